/*
 * Exercises `sanitizeDay`, which repairs a stored day in place and returns how many numbers it had
 * to blank. Each test builds a day from valid defaults, overrides the members under test, runs the
 * cleaner and inspects the same object. Other repairs, such as dropped entries or filled defaults,
 * are expected to leave the count at zero. The groups cover the day's own fields, cardio, the
 * strength workout, and then exercises, diet and pain.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeDay } from './sanitize';

type Day = Record<string, unknown>;

/**
 * `fields` is spread last and replaces whole members: passing `diet` drops the default diet
 * completely instead of merging into it.
 */
function day(fields: Day = {}): Day {
  return {
    id: '2026-11-07',
    date: '2026-11-07',
    themeId: 'lower',
    place: 'dorm',
    weight: 70,
    steps: 8000,
    cardio: [],
    exercises: [],
    diet: { grade: 'o', meals: { breakfast: '', lunch: '', dinner: '', snack: '' }, scoops: null },
    pain: [],
    memo: '',
    ...fields,
  };
}

const cardio = (fields: Day) => ({
  id: 'cd-1',
  phase: 'daily',
  type: 'walk',
  minutes: 30,
  avgHr: null,
  cadence: null,
  ...fields,
});

describe('sanitizeDay: the day itself', () => {
  it('blanks and counts numbers that break their rules', () => {
    const d = day({ weight: 19, steps: 100001 });
    expect(sanitizeDay(d)).toBe(2);
    expect(d).toMatchObject({ weight: null, steps: null });
  });

  // The last column is the expected count. A present but invalid number counts as 1, while a
  // missing number or a member of the wrong shape gets its default uncounted.
  it.each([
    ['a numeric text', { weight: '82' }, { weight: null }, 1],
    ['too many decimals', { weight: 70.123 }, { weight: null }, 1],
    ['missing steps (old records)', { steps: undefined }, { steps: null }, 0],
    [
      'an empty theme and a numeric place',
      { themeId: '', place: 3 },
      { themeId: null, place: null },
      0,
    ],
    ['a memo that is not text', { memo: 5 }, { memo: '' }, 0],
    [
      'lists that are not lists',
      { cardio: {}, exercises: 'x', pain: null },
      { cardio: [], exercises: [], pain: [] },
      0,
    ],
  ])('%s', (_label, fields, expected, count) => {
    const d = day(fields);
    expect(sanitizeDay(d)).toBe(count);
    expect(d).toMatchObject(expected);
  });

  it('leaves id, date, inbody, the envelope and unknown members alone', () => {
    const d = day({ inbody: 'not checked', updatedAt: 'x', rev: 'y', extra: { a: 1 } });
    sanitizeDay(d);
    expect(d).toMatchObject({
      id: '2026-11-07',
      inbody: 'not checked',
      updatedAt: 'x',
      rev: 'y',
      extra: { a: 1 },
    });
  });

  // The input mixes values that get blanked, dropped, reordered and rebuilt, so a repair whose
  // result would itself need repair shows up here. Comparing the JSON text also catches a change
  // in member order.
  it('changes nothing on a second run', () => {
    const d = day({
      weight: '70',
      cardio: [
        { phase: 'warmup', minutes: 10 },
        cardio({
          phase: 'nope',
          seconds: 75,
          startAt: '2026-11-07T09:00',
          endAt: '2026-11-07T08:00',
        }),
      ],
      strengthWorkout: {
        minutes: 40,
        waits: ['a', 'a', 'b'],
        parts: [{ id: 'p', title: ` ${'t'.repeat(90)}` }],
      },
      exercises: [{ exerciseId: 'squat', sets: [{ kg: 60, reps: 5, warmup: 'yes' }, 'x'] }],
      diet: { shakes: { breakfast: 2 }, shakeFoods: { lunch: 'whey' }, meals: null },
      pain: [{ area: 'knee' }, { note: 'x' }],
    });
    sanitizeDay(d);
    const once = JSON.stringify(d);
    expect(sanitizeDay(d)).toBe(0);
    expect(JSON.stringify(d)).toBe(once);
  });

  it('never raises on a value that is not a day', () => {
    for (const v of [null, 3, 'day', [], undefined]) expect(sanitizeDay(v)).toBe(0);
  });
});

