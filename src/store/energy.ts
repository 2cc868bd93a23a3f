// The day's energy balance: kcal eaten (from the user's labels, else from dish estimates), kcal
// burned (basal metabolism, daily life, cardio, strength) and the nutrient totals of labelled
// foods. Pure reading: nothing is stored, nothing is rounded (the screens round for display).
import {
  type DishEstimate,
  dishUnitKcal,
  estimateDish,
  PORTION_FACTOR,
  SOUP_FACTOR,
} from '../dishes';
import {
  addNutrition,
  isSoup,
  itemPortion,
  type MealNutrition,
  mealNutrition,
  type NutritionTotals,
  parseItem,
  portion,
  type ShakeNutrition,
  shakeNutrition,
  splitMeal,
} from '../food';
import { type FoodMap, foodsByKey } from './foods';
import { isWarmup, kgOf, repsOf } from './history';
import { getSettings } from './settings';
import type { Rec } from './types';
import { getOwn, isNumber, isObj, todayStr } from './util';
import { MEALS } from './vocab';
import { cardioMinutes } from './workout';

/** Kcal per minute of a cardio entry without measured active kcal, by cardio type. */
export const CARDIO_KCAL_PER_MIN: Readonly<Record<string, number>> = Object.freeze({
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

/** Any type without a row (a hike, an unknown or missing type). */
const CARDIO_DEFAULT_KCAL_PER_MIN = 5;

/** The waking hours of a day, local clock hours. */
export const AWAKE_HOURS: Readonly<{ from: number; to: number }> = Object.freeze({
  from: 7,
  to: 23,
});

/** Katch-McArdle: kcal per day = 370 + 21.6 × lean mass in kg. */
const BMR_BASE_KCAL = 370;
const BMR_PER_LEAN_KG = 21.6;
/** Daily life of a desk-work day, as a share of the whole day's basal metabolism. */
const LIFE_SHARE = 0.2;
/** A work set without a measured strength figure. */
const KCAL_PER_WORK_SET = 7;
/** A soup's portion word without a broth share ("많이") counts as an ordinary bowl. */
const SOUP_DEFAULT_FACTOR = 0.8;
/** The word for a bowl: a soup written in it is counted in bowls whatever its estimate's unit. */
const BOWL = '그릇';

export interface ItemKcal {
  name: string;
  kcal: number | null;
  estimated: boolean;
  unit: string;
  perUnit: number | null;
  soup: boolean;
}

export interface DayIntake {
  kcal: number;
  labeled: number;
  estimated: number;
  meals: Record<string, number>;
  skipped: string[];
}

export interface DayShare {
  body: number;
  awake: number;
  partial: boolean;
}

export interface DayBurn {
  kcal: number;
  dayKcal: number;
  partial: boolean;
  bmr: number;
  life: number;
  cardio: number;
  strength: number;
  cardioEstimated: boolean;
  strengthEstimated: boolean;
  lean: number;
}

export interface DayNutrition {
  total: NutritionTotals | null;
  meals: Record<string, MealNutrition>;
  shakes: ShakeNutrition;
}

/** Food key → label: `foodsByKey()`, or any map of label-like records. */
type Foods = FoodMap | Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

function labelOf(foods: Foods, key: string): Rec | null {
  const food = foods instanceof Map ? foods.get(key) : getOwn(foods, key);
  return isObj(food) ? food : null;
}

function factorOf(table: Readonly<Record<string, number>>, word: string, fallback: number): number {
  const value = getOwn(table, word);
  return isNumber(value) ? value : fallback;
}

/** Label kcal of one basis unit, or null without kcal or a usable basis amount. */
function labelPerUnit(food: Rec): number | null {
  const { kcal, basisAmount } = food;
  return isNumber(kcal) && isNumber(basisAmount) && basisAmount > 0 ? kcal / basisAmount : null;
}

/** A user dish basis written in another unit, converted by the estimate's ratio of the units. */
function convertedBasis(
  name: string,
  amount: number | null,
  unit: string,
  food: Rec,
  estimate: DishEstimate,
): ItemKcal {
  const to = dishUnitKcal(estimate, unit);
  const from = dishUnitKcal(estimate, food.basisUnit);
  const basis = labelPerUnit(food);
  if (to === null || from === null || from === 0 || basis === null) {
    return { name, kcal: null, estimated: true, unit, perUnit: null, soup: false };
  }
  const perUnit = basis * (to / from);
  const kcal = amount === null ? null : perUnit * amount;
  return { name, kcal, estimated: true, unit, perUnit, soup: false };
}

/**
 * The kcal of one meal item: by the user's label for the food when there is one, else by the
 * restaurant dish estimate of its name with the soup or portion factor of its tag.
 */
export function itemKcal(raw: unknown, foods?: Foods | null): ItemKcal {
  const item = parseItem(raw);
  const name = item.name;
  const amount = isNumber(item.amount) ? item.amount : null;
  const unit = item.unit.toLowerCase();
  const food = labelOf(foods ?? foodsByKey(), item.key);
  const estimate = estimateDish(name);
  const soup = isSoup(name) || estimate?.kind === 'soup';
  const word = itemPortion(item.text);
  const tag = soup
    ? factorOf(SOUP_FACTOR, word, SOUP_DEFAULT_FACTOR)
    : factorOf(PORTION_FACTOR, word, 1);

  if (food) {
    const basisUnit = typeof food.basisUnit === 'string' ? food.basisUnit : '';
    if (
      food.dish === true &&
      !soup &&
      estimate &&
      unit !== '' &&
      unit !== basisUnit.toLowerCase() &&
      isNumber(food.kcal)
    ) {
      return convertedBasis(name, amount, unit, food, estimate);
    }
    const factor = portion(item, food).factor;
    const kcal =
      factor === null || !isNumber(food.kcal)
        ? null
        : food.kcal * factor * (amount === null ? tag : 1);
    return {
      name,
      kcal,
      estimated: food.dish === true,
      unit: basisUnit,
      perUnit: labelPerUnit(food),
      soup,
    };
  }

  if (!estimate) return { name, kcal: null, estimated: true, unit: '', perUnit: null, soup };

  if (soup) {
    // Bowls, whether written as such or as a bare number. Another unit (a volume, a weight, a
    // ladle) converts through the weight of a bowl; its number is never a number of bowls.
    if (unit === '' || unit === BOWL || unit === estimate.unit) {
      const perUnit = estimate.kcal;
      return {
        name,
        kcal: perUnit * (amount ?? 1) * tag,
        estimated: true,
        unit: estimate.unit,
        perUnit,
        soup,
      };
    }
    const perUnit = dishUnitKcal(estimate, unit);
    const kcal = perUnit === null || amount === null ? null : perUnit * amount * tag;
    return { name, kcal, estimated: true, unit, perUnit, soup };
  }

  const perUnit = dishUnitKcal(estimate, unit || estimate.unit);
  if (perUnit === null) return { name, kcal: null, estimated: true, unit, perUnit: null, soup };
  return {
    name,
    kcal: perUnit * (amount ?? tag),
    estimated: true,
    unit: unit || estimate.unit,
    perUnit,
    soup,
  };
}

function dietOf(day: unknown): Rec | null {
  return isObj(day) && isObj(day.diet) ? day.diet : null;
}

function mealText(diet: Rec | null, mealId: string): string {
  if (!diet || !isObj(diet.meals)) return '';
  const text = getOwn(diet.meals, mealId);
  return typeof text === 'string' ? text : '';
}

/** The kcal eaten in a day: label-based and estimated parts, per meal, and what was not counted. */
export function dayIntake(day: unknown): DayIntake {
  const foods = foodsByKey();
  const diet = dietOf(day);
  const meals: Record<string, number> = {};
  const skipped: string[] = [];
  let labeled = 0;
  let estimated = 0;
  for (const { id } of MEALS) {
    let sum = 0;
    for (const raw of splitMeal(mealText(diet, id))) {
      const item = itemKcal(raw, foods);
      if (item.kcal === null) {
        skipped.push(item.name);
        continue;
      }
      sum += item.kcal;
      if (item.estimated) estimated += item.kcal;
      else labeled += item.kcal;
    }
    meals[id] = sum;
  }
  const shakeKcal = shakeNutrition(diet, foods).total?.kcal;
  if (isNumber(shakeKcal)) labeled += shakeKcal;
  return { kcal: labeled + estimated, labeled, estimated, meals, skipped };
}

function timeOf(now: Date | number | undefined): Date {
  const at = now === undefined ? new Date() : new Date(now);
  return Number.isNaN(at.getTime()) ? new Date() : at;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** How much of the date has passed: of its 24 hours, and of its waking hours. */
export function dayShare(date: unknown, now?: Date | number): DayShare {
  const day = typeof date === 'string' ? date : '';
  const today = todayStr();
  if (day < today) return { body: 1, awake: 1, partial: false };
  if (day > today) return { body: 0, awake: 0, partial: true };
  const at = timeOf(now);
  const h = at.getHours() + at.getMinutes() / 60;
  const awake = (h - AWAKE_HOURS.from) / (AWAKE_HOURS.to - AWAKE_HOURS.from);
  return { body: h / 24, awake: clamp01(awake), partial: true };
}

function listOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isObj) : [];
}

/** Basal metabolism of a whole day, kcal, for a lean body mass in kg (not rounded). */
export function bmrKcal(leanMassKg: number): number {
  return BMR_BASE_KCAL + BMR_PER_LEAN_KG * leanMassKg;
}

/** The kcal used in a day, so far and by its end. Training counts in full once written. */
export function dayBurn(day: unknown, now?: Date | number): DayBurn {
  const lean = getSettings().leanMassKg;
  const bmrDay = bmrKcal(lean);
  const lifeDay = LIFE_SHARE * bmrDay;
  const share = dayShare(isObj(day) ? day.date : '', now);
  const bmr = bmrDay * share.body;
  const life = lifeDay * share.awake;

  let cardio = 0;
  let cardioEstimated = false;
  for (const entry of listOf(isObj(day) ? day.cardio : null)) {
    if (isNumber(entry.activeKcal)) {
      cardio += entry.activeKcal;
      continue;
    }
    const minutes = cardioMinutes(entry);
    if (!(minutes > 0)) continue;
    const type = typeof entry.type === 'string' ? entry.type : '';
    cardio += minutes * factorOf(CARDIO_KCAL_PER_MIN, type, CARDIO_DEFAULT_KCAL_PER_MIN);
    cardioEstimated = true;
  }

  let strength = 0;
  let strengthEstimated = false;
  const workout = isObj(day) && isObj(day.strengthWorkout) ? day.strengthWorkout : null;
  if (workout && isNumber(workout.activeKcal)) {
    strength = workout.activeKcal;
  } else {
    let sets = 0;
    for (const entry of listOf(isObj(day) ? day.exercises : null)) {
      for (const set of listOf(entry.sets)) {
        if (isWarmup(set)) continue;
        const reps = repsOf(set);
        const kg = kgOf(set);
        if ((reps !== null && reps !== 0) || (kg !== null && kg !== 0)) sets += 1;
      }
    }
    strength = KCAL_PER_WORK_SET * sets;
    strengthEstimated = sets > 0;
  }

  return {
    kcal: bmr + life + cardio + strength,
    dayKcal: bmrDay + lifeDay + cardio + strength,
    partial: share.partial,
    bmr,
    life,
    cardio,
    strength,
    cardioEstimated,
    strengthEstimated,
    lean,
  };
}

/**
 * The nutrient totals of a day's labelled foods and protein shakes; estimates never enter. A
 * caller that reads many days passes `foodsByKey()` once as `foods`.
 */
export function dayNutrition(day: unknown, labels?: FoodMap | null): DayNutrition {
  const foods = labels ?? foodsByKey();
  const diet = dietOf(day);
  const meals: Record<string, MealNutrition> = {};
  const totals: (NutritionTotals | null)[] = [];
  for (const { id } of MEALS) {
    const meal = mealNutrition(mealText(diet, id), foods);
    meals[id] = meal;
    totals.push(meal.total);
  }
  const shakes = shakeNutrition(diet, foods);
  totals.push(shakes.total);
  return { total: addNutrition(totals), meals, shakes };
}
