/*
 * Drives drag reordering in a real browser with mouse, finger and keyboard, and checks it through
 * the list's DOM state, the page's log and the scroll positions. A test typically opens the page,
 * presses the centre of a grip or label, drags by multiples of the row height, looks at the list
 * while the row is held, then releases and compares the logged move with an order worked out from
 * `NAMES`. One browser serves the tests that read a result right after the release, the other
 * those about motion and looks. The log is cleared at each opening, and each test closes its own
 * browser context at the end.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests, screenshot, watchProblems } from './harness';
import { centreOf, fingerDown, openKit2, type Point } from './kit2-page';
import type { Kit2 } from './pages/kit2';

declare const kit2: Kit2;

/**
 * In this browser a drop takes effect without an animation, so its tests read the log straight
 * after the release.
 */
const automated = launchForTests();
/**
 * With `AS_USER` the row glides into place after a release, so a test has to wait before it reads
 * the move, unless it asks for reduced motion.
 */
const manual = launchForTests({ args: [AS_USER] });

/**
 * The order the page's list starts in. Positions in the expected moves are indexes into this
 * array, so it has to match the list the page draws.
 */
const NAMES = [
  '가슴',
  '등',
  '하체',
  '어깨',
  '팔',
  '복근',
  '유산소',
  '전신',
  '스트레칭',
  '코어',
  '둔근',
  '종아리',
];
const LIST = '[data-reorder-list="themes"]';
const row = (name: string) => `${LIST} > [data-reorder-row="${name}"]`;
const grip = (name: string) => `${row(name)} .reorder-grip`;

/** Opens the page with the list's top rows in the middle of the screen. */
async function open(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await openKit2(browser, options);
  await page.evaluate((list) => {
    const top = (document.querySelector(list) as HTMLElement).getBoundingClientRect().top;
    // Leaves the list's top 200 px below the top of the window, which gives drags room in both
    // directions.
    window.scrollBy(0, top - 200);
  }, LIST);
  // Whatever was logged while the page opened must not count as a result of the test.
  await page.evaluate(() => kit2.test.clear());
  return page;
}

function moves(page: Page) {
  return page.evaluate(() => kit2.test.log.filter((line) => line.startsWith('move:')));
}

/** The move line the page writes: key, from, to, row, the order after, and drag styles left. */
function moveLine(from: number, to: number, order: string[]) {
  // The closing 0 makes a matching line also prove that the drag styles were gone when the move
  // was reported. `moveLine(1, 0, moved(1, 0))` starts with `move:themes:1:0:등:등,가슴,하체`.
  return `move:themes:${from}:${to}:${NAMES[from]}:${order.join(',')}:0`;
}

/**
 * `to` is an index in the list once the row has been taken out. `moved(0, 2)` removes 가슴 and puts
 * it back at 2, giving 등, 하체, 가슴, 어깨 and so on. The copy keeps `NAMES` unchanged for the other
 * tests.
 */
function moved(from: number, to: number): string[] {
  const order = NAMES.slice();
  const [name] = order.splice(from, 1);
  order.splice(to, 0, name as string);
  return order;
}

function listState(page: Page) {
  // Everything is read in one call, so the values belong to the same moment. Rows come in DOM
  // order, which stays the old order while a row is held; until the drop only the shifts and
  // numbers show the new one.
  return page.evaluate((list) => {
    const el = document.querySelector(list) as HTMLElement;
    const rows = Array.from(el.querySelectorAll<HTMLElement>(':scope > [data-reorder-row]'));
    return {
      reordering: el.classList.contains('is-reordering'),
      lifted: rows
        .filter((r) => r.classList.contains('is-lifted'))
        .map((r) => r.dataset.reorderRow),
      shifts: rows.map((r) => {
        // A row with no vertical translation gives null, which differs from 0: during a drag the
        // rows that need not make way carry a shift of 0, and after the drop the style is gone.
        const m = /translate3d\(0px, (-?[\d.]+)px/.exec(r.style.transform);
        return m ? Number(m[1]) : null;
      }),
      numbers: rows.map((r) => r.querySelector('[data-reorder-num]')?.textContent),
      order: rows.map((r) => r.dataset.reorderRow),
    };
  }, LIST);
}

/**
 * The tests use this height as the length of one place anywhere in the list, so they count on rows
 * of equal height.
 */
async function rowHeight(page: Page): Promise<number> {
  const box = await page.locator(row('가슴')).boundingBox();
  if (!box) throw new Error('no row');
  return box.height;
}

/**
 * Returns with the button still down, so that the caller can look at the drag halfway; the caller
 * has to release it. The steps send moves in between, as a real hand does.
 */
async function mouseDrag(page: Page, from: Point, dy: number, steps = 10) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + dy, { steps });
}

