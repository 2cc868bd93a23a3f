// Nutrient tables and sums: meals, protein shakes, mixed shakes and the macro line.

import { portion } from './packs';
import { formatAmount, parseItem, splitMeal } from './text';
import { isFiniteNumber, isRecord, type KeyedMap, lookup, own, round2, roundTo, str } from './util';

/**
 * Works out how much of each nutrient was eaten, from label records whose values hold per basis
 * amount. A meal text is split into items, each item is matched to its label by key, and the share
 * of the basis comes from `portion`; shakes get that share from `shakeFactor`, using scoops
 * instead. Both paths multiply the label by the share and add up, with null standing for a
 * nutrient that has no number. Mixing shakes builds the fields of a new label from several others
 * and is stricter: one part lacking a value makes that sum unknown. Nothing here keeps state
 * between calls.
 */
export type NutrientId =
  | 'kcal'
  | 'sodium'
  | 'carbs'
  | 'sugars'
  | 'fat'
  | 'transFat'
  | 'satFat'
  | 'cholesterol'
  | 'protein'
  | 'fiber';

export interface Nutrient {
  id: NutrientId;
  name: string;
  unit: string;
  /**
   * Adding such a row to its parent would count the same grams twice: sugars are already in carbs,
   * and transFat and satFat are both in fat.
   */
  sub: boolean;
}

/** In the order of the Korean nutrition facts label; `sub` rows are contained in the row above. */
export const NUTRIENTS: readonly Readonly<Nutrient>[] = Object.freeze(
  (
    [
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
    ] as const
  ).map(([id, name, unit, sub]) => Object.freeze({ id, name, unit, sub })),
);

/**
 * Taken from the table so that the loops below follow its rows. `emptyTotals` lists the keys by
 * hand, and its return type makes the compiler reject a missing one.
 */
const NUTRIENT_IDS: readonly NutrientId[] = NUTRIENTS.map((n) => n.id);

export interface NumberRule {
  min: number;
  max: number;
  decimals: number;
}

/** Every nutrient value of a label. */
export const NUTRIENT_RULE: Readonly<NumberRule> = Object.freeze({
  min: 0,
  max: 100000,
  decimals: 2,
});
/** A label's basis amount and its pack sizes. */
export const BASIS_RULE: Readonly<NumberRule> = Object.freeze({
  min: 0.01,
  max: 100000,
  decimals: 2,
});
/** The weight of one scoop of a shake kind. */
export const SCOOP_GRAMS_RULE: Readonly<NumberRule> = Object.freeze({
  min: 1,
  max: 200,
  decimals: 1,
});
/** Grams of one measuring scoop when a shake kind gives none. */
export const SCOOP_GRAMS_DEFAULT = 20;

/**
 * Each id is a key into both `shakes` and `shakeFoods` of a diet, and the results are keyed by it
 * too.
 */
export const SHAKE_TIME_IDS: readonly string[] = Object.freeze([
  'breakfast',
  'lunch',
  'dinner',
  'snack',
]);

/**
 * null means that no number was found, which is different from an entered 0.
 */
export type NutritionTotals = Record<NutrientId, number | null>;

/**
 * An item without a label lands in neither list; `missing` holds items whose label was found but
 * whose amount could not be turned into a share, with the reason from `portion`.
 */
export interface MealNutrition {
  total: NutritionTotals | null;
  counted: string[];
  missing: { name: string; why: string }[];
}

/**
 * `total` is null when the scoops are known but the label's basis does not allow a share.
 */
export interface ShakeTime {
  name: string;
  scoops: number;
  total: NutritionTotals | null;
}

export interface ShakeNutrition {
  times: Record<string, ShakeTime>;
  total: NutritionTotals | null;
}

export interface MixPart {
  id: string;
  scoops: number;
}

/**
 * A mix is measured by the scoop, so its pack fields are fixed as empty.
 */
export type MixFields = NutritionTotals & {
  basisAmount: number;
  basisUnit: string;
  packs: never[];
  packSize: null;
  scoopGrams: number;
  mix: MixPart[];
};

