/*
 * Checks the kcal and nutrient arithmetic at three levels: a single meal item, a whole day's
 * intake and nutrients, and a day's burn with the share of the day that has passed. The clock is
 * frozen and the store rebuilt before each test, so expected figures can be exact. Item tests
 * mostly pass a label map directly, while the intake and nutrition tests save labels first and
 * then read a day record built by a small helper. Burn tests use bare records whose date decides
 * whether the basal part counts in full, by the clock, or not at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AWAKE_HOURS,
  CARDIO_KCAL_PER_MIN,
  dayBurn,
  dayIntake,
  dayNutrition,
  dayShare,
  deleteFood,
  foodsByKey,
  getDay,
  type ItemKcal,
  itemKcal,
  saveFood,
  updateSettings,
} from './index';
import { freshStore, installSearch, memoryStorage, unseeded } from './testing';
import type { Rec } from './types';

// 2026-11-03 15:00 in Seoul.
const T0 = new Date(2026, 10, 3, 15, 0).getTime();
/**
 * Must name the same local date as T0, where month index 10 is November. dayShare compares dates
 * as strings, so a mismatch would turn the "today" rows into past or later dates.
 */
const TODAY = '2026-11-03';

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Tests save labels and settings, so each needs its own store: the later-date burn test expects
  // figures for 58.5 kg right after another test has set 60.
  freshStore(memoryStorage(unseeded()));
});

/** A local time of the test's today. */
const clock = (h: number, m = 0, s = 0) => new Date(2026, 10, 3, h, m, s);

/**
 * Slots that are not named stay empty strings. The diet argument is spread last, so a "meals" key
 * inside it would replace all four slots rather than merge with them.
 */
function day(meals: Partial<Record<string, string>>, diet: Rec = {}): Rec {
  return {
    date: TODAY,
    diet: { meals: { breakfast: '', lunch: '', dinner: '', snack: '', ...meals }, ...diet },
  };
}

/**
 * Works out at 250 / 100 = 2.5 kcal per gram, so the 40 g used below gives 100 kcal and 4 g of
 * protein.
 */
const granola = { basisAmount: 100, basisUnit: 'g', kcal: 250, protein: 10 };
const banana = { basisAmount: 1, basisUnit: '개', kcal: 90 };
/** A user's own dish basis: 200 kcal per ladle. */
const sausageBasis = { basisAmount: 1, basisUnit: '국자', kcal: 200, dish: true };
const whey = { basisAmount: 1, basisUnit: '스쿱', kcal: 120, protein: 24, shake: true };

type Expected = Partial<ItemKcal>;

