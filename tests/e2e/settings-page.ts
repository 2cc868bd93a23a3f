// The settings tab of the whole app as the browser tests open it, and what they read off it.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { appUrl, type PageProblems, phoneContext, watchProblems } from './harness';

export const TODAY = '2026-11-03';
export const APP_PAGE = 'tests/e2e/pages/app.html';
/** The shown view's body. */
export const BODY = '#views > .view:not([hidden]) .view-body';

/** The app in a fresh phone context, opened on the settings tab with `query` added. */
export async function openSettings(
  browser: Browser,
  options: BrowserContextOptions = {},
  query = `today=${TODAY}`,
  init?: string,
): Promise<{ page: Page; problems: PageProblems }> {
  const context = await phoneContext(browser, options);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(appUrl(`${APP_PAGE}?tab=settings&${query}`));
  await page.waitForSelector(`${BODY} [data-sec="about"] .group`);
  await page.evaluate(() => document.fonts.ready);
  return { page, problems };
}

export function toastText(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('#toastHost .toast .toast-text')?.textContent ?? null,
  );
}
