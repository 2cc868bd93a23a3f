// The last check of a day before it is stored: every number that breaks its rule becomes
// empty (and is counted), malformed parts are dropped or emptied, nothing is refused.
import {
  cleanFitness,
  fitnessTime,
  fitnessTitle,
  isCardioSorted,
  shakeTotal,
  sortCardioList,
  withCardioIds,
} from './cardio';
import { FOOD_ID_MAX } from './foodShape';
import { isValidNumber, NUMBER_RULES, type NumberRule } from './numbers';
import { DAY_FIELDS, MEAL_IDS, SHAKE_PARTS, SHAKE_TIME_IDS } from './records/day';
import type { Rec } from './types';
import { hasOwn, isObj, nonEmptyText } from './util';

const R = NUMBER_RULES;
const PHASES = new Set(['warmup', 'finish', 'daily']);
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
    for (const key of SHAKE_TIME_IDS) {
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

type Cleaner = (value: unknown, count: Counter, ids: boolean) => unknown;

/** The day fields with parts of their own; a null result removes an optional field. */
const CLEANERS: Readonly<Record<string, Cleaner>> = {
  cardio: cleanCardio,
  strengthWorkout: (value, count) => cleanStrength(value, count),
  exercises: (value, count) => cleanExercises(value, count),
  diet: (value, count) => cleanDiet(value, count),
  pain: (value) => cleanPain(value),
};

/**
 * Checks a day in place and returns how many numbers it blanked. Never raises: a value that is
 * not a day is left alone and counts nothing.
 */
export function sanitizeDay(day: unknown, options: SanitizeOptions = {}): number {
  if (!isObj(day)) return 0;
  const ids = options?.ids !== false;
  const count = counter();
  for (const field of DAY_FIELDS) {
    const key = field.key;
    switch (field.kind) {
      case 'choice':
        if (!nonEmptyText(day[key])) day[key] = null;
        break;
      case 'number':
        day[key] = count.num(day[key], field.rule as NumberRule);
        break;
      case 'text':
        if (typeof day[key] !== 'string') day[key] = '';
        break;
      default: {
        const clean = Object.hasOwn(CLEANERS, key) ? CLEANERS[key] : undefined;
        if (!clean || (field.optional && !hasOwn(day, key))) break;
        const value = clean(day[key], count, ids);
        if (value === null) delete day[key];
        else day[key] = value;
      }
    }
  }
  return count.n;
}

// The same rules, read without changing anything. Stored days are nearly always clean already,
// and checking one costs far less than the copies the check above makes of its lists. It runs
// once per start over every stored day, mostly before the engine has optimised it, so it keeps
// to plain indexed loops and few calls. Written for values parsed from JSON text (plain objects
// and lists, no undefined). Keep it in step with the rules above: a property test compares the
// two on arbitrary days.

const STRENGTH_KEYS = ['minutes', 'seconds', 'avgHr', 'activeKcal', 'totalKcal'];
const STRENGTH_RULES = [R.minutes, R.seconds, R.avgHr, R.kcal, R.kcal];
const STRENGTH_EXTRAS = ['fitness', 'waits', 'parts'];
const PART_KEYS = ['id', 'title', 'startAt', 'endAt', ...STRENGTH_KEYS];
const FITNESS_KEYS = ['id', 'status'];
const OPTIONAL_KEYS = CARDIO_OPTIONAL.map(([key]) => key);
const OPTIONAL_RULES = CARDIO_OPTIONAL.map(([, rule]) => rule);

function nullOrText(value: unknown): boolean {
  return value === null || (typeof value === 'string' && value !== '');
}

/** The record's own keys are exactly these, in this order. */
function keysAre(obj: Rec, keys: readonly string[]): boolean {
  const own = Object.keys(obj);
  if (own.length !== keys.length) return false;
  for (let i = 0; i < keys.length; i += 1) if (own[i] !== keys[i]) return false;
  return true;
}

function fitnessKept(value: unknown): boolean {
  const clean = cleanFitness(value);
  return (
    clean !== null && keysAre(value as Rec, FITNESS_KEYS) && clean.status === (value as Rec).status
  );
}

// `isValidNumber` takes null (an empty field) as valid, which is what "kept" means here.

function cardioKept(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  for (let i = 0; i < list.length; i += 1) {
    const entry = list[i];
    if (!isObj(entry)) return false;
    const minutes = entry.minutes;
    if (!isValidNumber(minutes, R.minutes) || !isValidNumber(entry.avgHr, R.avgHr)) return false;
    if (!isValidNumber(entry.cadence, R.cadence)) return false;
    for (let k = 0; k < OPTIONAL_KEYS.length; k += 1) {
      const key = OPTIONAL_KEYS[k] as string;
      if (hasOwn(entry, key) && !isValidNumber(entry[key], OPTIONAL_RULES[k] as NumberRule)) {
        return false;
      }
    }
    // Times are dropped unless both read as minutes and the start comes first.
    if (hasOwn(entry, 'startAt') || hasOwn(entry, 'endAt')) {
      const start = fitnessTime(entry.startAt);
      const end = fitnessTime(entry.endAt);
      if (!(start && end && start < end)) return false;
    }
    if (hasOwn(entry, 'fitness') && !fitnessKept(entry.fitness)) return false;
    if (typeof entry.phase !== 'string' || !PHASES.has(entry.phase)) return false;
    // An entry without minutes stays only when the user added it.
    if (minutes === null && !(typeof entry.id === 'string' && entry.id.startsWith('cd-'))) {
      return false;
    }
  }
  return isCardioSorted(list);
}

function partKept(part: unknown): boolean {
  if (!isObj(part) || !nonEmptyText(part.id) || !keysAre(part, PART_KEYS)) return false;
  if (fitnessTitle(part.title) !== part.title) return false;
  if (fitnessTime(part.startAt) !== part.startAt || fitnessTime(part.endAt) !== part.endAt) {
    return false;
  }
  for (let k = 0; k < STRENGTH_KEYS.length; k += 1) {
    if (!isValidNumber(part[STRENGTH_KEYS[k] as string], STRENGTH_RULES[k] as NumberRule)) {
      return false;
    }
  }
  return true;
}

function strengthKept(value: unknown): boolean {
  if (!isObj(value)) return false;
  const keys = Object.keys(value);
  const count = STRENGTH_KEYS.length;
  if (keys.length < count) return false;
  // A workout with nothing in it is removed.
  let holds = keys.length > count;
  for (let k = 0; k < count; k += 1) {
    const key = STRENGTH_KEYS[k] as string;
    if (keys[k] !== key || !isValidNumber(value[key], STRENGTH_RULES[k] as NumberRule)) {
      return false;
    }
    if (value[key] !== null) holds = true;
  }
  // The optional parts follow the numbers, each at most once and in this order.
  let next = 0;
  for (let k = count; k < keys.length; k += 1) {
    const at = STRENGTH_EXTRAS.indexOf(keys[k] as string, next);
    if (at < 0) return false;
    next = at + 1;
  }
  if (hasOwn(value, 'fitness') && !fitnessKept(value.fitness)) return false;
  if (hasOwn(value, 'waits')) {
    const waits = value.waits;
    if (!Array.isArray(waits) || waits.length === 0 || waits.length > WAITS_MAX) return false;
    for (let i = 0; i < waits.length; i += 1) {
      if (!nonEmptyText(waits[i]) || waits.indexOf(waits[i]) !== i) return false;
    }
  }
  if (hasOwn(value, 'parts')) {
    const parts = value.parts;
    if (!Array.isArray(parts) || parts.length === 0 || parts.length > PARTS_MAX) return false;
    for (let i = 0; i < parts.length; i += 1) if (!partKept(parts[i])) return false;
  }
  return holds;
}

function exercisesKept(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  for (let i = 0; i < list.length; i += 1) {
    const entry = list[i];
    if (!isObj(entry) || typeof entry.exerciseId !== 'string') return false;
    const sets = entry.sets;
    if (typeof entry.name !== 'string' || !Array.isArray(sets)) return false;
    for (let j = 0; j < sets.length; j += 1) {
      const set = sets[j];
      if (!isObj(set) || !isValidNumber(set.kg, R.kg) || !isValidNumber(set.reps, R.reps)) {
        return false;
      }
      if (set.warmup !== true && hasOwn(set, 'warmup')) return false;
    }
  }
  return true;
}

function dietKept(diet: unknown): boolean {
  if (!isObj(diet) || !nullOrText(diet.grade)) return false;
  const shakes = diet.shakes;
  if (isObj(shakes)) {
    if (!keysAre(shakes, SHAKE_PARTS)) return false;
    for (let k = 0; k < SHAKE_PARTS.length; k += 1) {
      if (!isValidNumber(shakes[SHAKE_PARTS[k] as string], R.scoops)) return false;
    }
    // Object.is: a stored -0 would be rewritten as the total's 0.
    if (!Object.is(diet.scoops, shakeTotal(shakes))) return false;
  } else if (hasOwn(diet, 'shakes') || !isValidNumber(diet.scoops, R.scoops)) {
    return false;
  }
  const foods = diet.shakeFoods;
  if (isObj(foods)) {
    if (!keysAre(foods, SHAKE_TIME_IDS)) return false;
    for (let k = 0; k < SHAKE_TIME_IDS.length; k += 1) {
      const id = foods[SHAKE_TIME_IDS[k] as string];
      if (id !== null && !(nonEmptyText(id) && id.length <= FOOD_ID_MAX)) return false;
    }
  } else if (hasOwn(diet, 'shakeFoods')) {
    return false;
  }
  const meals = diet.meals;
  if (!isObj(meals)) return false;
  for (let k = 0; k < MEAL_IDS.length; k += 1) {
    if (typeof meals[MEAL_IDS[k] as string] !== 'string') return false;
  }
  return true;
}

function painKept(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (!isObj(item) || typeof item.area !== 'string' || typeof item.note !== 'string') {
      return false;
    }
  }
  return true;
}

