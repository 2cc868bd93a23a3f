// The fields of a day record, in their stored order: what each holds, its blank value and how a
// merge of two copies treats it. The blank day, the day check and its in-shape twin, the merge
// base and the day merge all walk this one table, so a new day field is one row here plus its
// rules where it has parts of its own.
import { NUMBER_RULES, type NumberRule } from '../numbers';
import { MEALS, SHAKE_TIMES } from '../vocab';
import type { MealId, ShakeTime } from './types';

/** The meal ids, in display order. */
export const MEAL_IDS: readonly MealId[] = Object.freeze(MEALS.map((row) => row.id as MealId));

/** The shake times (the meal ids), in display order. */
export const SHAKE_TIME_IDS: readonly ShakeTime[] = Object.freeze(
  SHAKE_TIMES.map((row) => row.id as ShakeTime),
);

/** The members of a diet's `shakes`: the shake times, then the old untimed total. */
export const SHAKE_PARTS: readonly (ShakeTime | 'other')[] = Object.freeze([
  ...SHAKE_TIME_IDS,
  'other',
]);

/**
 * - `choice`: an id, a non-empty text or the empty value;
 * - `number`: a number under `rule`, or the empty value;
 * - `text`: a free text, '' when empty;
 * - `list`: a list whose items a three-way merge matches by `listKey`;
 * - `part`: a record with rules of its own.
 */
export type DayFieldKind = 'choice' | 'number' | 'text' | 'list' | 'part';

/**
 * How the merge of a day never acknowledged treats the field: `pick` the side that changed it,
 * `text` both texts when both changed, `whole` the changed side's whole value (removed when
 * blank), or the field's own rule.
 */
export type DayMergeKind =
  'pick' | 'text' | 'whole' | 'cardio' | 'exercises' | 'diet' | 'pain' | 'inbody';

export interface DayField {
  readonly key: string;
  readonly kind: DayFieldKind;
  readonly rule?: Readonly<NumberRule>;
  readonly listKey?: string;
  /** Present only while it holds something: the blank day lacks it, the day check keeps it out. */
  readonly optional: boolean;
  /** A new blank value (unused for an optional field). */
  blank(): unknown;
  /** A new value of the merge base of a day never acknowledged, when it is not the blank one. */
  base?(): unknown;
  readonly merge: DayMergeKind;
}

const none = (): null => null;
const emptyList = (): unknown[] => [];

function blankMeals(): Record<MealId, string> {
  const meals = {} as Record<MealId, string>;
  for (const id of MEAL_IDS) meals[id] = '';
  return meals;
}

function field(row: Omit<DayField, 'optional'> & { optional?: boolean }): DayField {
  return Object.freeze({ optional: false, ...row });
}

export const DAY_FIELDS: readonly DayField[] = Object.freeze([
  field({ key: 'themeId', kind: 'choice', blank: none, merge: 'pick' }),
  // The blank day takes the newest day's place, and the merge base the local one.
  field({ key: 'place', kind: 'choice', blank: none, merge: 'pick' }),
  field({ key: 'weight', kind: 'number', rule: NUMBER_RULES.weight, blank: none, merge: 'pick' }),
  field({ key: 'steps', kind: 'number', rule: NUMBER_RULES.steps, blank: none, merge: 'pick' }),
  field({ key: 'cardio', kind: 'list', listKey: 'id', blank: emptyList, merge: 'cardio' }),
  field({ key: 'strengthWorkout', kind: 'part', optional: true, blank: none, merge: 'whole' }),
  field({
    key: 'exercises',
    kind: 'list',
    listKey: 'exerciseId',
    blank: emptyList,
    merge: 'exercises',
  }),
  field({
    key: 'diet',
    kind: 'part',
    blank: () => ({ grade: null, meals: blankMeals(), scoops: null }),
    base: () => ({ grade: null, meals: {}, scoops: null }),
    merge: 'diet',
  }),
  field({ key: 'pain', kind: 'list', listKey: 'area', blank: emptyList, merge: 'pain' }),
  field({ key: 'memo', kind: 'text', blank: () => '', merge: 'text' }),
  // Stored by the InBody import; the day check leaves it as it is.
  field({
    key: 'inbody',
    kind: 'list',
    listKey: 'id',
    optional: true,
    blank: emptyList,
    merge: 'inbody',
  }),
]);

/** The content of a blank day (every field but the optional ones), in stored order. */
export function blankDayFields(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of DAY_FIELDS) if (!f.optional) out[f.key] = f.blank();
  return out;
}

/** The merge base of a day never acknowledged and never part of the first install. */
export function baseDayFields(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of DAY_FIELDS) if (!f.optional) out[f.key] = f.base ? f.base() : f.blank();
  return out;
}
