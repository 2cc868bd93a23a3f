/*
 * Drives the app's history tab in a browser at a fixed date and checks its lists, trends, calendar
 * and repainting. Each test starts with openHistory, which loads the page in a context of its own
 * and then swaps the day records through window.appStore, so the page must be up before anything
 * is written. From there a test navigates by tapping, waits for the new view with shownTitle or a
 * poll, and reads the visible view through shownBody. Tests share the launched browser but no
 * page, and each ends by asserting that no problems were collected and closing its context.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  launchForTests,
  type PageProblems,
  phoneContext,
  screenshot,
  watchProblems,
} from './harness';
import { screenState, toastText } from './shell-page';

/**
 * This is a function, not the browser itself: openHistory calls it inside each test to get the
 * running instance.
 */
const browser = launchForTests();

const APP_PAGE = 'tests/e2e/pages/app.html';
/**
 * Passed to the page as its "today" parameter. The expected texts depend on it: the 오늘 mark, the
 * "this week" average and the 26 future days of November all shift if it changes, so HISTORY and
 * the expectations must move with it.
 */
const TODAY = '2026-11-04'; // a Wednesday; its week starts on 11-02

/** One day as the test writes it; sets as "[w]KGxREPS" words. */
interface Sketch {
  theme?: string;
  /**
   * Maps an exercise id to its sets. The key order becomes the order of day.exercises, and so the
   * order of the names in a list row.
   */
  ex?: Record<string, string>;
  weight?: number;
  /**
   * Zero is a recorded figure here and differs from leaving the field out, which stores null.
   */
  steps?: number;
  minutes?: number;
  /**
   * The list words 'o' as 잘 지킴 and 'tri' as 보통.
   */
  grade?: 'o' | 'tri' | 'x';
  lunch?: string;
  pain?: string[];
  memo?: string;
}

/** A history: a walk of squats and push-ups over the autumn, weighed most days. */
const HISTORY: Record<string, Sketch> = {
  '2026-11-04': {
    theme: 'lower',
    ex: { squat: 'w40x10 62.5x8 62.5x8 62.5x7', pushup: '-x12 -x12' },
    weight: 71.2,
    steps: 8432,
    minutes: 31,
    grade: 'o',
    lunch: '김밥 1줄',
  },
  '2026-11-03': { ex: { pushup: '-x14 -x12' }, weight: 71.6, pain: ['knee'], grade: 'tri' },
  '2026-11-02': { weight: 72.0, lunch: '닭가슴살 샐러드', memo: '푹 잠' },
  '2026-10-30': { theme: 'lower', ex: { squat: '60x8 60x8 60x8' }, weight: 72.4, steps: 0 },
  '2026-10-28': { ex: { pushup: '-x10 -x11' }, weight: 72.8 },
  '2026-10-23': { ex: { squat: '57.5x8 57.5x8' }, weight: 73.1, grade: 'x' },
  '2026-10-21': { ex: { bench: '40x8 40x8' }, weight: 73.4 },
  '2026-10-16': { ex: { squat: '55x8 55x8' }, weight: 73.5 },
  '2026-10-14': { ex: { bench: '40x8' } },
  '2026-09-30': { ex: { squat: '50x10' }, weight: 74.2 },
  '2026-09-12': { theme: 'back' },
};

/** Replaces every day record with the sketched ones, through the store as the editor would. */
function writeHistory(page: Page, days: Record<string, Sketch>): Promise<void> {
  // The callback runs inside the page, so it cannot use anything from this module. The sketches
  // reach it as a serialized argument, which is why a Sketch holds plain data only.
  return page.evaluate((sketches) => {
    const store = window.appStore;
    // Old days go first, so a second call within one test, as in the weight test, leaves nothing
    // of the earlier history behind.
    for (const day of store.listDays()) store.deleteDay(day.date);
    const sets = (words = '') =>
      words
        .split(' ')
        .filter(Boolean)
        .map((word) => {
          // The pattern must cover the whole word. "w40x10" gives warm "w", kg "40" and reps "10";
          // "-x12" gives no warm mark, kg "-" and reps "12", stored as null and 12. A word that
          // does not match raises no error but ends up with NaN for both numbers, so sketches have
          // to be spelled exactly.
          const [, warm, kg, reps] = /^(w)?(-|[\d.]+)x(-|\d+)$/.exec(word) ?? [];
          const set: { kg: number | null; reps: number | null; warmup?: true } = {
            kg: kg === '-' ? null : Number(kg),
            reps: reps === '-' ? null : Number(reps),
          };
          // The key is added only for warm-up sets; a working set has no warmup key at all rather
          // than false.
          if (warm) set.warmup = true;
          return set;
        });
    for (const [date, s] of Object.entries(sketches)) {
      store.updateDay(date, (day) => {
        // Every field a sketch leaves out is written as an explicit null or empty value, so the
        // record depends on the sketch alone. Cardio is the exception, being assigned only when
        // there are minutes.
        day.themeId = s.theme ?? null;
        day.exercises = Object.entries(s.ex ?? {}).map(([exerciseId, words]) => ({
          exerciseId,
          name: store.exerciseName(exerciseId),
          sets: sets(words),
        }));
        // The ?? operator keeps a zero, which || would turn into null. The day 2026-10-30 relies
        // on this for its "걸음 0보".
        day.weight = s.weight ?? null;
        day.steps = s.steps ?? null;
        // A truthiness test, unlike the fields around it: zero minutes count as no cardio, and
        // day.cardio then stays as the store supplied it.
        if (s.minutes) {
          day.cardio = [
            {
              id: 'cd-test',
              phase: 'finish',
              type: 'walk',
              minutes: s.minutes,
              avgHr: 112,
              cadence: null,
            },
          ];
        }
        day.diet.grade = s.grade ?? null;
        day.diet.meals.lunch = s.lunch ?? '';
        day.pain = (s.pain ?? []).map((area) => ({ area, note: '' }));
        day.memo = s.memo ?? '';
      });
    }
    // Backed up already: a change from another device replaces these records.
    store.markPushed(
      store
        .dirtyRecords()
        .map((r) => ({ collection: r.collection, id: r.id, rev: 1, updatedAt: r.updatedAt })),
    );
  }, days);
}

