// The day editor and the today tab in a phone-sized Chromium: the memo typed through the input
// method, a past date opened and removed, the layout sheet, merges while typing, refused numbers,
// rows slid to delete and the move past midnight.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { spell, typeKorean } from './ime';
import { toastText } from './shell-page';

const browser = launchForTests();
const DAY_PAGE = 'tests/e2e/pages/day.html';

/**
 * With no options at all, open loads the app itself with the real clock. The choices can be
 * combined freely, as the midnight tests do with probes and a clock.
 */
interface OpenOptions {
  /** The test page with its test-only sections, else the app itself. */
  probes?: boolean;
  query?: string;
  /** A fake clock starting at this time. */
  clock?: Date;
  context?: BrowserContextOptions;
}

async function open(options: OpenOptions = {}) {
  const context = await phoneContext(browser(), options.context);
  // The clock is installed before the page exists, so the app's first reading of the date and the
  // timers it sets while loading already run on the fake time.
  if (options.clock) await context.clock.install({ time: options.clock });
  const page = await context.newPage();
  const problems = watchProblems(page);
  // Without probes the path is empty and only the query, if there is one, follows the app's
  // address.
  await page.goto(appUrl(`${options.probes ? DAY_PAGE : ''}${options.query ?? ''}`));
  await page.waitForSelector('#views > .view:not([hidden]) .day');
  return { page, problems };
}

/** The shown view, as the user reads it. */
function shown(page: Page) {
  // Everything is read in a single evaluate, so the title, sections and focus belong to the same
  // moment and cannot straddle a repaint.
  return page.evaluate(() => {
    const view = [...document.querySelectorAll<HTMLElement>('#views > .view')].find(
      (v) => !v.hidden,
    );
    const memo = view?.querySelector<HTMLTextAreaElement>('textarea[data-text="memo"]');
    const sub = view?.querySelector<HTMLElement>('.title-sub');
    // Null means that the element is missing or, for the subtitle, hidden. An empty memo gives ''
    // instead, so a test can tell an empty field from no field. The focus is named by data-text
    // first and then data-num, for example memo or weight.
    return {
      title: view?.querySelector('.large-title')?.textContent ?? null,
      sub: sub && !sub.hidden ? sub.textContent : null,
      memo: memo?.value ?? null,
      placeholder: memo?.placeholder ?? null,
      sections: [...(view?.querySelectorAll<HTMLElement>('.day > [data-sec]') ?? [])]
        .filter((box) => !box.hidden && box.getClientRects().length > 0)
        .map((box) => box.dataset.sec),
      focused:
        document.activeElement?.getAttribute('data-text') ??
        document.activeElement?.getAttribute('data-num') ??
        null,
    };
  });
}

/**
 * Both fields exist once in each stacked editor, so the selectors below are tied to the view that
 * is not hidden.
 */
const SHOWN_VIEW = '#views > .view:not([hidden])';
const memoField = `${SHOWN_VIEW} textarea[data-text="memo"]`;
const weightField = `${SHOWN_VIEW} input[data-num="weight"]`;

/** Seoul wall-clock time as a Date. */
const seoul = (text: string) => new Date(`${text}+09:00`);