type Kept = (value: unknown) => boolean;

const KEPT: Readonly<Record<string, Kept>> = {
  cardio: cardioKept,
  strengthWorkout: strengthKept,
  exercises: exercisesKept,
  diet: dietKept,
  pain: painKept,
};

// The table read once into plain lists, so that the check runs fixed loops without branching
// on the kind of each field.
const CHOICE_KEYS = DAY_FIELDS.filter((f) => f.kind === 'choice').map((f) => f.key);
const NUMBER_FIELDS = DAY_FIELDS.filter((f) => f.kind === 'number');
const NUMBER_KEYS = NUMBER_FIELDS.map((f) => f.key);
const NUMBER_FIELD_RULES = NUMBER_FIELDS.map((f) => f.rule as NumberRule);
const TEXT_KEYS = DAY_FIELDS.filter((f) => f.kind === 'text').map((f) => f.key);
const PART_FIELDS = DAY_FIELDS.filter((f) => Object.hasOwn(KEPT, f.key));
const DAY_PART_KEYS = PART_FIELDS.map((f) => f.key);
const PART_KEPT = PART_FIELDS.map((f) => KEPT[f.key] as Kept);
const PART_OPTIONAL = PART_FIELDS.map((f) => f.optional);

/**
 * True only when `sanitizeDay(day, { ids: false })` would leave the day exactly as it is (the
 * same keys in the same order, the same values) and blank nothing. False means "check it".
 */
export function isCleanDay(day: unknown): boolean {
  if (!isObj(day)) return false;
  for (let i = 0; i < CHOICE_KEYS.length; i += 1) {
    if (!nullOrText(day[CHOICE_KEYS[i] as string])) return false;
  }
  for (let i = 0; i < NUMBER_KEYS.length; i += 1) {
    if (!isValidNumber(day[NUMBER_KEYS[i] as string], NUMBER_FIELD_RULES[i] as NumberRule)) {
      return false;
    }
  }
  for (let i = 0; i < DAY_PART_KEYS.length; i += 1) {
    const key = DAY_PART_KEYS[i] as string;
    if (PART_OPTIONAL[i] && !hasOwn(day, key)) continue;
    if (!(PART_KEPT[i] as Kept)(day[key])) return false;
  }
  for (let i = 0; i < TEXT_KEYS.length; i += 1) {
    if (typeof day[TEXT_KEYS[i] as string] !== 'string') return false;
  }
  return true;
}
