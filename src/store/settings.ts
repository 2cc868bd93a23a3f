// The one settings record: goals, lean body mass, hidden foods and the day editor's section
// order. Reads fill defaults; writes keep only values that pass their rules.
import { commit, load } from './db';
import { based, touch } from './envelope';
import {
  DEFAULT_CARDIO_GOAL,
  DEFAULT_LEAN_MASS,
  DEFAULT_SCOOPS_GOAL,
  DEFAULT_STEPS_GOAL,
  isValidNumber,
  LEAN_MASS_RULE,
  NUMBER_RULES,
  type NumberRule,
} from './numbers';
import { layOver } from './patch';
import type { Rec, StoredRecord } from './types';
import { clone, hasOwn, isNumber } from './util';

const NUMBERS: readonly [string, NumberRule, number][] = [
  ['cardioGoalMin', NUMBER_RULES.goalMinutes, DEFAULT_CARDIO_GOAL],
  ['stepsGoal', NUMBER_RULES.stepsGoal, DEFAULT_STEPS_GOAL],
  ['scoopsGoal', NUMBER_RULES.scoopsGoal, DEFAULT_SCOOPS_GOAL],
  ['leanMassKg', LEAN_MASS_RULE, DEFAULT_LEAN_MASS],
];

const LISTS: readonly [string, number][] = [
  ['hiddenFoods', 300],
  ['sectionOrder', 30],
];

function texts(list: unknown[]): string[] {
  return list.filter((v): v is string => typeof v === 'string' && v !== '');
}

export interface Settings extends StoredRecord {
  cardioGoalMin: number;
  stepsGoal: number;
  scoopsGoal: number;
  leanMassKg: number;
  hiddenFoods: string[];
  sectionOrder: string[];
}

/** A copy of the settings with every goal, the lean mass and both lists present and valid. */
export function getSettings(): Settings {
  const copy = clone(load().settings) as Rec;
  for (const [key, rule, fallback] of NUMBERS) {
    const value = copy[key];
    if (!isNumber(value) || !isValidNumber(value, rule)) copy[key] = fallback;
  }
  for (const [key] of LISTS) {
    const value = copy[key];
    copy[key] = Array.isArray(value) ? texts(value) : [];
  }
  return copy as Settings;
}

/**
 * Applies the valid fields of a patch; invalid ones are dropped one by one. A patch with nothing
 * left changes, stamps and announces nothing. Returns a copy of the stored record (no defaults).
 */
export function updateSettings(patch: unknown): StoredRecord {
  const db = load();
  const next: Rec = {};
  layOver(next, patch, false);
  for (const [key, rule] of NUMBERS) {
    if (hasOwn(next, key) && !(isNumber(next[key]) && isValidNumber(next[key], rule))) {
      delete next[key];
    }
  }
  for (const [key, max] of LISTS) {
    if (!hasOwn(next, key)) continue;
    const value = next[key];
    if (Array.isArray(value)) next[key] = [...new Set(texts(value))].slice(0, max);
    else delete next[key];
  }
  if (Object.keys(next).length === 0) return clone(db.settings);
  const settings = db.settings;
  based(settings);
  layOver(settings, next, false);
  settings.id = 'settings';
  touch(settings);
  commit({ collection: 'settings', id: 'settings', source: 'local' });
  return clone(settings);
}
