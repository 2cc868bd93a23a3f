// The energy line under a day's meals, recomputed on every repaint of the day editor and every
// minute while it shows today, on a three-year document with a few labels the meals use.
import { bench, describe } from 'vitest';
import { mealNutrition, shakeNutrition } from '../src/food';
import {
  dayBurn,
  dayIntake,
  dayNutrition,
  foodsByKey,
  getDay,
  MEALS,
  saveFood,
} from '../src/store/index';
import { ratio, report, timeOf } from './aims';
import { buildDocument, fixtureDates, RUN, startedOn } from './fixtures';

const DAYS = 1100;
const lastDate = fixtureDates(DAYS).at(-1) as string;

startedOn(JSON.stringify(buildDocument(DAYS)));
saveFood('닭가슴살', { basisAmount: 100, basisUnit: 'g', kcal: 109, protein: 23 });
saveFood('그릭요거트', { basisAmount: 100, basisUnit: 'g', kcal: 97, protein: 9 });
saveFood('우유', { basisAmount: 200, basisUnit: 'ml', kcal: 130, protein: 6 });
saveFood('바나나', { basisAmount: 1, basisUnit: '개', kcal: 90 });

const day = getDay(lastDate);
const diet = day.diet as { meals: Record<string, string> };
const labels = foodsByKey();
const mealIds = MEALS.map((meal) => meal.id);
// 16:30 on the day itself, so that the clock-bound parts are computed too.
const now = new Date(2026, 10, 3, 16, 30);

const STORE_LINE = 'dayIntake + dayBurn + dayNutrition (store)';
report('energy line of one day, median', timeOf(STORE_LINE), 'ms');
report(
  'energy line / the calculators alone',
  ratio(STORE_LINE, 'mealNutrition of the four meals + shakeNutrition, labels prepared'),
);

describe('energy line of one day, 1,100 days and 204 labels', () => {
  bench(
    STORE_LINE,
    () => {
      dayIntake(day);
      dayBurn(day, now);
      dayNutrition(day);
    },
    RUN,
  );
  bench('dayIntake', () => void dayIntake(day), RUN);
  bench('dayBurn', () => void dayBurn(day, now), RUN);
  bench('dayNutrition', () => void dayNutrition(day), RUN);
  bench(
    'mealNutrition of the four meals + shakeNutrition, labels prepared',
    () => {
      for (const id of mealIds) mealNutrition(diet.meals[id], labels);
      shakeNutrition(day.diet, labels);
    },
    RUN,
  );
});
