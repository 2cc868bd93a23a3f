/*
 * Drives the kit2 page's menu in a real browser and checks where it lands, what markup it builds,
 * where the focus goes and in what order closing, picking and history happen. A test opens a page,
 * in many cases adds its own anchor button, taps it, and reads the outcome back as plain data
 * through placement and state. Picks meet in the shared kit2.test.log, which open empties before
 * the test acts. The first group measures straight after a tap in the automated browser; the
 * motion group uses a browser started with AS_USER, where the animations run. Each test ends by
 * closing its own context, so no page carries over.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests, screenshot, watchProblems } from './harness';
import { openKit2 } from './kit2-page';
import type { Kit2 } from './pages/kit2';

declare const kit2: Kit2;

/**
 * Both constants are functions that hand out the browser, so they are called inside the tests. The
 * placement checks use the automated one because they read rectangles right after the tap, where a
 * menu still growing would give sizes in between.
 */
const automated = launchForTests();
const manual = launchForTests({ args: [AS_USER] });

async function open(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await openKit2(browser, options);
  // The log lives in the page and may already hold lines from loading. Emptying it here lets tests
  // compare it with exact lists such as an empty one.
  await page.evaluate(() => kit2.test.clear());
  return page;
}

/** Puts a fixed anchor button on the screen at the given window position. */
function anchorAt(page: Page, left: number, top: number, width = 120, height = 44) {
  // The callback runs inside the page and cannot see variables of the test process, so the four
  // numbers travel as one serialised argument.
  return page.evaluate(
    ([left, top, width, height]) => {
      const button = document.createElement('button');
      button.id = 'anchor';
      button.textContent = '정렬';
      // Fixed positioning makes left and top window coordinates whatever the scroll position, the
      // same system getBoundingClientRect uses in placement.
      button.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:${width}px;height:${height}px;z-index:5`;
      document.body.append(button);
      // The menu opens from a real click on the button, so tests go through a tap as a user does.
      // The third entry carries markup characters in its id, label and sub line to show that they
      // come out as text.
      button.addEventListener('click', () =>
        kit2.menu.openMenu(button, {
          label: '정렬 <방식>',
          items: [
            { id: 'date', label: '날짜순' },
            { id: 'name', label: '이름순', sub: '가나다' },
            { id: '<b>', label: '<b>굵게</b>', sub: '"따옴표"' },
          ],
          onPick: (id) => kit2.test.log.push(`pick:${id}`),
        }),
      );
    },
    [left, top, width, height] as const,
  );
}

function placement(page: Page) {
  // Everything is measured in one evaluate call, so all rectangles belong to the same layout. A
  // layer that is fading out is skipped; with no open menu the query gives null and the call
  // throws, which fails the test.
  return page.evaluate(() => {
    const menu = document.querySelector('.menu-layer:not(.is-closing) .menu') as HTMLElement;
    const anchor = document.getElementById('anchor') as HTMLElement;
    const m = menu.getBoundingClientRect();
    const a = anchor.getBoundingClientRect();
    const tab = (document.getElementById('tabbar') as HTMLElement).getBoundingClientRect();
    return {
      menu: { left: m.left, top: m.top, width: m.width, height: m.height, bottom: m.bottom },
      anchor: { left: a.left, top: a.top, bottom: a.bottom },
      tabTop: tab.top,
      vw: document.documentElement.clientWidth,
      origin: menu.style.transformOrigin,
    };
  });
}

function state(page: Page) {
  // Only lines from the anchor's handler (pick:) and from the page's own menu (menu:) pass the
  // filter. The focus is reported as the element's id, or as the data-pick of a menu entry when it
  // has no id, or as an empty string.
  return page.evaluate(() => ({
    log: kit2.test.log.filter((line) => line.startsWith('pick:') || line.startsWith('menu:')),
    open: document.querySelectorAll('.menu-layer:not(.is-closing)').length,
    layers: kit2.layers.layerCount(),
    expanded: document.getElementById('anchor')?.getAttribute('aria-expanded') ?? null,
    focus: document.activeElement?.id || document.activeElement?.getAttribute('data-pick') || '',
  }));
}

describe('pull-down menu', () => {
  it('opens below the anchor, growing from near the tap point, with its first entry focused', async () => {
    const page = await open(automated());
    await anchorAt(page, 20, 120);
    await page.tap('#anchor');
    const p = await placement(page);
    expect(p.menu.width).toBe(250);
    // With the anchor at left 20, top 120 and 44 high, the menu belongs at left 32 and top 164 + 6
    // = 170. The origin is relative to the menu: 20 + 28 - 32 = 16 px from its left edge, at its
    // top.
    expect(p.menu.left).toBe(p.anchor.left + 12);
    expect(p.menu.top).toBe(p.anchor.bottom + 6);
    expect(p.origin).toBe(`${p.anchor.left + 28 - p.menu.left}px 0px`);
    expect(await state(page)).toMatchObject({
      open: 1,
      layers: 1,
      expanded: 'true',
      focus: 'date',
    });
    const markup = await page.evaluate(() => {
      const menu = document.querySelector('.menu') as HTMLElement;
      return {
        role: menu.getAttribute('role'),
        label: menu.getAttribute('aria-label'),
        items: Array.from(menu.querySelectorAll('.menu-item'), (b) => [
          b.getAttribute('role'),
          b.getAttribute('data-pick'),
          b.querySelector('.menu-label')?.textContent,
          b.querySelector('.menu-sub')?.textContent ?? null,
        ]),
        bold: menu.querySelectorAll('b').length,
        layerLast: document.body.lastElementChild?.className,
      };
    });
    // The count of b elements must be 0: had the label been inserted as HTML, the text would have
    // turned into an element. The layer must also be the last child of the body.
    expect(markup).toEqual({
      role: 'menu',
      label: '정렬 <방식>',
      items: [
        ['menuitem', 'date', '날짜순', null],
        ['menuitem', 'name', '이름순', '가나다'],
        ['menuitem', '<b>', '<b>굵게</b>', '"따옴표"'],
      ],
      bold: 0,
      layerLast: 'menu-layer',
    });
    await page.context().close();
  });

  it('opens above an anchor near the tab bar, never higher than 16 px from the top', async () => {
    const page = await open(automated());
    await anchorAt(page, 20, 640);
    await page.tap('#anchor');
    const p = await placement(page);
    // Below would cross the tab bar's top less 8 px.
    expect(p.anchor.bottom + 6 + p.menu.height).toBeGreaterThan(p.tabTop - 8);
    // The anchor's top is 640, so the menu ends at 634 and grows upward from its bottom edge,
    // hence the 100% in the origin. The comparison allows for a fractional menu height.
    expect(p.menu.bottom).toBeCloseTo(p.anchor.top - 6, 3);
    expect(p.origin).toBe(`${p.anchor.left + 28 - p.menu.left}px 100%`);
    await page.evaluate(() => kit2.menu.closeMenu());

    // A tall anchor near the top with no room either way: the menu stops 16 px from the top.
    await page.evaluate(() => document.getElementById('anchor')?.remove());
    // This anchor runs from 60 to 760. Above it the menu would have to end at 54, which would put
    // its top outside the window, so the 16 px limit decides.
    await anchorAt(page, 20, 60, 120, 700);
    await page.tap('#anchor', { position: { x: 10, y: 10 } });
    expect((await placement(page)).menu.top).toBe(16);
    await page.context().close();
  });

  it('keeps 16 px inside the viewport for an anchor at the right edge, and on narrow screens', async () => {
    const page = await open(automated());
    await anchorAt(page, 330, 120, 50);
    await page.tap('#anchor');
    let p = await placement(page);
    expect(p.vw - (p.menu.left + p.menu.width)).toBe(16);
    // With the menu's left at vw - 266, the usual origin 330 + 28 - left comes to 624 - vw. On a
    // viewport 390 px wide that is 234, which is 16 px in from the menu's right edge.
    expect(p.origin).toBe(`${250 - 16}px 0px`);
    await page.evaluate(() => kit2.menu.closeMenu());
    await page.setViewportSize({ width: 260, height: 700 });
    // At left 330 the button would lie outside a window 260 px wide and could not be tapped.
    await page.locator('#anchor').evaluate((el) => {
      el.style.left = '200px';
    });
    await page.tap('#anchor');
    p = await placement(page);
    // The width gives way before the margins do: 260 - 2 * 16 = 228, starting at 16.
    expect([p.menu.width, p.menu.left]).toEqual([228, 16]);
    await page.context().close();
  });

  it('moves the focus with the arrow keys, wrapping at both ends', async () => {
    const page = await open(automated());
    await anchorAt(page, 20, 120);
    await page.tap('#anchor');
    const focus = async (key: string) => {
      await page.keyboard.press(key);
      return (await state(page)).focus;
    };
    // The menu opens with date focused, so the first ArrowUp already has to wrap to the last
    // entry, and the ArrowDown after it wraps back.
    expect(await focus('ArrowUp')).toBe('<b>');
    expect(await focus('ArrowDown')).toBe('date');
    expect(await focus('ArrowDown')).toBe('name');
    expect(await focus('ArrowDown')).toBe('<b>');
    expect(await focus('ArrowDown')).toBe('date');
    await page.context().close();
  });

  it('closes on a pick before telling the screen; the focus stays off the anchor', async () => {
    const page = await open(automated());
    await page.locator('#menuTop').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.tap('#menuTop');
    await page.tap('.menu-item[data-pick="name"]');
    // This line comes from the page's own handler for #menuTop, hence the menu: prefix. There is
    // no #anchor here, so aria-expanded is read from the button itself further down.
    expect(await state(page)).toMatchObject({ log: ['menu:name:0'], open: 0, layers: 0 });
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('menuTop');
    expect(await page.locator('#menuTop').getAttribute('aria-expanded')).toBe('false');
    // History navigation finishes asynchronously. The pause gives it time, so that the next two
    // checks would notice a step back too far, out of the page, as well as a layer entry left
    // behind.
    await page.waitForTimeout(100);
    expect(page.url()).toContain('kit2.html');
    expect(await page.evaluate(() => history.state?.layer ?? 0)).toBe(0);
    await page.context().close();
  });

  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside', async (page: Page) => page.touchscreen.tap(300, 500)],
    ['closeMenu', async (page: Page) => page.evaluate(() => kit2.menu.closeMenu())],
    ['the back key', async (page: Page) => page.evaluate(() => history.back())],
  ])('closes without a pick on %s and gives the focus back to the anchor', async (_, close) => {
    const page = await open(automated());
    await anchorAt(page, 20, 120);
    await page.tap('#anchor');
    await close(page);
    // history.back() returns before the page has handled it, so the layer count is polled. The
    // pause after it leaves time for late focus or history changes before the state is compared.
    await page.waitForFunction(() => kit2.layers.layerCount() === 0);
    await page.waitForTimeout(100);
    expect(await state(page)).toEqual({
      log: [],
      open: 0,
      layers: 0,
      expanded: 'false',
      focus: 'anchor',
    });
    // Counts layers that are closing too, so the element must really be out of the page, not just
    // marked as closing.
    expect(await page.locator('.menu-layer').count()).toBe(0);
    expect(await page.evaluate(() => history.state?.layer ?? 0)).toBe(0);
    await page.context().close();
  });

  it('closes the first menu, without its pick, when a second one opens', async () => {
    const page = await open(automated());
    await anchorAt(page, 20, 120);
    await page.locator('#menuTop').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.tap('#anchor');
    // Opened through code, so no tap outside the first menu can have closed it beforehand; the
    // closing has to come from openMenu itself.
    await page.evaluate(() =>
      kit2.menu.openMenu(document.getElementById('menuTop') as HTMLElement, {
        label: '둘째',
        items: [{ id: 'x', label: '하나' }],
        onPick: (id) => kit2.test.log.push(`pick2:${id}`),
      }),
    );
    expect(await page.locator('.menu-layer').count()).toBe(1);
    expect(await state(page)).toMatchObject({ log: [], layers: 1, expanded: 'false', focus: 'x' });
    await page.tap('.menu-item[data-pick="x"]');
    // The prefix pick matches both handlers' lines, while state would let through only those of
    // the first. A late pick from the first menu would therefore show up here.
    expect(await page.evaluate(() => kit2.test.log.filter((l) => l.startsWith('pick')))).toEqual([
      'pick2:x',
    ]);
    await page.context().close();
  });
});

describe('pull-down menu with motion', () => {
  it('grows in 380 ms and fades out 160 ms after a pick', async () => {
    const page = await open(manual());
    await anchorAt(page, 20, 120);
    await page.tap('#anchor');
    // Reads the declared duration instead of measuring time, so a slow machine does not matter.
    // The one-element list also proves that a single animation runs on the menu.
    const growing = await page.evaluate(() =>
      (document.querySelector('.menu') as HTMLElement)
        .getAnimations()
        .map((a) => (a.effect as KeyframeEffect).getTiming().duration),
    );
    expect(growing).toEqual([380]);
    // Waits past the 380 ms of growing, so that this animation cannot appear beside the fade in
    // the list of durations.
    await page.waitForTimeout(400);
    await page.tap('.menu-item[data-pick="date"]');
    const closing = await page.evaluate(() => ({
      layers: document.querySelectorAll('.menu-layer.is-closing').length,
      durations: Array.from(document.querySelectorAll<HTMLElement>('.menu-layer .menu'), (m) =>
        m.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration),
      ),
    }));
    expect(closing).toEqual({ layers: 1, durations: [[160]] });
    // The layer is still fading at this point, so the pick has been reported without waiting for
    // the animation.
    expect((await state(page)).log).toEqual(['pick:date']);
    await page.waitForTimeout(250);
    expect(await page.locator('.menu-layer').count()).toBe(0);
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('looks right in the %s scheme', async (colorScheme) => {
    const page = await open(manual(), { colorScheme });
    const problems = watchProblems(page);
    await anchorAt(page, 20, 300);
    await page.tap('#anchor');
    // Lets the growing end before the picture is taken; the arrow key then moves the focus to the
    // second entry, so the screenshot shows a focused row.
    await page.waitForTimeout(450);
    await page.keyboard.press('ArrowDown');
    await screenshot(page, `kit2-menu-${colorScheme}`, { fullPage: false });
    const look = await page.evaluate(() => {
      const menu = getComputedStyle(document.querySelector('.menu') as HTMLElement);
      const item = document.querySelector('.menu-item') as HTMLElement;
      return {
        radius: menu.borderRadius,
        backdrop: menu.backdropFilter,
        itemHeight: item.offsetHeight >= 48,
        z: getComputedStyle(document.querySelector('.menu-layer') as HTMLElement).zIndex,
      };
    });
    expect(look).toEqual({
      radius: '22px',
      backdrop: 'blur(30px) saturate(1.8)',
      itemHeight: true,
      z: '30',
    });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});
