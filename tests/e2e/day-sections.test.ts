// The day editor's goal rings, cardio cards, week strip, theme and place, body weight and steps
// in a phone-sized Chromium, with the app's own sections in every slot: cardio typed card by
// card, a card slid open and deleted and brought back, the rings filling as goals are met, the
// strip opening another date, refused weights, and a full day in light and dark.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { toastText } from './shell-page';

/**
 * The helper gives back a function, so open asks for the browser with browser() while a test runs,
 * not while the module loads.
 */
const browser = launchForTests();
/**
 * The page takes its date from the query, so the expected texts do not depend on the day the suite
 * runs. Seed functions run inside the page, where this constant does not exist, which is why they
 * spell the same date out; both have to change together.
 */
const TODAY = '2026-11-04';
const PAGE = `tests/e2e/pages/day.html?sections=app&today=${TODAY}`;
/**
 * Opening another date stacks a second view in #views while the first stays in the document.
 * Without the :not([hidden]) part a selector could match the editor underneath.
 */
const SHOWN = '#views > .view:not([hidden])';
const sec = (name: string) => `${SHOWN} .day > [data-sec="${name}"]`;

/** The app on a phone; `seed` writes days through the store before the editor is drawn again. */
async function open(
  seed?: () => void,
  context: BrowserContextOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  // The test that called open closes this context itself through page.context().close(), after its
  // last check.
  const ctx = await phoneContext(browser(), context);
  const page = await ctx.newPage();
  // The watcher is attached before the first navigation, so problems raised while the page loads
  // are recorded too.
  const problems = watchProblems(page);
  await page.goto(appUrl(PAGE));
  await page.waitForSelector(`${SHOWN} .day`);
  // The seed writes through window.dayTest, which exists only once the page has run, so it has to
  // follow the first load. The reload then makes the editor draw from the stored days, as it would
  // for a returning user.
  if (seed) {
    await page.evaluate(seed);
    await page.reload();
    await page.waitForSelector(`${SHOWN} .day`);
  }
  return { page, errors: problems.errors };
}

/**
 * Taps a number field and waits one task turn: the field selects its text a task after it takes
 * the focus, and on a busy machine that select could land among the keys typed next.
 */
