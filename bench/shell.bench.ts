// The built app in headless Chromium: what the first load sends, and how long the first view
// takes to appear with nothing stored against the three-year document stored.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { serveDir } from '../scripts/serve.mjs';
import { KEY } from '../src/store/db';
import { launch, phoneContext } from '../tests/e2e/harness';
import { aim, report } from './aims';
import { buildDocument } from './fixtures';
import { firstContentfulPaint, median } from './paint';

/**
 * Handed to buildDocument as its number of days, so the full phone starts with 1,100 of them.
 */
const THREE_YEARS = 1100;
const out = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
// The build must finish before serveDir starts on the directory. Vite does not empty an output
// directory outside the project root unless emptyOutDir says so. The input path is resolved
// against the working directory, so the bench has to start from the project root.
await build({
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, rollupOptions: { input: resolve('index.html') } },
});
const served: { server: Server; url: string } = await serveDir(out);
const browser = await launch();

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Every script and style sheet the first load fetches, until the network is quiet; in bytes. */
async function firstLoad(): Promise<{ script: number; stylesheet: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const files: { name: string; kind: string; raw: number; gzip: number }[] = [];
  // Playwright does not wait for response handlers, so each body read is kept here to be awaited
  // before the sums.
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    pending.push(
      response.body().then((body) => {
        files.push({
          name: new URL(response.url()).pathname.split('/').pop() ?? '',
          kind,
          raw: body.length,
          gzip: gzipSync(body).length,
        });
      }),
    );
  });
  // The order matters: once the view is up and the network quiet, the handlers have queued their
  // reads. Promise.all sees only the promises already in the array when it is called.
  await page.goto(served.url);
  await page.waitForSelector('.view .large-title');
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  const sum = (kind: string) =>
    files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0);
  // The finished lines are sorted as text, so the list runs by file name, not by size.
  console.log(
    `first load, gzipped: JavaScript ${kb(sum('script'))}, CSS ${kb(sum('stylesheet'))}\n` +
      files
        .map((f) => `  ${f.name}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzipped`)
        .sort()
        .join('\n'),
  );
  await context.close();
  return { script: sum('script'), stylesheet: sum('stylesheet') };
}

const sent = await firstLoad();
aim('first-load JavaScript, gzipped', sent.script / 1024, 90, 'lt', 'KB');
aim(
  'first-load JavaScript, gzipped, against the finished app',
  sent.script / 1024,
  150,
  'lt',
  'KB',
);
report('first-load CSS, gzipped', sent.stylesheet / 1024, 'KB');

const documentText = JSON.stringify(buildDocument(THREE_YEARS));

/** A phone whose storage holds `text` (or nothing) at every start of the app. */
async function phone(text: string | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  // The function runs inside the browser before the page's own scripts and cannot see variables of
  // this module, so key and text travel as an argument. With null, whatever the app saved on the
  // last visit is removed. With a text, only a missing key is filled, so later navigations keep
  // what the app wrote itself.
  await context.addInitScript(
    ([key, value]) => {
      if (value === null) localStorage.removeItem(key as string);
      else if (localStorage.getItem(key as string) === null)
        localStorage.setItem(key as string, value);
    },
    [KEY, text] as const,
  );
  return { context, page: await context.newPage() };
}

const empty = await phone(null);
const full = await phone(documentText);
const paints: Record<string, number[]> = { empty: [], full: [] };

/** Navigation to the first view on screen; keeps the first contentful paint of the page. */
async function open(page: Page, into: number[]): Promise<void> {
  await page.goto(served.url);
  await page.waitForSelector('.view .large-title');
  // The bench's own time covers this whole function, including the wait for the selector. The
  // paint kept in the list is the narrower figure, and the aim below compares that one. Warm-up
  // calls push a value too, which the median dampens.
  const fcp = await firstContentfulPaint(page);
  into.push(fcp);
}

/**
 * Both time and iterations are minimums: at 200 ms a call, 20 iterations run for 4 seconds, past
 * the 3,000 ms.
 */
const RUN = { time: 3000, iterations: 20, warmupIterations: 3 };

describe('navigation to the first view', () => {
  bench('nothing stored', () => open(empty.page, paints.empty as number[]), RUN);
  bench(
    `three-year document stored (${(documentText.length / 1e6).toFixed(2)} M characters)`,
    () => open(full.page, paints.full as number[]),
    RUN,
  );
});

// Passed as a function because both lists are still empty when this line runs.
aim(
  'first contentful paint, three-year document / nothing stored (medians)',
  () => median(paints.full ?? []) / median(paints.empty ?? []),
  1.5,
);

afterAll(async () => {
  const a = median(paints.empty ?? []);
  const b = median(paints.full ?? []);
  console.log(
    `first contentful paint, median: nothing stored ${a.toFixed(0)} ms, ` +
      `three-year document ${b.toFixed(0)} ms (${(b / a).toFixed(2)}×)`,
  );
  // The browser goes first because server.close calls back only once its connections have ended.
  // The directory goes last, when nothing is served from it any more.
  await browser.close();
  await new Promise((done) => served.server.close(done));
  rmSync(out, { recursive: true, force: true });
});
