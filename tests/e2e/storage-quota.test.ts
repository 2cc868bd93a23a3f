/*
 * Fills a real browser's localStorage until the store can no longer write, and checks that the app
 * goes on from memory. The test takes one page through four states: a normal write, a failed one,
 * a retry that still fails and one that succeeds after space is freed. It then loads the page
 * again, so that the final list can only come from storage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, fillStorage, launchForTests, phoneContext, watchProblems } from './harness';

describe('storage full in a real browser', () => {
  const browser = launchForTests();

  async function open(page: Page) {
    await page.goto(appUrl('tests/e2e/pages/store.html'));
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  }

  it('keeps running with `failed` set, and recovers with retryStorage once space is freed', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const problems = watchProblems(page);
    await open(page);

    // Shows that writing works before the storage is filled, so the later failure can only come
    // from the lack of space.
    const first = await page.evaluate(() => {
      const s = window.tavrinStore;
      s.saveTheme({ id: 'lower', name: '하체' });
      return { state: s.getStorageState(), stored: localStorage.getItem(s.KEY) !== null };
    });
    expect(first).toEqual({ state: { failed: false, recovered: false }, stored: true });

    const filled = await fillStorage(page);
    expect(filled).toBeGreaterThan(0);

    const during = await page.evaluate(() => {
      const s = window.tavrinStore;
      // Five characters repeated 2000 times make about 10,000, more than the small gap the filling
      // may leave. A short name might still fit.
      const saved = s.saveTheme({ id: 'arms', name: `팔 ${'긴 이름 '.repeat(2000)}`.trim() });
      const listed = s.listThemes().map((t) => t.id);
      const archive = JSON.parse(s.exportJSON()).themes.map((t: { id: string }) => t.id);
      return {
        savedId: saved.id,
        listed,
        archive,
        state: s.getStorageState(),
        told: window.storageStates,
        storedHasArms: (localStorage.getItem(s.KEY) ?? '').includes('"arms"'),
      };
    });
    expect(during).toEqual({
      savedId: 'arms',
      listed: ['lower', 'back', 'push', 'arms'],
      archive: ['lower', 'back', 'push', 'arms'],
      state: { failed: true, recovered: false },
      told: [{ failed: true, recovered: false }],
      storedHasArms: false,
    });

    const after = await page.evaluate(() => {
      const s = window.tavrinStore;
      // This retry fails without telling anyone, as the state stays the same: `told` below grows
      // only by the successful one.
      const stillFull = s.retryStorage();
      // `Object.keys` gives a fixed list, so removing items inside the loop skips none.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('filler.')) localStorage.removeItem(key);
      }
      const retried = s.retryStorage();
      return {
        stillFull,
        retried,
        state: s.getStorageState(),
        told: window.storageStates,
        storedHasArms: (localStorage.getItem(s.KEY) ?? '').includes('"arms"'),
      };
    });
    expect(after).toEqual({
      stillFull: false,
      retried: true,
      state: { failed: false, recovered: false },
      told: [
        { failed: true, recovered: false },
        { failed: false, recovered: false },
      ],
      storedHasArms: true,
    });

    // A new start reads what was written.
    await open(page);
    const reloaded = await page.evaluate(() => window.tavrinStore.listThemes().map((t) => t.id));
    expect(reloaded).toEqual(['lower', 'back', 'push', 'arms']);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await context.close();
  });
});
