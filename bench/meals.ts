// Deterministic meal texts and food labels for the benchmarks.
import { itemKey } from '../src/food';

const BASES = [
  '그릭요거트',
  '냉동블루베리',
  '닭가슴살',
  '현미밥',
  '바나나',
  '아몬드',
  '고구마',
  '계란',
  '두부',
  '우유',
  '오트밀',
  '콜라',
  '제로콜라',
  '라면',
  '냉동만두',
  '고기만두',
  '사과',
  '귤',
  '김치',
  '연어',
  '프로틴바',
  '견과류바',
  '치즈',
  '식빵',
  '아메리카노',
  '두유',
  '방울토마토',
  '소고기',
  '돼지고기',
  '단호박',
];
/**
 * The empty first kind leaves the first 30 names as plain foods. With 30 bases and 7 kinds there
 * are 210 different names before the combinations repeat.
 */
const KINDS = ['', ' 무가당', ' 저지방', ' 오리지널', ' 플레인', ' 큰', ' 작은'];

export interface BenchLabel {
  name: string;
  basisAmount: number;
  basisUnit: string;
  packs: { amount: number; label: string }[];
  packSize: null;
  kcal: number | null;
  sodium: number | null;
  carbs: number | null;
  sugars: number | null;
  fat: number | null;
  transFat: number | null;
  satFat: number | null;
  cholesterol: number | null;
  protein: number | null;
  fiber: number | null;
}

/** `count` labels keyed by food key, with the names used to write meals. */
export function makeLabels(
  count: number,
  rand: () => number,
): { byKey: Record<string, BenchLabel>; names: string[] } {
  const byKey: Record<string, BenchLabel> = {};
  const names: string[] = [];
  for (let i = 0; names.length < count; i++) {
    // The base changes on every step and the kind only after a full round of bases: i = 31 is the
    // second base with the second kind.
    const base = BASES[i % BASES.length] ?? '음식';
    const kind = KINDS[Math.floor(i / BASES.length) % KINDS.length] ?? '';
    // From i = 210 on, the index is appended so that repeated combinations still get distinct
    // names.
    const name = `${base}${kind}${i >= BASES.length * KINDS.length ? ` ${i}` : ''}`;
    const drink = /콜라|우유|두유|아메리카노/.test(base);
    const perPack = rand() < 0.2;
    // Drinks take fixed packs and skip that draw, and a sugar, sodium or similar figure left null
    // skips its second one. Changing any of these conditions shifts the random values of later
    // labels.
    const label: BenchLabel = {
      name,
      basisAmount: perPack ? 1 : 100,
      basisUnit: perPack ? '봉지' : drink ? 'ml' : 'g',
      packs: drink
        ? [
            { amount: 355, label: '캔' },
            { amount: 500, label: '병' },
          ]
        : rand() < 0.3
          ? [{ amount: 30, label: '개' }]
          : [],
      packSize: null,
      kcal: Math.round(rand() * 400),
      sodium: rand() < 0.8 ? Math.round(rand() * 900) : null,
      carbs: Math.round(rand() * 600) / 10,
      sugars: rand() < 0.5 ? Math.round(rand() * 200) / 10 : null,
      fat: Math.round(rand() * 300) / 10,
      transFat: null,
      satFat: rand() < 0.5 ? Math.round(rand() * 100) / 10 : null,
      cholesterol: null,
      protein: Math.round(rand() * 300) / 10,
      fiber: rand() < 0.3 ? Math.round(rand() * 50) / 10 : null,
    };
    byKey[itemKey(name)] = label;
    names.push(name);
  }
  return { byKey, names };
}

/**
 * The empty entry produces an item with no amount, and the bare 3 one with no unit.
 */
const AMOUNTS = [
  '100g',
  '150g',
  '40g',
  '1개',
  '2개',
  '1공기',
  '반공기',
  '1봉지',
  '1캔',
  '2캔(355ml)',
  '200ml',
  '',
  '3',
  '1/2개',
  '1컵',
];
const UNLABELLED = [
  '된장찌개',
  '제육볶음 1국자',
  '김치 1접시',
  '잡곡밥 1공기',
  '미역국(건더기만)',
  '돈까스 1장',
];
/**
 * Three of the six entries are empty, so about half of the items built from names carry no note.
 */
const NOTES = ['', '', '', ' (아침에)', ' (97kcal)', '(반)'];

/** `count` meal texts of about `perMeal` items each, mostly labelled foods with amounts. */
export function makeMeals(
  count: number,
  perMeal: number,
  names: string[],
  rand: () => number,
): string[] {
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)] as T;
  const meals: string[] = [];
  for (let m = 0; m < count; m++) {
    const items: string[] = [];
    // Gives perMeal - 1 to perMeal + 1 items: for 6, that is 5, 6 or 7.
    const n = perMeal - 1 + Math.floor(rand() * 3);
    for (let i = 0; i < n; i++) {
      if (rand() < 0.15) items.push(pick(UNLABELLED));
      else {
        const amount = pick(AMOUNTS);
        items.push(`${pick(names)}${amount ? ` ${amount}` : ''}${pick(NOTES)}`);
      }
    }
    // About one meal in ten is separated by line breaks, so both separators occur in the input.
    meals.push(items.join(rand() < 0.1 ? '\n' : ', '));
  }
  return meals;
}

export interface DatedMeal {
  date: string;
  text: string;
}

/** `days` consecutive dates from 2024-01-01 as local calendar texts. */
function dates(days: number): string[] {
  const out: string[] = [];
  // Day 0 of the following month is the last day of month m counted from 1, so (2024, 2) gives 29.
  const monthDays = (y: number, m: number) => new Date(y, m, 0).getDate();
  let y = 2024;
  let m = 1;
  let d = 1;
  for (let i = 0; i < days; i++) {
    out.push(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
    d++;
    // Tested after the increment: once February 29 is written, d is 30 and the date moves to March
    // 1.
    if (d > monthDays(y, m)) {
      d = 1;
      m++;
      if (m > 12) {
        m = 1;
        y++;
      }
    }
  }
  return out;
}

/**
 * One meal's history over `days` days: habits drawn from a pool of `poolSize` of the names,
 * the first few foods far more often than the rest, as a person actually eats.
 */
export function makeHistory(
  days: number,
  names: string[],
  poolSize: number,
  rand: () => number,
): DatedMeal[] {
  // With 200 names and a pool of 14 the start lies between 0 and 185. If there are no more names
  // than the pool size, the lower bound of 1 forces the start to 0 and the whole list is used.
  const start = Math.floor(rand() * Math.max(1, names.length - poolSize));
  const pool = names.slice(start, start + poolSize);
  return dates(days).map((date) => {
    const items: string[] = [];
    pool.forEach((name, rank) => {
      // The chance falls with rank: 0.9 for the first food, about 0.56 for the second and about
      // 0.10 for the fourteenth. Trimming removes the space left by an empty amount.
      if (rand() < 0.9 / (1 + rank * 0.6)) items.push(`${name} ${pick(rand, AMOUNTS)}`.trim());
    });
    if (rand() < 0.2) items.push(pick(rand, UNLABELLED));
    // The text is empty when nothing was drawn, but the date is kept so that entries stay one per
    // day.
    return { date, text: items.join(', ') };
  });
}

function pick<T>(rand: () => number, list: T[]): T {
  return list[Math.floor(rand() * list.length)] as T;
}