async function tapField(page: Page, selector: string): Promise<void> {
  await page.tap(selector);
  // page.evaluate waits for the promise it is given, so tapField returns only after a timer in the
  // page has fired, and by then the field's own select has run.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

/** Taps a number field, types the text over what it holds and commits it with Enter. */
async function typeNumber(page: Page, selector: string, text: string): Promise<void> {
  await tapField(page, selector);
  // The field is emptied before anything is typed, so an empty text works as well: typing nothing
  // and pressing Enter commits a cleared field. The walk test clears its distance this way.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/**
 * Cardio inputs are addressed by entry and field together: id cd-b and field minutes give data-num
 * "cardio:cd-b:minutes", so two cards never share a selector.
 */
const cardioField = (id: string, field: string) =>
  `${sec('cardio')} input[data-num="cardio:${id}:${field}"]`;

/**
 * The date goes in as an argument because the callback runs in the page and cannot reach TODAY.
 * What comes back is a serialised copy, so a result kept from earlier does not change when the
 * store does.
 */
function storedCardio(page: Page) {
  return page.evaluate((date) => window.dayTest.store.getDay(date).cardio, TODAY);
}

/** Labels of the rows a card shows, top to bottom. */
function cardRows(page: Page, id: string) {
  return page.evaluate(
    ([selector, cardId]) => {
      // The id is compared as a value and not built into the selector, so it needs no escaping
      // whatever characters it holds.
      const card = [...document.querySelectorAll<HTMLElement>(`${selector} [data-card]`)].find(
        (el) => el.dataset.card === cardId,
      );
      // A hidden row has no client rects and drops out of the list. Rows without a .row-label,
      // such as a plain button, give their whole text instead. A card that is not found yields an
      // empty list, so the caller's comparison fails rather than this lookup.
      return [...(card?.querySelectorAll<HTMLElement>('.cardio-rows > *') ?? [])]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => (el.querySelector('.row-label') ?? el).textContent?.trim());
    },
    [sec('cardio'), id] as const,
  );
}

/** The text as the user reads it, blanks collapsed. */
async function text(page: Page, selector: string): Promise<string> {
  // innerText leaves out text that is not rendered, and \s also matches a no-break space, so both
  // become one ordinary space. A test that cares about the no-break space has to read textContent
  // instead.
  return (await page.innerText(selector)).replace(/\s+/g, ' ').trim();
}

/**
 * Adds an entry through the menu and finds its id by comparing the stored ids before and after. It
 * reads the store straight after the tap, so it relies on the pick being stored at once.
 */
async function addCardio(page: Page, phase: string): Promise<string> {
  const before = (await storedCardio(page)).map((entry) => entry.id);
  await page.tap(`${sec('cardio')} [data-action="cardio-add-menu"]`);
  await page.tap(`${sec('cardio')} [data-action="cardio-add-pick"][data-phase="${phase}"]`);
  const added = (await storedCardio(page)).find((entry) => !before.includes(entry.id));
  // This stops on a missing entry and on an entry without an id, since the callers build their
  // selectors from the id.
  if (!added?.id) throw new Error('no entry was added');
  return added.id;
}

/** Each ring's legend and whether its bar is full, once the fill has run. */
async function rings(page: Page) {
  // The short wait lets the new offsets reach the bars. The check below reads the attribute, not
  // the computed style, so it does not depend on how far an animation has come.
  await page.waitForTimeout(50);
  return page.evaluate((selector) => {
    const box = document.querySelector(selector) as HTMLElement;
    // The result maps each ring to its legend and a full flag, for example cardio to ['20/30분',
    // false]. A dash offset of exactly "0" counts as full, and a ring that is missing gives
    // undefined and false.
    return Object.fromEntries(
      ['steps', 'cardio', 'shake'].map((id) => [
        id,
        [
          box.querySelector(`[data-ring-text="${id}"]`)?.textContent,
          box.querySelector(`[data-ring="${id}"]`)?.getAttribute('stroke-dashoffset') === '0',
        ],
      ]),
    );
  }, sec('rings'));
}

describe('cardio cards', () => {
  it('take an indoor-bike warm-up and a walk, sum both, and work out a walk from its distance or its pace', async () => {
    const { page, errors } = await open();
    const bike = await addCardio(page, 'warmup');
    expect(await text(page, `${sec('cardio')} [data-card="${bike}"] [data-card-title]`)).toBe(
      '실내자전거',
    );
    // With no minutes yet the card offers only when, type, time, the screenshot button and the
    // delete button. The detail rows wait for a time.
    expect(await cardRows(page, bike)).toEqual([
      '언제',
      '종류',
      '시간',
      '피트니스 스크린샷으로 채우기',
      '이 유산소 지우기',
    ]);
    await typeNumber(page, cardioField(bike, 'minutes'), '12');
    // Typing the minutes only un-hides rows: the indoor bike records cadence, not distance.
    expect(await cardRows(page, bike)).toEqual([
      '언제',
      '종류',
      '시간',
      '시간의 초',
      '평균 심박',
      '활동 칼로리',
      '케이던스',
      '피트니스 스크린샷으로 채우기',
      '이 유산소 지우기',
    ]);
    await typeNumber(page, cardioField(bike, 'seconds'), '30');
    await typeNumber(page, cardioField(bike, 'avgHr'), '118');
    await typeNumber(page, cardioField(bike, 'cadence'), '82');
    // toMatchObject ignores further fields on the entry but still compares the array's length, so
    // this also proves that the four number fields went into one entry and did not create others.
    expect(await storedCardio(page)).toMatchObject([
      {
        id: bike,
        phase: 'warmup',
        type: 'bike',
        minutes: 12,
        seconds: 30,
        avgHr: 118,
        cadence: 82,
      },
    ]);

    // A finish is a walk since the walk plan began.
    const walk = await addCardio(page, 'finish');
    expect(await text(page, `${sec('cardio')} [data-card="${walk}"] [data-card-title]`)).toBe(
      '걷기',
    );
    // 30 minutes over 3 km is 3 / 0.5 = 6.0 km/h, and 30 / 3 = 10 minutes for one kilometre. Both
    // figures are expected in the walk line below.
    await typeNumber(page, cardioField(walk, 'minutes'), '30');
    await typeNumber(page, cardioField(walk, 'distance'), '3');
    const line = `${sec('cardio')} [data-card="${walk}"] [data-walk]`;
    // textContent keeps the no-break space between 1 and km, which the text helper would have
    // turned into an ordinary space.
    expect(await page.$eval(line, (el) => el.textContent)).toBe('평균 6.0 km/h · 1\u00a0km에 10분');
    // The distance is cleared first so that the line has only time and pace to work from: 30
    // minutes at 10 minutes a kilometre gives about 3 km, and again 6.0 km/h.
    await typeNumber(page, cardioField(walk, 'distance'), '');
    await typeNumber(page, cardioField(walk, 'paceMin'), '10');
    await typeNumber(page, cardioField(walk, 'paceSec'), '0');
    expect(await page.$eval(line, (el) => el.textContent)).toBe(
      '시간과 페이스로 셈한 거리 약 3 km · 평균 6.0 km/h',
    );
    // The distance worked out from the pace is only displayed. The stored entry keeps distance
    // null beside the pace, so a derived figure is not mistaken for one the user typed.
    expect(await storedCardio(page)).toMatchObject([
      { id: bike },
      { id: walk, minutes: 30, distance: null, paceMin: 10, paceSec: 0 },
    ]);

    // The sum carries the seconds: 12 min 30 s on the bike and 30 min of walking make 42 min 30 s.
    // Neither entry has a start or end time, so the overall heart rate is reported as needing a
    // check even though the bike has one.
    const totals = await text(page, `${sec('cardio')} [data-cardio-totals]`);
    expect(totals).toContain('총 운동 시간 42분 30초');
    expect(totals).toContain('평균 심박수 확인 필요');
    expect(totals).toContain('평균 페이스 (걷기·달리기) 확인 필요');
    expect(totals).toContain(
      '일부 운동의 시작·종료 시간이 없어 중복 여부와 전체 평균 심박을 확인할 수 없습니다.',
    );
    expect(await text(page, `${sec('cardio')} [data-cardio-summary]`)).toContain(
      '오늘 유산소 합계 42분 30초',
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a keystroke that stores a value changes only its card and the rings', async () => {
    const { page } = await open(() =>
      window.dayTest.store.updateDay('2026-11-04', (day) => {
        // Weight, steps and a memo give the other boxes real content, so a needless redraw of them
        // would show up as replaced elements.
        day.weight = 61;
        day.steps = 4000;
        day.memo = '가볍게';
        day.cardio = [
          { id: 'cd-a', phase: 'warmup', type: 'bike', minutes: 10, avgHr: null, cadence: null },
          { id: 'cd-b', phase: 'finish', type: 'walk', minutes: 20, avgHr: null, cadence: null },
        ];
      }),
    );
    // The new minutes are typed but not committed here. The commit happens inside the evaluate
    // below, once the observer is listening, so changes caused by the typing itself are not
    // counted.
    await tapField(page, cardioField('cd-b', 'minutes'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('35');
    // Enter commits the field; every change to the page before the next task is looked at.
    const changed = await page.evaluate((view) => {
      const root = document.querySelector(`${view} .day`) as HTMLElement;
      const boxes = [...root.children] as HTMLElement[];
      // The elements themselves are kept, not their markup, because a box redrawn with identical
      // markup would look the same yet lose focus, selection and scroll.
      const before = boxes.map((box) => [...box.querySelectorAll('*')]);
      const cards = [...root.querySelectorAll('[data-card]')];
      // The callback stays empty because the records are collected by hand with takeRecords, in
      // the same task and before the browser would deliver them.
      const observer = new MutationObserver(() => {});
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // dispatchEvent runs the listeners before it returns, so the save and the repaint it sets
      // off at once are already in the observer's queue on the next line.
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      );
      const touched = new Set<string>();
      for (const record of observer.takeRecords()) {
        // The frame shows or hides the removal box after every save: not a section's work.
        if (record.target.parentElement === root && record.attributeName === 'hidden') continue;
        // A text change is reported on the text node, which has no closest method, so the search
        // starts from its parent element.
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        const box = node?.closest<HTMLElement>('.day > [data-sec]')?.dataset.sec;
        const card = node?.closest<HTMLElement>('[data-card]')?.dataset.card;
        // A change inside a card is noted as box and card, such as "cardio:cd-b"; one elsewhere in
        // the box is noted by the box alone. The set folds repeated records into one name.
        touched.add(card ? `${box}:${card}` : `${box}`);
      }
      observer.disconnect();
      return {
        touched: [...touched].sort(),
        // Every other box holds the very elements it held before.
        kept: boxes
          .map((box, k) => ({ box, was: before[k] ?? [] }))
          .filter(({ box }) => box.dataset.sec !== 'cardio' && box.dataset.sec !== 'rings')
          .map(({ box, was }) => {
            // Same length and same element at each position means that nothing was added, removed,
            // replaced or moved inside the box.
            const now = [...box.querySelectorAll('*')];
            return now.length === was.length && now.every((el, i) => el === was[i]);
          }),
        cardsKept: [...root.querySelectorAll('[data-card]')].every((card, i) => card === cards[i]),
      };
    }, SHOWN);
    // The plain "cardio" stands for the parts of that box outside the cards. The untouched card
    // cd-a must not appear in the list.
    expect(changed.touched).toEqual(['cardio', 'cardio:cd-b', 'rings']);
    // The count matters because every() is true for an empty list: if the filter matched no boxes,
    // the next check would pass without testing anything.
    expect(changed.kept).toHaveLength(9);
    expect(changed.kept.every(Boolean)).toBe(true);
    expect(changed.cardsKept).toBe(true);
    expect(await storedCardio(page)).toMatchObject([{ minutes: 10 }, { minutes: 35 }]);
    // 10 and 35 minutes make 45 against a goal of 30. The legend shows the real sum, while the
    // ring simply counts as full.
    expect((await rings(page)).cardio).toEqual(['45/30분', true]);
    await page.context().close();
  });

  it('slid open, its delete button removes it, and 되돌리기 brings it back exactly', async () => {
    const { page } = await open(() =>
      window.dayTest.store.updateDay('2026-11-04', (day) => {
        // The two entries carry different optional fields, including a null cadence, so the
        // comparison after the undo would notice one that was dropped or filled in.
        day.cardio = [
          {
            id: 'cd-a',
            phase: 'warmup',
            type: 'bike',
            minutes: 10,
            seconds: 15,
            avgHr: 112,
            cadence: 84,
            activeKcal: 55,
          },
          {
            id: 'cd-b',
            phase: 'finish',
            type: 'walk',
            minutes: 30,
            distance: 3,
            avgHr: 120,
            cadence: null,
          },
        ];
      }),
    );
    const before = await storedCardio(page);
    const card = page.locator(`${sec('cardio')} .cardio-swipe[data-id="cd-a"]`);
    // boundingBox is measured from the viewport, so the card has to be scrolled into place before
    // its position is taken.
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    if (!box) throw new Error('the card is not laid out');
    // Slide the card's head left by 60 px: it stays open at the delete button's width.
    const x = box.x + box.width / 2;
    // The height stays fixed for the whole drag, which makes the gesture purely sideways and keeps
    // it from being read as a scroll.
    const y = box.y + 26;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(x - (60 * step) / 8, y);
    await page.mouse.up();
    // The row settles after the release, so its shift is read only after this pause. The 60 px
    // drag is more than half of the 88 px button, hence the open position of -88px.
    await page.waitForTimeout(320);
    expect(
      await page.$eval(`${sec('cardio')} .cardio-swipe[data-id="cd-a"] > .swipe-body`, (el) =>
        (el as HTMLElement).style.getPropertyValue('--dx'),
      ),
    ).toBe('-88px');
    await screenshot(page, 'day-cardio-slid-open-light', { fullPage: false });
    // The outer box stays where it was measured and only its body slides, so a point 40 px in from
    // the right edge falls inside the uncovered 88 px strip.
    await page.touchscreen.tap(box.x + box.width - 40, y);
    expect(await toastText(page)).toBe('워밍업 유산소를 지웠습니다');
    expect((await storedCardio(page)).map((entry) => entry.id)).toEqual(['cd-b']);
    await page.tap('#toastHost .toast-action');
    // Whole entries are compared, so the undo has to restore the id, the fields and the place in
    // the list. The cards on screen are checked separately after this.
    expect(await storedCardio(page)).toEqual(before);
    expect(
      await page.$$eval(`${sec('cardio')} [data-card]`, (els) =>
        els.map((el) => (el as HTMLElement).dataset.card),
      ),
    ).toEqual(['cd-a', 'cd-b']);
    await page.context().close();
  });
});

describe('the goal rings and steps', () => {
  it('fill as the cardio goal and the steps goal are met', async () => {
    const { page } = await open(() => {
      // The goals are set here so that the expected legends rest on known numbers and not on the
      // app's defaults.
      window.dayTest.store.updateSettings({ cardioGoalMin: 30, stepsGoal: 7000 });
      window.dayTest.store.updateDay('2026-11-04', (day) => {
        day.cardio = [
          { id: 'cd-a', phase: 'daily', type: 'walk', minutes: 20, avgHr: null, cadence: null },
        ];
      });
    });
    expect(await rings(page)).toMatchObject({
      steps: ['0/7,000보', false],
      cardio: ['20/30분', false],
    });
    const goal = `${sec('steps')} [data-goal="steps"]`;
    expect(await text(page, goal)).toBe('하루 목표 7,000보 아직 안 적음');
    // The field accepts a thousands comma and the unit. '3,200보' is stored as 3200, which leaves
    // 7000 - 3200 = 3800 steps.
    await typeNumber(page, `${sec('steps')} input[data-num="steps"]`, '3,200보');
    expect(await text(page, goal)).toBe('하루 목표 7,000보 3,800보 남음');
    expect((await rings(page)).steps).toEqual(['3,200/7,000보', false]);
    await typeNumber(page, `${sec('steps')} input[data-num="steps"]`, '7500');
    expect(await text(page, goal)).toBe('하루 목표 7,000보 채움');
    expect((await rings(page)).steps).toEqual(['7,500/7,000보', true]);
    // The minutes land exactly on the goal, which shows that 30 of 30 counts as met. The steps
    // above cover going past a goal.
    await typeNumber(page, cardioField('cd-a', 'minutes'), '30');
    expect((await rings(page)).cardio).toEqual(['30/30분', true]);
    expect(await text(page, `${sec('cardio')} [data-goal="cardio"]`)).toBe('유산소 목표 30분 채움');
    await page.context().close();
  });

  it('a body weight outside its rule is refused with a note', async () => {
    const { page } = await open(() =>
      window.dayTest.store.updateDay('2026-11-04', (day) => {
        day.weight = 61.2;
      }),
    );
    const weight = `${sec('body')} input[data-num="weight"]`;
    // One value lies below the 20 to 300 range and one above it. After each, the field must show
    // the old 61.2 again, so the second round starts from the same state as the first.
    for (const typed of ['0', '600']) {
      await typeNumber(page, weight, typed);
      expect(await page.innerText('.field-note')).toBe(
        '저장하지 않았습니다. 20부터 300 사이로 적어 주세요.',
      );
      expect(await page.inputValue(weight)).toBe('61.2');
    }
    expect(await page.evaluate(() => window.dayTest.store.getDay('2026-11-04').weight)).toBe(61.2);
    await page.context().close();
  });
});

describe('theme, place and the week strip', () => {
  it('pick a theme and a place, and a second tap clears each', async () => {
    const { page } = await open();
    // Reads the choice marked for assistive technology, and gives null when no option is checked,
    // so it can be compared with the stored null of a cleared field.
    const choice = (name: string) =>
      page.$eval(
        `${sec('basics')} [data-seg="${name}"]`,
        (el) => el.querySelector<HTMLElement>('[aria-checked="true"]')?.dataset.value ?? null,
      );
    const stored = () =>
      page.evaluate(() => {
        const day = window.dayTest.store.getDay('2026-11-04');
        return [day.themeId, day.place];
      });
    await page.tap(`${sec('basics')} [data-seg="theme"] [data-value="lower"]`);
    await page.tap(`${sec('basics')} [data-seg="place"] [data-value="dorm"]`);
    expect([await choice('theme'), await choice('place')]).toEqual(['lower', 'dorm']);
    expect(await stored()).toEqual(['lower', 'dorm']);
    expect(await text(page, `${sec('basics')} .section-foot`)).toBe(
      '잘못 골랐으면 고른 칸을 한 번 더 누르면 풀립니다.',
    );
    await page.tap(`${sec('basics')} [data-seg="theme"] [data-value="lower"]`);
    expect(await toastText(page)).toBe("테마 '하체'를 풀었습니다");
    await page.tap(`${sec('basics')} [data-seg="place"] [data-value="dorm"]`);
    expect([await choice('theme'), await choice('place')]).toEqual([null, null]);
    expect(await stored()).toEqual([null, null]);
    // The place was cleared after the theme, yet the undo brings back the theme alone. It reverses
    // its own change and does not put back a copy of the whole day, which would have restored the
    // dorm as well.
    await page.tap('#toastHost .toast-action');
    expect(await stored()).toEqual(['lower', null]);
    expect(await choice('theme')).toBe('lower');
    await page.context().close();
  });

  it('a tap on an earlier day opens its summary when it has a record, else its editor', async () => {
    const { page } = await open(() =>
      window.dayTest.store.updateDay('2026-11-02', (day) => {
        day.themeId = 'back';
      }),
    );
    const cell = (date: string) => `${sec('basics')} .week-cell[data-date="${date}"]`;
    expect(await page.getAttribute(cell('2026-11-02'), 'aria-label')).toBe('11월 2일 월요일 등');
    expect(await page.getAttribute(cell('2026-11-03'), 'aria-label')).toBe('11월 3일 화요일 쉰 날');
    // 5 November is the day after the page's date, and a date still to come cannot be opened from
    // the strip.
    expect(await page.isDisabled(cell('2026-11-05'))).toBe(true);
    await page.tap(cell('2026-11-02'));
    // The opened date is stacked as a second view, so the count tells when the move is done. Going
    // back must bring it down to one before the next tap.
    await page.waitForFunction(() => document.querySelectorAll('#views > .view').length === 2);
    expect(await page.innerText(`${SHOWN} .large-title`)).toBe('11월 2일 월요일');
    // The title alone would not tell summary from editor, since both show the date. The missing
    // .day box is what proves that the summary opened.
    expect(await page.locator(`${SHOWN} .day`).count()).toBe(0);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('#views > .view').length === 1);
    await page.tap(cell('2026-11-03'));
    await page.waitForFunction(() => document.querySelectorAll('#views > .view').length === 2);
    await page.waitForSelector(`${SHOWN} .day`);
    expect(await page.innerText(`${SHOWN} .large-title`)).toBe('11월 3일 화요일');
    // The strip of that editor marks its own date.
    expect(
      await page.getAttribute(`${SHOWN} .week-cell[data-date="2026-11-03"]`, 'aria-current'),
    ).toBe('date');
    await page.context().close();
  });
});

describe('a full day', () => {
  // open hands this function to page.evaluate, which sends its source to the page. It may use only
  // what exists there, such as window.dayTest, and no constant of this module.
  const FULL = () => {
    const { store } = window.dayTest;
    store.updateDay('2026-11-02', (day) => {
      day.themeId = 'back';
      day.weight = 61.4;
    });
    store.updateDay('2026-11-03', (day) => {
      day.themeId = 'lower';
    });
    store.updateDay('2026-11-04', (day) => {
      day.themeId = 'push';
      day.place = 'dorm';
      day.weight = 61.2;
      day.steps = 5230;
      day.memo = '가볍게 했다';
      day.cardio = [
        {
          id: 'cd-a',
          phase: 'warmup',
          type: 'bike',
          minutes: 10,
          seconds: 30,
          avgHr: 112,
          cadence: 80,
          activeKcal: 60,
        },
        {
          id: 'cd-b',
          phase: 'finish',
          type: 'walk',
          minutes: 30,
          distance: 3,
          avgHr: 118,
          cadence: null,
          activeKcal: 120,
        },
      ];
    });
  };

  it.each(['light', 'dark'] as const)('looks right in the %s', async (colorScheme) => {
    const { page, errors } = await open(FULL, { colorScheme });
    // Let the rings finish filling.
    await page.waitForTimeout(1200);
    await screenshot(page, `day-sections-full-${colorScheme}`);
    // The second picture covers just the viewport, so the cardio box has to be scrolled into it
    // first.
    await page.locator(sec('cardio')).scrollIntoViewIfNeeded();
    await screenshot(page, `day-sections-cardio-${colorScheme}`, { fullPage: false });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
