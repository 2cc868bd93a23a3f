// The settings tab's backup section and password sheet in Chromium, against a real backup server
// as `npm start` runs one: the password read from the server's own file and pasted into the sheet,
// checked by a backup run; a wrong one refused by the server; a right one saved while the wrong
// one's run is still on its way; and the password taken out again inside the sheet.
import { readFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, serverRecords, startBackupServer } from '../../server/testing/start';
import {
  appUrl,
  launchForTests,
  type PageProblems,
  phoneContext,
  screenshot,
  watchProblems,
} from './harness';
import { typeText } from './ime';

const APP_PAGE = 'tests/e2e/pages/app.html';
const BODY = '#views > .view:not([hidden]) .view-body';
const SHEET = '.sheet-layer.is-open:not(.is-closing)';

const SAVED = '백업 암호를 저장했습니다. 맞는지 확인하는 중입니다.';
const WORKS = '백업 암호가 맞습니다. 백업을 켰습니다.';
const CLEARED = '백업 암호를 지웠습니다. 백업이 꺼졌습니다.';
const REFUSED =
  '저장하지 않았습니다. 암호에는 영문, 숫자, 기호만 쓸 수 있습니다. 한글이나 빈칸이 섞이지 않았는지 확인해 주세요.';

interface Shown {
  text: string;
  /** Page time when it appeared and when it began to leave (null while it stays). */
  at: number;
  gone: number | null;
}

declare global {
  interface Window {
    /** Every toast the page showed, in order. */
    shownToasts: Shown[];
  }
}

