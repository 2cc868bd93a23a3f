/*
 * Walks through a page of controls in a phone context, once in the light and once in the dark
 * scheme, taking numbered screenshots on the way down and requiring an empty error list at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { KIT2_PAGE } from './kit2-page';
import type { Kit2 } from './pages/kit2';

declare const kit2: Kit2;

const browser = launchForTests();

describe('controls', () => {
  it.each(['light', 'dark'] as const)('look right in the %s scheme', async (colorScheme) => {
    const context = await phoneContext(browser(), { colorScheme });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(appUrl(KIT2_PAGE));
    await page.evaluate(() => document.fonts.ready);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // A height of 1500 gives tops 0, 700 and 1400, so three shots numbered 0 to 2.
    for (let y = 0, i = 0; y < height; y += 700, i++) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await screenshot(page, `kit2-${colorScheme}-${i}`, { fullPage: false });
    }
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});
