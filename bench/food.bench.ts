/*
 * Times mealNutrition over 5,000 generated meals, next to only splitting and parsing the same
 * items, so the ratio shows what the rest of its work costs. The aim and the report find their
 * figures by benchmark name, so those strings must match.
 */
import { bench, describe } from 'vitest';
import { mealNutrition, parseItem, splitMeal } from '../src/food';
import { aim, perSecond, ratio, report } from './aims';
import { seededRandom } from './fixtures';
import { makeLabels, makeMeals } from './meals';

// Long enough runs, after a warm-up, for steady figures.
const OPTIONS = { time: 3000, warmupTime: 1000 };

const rand = seededRandom(20260101);
const { byKey, names } = makeLabels(200, rand);
const meals = makeMeals(5000, 6, names, rand);
/**
 * Counted with splitMeal because meals vary from five to seven items; the throughput figure
 * depends on this total.
 */
const items = meals.reduce((sum, text) => sum + splitMeal(text).length, 0);

// One iteration reads every meal; items per second = hz × items.
aim('mealNutrition, items per second', perSecond('mealNutrition', items), 200_000, 'ge', 'items/s');
report('mealNutrition / split and read alone', ratio('mealNutrition', 'split and read items only'));

describe(`5,000 meals, ${items} items, 200 labels`, () => {
  bench(
    'split and read items only',
    () => {
      for (const text of meals) for (const item of splitMeal(text)) parseItem(item);
    },
    OPTIONS,
  );
  bench(
    'mealNutrition',
    () => {
      for (const text of meals) mealNutrition(text, byKey);
    },
    OPTIONS,
  );
});
