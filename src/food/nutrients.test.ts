/*
 * Pins down the nutrition arithmetic: scaling a label to an eaten amount, summing a meal text,
 * counting shakes by scoops, deriving the label of a mixed shake and printing the main values.
 * Throughout, null means that nothing is known and is kept apart from 0. The plain label fixtures
 * come from one builder with a basis of 100 g, and each block overrides what it needs. Expected
 * totals name only the filled nutrients, so a value that appears in any other nutrient fails the
 * test.
 */
import { describe, expect, it } from 'vitest';
import {
  addNutrition,
  BASIS_RULE,
  formatMacros,
  mealNutrition,
  mixShakeFields,
  mixText,
  NUTRIENT_RULE,
  NUTRIENTS,
  type NutritionTotals,
  SCOOP_GRAMS_DEFAULT,
  SCOOP_GRAMS_RULE,
  SHAKE_TIME_IDS,
  scaleNutrients,
  scoopGramsOf,
  shakeFactor,
  shakeNutrition,
} from './index';

const EMPTY: NutritionTotals = {
  kcal: null,
  sodium: null,
  carbs: null,
  sugars: null,
  fat: null,
  transFat: null,
  satFat: null,
  cholesterol: null,
  protein: null,
  fiber: null,
};
const totals = (fields: Partial<NutritionTotals>): NutritionTotals => ({ ...EMPTY, ...fields });

/**
 * `fields` is spread last and can replace the basis. There is no `shake` flag or `scoopGrams`
 * unless a test adds them.
 */
const food = (name: string, fields: Record<string, unknown>) => ({
  name,
  basisAmount: 100,
  basisUnit: 'g',
  packs: [],
  packSize: null,
  ...fields,
});

describe('tables', () => {
  it('lists the nutrients in label order with their sub-rows', () => {
    // The order is part of the check, because sub-rows such as sugars must follow the row they
    // belong to.
    expect(NUTRIENTS.map((n) => [n.id, n.name, n.unit, n.sub])).toEqual([
      ['kcal', '열량', 'kcal', false],
      ['sodium', '나트륨', 'mg', false],
      ['carbs', '탄수화물', 'g', false],
      ['sugars', '당류', 'g', true],
      ['fat', '지방', 'g', false],
      ['transFat', '트랜스지방', 'g', true],
      ['satFat', '포화지방', 'g', true],
      ['cholesterol', '콜레스테롤', 'mg', false],
      ['protein', '단백질', 'g', false],
      ['fiber', '식이섬유', 'g', false],
    ]);
    expect([NUTRIENT_RULE, BASIS_RULE, SCOOP_GRAMS_RULE]).toEqual([
      { min: 0, max: 100000, decimals: 2 },
      { min: 0.01, max: 100000, decimals: 2 },
      { min: 1, max: 200, decimals: 1 },
    ]);
    expect(SCOOP_GRAMS_DEFAULT).toBe(20);
    expect(SHAKE_TIME_IDS).toEqual(['breakfast', 'lunch', 'dinner', 'snack']);
    expect(
      Object.isFrozen(NUTRIENTS) && Object.isFrozen(NUTRIENTS[0]) && Object.isFrozen(BASIS_RULE),
    ).toBe(true);
  });
});

