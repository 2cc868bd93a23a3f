/*
 * Times learning frequent foods and finding combinations over four generated meal histories,
 * separately and together, then combinations over recent days alone. The seeded generator makes
 * the names first and the histories after, so their order fixes the data. Both reports look up a
 * benchmark by its exact name.
 */
import { bench, describe } from 'vitest';
import { findCombos, learnFoods } from '../src/food';
import { report, timeOf } from './aims';
import { seededRandom } from './fixtures';
import { makeHistory, makeLabels } from './meals';

// Long enough runs, after a warm-up, for steady figures.
const OPTIONS = { time: 3000, warmupTime: 1000 };

const rand = seededRandom(20260102);
const { names } = makeLabels(200, rand);
// Three years of the four meals: 4 × 1,100 = 4,400 meal entries.
const meals = [0, 1, 2, 3].map(() => makeHistory(1100, names, 14, rand));
/**
 * Thirty entries are thirty days, because makeHistory returns an entry even for a day with no
 * food.
 */
const recent = meals.map((history) => history.slice(-30));

report('learnFoods + findCombos over 4,400 meals, median', timeOf('learnFoods + findCombos'), 'ms');
report(
  'findCombos of the last 30 days, median',
  timeOf('findCombos, last 30 days of each meal'),
  'ms',
);

describe('frequent foods over 4,400 meals (4 meals × 1,100 days)', () => {
  bench(
    'learnFoods',
    () => {
      for (const history of meals) learnFoods(history);
    },
    OPTIONS,
  );
  bench(
    'findCombos',
    () => {
      for (const history of meals) findCombos(history);
    },
    OPTIONS,
  );
  bench(
    'learnFoods + findCombos',
    () => {
      // Runs both calculators on one history before moving to the next, so a sample covers all
      // four meals.
      for (const history of meals) {
        learnFoods(history);
        findCombos(history);
      }
    },
    OPTIONS,
  );
  bench(
    'findCombos, last 30 days of each meal',
    () => {
      for (const history of recent) findCombos(history);
    },
    OPTIONS,
  );
});
