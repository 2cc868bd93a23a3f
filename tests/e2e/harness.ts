// Shared set-up for the browser tests: Debian's Chromium through playwright-core,
// a phone-sized context, page-error capture and screenshots.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Download,
  type LaunchOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { findChromium } from './chromium';

export const SCREENSHOT_DIR = 'screenshots';

const BASE_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface LaunchExtra {
  /** Extra Chromium switches, e.g. --disable-blink-features=AutomationControlled to test motion. */
  args?: string[];
}

/** Launches a fresh Chromium (a new, empty profile every time). */
export async function launch(extra: LaunchExtra = {}): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  const options: LaunchOptions = {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...BASE_ARGS, ...(isRoot ? ['--no-sandbox'] : []), ...(extra.args ?? [])],
  };
  return chromium.launch(options);
}

/** Hides automation from the page (`navigator.webdriver` false), so that motion and haptics run. */
export const AS_USER = '--disable-blink-features=AutomationControlled';

/**
 * One Chromium for the tests of the file or `describe` block this is called in: launched before
 * they run and closed after them. The returned function gives it inside the tests.
 */
export function launchForTests(extra: LaunchExtra = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch(extra);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser runs only while the tests do.');
    return browser;
  };
}

/** A phone: 390×844, touch, Korean locale, Seoul time. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
  timezoneId: 'Asia/Seoul',
};

/** A desktop browser window that takes downloads. */
export const DESKTOP: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  locale: 'ko-KR',
  timezoneId: 'Asia/Seoul',
  acceptDownloads: true,
};

/**
 * Runs `tap`, waits for the `count` downloads it brings and saves them into `folder`; gives the
 * saved files' bytes by their names, in the order they came.
 */
export async function saveDownloads(
  page: Page,
  tap: () => Promise<unknown>,
  count: number,
  folder: string,
): Promise<Record<string, Buffer>> {
  const downloads: Download[] = [];
  const take = (download: Download) => downloads.push(download);
  page.on('download', take);
  try {
    await tap();
    await expect.poll(() => downloads.length).toBe(count);
  } finally {
    page.off('download', take);
  }
  const saved: Record<string, Buffer> = {};
  for (const download of downloads) {
    const file = join(folder, download.suggestedFilename());
    await download.saveAs(file);
    saved[download.suggestedFilename()] = readFileSync(file);
  }
  return saved;
}

export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/** The address of the served build; `path` is relative to its root. */
export function appUrl(path = ''): string {
  return new URL(path, inject('baseUrl')).href;
}

export interface PageProblems {
  errors: string[];
  failedRequests: string[];
}

/** Collects console errors, uncaught exceptions and failed or refused requests of a page. */
export function watchProblems(page: Page): PageProblems {
  const problems: PageProblems = { errors: [], failedRequests: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') problems.errors.push(message.text());
  });
  page.on('pageerror', (error) => problems.errors.push(String(error)));
  page.on('requestfailed', (request) =>
    problems.failedRequests.push(`${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400)
      problems.failedRequests.push(`${response.url()} ${response.status()}`);
  });
  return problems;
}

/**
 * Saves a screenshot under screenshots/ and returns its path: of the whole page, or with
 * `fullPage: false` of the screen as the user sees it (a full-page one would resize the viewport
 * and lose the scroll offset and the floating bars' places), or of the `clip` rectangle of it.
 */
export async function screenshot(
  page: Page,
  name: string,
  {
    fullPage = true,
    clip,
  }: { fullPage?: boolean; clip?: { x: number; y: number; width: number; height: number } } = {},
): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot(clip ? { path: file, clip } : { path: file, fullPage });
  return file;
}

/**
 * Fills the page origin's storage to its quota with `filler.<n>` keys, biggest pieces first;
 * gives how many keys it wrote.
 */
export function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler.${n}`, chunk);
          n += 1;
        } catch (error) {
          if ((error as DOMException).name !== 'QuotaExceededError') throw error;
          break;
        }
      }
    }
    return n;
  });
}

/** Takes away the keys `fillStorage` wrote. */
export function freeStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('filler.')) localStorage.removeItem(key);
    }
  });
}