describe('the today tab', () => {
  it('stores a memo typed through the input method; after a reload it is there', async () => {
    // No probes here: this runs against the app itself, which is why strength is among the visible
    // boxes while the layout test's list goes without it.
    const { page, problems } = await open({ query: '?today=2026-11-03' });
    expect(await shown(page)).toMatchObject({
      title: '오늘',
      sub: '11월 3일 화요일',
      placeholder: '오늘 남길 말',
      memo: '',
      sections: [
        'rings',
        'body',
        'basics',
        'strength',
        'cardio',
        'steps',
        'diet',
        'pain',
        'memo',
        'layout',
      ],
    });
    await screenshot(page, 'day-today-light', { fullPage: false });
    await page.tap(memoField);
    await typeKorean(page, spell('점심'));
    // The space is pressed as a plain key between two words composed through the input method, so
    // the memo has to survive switching between the two kinds of typing.
    await page.keyboard.type(' ');
    await typeKorean(page, spell('산책했다'));
    expect((await shown(page)).memo).toBe('점심 산책했다');
    await page.reload();
    await page.waitForSelector(memoField);
    expect(await shown(page)).toMatchObject({ memo: '점심 산책했다', placeholder: '오늘 남길 말' });
    // A memo that begins with a line break keeps it through the markup; a long one shows whole.
    const long = '\n둘째 줄\n셋\n넷\n다섯\n여섯\n일곱';
    // Setting value from a script fires no event, so the input event is sent by hand for the app
    // to notice the text.
    await page.evaluate((text) => {
      const field = document.querySelector<HTMLTextAreaElement>('textarea[data-text="memo"]');
      if (!field) return;
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }, long);
    // The page reloads straight after the input event, without a blur or a wait, so the memo has
    // to be stored as it is typed or in time for the page's closing.
    await page.reload();
    await page.waitForSelector(memoField);
    // An HTML parser drops a line break that directly follows the textarea tag. Markup written
    // without allowing for that would bring this memo back one line shorter.
    expect((await shown(page)).memo).toBe(long);
    // No overflow means that the field grew with its text and does not scroll inside. The 150 px
    // floor makes sure that it is really tall enough for seven lines and not merely an empty box
    // that fits.
    const fits = await page.$eval(
      memoField,
      (el) => el.scrollHeight <= el.clientHeight && el.clientHeight > 150,
    );
    expect(fits).toBe(true);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('looks right in the dark', async () => {
    const { page } = await open({
      query: '?today=2026-11-03',
      context: { colorScheme: 'dark' },
    });
    await screenshot(page, 'day-today-dark', { fullPage: false });
    await page.context().close();
  });
});

describe('a past date opened from the today tab', () => {
  it('says 이날, removes the day with its toast, and 되돌리기 brings it back', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, problems } = await open({
        probes: true,
        query: '?today=2026-11-03',
        context: { colorScheme },
      });
      // No reload is needed after this write, because the editor for 28 October does not exist yet
      // and is drawn only when the date is opened.
      await page.evaluate(() =>
        window.dayTest.store.updateDay('2026-10-28', (day) => {
          day.memo = '하체 한 날';
          day.weight = 60.5;
        }),
      );
      await page.tap('[data-test-push="2026-10-28"]');
      await page.waitForFunction(() => document.querySelectorAll('#views > .view').length === 2);
      const past = await shown(page);
      expect(past).toMatchObject({
        title: '10월 28일 수요일',
        placeholder: '이날 남길 말',
        memo: '하체 한 날',
      });
      // The removal box comes last, after the layout button. The list of the today tab above ends
      // with layout, so today's editor shows no such box.
      expect(past.sections?.slice(-2)).toEqual(['layout', 'remove']);
      const remove = page.locator(`${SHOWN_VIEW} [data-sec="remove"]`);
      expect(await remove.innerText()).toContain('이날 기록 지우기');
      expect(await remove.innerText()).toContain(
        '10월 28일에 적은 운동, 유산소, 체중, 걸음 수, 식단, 메모가 모두 지워집니다. 지운 바로 뒤에는 되돌릴 수 있습니다.',
      );
      await remove.scrollIntoViewIfNeeded();
      await screenshot(page, `day-past-${colorScheme}`, { fullPage: false });
      // The dark round is there for the picture only. It closes its context before moving on,
      // since the deletion below is tested once, in the light round.
      if (colorScheme === 'dark') {
        await page.context().close();
        continue;
      }

      await page.tap(`${SHOWN_VIEW} [data-action="delete-day"]`);
      // Deleting the day also leaves its editor, so the stack falls back from two views to the
      // today tab, where the toast is then read.
      await page.waitForFunction(() => document.querySelectorAll('#views > .view').length === 1);
      expect((await shown(page)).title).toBe('오늘');
      expect(await toastText(page)).toBe('10월 28일 기록을 지웠습니다');
      expect(await page.innerText('#toastHost .toast-action')).toBe('되돌리기');
      // hasDay is needed here because getDay also answers for a date that has no record, with
      // empty values, and so could not show that the day is gone.
      expect(await page.evaluate(() => window.dayTest.store.hasDay('2026-10-28'))).toBe(false);
      await page.tap('#toastHost .toast-action');
      expect(
        await page.evaluate(() => {
          const day = window.dayTest.store.getDay('2026-10-28');
          return [window.dayTest.store.hasDay('2026-10-28'), day.memo, day.weight];
        }),
      ).toEqual([true, '하체 한 날', 60.5]);
      expect(problems.errors).toEqual([]);
      await page.context().close();
    }
  });
});