function emptyTotals(): NutritionTotals {
  return {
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
}

/**
 * Builds a fresh object and leaves the label alone. With factor 1.5 a value of 4 becomes 6, and a
 * field without a finite number stays null.
 */
export function scaleNutrients(food: unknown, factor: number): NutritionTotals {
  const totals = emptyTotals();
  if (!isRecord(food)) return totals;
  // The nutrient ids are fixed names, never inherited members, so plain reads are safe.
  for (const id of NUTRIENT_IDS) {
    const value = food[id];
    if (isFiniteNumber(value)) totals[id] = value * factor;
  }
  return totals;
}

/** Add every number of `entry`, times `factor`, into `into`; an empty field counts as 0. */
function addInto(into: NutritionTotals, entry: unknown, factor = 1): void {
  if (!isRecord(entry)) return;
  for (const id of NUTRIENT_IDS) {
    const value = entry[id];
    // The sum turns from null into a number at the first real value, so a nutrient that no entry
    // gives stays null instead of becoming 0.
    if (isFiniteNumber(value)) into[id] = (into[id] ?? 0) + value * factor;
  }
}

/**
 * For 150 g of a food labelled 165 kcal per 100 g, `portion` gives 1.5 and the item adds 247.5
 * kcal.
 */
export function mealNutrition(
  text: unknown,
  foodsByKey: KeyedMap<unknown> | null | undefined,
): MealNutrition {
  let total: NutritionTotals | null = null;
  const counted: string[] = [];
  const missing: { name: string; why: string }[] = [];
  for (const raw of splitMeal(text)) {
    const item = parseItem(raw);
    const food = lookup(foodsByKey, item.key);
    if (!isRecord(food)) continue;
    const share = portion(item, food);
    if (share.factor === null) {
      missing.push({ name: item.name, why: share.why ?? 'unit' });
      continue;
    }
    // Created at the first counted item, so a null total tells the caller that nothing could be
    // counted.
    total ??= emptyTotals();
    addInto(total, food, share.factor);
    counted.push(item.name);
  }
  return { total, counted, missing };
}

/**
 * Entries that are not records, such as the null total of a shake without a share, are skipped.
 * The sums are not rounded.
 */
export function addNutrition(list: unknown): NutritionTotals | null {
  if (!Array.isArray(list)) return null;
  let total: NutritionTotals | null = null;
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    total ??= emptyTotals();
    addInto(total, entry);
  }
  return total;
}

export function scoopGramsOf(food: unknown): number {
  const grams = own(food, 'scoopGrams');
  return isFiniteNumber(grams) && grams > 0 ? grams : SCOOP_GRAMS_DEFAULT;
}

/**
 * Two scoops of 30 g against a basis of 100 g give 0.6; against a basis of 3 scoops they give 2/3
 * and the scoop weight plays no part. Other units, ml included, give null.
 */
export function shakeFactor(food: unknown, scoops: unknown): number | null {
  if (!isRecord(food) || !isFiniteNumber(scoops) || !(scoops > 0)) return null;
  const basis = food.basisAmount;
  if (!isFiniteNumber(basis) || !(basis > 0)) return null;
  const unit = str(food.basisUnit).trim().toLowerCase();
  if (unit === '스쿱') return scoops / basis;
  if (unit === 'g') return (scoops * scoopGramsOf(food)) / basis;
  return null;
}

export function shakeNutrition(
  diet: unknown,
  foodsByKey: KeyedMap<unknown> | null | undefined,
): ShakeNutrition {
  const shakes = own(diet, 'shakes');
  const chosen = own(diet, 'shakeFoods');
  const times: Record<string, ShakeTime> = {};
  const totals: (NutritionTotals | null)[] = [];
  for (const time of SHAKE_TIME_IDS) {
    const food = lookup(foodsByKey, own(chosen, time));
    const scoops = own(shakes, time);
    // A time without a known shake label or a positive scoop count gets no entry at all.
    if (!isRecord(food) || food.shake !== true || !isFiniteNumber(scoops) || !(scoops > 0))
      continue;
    const factor = shakeFactor(food, scoops);
    const total = factor === null ? null : scaleNutrients(food, factor);
    // Stored even when the share is unknown, so the caller can still show the name and scoops.
    times[time] = { name: str(food.name), scoops, total };
    totals.push(total);
  }
  return { times, total: addNutrition(totals) };
}

/**
 * The basis of the result is the scoops of all parts together. One scoop of 30 g and two of 20 g
 * give a basis of 3 scoops and a scoop weight of 70 / 3, rounded to 23.3 g.
 */