describe('itemKcal without a label', () => {
  // For soups the tag multiplies the amount too: 미역국 2 is 120 × 2 × 0.8 = 192. For other dishes an
  // amount replaces the tag, and the tag works only alone: 제육볶음(많이) is 200 × 1.5 = 300. A name
  // without an estimate returns an empty unit, while a known dish in a unit that cannot be
  // converted keeps the written unit with null kcal.
  it.each<[string, Expected]>([
    ['단무지', { kcal: 80, unit: '접시', perUnit: 80, soup: false }],
    ['딸기케이크', { kcal: null, unit: '', perUnit: null, soup: false }],
    ['미역국', { kcal: 96, unit: '그릇', perUnit: 120, soup: true }],
    ['미역국(많이)', { kcal: 96, unit: '그릇', perUnit: 120, soup: true }],
    ['된장찌개(건더기만)', { kcal: 70, soup: true }],
    ['떡국(완뚝) 2그릇', { kcal: 900, unit: '그릇', perUnit: 450 }],
    ['된장찌개 반그릇', { kcal: 80 }],
    ['미역국 2', { kcal: 192, unit: '그릇' }],
    // A soup by its name whose estimate counts a whole bowl of noodles.
    ['라면(완뚝)', { kcal: 500, unit: '그릇', soup: true }],
    ['김치(건더기만)', { kcal: 35, unit: '접시', perUnit: 35, soup: false }],
    ['김치 100g', { kcal: 70, unit: 'g', perUnit: 0.7 }],
    ['열무김치 3조각', { kcal: 15, unit: '조각', perUnit: 5 }],
    ['두부튀김(반)', { kcal: 17.5, unit: '조각', perUnit: 35 }],
    ['제육볶음(많이)', { kcal: 300, unit: '국자', perUnit: 200 }],
    ['닭가슴살 100g', { kcal: 160, unit: 'g', perUnit: 1.6 }],
    ['우유 1컵', { kcal: null, unit: '컵', perUnit: null }],
  ])('%s', (raw, expected) => {
    // The empty map matters: itemKcal reads the stored labels only when the argument is null or
    // undefined.
    const item = itemKcal(raw, {});
    expect(item).toMatchObject({ estimated: true, ...expected });
    // toMatchObject ignores extra keys, so the key list is compared separately to hold the result
    // to exactly these six fields.
    expect(Object.keys(item).sort()).toEqual(
      ['estimated', 'kcal', 'name', 'perUnit', 'soup', 'unit'].sort(),
    );
  });

  it('names the item by its food name, without the portion tag or amount', () => {
    expect(itemKcal('떡국(완뚝) 2그릇', {}).name).toBe('떡국');
  });

  // The tag still applies after the unit conversion: 500 ml × 0.3 × 0.8 = 120, while 완뚝 has factor
  // 1, so 250 g × 0.3 = 75. In the last row the amount is read as one bowl, 300 × 0.8 = 240, but
  // the reported unit is the estimate's own.
  it.each<[string, Expected]>([
    // 120 kcal a bowl of 400 g: 0.3 kcal per ml, then the usual broth share.
    ['미역국 500ml', { kcal: 120, unit: 'ml', perUnit: 0.3 }],
    ['미역국(완뚝) 250g', { kcal: 75, unit: 'g', perUnit: 0.3 }],
    ['된장국 1국자', { kcal: 14, unit: '국자', perUnit: 17.5 }],
    ['미역국 1컵', { kcal: null, unit: '컵', perUnit: null }],
    // Bowls keep their meaning when the estimate counts the dish in rice bowls.
    ['순대국밥 1그릇', { kcal: 240, unit: '공기', perUnit: 300 }],
  ])('a soup written in another unit than bowls: %s', (raw, expected) => {
    expect(itemKcal(raw, {})).toMatchObject({ estimated: true, soup: true, ...expected });
  });

  // Labels are looked up in a plain object, so members inherited from Object must not pass for a
  // label. Both names fall through to an estimate of 80 kcal a plate, doubled for two plates.
  it('treats food keys such as "constructor" as ordinary names', () => {
    expect(itemKcal('constructor', {})).toMatchObject({ kcal: 80, estimated: true });
    expect(itemKcal('__proto__ 2접시', {})).toMatchObject({ kcal: 160, estimated: true });
  });
});

