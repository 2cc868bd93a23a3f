import { describe, expect, it } from 'vitest';
import * as store from './index';

// The names that the screens and the backup client call on the store, as far as the store
// offers them so far.
const CALLER_NAMES = [
  'CARDIO_PHASES',
  'CARDIO_TYPES',
  'DIET_GRADES',
  'LEAN_MASS_RULE',
  'MEALS',
  'NUMBER_RULES',
  'PAIN_AREAS',
  'PLACES',
  'SCOOP_GRAMS',
  'SHAKE_TIMES',
  'QUESTION_MAX',
  'allRecords',
  'applyFitness',
  'applyRemote',
  'askCoach',
  'cardioById',
  'cardioEntry',
  'deleteChat',
  'deleteDay',
  'getDay',
  'getSettings',
  'hasDay',
  'listChats',
  'listDays',
  'restoreDay',
  'updateDay',
  'updateSettings',
  'cardioPhaseName',
  'cardioTypeName',
  'deleteExercise',
  'deleteTheme',
  'dietGradeName',
  'dirtyCount',
  'dirtyRecords',
  'exerciseName',
  'exportJSON',
  'formatDate',
  'formatKg',
  'formatShortDate',
  'getCursor',
  'getExercise',
  'getStorageState',
  'getTheme',
  'isAvailableAt',
  'josa',
  'listExercises',
  'listThemes',
  'markPushed',
  'mealName',
  'numberMessage',
  'painAreaName',
  'parseNumberText',
  'pastThemeName',
  'placeName',
  'retryStorage',
  'saveExercise',
  'saveTheme',
  'setCursor',
  'stepNumber',
  'subscribe',
  'themeName',
  'todayStr',
];

// Named by the store's own interface beside the callers' list (the shell's storage alert,
// ids, the number rules' helpers, the document's constants).
const OWN_NAMES = [
  'COLLECTIONS',
  'DECIMAL_WORDS',
  'KEY',
  'SCHEMA',
  'WEEKDAYS',
  'clearRecovered',
  'isValidNumber',
  'onStorageState',
  'same',
  'sanitizeDay',
  'shapeRecord',
  'uid',
];

describe('the store module', () => {
  it('offers exactly the names its callers use, and its own interface', () => {
    expect(Object.keys(store).sort()).toEqual([...CALLER_NAMES, ...OWN_NAMES].sort());
  });

  it('keeps the document operations inside', () => {
    for (const name of [
      'touch',
      'commit',
      'load',
      'persist',
      'based',
      'strip',
      'content',
      'seed',
      'repairDb',
      'MIGRATIONS',
      'foldRowEntries',
      'retireOldRows',
      'seedRow',
      'seedBase',
      'baseOf',
      'mergeDay',
      'mergeFlat',
      'merge3',
      'mergeSynced',
      'pick',
      'pickText',
      'isBlank',
      'LIST_KEYS',
    ]) {
      expect(store).not.toHaveProperty(name);
    }
  });
});
