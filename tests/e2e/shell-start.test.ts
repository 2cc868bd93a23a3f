/*
 * Checks what the app shows right after loading: the tab named in the address, the page skeleton
 * and icons, the handling of unreadable records, and background starts that succeed or fail. Most
 * tests load the real app; the last one uses the probe page, whose setup can make those starts
 * fail. Storage has to be prepared before the app's scripts run, so one test seeds it through the
 * before hook and another through a page of the same origin that does not start the app. Where the
 * day matters, the today parameter fixes it.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, fillStorage, launchForTests, phoneContext, screenshot } from './harness';
import { openShell, screenState, toastText } from './shell-page';

const browser = launchForTests();

/**
 * Tab ids with their titles, in the order of the tab bar. The skeleton test compares the bar with
 * this list, so a new, renamed or moved tab has to be changed here too.
 */
const TAB_TITLES = [
  ['today', '오늘'],
  ['history', '기록'],
  ['form', '자세'],
  ['coach', '질문'],
  ['settings', '설정'],
] as const;

describe('start-up of the app', () => {
  it.each(TAB_TITLES)('?tab=%s opens that tab first, and only its root', async (id, title) => {
    const { page, problems } = await openShell(browser(), {
      app: true,
      query: `?tab=${id}&today=2026-11-03`,
    });
    // One entry in views means that no other tab's root was built at start-up. The nulls for back
    // and action stand for hidden buttons.
    expect(await screenState(page)).toMatchObject({
      views: [title],
      shown: [title],
      small: title,
      doc: title,
      tab: id,
      back: null,
      action: null,
    });
    // A hidden subtitle gives null but a missing element gives undefined, which fails the check
    // below. Each root therefore needs the element even when it shows nothing in it.
    const sub = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.view .title-sub');
      return el?.hidden ? null : el?.textContent;
    });
    expect(sub).toBe(id === 'today' ? '11월 3일 화요일' : null);
    // Waits for the late loads as well, so that a failed request among them is still counted.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  // __proto__ is a name that plain objects inherit, so looking the tab up as an object key would
  // find something even though no such tab exists.
  it.each([
    ['an unknown tab', '?tab=nope'],
    ['a tab named like an object key', '?tab=__proto__'],
    ['no tab parameter', ''],
  ])('%s opens the today tab', async (_name, query) => {
    const { page, problems } = await openShell(browser(), { app: true, query });
    expect(await screenState(page)).toMatchObject({ views: ['오늘'], tab: 'today', doc: '오늘' });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('lays out the skeleton, the manifest and the icons', async () => {
    const { page } = await openShell(browser(), { app: true });
    const found = await page.evaluate(async () => {
      // The manifest's icon paths are resolved against its own address, as a browser does, and not
      // against the page.
      const manifestHref =
        document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '';
      const manifest = await (await fetch(manifestHref)).json();
      const sizes: Record<string, number[]> = {};
      for (const href of [
        document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
        document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
        ...manifest.icons.map((icon: { src: string }) => new URL(icon.src, manifestHref).href),
      ]) {
        const image = new Image();
        image.src = href ?? '';
        // decode rejects when an image cannot be loaded or read, so a broken icon fails the test
        // here, before any size is compared.
        await image.decode();
        // Keyed by file name alone, so a file that is linked from both the page and the manifest
        // appears once.
        sizes[new URL(href ?? '').pathname.split('/').pop() ?? ''] = [
          image.naturalWidth,
          image.naturalHeight,
        ];
      }
      return {
        manifest,
        sizes,
        body: [...document.body.children].map((el) => `${el.tagName.toLowerCase()}#${el.id}`),
        tabs: [...document.querySelectorAll('#tabbar .tab')].map((el) => [
          el.getAttribute('data-tab'),
          el.textContent,
        ]),
        lens: document.querySelectorAll('#tabbar > .tab-lens[aria-hidden="true"]').length,
        glass: ['tabbar', 'topbarBack', 'topbarAction'].map((id) =>
          document.getElementById(id)?.classList.contains('glass'),
        ),
      };
    });
    expect(found.manifest).toMatchObject({
      name: 'Tavrin',
      short_name: 'Tavrin',
      lang: 'ko',
      start_url: './',
      scope: './',
      display: 'standalone',
    });
    expect(found.sizes).toEqual({
      'icon-192.png': [192, 192],
      'icon-180.png': [180, 180],
      'icon-512.png': [512, 512],
    });
    // Only the first five children are fixed, in this order. Whatever follows them in body is left
    // open.
    expect(found.body.slice(0, 5)).toEqual([
      'header#topbar',
      'main#views',
      'nav#tabbar',
      'div#sheetHost',
      'div#toastHost',
    ]);
    expect(found.tabs).toEqual(TAB_TITLES.map(([id, title]) => [id, title]));
    expect(found.lens).toBe(1);
    expect(found.glass).toEqual([true, true, true]);
    await page.context().close();
  });

  it('shows the unreadable-records toast for 15 s once, and keeps the unreadable text aside', async () => {
    const { page } = await openShell(browser(), {
      app: true,
      // An init script runs again on reload. The test.broken mark lets it spoil the records just
      // once; otherwise the reload below would find them broken again and bring the toast back.
      before: () => {
        if (localStorage.getItem('test.broken') === null) {
          localStorage.setItem('test.broken', 'yes');
          localStorage.setItem('tavrin.v1', '{"days": not json');
        }
      },
    });
    expect(await toastText(page)).toBe(
      '저장된 기록을 읽지 못해 새로 시작했습니다. 백업을 켜 두었다면 백업 암호를 넣으면 기록을 다시 받습니다.',
    );
    // Exactly one copy is expected, with its text unchanged, under a key that starts with
    // tavrin.v1.corrupt.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('tavrin.v1.corrupt.'))
        .map((key) => localStorage.getItem(key)),
    );
    expect(kept).toEqual(['{"days": not json']);
    // Still there after the default 6 s would have passed.
    await page.waitForTimeout(6500);
    expect(await toastText(page)).not.toBeNull();
    await page.reload();
    await page.waitForSelector('.view .large-title');
    // Gives a late toast time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await toastText(page)).toBeNull();
    await page.context().close();
  });

  it('unreadable records on a nearly full phone: the alert from the first view, the 15 s toast over the failure toast', async () => {
    // openShell would start the app at once, so the page is opened by hand to prepare the storage
    // first.
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The manifest shares the app's origin, and with it localStorage, but runs none of the app's
    // scripts.
    await page.goto(appUrl('manifest.webmanifest'));
    // Room for setting the unreadable text aside, not for the new document after it.
    await page.evaluate(() => localStorage.setItem('tavrin.v1', '{'));
    await fillStorage(page);
    await page.evaluate(() => {
      // Removing one 64-character entry frees a little room: enough for the single character '{'
      // under its new key, too little for a whole document.
      const small = Object.keys(localStorage).find(
        (key) => localStorage.getItem(key)?.length === 64,
      );
      if (small) localStorage.removeItem(small);
    });
    await page.goto(appUrl());
    await page.waitForSelector('.view .large-title');
    const found = await page.evaluate(() => ({
      alert: document.querySelector('.view .view-alert .storage-alert .row-label')?.textContent,
      aside: Object.keys(localStorage).filter((key) => key.startsWith('tavrin.v1.corrupt.')).length,
    }));
    expect(found).toEqual({ alert: '휴대폰에 저장하지 못하고 있습니다', aside: 1 });
    // Two toasts compete here, one for the unreadable records and one for the failed write. The
    // first must win because it tells how to get the records back, while the failed write still
    // has its alert in the view.
    expect(await toastText(page)).toBe(
      '저장된 기록을 읽지 못해 새로 시작했습니다. 백업을 켜 두었다면 백업 암호를 넣으면 기록을 다시 받습니다.',
    );
    await context.close();
  });

  it('never shows an update banner in this build, and the background starts without a warning', async () => {
    const { page, problems } = await openShell(browser(), { app: true });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    // Takes the file names of the loaded scripts and cuts them from the first hyphen on, so
    // update-Ab12.js becomes update and the check does not depend on the build's hashes.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
        .filter((name) => name.endsWith('.js'))
        .map((name) => name.replace(/-[\w-]+\.js$/, '')),
    );
    // The web-app set-up and the updater are loads of their own; the backup client comes with
    // the app, whose InBody import and photo client need it from the first view on.
    expect(loaded).toEqual(expect.arrayContaining(['pwa', 'update']));
    expect(await page.$$eval('.view-top', (slots) => slots.map((s) => s.innerHTML))).toEqual(['']);
    expect(warnings).toEqual([]);
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('each tab in the %s scheme', async (scheme) => {
    // With the day fixed, the title of the today tab reads the same in each run's screenshot.
    const { page } = await openShell(browser(), {
      app: true,
      query: '?today=2026-11-03',
      context: { colorScheme: scheme },
    });
    for (const [id] of TAB_TITLES) {
      await page.click(`#tabbar .tab[data-tab="${id}"]`);
      // A short pause so that the picture is not taken in the middle of the tab change.
      await page.waitForTimeout(150);
      expect((await screenState(page)).tab).toBe(id);
      await screenshot(page, `shell-tab-${id}-${scheme}`);
    }
    await page.context().close();
  });
});

describe('background starts that fail', () => {
  it('only leave a warning, and the tabs keep working', async () => {
    const warnings: string[] = [];
    // The setup is put in place by an init script, so the same three failures happen again after
    // the reload.
    const { page, problems } = await openShell(browser(), {
      setup: {
        failPwa: true,
        failSync: true,
        updates: ['throw'],
      },
    });
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.waitForTimeout(200);
    // The console listener was added after the first load. Loading again runs the background
    // starts with it in place.
    await page.reload();
    await page.waitForSelector('.view .large-title');
    await page.waitForTimeout(300);
    // Matched by part of the text, so details logged along with a warning do not matter.
    expect(warnings.some((w) => w.includes('웹 앱 준비를 하지 못했습니다.'))).toBe(true);
    expect(warnings.some((w) => w.includes('백업을 시작하지 못했습니다.'))).toBe(true);
    expect(warnings.some((w) => w.includes('업데이트를 확인하지 못했습니다.'))).toBe(true);
    expect(await page.$$eval('.view-top', (slots) => slots.map((s) => s.innerHTML))).toEqual(['']);
    await page.click('#tabbar .tab[data-tab="settings"]');
    expect((await screenState(page)).shown).toEqual(['설정']);
    // The three failures must be caught and logged; one that escaped would show up here as a page
    // error.
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});
