// The store's writes in a real Chromium: typing on the three-year history is written after the
// burst, closing the page keeps what was typed, a failing deferred write brings the alert and
// loses nothing, unreadable text is never written over, and two tabs keep each other's edits.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDocument } from '../../bench/fixtures';
import { KEY } from '../../src/store/document';
import {
  appUrl,
  fillStorage,
  freeStorage,
  launchForTests,
  phoneContext,
  screenshot,
} from './harness';
import { SHELL_PAGE, toastText } from './shell-page';

const browser = launchForTests();
const STORE_PAGE = 'tests/e2e/pages/store.html';
/**
 * Built and turned into text once for the tests that need it, as 1100 days (about three years) are
 * costly to make.
 */
const history = JSON.stringify(buildDocument(1100));

/** A phone whose storage holds `text` under the store's key when the app first starts. */
async function phoneHolding(text: string | null): Promise<BrowserContext> {
  const context = await phoneContext(browser());
  if (text !== null) {
    // An init script runs before the page's own scripts, and again at each navigation and in each
    // new page of the context. The null check is what lets edits survive a reload: without it the
    // starting text would replace them.
    await context.addInitScript(
      ([key, value]) => {
        try {
          if (localStorage.getItem(key as string) === null)
            localStorage.setItem(key as string, value);
        } catch {
          // A page without storage of its own (about:blank).
        }
      },
      [KEY, text] as const,
    );
  }
  return context;
}

async function openStore(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  // A page opened later in the same context shares its localStorage, which the tests below use
  // both for reopening the app and for two tabs.
  await page.goto(appUrl(`${STORE_PAGE}${query}`));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The store loads at its first call.
  await page.evaluate(() => window.tavrinStore.getStorageState());
  return page;
}

/** Types Latin text with the keyboard, then Korean through the input method. */
async function typeMemo(page: Page, latin: string, korean: string[]): Promise<void> {
  await page.focus('#memo');
  await page.keyboard.type(latin);
  // `keyboard.type` sends no composition, so the input method is driven through the DevTools
  // protocol. Each step replaces the text being composed, and the last one is committed: for 'ㅂ',
  // '벤', '벤치' the first two are composed and '벤치' is inserted.
  const cdp = await page.context().newCDPSession(page);
  for (const step of korean.slice(0, -1)) {
    await cdp.send('Input.imeSetComposition', {
      text: step,
      selectionStart: step.length,
      selectionEnd: step.length,
    });
  }
  await cdp.send('Input.insertText', { text: korean.at(-1) as string });
}

/**
 * Reads the stored text itself and not the store, which would answer from memory whether or not
 * the write had happened. Gives null while no memo is stored for that date.
 */
const storedMemo = (page: Page) =>
  page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem(window.tavrinStore.KEY) ?? 'null');
    return doc?.days?.[window.memoProbe.date]?.memo ?? null;
  });