describe('drag reordering', () => {
  it('lifts a row by its grip, lets the rows it passes make way, and commits on release', async () => {
    const page = await open(automated());
    const h = await rowHeight(page);
    // 2.2 rows down takes the first row past two others, to index 2. It follows the pointer by
    // exactly 2.2 heights, the two passed rows go up by one height each, and the fourth stays, so
    // the numbers read 3, 1, 2, 4.
    await mouseDrag(page, await centreOf(page, grip('가슴')), h * 2.2);
    await page.waitForTimeout(50);
    const during = await listState(page);
    expect(during).toMatchObject({ reordering: true, lifted: ['가슴'] });
    expect(during.shifts.slice(0, 4)).toEqual([h * 2.2, -h, -h, 0]);
    expect(during.numbers.slice(0, 4)).toEqual(['3', '1', '2', '4']);
    await page.mouse.up();
    expect(await moves(page)).toEqual([moveLine(0, 2, moved(0, 2))]);
    const after = await listState(page);
    expect(after).toMatchObject({ reordering: false, lifted: [], order: moved(0, 2) });
    expect(after.shifts.every((s) => s === null)).toBe(true);
    expect(after.numbers.slice(0, 4)).toEqual(['1', '2', '3', '4']);
    await page.context().close();
  });

  it('calls nothing when the row is released on its own place', async () => {
    const page = await open(automated());
    const h = await rowHeight(page);
    // 0.4 of a row is too little to change places: the target equals the start, so no move may be
    // reported.
    await mouseDrag(page, await centreOf(page, grip('등')), h * 0.4);
    await page.mouse.up();
    expect(await moves(page)).toEqual([]);
    expect((await listState(page)).order).toEqual(NAMES);
    await page.context().close();
  });

  it('stops the first row 12 px below the last one and drops it last', async () => {
    const page = await open(automated());
    // The distance between the bottoms of the first and last rows is the shift that would lay the
    // first exactly on the last. The drag of 2000 px goes far beyond it, so the shift read below
    // shows the limit and not the pointer.
    const span = await page.evaluate(
      ([first, last]) =>
        (document.querySelector(last) as HTMLElement).getBoundingClientRect().bottom -
        (document.querySelector(first) as HTMLElement).getBoundingClientRect().bottom,
      [row('가슴'), row('종아리')] as const,
    );
    await mouseDrag(page, await centreOf(page, grip('가슴')), 2000, 20);
    await page.waitForTimeout(100);
    expect((await listState(page)).shifts[0]).toBeCloseTo(span + 12, 3);
    await page.mouse.up();
    expect(await moves(page)).toEqual([moveLine(0, 11, moved(0, 11))]);
    await page.context().close();
  });

  it('lifts a row after a still press of 0.38 s, and the page does not scroll while dragging', async () => {
    const page = await open(automated());
    const h = await rowHeight(page);
    const at = await centreOf(page, `${row('등')} .row-label`);
    const finger = await fingerDown(page, at);
    // The two waits lie on either side of the 380 ms: at 120 ms nothing may be lifted yet, and at
    // 120 + 330 = 450 ms the row has to be.
    await page.waitForTimeout(120);
    expect((await listState(page)).lifted).toEqual([]);
    await page.waitForTimeout(330);
    expect((await listState(page)).lifted).toEqual(['등']);
    const y = await page.evaluate(() => window.scrollY);
    await finger.move({ x: at.x, y: at.y + h * 1.3 });
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    await finger.up();
    expect(await moves(page)).toEqual([moveLine(1, 2, moved(1, 2))]);
    // The release that ends a long press must not also count as a tap that opens the row.
    expect(await page.evaluate(() => kit2.test.log.filter((l) => l.startsWith('open:')))).toEqual(
      [],
    );
    await page.context().close();
  });

  it('gives a press up when the finger moves first: the page scrolls and nothing lifts', async () => {
    const page = await open(automated());
    const at = await centreOf(page, `${row('하체')} .row-label`);
    const y = await page.evaluate(() => window.scrollY);
    const finger = await fingerDown(page, at);
    // One quick step of 9 px, well within the 380 ms, ends the press. The later wait of 450 ms
    // would show a lift if the press were still being timed.
    await finger.move({ x: at.x, y: at.y - 9 }, 1);
    await finger.move({ x: at.x, y: at.y - 120 });
    await page.waitForTimeout(450);
    expect((await listState(page)).lifted).toEqual([]);
    await finger.up();
    // The finger went up by 120 px or so, which scrolls the page down; only 50 px are asked for,
    // as the browser may use up part of the movement before it scrolls.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(y + 50);
    expect(await moves(page)).toEqual([]);
    await page.context().close();
  });

  it.each([
    [9, []],
    [7, ['등']],
  ])('a mouse press that moves %i px within 0.38 s lifts %j', async (distance, lifted) => {
    const page = await open(automated());
    const at = await centreOf(page, `${row('등')} .row-label`);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The two distances enclose the tolerance: 7 px still counts as a still press, while 9 px
    // gives it up. The movement is sideways, so distance counts in that direction too.
    await page.mouse.move(at.x + distance, at.y);
    await page.waitForTimeout(450);
    expect((await listState(page)).lifted).toEqual(lifted);
    await page.mouse.up();
    await page.context().close();
  });

  it('lifts at once on a touch of the grip; the page stays put while dragging', async () => {
    const page = await open(automated());
    const h = await rowHeight(page);
    const at = await centreOf(page, grip('어깨'));
    const y = await page.evaluate(() => window.scrollY);
    const finger = await fingerDown(page, at);
    // 30 ms is far less than a long press needs, so a lift seen now can only come from touching
    // the grip.
    await page.waitForTimeout(30);
    expect((await listState(page)).lifted).toEqual(['어깨']);
    // 2.1 rows up from index 3 ends at index 1.
    await finger.move({ x: at.x, y: at.y - h * 2.1 });
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    await finger.up();
    expect(await moves(page)).toEqual([moveLine(3, 1, moved(3, 1))]);
    await page.context().close();
  });

  it('scrolls the page while the row is held near the bottom of the visible band', async () => {
    const page = await open(automated());
    const start = await centreOf(page, grip('가슴'));
    const tabTop = await page.evaluate(
      () => (document.getElementById('tabbar') as HTMLElement).getBoundingClientRect().top,
    );
    const y = await page.evaluate(() => window.scrollY);
    // 10 px above the tab bar: ceil(54 / 64 × 12) = 11 px a frame.
    await mouseDrag(page, start, tabTop - 10 - start.y, 8);
    // At 60 frames a second this wait holds about 15 frames, or some 165 px at 11 px each. Asking
    // for more than 60 leaves room for a slow machine.
    await page.waitForTimeout(250);
    const scrolled = (await page.evaluate(() => window.scrollY)) - y;
    expect(scrolled).toBeGreaterThan(60);
    // The lifted row goes with the page as well as with the pointer.
    expect((await listState(page)).shifts[0]).toBeGreaterThan(tabTop - 10 - start.y);
    await page.mouse.up();
    const line = (await moves(page))[0] ?? '';
    // Only the start index is checked, since the place it lands on depends on how many frames the
    // page scrolled.
    expect(line.startsWith('move:themes:0:')).toBe(true);
    await page.context().close();
  });

  it('scrolls up near the top edge, below the top bar', async () => {
    const page = await open(automated());
    // Scrolls down first, so that there is something above to scroll back to.
    await page.evaluate(() => window.scrollBy(0, 300));
    const start = await centreOf(page, grip('팔'));
    const barBottom = await page.evaluate(
      () => (document.getElementById('topbar') as HTMLElement).getBoundingClientRect().bottom,
    );
    const y = await page.evaluate(() => window.scrollY);
    await mouseDrag(page, start, barBottom + 20 - start.y, 8);
    await page.waitForTimeout(250);
    // Negative means upwards: the page has to have gone up by more than 40 px.
    expect((await page.evaluate(() => window.scrollY)) - y).toBeLessThan(-40);
    await page.mouse.up();
    await page.context().close();
  });

  it("scrolls a sheet's body, not the page, when the list sits in a sheet", async () => {
    const page = await open(automated());
    await page.evaluate(() => {
      const handle = kit2.sheet.openSheet({
        title: '순서',
        bodyHtml: kit2.list.group(
          kit2.test.reorderRows(Array.from({ length: 30 }, (_, i) => `s${i}`)),
          { attrsHtml: 'data-reorder-list="sheet"' },
        ),
      });
      // The sheet's list gets a handler of its own with its own log prefix, so its moves cannot be
      // mistaken for those of the page's list.
      kit2.reorder.bindReorder(handle.body, {
        onMove: (list, from, to, key) => kit2.test.log.push(`sheet:${list}:${from}:${to}:${key}`),
      });
    });
    // Lets the sheet come to rest: the box and the grip are measured next, and positions taken
    // during the opening would be out of date when the drag starts.
    await page.waitForTimeout(700);
    const body = await page.locator('.sheet-body').boundingBox();
    if (!body) throw new Error('no sheet');
    const y = await page.evaluate(() => window.scrollY);
    const start = await centreOf(page, '[data-reorder-row="s0"] .reorder-grip');
    // Holds the row 8 px above the lower edge of the sheet's body, close enough to make that body
    // scroll.
    await mouseDrag(page, start, body.y + body.height - 8 - start.y, 8);
    await page.waitForTimeout(300);
    const scroll = await page.evaluate(
      () => (document.querySelector('.sheet-body') as HTMLElement).scrollTop,
    );
    expect(scroll).toBeGreaterThan(50);
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    await page.mouse.up();
    const line = await page.evaluate(() => kit2.test.log.find((l) => l.startsWith('sheet:')));
    expect(line?.startsWith('sheet:sheet:0:')).toBe(true);
    await page.context().close();
  });

  it('drops without a move when the screen repainted the list while the row was held', async () => {
    const page = await open(automated());
    const problems = watchProblems(page);
    const h = await rowHeight(page);
    await mouseDrag(page, await centreOf(page, grip('가슴')), h * 2.2);
    // The rows are drawn anew while the button is down, so the release finds a list other than the
    // one the drag started in. It has to end without a move and without an error.
    await page.evaluate(() => kit2.test.repaint());
    await page.mouse.up();
    expect(await moves(page)).toEqual([]);
    expect((await listState(page)).order).toEqual(NAMES);
    expect(problems.errors).toEqual([]);
    // The next drag works as ever.
    await mouseDrag(page, await centreOf(page, grip('등')), -h * 1.2);
    await page.mouse.up();
    expect(await moves(page)).toEqual([moveLine(1, 0, moved(1, 0))]);
    await page.context().close();
  });

  it('swallows taps inside the list for 450 ms after a drop, but not taps outside it', async () => {
    const page = await open(automated());
    const h = await rowHeight(page);
    await mouseDrag(page, await centreOf(page, grip('가슴')), h * 1.2);
    await page.mouse.up();
    // This tap has to fall within the 450 ms after the drop, so nothing slow may be put between
    // the release and this line. It leaves no line in the log; the tap on the button outside the
    // list does.
    await page.locator(`${row('하체')} [data-open]`).click();
    await page.locator('[data-action="reset-order"]').click();
    // 500 ms is past the limit, so the same tap on the same row now opens it.
    await page.waitForTimeout(500);
    await page.locator(`${row('하체')} [data-open]`).click();
    expect(
      await page.evaluate(() =>
        kit2.test.log.filter((l) => l.startsWith('open:') || l === 'reset-order'),
      ),
    ).toEqual(['reset-order', 'open:하체']);
    await page.context().close();
  });

  it('moves a row one place per arrow key on its grip and keeps the focus on it', async () => {
    const page = await open(automated());
    await page.locator(grip('등')).focus();
    await page.keyboard.press('ArrowUp');
    expect(await moves(page)).toEqual([moveLine(1, 0, moved(1, 0))]);
    const focused = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest<HTMLElement>('[data-reorder-row]')?.dataset.reorderRow,
      );
    expect(await focused()).toBe('등');
    // The screen repaints the list in onMove: the focus finds the new grip.
    await page.evaluate(() => kit2.test.setRepaintOnMove(true));
    // The first key put 등 at index 0 and this one brings it back to 1, so the list is in its
    // starting order again. Both the DOM and the page's own order are compared, as a repaint draws
    // the one from the other.
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('등');
    expect((await listState(page)).order.slice(0, 3)).toEqual(['가슴', '등', '하체']);
    expect(await page.evaluate(() => kit2.test.order().slice(0, 3))).toEqual([
      '가슴',
      '등',
      '하체',
    ]);
    await page.context().close();
  });

  it('does nothing for Arrow Down on the last row, nor scrolls the page', async () => {
    const page = await open(automated());
    await page.locator(grip('종아리')).focus();
    const y = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('ArrowDown');
    // Arrow Up shows that the grip kept the focus after the key that did nothing: a single move
    // from 11 to 10 is logged, and none for Arrow Down.
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    expect(await moves(page)).toEqual([moveLine(11, 10, moved(11, 10))]);
    await page.context().close();
  });

  it('never starts a drag in a list of one row, and keeps long presses from opening menus', async () => {
    const page = await open(automated());
    const blocked = await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML = kit2.list.group(kit2.test.reorderRows(['혼자']), {
        attrsHtml: 'data-reorder-list="one"',
      });
      document.querySelector('#controls .view-body')?.prepend(box);
      // It has to be cancelable, as `preventDefault` has no effect on other events and
      // `defaultPrevented` would stay false. It goes to a row of the long list, not to the single
      // row added above.
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      document.querySelector(`[data-reorder-row="가슴"] .row-label`)?.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(blocked).toBe(true);
    // The new list was put at the start of its view, above the part that `open` scrolled to.
    await page.evaluate(() => window.scrollTo(0, 0));
    await mouseDrag(page, await centreOf(page, '[data-reorder-row="혼자"] .reorder-grip'), 60);
    // Counted while the button is still down, as a lifted row would lose its class on release
    // anyway.
    expect(await page.locator('.is-lifted').count()).toBe(0);
    await page.mouse.up();
    await page.context().close();
  });
});

