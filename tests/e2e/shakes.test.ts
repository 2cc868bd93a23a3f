// The protein shakes in a phone-sized Chromium, on the whole app: scoops per time of day with a
// guessed and a chosen kind, a new kind typed through the input method, a mixed shake of two
// kinds after a ninth part was refused, a kind deleted and brought back, and the goal rings
// following each change. Light and dark screenshots of the block and the sheet's views.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  lightAndDark,
  openApp,
  SHEET,
  sheetAlert,
  sheetGone,
  TODAY,
  typeInSheet,
  VIEW,
} from './diet-app';
import { launchForTests } from './harness';
import { toastText } from './shell-page';

const browser = launchForTests();
const block = `${VIEW} .shake-block`;

const head = (page: Page, time: string) =>
  page.$eval(`${block} .shake-row[data-shake="${time}"] .shake-head`, (el) => {
    const kind = el.querySelector('.shake-kind');
    return `${kind?.classList.contains('is-dim') ? '~' : ''}${kind?.textContent ?? ''}`;
  });
const total = (page: Page) => page.textContent(`${block} [data-shake-total]`);
const ring = (page: Page) => page.textContent(`${VIEW} [data-ring-text="shake"]`);
const chosen = (page: Page, time: string) =>
  page.evaluate(
    ([date, t]) =>
      window.appStore.shakeFoodOf(window.appStore.getDay(date as string).diet, t as string),
    [TODAY, time],
  );

