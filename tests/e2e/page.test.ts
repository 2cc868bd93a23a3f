/*
 * Loads the built page in a phone context and checks its language, its time zone and that it
 * starts without console errors or failed requests.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';

describe('built page', () => {
  const browser = launchForTests();

  it('loads in Korean with no console error and no failed request', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // Watching starts before navigation, because problems during the first load would otherwise go
    // unrecorded.
    const problems = watchProblems(page);
    await page.goto(appUrl(), { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    expect(await page.getAttribute('html', 'lang')).toBe('ko');
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'Asia/Seoul',
    );
    await screenshot(page, 'page-load');
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await context.close();
  });
});
