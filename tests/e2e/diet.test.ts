// The diet section of the day editor in a phone-sized Chromium, on the whole app: meals typed
// through the input method into tags, the grade, the meal panel with its chips and chosen
// items, the energy block and the chips' sheets.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type Store, storedMeal, TODAY, VIEW } from './diet-app';
import { launchForTests, screenshot } from './harness';
import { type Syllable, typeKorean } from './ime';
import { toastText } from './shell-page';

/**
 * The value is a function, and open calls it when a test runs, not while the file loads.
 */
const browser = launchForTests();

/** The app on a phone at 12:00 on `TODAY`, without the sample days, with the seeded records. */
const open = (seed?: (store: Store) => void) => openApp(browser(), seed);

/**
 * Both selectors start at the view that is not hidden, so the same meal in a hidden view is not
 * matched.
 */
const input = (meal: string) => `${VIEW} input[data-text="meal:${meal}"]`;
const panel = (meal: string) => `${VIEW} [data-panel="${meal}"]`;

/** The meal's tags as the user reads them, each with its kind after a colon. */
function tags(page: Page, meal: string): Promise<string[]> {
  // A class attribute of "tag is-est" becomes "est", giving for example "김치 1:est". The pattern is
  // tied to the start of the attribute, so an extra class would stay in the string and fail the
  // comparison.
  return page.$$eval(`${VIEW} .tag-list[data-meal="${meal}"] .tag`, (els) =>
    els.map((el) => `${el.textContent}:${el.className.replace(/^tag is-/, '')}`),
  );
}

const stored = storedMeal;

/** The energy block's rows: label, sub-line and value. */
function energy(page: Page): Promise<string[][]> {
  // A missing part reads as an empty string, which keeps label, sub-line and value at indexes 0, 1
  // and 2. The energy test picks cells by these indexes.
  return page.$$eval(`${VIEW} [data-diet-total] .energy-row`, (rows) =>
    rows.map((row) =>
      ['.energy-label', '.energy-sub', '.energy-value'].map(
        (part) => row.querySelector(part)?.textContent ?? '',
      ),
    ),
  );
}

/**
 * An entry lists the composition states in typing order, ending with the finished syllable. A
 * syllable that is not listed here is sent as a plain key without a composition, so new test text
 * needs its syllables added.
 */
const S: Readonly<Record<string, Syllable>> = {
  현: ['ㅎ', '혀', '현'],
  미: ['ㅁ', '미'],
  밥: ['ㅂ', '바', '밥'],
  공: ['ㄱ', '고', '공'],
  기: ['ㄱ', '기'],
  김: ['ㄱ', '기', '김'],
  치: ['ㅊ', '치'],
  닭: ['ㄷ', '다', '달', '닭'],
  가: ['ㄱ', '가'],
  슴: ['ㅅ', '스', '슴'],
  살: ['ㅅ', '사', '살'],
  잡: ['ㅈ', '자', '잡'],
  채: ['ㅊ', '채'],
  된: ['ㄷ', '되', '된'],
  장: ['ㅈ', '자', '장'],
  국: ['ㄱ', '구', '국'],
  두: ['ㄷ', '두'],
  부: ['ㅂ', '부'],
};

/** Types text as a phone does: Hangul through compositions, the rest as plain keys. */
async function typeText(page: Page, text: string): Promise<void> {
  // Iteration is by character, and a listed syllable gets a composition of its own, committed
  // before the next character starts.
  for (const ch of text) {
    const syllable = S[ch];
    if (syllable) await typeKorean(page, [syllable]);
    else await page.keyboard.type(ch);
  }
}

