// What the merge of received records must never do: lose an edit, change its mind when a page
// comes twice or in another order, leave two devices apart, or fail on a bad record.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_AT } from '../seed';
import { withCardioIds } from './cardio';
import { KEY, load } from './db';
import { same } from './envelope';
import {
  allRecords,
  type Change,
  dirtyCount,
  dirtyRecords,
  getSettings,
  markPushed,
  saveTheme,
  subscribe,
  updateDay,
  updateSettings,
} from './index';
import { applyRemote, isBlank } from './merge';
import { freshStore, memoryStorage } from './testing';
import { type Device, newDevice, on, sync } from './testing/devices';
import { type FakeServer, fakeServer } from './testing/fake-server';
import {
  at,
  cardio,
  dayRecord,
  HOUR,
  type Placed,
  record,
  startWith,
  storedIn,
  T0,
  wire,
} from './testing/remote-fixtures';
import type { Rec, RemoteChange, StoredRecord, WireRecord } from './types';
import { clone, setOwn } from './util';

// The clock stands at `T0` until a test moves it, so a local edit is stamped later than a server
// copy dated an hour back. Warnings are silenced, since some tests feed in broken records on
// purpose.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const DATE = '2026-11-01';

/**
 * Returns a live list that fills as notices arrive. It holds nothing sent before the call, so it
 * has to be called ahead of the `applyRemote` under test; local changes are filtered out.
 */
function notices(): RemoteChange[] {
  const seen: RemoteChange[] = [];
  subscribe((c: Change) => {
    if (c.source === 'remote') seen.push(c);
  });
  return seen;
}

/** Reads a path such as "diet.meals.lunch" or "cardio.0.avgHr". */
function read(value: unknown, path: string): unknown {
  // A missing step gives undefined instead of throwing, so a lost field shows up as a failed
  // comparison.
  let at: unknown = value;
  for (const part of path.split('.')) {
    at = Array.isArray(at) ? at[Number(part)] : (at as Rec | undefined)?.[part];
  }
  return at;
}

/**
 * Unlike `read`, this needs every parent on the path to exist: for "cardio.0.avgHr" it walks to
 * `cardio`, then to entry 0, and sets `avgHr` there.
 */
function write(target: Rec, path: string, value: unknown): void {
  const parts = path.split('.');
  const last = parts.pop() as string;
  let at: Rec = target;
  for (const part of parts) at = (Array.isArray(at) ? at[Number(part)] : at[part]) as Rec;
  setOwn(at, Array.isArray(at) ? String(Number(last)) : last, value);
}

