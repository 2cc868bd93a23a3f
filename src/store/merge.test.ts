/*
 * Checks how a record held on the device and the server's copy become one, first through the pure
 * merge helpers and then through applyRemote on a whole store. The helper tests pass local, remote
 * and base values directly, the base being the version both sides started from. The applyRemote
 * tests fill a store with startWith or freshStore, may make local edits, call watch, apply a page
 * and then read back the stored records and the collected notices. The clock is frozen at T0 for
 * all tests, so stamps can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RENAME_AT, SEED_AT, SEED_DAYS, SPLIT_AT } from '../seed';
import { KEY, load } from './db';
import { content, same } from './envelope';
import { type Change, getDay, markPushed, saveTheme, subscribe, updateDay } from './index';
import {
  applyRemote,
  baseOf,
  isBlank,
  LIST_KEYS,
  merge3,
  mergeDay,
  mergeFlat,
  mergeSynced,
  pick,
  pickText,
} from './merge';
import { freshStore, type MemoryStorage, memoryStorage } from './testing';
import {
  at,
  cardio,
  dayRecord,
  HOUR,
  record,
  startWith,
  storedIn,
  T0,
  wire,
} from './testing/remote-fixtures';
import type { Rec, RemoteChange, StoredRecord } from './types';

/**
 * Filled by the subscriber that watch installs. Only watch empties it, so a test that reads it has
 * to call watch first or it sees what an earlier test left behind.
 */
let seen: Change[];

beforeEach(() => {
  // A frozen clock lets a test expect an exact stamp, such as at() for a day merged now. It also
  // means that two stamps made in one test are equal unless the store moves the later one forward
  // on purpose.
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Call this after the store is filled and after any local edits, so that the list holds just the
 * notices caused by the applyRemote calls under test.
 */
function watch(): void {
  seen = [];
  subscribe((c) => seen.push(c));
}

/**
 * The type predicate narrows the union, so tests can read merged, dropped and droppedIds, which
 * belong to remote notices, without a cast.
 */
const remoteNotices = () => seen.filter((c): c is RemoteChange => c.source === 'remote');

// Blank means null, undefined, empty text or an empty list. Zero, false, a single space, an empty
// object and a list holding null are values, so a recorded 0 is never mistaken for a field left
// open.
describe('isBlank', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, false],
    [0, false],
    [false, false],
    [' ', false],
    [[null], false],
  ])('isBlank(%j) = %j', (value, expected) => {
    expect(isBlank(value)).toBe(expected);
  });

  it('matches list items by id, then exercise, then pain area', () => {
    // The order matters, because merge3 matches items by the first of these keys that all items of
    // both lists hold as text. Reordering would change how entries that hold several of them are
    // paired.
    expect(LIST_KEYS).toEqual(['id', 'exerciseId', 'area']);
  });
});

// The device's value wins when it is filled and differs from the base, so 70 against 71 with base
// null gives 70. When it equals the base the server's value is taken. A field emptied on the
// device does not count as a change: null against 71 with base 70 gives 71.
describe('pick', () => {
  it.each([
    ['the device filled it', 70, 71, null, 70],
    ['the device emptied it', null, 71, 70, 71],
    ['the device left it', 70, 71, 70, 71],
    ['the server emptied it', 72, null, 70, 72],
    ['both empty', null, '', null, null],
    ['an empty text on the device', '', 'home', null, 'home'],
    ['an empty list on the device', [], [1], [], [1]],
    ['0 is a value', 0, 5, null, 0],
    ['false is a value', false, true, null, false],
  ])('%s', (_case, local, remote, base, expected) => {
    expect(pick(local, remote, base)).toEqual(expected);
  });

  it('returns the chosen value itself', () => {
    const local = { minutes: 30 };
    const remote = { minutes: 40 };
    expect(pick(local, remote, null)).toBe(local);
    // The base is compared by content, not identity: a separate object with minutes 30 still marks
    // the local value as unchanged, so the server's object is returned.
    expect(pick(local, remote, { minutes: 30 })).toBe(remote);
  });
});

// Text has a rule of its own because two notes can both be kept. When both sides changed, the
// result is the server's text, a line break and the device's text. A device text that merely
// extends the server's stands alone, so the shared part is not written twice, but one contained in
// a longer server text is still appended. Anything that is not text reads as empty.
describe('pickText', () => {
  it.each([
    ['device empty', '', '라면', '', '라면'],
    ['device unchanged', '김밥', '라면', '김밥', '라면'],
    ['device equal to the server', '라면', '라면', '', '라면'],
    ['both empty', '', '', 'x', ''],
    ['server emptied, device unchanged', '김밥', '', '김밥', '김밥'],
    ['server empty', '김밥', '', '', '김밥'],
    ['server unchanged', '김밥', '라면', '라면', '김밥'],
    ['device is the server text plus more', '김밥, 라면', '김밥', '', '김밥, 라면'],
    ['both changed', '김밥', '라면', '', '라면\n김밥'],
    ['device text inside the changed server text', '김밥', '김밥, 라면', '', '김밥, 라면\n김밥'],
    ['not text', 5, null, undefined, ''],
  ])('%s', (_case, local, remote, base, expected) => {
    expect(pickText(local, remote, base)).toBe(expected);
  });
});

describe('baseOf', () => {
  // The blank day copies the local place so that place looks unchanged on the device. A later
  // merge then takes the server's place, while the other fields start empty and whatever the
  // device filled in counts as its own change.
  it('is the first-install day of a seeded date, else a blank day holding the local place', () => {
    const seeded = SEED_DAYS[0];
    expect(baseOf('days', seeded?.date as string, null)).toEqual(seeded);
    expect(baseOf('days', '2026-11-01', { place: 'home' })).toEqual({
      themeId: null,
      place: 'home',
      weight: null,
      steps: null,
      cardio: [],
      exercises: [],
      diet: { grade: null, meals: {}, scoops: null },
      pain: [],
      memo: '',
    });
    // A local record without a place must give null rather than undefined, so that the blank day
    // has the same shape whatever was passed in.
    expect(baseOf('days', '2026-11-01', {}).place).toBeNull();
  });

  it('is the seed theme or exercise, the default goals, or an empty object', () => {
    expect(baseOf('themes', 'lower', null)).toMatchObject({ id: 'lower', name: '하체' });
    expect(baseOf('exercises', 'squat', null)).toMatchObject({ id: 'squat' });
    expect(baseOf('themes', 'mine', null)).toEqual({});
    expect(baseOf('settings', 'settings', null)).toEqual({
      cardioGoalMin: 30,
      stepsGoal: 7000,
      scoopsGoal: 4,
    });
    // These collections have no first-install records to start from, so the base is empty and a
    // field the device holds has nothing to be unchanged against.
    for (const c of ['menus', 'foods', 'chats', 'answers'])
      expect(baseOf(c, 'x', null)).toEqual({});
  });

  it('gives a new object each time, also for ids that name object members', () => {
    const a = baseOf('themes', 'lower', null);
    // The result is altered on purpose: if baseOf handed out the shared seed object, this rename
    // would leak into the next call and into later merges.
    a.name = 'changed';
    expect(baseOf('themes', 'lower', null).name).toBe('하체');
    // A plain property lookup by these ids would find members inherited from Object.prototype
    // instead of a seed. They have to be treated as unknown ids, giving an empty object or a blank
    // day.
    for (const id of ['__proto__', 'constructor', 'toString']) {
      expect(baseOf('exercises', id, null)).toEqual({});
      expect(baseOf('days', id, null).memo).toBe('');
    }
  });
});

