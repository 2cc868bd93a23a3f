/*
 * Drives the segmented control on the kit2 page with mouse, tap and touch input and checks it from
 * two sides: the pick lines the page logs, and the classes, inline variables and marks left on the
 * control. Each test opens a fresh page, acts, compares both sides where they matter and closes
 * its context. The first group runs in a plain automated launch, where changes of choice do not
 * animate. The second launches with AS_USER, so the timed travel between cells can be observed.
 * Drag tests depend on the order press, move, release, with the state read in between.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests, SCREENSHOT_DIR, watchProblems } from './harness';
import { centreOf, fingerDown, openKit2, type Point } from './kit2-page';
import type { Kit2 } from './pages/kit2';

/**
 * A type for the page's global, with no value in the test process: kit2 can be used only inside
 * callbacks that run in the page through evaluate.
 */
declare const kit2: Kit2;

const automated = launchForTests();
const manual = launchForTests({ args: [AS_USER] });

const seg = (name: string) => `[data-seg="${name}"]`;
const cell = (name: string, value: string) => `${seg(name)} > [data-value="${value}"]`;

/**
 * The box is scrolled to the middle first, because mouse coordinates reach only what is in the
 * viewport. The log is cleared last, so a test's expected lines start from an empty list. The
 * caller closes the context.
 */
async function open(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await openKit2(browser, options);
  await page.locator('#segBox').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.evaluate(() => kit2.test.clear());
  return page;
}

/**
 * Filters by prefix because the same log also takes other lines, such as the "redrawn:" ones in
 * redraw mode.
 */
function picks(page: Page) {
  return page.evaluate(() => kit2.test.log.filter((line) => line.startsWith('pick:')));
}

/**
 * Reads one control in a single evaluate, so the values belong to the same moment. Marks come back
 * as lists, which makes a doubled or missing mark visible. The variables are inline strings, ''
 * when unset. Classes keep their DOM order, so comparisons with toEqual depend on that order.
 */
function stateOf(page: Page, name: string) {
  return page.locator(seg(name)).evaluate((el) => ({
    checked: Array.from(el.querySelectorAll('[aria-checked="true"]'), (b) =>
      b.getAttribute('data-value'),
    ),
    i: (el as HTMLElement).style.getPropertyValue('--i'),
    x: (el as HTMLElement).style.getPropertyValue('--x'),
    classes: Array.from(el.classList).filter((c) => c !== 'seg'),
    under: Array.from(el.querySelectorAll('.is-under'), (b) => b.getAttribute('data-value')),
  }));
}

/**
 * Leaves the button down, so the caller can look at the lifted state and must release it. The move
 * comes first because mouse.down acts at the current mouse position.
 */
async function press(page: Page, at: Point) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
}