describe('sanitizeDay: cardio', () => {
  // Both entries lack minutes. The one with the id 'cd-abc' survives with null minutes, and the
  // one without an id is removed.
  it('drops an old entry without minutes, keeps one added on the device', () => {
    const d = day({
      cardio: [
        { phase: 'daily', type: 'walk' },
        { id: 'cd-abc', phase: 'daily', minutes: null },
      ],
    });
    sanitizeDay(d);
    expect(d.cardio).toEqual([
      { id: 'cd-abc', phase: 'daily', minutes: null, avgHr: null, cadence: null },
    ]);
  });

  // Blanking comes first: '30' is text, so it becomes null and is counted, and the entry, now
  // without minutes, is dropped. The other order would leave an entry with null minutes behind.
  it('blanks minutes written as text (counted) and then drops the legacy entry', () => {
    const d = day({ cardio: [{ id: 'daily', phase: 'daily', minutes: '30' }] });
    expect(sanitizeDay(d)).toBe(1);
    expect(d.cardio).toEqual([]);
  });

  // The two times stand or fall together. The end must be later than the start, so an equal pair
  // goes too, and one bad half removes both.
  it.each([
    ['reversed', '2026-11-07T09:00', '2026-11-07T08:00', false],
    ['in order', '2026-11-07T09:00', '2026-11-07T10:30', true],
    ['equal', '2026-11-07T09:00', '2026-11-07T09:00', false],
    ['half a pair', '2026-11-07T09:00', undefined, false],
    ['not a real minute', '2026-11-07T09:00', '2026-11-07T24:10', false],
  ])('a time pair %s stays only when valid', (_label, startAt, endAt, kept) => {
    const d = day({ cardio: [cardio({ startAt, endAt })] });
    sanitizeDay(d);
    const [entry] = d.cardio as Day[];
    if (kept) expect(entry).toMatchObject({ startAt, endAt });
    else {
      expect(entry).not.toHaveProperty('startAt');
      expect(entry).not.toHaveProperty('endAt');
    }
  });

  it('makes an unknown phase everyday and sorts it after warm-up and finish', () => {
    const d = day({
      cardio: [
        cardio({ id: 'cd-a', phase: 'cooldown' }),
        cardio({ id: 'cd-b', phase: 'finish' }),
        cardio({ id: 'cd-c', phase: 'warmup' }),
      ],
    });
    sanitizeDay(d);
    expect((d.cardio as Day[]).map((e) => [e.id, e.phase])).toEqual([
      ['cd-c', 'warmup'],
      ['cd-b', 'finish'],
      ['cd-a', 'daily'],
    ]);
  });

  it('checks optional fields only where present, never adding them', () => {
    const old = { id: 'daily', phase: 'daily', minutes: 20 };
    const d = day({
      cardio: [
        old,
        cardio({
          seconds: 75,
          distance: 3.091,
          paceMin: 0,
          paceSec: 59,
          activeKcal: 5001,
          totalKcal: 300,
        }),
      ],
    });
    // The four are seconds 75, distance 3.091, paceMin 0 and activeKcal 5001. A blanked paceMin
    // does not take paceSec with it.
    expect(sanitizeDay(d)).toBe(4);
    const [a, b] = d.cardio as Day[];
    expect(a).toEqual({ ...old, avgHr: null, cadence: null });
    expect(b).toMatchObject({
      seconds: null,
      distance: null,
      paceMin: null,
      paceSec: 59,
      activeKcal: null,
      totalKcal: 300,
    });
  });

  it('cleans the photo state and removes an invalid or empty one', () => {
    const d = day({
      cardio: [
        cardio({ id: 'cd-1', fitness: { id: 'ft-1', status: 'weird', x: 1 } }),
        cardio({ id: 'cd-2', fitness: { id: 'bad id' } }),
        cardio({ id: 'cd-3', fitness: null }),
      ],
    });
    sanitizeDay(d);
    const [a, b, c] = d.cardio as Day[];
    // An unknown status falls back to 'pending' and the extra member goes, but an unusable id
    // removes the whole photo state.
    expect(a?.fitness).toEqual({ id: 'ft-1', status: 'pending' });
    expect(b).not.toHaveProperty('fitness');
    expect(c).not.toHaveProperty('fitness');
  });

  it('gives legacy ids only with ids on, after dropping and before sorting', () => {
    // A function, because `sanitizeDay` changes entries in place and the second run needs
    // untouched ones.
    const list = () => [
      { phase: 'daily', minutes: 10 },
      { phase: 'daily' },
      { phase: 'warmup', minutes: 5 },
      { phase: 'daily', minutes: 12 },
    ];
    const withIds = day({ cardio: list() });
    sanitizeDay(withIds);
    // The entry without minutes goes first, so the 12-minute one is the second daily and gets
    // 'daily-2'; numbering before the drop would have made it 'daily-3'. Sorting then moves the
    // warm-up to the front.
    expect((withIds.cardio as Day[]).map((e) => e.id)).toEqual(['warmup', 'daily', 'daily-2']);
    const without = day({ cardio: list() });
    sanitizeDay(without, { ids: false });
    expect((without.cardio as Day[]).map((e) => e.id)).toEqual([undefined, undefined, undefined]);
  });
});