describe('merge3', () => {
  const walk = cardio('cd-a', { minutes: 30, avgHr: 100 });
  const bike = cardio('cd-b', { type: 'bike', minutes: 10 });

  // A change beats no change, and when both sides changed the device wins. Emptying is weaker than
  // a real change in either direction: null, 2, base 1 gives 2, and 3, null, base 1 gives 3.
  // Emptying against an untouched value stands, so null, 1, base 1 gives null.
  it.each([
    ['only the server changed', 1, 2, 1, 2],
    ['only the device changed', 2, 1, 1, 2],
    ['both made the same change', 2, 2, 1, 2],
    ['both changed a number: the device wins', 3, 2, 1, 3],
    ['the device emptied what the server changed: the server', null, 2, 1, 2],
    ['the device emptied it, the server left it: stays empty', null, 1, 1, null],
    ['the server emptied what the device changed: the device', 3, null, 1, 3],
    ['values of different kinds: the device', 'x', { a: 1 }, 1, 'x'],
  ])('%s', (_case, local, remote, base, expected) => {
    expect(merge3(local, remote, base)).toEqual(expected);
  });

  it('lists of records are matched by key: deletions, additions and changes of both sides', () => {
    const run = cardio('cd-c', { type: 'run', minutes: 20 });
    const base = [walk, bike, run];
    // This device deleted the bike, the other deleted the run and added a swim.
    const local = [walk, run];
    const swim = cardio('cd-d', { type: 'other', minutes: 15 });
    const remote = [walk, bike, swim];
    // Presence in the base tells a deletion from an addition. cd-b and cd-c are in the base,
    // missing on one side and unchanged on the other, so both go. cd-d is in neither the base nor
    // the local list, so it was added and stays. Without a base the two deleted entries would
    // return.
    expect(merge3(local, remote, base)).toEqual([walk, swim]);
  });

  // The same outcome is checked with the sides swapped. A deletion only counts against an entry
  // the other side left as it was in the base; otherwise the 25 minutes entered there would be
  // lost.
  it('an entry deleted on one side and changed on the other comes back changed', () => {
    const changed = { ...bike, minutes: 25 };
    expect(merge3([walk], [walk, changed], [walk, bike])).toEqual([walk, changed]);
    expect(merge3([walk, changed], [walk], [walk, bike])).toEqual([walk, changed]);
  });

  it('different fields of one entry changed on both sides: both changes, same id', () => {
    const local = [{ ...walk, minutes: 35 }];
    const remote = [{ ...walk, avgHr: 120 }];
    // Matching entries are merged field by field, not chosen whole. Minutes go from 30 to 35 on
    // the device and avgHr from 100 to 120 on the server, and since each field has one changed
    // side, both new numbers survive.
    expect(merge3(local, remote, [walk])).toEqual([{ ...walk, minutes: 35, avgHr: 120 }]);
  });

  it('takes the first key that every item of both lists holds as text', () => {
    const local = [{ exerciseId: 'squat', sets: [1] }];
    const remote = [
      { exerciseId: 'squat', sets: [2] },
      { exerciseId: 'bench', sets: [] },
    ];
    // No item has an id, so exerciseId becomes the key. The squat sets are plain numbers without a
    // key, so the two lists are not combined and the device's [1] stays whole. Bench is missing
    // locally and in the base, which makes it an addition.
    expect(merge3(local, remote, [])).toEqual([
      { exerciseId: 'squat', sets: [1] },
      { exerciseId: 'bench', sets: [] },
    ]);
    // An item without a key, or a non-record: no match, the device's list.
    expect(merge3([{ a: 1 }], [{ id: 'x' }], [])).toEqual([{ a: 1 }]);
    expect(merge3([1, 2], [3], [])).toEqual([1, 2]);
  });

  it('records: the union of keys, the device’s keys first; copies, never the inputs', () => {
    const local = { b: 1, a: { x: 1 } };
    const remote = { c: 3, b: 0, a: { x: 0, y: 2 } };
    const base = { b: 0, a: { x: 0 } };
    // For b the server still holds the base's 0, so the device's 1 wins. The nested a is merged
    // the same way: x becomes 1, and y, known only to the server, comes along. Key c is new on the
    // server and follows the device's keys.
    const out = merge3(local, remote, base) as Rec;
    expect(out).toEqual({ b: 1, a: { x: 1, y: 2 }, c: 3 });
    expect(Object.keys(out)).toEqual(['b', 'a', 'c']);
    // The merged record must not share nested objects with its inputs, or a later edit of the
    // result would also change the stored record it came from.
    expect(out.a).not.toBe(local.a);
  });

  it('keys named "__proto__" and "constructor" are ordinary members', () => {
    // JSON.parse is needed here: it creates an own member called "__proto__", while the same key
    // written plainly in an object literal would set the prototype and the test would check
    // nothing.
    const local = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": "mine", "n": 1}');
    const remote = JSON.parse('{"__proto__": {"polluted": 2, "other": 3}, "n": 2}');
    const base = JSON.parse('{"__proto__": {"polluted": 2}, "n": 0}');
    const out = merge3(local, remote, base) as Rec;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'constructor', 'n']);
    // The descriptor finds own members only, which proves the key was defined and not assigned
    // through the prototype setter. Its value is merged like any record: the server kept the
    // base's 2, so the device's 1 wins, and the server's new other is added.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({
      polluted: 1,
      other: 3,
    });
    // A fresh object shows that nothing was written to the prototype all objects share.
    expect(({} as Rec).polluted).toBeUndefined();
  });
});

