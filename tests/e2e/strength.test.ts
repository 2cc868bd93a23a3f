// The strength section in a phone-sized Chromium, on the whole app: a leg day at the dorm's gym
// with a history of good workouts, the routine taken, sets written with their presets and hints,
// exercises reordered, a set slid away and brought back, a hold timed in seconds, knee pain that
// changes the routine, and the add-exercise sheet's folds kept across a reload.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { spell, typeKorean } from './ime';
import { toastText } from './shell-page';

/**
 * The launcher hands back a function, so the browser is asked for inside open, when a test runs,
 * and not while the file is loading. Each test then works in a context of its own, seeded afresh,
 * and needs nothing that another test wrote.
 */
const browser = launchForTests();
const APP_PAGE = 'tests/e2e/pages/app.html';
/** A Friday, after every rule of the training plan has started. */
const DAY = '2026-11-20';
/**
 * Matches the view under #views that has no hidden attribute, so controls in hidden views are not
 * picked up. The reader function strength spells the same selector out as a literal, because code
 * run in the page cannot see this constant; change both together.
 */
const SHOWN = '#views > .view:not([hidden])';
const STRENGTH = `${SHOWN} [data-sec="strength"]`;

/** Three good leg days at the dorm before the day: every set of the squat and the leg curl at 12. */
function seedHistory(): void {
  // This function is sent to the page as source text by page.evaluate. It may use only its own
  // locals and the page's globals, so the helper below has to stay inside it.
  const store = window.appStore;
  // Builds new set objects on every call, so no two days or exercises share a set.
  const twelves = (kg: number) => [
    { kg, reps: 12 },
    { kg, reps: 12 },
    { kg, reps: 12 },
  ];
  // All three dates lie before the tested day, and the last one is the "11월 17일" that the hints
  // quote. Twelve reps is the top of the 8~12 range, which makes an increase due: the tests expect
  // 40 kg to become 45 and 35 kg to become 40.
  for (const date of ['2026-11-11', '2026-11-14', '2026-11-17']) {
    store.updateDay(date, (day) => {
      day.themeId = 'lower';
      day.place = 'dorm';
      day.exercises = [
        { exerciseId: 'squat', name: '바벨 백스쿼트', sets: twelves(40) },
        { exerciseId: 'legcurl', name: '레그 컬', sets: twelves(35) },
      ];
    });
  }
}

/**
 * Brings a new page to the state the tests start from: history seeded, the dorm as place, the leg
 * day chosen and the routine on screen. The first load is needed because seeding goes through
 * window.appStore; the reload then starts the app with the history already stored.
 */
async function open(options: BrowserContextOptions = {}) {
  const context = await phoneContext(browser(), options);
  const page = await context.newPage();
  // Watching begins before the first navigation, so the tests that expect an empty error list
  // cover the loads and the seeding too, not just their own taps.
  const problems = watchProblems(page);
  // The day is passed in the address, so expected dates, hints and stored entries do not depend on
  // the clock of the machine.
  await page.goto(appUrl(`${APP_PAGE}?today=${DAY}`));
  await page.waitForSelector(`${SHOWN} .day`);
  await page.evaluate(seedHistory);
  await page.reload();
  // The day chosen as the user chooses it: the place comes from the last day, and the theme
  // puts up the cards of the last leg day.
  const basics = `${SHOWN} [data-sec="basics"]`;
  // The place is checked and not tapped: the dorm must already be chosen from the seeded days. The
  // routine expected later is the one for this place.
  expect(
    await page.getAttribute(`${basics} [data-seg="place"] [data-value="dorm"]`, 'aria-checked'),
  ).toBe('true');
  await page.tap(`${basics} [data-seg="theme"] [data-value="lower"]`);
  await page.waitForSelector(`${STRENGTH} .rt-head`);
  return { page, problems };
}

