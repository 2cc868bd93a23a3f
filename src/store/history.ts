// Looking back over the recorded days: which sets of an entry are its real work, what was done
// last time (at the same place first), an exercise's history, the weight-increase rule and the
// one-line text of a list of sets. The readers walk the stored days without copying them and
// copy only what they hand out; they never write.
import { cardioEntry, dateOf, daysNewestFirst } from './days';
import { load } from './db';
import { KG_STEP } from './numbers';
import type { Rec, StoredRecord, WorkoutSet } from './types';
import { clone, formatKg, getOwn, isNumber, isObj } from './util';

export { KG_STEP };

/** kg added when a dumbbell exercise goes up. */
export const DUMBBELL_STEP = 1;
export const DUMBBELL_EXERCISES: readonly string[] = Object.freeze([
  'dumbbellcurl',
  'hammercurl',
  'farmerhold',
  'lyingdbtricepsext',
  'supporteddbshoulderpress',
  'seateddblateralraise',
  'chestsupportedreversefly',
]);
/** Repetitions every counted set must reach to earn a heavier weight. */
export const INCREASE_REPS = 12;
/** Counted sets an ordinary exercise needs for a raise. */
export const INCREASE_SETS = 3;
/** Hold exercises: a set's `reps` holds the seconds held. */
export const SECOND_EXERCISES: readonly string[] = Object.freeze(['farmerhold']);
export const HOLD_INCREASE_SEC = 30;
/** Seconds proposed for a hold exercise's first set and after a raise. */
export const HOLD_START_SEC = 20;
/** The weight field's label where it holds something else (the gripper's dial tension). */
export const WEIGHT_WORD: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, { gripper: '장력' }),
);
/** Exercises done in two sets: two counted sets earn the raise. */
export const TWO_SET_EXERCISES: readonly string[] = Object.freeze(['gripper']);

/** What was done last time for an exercise; computed on each call, never stored. */
export interface LastRecord {
  date: string;
  place: string | null;
  sets: WorkoutSet[];
  main: WorkoutSet[];
  warm: WorkoutSet[];
  samePlace: boolean;
}

export interface HistoryPoint {
  date: string;
  topKg: number | null;
  sets: WorkoutSet[];
}

// ---------------------------------------------------------------------------------------------
// Exercise properties

export function kgStep(exerciseId: unknown): number {
  return typeof exerciseId === 'string' && DUMBBELL_EXERCISES.includes(exerciseId)
    ? DUMBBELL_STEP
    : KG_STEP;
}

export function isSeconds(exerciseId: unknown): boolean {
  return typeof exerciseId === 'string' && SECOND_EXERCISES.includes(exerciseId);
}

export function repsUnit(exerciseId: unknown): string {
  return isSeconds(exerciseId) ? '초' : '회';
}

export function weightWord(exerciseId: unknown): string {
  if (typeof exerciseId !== 'string') return '무게';
  return getOwn<string>(WEIGHT_WORD, exerciseId) ?? '무게';
}

// ---------------------------------------------------------------------------------------------
// Set selectors

/** A set's weight when it is a number, else null. */
export function kgOf(set: unknown): number | null {
  return isObj(set) && isNumber(set.kg) ? set.kg : null;
}

/** A set's repetitions (or seconds) when a number, else null. */
export function repsOf(set: unknown): number | null {
  return isObj(set) && isNumber(set.reps) ? set.reps : null;
}

export function isWarmup(set: unknown): boolean {
  return isObj(set) && set.warmup === true;
}

function listOf<T>(sets: unknown): T[] {
  return Array.isArray(sets) ? (sets as T[]) : [];
}

/** Sets without the warm-up flag; all of them when every set is a warm-up. */
export function mainSets<T = WorkoutSet>(sets: readonly T[] | null | undefined): T[] {
  const list = listOf<T>(sets);
  const main = list.filter((set) => !isWarmup(set));
  return main.length > 0 ? main : [...list];
}

/** The heaviest numeric weight, or null when no set has one. */
export function topKg(sets: readonly unknown[] | null | undefined): number | null {
  let top: number | null = null;
  for (const set of listOf(sets)) {
    const kg = kgOf(set);
    if (kg !== null && (top === null || kg > top)) top = kg;
  }
  return top;
}

/** The sets at the heaviest weight, in order; all of them when none has a weight. */
export function workSets<T = WorkoutSet>(sets: readonly T[] | null | undefined): T[] {
  const list = listOf<T>(sets);
  const top = topKg(list);
  return top === null ? [...list] : list.filter((set) => kgOf(set) === top);
}

/** The live catalogue record of an exercise id (the stored record: read only), or null. */
export function liveExercise(id: unknown): StoredRecord | null {
  if (typeof id !== 'string' || id === '') return null;
  const record = getOwn<StoredRecord>(load().exercises, id);
  return record && record.deleted !== true ? record : null;
}

