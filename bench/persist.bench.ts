// The store's write path in headless Chromium on the three-year document: the main-thread time
// of one keystroke's updateDay, the deferred write that follows it, and the load, each against
// the plain JSON work of the whole document measured in the same rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { serveDir } from '../scripts/serve.mjs';
import { KEY } from '../src/store/document';
import { launch, phoneContext } from '../tests/e2e/harness';
import { aim, report } from './aims';
import { buildDocument, fixtureDates } from './fixtures';
import { median } from './paint';

const THREE_YEARS = 1100;

const out = mkdtempSync(join(tmpdir(), 'tavrin-bench-persist-'));
await build({
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    rollupOptions: { input: resolve('bench/pages/persist.html') },
  },
});
const served: { server: Server; url: string } = await serveDir(out);
const browser = await launch();
const context = await phoneContext(browser);
const page = await context.newPage();
const text = JSON.stringify(buildDocument(THREE_YEARS));
const date = fixtureDates(THREE_YEARS).at(-1) as string;
await page.goto(new URL('bench/pages/persist.html', served.url).href);
await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
await page.evaluate(
  ([key, value]) => {
    localStorage.clear();
    localStorage.setItem(key as string, value as string);
    window.persistBench.load();
  },
  [KEY, text],
);

const times = { keystroke: [] as number[], write: [] as number[], pair: [] as number[] };
const loads = { load: [] as number[], parse: [] as number[], first: [] as number[] };
let round = 0;

/** One keystroke's commit, the write it owes (made now), then the bare JSON.stringify + setItem. */
async function keystroke(keep: boolean): Promise<void> {
  round += 1;
  const [commit, write, pair] = await page.evaluate(
    ([day, n]) => {
      const b = window.persistBench;
      const t0 = performance.now();
      b.updateDay(day as string, (d) => {
        d.memo = `세트 사이 메모 ${n}`;
      });
      const t1 = performance.now();
      b.flushStorage();
      const t2 = performance.now();
      // Another key, so that each round stores a text that differs from the one stored before.
      localStorage.setItem('bench.pair', JSON.stringify(b.load()));
      const t3 = performance.now();
      return [t1 - t0, t2 - t1, t3 - t2];
    },
    [date, round] as const,
  );
  if (!keep) return;
  times.keystroke.push(commit as number);
  times.write.push(write as number);
  times.pair.push(pair as number);
}

/**
 * A new start reading the stored document, then JSON.parse of the same text, then the first
 * write after the start, which serialises every record once.
 */
async function start(keep: boolean): Promise<void> {
  round += 1;
  const [load, parse, first] = await page.evaluate(
    ([key, day, n]) => {
      const b = window.persistBench;
      const stored = localStorage.getItem(key) as string;
      b.resetState();
      const t0 = performance.now();
      b.load();
      const t1 = performance.now();
      JSON.parse(stored);
      const t2 = performance.now();
      b.updateDay(day as string, (d) => {
        d.memo = `새로 연 뒤 메모 ${n}`;
      });
      const t3 = performance.now();
      b.flushStorage();
      const t4 = performance.now();
      return [t1 - t0, t2 - t1, t4 - t3];
    },
    [KEY, date, round] as const,
  );
  if (!keep) return;
  loads.load.push(load as number);
  loads.parse.push(parse as number);
  loads.first.push(first as number);
}

// Medians of the in-page timings of the same rounds.
const ratioOf = (a: number[], b: number[]) => () => median(a) / median(b);
aim(
  'one keystroke: updateDay / JSON.stringify + setItem (main thread, medians)',
  ratioOf(times.keystroke, times.pair),
  0.1,
);
aim(
  'the deferred write / JSON.stringify + setItem (medians)',
  ratioOf(times.write, times.pair),
  0.65,
);
aim('load / JSON.parse of the stored text (medians)', ratioOf(loads.load, loads.parse), 1.6);
report(
  'the first write after a start / JSON.stringify + setItem (medians)',
  ratioOf(loads.first, times.pair),
);

const RUN = { time: 0, iterations: 40, warmupIterations: 5 };
let measuring = false;
const options = {
  ...RUN,
  setup: (_task: unknown, mode: string) => {
    measuring = mode === 'run';
  },
};

describe(`store writes in Chromium, ${THREE_YEARS} days (${(text.length / 1e6).toFixed(2)} M characters)`, () => {
  bench(
    'one keystroke: updateDay, its deferred write, JSON.stringify + setItem',
    () => keystroke(measuring),
    options,
  );
  bench(
    'a start: load, JSON.parse of the stored text, the first write',
    () => start(measuring),
    options,
  );
});

afterAll(async () => {
  const ms = (values: number[]) => `${median(values).toFixed(2)} ms`;
  console.log(
    `store writes, ${THREE_YEARS} days, medians: JSON.stringify + setItem ${ms(times.pair)}, ` +
      `updateDay ${ms(times.keystroke)}, deferred write ${ms(times.write)}, ` +
      `JSON.parse ${ms(loads.parse)}, load ${ms(loads.load)}, first write ${ms(loads.first)}`,
  );
  await context.close();
  await browser.close();
  await new Promise((done) => served.server.close(done));
  rmSync(out, { recursive: true, force: true });
});