/** The strength section as the user reads it. */
function strength(page: Page) {
  // Everything is read in a single call into the page, so the result is one moment of the section
  // and not a mix of two redraws. A missing element gives an empty text, an empty list or false,
  // so a test fails on its comparison with the whole state in view.
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>(
      '#views > .view:not([hidden]) [data-sec="strength"]',
    );
    // Runs of white space become one space, so expected strings need not follow the line breaks of
    // the markup. Parts the markup puts side by side without a space stay joined.
    const text = (el: Element | null | undefined) =>
      (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      routineOpen: box?.querySelector('.rt-head')?.getAttribute('aria-expanded') === 'true',
      routine: [...(box?.querySelectorAll('.rt-line') ?? [])].map((line) => ({
        num: text(line.querySelector('.rt-num')),
        label: text(line.querySelector('.rt-label')),
        target: text(line.querySelector('.rt-target')),
      })),
      notes: [...(box?.querySelectorAll('.rt-note') ?? [])].map(text),
      apply: !!box?.querySelector('[data-action="routine-apply"]'),
      cards: [...(box?.querySelectorAll('.ex-card') ?? [])].map((card) => ({
        name: text(card.querySelector('.ex-name')),
        hints: [...card.querySelectorAll('.ex-hint, .ex-status')].map(text),
        sets: [...card.querySelectorAll('.set-head')].map(
          (head) =>
            `${text(head.querySelector('.set-label'))} ${text(head.querySelector('.set-values'))}`,
        ),
        preview: text(card.querySelector('.ex-add .row-sub')),
      })),
    };
  });
}

/** A card of the section as `strength` read it, by its exercise's name. */
function named(state: Awaited<ReturnType<typeof strength>>, name: string) {
  // Gives undefined when no card has the name. Callers read on with ?. and so fail on the expected
  // value.
  return state.cards.find((each) => each.name === name);
}