describe('typing on a three-year history', () => {
  it('is written after the burst: the stored text then equals the document in memory', async () => {
    const context = await phoneHolding(history);
    const page = await openStore(context);
    await typeMemo(page, 'squat 5x5 ', ['ㅅ', '스', '슼', '스쿼', '스쿼트']);
    // Compares the whole text, so a write that held only part of the burst does not end the wait.
    await page.waitForFunction(
      () => localStorage.getItem(window.tavrinStore.KEY) === window.memoProbe.document(),
      null,
      { timeout: 5000 },
    );
    const counts = await page.evaluate(() => ({ ...window.memoProbe }));
    expect(await storedMemo(page)).toBe('squat 5x5 스쿼트');
    // One write covers many inputs.
    expect(counts.writes).toBeLessThan(counts.commits);
    await context.close();
  });

  it('closing the page in the middle of a burst keeps everything typed', async () => {
    const context = await phoneHolding(history);
    // No frame comes: every write of the burst is still waiting when the page closes.
    const page = await openStore(context, '?hold-frames');
    await typeMemo(page, 'bench ', ['ㅂ', '벤', '벤치']);
    // By default Playwright closes a page without running its beforeunload handlers. The option
    // makes this close behave like one by the user.
    await page.close({ runBeforeUnload: true });
    const again = await openStore(context);
    // The first page is gone, so what is found here has come through localStorage. The init script
    // leaves it alone because the key already exists.
    const found = await again.evaluate(() => ({
      atHide: localStorage.getItem('probe.atHide'),
      typed: localStorage.getItem('probe.typed'),
      memo: window.tavrinStore.getDay(window.memoProbe.date).memo,
    }));
    expect(found).toEqual({ atHide: 'owed', typed: 'bench 벤치', memo: 'bench 벤치' });
    await context.close();
  });

  it('a deferred write that finds storage full shows the alert; the retry then loses nothing', async () => {
    const context = await phoneHolding(history);
    const page = await context.newPage();
    await page.goto(appUrl(SHELL_PAGE));
    await page.waitForSelector('#views > .view:not([hidden]) .large-title');
    // Filled after the app has loaded, so that the start-up is normal and the first write to fail
    // is the one made below.
    await fillStorage(page);
    // Both edits and the look at the page run in one evaluation. No frame can come between them,
    // so the missing alert shows that the write was put off and not that it succeeded.
    const edited = await page.evaluate(() => {
      const s = window.probe.store;
      s.updateDay('2026-11-03', (day) => Object.assign(day, { memo: '가득 찬 뒤 첫 메모' }));
      s.updateDay('2026-11-02', (day) => Object.assign(day, { steps: 12345 }));
      // The write waits for the frame: no alert yet.
      return document.querySelector('.view .view-alert .storage-alert') === null;
    });
    expect(edited).toBe(true);
    await page.waitForSelector('.view .view-alert .storage-alert');
    expect(await toastText(page)).toBe(
      "휴대폰에 저장하지 못했습니다. 설정에서 '전체 기록 파일로 내보내기'를 해 두세요.",
    );
    await screenshot(page, 'storage-deferred-write-failed', { fullPage: false });
    await freeStorage(page);
    // Limited to the shown view, since hidden views may hold an alert with the same button.
    await page.click('.view:not([hidden]) [data-action="retry-storage"]');
    expect(await toastText(page)).toBe('저장했습니다');
    expect(await page.$('.view .view-alert .storage-alert')).toBeNull();
    // Drops the document in memory, so the values below must have been written by the retry.
    await page.reload();
    await page.waitForSelector('#views > .view:not([hidden]) .large-title');
    const kept = await page.evaluate(() => ({
      memo: window.probe.store.getDay('2026-11-03').memo,
      steps: window.probe.store.getDay('2026-11-02').steps,
      days: window.probe.store.listDays().length,
    }));
    // The count stays at 1100, so both edits changed days that were already there and the rest of
    // the history came through the failure.
    expect(kept).toEqual({ memo: '가득 찬 뒤 첫 메모', steps: 12345, days: 1100 });
    await context.close();
  });
});

describe('unreadable stored text on a full phone', () => {
  it('is never written over: writes wait with the alert state until it can be set aside', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // A file of the same origin that runs no app code. The broken text can be stored from here
    // before any store has loaded and read it.
    await page.goto(appUrl('manifest.webmanifest'));
    await page.evaluate((key) => localStorage.setItem(key, '{"days": broken'), KEY);
    // With no room left, the copy of the unreadable text cannot be made, and the store must not
    // write while that text exists nowhere else.
    await fillStorage(page);
    await page.goto(appUrl(STORE_PAGE));
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // `start` is read before the edit: loading has found the text unreadable, which gives
    // `recovered`, but nothing has failed yet. The edit is the first thing to need a write, and it
    // turns `failed` on.
    const during = await page.evaluate(() => {
      const s = window.tavrinStore;
      const start = s.getStorageState();
      s.saveTheme({ id: 'arms', name: '팔' });
      return {
        start,
        after: s.getStorageState(),
        retried: s.retryStorage(),
        told: window.storageStates,
        stored: localStorage.getItem(s.KEY),
        asides: Object.keys(localStorage).filter((k) => k.startsWith(`${s.KEY}.corrupt.`)),
      };
    });
    expect(during).toEqual({
      start: { failed: false, recovered: true },
      after: { failed: true, recovered: true },
      retried: false,
      told: [{ failed: true, recovered: true }],
      stored: '{"days": broken',
      asides: [],
    });
    await freeStorage(page);
    const after = await page.evaluate(() => {
      const s = window.tavrinStore;
      // One retry now does both steps: the broken text is copied under its own `.corrupt.` key,
      // and the document with the waiting edit takes the main key.
      const retried = s.retryStorage();
      const asides = Object.keys(localStorage).filter((k) => k.startsWith(`${s.KEY}.corrupt.`));
      return {
        retried,
        aside: asides.map((k) => localStorage.getItem(k)),
        arms: JSON.parse(localStorage.getItem(s.KEY) ?? '{}').themes?.arms?.name,
        state: s.getStorageState(),
      };
    });
    // `recovered` remains true after the successful write; only `failed` is taken back.
    expect(after).toEqual({
      retried: true,
      aside: ['{"days": broken'],
      arms: '팔',
      state: { failed: false, recovered: true },
    });
    await context.close();
  });
});