export function mixShakeFields(
  mix: unknown,
  foodsByKey: KeyedMap<unknown> | null | undefined,
): { fields: MixFields } | { error: string } {
  const parts = (Array.isArray(mix) ? mix : []).filter(
    (part): part is Record<string, unknown> & { scoops: number } =>
      isRecord(part) && isFiniteNumber(part.scoops) && part.scoops > 0,
  );
  if (parts.length < 2) return { error: '두 가지 이상에 스쿱 수를 적어 주세요.' };
  const sums: NutritionTotals = emptyTotals();
  const dropped = new Set<NutrientId>();
  let scoops = 0;
  let grams = 0;
  for (const part of parts) {
    const food = lookup(foodsByKey, part.id);
    // A part that is itself a mix is refused, so mixes do not nest.
    if (!isRecord(food) || food.shake !== true || Array.isArray(food.mix)) {
      return { error: '고른 재료 가운데 지워졌거나 섞은 종류인 것이 있습니다.' };
    }
    const factor = shakeFactor(food, part.scoops);
    if (factor === null) {
      return { error: `'${str(food.name)}' 성분표의 기준이 g이나 스쿱이 아니라 셈할 수 없습니다.` };
    }
    scoops += part.scoops;
    grams += part.scoops * scoopGramsOf(food);
    for (const id of NUTRIENT_IDS) {
      // null in `sums` can mean "no part yet" as well as "unknown". Without this set, parts with
      // 5, nothing and 3 would restart the sum and end at 3.
      if (dropped.has(id)) continue;
      const value = own(food, id);
      // A value never entered is unknown, not 0: one part without it leaves the sum unknown.
      if (isFiniteNumber(value)) sums[id] = (sums[id] ?? 0) + value * factor;
      else {
        dropped.add(id);
        sums[id] = null;
      }
    }
  }
  // Rounded once after the last part, so that rounding errors of single parts do not add up.
  for (const id of NUTRIENT_IDS) {
    const value = sums[id];
    if (value !== null) sums[id] = round2(value);
  }
  return {
    fields: {
      ...sums,
      basisAmount: round2(scoops),
      basisUnit: '스쿱',
      packs: [],
      packSize: null,
      scoopGrams: roundTo(grams / scoops, 1),
      mix: parts.map((part) => ({ id: str(part.id), scoops: part.scoops })),
    },
  };
}

/**
 * Parts are looked up afresh, so a renamed label shows its new name and a removed one the fallback
 * word.
 */
export function mixText(food: unknown, foodsByKey: KeyedMap<unknown> | null | undefined): string {
  const mix = own(food, 'mix');
  if (!Array.isArray(mix)) return '';
  return mix
    .filter(isRecord)
    .map((part) => {
      const kind = lookup(foodsByKey, part.id);
      const name = isRecord(kind) ? str(kind.name) : '지운 종류';
      return `${name} ${formatAmount(part.scoops)}`;
    })
    .join(' + ');
}

function withThousands(whole: number): string {
  const digits = String(Math.abs(whole));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    // A comma goes where a multiple of three digits is left: in 1234 at index 1, giving 1,234. The
    // sign is taken off first so that it does not count as a digit.
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits.charAt(i);
  }
  return whole < 0 ? `-${out}` : out;
}

export interface MacroOptions {
  /** Use the one-letter labels. */
  short?: boolean;
}

/**
 * Unknown values are left out instead of shown as 0, so the line may be shorter or empty. Energy
 * is rounded to whole kcal and grams to one decimal, as in "1,250 kcal · 탄 40 g".
 */
export function formatMacros(totals: unknown, options?: MacroOptions | null): string {
  if (!isRecord(totals)) return '';
  const short = options?.short === true;
  const pieces: string[] = [];
  const kcal = own(totals, 'kcal');
  if (isFiniteNumber(kcal)) pieces.push(`${withThousands(Math.round(kcal))} kcal`);
  const macros: [NutrientId, string, string][] = [
    ['carbs', '탄수화물', '탄'],
    ['protein', '단백질', '단'],
    ['fat', '지방', '지'],
  ];
  for (const [id, long, brief] of macros) {
    const value = own(totals, id);
    if (isFiniteNumber(value))
      pieces.push(`${short ? brief : long} ${String(roundTo(value, 1))} g`);
  }
  return pieces.join(' · ');
}
