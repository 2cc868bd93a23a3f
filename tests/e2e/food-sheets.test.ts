// The sheets behind a chosen item's name in a phone-sized Chromium, on the whole app: a label
// typed through the input method, refused, saved, edited, deleted and brought back; a drink
// switched between cans, bottles and ml; a dumpling tied to a product; a dish basis. Light and
// dark screenshots of each sheet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeSheet,
  lightAndDark,
  openApp,
  SHEET,
  sheetAlert,
  sheetGone,
  storedMeal,
  typeInSheet,
  typeText,
  VIEW,
} from './diet-app';
import { launchForTests } from './harness';
import { toastText } from './shell-page';

/**
 * launchForTests returns a function, so the browser is asked for with browser() inside a test, not
 * while the file loads.
 */
const browser = launchForTests();
const panel = `${VIEW} [data-panel="lunch"]`;

/**
 * textContent waits for the element to exist, not for its text to change, so the figures are read
 * as they stand right after an action.
 */
const sub = (page: Page, i: number) =>
  page.textContent(`${panel} .meal-swipe[data-i="${i}"] .item-sub`);
/**
 * Runs inside the page and hands back a serialised copy. The result is null when the food has no
 * label, which the refusal and deletion checks rely on.
 */
const label = (page: Page, name: string) =>
  page.evaluate((food) => window.appStore.getFood(food), name);

/**
 * Needs at least one lunch item: the wait asks for a row inside the unhidden panel, so an empty
 * meal would time out here.
 */
async function openLunch(page: Page): Promise<void> {
  await page.tap(`${VIEW} [data-action="meal-open"][data-meal="lunch"]`);
  await page.waitForSelector(`${panel}:not([hidden]) .meal-swipe`);
}

/**
 * The index counts from 0. An earlier sheet has to be gone first, because its leftover content
 * would satisfy this wait; that is why the tests call sheetGone between two taps.
 */
async function tapName(page: Page, i: number): Promise<void> {
  await page.tap(`${panel} .meal-swipe[data-i="${i}"] .item-name`);
  await page.waitForSelector(`${SHEET} .sheet-body > *`);
}