/** Waits out the task a focused number field selects its text in. */
function afterFocus(page: Page): Promise<unknown> {
  // A zero-delay timer set now fires after one the focus handler has already set, so the text is
  // selected once this resolves. Typing earlier could add to the old number: a 9 typed into 10
  // might give 109 and not 9.
  return page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Returns a selector, not an element, so it still finds the card after the section is redrawn. The
 * name must match in full; a longer name containing it does not count.
 */
const card = (name: string) => `${STRENGTH} .ex-card:has(.ex-name:text-is("${name}"))`;

describe('a leg day at the gym', () => {
  it('takes the routine, writes three sets from their presets and shows the increase hints', async () => {
    const { page, problems } = await open();
    const first = await strength(page);
    expect(first.cards.map((c) => c.name)).toEqual(['바벨 백스쿼트', '레그 컬']);
    expect(first.routineOpen).toBe(true);
    // Only exercises are numbered; headings and the closing walk show a dot. That is why the squat
    // is number 3 but sits at index 4 of the lines, where its target is read next.
    expect(first.routine.map((line) => `${line.num} ${line.label}`)).toEqual([
      '· 방에서 · 헬스장 가기 전',
      '1 글루트 브릿지',
      '2 라잉 힙 어브덕션',
      '· 워밍업',
      '3 바벨 백스쿼트',
      '4 레그 컬',
      '· 마무리 걷기',
      '· 방에 돌아와 샤워 전',
      '5 악력기',
    ]);
    expect(first.routine[4]?.target).toBe('45 kg · 8~12회 × 3세트 · 내릴 때 3초');
    await screenshot(page, 'strength-routine-light', { fullPage: false });

    await page.tap(`${STRENGTH} [data-action="routine-apply"]`);
    expect(await toastText(page)).toBe('추천 순서로 운동 칸을 맞췄습니다');
    const applied = await strength(page);
    // The two cards from the last leg day become five, in the order of the numbered lines. With
    // cards and routine in agreement, the button that applies it is gone.
    expect(applied.cards.map((c) => c.name)).toEqual([
      '글루트 브릿지',
      '라잉 힙 어브덕션',
      '바벨 백스쿼트',
      '레그 컬',
      '악력기',
    ]);
    expect(applied.apply).toBe(false);
    const squat = applied.cards[2];
    expect(squat?.hints).toEqual([
      '지난번 40 kg 12·12·12회 · 11월 17일',
      '오늘 무게를 올릴 차례 지난번 가장 무거운 세트 모두 12회 이상',
    ]);
    // The preset is last time's 40 kg plus 5, with the reps back at 8, the low end of the 8~12
    // range.
    expect(squat?.preview).toBe('지난번보다 5 kg 올린 45 kg, 8회로 채움');

    // The first set: filled as the preview said and opened; the routine folds to its head.
    await page.tap(`${card('바벨 백스쿼트')} [data-action="add-set"]`);
    let now = await strength(page);
    expect(now.routineOpen).toBe(false);
    expect(now.cards[2]?.sets).toEqual(['1세트 45kg 8회']);
    // The key holds the field, the exercise's position and the set's position, both counted from
    // 0: the squat is the third card, so its first set is reps:2:0. The key follows the order of
    // the cards, so it would differ after a reorder.
    const reps = `${card('바벨 백스쿼트')} input[data-num="reps:2:0"]`;
    expect(await page.inputValue(reps)).toBe('8');
    await page.tap(`${card('바벨 백스쿼트')} [aria-label="바벨 백스쿼트 1세트 횟수 늘리기"]`);
    await page.tap(`${card('바벨 백스쿼트')} [aria-label="바벨 백스쿼트 1세트 횟수 늘리기"]`);
    expect(await page.inputValue(reps)).toBe('10');
    now = await strength(page);
    expect(now.cards[2]?.sets).toEqual(['1세트 45kg 10회']);
    // Once a set exists, the next preset copies the set above and no longer looks at the last
    // workout: it offers the adjusted 10 reps, not 8. The second hint changes as well, from an
    // increase being due to the 5 kg already added.
    expect(now.cards[2]?.preview).toBe('위 세트와 같은 45 kg, 10회로 채움');
    expect(now.cards[2]?.hints[1]).toBe('오늘은 지난번보다 5 kg 무겁게');

    // Two more sets, the last one typed.
    await page.tap(`${card('바벨 백스쿼트')} [data-action="add-set"]`);
    // The third set starts as a copy of the second, 45 kg and 10 reps, so the 9 typed below has a
    // 10 to replace.
    await page.tap(`${card('바벨 백스쿼트')} [data-action="add-set"]`);
    const third = `${card('바벨 백스쿼트')} input[data-num="reps:2:2"]`;
    await page.tap(third);
    // The field selects its text in a task just after the focus, as a finger gives it time to.
    await afterFocus(page);
    await page.keyboard.type('9');
    await page.keyboard.press('Enter');
    now = await strength(page);
    expect(now.cards[2]?.sets).toEqual(['1세트 45kg 10회', '2세트 45kg 10회', '3세트 45kg 9회']);
    // Reads the store as well as the cards, so a value that was drawn but not saved would be
    // noticed. The date is written out because this function runs in the page, where DAY does not
    // exist.
    expect(
      await page.evaluate(() =>
        window.appStore.getDay('2026-11-20').exercises[2]?.sets.map((s) => [s.kg, s.reps]),
      ),
    ).toEqual([
      [45, 10],
      [45, 10],
      [45, 9],
    ]);
    // The leg curl, still to come, says its weight is due to go up.
    expect(now.cards[3]?.hints).toEqual([
      '지난번 35 kg 12·12·12회 · 11월 17일',
      '오늘 무게를 올릴 차례 지난번 가장 무거운 세트 모두 12회 이상',
    ]);
    expect(now.cards[3]?.preview).toBe('지난번보다 5 kg 올린 40 kg, 8회로 채움');
    await page.locator(card('바벨 백스쿼트')).scrollIntoViewIfNeeded();
    await screenshot(page, 'strength-sets-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'strength-sets-dark', { fullPage: false });

    // The head opens the routine again, and it stays open while more sets are added.
    await page.tap(`${STRENGTH} .rt-head`);
    expect((await strength(page)).routineOpen).toBe(true);
    await page.tap(`${card('레그 컬')} [data-action="add-set"]`);
    expect((await strength(page)).routineOpen).toBe(true);
    await screenshot(page, 'strength-routine-dark', { fullPage: false });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});

/** The routine put into the cards, as the user would start the day. */
async function applyRoutine(page: Page): Promise<void> {
  // Needs the apply button, which is offered while the cards differ from the routine. That holds
  // right after open, with two cards against five exercises.
  await page.tap(`${STRENGTH} [data-action="routine-apply"]`);
  await page.waitForSelector(`${STRENGTH} .ex-card`);
}

/**
 * Gives the ids as stored, so a test can compare the saved order separately from the names on
 * screen.
 */
const storedOrder = (page: Page) =>
  page.evaluate(() => window.appStore.getDay('2026-11-20').exercises.map((e) => e.exerciseId));

describe('the order of the exercises', () => {
  it('moves by dragging a grip and by the arrow keys; the cards follow', async () => {
    const { page } = await open();
    await applyRoutine(page);
    await page.tap(`${STRENGTH} [data-action="open-order"]`);
    await page.waitForSelector('.sheet-layer.is-open');
    // Gives the sheet time to finish rising. The drag below works from measured positions, which
    // would be out of date if the rows were still moving.
    await page.waitForTimeout(600);
    // A function and not a value, so that expect.poll can read the rows again until the new order
    // has settled.
    const rows = () =>
      page
        .locator('.sheet [data-reorder-row]')
        .allInnerTexts()
        .then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()));
    expect(await rows()).toEqual([
      '1 글루트 브릿지',
      '2 라잉 힙 어브덕션',
      '3 바벨 백스쿼트',
      '4 레그 컬',
      '5 악력기',
    ]);
    await screenshot(page, 'strength-order-sheet-light', { fullPage: false });
    // The leg curl dragged above the squat by its grip.
    const grip = page.locator('.sheet [data-reorder-row="legcurl"] [data-reorder-grip]');
    const target = page.locator('.sheet [data-reorder-row="squat"]');
    const from = await grip.boundingBox();
    const to = await target.boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here names the cause,
    // and lets the compiler treat both boxes as present.
    if (!from || !to) throw new Error('the sheet is not laid out');
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer goes straight up to 4 px below the top edge of the squat's row, well within its
    // upper part, so the leg curl lands before it. The 12 steps send moves along the way, as a
    // real drag does, instead of one jump.
    await page.mouse.move(x, to.y + 4, { steps: 12 });
    await page.waitForTimeout(100);
    await page.mouse.up();
    await expect
      .poll(rows)
      .toEqual([
        '1 글루트 브릿지',
        '2 라잉 힙 어브덕션',
        '3 레그 컬',
        '4 바벨 백스쿼트',
        '5 악력기',
      ]);
    expect(await storedOrder(page)).toEqual([
      'glutebridge',
      'sidelegraise',
      'legcurl',
      'squat',
      'gripper',
    ]);
    // The gripper moved up one place with the keyboard; its grip keeps the focus.
    await page.focus('.sheet [data-reorder-row="gripper"] [data-reorder-grip]');
    await page.keyboard.press('ArrowUp');
    await expect
      .poll(rows)
      .toEqual([
        '1 글루트 브릿지',
        '2 라잉 힙 어브덕션',
        '3 레그 컬',
        '4 악력기',
        '5 바벨 백스쿼트',
      ]);
    // The move changes the order of the rows, and the focus has to stay with the gripper through
    // it. The next ArrowUp depends on this: it lifts the same exercise from fourth to third, past
    // the leg curl.
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[data-reorder-row]')?.getAttribute('data-reorder-row'),
      ),
    ).toBe('gripper');
    await page.keyboard.press('ArrowUp');
    expect(await storedOrder(page)).toEqual([
      'glutebridge',
      'sidelegraise',
      'gripper',
      'legcurl',
      'squat',
    ]);
    await page.keyboard.press('Escape');
    const names = await page.locator(`${STRENGTH} .ex-name`).allInnerTexts();
    expect(names).toEqual([
      '글루트 브릿지',
      '라잉 힙 어브덕션',
      '악력기',
      '레그 컬',
      '바벨 백스쿼트',
    ]);
    // Out of the routine's order, the routine (open while no set is written) offers to put the
    // cards back.
    expect(await strength(page)).toMatchObject({ routineOpen: true, apply: true });
    await page.context().close();
  });
});