describe('itemKcal with a label', () => {
  const foods = {
    그래놀라: granola,
    바나나: banana,
    두유: { basisAmount: 1, basisUnit: '개', kcal: null },
    미역국: { basisAmount: 1, basisUnit: '그릇', kcal: 100 },
    제육볶음: { basisAmount: 1, basisUnit: '국자', kcal: 300 },
    소세지볶음: sausageBasis,
    된장국: { basisAmount: 1, basisUnit: '그릇', kcal: 90, dish: true },
  };

  // When the amount cannot be converted to the basis unit, kcal is null but unit and perUnit still
  // describe the label, as in the 1컵 row. Without an amount the tag scales one basis: 90 × 0.5 =
  // 45 and 90 × 1.5 = 135.
  it.each<[string, Expected]>([
    ['그래놀라 40g', { kcal: 100, estimated: false, unit: 'g', perUnit: 2.5 }],
    ['그래놀라 1컵', { kcal: null, estimated: false, unit: 'g', perUnit: 2.5 }],
    ['바나나', { kcal: 90, estimated: false, unit: '개', perUnit: 90 }],
    ['바나나(반)', { kcal: 45 }],
    ['바나나(많이)', { kcal: 135 }],
    // With an amount the portion word has no effect.
    ['바나나(반) 2개', { kcal: 180 }],
    ['두유 1개', { kcal: null, estimated: false, perUnit: null }],
    // A labelled soup takes the broth share only without an amount.
    ['미역국', { kcal: 80, estimated: false, soup: true }],
    ['미역국 2그릇', { kcal: 200, soup: true }],
    // The user's label wins over the estimate of the same name.
    ['제육볶음 1국자', { kcal: 300, estimated: false, unit: '국자' }],
  ])('%s', (raw, expected) => {
    expect(itemKcal(raw, foods)).toMatchObject(expected);
  });

  // A dish basis stays marked as estimated even though the user entered it. Conversion happens
  // only when a different unit is written: 200 × (110 / 220) = 100 per plate, times 2 is 200. With
  // no unit the basis itself is used, so (반) gives 200 × 0.5 = 100 per ladle basis.
  it.each<[string, Expected]>([
    // 220 kcal a ladle of 100 g, hence 110 a plate of 50 g: half the user's 200 per ladle.
    ['소세지볶음 2접시', { kcal: 200, unit: '접시', perUnit: 100 }],
    ['소세지볶음(많이) 2접시', { kcal: 200, unit: '접시', perUnit: 100 }],
    ['소세지볶음 2국자', { kcal: 400, unit: '국자', perUnit: 200 }],
    ['소세지볶음(반)', { kcal: 100, unit: '국자', perUnit: 200 }],
    ['소세지볶음 1컵', { kcal: null, unit: '컵', perUnit: null }],
    // A soup's basis is never converted: ladles of a bowl basis cannot be counted.
    ['된장국 2국자', { kcal: null, unit: '그릇', perUnit: 90, soup: true }],
    ['된장국', { kcal: 72, unit: '그릇', soup: true }],
  ])('a dish basis: %s', (raw, expected) => {
    expect(itemKcal(raw, foods)).toMatchObject({ estimated: true, ...expected });
  });

  // After the delete the same text falls back to the dish estimate, 40 g × 1.6 = 64, and the
  // estimated flag flips with it.
  it('reads the stored labels when none are given', () => {
    saveFood('그래놀라', granola);
    expect(itemKcal('그래놀라 40g')).toMatchObject({ kcal: 100, estimated: false });
    deleteFood('그래놀라');
    expect(itemKcal('그래놀라 40g')).toMatchObject({ kcal: 64, estimated: true });
  });
});

describe('dayIntake', () => {
  it('is zero with nothing skipped for a day without meals and shakes', () => {
    const empty = { kcal: 0, labeled: 0, estimated: 0, skipped: [] };
    const meals = { breakfast: 0, lunch: 0, dinner: 0, snack: 0 };
    // Covers a day from an empty store, a record without a diet, empty meal texts and null. The
    // meals map still has a zero for each meal.
    for (const record of [getDay(TODAY), { date: TODAY }, day({}), null]) {
      expect(dayIntake(record)).toEqual({ ...empty, meals });
    }
  });

  it('splits labelled and estimated kcal by meal and lists what cannot be counted', () => {
    saveFood('그래놀라', granola);
    saveFood('소세지볶음', sausageBasis);
    saveFood('웨이프로틴', whey);
    const record = day(
      {
        breakfast: '그래놀라 40g, 딸기케이크',
        lunch: '미역국, 단무지, 우유 1컵',
        dinner: '소세지볶음 2접시',
        snack: '딸기케이크',
      },
      {
        shakes: { breakfast: 1, snack: 2, other: 3 },
        shakeFoods: { breakfast: '웨이프로틴', snack: '웨이프로틴' },
      },
    );
    // The 360 is three scoops of 120; the three "other" shakes name no food and add nothing. Shake
    // kcal enters the labelled part but no meal, so the meals add up to 476 while the day has 836.
    // Skipped names keep meal order and repeats.
    expect(dayIntake(record)).toEqual({
      kcal: 100 + 360 + 96 + 80 + 200,
      labeled: 100 + 360,
      estimated: 96 + 80 + 200,
      meals: { breakfast: 100, lunch: 176, dinner: 200, snack: 0 },
      skipped: ['딸기케이크', '우유', '딸기케이크'],
    });
  });

  // The second shake has kcal on its label, but a scoop cannot be turned into kilograms, so only
  // the 120 of the first counts. Once that label is deleted too, the sum is 0 rather than null or
  // NaN.
  it('counts no shake whose kind is gone or cannot be converted', () => {
    saveFood('웨이프로틴', whey);
    saveFood('게이너', { basisAmount: 1, basisUnit: 'kg', kcal: 3800, shake: true });
    const record = day(
      {},
      {
        shakes: { breakfast: 1, lunch: 2 },
        shakeFoods: { breakfast: '웨이프로틴', lunch: '게이너' },
      },
    );
    expect(dayIntake(record).labeled).toBe(120);
    deleteFood('웨이프로틴');
    expect(dayIntake(record).labeled).toBe(0);
  });
});

