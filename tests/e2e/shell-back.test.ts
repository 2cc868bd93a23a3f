/*
 * Tests the ways back through the app's shell: the Android back key, the swipe from the left edge
 * on an iPhone, and the slides between views. The back key tests give the page a fake native
 * bridge and press the key by calling the listener it kept. The swipe tests send single touch
 * events with times of their own, then compare the shown view, the layers, the scroll position and
 * the copies of views, the ghosts. Steps through the history finish later than the call that
 * starts them, so tests wait with `popsReach` or a short pause before reading. A last group uses a
 * second browser with animations on, where the ghosts last long enough to be counted.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests } from './harness';
import { clearLog, openShell, popsReach, probeLog, screenState, scrollTo } from './shell-page';

// Chromium's own swipe-to-go-back would step the history on every sideways swipe that the
// app leaves alone, as a phone's system gesture does; these tests look at the app's swipe only.
const NO_HISTORY_SWIPE = '--disable-features=OverscrollHistoryNavigation';
const browser = launchForTests({ args: [NO_HISTORY_SWIPE] });

/**
 * Both live in the page, not in Node. `pressBack` is optional because it appears only once the app
 * has registered a listener.
 */
declare global {
  interface Window {
    nativeCalls: string[];
    pressBack?: () => void;
  }
}

/** The Android shell's bridge as the page sees it, recording what the app asks of it. */
function fakeShell() {
  // Runs inside the page, so it can use nothing from this file's scope.
  window.nativeCalls = [];
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => true,
    Plugins: {
      App: {
        addListener(event: string, listener: () => void) {
          window.nativeCalls.push(`addListener:${event}`);
          // Keeps the app's listener so that a test can press the key by calling it. The event's
          // name is only recorded, and the tests check it in the log.
          window.pressBack = listener;
          return Promise.resolve({ remove() {} });
        },
        exitApp() {
          // Only noted; the page stays open, so the test can still read what happened.
          window.nativeCalls.push('exitApp');
          return Promise.resolve();
        },
      },
    },
  };
}

describe('Android back key', () => {
  it('closes the sheet, then the pushed view, then leaves the app from the tab root', async () => {
    const { page, problems } = await openShell(browser(), { before: fakeShell });
    expect(await page.evaluate(() => window.nativeCalls)).toEqual(['addListener:backButton']);
    await page.evaluate(() => {
      // Two layers, the view with the sheet above it, which the key has to take off from the top
      // down.
      window.probe.push('today', 'A');
      window.probe.sheet();
    });
    expect((await screenState(page)).layers).toBe(2);

    await page.evaluate(() => window.pressBack?.());
    // The number is a running total: the first press brings it to 1, the second to 2.
    await popsReach(page, 1);
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('sheet-open')),
    ).toBe(false);
    expect(await screenState(page)).toMatchObject({ shown: ['A'], layers: 1 });

    await page.evaluate(() => window.pressBack?.());
    await popsReach(page, 2);
    expect(await screenState(page)).toMatchObject({ shown: ['오늘'], layers: 0 });
    expect(await page.evaluate(() => window.nativeCalls)).toEqual(['addListener:backButton']);

    // With no layer left the app has to ask the shell to exit. The log is read without a wait, and
    // the address checked below shows that the press did not step out of the page.
    await page.evaluate(() => window.pressBack?.());
    expect(await page.evaluate(() => window.nativeCalls)).toEqual([
      'addListener:backButton',
      'exitApp',
    ]);
    expect(page.url()).toContain('shell.html');
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('leaves at once from a tab root after a tab change closed the pushed views', async () => {
    const { page } = await openShell(browser(), { before: fakeShell });
    await page.evaluate(() => window.probe.push('today', 'A'));
    await page.click('#tabbar .tab[data-tab="form"]');
    // The tab change has to take the closed view's history entry with it. Once that step is done,
    // a single press must be enough to leave.
    await popsReach(page, 1);
    await page.evaluate(() => window.pressBack?.());
    expect(await page.evaluate(() => window.nativeCalls)).toEqual([
      'addListener:backButton',
      'exitApp',
    ]);
    await page.context().close();
  });

  it('a browser without the shell gets no listener and a native bridge that is not native counts as none', async () => {
    const { page } = await openShell(browser(), {
      before: () => {
        (window as unknown as { Capacitor: unknown }).Capacitor = {
          // The bridge object is there but denies being native. Registering all the same would put
          // `added` into the log, which has to stay empty.
          isNativePlatform: () => false,
          Plugins: { App: { addListener: () => window.nativeCalls.push('added'), exitApp() {} } },
        };
        window.nativeCalls = [];
      },
    });
    expect(await page.evaluate(() => window.nativeCalls)).toEqual([]);
    await page.context().close();
  });
});