describe('a set slid away', () => {
  it('is deleted with its toast, and 되돌리기 puts it back in its place', async () => {
    const { page } = await open();
    await page.evaluate(() =>
      window.appStore.updateDay('2026-11-20', (day) => {
        // Replaces the whole list with one exercise, so the positions of its sets are known: the
        // warm-up at 0 and the two working sets at 1 and 2.
        day.exercises = [
          {
            exerciseId: 'squat',
            name: '바벨 백스쿼트',
            sets: [
              { kg: 20, reps: 8, warmup: true },
              { kg: 45, reps: 8 },
              { kg: 45, reps: 7 },
            ],
          },
        ];
      }),
    );
    await page.reload();
    // data-set counts every set from 0, warm-up included, while the visible label counts working
    // sets only. Position 1 is therefore the row labelled 1세트, and after it is deleted the 7-rep
    // set takes over that label.
    const second = `${card('바벨 백스쿼트')} .set[data-set="1"]`;
    await page.waitForSelector(second);
    expect(named(await strength(page), '바벨 백스쿼트')?.sets).toEqual([
      '웜업 20kg 8회',
      '1세트 45kg 8회',
      '2세트 45kg 7회',
    ]);
    await page.locator(second).scrollIntoViewIfNeeded();
    const box = await page.locator(second).boundingBox();
    if (!box) throw new Error('the set row is not laid out');
    const y = box.y + box.height / 2;
    // The swipe starts 20 px inside the right edge and travels left by 70% of the row's width. On
    // a row 400 px wide it goes from 380 to 100.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3 - 20, y, { steps: 8 });
    await page.mouse.up();
    expect(await toastText(page)).toBe('바벨 백스쿼트 1세트를 지웠습니다');
    expect(named(await strength(page), '바벨 백스쿼트')?.sets).toEqual([
      '웜업 20kg 8회',
      '1세트 45kg 7회',
    ]);
    await screenshot(page, 'strength-set-deleted-light', { fullPage: false });
    // Undo must put the set back between the warm-up and the last set. Reps of 8 and then 7 show
    // this; a set added at the end would read 7 and then 8.
    await page.tap('#toastHost .toast-action');
    expect(named(await strength(page), '바벨 백스쿼트')?.sets).toEqual([
      '웜업 20kg 8회',
      '1세트 45kg 8회',
      '2세트 45kg 7회',
    ]);
    expect(
      await page.evaluate(
        () =>
          window.appStore
            .getDay('2026-11-20')
            .exercises.find((entry) => entry.exerciseId === 'squat')?.sets,
      ),
    ).toEqual([
      { kg: 20, reps: 8, warmup: true },
      { kg: 45, reps: 8 },
      { kg: 45, reps: 7 },
    ]);
    // The release of the swipe opened nothing.
    expect(await page.locator(`${STRENGTH} .set.is-open`).count()).toBe(0);
    await page.context().close();
  });
});

