// Two phones in Chromium, each with its own storage, backing up to one real backup server: every
// edit made on either, also one made while its own upload travels, ends on both and the server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, serverRecords, startBackupServer } from '../../server/testing/start';
import { backupApp } from './backup-app';
import { launchForTests } from './harness';

describe('two phones and one backup server', () => {
  const browser = launchForTests();
  let server: BackupServer;
  const app = backupApp(browser, () => server);
  const { done } = app;

  beforeAll(async () => {
    server = await startBackupServer();
  });
  afterAll(async () => {
    await app.close();
    await server?.stop();
  });

  /**
   * Records as the server should hold them: wire form without the revision, and without empty
   * fields (a received copy is completed to its stored shape, the sender's may lack them).
   */
  function comparable(records: Record<string, unknown>[]): unknown[] {
    const list = records
      .map(({ rev: _rev, ...rest }) => rest)
      .sort((x, y) => `${x.collection}/${x.id}`.localeCompare(`${y.collection}/${y.id}`));
    return JSON.parse(JSON.stringify(list, (_key, value) => (value === null ? undefined : value)));
  }

  const recordsOf = async (page: Page) =>
    comparable(await page.evaluate(() => window.appStore.allRecords()));

  const backUp = (page: Page) => page.evaluate(() => window.appSync.syncNow());

  it('brings two phones with their own storage to the same records, keeping every edit', async () => {
    await server.call('POST', '/dev/reset', {});
    // Each in a browser context of its own: its own local storage and IndexedDB.
    const [a, b] = [await app.open(), await app.open()];
    for (const page of [a, b]) {
      await page.evaluate((key) => window.appSync.setSyncKey(key), server.password);
      await page.waitForFunction(() => window.appSync.getSyncStatus().lastSyncAt !== null);
    }
    const D = '2026-11-02';
    const F = '2026-11-01';
    await a.evaluate(
      ([d, f]) => {
        window.appStore.updateDay(d as string, (day) => Object.assign(day, { weight: 64 }));
        window.appStore.updateDay(f as string, (day) => Object.assign(day, { weight: 63 }));
      },
      [D, F],
    );
    expect(await backUp(a)).toMatchObject({ ok: true, pushed: 2 });
    expect(await backUp(b)).toMatchObject({ ok: true, pulled: 2 });

    // Phone A writes two memos; while their upload travels it fixes a typo in one and clears
    // the other.
    let fixed = false;
    await a.route(`${server.url}/sync/changes`, async (route) => {
      if (route.request().method() === 'POST' && !fixed) {
        fixed = true;
        await a.evaluate(
          ([d, f]) => {
            const store = window.appStore;
            store.updateDay(d as string, (day) => Object.assign(day, { memo: '스쿼트 5세트' }));
            store.updateDay(f as string, (day) => Object.assign(day, { memo: '' }));
          },
          [D, F],
        );
      }
      await route.continue();
    });
    await a.evaluate(
      ([d, f]) => {
        const store = window.appStore;
        store.updateDay(d as string, (day) => Object.assign(day, { memo: '스쿼트 5세드' }));
        store.updateDay(f as string, (day) => Object.assign(day, { memo: '어깨 뻐근함' }));
      },
      [D, F],
    );
    expect(await backUp(a)).toMatchObject({ ok: true });
    expect(fixed).toBe(true);
    await a.unroute(`${server.url}/sync/changes`);

    // Phone B, which has not seen that, changes the same day and others.
    await b.evaluate((date) => {
      const store = window.appStore;
      store.updateDay(date, (day) => Object.assign(day, { steps: 8000 }));
      store.updateDay('2026-11-03', (day) => Object.assign(day, { weight: 65.2, memo: '러닝' }));
      store.updateSettings({ cardioGoalMin: 40 });
    }, D);
    for (const page of [b, a, b, a]) expect(await backUp(page)).toMatchObject({ ok: true });

    const [onA, onB] = [await recordsOf(a), await recordsOf(b)];
    expect(onA).toEqual(onB);
    expect(comparable(await serverRecords(server))).toEqual(onA);
    for (const page of [a, b]) {
      const seen = await page.evaluate(
        ([d, f]) => ({
          day: window.appStore.getDay(d as string),
          cleared: window.appStore.getDay(f as string),
          next: window.appStore.getDay('2026-11-03'),
          goal: window.appStore.getSettings().cardioGoalMin,
          pending: window.appSync.getSyncStatus().pending,
        }),
        [D, F],
      );
      expect(seen).toMatchObject({
        day: { weight: 64, steps: 8000, memo: '스쿼트 5세트' },
        cleared: { weight: 63, memo: '' },
        next: { weight: 65.2, memo: '러닝' },
        goal: 40,
        pending: 0,
      });
    }
    await done(a);
    await done(b);
  });
});
