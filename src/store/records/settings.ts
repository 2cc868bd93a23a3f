// The settings defaults: what every read fills in for a missing or invalid field.
import type { SettingsFields } from './types';

export const DEFAULT_SETTINGS: Readonly<SettingsFields> = Object.freeze({
  cardioGoalMin: 30,
  stepsGoal: 7000,
  scoopsGoal: 4,
  leanMassKg: 58.5,
  hiddenFoods: Object.freeze([]) as unknown as string[],
  sectionOrder: Object.freeze([]) as unknown as string[],
});

/** The goals a new document's settings record holds, and the merge base of one never sent. */
export function firstSettings(): Pick<
  SettingsFields,
  'cardioGoalMin' | 'stepsGoal' | 'scoopsGoal'
> {
  const { cardioGoalMin, stepsGoal, scoopsGoal } = DEFAULT_SETTINGS;
  return { cardioGoalMin, stepsGoal, scoopsGoal };
}