/** The app on its history tab with `days` as its only day records. */
async function openHistory(
  days: Record<string, Sketch> = HISTORY,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; problems: PageProblems }> {
  // A new context per call keeps one test's stored records away from the next. The caller owns it
  // and closes it through page.context().close().
  const context = await phoneContext(browser(), options);
  const page = await context.newPage();
  // A step that cannot happen fails at once, naming itself, instead of running out the test.
  page.setDefaultTimeout(5000);
  // Set up before the navigation, so that it is already watching while the app loads.
  const problems = watchProblems(page);
  await page.goto(appUrl(`${APP_PAGE}?tab=history&today=${TODAY}`));
  // The history view has to be drawn before the records are replaced. The tab is therefore already
  // on screen during writeHistory and must repaint for it, and the tests read the list right
  // afterwards without polling.
  await page.waitForSelector('#views > .view:not([hidden]) .hist');
  await writeHistory(page, days);
  return { page, problems };
}

/**
 * A locator is resolved anew at each use, so the same call follows the app from view to view.
 * Reading or clicking through it needs exactly one match and throws if two views are unhidden at
 * that moment, which is why tests wait with shownTitle after navigating.
 */
function shownBody(page: Page) {
  return page.locator('#views > .view:not([hidden]) .view-body');
}

/** Waits until the view of that title is the one shown and its slide has ended. */
async function shownTitle(page: Page, title: string): Promise<void> {
  // Both conditions matter: a covered view stays in the document with its title, so the title
  // alone would match a view that is not in front.
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll<HTMLElement>('#views > .view')].some(
        (view) => !view.hidden && view.querySelector('.large-title')?.textContent === want,
      ),
    title,
  );
  // The title is there as soon as the slide begins; this fixed pause covers the movement, so
  // positions measured or taps made next do not hit a moving view.
  await page.waitForTimeout(450);
}

async function pickMode(page: Page, label: string): Promise<void> {
  // Returns right after the click. The label is matched as a substring of the button's text.
  await shownBody(page).locator('.seg-btn', { hasText: label }).click();
}

/** The by-date list: each month head with the dates of its rows. */
function dateList(page: Page) {
  // Keeps document order, so comparing the result checks the sorting of months and days as well as
  // their grouping. It finds months only while the by-date mode is shown.
  return shownBody(page).evaluate((body) =>
    [...body.querySelectorAll('.hist-month')].map((month) => [
      month.querySelector('.section-head')?.textContent,
      [...month.querySelectorAll<HTMLElement>('.hist-day')].map((row) => row.dataset.date),
    ]),
  );
}