describe('sanitizeDay: strength workout', () => {
  it.each([
    ['empty', {}],
    ['the empty value', null],
    ['a list', [1]],
    ['only blanks', { minutes: null, waits: [], parts: [], fitness: { id: '' } }],
  ])('is removed when %s', (_label, value) => {
    const d = day({ strengthWorkout: value });
    sanitizeDay(d);
    expect(d).not.toHaveProperty('strengthWorkout');
  });

  // A photo state is enough to keep the workout. The object is rebuilt from known members, so
  // `note` disappears and the missing numbers appear as null.
  it('stays with a valid photo state alone, its five numbers empty', () => {
    const d = day({
      strengthWorkout: { fitness: { id: 'ft-9', status: 'pending' }, note: 'dropped' },
    });
    sanitizeDay(d);
    expect(d.strengthWorkout).toEqual({
      minutes: null,
      seconds: null,
      avgHr: null,
      activeKcal: null,
      totalKcal: null,
      fitness: { id: 'ft-9', status: 'pending' },
    });
  });

  it('keeps the last eight distinct waits and the first eight parts, rebuilt', () => {
    // '' and 3 are not usable waits, which leaves ten distinct ones, and the last eight are w2 to
    // w9. The repeated 'w1' keeps its first position; moved to the end, it would have survived the
    // cut.
    const waits = ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w1', '', 3];
    const parts = Array.from({ length: 9 }, (_, i) => ({ id: `p${i}`, minutes: 10, extra: true }));
    // The part without an id is dropped before the limit applies, so it takes no place and p0 to
    // p7 remain.
    const d = day({ strengthWorkout: { waits, parts: [{ title: 'no id' }, ...parts] } });
    sanitizeDay(d);
    const s = d.strengthWorkout as Day;
    expect(s.waits).toEqual(['w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9']);
    expect((s.parts as Day[]).map((p) => p.id)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
    ]);
    expect((s.parts as Day[])[0]).toEqual({
      id: 'p0',
      title: '',
      startAt: null,
      endAt: null,
      minutes: 10,
      seconds: null,
      avgHr: null,
      activeKcal: null,
      totalKcal: null,
    });
  });

  it('counts the numbers it blanks in the workout and its parts', () => {
    const d = day({
      strengthWorkout: {
        minutes: 1441,
        avgHr: 20,
        parts: [{ id: 'p', seconds: 60, startAt: '2026-11-07T25:00' }],
      },
    });
    // Counted are 1441 minutes, a heart rate of 20 and 60 seconds. The impossible start time also
    // becomes null, but it is not a number and adds nothing.
    expect(sanitizeDay(d)).toBe(3);
    expect((d.strengthWorkout as Day).parts).toEqual([
      expect.objectContaining({ seconds: null, startAt: null }),
    ]);
  });
});

