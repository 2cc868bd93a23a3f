// The day editor's photo requests in a phone-sized Chromium on the whole app, against a real
// backup server in dev mode whose home-PC stand-in reads the photos: fitness screenshots chosen
// for a cardio card and for the strength workout, waiting, filled within one poll and undone; a
// menu photo whose menus fill the cafeteria chips of the dates it names; the rows and the chip
// without backup; and the polls ending once nothing waits or the editor is closed, counted at the
// server.
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BackupServer, startBackupServer } from '../../server/testing/start';
import { backupApp } from './backup-app';
import { launchForTests, phoneContext, screenshot } from './harness';
import { typeKorean } from './ime';

const DATE = '2026-11-03';
const MONDAY = '2026-11-02';
const VIEW = '#views > .view:not([hidden])';
/**
 * Matches a section only as a direct child of `.day` inside a view that is not hidden, so a
 * section of the same name in a hidden view cannot be picked up by mistake.
 */
const sec = (name: string) => `${VIEW} .day > [data-sec="${name}"]`;
/**
 * The step by which the tests move the page's clock to bring on one poll. It has to match the
 * app's own interval: the counts below expect one more request per step.
 */
const WATCH_MS = 5000;
const NO_BACKUP = '설정에서 백업을 켜야 사진을 올릴 수 있습니다';

type Store = Window['appStore'];

/** What the home PC reads from a walk's screenshot. */
const WALK = {
  workout: 'walk',
  title: '실외 걷기',
  startAt: `${DATE}T19:00`,
  endAt: `${DATE}T19:42`,
  minutes: 42,
  seconds: 10,
  avgHr: 104,
  activeKcal: 180,
  totalKcal: 240,
  distanceKm: 3.456,
  cadence: 110,
  paceMin: 12,
  paceSec: 3,
};

/** What it reads from a strength workout's screenshot. */
const lift = (minutes: number, activeKcal: number, avgHr: number, hour: number) => ({
  workout: 'strength',
  title: '전통적인 근력 강화 운동',
  startAt: `${DATE}T${String(hour).padStart(2, '0')}:00`,
  endAt: `${DATE}T${String(hour).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`,
  minutes,
  seconds: 0,
  avgHr,
  activeKcal,
  totalKcal: activeKcal + 60,
});

/** A screenshot as a phone's gallery hands it over: a tall PNG of one colour. */
async function shot(n: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The red channel makes pictures differ by number: `shot(1)` has red 20 and `shot(7)` has red
  // 140, while the same number gives the same picture again. Numbers above 12 would pass the
  // channel's limit of 255.
  const buffer = await sharp({
    create: { width: 585, height: 1266, channels: 3, background: { r: 20 * n, g: 120, b: 90 } },
  })
    .png()
    .toBuffer();
  return { name: `screenshot-${n}.png`, mimeType: 'image/png', buffer };
}

