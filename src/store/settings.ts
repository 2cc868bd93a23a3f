// The one settings record: goals, lean body mass, hidden foods and the day editor's section
// order. Reads fill defaults; writes keep only values that pass their rules.
import { commit, load } from './db';
import { based, touch } from './envelope';
import { isValidNumber, LEAN_MASS_RULE, NUMBER_RULES, type NumberRule } from './numbers';
import { layOver } from './patch';
import { DEFAULT_SETTINGS } from './records/settings';
import type { Rec, Settings, SettingsFields, StoredRecord } from './types';
import { clone, hasOwn, isNumber } from './util';

type NumberKey = 'cardioGoalMin' | 'stepsGoal' | 'scoopsGoal' | 'leanMassKg';

const NUMBERS: readonly [NumberKey, NumberRule][] = [
  ['cardioGoalMin', NUMBER_RULES.goalMinutes],
  ['stepsGoal', NUMBER_RULES.stepsGoal],
  ['scoopsGoal', NUMBER_RULES.scoopsGoal],
  ['leanMassKg', LEAN_MASS_RULE],
];

const LISTS: readonly [string, number][] = [
  ['hiddenFoods', 300],
  ['sectionOrder', 30],
];

function texts(list: unknown[]): string[] {
  return list.filter((v): v is string => typeof v === 'string' && v !== '');
}

/** A copy of the settings with every goal, the lean mass and both lists present and valid. */
export function getSettings(): Settings {
  const copy = clone(load().settings) as Rec;
  for (const [key, rule] of NUMBERS) {
    const value = copy[key];
    if (!isNumber(value) || !isValidNumber(value, rule)) copy[key] = DEFAULT_SETTINGS[key];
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
export function updateSettings(patch: unknown): StoredRecord & Partial<SettingsFields> {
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