describe('nothing is lost', () => {
  // Every path in `EDITS` has its parent here, as `write` requires; a new row with a new path
  // needs its parent added too.
  const fields = {
    themeId: 'lower',
    place: 'home',
    weight: 70,
    steps: 6000,
    memo: '처음',
    cardio: [cardio('cd-a', { minutes: 30, avgHr: 100 })],
    diet: {
      grade: 'o',
      meals: { breakfast: '계란', lunch: '김밥', dinner: '', snack: '' },
      scoops: 2,
    },
    pain: [{ area: 'knee', note: '시큰' }],
  };
  // The first-install day that the never-uploaded case starts from holds a warm-up bike, a knee
  // note, a lunch and a dinner.
  const SEED_DATE = '2026-10-09';

  // [device field, device value, server field, server value]
  const EDITS: [string, unknown, string, unknown][] = [
    ['weight', 71.5, 'steps', 9000],
    ['weight', 71.5, 'memo', '서버 메모'],
    ['themeId', 'back', 'place', 'dorm'],
    ['steps', 7000, 'diet.meals.lunch', '라면'],
    ['diet.grade', 'x', 'diet.scoops', 3],
    ['cardio.0.minutes', 35, 'cardio.0.avgHr', 120],
    ['pain.0.note', '더 아픔', 'weight', 69],
    ['diet.meals.dinner', '닭가슴살', 'diet.meals.breakfast', '빵'],
    // The same field on both sides.
    ['weight', 71.5, 'weight', 69],
    ['memo', '내 메모', 'memo', '서버 메모'],
    ['diet.meals.lunch', '김밥, 라면', 'diet.meals.lunch', '김밥, 우동'],
    ['pain.0.note', '아침에 시큰', 'pain.0.note', '계단에서 시큰'],
    // Emptied on the device, changed on the server.
    ['weight', null, 'weight', 69],
    ['memo', '', 'memo', '서버 메모'],
  ];
  // Of the paths edited on both sides, these hold free text, where a clash keeps both versions
  // instead of choosing one.
  const TEXTS = new Set(['memo', 'diet.meals.lunch', 'pain.0.note']);

  /** What the merged field must hold. */
  function expected(path: string, device: unknown, server: unknown): unknown {
    // The server's text leads and the device's follows on a new line: '서버 메모' and '내 메모' give '서버
    // 메모\n내 메모'.
    if (TEXTS.has(path) && typeof device === 'string' && device !== '') {
      return `${server}\n${device}`;
    }
    // Emptying a field does not beat a value changed on the other side, so null against 69 gives
    // 69. Otherwise the device's later edit wins, so 71.5 beats 69.
    return device === null || device === '' ? server : device;
  }

  // Edits to different fields must both survive; edits to one field must give the outcome worked
  // out by `expected`.
  function check(merged: Rec, [dPath, dValue, sPath, sValue]: (typeof EDITS)[number]): void {
    if (dPath === sPath) {
      expect(read(merged, dPath)).toEqual(expected(dPath, dValue, sValue));
    } else {
      expect(read(merged, dPath)).toEqual(dValue);
      expect(read(merged, sPath)).toEqual(sValue);
    }
  }

  describe.each(EDITS)('device %s = %j, server %s = %j', (dPath, dValue, sPath, sValue) => {
    it('a synced day edited on both devices', () => {
      // Revision 5, three hours old, is the common start. The server's copy is revision 6 from an
      // hour ago, and the device's edit, made at `T0`, is the latest of the three.
      const stored = dayRecord(DATE, fields, { rev: 5, updatedAt: at(-3 * HOUR) });
      startWith([['days', stored]]);
      updateDay(DATE, (d) => write(d, dPath, dValue));
      const theirs = wire('days', stored, { rev: 6, updatedAt: at(-HOUR) });
      write(theirs, sPath, sValue);
      applyRemote([theirs]);
      check(storedIn('days', DATE), [dPath, dValue, sPath, sValue]);
    });

    it('a first-install day edited on a new device before its first upload', () => {
      // Both devices start from the same first-install day, its merge base.
      freshStore(memoryStorage());
      // Loading from empty storage creates the first-install data; the next check pins the state
      // this case depends on: revision 0, dirty and stamped `SEED_AT`.
      const seeded = load().days[SEED_DATE] as StoredRecord;
      expect(seeded).toMatchObject({ rev: 0, dirty: true, updatedAt: SEED_AT });
      // Copied before the local edit below, so the server's version differs from the common start
      // by its own change and not by the device's.
      const theirs = wire('days', seeded, { rev: 6, updatedAt: at(-HOUR) });
      withCardioIds(theirs.cardio as Rec[]);
      updateDay(SEED_DATE, (d) => write(d, dPath, dValue));
      write(theirs, sPath, sValue);
      applyRemote([theirs]);
      const merged = storedIn('days', SEED_DATE);
      // Of the rows above, just the one with `cardio.0.minutes` against `cardio.0.avgHr` comes
      // here. In the synced case the same row must keep both changes.
      if (dPath !== sPath && dPath.startsWith('cardio.0.') && sPath.startsWith('cardio.0.')) {
        // Here an entry the device changed is taken whole: the other field keeps a value, the
        // one it had before.
        expect(read(merged, dPath)).toEqual(dValue);
        expect(isBlank(read(merged, sPath))).toBe(false);
        return;
      }
      check(merged, [dPath, dValue, sPath, sValue]);
    });
  });
});

// -- A page of edits, for the idempotence and order properties -----------------------------------