/**
 * Is the entry's exercise done without weight? The live exercise's kind says; for an exercise
 * gone from the catalogue, an entry with sets none of which has a weight is.
 */
export function isBodyweight(entry: unknown): boolean {
  const exercise = liveExercise(isObj(entry) ? entry.exerciseId : undefined);
  if (exercise) return exercise.kind === 'bodyweight';
  const sets = listOf(isObj(entry) ? entry.sets : undefined);
  return sets.length > 0 && sets.every((set) => kgOf(set) === null);
}

// ---------------------------------------------------------------------------------------------
// Looking back over the stored days, newest first

/** An absent limit means no limit; otherwise only dates strictly before it pass. */
function isBefore(date: string, beforeDate: unknown): boolean {
  return typeof beforeDate === 'string' && beforeDate !== '' ? date < beforeDate : true;
}

function placeOf(day: StoredRecord): string | null {
  return typeof day.place === 'string' && day.place !== '' ? day.place : null;
}

/** The day's first entry of the exercise that has at least one set (the stored entry). */
export function entryWithSets(day: StoredRecord, exerciseId: string): Rec | null {
  if (!Array.isArray(day.exercises)) return null;
  for (const entry of day.exercises) {
    if (isObj(entry) && entry.exerciseId === exerciseId && listOf(entry.sets).length > 0) {
      return entry;
    }
  }
  return null;
}

function hasAnySets(day: StoredRecord): boolean {
  return (
    Array.isArray(day.exercises) &&
    day.exercises.some((entry) => isObj(entry) && listOf(entry.sets).length > 0)
  );
}

/** A day on which an exercise has sets, with its first entry that has them (both stored). */
export interface EntryHit {
  day: StoredRecord;
  entry: Rec;
}

function* hitsIn(days: readonly StoredRecord[], exerciseId: string): Generator<EntryHit> {
  for (const day of days) {
    const entry = entryWithSets(day, exerciseId);
    if (entry) yield { day, entry };
  }
}

/**
 * For each exercise id, the days on which it has sets, newest first: one walk over the days
 * for a caller that asks about many exercises at once.
 */
export function exerciseIndex(days: readonly StoredRecord[]): Map<string, EntryHit[]> {
  const index = new Map<string, EntryHit[]>();
  for (const day of days) {
    const entries = day.exercises;
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      if (!isObj(entry) || typeof entry.exerciseId !== 'string') continue;
      if (!Array.isArray(entry.sets) || entry.sets.length === 0) continue;
      const hits = index.get(entry.exerciseId);
      if (!hits) index.set(entry.exerciseId, [{ day, entry }]);
      // Only the day's first entry with sets counts.
      else if (hits[hits.length - 1]?.day !== day) hits.push({ day, entry });
    }
  }
  return index;
}

/** The last record among an exercise's days (newest first), at the place first. */
export function lastRecordAmong(
  hits: Iterable<EntryHit>,
  beforeDate: unknown,
  place: unknown = null,
): LastRecord | null {
  const wanted = typeof place === 'string' && place !== '' ? place : null;
  // One walk serves both searches: the first hit at the place ends it, and the first hit
  // anywhere is kept for when the place has none.
  let anywhere: EntryHit | null = null;
  for (const hit of hits) {
    if (!isBefore(dateOf(hit.day), beforeDate)) continue;
    if (wanted !== null && hit.day.place === wanted) return lastRecord(hit.day, hit.entry, true);
    anywhere ??= hit;
    if (wanted === null) break;
  }
  return anywhere ? lastRecord(anywhere.day, anywhere.entry, false) : null;
}

/** The last record of an exercise within an already built list of days. */
export function lastRecordIn(
  days: readonly StoredRecord[],
  exerciseId: unknown,
  beforeDate: unknown,
  place: unknown = null,
): LastRecord | null {
  if (typeof exerciseId !== 'string' || exerciseId === '') return null;
  return lastRecordAmong(hitsIn(days, exerciseId), beforeDate, place);
}

function lastRecord(day: StoredRecord, entry: Rec, samePlace: boolean): LastRecord {
  const sets = clone(listOf<WorkoutSet>(entry.sets));
  return {
    date: dateOf(day),
    place: placeOf(day),
    sets,
    main: clone(mainSets(sets)),
    warm: clone(sets.filter(isWarmup)),
    samePlace,
  };
}

/** What was done last time before the date, at the place first, else anywhere; or null. */
export function lastRecordFor(
  exerciseId: unknown,
  beforeDate: unknown,
  place: unknown = null,
): LastRecord | null {
  return lastRecordIn(daysNewestFirst(), exerciseId, beforeDate, place);
}

/** One point per day on which the exercise has sets, oldest first; every date, also later ones. */
export function historyFor(exerciseId: unknown): HistoryPoint[] {
  if (typeof exerciseId !== 'string' || exerciseId === '') return [];
  const out: HistoryPoint[] = [];
  for (const { day, entry } of hitsIn(daysNewestFirst(), exerciseId)) {
    const sets = clone(listOf<WorkoutSet>(entry.sets));
    out.push({ date: dateOf(day), topKg: topKg(mainSets(sets)), sets });
  }
  return out.reverse();
}