describe('scaleNutrients and mealNutrition', () => {
  // The noodles are labelled per one bag, and their sodium is a string, which must not be read as
  // a number. `constructor` is an own key here, unlike the inherited member of that name.
  const foods = {
    요거트: food('요거트', { kcal: 200, protein: 10, sodium: 50 }),
    블루베리: food('블루베리', { kcal: 50, protein: 1 }),
    라면: food('라면', { basisAmount: 1, basisUnit: '봉지', kcal: 500, sodium: '1790' }),
    constructor: food('constructor', { kcal: 10 }),
  };

  it('scales finite numbers and leaves the rest empty', () => {
    // Only kcal is a finite number: 200 × 1.5 = 300. Null, NaN and the string '5' all end as null,
    // not as 0.
    expect(
      scaleNutrients(food('x', { kcal: 200, fat: null, sodium: Number.NaN, carbs: '5' }), 1.5),
    ).toEqual(totals({ kcal: 300 }));
  });

  it('sums labelled items and keeps unfilled nutrients empty', () => {
    // 150 g of yogurt is 1.5 times its label and 40 g of blueberries 0.4 times: 300 + 20 = 320
    // kcal and 15 + 0.4 = 15.4 g protein. Sodium comes from the yogurt alone. The soup has no
    // label and appears in neither list.
    expect(mealNutrition('요거트 150g, 블루베리 40g, 국밥 1그릇', foods)).toEqual({
      total: totals({ kcal: 320, protein: 15.4, sodium: 75 }),
      counted: ['요거트', '블루베리'],
      missing: [],
    });
  });

  it('lists labelled items that cannot be converted', () => {
    // A bare 2 counts in the label's own unit and a missing amount means one bag, so the noodles
    // give 1000 + 500 kcal. On a gram basis, pieces fail as 'unit' and a missing amount as
    // 'noamount'. `counted` has one name per item, hence the repeat.
    expect(mealNutrition('요거트 2개, 라면 2, 라면, 블루베리', foods)).toEqual({
      total: totals({ kcal: 1500 }),
      counted: ['라면', '라면'],
      missing: [
        { name: '요거트', why: 'unit' },
        { name: '블루베리', why: 'noamount' },
      ],
    });
  });

  it('gives no total when nothing has a label', () => {
    // The total is null here, not a record of nulls, so a caller can tell that no label was used.
    expect(mealNutrition('국밥, 김치', foods)).toEqual({ total: null, counted: [], missing: [] });
    expect(mealNutrition(undefined, undefined)).toEqual({ total: null, counted: [], missing: [] });
  });

  it('treats inherited member names as ordinary food keys', () => {
    // `foods` inherits these members from the object prototype, so a lookup without an
    // own-property check would find something that is no label.
    expect(mealNutrition('toString 100g, __proto__ 100g, hasOwnProperty', foods).total).toBeNull();
    expect(mealNutrition('constructor 100g', foods).total).toEqual(totals({ kcal: 10 }));
    // `JSON.parse` creates a real own property named `__proto__`; an object literal written this
    // way would set the prototype instead. The total is 2 × 7 = 14, and `toString` adds nothing.
    const proto = JSON.parse(
      '{"__proto__": {"name": "__proto__", "basisAmount": 1, "basisUnit": "개", "kcal": 7}}',
    );
    expect(mealNutrition('__proto__ 2, toString 1', proto).total).toEqual(totals({ kcal: 14 }));
    expect(
      mealNutrition('constructor 100g', new Map([['constructor', foods.constructor]])).counted,
    ).toEqual(['constructor']);
  });

  it('reads a Map of labels as well', () => {
    const map = new Map(Object.entries(foods));
    expect(mealNutrition('요거트 50g', map).total).toEqual(
      totals({ kcal: 100, protein: 5, sodium: 25 }),
    );
  });
});

describe('addNutrition', () => {
  // A nutrient known on one side only is kept, so protein stays 10. Null entries alone give null,
  // but one record with empty fields gives an empty record.
  it.each([
    ['only empty entries', [null, undefined], null],
    ['no list', undefined, null],
    [
      'fields filled on one side',
      [totals({ kcal: 100 }), null, totals({ kcal: 50, protein: 10 })],
      totals({ kcal: 150, protein: 10 }),
    ],
    ['a record with every field empty', [totals({})], totals({})],
  ])('%s', (_, list, expected) => {
    expect(addNutrition(list)).toEqual(expected);
  });
});