const DAY_IDS = ['2026-10-26', '2026-10-27', '2026-10-28', '2026-10-29', '2026-10-30'];
/**
 * 'none' and 'typedOffline' have no edit function in `scenario`: the first leaves a synced day as
 * it is, the second starts from a day that was never uploaded.
 */
const LOCAL_EDITS = ['none', 'weight', 'memo', 'walk', 'dropBike', 'typedOffline'] as const;
const SERVER_EDITS = [
  'weight',
  'memo',
  'steps',
  'walkHr',
  'deleted',
  'badWeight',
  'oldRows',
  'echo',
] as const;

/**
 * What happens to one day on both sides. The case's place in the list picks its date from
 * `DAY_IDS`, and a null `server` leaves that day off the page.
 */
interface Case {
  local: (typeof LOCAL_EDITS)[number];
  server: (typeof SERVER_EDITS)[number] | null;
  /** The server copy's stamp, in minutes after the tests' clock (negative: before). */
  minutes: number;
}

/**
 * Local edits happen at minute 0, so a range from -120 to 120 gives server copies both older and
 * newer than them.
 */
const caseArb: fc.Arbitrary<Case> = fc.record({
  local: fc.constantFrom(...LOCAL_EDITS),
  server: fc.option(fc.constantFrom(...SERVER_EDITS), { nil: null }),
  minutes: fc.integer({ min: -120, max: 120 }),
});

/**
 * Device and server build a day from the same values, so they differ by their edits alone. Day 2,
 * for example, starts at weight 72 with '메모 2'.
 */
const startFields = (i: number): Rec => ({
  weight: 70 + i,
  memo: `메모 ${i}`,
  cardio: [
    cardio('cd-walk', { minutes: 30, avgHr: 100 }),
    cardio('cd-bike', { type: 'bike', minutes: 10 }),
  ],
});

/** The device's stored text after its own edits, and the page the server sends. */
function scenario(cases: Case[]): { text: string; page: WireRecord[] } {
  // Both exercises are on the device in every scenario, because the 'oldRows' edit sends a day
  // whose exercise refers to 'row-longpull'.
  const records: Placed[] = [
    ['exercises', record('row-longpull', { name: '롱풀', themeIds: [] })],
    ['exercises', record('row', { name: '시티드 케이블 로우', themeIds: ['back'] })],
  ];
  // Synced days get revisions 1 to 5, below the 100 and up used for the server copies. A day typed
  // offline has revision 0 and is dirty, with a stamp one hour old.
  cases.forEach((c, i) => {
    const id = DAY_IDS[i] as string;
    records.push([
      'days',
      c.local === 'typedOffline'
        ? dayRecord(id, { memo: '오프라인' }, { rev: 0, dirty: true, updatedAt: at(-HOUR) })
        : dayRecord(id, startFields(i), { rev: i + 1, updatedAt: at(-5 * HOUR) }),
    ]);
  });
  const store = startWith(records);
  cases.forEach((c, i) => {
    const id = DAY_IDS[i] as string;
    const edits: Record<string, (d: Rec) => void> = {
      weight: (d) => {
        d.weight = 80;
      },
      memo: (d) => {
        d.memo = '이 폰';
      },
      walk: (d) => {
        ((d.cardio as Rec[])[0] as Rec).minutes = 45;
      },
      dropBike: (d) => {
        d.cardio = (d.cardio as Rec[]).filter((e) => e.id !== 'cd-bike');
      },
    };
    const edit = edits[c.local];
    if (edit) updateDay(id, edit);
  });
  // Taken after the local edits and kept as a string, so several runs can start from exactly the
  // same stored state.
  const text = store.data.get(KEY) as string;
  const page: WireRecord[] = [];
  cases.forEach((c, i) => {
    if (!c.server) return;
    const id = DAY_IDS[i] as string;
    // The server's day starts from `startFields` even when the device typed its own offline, so
    // that pair meets without a common earlier version.
    const server = dayRecord(id, startFields(i), {
      rev: 100 + i,
      updatedAt: at(c.minutes * 60_000),
    });
    const changes: Record<string, (d: Rec) => void> = {
      weight: (d) => {
        d.weight = 65;
      },
      memo: (d) => {
        d.memo = '서버';
      },
      steps: (d) => {
        d.steps = 12000;
      },
      walkHr: (d) => {
        ((d.cardio as Rec[])[0] as Rec).avgHr = 130;
      },
      deleted: (d) => {
        d.deleted = true;
      },
      badWeight: (d) => {
        d.weight = 900;
      },
      oldRows: (d) => {
        d.exercises = [{ exerciseId: 'row-longpull', name: '롱풀', sets: [{ kg: 30, reps: 10 }] }];
      },
      echo: () => {},
    };
    const received = wire('days', server);
    // For 'echo' this changes nothing; its content is filled in just below.
    (changes[c.server] as (d: Rec) => void)(received);
    if (c.server === 'echo') {
      // This device's own copy coming back, acknowledged.
      const mine = (JSON.parse(text) as Rec).days as Rec;
      // Read from the saved text, so the echoed copy carries the device's local edits.
      Object.assign(received, wire('days', mine[id] as Rec));
    }
    page.push(received);
  });
  // These two records are on every page, so a page has something new to apply even when every case
  // has a null `server`.
  page.push(wire('themes', record('arms', { name: '팔', order: 4 }, { rev: 300 })));
  page.push(wire('menus', record('2026-11-02', { date: '2026-11-02', lunch: ['국밥'] })));
  return { text, page };
}