describe('sanitizeDay: exercises, diet and pain', () => {
  it('keeps entries with a text exercise id, cleaning their sets', () => {
    const d = day({
      exercises: [
        {
          exerciseId: 'squat',
          name: '스쿼트',
          sets: [
            { kg: 60, reps: 5, warmup: true },
            { kg: 501, reps: 3.5, warmup: 'yes', note: 'n' },
            null,
          ],
        },
        { exerciseId: '', sets: 'x' },
        { exerciseId: 5, sets: [] },
        { name: 'no id' },
      ],
    });
    // Only 501 and 3.5 count. The 'yes' flag and the null set vanish uncounted, and an empty
    // exercise id is still a text, so that entry stays.
    expect(sanitizeDay(d)).toBe(2);
    expect(d.exercises).toEqual([
      {
        exerciseId: 'squat',
        name: '스쿼트',
        sets: [
          { kg: 60, reps: 5, warmup: true },
          { kg: null, reps: null, note: 'n' },
        ],
      },
      { exerciseId: '', sets: [], name: '' },
    ]);
  });

  it('rebuilds the per-time shakes and their total', () => {
    const d = day({ diet: { shakes: { breakfast: 2, snack: 2.5, extra: 1 }, scoops: 99 } });
    // The stored total of 99 is replaced by 2 + 2.5 = 4.5 without being checked, hence a count of
    // 0.
    expect(sanitizeDay(d)).toBe(0);
    expect((d.diet as Day).shakes).toEqual({
      breakfast: 2,
      lunch: null,
      dinner: null,
      snack: 2.5,
      other: null,
    });
    expect((d.diet as Day).scoops).toBe(4.5);
  });

  // 9 + 9 = 18 stands because the total is derived; the next test shows that a stored total of 12
  // without times is blanked.
  it('lets the total exceed the per-time rule', () => {
    const d = day({ diet: { shakes: { breakfast: 9, lunch: 9 } } });
    sanitizeDay(d);
    expect((d.diet as Day).scoops).toBe(18);
  });

  it('checks an old day total without times under the scoops rule', () => {
    const d = day({ diet: { scoops: 12, shakes: 'x' } });
    expect(sanitizeDay(d)).toBe(1);
    expect(d.diet).toEqual({
      grade: null,
      scoops: null,
      meals: { breakfast: '', lunch: '', dinner: '', snack: '' },
    });
  });

  it('keeps chosen shake kinds that are short texts', () => {
    const d = day({
      diet: {
        shakeFoods: { breakfast: 'whey', lunch: '', dinner: 'x'.repeat(101), snack: 3, other: 'y' },
      },
    });
    // A text of 101 characters is too long, and '' and 3 become null as well. There is no 'other'
    // among the kinds, unlike among the shake amounts.
    sanitizeDay(d);
    expect((d.diet as Day).shakeFoods).toEqual({
      breakfast: 'whey',
      lunch: null,
      dinner: null,
      snack: null,
    });
  });

  it('fills the four meal texts and keeps other members', () => {
    const d = day({ diet: { grade: 'tri', meals: { breakfast: '밥', lunch: 3, late: '라면' } } });
    sanitizeDay(d);
    expect((d.diet as Day).meals).toEqual({
      breakfast: '밥',
      lunch: '',
      late: '라면',
      dinner: '',
      snack: '',
    });
    expect((d.diet as Day).grade).toBe('tri');
  });

  // The area decides whether an entry stays. A missing or non-text note becomes '', and further
  // members such as `side` are kept.
  it('keeps pain entries with a text area, with a text note', () => {
    const d = day({
      pain: [{ area: 'neck' }, { note: 'no area' }, { area: 'knee', note: 3, side: 'L' }],
    });
    sanitizeDay(d);
    expect(d.pain).toEqual([
      { area: 'neck', note: '' },
      { area: 'knee', note: '', side: 'L' },
    ]);
  });
});
