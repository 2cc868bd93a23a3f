// The training readers that run on every repaint of the day editor, on a three-year document:
// the day's routine and the week strip, beside the one walk and the one day copy they build on.
import { bench, describe } from 'vitest';
import { daysNewestFirst } from '../src/store/days';

import { getDay, recommendRoutine, weekStrip } from '../src/store/index';
import { seedCatalogue } from '../src/store/seeding';
import { aim, timeOf } from './aims';
import { buildDocument, fixtureDates, RUN, startedOn } from './fixtures';

const THREE_YEARS = 1100;
const dates = fixtureDates(THREE_YEARS);
const lastDate = dates.at(-1) as string;
const middleDate = dates[550] as string;

// The fixture's own exercises plus the rest of the first-install catalogue, so that the
// routine also meets exercises that were never done (their lookups walk every day).
const db = buildDocument(THREE_YEARS);
seedCatalogue(db);
const text = JSON.stringify(db);

function started(): void {
  startedOn(text);
}
started();

const middleTheme = String(getDay(middleDate).themeId);
const MIDDLE_ROUTINE = `recommendRoutine ${middleTheme}, a day in the middle (history view)`;

// They run on every repaint of the day editor.
for (const name of [
  'recommendRoutine lower, 2026-11-10 (every dated rule)',
  'recommendRoutine push, the day after the last record',
  MIDDLE_ROUTINE,
  'weekStrip of the week after the last record',
  'weekStrip of a past week',
]) {
  aim(`${name}, median`, timeOf(name), 5, 'lt', 'ms');
}
console.log(
  `training benchmark: ${THREE_YEARS} days to ${lastDate}; ` +
    `lower routine items on 2026-11-10: ${recommendRoutine('lower', 'dorm', '2026-11-10')?.items.length}`,
);

describe('routine of a themed day, three-year document', () => {
  bench(
    'recommendRoutine lower, 2026-11-10 (every dated rule)',
    () => {
      recommendRoutine('lower', 'dorm', '2026-11-10');
    },
    { ...RUN, setup: started },
  );
  bench(
    'recommendRoutine push, the day after the last record',
    () => {
      recommendRoutine('push', 'dorm', '2026-11-04');
    },
    { ...RUN, setup: started },
  );
  bench(
    MIDDLE_ROUTINE,
    () => {
      recommendRoutine(middleTheme, 'dorm', middleDate);
    },
    { ...RUN, setup: started },
  );
  bench(
    'the days newest first (the one sort every call makes)',
    () => {
      daysNewestFirst();
    },
    { ...RUN, setup: started },
  );
});

describe('week strip, three-year document', () => {
  bench(
    'weekStrip of the week after the last record',
    () => {
      weekStrip('2026-11-04', '2026-11-04');
    },
    { ...RUN, setup: started },
  );
  bench(
    'weekStrip of a past week',
    () => {
      weekStrip(middleDate, lastDate);
    },
    { ...RUN, setup: started },
  );
  bench(
    'getDay of one date (what the editor reads anyway)',
    () => {
      getDay(lastDate);
    },
    { ...RUN, setup: started },
  );
});
