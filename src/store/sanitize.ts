// The last check of a day before it is stored: every number that breaks its rule becomes
// empty (and is counted), malformed parts are dropped or emptied, nothing is refused.
import {
  cleanFitness,
  fitnessTime,
  fitnessTitle,
  shakeTotal,
  sortCardioList,
  withCardioIds,
} from './cardio';
import { FOOD_ID_MAX } from './foodShape';
import { isValidNumber, NUMBER_RULES, type NumberRule } from './numbers';
import type { Rec } from './types';
import { hasOwn, isObj } from './util';

const R = NUMBER_RULES;
const PHASES = new Set(['warmup', 'finish', 'daily']);
const SHAKE_PARTS = ['breakfast', 'lunch', 'dinner', 'snack', 'other'] as const;
const SHAKE_FOOD_TIMES = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
const MEAL_IDS = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
const WAITS_MAX = 8;
const PARTS_MAX = 8;

// Optional cardio fields, checked only where an entry has them.
const CARDIO_OPTIONAL: readonly [string, NumberRule][] = [
  ['seconds', R.seconds],
  ['distance', R.distance],
  ['paceMin', R.paceMin],
  ['paceSec', R.paceSec],
  ['activeKcal', R.kcal],
  ['totalKcal', R.kcal],
];

export interface SanitizeOptions {
  /** Give legacy cardio entries ids (the edit path); off when loading or receiving. */
  ids?: boolean;
}

interface Counter {
  n: number;
  num(value: unknown, rule: NumberRule): number | null;
}

