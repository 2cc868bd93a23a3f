// Building the two export tables from the three-year document, against JSON.stringify of the
// same document: an export runs inside the tap and must not freeze the screen. The two parts the
// tables take from the store, the copies of every day and the label totals of every day (which
// parse every meal text), are measured alone to show their share.
import { bench, describe } from 'vitest';
import { buildExportFiles } from '../src/export';
import { daysNewestFirst } from '../src/store/days';
import { load } from '../src/store/db';
import { dayNutrition, foodsByKey, listDays } from '../src/store/index';
import { buildDocument, RUN, startedOn } from './fixtures';
import { median } from './paint';

const DAYS = 1100;
/** Both tables may take at most this many times as long as JSON.stringify of the document. */
const AIM = 3;

startedOn(JSON.stringify(buildDocument(DAYS)));
const db = load();

// Each bench's own times of its measured runs, for the ratio printed after the last one.
const times: Record<string, number[]> = {};

function timed(name: string, fn: () => unknown): [string, () => void] {
  times[name] = [];
  return [
    name,
    () => {
      const at = performance.now();
      fn();
      times[name]?.push(performance.now() - at);
    },
  ];
}

const options = (name: string, last = false) => ({
  ...RUN,
  setup: (_task: unknown, mode: string) => {
    if (mode === 'run') times[name] = [];
  },
  teardown: (_task: unknown, mode: string) => {
    if (last && mode === 'run') report();
  },
});

const TABLES = 'buildExportFiles(table): both CSV tables';
const JSON_TEXT = 'JSON.stringify of the document';
const COPIES = 'listDays: the copies of every day the tables read';
const LABELS = 'dayNutrition of every day (inside the daily table)';

const ratio = (name: string, json: number) => (median(times[name] ?? []) / json).toFixed(2);

function report(): void {
  const json = median(times[JSON_TEXT] ?? []);
  const tables = median(times[TABLES] ?? []) / json;
  console.log(
    [
      `export tables, ${DAYS} days: ${tables.toFixed(2)}× ${JSON_TEXT} ` +
        `(aim: at most ${AIM}×) — ${tables <= AIM ? 'met' : 'NOT met'}`,
      `  of which the store's copies of the days: ${ratio(COPIES, json)}×, ` +
        `the label totals of the days: ${ratio(LABELS, json)}×`,
      `  medians: tables ${median(times[TABLES] ?? []).toFixed(1)} ms, JSON ${json.toFixed(1)} ms`,
    ].join('\n'),
  );
}

describe(`export tables, ${DAYS} days`, () => {
  bench(...timed(TABLES, () => buildExportFiles('table', '2026-11-03')), options(TABLES));
  bench(...timed(JSON_TEXT, () => JSON.stringify(db)), options(JSON_TEXT));
  bench(...timed(COPIES, () => listDays()), options(COPIES));
  const days = daysNewestFirst();
  bench(
    ...timed(LABELS, () => {
      const foods = foodsByKey();
      for (const day of days) dayNutrition(day, foods);
    }),
    options(LABELS, true),
  );
});