async function scoops(page: Page, time: string, text: string): Promise<void> {
  const field = `${block} input[data-num="shake:${time}"]`;
  await page.tap(field);
  // The field selects its text in the task after the focus; the typed number replaces it.
  await page.waitForTimeout(30);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

async function pick(page: Page, time: string): Promise<void> {
  await page.tap(`${block} [data-action="shake-pick"][data-time="${time}"]`);
  await page.waitForSelector(`${SHEET} .sheet-body > *`);
}

describe('the protein shakes', () => {
  it('scoops per time with guessed and chosen kinds; a new kind, a mixed shake, a kind deleted and brought back', async () => {
    const { page, problems } = await openApp(browser(), (store) => {
      store.saveFood('초코', {
        basisAmount: 30,
        basisUnit: 'g',
        kcal: 120,
        carbs: 3,
        protein: 24,
        fat: 1.5,
        shake: true,
        scoopGrams: 30,
      });
      store.saveFood('무맛', {
        basisAmount: 1,
        basisUnit: '스쿱',
        kcal: 80,
        protein: 18,
        shake: true,
      });
      for (let i = 3; i <= 9; i++) {
        store.saveFood(`맛${i}`, { basisAmount: 1, basisUnit: '스쿱', kcal: 90, shake: true });
      }
      store.updateDay('2026-11-02', (day) => {
        store.setShake(day.diet, 'breakfast', 1);
        store.setShakeFood(day.diet, 'breakfast', '초코');
      });
    });
    await page.$eval(block, (el) => el.scrollIntoView({ block: 'start' }));
    expect(await head(page, 'breakfast')).toBe('~초코');
    expect(await total(page)).toBe('쉐이크 합계아직 안 적음');
    expect(await ring(page)).toBe('0/4스쿱');

    // 아침: the guessed kind is stored with the scoops.
    await scoops(page, 'breakfast', '2');
    expect(await chosen(page, 'breakfast')).toBe('초코');
    expect(await head(page, 'breakfast')).toBe('초코');
    expect(await total(page)).toBe('쉐이크 합계240 kcal · 탄 6 g · 단 48 g · 지 3 g2스쿱 60 g');
    expect(await ring(page)).toBe('2/4스쿱');

    // 운동 후: a kind chosen in the sheet, then a scoop from the stepper.
    await pick(page, 'snack');
    expect(await page.textContent(`${SHEET} .sheet-title`)).toBe('운동 후 쉐이크');
    await lightAndDark(page, 'shake-kinds');
    await page.tap(`${SHEET} [data-action="shake-choose"][data-id="무맛"]`);
    await sheetGone(page);
    expect(await head(page, 'snack')).toBe('무맛');
    await page.tap(`${block} [data-step="1"][data-for="shake:snack"]`);
    expect(await total(page)).toBe('쉐이크 합계320 kcal · 탄 6 g · 단 66 g · 지 3 g3스쿱 80 g');
    expect(await ring(page)).toBe('3/4스쿱');
    await page.$eval(block, (el) => window.scrollBy(0, el.getBoundingClientRect().top - 110));
    await lightAndDark(page, 'shake-block');

    // 점심: a new kind from its label, its name typed through the input method.
    await pick(page, 'lunch');
    await page.tap(`${SHEET} [data-action="shake-new"]`);
    await typeInSheet(page, 'name', '흑임자');
    await typeInSheet(page, 'scoopGrams', '25');
    await typeInSheet(page, 'basisAmount', '25');
    await typeInSheet(page, 'kcal', '100');
    await page.$eval(`${SHEET} .sheet-body`, (body) => body.scrollTo(0, 0));
    await lightAndDark(page, 'shake-new-kind');
    await page.tap(`${SHEET} [data-action="shake-save"]`);
    await sheetGone(page);
    expect(await chosen(page, 'lunch')).toBe('흑임자');
    expect(await head(page, 'lunch')).toBe('흑임자');

    // 저녁: a ninth part is refused; two parts make a mixed shake named after them.
    await pick(page, 'dinner');
    await page.tap(`${SHEET} [data-action="shake-mix-new"]`);
    const parts = `${SHEET} input[data-part]`;
    expect(
      await page.$$eval(parts, (els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual([
      '맛3 스쿱 수',
      '맛4 스쿱 수',
      '맛5 스쿱 수',
      '맛6 스쿱 수',
      '맛7 스쿱 수',
      '맛8 스쿱 수',
      '맛9 스쿱 수',
      '무맛 스쿱 수',
      '초코 스쿱 수',
      '흑임자 스쿱 수',
    ]);
    // Nine of the ten kinds get a scoop.
    for (const field of (await page.$$(parts)).slice(0, 9)) {
      await field.tap();
      await page.keyboard.type('1');
    }
    await page.tap(`${SHEET} [data-action="shake-mix-save"]`);
    expect(await sheetAlert(page)).toBe('섞는 쉐이크는 여덟 가지까지 담을 수 있습니다.');
    await page.$eval(`${SHEET} .food-error`, (el) => el.scrollIntoView({ block: 'center' }));
    await lightAndDark(page, 'shake-mix-refused');
    const fields = await page.$$(parts);
    for (const field of fields.slice(0, 7)) {
      await field.tap();
      await page.waitForTimeout(30);
      await page.keyboard.press('Backspace');
    }
    expect(await sheetAlert(page)).toBeNull();
    await page.tap(`${SHEET} [data-action="shake-mix-save"]`);
    await sheetGone(page);
    expect(await chosen(page, 'dinner')).toBe('무맛+초코');
    expect(await head(page, 'dinner')).toBe('무맛 + 초코');
    expect(
      await page.evaluate(() => {
        const mix = window.appStore.getFood('무맛 + 초코');
        return mix && [mix.basisAmount, mix.basisUnit, mix.scoopGrams, mix.mix];
      }),
    ).toEqual([
      2,
      '스쿱',
      25,
      [
        { id: '무맛', scoops: 1 },
        { id: '초코', scoops: 1 },
      ],
    ]);

    // A kind deleted: the times that chose it show none, until the undo brings it back.
    await pick(page, 'snack');
    await page.tap(`${SHEET} [data-action="shake-edit"][data-id="무맛"]`);
    await page.tap(`${SHEET} [data-action="shake-delete"]`);
    expect(await toastText(page)).toBe("쉐이크 종류 '무맛'을 지웠습니다");
    expect(await head(page, 'snack')).toBe('~종류 고르기');
    expect(await total(page)).toBe('쉐이크 합계240 kcal · 탄 6 g · 단 48 g · 지 3 g3스쿱 80 g');
    await page.tap('#toastHost .toast-action');
    expect(await head(page, 'snack')).toBe('무맛');
    expect(await total(page)).toBe('쉐이크 합계320 kcal · 탄 6 g · 단 66 g · 지 3 g3스쿱 80 g');
    expect(await ring(page)).toBe('3/4스쿱');
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('an untimed older total has its own row, and the rings count it with the timed scoops', async () => {
    const { page } = await openApp(browser(), (store) => {
      store.updateDay('2026-11-03', (day) => {
        delete day.diet.shakes;
        day.diet.scoops = 3;
      });
    });
    await page.$eval(block, (el) => el.scrollIntoView({ block: 'start' }));
    expect(await page.inputValue(`${block} input[data-num="shake:other"]`)).toBe('3');
    expect(await total(page)).toBe('쉐이크 합계3스쿱 60 g');
    expect(await ring(page)).toBe('3/4스쿱');
    await scoops(page, 'breakfast', '1');
    expect(await total(page)).toBe('쉐이크 합계4스쿱 80 g');
    expect(await ring(page)).toBe('4/4스쿱');
    await page.context().close();
  });
});
