// The whole app on a phone for the browser tests of the diet section's sheets and shakes: a
// fixed clock and date, the records a test seeds, Korean typed through the input method, and
// light and dark screenshots.
import type { Browser, Page } from 'playwright-core';
import { appUrl, type PageProblems, phoneContext, screenshot, watchProblems } from './harness';
import { type Syllable, typeKorean } from './ime';

export const APP_PAGE = 'tests/e2e/pages/app.html';
export const TODAY = '2026-11-03';
export const VIEW = '#views > .view:not([hidden])';
export const SHEET = '.sheet-layer.is-open';

export type Store = Window['appStore'];

/**
 * The app at 12:00 on `TODAY`, without the first-install sample days, with records seeded
 * through its store (a function run in the page, given the store).
 */
export async function openApp(
  browser: Browser,
  seed?: (store: Store) => void,
): Promise<{ page: Page; problems: PageProblems }> {
  const context = await phoneContext(browser);
  await context.clock.install({ time: new Date(`${TODAY}T12:00:00+09:00`) });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(appUrl(`${APP_PAGE}?today=${TODAY}`));
  await page.waitForSelector(`${VIEW} .day [data-sec="diet"] .meal-row`);
  await page.evaluate(`(() => {
    const store = window.appStore;
    for (const day of store.listDays()) store.deleteDay(day.date);
    (${seed ? seed.toString() : '() => {}'})(store);
    store.flushStorage();
  })()`);
  await page.reload();
  await page.waitForSelector(`${VIEW} .day [data-sec="diet"] .meal-row`);
  return { page, problems };
}

/** Light, then dark, screenshots of the screen as the user sees it; back to light after. */
export async function lightAndDark(page: Page, name: string): Promise<void> {
  // Past the sheet's rise and the colour transitions.
  await page.waitForTimeout(450);
  await screenshot(page, `${name}-light`, { fullPage: false });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-dark`, { fullPage: false });
  // The next screenshot waits for the colours again.
  await page.emulateMedia({ colorScheme: 'light' });
}

const SYLLABLES: Readonly<Record<string, Syllable>> = {
  닭: ['ㄷ', '다', '달', '닭'],
  가: ['ㄱ', '가'],
  슴: ['ㅅ', '스', '슴'],
  살: ['ㅅ', '사', '살'],
  팩: ['ㅍ', '패', '팩'],
  그: ['ㄱ', '그'],
  램: ['ㄹ', '래', '램'],
  봉: ['ㅂ', '보', '봉'],
  지: ['ㅈ', '지'],
  고: ['ㄱ', '고'],
  기: ['ㄱ', '기'],
  왕: ['ㅇ', '와', '왕'],
  만: ['ㅁ', '마', '만'],
  두: ['ㄷ', '두'],
  흑: ['ㅎ', '흐', '흑'],
  임: ['ㅇ', '이', '임'],
  자: ['ㅈ', '자'],
  초: ['ㅊ', '초'],
  코: ['ㅋ', '코'],
  무: ['ㅁ', '무'],
  맛: ['ㅁ', '마', '맛'],
};

/** Types text into the focused field as a phone does: Hangul through compositions. */
export async function typeText(page: Page, text: string): Promise<void> {
  let run: Syllable[] = [];
  const flush = async () => {
    if (run.length > 0) await typeKorean(page, run);
    run = [];
  };
  for (const ch of text) {
    const syllable = SYLLABLES[ch];
    if (syllable) run.push(syllable);
    else {
      await flush();
      await page.keyboard.type(ch);
    }
  }
  await flush();
}

/** Taps a field of the open sheet and types over its text. */
export async function typeInSheet(page: Page, field: string, text: string): Promise<void> {
  const selector = `${SHEET} input[data-field="${field}"]`;
  await page.tap(selector);
  // The sheet selects a number field's text in the task after the focus.
  await page.waitForTimeout(30);
  await page.$eval(selector, (el) => (el as HTMLInputElement).select());
  await typeText(page, text);
}

/** The sheet's refusal line while it shows, else null. */
export function sheetAlert(page: Page): Promise<string | null> {
  return page.$eval(`${SHEET} .sheet-body`, (body) => {
    const line = body.querySelector<HTMLElement>('.food-error');
    return line && !line.hidden ? (line.textContent ?? '') : null;
  });
}

/** Waits until no sheet covers the page: a closing one still takes taps until it is removed. */
export async function sheetGone(page: Page): Promise<void> {
  await page.waitForSelector('.sheet-layer', { state: 'detached' });
}

/** Closes the open sheet by its button, and waits until it is gone. */
export async function closeSheet(page: Page): Promise<void> {
  await page.tap(`${SHEET} .sheet-close`);
  await sheetGone(page);
}

/** A meal's stored text. */
export function storedMeal(page: Page, meal: string): Promise<string> {
  return page.evaluate(
    ([date, id]) =>
      (window.appStore.getDay(date as string).diet.meals as Record<string, string>)[id as string] ??
      '',
    [TODAY, meal],
  );
}