describe('dayShare', () => {
  // Columns are date, clock, share of 24 hours, share of waking hours, and partial. At 19:30 the
  // waking share is (19.5 - 7) / 16 = 0.78125; it is held at 0 before 7:00 and at 1 after 23:00.
  // Seconds are dropped, and for other dates the clock has no effect.
  it.each<[string, Date, number, number, boolean]>([
    ['2026-11-02', clock(15), 1, 1, false],
    ['2025-12-31', clock(0), 1, 1, false],
    ['2026-11-04', clock(15), 0, 0, true],
    [TODAY, clock(0), 0, 0, true],
    [TODAY, clock(6, 30), 6.5 / 24, 0, true],
    [TODAY, clock(7), 7 / 24, 0, true],
    [TODAY, clock(15), 0.625, 0.5, true],
    [TODAY, clock(15, 0, 59), 0.625, 0.5, true],
    [TODAY, clock(19, 30), 19.5 / 24, 0.78125, true],
    [TODAY, clock(23), 23 / 24, 1, true],
    [TODAY, clock(23, 59), (23 + 59 / 60) / 24, 1, true],
  ])('%s at %s', (date, now, body, awake, partial) => {
    const share = dayShare(date, now);
    expect(share.body).toBeCloseTo(body, 12);
    expect(share.awake).toBeCloseTo(awake, 12);
    expect(share.partial).toBe(partial);
  });

  it('takes the current time by default and the date pinned in the page address', () => {
    expect(dayShare(TODAY)).toEqual({ body: 0.625, awake: 0.5, partial: true });
    expect(dayShare(TODAY, T0 + 3_600_000)).toMatchObject({ body: 16 / 24 });
    // Pinning a later date makes TODAY a past day. Only the hours of the clock argument are read,
    // so its own date need not match the pinned one.
    installSearch('?today=2026-11-05');
    expect(dayShare(TODAY, clock(15))).toEqual({ body: 1, awake: 1, partial: false });
    expect(dayShare('2026-11-05', clock(23))).toMatchObject({ awake: 1, partial: true });
  });

  it('knows the waking hours', () => {
    expect(AWAKE_HOURS).toEqual({ from: 7, to: 23 });
  });
});