describe('a hold exercise', () => {
  it('takes its time in seconds, from 20 and by 5; the whole workout follows a typed time', async () => {
    const { page } = await open();
    await page.tap(`${STRENGTH} [data-action="open-add"]`);
    await page.waitForSelector('.sheet-layer.is-open');
    await page.tap('.sheet [data-action="pick-exercise"][data-id="farmerhold"]');
    await page.waitForSelector(card('파머스 워크'));
    // None of the seeded days holds this exercise, so there is no earlier set to build on: the
    // time starts at 20 seconds and the weight is left to the user.
    expect(named(await strength(page), '파머스 워크')?.preview).toBe(
      '처음이라 20초로 채움(무게는 적어 주세요)',
    );
    await page.tap(`${card('파머스 워크')} [data-action="add-set"]`);
    const expanded = `${card('파머스 워크')} .set.is-open`;
    expect(await page.locator(`${expanded} .row-stepper .row-label`).allInnerTexts()).toEqual([
      '무게',
      '시간',
    ]);
    // Seconds live in the same reps field that other exercises use for their count. Only the
    // label, the unit and the step differ: one press here adds 5, where the squat's reps went up
    // by 1.
    expect(await page.inputValue(`${expanded} input[data-num^="reps:"]`)).toBe('20');
    expect(await page.innerText(`${expanded} .row-stepper:has([data-num^="reps:"]) .unit`)).toBe(
      '초',
    );
    await page.tap(`${expanded} [aria-label="파머스 워크 1세트 버틴 시간 늘리기"]`);
    expect(await page.inputValue(`${expanded} input[data-num^="reps:"]`)).toBe('25');
    // A dumbbell: the weight moves by 1 kg, from 10 on the first press.
    await page.tap(`${expanded} [aria-label="파머스 워크 1세트 무게 늘리기"]`);
    await page.tap(`${expanded} [aria-label="파머스 워크 1세트 무게 늘리기"]`);
    expect(await page.inputValue(`${expanded} input[data-num^="kg:"]`)).toBe('11');
    expect(named(await strength(page), '파머스 워크')?.sets).toEqual(['1세트 11kg 25초']);
    await screenshot(page, 'strength-hold-light', { fullPage: false });

    // The whole workout, read from a photo: its totals follow a time typed over it.
    await page.evaluate(() =>
      window.appStore.updateDay('2026-11-20', (day) => {
        // Stands for a workout whose reading is done. The two null fields add nothing to the
        // totals: without seconds the time reads 40분, and without total calories three values are
        // shown, not four.
        day.strengthWorkout = {
          minutes: 40,
          seconds: null,
          avgHr: 118,
          activeKcal: 220,
          totalKcal: null,
          fitness: { id: 'ft-read', status: 'done' },
        };
      }),
    );
    await page.reload();
    const minutes = `${STRENGTH} input[data-num="sw:minutes"]`;
    await page.waitForSelector(minutes);
    const totals = () => page.locator(`${STRENGTH} .sw-totals .row-value`).allInnerTexts();
    expect(await totals()).toEqual(['40분', '220 kcal', '118회/분']);
    await page.tap(minutes);
    await afterFocus(page);
    await page.keyboard.type('45');
    await page.keyboard.press('Enter');
    // Only the time follows the typed 45; the calories and the heart rate stay as they were read.
    expect(await totals()).toEqual(['45분', '220 kcal', '118회/분']);
    await page.locator(`${STRENGTH} .sw`).scrollIntoViewIfNeeded();
    await screenshot(page, 'strength-workout-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'strength-workout-dark', { fullPage: false });
    await page.context().close();
  });
});

describe('knee pain', () => {
  it('takes the knee-heavy squat out of the routine with its notice; the note is typed in Korean', async () => {
    const { page, problems } = await open();
    await page.tap(`${SHOWN} [data-action="open-pain"]`);
    const pain = `${SHOWN} [data-sec="pain"]`;
    expect(await page.locator(`${pain} .pain-row`).allInnerTexts()).toEqual([
      '무릎',
      '허리',
      '엉덩이',
      '기타',
    ]);
    expect(await page.innerText(`${pain} .section-foot`)).toBe(
      '아픈 곳을 누르면 표시됩니다. 없으면 그대로 둡니다.',
    );
    await page.tap(`${pain} [data-area="knee"]`);
    expect(await toastText(page)).toBe('오늘 루틴에서 무릎 부담이 큰 운동을 뺐습니다');
    const routine = await strength(page);
    // Labels are compared without their numbers, since taking the squat out renumbers the
    // exercises after it.
    expect(routine.routine.map((line) => line.label)).not.toContain('바벨 백스쿼트');
    expect(routine.routine.map((line) => line.label)).toContain('레그 컬');
    expect(routine.notes).toContain(
      '최근 3일 안에 무릎 아픔을 적어서 무릎 부담이 큰 운동은 뺐습니다.',
    );
    expect(await page.getAttribute(`${pain} [data-area="knee"]`, 'aria-checked')).toBe('true');

    const note = `${pain} textarea[data-text="pain:knee"]`;
    expect(await page.getAttribute(note, 'placeholder')).toBe('어떻게 아픈지 (안 적어도 됨)');
    await page.tap(note);
    // The words go through the Korean input helper and the space between them as a plain key. No
    // save button is pressed, so finding the full note after the reload shows that typing alone
    // stores it.
    await typeKorean(page, spell('계단에서'));
    await page.keyboard.type(' ');
    await typeKorean(page, spell('시큰'));
    await page.locator(pain).scrollIntoViewIfNeeded();
    await screenshot(page, 'strength-pain-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'strength-pain-dark', { fullPage: false });
    await page.reload();
    await page.waitForSelector(note);
    expect(await page.inputValue(note)).toBe('계단에서 시큰');

    // Unmarked: the squat comes back; 되돌리기 marks the knee again with its note.
    await page.tap(`${pain} [data-area="knee"]`);
    expect(await toastText(page)).toBe("아픈 곳 '무릎' 표시를 지웠습니다");
    expect((await strength(page)).routine.map((line) => line.label)).toContain('바벨 백스쿼트');
    expect(await page.locator(`${pain} .pain-row`).count()).toBe(4);
    await page.tap('#toastHost .toast-action');
    expect(await page.inputValue(note)).toBe('계단에서 시큰');
    // Undo has to bring back the effect as well as the mark: the routine drops the squat again.
    expect((await strength(page)).routine.map((line) => line.label)).not.toContain('바벨 백스쿼트');
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});

describe('the add-exercise sheet', () => {
  it('keeps a folded group folded on this device, across a reload', async () => {
    const { page } = await open();
    await page.tap(`${STRENGTH} [data-action="open-add"]`);
    await page.waitForSelector('.sheet-layer.is-open');
    // Reads the announced state and the real one separately: aria-expanded on the head, and
    // whether the element after it is hidden. The label and the count have no space between them
    // in the text, hence "운동18가지".
    const heads = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.sheet .add-fold')].map((head) => ({
          text: head.textContent,
          open: head.getAttribute('aria-expanded'),
          rows: !(head.nextElementSibling as HTMLElement | null)?.hidden,
        })),
      );
    expect(await heads()).toEqual([
      { text: '기구 운동18가지', open: 'true', rows: true },
      { text: '맨몸 운동10가지', open: 'true', rows: true },
    ]);
    // The leg day's exercises lead each group.
    const first = await page
      .locator('.sheet .add-group[data-group="weight"] .add-row .row-label')
      .allInnerTexts();
    // Just the first four rows are compared, so the order of the rest of the group is left open.
    expect(first.slice(0, 4)).toEqual([
      '바벨 백스쿼트',
      '레그 컬',
      '힙 어브덕션 머신',
      '레그 익스텐션',
    ]);
    expect(await page.textContent('.sheet .add-row[data-id="squat"] .add-sub')).toBe(
      '기구무릎 부담 큼지난번 40 kg 12·12·12회',
    );
    await page.waitForTimeout(500);
    await screenshot(page, 'strength-add-sheet-light', { fullPage: false });

    await page.tap('.sheet [data-action="fold"][data-group="weight"]');
    expect((await heads())[0]).toEqual({ text: '기구 운동18가지', open: 'false', rows: false });
    // This exercise belongs to the bodyweight group, which is still open, so it can be tapped
    // while the other group is folded. Picking it also closes the sheet.
    await page.tap('.sheet [data-action="pick-exercise"][data-id="bwsquat"]');
    await page.waitForSelector(card('에어 스쿼트'));
    expect(await page.locator('.sheet-layer.is-open').count()).toBe(0);

    await page.reload();
    await page.waitForSelector(card('에어 스쿼트'));
    await page.tap(`${STRENGTH} [data-action="open-add"]`);
    await page.waitForSelector('.sheet-layer.is-open');
    // The sheet finishes rising.
    await page.waitForTimeout(600);
    // The fold is remembered per group: the reload keeps the first one folded and leaves the
    // second open.
    expect(await heads()).toEqual([
      { text: '기구 운동18가지', open: 'false', rows: false },
      { text: '맨몸 운동10가지', open: 'true', rows: true },
    ]);
    const picked = '.sheet .add-row[data-id="bwsquat"]';
    expect(await page.getAttribute(picked, 'aria-disabled')).toBe('true');
    expect(await page.innerText(`${picked} .add-note`)).toBe('오늘 목록에 있음');
    // A row already in the day adds nothing again (the tap reaches it although it is disabled).
    await page.tap(picked, { force: true });
    // A successful pick closes the sheet, as seen above, so a sheet that is still open shows the
    // tap on the disabled row was not taken as one.
    expect(await page.locator('.sheet-layer.is-open').count()).toBe(1);
    await screenshot(page, 'strength-add-sheet-folded-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'strength-add-sheet-folded-dark', { fullPage: false });
    // Only the folded group has an entry; the open one is absent, not stored as false.
    expect(await page.evaluate(() => localStorage.getItem('tavrin.addSheetFolds'))).toBe(
      '{"weight":true}',
    );
    // The folded group opened again, an exercise taken from it; the next sheet shows it open.
    await page.tap('.sheet [data-action="fold"][data-group="weight"]');
    await page.tap('.sheet [data-action="pick-exercise"][data-id="legextension"]');
    await page.waitForSelector(card('레그 익스텐션'));
    await page.tap(`${STRENGTH} [data-action="open-add"]`);
    await page.waitForSelector('.sheet-layer.is-open');
    expect((await heads())[0]).toEqual({ text: '기구 운동18가지', open: 'true', rows: true });
    // New picks go to the end of the day in the order they were made, after the cards of the leg
    // day.
    expect((await storedOrder(page)).slice(-2)).toEqual(['bwsquat', 'legextension']);
    await page.context().close();
  });
});
