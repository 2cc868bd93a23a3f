/*
 * Checks which kind of tap feedback `haptic` gives on Android, on an iPhone and under automation.
 * `open` loads the kit page with the recorders of `WATCH` in place and adds a button that calls
 * `haptic`; a test taps it and `seen` returns what was recorded.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests } from './harness';
import { openKit } from './kit-page';
import type { Kit } from './pages/kit';

declare const kit: Kit;

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

// Records vibrations and elements added to the body, from the page's first script on.
const WATCH = `
  window.vibrations = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (ms) => { window.vibrations.push(ms); return true; },
  });
  window.added = [];
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) window.added.push(n.nodeName);
    }).observe(document.body, { childList: true });
  });
`;

const automated = launchForTests();
/**
 * Needs a browser of its own, because the switch that hides automation is set at launch and not
 * per page.
 */
const manual = launchForTests({ args: [AS_USER] });

async function open(browser: Browser, userAgent?: string) {
  const page = await openKit(browser, userAgent ? { userAgent } : {}, WATCH);
  // A button that ticks in its own tap handler, and a page-wide tap listener.
  await page.evaluate(() => {
    const w = window as unknown as { outside: string[] };
    w.outside = [];
    const button = document.createElement('button');
    button.id = 'tick';
    button.textContent = '+';
    button.style.cssText = 'position:fixed;top:100px;left:100px;width:60px;height:60px;z-index:99';
    button.addEventListener('click', () => kit.haptic.haptic());
    document.body.append(button);
    document.addEventListener('click', (event) =>
      w.outside.push((event.target as Element).nodeName),
    );
  });
  return page;
}

/**
 * The test's own button is appended while the observer runs, so it is filtered out of `added`.
 * `labels` counts what is left in the page: `LABEL` in `added` with a count of 0 means the element
 * was put in and taken out again.
 */
function seen(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { vibrations: number[]; added: string[]; outside: string[] };
    return {
      vibrations: w.vibrations,
      added: w.added.filter((name) => name !== 'BUTTON'),
      outside: w.outside,
      labels: document.querySelectorAll('label').length,
    };
  });
}

type Page = Awaited<ReturnType<typeof open>>;

describe('haptic', () => {
  it('on Android vibrates 10 ms for a tap', async () => {
    const page = await open(manual());
    expect(await page.evaluate(() => kit.haptic.IOS)).toBe(false);
    await page.tap('#tick');
    expect(await seen(page)).toEqual({
      vibrations: [10],
      added: [],
      outside: ['BUTTON'],
      labels: 0,
    });
    await page.context().close();
  });

  it('on iPhone toggles a hidden switch whose click no page listener sees', async () => {
    const page = await open(manual(), IPHONE);
    expect(await page.evaluate(() => kit.haptic.IOS)).toBe(true);
    await page.tap('#tick');
    // The `vibrate` stub exists on this page too, so the empty list shows that the iPhone path
    // does not call it. A switch click that bubbled up to the document would add a second entry to
    // `outside`.
    expect(await seen(page)).toEqual({
      vibrations: [],
      added: ['LABEL'],
      outside: ['BUTTON'],
      labels: 0,
    });
    await page.context().close();
  });

  it('under automation adds no element and never vibrates', async () => {
    // The iPhone user agent picks the path that would add a label, so an empty `added` shows that
    // automation turned it off. The toast with an action must add nothing directly to the body
    // either.
    const page = await open(automated(), IPHONE);
    await page.tap('#tick');
    await page.evaluate(() => kit.toast.toast('지웠습니다', { onAction: () => {} }));
    const result = await seen(page);
    expect(result.vibrations).toEqual([]);
    expect(result.added).toEqual([]);
    await page.context().close();
  });
});