/**
 * Everything two runs are compared by: the return value, the resulting document both as an object
 * and as text, and the figures from the notice.
 */
interface Applied {
  count: number;
  db: unknown;
  text: string;
  merged: number;
  dropped: number;
  droppedIds: string[];
}

function applyOn(text: string, page: WireRecord[]): Applied {
  // A new store built from the text keeps one run from seeing what another has merged.
  freshStore(memoryStorage({ [KEY]: text }));
  const seen = notices();
  // The page is cloned because the callers use it again for a second application, which must get
  // the records as they were first sent.
  const count = applyRemote(clone(page));
  const notice = seen[0];
  // Without a notice the figures fall back to zero. The ids are sorted, so the order in which the
  // page's records were handled cannot show up as a difference.
  return {
    count,
    db: clone(load()),
    text: JSON.stringify(load()),
    merged: notice?.merged ?? 0,
    dropped: notice?.dropped ?? 0,
    droppedIds: [...(notice?.droppedIds ?? [])].sort(),
  };
}

/**
 * Capped at the number of dates, since every case needs a date of its own.
 */
const casesArb = fc.array(caseArb, { minLength: 1, maxLength: DAY_IDS.length });

describe('the same page twice', () => {
  it('gives the same document and no second count', () => {
    fc.assert(
      fc.property(casesArb, (cases) => {
        const { text, page } = scenario(cases);
        const first = applyOn(text, page);
        // Subscribed after the first application, so any entry in this list could come just from
        // the repeated page.
        const seen = notices();
        expect(applyRemote(clone(page))).toBe(0);
        // Compared as text, which is stricter than comparing values: even the order of keys must
        // stay the same.
        expect(JSON.stringify(load())).toBe(first.text);
        expect(seen).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('a page echoing this device’s own upload changes nothing', () => {
    const { text } = scenario([{ local: 'weight', server: null, minutes: 0 }]);
    freshStore(memoryStorage({ [KEY]: text }));
    const sent = dirtyRecords();
    // The server accepts the upload: records get revisions from 500 up and count as applied. The
    // echo below carries those same revisions, so it holds nothing the device lacks.
    markPushed(sent.map((r, i) => ({ ...r, rev: 500 + i, applied: true })));
    const before = JSON.stringify(load());
    const seen = notices();
    const echo = sent.map((r, i) => ({ ...r, rev: 500 + i }));
    expect(applyRemote(echo)).toBe(0);
    expect(JSON.stringify(load())).toBe(before);
    expect(seen).toEqual([]);
  });
});

describe('the order of a page', () => {
  it('does not change the document or the counts', () => {
    // The page has to exist before it can be shuffled, hence `chain`. With minimum and maximum
    // length both equal to the page's, the result is a full reordering with no record left out.
    const arb = casesArb.chain((cases) => {
      const { page } = scenario(cases);
      return fc.tuple(
        fc.constant(cases),
        fc.shuffledSubarray(page, { minLength: page.length, maxLength: page.length }),
      );
    });
    fc.assert(
      fc.property(arb, ([cases, shuffled]) => {
        const { text, page } = scenario(cases);
        const inOrder = applyOn(text, page);
        const reordered = applyOn(text, shuffled);
        // Compared by value, since records may be inserted in another order when the page is
        // shuffled. The next check blanks `text` for the same reason and compares the counts and
        // ids.
        expect(same(reordered.db, inOrder.db)).toBe(true);
        expect({ ...reordered, db: null, text: '' }).toEqual({ ...inOrder, db: null, text: '' });
      }),
      { numRuns: 150 },
    );
  });
});

// -- Two devices and one server ------------------------------------------------------------------

function tick(): void {
  // Moves the clock one minute, so actions on either side of a tick get different stamps and their
  // order can be told.
  vi.advanceTimersByTime(60_000);
}

const D1 = '2026-11-01';
const D2 = '2026-11-02';
const D3 = '2026-11-03';

/**
 * Device A creates the data and uploads it, then B syncs and receives it, so both go offline from
 * the same records. The ticks keep the three steps apart in time.
 */
function setUp(): { a: Device; b: Device; server: FakeServer } {
  const server = fakeServer();
  const a = newDevice();
  const b = newDevice();
  // `on` runs the callback against the given device's store; the store functions take no device
  // argument, so calls outside it would not be tied to A.
  on(a, () => {
    updateDay(D1, (d: Rec) => {
      d.weight = 70;
      d.memo = '처음';
      d.cardio = [
        cardio('cd-walk', { minutes: 30, avgHr: 100 }),
        cardio('cd-bike', { type: 'bike', phase: 'warmup', minutes: 10 }),
      ];
    });
    updateDay(D2, (d) => {
      (d.diet as Rec).meals = { breakfast: '', lunch: '밥', dinner: '', snack: '' };
    });
    saveTheme({ id: 'arms', name: '팔', order: 4 });
  });
  tick();
  sync(a, server);
  tick();
  sync(b, server);
  return { a, b, server };
}

/** Edits made on the two devices while both are offline, in the order they were made. */
function offlineEdits(a: Device, b: Device): void {
  // Returns a function instead of editing at once, because the edit has to run later, inside `on`,
  // for the right device.
  const day = (date: string, edit: (d: Rec) => void) => () => {
    updateDay(date, edit);
  };
  // Index 1 is the walk only while the warm-up bike still sorts ahead of it. The edits using this
  // helper therefore come before the one in which A removes the bike.
  const walk = (d: Rec) => (d.cardio as Rec[])[1] as Rec;
  const meals = (d: Rec) => (d.diet as Rec).meals as Rec;
  // The list mixes different fields of one day, one text changed on both sides, two fields of one
  // cardio entry, a removal against an addition, and single-sided changes to a theme and to the
  // settings.
  const edits: [Device, () => void][] = [
    [a, day(D1, (d) => Object.assign(d, { weight: 71.5 }))],
    [b, day(D1, (d) => Object.assign(d, { steps: 9000 }))],
    [a, day(D1, (d) => Object.assign(d, { memo: '처음\nA: 가슴' }))],
    [b, day(D1, (d) => Object.assign(d, { memo: '처음\nB: 등' }))],
    [a, day(D1, (d) => Object.assign(walk(d), { minutes: 35 }))],
    [b, day(D1, (d) => Object.assign(walk(d), { avgHr: 120 }))],
    [a, day(D1, (d) => Object.assign(d, { cardio: (d.cardio as Rec[]).slice(1) }))],
    [b, day(D1, (d) => (d.cardio as Rec[]).push(cardio('cd-run', { type: 'run', minutes: 20 })))],
    [a, day(D2, (d) => Object.assign(meals(d), { lunch: '밥, 김치' }))],
    [b, day(D2, (d) => Object.assign(meals(d), { lunch: '밥, 계란' }))],
    [b, () => saveTheme({ id: 'arms', name: '팔 운동' })],
    [a, () => updateSettings({ stepsGoal: 9000 })],
    [b, () => updateSettings({ cardioGoalMin: 45 })],
    // A new date typed on both before either uploaded it.
    [a, day(D3, (d) => Object.assign(d, { weight: 70.2 }))],
    [b, day(D3, (d) => Object.assign(d, { memo: '늦게 잠' }))],
  ];
  // A minute passes after each edit, so no two share a stamp and the list order is the time order.
  for (const [device, edit] of edits) {
    on(device, edit);
    tick();
  }
}

/** Every record of a device, as the server would receive it, by collection and id. */
function everything(device: Device): WireRecord[] {
  // Sorted by collection and id, so that two devices holding the same records in a different order
  // compare as equal.
  return on(device, () =>
    allRecords().sort((x, y) => (`${x.collection}/${x.id}` < `${y.collection}/${y.id}` ? -1 : 1)),
  );
}

describe('two devices editing offline, then syncing', () => {
  it.each([
    ['A first', 'a'],
    ['B first', 'b'],
  ])('%s: both end with the same records and every edit', (_case, first) => {
    const { a, b, server } = setUp();
    offlineEdits(a, b);
    const [x, y] = first === 'a' ? [a, b] : [b, a];
    // The second device's edits reach the server only when it syncs, so the first has to sync once
    // more to receive them.
    sync(x, server);
    tick();
    sync(y, server);
    tick();
    sync(x, server);

    expect(everything(a)).toEqual(everything(b));
    // Nothing is left waiting for upload on either device, so a further sync would have no edits
    // to send.
    expect(on(a, dirtyCount)).toBe(0);
    expect(on(b, dirtyCount)).toBe(0);

    on(a, () => {
      const d1 = storedIn('days', D1);
      expect(d1.weight).toBe(71.5);
      expect(d1.steps).toBe(9000);
      // The text both changed keeps both, the copy that reached the server first leading.
      expect(d1.memo).toBe(
        first === 'a' ? '처음\nA: 가슴\n처음\nB: 등' : '처음\nB: 등\n처음\nA: 가슴',
      );
      // The warm-up bike sorts first: [1] was the walk, changed on both, deleted bike gone.
      expect(d1.cardio).toEqual([
        cardio('cd-walk', { minutes: 35, avgHr: 120 }),
        cardio('cd-run', { type: 'run', minutes: 20 }),
      ]);
      // Lunch follows the rule of the memo: both texts are kept, one per line, led by the device
      // that synced first.
      const lunch = ((storedIn('days', D2).diet as Rec).meals as Rec).lunch;
      expect(lunch).toBe(first === 'a' ? '밥, 김치\n밥, 계란' : '밥, 계란\n밥, 김치');
      expect(storedIn('themes', 'arms').name).toBe('팔 운동');
      // Each device changed a different goal, so the single settings record has to be merged field
      // by field.
      expect(getSettings()).toMatchObject({ stepsGoal: 9000, cardioGoalMin: 45 });
      // This date had no common earlier version, yet the weight from A and the memo from B both
      // end up in one day.
      expect(storedIn('days', D3)).toMatchObject({ weight: 70.2, memo: '늦게 잠' });
    });
    // The server holds the same as both devices.
    const held = server
      .all()
      .sort((p, q) => (`${p.collection}/${p.id}` < `${q.collection}/${q.id}` ? -1 : 1));
    // Checked against A alone, since A and B were found equal above.
    expect(held).toEqual(everything(a));
  });

  it('a cardio entry deleted on one device and changed on the other comes back changed', () => {
    // A removes the bike and B then sets its minutes from 10 to 12. The removal is synced first,
    // and the changed entry must still return on both devices.
    const { a, b, server } = setUp();
    // The warm-up bike sorts first.
    on(a, () => updateDay(D1, (d) => Object.assign(d, { cardio: (d.cardio as Rec[]).slice(1) })));
    tick();
    on(b, () =>
      updateDay(D1, (d) => Object.assign((d.cardio as Rec[])[0] as Rec, { minutes: 12 })),
    );
    tick();
    sync(a, server);
    sync(b, server);
    sync(a, server);
    expect(everything(a)).toEqual(everything(b));
    // Looked up by id, so the check does not depend on where the returning entry lands in the
    // list.
    const bike = on(a, () =>
      (storedIn('days', D1).cardio as Rec[]).find((e) => e.id === 'cd-bike'),
    );
    expect(bike).toMatchObject({ minutes: 12 });
  });
});

// -- Bad records ----------------------------------------------------------------------------------

describe('a page holding bad records', () => {
  it('is applied without throwing: good records taken, bad values blanked and counted', () => {
    startWith();
    const seen = notices();
    // Its id and stamp are valid, but it contains itself, so `JSON.stringify` would throw on it.
    const cyclic: Rec = { collection: 'days', id: '2026-09-01', updatedAt: at(), rev: 1 };
    cyclic.self = cyclic;
    // Passes any check of id and stamp and throws only when its name is read. Being enumerable,
    // the getter also fires on an ordinary copy of the record.
    const trap: Rec = { collection: 'themes', id: 'trap', updatedAt: at(), rev: 1 };
    Object.defineProperty(trap, 'name', {
      enumerable: true,
      get() {
        throw new Error('getter');
      },
    });
    // Throws one step earlier, on reading the stamp, which is needed to judge the record at all.
    const shy: Rec = { collection: 'themes', id: 'shy' };
    Object.defineProperty(shy, 'updatedAt', {
      enumerable: true,
      get() {
        throw new Error('getter');
      },
    });
    // A long memo within the upload limit of one record is taken as it came; one past it is not.
    const long = '가'.repeat(50_000);
    // '가' takes three bytes in UTF-8, so this text is about 3 MB and the one above about 150 kB.
    const huge = '가'.repeat(1_000_000);
    // The first entries cannot be placed at all: no objects, unknown collections, missing or
    // mistyped ids or stamps, a foreign settings id. Later ones can be placed but hold bad fields,
    // and must be taken with those fields repaired.
    const page: unknown[] = [
      null,
      7,
      'days',
      [{ collection: 'days', id: D1 }],
      { collection: 'photos', id: 'p', updatedAt: at() },
      { collection: '__proto__', id: 'p', updatedAt: at() },
      { collection: 'days', updatedAt: at() },
      { collection: 'days', id: '', updatedAt: at() },
      { collection: 'days', id: 20261101, updatedAt: at() },
      { collection: 'days', id: D1, updatedAt: 1 },
      { collection: 'settings', id: 'other', updatedAt: at(), cardioGoalMin: 99 },
      cyclic,
      trap,
      shy,
      {
        collection: 'days',
        id: D1,
        updatedAt: at(),
        rev: 'x',
        deleted: 'yes',
        weight: 500,
        steps: -1,
        cardio: [
          { id: 'walk', phase: 'daily', minutes: 2000 },
          { id: 'cd-1', phase: 'nowhere', minutes: 20, avgHr: '120', seconds: 61 },
          'x',
        ],
        exercises: [{ exerciseId: 'squat', sets: [{ kg: 900, reps: 8 }, 'x'] }, { sets: [] }],
        diet: { grade: 5, meals: 'x', scoops: 12 },
        pain: 'x',
        memo: long,
        strengthWorkout: { minutes: -5, parts: 'x' },
      },
      { collection: 'days', id: D2, updatedAt: at(), rev: 2, cardio: 'abc', diet: 'x', memo: 5 },
      {
        collection: 'exercises',
        id: 'curl',
        updatedAt: at(),
        rev: 2,
        name: 5,
        themeIds: 'x',
        places: 'x',
        order: '1',
      },
      { collection: 'chats', id: 'q-1', updatedAt: at(), question: long, mode: 'x' },
      { collection: 'days', id: '2026-09-02', updatedAt: at(), rev: 3, memo: huge },
      { collection: 'chats', id: 'q-2', updatedAt: at(), question: huge },
      { collection: 'answers', id: 'q-1', updatedAt: at(), sources: ['x', { year: 2021 }] },
      { collection: 'menus', id: D1, updatedAt: at(), lunch: [' 국밥 ', 5, ''], dinner: 'x' },
    ];
    let count = 0;
    expect(() => {
      count = applyRemote(page);
    }).not.toThrow();
    // The six are the days `D1` and `D2`, the exercise 'curl', the chat and the answer 'q-1', and
    // the menu of `D1`.
    expect(count).toBe(6);
    const d1 = storedIn('days', D1);
    // The revision 'x' becomes 0, and 'yes' does not count as deleted. The weight 500 and the
    // steps -1 become null, while the long memo is kept whole.
    expect(d1).toMatchObject({ rev: 0, deleted: false, weight: null, steps: null, memo: long });
    // The 2000-minute entry and the bare 'x' are gone. 'cd-1' stays with an unknown phase turned
    // into 'daily'; its text '120' and its 61 seconds become null instead of being converted or
    // capped.
    expect(d1.cardio).toEqual([
      { id: 'cd-1', phase: 'daily', minutes: 20, avgHr: null, cadence: null, seconds: null },
    ]);
    // A weight of 900 is blanked without losing the 8 reps beside it; the set 'x' and the entry
    // without an `exerciseId` are left out.
    expect(d1.exercises).toEqual([
      { exerciseId: 'squat', name: '', sets: [{ kg: null, reps: 8 }] },
    ]);
    expect(d1.diet).toMatchObject({ grade: null, scoops: null });
    expect(d1.pain).toEqual([]);
    // With minutes of -5 and unusable parts nothing remains of the workout, so the field is absent
    // instead of empty.
    expect(d1).not.toHaveProperty('strengthWorkout');
    expect(storedIn('days', D2)).toMatchObject({ cardio: [], memo: '' });
    // Unusable fields fall back to defaults: both places allowed and order 9999. The text '1' is
    // not read as a number.
    expect(storedIn('exercises', 'curl')).toMatchObject({
      name: '',
      themeIds: [],
      places: { dorm: true, home: true },
      order: 9999,
    });
    // A chat question is cut to 2000 characters, although the day memo of the same 50,000 was kept
    // in full.
    expect((storedIn('chats', 'q-1').question as string).length).toBe(2000);
    // The source 'x' is dropped; the other is kept, its year turned into text and its missing
    // fields filled with ''.
    expect(storedIn('answers', 'q-1').sources).toEqual([{ pmid: '', title: '', year: '2021' }]);
    // ' 국밥 ' is trimmed, while the number 5 is left out here; `setMenuDishes` would turn it into
    // the dish '5'.
    expect(storedIn('menus', D1)).toMatchObject({ lunch: ['국밥'], dinner: [] });
    expect(load().settings.cardioGoalMin).not.toBe(99);
    // Records that cannot be read or are too large leave no entry at all, not even a blank one.
    expect(Object.hasOwn(load().days, '2026-09-01')).toBe(false);
    expect(Object.hasOwn(load().themes, 'trap')).toBe(false);
    expect(Object.hasOwn(load().themes, 'shy')).toBe(false);
    expect(Object.hasOwn(load().days, '2026-09-02')).toBe(false);
    expect(Object.hasOwn(load().chats, 'q-2')).toBe(false);
    // weight, steps, a cardio entry's minutes (entry dropped), avgHr and seconds, a set's kg,
    // the scoops and the workout's minutes.
    expect(seen).toEqual([
      {
        collection: '*',
        id: null,
        source: 'remote',
        merged: 0,
        dropped: 8,
        droppedIds: [D1],
      },
    ]);
  });

  it('a stored record whose text cannot be written still leaves the app running', () => {
    const store = startWith();
    // Replaced after `startWith`, so the store is set up normally and just the later writes fail.
    store.setItem = () => {
      throw new Error('quota');
    };
    const seen = notices();
    // The count, the notice and the record in memory are as after a successful write; the failed
    // save is not thrown to the caller.
    expect(applyRemote([wire('days', dayRecord(D1, { memo: '서버' }) as StoredRecord)])).toBe(1);
    expect(seen).toHaveLength(1);
    expect(storedIn('days', D1).memo).toBe('서버');
  });
});
