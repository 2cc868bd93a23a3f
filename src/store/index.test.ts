import { describe, expect, it } from 'vitest';
import * as dishes from '../dishes';
import * as food from '../food';
import * as store from './index';

// The calculators the day screens reach through the store, passed on unchanged.
const FOOD_NAMES = [
  'splitMeal',
  'itemKey',
  'parseItem',
  'setMealAmount',
  'findItem',
  'formatMacros',
  'formatAmount',
  'NUTRIENTS',
  'NUTRIENT_RULE',
  'BASIS_RULE',
  'SCOOP_GRAMS_RULE',
  'scoopGramsOf',
  'shakeNutrition',
  'mixShakeFields',
  'mixText',
  'portion',
  'packAmount',
  'itemPack',
  'parsePacks',
  'formatPacks',
  'foodPacks',
  'setItemPack',
  'convertDrinkUnit',
  'PORTIONS',
  'SOUP_PORTIONS',
  'isSoup',
  'itemPortion',
  'setItemPortion',
  'isAmountOnly',
  'splitTyped',
  'closeParens',
  'setItemAmount',
  'PACK_LABELS',
  'mealNutrition',
  'shakeFactor',
] as const;
const DISH_NAMES = ['estimateDish', 'dishUnitKcal', 'unitStep'] as const;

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
  'FOOD_ID_MAX',
  'deleteFood',
  'foodsByKey',
  'getFood',
  'guessShakeFood',
  'lastShakeScoops',
  'listFoods',
  'listShakes',
  'refreshShakeMixes',
  'restoreFood',
  'saveFood',
  'setShake',
  'setShakeFood',
  'shakeFoodOf',
  'shakeParts',
  'COMBO_DAYS',
  'getMenu',
  'hideFood',
  'learnedFoods',
  'mealCombos',
  'mealHasItem',
  'setMenuDishes',
  'toggleMealItem',
  'unhideFood',
  'importInbody',
  'listInbody',
  'useInbodyLeanMass',
  ...FOOD_NAMES,
  ...DISH_NAMES,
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
    ]) {
      expect(store).not.toHaveProperty(name);
    }
  });

  it('passes the calculators on unchanged, the default scoop weight as SCOOP_GRAMS', () => {
    const offered: Record<string, unknown> = { ...store };
    const calculators: Record<string, unknown> = { ...food, ...dishes };
    for (const name of [...FOOD_NAMES, ...DISH_NAMES]) {
      expect(offered[name], name).toBe(calculators[name]);
      expect(offered[name], name).toBeDefined();
    }
    expect(store.SCOOP_GRAMS).toBe(food.SCOOP_GRAMS_DEFAULT);
    expect(store.SCOOP_GRAMS).toBe(20);
  });

  it('keeps the food and meal internals inside', () => {
    for (const name of ['shapeFood', 'shakeTotal', 'mealEntries', 'hiddenFoodKeys']) {
      expect(store).not.toHaveProperty(name);
    }
  });
});
