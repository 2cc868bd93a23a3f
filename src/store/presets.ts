// The values of the set the add-set button appends: the next warm-up of last time, a copy of
// the set above, or last time's work set (raised when it is due), so that most sets need no
// typing. Computed on each call from the records; nothing is stored.
import { ROUTINE_REPS, ROUTINE_WARMUPS } from '../seed';
import { daysNewestFirst } from './days';
import {
  HOLD_START_SEC,
  isBodyweight,
  isSeconds,
  isWarmup,
  kgOf,
  kgStep,
  type LastRecord,
  lastRecordIn,
  repsOf,
  shouldIncrease,
  topKg,
  workSets,
} from './history';
import { NUMBER_RULES } from './numbers';
import type { StoredRecord } from './types';
import { getOwn, isObj, roundTo } from './util';

export type PresetBasis = 'warmup' | 'above' | 'start' | 'lastUp' | 'last';

export interface SetPreset {
  kg: number | null;
  reps: number | null;
  basis: PresetBasis;
  lastDate: string | null;
  warmup?: true;
  up?: number;
}

/** A planned set: weight and repetitions only, each a number or null. */
export interface PlannedSet {
  kg: number | null;
  reps: number | null;
}

/** Repetitions of a bodyweight exercise without history. */
export function defaultReps(exerciseId: string): number {
  return getOwn<number>(ROUTINE_REPS, exerciseId) ?? 10;
}

/** The warm-ups of a last record, or the exercise's default warm-ups when asked for. */
export function warmupPlanOf(
  record: LastRecord | null,
  exerciseId: string,
  withDefault: boolean,
): PlannedSet[] {
  if (record && record.warm.length > 0) {
    return record.warm.map((set) => ({ kg: kgOf(set), reps: repsOf(set) }));
  }
  if (!withDefault) return [];
  const row = getOwn<readonly PlannedSet[]>(ROUTINE_WARMUPS, exerciseId) ?? [];
  return row.map((set) => ({ kg: kgOf(set), reps: repsOf(set) }));
}

/**
 * The warm-up sets to propose: those flagged last time (same place first), else with
 * `withDefault` the exercise's default warm-ups. Only the newest record is consulted.
 */
export function warmupPlan(
  exerciseId: unknown,
  beforeDate: unknown,
  place: unknown = null,
  options?: { withDefault?: boolean } | null,
): PlannedSet[] {
  if (typeof exerciseId !== 'string') return [];
  const record = lastRecordIn(daysNewestFirst(), exerciseId, beforeDate, place);
  return warmupPlanOf(record, exerciseId, options?.withDefault === true);
}

const KG_MAX = NUMBER_RULES.kg.max;
const KG_DECIMALS = NUMBER_RULES.kg.decimals;
const RAISED_REPS = 8;
const START_REPS = 8;

/** The values of the next set of the day's entry. Never null; reads only. */
export function nextSetPreset(
  entry: unknown,
  beforeDate: unknown,
  place: unknown = null,
): SetPreset {
  const id = isObj(entry) && typeof entry.exerciseId === 'string' ? entry.exerciseId : '';
  const sets: unknown[] = isObj(entry) && Array.isArray(entry.sets) ? entry.sets : [];
  const bodyweight = isBodyweight(entry);
  let days: readonly StoredRecord[] | null = null;
  const last = (): LastRecord | null => {
    days ??= daysNewestFirst();
    return lastRecordIn(days, id, beforeDate, place);
  };

  // Main sets here are the sets without the flag: an entry of warm-ups only has none.
  const here = sets.filter((set) => !isWarmup(set));
  if (here.length === 0) {
    const plan = warmupPlanOf(last(), id, false);
    const done = sets.filter(isWarmup).length;
    const next = plan[done];
    if (next) {
      return {
        kg: bodyweight ? null : next.kg,
        reps: next.reps,
        basis: 'warmup',
        lastDate: null,
        warmup: true,
      };
    }
  } else {
    const above = here[here.length - 1];
    return {
      kg: bodyweight ? null : kgOf(above),
      reps: repsOf(above),
      basis: 'above',
      lastDate: null,
    };
  }

  const record = last();
  if (!record) {
    const reps = bodyweight ? defaultReps(id) : isSeconds(id) ? HOLD_START_SEC : START_REPS;
    return { kg: null, reps, basis: 'start', lastDate: null };
  }
  const main = record.main;
  const work = workSets(main);
  const first = work[0];
  const top = topKg(main);
  if (!bodyweight && top !== null && shouldIncrease(work, id)) {
    const up = kgStep(id);
    const reps = repsOf(first);
    return {
      kg: Math.min(KG_MAX, roundTo(top + up, KG_DECIMALS)),
      reps: isSeconds(id) ? HOLD_START_SEC : reps === null ? null : Math.min(RAISED_REPS, reps),
      basis: 'lastUp',
      lastDate: record.date,
      up,
    };
  }
  return {
    kg: bodyweight ? null : kgOf(first),
    reps: repsOf(first),
    basis: 'last',
    lastDate: record.date,
  };
}