describe('the layout sheet', () => {
  it('moves a section by its grip, and the order survives a reload', async () => {
    const { page } = await open({ probes: true, query: '?today=2026-11-03' });
    // The boxes visible on this test page, in order and without memo, so the expected list can be
    // built with memo last before the move and first after it. The sheet still lists strength, as
    // its fifth row.
    const sections = ['rings', 'body', 'basics', 'cardio', 'steps', 'diet', 'pain'];
    expect((await shown(page)).sections).toEqual([...sections, 'memo', 'layout']);
    await page.tap(`${SHOWN_VIEW} [data-action="open-layout"]`);
    await page.waitForSelector('.sheet-layer.is-open');
    // Let the sheet finish rising before taking the rows' places.
    await page.waitForTimeout(600);
    const grip = page.locator('.sheet [data-reorder-row="memo"] [data-reorder-grip]');
    const target = page.locator('.sheet [data-reorder-row="rings"]');
    const from = await grip.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error('the sheet is not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Twelve even moves take the pointer from the middle of the grip to 4 px below the top edge of
    // the first row. The drag passes over the rows in between instead of jumping.
    for (let step = 1; step <= 12; step++) {
      const y = from.y + from.height / 2 + ((to.y + 4 - from.y - from.height / 2) * step) / 12;
      await page.mouse.move(from.x + from.width / 2, y);
    }
    // The pointer rests for a moment at the top before the release, so the rows have time to take
    // up the new order.
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        document.querySelector('.sheet [data-reorder-row]')?.getAttribute('data-reorder-row') ===
        'memo',
    );
    const rows = await page.locator('.sheet [data-reorder-row]').allInnerTexts();
    // Blanks are stripped, so each row reads as its number followed by its name. The numbers must
    // be counted afresh after the move: memo was ninth and is now 1.
    expect(rows.map((row) => row.replace(/\s+/g, ''))).toEqual([
      '1메모',
      '2고리',
      '3체중',
      '4테마와장소',
      '5근력운동',
      '6유산소',
      '7걸음수',
      '8식단',
      '9아픈곳',
    ]);
    expect(await page.innerText('.sheet [data-action="reset-sections"]')).toBe('처음 순서로');
    // The boxes moved at once, behind the sheet.
    expect((await shown(page)).sections).toEqual(['memo', ...sections, 'layout']);
    await screenshot(page, 'day-layout-sheet-light', { fullPage: false });
    // The colour scheme is switched on the living page, which keeps the sheet open. A new context
    // would need the whole drag again.
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'day-layout-sheet-dark', { fullPage: false });
    await page.reload();
    await page.waitForSelector(memoField);
    expect((await shown(page)).sections).toEqual(['memo', ...sections, 'layout']);
    await page.context().close();
  });
});