/**
 * The swipe is tied to the platform the page sees, so these tests present themselves as an iPhone;
 * the one that keeps the default user agent expects no swipe.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

interface Finger {
  cdp: CDPSession;
  page: Page;
  /** The event clock in seconds: each touch carries its own time, so a busy machine cannot slow a flick. */
  at: number;
}

async function touch(page: Page): Promise<Finger> {
  // Raw protocol events are used because they accept a time for each touch and can be sent move by
  // move. That time is in seconds, hence the division.
  return { cdp: await page.context().newCDPSession(page), page, at: Date.now() / 1000 };
}

/** Moves the finger's clock on by `ms` (at least one 8 ms frame) and gives the new time. */
function tick(f: Finger, ms: number): number {
  // Even without a gap the time moves on, so a speed can be worked out: five moves and the lift at
  // 8 ms each make a flick of 48 ms.
  f.at += Math.max(ms, 8) / 1000;
  return f.at;
}

async function start(f: Finger, x: number, y: number) {
  // Catches up with the real time that passed since the finger was made, but does not set the
  // clock back if it is already ahead.
  f.at = Math.max(f.at, Date.now() / 1000);
  await f.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: f.at,
  });
}

/** Moves the finger in `steps` moves to (x, y), `gapMs` apart. */
async function move(
  f: Finger,
  from: [number, number],
  to: [number, number],
  steps: number,
  gapMs = 0,
) {
  // Counting from 1 leaves out the starting point, which `touchStart` has already sent, and makes
  // the last move land exactly on `to`.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await f.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
      timestamp: tick(f, gapMs),
    });
    // Real time passes as well as event time, so the page can draw between moves; with no gap the
    // moves follow each other directly.
    if (gapMs) await f.page.waitForTimeout(gapMs);
  }
}

async function end(f: Finger) {
  // A lift carries no touch points. It comes 8 ms after the last move, so the finger counts as
  // still moving when it leaves.
  await f.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: tick(f, 8),
  });
}

