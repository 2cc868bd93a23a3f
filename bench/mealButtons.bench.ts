// The reads behind a meal panel's buttons and the shake section, on a three-year document,
// each beside the calculator work it cannot avoid on the same data.
import { bench, describe } from 'vitest';
import { findCombos, learnFoods } from '../src/food';
import {
  deleteFood,
  foodsByKey,
  guessShakeFood,
  lastShakeScoops,
  learnedFoods,
  listDays,
  mealCombos,
} from '../src/store/index';
import { addDays } from '../src/store/util';
import { ratio, report, timeOf } from './aims';
import { buildDocument, fixtureDates, RUN, startedOn } from './fixtures';

const DAYS = 1100;
const text = JSON.stringify(buildDocument(DAYS));
const lastDate = fixtureDates(DAYS).at(-1) as string;

startedOn(text);

report(
  'learnedFoods / learnFoods alone',
  ratio('learnedFoods (store)', 'learnFoods on prepared entries'),
);
report(
  'mealCombos / the calculators alone',
  ratio('mealCombos (store)', 'findCombos of 30 days + learnFoods of all days, prepared'),
);
report('shake section of one day, median', timeOf('kind in use live'), 'ms');
report(
  'shake section: kind deleted / kind live',
  ratio('kind in use deleted (every guess walks all days)', 'kind in use live'),
);

// The entries the store hands the calculators, prepared once outside the measured work.
const lunches = listDays()
  .filter((day) => day.date !== lastDate)
  .map((day) => ({
    date: String(day.date),
    text: String(((day.diet as Record<string, unknown>).meals as Record<string, unknown>).lunch),
  }));
const since = addDays(lastDate, -30);
const recentLunches = lunches.filter((entry) => entry.date >= since);

describe('frequent foods of one meal, 1,100 days', () => {
  bench(
    'learnedFoods (store)',
    () => {
      learnedFoods('lunch', { exclude: lastDate });
    },
    RUN,
  );
  bench(
    'learnFoods on prepared entries',
    () => {
      learnFoods(lunches, { max: 8 });
    },
    RUN,
  );
});

describe('combinations of one meal, 1,100 days', () => {
  bench(
    'mealCombos (store)',
    () => {
      mealCombos('lunch', lastDate);
    },
    RUN,
  );
  bench(
    'findCombos of 30 days + learnFoods of all days, prepared',
    () => {
      findCombos(recentLunches, { max: 4 });
      learnFoods(lunches, { max: 1000 });
    },
    RUN,
  );
});

const paintShakes = () => {
  for (const time of ['breakfast', 'lunch', 'dinner', 'snack']) {
    guessShakeFood(lastDate, time);
    lastShakeScoops(time, lastDate);
  }
};

// The document's days choose the kind "웨이프로틴"; once its label is deleted every guess walks
// all days (the worst case).
describe('shake section of one day: guess and last scoops for the four times', () => {
  bench('kind in use deleted (every guess walks all days)', paintShakes, {
    ...RUN,
    setup: () => {
      startedOn(text);
      deleteFood('웨이프로틴');
    },
  });
  bench('kind in use live', paintShakes, {
    ...RUN,
    setup: () => {
      startedOn(text);
    },
  });
  bench(
    'foodsByKey',
    () => {
      foodsByKey();
    },
    RUN,
  );
});