describe('changes from the backup while typing', () => {
  it('repaint only 600 ms after the user leaves the memo', async () => {
    const { page } = await open({ probes: true, query: '?today=2026-11-03' });
    await page.evaluate(() => {
      const { store } = window.dayTest;
      const day = store.updateDay('2026-11-03', (d) => {
        d.weight = 61;
      });
      // The day is marked as pushed at revision 1, so the store knows it as a synced record before
      // revision 2 arrives from the other side.
      store.markPushed([
        { collection: 'days', id: '2026-11-03', rev: 1, updatedAt: day?.updatedAt },
      ]);
    });
    await page.reload();
    await page.waitForSelector(weightField);
    await page.tap(memoField);
    await typeKorean(page, spell('산책'));
    await page.evaluate(() => {
      const { store } = window.dayTest;
      const day = store.getDay('2026-11-03');
      // The incoming copy is spread from the day as it stands, so it carries the memo just typed
      // and differs in weight. Its time lies a minute ahead, which makes it newer than the edit
      // made here a moment ago.
      store.applyRemote([
        {
          ...day,
          collection: 'days',
          weight: 62.5,
          rev: 2,
          updatedAt: new Date(Date.now() + 60_000).toISOString(),
        },
      ]);
    });
    // 800 ms is longer than the 600 ms delay. If the old weight is still shown now, it is the
    // focus that holds the repaint back and not just a timer still running.
    await page.waitForTimeout(800);
    expect(await page.inputValue(weightField)).toBe('61');
    expect((await shown(page)).focused).toBe('memo');
    // Leave the field, and time the repaint.
    const waited = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          // The time is measured inside the page, so the trips between the test and the browser do
          // not add to it.
          const left = performance.now();
          (document.activeElement as HTMLElement).blur();
          // Looks once a frame until the new weight appears. The measured time can therefore run a
          // frame or so over the true delay, but not under it.
          const look = () => {
            const field = document.querySelector<HTMLInputElement>(
              '#views > .view:not([hidden]) input[data-num="weight"]',
            );
            if (field?.value === '62.5') done(performance.now() - left);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // The lower bound sits 5 ms under the 600 ms rule to allow for timer rounding. The upper one
    // is loose so that a busy machine does not fail the test.
    expect(waited).toBeGreaterThanOrEqual(595);
    expect(waited).toBeLessThan(1500);
    expect((await shown(page)).memo).toBe('산책');
    await page.context().close();
  });
});

describe('number fields', () => {
  it('a refused number shows its note under the field and the old value comes back', async () => {
    const { page } = await open({ probes: true, query: '?today=2026-11-03' });
    await page.evaluate(() =>
      window.dayTest.store.updateDay('2026-11-03', (d) => {
        d.weight = 61;
      }),
    );
    await page.reload();
    await page.tap(weightField);
    // 610 is above the limit of 300, so Enter has to refuse it. The field then shows 61 again and
    // the store still holds 61.
    await page.keyboard.type('610');
    await page.keyboard.press('Enter');
    const note = page.locator('.field-note');
    await note.waitFor();
    expect(await note.innerText()).toBe('저장하지 않았습니다. 20부터 300 사이로 적어 주세요.');
    expect(await page.inputValue(weightField)).toBe('61');
    const field = await page.locator(weightField).boundingBox();
    const box = await note.boundingBox();
    // The note's top edge must be at or below the field's bottom edge. If either one is not laid
    // out, the chain gives null, which fails the comparison with true.
    expect(box && field && box.y >= field.y + field.height).toBe(true);
    expect(await page.evaluate(() => window.dayTest.store.getDay('2026-11-03').weight)).toBe(61);
    await screenshot(page, 'day-refused-number-light', { fullPage: false });
    await page.context().close();
  });

  it('a field that a repaint removes while it has the focus stores nothing', async () => {
    const { page } = await open({ probes: true, query: '?today=2026-11-03' });
    await page.tap(weightField);
    // Enter is not pressed, so 70 is only a draft in the field when the repaint takes the field
    // away.
    await page.keyboard.type('70');
    // A repaint that does not commit first, as a photo arriving would.
    await page.evaluate(() => {
      // The click is dispatched from a script because a real tap would first move the focus off
      // the field and so commit the draft, which is the very thing this case has to leave out.
      document
        .querySelector<HTMLElement>('#views > .view:not([hidden]) [data-action="probe-paint"]')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // The weight is still null and the log is empty, so losing the field to a repaint did not
    // count as a commit.
    expect(
      await page.evaluate(() => [
        window.dayTest.store.getDay('2026-11-03').weight,
        window.dayTest.log,
      ]),
    ).toEqual([null, []]);
    await page.context().close();
  });
});

describe('rows that slide to delete', () => {
  // Drags with the mouse in eight equal steps from the middle of the row, a quarter of the way
  // down. A negative dx uncovers the delete button, and dy adds the downward part that turns the
  // gesture into a scroll.
  async function slide(page: Page, selector: string, dx: number, dy = 0) {
    await page.locator(selector).scrollIntoViewIfNeeded();
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not laid out`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 4;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++)
      await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
    await page.mouse.up();
    // The row glides to its resting place after the release, so callers read its shift only after
    // this pause.
    await page.waitForTimeout(320);
  }
  // Takes the row by its place among the swipe bodies of the shown view and returns the shift as
  // written, such as '-88px', or null when there is no such row.
  const shift = (page: Page, i: number) =>
    page.evaluate(
      (at) =>
        document
          .querySelectorAll<HTMLElement>('#views > .view:not([hidden]) .swipe-body')
          [at]?.style.getPropertyValue('--dx') ?? null,
      i,
    );

  it('open at 88 px past half the button, close short of it, delete past 0.6 of the row, and never take a scroll or a click', async () => {
    const { page } = await open({ probes: true, query: '?today=2026-11-03' });
    await page.evaluate(() =>
      window.dayTest.store.updateDay('2026-11-03', (d) => {
        // Two different sets, so that after a deletion the remaining one shows which of them went.
        d.exercises = [
          {
            exerciseId: 'squat',
            name: '스쿼트',
            sets: [
              { kg: 60, reps: 8 },
              { kg: 65, reps: 6 },
            ],
          },
        ];
      }),
    );
    await page.reload();
    await page.waitForSelector(`${SHOWN_VIEW} .swipe-body`);
    const first = `${SHOWN_VIEW} .set[data-set="0"] .swipe-body`;
    const width =
      (await page.locator(`${SHOWN_VIEW} .set[data-set="0"]`).boundingBox())?.width ?? 0;

    // Half of the 88 px button is 44 px. A drag of 50 px passes it, so the row opens to the full
    // 88; the drag of 40 px further down falls short and returns to 0.
    await slide(page, first, -50);
    expect(await shift(page, 0)).toBe('-88px');
    // A press elsewhere closes it.
    await page.click(`${SHOWN_VIEW} [data-sec="strength"] .section-head`);
    expect(await shift(page, 0)).toBe('0px');
    await slide(page, first, -40);
    expect(await shift(page, 0)).toBe('0px');
    // Mostly downwards: the page's scroll, never the row's.
    await slide(page, first, -6, 40);
    expect(await shift(page, 0)).toBe('0px');

    // The distance is 12 px more than 0.6 of the row, so rounding cannot leave it short. For a row
    // 360 px wide that is 216 + 12 = 228 px, enough to delete without a tap on the button.
    await slide(page, first, -Math.ceil(0.6 * width) - 12);
    expect(await toastText(page)).toBe('스쿼트 1세트를 지웠습니다');
    expect(
      await page.evaluate(() => window.dayTest.store.getDay('2026-11-03').exercises[0]?.sets),
    ).toEqual([{ kg: 65, reps: 6 }]);
    await page.tap('#toastHost .toast-action');
    expect(
      await page.evaluate(
        () => window.dayTest.store.getDay('2026-11-03').exercises[0]?.sets.length,
      ),
    ).toBe(2);
    // No swipe's release reached the row's own button.
    expect(
      await page.evaluate(() => window.dayTest.log.filter((line) => line.startsWith('set:'))),
    ).toEqual([]);
    await page.context().close();
  });
});

describe('midnight', () => {
  it('within 20 s the today tab shows the new date’s empty editor, without a toast', async () => {
    // The clock starts ten seconds before midnight in Seoul, so the small jumps below cross into 4
    // November.
    const { page } = await open({ probes: true, clock: seoul('2026-11-03T23:59:50') });
    await page.evaluate(() =>
      window.dayTest.store.updateDay('2026-11-03', (d) => {
        d.weight = 61;
        d.memo = '어제 적음';
      }),
    );
    await page.reload();
    await page.waitForSelector(memoField);
    // The page is scrolled down first so that the later check for a scroll position of 0 means
    // something: the new date has to start at the top.
    await page.evaluate(() => window.scrollTo(0, 300));
    expect(await shown(page)).toMatchObject({ sub: '11월 3일 화요일', memo: '어제 적음' });
    // 21 seconds take the clock from 23:59:50 to 00:00:11 and cover one full check of the date,
    // which is due within 20 seconds.
    await page.clock.fastForward(21_000);
    await page.waitForFunction(
      () =>
        document.querySelector('#views > .view:not([hidden]) .title-sub')?.textContent ===
        '11월 4일 수요일',
    );
    expect(await shown(page)).toMatchObject({ title: '오늘', memo: '' });
    expect(await page.inputValue(weightField)).toBe('');
    expect(await page.innerText('#topbarTitle')).toBe('오늘');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The page changed date by itself and no tap was lost, so the user is not told. The next test
    // covers the case where a tap is used up and the toast explains it.
    expect(await toastText(page)).toBeNull();
    await page.context().close();
  });

  it('the first tap after midnight moves with the toast and does nothing else; the next tap works', async () => {
    const { page } = await open({ clock: seoul('2026-11-03T23:59:50') });
    // Twelve seconds lead to 00:00:02, past midnight but short of the 20 seconds of the regular
    // check. It is the tap that has to discover the new date.
    await page.clock.fastForward(12_000);
    await page.tap(memoField);
    await page.waitForFunction(
      () =>
        document.querySelector('#views > .view:not([hidden]) .title-sub')?.textContent ===
        '11월 4일 수요일',
    );
    expect(await toastText(page)).toBe('날짜가 바뀌어 오늘 기록 화면으로 넘어왔습니다.');
    // The memo was tapped but did not take the focus: the tap was spent on the move, so nothing
    // typed next can land in a field the user did not choose on the new date.
    expect((await shown(page)).focused).toBeNull();
    await screenshot(page, 'day-midnight-toast-light', { fullPage: false });
    await page.tap(memoField);
    expect((await shown(page)).focused).toBe('memo');
    await page.context().close();
  });

  it('waits while a sheet is open; back in front, closes the old editor’s sheet and moves', async () => {
    const { page } = await open({ clock: seoul('2026-11-03T23:59:50') });
    await page.tap(`${SHOWN_VIEW} [data-action="open-layout"]`);
    await page.waitForSelector('.sheet-layer.is-open');
    // Two jumps and not one of 42 seconds, because fastForward fires a due timer at most once for
    // each call. The date is thus checked more than once while the sheet is open.
    await page.clock.fastForward(21_000);
    await page.clock.fastForward(21_000);
    expect((await shown(page)).sub).toBe('11월 3일 화요일');
    expect(await page.locator('.sheet-layer.is-open').count()).toBe(1);
    // The event is sent by hand in place of really leaving the app and returning. The reads that
    // follow do not wait, so the move and the closing of the sheet must happen within the handler.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    expect((await shown(page)).sub).toBe('11월 4일 수요일');
    expect(await page.locator('.sheet-layer.is-open').count()).toBe(0);
    await page.context().close();
  });
});
