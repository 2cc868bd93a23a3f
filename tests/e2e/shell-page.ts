import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { appUrl, type PageProblems, phoneContext, watchProblems } from './harness';
import type { Probe, ProbeSetup } from './pages/shell-probe';

export const SHELL_PAGE = 'tests/e2e/pages/shell.html';

declare global {
  interface Window {
    probe: Probe;
    probeSetup?: ProbeSetup;
  }
}

export interface OpenOptions {
  query?: string;
  setup?: ProbeSetup;
  context?: BrowserContextOptions;
  /** Runs in the page before any of its scripts. */
  before?: () => void;
  /** The real app instead of the test page. */
  app?: boolean;
}

/** Opens the page after a blank one, so that a back step too many leaves it. */
export async function openShell(
  browser: Browser,
  options: OpenOptions = {},
): Promise<{ page: Page; problems: PageProblems }> {
  const context = await phoneContext(browser, options.context);
  const page = await context.newPage();
  const problems = watchProblems(page);
  if (options.setup) {
    await page.addInitScript((setup) => {
      window.probeSetup = setup;
    }, options.setup);
  }
  if (options.before) await page.addInitScript(options.before);
  await page.goto('about:blank');
  await page.goto(appUrl(`${options.app ? '' : SHELL_PAGE}${options.query ?? ''}`));
  await page.waitForSelector('#views > .view:not([hidden]) .large-title');
  return { page, problems };
}

/** What the screen shows, read off the page. */
export function screenState(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('#views > .view')].filter(
      (view) => !view.hidden,
    );
    const back = document.getElementById('topbarBack') as HTMLElement;
    const action = document.getElementById('topbarAction') as HTMLElement;
    return {
      views: [...document.querySelectorAll('#views > .view .large-title')].map(
        (t) => t.textContent,
      ),
      shown: shown.map((view) => view.querySelector('.large-title')?.textContent),
      small: document.getElementById('topbarTitle')?.textContent,
      back: back.hidden ? null : back.getAttribute('aria-label'),
      backLabel: back.hidden ? null : document.getElementById('topbarBackLabel')?.textContent,
      action: action.hidden ? null : action.textContent,
      doc: document.title,
      tab:
        document.querySelector('#tabbar [aria-current="page"]')?.getAttribute('data-tab') ?? null,
      layers: window.probe ? window.probe.layerCount() : null,
      entry: (history.state as { layer?: number } | null)?.layer ?? 0,
      scrollY: Math.round(window.scrollY),
      ghosts: document.querySelectorAll('.view-ghost').length,
    };
  });
}

export function probeLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.probe.log]);
}

/** Forgets what the probe logged so far. */
export function clearLog(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.probe.log.length = 0;
  });
}

/** Waits until the page has seen `n` history steps in all, then a little longer for stragglers. */
export async function popsReach(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => window.probe.pops() >= want, n);
  await page.waitForTimeout(60);
}

export function toastText(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('#toastHost .toast .toast-text')?.textContent ?? null,
  );
}

/** Scrolls the page and waits until the scroll events have been handled. */
export async function scrollTo(page: Page, y: number): Promise<void> {
  await page.evaluate((top) => window.scrollTo(0, top), y);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}