/** The newest live day of the theme before the date that has sets (the stored day), or null. */
export function lastDayWithThemeIn(
  days: readonly StoredRecord[],
  themeId: unknown,
  beforeDate: unknown,
): StoredRecord | null {
  if (typeof themeId !== 'string' || themeId === '') return null;
  for (const day of days) {
    if (day.themeId === themeId && isBefore(dateOf(day), beforeDate) && hasAnySets(day)) {
      return day;
    }
  }
  return null;
}

/** A copy of the newest live day of the theme before the date with sets; null when none. */
export function lastDayWithTheme(themeId: unknown, beforeDate: unknown): StoredRecord | null {
  const day = lastDayWithThemeIn(daysNewestFirst(), themeId, beforeDate);
  return day ? clone(day) : null;
}

/**
 * The first cardio entry of the phase on the newest day before the date where that entry has
 * minutes, copied with the day's `date`; null when none.
 */
export function lastCardio(phase: unknown, beforeDate: unknown): Rec | null {
  if (typeof phase !== 'string') return null;
  for (const day of daysNewestFirst()) {
    const date = dateOf(day);
    if (!isBefore(date, beforeDate)) continue;
    const entry = cardioEntry(day, phase);
    if (entry && isNumber(entry.minutes) && entry.minutes !== 0) return { ...clone(entry), date };
  }
  return null;
}

/** The newest weight written before the date, with its date; null when none. */
export function lastWeight(beforeDate: unknown): { date: string; weight: number } | null {
  for (const day of daysNewestFirst()) {
    const date = dateOf(day);
    if (isBefore(date, beforeDate) && isNumber(day.weight)) return { date, weight: day.weight };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Rules and texts

/** Is the weight due to go up? Callers pass the heaviest of the main sets. */
export function shouldIncrease(sets: unknown, exerciseId: unknown = null): boolean {
  const counted = listOf(sets)
    .map(repsOf)
    .filter((reps): reps is number => reps !== null);
  if (isSeconds(exerciseId)) {
    return counted.length >= 2 && counted.every((s) => s >= HOLD_INCREASE_SEC);
  }
  const needed =
    typeof exerciseId === 'string' && TWO_SET_EXERCISES.includes(exerciseId) ? 2 : INCREASE_SETS;
  return counted.length >= needed && counted.every((reps) => reps >= INCREASE_REPS);
}

/** Repetitions joined by middle dots, "–" for a set without a number; no unit. */
export function repsText(sets: readonly unknown[]): string {
  return sets.map((set) => String(repsOf(set) ?? '–')).join('·');
}

function kgWord(set: unknown): string {
  const kg = kgOf(set);
  return kg === null ? '' : `${formatKg(kg)} kg`;
}

/** The text of sets without warm-ups: each weight with its repetitions, runs split by " / ". */
export function summarizeMain(sets: readonly unknown[], unit = '회'): string {
  const list = listOf(sets);
  const withReps = (run: readonly unknown[]) => run.some((set) => repsOf(set) !== null);
  const distinct = new Set(list.map(kgOf));
  if (distinct.size <= 1) {
    const word = list.length > 0 ? kgWord(list[0]) : '';
    if (!withReps(list)) return word;
    const reps = `${repsText(list)}${unit}`;
    return word === '' ? reps : `${word} ${reps}`;
  }
  const runs: unknown[][] = [];
  for (const set of list) {
    const run = runs.at(-1);
    if (run && kgOf(run[0]) === kgOf(set)) run.push(set);
    else runs.push([set]);
  }
  return runs
    .map((run) =>
      [kgWord(run[0]), withReps(run) ? `${repsText(run)}${unit}` : '']
        .filter((part) => part !== '')
        .join(' '),
    )
    .filter((text) => text !== '')
    .join(' / ');
}

/** One line for a list of sets: the main sets, then the warm-ups in brackets. */
export function summarizeSets(sets: unknown, unit: unknown = '회'): string {
  const list = listOf(sets);
  const u = typeof unit === 'string' ? unit : '회';
  if (list.length === 0) return '';
  const warm = list.filter(isWarmup);
  if (warm.length === 0) return summarizeMain(list, u);
  const warmText = `웜업 ${warm
    .map((set) => {
      const kg = kgOf(set);
      return `${kg === null ? '맨몸' : `${formatKg(kg)} kg`} ${repsOf(set) ?? '–'}${u}`;
    })
    .join(', ')}`;
  const main = list.filter((set) => !isWarmup(set));
  const mainText = main.length > 0 ? summarizeMain(main, u) : '';
  // Main sets with neither weight nor repetitions say nothing; the warm-ups stand alone then.
  return mainText === '' ? warmText : `${mainText} (${warmText})`;
}
