/*
 * Tests the kit's wheel picker through real scrolling, touch, taps and keys. The page logs an
 * "input:" line for each row passed and a "commit:" line when a value is settled, and the tests
 * compare that log with the wheel's ARIA values and scroll position. A row is 34 px high, so at
 * rest the scroll position is the index times 34. A commit follows 140 ms after the last scroll,
 * and most waits are chosen to fall on one side of that delay.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests, SCREENSHOT_DIR, watchProblems } from './harness';
import { centreOf, fingerDown, openKit2 } from './kit2-page';
import type { Kit2 } from './pages/kit2';

/**
 * Exists only inside the page; here it gives types to the functions that evaluate runs there.
 */
declare const kit2: Kit2;

// Records vibrations from the page's first script on.
const VIBRATIONS = `
  window.vibrations = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (ms) => { window.vibrations.push(ms); return true; },
  });
`;

const automated = launchForTests();
/**
 * Used by the vibration test alone; the others run in the plain automated browser.
 */
const manual = launchForTests({ args: [AS_USER] });

const MINUTES = '.wheel[data-wheel="minutes"]';

/** Opens the page with the minutes wheel in view and the start-up commits forgotten. */
async function open(browser: Browser, init?: string): Promise<Page> {
  // The init script has to go in with the opening, as it must run before the page's own scripts.
  const page = await openKit2(browser, {}, init);
  await page.locator(MINUTES).scrollIntoViewIfNeeded();
  // Longer than the 140 ms commit delay, so commits caused by opening and scrolling into view are
  // already in the log when it is cleared. Cleared earlier, the log could still receive one during
  // the test.
  await page.waitForTimeout(400);
  await page.evaluate(() => kit2.test.clear());
  return page;
}

/**
 * Keeps only the wheel's own two kinds of line, so other entries in the page's log do not disturb
 * the comparisons.
 */
function wheelLog(page: Page) {
  return page.evaluate(() =>
    kit2.test.log.filter((line) => line.startsWith('input:') || line.startsWith('commit:')),
  );
}

/**
 * Reads the value in three forms together with the real scroll offset, so a wheel whose attributes
 * and position disagree is noticed.
 */
function stateOf(page: Page, selector = MINUTES) {
  return page.locator(selector).evaluate((el) => ({
    index: el.getAttribute('data-index'),
    now: el.getAttribute('aria-valuenow'),
    text: el.getAttribute('aria-valuetext'),
    scrollTop: (el.querySelector('.wheel-scroll') as HTMLElement).scrollTop,
  }));
}

/** Adds a wheel of its own to the screen, turned to `value`. */
function addWheel(page: Page, values: number[], value: number) {
  return page.evaluate(
    ([values, value]) => {
      const box = document.createElement('div');
      box.id = 'extra';
      box.innerHTML = kit2.wheel.wheel({ key: 'extra', values, value, label: '추가' });
      document.querySelector('#controls .view-body')?.prepend(box);
      // Called after the element is on the page, since a scroll position can be set only on
      // something that is laid out.
      kit2.wheel.showWheel(box.querySelector<HTMLElement>('.wheel'));
    },
    [values, value] as const,
  );
}

