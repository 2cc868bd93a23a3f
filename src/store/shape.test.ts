/*
 * Tests the repair of records by `shapeRecord` and `sanitizeDay`, and the quick check `isShaped`
 * that decides whether a day can skip it. Fixed examples come first, then properties over
 * generated records: shaping must never throw, and a second pass must change nothing. The last
 * part holds `isShaped` against the real shaping: whenever it says yes, shaping a second copy has
 * to leave that copy identical. `toText` and `difference` make this comparison stricter than JSON
 * text, since they also see -0, key order and prototypes. `richDay` supplies a day in shape that
 * each near miss spoils in one respect.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { KEY, load } from './db';
import { getDay, getExercise, listChats } from './index';
import { DAY_FIELDS } from './records';
import { sanitizeDay } from './sanitize';
import { isShaped, shapeRecord } from './shape';
import { freshStore, memoryStorage } from './testing';

type Rec = Record<string, unknown>;

describe('shapeRecord', () => {
  // Each row gives a collection, a received record and the fields expected after shaping. The
  // match is partial, so a row names just the fields it is about. In the first `answers` row the
  // source `'x'` is dropped, the numeric `pmid` becomes empty text and the numeric `year` becomes
  // `'2020'`.
  it.each<[string, Rec, Rec]>([
    [
      'exercises',
      { places: 'both', order: '3', kind: 'cardio', themeIds: ['a', 3, null, 'b'] },
      {
        places: { dorm: true, home: true },
        order: 9999,
        kind: 'weight',
        themeIds: ['a', 'b'],
        name: '',
        placeNote: '',
        guide: {},
      },
    ],
    [
      'exercises',
      { kind: 'bodyweight', places: { dorm: false }, guide: { note: 'n' }, order: 2.5, name: 'N' },
      { kind: 'bodyweight', places: { dorm: false }, guide: { note: 'n' }, order: 2.5, name: 'N' },
    ],
    ['themes', { name: 5 }, { name: '', order: 9999 }],
    [
      'menus',
      { id: '2026-11-03', lunch: [5, '  김밥 ', '  ', ''], dinner: 'rice' },
      { date: '2026-11-03', lunch: ['김밥'], dinner: [] },
    ],
    [
      'chats',
      {
        question: 'q'.repeat(2100),
        mode: 'EVIDENCE',
        provider: 'gpt',
        parentId: '',
        updatedAt: '2026-11-03T00:00:00.000Z',
      },
      {
        question: 'q'.repeat(2000),
        mode: 'plain',
        provider: 'local',
        parentId: null,
        askedAt: '2026-11-03T00:00:00.000Z',
        date: '',
      },
    ],
    [
      'chats',
      { mode: 'evidence', provider: 'claude', parentId: 'q-1', askedAt: 'a', date: '2026-11-03' },
      { mode: 'evidence', provider: 'claude', parentId: 'q-1', askedAt: 'a', date: '2026-11-03' },
    ],
    [
      'answers',
      {
        status: 'odd',
        sources: [{ pmid: 123, title: 'T', year: 2020 }, 'x', { year: null }],
        seconds: '3',
      },
      {
        text: '',
        status: 'failed',
        model: '',
        sources: [
          { pmid: '', title: 'T', year: '2020' },
          { pmid: '', title: '', year: '' },
        ],
        safety: '',
        seconds: null,
      },
    ],
    [
      'answers',
      { status: 'working', text: '…', seconds: 12.5 },
      { status: 'working', text: '…', seconds: 12.5 },
    ],
    [
      'settings',
      { cardioGoalMin: 'x', rev: '3', deleted: 'true' },
      { cardioGoalMin: 'x', rev: 0, deleted: false },
    ],
  ])('%s %j', (collection, record, expected) => {
    // The record is changed in place, and the result is a count of blanked values rather than of
    // all repairs. These rows give 0 although many of their fields were replaced.
    expect(shapeRecord(collection, record)).toBe(0);
    expect(record).toMatchObject({ rev: 0, deleted: false, ...expected });
  });

  it('takes a received rev and a true deleted as they are', () => {
    const r: Rec = { rev: 12, deleted: true };
    shapeRecord('themes', r);
    expect(r).toMatchObject({ rev: 12, deleted: true });
  });

  it('checks a day without adding legacy cardio ids, and counts what it blanked', () => {
    const day: Rec = { id: '2026-11-03', weight: 500, cardio: [{ phase: 'daily', minutes: 20 }] };
    // 1 stands for the weight of 500, which is out of range and becomes null. The filled-in date
    // and memo are not counted.
    expect(shapeRecord('days', day)).toBe(1);
    expect(day).toMatchObject({ date: '2026-11-03', weight: null, memo: '' });
    expect((day.cardio as Rec[])[0]).not.toHaveProperty('id');
  });

  // `null` as a result differs from 0: 0 means a usable record with nothing blanked. The name
  // `constructor` is tried because a plain object used as a lookup table would find an inherited
  // member under it.
  it.each([
    ['not an object', 'days', 'x'],
    ['a list', 'themes', []],
    ['null', 'chats', null],
    ['an unknown collection', 'people', {}],
    ['a collection named like an object member', 'constructor', {}],
  ])('reports %s as unusable', (_label, collection, value) => {
    expect(shapeRecord(collection, value)).toBeNull();
  });
});

describe('received "__proto__" keys', () => {
  it('stay ordinary data at every level of a day, never a prototype', () => {
    // Built from text because `JSON.parse` makes `__proto__` an own key, while the same key
    // written in an object literal would set the prototype.
    const day = JSON.parse(
      '{"__proto__":{"weight":1},"id":"2026-11-03","cardio":[{"__proto__":{"x":1},"id":"cd-1","minutes":5}],' +
        '"exercises":[{"exerciseId":"__proto__","sets":[{"__proto__":{"kg":1},"kg":10}]}],' +
        '"diet":{"meals":{"__proto__":"밥"}},"pain":[{"area":"__proto__","__proto__":{}}]}',
    );
    expect(shapeRecord('days', day)).toBe(0);
    const entry = (day.cardio as Rec[])[0] as Rec;
    const set = (((day.exercises as Rec[])[0] as Rec).sets as Rec[])[0] as Rec;
    // Each level is checked on its own, since a copy made by plain assignment at one level would
    // be enough to turn the key into that object's prototype.
    for (const obj of [
      day,
      entry,
      set,
      (day.pain as Rec[])[0] as Rec,
      (day.diet as Rec).meals as Rec,
    ]) {
      expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
      expect(Object.hasOwn(obj, '__proto__')).toBe(true);
    }
    // Would be 1 if the entry had taken the received object as its prototype.
    expect(entry.x).toBeUndefined();
    // The received `__proto__` holds a weight of 1. Null shows that the missing weight was not
    // read through it.
    expect(day.weight).toBeNull();
    expect(({} as Rec).kg).toBeUndefined();
  });
});

describe('stored records are shaped at load', () => {
  it('repairs each collection of a damaged document', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const text = JSON.stringify({
      days: {
        '2026-11-03': { weight: '70', cardio: [{ phase: 'x', minutes: 20 }] },
        '2026-11-04': 'junk',
      },
      exercises: { e: { name: 'E', order: 'first' } },
      chats: { 'q-1': { question: 'q', updatedAt: '2026-11-01T00:00:00.000Z' } },
      meta: { schema: 14, cursor: 'x' },
    });
    const store = freshStore(memoryStorage({ [KEY]: text }));
    // The stored day has no id, date or stamp of its own. The id and date match its key in the
    // map, and the stamp is a fixed fallback.
    expect(getDay('2026-11-03')).toMatchObject({
      id: '2026-11-03',
      date: '2026-11-03',
      weight: null,
      updatedAt: '2026-10-10T00:00:00.000Z',
    });
    // The entry holding the text `'junk'` cannot be shaped, so the load leaves it out and keeps
    // its neighbour.
    expect(Object.keys(load().days)).toEqual(['2026-11-03']);
    expect(getExercise('e')).toMatchObject({ order: 9999, kind: 'weight', rev: 0, deleted: false });
    expect(listChats()[0]).toMatchObject({ askedAt: '2026-11-01T00:00:00.000Z', answer: null });
    expect(load().meta).toMatchObject({ schema: 14, cursor: 0 });
    expect(load().themes).toEqual({});
    // The repairs stay in memory: loading and reading a damaged document does not write it back.
    expect(store.writes).toBe(0);
  });
});

// Arbitrary received records: field names the shape rules know, others, and names of object
// members, with values of every JSON kind, built from JSON text so "__proto__" is an own key.
const FIELDS = [
  'id',
  'date',
  'updatedAt',
  'rev',
  'deleted',
  'name',
  'order',
  'themeIds',
  'kind',
  'places',
  'placeNote',
  'guide',
  'lunch',
  'dinner',
  'question',
  'mode',
  'provider',
  'parentId',
  'askedAt',
  'text',
  'status',
  'model',
  'sources',
  'safety',
  'seconds',
  ...DAY_FIELDS.map((field) => field.key),
  'phase',
  'minutes',
  'avgHr',
  'cadence',
  'distance',
  'paceMin',
  'paceSec',
  'activeKcal',
  'totalKcal',
  'fitness',
  'title',
  'startAt',
  'endAt',
  'waits',
  'parts',
  'exerciseId',
  'sets',
  'kg',
  'reps',
  'warmup',
  'grade',
  'meals',
  'scoops',
  'shakes',
  'shakeFoods',
  'breakfast',
  'snack',
  'other',
  'area',
  'note',
  'pmid',
  'year',
  '__proto__',
  'constructor',
  'toString',
];

/**
 * Favours values near the edges of the rules. 0.1 + 0.2 gives 0.30000000000000004, 1e21 prints
 * with an exponent, and 30 February looks like a date but is none. The last text has 81 characters
 * with a space at the 80th: a cut to 80 after trimming would leave that space, and a second pass
 * would then shorten the text again.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 2000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -10, max: 600 }),
  fc.constantFrom(0.1 + 0.2, 1e21, 59.5, 100001),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    'daily',
    'warmup',
    'finish',
    'cd-1',
    'ft-1',
    'done',
    'pending',
    'evidence',
    'claude',
    'bodyweight',
    '2026-11-07T09:00',
    '2026-11-07T08:00',
    '2026-02-30T10:00',
    `${'x'.repeat(79)} y`,
  ),
);

const anyValue = fc.oneof(scalar, fc.jsonValue({ maxDepth: 2 }));

/** A record with any of the given fields (each its own kind or any value) and a few others. */
function rec(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Rec> {
  // Gives a field its own kind of value four times out of five and any JSON value otherwise, so
  // records get past the first checks yet still carry wrong types deep inside.
  const fields = Object.fromEntries(
    Object.entries(shape).map(([key, arb]) => [
      key,
      fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: anyValue }),
    ]),
  );
  // No key is required, so any field may be missing.
  const known = fc.record(fields, { requiredKeys: [] });
  const others = fc.array(fc.tuple(fc.constantFrom(...FIELDS), anyValue), { maxLength: 3 });
  // The extra pairs come after the known ones. When a key occurs twice, `JSON.parse` keeps the
  // later value, so an extra can replace a well-formed field.
  return fc.tuple(known, others).map(([k, o]) => {
    const pairs = [...Object.entries(k), ...o];
    return JSON.parse(
      `{${pairs.map(([key, v]) => `${JSON.stringify(key)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`,
    );
  });
}

/**
 * Mixes in values that rules on range and on decimals may refuse, such as -5, 100001 and 3.091.
 */
const num = fc.oneof(
  fc.constant(null),
  fc.integer({ min: -5, max: 2000 }),
  fc.constantFrom(0.5, 2.25, 59.5, 100001, 3.091),
);
/**
 * Half of the draws are one of the given words and half any scalar. Callers also pass words that
 * the rules refuse.
 */
const word = (...words: string[]) => fc.oneof(fc.constantFrom(...words), scalar);
/**
 * Up to ten items, enough to go beyond the limit on waits and parts, which refuses nine.
 */
const list = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { maxLength: 10 });
/**
 * `'ft 2'` has a blank in its id and `working` is not a status a reading may have, so both ways of
 * refusing a reading come up.
 */
const fitness = rec({ id: word('ft-1', 'ft 2', ''), status: word('pending', 'done', 'working') });
/**
 * The pairs include a proper span (09:00 to 10:30), one of no length (10:30 to 10:30) and ones
 * that end before they start.
 */
const times = {
  startAt: word('2026-11-07T09:00', '2026-11-07T10:30'),
  endAt: word('2026-11-07T08:00', '2026-11-07T10:30'),
};
/**
 * `daily` serves as an id as well as a phase, because an id equal to the phase name is not treated
 * like an added one such as `cd-1`. `cooldown` is a phase the rules do not know.
 */
const cardioEntry = rec({
  id: word('cd-1', 'cd-2', 'daily', ''),
  phase: word('warmup', 'finish', 'daily', 'cooldown'),
  minutes: num,
  seconds: num,
  avgHr: num,
  cadence: num,
  distance: num,
  paceMin: num,
  paceSec: num,
  activeKcal: num,
  totalKcal: num,
  fitness,
  title: scalar,
  ...times,
});
const part = rec({
  id: word('p1', 'p2', 'old', ''),
  title: scalar,
  minutes: num,
  seconds: num,
  avgHr: num,
  activeKcal: num,
  totalKcal: num,
  ...times,
});
/**
 * The waits draw on few words, one of them blank, so longer lists tend to hold repeats that
 * shaping must remove.
 */
const strength = rec({
  minutes: num,
  seconds: num,
  avgHr: num,
  activeKcal: num,
  totalKcal: num,
  fitness,
  waits: list(word('w1', 'w2', 'w3', '')),
  parts: list(part),
});
const set = rec({ kg: num, reps: num, warmup: fc.oneof(fc.boolean(), scalar) });
const exercise = rec({ exerciseId: word('squat', ''), name: scalar, sets: list(set) });
const perTime = rec({ breakfast: num, lunch: num, dinner: num, snack: num, other: num });
/**
 * The day's `scoops` is drawn independently of the per-time `shakes`, so the total seldom equals
 * their sum and has to be corrected. The food id of 101 characters is over the allowed length.
 */
const diet = rec({
  grade: word('o', 'tri', ''),
  meals: rec({ breakfast: scalar, lunch: scalar, dinner: scalar, snack: scalar }),
  scoops: num,
  shakes: perTime,
  shakeFoods: rec({
    breakfast: word('whey', 'x'.repeat(101)),
    lunch: scalar,
    dinner: scalar,
    snack: scalar,
  }),
});
const dayLike = rec({
  id: word('2026-11-07'),
  date: word('2026-11-07', ''),
  themeId: word('lower', ''),
  place: word('dorm', ''),
  weight: num,
  steps: num,
  cardio: list(cardioEntry),
  strengthWorkout: strength,
  exercises: list(exercise),
  diet,
  pain: list(rec({ area: word('knee', 'neck'), note: scalar })),
  memo: scalar,
  rev: num,
  deleted: scalar,
});
const answerLike = rec({
  text: scalar,
  status: word('done', 'failed', 'working'),
  sources: list(rec({ pmid: scalar, title: scalar, year: scalar })),
  seconds: num,
});
/**
 * Names and units come with blanks around them, and `mix` can list the id `mix`, which may be the
 * food's own. In `'abcdefg hij'` the 8th character is a space, so a cut there would leave a blank
 * at the end.
 */
const foodLike = rec({
  id: word('whey', 'mix', ' 두유 '),
  name: word(' 웨이 프로틴 ', ''),
  basisAmount: num,
  basisUnit: word('g', ' 스쿱 ', 'abcdefg hij'),
  packSize: num,
  packs: list(rec({ amount: num, label: word('병', '팩', '페트') })),
  kcal: num,
  protein: num,
  shake: fc.oneof(fc.boolean(), scalar),
  dish: fc.oneof(fc.boolean(), scalar),
  scoopGrams: num,
  mix: list(rec({ id: word('whey', 'mix', 'x'.repeat(120)), scoops: num })),
});
/**
 * Any known field may turn up with any value here. `Object.fromEntries` keeps `__proto__` as an
 * own key of the shape instead of setting a prototype.
 */
const otherLike = rec(Object.fromEntries(FIELDS.map((f) => [f, anyValue])));
/**
 * The collection under test is chosen separately, so each one also receives records built for
 * another.
 */
const jsonRecord = fc.oneof(dayLike, answerLike, foodLike, otherLike);

const COLLECTIONS = [
  'days',
  'exercises',
  'themes',
  'menus',
  'foods',
  'chats',
  'answers',
  'settings',
];

describe('shape rules on arbitrary records', () => {
  it.each(COLLECTIONS)(
    'never throw for %s, and a shaped record shaped again is unchanged',
    (collection) => {
      fc.assert(
        fc.property(jsonRecord, (record) => {
          // The first count may be any number, since generated records often hold values to blank.
          // Only the second pass has a fixed result.
          const first = shapeRecord(collection, record);
          expect(first).toBeTypeOf('number');
          const once = JSON.stringify(record);
          expect(shapeRecord(collection, record)).toBe(0);
          // The text also fixes the order of the keys, so a second pass that merely rebuilt an
          // object in another order would fail.
          expect(JSON.stringify(record)).toBe(once);
          expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
          expect(({} as Rec).polluted).toBeUndefined();
        }),
        { numRuns: 300 },
      );
    },
  );

  // Runs with `ids` on and off, because the option must not change between passes: the second pass
  // has to find nothing left to do under the same setting. The input includes records that are not
  // days at all.
  it('sanitizeDay never throws, and a checked day checked again is unchanged', () => {
    fc.assert(
      fc.property(jsonRecord, fc.boolean(), (day, ids) => {
        sanitizeDay(day, { ids });
        const once = JSON.stringify(day);
        expect(sanitizeDay(day, { ids })).toBe(0);
        expect(JSON.stringify(day)).toBe(once);
      }),
      { numRuns: 500 },
    );
  });

  it('values that are not records are reported, never thrown on', () => {
    fc.assert(
      fc.property(fc.constantFrom(...COLLECTIONS), fc.jsonValue(), (collection, value) => {
        const result = shapeRecord(collection, value);
        // Lists count as unusable, although `typeof` calls them objects. Any other object is
        // shaped, even an empty one.
        if (value === null || typeof value !== 'object' || Array.isArray(value))
          expect(result).toBeNull();
        else expect(result).toBeTypeOf('number');
      }),
    );
  });
});

/** Where two values differ (keys in order, numbers by Object.is, prototypes), or null. */
function difference(a: unknown, b: unknown, at = '$'): string | null {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    // `Object.is` tells 0 from -0, which `===` does not, and takes NaN as equal to itself.
    return Object.is(a, b) ? null : `${at}: ${String(a)} / ${String(b)}`;
  }
  // Also separates a list from an object with the same keys, such as `['a']` and `{ 0: 'a' }`.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return `${at}: prototype`;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Order counts, and so does an own key holding undefined, which JSON text would hide. Joining
  // with a NUL character keeps the one key `'a,b'` apart from the two keys `'a'` and `'b'`.
  if (ka.join('\u0000') !== kb.join('\u0000')) return `${at}: keys ${ka} / ${kb}`;
  for (const key of ka) {
    const d = difference((a as Rec)[key], (b as Rec)[key], `${at}.${key}`);
    if (d) return d;
  }
  return null;
}

/** JSON text that keeps -0, which JSON.stringify writes as 0 although JSON.parse reads it. */
function toText(value: unknown): string {
  if (Object.is(value, -0)) return '-0';
  if (Array.isArray(value)) return `[${value.map(toText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Leaves out undefined members as `JSON.stringify` does. In a list undefined becomes `null`
    // instead, through the fallback on the last line.
    const pairs = Object.keys(value)
      .filter((key) => (value as Rec)[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${toText((value as Rec)[key])}`);
    return `{${pairs.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Every object and list inside a value, the value first. */
function containers(value: unknown, into: object[] = []): object[] {
  // Visits parents before children, so index 0 is the record itself. For an object the result is
  // therefore never empty, which the modulo in `applyEdit` relies on.
  if (typeof value === 'object' && value !== null) {
    into.push(value);
    for (const v of Object.values(value)) containers(v, into);
  }
  return into;
}

/**
 * `at` and `pick` are plain natural numbers without an upper bound tied to the record. `applyEdit`
 * reduces them by modulo, so an edit fits whatever record it meets.
 */
interface Edit {
  at: number;
  kind: 'set' | 'delete' | 'move';
  key: string;
  pick: number;
  value: unknown;
}

/**
 * `id`, `status` and `lunch` are listed again on top of `FIELDS`, which doubles their chance. The
 * text `'[]'` is a token that `applyEdit` turns into an empty list.
 */
const edit: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('set', 'delete', 'move'),
  key: fc.constantFrom(...FIELDS, 'id', 'status', 'lunch'),
  pick: fc.nat(),
  value: fc.oneof(anyValue, num, fc.constant(-0), fc.constant('cd-9'), fc.constant('[]')),
});

/** One small change somewhere inside a record: a field set, removed, or moved to the end. */
function applyEdit(record: Rec, e: Edit): void {
  const all = containers(record);
  // With three containers and `at` 7, the target is number 1, the first object or list nested in
  // the record.
  const target = all[e.at % all.length] as Rec;
  const keys = Object.keys(target);
  // An empty target has no key to pick. It falls back to the edit's own key, which the
  // `Object.hasOwn` test below then finds missing, so a delete or move does nothing.
  const existing = keys.length > 0 ? (keys[e.pick % keys.length] as string) : e.key;
  if (e.kind === 'set') {
    // The extra 1 lets a list grow: with two items and `pick` 5 the index is 2, just past the end,
    // so the value is appended. Smaller results replace an item.
    const key = Array.isArray(target) ? String(e.pick % (target.length + 1)) : e.key;
    // A fresh copy each time: generated values may be shared between runs.
    const value = e.value === '[]' ? [] : JSON.parse(toText(e.value));
    // Plain assignment to `__proto__` would change the target's prototype. Defining the property
    // makes it an ordinary own key, as parsing received text does.
    Object.defineProperty(target, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else if (Array.isArray(target)) {
    // For a list, `delete` and `move` do the same: one item goes and the rest close up, leaving no
    // hole.
    if (target.length > 0) target.splice(e.pick % target.length, 1);
  } else if (Object.hasOwn(target, existing)) {
    const value = target[existing];
    // Removing the key and defining it again puts it last, so a `move` changes the order of the
    // keys but no value.
    delete target[existing];
    if (e.kind === 'move') {
      Object.defineProperty(target, existing, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
}

describe('the in-shape check that lets the load skip shaping', () => {
  it('says a day is in shape only when shaping would leave it exactly as it is', () => {
    let inShape = 0;
    let runs = 0;
    fc.assert(
      fc.property(
        dayLike,
        fc.boolean(),
        fc.array(edit, { maxLength: 2 }),
        fc.constantFrom('2026-11-07', '', '__proto__'),
        (generated, shapeFirst, edits, key) => {
          runs += 1;
          // Going through `toText` gives each run its own copy to edit and keeps a -0, which
          // `JSON.stringify` would lose.
          const record: Rec = JSON.parse(toText(generated));
          record.id = key;
          // Days shaped first are what make in-shape answers common; a raw generated day nearly
          // always has something to repair. The edits that follow then produce near misses.
          if (shapeFirst) shapeRecord('days', record);
          for (const e of edits) applyEdit(record, e);
          const text = toText(record);
          const checked = JSON.parse(text);
          // A second copy parsed from the same text, because `shapeRecord` changes its argument
          // and `checked` must stay as the check saw it.
          const shaped = JSON.parse(text);
          const answer = isShaped('days', checked);
          // The check itself changes nothing.
          expect(difference(checked, JSON.parse(text))).toBeNull();
          // The rule is strict in one direction. A wrong yes would let a damaged day through, so
          // it is compared in full. A no merely costs a needless shaping and is accepted, except
          // for a day that was just shaped and not edited.
          if (answer) {
            inShape += 1;
            expect(shapeRecord('days', shaped)).toBe(0);
            expect(difference(shaped, checked)).toBeNull();
          } else if (shapeFirst && edits.length === 0) {
            // A shaped day must be seen as shaped, or every start pays for shaping again.
            expect.fail(`a shaped day was not seen as shaped: ${text}`);
          }
        },
      ),
      { numRuns: 1500 },
    );
    // Enough in-shape answers for the comparison above to mean something.
    expect(inShape).toBeGreaterThan(runs / 5);
  }, 60_000);

  // These records have a proper envelope and still get false: for collections other than days the
  // answer means that the full shaping has to run, not that the record is damaged.
  it.each(['exercises', 'themes', 'menus', 'foods', 'chats', 'answers', 'settings'])(
    'leaves %s to the full shaping',
    (collection) => {
      expect(isShaped(collection, { id: 'x', rev: 0, deleted: false })).toBe(false);
    },
  );
});

/** A stored day using every part the day check knows, already in shape. */
function richDay(): Rec {
  // Built anew on each call, so a case can change its copy freely. Parts of it depend on each
  // other: cardio runs in the order warmup, finish, daily, the day's `scoops` of 3 is the sum of
  // the shakes 1 and 2, and `warmup` is present on a set only when true. `inbody` and the `note`
  // among the meals are there to show that such additional fields do not put a day out of shape.
  return {
    id: '2026-11-07',
    date: '2026-11-07',
    themeId: 'lower',
    place: 'dorm',
    weight: 70.25,
    steps: 8000,
    cardio: [
      { id: 'cd-1', phase: 'warmup', minutes: 10, avgHr: 110, cadence: 80, seconds: 0 },
      { id: 'cd-2', phase: 'finish', minutes: null, avgHr: null, cadence: null },
      {
        id: 'cd-3',
        phase: 'daily',
        minutes: 30,
        avgHr: null,
        cadence: 100,
        distance: 2.5,
        title: '실외 걷기',
        startAt: '2026-11-07T19:00',
        endAt: '2026-11-07T19:30',
        fitness: { id: 'ft-1', status: 'done' },
      },
    ],
    strengthWorkout: {
      minutes: 50,
      seconds: null,
      avgHr: 120,
      activeKcal: null,
      totalKcal: 300,
      fitness: { id: 'ft-2', status: 'pending' },
      waits: ['w1', 'w2'],
      parts: [
        {
          id: 'p1',
          title: '근력 운동',
          startAt: '2026-11-07T18:00',
          endAt: null,
          minutes: 50,
          seconds: 0,
          avgHr: null,
          activeKcal: 200,
          totalKcal: 300,
        },
      ],
    },
    exercises: [
      {
        exerciseId: 'squat',
        name: '바벨 백스쿼트',
        sets: [
          { kg: 40, reps: 12, warmup: true },
          { kg: 80, reps: null },
        ],
      },
    ],
    diet: {
      grade: 'o',
      meals: { breakfast: '밥', lunch: '', dinner: '김치', snack: '', note: 'x' },
      scoops: 3,
      shakes: { breakfast: 1, lunch: null, dinner: null, snack: 2, other: null },
      shakeFoods: { breakfast: 'whey', lunch: null, dinner: null, snack: 'whey' },
    },
    pain: [{ area: 'knee', note: '' }],
    memo: '메모',
    inbody: [{ any: 'thing' }],
    updatedAt: '2026-11-07T10:00:00.000Z',
    deleted: false,
    rev: 3,
    dirty: false,
  };
}

/**
 * Returns the nested object itself, not a copy, so assigning to the result changes the day. A step
 * that does not exist makes the next one throw, so a mistyped path shows up as an error.
 */
const at = (day: Rec, ...path: (string | number)[]): Rec =>
  path.reduce<Rec>((v, key) => v[key] as Rec, day);

describe('the in-shape check on near misses', () => {
  it('takes a stored day in shape as it is', () => {
    const day = richDay();
    expect(isShaped('days', day)).toBe(true);
    const shaped = richDay();
    expect(shapeRecord('days', shaped)).toBe(0);
    expect(difference(shaped, day)).toBeNull();
    // Without an id either, shaping would give the day an own date holding undefined.
    const nameless = richDay();
    delete nameless.id;
    delete nameless.date;
    expect(isShaped('days', nameless)).toBe(false);
  });

  // Each change starts from a fresh `richDay` and spoils one thing, so a failure points to the
  // rule named in its label.
  it.each<[string, (day: Rec) => void]>([
    [
      'rev not a number',
      (d) => {
        d.rev = '3';
      },
    ],
    [
      'no deleted mark',
      (d) => {
        delete d.deleted;
      },
    ],
    [
      'an empty date',
      (d) => {
        d.date = '';
      },
    ],
    [
      'no date',
      (d) => {
        delete d.date;
      },
    ],
    [
      'an empty theme',
      (d) => {
        d.themeId = '';
      },
    ],
    [
      'no place',
      (d) => {
        delete d.place;
      },
    ],
    [
      'a weight out of range',
      (d) => {
        d.weight = 500;
      },
    ],
    [
      'no steps',
      (d) => {
        delete d.steps;
      },
    ],
    [
      'cardio not a list',
      (d) => {
        d.cardio = {};
      },
    ],
    [
      'a cardio entry that is not a record',
      (d) => {
        (d.cardio as unknown[]).push(1);
      },
    ],
    [
      'cardio out of phase order',
      (d) => {
        // The entries stay valid one by one; only their order becomes daily, finish, warmup.
        (d.cardio as unknown[]).reverse();
      },
    ],
    [
      'an unknown phase',
      (d) => {
        at(d, 'cardio', 0).phase = 'cooldown';
      },
    ],
    [
      'no minutes on an entry',
      (d) => {
        delete at(d, 'cardio', 0).minutes;
      },
    ],
    [
      'empty minutes without an added id',
      (d) => {
        // The entry's minutes are already null. That is in shape under the id `cd-2`, but not
        // under an id that is just the phase name.
        at(d, 'cardio', 1).id = 'finish';
      },
    ],
    [
      'a distance out of range',
      (d) => {
        at(d, 'cardio', 2).distance = 101;
      },
    ],
    [
      'a start after the end',
      (d) => {
        // The entry ends at 19:30 too, so a span of no length is refused like one that runs
        // backwards.
        at(d, 'cardio', 2).startAt = '2026-11-07T19:30';
      },
    ],
    [
      'a start without an end',
      (d) => {
        delete at(d, 'cardio', 2).endAt;
      },
    ],
    [
      'a reading of another status',
      (d) => {
        at(d, 'cardio', 2).fitness = { id: 'ft-1', status: 'working' };
      },
    ],
    [
      'a reading with its fields the other way round',
      (d) => {
        // The values are right and only the key order differs. Shaping puts `id` first, so calling
        // this in shape would leave a day that shaping would have rewritten.
        at(d, 'cardio', 2).fitness = { status: 'done', id: 'ft-1' };
      },
    ],
    [
      'a reading with a bad id',
      (d) => {
        at(d, 'cardio', 2).fitness = { id: 'ft 1', status: 'done' };
      },
    ],
    [
      'a strength number out of range',
      (d) => {
        at(d, 'strengthWorkout').avgHr = 300;
      },
    ],
    [
      'an empty strength workout',
      (d) => {
        d.strengthWorkout = {
          minutes: null,
          seconds: null,
          avgHr: null,
          activeKcal: null,
          totalKcal: null,
        };
      },
    ],
    [
      'a strength workout that is not a record',
      (d) => {
        d.strengthWorkout = null;
      },
    ],
    [
      'strength numbers in another order',
      (d) => {
        // The first round takes `minutes` out and puts it back in front, which restores the usual
        // order. The second does the same with `seconds`, so the workout ends up with `seconds`
        // before `minutes` and every value as it was.
        const s = at(d, 'strengthWorkout');
        const m = s.minutes;
        delete s.minutes;
        d.strengthWorkout = { minutes: m, ...s };
        const t = at(d, 'strengthWorkout');
        const sec = t.seconds;
        delete t.seconds;
        d.strengthWorkout = { seconds: sec, ...t };
      },
    ],
    [
      'strength parts before waits',
      (d) => {
        // Adding `waits` again places it after `parts`, with its content unchanged.
        const s = at(d, 'strengthWorkout');
        const w = s.waits;
        delete s.waits;
        s.waits = w;
      },
    ],
    [
      'a field the strength workout does not keep',
      (d) => {
        at(d, 'strengthWorkout').extra = 1;
      },
    ],
    [
      'a repeated wait',
      (d) => {
        at(d, 'strengthWorkout').waits = ['w1', 'w1'];
      },
    ],
    [
      'nine waits',
      (d) => {
        // The ids `w0` to `w8` are all different, so the number of waits is the only thing wrong.
        at(d, 'strengthWorkout').waits = Array.from({ length: 9 }, (_, i) => `w${i}`);
      },
    ],
    [
      'no waits left',
      (d) => {
        at(d, 'strengthWorkout').waits = [''];
      },
    ],
    [
      'nine parts',
      (d) => {
        const p = at(d, 'strengthWorkout', 'parts', 0);
        // Each copy gets its own id, so the parts are refused for their number and not for
        // repeated ids.
        at(d, 'strengthWorkout').parts = Array.from({ length: 9 }, (_, i) => ({
          ...p,
          id: `p${i}`,
        }));
      },
    ],
    [
      'a part title with a blank at the end',
      (d) => {
        at(d, 'strengthWorkout', 'parts', 0).title = '근력 ';
      },
    ],
    [
      'a part start that is no minute',
      (d) => {
        // Has the form of a valid minute, but February has no 30th day, so a check of the pattern
        // alone would accept it.
        at(d, 'strengthWorkout', 'parts', 0).startAt = '2026-02-30T10:00';
      },
    ],
    [
      'a part without an id',
      (d) => {
        at(d, 'strengthWorkout', 'parts', 0).id = '';
      },
    ],
    [
      'a part with a field too many',
      (d) => {
        at(d, 'strengthWorkout', 'parts', 0).kcal = 1;
      },
    ],
    [
      'an exercise without a name',
      (d) => {
        delete at(d, 'exercises', 0).name;
      },
    ],
    [
      'an exercise without sets',
      (d) => {
        delete at(d, 'exercises', 0).sets;
      },
    ],
    [
      'a set that is not a record',
      (d) => {
        (at(d, 'exercises', 0).sets as unknown[]).push('x');
      },
    ],
    [
      'a warm-up mark that is false',
      (d) => {
        // A working set carries no mark at all, so an explicit false is a key that shaping takes
        // away.
        at(d, 'exercises', 0, 'sets', 1).warmup = false;
      },
    ],
    [
      'a set without reps',
      (d) => {
        delete at(d, 'exercises', 0, 'sets', 1).reps;
      },
    ],
    [
      'kg with three decimals',
      (d) => {
        at(d, 'exercises', 0, 'sets', 1).kg = 80.125;
      },
    ],
    [
      'no diet',
      (d) => {
        delete d.diet;
      },
    ],
    [
      'an empty grade',
      (d) => {
        at(d, 'diet').grade = '';
      },
    ],
    [
      'a day total that is not the sum',
      (d) => {
        // The shakes add up to 1 + 2 = 3, so a stored total of 2 disagrees with them.
        at(d, 'diet').scoops = 2;
      },
    ],
    [
      'a day total of -0 when the times add to 0',
      (d) => {
        at(d, 'diet').shakes = {
          breakfast: 0,
          lunch: null,
          dinner: null,
          snack: null,
          other: null,
        };
        // -0 equals 0 under `===`, so a plain comparison with the sum would accept it. The case
        // survives the trip through text because `toText` writes -0 out.
        at(d, 'diet').scoops = -0;
      },
    ],
    [
      'per-time scoops missing a time',
      (d) => {
        // `other` is null, so the sum is still 3 without it. The day is refused for the missing
        // key alone.
        delete at(d, 'diet', 'shakes').other;
      },
    ],
    [
      'per-time scoops in another order',
      (d) => {
        // `breakfast` moves behind `other`, which leaves the values and their sum the same.
        const s = at(d, 'diet', 'shakes');
        const b = s.breakfast;
        delete s.breakfast;
        s.breakfast = b;
      },
    ],
    [
      'per-time scoops that are not a record',
      (d) => {
        at(d, 'diet').shakes = null;
      },
    ],
    [
      'a shake food id too long',
      (d) => {
        at(d, 'diet', 'shakeFoods').lunch = 'x'.repeat(101);
      },
    ],
    [
      'shake foods that are not a record',
      (d) => {
        at(d, 'diet').shakeFoods = null;
      },
    ],
    [
      'a meal that is not text',
      (d) => {
        at(d, 'diet', 'meals').lunch = null;
      },
    ],
    [
      'no meals',
      (d) => {
        delete at(d, 'diet').meals;
      },
    ],
    [
      'a pain without a note',
      (d) => {
        delete at(d, 'pain', 0).note;
      },
    ],
    [
      'a pain without an area',
      (d) => {
        delete at(d, 'pain', 0).area;
      },
    ],
    [
      'no memo',
      (d) => {
        delete d.memo;
      },
    ],
  ])('sends a day with %s to the full shaping', (_label, change) => {
    const day = richDay();
    change(day);
    // Both copies below come from this text, so a key that a change left undefined would vanish
    // here, as it does in storage.
    const text = toText(day);
    expect(isShaped('days', JSON.parse(text))).toBe(false);
    // Each case is a real difference: shaping changes the day or blanks a number.
    const shaped = JSON.parse(text);
    const blanked = shapeRecord('days', shaped);
    // Guards the table itself: a change that shaping would leave alone is no near miss, and its
    // row would demand a false answer for a day that is in shape.
    expect(blanked !== 0 || difference(shaped, JSON.parse(text)) !== null).toBe(true);
  });
});
