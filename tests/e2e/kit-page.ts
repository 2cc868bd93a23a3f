// The browser tests' page of the UI kit (tests/e2e/pages/kit.html), as the harness serves it.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { appUrl, phoneContext } from './harness';

export const KIT_PAGE = 'tests/e2e/pages/kit.html';

/** Opens the kit page in a fresh phone context; `init` runs before the page's own scripts. */
export async function openKit(
  browser: Browser,
  options: BrowserContextOptions = {},
  init?: string,
): Promise<Page> {
  const context = await phoneContext(browser, options);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(appUrl(KIT_PAGE));
  return page;
}
