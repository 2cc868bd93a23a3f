/*
 * Checks which weight and count are proposed for the next set, and which warm-ups are planned,
 * against short sketched histories. The cases fill the store through `trainingStore` first,
 * because `nextSetPreset` and `warmupPlan` read the stored days at the moment of the call; a later
 * fill replaces the earlier one. In the sketches `w` flags a warm-up, `-` stands for a weight or
 * count left empty, and `*3` repeats a set three times.
 */
import { describe, expect, it } from 'vitest';
import { deleteExercise } from './catalogue';
import { nextSetPreset, warmupPlan } from './presets';
import { type DaySketch, sets, trainingStore } from './testing/day-sketch';

/**
 * The exclusive upper bound of the history lookups: days before it count as last time, while the
 * day itself and later ones do not.
 */
const TODAY = '2026-11-20';

/** The preset for an entry of `id` holding `written` sets today, over the sketched days. */
function presetOver(
  days: Record<string, DaySketch>,
  id: string,
  written = '',
  place: string | null = 'dorm',
) {
  trainingStore(days);
  return nextSetPreset({ exerciseId: id, sets: sets(written) }, TODAY, place);
}

describe('nextSetPreset', () => {
  // Two flagged warm-ups, then work sets that have earned a raise: 40 kg plus the 5 kg step gives
  // 45, and the count drops from 12 to min(8, 12) = 8.
  const squatDay = { '2026-11-18': { place: 'dorm', ex: { squat: 'w-x10 w20x8 40x12*3' } } };

  // The number of flagged sets already written is the index into last time's warm-ups: 0 gives the
  // empty weight x10, 1 gives 20x8, and 2 runs past the end and falls through to the raised work
  // set. One unflagged set is enough to skip history, so those rows copy the set above and carry
  // no date.
  it.each([
    ['no sets yet', '', { kg: null, reps: 10, basis: 'warmup', lastDate: null, warmup: true }],
    [
      'one warm-up written',
      'w-x10',
      { kg: 20, reps: 8, basis: 'warmup', lastDate: null, warmup: true },
    ],
    [
      'both warm-ups written',
      'w-x10 w20x8',
      { kg: 45, reps: 8, basis: 'lastUp', lastDate: '2026-11-18', up: 5 },
    ],
    // The sets written are counted, not compared with the plan.
    [
      'two other warm-ups written',
      'w30x5 w35x5',
      { kg: 45, reps: 8, basis: 'lastUp', lastDate: '2026-11-18', up: 5 },
    ],
    ['a main set written', 'w-x10 35x9', { kg: 35, reps: 9, basis: 'above', lastDate: null }],
    [
      'a main set before any warm-up',
      '42.5x7',
      { kg: 42.5, reps: 7, basis: 'above', lastDate: null },
    ],
  ])('squat after warm-ups and three sets of 12 at the place: %s', (_name, written, preset) => {
    // `toEqual` compares the whole preset, so a row without `up` or `warmup` also asserts that
    // neither holds a value.
    expect(presetOver(squatDay, 'squat', written)).toEqual(preset);
  });

  // The day's entry is empty and these histories flag no warm-ups, so the result comes from last
  // time's work sets. A raise adds the step to the top weight, then caps it: 498 + 5 = 503 becomes
  // 500, while `up` still reports 5. An empty count has to stay null through a raise, since
  // `Math.min(8, null)` would yield 0. Without a raise the first work set is copied, as in 40x12
  // when the third set stopped at 10.
  it.each([
    [
      'a lighter lead-in set is not the work set',
      'legcurl',
      '30x10 40x8 40x8',
      { kg: 40, reps: 8, basis: 'last' },
    ],
    [
      'not every set reached 12',
      'legcurl',
      '40x12 40x12 40x10',
      { kg: 40, reps: 12, basis: 'last' },
    ],
    [
      'dumbbell curl raises by 1 kg',
      'dumbbellcurl',
      '5x12*3',
      { kg: 6, reps: 8, basis: 'lastUp', up: 1 },
    ],
    [
      'farmer hold raises to 20 seconds',
      'farmerhold',
      '8x30 8x32',
      { kg: 9, reps: 20, basis: 'lastUp', up: 1 },
    ],
    [
      'the weight rule caps at 500',
      'legcurl',
      '498x12*3',
      { kg: 500, reps: 8, basis: 'lastUp', up: 5 },
    ],
    [
      'an empty count stays empty',
      'legcurl',
      '40x- 40x12*3',
      { kg: 45, reps: null, basis: 'lastUp', up: 5 },
    ],
    [
      'a gripper needs two sets',
      'gripper',
      '30x12 30x13',
      { kg: 35, reps: 8, basis: 'lastUp', up: 5 },
    ],
    [
      'sets without weight raise nothing',
      'legcurl',
      '-x12*3',
      { kg: null, reps: 12, basis: 'last' },
    ],
    [
      'decimals are kept to two places',
      'seateddblateralraise',
      '2.25x12*3',
      { kg: 3.25, reps: 8, basis: 'lastUp', up: 1 },
    ],
  ])('from last time: %s', (_name, id, last, preset) => {
    // The place equals the default of `presetOver`, so the place preference has no influence on
    // these rows.
    const days = { '2026-11-18': { place: 'dorm', ex: { [id]: last } } };
    expect(presetOver(days, id)).toEqual({ lastDate: '2026-11-18', ...preset });
  });

  // With no record the weight is null even for a weight exercise, and just the count depends on
  // the kind: 8, 20 seconds for a hold, or the bodyweight default, which falls back to 10.
  it.each([
    ['a weight exercise', 'legcurl', 8],
    ['a hold exercise', 'farmerhold', 20],
    ['glute bridge', 'glutebridge', 12],
    ['side leg raise', 'sidelegraise', 15],
    ['a bodyweight exercise without default', 'lowstepup', 10],
  ])('without history, %s starts at no weight and %d', (_name, id, reps) => {
    expect(presetOver({}, id)).toEqual({ kg: null, reps, basis: 'start', lastDate: null });
  });

  it('a deleted exercise with sets all without weight counts as bodyweight: its default count', () => {
    trainingStore({});
    // Once the exercise is gone from the catalogue, its kind has to follow from the sets. The one
    // warm-up without weight makes it bodyweight, giving the default count of 12 where a weight
    // exercise would start at 8.
    deleteExercise('glutebridge');
    const preset = nextSetPreset({ exerciseId: 'glutebridge', sets: sets('w-x5') }, TODAY);
    expect(preset).toEqual({ kg: null, reps: 12, basis: 'start', lastDate: null });
  });

  // The history carries weights on purpose, 10 kg on the warm-up and 20 kg on three sets of 15.
  // The three calls walk through the warm-up, last-time and set-above branches, and each must
  // blank the weight on its own.
  it('a bodyweight entry never gets a weight, nor a raise', () => {
    const days = {
      '2026-11-18': { place: 'dorm', ex: { pushup: 'w10x5 20x15*3' } },
    };
    expect(presetOver(days, 'pushup')).toEqual({
      kg: null,
      reps: 5,
      basis: 'warmup',
      lastDate: null,
      warmup: true,
    });
    expect(presetOver(days, 'pushup', 'w-x5')).toEqual({
      kg: null,
      reps: 15,
      basis: 'last',
      lastDate: '2026-11-18',
    });
    expect(presetOver(days, 'pushup', '10x9')).toEqual({
      kg: null,
      reps: 9,
      basis: 'above',
      lastDate: null,
    });
  });

  it('warm-ups only, with the plan used up or empty, come from last time or the start', () => {
    const days = { '2026-11-18': { place: 'dorm', ex: { legcurl: 'w20x10 40x10*3' } } };
    // One warm-up is done and the plan holds one, so index 1 finds nothing and the work set
    // follows. The next call is a step further past the end.
    expect(presetOver(days, 'legcurl', 'w20x10')).toMatchObject({ basis: 'last', kg: 40 });
    expect(presetOver(days, 'legcurl', 'w20x10 w25x10')).toMatchObject({ basis: 'last' });
    const noWarmups = { '2026-11-18': { place: 'dorm', ex: { legcurl: '40x12*3' } } };
    expect(presetOver(noWarmups, 'legcurl', 'w20x10')).toMatchObject({ basis: 'lastUp', kg: 45 });
    expect(presetOver({}, 'legcurl', 'w20x10')).toMatchObject({ basis: 'start', reps: 8 });
  });

  // Place outranks recency: at the dorm the older 30 kg day wins over the newer 50 kg day at home.
  it('another place is used only when the day\u2019s place has no record; its date is its own', () => {
    const days = {
      '2026-11-10': { place: 'dorm', ex: { bench: '30x10*3' } },
      '2026-11-18': { place: 'home', ex: { bench: '50x10*3' } },
    };
    expect(presetOver(days, 'bench', '', 'dorm')).toMatchObject({ kg: 30, lastDate: '2026-11-10' });
    expect(presetOver(days, 'bench', '', 'home')).toMatchObject({ kg: 50, lastDate: '2026-11-18' });
    const homeOnly = { '2026-11-18': { place: 'home', ex: { bench: '50x10*3' } } };
    expect(presetOver(homeOnly, 'bench', '', 'dorm')).toMatchObject({
      kg: 50,
      basis: 'last',
      lastDate: '2026-11-18',
    });
  });

  it('records of the day itself and later are ignored', () => {
    const days = {
      '2026-11-18': { ex: { bench: '30x10*3' } },
      [TODAY]: { ex: { bench: '40x10*3' } },
      '2026-11-22': { ex: { bench: '50x10*3' } },
    };
    expect(presetOver(days, 'bench', '', null)).toMatchObject({ kg: 30, lastDate: '2026-11-18' });
  });

  // An entry that is not an object acts as an empty weight exercise without history, hence 8
  // repetitions, and `sets` that is not an array counts as no sets.
  it('takes any input without throwing', () => {
    trainingStore({});
    expect(nextSetPreset(null, TODAY)).toEqual({
      kg: null,
      reps: 8,
      basis: 'start',
      lastDate: null,
    });
    expect(nextSetPreset({ exerciseId: 'bench', sets: 'x' }, TODAY).basis).toBe('start');
  });
});