describe('the food label sheet', () => {
  it('a label typed through the input method is refused, saved, edited, deleted and brought back', async () => {
    const { page, problems } = await openApp(browser());
    await page.tap(`${VIEW} input[data-text="meal:lunch"]`);
    await typeText(page, '닭가슴살 200g');
    await page.keyboard.press('Enter');
    expect(await storedMeal(page, 'lunch')).toBe('닭가슴살 200g');
    await page.waitForSelector(`${panel}:not([hidden]) .meal-swipe`);
    // Kept from before any label exists, so that the fallback after the deletion can be compared
    // with it.
    const estimate = await sub(page, 0);
    await tapName(page, 0);
    expect(await page.textContent(`${SHEET} .sheet-title`)).toBe('닭가슴살 성분표');
    await typeInSheet(page, 'basisAmount', '100 그램');
    // In this field the number is the amount in one pack, not a count of packs, so '1봉지' would
    // mean a bag holding 1 g.
    await typeInSheet(page, 'packs', '1봉지');
    await typeInSheet(page, 'kcal', '110');
    await typeInSheet(page, 'protein', '23');
    await page.tap(`${SHEET} [data-action="food-save"]`);
    expect(await sheetAlert(page)).toBe(
      "포장 크기: '1봉지': 숫자는 한 봉지에 든 양(g)입니다. 예: 420봉지",
    );
    // One refused field stops the whole save: the valid amount, kcal and protein are not stored
    // either.
    expect(await label(page, '닭가슴살')).toBeNull();
    await page.$eval(`${SHEET} .food-error`, (el) => el.scrollIntoView({ block: 'center' }));
    await lightAndDark(page, 'food-label-refused');
    await typeInSheet(page, 'packs', '500g팩');
    // Typing a new value takes the alert away before save is tapped again.
    expect(await sheetAlert(page)).toBeNull();
    await page.tap(`${SHEET} [data-action="food-save"]`);
    // Saving keeps the sheet open and turns the form into a view; the edit button marks that
    // change.
    await page.waitForSelector(`${SHEET} [data-action="food-edit"]`);
    // The unit word '그램' is stored as 'g', and a field left blank becomes null rather than 0.
    expect(await label(page, '닭가슴살')).toMatchObject({
      basisAmount: 100,
      basisUnit: 'g',
      packs: [{ amount: 500, label: '팩' }],
      kcal: 110,
      protein: 23,
      sodium: null,
    });
    // 200 g at 110 kcal and 23 g protein per 100 g gives 2 × 110 = 220 kcal and 2 × 23 = 46 g.
    expect(await sub(page, 0)).toBe('220 kcal · 단 46 g');
    expect(await page.getAttribute(`${VIEW} .tag[data-meal="lunch"][data-i="0"]`, 'class')).toBe(
      'tag is-label',
    );
    await lightAndDark(page, 'food-label-view');
    await page.tap(`${SHEET} [data-action="food-edit"]`);
    // The stored pack is written back without its unit, and saving this text again keeps the
    // amount at 500.
    expect(await page.inputValue(`${SHEET} input[data-field="packs"]`)).toBe('500팩');
    await typeInSheet(page, 'kcal', '120');
    await page.tap(`${SHEET} [data-action="food-save"]`);
    await page.waitForSelector(`${SHEET} [data-action="food-delete"]`);
    expect(await sub(page, 0)).toBe('240 kcal · 단 46 g');
    await page.tap(`${SHEET} [data-action="food-delete"]`);
    expect(await toastText(page)).toBe('닭가슴살 성분표를 지웠습니다');
    expect(await label(page, '닭가슴살')).toBeNull();
    // With the label gone, the item falls back to the same estimate it had at the start.
    expect(await sub(page, 0)).toBe(estimate);
    await page.tap('#toastHost .toast-action');
    // Undo brings back the label as last edited, with 120 kcal and its pack, not the first saved
    // version with 110.
    expect(await label(page, '닭가슴살')).toMatchObject({ kcal: 120, packs: [{ amount: 500 }] });
    expect(await sub(page, 0)).toBe('240 kcal · 단 46 g');
    // The label is kept apart from the meal, so the typed text stays as it was through every step.
    expect(await storedMeal(page, 'lunch')).toBe('닭가슴살 200g');
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('a drink goes between bottles, ml and cans, keeping what was drunk', async () => {
    const { page } = await openApp(browser(), (store) => {
      store.saveFood('콜라', { basisAmount: 100, basisUnit: 'ml', kcal: 45, carbs: 11 });
      // The seeded day has to be the one the app opens on, or the lunch panel would have no item
      // to tap.
      store.updateDay('2026-11-03', (day) => {
        day.diet.meals.lunch = '콜라 2캔(250ml)';
      });
    });
    await openLunch(page);
    // 2 cans × 250 ml = 500 ml, five times the basis of 100 ml: 5 × 45 = 225 kcal and 5 × 11 = 55
    // g.
    expect(await sub(page, 0)).toBe('225 kcal · 탄 55 g · 1캔 = 250 ml로 셈');
    await tapName(page, 0);
    expect(await page.inputValue(`${SHEET} input[data-field="size"]`)).toBe('250');
    await lightAndDark(page, 'food-label-drink');
    await typeInSheet(page, 'size', '500');
    // Tapping a unit rewrites the item at once, without a save, using the size in the field; the
    // size must be typed first. 500 ml drunk ÷ 500 ml per bottle = 1.
    await page.tap(`${SHEET} [data-action="food-unit"][data-unit="병"]`);
    expect(await storedMeal(page, 'lunch')).toBe('콜라 1병(500ml)');
    await sheetGone(page);
    await tapName(page, 0);
    await page.tap(`${SHEET} [data-action="food-unit"][data-unit="ml"]`);
    expect(await storedMeal(page, 'lunch')).toBe('콜라 500ml');
    await sheetGone(page);
    await tapName(page, 0);
    await typeInSheet(page, 'size', '250');
    // 500 ml ÷ 250 ml per can = 2, so the round trip ends on the starting text and the same
    // figures.
    await page.tap(`${SHEET} [data-action="food-unit"][data-unit="캔"]`);
    expect(await storedMeal(page, 'lunch')).toBe('콜라 2캔(250ml)');
    expect(await sub(page, 0)).toBe('225 kcal · 탄 55 g · 1캔 = 250 ml로 셈');
    await page.context().close();
  });
});

describe('the dumpling and dish basis sheets', () => {
  it('registers the eaten dumpling product with its piece weight and ties the item to it', async () => {
    const { page, problems } = await openApp(browser(), (store) => {
      store.updateDay('2026-11-03', (day) => {
        day.diet.meals.lunch = '냉동만두(찐) 6개';
      });
    });
    await openLunch(page);
    await tapName(page, 0);
    expect(await page.textContent(`${SHEET} .sheet-title`)).toBe('만두 제품 선택');
    await page.tap(`${SHEET} [data-action="dumpling-new"]`);
    await typeInSheet(page, 'name', '고기왕만두');
    await typeInSheet(page, 'piece', '25');
    await typeInSheet(page, 'basisAmount', '100');
    await typeInSheet(page, 'kcal', '230');
    await page.$eval(`${SHEET} .sheet-body`, (body) => body.scrollTo(0, 0));
    await lightAndDark(page, 'dumpling-register');
    await page.tap(`${SHEET} [data-action="dumpling-save"]`);
    await sheetGone(page);
    // The product name goes in before the cooking note '(찐)', and the count of 6 stays.
    expect(await storedMeal(page, 'lunch')).toBe('냉동만두 고기왕만두 (찐) 6개');
    // 6 pieces × 25 g = 150 g, and 1.5 × 230 kcal = 345 kcal.
    expect(await sub(page, 0)).toBe('345 kcal · 1개 = 25 g로 셈');
    await tapName(page, 0);
    expect(
      await page.$$eval(`${SHEET} .dumpling-choose`, (els) => els.map((el) => el.textContent)),
    ).toEqual(['냉동만두 고기왕만두']);
    expect(await page.$(`${SHEET} [data-action="dumpling-basis"]`)).toBeNull();
    await lightAndDark(page, 'dumpling-list');
    await closeSheet(page);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('a dish basis replaces the estimate, and the item takes its unit', async () => {
    const { page } = await openApp(browser(), (store) => {
      store.updateDay('2026-11-03', (day) => {
        day.diet.meals.lunch = '제육볶음 1국자, 열무김치 3조각';
      });
    });
    await openLunch(page);
    // '(어림)' marks the built-in guess for one 국자. It disappears once the user has saved a basis,
    // while '약' remains.
    expect(await sub(page, 0)).toBe('약 200 kcal · 1국자 200 kcal(어림)');
    await tapName(page, 0);
    expect(await page.inputValue(`${SHEET} input[data-field="kcal"]`)).toBe('200');
    await typeInSheet(page, 'kcal', '250');
    // Changing the unit converts the number in the field and keeps the sheet open: a 접시 counts as
    // half a 국자, so 250 becomes 125.
    await page.tap(`${SHEET} [data-action="dish-unit"][data-unit="접시"]`);
    expect(await page.inputValue(`${SHEET} input[data-field="kcal"]`)).toBe('125');
    await lightAndDark(page, 'dish-basis');
    await page.tap(`${SHEET} [data-action="dish-basis-save"]`);
    await sheetGone(page);
    // Only the tapped item takes the new unit; its neighbour after the comma is left alone.
    expect(await storedMeal(page, 'lunch')).toBe('제육볶음 1접시, 열무김치 3조각');
    expect(await sub(page, 0)).toBe('약 125 kcal · 1접시 125 kcal');
    await tapName(page, 0);
    expect(await page.textContent(`${SHEET} .section-foot`)).toBe(
      '전에 정한 기준입니다. 이 메뉴 이름으로 기억해 다음에도 씁니다.',
    );
    // 3001 is a number, yet it gets the same refusal as text would, so the kcal field also has an
    // upper limit.
    await typeInSheet(page, 'kcal', '3001');
    await page.tap(`${SHEET} [data-action="dish-basis-save"]`);
    expect(await sheetAlert(page)).toBe('열량을 숫자로 적어 주세요(예: 220).');
    await page.context().close();
  });
});