describe('segmented control', () => {
  it('reports a tap on another option, and the screen marks it', async () => {
    const page = await open(automated());
    await page.tap(cell('theme', 'legs'));
    // The last field says whether the tapped option was already the chosen one: false here, true
    // for a tap on the current choice.
    expect(await picks(page)).toEqual(['pick:theme:legs:false']);
    expect(await stateOf(page, 'theme')).toMatchObject({ checked: ['legs'], i: '2', classes: [] });
    await page.context().close();
  });

  it('reports a tap on the chosen option with its own id (screens clear the choice with it)', async () => {
    const page = await open(automated());
    await page.tap(cell('place', 'gym'));
    expect(await picks(page)).toEqual(['pick:place:gym:true']);
    // With the choice cleared, no cell is marked and is-empty is set, yet --i still holds an
    // index. An index of '0' alone therefore does not mean that the first cell is chosen.
    expect(await stateOf(page, 'place')).toMatchObject({
      checked: [],
      i: '0',
      classes: ['is-wide', 'is-empty'],
    });
    await page.context().close();
  });

  it('shows the old choice again when the screen neither marks nor redraws', async () => {
    const page = await open(automated());
    await page.evaluate(() => kit2.test.setSegMode('none'));
    await page.tap(cell('theme', 'chest'));
    await page.tap(cell('theme', 'back'));
    // The second line ends in true because the unanswered tap on chest left back as the choice.
    // Had the control adopted chest by itself, back would be reported with false.
    expect(await picks(page)).toEqual(['pick:theme:chest:false', 'pick:theme:back:true']);
    expect(await stateOf(page, 'theme')).toMatchObject({ checked: ['back'], i: '1', classes: [] });
    await page.context().close();
  });

  it('counts a press on the chosen option moved by 7 px as a tap', async () => {
    const page = await open(automated());
    await page.evaluate(() => kit2.test.setSegMode('none'));
    const at = await centreOf(page, cell('theme', 'back'));
    await press(page, at);
    expect((await stateOf(page, 'theme')).classes).toEqual(['is-lifted']);
    await page.mouse.move(at.x + 7, at.y);
    // Still no is-dragging after 7 px, so the movement stays within what counts as a tap. A real
    // drag dropped on its own cell reports nothing, which is why the pick below proves the tap
    // path.
    expect((await stateOf(page, 'theme')).classes).toEqual(['is-lifted']);
    await page.mouse.up();
    expect(await picks(page)).toEqual(['pick:theme:back:true']);
    expect(await stateOf(page, 'theme')).toMatchObject({ classes: [], under: [] });
    await page.context().close();
  });

  it('lets the thumb be dragged onto another option: one report, the click after it ignored', async () => {
    const page = await open(automated());
    const from = await centreOf(page, cell('theme', 'back'));
    const to = await centreOf(page, cell('theme', 'shoulders'));
    await press(page, from);
    await page.mouse.move(to.x, to.y, { steps: 6 });
    const during = await stateOf(page, 'theme');
    expect(during).toMatchObject({ classes: ['is-lifted', 'is-dragging'], under: ['shoulders'] });
    const cellW = (await page.locator(cell('theme', 'back')).boundingBox())?.width ?? 0;
    // --x is measured from the first cell, not from where the drag began: back is cell 1 and
    // shoulders cell 3, so the value is three cell widths although the pointer crossed two.
    // Precision 0 allows a difference under half a pixel.
    expect(Number.parseFloat(during.x)).toBeCloseTo(cellW * 3, 0);
    await page.mouse.up();
    // Gives the click that follows the release time to arrive; if it were not ignored, a second
    // pick line would show up below.
    await page.waitForTimeout(50);
    expect(await picks(page)).toEqual(['pick:theme:shoulders:false']);
    expect(await stateOf(page, 'theme')).toMatchObject({
      checked: ['shoulders'],
      i: '3',
      x: '',
      classes: [],
      under: [],
    });
    await page.context().close();
  });

  // Each row holds a title, the expected log and the final distance from the start. 400 px either
  // way overshoots the control, and the drop then counts for the end cell on that side.
  it.each([
    ['back onto the chosen cell', [], 0],
    ['past the last cell', ['pick:theme:shoulders:false'], 400],
    ['past the first cell', ['pick:theme:chest:false'], -400],
  ])('dragged %s reports %j', async (_, told, dx) => {
    const page = await open(automated());
    const from = await centreOf(page, cell('theme', 'back'));
    await press(page, from);
    // Going 60 px out first makes this a drag. Without it the row with distance 0 would be a plain
    // tap and would report back with true.
    await page.mouse.move(from.x + 60, from.y, { steps: 4 });
    await page.mouse.move(from.x + dx, from.y, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(50);
    expect(await picks(page)).toEqual(told);
    await page.context().close();
  });

  it('follows a finger dragging the thumb sideways and reports the cell it is released on', async () => {
    const page = await open(automated());
    const from = await centreOf(page, cell('theme', 'back'));
    const to = await centreOf(page, cell('theme', 'chest'));
    const finger = await fingerDown(page, from);
    await finger.move(to);
    expect((await stateOf(page, 'theme')).classes).toEqual(['is-lifted', 'is-dragging']);
    await finger.up();
    await page.waitForTimeout(50);
    expect(await picks(page)).toEqual(['pick:theme:chest:false']);
    expect(await stateOf(page, 'theme')).toMatchObject({ checked: ['chest'], classes: [] });
    await page.context().close();
  });

  it('lets a vertical swipe that starts on the thumb scroll the page, reporting nothing', async () => {
    const page = await open(automated());
    const from = await centreOf(page, cell('theme', 'back'));
    const y = await page.evaluate(() => window.scrollY);
    const finger = await fingerDown(page, from);
    await finger.move({ x: from.x, y: from.y - 150 });
    await finger.up();
    await page.waitForTimeout(50);
    // The finger goes up 150 px, so the page scrolls down. The bound is only 50 because a browser
    // may use up part of a swipe before it starts to scroll.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(y + 50);
    expect(await stateOf(page, 'theme')).toMatchObject({ checked: ['back'], classes: [] });
    expect(await picks(page)).toEqual([]);
    await page.context().close();
  });

  it('releases the thumb without a report when the pointer is cancelled mid-drag', async () => {
    const page = await open(automated());
    const from = await centreOf(page, cell('theme', 'back'));
    await press(page, from);
    await page.mouse.move(from.x + 90, from.y, { steps: 4 });
    // Chromium gives the mouse pointer id 1, so the made-up event matches the pointer that is
    // dragging. The state is checked before the button goes up, to show that the cancel itself
    // dropped the thumb; the later release must then add no pick.
    await page.evaluate(() => {
      const control = document.querySelector('[data-seg="theme"]') as HTMLElement;
      control.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true }));
    });
    expect(await stateOf(page, 'theme')).toMatchObject({ checked: ['back'], x: '', classes: [] });
    await page.mouse.up();
    await page.waitForTimeout(50);
    expect(await picks(page)).toEqual([]);
    await page.context().close();
  });

  it('cannot be dragged with nothing chosen; taps still work', async () => {
    const page = await open(automated());
    const from = await centreOf(page, cell('portion', 'half'));
    await press(page, from);
    await page.mouse.move(from.x + 100, from.y, { steps: 4 });
    // Neither is-lifted nor is-dragging appears after 100 px, since without a choice there is no
    // thumb to pick up.
    expect((await stateOf(page, 'portion')).classes).toEqual(['is-empty']);
    await page.mouse.up();
    await page.tap(cell('portion', 'full'));
    expect(await stateOf(page, 'portion')).toMatchObject({
      checked: ['full'],
      i: '1',
      classes: [],
    });
    await page.context().close();
  });

  it('never travels as a lens in an automated browser, though pressing still lifts', async () => {
    const page = await open(automated());
    await page.evaluate(() => kit2.segment.setSegment(document, 'theme', 'chest'));
    expect((await stateOf(page, 'theme')).classes).toEqual([]);
    await press(page, await centreOf(page, cell('theme', 'chest')));
    expect((await stateOf(page, 'theme')).classes).toEqual(['is-lifted']);
    await page.mouse.up();
    await page.context().close();
  });
});