/** Cleans numbers under their rules, counting those that were present and broke them. */
function counter(): Counter {
  const c: Counter = {
    n: 0,
    num(value, rule) {
      if (value === null || value === undefined) return null;
      if (isValidNumber(value, rule)) return value as number;
      c.n += 1;
      return null;
    },
  };
  return c;
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function cleanCardio(list: unknown, count: Counter, ids: boolean): Rec[] {
  const out: Rec[] = [];
  for (const item of Array.isArray(list) ? list : []) {
    if (!isObj(item)) continue;
    const entry: Rec = { ...item };
    entry.minutes = count.num(entry.minutes, R.minutes);
    entry.avgHr = count.num(entry.avgHr, R.avgHr);
    entry.cadence = count.num(entry.cadence, R.cadence);
    for (const [key, rule] of CARDIO_OPTIONAL) {
      if (hasOwn(entry, key)) entry[key] = count.num(entry[key], rule);
    }
    const start = fitnessTime(entry.startAt);
    const end = fitnessTime(entry.endAt);
    if (!(start && end && start < end)) {
      delete entry.startAt;
      delete entry.endAt;
    }
    if (hasOwn(entry, 'fitness')) {
      const fitness = cleanFitness(entry.fitness);
      if (fitness) entry.fitness = fitness;
      else delete entry.fitness;
    }
    if (typeof entry.phase !== 'string' || !PHASES.has(entry.phase)) entry.phase = 'daily';
    const added = typeof entry.id === 'string' && entry.id.startsWith('cd-');
    if (entry.minutes === null && !added) continue;
    out.push(entry);
  }
  if (ids) withCardioIds(out);
  return sortCardioList(out);
}

function cleanPart(item: Rec, count: Counter): Rec {
  return {
    id: item.id,
    title: fitnessTitle(item.title),
    startAt: fitnessTime(item.startAt),
    endAt: fitnessTime(item.endAt),
    minutes: count.num(item.minutes, R.minutes),
    seconds: count.num(item.seconds, R.seconds),
    avgHr: count.num(item.avgHr, R.avgHr),
    activeKcal: count.num(item.activeKcal, R.kcal),
    totalKcal: count.num(item.totalKcal, R.kcal),
  };
}

/** The strength workout rebuilt, or null when nothing is left in it. */
function cleanStrength(value: unknown, count: Counter): Rec | null {
  const old = isObj(value) ? value : {};
  const next: Rec = {
    minutes: count.num(old.minutes, R.minutes),
    seconds: count.num(old.seconds, R.seconds),
    avgHr: count.num(old.avgHr, R.avgHr),
    activeKcal: count.num(old.activeKcal, R.kcal),
    totalKcal: count.num(old.totalKcal, R.kcal),
  };
  const fitness = cleanFitness(old.fitness);
  if (fitness) next.fitness = fitness;
  if (Array.isArray(old.waits)) {
    const waits = [...new Set(old.waits.filter(nonEmptyText))].slice(-WAITS_MAX);
    if (waits.length > 0) next.waits = waits;
  }
  if (Array.isArray(old.parts)) {
    const parts = old.parts
      .filter((p): p is Rec => isObj(p) && nonEmptyText(p.id))
      .slice(0, PARTS_MAX)
      .map((p) => cleanPart(p, count));
    if (parts.length > 0) next.parts = parts;
  }
  const holds = Object.keys(next).some((key) => next[key] !== null);
  return holds ? next : null;
}

function cleanExercises(list: unknown, count: Counter): Rec[] {
  const out: Rec[] = [];
  for (const item of Array.isArray(list) ? list : []) {
    if (!isObj(item) || typeof item.exerciseId !== 'string') continue;
    const entry: Rec = { ...item };
    if (typeof entry.name !== 'string') entry.name = '';
    const sets: Rec[] = [];
    for (const s of Array.isArray(entry.sets) ? entry.sets : []) {
      if (!isObj(s)) continue;
      const set: Rec = { ...s };
      set.kg = count.num(set.kg, R.kg);
      set.reps = count.num(set.reps, R.reps);
      if (set.warmup !== true) delete set.warmup;
      sets.push(set);
    }
    entry.sets = sets;
    out.push(entry);
  }
  return out;
}

function cleanDiet(value: unknown, count: Counter): Rec {
  const diet: Rec = isObj(value) ? value : {};
  if (!nonEmptyText(diet.grade)) diet.grade = null;
  if (isObj(diet.shakes)) {
    const old = diet.shakes;
    const shakes: Rec = {};
    for (const key of SHAKE_PARTS) shakes[key] = count.num(old[key], R.scoops);
    diet.shakes = shakes;
    // The day total is not held to the per-time rule: each time may hold up to 9 scoops.
    diet.scoops = shakeTotal(shakes);
  } else {
    diet.scoops = count.num(diet.scoops, R.scoops);
    delete diet.shakes;
  }
  if (isObj(diet.shakeFoods)) {
    const old = diet.shakeFoods;
    const foods: Rec = {};
    for (const key of SHAKE_FOOD_TIMES) {
      const id = old[key];
      foods[key] = nonEmptyText(id) && id.length <= FOOD_ID_MAX ? id : null;
    }
    diet.shakeFoods = foods;
  } else {
    delete diet.shakeFoods;
  }
  if (!isObj(diet.meals)) diet.meals = {};
  const meals = diet.meals as Rec;
  for (const key of MEAL_IDS) {
    if (typeof meals[key] !== 'string') meals[key] = '';
  }
  return diet;
}

function cleanPain(list: unknown): Rec[] {
  const out: Rec[] = [];
  for (const item of Array.isArray(list) ? list : []) {
    if (!isObj(item) || typeof item.area !== 'string') continue;
    out.push({ ...item, note: typeof item.note === 'string' ? item.note : '' });
  }
  return out;
}

/**
 * Checks a day in place and returns how many numbers it blanked. Never raises: a value that is
 * not a day is left alone and counts nothing.
 */
export function sanitizeDay(day: unknown, options: SanitizeOptions = {}): number {
  if (!isObj(day)) return 0;
  const ids = options?.ids !== false;
  const count = counter();
  if (!nonEmptyText(day.themeId)) day.themeId = null;
  if (!nonEmptyText(day.place)) day.place = null;
  day.weight = count.num(day.weight, R.weight);
  day.steps = count.num(day.steps, R.steps);
  day.cardio = cleanCardio(day.cardio, count, ids);
  if (hasOwn(day, 'strengthWorkout')) {
    const strength = cleanStrength(day.strengthWorkout, count);
    if (strength) day.strengthWorkout = strength;
    else delete day.strengthWorkout;
  }
  day.exercises = cleanExercises(day.exercises, count);
  day.diet = cleanDiet(day.diet, count);
  day.pain = cleanPain(day.pain);
  if (typeof day.memo !== 'string') day.memo = '';
  return count.n;
}
