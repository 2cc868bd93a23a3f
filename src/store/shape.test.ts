import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { KEY, load } from './db';
import { getDay, getExercise, listChats } from './index';
import { sanitizeDay } from './sanitize';
import { shapeRecord } from './shape';
import { freshStore, memoryStorage } from './testing';

type Rec = Record<string, unknown>;

describe('shapeRecord', () => {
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
    expect(shapeRecord('days', day)).toBe(1);
    expect(day).toMatchObject({ date: '2026-11-03', weight: null, memo: '' });
    expect((day.cardio as Rec[])[0]).not.toHaveProperty('id');
  });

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
    const day = JSON.parse(
      '{"__proto__":{"weight":1},"id":"2026-11-03","cardio":[{"__proto__":{"x":1},"id":"cd-1","minutes":5}],' +
        '"exercises":[{"exerciseId":"__proto__","sets":[{"__proto__":{"kg":1},"kg":10}]}],' +
        '"diet":{"meals":{"__proto__":"밥"}},"pain":[{"area":"__proto__","__proto__":{}}]}',
    );
    expect(shapeRecord('days', day)).toBe(0);
    const entry = (day.cardio as Rec[])[0] as Rec;
    const set = (((day.exercises as Rec[])[0] as Rec).sets as Rec[])[0] as Rec;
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
    expect(entry.x).toBeUndefined();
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
    expect(getDay('2026-11-03')).toMatchObject({
      id: '2026-11-03',
      date: '2026-11-03',
      weight: null,
      updatedAt: '2026-10-10T00:00:00.000Z',
    });
    expect(Object.keys(load().days)).toEqual(['2026-11-03']);
    expect(getExercise('e')).toMatchObject({ order: 9999, kind: 'weight', rev: 0, deleted: false });
    expect(listChats()[0]).toMatchObject({ askedAt: '2026-11-01T00:00:00.000Z', answer: null });
    expect(load().meta).toMatchObject({ schema: 14, cursor: 0 });
    expect(load().themes).toEqual({});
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
  'themeId',
  'place',
  'weight',
  'steps',
  'cardio',
  'strengthWorkout',
  'exercises',
  'diet',
  'pain',
  'memo',
  'inbody',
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
  const fields = Object.fromEntries(
    Object.entries(shape).map(([key, arb]) => [
      key,
      fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: anyValue }),
    ]),
  );
  const known = fc.record(fields, { requiredKeys: [] });
  const others = fc.array(fc.tuple(fc.constantFrom(...FIELDS), anyValue), { maxLength: 3 });
  return fc.tuple(known, others).map(([k, o]) => {
    const pairs = [...Object.entries(k), ...o];
    return JSON.parse(
      `{${pairs.map(([key, v]) => `${JSON.stringify(key)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`,
    );
  });
}

const num = fc.oneof(
  fc.constant(null),
  fc.integer({ min: -5, max: 2000 }),
  fc.constantFrom(0.5, 2.25, 59.5, 100001, 3.091),
);
const word = (...words: string[]) => fc.oneof(fc.constantFrom(...words), scalar);
const list = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { maxLength: 10 });
const fitness = rec({ id: word('ft-1', 'ft 2', ''), status: word('pending', 'done', 'working') });
const times = {
  startAt: word('2026-11-07T09:00', '2026-11-07T10:30'),
  endAt: word('2026-11-07T08:00', '2026-11-07T10:30'),
};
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
const otherLike = rec(Object.fromEntries(FIELDS.map((f) => [f, anyValue])));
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
          const first = shapeRecord(collection, record);
          expect(first).toBeTypeOf('number');
          const once = JSON.stringify(record);
          expect(shapeRecord(collection, record)).toBe(0);
          expect(JSON.stringify(record)).toBe(once);
          expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
          expect(({} as Rec).polluted).toBeUndefined();
        }),
        { numRuns: 300 },
      );
    },
  );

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
        if (value === null || typeof value !== 'object' || Array.isArray(value))
          expect(result).toBeNull();
        else expect(result).toBeTypeOf('number');
      }),
    );
  });
});