describe('mergeDay (a day never uploaded meets the server’s day of its date)', () => {
  // Revision 0 with dirty set marks a day that the server has never received, so no common version
  // exists and baseOf has to supply one. It is also stamped an hour earlier than the server's day,
  // yet its filled fields are expected to win.
  const local = dayRecord(
    '2026-11-01',
    {
      place: 'dorm',
      weight: 70.5,
      cardio: [cardio('cd-a', { phase: 'warmup', type: 'bike', minutes: 10 })],
      exercises: [{ exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 60, reps: 8 }] }],
      diet: {
        grade: 'o',
        meals: { breakfast: '', lunch: '김밥', dinner: '닭가슴살', snack: '' },
        scoops: null,
      },
      pain: [{ area: 'knee', note: '시큰함' }],
      memo: '새 폰',
    },
    { rev: 0, dirty: true, updatedAt: at(-2 * HOUR) },
  );
  const remote = dayRecord(
    '2026-11-01',
    {
      themeId: 'lower',
      place: 'home',
      weight: 71,
      steps: 8000,
      cardio: [cardio('cd-b', { phase: 'daily', minutes: 40 })],
      exercises: [
        { exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 40, reps: 10 }] },
        { exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 50, reps: 10 }] },
      ],
      diet: {
        grade: null,
        meals: { breakfast: '계란', lunch: '라면', dinner: '닭가슴살', snack: '' },
        scoops: 2,
      },
      pain: [{ area: 'back', note: '뻐근' }],
      memo: '',
    },
    { rev: 12, updatedAt: at(-HOUR) },
  );

  it('keeps what the device filled, takes the rest and the server’s place', () => {
    // The base is built from the local day, so its place is dorm and the device's dorm counts as
    // unchanged. That is why home wins for place while 70.5 wins for weight, where the base is
    // null.
    const out = mergeDay(local, remote, baseOf('days', '2026-11-01', local));
    expect(out).toMatchObject({
      id: '2026-11-01',
      rev: 12,
      themeId: 'lower',
      place: 'home',
      weight: 70.5,
      steps: 8000,
      memo: '새 폰',
    });
    // Phase decides the order here: cd-a is a warmup and precedes the daily cd-b, although the
    // exercise and pain lists below put the server's entries first.
    expect((out.cardio as Rec[]).map((e) => e.id)).toEqual(['cd-a', 'cd-b']);
    // Squat is on both sides and appears once, with the device's 60 kg set replacing the server's
    // 50 kg set; sets are not added together. Bench, which only the server has, keeps its place in
    // front.
    expect(out.exercises).toEqual([
      { exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 40, reps: 10 }] },
      { exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 60, reps: 8 }] },
    ]);
    // Each meal is merged as text on its own: breakfast is filled from the server, the differing
    // lunches are joined with the server's first, and the equal dinners are written once. Grade
    // comes from the device and scoops from the server because the other side is empty.
    expect(out.diet).toEqual({
      grade: 'o',
      meals: { breakfast: '계란', lunch: '라면\n김밥', dinner: '닭가슴살', snack: '' },
      scoops: 2,
    });
    expect(out.pain).toEqual([
      { area: 'back', note: '뻐근' },
      { area: 'knee', note: '시큰함' },
    ]);
    // Inputs untouched.
    expect(local.weight).toBe(70.5);
    expect((remote.cardio as Rec[]).length).toBe(1);
  });

  it('merges per-time shakes and their kinds, the total following the parts', () => {
    const l = {
      ...local,
      diet: {
        ...(local.diet as Rec),
        scoops: 3,
        shakes: { breakfast: 1, lunch: null, dinner: null, snack: 2, other: null },
        shakeFoods: { breakfast: 'whey', lunch: null, dinner: null, snack: null },
      },
    };
    // The server's diet is older, one untimed total.
    const r = { ...remote, diet: { ...(remote.diet as Rec), scoops: 2 } };
    const out = mergeDay(l, r, baseOf('days', '2026-11-01', l));
    // The server's total of 2 has no time of day, so it is carried into other instead of being
    // lost or assigned to a meal.
    expect((out.diet as Rec).shakes).toEqual({
      breakfast: 1,
      lunch: null,
      dinner: null,
      snack: 2,
      other: 2,
    });
    // The total is recomputed from the merged parts, 1 + 2 + 2 = 5. Picking either side's own
    // total, 3 or 2, would contradict the shakes stored next to it.
    expect((out.diet as Rec).scoops).toBe(5);
    expect((out.diet as Rec).shakeFoods).toEqual({
      breakfast: 'whey',
      lunch: null,
      dinner: null,
      snack: null,
    });
  });

  it('keeps both sides’ InBody measurements and the strength workout the device filled', () => {
    const m = (id: string) => ({ id, measuredAt: id, source: 'inbody', weightKg: 70 });
    const l = { ...local, inbody: [m('a'), m('b')], strengthWorkout: { minutes: 40 } };
    const r = { ...remote, inbody: [m('b'), m('c')] };
    const out = mergeDay(l, r, baseOf('days', '2026-11-01', l));
    // Measurement b is on both sides and is kept once. The server's order comes first, b then c,
    // and the device's own a is appended.
    expect((out.inbody as Rec[]).map((x) => x.id)).toEqual(['b', 'c', 'a']);
    expect(out.strengthWorkout).toEqual({ minutes: 40 });
    // A measurement list that is not a list reads as none.
    const odd = mergeDay(local, { ...remote, inbody: 'x' }, {});
    expect(odd).not.toHaveProperty('inbody');
  });

  it('gives legacy cardio entries the same ids on both sides, and never removes one', () => {
    const legacy = { phase: 'finish', type: 'walk', minutes: 15, avgHr: null, cadence: null };
    const l = { ...local, cardio: [{ ...legacy, minutes: 20 }] };
    const r = { ...remote, cardio: [legacy, { ...legacy, minutes: 5 }] };
    const out = mergeDay(l, r, { cardio: [legacy] });
    // Entries without an id are named after their phase, with a number from the second on, so the
    // first ones of both sides pair up as finish. The device's 20 differs from the base's 15 and
    // wins over the server's 15. The server's second entry becomes finish-2 and is kept although
    // the device has no such entry.
    expect(out.cardio).toEqual([
      { ...legacy, id: 'finish', minutes: 20 },
      { ...legacy, id: 'finish-2', minutes: 5 },
    ]);
  });
});