describe('warmupPlan', () => {
  // Defaults step in when the newest record has no flagged set and `withDefault` is true; older
  // records are not searched, so the bench warm-up of 2026-11-10 yields an empty plan. A flagged
  // set without a count still counts as a warm-up and keeps its null.
  it.each([
    [
      'last time\u2019s flagged warm-ups',
      { '2026-11-18': { ex: { squat: 'w-x12 w30x5 60x5*3' } } },
      'squat',
      false,
      [
        { kg: null, reps: 12 },
        { kg: 30, reps: 5 },
      ],
    ],
    [
      'none last time and no defaults asked',
      { '2026-11-18': { ex: { squat: '60x5*3' } } },
      'squat',
      false,
      [],
    ],
    [
      'none last time: the defaults',
      { '2026-11-18': { ex: { squat: '60x5*3' } } },
      'squat',
      true,
      [
        { kg: null, reps: 10 },
        { kg: 20, reps: 8 },
      ],
    ],
    ['no history: the defaults', {}, 'bench', true, [{ kg: 20, reps: 8 }]],
    ['an exercise without defaults', {}, 'legcurl', true, []],
    [
      'only the newest record is asked, not older warm-ups',
      {
        '2026-11-10': { ex: { bench: 'w20x10 40x8' } },
        '2026-11-18': { ex: { bench: '40x8' } },
      },
      'bench',
      false,
      [],
    ],
    [
      'a warm-up without repetitions',
      { '2026-11-18': { ex: { bench: 'w20x- 40x8' } } },
      'bench',
      true,
      [{ kg: 20, reps: null }],
    ],
  ])('%s', (_name, days, id, withDefault, plan) => {
    trainingStore(days);
    expect(warmupPlan(id, TODAY, null, { withDefault })).toEqual(plan);
  });

  it('prefers the place, and each plan is a fresh list of kg and reps only', () => {
    trainingStore({
      '2026-11-10': { place: 'dorm', ex: { squat: 'w-x10 60x5' } },
      '2026-11-18': { place: 'home', ex: { squat: 'w20x5 60x5' } },
    });
    // The dorm day is older but matches the place; without a place, the next call takes the newest
    // day, the one at home.
    expect(warmupPlan('squat', TODAY, 'dorm')).toEqual([{ kg: null, reps: 10 }]);
    expect(warmupPlan('squat', TODAY)).toEqual([{ kg: 20, reps: 5 }]);
    const plan = warmupPlan('bench', TODAY, null, { withDefault: true });
    // Writing into the returned plan must not reach the shared default rows. If `warmupPlanOf`
    // handed out those rows instead of mapped copies, the next call would propose 99 kg.
    (plan[0] as { kg: number }).kg = 99;
    expect(warmupPlan('bench', TODAY, null, { withDefault: true })).toEqual([{ kg: 20, reps: 8 }]);
  });
});
