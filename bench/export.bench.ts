// Building the two export tables from the three-year document, against JSON.stringify of the
// same document: an export runs inside the tap and must not freeze the screen. The two parts the
// tables take from the store, the copies of every day and the label totals of every day (which
// parse every meal text), are measured alone to show their share.
import { bench, describe } from 'vitest';
import { buildExportFiles } from '../src/export';
import { daysNewestFirst } from '../src/store/days';
import { load } from '../src/store/db';
import { dayNutrition, foodsByKey, listDays } from '../src/store/index';
import { aim, ratio, report, timeOf } from './aims';
import { buildDocument, RUN, startedOn } from './fixtures';

const DAYS = 1100;

startedOn(JSON.stringify(buildDocument(DAYS)));
const db = load();

const TABLES = 'buildExportFiles(table): both CSV tables';
const JSON_TEXT = 'JSON.stringify of the document';
const COPIES = 'listDays: the copies of every day the tables read';
const LABELS = 'dayNutrition of every day (inside the daily table)';

// Both tables may take at most three times as long as JSON.stringify of the document.
aim(
  'export tables / JSON.stringify of the document (medians)',
  ratio(TABLES, JSON_TEXT, 'median'),
  3,
);
report(
  "the store's copies of the days / JSON.stringify (medians)",
  ratio(COPIES, JSON_TEXT, 'median'),
);
report(
  'the label totals of the days / JSON.stringify (medians)',
  ratio(LABELS, JSON_TEXT, 'median'),
);
report('export tables, median', timeOf(TABLES), 'ms');

describe(`export tables, ${DAYS} days`, () => {
  bench(TABLES, () => void buildExportFiles('table', '2026-11-03'), RUN);
  bench(JSON_TEXT, () => void JSON.stringify(db), RUN);
  bench(COPIES, () => void listDays(), RUN);
  const days = daysNewestFirst();
  bench(
    LABELS,
    () => {
      const foods = foodsByKey();
      for (const day of days) dayNutrition(day, foods);
    },
    RUN,
  );
});
