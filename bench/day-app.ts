// What the day editor's benchmarks share: the built app (with its benchmark page) served from a
// temporary folder, phones that open it with the three-year document stored, and the timing of
// one keystroke's main-thread work in the page.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { serveDir } from '../scripts/serve.mjs';
import { KEY } from '../src/store/db';
import { phoneContext } from '../tests/e2e/harness';
import { buildDocument } from './fixtures';

export const THREE_YEARS = 1100;
/** The fixture's last date, and a full past day before it. */
export const TODAY = '2026-11-03';
export const FULL_DAY = '2026-11-02';

export interface BuiltApp {
  url: string;
  close(): Promise<void>;
}

/** Builds the app with the day editor's benchmark page and serves the build. */
export async function builtApp(): Promise<BuiltApp> {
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
  return {
    url: served.url,
    async close() {
      await new Promise((done) => served.server.close(done));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

let documentText: string | null = null;

/** A phone with the three-year document stored, on `path` of the build, showing `TODAY`. */
export async function phone(
  browser: Browser,
  app: BuiltApp,
  path: string,
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  documentText ??= JSON.stringify(buildDocument(THREE_YEARS));
  const context = await phoneContext(browser);
  if (init) await context.addInitScript(init);
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, value);
    },
    [KEY, documentText] as const,
  );
  const page = await context.newPage();
  await page.goto(new URL(`${path}?today=${TODAY}`, app.url).href);
  await page.waitForSelector('#views > .view:not([hidden]) .day');
  return { context, page };
}

/**
 * Marks every keystroke in the page, before any of the app's listeners: its key-down, the end
 * of its input handling, and the next frame's start and end (a task queued from the frame
 * callback runs once the frame is drawn, before the work that waits for after the frame).
 */
export function markKeystrokes(): void {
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

/** Waits until the frame after the next one has been drawn. */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** The page's main-thread task time so far, in seconds. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * The last keystroke's own work in a page marked by `markKeystrokes`: up to `until` (the end of
 * its input handling, or of every key listener), plus the frame drawn after it. The wait for
 * the frame itself is no work.
 */
export function ownWork(page: Page, until: 'input' | 'handled'): Promise<number> {
  return page.evaluate((end) => {
    const marks = (window as unknown as { keystrokes: Record<string, number>[] }).keystrokes;
    const mark = marks[marks.length - 1];
    if (!mark) return Number.NaN;
    return (mark[end] ?? 0) - (mark.down ?? 0) + ((mark.drawn ?? 0) - (mark.frame ?? 0));
  }, until);
}

/**
 * One keystroke in the focused field of a page marked by `markKeystrokes`: its own work up to
 * the drawn frame, and every task up to the frame after.
 */
export async function keystroke(
  page: Page,
  cdp: CDPSession,
  key = 'a',
): Promise<{ own: number; all: number }> {
  const before = await taskSeconds(cdp);
  await page.keyboard.press(key);
  await twoFrames(page);
  const all = ((await taskSeconds(cdp)) - before) * 1000;
  return { own: await ownWork(page, 'input'), all };
}
