/*
 * Pins down the read side of the training history: date arithmetic, per-exercise properties, set
 * selectors, look-back queries and the one-line set text. Tables of compact set texts go through
 * `sets`, where a leading w marks a warm-up, a dash a missing number and *3 a repeat. The
 * look-back tests first fill a store with `trainingStore` and then query it, so that call has to
 * come before any reader. The last block needs no store: it hands generated days straight to the
 * indexed lookup and to the plain walk and requires equal answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { daysBetween, isDateText, weekdayOf } from './calendar';
import { deleteExercise, saveExercise } from './catalogue';
import { getDay } from './days';
import {
  exerciseIndex,
  historyFor,
  isBodyweight,
  isSeconds,
  kgStep,
  lastCardio,
  lastDayWithTheme,
  lastRecordAmong,
  lastRecordFor,
  lastRecordIn,
  lastWeight,
  mainSets,
  repsUnit,
  shouldIncrease,
  summarizeSets,
  topKg,
  weightWord,
  workSets,
} from './history';
import { sets, sketchDay, trainingStore } from './testing/day-sketch';

describe('calendar arithmetic on date texts', () => {
  // The result is signed, second date minus first, so swapping the arguments turns 7 into -7. The
  // 2024 row crosses a leap day: 28 February to 1 March is 2 days, where a common year gives 1.
  // The summer time rows would go wrong if local midnights were subtracted and divided by 24
  // hours, because one of those days lasts 23 or 25 hours.
  it.each([
    ['2026-11-16', '2026-11-16', 0],
    ['2026-11-16', '2026-11-23', 7],
    ['2026-11-23', '2026-11-16', -7],
    ['2026-10-23', '2026-11-06', 14],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-12-31', '2026-01-01', 1],
    // Across the start and end of summer time in zones that have it.
    ['2026-03-28', '2026-03-30', 2],
    ['2026-10-24', '2026-10-26', 2],
  ])('daysBetween(%s, %s) is %d', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });

  // Days count from Sunday as 0 to Saturday as 6, so Monday 2026-11-16 gives 1. The year 50 row
  // matters because JavaScript's Date constructor and Date.UTC read numeric years 0 to 99 as 1900
  // to 1999.
  it.each([
    ['2026-11-16', 1],
    ['2026-11-22', 0],
    ['2026-11-21', 6],
    // A year below 100 stays that year (0050, not 1950, which began on a Sunday).
    ['0050-01-01', 6],
  ])('weekdayOf(%s) is %d', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  // A right-looking shape is not enough: 30 February and month 13 must fail as well, although Date
  // arithmetic would roll them over into a real day. An invalid side makes the distance NaN, not
  // 0, so it cannot pass for "the same day", and every ordered comparison with it is false.
  it.each(['2026-02-30', '2026-13-01', '2026-1-01', '', null, '2026-11-16T00:00'])(
    '%j is not a date',
    (value) => {
      expect(isDateText(value)).toBe(false);
      expect(daysBetween(value, '2026-11-16')).toBeNaN();
    },
  );
});

describe('exercise properties', () => {
  // The ids `__proto__` and `constructor` exist on ordinary objects, so a plain property read of
  // the word table could return an inherited value instead of the default 무게. farmerhold sits in
  // two lists at once, which is why it has both the 1 kg step and seconds as its unit.
  it.each([
    ['farmerhold', 1, true, '초', '무게'],
    ['dumbbellcurl', 1, false, '회', '무게'],
    ['chestsupportedreversefly', 1, false, '회', '무게'],
    ['gripper', 5, false, '회', '장력'],
    ['squat', 5, false, '회', '무게'],
    ['user-made', 5, false, '회', '무게'],
    ['__proto__', 5, false, '회', '무게'],
    ['constructor', 5, false, '회', '무게'],
    [null, 5, false, '회', '무게'],
  ])('%s: step %d, seconds %s, unit %s, word %s', (id, step, seconds, unit, word) => {
    expect([kgStep(id), isSeconds(id), repsUnit(id), weightWord(id)]).toEqual([
      step,
      seconds,
      unit,
      word,
    ]);
  });
});

describe('set selectors', () => {
  // The second row is the fallback: with nothing but warm-ups, the whole list counts as main, so a
  // non-empty list never yields an empty result. The third row drops a warm-up from the middle and
  // keeps the order of the rest.
  it.each([
    ['w-x10 w20x8 40x8*3', '40x8*3'],
    ['w20x8 w30x5', 'w20x8 w30x5'],
    ['40x8 w20x5 40x8', '40x8 40x8'],
    ['', ''],
  ])('mainSets of %s', (given, main) => {
    expect(mainSets(sets(given))).toEqual(sets(main));
  });

  it('mainSets of an absent list is empty', () => {
    expect(mainSets(undefined)).toEqual([]);
    expect(mainSets(null)).toEqual([]);
  });

  // Once one set has a weight, sets without one are no longer work sets: -x15 20x8 -x12 leaves
  // only 20x8. Without any weight the top is null and the whole list is returned. A set with a
  // weight but no repetitions still counts, so 40x- stays beside 40x12.
  it.each([
    ['20x12 25x10 25x9', 25, '25x10 25x9'],
    ['-x15 -x12', null, '-x15 -x12'],
    ['-x15 20x8 -x12', 20, '20x8'],
    ['40x- 40x12', 40, '40x- 40x12'],
    ['', null, ''],
  ])('%s: top %s, work sets %s', (given, top, work) => {
    expect(topKg(sets(given))).toBe(top);
    expect(workSets(sets(given))).toEqual(sets(work));
  });

  // Sets without a repetition number are removed before counting, so they neither help nor block:
  // 40x12 40x12 40x- leaves two counted sets, short of the three squat needs, while 40x12*3 40x-
  // leaves three and passes. The gripper needs two sets of 12. A hold needs two sets of 30
  // seconds, so three holds of 12 seconds fail even though 12 would be enough repetitions
  // elsewhere.
  it.each([
    ['12, 12 and an empty set of an ordinary exercise', '40x12 40x12 40x-', 'squat', false],
    ['12, 12, 12 and an empty set', '40x12*3 40x-', 'squat', true],
    ['12, 12, 11', '40x12 40x12 40x11', 'squat', false],
    ['no id: three sets of 12', '40x12*3', null, true],
    ['gripper 12 and 13', '30x12 30x13', 'gripper', true],
    ['gripper 12 and 11', '30x12 30x11', 'gripper', false],
    ['gripper one set', '30x15', 'gripper', false],
    ['farmerhold 30 and 29 seconds', '8x30 8x29', 'farmerhold', false],
    ['farmerhold 30 and 32 seconds', '8x30 8x32', 'farmerhold', true],
    ['farmerhold 12 seconds three times', '8x12*3', 'farmerhold', false],
    ['an empty list', '', 'squat', false],
    ['bodyweight 15, 12, 12', '-x15 -x12 -x12', 'glutebridge', true],
  ])('shouldIncrease: %s is %s', (_name, given, id, due) => {
    expect(shouldIncrease(sets(given), id)).toBe(due);
  });

  it('shouldIncrease of something that is not a list is false', () => {
    expect(shouldIncrease(null)).toBe(false);
    expect(shouldIncrease('12 12 12')).toBe(false);
  });
});

describe('isBodyweight', () => {
  // Both deletions must happen before the cases run, since they push `gone` and `glutebridge` onto
  // the path that judges by the sets. From then on glutebridge's own kind is not consulted, and
  // 20x8 makes it a weight exercise. An entry without sets gives no evidence and is false, which
  // needs its own length check because `every` is true on an empty list.
  it('reads the live exercise kind, else whether the sets have weights', () => {
    trainingStore();
    saveExercise({ id: 'gone', name: '사라질 운동', kind: 'weight' });
    deleteExercise('gone');
    deleteExercise('glutebridge');
    const cases: [string, unknown, boolean][] = [
      ['live bodyweight with sets', { exerciseId: 'pushup', sets: sets('-x10') }, true],
      ['live bodyweight without sets', { exerciseId: 'pushup', sets: [] }, true],
      ['live bodyweight with a weight', { exerciseId: 'pushup', sets: sets('10x10') }, true],
      ['live weight without weights', { exerciseId: 'squat', sets: sets('-x10') }, false],
      ['deleted, all without weight', { exerciseId: 'gone', sets: sets('-x10 -x8') }, true],
      ['deleted, no sets', { exerciseId: 'gone', sets: [] }, false],
      ['deleted, one weight', { exerciseId: 'gone', sets: sets('-x10 5x8') }, false],
      [
        'deleted seed bodyweight, weights',
        { exerciseId: 'glutebridge', sets: sets('20x8') },
        false,
      ],
      ['unknown id, no weights', { exerciseId: '__proto__', sets: sets('-x5') }, true],
      ['not an entry', null, false],
    ];
    // The name goes in as the assertion message, so a failure inside the loop says which case
    // broke.
    for (const [name, entry, expected] of cases) expect(isBodyweight(entry), name).toBe(expected);
  });
});

describe('lastRecordFor', () => {
  const days = {
    '2026-11-10': { place: 'home', ex: { squat: '50x10*3' } },
    '2026-11-12': { place: 'dorm', ex: { squat: 'w-x10 w20x8 40x12*3' } },
    '2026-11-14': { place: 'home', ex: { squat: '45x8*3', legcurl: '30x12' } },
    '2026-11-15': { place: 'dorm', ex: { legcurl: 'w20x12 w25x10' } },
    '2026-11-16': { place: 'dorm', ex: { squat: '60x5' } },
  };

  // The walk goes from newest to oldest. For dorm before the 16th, the 15th has no squat, the 14th
  // at home is kept as the fallback, and the 12th at dorm ends the search with samePlace true.
  // With no match for the place the fallback is returned with samePlace false, and so is the
  // answer when no place was asked for.
  it.each([
    ['dorm, before the 16th', 'squat', '2026-11-16', 'dorm', '2026-11-12', true],
    ['home, before the 16th', 'squat', '2026-11-16', 'home', '2026-11-14', true],
    ['no place: the newest of any place', 'squat', '2026-11-16', null, '2026-11-14', false],
    ['home, before the 14th', 'squat', '2026-11-14', 'home', '2026-11-10', true],
    ['dorm, before the 12th: only home has it', 'squat', '2026-11-12', 'dorm', '2026-11-10', false],
    ['no limit', 'squat', undefined, 'dorm', '2026-11-16', true],
    ['an unknown place', 'squat', '2026-11-16', 'gym', '2026-11-14', false],
  ])('%s', (_name, id, before, place, date, samePlace) => {
    trainingStore(days);
    const found = lastRecordFor(id, before, place);
    expect(found?.date).toBe(date);
    expect(found?.samePlace).toBe(samePlace);
  });

  it('splits the sets into main and warm-up copies', () => {
    trainingStore(days);
    expect(lastRecordFor('squat', '2026-11-14', 'dorm')).toEqual({
      date: '2026-11-12',
      place: 'dorm',
      sets: sets('w-x10 w20x8 40x12*3'),
      main: sets('40x12*3'),
      warm: sets('w-x10 w20x8'),
      samePlace: true,
    });
  });

  // `main` falls back to the full list here while `warm` goes strictly by the flag, so the two
  // overlap. A caller that joins them would show or count each set twice.
  it('a day of warm-ups only is still a record: its main and warm hold the same sets', () => {
    trainingStore(days);
    const found = lastRecordFor('legcurl', '2026-11-16', 'dorm');
    expect(found?.main).toEqual(sets('w20x12 w25x10'));
    expect(found?.warm).toEqual(sets('w20x12 w25x10'));
  });

  // The limit is strict, so a query for the 4th skips the 4th and passes over the empty entry and
  // the deleted day to reach the 1st.
  it('never returns the day of the date itself, a deleted day, or an entry without sets', () => {
    trainingStore({
      '2026-11-01': { ex: { bench: '30x10' } },
      '2026-11-02': { ex: { bench: '35x10' }, deleted: true },
      '2026-11-03': { ex: { bench: '' } },
      '2026-11-04': { ex: { bench: '40x10' } },
    });
    expect(lastRecordFor('bench', '2026-11-04')?.date).toBe('2026-11-01');
    expect(lastRecordFor('bench', '2026-11-05')?.date).toBe('2026-11-04');
    expect(lastRecordFor('bench', '2026-11-01')).toBeNull();
    expect(lastRecordFor('row', '2026-11-05')).toBeNull();
    expect(lastRecordFor('', '2026-11-05')).toBeNull();
  });

  // The empty entry is skipped, then 30x10 wins although 50x10 is heavier: position in the day
  // decides, not weight.
  it('takes the first entry of the day that has sets, never a second one', () => {
    trainingStore({
      '2026-11-01': {
        ex: [
          ['bench', ''],
          ['bench', '30x10'],
          ['bench', '50x10'],
        ],
      },
    });
    expect(lastRecordFor('bench', '2026-11-02')?.sets).toEqual(sets('30x10'));
  });

  // `sets`, `main` and `warm` are each changed in a different way, then both a fresh lookup and
  // the stored day are compared with the original text. A shared set object in any of the three
  // would let a caller alter the history without a save.
  it('hands out copies', () => {
    trainingStore(days);
    const found = lastRecordFor('squat', '2026-11-13', 'dorm');
    if (!found) throw new Error('no record');
    found.sets[0] = { kg: 999, reps: 1 };
    (found.main[0] as { kg: number }).kg = 999;
    (found.warm[0] as { reps: number }).reps = 999;
    expect(lastRecordFor('squat', '2026-11-13', 'dorm')?.sets).toEqual(sets('w-x10 w20x8 40x12*3'));
    expect(getDay('2026-11-12').exercises).toEqual([
      { exerciseId: 'squat', name: 'squat', sets: sets('w-x10 w20x8 40x12*3') },
    ]);
  });
});

describe('historyFor', () => {
  // The top weight comes from the main sets, so w20x10 50x8*3 gives 50, while the 5th, with
  // warm-ups only, falls back to them and gives 35. On the 14th only the first entry counts, hence
  // 40 and not 90.
  it('one point per day with sets, oldest first, every date included', () => {
    trainingStore({
      '2026-11-20': { ex: { squat: 'w20x10 50x8*3' } },
      '2026-11-05': { ex: { squat: 'w30x5 w35x5' } },
      '2026-11-10': { ex: { squat: '', legcurl: '20x10' } },
      '2026-11-12': { ex: { squat: '-x10 45x8' }, deleted: true },
      '2026-11-14': {
        ex: [
          ['squat', '40x8'],
          ['squat', '90x1'],
        ],
      },
    });
    expect(historyFor('squat')).toEqual([
      { date: '2026-11-05', topKg: 35, sets: sets('w30x5 w35x5') },
      { date: '2026-11-14', topKg: 40, sets: sets('40x8') },
      { date: '2026-11-20', topKg: 50, sets: sets('w20x10 50x8*3') },
    ]);
    expect(historyFor('nothing')).toEqual([]);
  });

  it('a bodyweight exercise has no top weight', () => {
    trainingStore({ '2026-11-05': { ex: { pushup: '-x12 -x10' } } });
    expect(historyFor('pushup')).toEqual([
      { date: '2026-11-05', topKg: null, sets: sets('-x12 -x10') },
    ]);
  });
});

describe('lastDayWithTheme, lastCardio, lastWeight', () => {
  const days = {
    '2026-11-01': {
      theme: 'upper',
      ex: { bench: '30x10' },
      weight: 70.5,
      cardio: [{ phase: 'finish', type: 'walk', minutes: 40 }],
    },
    '2026-11-02': {
      theme: 'back',
      ex: { row: '40x10' },
      cardio: [
        { phase: 'finish', type: 'walk', minutes: 0 },
        { phase: 'finish', type: 'run', minutes: 25 },
      ],
    },
    '2026-11-03': { theme: 'back', ex: { row: '' }, weight: null },
    '2026-11-04': { theme: 'back', weight: 71, cardio: [{ phase: 'warmup', minutes: 10 }] },
    '2026-11-05': { theme: 'back', ex: { row: '45x10' }, deleted: true, weight: 72 },
  };

  // Going back from the 6th, the 5th is deleted, the 4th has no exercises and the 3rd has an entry
  // without sets, so the 2nd is the answer.
  it('lastDayWithTheme passes over days without sets and compares the id as it stands', () => {
    trainingStore(days);
    expect(lastDayWithTheme('back', '2026-11-06')?.date).toBe('2026-11-02');
    expect(lastDayWithTheme('back', '2026-11-02')).toBeNull();
    expect(lastDayWithTheme('upper', '2026-11-06')?.date).toBe('2026-11-01');
    expect(lastDayWithTheme('push', '2026-11-06')).toBeNull();
    // If the stored day itself were handed out, this assignment would move it to another theme and
    // the next lookup for `back` would find nothing.
    const copy = lastDayWithTheme('back', '2026-11-06');
    if (!copy) throw new Error('no day');
    copy.themeId = 'push';
    expect(lastDayWithTheme('back', '2026-11-06')?.themeId).toBe('back');
  });

  // On the 2nd the first finish entry has 0 minutes. The 25 minute run after it is not considered;
  // the whole day is passed over and the walk of the 1st is returned.
  it('lastCardio reads the first entry of the phase and skips days where it has no minutes', () => {
    trainingStore(days);
    expect(lastCardio('finish', '2026-11-06')).toMatchObject({
      date: '2026-11-01',
      type: 'walk',
      minutes: 40,
    });
    expect(lastCardio('warmup', '2026-11-06')).toMatchObject({ date: '2026-11-04', minutes: 10 });
    expect(lastCardio('warmup', '2026-11-04')).toBeNull();
    expect(lastCardio('daily', '2026-11-06')).toBeNull();
  });

  // The null weight on the 3rd does not count as a value, so a query for the 4th goes back to the
  // 1st. An undefined date means no limit.
  it('lastWeight takes the newest live day before the date with a weight', () => {
    trainingStore(days);
    expect(lastWeight('2026-11-06')).toEqual({ date: '2026-11-04', weight: 71 });
    expect(lastWeight('2026-11-04')).toEqual({ date: '2026-11-01', weight: 70.5 });
    expect(lastWeight('2026-11-01')).toBeNull();
    expect(lastWeight(undefined)).toEqual({ date: '2026-11-04', weight: 71 });
  });
});

describe('summarizeSets', () => {
  // One shared weight is written once with all repetitions after it. Different weights are split
  // into runs of neighbours, so 20x10 30x8 20x10 keeps two separate 20 kg parts. A missing
  // repetition shows as a dash only if another set in its run has a number; otherwise the run is
  // just its weight, or vanishes if it has none. Warm-ups go in brackets, or stand alone when the
  // main sets yield no text.
  it.each([
    ['35x12 35x11 35x10', '회', '35 kg 12·11·10회'],
    ['15x10 20x10 25x8 25x8', '회', '15 kg 10회 / 20 kg 10회 / 25 kg 8·8회'],
    ['w-x12 w25x6 40x8*3', '회', '40 kg 8·8·8회 (웜업 맨몸 12회, 25 kg 6회)'],
    ['-x15 -x12', '회', '15·12회'],
    ['40x-', '회', '40 kg'],
    ['30x12 30x-', '회', '30 kg 12·–회'],
    ['-x10 20x8', '회', '10회 / 20 kg 8회'],
    ['8x30 8x25', '초', '8 kg 30·25초'],
    ['-x-', '회', ''],
    ['', '회', ''],
    ['20x10 30x8 20x10', '회', '20 kg 10회 / 30 kg 8회 / 20 kg 10회'],
    ['20x- 30x8', '회', '20 kg / 30 kg 8회'],
    ['-x- 30x8', '회', '30 kg 8회'],
    ['w20x- w30x5', '회', '웜업 20 kg –회, 30 kg 5회'],
    ['w20x5 -x-', '회', '웜업 20 kg 5회'],
    ['62.5x8 62.5x7', '회', '62.5 kg 8·7회'],
  ])('%s (%s) reads %j', (given, unit, expected) => {
    expect(summarizeSets(sets(given), unit)).toBe(expected);
  });

  it('the unit defaults to 회 and an absent list reads empty', () => {
    expect(summarizeSets(sets('40x8'))).toBe('40 kg 8회');
    expect(summarizeSets(undefined)).toBe('');
  });
});

describe('the exercise index that the routine looks up', () => {
  const IDS = ['squat', 'bench', '__proto__', 'constructor'];
  const PLACES = [null, 'dorm', 'home'];
  const DATES = Array.from({ length: 12 }, (_, i) => `2026-11-${String(i + 10)}`);
  // Up to four entries are drawn from four ids, so the same exercise often appears twice in a day,
  // sometimes first without sets. That exercises the rule that only the day's first entry with
  // sets counts.
  const dayArb = fc.record({
    date: fc.constantFrom(...DATES),
    place: fc.constantFrom(...PLACES),
    ex: fc.array(
      fc.tuple(fc.constantFrom(...IDS), fc.constantFrom('', '40x8', 'w20x5 40x10', '-x12*2')),
      { maxLength: 4 },
    ),
  });

  it('finds exactly what a walk over the days finds', () => {
    fc.assert(
      fc.property(fc.uniqueArray(dayArb, { selector: (d) => d.date, maxLength: 10 }), (list) => {
        // Both lookups take the first match as the newest, so the days must be sorted in
        // descending order first; dates are unique, so no tie can arise.
        const days = list
          .map((d) => sketchDay(d.date, { place: d.place, ex: d.ex as [string, string][] }))
          .sort((a, b) => (String(a.date) < String(b.date) ? 1 : -1));
        // One index serves every combination below, because the place and the date limit are
        // applied at lookup and not while it is built. An id without any sets has no key, hence
        // the empty list as its default.
        const index = exerciseIndex(days);
        for (const id of IDS) {
          for (const place of [...PLACES, 'gym']) {
            for (const before of [undefined, ...DATES]) {
              expect(lastRecordAmong(index.get(id) ?? [], before, place)).toEqual(
                lastRecordIn(days, id, before, place),
              );
            }
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
