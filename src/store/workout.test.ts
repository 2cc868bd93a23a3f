/*
 * Pins the workout figures to exact values, from minutes and spans up to pace, goals, rings and
 * display texts. Most groups hand plain objects straight to the functions, mixing in null, text
 * numbers and other malformed input, because those functions accept unknown values and must not
 * throw. The group on goals, steps and rings depends on settings and training history, so it fills
 * the store before each test. Many expected numbers are chosen to sit on a boundary (touching
 * spans, exactly 10 %, a half that rounds), so a changed comparison or rounding shows up here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sketchDay, trainingStore } from './testing/day-sketch';
import {
  cardioGoalFor,
  cardioMinutes,
  cardioRemaining,
  cardioTiming,
  cardioTotal,
  dayRings,
  formatCount,
  formatMinutes,
  formatPace,
  hasDistance,
  hasPedal,
  isWalkType,
  newCardioId,
  stepsProgress,
  timedSpans,
  walkStats,
  weightedHr,
  workoutName,
  workoutTotals,
} from './workout';

/**
 * One fixed date for every span: the spans are compared as text, so equal dates leave the clock
 * time to decide the order.
 */
const at = (hhmm: string) => `2026-11-16T${hhmm}`;
/** A cardio entry timed from `from` to `to` (HH:MM) with its minutes. */
function timed(from: string, to: string, extra: Record<string, unknown> = {}) {
  // Both times count from the same midnight, so 10:00 to 10:30 gives 630 - 600 = 30; a span across
  // midnight would come out negative. `extra` is spread last and can replace the default heart
  // rate of 120 or any other field.
  const [h1, m1] = from.split(':').map(Number) as [number, number];
  const [h2, m2] = to.split(':').map(Number) as [number, number];
  return {
    minutes: h2 * 60 + m2 - (h1 * 60 + m1),
    startAt: at(from),
    endAt: at(to),
    avgHr: 120,
    ...extra,
  };
}

describe('minutes of entries and days', () => {
  // Minutes and seconds are read independently, so missing minutes still leave 45 / 60 = 0.75.
  // Numbers held as text are not converted and count 0.
  it.each([
    [{ minutes: 31, seconds: 30 }, 31.5],
    [{ minutes: null, seconds: 45 }, 0.75],
    [{ minutes: 20 }, 20],
    [{ minutes: '20', seconds: '30' }, 0],
    [null, 0],
    [undefined, 0],
  ])('cardioMinutes(%j) is %d', (entry, minutes) => {
    expect(cardioMinutes(entry)).toBe(minutes);
  });

  it('cardioTotal adds every phase and skips what is not an entry', () => {
    const day = {
      cardio: [
        { phase: 'warmup', minutes: 10 },
        { phase: 'finish', minutes: 30, seconds: 30 },
        { phase: 'daily', minutes: null, seconds: 15 },
        null,
        'x',
      ],
    };
    // 10 + 30.5 + 0.25 = 40.75. The null and the 'x' in the list are dropped before summing.
    expect(cardioTotal(day)).toBe(40.75);
    expect(cardioTotal({})).toBe(0);
    expect(cardioTotal(null)).toBe(0);
  });
});