describe('mergeFlat', () => {
  // Any difference from the base counts as a device change here, an emptied field included, so the
  // blank placeNote replaces the server's text; pick would have taken the filled one. The name is
  // unchanged on the device, so the server's new name is used. The revision is the server's, and
  // the local dirty mark does not come through.
  it('takes the server’s record with every field the device changed or the server lacks', () => {
    const base = { name: '스쿼트', placeNote: '랙', order: 0, guide: {} };
    const local = { ...base, id: 'squat', placeNote: '', order: 3, extra: 1, rev: 0, dirty: true };
    const remote = { ...base, id: 'squat', name: '백스쿼트', order: 0, rev: 4 };
    expect(mergeFlat(local, remote, base)).toEqual({
      ...base,
      id: 'squat',
      name: '백스쿼트',
      placeNote: '',
      order: 3,
      extra: 1,
      rev: 4,
    });
  });
});

describe('mergeSynced', () => {
  it('makes the day totals whole: scoops from shakes, cardio in phase order, no blank workout', () => {
    // The base is plain content without id, stamp or revision, the same form in which a synced day
    // keeps its _base. It has no shakes, so each side's shake below counts as that side's own
    // addition.
    const base = content(dayRecord('2026-11-01', { cardio: [cardio('cd-a')] }));
    const local = dayRecord('2026-11-01', {
      cardio: [cardio('cd-a'), cardio('cd-w', { phase: 'warmup' })],
      diet: {
        grade: null,
        meals: { breakfast: '', lunch: '', dinner: '', snack: '' },
        scoops: 1,
        shakes: { breakfast: 1, lunch: null, dinner: null, snack: null, other: null },
      },
    });
    const remote = dayRecord('2026-11-01', {
      cardio: [cardio('cd-a'), cardio('cd-f', { phase: 'finish' })],
      diet: {
        grade: null,
        meals: { breakfast: '', lunch: '', dinner: '', snack: '' },
        scoops: 2,
        shakes: { breakfast: null, lunch: null, dinner: 2, snack: null, other: null },
      },
    });
    (local as Rec).strengthWorkout = null;
    const out = mergeSynced('days', local, remote, base);
    // Both sides added an entry to the shared cd-a. The result is sorted by phase, warmup before
    // finish, and not by which side an entry came from.
    expect((out.cardio as Rec[]).map((e) => e.id)).toEqual(['cd-w', 'cd-f', 'cd-a']);
    // One shake came from each side, 1 at breakfast and 2 at dinner, so the total has to be 3, a
    // number that neither side held.
    expect((out.diet as Rec).scoops).toBe(3);
    expect(out).not.toHaveProperty('strengthWorkout');
    // The result is content only. The id belongs to the envelope, as do the stamp and the
    // revision.
    expect(out).not.toHaveProperty('id');
  });
});

// -- applyRemote ----------------------------------------------------------------------------------

const DATE = '2026-11-01';

