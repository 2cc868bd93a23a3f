// What the backup client's browser tests share: the whole app on its test page, pointed at a
// real backup server, its stored password read; each page checked at the end for logged errors
// and failed requests.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BackupServer } from '../../server/testing/start';
import { appUrl, type PageProblems, phoneContext, watchProblems } from './harness';

export const APP_PAGE = 'tests/e2e/pages/app.html';

export interface BackupApp {
  /** The app in a new page: of the given context, else of a new phone-sized one. */
  open(context?: BrowserContext): Promise<Page>;
  reload(page: Page): Promise<void>;
  /** Closes the page, which must have logged no error and had no request fail. */
  done(page: Page): Promise<void>;
  /** Closes every context it made. */
  close(): Promise<void>;
}

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('#views > .view:not([hidden])');
  await page.evaluate(() => window.appSync.syncKeyReady());
}

export function backupApp(browser: () => Browser, server: () => BackupServer): BackupApp {
  const contexts: BrowserContext[] = [];
  const problemsOf = new Map<Page, PageProblems>();
  return {
    async open(context) {
      const own = context ?? (await phoneContext(browser()));
      if (!context) contexts.push(own);
      const page = await own.newPage();
      problemsOf.set(page, watchProblems(page));
      await page.goto(appUrl(`${APP_PAGE}?syncUrl=${encodeURIComponent(server().url)}`));
      await ready(page);
      return page;
    },
    async reload(page) {
      await page.reload();
      await ready(page);
    },
    async done(page) {
      expect(problemsOf.get(page)).toEqual({ errors: [], failedRequests: [] });
      await page.close();
    },
    async close() {
      for (const context of contexts) await context.close();
    },
  };
}