describe('drag reordering with motion', () => {
  it('glides the row into place in 260 ms, then moves it and tells the screen', async () => {
    const page = await open(manual());
    const h = await rowHeight(page);
    await mouseDrag(page, await centreOf(page, grip('가슴')), h * 1.3);
    await page.waitForTimeout(250);
    await screenshot(page, `kit2-reorder-light`, { fullPage: false });
    // Read right after the release has been handled.
    await page.evaluate((selector) => {
      // The listener has to be in place before the release, because a separate read afterwards
      // could come too late within the 260 ms. The promise is stored on the window and not
      // returned: `evaluate` would wait for a returned promise, and the release that settles it
      // comes only after this call. The zero timeout lets the other pointerup handlers finish
      // first.
      const w = window as unknown as { settling: Promise<unknown> };
      w.settling = new Promise((done) =>
        window.addEventListener(
          'pointerup',
          () =>
            setTimeout(() => {
              const el = document.querySelector(selector) as HTMLElement;
              done({
                settling: el.classList.contains('is-settling'),
                transform: el.style.transform,
                transition: el.style.transition,
                told: kit2.test.log.filter((line) => line.startsWith('move:')).length,
              });
            }, 0),
          { once: true },
        ),
      );
    }, row('가슴'));
    await page.mouse.up();
    const settling = await page.evaluate(
      () => (window as unknown as { settling: Promise<unknown> }).settling,
    );
    // The row was dragged 1.3 heights but settles at exactly one, the place of the row it passed.
    // `told` is 0 because the move is reported only when the glide is over.
    expect(settling).toEqual({
      settling: true,
      transform: `translate3d(0px, ${h}px, 0px) scale(1)`,
      transition: expect.stringMatching(/^transform 260ms /),
      told: 0,
    });
    // Longer than the glide of 260 ms, so the move has been made by now.
    await page.waitForTimeout(300);
    expect(await moves(page)).toEqual([moveLine(0, 1, moved(0, 1))]);
    await page.context().close();
  });

  it('commits at once when reduced motion is asked for', async () => {
    // The same browser as in the test above, with only the motion preference changed: the log is
    // read right after the release, with no wait.
    const page = await open(manual(), { reducedMotion: 'reduce' });
    const h = await rowHeight(page);
    await mouseDrag(page, await centreOf(page, grip('가슴')), h * 1.3);
    await page.mouse.up();
    expect(await moves(page)).toEqual([moveLine(0, 1, moved(0, 1))]);
    await page.context().close();
  });

  it('looks right lifted in the dark scheme', async () => {
    const page = await open(manual(), { colorScheme: 'dark' });
    const problems = watchProblems(page);
    const h = await rowHeight(page);
    await mouseDrag(page, await centreOf(page, grip('등')), h * 1.4);
    // Computed styles give values from the middle of a running transition, so the picture and the
    // look are taken only after the lift has had time to finish.
    await page.waitForTimeout(350);
    await screenshot(page, `kit2-reorder-dark`, { fullPage: false });
    const look = await page.locator(row('등')).evaluate((el) => {
      const style = getComputedStyle(el);
      return { z: style.zIndex, radius: style.borderRadius, shadow: style.boxShadow !== 'none' };
    });
    expect(look).toEqual({ z: '5', radius: '14px', shadow: true });
    await page.mouse.up();
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});