describe('applyRemote: which records are taken', () => {
  // applyRemote returns how many records it changed. Comparing stamps instead of bodies lets a
  // page of known versions pass without a write or a notice.
  it('skips a copy equal in rev and stamp to the clean local one; such a page sends nothing', () => {
    const day = dayRecord(DATE, { weight: 70 }, { rev: 5 });
    const store = startWith([['days', day]]);
    watch();
    // Counted after the store has been filled, so writes made by the setup do not blur the
    // comparison.
    const writes = store.writes;
    // Even when its body differs: the stamps say it is the same version.
    expect(applyRemote([wire('days', day, { weight: 99 })])).toBe(0);
    expect(storedIn('days', DATE).weight).toBe(70);
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  it('replaces a clean local copy with the server’s, counting it changed but not merged', () => {
    const day = dayRecord(DATE, { weight: 70 }, { rev: 5 });
    startWith([['days', day]]);
    watch();
    const next = wire('days', day, { weight: 71, rev: 6, updatedAt: at(-HOUR) });
    expect(applyRemote([next])).toBe(1);
    // The exact comparison also shows that no _base is stored: a clean record has no unsent
    // changes that would need one.
    expect(storedIn('days', DATE)).toEqual({ ...content(next), ...envelopeOf(next), dirty: false });
    // One notice stands for the whole page, hence the star and the null id. Merged stays 0 because
    // the clean local copy held nothing of its own to preserve.
    expect(seen).toEqual([
      { collection: '*', id: null, source: 'remote', merged: 0, dropped: 0, droppedIds: [] },
    ]);
  });

  it('takes a record the device lacks, in every collection and the settings record', () => {
    startWith();
    watch();
    const page = [
      wire('days', dayRecord(DATE, { memo: '남' })),
      wire('themes', record('arms', { name: '팔', order: 5 })),
      wire('exercises', record('curl', { name: '컬', themeIds: ['arms'] })),
      wire('menus', record('2026-11-02', { date: '2026-11-02', lunch: ['밥'], dinner: [] })),
      wire('foods', record('두부', { name: '두부', basisAmount: 100 })),
      wire('chats', record('q-1', { question: '질문' })),
      wire('answers', record('q-1', { text: '답', status: 'done' })),
      wire('settings', record('settings', { cardioGoalMin: 45, stepsGoal: 9000 }), { rev: 3 }),
    ];
    expect(applyRemote(page)).toBe(8);
    expect(storedIn('themes', 'arms')).toMatchObject({ name: '팔', dirty: false });
    // The page names neither kind nor order for this exercise, yet the stored record has both. The
    // answer below gains model and sources likewise, so readers can rely on these fields.
    expect(storedIn('exercises', 'curl')).toMatchObject({ kind: 'weight', order: 9999 });
    expect(storedIn('answers', 'q-1')).toMatchObject({ text: '답', model: '', sources: [] });
    // Settings are a single record and not a collection keyed by id, so they are read straight
    // from the loaded state.
    expect(load().settings).toMatchObject({ cardioGoalMin: 45, rev: 3, dirty: false });
    expect(remoteNotices()).toHaveLength(1);
  });

  // A malformed page must neither throw nor disturb the store; it counts 0 changes and sends no
  // notice.
  it.each([
    ['not a list', { collection: 'days' }],
    ['null', null],
    ['a text', 'days'],
  ])('a page that is %s counts as empty', (_case, page) => {
    startWith();
    watch();
    expect(applyRemote(page)).toBe(0);
    expect(seen).toEqual([]);
  });

  it('a first-install record never edited gives way to the server’s copy', () => {
    freshStore(memoryStorage());
    // Seed records are dirty with revision 0, just like a user's unsent record, so dirty alone
    // does not prove an edit. The stamp SEED_AT is what marks this one as untouched; otherwise the
    // default name would be merged over the server's.
    expect(load().themes.lower).toMatchObject({ updatedAt: SEED_AT, rev: 0, dirty: true });
    const theirs = wire('themes', load().themes.lower as Rec, {
      name: '다리',
      rev: 9,
      updatedAt: at(-HOUR),
    });
    watch();
    expect(applyRemote([theirs])).toBe(1);
    expect(storedIn('themes', 'lower')).toMatchObject({ name: '다리', rev: 9, dirty: false });
    expect(remoteNotices()[0]?.merged).toBe(0);
  });

  it('a default never edited, stamped by a catalogue change, follows the other device', () => {
    freshStore(memoryStorage());
    const squat = load().exercises.squat as StoredRecord;
    // This default carries a later stamp than SEED_AT although nobody edited it, so the stamp
    // alone cannot decide that a record belongs to the user.
    expect(squat).toMatchObject({ updatedAt: RENAME_AT, rev: 0, dirty: true, deleted: false });
    watch();
    // Deleted there: deleted here too, and nothing goes up to revive it.
    applyRemote([wire('exercises', squat, { rev: 3, deleted: true, updatedAt: at(-HOUR) })]);
    expect(storedIn('exercises', 'squat')).toMatchObject({ deleted: true, dirty: false });
    // A field emptied there stays empty, instead of the default coming back.
    const hipabd = load().exercises.hipabd as StoredRecord;
    applyRemote([wire('exercises', hipabd, { rev: 4, placeNote: '', updatedAt: at(-HOUR) })]);
    expect(storedIn('exercises', 'hipabd')).toMatchObject({ placeNote: '', dirty: false });
    expect(remoteNotices().map((n) => n.merged)).toEqual([0, 0]);
  });

  it('a received copy never brings device-only fields', () => {
    startWith();
    // Both fields describe the state of the receiving device. A foreign dirty mark would make the
    // record count as unsent, and a foreign _base would make the next three-way merge start from a
    // version this device never had.
    const theirs = wire('themes', record('arms', { name: '팔' }), {
      dirty: true,
      _base: { name: '가짜' },
    });
    applyRemote([theirs]);
    expect(storedIn('themes', 'arms')).toEqual({
      id: 'arms',
      name: '팔',
      updatedAt: theirs.updatedAt,
      deleted: false,
      rev: 1,
      order: 9999,
      dirty: false,
    });
  });

  it('a merged copy without a revision, applied again, changes nothing more', () => {
    const mine = dayRecord(DATE, { memo: '나' }, { rev: 0, dirty: true, updatedAt: at(-HOUR) });
    startWith([['days', mine]]);
    watch();
    // The revision is not a number, so the repeat cannot be recognised by it. Joining the memos a
    // second time would add a line on every pull, which is why the whole store is compared as text
    // after the second pass.
    const theirs = wire('days', dayRecord(DATE, { memo: '서버' }), { rev: 'x' });
    expect(applyRemote([theirs])).toBe(1);
    const once = JSON.stringify(load());
    expect(applyRemote([theirs])).toBe(0);
    expect(JSON.stringify(load())).toBe(once);
    expect(remoteNotices().map((n) => n.merged)).toEqual([1]);
  });

  it('a first-install record stamped by a later catalogue change merges against its seed shape', () => {
    freshStore(memoryStorage());
    expect(load().themes.back).toMatchObject({ updatedAt: SPLIT_AT, rev: 0, dirty: true });
    // The server holds the same fields: stored clean.
    const same1 = { ...wire('themes', load().themes.back as Rec), rev: 4 };
    expect(applyRemote([same1])).toBe(1);
    expect(storedIn('themes', 'back')).toMatchObject({ name: '등', rev: 4, dirty: false });
    // Another device renamed it: the server's values win every field, clean again.
    freshStore(memoryStorage());
    const renamed = { ...same1, name: '등 운동', updatedAt: at(-HOUR) };
    expect(applyRemote([renamed])).toBe(1);
    expect(storedIn('themes', 'back')).toMatchObject({ name: '등 운동', dirty: false });
  });

  // With revision 0 the server never held the device's version, so deleting it says nothing about
  // the server's day. Merging the deletion would remove data that was entered elsewhere.
  it('a record deleted on the device before any upload is replaced; the deletion never goes up', () => {
    const mine = dayRecord(DATE, { memo: '지움' }, { rev: 0, dirty: true, deleted: true });
    startWith([['days', mine]]);
    const theirs = wire('days', dayRecord(DATE, { memo: '서버' }, { rev: 3 }));
    expect(applyRemote([theirs])).toBe(1);
    expect(storedIn('days', DATE)).toMatchObject({ deleted: false, memo: '서버', dirty: false });
  });

  it('a live record never uploaded stays live against a received deletion, and goes up', () => {
    const mine = dayRecord(DATE, { memo: '내 것' }, { rev: 0, dirty: true, updatedAt: at(-HOUR) });
    startWith([['days', mine]]);
    watch();
    const gone = wire('days', dayRecord(DATE, {}, { rev: 3, deleted: true, updatedAt: at(-5) }));
    expect(applyRemote([gone])).toBe(1);
    const stored = storedIn('days', DATE);
    // The server's revision 3 is adopted although its deletion is not, and the day stays dirty so
    // that it is sent. Its stamp has to pass the deletion's, which is later than the day's own
    // stamp of an hour ago. No fields were combined, so it is not counted as merged.
    expect(stored).toMatchObject({ deleted: false, memo: '내 것', rev: 3, dirty: true });
    expect(stored.updatedAt > at(-5)).toBe(true);
    expect(remoteNotices()[0]?.merged).toBe(0);
  });

  it('a never-uploaded day meets the server’s day: merged, unsent, later than both, counted', () => {
    const mine = dayRecord(
      DATE,
      { place: 'dorm', weight: 70.5, memo: '새 폰', cardio: [cardio('cd-a', { minutes: 12 })] },
      { rev: 0, dirty: true, updatedAt: at(-2 * HOUR) },
    );
    startWith([['days', mine]]);
    watch();
    const theirs = wire(
      'days',
      dayRecord(
        DATE,
        { place: 'home', weight: 71, steps: 8000, memo: '헬스장', cardio: [cardio('cd-b')] },
        { rev: 12, updatedAt: at(-HOUR) },
      ),
    );
    expect(applyRemote([theirs])).toBe(1);
    const stored = storedIn('days', DATE);
    // Weight is the device's, steps come from the server, and the memos are joined with the
    // server's first. Both copies are stamped in the past, so the current time is already later
    // than either.
    expect(stored).toMatchObject({
      place: 'home',
      weight: 70.5,
      steps: 8000,
      memo: '헬스장\n새 폰',
      rev: 12,
      dirty: true,
      deleted: false,
      updatedAt: at(),
    });
    // The server holds its copy at revision 12: the base of the next merge, should the upload
    // of the merge fail and the other phone edit again.
    expect(stored._base).toEqual(content(theirs));
    expect((stored.cardio as Rec[]).map((e) => e.id)).toEqual(['cd-b', 'cd-a']);
    expect(remoteNotices()[0]?.merged).toBe(1);
  });

  it('a never-uploaded record whose merge equals the server’s copy is stored clean', () => {
    const mine = dayRecord(DATE, { weight: 70 }, { rev: 0, dirty: true, updatedAt: at(-HOUR) });
    startWith([['days', mine]]);
    watch();
    const theirs = wire('days', dayRecord(DATE, { weight: 70, steps: 5000 }, { rev: 2 }));
    expect(applyRemote([theirs])).toBe(1);
    // The device's 70 is also what the server has and the steps come from the server, so nothing
    // is left to send. Marking the day dirty would upload an identical copy.
    expect(storedIn('days', DATE)).toMatchObject({ steps: 5000, rev: 2, dirty: false });
    expect(remoteNotices()[0]?.merged).toBe(0);
  });
});

/**
 * The counterpart of content: the members that accompany a record's fields. Dirty is left out
 * because it is not part of what the server sends, so callers state it themselves.
 */
function envelopeOf(r: Rec): Rec {
  return { id: r.id, updatedAt: r.updatedAt, deleted: r.deleted, rev: r.rev };
}

/** A synced day edited on this device through the day editor's path. */
function editedSynced(fields: Rec, edit: (d: Rec) => void): StoredRecord {
  // Each call starts a new store, so one test can use it twice. The revision and stamp must stay
  // equal to those of the base record in the suite below, since the server copies there are
  // derived from it. Editing through updateDay is what makes the store keep a _base.
  startWith([['days', dayRecord(DATE, fields, { rev: 5, updatedAt: at(-3 * HOUR) })]]);
  updateDay(DATE, edit);
  return storedIn('days', DATE);
}

describe('applyRemote: a synced record edited on both devices', () => {
  const fields = {
    weight: 70,
    memo: '처음',
    cardio: [cardio('cd-a', { minutes: 30, avgHr: 100 }), cardio('cd-b', { minutes: 10 })],
  };
  const base = dayRecord(DATE, fields, { rev: 5, updatedAt: at(-3 * HOUR) });
  // The server's copy has a newer revision but is stamped before the device's edit. A rule of
  // newest copy wins would ignore it, so these tests pass only if a day that has a _base is really
  // merged.
  const theirs = (changes: Rec) => wire('days', base, { rev: 6, updatedAt: at(-HOUR), ...changes });

  it('one changed the weight, the other the memo: both, unsent, based on the server copy', () => {
    const local = editedSynced(fields, (d) => {
      d.weight = 71.2;
    });
    expect(local._base).toEqual(content(base));
    watch();
    const received = theirs({ memo: '다른 폰' });
    expect(applyRemote([received])).toBe(1);
    const stored = storedIn('days', DATE);
    expect(stored).toMatchObject({ weight: 71.2, memo: '다른 폰', rev: 6, dirty: true });
    // The base moves on to the copy just received. With the old base, the memo taken from the
    // server would look like a change made on this device in the next merge.
    expect(stored._base).toEqual(content(received));
    // The clock stands still, so reading it would give the local edit's stamp again. The merge has
    // to move the stamp forward to count as the later version.
    expect(stored.updatedAt > (local.updatedAt as string)).toBe(true);
    expect(remoteNotices()[0]?.merged).toBe(1);
  });

  it('both changed the same number: the device’s stays', () => {
    editedSynced(fields, (d) => {
      d.weight = 71.2;
    });
    applyRemote([theirs({ weight: 69 })]);
    expect(storedIn('days', DATE).weight).toBe(71.2);
  });

  it('an entry deleted here and untouched there is gone; changed there, it comes back', () => {
    editedSynced(fields, (d) => {
      d.cardio = (d.cardio as Rec[]).filter((e) => e.id !== 'cd-b');
    });
    applyRemote([theirs({ memo: '다른 폰' })]);
    expect((storedIn('days', DATE).cardio as Rec[]).map((e) => e.id)).toEqual(['cd-a']);

    // Starts over with a new store, because the first page has already been merged and has moved
    // the base.
    editedSynced(fields, (d) => {
      d.cardio = (d.cardio as Rec[]).filter((e) => e.id !== 'cd-b');
    });
    const changed = [fields.cardio[0], { ...fields.cardio[1], minutes: 25 }];
    applyRemote([theirs({ cardio: changed })]);
    // The device removed cd-b, but the server's copy changed it from 10 to 25 minutes. The changed
    // entry outlives the deletion, so the whole server list is expected.
    expect(storedIn('days', DATE).cardio).toEqual(changed);
  });

  it('different fields of one cardio entry changed on both: both changes, the same id', () => {
    editedSynced(fields, (d) => {
      (d.cardio as Rec[])[0] = { ...(d.cardio as Rec[])[0], minutes: 35 };
    });
    applyRemote([theirs({ cardio: [{ ...fields.cardio[0], avgHr: 120 }, fields.cardio[1]] })]);
    expect((storedIn('days', DATE).cardio as Rec[])[0]).toEqual(
      cardio('cd-a', { minutes: 35, avgHr: 120 }),
    );
  });

  it('a merge equal to the server’s copy is stored clean without a base', () => {
    editedSynced(fields, (d) => {
      d.memo = '같은 글';
    });
    watch();
    applyRemote([theirs({ memo: '같은 글' })]);
    const stored = storedIn('days', DATE);
    expect(stored).toMatchObject({ memo: '같은 글', dirty: false, rev: 6 });
    // A base is only kept while there are unsent changes. Both devices typed the same memo, so
    // nothing remains to be sent and the day counts as not merged.
    expect(stored).not.toHaveProperty('_base');
    expect(remoteNotices()[0]?.merged).toBe(0);
  });

  // A theme saved here has no common version to merge from, so the later stamp decides for the
  // whole record.
  it('a synced theme renamed here (no base): an older server copy waits, a newer one wins', () => {
    const theme = record('arms', { name: '팔', order: 3 }, { rev: 4, updatedAt: at(-3 * HOUR) });
    startWith([['themes', theme]]);
    saveTheme({ id: 'arms', name: '팔 운동' });
    expect(storedIn('themes', 'arms')).not.toHaveProperty('_base');
    watch();
    const older = wire('themes', theme, { name: '팔뚝', rev: 5, updatedAt: at(-HOUR) });
    // Revision 5 is higher than the local 4, but the copy is stamped an hour before the rename, so
    // it is passed over and the local name stays unsent. Once the same copy is stamped an hour
    // after the rename, it replaces the local name entirely.
    expect(applyRemote([older])).toBe(0);
    expect(storedIn('themes', 'arms')).toMatchObject({ name: '팔 운동', dirty: true });
    expect(seen).toEqual([]);
    const newer = { ...older, updatedAt: at(HOUR) };
    expect(applyRemote([newer])).toBe(1);
    expect(storedIn('themes', 'arms')).toMatchObject({ name: '팔뚝', dirty: false });
  });
});

describe('applyRemote: the day check on merged days', () => {
  it('a start time from one side and an end time from the other that do not pair are dropped', () => {
    const walk = cardio('cd-a', { startAt: `${DATE}T19:00`, endAt: `${DATE}T19:30` });
    // This device moved the start later, the other moved the end earlier: each pair is sound.
    editedSynced({ cardio: [walk] }, (d) => {
      (d.cardio as Rec[])[0] = { ...walk, startAt: `${DATE}T19:20` };
    });
    const base = dayRecord(DATE, { cardio: [walk] }, { rev: 5, updatedAt: at(-3 * HOUR) });
    const theirs = wire('days', base, {
      rev: 6,
      cardio: [{ ...walk, endAt: `${DATE}T19:10` }],
    });
    // merge3 looks at each field alone and so yields a start of 19:20 with an end of 19:10, though
    // 19:20 to 19:30 and 19:00 to 19:10 are both sound. The mismatch can only be found after the
    // merge, which is why applyRemote has to check the merged day.
    expect(merge3([{ ...walk, startAt: `${DATE}T19:20` }], theirs.cardio, [walk])).toEqual([
      { ...walk, startAt: `${DATE}T19:20`, endAt: `${DATE}T19:10` },
    ]);
    applyRemote([theirs]);
    const entry = (storedIn('days', DATE).cardio as Rec[])[0] as Rec;
    expect(entry).not.toHaveProperty('startAt');
    expect(entry).not.toHaveProperty('endAt');
    // Only the times are dropped; the entered duration is kept and not recomputed from them.
    expect(entry.minutes).toBe(30);
  });

  it('meals keep the members the day check keeps beside the four meals', () => {
    const mine = dayRecord(DATE, { memo: '나' }, { rev: 0, dirty: true, updatedAt: at(-HOUR) });
    startWith([['days', mine]]);
    const theirs = wire('days', dayRecord(DATE, { memo: '서버' }, { rev: 2 }));
    // lateNight is not among the four meals of a blank day, so a merge that walked a fixed list of
    // meals would lose it. The memo checked below proves that the day went through the merge and
    // was not just replaced.
    (theirs.diet as Rec).meals = { ...((theirs.diet as Rec).meals as Rec), lateNight: '치킨' };
    applyRemote([theirs]);
    const meals = (storedIn('days', DATE).diet as Rec).meals as Rec;
    expect(meals.lateNight).toBe('치킨');
    expect(storedIn('days', DATE).memo).toBe('서버\n나');
  });
});

describe('applyRemote: invalid numbers', () => {
  it('a weight above its rule is stored empty and reported, also when the day was merged', () => {
    // The page takes two paths: this unsent day has to be merged, while the other date is unknown
    // to the device and simply stored. The number check has to cover both.
    startWith([['days', dayRecord(DATE, { memo: '나' }, { rev: 0, dirty: true })]]);
    watch();
    const theirs = wire('days', dayRecord('2026-11-02', {}, { rev: 3 }), { weight: 500 });
    const merged = wire('days', dayRecord(DATE, { memo: '서버' }, { rev: 4 }), { weight: 500 });
    expect(applyRemote([theirs, merged])).toBe(2);
    expect(storedIn('days', '2026-11-02').weight).toBeNull();
    expect(storedIn('days', DATE).weight).toBeNull();
    // The dropped ids follow the order of the page. Merged counts only the day that combined both
    // sides, while dropped counts both days.
    expect(remoteNotices()).toEqual([
      {
        collection: '*',
        id: null,
        source: 'remote',
        merged: 1,
        dropped: 2,
        droppedIds: ['2026-11-02', DATE],
      },
    ]);
  });

  // The invalid 500 belongs to a copy that is older than the local one and is not stored, so
  // reporting a dropped value would concern data the device never took.
  it('a record kept behind the device’s newer copy reports nothing', () => {
    const mine = dayRecord(DATE, { weight: 70 }, { rev: 2, dirty: true, updatedAt: at(HOUR) });
    startWith([['days', mine]]);
    watch();
    expect(applyRemote([wire('days', mine, { weight: 500, updatedAt: at(-HOUR) })])).toBe(0);
    expect(seen).toEqual([]);
  });
});

describe('applyRemote: the old row exercises', () => {
  const oldRowDay = () =>
    dayRecord(
      DATE,
      {
        exercises: [
          { exerciseId: 'row-longpull', name: '롱풀', sets: [{ kg: 30, reps: 12 }] },
          { exerciseId: 'row-cable', name: '케이블', sets: [{ kg: 20, reps: 12 }] },
        ],
      },
      { rev: 7 },
    );

  it('a received day gets one row entry and the memo lines, and is stamped to go up', () => {
    // The device has both old exercises but no row exercise, so folding the day also has to create
    // one; otherwise the day would refer to an exercise that does not exist.
    startWith([
      ['exercises', record('row-longpull', { name: '롱풀', themeIds: [] })],
      ['exercises', record('row-cable', { name: '케이블', themeIds: [] })],
    ]);
    watch();
    expect(applyRemote([wire('days', oldRowDay())])).toBe(1);
    const day = storedIn('days', DATE);
    // Two entries become one, and their sets are strung together in the order of the entries. Each
    // old entry leaves its own memo line, so the machine used can still be read.
    expect(day.exercises).toEqual([
      {
        exerciseId: 'row',
        name: '시티드 케이블 로우',
        sets: [
          { kg: 30, reps: 12 },
          { kg: 20, reps: 12 },
        ],
      },
    ]);
    expect(day.memo).toBe('로우는 롱풀 기구\n로우는 케이블 크로스오버');
    // The day arrived clean, but folding made it differ from the server's copy. It keeps revision
    // 7 and gets a new stamp and the dirty mark, so that the folded form is sent.
    expect(day).toMatchObject({ dirty: true, rev: 7, updatedAt: at() });
    expect(storedIn('exercises', 'row')).toMatchObject({ rev: 0, dirty: true, deleted: false });
    expect(storedIn('exercises', 'row-longpull')).toMatchObject({ deleted: true, dirty: true });
    expect(storedIn('exercises', 'row-cable')).toMatchObject({ deleted: true, dirty: true });
    expect(remoteNotices()).toHaveLength(1);
  });

  // A deleted day is folded too, so no stored day refers to the old exercises. It stays clean:
  // marking it dirty would send up a deletion that the server already has.
  it('a deleted day keeps its folded content without going up', () => {
    startWith();
    applyRemote([wire('days', oldRowDay(), { deleted: true })]);
    const day = storedIn('days', DATE);
    expect((day.exercises as Rec[]).map((e) => e.exerciseId)).toEqual(['row']);
    expect(day).toMatchObject({ deleted: true, dirty: false });
  });

  it('a received old row exercise alone: the tidy-up sends the notice', () => {
    const longpull = record('row-longpull', { name: '롱풀', themeIds: [] }, { rev: 3 });
    startWith([
      ['exercises', longpull],
      ['exercises', record('row', { name: '시티드 케이블 로우', themeIds: ['back'] })],
    ]);
    watch();
    // The device already holds this copy: nothing is stored, but the old row is retired.
    expect(applyRemote([wire('exercises', longpull, { rev: 3, updatedAt: at(HOUR) })])).toBe(1);
    // Once retired, the same copy again is older than the device's deletion.
    expect(applyRemote([wire('exercises', longpull, { rev: 3, updatedAt: at(HOUR) })])).toBe(0);
    expect(storedIn('exercises', 'row-longpull')).toMatchObject({ deleted: true, dirty: true });
    // The two calls give one notice, because the second one finds the exercise already retired and
    // changes nothing.
    expect(remoteNotices()).toHaveLength(1);
  });
});

describe('applyRemote: ids and keys that name object members', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('id %j', (id) => {
    startWith();
    // A computed key creates an own member even for "__proto__", so the text really contains it.
    // The list tries the name both as a record's id and as a field inside a record.
    const text = JSON.stringify([
      { collection: 'themes', id, name: '이상한 이름', updatedAt: at(-HOUR), rev: 2 },
      {
        collection: 'foods',
        id: 'x',
        name: 'x',
        updatedAt: at(-HOUR),
        rev: 2,
        [id]: { polluted: true },
      },
    ]);
    expect(applyRemote(JSON.parse(text))).toBe(2);
    const themes = load().themes;
    expect(Object.getPrototypeOf(themes)).toBe(Object.prototype);
    // The keys and the prototype are checked together: a plain assignment under "__proto__" would
    // replace the prototype of the collection and leave no key, silently losing the theme.
    expect(Object.keys(themes)).toEqual([id]);
    expect(Object.getOwnPropertyDescriptor(themes, id)?.value).toMatchObject({
      name: '이상한 이름',
    });
    const food = storedIn('foods', 'x') as Rec;
    expect(Object.getOwnPropertyDescriptor(food, id)?.value).toEqual({ polluted: true });
    expect(({} as Rec).polluted).toBeUndefined();
    // And both survive the written text.
    freshStore(memoryStorage({ [KEY]: JSON.stringify(load()) }));
    expect(Object.keys(load().themes)).toEqual([id]);
  });

  it('a day merged under the id "__proto__" keeps its own members', () => {
    const mine = dayRecord('__proto__', { memo: '나' }, { rev: 0, dirty: true });
    startWith([['days', mine]]);
    const theirs = wire('days', dayRecord('__proto__', { memo: '서버' }, { rev: 2 }));
    // The value is a text on purpose. Assigning a text to "__proto__" does nothing and raises no
    // error, so a careless copy of the meals would lose it unnoticed.
    (theirs.diet as Rec).meals = JSON.parse(
      '{"__proto__": "x", "breakfast": "", "lunch": "", "dinner": "", "snack": ""}',
    );
    applyRemote([theirs]);
    // Reading by descriptor makes sure the day is an own member of the collection and not the
    // object's prototype.
    const day = Object.getOwnPropertyDescriptor(load().days, '__proto__')?.value as Rec;
    expect(day.memo).toBe('서버\n나');
    const meals = (day.diet as Rec).meals as Rec;
    expect(Object.getOwnPropertyDescriptor(meals, '__proto__')?.value).toBe('x');
  });
});

describe('applyRemote: one write and one notice per page', () => {
  it('a page of 200 records is written once and announced once', () => {
    const store: MemoryStorage = startWith();
    watch();
    const writes = store.writes;
    const page = Array.from({ length: 200 }, (_, i) =>
      wire(
        'days',
        dayRecord(`2025-${String((i % 12) + 1).padStart(2, '0')}-${i}`, {}, { rev: i + 1 }),
      ),
    );
    expect(applyRemote(page)).toBe(200);
    // Writing per record would serialise the store 200 times for one page, so exactly one write is
    // allowed.
    expect(store.writes - writes).toBe(1);
    expect(remoteNotices()).toHaveLength(1);
  });

  it('a subscriber that edits from inside the notice sees the page stored', () => {
    startWith();
    let inside: unknown = null;
    subscribe((c) => {
      // The day is read back through the public getDay while the notice is still being delivered.
      // Notifying before the page is stored would show the old memo here.
      if (c.source === 'remote') inside = getDay(DATE).memo;
    });
    applyRemote([wire('days', dayRecord(DATE, { memo: '서버' }))]);
    expect(inside).toBe('서버');
  });

  it('an echo of this device’s own upload changes nothing', () => {
    startWith();
    updateDay(DATE, (d) => {
      d.weight = 70;
    });
    // The copy is taken before markPushed, so it still shows the record as it was uploaded even if
    // the stored object changes.
    const sent = { ...storedIn('days', DATE) };
    markPushed([{ collection: 'days', id: DATE, rev: 8, updatedAt: sent.updatedAt }]);
    // Taken after the acknowledgement, when the record is clean at revision 8. The echo then has
    // the same revision and stamp and has to be skipped.
    const before = JSON.stringify(load());
    watch();
    expect(applyRemote([wire('days', sent, { rev: 8 })])).toBe(0);
    expect(JSON.stringify(load())).toBe(before);
    expect(seen).toEqual([]);
  });

  it('a lost acknowledgement: the echo makes the record clean without changing its content', () => {
    startWith();
    updateDay(DATE, (d) => {
      d.weight = 70;
    });
    const sent = storedIn('days', DATE);
    // No markPushed here: the device still believes the day is unsent, and the copy coming back is
    // the first sign that the upload arrived.
    applyRemote([wire('days', sent, { rev: 8 })]);
    const after = storedIn('days', DATE);
    expect(same(content(after), content(sent))).toBe(true);
    // The stamp must stay as sent. A new one would make the device's copy look later than the
    // identical copy on the server.
    expect(after).toMatchObject({ rev: 8, dirty: false, updatedAt: sent.updatedAt });
  });
});