describe('shakes', () => {
  // With 20 g per scoop, two scoops make exactly the 40 g basis, which gives a factor of 1.
  const whey = food('웨이', {
    shake: true,
    basisAmount: 40,
    scoopGrams: 20,
    kcal: 160,
    protein: 30,
  });
  const perScoop = food('카제인', {
    shake: true,
    basisAmount: 1,
    basisUnit: '스쿱',
    kcal: 120,
    protein: 24,
  });
  // A kilogram basis has no conversion to scoops, so its factor and its total are null.
  const inKg = food('벌크', { shake: true, basisAmount: 1, basisUnit: 'kg', kcal: 4000 });
  const notShake = food('우유', { kcal: 60 });
  const foods = { whey, perScoop, inKg, notShake };

  // On a gram basis the factor is scoops × scoop weight / basis amount, on a scoop basis scoops /
  // basis amount. A scoop weight of 0 falls back to 20 g, so the whey still gives 2 × 20 / 40 = 1.
  it.each([
    ['a gram basis', whey, 2, 1],
    ['a scoop basis', perScoop, 3, 3],
    ['a scoop basis written loosely', { ...perScoop, basisUnit: ' 스쿱 ' }, 3, 3],
    ['the default scoop weight', { ...whey, scoopGrams: 0 }, 2, 1],
    ['a kilogram basis', inKg, 1, null],
    ['no scoops', whey, 0, null],
    ['no label', null, 2, null],
    ['no basis', { ...whey, basisAmount: null }, 2, null],
  ])('shakeFactor with %s', (_, label, scoops, factor) => {
    expect(shakeFactor(label, scoops)).toBe(factor);
  });

  // Zero, a numeric string and a missing label all lead to the default of 20.
  it.each([
    [{ scoopGrams: 31.5 }, 31.5],
    [{ scoopGrams: 0 }, 20],
    [{ scoopGrams: '30' }, 20],
    [null, 20],
  ])('scoopGramsOf(%j) → %j', (label, grams) => {
    expect(scoopGramsOf(label)).toBe(grams);
  });

  it('counts each time with a live shake kind and scoops', () => {
    // Breakfast is 40 g of whey, once its label, and lunch is three times the casein label: 160 +
    // 360 = 520 kcal. Dinner stays listed with a null total because of its kilogram basis. Snack
    // points to a food that is no shake, and `other` is not one of the time ids.
    const diet = {
      shakes: { breakfast: 2, lunch: 3, dinner: 1, snack: 2, other: 5 },
      shakeFoods: { breakfast: 'whey', lunch: 'perScoop', dinner: 'inKg', snack: 'notShake' },
    };
    expect(shakeNutrition(diet, foods)).toEqual({
      times: {
        breakfast: { name: '웨이', scoops: 2, total: totals({ kcal: 160, protein: 30 }) },
        lunch: { name: '카제인', scoops: 3, total: totals({ kcal: 360, protein: 72 }) },
        dinner: { name: '벌크', scoops: 1, total: null },
      },
      total: totals({ kcal: 520, protein: 102 }),
    });
  });

  it('leaves out times without a kind, without scoops or with a deleted kind', () => {
    // Each time fails for its own reason: no kind, no scoops, an id without a food, and an id that
    // is not a string.
    const diet = {
      shakes: { breakfast: 2, lunch: 0, dinner: 2, snack: 2 },
      shakeFoods: { breakfast: null, lunch: 'whey', dinner: 'gone', snack: 42 },
    };
    expect(shakeNutrition(diet, foods)).toEqual({ times: {}, total: null });
    expect(shakeNutrition({ shakes: 'x', shakeFoods: [] }, foods)).toEqual({
      times: {},
      total: null,
    });
    expect(shakeNutrition(undefined, undefined)).toEqual({ times: {}, total: null });
  });
});

