/*
 * Pins the kcal estimates for dish names and their conversion into other units. A name goes
 * through estimateDish, which picks a table row by its ending, and dishUnitKcal then turns that
 * estimate into kcal for one of the requested unit. The expected figures repeat the table's
 * numbers, so changing a row or its position means changing the cases here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  dishUnitKcal,
  estimateDish,
  PORTION_FACTOR,
  SOUP_FACTOR,
  UNIT_STEP,
  unitStep,
} from './dishes';

describe('estimateDish', () => {
  // One dish per row of the ending table, in table order, each written so that only its own row
  // (or an earlier one, where precedence says so) could match.
  it.each<[string, string, string, number]>([
    ['김치볶음밥', 'unit', '그릇', 550],
    ['참치김밥', 'unit', '그릇', 600],
    ['흑미밥', 'unit', '공기', 300],
    ['간짜장', 'unit', '그릇', 700],
    ['삼선짬뽕', 'unit', '그릇', 650],
    ['치즈라볶이', 'unit', '그릇', 500],
    ['물냉면', 'unit', '그릇', 550],
    ['바지락칼국수', 'unit', '그릇', 450],
    ['토마토파스타', 'unit', '그릇', 600],
    ['한방삼계탕', 'soup', '그릇', 450],
    ['뼈해장국', 'soup', '그릇', 300],
    ['순두부찌개', 'soup', '그릇', 200],
    ['표고들깨탕', 'soup', '그릇', 180],
    ['떡만둣국', 'soup', '그릇', 450],
    ['소고기무국', 'soup', '그릇', 120],
    ['배춧국', 'soup', '그릇', 70],
    ['콩나물국', 'soup', '그릇', 60],
    ['버섯전골', 'soup', '그릇', 150],
    ['치즈돈가스', 'unit', '장', 450],
    ['함박스테이크', 'unit', '장', 300],
    ['찹쌀탕수육', 'unit', '조각', 60],
    ['멘보샤', 'unit', '조각', 70],
    ['명태강정', 'unit', '조각', 80],
    ['두부튀김', 'unit', '조각', 35],
    ['레드와인', 'unit', '잔', 125],
    ['소주', 'unit', '병', 400],
    ['생맥주', 'unit', '캔', 170],
    ['새우튀김', 'unit', '조각', 70],
    ['고기만두', 'unit', '개', 60],
    ['떡갈비', 'unit', '개', 110],
    ['동그랑땡', 'unit', '개', 45],
    ['계란프라이', 'unit', '개', 100],
    ['달걀말이', 'unit', '조각', 50],
    ['김치부침개', 'unit', '조각', 60],
    ['고등어구이', 'unit', '토막', 150],
    ['조미김', 'unit', '접시', 25],
    ['돼지갈비찜', 'unit', '조각', 130],
    ['안동찜닭', 'unit', '국자', 250],
    ['오징어볶음', 'unit', '국자', 200],
    ['스팸볶음', 'unit', '국자', 220],
    ['코다리조림', 'unit', '국자', 150],
    ['콩자반', 'unit', '국자', 150],
    ['리코타샐러드', 'unit', '접시', 80],
    ['도토리묵+장', 'unit', '접시', 60],
    ['감자볶음', 'unit', '국자', 80],
    ['오이무침', 'unit', '접시', 35],
    ['연근조림', 'unit', '국자', 100],
  ])('%s', (name, kind, unit, kcal) => {
    expect(estimateDish(name)).toMatchObject({ kind, unit, kcal });
    // The fallback for unknown names also gives one 접시 of 80 kcal, the same as the salad row, so
    // only the missing `guess` shows that a rule matched.
    expect(estimateDish(name)).not.toHaveProperty('guess');
  });

  // 닭볶음탕 ends in 탕, not 볶음, so it is a soup. 닭튀김 also ends in 튀김 and 김, but its own row stands
  // earlier and gives 80. 김치찌개(큰)(돼지고기) becomes 김치찌개(큰), which no ending fits, hence the fallback
  // of 80.
  it.each<[string, string, string, number]>([
    // the first matching row wins
    ['닭볶음탕', 'soup', '그릇', 150],
    ['김구이', 'unit', '토막', 150],
    ['구이김', 'unit', '접시', 25],
    ['순대국밥', 'unit', '공기', 300],
    ['콩나물', 'unit', '접시', 35],
    ['치킨까스', 'unit', '장', 450],
    ['닭튀김', 'unit', '조각', 80],
    ['김치찌개 (돼지고기)', 'soup', '그릇', 200],
    ['돈김치 볶음 (돼지고기만) ', 'unit', '국자', 200],
    // only the last bracket goes
    ['김치찌개(큰)(돼지고기)', 'unit', '접시', 80],
  ])('%j', (name, kind, unit, kcal) => {
    expect(estimateDish(name)).toMatchObject({ kind, unit, kcal });
  });

  // Blank names, and names that are nothing but a bracket note, leave an empty key. Cakes are
  // refused before the table is searched, so they do not get the fallback plate.
  it.each([
    [''],
    ['   '],
    ['(곱빼기)'],
    [undefined],
    [null],
    ['딸기케이크'],
    ['생크림 케익'],
    ['딸기시루'],
  ])('%j has nothing to estimate', (name) => {
    expect(estimateDish(name)).toBeNull();
  });

  it('falls back to one plate for names no rule knows', () => {
    // 시루떡 passes the cake check because 떡 follows 시루, yet no row ends in 떡.
    for (const name of ['단무지', '시루떡', 'constructor']) {
      expect(estimateDish(name)).toEqual({
        kind: 'unit',
        unit: '접시',
        kcal: 80,
        alt: {},
        guess: true,
      });
    }
  });

  it('hands out the table’s own frozen maps', () => {
    const wine = estimateDish('와인');
    expect(wine?.alt).toEqual({ ml: 0.83, l: 830, 병: 620 });
    expect(Object.isFrozen(wine?.alt)).toBe(true);
    // Identity, not equality: both names end in the same row, and its map is handed out uncopied,
    // which is why it has to be frozen.
    expect(estimateDish('샴페인')?.alt).toBe(wine?.alt);
    expect(Object.isFrozen(estimateDish('단무지')?.alt)).toBe(true);
    expect(estimateDish('콩나물국')?.alt).toEqual({});
    expect(estimateDish('소주')?.alt).toEqual({ ml: 1.1, l: 1100, 잔: 55 });
    expect(estimateDish('맥주')?.alt).toEqual({ ml: 0.48, l: 480, 병: 240, 잔: 240 });
    expect(estimateDish('김')?.alt).toEqual({ 장: 10, 봉지: 25 });
    expect(estimateDish('갈비찜')?.alt).toEqual({ 국자: 250, 접시: 650 });
    expect(estimateDish('볶음')?.alt).toEqual({ 접시: 50 });
    expect(estimateDish('김치')?.alt).toEqual({ 국자: 70, 조각: 5, 개: 5 });
  });
});

describe('dishUnitKcal', () => {
  // An empty unit or the dish's own gives the plain figure, then a value fixed by the row applies,
  // and only then grams. 김치 is 35 kcal per 50 g plate, so a 210 g 공기 gives 35 / 50 × 210 = 147. 소주
  // in g is null because its unit 병 has no gram weight, while ML is lower-cased and finds the
  // fixed 1.1. Names such as constructor must not reach inherited properties.
  it.each<[string | null, string | null | undefined, number | null]>([
    ['김치', '국자', 70],
    ['김치', 'g', 0.7],
    ['김치', '공기', 147],
    ['명태강정', '개', 120],
    ['볶음밥', '공기', 288.75],
    ['소주', 'ml', 1.1],
    ['소주', 'ML', 1.1],
    ['소주', 'g', null],
    ['단무지', 'g', 1.6],
    ['와인', '병', 620],
    ['와인', '잔', 125],
    ['와인', 'g', null],
    ['맥주', '잔', 240],
    ['된장찌개', '', 200],
    ['된장찌개', undefined, 200],
    ['된장찌개', '그릇', 200],
    ['된장찌개', 'kg', 500],
    ['김치', '인분', null],
    ['김치', 'constructor', null],
    ['김치', '__proto__', null],
    ['김치', 'toString', null],
    [null, '개', null],
  ])('%s in %j', (name, unit, kcal) => {
    expect(dishUnitKcal(name === null ? null : estimateDish(name), unit)).toBe(kcal);
  });
});

describe('factors and steps', () => {
  it('holds the portion factors', () => {
    expect(SOUP_FACTOR).toEqual({ 건더기만: 0.35, 조금: 0.5, 반: 0.5, 보통: 0.8, 완뚝: 1 });
    expect(PORTION_FACTOR).toEqual({ 조금: 0.5, 반: 0.5, 보통: 1, 많이: 1.5 });
    // Callers share these records, so a write by one would change the factors for the others.
    expect(
      Object.isFrozen(SOUP_FACTOR) && Object.isFrozen(PORTION_FACTOR) && Object.isFrozen(UNIT_STEP),
    ).toBe(true);
  });

  // Units outside the table step by 1, as do a missing unit and the inherited name constructor.
  it.each([
    ['공기', 0.25],
    ['국자', 0.5],
    ['그릇', 0.5],
    ['접시', 0.5],
    ['토막', 0.5],
    ['인분', 0.5],
    ['g', 1],
    ['', 1],
    ['constructor', 1],
    [undefined, 1],
  ])('unitStep(%j) → %j', (unit, step) => {
    expect(unitStep(unit)).toBe(step);
  });
});