describe('segmented control with motion', () => {
  it('travels as a lens for 260 ms between two cells, not to or from none', async () => {
    const page = await open(manual());
    // The class is read in the same evaluate as the change, so no round trip to the test can use
    // up the 260 ms.
    const moving = await page.evaluate(() => {
      kit2.segment.setSegment(document, 'theme', 'legs');
      return (document.querySelector('[data-seg="theme"]') as HTMLElement).className;
    });
    expect(moving).toBe('seg is-moving');
    expect(await stateOf(page, 'theme')).toMatchObject({ checked: ['legs'], i: '2' });
    const lens = await page
      .locator(`${seg('theme')} .seg-thumb`)
      .evaluate((el) => (el as HTMLElement).style.getPropertyValue('--lens-filter'));
    expect(lens).toMatch(/^url\(#lg-\d+\)$/);
    await page.waitForTimeout(300);
    expect((await stateOf(page, 'theme')).classes).toEqual([]);

    await page.evaluate(() => kit2.segment.setSegment(document, 'theme', 'nothing'));
    // A value that matches no option empties the choice but leaves --i at '2', where legs was. The
    // next choice jumps to '0' without is-moving, as there is no cell to travel from.
    expect(await stateOf(page, 'theme')).toMatchObject({
      checked: [],
      i: '2',
      classes: ['is-empty'],
    });
    await page.evaluate(() => kit2.segment.setSegment(document, 'theme', 'chest'));
    expect(await stateOf(page, 'theme')).toMatchObject({ checked: ['chest'], i: '0', classes: [] });
    // Nothing happens for a control that is not there.
    await page.evaluate(() => kit2.segment.setSegment(document, 'nope', 'chest'));
    await page.context().close();
  });

  it('never travels when reduced motion is asked for', async () => {
    // Uses the launch in which travel does happen, so the missing is-moving can be put down to the
    // reduced motion setting.
    const page = await open(manual(), { reducedMotion: 'reduce' });
    await page.tap(cell('place', 'out'));
    expect((await stateOf(page, 'place')).classes).toEqual(['is-wide']);
    await page.context().close();
  });

  it('slides the thumb of a redrawn control from its old cell to its new one', async () => {
    const page = await open(manual());
    await page.evaluate(() => kit2.test.setSegMode('redraw'));
    await page.tap(cell('place', 'out'));
    // The logged class list already contains is-moving, though the redrawn control is a new
    // element that never stood on the old cell.
    expect(
      await page.evaluate(() => kit2.test.log.filter((l) => l.startsWith('redrawn:'))),
    ).toEqual(['redrawn:place:seg is-wide is-moving']);
    expect(await stateOf(page, 'place')).toMatchObject({ checked: ['out'], i: '2' });
    // An inline transition left on the thumb would override the stylesheet's and affect later
    // moves.
    expect(
      await page
        .locator(`${seg('place')} .seg-thumb`)
        .evaluate((el) => (el as HTMLElement).style.transition),
    ).toBe('');
    await page.waitForTimeout(300);
    expect((await stateOf(page, 'place')).classes).toEqual(['is-wide']);
    expect(await picks(page)).toEqual(['pick:place:out:false']);

    // A control that is new in the redraw is left alone.
    const fresh = await page.evaluate(() => {
      const box = document.getElementById('segBox') as HTMLElement;
      kit2.segment.keepSegmentMotion(box, () => {
        box.innerHTML += kit2.segment.segment({
          name: 'fresh',
          options: [
            { id: 'a', label: '가' },
            { id: 'b', label: '나' },
          ],
          value: 'b',
        });
      });
      return (box.querySelector('[data-seg="fresh"]') as HTMLElement).className;
    });
    expect(fresh).toBe('seg');
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)(
    'looks right lifted in the %s scheme',
    async (colorScheme) => {
      const page = await open(manual(), { colorScheme });
      const problems = watchProblems(page);
      const from = await centreOf(page, cell('theme', 'back'));
      await press(page, from);
      await page.mouse.move(from.x + 40, from.y, { steps: 4 });
      // Lets the lift settle before the screenshot and the computed styles; a scale read halfway
      // through would not equal the final one.
      await page.waitForTimeout(450);
      await page.locator('#segBox').screenshot({
        path: `${SCREENSHOT_DIR}/kit2-segment-${colorScheme}.png`,
      });
      const look = await page.locator(`${seg('theme')} .seg-thumb`).evaluate((el) => {
        const style = getComputedStyle(el);
        return { scale: style.scale, z: style.zIndex, backdrop: style.backdropFilter };
      });
      expect(look.scale).toBe('1.1 1.34');
      expect(look.z).toBe('2');
      expect(look.backdrop).toMatch(/^url\("?#lg-\d+"?\) saturate\(1\.5\) brightness\(1\.04\)$/);
      await page.mouse.up();
      // offsetHeight is the layout height and ignores the thumb's scale. The expected numbers
      // follow the order of the names in this list.
      const heights = await page.evaluate(() =>
        ['place', 'theme', 'grade'].map(
          (name) => (document.querySelector(`[data-seg="${name}"]`) as HTMLElement).offsetHeight,
        ),
      );
      expect(heights).toEqual([48, 44, 68]);
      expect(problems.errors).toEqual([]);
      await page.context().close();
    },
  );
});
