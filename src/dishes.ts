// Rough kcal of unlabelled restaurant and cafeteria dishes, guessed from the ending of the name.
// The figures come from common recipes and usual servings; oil and seasoning move them by about
// 30 %, so everything derived here is an estimate. A label the user wrote always wins.
import { str } from './lib/values';

export type DishKind = 'unit' | 'soup';

export interface DishEstimate {
  kind: DishKind;
  unit: string;
  kcal: number;
  /** kcal of one unit in other units the rule fixes; the table's own frozen map. */
  alt: Readonly<Record<string, number>>;
  guess?: true;
}

interface Rule {
  endings: readonly string[];
  kind: DishKind;
  unit: string;
  kcal: number;
  alt: Readonly<Record<string, number>>;
}

const NO_ALT: Readonly<Record<string, number>> = Object.freeze({});

function rule(
  endings: string[],
  kind: DishKind,
  unit: string,
  kcal: number,
  alt?: Record<string, number>,
): Readonly<Rule> {
  return Object.freeze({
    endings: Object.freeze(endings),
    kind,
    unit,
    kcal,
    alt: alt ? Object.freeze(alt) : NO_ALT,
  });
}

// Order is precedence: the first row with a matching ending wins, so particular names stand
// before the generic endings that would also match them.
const RULES: readonly Readonly<Rule>[] = Object.freeze([
  rule(['볶음밥'], 'unit', '그릇', 550),
  rule(['비빔밥', '덮밥', '카레라이스', '카레', '오므라이스', '김밥'], 'unit', '그릇', 600),
  rule(
    ['쌀밥', '잡곡밥', '현미밥', '흑미밥', '보리밥', '콩밥', '백미밥', '밥'],
    'unit',
    '공기',
    300,
  ),
  rule(['짜장면', '짜장'], 'unit', '그릇', 700),
  rule(['짬뽕'], 'unit', '그릇', 650),
  rule(['라면', '라볶이'], 'unit', '그릇', 500),
  rule(['냉면', '비빔면', '쫄면'], 'unit', '그릇', 550),
  rule(['소면', '잔치국수', '국수', '우동', '칼국수', '쌀국수'], 'unit', '그릇', 450),
  rule(['스파게티', '파스타'], 'unit', '그릇', 600),
  rule(['갈비탕', '감자탕', '설렁탕', '곰탕', '삼계탕', '추어탕'], 'soup', '그릇', 450),
  rule(
    [
      '육개장',
      '닭개장',
      '사골우거지탕',
      '우거지탕',
      '해장국',
      '순댓국',
      '순대국',
      '뼈해장국',
      '등뼈시래기탕',
    ],
    'soup',
    '그릇',
    300,
  ),
  rule(
    [
      '부대찌개',
      '김치찌개',
      '청국장찌개',
      '청국장',
      '된장찌개',
      '동태찌개',
      '순두부찌개',
      '고추장찌개',
    ],
    'soup',
    '그릇',
    200,
  ),
  rule(
    ['어묵탕', '꽃게탕', '매운탕', '알탕', '대구탕', '백합탕', '표고들깨탕', '들깨탕'],
    'soup',
    '그릇',
    180,
  ),
  rule(['떡국', '떡만둣국', '만둣국'], 'soup', '그릇', 450),
  rule(['미역국', '소고기국', '소고기무국', '쇠고기국'], 'soup', '그릇', 120),
  rule(['된장국', '시금치국', '아욱국', '근대국', '배춧국', '시래기국'], 'soup', '그릇', 70),
  rule(
    ['콩나물국', '무국', '북엇국', '북어국', '계란국', '맑은국', '어묵국', '민물새우국'],
    'soup',
    '그릇',
    60,
  ),
  rule(['국', '탕', '찌개', '전골', '스프', '수프'], 'soup', '그릇', 150),
  rule(['돈까스', '돈가스', '치킨까스', '치킨가스'], 'unit', '장', 450),
  rule(['생선까스', '생선가스', '함박스테이크', '함박'], 'unit', '장', 300),
  rule(['탕수육', '꿔바로우'], 'unit', '조각', 60),
  rule(['어향동고', '동고', '새우완자', '멘보샤'], 'unit', '조각', 70),
  rule(['강정', '깐풍기', '닭튀김', '치킨'], 'unit', '조각', 80),
  rule(['두부튀김'], 'unit', '조각', 35),
  rule(
    ['와인', '샴페인', '샴파뉴', '스파클링', '로제', '프로세코', '까바', '카바'],
    'unit',
    '잔',
    125,
    {
      ml: 0.83,
      l: 830,
      병: 620,
    },
  ),
  rule(['소주'], 'unit', '병', 400, { ml: 1.1, l: 1100, 잔: 55 }),
  rule(['맥주'], 'unit', '캔', 170, { ml: 0.48, l: 480, 병: 240, 잔: 240 }),
  rule(['튀김', '김말이'], 'unit', '조각', 70),
  rule(['만두', '군만두', '교자'], 'unit', '개', 60),
  rule(['떡갈비'], 'unit', '개', 110),
  rule(['미트볼', '동그랑땡', '완자'], 'unit', '개', 45),
  rule(['계란후라이', '달걀후라이', '계란프라이'], 'unit', '개', 100),
  rule(['계란말이', '달걀말이'], 'unit', '조각', 50),
  rule(['전', '부침', '부침개', '전병'], 'unit', '조각', 60),
  rule(['구이'], 'unit', '토막', 150),
  rule(['구이김', '조미김', '김'], 'unit', '접시', 25, { 장: 10, 봉지: 25 }),
  rule(['갈비찜', '소갈비찜', '한방소갈비찜', '돼지갈비찜'], 'unit', '조각', 130, {
    국자: 250,
    접시: 650,
  }),
  rule(['찜닭'], 'unit', '국자', 250),
  rule(
    [
      '제육볶음',
      '돈김치볶음',
      '김치제육',
      '불고기',
      '두루치기',
      '오리볶음',
      '훈제오리볶음',
      '닭갈비',
      '돼지고기볶음',
      '소고기볶음',
      '낙지볶음',
      '쭈꾸미볶음',
      '오징어볶음',
    ],
    'unit',
    '국자',
    200,
  ),
  rule(
    ['소세지볶음', '소시지볶음', '소세지야채볶음', '햄볶음', '비엔나볶음', '어묵볶음', '스팸볶음'],
    'unit',
    '국자',
    220,
  ),
  rule(
    [
      '닭조림',
      '돼지고기조림',
      '장조림',
      '두부조림',
      '고등어조림',
      '갈치조림',
      '코다리조림',
      '생선조림',
    ],
    'unit',
    '국자',
    150,
  ),
  rule(['잡채', '떡볶이', '감자조림', '어묵조림', '땅콩조림', '콩자반'], 'unit', '국자', 150),
  rule(['샐러드', '훈제연어쌈', '쌈'], 'unit', '접시', 80),
  rule(['묵', '도토리묵', '도토리묵+장', '묵무침'], 'unit', '접시', 60),
  rule(['볶음'], 'unit', '국자', 80, { 접시: 50 }),
  rule(
    [
      '무침',
      '나물',
      '겉절이',
      '김치',
      '깍두기',
      '절임',
      '장아찌',
      '숙주',
      '콩나물',
      '시금치',
      '취나물',
      '생채',
      '마늘쫑',
      '마늘종',
    ],
    'unit',
    '접시',
    35,
    { 국자: 70, 조각: 5, 개: 5 },
  ),
  rule(['조림'], 'unit', '국자', 100),
]);

