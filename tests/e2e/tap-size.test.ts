import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchForTests } from './harness';
import { openKit } from './kit-page';
import { openKit2 } from './kit2-page';
import type { Kit } from './pages/kit';

declare const kit: Kit;

const browser = launchForTests();

/** The kit's touch target. */
const TAP_PX = 44;

/** Elements a finger can act on. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'label',
  '[role="button"]',
  '[role="radio"]',
  '[data-action]',
  '[tabindex]:not([tabindex="-1"])',
  '.wheel-item',
].join(', ');

/** Where the kit's own rules give a smaller size: [selector, least width, least height, why]. */
const SMALLER: [string, number, number, string][] = [
  ['.wheel-item', TAP_PX, 34, 'a wheel row is one 34 px row of the wheel'],
  // Not a kit control: the page's bare text area on which the grow helper is tried.
  ['#memo', TAP_PX, 0, 'the grow helper’s bare text area'],
];

/**
 * How many tappable elements are shown, and every one smaller than its least size, as
 * "what: width × height".
 */
function measure(page: Page): Promise<{ shown: number; small: string[] }> {
  return page.evaluate(
    ({ tappable, smaller, tap }) => {
      const small: string[] = [];
      let shown = 0;
      for (const el of document.querySelectorAll<HTMLElement>(tappable)) {
        if (el.closest('[inert], [hidden]')) continue;
        const style = getComputedStyle(el);
        // The laid-out size: a press or a wheel's curve only changes the drawing for a moment.
        const box = { width: el.offsetWidth, height: el.offsetHeight };
        if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
        shown += 1;
        const rule = smaller.find(([selector]) => el.matches(selector));
        const [leastW, leastH] = rule ? [rule[1], rule[2]] : [tap, tap];
        if (box.width + 0.5 >= leastW && box.height + 0.5 >= leastH) continue;
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.id;
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}": ` +
            `${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
      }
      return { shown, small };
    },
    { tappable: TAPPABLE, smaller: SMALLER, tap: TAP_PX },
  );
}

describe('touch targets', () => {
  it(`every tappable element of the kit page is at least ${TAP_PX} × ${TAP_PX} px`, async () => {
    const page = await openKit(browser());
    const list = await measure(page);
    expect(list.small).toEqual([]);
    expect(list.shown).toBeGreaterThan(10);
    await page.evaluate(() => {
      kit.sheet.openSheet({ title: '시트' });
      kit.toast.toast('지웠습니다.', { onAction: () => {} });
    });
    await page.waitForSelector('.sheet-close');
    await page.waitForSelector('.toast-action');
    const over = await measure(page);
    expect(over.small).toEqual([]);
    expect(over.shown).toBeGreaterThan(list.shown + 1);
    await page.context().close();
  });

  it(`every tappable element of the controls page is at least ${TAP_PX} × ${TAP_PX} px`, async () => {
    const page = await openKit2(browser());
    const controls = await measure(page);
    expect(controls.small).toEqual([]);
    expect(controls.shown).toBeGreaterThan(60);
    await page.click('#menuTop');
    await page.waitForSelector('.menu-item');
    const menu = await measure(page);
    expect(menu.small).toEqual([]);
    expect(menu.shown).toBeGreaterThan(controls.shown + 2);
    await page.context().close();
  });
});
