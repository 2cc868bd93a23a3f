// The browser tests' page of the kit's controls (tests/e2e/pages/kit2.html), and the touch
// gestures that playwright's touchscreen does not offer.
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { appUrl, phoneContext } from './harness';

export const KIT2_PAGE = 'tests/e2e/pages/kit2.html';

/** Opens the controls page in a fresh phone context. */
export async function openKit2(
  browser: Browser,
  options: BrowserContextOptions = {},
  init?: string,
): Promise<Page> {
  const context = await phoneContext(browser, options);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(appUrl(KIT2_PAGE));
  await page.evaluate(() => document.fonts.ready);
  return page;
}

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  /** Moves in even steps of about one frame each. */
  move(to: Point, steps?: number): Promise<void>;
  up(): Promise<void>;
}

/** One finger on the screen, driven through the browser's own touch input. */
export async function fingerDown(page: Page, start: Point): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = start;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    async move(to, steps = 8) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        const point = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        await new Promise((done) => setTimeout(done, 16));
      }
      at = to;
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Centre of the first element matching `selector`. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
