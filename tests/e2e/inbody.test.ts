// The InBody records screen in Chromium against a real backup server: every chosen file is first
// kept whole on the server, then read, shown for confirmation and stored; a file the app cannot
// read stays on the server marked unreadable, and without a password nothing goes anywhere.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, startBackupServer } from '../../server/testing/start';
import { backupApp } from './backup-app';
import { fillStorage, freeStorage, launchForTests, screenshot } from './harness';
import { toastText } from './shell-page';

const FIXTURES = 'tests/fixtures/inbody';

/** A committed export: two measurements, a month apart. */
const GOOD = `${FIXTURES}/utf8.csv`;
/** Five bad rows among good ones. */
const BROKEN = `${FIXTURES}/bad-rows.csv`;

describe('the InBody records screen and the backup server', () => {
  const browser = launchForTests();
  let server: BackupServer;
  const app = backupApp(browser, () => server);

  beforeAll(async () => {
    server = await startBackupServer();
  });
  afterAll(async () => {
    await app.close();
    await server?.stop();
  });

  async function openSettings(page: Page): Promise<void> {
    await page.click('#tabbar [data-tab="settings"]');
    await page.waitForSelector('#views > .view:not([hidden]) [data-action="inbody-history"]');
  }

  /** The app with the password typed and its first backup made, showing the InBody screen. */
  async function openScreen(withPassword = true): Promise<Page> {
    const page = await app.open();
    page.setDefaultTimeout(10_000);
    if (withPassword) {
      await page.evaluate((key) => window.appSync.setSyncKey(key), server.password);
      await page.waitForFunction(() => window.appSync.getSyncStatus().lastSyncAt !== null);
    }
    await openSettings(page);
    await page.click('#views > .view:not([hidden]) [data-action="inbody-history"]');
    await page.waitForSelector('#views > .view:not([hidden]) .inb [data-action="inbody-import"]');
    await page.waitForTimeout(450);
    return page;
  }

  type Files = Parameters<import('playwright-core').FileChooser['setFiles']>[0];

  /** Taps the upload row and picks the files in the system's chooser. */
  async function choose(page: Page, files: Files): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.click('#views > .view:not([hidden]) [data-action="inbody-import"]');
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(false);
    await picked.setFiles(files);
  }

  /** The open sheet: its title and its texts. */
  async function sheet(page: Page) {
    await page.waitForSelector('.sheet-layer.is-open:not(.is-closing) .sheet-title');
    return page.evaluate(() => {
      const open = document.querySelector('.sheet-layer.is-open:not(.is-closing)');
      return {
        title: open?.querySelector('.sheet-title')?.textContent,
        texts: [...(open?.querySelectorAll('.inb-text') ?? [])].map((p) => p.textContent),
      };
    });
  }

  /** The id of the next stored copy, read off the server's reply to its creation. */
  function nextUploadId(page: Page): Promise<string> {
    return page
      .waitForResponse(
        (r) => r.url().endsWith('/inbody/uploads') && r.request().method() === 'POST',
      )
      .then(async (reply) => (await reply.json()).id as string);
  }

  async function storedCopy(id: string) {
    const copy = (await server.call('GET', `/dev/inbody/uploads/${id}`)).body;
    return { ...copy, data: Buffer.from(copy.data, 'base64') };
  }

  const openTitle = (page: Page) =>
    page.evaluate(
      () =>
        document.querySelector('.sheet-layer.is-open:not(.is-closing) .sheet-title')?.textContent ??
        null,
    );

  it('keeps the file on the server, shows its newest measurement, stores it and lists the change', async () => {
    const page = await openScreen();
    const bytes = readFileSync(GOOD);
    // Each of the upload's three requests waits a little, so that the sheet's lines can be seen.
    await server.call('POST', '/dev/fault', { status: null, delayMs: 400, count: 3 });
    const uploadId = nextUploadId(page);
    await choose(page, GOOD);
    expect(await sheet(page)).toEqual({
      title: '인바디 원본 업로드',
      texts: ['utf8.csv · 서버에 원본 CSV를 올리는 중입니다.'],
    });
    await page.waitForFunction(
      () => document.querySelector('.inb-progress')?.textContent === 'utf8.csv · 1/1조각 업로드됨',
    );
    await page.waitForFunction(
      () =>
        document.querySelector('.sheet-layer.is-open .sheet-title')?.textContent ===
        '인바디 CSV 불러오기',
    );
    const copy = await storedCopy(await uploadId);
    expect(copy).toMatchObject({ name: 'utf8.csv', status: 'done', error: null });
    expect(copy.data.equals(bytes)).toBe(true);

    const confirm = await page.evaluate(() => {
      const open = document.querySelector('.sheet-layer.is-open') as HTMLElement;
      return {
        texts: [...open.querySelectorAll('.inb-text')].map((p) => p.textContent),
        rows: [...open.querySelectorAll('.group .row')].map((r) =>
          [r.querySelector('.row-label')?.textContent, r.querySelector('.row-value')?.textContent]
            .filter(Boolean)
            .join(' '),
        ),
      };
    });
    expect(confirm).toEqual({
      texts: [
        'utf8.csv · 원본 업로드 완료 · 측정 2건 · 최근 2026-10-29 07:12:05',
        '인바디 체중은 평소 체중과 따로 저장합니다. 옷 무게는 임의로 빼지 않습니다. CSV의 기초대사량이 없으면 제지방량으로 추정합니다. 제지방량을 구할 수 있으면 앱의 기초대사 계산에도 반영합니다.',
      ],
      rows: [
        '골격근량 31.2 kg',
        '체지방량 17 kg',
        '체지방률 23.5 %',
        '기초대사량 (CSV) 1566 kcal/일',
        '인바디 체중 72.4 kg',
        '2건 불러오기',
      ],
    });
    await page.waitForTimeout(450);
    await screenshot(page, 'inbody-confirm-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'inbody-confirm-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });

    // A measurement on a deleted day refuses the whole file; the sheet stays for another try.
    await page.evaluate(() => {
      const store = window.appStore;
      store.updateDay('2026-09-30', (day) => Object.assign(day, { memo: '쉼' }));
      store.deleteDay('2026-09-30');
    });
    await page.click('.sheet-layer.is-open [data-action="inbody-save"]');
    expect(await toastText(page)).toBe(
      '2026-09-30은 지운 날입니다. 기록을 복원한 뒤 다시 가져와 주세요.',
    );
    expect(await openTitle(page)).toBe('인바디 CSV 불러오기');
    expect(
      await page.$eval('.sheet-layer.is-open [data-action="inbody-save"]', (el) =>
        el.getAttribute('aria-disabled'),
      ),
    ).toBeNull();
    expect(await page.evaluate(() => window.appStore.listInbody())).toEqual([]);
    await page.evaluate(() => window.appStore.restoreDay('2026-09-30'));

    // A full phone refuses the write: the sheet stays, and a later tap finds the records kept.
    await fillStorage(page);
    await page.click('.sheet-layer.is-open [data-action="inbody-save"]');
    expect(await toastText(page)).toBe(
      '휴대폰에 저장하지 못했습니다. 저장 공간을 확인하고 앱을 닫기 전에 다시 시도해 주세요.',
    );
    expect(await openTitle(page)).toBe('인바디 CSV 불러오기');
    await freeStorage(page);
    await page.click('.sheet-layer.is-open [data-action="inbody-save"]');
    expect(await toastText(page)).toBe('이미 불러온 기록입니다');
    expect(await openTitle(page)).toBeNull();

    const stored = await page.evaluate(() => ({
      list: window.appStore.listInbody().map((m) => m.measuredAt),
      leanMassKg: window.appStore.getSettings().leanMassKg,
      weight: window.appStore.getDay('2026-10-29').weight,
      written: (localStorage.getItem(window.appStore.KEY) ?? '').includes(
        'inbody-2026-10-29T07:12:05',
      ),
    }));
    expect(stored).toEqual({
      list: ['2026-10-29T07:12:05', '2026-09-30T07:40:00'],
      leanMassKg: 55.4,
      weight: null,
      written: true,
    });

    const screen = await page.evaluate(() => {
      const root = document.querySelector('#views > .view:not([hidden]) .inb') as HTMLElement;
      return {
        heads: [...root.querySelectorAll('.section-head')].map((h) => h.textContent),
        change: root.querySelector('.inb-changes')?.textContent,
        badges: [...root.querySelectorAll('.inb-change')].map((part) => [
          part.textContent,
          part.querySelector('.badge')?.className,
        ]),
      };
    });
    expect(screen).toEqual({
      heads: ['2026-10-29 07:12:05', '2026-09-30 07:40:00'],
      change:
        '2026-09-30 07:40:00 대비: 골격근량 +0.2 kg, 체지방량 -1.1 kg. 측정 조건에 따라 값이 달라질 수 있습니다.',
      badges: [
        ['골격근량 +0.2 kg', 'badge is-green'],
        ['체지방량 -1.1 kg', 'badge is-green'],
      ],
    });
    await page.waitForTimeout(400);
    await screenshot(page, 'inbody-list-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'inbody-list-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // The same file again: kept again on the server, nothing new stored.
    await choose(page, GOOD);
    await page.waitForFunction(
      () =>
        document.querySelector('.sheet-layer.is-open .sheet-title')?.textContent ===
        '인바디 CSV 불러오기',
    );
    await page.click('.sheet-layer.is-open [data-action="inbody-save"]');
    expect(await toastText(page)).toBe('이미 불러온 기록입니다');
    await app.done(page);
  });

  it('an import from the settings root shows the new count and the newest measurement there', async () => {
    const page = await app.open();
    page.setDefaultTimeout(10_000);
    await page.evaluate((key) => window.appSync.setSyncKey(key), server.password);
    await page.waitForFunction(() => window.appSync.getSyncStatus().lastSyncAt !== null);
    await openSettings(page);
    const body = () =>
      page.evaluate(() => {
        const box = document.querySelector(
          '#views > .view:not([hidden]) [data-sec="body"]',
        ) as HTMLElement;
        return {
          count: box.querySelector('[data-action="inbody-history"] .row-value')?.textContent,
          lean: (box.querySelector('input[data-num="leanMassKg"]') as HTMLInputElement).value,
          newest: box.querySelector('.row-sub')?.textContent ?? null,
        };
      });
    expect(await body()).toEqual({ count: '0건', lean: '58.5', newest: null });
    await choose(page, GOOD);
    await page.waitForSelector('.sheet-layer.is-open [data-action="inbody-save"]');
    await page.click('.sheet-layer.is-open [data-action="inbody-save"]');
    expect(await toastText(page)).toBe('2건 불러왔습니다');
    expect(await body()).toEqual({ count: '2건', lean: '55.4', newest: '2026-10-29 07:12:05' });
    await page.waitForTimeout(400);
    await page.locator('#views > .view:not([hidden]) [data-sec="body"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-inbody-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'settings-inbody-dark', { fullPage: false });
    await app.done(page);
  });

  it('keeps a file it cannot read on the server, marked with the reader’s sentence', async () => {
    const page = await openScreen();
    const uploadId = nextUploadId(page);
    await choose(page, BROKEN);
    await page.waitForFunction(
      () =>
        document.querySelector('.sheet-layer.is-open .sheet-title')?.textContent ===
        '인바디 원본 업로드 완료',
    );
    const reason =
      '2행: 측정일시를 읽지 못했습니다\n3행: 체성분 무게가 체중보다 큽니다\n' +
      '4행: 체중과 체지방량·제지방량의 합이 맞지 않습니다\n외 2행\n저장하지 않았습니다.';
    expect(await sheet(page)).toEqual({
      title: '인바디 원본 업로드 완료',
      texts: [
        'bad-rows.csv 원본을 서버에 보관했습니다. 앱에서는 아직 이 CSV 양식을 해석하지 못했습니다. 내가 원본을 확인해 양식을 분석하고 앱을 고칠 수 있습니다.',
        reason,
      ],
    });
    const copy = await storedCopy(await uploadId);
    expect(copy).toMatchObject({ name: 'bad-rows.csv', status: 'error', error: reason });
    expect(copy.data.equals(readFileSync(BROKEN))).toBe(true);
    expect(await page.evaluate(() => window.appStore.listInbody())).toEqual([]);
    await page.waitForTimeout(450);
    await screenshot(page, 'inbody-unreadable-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'inbody-unreadable-dark', { fullPage: false });
    await app.done(page);
  });

  it('counts the pieces of a larger file, and a closed sheet silences the rest', async () => {
    const page = await openScreen();
    // The good export behind 600 kB of note lines, which the reader passes over.
    const notes = `${'측정 메모 줄입니다\n'.repeat(24_000)}`;
    const buffer = Buffer.concat([Buffer.from(notes), readFileSync(GOOD)]);
    await server.call('POST', '/dev/fault', { status: null, delayMs: 300, count: 5 });
    const uploadId = nextUploadId(page);
    await choose(page, { name: '인바디 긴 파일.csv', mimeType: 'text/csv', buffer });
    await page.waitForFunction(
      () =>
        document.querySelector('.inb-progress')?.textContent ===
        '인바디 긴 파일.csv · 2/3조각 업로드됨',
    );
    await page.click('.sheet-layer.is-open .sheet-close');
    // The upload goes on to its end; no later sheet comes, nothing is stored.
    const id = await uploadId;
    await expect.poll(async () => (await storedCopy(id)).status, { timeout: 8000 }).toBe('done');
    expect((await storedCopy(id)).data.equals(buffer)).toBe(true);
    await page.waitForTimeout(800);
    expect(await openTitle(page)).toBeNull();
    expect(await page.evaluate(() => window.appStore.listInbody())).toEqual([]);
    await app.done(page);
  });

  it('refuses without a password, and a file too large for the server, with their own sentences', async () => {
    const page = await openScreen(false);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/inbody/')) requests += 1;
    });
    await choose(page, GOOD);
    await page.waitForFunction(
      () =>
        document.querySelector('.sheet-layer.is-open .sheet-title')?.textContent ===
        '인바디 업로드 실패',
    );
    expect(await sheet(page)).toEqual({
      title: '인바디 업로드 실패',
      texts: ['백업 암호를 먼저 설정에서 입력해 주세요.'],
    });
    // The sheet's rise has ended.
    await page.waitForTimeout(450);
    await screenshot(page, 'inbody-no-password-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'inbody-no-password-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.click('.sheet-layer.is-open .sheet-close');

    await page.evaluate((key) => window.appSync.setSyncKey(key), server.password);
    const big = Buffer.alloc(5 * 1024 * 1024 + 1, 0x20);
    await choose(page, { name: 'big.csv', mimeType: 'text/csv', buffer: big });
    await page.waitForFunction(
      () =>
        document.querySelector('.sheet-layer.is-open .sheet-title')?.textContent ===
        '인바디 업로드 실패',
    );
    expect((await sheet(page)).texts).toEqual(['CSV는 5 MB 이하 파일을 넣어 주세요.']);
    expect(requests).toBe(0);

    // A chooser closed without a file shows nothing.
    await page.click('.sheet-layer.is-open .sheet-close');
    await choose(page, []);
    await page.waitForTimeout(300);
    expect(await openTitle(page)).toBeNull();
    await app.done(page);
  });
});