/** Typical grams of one unit, for converting between units when a rule fixes no value. */
const UNIT_GRAMS: ReadonlyMap<string, number> = new Map([
  ['접시', 50],
  ['국자', 100],
  ['조각', 20],
  ['개', 30],
  ['공기', 210],
  ['그릇', 400],
  ['토막', 80],
  ['장', 150],
]);

/** Grams per unit of mass and volume (a millilitre counts as a gram). */
const MASS: ReadonlyMap<string, number> = new Map([
  ['g', 1],
  ['ml', 1],
  ['kg', 1000],
  ['l', 1000],
]);

/** Share of one bowl eaten of a soup, by how much of the broth was drunk. */
export const SOUP_FACTOR: Readonly<Record<string, number>> = Object.freeze({
  건더기만: 0.35,
  조금: 0.5,
  반: 0.5,
  보통: 0.8,
  완뚝: 1,
});

/** Multiple of one unit eaten of a dish that is not a soup, by its portion tag. */
export const PORTION_FACTOR: Readonly<Record<string, number>> = Object.freeze({
  조금: 0.5,
  반: 0.5,
  보통: 1,
  많이: 1.5,
});

/** Amount steps of the units that are eaten in parts; every other unit steps by 1. */
export const UNIT_STEP: Readonly<Record<string, number>> = Object.freeze({
  공기: 0.25,
  국자: 0.5,
  그릇: 0.5,
  접시: 0.5,
  토막: 0.5,
  인분: 0.5,
});

const TRAILING_NOTE = /[(（][^()（）]*[)）]\s*$/;
// "시루" is a cake unless it is a rice cake ("시루떡").
const CAKE = /케이크|케익|시루(?!떡)/;

/** The text the rules look at: the last bracket note dropped, every blank removed. */
function keyOf(name: unknown): string {
  return str(name).replace(TRAILING_NOTE, '').replace(/\s+/g, '');
}

function ownNumber(map: unknown, key: string): number | undefined {
  if (typeof map !== 'object' || map === null || !Object.hasOwn(map, key)) return undefined;
  const value = (map as Record<string, unknown>)[key];
  return typeof value === 'number' ? value : undefined;
}

export function estimateDish(name: unknown): DishEstimate | null {
  const key = keyOf(name);
  if (!key || CAKE.test(key)) return null;
  for (const row of RULES) {
    if (row.endings.some((ending) => key.endsWith(ending))) {
      return { kind: row.kind, unit: row.unit, kcal: row.kcal, alt: row.alt };
    }
  }
  // A side dish no rule knows: one plate of about 50 g at about 1.6 kcal per gram.
  return { kind: 'unit', unit: '접시', kcal: 80, alt: NO_ALT, guess: true };
}

export function dishUnitKcal(est: unknown, unit: unknown): number | null {
  if (typeof est !== 'object' || est === null) return null;
  const estimate = est as Partial<DishEstimate>;
  const u = str(unit).toLowerCase();
  const kcal = typeof estimate.kcal === 'number' ? estimate.kcal : null;
  if (u === '' || u === estimate.unit) return kcal;
  const fixed = ownNumber(estimate.alt, u);
  if (fixed !== undefined) return fixed;
  const grams = MASS.get(u) ?? UNIT_GRAMS.get(u);
  const ownGrams = typeof estimate.unit === 'string' ? UNIT_GRAMS.get(estimate.unit) : undefined;
  if (kcal === null || grams === undefined || ownGrams === undefined) return null;
  return Math.round((kcal / ownGrams) * grams * 1000) / 1000;
}

export function unitStep(unit: unknown): number {
  return typeof unit === 'string' ? (ownNumber(UNIT_STEP, unit) ?? 1) : 1;
}
