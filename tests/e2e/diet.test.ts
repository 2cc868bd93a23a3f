// The diet section of the day editor in a phone-sized Chromium, on the whole app: meals typed
// through the input method into tags, the grade, the meal panel with its chips and chosen
// items, the energy block and the chips' sheets.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { typeKorean } from './ime';

const browser = launchForTests();
const APP_PAGE = 'tests/e2e/pages/app.html';
const TODAY = '2026-11-03';
const VIEW = '#views > .view:not([hidden])';

type Seed = (store: Window['appStore']) => void;

/** The app on a phone at 12:00 on `TODAY`, with records seeded through its store. */
async function open(seed?: Seed, dark = false) {
  const context = await phoneContext(browser(), dark ? { colorScheme: 'dark' } : {});
  await context.clock.install({ time: new Date(`${TODAY}T12:00:00+09:00`) });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(appUrl(`${APP_PAGE}?today=${TODAY}`));
  await page.waitForSelector(`${VIEW} .day [data-sec="diet"] .meal-row`);
  if (seed) {
    await page.evaluate(`(${seed.toString()})(window.appStore)`);
    await page.evaluate(() => window.appStore.flushStorage());
    await page.reload();
    await page.waitForSelector(`${VIEW} .day [data-sec="diet"] .meal-row`);
  }
  return { page, problems };
}

const input = (meal: string) => `${VIEW} input[data-text="meal:${meal}"]`;

/** The meal's tags as the user reads them, with their kinds. */
function tags(page: Page, meal: string) {
  return page.$$eval(`${VIEW} .tag-list[data-meal="${meal}"] .tag`, (els) =>
    els.map((el) => `${el.textContent}:${el.className.replace(/^tag is-/, '')}`),
  );
}

function stored(page: Page, meal: string): Promise<string> {
  return page.evaluate(
    ([date, id]) =>
      (window.appStore.getDay(date as string).diet.meals as Record<string, string>)[id as string] ??
      '',
    [TODAY, meal],
  );
}

describe('the meal tag input', () => {
  it('types a lunch through the input method into two tags with their kinds', async () => {
    const { page, problems } = await open();
    await page.tap(input('lunch'));
    await typeKorean(page, [
      ['ㅎ', '혀', '현'],
      ['ㅁ', '미'],
      ['ㅂ', '바', '밥'],
    ]);
    await page.keyboard.type(' 1');
    await typeKorean(page, [
      ['ㄱ', '고', '공'],
      ['ㄱ', '기'],
    ]);
    await page.keyboard.type(', ');
    await typeKorean(page, [
      ['ㄱ', '기', '김'],
      ['ㅊ', '치'],
    ]);
    expect(await stored(page, 'lunch')).toBe('현미밥 1공기, 김치');
    expect(await tags(page, 'lunch')).toEqual(['현미밥 1공기:est']);
    await page.keyboard.press('Enter');
    expect(await tags(page, 'lunch')).toEqual(['현미밥 1공기:est', '김치:est']);
    expect(await page.inputValue(input('lunch'))).toBe('');
    await screenshot(page, 'diet-lunch-light', { fullPage: false });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });
});