describe('texts of minutes, paces and counts', () => {
  // The value is rounded to whole seconds before it is split into minutes and seconds. 0.999
  // minutes is 59.94 seconds, which rounds to 60 and reads as one minute; splitting first could
  // show 60 seconds.
  it.each([
    [31.5, '31분 30초'],
    [0.999, '1분'],
    [10, '10분'],
    [0, '0분'],
    ['abc', '0분'],
    [null, '0분'],
    [Number.NaN, '0분'],
    [59.5 / 60, '1분'],
    [1 / 60, '0분 1초'],
  ])('formatMinutes(%j) is %s', (minutes, expected) => {
    expect(formatMinutes(minutes)).toBe(expected);
  });

  // Here the input is already in seconds: 754.6 rounds to 755, which is 12 * 60 + 35. A remainder
  // of zero leaves the seconds part out.
  it.each([
    [754.6, '12분 35초'],
    [750, '12분 30초'],
    [600, '10분'],
    [599.5, '10분'],
    [null, '0분'],
  ])('formatPace(%j) is %s', (seconds, expected) => {
    expect(formatPace(seconds)).toBe(expected);
  });

  // Rounding comes before grouping, so 1234.5 becomes 1235 and then "1,235". The sign is taken off
  // while the digits are grouped and put back at the end, so it never counts as a digit. Zero is a
  // real count, while text and non-finite numbers give an empty string.
  it.each([
    [8432, '8,432'],
    [950, '950'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1234.5, '1,235'],
    [999.4, '999'],
    [0, '0'],
    [-1234, '-1,234'],
    ['8432', ''],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('formatCount(%j) is %j', (n, expected) => {
    expect(formatCount(n)).toBe(expected);
  });
});

describe('cardio type flags', () => {
  // The three flags are independent: a bike has pedals but no distance, a cycle has both. Unknown
  // types, null and '__proto__' must come out as all false, so a key found on every object may not
  // pass for a type.
  it.each([
    ['bike', false, false, true],
    ['cycle', true, false, true],
    ['walk', true, true, false],
    ['runwalk', true, true, false],
    ['run', true, true, false],
    ['hike', true, true, false],
    ['elliptical', false, false, false],
    ['rower', false, false, false],
    ['stairs', false, false, false],
    ['other', false, false, false],
    ['swim', false, false, false],
    ['__proto__', false, false, false],
    [null, false, false, false],
  ])('%s: distance %s, pace %s, pedal %s', (type, distance, pace, pedal) => {
    expect([hasDistance(type), isWalkType(type), hasPedal(type)]).toEqual([distance, pace, pedal]);
  });
});

describe('workoutName', () => {
  // A title refines the name only within the entry's own type: a run titled as an indoor walk
  // stays a plain run, and a bike ignores such a title. Spacing inside the title does not matter.
  // Without a known type the generic name is used, whatever the title says.
  it.each([
    [{ type: 'walk', title: '실외걷기' }, '실외 걷기'],
    [{ type: 'walk', title: '  실내   걷기 기록 ' }, '실내 걷기'],
    [{ type: 'walk', title: '산책' }, '걷기'],
    [{ type: 'run', title: '실내 걷기' }, '달리기'],
    [{ type: 'run', title: '실외 달리기' }, '실외 달리기'],
    [{ type: 'run', title: '실내달리기' }, '실내 달리기'],
    [{ type: 'bike', title: '실내 걷기' }, '실내자전거'],
    [{ type: 'swim', title: '' }, '유산소 운동'],
    [{ title: '실외 걷기' }, '유산소 운동'],
    [null, '유산소 운동'],
  ])('cardio %j is %s', (entry, name) => {
    expect(workoutName(entry)).toBe(name);
  });

  // The functional pattern is tried first but needs its word directly before the strength word. In
  // '기능성 전통적 근력' another word stands between them, so the traditional pattern matches instead.
  it.each([
    ['전통적인 근력 운동', '전통적 근력 운동'],
    ['전통 근력', '전통적 근력 운동'],
    ['전통적근력 운동', '전통적 근력 운동'],
    ['기능성  근력 운동', '기능성 근력 운동'],
    ['기능성 전통적 근력', '전통적 근력 운동'],
    ['요가', '근력 운동'],
    [undefined, '근력 운동'],
  ])('strength part titled %j is %s', (title, name) => {
    expect(workoutName({ title }, true)).toBe(name);
  });

  it('reads the title as the photo reading keeps it (trimmed, at most 80 characters)', () => {
    // 78 filler characters leave room for only the first two of '실외 걷기' before the cut at 80. The
    // pattern no longer matches and the name falls back to the type's own.
    const title = `${'가'.repeat(78)}실외 걷기`;
    expect(workoutName({ type: 'walk', title })).toBe('걷기');
  });
});

describe('time spans and the weighted heart rate', () => {
  // Spans are sorted by start, and each start is compared with the latest end so far. 10:20 lies
  // before 10:30 and overlaps; a start at exactly 10:30 does not.
  it.each([
    ['10:00-10:30 and 10:20-10:50', [timed('10:00', '10:30'), timed('10:20', '10:50')], true],
    ['10:00-10:30 and 10:30-11:00', [timed('10:00', '10:30'), timed('10:30', '11:00')], false],
    ['given out of order', [timed('11:00', '11:30'), timed('10:00', '10:30')], false],
    [
      'a long span holding a later short one',
      [timed('10:00', '12:00'), timed('10:30', '10:40'), timed('11:00', '11:10')],
      true,
    ],
  ])('%s: overlap %s', (_name, list, overlap) => {
    const result = timedSpans(list);
    expect(result.overlap).toBe(overlap);
    const starts = result.spans.map((s) => s.startAt);
    expect(starts).toEqual([...starts].sort());
  });

  // Dropped in turn: an end before its start, a span of zero length, an hour that does not exist,
  // and a missing end.
  it('keeps only real minute times with the start first', () => {
    const list = [
      { startAt: at('10:00'), endAt: at('09:00') },
      { startAt: at('10:00'), endAt: at('10:00') },
      { startAt: '2026-11-16T25:00', endAt: at('10:00') },
      { startAt: at('10:00') },
      { startAt: at('08:00'), endAt: at('08:30') },
    ];
    expect(timedSpans(list).spans).toEqual([{ startAt: at('08:00'), endAt: at('08:30') }]);
  });

  // The first case is (30 * 100 + 10 * 140) / 40 = 110, where a plain mean would give 120. An
  // entry lacking its heart rate or its time voids the whole result, since an average over the
  // rest would pass for the figure of all.
  it.each([
    [
      'weighted by time',
      [
        { minutes: 30, avgHr: 100 },
        { minutes: 10, avgHr: 140 },
      ],
      110,
    ],
    ['seconds count', [{ minutes: 0, seconds: 30, avgHr: 101 }], 101],
    [
      'half rounds up',
      [
        { minutes: 1, avgHr: 100 },
        { minutes: 1, avgHr: 101 },
      ],
      101,
    ],
    ['one without heart rate', [{ minutes: 30, avgHr: 100 }, { minutes: 10 }], null],
    [
      'one without time',
      [
        { minutes: 30, avgHr: 100 },
        { minutes: 0, avgHr: 150 },
      ],
      null,
    ],
    ['nothing', [], null],
  ])('%s', (_name, list, hr) => {
    expect(weightedHr(list)).toBe(hr);
  });
});

describe('workoutTotals', () => {
  // A heart rate alone does not make an entry count; it needs minutes above 0 or active kcal.
  it('is null when no entry has a time or active kcal', () => {
    expect(workoutTotals([{ minutes: 0 }, { minutes: null, avgHr: 120 }])).toBeNull();
    expect(workoutTotals([])).toBeNull();
    expect(workoutTotals(null)).toBeNull();
  });

  // The sums still add both entries in full, 30 + 30 = 60 minutes, although the clock covers only
  // 50. The heart rate is withheld because the shared minutes would be weighted twice.
  it('overlapping spans give the sums and no heart rate', () => {
    const totals = workoutTotals(
      [timed('10:00', '10:30', { activeKcal: 100 }), timed('10:20', '10:50', { activeKcal: 50 })],
      true,
    );
    expect(totals).toMatchObject({ minutes: 60, kcal: 150, overlap: true, hr: null });
  });

  it('spans that touch give the time-weighted heart rate', () => {
    const totals = workoutTotals([
      timed('10:00', '10:30', { avgHr: 100 }),
      timed('10:30', '11:00', { avgHr: 120 }),
    ]);
    expect(totals).toMatchObject({ overlap: false, hr: 110, timeUnknown: false });
  });

  // One entry has nothing to overlap with, so its figures hold without a start and end, and
  // `timeUnknown` stays false.
  it('a single entry without times still gives its heart rate', () => {
    const entry = { minutes: 40, avgHr: 131, activeKcal: 200 };
    expect(workoutTotals([entry])).toEqual({
      minutes: 40,
      kcal: 200,
      hr: 131,
      pace: null,
      completeTime: true,
      completeKcal: true,
      overlap: false,
      timeUnknown: false,
      walkCount: 0,
    });
  });

  // Only one of two counted entries has a span, so an overlap can't be ruled out; the minutes are
  // summed all the same.
  it('two entries of which one lacks times: time unknown, no heart rate', () => {
    const totals = workoutTotals([timed('10:00', '10:30'), { minutes: 20, avgHr: 110 }]);
    expect(totals).toMatchObject({ timeUnknown: true, hr: null, minutes: 50 });
  });

  it('active kcal without a time counts in kcal but leaves the time incomplete', () => {
    const totals = workoutTotals([
      { minutes: 30, avgHr: 120, activeKcal: 150 },
      { minutes: null, activeKcal: 80 },
    ]);
    expect(totals).toMatchObject({ kcal: 230, minutes: 30, completeTime: false, hr: null });
    // A lone entry passes the overlap check, yet its heart rate is null because there are no
    // minutes to weight it by.
    expect(workoutTotals([{ minutes: 0, activeKcal: 80, avgHr: 100 }])).toMatchObject({
      kcal: 80,
      completeTime: false,
      completeKcal: true,
      hr: null,
    });
    expect(workoutTotals([{ minutes: 30 }, { minutes: 5, activeKcal: 20 }])?.completeKcal).toBe(
      false,
    );
  });

  // Shared by the pace cases and the test after them: 60 and 30 minutes over 5 km each, so 5400
  // seconds / 10 km = 540. The cases spread copies, leaving these two unchanged.
  const walk = timed('10:00', '11:00', { type: 'walk', distance: 5 });
  const run = timed('12:00', '12:30', { type: 'run', distance: 5 });
  // One walk without a usable distance voids the pace but still counts in `walkCount`. The bike
  // adds nothing to the pace, which stays 3600 / 5 = 720 from the walk alone.
  it.each([
    ['walk and run over 5 km each', [walk, run], 540, 2],
    ['the run without distance', [walk, { ...run, distance: null }], null, 2],
    ['a zero distance', [walk, { ...run, distance: 0 }], null, 2],
    [
      'the two without times',
      [
        { ...walk, startAt: undefined, endAt: undefined },
        { ...run, startAt: undefined, endAt: undefined },
      ],
      null,
      2,
    ],
    ['a bike beside the walk', [walk, timed('12:00', '12:30', { type: 'bike' })], 720, 1],
    ['no walking type', [timed('12:00', '12:30', { type: 'bike' })], null, 0],
  ])('pace, %s: %s', (_name, list, pace, walkCount) => {
    const totals = workoutTotals(list, true);
    expect(totals?.pace).toBe(pace);
    expect(totals?.walkCount).toBe(walkCount);
    if (pace !== null) expect(formatPace(pace)).toBe(pace === 540 ? '9분' : '12분');
  });

  // Without the second argument no entry is treated as a walk, even when its type and distance
  // would allow a pace.
  it('outside cardio mode there is no pace and no walk count', () => {
    expect(workoutTotals([walk, run])).toMatchObject({ pace: null, walkCount: 0 });
  });
});

describe('cardioTiming', () => {
  // Stricter than `workoutTotals`, which gives a heart rate for such a lone entry.
  it('a single entry without times is not complete and has no average', () => {
    const day = { cardio: [{ phase: 'finish', minutes: 30, avgHr: 120 }] };
    expect(cardioTiming(day)).toEqual({ count: 1, complete: false, overlap: false, avgHr: null });
  });

  it('of one phase: counts only entries with minutes of that phase', () => {
    const day = {
      cardio: [
        timed('09:00', '09:10', { phase: 'warmup', avgHr: 100 }),
        timed('10:00', '10:30', { phase: 'finish', avgHr: 110 }),
        timed('10:30', '10:50', { phase: 'finish', avgHr: 130 }),
        { phase: 'finish', minutes: 0, avgHr: 200 },
      ],
    };
    // (30 * 110 + 20 * 130) / 50 = 118. The entry with 0 minutes is left out before the average,
    // so its 200 neither shifts nor voids it.
    expect(cardioTiming(day, 'finish')).toEqual({
      count: 2,
      complete: true,
      overlap: false,
      avgHr: 118,
    });
    expect(cardioTiming(day).count).toBe(3);
    // An empty list is not complete, although no entry in it lacks a time.
    expect(cardioTiming({ cardio: [] })).toEqual({
      count: 0,
      complete: false,
      overlap: false,
      avgHr: null,
    });
  });

  it('overlap means no average', () => {
    const day = { cardio: [timed('10:00', '10:30'), timed('10:20', '10:50')] };
    expect(cardioTiming(day)).toMatchObject({ complete: true, overlap: true, avgHr: null });
  });
});

describe('walkStats', () => {
  // Time over distance gives 600 seconds per km in the first three cases. A typed 603 or 660 is
  // kept, as 60 * 10 <= 600 still holds at the limit; 720 misses it (1200 > 600) and the computed
  // pace wins. Without a distance the typed pace yields one, 2400 / 480 = 5 km, marked as
  // estimated.
  it.each([
    [
      '50 min over 5 km, typed pace 10:03 is within 10 %',
      { minutes: 50, distance: 5, paceMin: 10, paceSec: 3 },
      { distance: 5, speed: 3600 / 603, pace: 603, estimated: false },
    ],
    [
      '50 min over 5 km, typed pace 12:00 is a wrong entry',
      { minutes: 50, distance: 5, paceMin: 12, paceSec: 0 },
      { distance: 5, speed: 6, pace: 600, estimated: false },
    ],
    [
      'exactly 10 % off still counts as the app\u2019s figure',
      { minutes: 50, distance: 5, paceMin: 11, paceSec: null },
      { distance: 5, speed: 3600 / 660, pace: 660, estimated: false },
    ],
    [
      'no typed pace',
      { minutes: 30, seconds: 0, distance: 3 },
      { distance: 3, speed: 6, pace: 600, estimated: false },
    ],
    [
      '40 min at 8:00 without distance',
      { minutes: 40, paceMin: 8 },
      { distance: 5, speed: 7.5, pace: 480, estimated: true },
    ],
  ])('%s', (_name, entry, stats) => {
    expect(walkStats(entry)).toEqual(stats);
  });

  // A pace of zero must be refused, because both distance and speed divide by it.
  it.each([
    ['no entry', null],
    ['no time', { minutes: 0, distance: 5 }],
    ['time only', { minutes: 30 }],
    ['zero distance, no pace', { minutes: 30, distance: 0 }],
    ['a pace of zero', { minutes: 30, paceMin: 0, paceSec: 0 }],
  ])('%s gives null', (_name, entry) => {
    expect(walkStats(entry)).toBeNull();
  });
});

describe('goals, steps and rings of a day', () => {
  beforeEach(() => {
    // One finish walk on 2026-10-23: a week later the finish plan asks 40 minutes.
    trainingStore(
      {
        '2026-10-23': {
          theme: 'lower',
          cardio: [{ phase: 'finish', type: 'walk', minutes: 30 }],
        },
      },
      { cardioGoalMin: 30, stepsGoal: 7000, scoopsGoal: 4 },
    );
  });

  // The finish walk replaces the goal only when strictly longer, so at 30 against 30 `routine`
  // stays false.
  it('a strength day takes the longer finish walk; a day without theme the settings goal', () => {
    expect(cardioGoalFor(sketchDay('2026-10-30', { theme: 'back' }))).toEqual({
      minutes: 40,
      routine: true,
    });
    expect(cardioGoalFor(sketchDay('2026-10-30'))).toEqual({ minutes: 30, routine: false });
    // Before the first week is full the walk is 30: not longer than the goal.
    expect(cardioGoalFor(sketchDay('2026-10-29', { theme: 'back' }))).toEqual({
      minutes: 30,
      routine: false,
    });
  });

  it('the settings goal wins when it is longer', () => {
    trainingStore({}, { cardioGoalMin: 90 });
    expect(cardioGoalFor(sketchDay('2026-12-30', { theme: 'lower' }))).toEqual({
      minutes: 90,
      routine: false,
    });
  });

  // The first day's goal is the 40-minute finish walk, so 40 - 25.5 = 14.5, warm-up included. The
  // second has no theme: its 45 minutes pass the goal of 30, and the difference is held at 0.
  it('cardioRemaining counts every phase and stops at 0', () => {
    const day = sketchDay('2026-10-30', {
      theme: 'back',
      cardio: [
        { phase: 'warmup', minutes: 10 },
        { phase: 'finish', minutes: 15, seconds: 30 },
      ],
    });
    expect(cardioRemaining(day)).toBe(14.5);
    const done = sketchDay('2026-10-30', { cardio: [{ minutes: 45 }] });
    expect(cardioRemaining(done)).toBe(0);
  });

  // Steps not written stay null rather than 0, so the two can be told apart. Reaching the goal
  // exactly counts as done.
  it.each([
    [null, { goal: 7000, steps: null, remain: 7000, done: false }],
    [3000, { goal: 7000, steps: 3000, remain: 4000, done: false }],
    [7000, { goal: 7000, steps: 7000, remain: 0, done: true }],
    [10000, { goal: 7000, steps: 10000, remain: 0, done: true }],
  ])('stepsProgress with steps %j', (steps, progress) => {
    expect(stepsProgress(sketchDay('2026-10-30', { steps }))).toEqual(progress);
  });

  it('an empty day has three empty rings', () => {
    const empty = { value: 0, ratio: 0, done: false };
    expect(dayRings(sketchDay('2026-10-30'))).toEqual({
      cardio: { ...empty, goal: 30 },
      steps: { ...empty, goal: 7000 },
      shake: { ...empty, goal: 4 },
    });
    expect(dayRings(null).steps).toEqual({ ...empty, goal: 7000 });
  });

  // The theme raises the cardio goal from 30 to 40, hence 20 / 40 = 0.5. Steps run past the full
  // ring, 10000 / 7000 being about 1.43.
  it('rings are not capped at 1 and follow the routine goal', () => {
    const rings = dayRings(
      sketchDay('2026-10-30', {
        theme: 'lower',
        steps: 10000,
        scoops: 2,
        cardio: [{ minutes: 20 }],
      }),
    );
    expect(rings.steps.ratio).toBeCloseTo(10000 / 7000);
    expect(rings.steps.done).toBe(true);
    expect(rings.shake).toEqual({ value: 2, goal: 4, ratio: 0.5, done: false });
    expect(rings.cardio).toEqual({ value: 20, goal: 40, ratio: 0.5, done: false });
  });
});

describe('newCardioId', () => {
  // The two mocked values are the ends of the range: 0.999 * 36 floors to 35, the digit z, and 0
  // gives 0. Each draw therefore adds exactly one character.
  it('is "cd-", the time in base 36 and 4 random base-36 characters', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_790_000_000_000);
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0.999);
    expect(newCardioId()).toBe(`cd-${(1_790_000_000_000).toString(36)}zzzz`);
    random.mockReturnValue(0);
    expect(newCardioId()).toBe(`cd-${(1_790_000_000_000).toString(36)}0000`);
  });

  it('gives different ids in one millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_790_000_000_000);
    const ids = new Set(Array.from({ length: 50 }, newCardioId));
    // With the clock held still only the four random characters differ. 50 draws from 36^4 =
    // 1,679,616 values may rarely repeat, so a few duplicates are tolerated.
    expect(ids.size).toBeGreaterThan(45);
    for (const id of ids) expect(id).toMatch(/^cd-[0-9a-z]+[0-9a-z]{4}$/);
  });
});