/** Waits for the settle animation (0 ms under automation) and the close after it. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.view-ghost, .view.is-entering'));

async function swipeable(query = '') {
  const { page, problems } = await openShell(browser(), { query, context: { userAgent: IPHONE } });
  // The root is scrolled before the push and the view after it. The two different positions, 320
  // and 90, show later which one was kept or restored.
  await scrollTo(page, 320);
  await page.evaluate(() => window.probe.push('today', 'A'));
  await scrollTo(page, 90);
  // Drops the entries of the setup, so that the log holds only what the swipe causes.
  await clearLog(page);
  return { page, problems, f: await touch(page) };
}

describe('edge swipe on an iPhone', () => {
  it('follows the finger over a copy of the view below and goes back past 40 % of the width', async () => {
    const { page, problems, f } = await swipeable();
    await start(f, 8, 400);
    await move(f, [8, 400], [120, 402], 6, 30);
    // Read with the finger still down: the moved view and the copy under it exist only during the
    // swipe.
    const during = await page.evaluate(() => {
      const ghost = document.querySelector<HTMLElement>('#views > .view-ghost');
      const view = document.querySelector<HTMLElement>('#views > .view:not([hidden])');
      return {
        ghost: ghost
          ? {
              title: ghost.querySelector('.large-title')?.textContent,
              z: ghost.style.zIndex,
              top: ghost.style.top,
              inert: ghost.inert,
              hidden: ghost.getAttribute('aria-hidden'),
            }
          : null,
        entering: view?.classList.contains('is-entering'),
        moved: view?.style.transform,
        belowHidden: document.querySelectorAll<HTMLElement>('#views > .view')[0]?.hidden,
      };
    });
    // The copy is shifted up by the root's scroll of 320 px, so it shows what the user left there.
    // The view moved by the finger's own 120 - 8 = 112 px, and the real root stays hidden
    // meanwhile.
    expect(during).toEqual({
      ghost: { title: '오늘', z: '3', top: '-320px', inert: true, hidden: 'true' },
      entering: true,
      moved: 'translateX(112px)',
      belowHidden: true,
    });
    // The whole way is now 162 px. The cases below call 136 px 35 %, which makes this about 42 %,
    // just past the limit.
    await move(f, [120, 402], [170, 404], 4, 30);
    await end(f);
    await settled(page);
    await popsReach(page, 1);
    // The view has to be taken down before the root is told that it is shown again.
    expect(await probeLog(page)).toEqual(['unmount:A', 'shown:today']);
    expect(await screenState(page)).toMatchObject({
      views: ['오늘'],
      shown: ['오늘'],
      layers: 0,
      entry: 0,
      scrollY: 320,
      ghosts: 0,
    });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  // Distance and speed both count. Five moves of 27.2 px at 120 ms each run at about 0.23 px/ms,
  // and at 8 ms each at 3.4, which is enough to go back before 40 %. The flick of 25 px makes
  // about 0.6 px/ms but is too short.
  it.each([
    ['a slow release at 35 % stays', 136, 120, false],
    ['a fast release at 35 % goes back', 136, 0, true],
    ['a quick flick of 25 px stays', 25, 0, false],
  ])('%s', async (_name, dx, gapMs, goesBack) => {
    const { page, f } = await swipeable();
    await start(f, 4, 500);
    await move(f, [4, 500], [4 + dx, 500], 5, gapMs);
    await end(f);
    await settled(page);
    await page.waitForTimeout(80);
    const state = await screenState(page);
    expect(state.shown).toEqual([goesBack ? '오늘' : 'A']);
    expect(state.layers).toBe(goesBack ? 0 : 1);
    // A swipe that is given up must leave no trace: no inline transform and the view's own scroll
    // position unchanged.
    if (!goesBack) {
      const view = await page.evaluate(
        () => document.querySelector<HTMLElement>('#views > .view:not([hidden])')?.style.transform,
      );
      expect(view).toBe('');
      expect(state.scrollY).toBe(90);
    }
    await page.context().close();
  });

  it.each([
    ['starts 25 px from the edge', 25, [200, 0]],
    // Chromium holds back moves within its touch slop, so the first move here is a longer one.
    ['moves 30 px down and 5 px right first', 10, [5, 30]],
  ] as const)('no swipe when the touch %s', async (_name, x0, first) => {
    const { page, f } = await swipeable();
    await start(f, x0, 400);
    await move(f, [x0, 400], [x0 + first[0], 400 + first[1]], 2, 20);
    // A long sideways move that would count as a swipe from a proper start. Here the starting
    // point or the first direction has already ruled it out, and turning sideways later must not
    // revive it.
    await move(f, [x0 + first[0], 400 + first[1]], [x0 + 250, 400 + first[1]], 5, 20);
    // Checked before the finger lifts, since a copy made by mistake could be gone after it.
    expect(await page.evaluate(() => document.querySelectorAll('.view-ghost').length)).toBe(0);
    await end(f);
    await page.waitForTimeout(80);
    expect(await screenState(page)).toMatchObject({ shown: ['A'], layers: 1 });
    await page.context().close();
  });

  it.each([
    ['on a tab root', 'root'],
    ['while a sheet is open', 'sheet'],
    ['while the keyboard is up', 'keyboard'],
  ] as const)('no swipe %s', async (_name, setting) => {
    const { page, f } = await swipeable();
    if (setting === 'root') {
      await page.click('#topbarBack');
      await popsReach(page, 1);
    }
    if (setting === 'sheet') await page.evaluate(() => window.probe.sheet());
    if (setting === 'keyboard') {
      // Focus in a text field is what stands for the open keyboard here.
      await page.evaluate(() =>
        document.querySelector<HTMLElement>('.view:not([hidden]) [data-probe="text"]')?.focus(),
      );
    }
    // Taken after the setup because the cases begin differently: no layers on the root, two with
    // the sheet and one with the keyboard.
    const before = await screenState(page);
    await start(f, 6, 600);
    await move(f, [6, 600], [300, 600], 6, 20);
    expect(await page.evaluate(() => document.querySelectorAll('.view-ghost').length)).toBe(0);
    await end(f);
    await page.waitForTimeout(80);
    expect(await screenState(page)).toMatchObject({ shown: before.shown, layers: before.layers });
    await page.context().close();
  });

  it('does nothing on other platforms', async () => {
    const { page } = await openShell(browser());
    await page.evaluate(() => window.probe.push('today', 'A'));
    const f = await touch(page);
    await start(f, 6, 500);
    // 324 px is far beyond the distance that goes back on an iPhone, so the platform alone
    // explains why nothing happens.
    await move(f, [6, 500], [330, 500], 6, 20);
    await end(f);
    await page.waitForTimeout(80);
    expect(await screenState(page)).toMatchObject({ shown: ['A'], layers: 1, ghosts: 0 });
    await page.context().close();
  });
});

describe('with motion on', () => {
  const moving = launchForTests({ args: [AS_USER, NO_HISTORY_SWIPE] });

  it('push and back slide over copies that are gone afterwards; a tab change closes without one', async () => {
    const { page, problems } = await openShell(moving());
    // Guards the condition this group rests on: if the page saw itself as automated, the
    // animations would take 0 ms and there would be no copies to count.
    expect(await page.evaluate(() => navigator.webdriver)).toBe(false);
    await page.evaluate(() => window.probe.push('today', 'A'));
    // Counted right after the push, while the slide is running; the 650 ms that follow outlast it.
    expect(await page.evaluate(() => document.querySelectorAll('.view-ghost').length)).toBe(1);
    await page.waitForTimeout(650);
    expect(await screenState(page)).toMatchObject({ shown: ['A'], ghosts: 0 });
    await page.click('#topbarBack');
    expect(await page.evaluate(() => document.querySelectorAll('.view-ghost').length)).toBe(1);
    await page.waitForTimeout(650);
    expect(await screenState(page)).toMatchObject({ shown: ['오늘'], ghosts: 0, layers: 0 });
    await page.evaluate(() => window.probe.push('today', 'B'));
    await page.waitForTimeout(650);
    await page.click('#tabbar .tab[data-tab="coach"]');
    // Leaving by the tab bar closes the view at once, so not even a short-lived copy may show.
    expect(await page.evaluate(() => document.querySelectorAll('.view-ghost').length)).toBe(0);
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('an edge swipe settles with its animation, then closes without a second slide', async () => {
    const { page } = await openShell(moving(), { context: { userAgent: IPHONE } });
    await page.evaluate(() => window.probe.push('today', 'A'));
    await page.waitForTimeout(650);
    const f = await touch(page);
    await start(f, 6, 400);
    // 244 px is well past 40 %, so the lift goes on to the closing animation.
    await move(f, [6, 400], [250, 400], 6, 16);
    await end(f);
    // Settling: the view is still there, sliding out.
    expect(await page.evaluate(() => document.querySelectorAll('.view-ghost').length)).toBe(1);
    await settled(page);
    // Time for the history step after the animation. A second slide would bring another copy,
    // which the count of 0 below rules out.
    await page.waitForTimeout(50);
    expect(await screenState(page)).toMatchObject({ shown: ['오늘'], ghosts: 0, layers: 0 });
    await page.context().close();
  });
});