describe('the meal tag input', () => {
  it('types a lunch through the input method into tags with their kinds, patched in place', async () => {
    const { page, problems } = await open();
    await page.tap(input('lunch'));
    await typeText(page, '현미밥 1공기, 김치');
    // The store already holds the item still being typed, while the tag list below shows just the
    // one that the comma ended.
    expect(await stored(page, 'lunch')).toBe('현미밥 1공기, 김치');
    expect(await tags(page, 'lunch')).toEqual(['현미밥 1공기:est']);
    // The tag stays the same element while the next item is typed.
    await page.$eval(`${VIEW} .tag[data-i="0"]`, (el) => {
      // The mark is a plain property on this DOM node and no part of the markup. Had the list been
      // rebuilt with a new element, it would read back undefined.
      (el as HTMLElement & { mark?: number }).mark = 1;
    });
    // This continues the unfinished item, turning 김치 into "김치 1". Enter then makes it a tag and
    // empties the input.
    await typeText(page, ' 1');
    expect(
      await page.$eval(`${VIEW} .tag[data-i="0"]`, (el) => (el as { mark?: number }).mark),
    ).toBe(1);
    await page.keyboard.press('Enter');
    expect(await tags(page, 'lunch')).toEqual(['현미밥 1공기:est', '김치 1:est']);
    expect(await page.inputValue(input('lunch'))).toBe('');
    // The focus has to stay in the input, or the next item could not be typed straight away.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-text'))).toBe(
      'meal:lunch',
    );
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('a blank ends 닭가슴살 only once it is a known food; an amount typed after a tag joins it', async () => {
    const { page } = await open();
    await page.tap(input('dinner'));
    // No record of this food exists yet, so the blank is kept as part of the text.
    await typeText(page, '닭가슴살 ');
    expect(await tags(page, 'dinner')).toEqual([]);
    expect(await page.inputValue(input('dinner'))).toBe('닭가슴살 ');
    // Enter ends the item whether or not the food is known, which gives the first of the two tags
    // expected below.
    await page.keyboard.press('Enter');
    await page.evaluate(() =>
      window.appStore.saveFood('닭가슴살', { basisAmount: 100, basisUnit: 'g', kcal: 110 }),
    );
    await typeText(page, '닭가슴살 ');
    expect(await page.inputValue(input('dinner'))).toBe('');
    expect(await tags(page, 'dinner')).toEqual(['닭가슴살:none', '닭가슴살:none']);
    // The input is empty here, so the amount has no name of its own and goes to the last tag. That
    // tag turns from none to label, since 300 g can be reckoned from the saved 110 kcal per 100 g.
    // The first tag keeps its kind.
    await typeText(page, '300g ');
    expect(await stored(page, 'dinner')).toBe('닭가슴살, 닭가슴살 300g');
    expect(await tags(page, 'dinner')).toEqual(['닭가슴살:none', '닭가슴살 300g:label']);
    await page.context().close();
  });

  it('a tapped tag comes back into the input; erased and left, it is gone without a toast', async () => {
    const { page } = await open((store) => {
      // The date is written out because openApp sends this function to the page as source text,
      // where TODAY from this module does not exist.
      store.updateDay('2026-11-03', (day) => {
        day.diet.meals.lunch = '잡채 1국자, 김치, 현미밥 1공기';
      });
    });
    await page.tap(`${VIEW} .tag[data-meal="lunch"][data-i="1"]`);
    // The item is taken out of the tag list while it is edited, but it keeps its middle place in
    // the stored text.
    expect(await page.inputValue(input('lunch'))).toBe('김치');
    expect(await tags(page, 'lunch')).toEqual(['잡채 1국자:est', '현미밥 1공기:est']);
    // Puts the caret behind 김치 wherever the tap left it, so that the amount is appended.
    await page.keyboard.press('End');
    await typeText(page, ' 2');
    expect(await stored(page, 'lunch')).toBe('잡채 1국자, 김치 2, 현미밥 1공기');
    // "김치 2" is four characters: two presses remove the amount and its blank, two more remove the
    // name.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    for (let i = 0; i < 2; i++) await page.keyboard.press('Backspace');
    // The emptied item takes its separator with it, so no doubled comma is left between its
    // neighbours.
    expect(await stored(page, 'lunch')).toBe('잡채 1국자, 현미밥 1공기');
    // Tapping the heading takes the focus out of the input, which ends the edit with nothing to
    // put back.
    await page.tap(`${VIEW} [data-sec="diet"] .section-head`);
    expect(await tags(page, 'lunch')).toEqual(['잡채 1국자:est', '현미밥 1공기:est']);
    expect(await toastText(page)).toBeNull();
    await page.context().close();
  });

  it('while an input method composes, the text is stored but the input is left alone until it ends', async () => {
    const { page } = await open();
    await page.tap(input('lunch'));
    // The protocol session can hold a composition open over several updates, which the assertions
    // between them need.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // A keyboard that composes a whole phrase, separator included.
    const compose = (text: string) =>
      cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    // The comma sits inside the open composition. Store and tags already follow it, but the input
    // keeps the whole phrase, because rewriting its value now would break into the composition.
    await compose('현미밥 1공기, 기');
    expect(await stored(page, 'lunch')).toBe('현미밥 1공기, 기');
    expect(await tags(page, 'lunch')).toEqual(['현미밥 1공기:est']);
    expect(await page.inputValue(input('lunch'))).toBe('현미밥 1공기, 기');
    await compose('현미밥 1공기, 김');
    expect(await stored(page, 'lunch')).toBe('현미밥 1공기, 김');
    expect(await page.inputValue(input('lunch'))).toBe('현미밥 1공기, 김');
    // Inserting the text commits the composition. Now the finished item may leave the input, and
    // just 김 stays behind.
    await cdp.send('Input.insertText', { text: '현미밥 1공기, 김' });
    expect(await page.inputValue(input('lunch'))).toBe('김');
    expect(await stored(page, 'lunch')).toBe('현미밥 1공기, 김');
    // A new composition has to attach to the 김 left over, which shows that the clean-up kept the
    // caret behind it.
    await typeKorean(page, [S.치 as Syllable]);
    expect(await page.inputValue(input('lunch'))).toBe('김치');
    expect(await stored(page, 'lunch')).toBe('현미밥 1공기, 김치');
    await cdp.detach();
    await page.context().close();
  });

  it('a meal input that takes the focus opens its meal and, once the keyboard is up, lifts its row under the top bar', async () => {
    const { page } = await open();
    const rowTop = () =>
      page.$eval(`${VIEW} .meal-row[data-meal="lunch"]`, (row) => row.getBoundingClientRect().top);
    const barBottom = await page.$eval('#topbar', (bar) => bar.getBoundingClientRect().bottom);
    // The row must start well below the bar. Otherwise the position checked at the end could hold
    // without any scrolling.
    expect(await rowTop()).toBeGreaterThan(barBottom + 48);
    await page.tap(input('lunch'));
    expect(await page.getAttribute(`${VIEW} .meal-name[data-meal="lunch"]`, 'aria-expanded')).toBe(
      'true',
    );
    // The lift comes some time after the focus, so the position is read once it has settled.
    await page.waitForTimeout(500);
    // The row should rest 8 px under the bar; the tolerance of less than 2 px absorbs fractional
    // layout positions.
    expect(Math.abs((await rowTop()) - (barBottom + 8))).toBeLessThan(2);
    await page.context().close();
  });

  it('the grade: a tap picks it, a second tap on it clears it', async () => {
    const { page } = await open();
    const option = (id: string) => `${VIEW} [data-seg="diet"] [data-value="${id}"]`;
    // The date travels as an argument because the function runs in the page and cannot see this
    // module's constants.
    const grade = () => page.evaluate((date) => window.appStore.getDay(date).diet.grade, TODAY);
    await page.tap(option('o'));
    expect(await grade()).toBe('o');
    await page.tap(option('x'));
    expect(await grade()).toBe('x');
    await page.tap(option('x'));
    // Clearing returns the grade to null, neither an empty string nor the earlier "o".
    expect(await grade()).toBeNull();
    expect(await page.getAttribute(option('x'), 'aria-checked')).toBe('false');
    await page.context().close();
  });
});

describe('the meal panel', () => {
  it('a cafeteria chip goes in and out; steppers and the soup bar move the kcal; screenshots', async () => {
    const { page, problems } = await open((store) => {
      // The dishes belong to the day under test, while the three earlier days hold lunches already
      // eaten. Dates are literals again, as this function is passed on as source text.
      store.setMenuDishes('2026-11-03', 'lunch', ['잡채', '된장국', '현미밥', '두부조림']);
      store.updateDay('2026-11-01', (day) => {
        day.diet.meals.lunch = '현미밥 1공기, 김치, 계란 2개';
      });
      store.updateDay('2026-11-02', (day) => {
        day.diet.meals.lunch = '현미밥 1공기, 김치, 바나나 1개';
      });
      store.updateDay('2026-10-31', (day) => {
        day.diet.meals.lunch = '현미밥 0.75공기, 김치, 계란 1개';
      });
    });
    await page.tap(`${VIEW} [data-seg="diet"] [data-value="o"]`);
    await page.tap(`${VIEW} [data-action="meal-open"][data-meal="lunch"]`);
    await page.waitForSelector(`${panel('lunch')}:not([hidden]) .chip`);
    // hasText matches part of the text, so the kind is needed as well to keep a dish apart from a
    // frequent food of the same name.
    const chip = (kind: string, name: string) =>
      page.locator(`${panel('lunch')} .chip[data-kind="${kind}"]`, { hasText: name });
    await chip('menu', '된장국').tap();
    expect(await stored(page, 'lunch')).toBe('된장국');
    // The second tap on the same chip takes the dish out again and leaves an empty text, without a
    // toast.
    await chip('menu', '된장국').tap();
    expect(await stored(page, 'lunch')).toBe('');
    expect(await toastText(page)).toBeNull();
    await chip('menu', '잡채').tap();
    await chip('menu', '된장국').tap();
    await chip('menu', '현미밥').tap();
    // The chips bring their own amounts: 잡채 and 현미밥 get one unit, while the soup is written
    // without one.
    expect(await stored(page, 'lunch')).toBe('잡채 1국자, 된장국, 현미밥 1공기');
    const total = () => page.textContent(`${panel('lunch')} .meal-total`);
    const sub = (i: number) =>
      page.textContent(`${panel('lunch')} .meal-swipe[data-i="${i}"] .item-sub`);
    // The sum is 150 for 잡채, 56 for the soup and 300 for the rice. The soup counts as 0.8 of its
    // 70 kcal bowl until a portion is chosen.
    expect(await total()).toBe('이 끼니 약 506 kcal');
    // One step adds half a unit: 1.5 × 150 = 225 kcal, which lifts the total by 75 to 581.
    await page.tap(`${panel('lunch')} [data-step="1"][data-for="amt:lunch:0"]`);
    expect(await stored(page, 'lunch')).toBe('잡채 1.5국자, 된장국, 현미밥 1공기');
    expect(await sub(0)).toBe('약 225 kcal · 1국자 150 kcal(어림)');
    expect(await total()).toBe('이 끼니 약 581 kcal');
    // The chosen portion is stored in brackets after the name and counts the full bowl, so the
    // soup goes from 56 to 70 kcal and the total from 581 to 595.
    await page.tap(`${panel('lunch')} [data-seg="portion:lunch:1"] [data-value="완뚝"]`);
    expect(await stored(page, 'lunch')).toBe('잡채 1.5국자, 된장국(완뚝), 현미밥 1공기');
    expect(await sub(1)).toBe('약 70 kcal · 1그릇 70 kcal(어림)');
    expect(await total()).toBe('이 끼니 약 595 kcal');
    // Lunch is the day's one meal with text, so the energy block must show the same sum as the
    // panel.
    expect(await page.textContent(`${VIEW} [data-diet-total] .energy-value`)).toBe('약 595 kcal');
    await page.$eval(`${VIEW} .meal-row[data-meal="lunch"]`, (row) =>
      window.scrollBy(0, row.getBoundingClientRect().top - 160),
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'diet-panel-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    // Past the colour transitions.
    await page.waitForTimeout(400);
    await screenshot(page, 'diet-panel-dark', { fullPage: false });
    // The bottom of the page is shot in dark first, as the page is still dark, and then in light
    // after another wait for the colours.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await screenshot(page, 'diet-items-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(400);
    await screenshot(page, 'diet-items-light', { fullPage: false });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('the energy block follows the typed meals: the gap and its weight in fat', async () => {
    const { page } = await open();
    const [, burned] = await energy(page);
    // The burned energy is read off the screen instead of being fixed here. Dropping everything
    // but digits turns "약 1,234 kcal" into 1234.
    const burnedKcal = Number((burned?.[2] ?? '').replace(/[^\d]/g, ''));
    await page.tap(input('breakfast'));
    // Ten portions at 150 kcal make 1,500. No Enter follows, so the block has to count an item
    // that is still in the input.
    await typeText(page, '잡채 10');
    const [eaten, , gap] = await energy(page);
    expect(eaten).toEqual(['오늘 먹은 열량', '성분표 0 + 식당 음식 약 1,500', '약 1,500 kcal']);
    // The expected wording needs a positive difference. With 900 burned, for example, it is 600
    // kcal, and 600 / 7700 gives 0.08 kg.
    const more = 1500 - burnedKcal;
    expect(gap?.[0]).toBe('더 먹은 만큼');
    expect(gap?.[2]).toBe(`약 ${more.toLocaleString('en')} kcal 더 먹음`);
    expect(gap?.[1]).toBe(
      `지금까지 기준 · 지방으로 치면 약 ${(more / 7700).toFixed(2)} kg · 끼니를 다 적어야 맞는 값`,
    );
    // The digit extends the same unfinished item from 10 to 100 portions, hence ten times the
    // energy.
    await typeText(page, '0');
    expect((await energy(page))[0]?.[2]).toBe('약 15,000 kcal');
    await page.context().close();
  });

  it('a long-pressed frequent food is hidden from the chips, and comes back once written again', async () => {
    const { page } = await open((store) => {
      for (const date of ['2026-11-01', '2026-11-02']) {
        store.updateDay(date, (day) => {
          day.diet.meals.lunch = '두부 1모, 김치';
        });
      }
    });
    await page.tap(`${VIEW} [data-action="meal-open"][data-meal="lunch"]`);
    const foods = () =>
      page.$$eval(`${panel('lunch')} .chip[data-kind="food"]`, (els) =>
        els.map((el) => el.textContent),
      );
    // The chips carry the names without the amounts: "두부 1모" appears as 두부.
    expect(await foods()).toEqual(['두부', '김치']);
    // Touch events sent over the protocol need screen coordinates, so the centre of the first
    // chip, 두부, is worked out from its box.
    const box = await page
      .locator(`${panel('lunch')} .chip[data-kind="food"]`)
      .first()
      .boundingBox();
    if (!box) throw new Error('no chip on screen');
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger stays down for 650 ms before it is lifted, which makes this a long press; a
    // normal tap would put the food into the meal.
    await page.waitForTimeout(650);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForSelector('.sheet-layer.is-open .sheet-title');
    expect(await page.textContent('.sheet-layer.is-open .sheet-title')).toBe('두부');
    // The press must open the sheet without also counting as a tap on the chip.
    expect(await stored(page, 'lunch')).toBe('');
    await screenshot(page, 'diet-chip-sheet-light', { fullPage: false });
    await page.tap('.sheet-layer.is-open [data-action="chip-delete"]');
    expect(await toastText(page)).toBe("'두부' 버튼을 뺐습니다");
    expect(await foods()).toEqual(['김치']);
    await page.tap(input('lunch'));
    await typeText(page, '두부 1');
    // Finishing the item takes 두부 off the hidden list, and its chip returns to its old place
    // before 김치.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.appStore.getSettings().hiddenFoods)).toEqual([]);
    expect(await foods()).toEqual(['두부', '김치']);
    await cdp.detach();
    await page.context().close();
  });
});