describe('history tab', () => {
  it('starts empty with the way to the today tab and to the calendar', async () => {
    const { page, problems } = await openHistory({});
    // The mode control is in the document even without records, so the test reads its hidden
    // property instead of looking for its absence.
    const empty = await shownBody(page).evaluate((body) => ({
      control: (body.querySelector('.hist-mode') as HTMLElement).hidden,
      title: body.querySelector('.hist-empty-title')?.textContent,
      text: body.querySelector('.hist-empty-text')?.textContent,
      rows: [...body.querySelectorAll('.row-action')].map((row) => [
        row.querySelector('.row-label')?.textContent,
        row.querySelector('.row-sub')?.textContent ?? null,
      ]),
    }));
    expect(empty).toEqual({
      control: true,
      title: '아직 기록이 없습니다',
      text: '오늘 화면에서 운동을 적으면 날짜별로 여기에 모입니다.',
      rows: [
        ['오늘 기록하러 가기', null],
        ['지난 날 기록 추가', '적지 못한 날을 달력에서 고릅니다'],
      ],
    });
    await shownBody(page).locator('.row-action', { hasText: '지난 날 기록 추가' }).click();
    await expect.poll(() => page.locator('.sheet .sheet-title').textContent()).toBe('날짜 고르기');
    await page.keyboard.press('Escape');
    // Gives the closing sheet time to get out of the way of the row tapped next.
    await page.waitForTimeout(450);
    await shownBody(page).locator('.row-action', { hasText: '오늘 기록하러 가기' }).click();
    await expect.poll(async () => (await screenState(page)).tab).toBe('today');
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('lists the days by month and opens a past day as its summary, then the editor; removing the day there closes both', async () => {
    const { page, problems } = await openHistory();
    // Newest first in both levels. The last date, 2026-09-12, has a theme and nothing else, yet
    // still gets a row.
    expect(await dateList(page)).toEqual([
      ['2026년 11월', ['2026-11-04', '2026-11-03', '2026-11-02']],
      [
        '2026년 10월',
        ['2026-10-30', '2026-10-28', '2026-10-23', '2026-10-21', '2026-10-16', '2026-10-14'],
      ],
      ['2026년 9월', ['2026-09-30', '2026-09-12']],
    ]);
    // Reads one row as comparable parts. The facts are one string joined by " · ", which is split
    // into a list; non-breaking spaces become plain ones so the expectations can be typed
    // normally. A row without facts gives an empty list, because the single empty piece is
    // filtered out.
    const row = (date: string) =>
      shownBody(page)
        .locator(`.hist-day[data-date="${date}"]`)
        .evaluate((el) => ({
          top: el.querySelector('.hist-day-top')?.textContent,
          ex: el.querySelector('.hist-day-ex')?.textContent ?? null,
          facts: (el.querySelector('.hist-facts')?.textContent ?? '')
            .split(' · ')
            .filter(Boolean)
            .map((f) => f.replace(/\u00a0/g, ' ').trim()),
          sub: el.querySelector('.row-sub')?.textContent ?? null,
        }));
    // The top line is the text of several elements run together without spaces: the date, the 오늘
    // mark and the theme 하체.
    expect(await row('2026-11-04')).toEqual({
      top: '11월 4일 수요일오늘하체',
      ex: '바벨 백스쿼트, 푸시업',
      facts: ['유산소 31분', '걸음 8,432보', '체중 71.2 kg', '식단 잘 지킴'],
      sub: null,
    });
    expect((await row('2026-11-03')).facts).toEqual(['체중 71.6 kg', '식단 보통', '무릎 아픔']);
    // Zero steps were entered on that day, so they are listed as a fact and not treated as
    // missing.
    expect((await row('2026-10-30')).facts).toContain('걸음 0보');
    expect(await row('2026-09-12')).toMatchObject({
      top: '9월 12일 토요일등',
      sub: '적은 내용이 없습니다',
    });

    await shownBody(page).locator('.hist-day[data-date="2026-11-02"]').click();
    await shownTitle(page, '11월 2일 월요일');
    expect(await screenState(page)).toMatchObject({ action: '고치기', backLabel: '기록' });
    // Section heads, keys and texts are collected in document order into one flat list: "체중과 걸음"
    // is a head, "체중" its key and "72 kg" the value. The memo's own text has another class and is
    // checked separately below.
    const summary = await shownBody(page).evaluate((body) =>
      [...body.querySelectorAll('.section-head, .sum-key, .sum-text')].map((el) => el.textContent),
    );
    expect(summary).toEqual([
      '체중과 걸음',
      '체중',
      '72 kg',
      '식단',
      '점심',
      '닭가슴살 샐러드',
      '메모',
    ]);
    expect(await shownBody(page).locator('.sum-memo').textContent()).toBe('푹 잠');
    await page.locator('#topbarAction').click();
    // Three views are the tab, the summary and the editor. Counting them is needed because the
    // editor has the same title as the summary, so shownTitle would be satisfied before the editor
    // had opened.
    await expect.poll(async () => (await screenState(page)).views).toHaveLength(3);
    await page.waitForTimeout(450);
    expect((await screenState(page)).shown).toEqual(['11월 2일 월요일']);
    expect((await screenState(page)).action).toBeNull();
    // A change from the backup reaches the summary under the editor at once.
    await page.evaluate(() => {
      const store = window.appStore;
      // The current record is spread first and the fields after it override it, so only the memo,
      // stamp and revision differ and the weight and lunch stay.
      const day = store.getDay('2026-11-02');
      store.applyRemote([
        {
          ...day,
          collection: 'days',
          memo: '다른 기기에서',
          updatedAt: '2027-01-01T00:00:00.000Z',
          rev: 4,
        },
      ]);
    });
    // The selector leaves out the hidden check on purpose, since the summary is covered by the
    // editor here. There is no polling either: the summary must already be repainted when
    // applyRemote has returned.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('#views > .view .sum-memo')].map((m) => m.textContent),
      ),
    ).toEqual(['다른 기기에서']);
    // With the record gone the summary has nothing to show, so both pushed views must close and
    // only the tab may remain in the stack.
    await removeShownDay(page);
    await shownTitle(page, '기록');
    expect(await screenState(page)).toMatchObject({
      views: ['기록'],
      shown: ['기록'],
      action: null,
    });
    expect((await dateList(page))[0]).toEqual(['2026년 11월', ['2026-11-04', '2026-11-03']]);
    expect(await page.evaluate(() => window.appStore.hasDay('2026-11-02'))).toBe(false);
    // The editor's undo, offered on the tab, brings the day back into the list.
    expect(await toastText(page)).toBe('11월 2일 기록을 지웠습니다');
    await page.locator('#toastHost button', { hasText: '되돌리기' }).click();
    await expect
      .poll(async () => (await dateList(page))[0])
      .toEqual(['2026년 11월', ['2026-11-04', '2026-11-03', '2026-11-02']]);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('shows each exercise with its latest figure and change, and its trend with the chart', async () => {
    const { page, problems } = await openHistory();
    await pickMode(page, '운동별');
    const rows = await shownBody(page).evaluate((body) =>
      [...body.querySelectorAll('.section-head, .hist-ex')].map((el) =>
        el.matches('.section-head')
          ? el.textContent
          : [
              el.querySelector('.row-label')?.textContent,
              el.querySelector('.row-sub')?.textContent,
              el.querySelector('.hist-amount')?.textContent ?? null,
              el.querySelector('.hist-change')?.textContent ?? null,
              el.querySelector('.hist-change .badge')?.className ?? null,
            ],
      ),
    );
    // The figure is the day's best set, compared with the previous day that has the exercise.
    // Squat: 62.5 on 11-04 against 60 on 10-30 is 2.5 kg up. Bench: 40 on both days, so the text
    // has no badge. Push-ups have no weight and are compared by reps: 12 on 11-04 against 14 on
    // 11-03 is 2 fewer.
    expect(rows).toEqual([
      '하체',
      ['바벨 백스쿼트', '최근 11월 4일', '62.5 kg', '2.5 kg 올림', 'badge is-green'],
      '가슴·어깨',
      ['벤치프레스', '최근 10월 21일', '40 kg', '지난번과 같음', null],
      ['푸시업', '최근 11월 4일', '12회', '2회 줄어듦', 'badge is-gray'],
    ]);

    await shownBody(page).locator('.hist-ex', { hasText: '바벨 백스쿼트' }).click();
    await shownTitle(page, '바벨 백스쿼트');
    // Handed to evaluate for two different exercises, so it is sent into the page as source and
    // may use only its argument and browser globals.
    const chart = (body: HTMLElement) => {
      const el = body.querySelector('.chart') as HTMLElement;
      const plot = body.querySelector('.chart-area')?.getBoundingClientRect() as DOMRect;
      const line = body.querySelector('.chart-svg polyline') as SVGPolylineElement;
      return {
        heads: [...body.querySelectorAll('.section-head')].map((h) => h.textContent),
        big: body.querySelector('.hist-big')?.textContent,
        side: body.querySelector('.hist-head-side')?.textContent,
        label: el.getAttribute('aria-label'),
        dots: body.querySelectorAll('.chart-dot').length,
        scale: [...body.querySelectorAll('.chart-scale span')].map((s) => s.textContent),
        dates: [...body.querySelectorAll('.chart-dates span')].map((s) => s.textContent),
        stroke: getComputedStyle(line).strokeWidth,
        plotHeight: Math.round(
          (body.querySelector('.chart-plot') as HTMLElement).getBoundingClientRect().height,
        ),
        // The last dot sits on the line's end: the inner area's right edge, at its top.
        lastDot: (() => {
          // Distance in whole pixels from the dot's centre to the area's top right corner. [0, 0]
          // fits the squat only because its latest figure, 62.5, is also its highest; the push-up
          // check below leaves this field out, its latest 12 being under the peak of 14.
          const r = (
            body.querySelector('.chart-dot.is-last') as HTMLElement
          ).getBoundingClientRect();
          return [
            Math.round(r.x + r.width / 2 - plot.right),
            Math.round(r.y + r.height / 2 - plot.top),
          ];
        })(),
        rows: [...body.querySelectorAll('button.row')].length,
      };
    };
    // Five dots for the five squat days: 9-30, 10-16, 10-23, 10-30 and 11-04. The scale shows the
    // highest and lowest figure, while the label names the first and the last.
    expect(await shownBody(page).evaluate(chart)).toEqual({
      heads: ['무게 추이', '날짜별 기록'],
      big: '62.5kg',
      side: '가장 최근, 11월 4일2.5 kg 올림',
      label: '무게 추이. 9월 30일 50 kg에서 11월 4일 62.5 kg. 기록 5번.',
      dots: 5,
      scale: ['62.5 kg', '50 kg'],
      dates: ['9월 30일', '11월 4일'],
      stroke: '2px',
      plotHeight: 116,
      lastDot: [0, 0],
      rows: 5,
    });
    // A row opens that day's summary.
    await shownBody(page).locator('button.row', { hasText: '10월 23일' }).click();
    await shownTitle(page, '10월 23일 금요일');
    // Going back twice, with a check after each step, shows that the summary was stacked on the
    // trend and the trend on the tab.
    await page.locator('#topbarBack').click();
    await shownTitle(page, '바벨 백스쿼트');
    await page.locator('#topbarBack').click();
    await shownTitle(page, '기록');

    await shownBody(page).locator('.hist-ex', { hasText: '푸시업' }).click();
    await shownTitle(page, '푸시업');
    const push = await shownBody(page).evaluate(chart);
    // The daily bests are 11, 14 and 12. The scale therefore runs from 14 to 11, although the
    // label goes from the first figure, 11, to the last, 12.
    expect(push).toMatchObject({
      heads: ['횟수 추이', '날짜별 기록'],
      big: '12회',
      side: '가장 최근, 11월 4일2회 줄어듦',
      label: '횟수 추이. 10월 28일 11회에서 11월 4일 12회. 기록 3번.',
      scale: ['14회', '11회'],
      stroke: '2px',
    });
    expect(await shownBody(page).locator('.section-foot').first().textContent()).toBe(
      '날마다 가장 많이 한 세트의 횟수입니다.',
    );
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('draws one repeated figure as a flat line at mid-height', async () => {
    // Only the reps differ, 8, 10 and 12. The charted figure is the weight, 40 kg each time, so
    // highest and lowest are equal and the value range is zero.
    const { page, problems } = await openHistory({
      '2026-10-01': { ex: { bench: '40x8' } },
      '2026-10-08': { ex: { bench: '40x10' } },
      '2026-10-15': { ex: { bench: '40x12' } },
    });
    await pickMode(page, '운동별');
    await shownBody(page).locator('.hist-ex', { hasText: '벤치프레스' }).click();
    await shownTitle(page, '벤치프레스');
    const flat = await shownBody(page).evaluate((body) => {
      const area = (body.querySelector('.chart-area') as HTMLElement).getBoundingClientRect();
      const middle = area.top + area.height / 2;
      // Offset of an element's centre from the middle of the chart area, in whole pixels; 0 means
      // mid-height.
      const off = (el: Element) => {
        const r = el.getBoundingClientRect();
        return Math.round(r.top + r.height / 2 - middle);
      };
      return {
        levels: [...body.querySelectorAll('.chart-level')].map(off),
        dots: [...body.querySelectorAll('.chart-dot')].map(off),
        scale: [...body.querySelectorAll('.chart-scale span')].map((s) => [s.textContent, off(s)]),
      };
    });
    // One level line and one scale label rather than two, as the highest and lowest figure are the
    // same.
    expect(flat).toEqual({ levels: [0], dots: [0, 0, 0], scale: [['40 kg', 0]] });
    await screenshot(page, 'history-trend-flat', { fullPage: false });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('shows the body weight by week, this week first and older weeks by their Monday', async () => {
    const { page, problems } = await openHistory();
    await pickMode(page, '체중');
    const view = await shownBody(page).evaluate((body) => ({
      heads: [...body.querySelectorAll('.section-head')].map((h) => h.textContent),
      big: body.querySelector('.hist-big')?.textContent,
      line: body.querySelector('.hist-head-line')?.textContent,
      change: body.querySelector('.hist-head-side .hist-change')?.textContent,
      badge: body.querySelector('.hist-head-side .badge')?.className,
      label: body.querySelector('.chart')?.getAttribute('aria-label'),
      weeks: [...body.querySelectorAll('.group:last-child .row')].map((r) =>
        [...r.querySelectorAll('.row-label, .row-sub, .row-value')].map((e) => e.textContent),
      ),
    }));
    // Weeks run from Monday and average the days weighed. This week: (71.2 + 71.6 + 72.0) / 3 =
    // 71.6; the week before: (72.4 + 72.8) / 2 = 72.6, hence 1 kg less. The week of 10-12 counts
    // one weighing, since 10-14 has none, and the week of 10-05 has no row because nothing was
    // weighed in it.
    expect(view).toEqual({
      heads: ['체중 추이', '주마다 평균'],
      big: '71.6kg',
      line: '이번 주 평균(3번)',
      change: '지난주보다 1 kg 줄어듦',
      badge: 'badge is-green',
      label: '체중 추이. 9월 30일 74.2 kg에서 11월 4일 71.2 kg. 기록 9번.',
      weeks: [
        ['11월 2일 주', '3번 잰 평균', '71.6 kg'],
        ['10월 26일 주', '2번 잰 평균', '72.6 kg'],
        ['10월 19일 주', '2번 잰 평균', '73.25 kg'],
        ['10월 12일 주', '1번 잰 평균', '73.5 kg'],
        ['9월 28일 주', '1번 잰 평균', '74.2 kg'],
      ],
    });
    // Nothing weighed since: the newest week is an old one, named by its Monday.
    await writeHistory(page, {
      '2026-10-13': { weight: 70 },
      '2026-10-20': { weight: 70.5 },
    });
    // The weight mode is not picked again: the view must stay in it and repaint for the new
    // records. 2026-10-20 is a Tuesday, so its week is named by Monday 10-19.
    expect(await shownBody(page).locator('.hist-head-line').textContent()).toBe(
      '10월 19일 주 평균(1번)',
    );
    // The comparison also names its week by the Monday instead of saying "last week": 70.5 against
    // 70 is 0.5 kg more.
    expect(await shownBody(page).locator('.hist-head-side .hist-change').textContent()).toBe(
      '10월 12일 주보다 0.5 kg 늘어남',
    );
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('offers every past date in the calendar, and no later one', async () => {
    const { page, problems } = await openHistory();
    await shownBody(page).locator('.row-action', { hasText: '지난 날 기록 추가' }).click();
    const sheet = page.locator('.sheet');
    const title = () => sheet.locator('.cal-title').textContent();
    await expect.poll(title).toBe('2026년 11월');
    // Risen into place: a forced tap lands where the user's finger would.
    await page.waitForTimeout(500);
    const month = await sheet.evaluate((el) => ({
      next: el.querySelector('[data-action="cal-next"]')?.getAttribute('aria-disabled'),
      future: [...el.querySelectorAll('.cal-day.is-future')].map((c) => [
        c.tagName,
        c.hasAttribute('data-action'),
        c.querySelector('.cal-dot') !== null,
      ]),
      days: [...el.querySelectorAll<HTMLElement>('button.cal-day')].map((b) =>
        b.getAttribute('aria-label'),
      ),
      head: [...el.querySelectorAll('.cal-week span')].map((s) => s.textContent).join(''),
      foot: el.querySelector('.cal-foot')?.textContent,
    }));
    // November has 30 days and today is the 4th, which leaves 26 future days. They are plain spans
    // with neither an action nor a dot, while the four days up to today are buttons.
    expect(month).toEqual({
      next: 'true',
      future: Array.from({ length: 26 }, () => ['SPAN', false, false]),
      days: [
        '11월 1일 일요일',
        '11월 2일 월요일, 기록 있음',
        '11월 3일 화요일, 기록 있음',
        '11월 4일 수요일, 오늘, 기록 있음',
      ],
      head: '일월화수목금토',
      foot: '누른 날의 기록이 열립니다. 점이 있는 날은 이미 적은 날입니다.',
    });
    // Next month in today's month, and a day after today: nothing happens.
    // Marked disabled, the button is still there to be tapped.
    await sheet.locator('[data-action="cal-next"]').click({ force: true });
    await sheet.locator('.cal-day.is-future').filter({ hasText: /^20$/ }).click();
    expect(await title()).toBe('2026년 11월');
    expect(await sheet.count()).toBe(1);
    // Ten steps back from November reach January 2026; the eleventh, made separately below, has to
    // cross into December 2025.
    for (let i = 0; i < 10; i += 1) await sheet.locator('[data-action="cal-prev"]').click();
    expect(await title()).toBe('2026년 1월');
    await sheet.locator('[data-action="cal-prev"]').click();
    expect(await title()).toBe('2025년 12월');
    expect(await sheet.locator('.cal-day.is-future').count()).toBe(0);
    await sheet.locator('[data-action="cal-next"]').click();
    expect(await title()).toBe('2026년 1월');
    // Nine steps forward from January end in October, the month that holds the recorded date
    // tapped next.
    for (let i = 0; i < 9; i += 1) await sheet.locator('[data-action="cal-next"]').click();
    expect(await title()).toBe('2026년 10월');
    // A recorded date opens its summary; any other past date the editor.
    await sheet.locator('[data-date="2026-10-23"]').click();
    await shownTitle(page, '10월 23일 금요일');
    expect((await screenState(page)).action).toBe('고치기');
    // The sheet must be gone once the day is open, not left lying over the summary.
    expect(await page.locator('.sheet-layer').count()).toBe(0);
    await page.locator('#topbarBack').click();
    await shownTitle(page, '기록');
    await shownBody(page).locator('.row-action', { hasText: '지난 날 기록 추가' }).click();
    await page.locator('.sheet [data-date="2026-11-01"]').click();
    // Two views are the tab and the editor. No summary lies between them, as 2026-11-01 has
    // nothing to sum up.
    await expect.poll(async () => (await screenState(page)).views).toHaveLength(2);
    expect((await screenState(page)).action).not.toBe('고치기');
    // Opening the editor on an unrecorded date must not create a record by itself.
    expect(await page.evaluate(() => window.appStore.hasDay('2026-11-01'))).toBe(false);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('repaints for a change from the backup while shown, and for a local one when shown again', async () => {
    const { page, problems } = await openHistory();
    await page.evaluate(() => {
      const store = window.appStore;
      // HISTORY has nothing on this date, so the repaint has to insert a new row and not merely
      // redraw an existing one.
      const day = store.getDay('2026-10-31');
      store.applyRemote([
        {
          ...day,
          collection: 'days',
          memo: '다른 기기에서',
          updatedAt: '2026-10-31T12:00:00.000Z',
          rev: 5,
        },
      ]);
    });
    await expect
      .poll(() =>
        shownBody(page).locator('.hist-day[data-date="2026-10-31"] .row-sub').textContent(),
      )
      .toBe('메모만 적음');
    // A local edit while a view is pushed above the tab shows when the tab is back.
    await shownBody(page).locator('.hist-day[data-date="2026-10-31"]').click();
    await shownTitle(page, '10월 31일 토요일');
    await page.evaluate(() => {
      window.appStore.updateDay('2026-10-31', (day) => {
        day.steps = 4000;
      });
    });
    // The summary in front repaints for it.
    await expect.poll(() => shownBody(page).textContent()).toContain('4,000보');
    // Searches the whole document because the tab is covered. A local edit leaves the covered list
    // as it was, so the row still has no facts at this point; it gets them when the tab is shown
    // again.
    expect(
      await page.evaluate(
        () => document.querySelector('.hist-day[data-date="2026-10-31"] .hist-facts') === null,
      ),
    ).toBe(true);
    await page.locator('#topbarBack').click();
    await shownTitle(page, '기록');
    expect(
      await shownBody(page).locator('.hist-day[data-date="2026-10-31"] .hist-facts').textContent(),
    ).toBe('걸음 4,000보');
    // A change from the backup while another view covers the tab is painted at once too.
    await pickMode(page, '운동별');
    await shownBody(page).locator('.hist-ex', { hasText: '벤치프레스' }).click();
    await shownTitle(page, '벤치프레스');
    // 10-21 and 10-14 are the only days with the bench press. Both arrive as deleted in a single
    // call, so the exercise loses its whole history while its trend is in front.
    await page.evaluate(() => {
      const store = window.appStore;
      store.applyRemote([
        {
          ...store.getDay('2026-10-21'),
          collection: 'days',
          deleted: true,
          updatedAt: '2026-11-04T01:00:00.000Z',
          rev: 6,
        },
        {
          ...store.getDay('2026-10-14'),
          collection: 'days',
          deleted: true,
          updatedAt: '2026-11-04T01:00:00.000Z',
          rev: 7,
        },
      ]);
    });
    expect(await shownBody(page).textContent()).toBe('이 운동은 남아 있는 기록이 없습니다.');
    // Read from the covered tab without going back to it: unlike the local edit above, a remote
    // change is painted there at once.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('.hist-ex .row-label')].map((l) => l.textContent),
      ),
    ).toEqual(['바벨 백스쿼트', '푸시업']);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('looks right in the %s appearance', async (name, colorScheme) => {
    // The same walk through the views runs once per colour scheme, with the scheme's name in the
    // file names so the two sets of screenshots do not overwrite each other.
    const { page, problems } = await openHistory(HISTORY, { colorScheme });
    await screenshot(page, `history-date-${name}`, { fullPage: false });
    await shownBody(page).locator('.row-action', { hasText: '지난 날 기록 추가' }).click();
    await page.waitForTimeout(700);
    await screenshot(page, `history-calendar-${name}`, { fullPage: false });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(450);
    await pickMode(page, '운동별');
    await page.waitForTimeout(300);
    await screenshot(page, `history-exercise-${name}`, { fullPage: false });
    await pickMode(page, '체중');
    await page.waitForTimeout(300);
    await screenshot(page, `history-weight-${name}`, { fullPage: false });
    await pickMode(page, '운동별');
    await shownBody(page).locator('.hist-ex', { hasText: '바벨 백스쿼트' }).click();
    await shownTitle(page, '바벨 백스쿼트');
    await screenshot(page, `history-trend-${name}`, { fullPage: false });
    await shownBody(page).locator('button.row', { hasText: '11월 4일' }).click();
    await shownTitle(page, '11월 4일 수요일');
    await screenshot(page, `history-summary-${name}`, { fullPage: false });
    await screenshot(page, `history-summary-${name}-whole`);
    // Tapping the tab while the trend and the summary lie over it must lead straight back to its
    // own first view.
    await page.locator('#tabbar [data-tab="history"]').click();
    await shownTitle(page, '기록');
    await writeHistory(page, {});
    await screenshot(page, `history-empty-${name}`, { fullPage: false });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });
});

/** Removes the day shown in the editor the way its user does. */
async function removeShownDay(page: Page): Promise<void> {
  // One tap is enough, with no question asked; the undo offered in the toast takes the place of a
  // confirmation.
  const remove = shownBody(page).locator('[data-action="delete-day"]');
  await remove.scrollIntoViewIfNeeded();
  await remove.click();
}

describe('a long history', () => {
  it('comes back from a day at the place it was left, also after that day changed', async () => {
    const days: Record<string, Sketch> = {};
    for (let i = 0; i < 300; i += 1) {
      // Month 10 is November, as months count from zero. A day of zero or less rolls back into
      // earlier months: i = 4 gives day 0, which is 2026-10-31, and i = 299 gives 2026-01-09.
      const date = new Date(Date.UTC(2026, 10, 4 - i)).toISOString().slice(0, 10);
      // Three kinds of day take turns, so neighbouring rows differ in content and the list is not
      // made of identical rows.
      days[date] =
        i % 3 === 0
          ? { ex: { squat: '60x8 60x8' }, weight: 72, steps: 8000 + i, minutes: 30, grade: 'o' }
          : i % 3 === 1
            ? { weight: 71.5 }
            : { lunch: '김밥', pain: ['knee', 'back'], memo: '메모' };
    }
    const { page, problems } = await openHistory(days);
    // Measures the row's top edge against the viewport, not the document, so an equal value means
    // the user sees the row exactly where it was.
    const place = (date: string) =>
      page.evaluate(
        (d) =>
          Math.round(
            document.querySelector(`.hist-day[data-date="${d}"]`)?.getBoundingClientRect().top ??
              NaN,
          ),
        date,
      );
    // Deep down, one screen at a time as a hand would.
    for (let i = 0; i < 30; i += 1) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    // Takes the first row starting more than 300 pixels down. That leaves room above it on the
    // screen for the next later day, which is changed together with it below.
    const target = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('.hist-day')];
      return rows.find((r) => r.getBoundingClientRect().top > 300)?.dataset.date ?? '';
    });
    const before = await place(target);
    await shownBody(page).locator(`.hist-day[data-date="${target}"]`).click();
    // A fixed pause instead of shownTitle, because the target date, and with it the summary's
    // title, is only known at run time.
    await page.waitForTimeout(500);
    await page.locator('#topbarBack').click();
    await shownTitle(page, '기록');
    expect(await place(target)).toBe(before);
    // Changed meanwhile, this day and the one above it on the screen (here from the backup,
    // while the summary was in front): their rows are drawn anew, every other row stays.
    await shownBody(page).locator(`.hist-day[data-date="${target}"]`).click();
    await page.waitForTimeout(500);
    const kept = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('.hist-day')];
      // The elements are parked on window because their identity matters and could not survive
      // being returned to the test; only the count is sent back.
      (window as unknown as { kept: Element[] }).kept = rows;
      return rows.length;
    });
    await page.evaluate((d) => {
      const store = window.appStore;
      const next = new Date(`${d}T12:00:00Z`);
      // The list is newest first, so the row above belongs to the following day. The UTC setter
      // carries over month ends, for example from 08-31 to 09-01.
      next.setUTCDate(next.getUTCDate() + 1);
      const above = next.toISOString().slice(0, 10);
      store.applyRemote(
        [d, above].map((date) => ({
          ...store.getDay(date),
          collection: 'days',
          steps: 12345,
          memo: '다른 기기',
          updatedAt: '2027-01-01T00:00:00.000Z',
          rev: 9,
        })),
      );
    }, target);
    await page.locator('#topbarBack').click();
    await shownTitle(page, '기록');
    // The row above was redrawn with new content as well, so the place must hold even if that
    // row's height has changed.
    expect(await place(target)).toBe(before);
    expect(
      await shownBody(page).locator(`.hist-day[data-date="${target}"]`).textContent(),
    ).toContain('걸음 12,345보');
    // Compares by element identity at the same index. No day was added or removed, so the indexes
    // still line up, and exactly the two changed rows should be new elements.
    const same = await page.evaluate(() => {
      const before = (window as unknown as { kept: Element[] }).kept;
      return [...document.querySelectorAll('.hist-day')].filter((row, i) => row === before[i])
        .length;
    });
    expect(same).toBe(kept - 2);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });
});
