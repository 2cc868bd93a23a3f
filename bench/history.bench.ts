// The history tab in headless Chromium on the built app, with the three-year document stored:
// mounting its by-date view against setting its final markup as innerHTML into a fresh element
// (both to their first layout), scrolling the view to its end one step a frame (the longest
// main-thread task on the way), and the trend screen of the most frequent exercise.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { serveDir } from '../scripts/serve.mjs';
import { KEY } from '../src/store/db';
import { launch, phoneContext } from '../tests/e2e/harness';
import { aim, report } from './aims';
import { buildDocument } from './fixtures';
import { median } from './paint';

const THREE_YEARS = 1100;
/** The fixture's last date. */
const TODAY = '2026-11-03';
/** Mounts per sample: the page's clock is too coarse for one. */
const BATCH = 5;
/** How far one frame of the scroll moves: a quick fling's pace. */
const STEP_PX = 900;

const out = mkdtempSync(join(tmpdir(), 'tavrin-bench-history-'));
await build({
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    rollupOptions: {
      input: { main: resolve('index.html'), history: resolve('bench/pages/history.html') },
    },
  },
});
const served: { server: Server; url: string } = await serveDir(out);
const browser = await launch();
const documentText = JSON.stringify(buildDocument(THREE_YEARS));

interface LongTask {
  start: number;
  duration: number;
}

/** Every main-thread task over 50 ms the page runs, from its start. */
function watchLongTasks(): void {
  const tasks: LongTask[] = [];
  (window as unknown as { longTasks: LongTask[] }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** A phone with the three-year document stored, on `path` of the build. */
async function phone(
  path: string,
  selector: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript(watchLongTasks);
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, value);
    },
    [KEY, documentText] as const,
  );
  const page = await context.newPage();
  await page.goto(new URL(`${path}?tab=history&today=${TODAY}`, served.url).href);
  await page.waitForSelector(selector);
  return { context, page };
}

// -- Mounting --------------------------------------------------------------------------------

const mountPhone = await phone(
  'bench/pages/history.html',
  '#views > .view:not([hidden]) .hist-day',
);
const first = await mountPhone.page.evaluate(() => ({
  history: window.benchHistory.mountMany('history', 1),
  trend: window.benchHistory.mountMany('trend', 1),
}));
const markup = first.history.html;
const mounts: number[] = [];
const inners: number[] = [];
const trendScripts: number[] = [];
const trendLayouts: number[] = [];

// -- Scrolling -------------------------------------------------------------------------------

const scrollPhone = await phone('', '#views > .view:not([hidden]) .hist-day');

interface Scroll {
  longest: number;
  frames: number;
  slowestFrame: number;
  height: number;
}

/** From the top of a freshly opened tab to its end, one step a frame. */
async function scrollToEnd(): Promise<Scroll> {
  const { page } = scrollPhone;
  await page.reload();
  await page.waitForSelector('#views > .view:not([hidden]) .hist-day');
  return page.evaluate(
    (step) =>
      new Promise<Scroll>((done) => {
        // The opening's own tasks are reported late: only what starts from here on counts.
        const from = performance.now();
        const tasks = (window as unknown as { longTasks: LongTask[] }).longTasks;
        let frames = 0;
        let slowest = 0;
        let last = performance.now();
        let still = 0;
        const frame = () => {
          const now = performance.now();
          slowest = Math.max(slowest, now - last);
          last = now;
          frames += 1;
          const end = document.documentElement.scrollHeight - window.innerHeight;
          if (window.scrollY >= end - 1) still += 1;
          else still = 0;
          // The end stays the end for a few frames once the months near it are laid out.
          if (still >= 3) {
            // Long tasks are reported after they end: give the last one time to arrive.
            setTimeout(
              () =>
                done({
                  longest: Math.max(
                    0,
                    ...tasks.filter((t) => t.start >= from).map((t) => t.duration),
                  ),
                  frames,
                  slowestFrame: slowest,
                  height: document.documentElement.scrollHeight,
                }),
              100,
            );
            return;
          }
          window.scrollBy(0, step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    STEP_PX,
  );
}

const scrolls: Scroll[] = [];

const RUN = { time: 3000, iterations: 20, warmupIterations: 3 };

describe('history tab', () => {
  bench(
    `mount the by-date view (${BATCH} per sample)`,
    async () => {
      mounts.push(
        await mountPhone.page.evaluate(
          (n) => window.benchHistory.mountMany('history', n).layout,
          BATCH,
        ),
      );
    },
    RUN,
  );
  bench(
    `set the same markup as innerHTML (${BATCH} per sample)`,
    async () => {
      inners.push(
        await mountPhone.page.evaluate(
          ([html, n]) => window.benchHistory.innerMany(html as string, n as number),
          [markup, BATCH] as const,
        ),
      );
    },
    RUN,
  );
  bench(
    `mount the trend screen of the most frequent exercise (${BATCH} per sample)`,
    async () => {
      const { script, layout } = await mountPhone.page.evaluate(
        (n) => window.benchHistory.mountMany('trend', n),
        BATCH,
      );
      trendScripts.push(script);
      trendLayouts.push(layout);
    },
    RUN,
  );
  bench(
    'scroll the by-date view to its end, one step a frame',
    async () => {
      scrolls.push(await scrollToEnd());
    },
    { time: 0, iterations: 6, warmupIterations: 1 },
  );
});

aim(
  'mount of the by-date view / its markup as innerHTML (medians, to the first layout)',
  () => median(mounts) / median(inners),
  2,
);
// On a shared machine a run can meet another program's burst: the aim is read from the
// median run, and the worst run is named beside it.
aim(
  'longest main-thread task while scrolling the by-date view to its end (median of runs)',
  () => median(scrolls.map((s) => s.longest)),
  50,
  'le',
  'ms',
);
report(
  'longest main-thread task while scrolling the by-date view to its end (worst run)',
  () => Math.max(0, ...scrolls.map((s) => s.longest)),
  'ms',
);
report(
  'slowest frame while scrolling the by-date view to its end (median of runs)',
  () => median(scrolls.map((s) => s.slowestFrame)),
  'ms',
);
aim(
  'trend screen of the most frequent exercise, script of its mount',
  () => median(trendScripts),
  16,
  'lt',
  'ms',
);
report(
  'trend screen of the most frequent exercise, mount to its first layout',
  () => median(trendLayouts),
  'ms',
);

afterAll(async () => {
  const scroll = scrolls[scrolls.length - 1];
  console.log(
    `history tab, medians: mount of the by-date view ${median(mounts).toFixed(2)} ms, the same ` +
      `markup as innerHTML ${median(inners).toFixed(2)} ms (${(markup.length / 1024).toFixed(0)} ` +
      `KB of markup); trend screen of ${first.trend.id} ${median(trendScripts).toFixed(2)} ms of ` +
      `script, ${median(trendLayouts).toFixed(2)} ms to its first layout; scroll to the end ` +
      `${scroll?.frames ?? 0} frames over ${scroll?.height ?? 0} px, longest tasks ` +
      `${scrolls.map((s) => s.longest.toFixed(0)).join(', ')} ms`,
  );
  await mountPhone.context.close();
  await scrollPhone.context.close();
  await browser.close();
  await new Promise((done) => served.server.close(done));
  rmSync(out, { recursive: true, force: true });
});