describe('wheel', () => {
  it('shows the current value in the middle band', async () => {
    const page = await open(automated());
    // The sixth row, index 5, holds 30, and 5 × 34 gives the offset of 170.
    expect(await stateOf(page)).toEqual({ index: '5', now: '30', text: '30분', scrollTop: 170 });
    const aligned = await page.locator(MINUTES).evaluate((el) => {
      const band = (el.querySelector('.wheel-band') as HTMLElement).getBoundingClientRect();
      const row = (el.querySelector('[data-i="5"]') as HTMLElement).getBoundingClientRect();
      return [band.top - row.top, band.height, row.height];
    });
    // The band and the row start at the same height and are both 34 px high, so the chosen row
    // fills the band exactly.
    expect(aligned).toEqual([0, 34, 34]);
    await page.context().close();
  });

  it('reports each row passed and commits once, 140 ms after scrolling stops', async () => {
    const page = await open(automated());
    const at = await centreOf(page, MINUTES);
    // Wheel events go to whatever lies under the pointer, so it is placed over the wheel first.
    await page.mouse.move(at.x, at.y);
    await page.evaluate(() => {
      const w = window as unknown as { lastScroll: number };
      // Scroll events of an inner element do not bubble, so the listener on the document needs the
      // capture phase to see them.
      document.addEventListener('scroll', () => (w.lastScroll = performance.now()), true);
    });
    // The 90 ms pause is shorter than the 140 ms delay, so each step starts the wait again. Three
    // steps give three inputs but one commit.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 34);
      await page.waitForTimeout(90);
    }
    await page.waitForTimeout(400);
    expect(await wheelLog(page)).toEqual([
      'input:minutes:35',
      'input:minutes:40',
      'input:minutes:45',
      'commit:minutes:45',
    ]);
    // Stamps and log lines share their index, so the commit's place in the log finds its time. A
    // missing stamp becomes 0, which makes the delay negative and fails the check below.
    const delay = await page.evaluate(() => {
      const last = kit2.test.stamps[kit2.test.log.indexOf('commit:minutes:45')] ?? 0;
      return last - (window as unknown as { lastScroll: number }).lastScroll;
    });
    // The bound is one millisecond under 140 to leave room for rounding. The upper bound is loose
    // because timers may run late.
    expect(delay).toBeGreaterThanOrEqual(139);
    expect(delay).toBeLessThan(400);
    // Three rows on from index 5 is index 8, so the offset is 8 × 34 = 272.
    expect(await stateOf(page)).toEqual({ index: '8', now: '45', text: '45분', scrollTop: 272 });
    expect(await page.locator('#minutesValue').textContent()).toBe('45분');
    expect(await page.evaluate(() => kit2.test.goals().minutes)).toBe(45);
    await page.context().close();
  });

  it('ticks once per row passed', async () => {
    const page = await open(manual(), VIBRATIONS);
    const at = await centreOf(page, MINUTES);
    await page.mouse.move(at.x, at.y);
    await page.evaluate(() => {
      // open() clears the kit's log but not this list, so ticks from opening the page are dropped
      // here.
      (window as unknown as { vibrations: number[] }).vibrations.length = 0;
    });
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -34);
      // Apart by more than the 40 ms below which ticks are dropped.
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(600);
    // With 200 ms between steps, the wheel may settle and commit along the way. Only the inputs
    // are compared in full; of the commits, just the last one counts.
    const log = await wheelLog(page);
    expect(log.filter((line) => line.startsWith('input:'))).toEqual([
      'input:minutes:25',
      'input:minutes:20',
      'input:minutes:15',
    ]);
    expect(log.at(-1)).toBe('commit:minutes:15');
    // One 10 ms vibration for each of the three rows passed, and none for the settling.
    expect(
      await page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations),
    ).toEqual([10, 10, 10]);
    await page.context().close();
  });

  it('snaps a scroll that ends near its start back, reporting no change but committing', async () => {
    const page = await open(automated());
    const at = await centreOf(page, MINUTES);
    const finger = await fingerDown(page, at);
    await finger.move({ x: at.x, y: at.y - 20 }, 6);
    // Held still a moment, so the release does not fling.
    await page.waitForTimeout(50);
    await finger.up();
    await page.waitForTimeout(600);
    // The nearest row is still the one it started from, so no input is logged. The commit comes
    // anyway: a receiver must accept a commit whose value has not changed.
    expect(await wheelLog(page)).toEqual(['commit:minutes:30']);
    expect(await stateOf(page)).toMatchObject({ index: '5', scrollTop: 170 });
    await page.context().close();
  });

  it('turns to a tapped row and commits it once settled', async () => {
    const page = await open(automated());
    await page.locator(`${MINUTES} [data-i="7"]`).tap();
    await page.waitForTimeout(400);
    // The inputs are left out of the check, since the turn from row 5 to row 7 may pass row 6 on
    // its way. What must hold is a single commit, of the tapped row's value.
    const log = await wheelLog(page);
    expect(log.at(-1)).toBe('commit:minutes:40');
    expect(log.filter((line) => line.startsWith('commit:'))).toEqual(['commit:minutes:40']);
    expect(await stateOf(page)).toEqual({ index: '7', now: '40', text: '40분', scrollTop: 238 });
    await page.context().close();
  });

  it('moves one row per arrow key, committing at once and again when the turn settles', async () => {
    const page = await open(automated());
    await page.locator(MINUTES).focus();
    await page.keyboard.press('ArrowUp');
    // Read straight after the key press, without a wait, so this commit comes from the key itself
    // and not from the settling.
    expect(await wheelLog(page)).toEqual(['input:minutes:35', 'commit:minutes:35']);
    await page.waitForTimeout(400);
    // The second commit repeats the same value once the scroll has come to rest, so handling a
    // commit twice must do no harm.
    expect(await wheelLog(page)).toEqual([
      'input:minutes:35',
      'commit:minutes:35',
      'commit:minutes:35',
    ]);
    // Two presses without a pause must add up to two rows: from 35 down to 25, which is index 4
    // and offset 4 × 34 = 136.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(400);
    expect(await stateOf(page)).toEqual({ index: '4', now: '25', text: '25분', scrollTop: 136 });
    await page.context().close();
  });

  // The up arrow raises the value, so its end of the list is 3, and the down arrow's end is 1.
  it.each([
    ['ArrowUp', 3],
    ['ArrowDown', 1],
  ])('does nothing for %s at that end of the list, nor scrolls the page', async (key, value) => {
    const page = await open(automated());
    await addWheel(page, [1, 2, 3], value);
    // Lets the added wheel settle before the log is cleared; a commit from its first showing would
    // otherwise look like the key's doing.
    await page.waitForTimeout(300);
    await page.locator('.wheel[data-wheel="extra"]').focus();
    await page.evaluate(() => kit2.test.clear());
    const y = await page.evaluate(() => window.scrollY);
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
    expect(await wheelLog(page)).toEqual([]);
    // Arrow keys scroll a page by default, so an unchanged offset shows that the wheel keeps the
    // key to itself even when it cannot turn.
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    await page.context().close();
  });

  it('leans and fades the rows near the middle and touches no others', async () => {
    const page = await open(automated());
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'extra';
      const values = kit2.wheel.wheelValues({ min: 1000, max: 50000 }, 500, 7000);
      box.innerHTML = kit2.wheel.wheel({ key: 'steps', values, value: 26000, label: '걸음 목표' });
      document.querySelector('#controls .view-body')?.prepend(box);
      kit2.wheel.showWheel(box.querySelector<HTMLElement>('.wheel'));
    });
    const rows = await page
      .locator('#extra .wheel-item')
      .evaluateAll((items) =>
        items.map((el) => [(el as HTMLElement).style.transform, (el as HTMLElement).style.opacity]),
      );
    // From 1000 to 50000 in steps of 500 makes 99 values, and 26000 is at index (26000 − 1000) /
    // 500 = 50.
    expect(rows).toHaveLength(99);
    const styled = rows.flatMap(([t], i) => (t ? [i] : []));
    // Only the middle row and four on each side carry a style. The other ninety have none, so the
    // cost of a turn does not grow with the list.
    expect(styled).toEqual([46, 47, 48, 49, 50, 51, 52, 53, 54]);
    // Each row away from the middle adds 20 degrees and takes 0.26 off the opacity: 1, 0.74, 0.48,
    // 0.22. The fourth would fall below zero and is held at 0.15 instead.
    expect(rows.slice(46, 55)).toEqual([
      ['rotateX(80deg)', '0.15'],
      ['rotateX(60deg)', '0.22'],
      ['rotateX(40deg)', '0.48'],
      ['rotateX(20deg)', '0.74'],
      ['rotateX(0deg)', '1'],
      ['rotateX(-20deg)', '0.74'],
      ['rotateX(-40deg)', '0.48'],
      ['rotateX(-60deg)', '0.22'],
      ['rotateX(-80deg)', '0.15'],
    ]);
    await page.context().close();
  });

  it('commits nothing for a wheel taken off the page before it settles', async () => {
    const page = await open(automated());
    const at = await centreOf(page, MINUTES);
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, 34);
    // Waits until the scroll has been noticed, so a commit is pending when the row is removed.
    // Removed sooner, the wheel would have had nothing to commit.
    await page.waitForFunction(() => kit2.test.log.includes('input:minutes:35'));
    await page.evaluate(() => document.querySelector('#minutesRow')?.remove());
    // Well past the 140 ms delay, so a commit that had survived the removal would be in the log by
    // now.
    await page.waitForTimeout(400);
    expect(await wheelLog(page)).toEqual(['input:minutes:35']);
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('looks right in the %s scheme', async (colorScheme) => {
    // Goes to openKit2 directly, because open() here takes no colour scheme. The log is not read,
    // so it needs no clearing.
    const page = await openKit2(automated(), { colorScheme });
    const problems = watchProblems(page);
    await page.locator(MINUTES).scrollIntoViewIfNeeded();
    const look = await page.evaluate(() => {
      const wheel = document.querySelector('.wheel[data-wheel="minutes"]') as HTMLElement;
      const folded = document.querySelector('#scoopsRow') as HTMLElement;
      return {
        height: wheel.offsetHeight,
        folded: folded.getBoundingClientRect().height,
        snap: getComputedStyle(wheel.querySelector('.wheel-scroll') as HTMLElement).scrollSnapType,
        role: wheel.getAttribute('role'),
        tab: wheel.tabIndex,
      };
    });
    // The wheel shows five rows of 34 px, which makes 170, while the folded row takes no height at
    // all. Role and tab index make it reachable by keyboard as a single control.
    expect(look).toEqual({
      height: 170,
      folded: 0,
      snap: 'y mandatory',
      role: 'spinbutton',
      tab: 0,
    });
    await page.locator(MINUTES).screenshot({
      path: `${SCREENSHOT_DIR}/kit2-wheel-${colorScheme}.png`,
    });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});
