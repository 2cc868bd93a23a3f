// The day editor in headless Chromium on the built app, with the three-year document stored:
// mounting the editor of a full day against setting its final markup as innerHTML into a fresh
// element (both to their first layout), and the main-thread work of one memo keystroke up to
// the next frame drawn (what the user waits for), beside every task up to the frame after it
// (which also holds the store's write, made once the frame is drawn); and one cardio value
// committed with Enter, which stores it and patches its card and the rings, to its frame.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { serveDir } from '../scripts/serve.mjs';
import { KEY } from '../src/store/db';
import { launch, phoneContext } from '../tests/e2e/harness';
import { aim, report } from './aims';
import { buildDocument } from './fixtures';
import { median } from './paint';

const THREE_YEARS = 1100;
/** The fixture's last date, and a full past day before it. */
const TODAY = '2026-11-03';
const FULL_DAY = '2026-11-02';
/** Mounts per sample: the page's clock is too coarse for one. */
const BATCH = 20;

const out = mkdtempSync(join(tmpdir(), 'tavrin-bench-day-'));
await build({
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    rollupOptions: {
      input: { main: resolve('index.html'), day: resolve('bench/pages/day.html') },
    },
  },
});
const served: { server: Server; url: string } = await serveDir(out);
const browser = await launch();
const documentText = JSON.stringify(buildDocument(THREE_YEARS));

/** A phone with the three-year document stored, on `path` of the build. */
async function phone(
  path: string,
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  if (init) await context.addInitScript(init);
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, value);
    },
    [KEY, documentText] as const,
  );
  const page = await context.newPage();
  await page.goto(new URL(`${path}?today=${TODAY}`, served.url).href);
  await page.waitForSelector('#views > .view:not([hidden]) .day');
  return { context, page };
}

// -- Mounting --------------------------------------------------------------------------------

const mountPhone = await phone('bench/pages/day.html');
const markup = await mountPhone.page.evaluate(
  ([date]) => window.benchDay.mountMany(date as string, 1).html,
  [FULL_DAY] as const,
);
const mounts: number[] = [];
const inners: number[] = [];

// -- Typing ----------------------------------------------------------------------------------

/**
 * Marks every keystroke in the page, before any of the app's listeners: its key-down, the end
 * of its input handling, and the next frame's start and end (a task queued from the frame
 * callback runs once the frame is drawn, before the work that waits for after the frame).
 */
function markKeystrokes(): void {
  interface Mark {
    down: number;
    input: number;
    /** The key's own handling over, every listener of the page included. */
    handled: number;
    frame: number;
    drawn: number;
  }
  const marks: Mark[] = [];
  (window as unknown as { keystrokes: Mark[] }).keystrokes = marks;
  window.addEventListener(
    'keydown',
    () => {
      const mark: Mark = { down: performance.now(), input: 0, handled: 0, frame: 0, drawn: 0 };
      marks.push(mark);
      requestAnimationFrame(() => {
        mark.frame = performance.now();
        setTimeout(() => {
          mark.drawn = performance.now();
        }, 0);
      });
    },
    true,
  );
  window.addEventListener('keydown', () => {
    const mark = marks[marks.length - 1];
    if (mark) mark.handled = performance.now();
  });
  window.addEventListener('input', () => {
    const mark = marks[marks.length - 1];
    if (mark && mark.input === 0) mark.input = performance.now();
  });
}

const typePhone = await phone('', markKeystrokes);
const cdp: CDPSession = await typePhone.context.newCDPSession(typePhone.page);
await cdp.send('Performance.enable');
await typePhone.page.tap('#views > .view:not([hidden]) textarea[data-text="memo"]');

async function taskSeconds(): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Waits until the frame after the next one has been drawn. */
function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/**
 * The last keystroke's own work: up to `until` (the end of its input handling, or of every key
 * listener), plus the frame drawn after it. The wait for the frame itself is no work.
 */
function ownWork(until: 'input' | 'handled'): Promise<number> {
  return typePhone.page.evaluate((end) => {
    const marks = (window as unknown as { keystrokes: Record<string, number>[] }).keystrokes;
    const mark = marks[marks.length - 1];
    if (!mark) return Number.NaN;
    return (mark[end] ?? 0) - (mark.down ?? 0) + ((mark.drawn ?? 0) - (mark.frame ?? 0));
  }, until);
}