describe('mixed shakes', () => {
  const a = food('바닐라', {
    shake: true,
    basisAmount: 1,
    basisUnit: '스쿱',
    kcal: 100,
    protein: 20,
    fiber: 1,
  });
  // One scoop is 30 g, the whole basis, so a scoop brings the label values unchanged. The protein
  // has three decimals to show the rounding of the mix.
  const b = food('초코', {
    shake: true,
    basisAmount: 30,
    basisUnit: 'g',
    scoopGrams: 30,
    kcal: 120,
    protein: 24.333,
  });
  const mixed = food('섞은 것', {
    shake: true,
    mix: [
      { id: 'a', scoops: 1 },
      { id: 'b', scoops: 1 },
    ],
  });
  const inKg = food('벌크', { shake: true, basisAmount: 1, basisUnit: 'kg' });
  const plain = food('우유', {});
  const foods = { a, b, mixed, inKg, plain };

  it('derives the label of a mix from its parts', () => {
    // Fiber is known for only one part, so the mix leaves it null, unlike `addNutrition`, which
    // would keep it. Protein is 20 + 24.333, rounded to 44.33. The part with 0 scoops is dropped
    // from `mix`, and the scoop weight is (20 + 30) / 2 = 25, with 20 as the default for the first
    // part.
    const result = mixShakeFields(
      [
        { id: 'a', scoops: 1 },
        { id: 'b', scoops: 1 },
        { id: 'a', scoops: 0 },
      ],
      foods,
    );
    expect(result).toEqual({
      fields: {
        ...totals({ kcal: 220, protein: 44.33 }),
        basisAmount: 2,
        basisUnit: '스쿱',
        packs: [],
        packSize: null,
        scoopGrams: 25,
        mix: [
          { id: 'a', scoops: 1 },
          { id: 'b', scoops: 1 },
        ],
      },
    });
    // `toEqual` ignores the order of keys, so it is checked separately here; the first ten keys
    // are the nutrients.
    expect('fields' in result && Object.keys(result.fields).slice(10)).toEqual([
      'basisAmount',
      'basisUnit',
      'packs',
      'packSize',
      'scoopGrams',
      'mix',
    ]);
  });

  it('weights the scoop weight by scoops', () => {
    // The calories are weighted in the same way: 2 × 100 + 1.5 × 120 = 380. The basis is the sum
    // of the scoops, 3.5.
    const result = mixShakeFields(
      [
        { id: 'a', scoops: 2 },
        { id: 'b', scoops: 1.5 },
      ],
      foods,
    );
    // (2 × 20 + 1.5 × 30) / 3.5 = 24.29
    expect(result).toMatchObject({ fields: { basisAmount: 3.5, scoopGrams: 24.3, kcal: 380 } });
  });

  // Parts with 0 scoops do not count towards the two that are needed. A part must exist, be a
  // shake and not be a mix itself, and the message for an unusable basis names the food.
  it.each([
    [
      'one part left',
      [
        { id: 'a', scoops: 1 },
        { id: 'b', scoops: 0 },
      ],
      '두 가지 이상에 스쿱 수를 적어 주세요.',
    ],
    ['no list', undefined, '두 가지 이상에 스쿱 수를 적어 주세요.'],
    [
      'a part that is a mix',
      [
        { id: 'a', scoops: 1 },
        { id: 'mixed', scoops: 1 },
      ],
      '고른 재료 가운데 지워졌거나 섞은 종류인 것이 있습니다.',
    ],
    [
      'a deleted part',
      [
        { id: 'gone', scoops: 1 },
        { id: 'a', scoops: 1 },
      ],
      '고른 재료 가운데 지워졌거나 섞은 종류인 것이 있습니다.',
    ],
    [
      'a part that is no shake',
      [
        { id: 'a', scoops: 1 },
        { id: 'plain', scoops: 1 },
      ],
      '고른 재료 가운데 지워졌거나 섞은 종류인 것이 있습니다.',
    ],
    [
      'a part in kilograms',
      [
        { id: 'a', scoops: 1 },
        { id: 'inKg', scoops: 1 },
      ],
      "'벌크' 성분표의 기준이 g이나 스쿱이 아니라 셈할 수 없습니다.",
    ],
  ])('refuses %s', (_, mix, error) => {
    // An exact match, so a refusal carries no `fields` beside the error.
    expect(mixShakeFields(mix, foods)).toEqual({ error });
  });

  it('writes the parts as text', () => {
    expect(mixText(mixed, foods)).toBe('바닐라 1 + 초코 1');
    // A deleted part keeps its place and scoops under a fixed label, so the text still shows the
    // whole recipe.
    expect(
      mixText(
        {
          mix: [
            { id: 'a', scoops: 1.5 },
            { id: 'gone', scoops: 2 },
          ],
        },
        foods,
      ),
    ).toBe('바닐라 1.5 + 지운 종류 2');
    // A label without a mix gives an empty string.
    expect(mixText(a, foods)).toBe('');
  });
});

describe('formatMacros', () => {
  // Calories are rounded to whole numbers with thousands separators, grams to one decimal without
  // a trailing zero: 120.04 becomes 120 and 12.25 becomes 12.3. Null values are left out but 0 is
  // shown, and sodium alone gives an empty text.
  it.each([
    [
      totals({ kcal: 2093.4, carbs: 250, protein: 120.04, fat: 12.25 }),
      false,
      '2,093 kcal · 탄수화물 250 g · 단백질 120 g · 지방 12.3 g',
    ],
    [
      totals({ kcal: 2093.4, carbs: 250, protein: 120.04, fat: 12.25 }),
      true,
      '2,093 kcal · 탄 250 g · 단 120 g · 지 12.3 g',
    ],
    [totals({ kcal: 1234567.5 }), false, '1,234,568 kcal'],
    [totals({ kcal: 999.5, protein: 0 }), false, '1,000 kcal · 단백질 0 g'],
    [totals({ fat: 3.14 }), false, '지방 3.1 g'],
    [totals({ sodium: 100 }), false, ''],
    [totals({}), false, ''],
    [null, false, ''],
  ])('%j (short %s)', (record, short, text) => {
    expect(formatMacros(record, { short })).toBe(text);
  });

  it('uses the long labels by default', () => {
    expect(formatMacros(totals({ carbs: 1 }))).toBe('탄수화물 1 g');
  });
});