describe('dayBurn', () => {
  const bare = (date: string, extra: Rec = {}): Rec => ({
    date,
    cardio: [],
    exercises: [],
    ...extra,
  });

  // From 370 + 21.6 × 58.5 = 1633.6, and a fifth of that for daily life. Both shares are 1 for a
  // past date, so kcal and dayKcal agree.
  it('counts the whole day of a past date: 1633.6 kcal basal and 326.72 daily life at 58.5 kg', () => {
    const burn = dayBurn(bare('2026-11-02'));
    expect(burn.lean).toBe(58.5);
    expect(burn.bmr).toBeCloseTo(1633.6, 9);
    expect(burn.life).toBeCloseTo(326.72, 9);
    expect(burn.kcal).toBeCloseTo(1960.32, 9);
    expect(burn.dayKcal).toBeCloseTo(1960.32, 9);
    expect(burn).toMatchObject({
      partial: false,
      cardio: 0,
      strength: 0,
      cardioEstimated: false,
      strengthEstimated: false,
    });
  });

  // Basal metabolism follows the 24-hour share and daily life the waking share, while the 10 × 10
  // = 100 kcal of cardio is not scaled by the clock. At 60 kg the basal figure is 370 + 1296 =
  // 1666.
  it('follows the clock for today and the lean mass of the settings', () => {
    updateSettings({ leanMassKg: 60 });
    const burn = dayBurn(bare(TODAY, { cardio: [{ type: 'run', minutes: 10 }] }), clock(15));
    expect(burn.lean).toBe(60);
    expect(burn.bmr).toBeCloseTo(1666 * 0.625, 9);
    expect(burn.life).toBeCloseTo(333.2 * 0.5, 9);
    expect(burn.kcal).toBeCloseTo(1666 * 0.625 + 333.2 * 0.5 + 100, 9);
    expect(burn.dayKcal).toBeCloseTo(1666 + 333.2 + 100, 9);
    expect(burn.partial).toBe(true);
  });

  it('counts only the training of a later date so far', () => {
    const burn = dayBurn(bare('2026-11-04', { cardio: [{ type: 'walk', minutes: 30 }] }));
    expect(burn).toMatchObject({ kcal: 120, bmr: 0, life: 0, partial: true, cardio: 120 });
    expect(burn.dayKcal).toBeCloseTo(1960.32 + 120, 9);
  });

  // A numeric activeKcal wins even when it is 0, and then nothing is marked as estimated.
  // Otherwise minutes and seconds combine: 30.5 × 4 = 122, and 0.75 × 8 = 6. An entry with no time
  // is passed over, and its totalKcal is not read. One estimated entry is enough to set the flag:
  // 60 + 5 × 8 = 100.
  it.each<[string, Rec[], number, boolean]>([
    ['a hike of 60 minutes', [{ type: 'hike', minutes: 60, activeKcal: null }], 300, true],
    ['measured 0 kcal', [{ type: 'run', minutes: 30, activeKcal: 0 }], 0, false],
    ['measured kcal beat minutes', [{ type: 'run', minutes: 30, activeKcal: 150 }], 150, false],
    ['a walk of 30:30', [{ type: 'walk', minutes: 30, seconds: 30 }], 122, true],
    ['seconds alone', [{ type: 'rower', minutes: null, seconds: 45 }], 6, true],
    ['an unknown type', [{ type: 'swim', minutes: 10 }], 50, true],
    ['no type', [{ minutes: 10 }], 50, true],
    ['no minutes', [{ type: 'run', minutes: 0, seconds: 0, totalKcal: 400 }], 0, false],
    [
      'measured and estimated entries together',
      [
        { type: 'bike', minutes: 10, activeKcal: 60 },
        { type: 'stairs', minutes: 5 },
      ],
      100,
      true,
    ],
  ])('cardio: %s', (_, cardio, kcal, estimated) => {
    const burn = dayBurn(bare('2026-11-02', { cardio }));
    expect(burn.cardio).toBeCloseTo(kcal, 9);
    expect(burn.cardioEstimated).toBe(estimated);
  });

  it('has a rate for every cardio type with a row', () => {
    expect(CARDIO_KCAL_PER_MIN).toEqual({
      walk: 4,
      runwalk: 7,
      run: 10,
      bike: 7,
      cycle: 7,
      elliptical: 7,
      rower: 8,
      stairs: 8,
      other: 5,
    });
    expect(Object.isFrozen(CARDIO_KCAL_PER_MIN)).toBe(true);
  });

  const set = (kg: number | null, reps: number | null, warmup = false) =>
    warmup ? { kg, reps, warmup } : { kg, reps };
  const entry = (...sets: Rec[]) => ({ exerciseId: 'squat', name: 'squat', sets });

  // Each work set counts 7 kcal when it has a non-zero weight or a non-zero repetition count;
  // zeros and nulls in both do not count. So the second row has two sets, 14 kcal. With no
  // countable set the result is 0 and not marked as estimated.
  it.each<[string, Rec, number, boolean]>([
    [
      'three work sets and one warm-up',
      { exercises: [entry(set(20, 10, true), set(40, 8), set(40, 8), set(40, 7))] },
      21,
      true,
    ],
    [
      'sets over several entries, with weight or repetitions alone',
      { exercises: [entry(set(null, 12)), entry(set(30, null), set(0, 0), set(null, null))] },
      14,
      true,
    ],
    ['warm-ups only', { exercises: [entry(set(20, 10, true), set(30, 8, true))] }, 0, false],
    [
      'a measured workout, whatever the sets',
      { strengthWorkout: { activeKcal: 250 }, exercises: [entry(set(40, 8))] },
      250,
      false,
    ],
    [
      'a workout without kcal falls back to the sets',
      { strengthWorkout: { activeKcal: null, minutes: 40 }, exercises: [entry(set(40, 8))] },
      7,
      true,
    ],
  ])('strength: %s', (_, extra, kcal, estimated) => {
    const burn = dayBurn(bare('2026-11-02', extra));
    expect(burn.strength).toBe(kcal);
    expect(burn.strengthEstimated).toBe(estimated);
  });

  // A record without a date is treated as a past day, so only the training parts are compared with
  // 0 here. A cardio value that is not a list reads as empty, and non-object entries are dropped.
  it('reads records that are not days as days with nothing in them', () => {
    for (const record of [null, 'x', { date: '2026-11-02', cardio: 'x', exercises: [null, 3] }]) {
      expect(dayBurn(record)).toMatchObject({ cardio: 0, strength: 0 });
    }
  });
});