/** One keystroke in the memo: its own work up to the drawn frame, and every task up to the frame after. */
async function keystroke(): Promise<{ own: number; all: number }> {
  const before = await taskSeconds();
  await typePhone.page.keyboard.press('a');
  await twoFrames(typePhone.page);
  const all = ((await taskSeconds()) - before) * 1000;
  return { own: await ownWork('input'), all };
}

/** The finish walk's heart-rate field of today's editor, which every fixture day has. */
const HR_FIELD =
  '#views > .view:not([hidden]) [data-sec="cardio"] input[data-num^="cardio:"][data-num$=":avgHr"]';

/**
 * One cardio value committed with Enter (a stored value, alternating so it always changes):
 * the key's handling, which stores and patches the card and the rings, plus the frame drawn.
 */
async function cardioEnter(n: number): Promise<number> {
  const { page } = typePhone;
  const field = page.locator(HR_FIELD).last();
  await field.focus();
  await field.fill(String(120 + (n % 2)));
  await page.keyboard.press('Enter');
  await twoFrames(page);
  return ownWork('handled');
}

const keystrokes: number[] = [];
const cardioKeys: number[] = [];
const tasks: number[] = [];
const idle: number[] = [];
const storeWrites: number[] = [];

const RUN = { time: 3000, iterations: 30, warmupIterations: 3 };

describe('day editor', () => {
  bench(
    `mount the editor of a full day (${BATCH} per sample)`,
    async () => {
      mounts.push(
        await mountPhone.page.evaluate(
          ([date, n]) => window.benchDay.mountMany(date as string, n as number).ms,
          [FULL_DAY, BATCH] as const,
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
          ([html, n]) => window.benchDay.innerMany(html as string, n as number),
          [markup, BATCH] as const,
        ),
      );
    },
    RUN,
  );
  bench(
    'one memo keystroke, to the frame after the next',
    async () => {
      const { own, all } = await keystroke();
      keystrokes.push(own);
      tasks.push(all);
    },
    RUN,
  );
  bench(
    'the same memo edit through the store alone (updateDay)',
    async () => {
      storeWrites.push(
        await mountPhone.page.evaluate(
          ([date, n]) => window.benchDay.storeMemo(date as string, `메모 ${n}`),
          [TODAY, storeWrites.length] as const,
        ),
      );
    },
    RUN,
  );
  bench(
    'one cardio value committed with Enter, to the next frame drawn',
    async () => {
      cardioKeys.push(await cardioEnter(cardioKeys.length));
    },
    RUN,
  );
  bench(
    'no keystroke, to the frame after the next (what the measuring costs)',
    async () => {
      const before = await taskSeconds();
      await twoFrames(typePhone.page);
      idle.push(((await taskSeconds()) - before) * 1000);
    },
    RUN,
  );
});

aim(
  'mount of a full day / its markup as innerHTML (medians, to the first layout)',
  () => median(mounts) / median(inners),
  2,
);
aim(
  'memo keystroke, main-thread work to the next frame drawn (three-year document)',
  () => median(keystrokes),
  16,
  'lt',
  'ms',
);
aim(
  'cardio value committed with Enter (card and rings patched), main-thread work to the next frame drawn',
  () => median(cardioKeys),
  16,
  'lt',
  'ms',
);
report(
  'memo keystroke, every main-thread task to the frame after the next (writes after the frame included)',
  () => median(tasks) - median(idle),
  'ms',
);
report("memo keystroke, of which the store's updateDay alone", () => median(storeWrites), 'ms');

afterAll(async () => {
  console.log(
    `day editor, medians: mount of a full day ${median(mounts).toFixed(3)} ms, the same markup ` +
      `as innerHTML ${median(inners).toFixed(3)} ms (${(markup.length / 1024).toFixed(1)} KB of ` +
      `markup, ${BATCH} per sample); memo keystroke to its frame ${median(keystrokes).toFixed(1)} ` +
      `ms, every task to the frame after ${median(tasks).toFixed(1)} ms (the measuring alone ` +
      `${median(idle).toFixed(1)} ms), updateDay alone ${median(storeWrites).toFixed(1)} ms; ` +
      `a cardio value committed with Enter ${median(cardioKeys).toFixed(1)} ms`,
  );
  await mountPhone.context.close();
  await typePhone.context.close();
  await browser.close();
  await new Promise((done) => served.server.close(done));
  rmSync(out, { recursive: true, force: true });
});