describe('photo requests of the day editor', () => {
  const browser = launchForTests();
  let server: BackupServer;
  // The server is handed over as a function because `beforeAll` assigns it only after this line
  // has run; passing the variable itself would pass undefined.
  const app = backupApp(browser, () => server);
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startBackupServer();
  });
  afterAll(async () => {
    // Pages go first, then the app helper, then the server, so that no open page is left talking
    // to a server that has stopped.
    for (const context of contexts) await context.close();
    await app.close();
    // `server` is still undefined here if starting it failed in `beforeAll`, and the optional call
    // keeps that first error from being joined by a second one.
    await server?.stop();
  });
  beforeEach(async () => {
    // The tests read `waiting()` as an exact list, for example exactly one item or none, so photos
    // left by an earlier test would break them.
    await server.call('POST', '/dev/reset', {});
  });

  /** How many photo-reading requests the server has answered so far. */
  async function asked(): Promise<number> {
    const { counts } = (await server.call('GET', '/dev/requests')).body;
    // The server has no entry for a request it has not counted yet, which reads as 0. The tests
    // compare this number with an earlier reading of it and do not rely on its absolute value.
    return counts['GET /fitness'] ?? 0;
  }

  /** The photos the home PC has not read yet, as the server lists them. */
  async function waiting(): Promise<{ id: string; date: string; entry: string }[]> {
    return (await server.call('GET', '/dev/fitness')).body.items;
  }

  // Plays the home PC's part by posting the outcome for one photo. The page is not told by this
  // call; it finds out when it next polls, which is why a `poll` follows in the tests.
  function read(id: string, status: 'done' | 'failed', result?: unknown) {
    return server.call('POST', `/dev/fitness/${id}`, { status, result });
  }

  /**
   * The app at 12:00 on `DATE` with only the days `seed` writes (a function run in the page,
   * given the store), backed up to the test's server unless `password` is false. Every toast
   * shown is recorded in `window.toasts`.
   */
  async function open(seed?: (store: Store) => void, { password = true } = {}): Promise<Page> {
    const context = await phoneContext(browser());
    contexts.push(context);
    // The clock has to be in place before the page loads, so that the app's timers are created on
    // it and `fastForward` can move them. Noon at +09:00 is 03:00 UTC, so the date is `DATE` in
    // both zones.
    await context.clock.install({ time: new Date(`${DATE}T12:00:00+09:00`) });
    // An init script runs before the page's own scripts and again on each navigation. Toasts shown
    // during start are therefore caught, and a reload begins with an empty list.
    await context.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { toasts: shown });
      // Collecting the texts as the nodes are added keeps toasts that have since been replaced or
      // removed. The observer sits on `document` because the body does not exist yet when this
      // runs.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.className === 'toast') {
              shown.push(node.querySelector('.toast-text')?.textContent ?? '');
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await app.open(context);
    // `seed` travels as source text and is evaluated in the page, so it cannot reach variables of
    // this file. That is why the seeds below write '2026-11-03' out instead of using `DATE`.
    // Existing days are deleted first, and the flush writes the result to storage before the
    // reload below reads it back.
    await page.evaluate(`(() => {
      const store = window.appStore;
      for (const day of store.listDays()) store.deleteDay(day.date);
      (${seed ? seed.toString() : '() => {}'})(store);
      store.flushStorage();
    })()`);
    // The key is set before the reload, so the app starts with backup already on, as it would for
    // a user who turned it on earlier. The check of `canUpload` below confirms both cases.
    if (password) await page.evaluate((key) => window.appSync.setSyncKey(key), server.password);
    await app.reload(page);
    await page.waitForSelector(`${sec('cardio')} .section-head`);
    expect(await page.evaluate(() => window.appFitness.canUpload())).toBe(password);
    return page;
  }

  const toasts = (page: Page): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.slice());

  // Gives an empty string while no toast has been shown, so polls on the text, such as one using
  // `startsWith`, go on waiting instead of throwing.
  async function lastToast(page: Page): Promise<string> {
    return (await toasts(page)).at(-1) ?? '';
  }

  /** Taps the element and hands the chooser that opens the given pictures. */
  async function choose(page: Page, selector: string, pictures: number[]): Promise<void> {
    // Waiting for the chooser begins together with the tap. If the tap were awaited first, the
    // event could fire before anyone listened, and the wait would time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(selector)]);
    // The menu photo button takes a single picture, while the rows for cardio and strength take
    // several. Resolving `choose` means that the files were handed over, not that their upload has
    // finished.
    expect(chooser.isMultiple()).toBe(!selector.includes('menu-photo'));
    await chooser.setFiles(await Promise.all(pictures.map(shot)));
  }

  /** The photo row of a cardio entry or of `strength`: its label and second line. */
  function photoRow(page: Page, target: string) {
    return page.evaluate(
      ([view, wanted]) => {
        const row = [...document.querySelectorAll<HTMLElement>(`${view} .fit-row`)].find(
          (el) => el.dataset.target === wanted,
        );
        // A missing row gives null, which fails a comparison with a readable difference and lets a
        // poll try again.
        if (!row) return null;
        return {
          label: row.querySelector('.row-label')?.textContent,
          sub: row.querySelector('.row-sub')?.textContent,
          off: row.getAttribute('aria-disabled') === 'true',
        };
      },
      [VIEW, target] as const,
    );
  }

  const fitRow = (target: string) => `${VIEW} .fit-row[data-target="${target}"]`;

  /** The values a card's number fields show, by field. */
  function cardValues(page: Page, id: string) {
    return page.evaluate(
      ([view, cardId]) => {
        const values: Record<string, string> = {};
        const card = [...document.querySelectorAll<HTMLElement>(`${view} [data-card]`)].find(
          (el) => el.dataset.card === cardId,
        );
        for (const input of card?.querySelectorAll<HTMLInputElement>('input[data-num]') ?? []) {
          // An element that is not rendered has no client rects, so fields the card keeps hidden
          // are left out of the result.
          if (input.getClientRects().length === 0) continue;
          // Keeps what follows the last colon: `sw:minutes` becomes `minutes`, and a name without
          // a colon stays whole.
          const field = (input.dataset.num ?? '').split(':').pop() ?? '';
          // Empty fields are left out, so a strict comparison also proves that no further field is
          // filled. A card with minutes 20, heart rate 120 and no cadence gives just those two
          // numbers and its title.
          if (input.value !== '') values[field] = input.value;
        }
        values.title = card?.querySelector('[data-card-title]')?.textContent ?? '';
        return values;
      },
      [VIEW, id] as const,
    );
  }

  const cardIds = (page: Page) =>
    page.$$eval(`${sec('cardio')} [data-card]`, (els) =>
      els.map((el) => (el as HTMLElement).dataset.card ?? ''),
    );

  // Reads the day from the app's store and not from the screen, which lets a test tell what was
  // saved from what is displayed.
  const stored = (page: Page, date = DATE) => page.evaluate((d) => window.appStore.getDay(d), date);

  /** One poll's time passes; resolves once the page has settled what it brought. */
  async function poll(page: Page, settled: () => Promise<boolean>): Promise<void> {
    // Moving the page's clock only starts the request. The answer still takes real time, so the
    // condition is then polled from the test process, whose timers the page's clock does not
    // touch.
    await page.clock.fastForward(WATCH_MS);
    await expect.poll(settled, { timeout: 10_000 }).toBe(true);
  }

  it('without backup, dims the photo rows and leads from them and the menu chip to the settings backup section', async () => {
    const page = await open(
      (store) => {
        store.updateDay('2026-11-03', (day) => {
          day.cardio = [
            { id: 'cd-1', phase: 'daily', type: 'bike', minutes: null, avgHr: null, cadence: null },
          ];
          day.exercises = [
            { exerciseId: 'squat', name: '바벨 백스쿼트', sets: [{ kg: 40, reps: 8 }] },
          ];
        });
      },
      { password: false },
    );
    const off = {
      label: '피트니스 스크린샷으로 채우기',
      sub: '설정에서 백업을 켜야 쓸 수 있습니다',
      off: true,
    };
    expect(await photoRow(page, 'cd-1')).toEqual(off);
    expect(await photoRow(page, 'strength')).toEqual(off);
    await page.locator(fitRow('cd-1')).scrollIntoViewIfNeeded();
    await screenshot(page, 'day-photo-off-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'day-photo-off-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });

    // The flag is checked at the end of the test, after the taps on both rows and on the menu
    // chip, so one check covers the three of them.
    let chooserOpened = false;
    page.on('filechooser', () => {
      chooserOpened = true;
    });
    for (const target of ['cd-1', 'strength']) {
      // Marked disabled for assistive technology, yet a tap still reaches it.
      await page.tap(fitRow(target), { force: true });
      expect(await lastToast(page)).toBe(NO_BACKUP);
      expect(await page.textContent('#toastHost .toast-action')).toBe('설정 열기');
    }
    // The menu photo chip sits in the lunch panel, which has to be opened before the chip can be
    // tapped.
    await page.tap(`${sec('diet')} [data-action="meal-open"][data-meal="lunch"]`);
    await page.tap(`${sec('diet')} [data-action="menu-photo"]`);
    expect(await lastToast(page)).toBe('설정에서 백업을 켜야 식단표 사진을 올릴 수 있습니다');
    await page.tap('#toastHost .toast-action');
    // The settings tab, its backup section brought up under the top bar.
    await page.waitForSelector('#tabbar [data-tab="settings"][aria-current="page"]');
    // Measures the gap between the bottom of the top bar and the top of the section. It is polled
    // because the jump may still be scrolling when the tab is already marked as current, and
    // rounded because layout positions can be fractions.
    await expect
      .poll(() =>
        page.evaluate((view) => {
          const backup = document.querySelector(`${view} [data-sec="backup"]`);
          const bar = document.getElementById('topbar');
          if (!backup || !bar) return null;
          return Math.round(
            backup.getBoundingClientRect().top - bar.getBoundingClientRect().bottom,
          );
        }, VIEW),
      )
      .toBe(8);
    expect(await page.innerText(`${VIEW} [data-sec="backup"] .section-head`)).toBe('백업');
    await screenshot(page, 'day-photo-settings-jump-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'day-photo-settings-jump-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(chooserOpened).toBe(false);
    expect(await waiting()).toEqual([]);
    await app.done(page);
  });

  it('fills a cardio card from its screenshot within one poll, undoes it, says when a reading failed, and asks nothing once nothing waits', async () => {
    const page = await open((store) => {
      store.updateDay('2026-11-03', (day) => {
        day.cardio = [
          { id: 'cd-1', phase: 'daily', type: 'bike', minutes: 20, avgHr: 120, cadence: null },
        ];
      });
    });
    // Kept from before the upload, so that the undo further down can be compared with the whole
    // stored entry and not just with the visible numbers.
    const card = await stored(page);
    expect(await photoRow(page, 'cd-1')).toEqual({
      label: '피트니스 스크린샷으로 채우기',
      sub: '사진을 여러 장 고르면 운동마다 따로 채웁니다. 같은 시간에 겹친 운동은 합계를 확인해 주세요',
      off: false,
    });
    const before = await cardValues(page, 'cd-1');
    expect(before).toEqual({ minutes: '20', avgHr: '120', title: '실내자전거' });

    // The photo is held on its way: the row says so, and a tap meanwhile opens nothing.
    let release = () => {};
    // Hands the promise's resolver out as `release`, so the test decides when the held request may
    // go on.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Matches the exact address, so requests with another path or a query pass untouched. A
    // matching request stays open until `release` is called, which keeps the row in its uploading
    // state long enough to be checked.
    await page.route(
      (url) => url.href === `${server.url}/fitness`,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await choose(page, fitRow('cd-1'), [1]);
    await expect
      .poll(() => photoRow(page, 'cd-1'))
      .toEqual({
        label: '사진 올리는 중',
        sub: '잠시만 기다려 주세요',
        off: false,
      });
    let opened = 0;
    page.on('filechooser', () => {
      opened += 1;
    });
    await page.tap(fitRow('cd-1'));
    release();
    await expect
      .poll(() => lastToast(page))
      .toBe('1장 올렸습니다. 컴퓨터가 읽으면 운동 기록에 채워집니다');
    // Checked after the upload toast and not straight after the tap, so a chooser that opened late
    // would have been counted too.
    expect(opened).toBe(0);
    await page.unrouteAll();
    expect(await photoRow(page, 'cd-1')).toEqual({
      label: '컴퓨터가 사진을 읽는 중',
      sub: '집 컴퓨터가 켜져 있으면 보통 10초 안에 채워집니다',
      off: false,
    });
    const [photo] = await waiting();
    // The date and the card's id go with the photo, and they are what ties a later reading to this
    // card.
    expect(photo).toEqual({ id: expect.stringMatching(/^ft-/), date: DATE, entry: 'cd-1' });
    await page.locator(`${VIEW} [data-card="cd-1"]`).scrollIntoViewIfNeeded();
    await screenshot(page, 'day-photo-waiting-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'day-photo-waiting-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });

    // Not read yet: one poll asks and nothing changes.
    const first = await asked();
    // The count must be exactly one higher: the same value would mean that no poll ran, and a poll
    // that ran twice would step past it.
    await poll(page, async () => (await asked()) === first + 1);
    expect(await cardValues(page, 'cd-1')).toEqual(before);

    // The reading arrives while the memo is being typed: the card waits until the field is left.
    await read(photo?.id ?? '', 'done', WALK);
    await page.tap(`${sec('memo')} textarea`);
    await typeKorean(page, [
      ['ㅅ', '사'],
      ['ㅈ', '지', '진'],
    ]);
    // The toast arrives with the poll although the card still shows the old numbers, as the next
    // check demands. Redrawing while a syllable is being composed could break the input, so the
    // card changes after the blur.
    await poll(page, async () => (await lastToast(page)).startsWith('피트니스 사진으로'));
    expect(await cardValues(page, 'cd-1')).toEqual(before);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(async () => (await cardValues(page, 'cd-1')).minutes).toBe('42');
    // The two typed syllables make up this word. Finding it whole in the store shows that the
    // reading neither cut off nor replaced the text being typed.
    expect((await stored(page)).memo).toBe('사진');
    // The distance 3.456 is shown as 3.46. The reading's cadence and total calories are missing
    // from the expected fields, and the strict comparison makes sure they do not appear as filled
    // number fields.
    expect(await cardValues(page, 'cd-1')).toEqual({
      minutes: '42',
      seconds: '10',
      avgHr: '104',
      activeKcal: '180',
      distance: '3.46',
      paceMin: '12',
      paceSec: '3',
      title: '실외 걷기',
    });
    expect(await page.innerText(`${VIEW} [data-card="cd-1"] .cardio-times`)).toContain(
      '19:00 ~ 19:42',
    );
    expect(await photoRow(page, 'cd-1')).toMatchObject({ label: '피트니스 사진에서 채움' });
    expect(await lastToast(page)).toBe('피트니스 사진으로 평소 유산소 숫자를 채웠습니다');
    await screenshot(page, 'day-photo-filled-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'day-photo-filled-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });

    await page.tap('#toastHost .toast-action');
    expect(await cardValues(page, 'cd-1')).toEqual(before);
    expect(await photoRow(page, 'cd-1')).toMatchObject({ label: '피트니스 스크린샷으로 채우기' });
    // The stored cardio has to equal the copy taken before the upload, so the undo must also
    // remove the mark that tied the card to its photo.
    expect((await stored(page)).cardio).toEqual(card.cardio);
    // Nothing waits: no poll asks again, and the undone reading stays undone.
    const settled = await asked();
    // `fastForward` fires a due timer at most once however far it jumps, so this shows whether
    // polling goes on at all, not how often. The short real wait after it gives a stray request
    // time to reach the server and be counted.
    await page.clock.fastForward(3 * WATCH_MS);
    await page.waitForTimeout(300);
    expect(await asked()).toBe(settled);
    expect(await cardValues(page, 'cd-1')).toEqual(before);

    // A reading the home PC could not make.
    await choose(page, fitRow('cd-1'), [2]);
    // The upload runs on after the files are handed over, so the test waits until the server lists
    // the photo before taking its id.
    await expect.poll(async () => (await waiting()).length).toBe(1);
    const [second] = await waiting();
    await read(second?.id ?? '', 'failed');
    await poll(page, async () => (await photoRow(page, 'cd-1'))?.label === '사진을 못 읽었습니다');
    expect(await photoRow(page, 'cd-1')).toEqual({
      label: '사진을 못 읽었습니다',
      sub: '다른 사진을 고르거나 직접 적어 주세요',
      off: false,
    });
    expect(await lastToast(page)).toBe(
      '평소 유산소 사진을 못 읽었습니다. 다른 사진을 고르거나 직접 적어 주세요',
    );
    expect(await cardValues(page, 'cd-1')).toEqual(before);
    await app.done(page);
  });

  it('sends several screenshots of an empty finish card to cards of their own, and counts a repeated one once', async () => {
    const page = await open((store) => {
      store.updateDay('2026-11-03', (day) => {
        day.cardio = [
          { id: 'cd-1', phase: 'finish', type: 'walk', minutes: null, avgHr: null, cadence: null },
        ];
      });
    });
    await choose(page, fitRow('cd-1'), [1, 2, 3]);
    await expect
      .poll(() => lastToast(page))
      .toBe('3장 올렸습니다. 컴퓨터가 읽으면 운동 기록에 채워집니다');
    const ids = await cardIds(page);
    // The first picture goes to the empty card itself and the other two get new cards, which take
    // over its phase and type.
    expect(ids).toHaveLength(3);
    expect(ids[0]).toBe('cd-1');
    const day = await stored(page);
    expect(day.cardio.map((e) => [e.phase, e.type, e.fitness?.status])).toEqual([
      ['finish', 'walk', 'pending'],
      ['finish', 'walk', 'pending'],
      ['finish', 'walk', 'pending'],
    ]);
    const photos = await waiting();
    // Photos are listed in the order of their cards, which is what lets the readings below be
    // addressed by index.
    expect(photos.map((p) => p.entry)).toEqual(ids);
    // The second is a walk of its own; the third is the first screenshot again.
    await read(photos[0]?.id ?? '', 'done', WALK);
    await read(photos[1]?.id ?? '', 'done', {
      ...WALK,
      startAt: `${DATE}T07:00`,
      endAt: `${DATE}T07:42`,
    });
    // Same start, end and numbers as the first reading, so this card is taken away again and three
    // cards become two. The second reading differs in its times alone, and that is enough to count
    // as another workout.
    await read(photos[2]?.id ?? '', 'done', WALK);
    await poll(page, async () => (await cardIds(page)).length === 2);
    // The three readings arrive in a single poll, so several toasts follow one another. The
    // recorded list shows those that the last one has already replaced.
    expect(await toasts(page)).toEqual(
      expect.arrayContaining([
        '피트니스 사진으로 마무리 유산소 숫자를 채웠습니다',
        '이미 더한 마무리 유산소 사진이라 한 번만 셌습니다',
      ]),
    );
    expect(await lastToast(page)).toBe('이미 더한 마무리 유산소 사진이라 한 번만 셌습니다');
    expect(await cardIds(page)).toEqual(ids.slice(0, 2));
    expect((await cardValues(page, ids[1] ?? '')).minutes).toBe('42');

    // Two cards of a card that holds minutes: both new, the card keeps its own.
    await choose(page, fitRow('cd-1'), [4, 5]);
    // Two cards plus two new ones make four. With 42 minutes already in `cd-1`, neither picture is
    // assigned to it, unlike the first picture of the earlier choice.
    await expect.poll(async () => (await cardIds(page)).length).toBe(4);
    expect((await cardValues(page, 'cd-1')).minutes).toBe('42');
    await app.done(page);
  });

  it('adds strength screenshots up as parts, shows the number rows once filled, and keeps at most eight', async () => {
    const page = await open((store) => {
      store.updateDay('2026-11-03', (day) => {
        day.exercises = [
          { exerciseId: 'squat', name: '바벨 백스쿼트', sets: [{ kg: 40, reps: 8 }] },
        ];
      });
    });
    // Lists the inputs as `name=value` in document order. An empty list means that the number rows
    // are not in the page.
    const rows = () =>
      page.$$eval(`${sec('strength')} .sw-rows input[data-num]`, (els) =>
        els.map((el) => `${el.getAttribute('data-num')}=${(el as HTMLInputElement).value}`),
      );
    expect(await rows()).toEqual([]);
    expect(await photoRow(page, 'strength')).toEqual({
      label: '피트니스 스크린샷으로 채우기',
      sub: '근력 운동 사진을 여러 장 고르면 컴퓨터가 읽어 더해 채웁니다',
      off: false,
    });

    // The server refuses a send, then two of three, once the backup after the start is over.
    await page.waitForFunction(() => {
      // A backup still under way could use up one of the refusals set next, and the counts of
      // failed photos would no longer add up.
      const status = window.appSync.getSyncStatus();
      return status.lastSyncAt !== null && status.state === 'idle';
    });
    // The refusal comes with status 200 and `ok: false`, so the app has to look at the body to
    // notice it. Of the three refusals, the single photo uses one and the next three photos use
    // two, which lets one of those through.
    await server.call('POST', '/dev/fault', { status: 200, body: { ok: false }, count: 3 });
    await choose(page, fitRow('strength'), [7]);
    await expect
      .poll(() => lastToast(page))
      .toBe(
        '사진을 올리지 못했습니다. 백업 서버가 기록을 받지 않았습니다. 앱을 최신 버전으로 업데이트해 주세요.',
      );
    expect(await photoRow(page, 'strength')).toMatchObject({
      label: '피트니스 스크린샷으로 채우기',
    });
    await choose(page, fitRow('strength'), [1, 2, 3]);
    await expect
      .poll(() => lastToast(page))
      .toBe('1장 올렸습니다. 컴퓨터가 읽으면 운동 기록에 채워집니다 · 2장 실패');
    await choose(page, fitRow('strength'), [4]);
    // The two are the survivor of the three pictures and the one just sent.
    await expect.poll(async () => (await waiting()).length).toBe(2);
    const [a, b] = await waiting();
    // `waits` holds both ids in the order sent, while `fitness` carries just the latest one.
    expect((await stored(page)).strengthWorkout).toMatchObject({
      fitness: { id: b?.id, status: 'pending' },
      waits: [a?.id, b?.id],
    });
    // Still being read: the number rows stay hidden.
    expect(await rows()).toEqual([]);
    expect(await photoRow(page, 'strength')).toMatchObject({ label: '컴퓨터가 사진을 읽는 중' });

    await read(a?.id ?? '', 'done', lift(30, 200, 110, 9));
    // The first reading brings the three rows although the second photo is still out, so the label
    // keeps saying that a photo is being read.
    await poll(page, async () => (await rows()).length === 3);
    expect(await rows()).toEqual(['sw:minutes=30', 'sw:activeKcal=200', 'sw:avgHr=110']);
    expect(await photoRow(page, 'strength')).toMatchObject({ label: '컴퓨터가 사진을 읽는 중' });

    await read(b?.id ?? '', 'done', lift(20, 100, 140, 10));
    await poll(page, async () => (await rows())[0] === 'sw:minutes=50');
    // Minutes and calories are added: 30 + 20 = 50 and 200 + 100 = 300. The heart rate is weighted
    // by minutes: (30 × 110 + 20 × 140) / 50 = 122, where a plain average would give 125.
    expect(await rows()).toEqual(['sw:minutes=50', 'sw:activeKcal=300', 'sw:avgHr=122']);
    expect(await photoRow(page, 'strength')).toEqual({
      label: '피트니스 사진 2장을 더함',
      sub: '다른 근력 운동 사진을 고르면 더합니다',
      off: false,
    });
    expect(await lastToast(page)).toBe('피트니스 사진으로 근력 운동 숫자를 채웠습니다');
    await page.locator(`${sec('strength')} .sw`).scrollIntoViewIfNeeded();
    await screenshot(page, 'day-photo-strength-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'day-photo-strength-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });

    // Undone: back to the first part's numbers, and the photo is not read in again.
    await page.tap('#toastHost .toast-action');
    expect(await rows()).toEqual(['sw:minutes=30', 'sw:activeKcal=200', 'sw:avgHr=110']);
    // The undo takes away the second part alone. The first stays, so the totals fall back to its
    // numbers instead of going blank.
    expect((await stored(page)).strengthWorkout?.parts?.map((p) => p.id)).toEqual([a?.id]);
    const settled = await asked();
    await page.clock.fastForward(2 * WATCH_MS);
    await page.waitForTimeout(300);
    expect(await asked()).toBe(settled);
    // The reload makes the app read the day from storage again, which shows that the undo was
    // saved and that the removed part does not return on start.
    await app.reload(page);
    await page.waitForSelector(`${sec('strength')} .sw-rows`);
    expect(await rows()).toEqual(['sw:minutes=30', 'sw:activeKcal=200', 'sw:avgHr=110']);

    // One part and six waiting leave room for one more photo.
    await page.evaluate((date) => {
      window.appStore.updateDay(date, (day) => {
        if (day.strengthWorkout) day.strengthWorkout.waits = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6'];
      });
    }, DATE);
    // One part, six waiting and two new photos would make nine, over the limit of eight. The whole
    // choice is turned down instead of being cut to the one that fits, so nothing reaches the
    // server.
    await choose(page, fitRow('strength'), [5, 6]);
    expect(await lastToast(page)).toBe(
      '근력 사진은 최대 8장까지 기록할 수 있습니다. 지금은 1장 더 올릴 수 있습니다',
    );
    expect(await waiting()).toEqual([]);
    await app.done(page);
  });

  it('sends a menu photo from the lunch panel and fills the menu chips of the dates its reading names', async () => {
    const page = await open();
    await page.tap(`${sec('diet')} [data-action="meal-open"][data-meal="lunch"]`);
    const chips = () =>
      page.$$eval(`${VIEW} [data-panel="lunch"] .chip-row:first-child .chip`, (els) =>
        els.map((el) => `${el.textContent}${(el as HTMLButtonElement).disabled ? ' (off)' : ''}`),
      );
    expect(await chips()).toEqual(['더하기', '식단표 사진']);
    await choose(page, `${VIEW} [data-action="menu-photo"]`, [1]);
    await expect
      .poll(() => lastToast(page))
      .toBe('식단표 사진을 올렸습니다. 컴퓨터가 읽으면 식당 버튼이 생깁니다');
    expect(await chips()).toEqual(['더하기', '컴퓨터가 식단표 읽는 중 (off)']);
    const [photo] = await waiting();
    // A menu photo belongs to no card, so the word `menu` stands where a card's id would be.
    expect(photo).toMatchObject({ date: DATE, entry: 'menu' });
    await screenshot(page, 'day-menu-photo-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'day-menu-photo-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });

    // The home PC writes the week's menus, then tells which dates it read.
    const menu = (date: string, lunch: string[]) => ({
      collection: 'menus',
      id: date,
      updatedAt: new Date().toISOString(),
      deleted: false,
      rev: 0,
      date,
      lunch,
      dinner: ['된장국'],
    });
    // The records have to be at the server before the reading is marked done, since the page looks
    // for the menus once it learns of the dates.
    await server.call('POST', '/dev/records', {
      records: [menu(MONDAY, ['카레라이스', '단무지']), menu(DATE, ['제육볶음', '김치'])],
    });
    // The dates are given out of order on purpose of the check below: the toast must still name
    // the range from the earlier to the later, 11/2 to 11/3.
    await read(photo?.id ?? '', 'done', { dates: [DATE, MONDAY] });
    // Two dishes and the add chip make three. The photo chip is gone, because the date now has a
    // menu.
    await poll(page, async () => (await chips()).length === 3);
    expect(await chips()).toEqual(['제육볶음', '김치', '더하기']);
    expect(await lastToast(page)).toBe('식단표를 읽었습니다(11/2~11/3)');
    expect(await page.evaluate(() => window.appFitness.menuPending())).toBe(false);
    const settled = await asked();
    await page.clock.fastForward(2 * WATCH_MS);
    await page.waitForTimeout(300);
    expect(await asked()).toBe(settled);

    // The other date's editor has that date's chips.
    await page.tap(`${sec('basics')} [data-action="week-day"][data-date="${MONDAY}"]`);
    await page.waitForSelector(`${VIEW} .day [data-sec="diet"] .meal-row`);
    await page.tap(`${sec('diet')} [data-action="meal-open"][data-meal="lunch"]`);
    // The soup under `dinner` does not show up here, so the lunch panel takes its chips from the
    // `lunch` list alone.
    expect(await chips()).toEqual(['카레라이스', '단무지', '더하기']);
    await app.done(page);
  });

  it('polls in an editor opened on a waiting day and stops asking once that editor is closed', async () => {
    const page = await open((store) => {
      store.updateDay('2026-11-02', (day) => {
        day.cardio = [
          { id: 'cd-9', phase: 'daily', type: 'walk', minutes: null, avgHr: null, cadence: null },
        ];
      });
    });
    // A photo of Monday's card, waiting at the server.
    await page.evaluate(async (date) => {
      // Uploads through the app's own functions because Monday's editor is not open yet. The entry
      // is marked afterwards, as the id it needs comes from the upload.
      const { appStore, appFitness, appPictures } = window;
      const file = await appPictures.pictureFile(300, 600, 'gradient');
      const id = await appFitness.upload(file, date, 'cd-9');
      appStore.updateDay(date, (day) => {
        const entry = day.cardio[0];
        if (entry) entry.fitness = { id, status: 'pending' };
      });
    }, MONDAY);
    // The today tab's editor has nothing waiting: it does not ask.
    const start = await asked();
    await page.clock.fastForward(2 * WATCH_MS);
    await page.waitForTimeout(300);
    // A photo is waiting, but for another day. The count must stay the same, so polling depends on
    // the day whose editor is open.
    expect(await asked()).toBe(start);

    // Monday's summary, then its editor: it asks at once, then every five seconds.
    await page.tap(`${sec('basics')} [data-action="week-day"][data-date="${MONDAY}"]`);
    await page.waitForSelector('#topbarAction:not([hidden])');
    await page.tap('#topbarAction');
    await page.waitForSelector(fitRow('cd-9'));
    // The clock is not moved forward before this check, so the request comes from opening the
    // editor and not from the interval.
    await expect.poll(asked).toBe(start + 1);
    expect(await photoRow(page, 'cd-9')).toMatchObject({ label: '컴퓨터가 사진을 읽는 중' });
    await poll(page, async () => (await asked()) === start + 2);

    await page.tap('#topbarBack');
    await page.waitForSelector(`${VIEW} .sum`);
    // Counted after the summary has appeared, so that requests made while the editor was open are
    // not taken for later ones.
    const closed = await asked();
    await page.clock.fastForward(3 * WATCH_MS);
    await page.waitForTimeout(300);
    expect(await asked()).toBe(closed);
    await app.done(page);
  });
});