/** Records every toast with the time it stood on screen, from the page's first script on. */
function recordToasts(): void {
  window.shownToasts = [];
  const seen = new Map<Element, Shown>();
  new MutationObserver(() => {
    const host = document.getElementById('toastHost');
    const live = host?.querySelector('.toast') ?? null;
    for (const [el, entry] of seen) {
      if (el !== live && entry.gone === null) entry.gone = performance.now();
    }
    if (live && !seen.has(live)) {
      const entry = {
        text: live.querySelector('.toast-text')?.textContent ?? '',
        at: performance.now(),
        gone: null,
      };
      seen.set(live, entry);
      window.shownToasts.push(entry);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

describe('the backup section and the password sheet against the backup server', () => {
  const browser = launchForTests();
  let server: BackupServer;
  /** The password as the server wrote it into its file on the first start. */
  let password: string;

  beforeAll(async () => {
    server = await startBackupServer();
    password = readFileSync(server.passwordFile, 'utf8').trim();
  });
  afterAll(async () => {
    await server?.stop();
  });

  /** The whole app on a phone, pointed at the server (none: ''), showing the settings tab. */
  async function openSettings(
    syncUrl = server.url,
  ): Promise<{ page: Page; problems: PageProblems }> {
    const context = await phoneContext(browser());
    await context.addInitScript(recordToasts);
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    const problems = watchProblems(page);
    await page.goto(appUrl(`${APP_PAGE}?tab=settings&syncUrl=${encodeURIComponent(syncUrl)}`));
    await page.waitForSelector(`${BODY} [data-action="open-key"]`);
    await page.evaluate(() => document.fonts.ready);
    return { page, problems };
  }

  /** The backup section as the user reads it. */
  function section(page: Page) {
    return page.evaluate((body) => {
      const box = document.querySelector(`${body} [data-sec="backup"]`) as HTMLElement;
      const now = box.querySelector('[data-action="sync-now"]') as HTMLElement;
      const status = box.querySelector('[role="status"]') as HTMLElement;
      return {
        title: status.querySelector('.row-label')?.textContent,
        lines: [...status.querySelectorAll('.row-sub')].map((line) => line.textContent),
        key: box.querySelector('[data-action="open-key"] .row-value')?.textContent,
        now: now.querySelector('.row-label')?.textContent,
        nowOff: now.getAttribute('aria-disabled') === 'true',
        foot: box.querySelector('.section-foot')?.textContent,
      };
    }, BODY);
  }

  const status = (page: Page) => page.evaluate(() => window.appSync.getSyncStatus());
  const toasts = (page: Page) => page.evaluate(() => window.shownToasts.map((entry) => entry.text));

  /** Opens the sheet and gives its field's label, its note and whether removal is offered. */
  async function openSheet(page: Page) {
    await page.click(`${BODY} [data-action="open-key"]`);
    await page.waitForSelector(`${SHEET} [data-key-field]`);
    return page.evaluate((sheet) => {
      const open = document.querySelector(sheet) as HTMLElement;
      return {
        label: open.querySelector('.st-key-row .row-label')?.textContent,
        note: open.querySelector('[data-key-note]')?.textContent,
        removal: open.querySelector('[data-action="ask-clear"]') !== null,
        focused: document.activeElement === open.querySelector('[data-key-field]'),
      };
    }, SHEET);
  }

  /** Pastes the text into the sheet's field, as a paste from the password file arrives. */
  async function paste(page: Page, text: string): Promise<void> {
    await page.focus(`${SHEET} [data-key-field]`);
    await page.keyboard.insertText(text);
  }

  /** The page's errors besides the browser's own line for each refused request. */
  const otherErrors = (problems: PageProblems) =>
    problems.errors.filter((line) => !line.includes('status of 401 (Unauthorized)'));

  /** "마지막 백업 오늘 오후 1:07" for a stamp of today, in the phone's time. */
  function lastLine(stamp: string): string {
    const at = new Date(stamp);
    const h = at.getHours();
    const m = String(at.getMinutes()).padStart(2, '0');
    return `마지막 백업 오늘 ${h < 12 ? '오전' : '오후'} ${h % 12 === 0 ? 12 : h % 12}:${m}`;
  }

  async function bothLooks(page: Page, name: string): Promise<void> {
    // A scroll shrinks the tab bar for a moment.
    await page.waitForTimeout(500);
    await screenshot(page, `${name}-light`, { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, `${name}-dark`, { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });
  }

  it('the password from the server’s file, pasted: checked by a backup, 9 s of good news; then taken out inside the sheet', async () => {
    await server.call('POST', '/dev/reset', {});
    const { page, problems } = await openSettings();
    expect(await section(page)).toEqual({
      title: '꺼짐',
      lines: ['백업 암호를 넣으면 켜집니다.', '기록은 휴대폰 안에 저장되어 있습니다.'],
      key: '없음',
      now: '지금 백업',
      nowOff: true,
      foot: expect.stringContaining('백업은 기록을 인터넷의 내 백업 서버에 한 벌 더 두는'),
    });

    expect(await openSheet(page)).toEqual({
      label: '암호',
      note: expect.stringContaining('여기서 새로 정하는 암호가 아닙니다.'),
      removal: false,
      focused: true,
    });
    // Hangul typed through the input method is refused in place; nothing is stored.
    await typeText(page, `${password.slice(0, 8)}비밀`);
    await page.keyboard.press('Enter');
    expect(await page.textContent(`${SHEET} [data-key-note]`)).toBe(REFUSED);
    expect(await page.evaluate(() => window.appSync.hasSyncKey())).toBe(false);
    await page.waitForTimeout(400);
    await bothLooks(page, 'settings-key-refused');

    await page.fill(`${SHEET} [data-key-field]`, '');
    // Blanks around a pasted password are left out.
    await paste(page, `  ${password} `);
    expect(await page.isEnabled(`${SHEET} [data-action="save-key"]`)).toBe(true);
    await page.keyboard.press('Enter');
    expect((await toasts(page))[0]).toBe(SAVED);
    await page.waitForFunction((works) => window.shownToasts.some((t) => t.text === works), WORKS);
    expect(await toasts(page)).toEqual([SAVED, WORKS]);

    // While the good news stands: backup is on, everything is on the server.
    const after = await status(page);
    expect(after).toMatchObject({ state: 'idle', pending: 0, error: null });
    expect(await section(page)).toEqual({
      title: '백업됨',
      lines: [lastLine(after.lastSyncAt as string)],
      key: '들어 있음',
      now: '지금 백업',
      nowOff: false,
      foot: '인터넷이 되면 스스로 백업합니다.',
    });
    const local = await page.evaluate(() => window.appStore.allRecords().length);
    expect((await serverRecords(server)).length).toBe(local);
    await page.locator(`${BODY} [data-sec="backup"]`).scrollIntoViewIfNeeded();
    await bothLooks(page, 'settings-backup-on');

    // The check's toast stands 9 s, not the ordinary 6.
    await page.waitForFunction(
      (works) => window.shownToasts.find((t) => t.text === works)?.gone != null,
      WORKS,
      { timeout: 15_000 },
    );
    const stood = await page.evaluate((works) => {
      const entry = window.shownToasts.find((t) => t.text === works) as Shown;
      return (entry.gone as number) - entry.at;
    }, WORKS);
    expect(stood).toBeGreaterThanOrEqual(8950);
    expect(stood).toBeLessThan(11_000);

    await page.click(`${BODY} [data-action="sync-now"]`);
    await page.waitForFunction(() => window.shownToasts.at(-1)?.text === '백업했습니다');

    // Removal: offered once a password is stored, confirmed inside the sheet.
    expect(await openSheet(page)).toEqual({
      label: '새 암호',
      note: expect.stringContaining('이미 넣은 암호는 다시 보여 주지 않습니다.'),
      removal: true,
      focused: false,
    });
    await page.click(`${SHEET} [data-action="ask-clear"]`);
    await page.waitForSelector(`${SHEET} [data-action="clear-key"]`);
    await page.waitForTimeout(300);
    await bothLooks(page, 'settings-key-removal');
    await page.click(`${SHEET} [data-action="keep-key"]`);
    await page.waitForSelector(`${SHEET} [data-key-field]`);
    expect(await page.inputValue(`${SHEET} [data-key-field]`)).toBe('');
    expect(await page.evaluate(() => window.appSync.hasSyncKey())).toBe(true);
    await page.click(`${SHEET} [data-action="ask-clear"]`);
    await page.click(`${SHEET} [data-action="clear-key"]`);
    await page.waitForFunction((cleared) => window.shownToasts.at(-1)?.text === cleared, CLEARED);
    expect(await page.$(`${SHEET}`)).toBeNull();
    expect(await section(page)).toMatchObject({
      title: '꺼짐',
      key: '없음',
      nowOff: true,
    });
    expect((await status(page)).state).toBe('off');
    await page.reload();
    await page.waitForSelector(`${BODY} [data-action="open-key"]`);
    expect(await section(page)).toMatchObject({ title: '꺼짐', key: '없음' });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('a wrong password is answered with its sentence, and automatic backup stops', async () => {
    const { page, problems } = await openSettings();
    const auth = await page.evaluate(() => window.appSync.MSG.auth);
    await openSheet(page);
    await paste(page, `${password.slice(0, -1)}x`);
    await page.click(`${SHEET} [data-action="save-key"]`);
    await page.waitForFunction((auth) => window.shownToasts.at(-1)?.text === auth, auth);
    expect(await toasts(page)).toEqual([SAVED, auth]);
    const pending = (await status(page)).pending;
    expect(pending).toBeGreaterThan(0);
    expect(await section(page)).toMatchObject({
      title: '백업하지 못했습니다',
      lines: [auth, `아직 안 올라간 기록 ${pending}개`],
      key: '들어 있음',
      now: '지금 백업',
      nowOff: false,
    });
    await page.locator(`${BODY} [data-sec="backup"]`).scrollIntoViewIfNeeded();
    await bothLooks(page, 'settings-backup-wrong-key');

    // An edit, the app back in front and online again: none of them starts a run.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(server.url)) sent.push(request);
    });
    await page.evaluate(() => {
      window.appStore.updateDay('2026-11-03', (day) => Object.assign(day, { steps: 4200 }));
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('online'));
    });
    // Past the 4 s an edit waits.
    await page.waitForTimeout(4800);
    expect(sent).toEqual([]);
    expect(await status(page)).toMatchObject({ state: 'error', error: auth });
    // Every refusal was the server's answer to the wrong password.
    expect(otherErrors(problems)).toEqual([]);
    expect(problems.failedRequests.length).toBeGreaterThan(0);
    expect(
      problems.failedRequests.every((line) => line.endsWith('/sync/changes?since=0&limit=200 401')),
    ).toBe(true);
    await page.context().close();
  });

  it('a build without a backup address keeps the password and says that the address is missing', async () => {
    const { page, problems } = await openSettings('');
    const noUrl = await page.evaluate(() => window.appSync.MSG.noUrl);
    await openSheet(page);
    await paste(page, password);
    await page.keyboard.press('Enter');
    await page.waitForFunction((noUrl) => window.shownToasts.at(-1)?.text === noUrl, noUrl);
    expect(await toasts(page)).toEqual([SAVED, noUrl]);
    expect(await section(page)).toMatchObject({
      title: '꺼짐',
      lines: [
        '백업 암호는 들어 있지만 백업 주소가 아직 정해지지 않았습니다.',
        '기록은 휴대폰 안에 저장되어 있습니다.',
      ],
      key: '들어 있음',
    });
    expect(await page.evaluate(() => window.appSync.hasSyncKey())).toBe(true);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('a right password saved while the wrong one’s run is on its way: the sheet answers about the right one', async () => {
    await server.call('POST', '/dev/reset', {});
    const { page, problems } = await openSettings();
    const wrong = `${password.slice(0, -1)}x`;
    // The network is slow for the wrong password's requests: each is held until the test lets go.
    let held = 0;
    let letGo: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    await page.route(`${server.url}/**`, async (route) => {
      if (route.request().headers().authorization === `Bearer ${wrong}`) {
        held += 1;
        await released;
      }
      await route.continue();
    });

    await openSheet(page);
    await paste(page, wrong);
    await page.keyboard.press('Enter');
    await expect.poll(() => held).toBe(1);
    expect((await status(page)).state).toBe('syncing');
    expect(await section(page)).toMatchObject({
      title: '백업 중',
      now: '백업하는 중',
      nowOff: true,
    });

    expect(await openSheet(page)).toMatchObject({ label: '새 암호', removal: true });
    await paste(page, password);
    await page.keyboard.press('Enter');
    letGo();

    await page.waitForFunction((works) => window.shownToasts.some((t) => t.text === works), WORKS);
    // The wrong password's refusal arrived after the change: it is neither said nor shown.
    expect(await toasts(page)).toEqual([SAVED, SAVED, WORKS]);
    expect(await status(page)).toMatchObject({ state: 'idle', pending: 0, error: null });
    expect((await section(page)).title).toBe('백업됨');
    expect(held).toBe(1);
    const local = await page.evaluate(() => window.appStore.allRecords().length);
    expect((await serverRecords(server)).length).toBe(local);
    expect(otherErrors(problems)).toEqual([]);
    expect(problems.failedRequests).toEqual([`${server.url}/sync/changes?since=0&limit=200 401`]);
    await page.context().close();
  });
});