describe('two tabs of the app', () => {
  const memoOf = (page: Page, date: string) =>
    page.evaluate((d) => window.tavrinStore.getDay(d).memo, date);

  it("each takes in the other's writes and keeps its own edits", async () => {
    const context = await phoneContext(browser());
    // Both pages belong to one context, so they share localStorage and each gets a storage event
    // for the other's writes. In two contexts neither would see the other.
    const a = await openStore(context);
    const b = await openStore(context);
    await a.evaluate(() => {
      window.tavrinStore.updateDay('2026-11-01', (d) => Object.assign(d, { memo: '첫째 탭' }));
    });
    await b.waitForFunction(() => window.tavrinStore.getDay('2026-11-01').memo === '첫째 탭');
    // B had no edits of its own waiting, so there was nothing to lay over the new document and
    // nothing to drop.
    expect(await b.evaluate(() => window.notices.at(-1))).toEqual({
      collection: '*',
      id: null,
      source: 'remote',
      merged: 0,
      dropped: 0,
      droppedIds: [],
    });
    // The whole document lies under one key. Had B not taken in A's day first, this write would
    // erase it.
    await b.evaluate(() => {
      window.tavrinStore.updateDay('2026-11-02', (d) => Object.assign(d, { memo: '둘째 탭' }));
    });
    await a.waitForFunction(() => window.tavrinStore.getDay('2026-11-02').memo === '둘째 탭');
    expect(await memoOf(a, '2026-11-01')).toBe('첫째 탭');
    expect(await memoOf(b, '2026-11-01')).toBe('첫째 탭');
    // Equal text in storage and in A's memory means that A holds B's edit just as it was written.
    const same = await a.evaluate(
      () => localStorage.getItem(window.tavrinStore.KEY) === window.memoProbe.document(),
    );
    expect(same).toBe(true);
    await context.close();
  });

  it("an edit whose write failed is laid over the other tab's document and written later", async () => {
    const context = await phoneContext(browser());
    const a = await openStore(context);
    // 5 characters times 500 is 2,500. This memo holds a known amount of room that A can give back
    // later while the rest stays full.
    await a.evaluate(() => {
      window.tavrinStore.updateDay('2026-11-01', (d) =>
        Object.assign(d, { memo: '긴 메모 '.repeat(500) }),
      );
    });
    const b = await openStore(context);
    const keys = await fillStorage(a);
    // Each tab sees the storage as the browser last told it.
    await b.waitForFunction((n) => localStorage.length > n, keys);
    // B's long memo does not fit.
    await b.evaluate(() => {
      window.tavrinStore.updateDay('2026-11-02', (d) =>
        Object.assign(d, { memo: '둘째 탭 '.repeat(1000) }),
      );
    });
    expect(await b.evaluate(() => window.tavrinStore.getStorageState().failed)).toBe(true);
    // A empties its memo: its smaller document fits.
    await a.evaluate(() => {
      window.tavrinStore.updateDay('2026-11-01', (d) => Object.assign(d, { memo: '짧게' }));
    });
    expect(await a.evaluate(() => window.tavrinStore.getStorageState().failed)).toBe(false);
    // A's write reaches B while B's own edit is unwritten. B must take the new day and keep its
    // memo, which the next check reads from B's memory.
    await b.waitForFunction(() => window.tavrinStore.getDay('2026-11-01').memo === '짧게');
    expect(await memoOf(b, '2026-11-02')).toBe('둘째 탭 '.repeat(1000));
    await freeStorage(a);
    // B has to see the fillers gone before it retries, since the removal was made in the other
    // tab.
    await b.waitForFunction(() => !Object.keys(localStorage).some((k) => k.startsWith('filler.')));
    expect(await b.evaluate(() => window.tavrinStore.retryStorage())).toBe(true);
    await a.waitForFunction(() => window.tavrinStore.getDay('2026-11-02').memo !== '');
    expect(await memoOf(a, '2026-11-02')).toBe('둘째 탭 '.repeat(1000));
    expect(await memoOf(a, '2026-11-01')).toBe('짧게');
    // Reads the stored text as the last proof: a memory that looks right in both tabs would not
    // show that B's retry kept A's short memo in what it wrote.
    const stored = await a.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem(window.tavrinStore.KEY) ?? '{}');
      return [doc.days['2026-11-01'].memo, doc.days['2026-11-02'].memo.length];
    });
    expect(stored).toEqual(['짧게', '둘째 탭 '.repeat(1000).length]);
    await context.close();
  });
});