describe('dayNutrition', () => {
  it('is empty for a day without meals and shakes', () => {
    // Totals are null rather than 0, which keeps "nothing counted" apart from a counted zero.
    const meal = { total: null, counted: [], missing: [] };
    expect(dayNutrition(getDay(TODAY))).toEqual({
      total: null,
      meals: { breakfast: meal, lunch: meal, dinner: meal, snack: meal },
      shakes: { times: {}, total: null },
    });
  });

  // A dish basis counts here although itemKcal marks it as estimated, because it comes from a
  // saved label: 2 × 200 = 400. Protein is 4 from the granola plus 2 × 24 from the shake. Sodium
  // stays null because none of the labels gives it.
  it('sums labelled items, dish bases and shakes, and leaves estimates out', () => {
    saveFood('그래놀라', granola);
    saveFood('소세지볶음', sausageBasis);
    saveFood('웨이프로틴', whey);
    const record = day(
      { breakfast: '그래놀라 40g, 미역국', lunch: '소세지볶음 2국자, 그래놀라 1컵' },
      { shakes: { snack: 2 }, shakeFoods: { snack: '웨이프로틴' } },
    );
    const result = dayNutrition(record);
    expect(result.meals.breakfast?.counted).toEqual(['그래놀라']);
    expect(result.meals.lunch).toMatchObject({
      counted: ['소세지볶음'],
      missing: [{ name: '그래놀라', why: 'unit' }],
    });
    expect(result.shakes.times.snack).toMatchObject({ name: '웨이프로틴', scoops: 2 });
    expect(result.total).toMatchObject({ kcal: 100 + 400 + 240, protein: 4 + 48, sodium: null });
  });

  it('reads the labels it is given instead of the stored ones, for callers that read many days', () => {
    saveFood('그래놀라', granola);
    saveFood('바나나', banana);
    // Taken before the delete, so this map still holds the banana: 100 + 90 = 190 with it, against
    // 100 from the store.
    const labels = foodsByKey();
    deleteFood('바나나');
    const record = day({ breakfast: '그래놀라 40g, 바나나 1개' });
    expect(dayNutrition(record).total?.kcal).toBe(100);
    expect(dayNutrition(record, labels).total?.kcal).toBe(190);
  });
});
