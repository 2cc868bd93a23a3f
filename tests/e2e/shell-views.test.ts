/*
 * Drives the app shell in a real browser and checks what the screen shows against what the browser
 * history holds. A test opens the shell, acts either through real clicks, drags and history steps
 * or through `window.probe` inside the page, and then compares a snapshot of the screen and the
 * probe's log with exact values. Going back is asynchronous, so the tests wait on a count of
 * history pops before they read the screen. That count keeps growing for the life of the page,
 * while the log can be emptied to look at one action alone. A test closes its browser context at
 * the end, so no history or scroll offset passes to the next one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchForTests, screenshot } from './harness';
import {
  clearLog,
  openShell,
  popsReach,
  probeLog,
  screenState,
  scrollTo,
  toastText,
} from './shell-page';

const browser = launchForTests();

/**
 * Takes `browser()` at call time: `launchForTests` hands back a function, and the tests are the
 * first to call it. The query picks the starting tab, as in `?tab=settings`.
 */
async function open(query = '') {
  const { page, problems } = await openShell(browser(), { query });
  return { page, problems };
}

async function tapTab(page: Page, id: string) {
  await page.click(`#tabbar .tab[data-tab="${id}"]`);
}

describe('view stacks', () => {
  it('push and pop with the back button and with browser back, scroll offsets kept', async () => {
    const { page, problems } = await open();
    // The root is left at 300 and A, further down, at 150. Two different offsets show that a pop
    // restores the offset of the view it uncovers and not simply the last one saved.
    await scrollTo(page, 300);
    await page.evaluate(() => {
      window.probe.push('today', 'A');
    });
    expect(await screenState(page)).toMatchObject({
      views: ['오늘', 'A'],
      shown: ['A'],
      small: 'A',
      doc: 'A',
      back: '뒤로, 오늘',
      backLabel: '오늘',
      layers: 1,
      entry: 1,
      scrollY: 0,
    });
    await scrollTo(page, 150);
    await page.evaluate(() => window.probe.push('A', 'B'));
    expect(await screenState(page)).toMatchObject({ shown: ['B'], back: '뒤로, A', layers: 2 });
    // Drops the mount lines of the two pushes, so that the exact comparisons below hold nothing
    // but the pops.
    await clearLog(page);

    await page.click('#topbarBack');
    // The click only starts a history step. Reading the screen before its pop arrives would still
    // find B.
    await popsReach(page, 1);
    expect(await probeLog(page)).toEqual(['unmount:B', 'shown:A']);
    expect(await screenState(page)).toMatchObject({
      views: ['오늘', 'A'],
      shown: ['A'],
      back: '뒤로, 오늘',
      layers: 1,
      entry: 1,
      scrollY: 150,
    });

    await page.goBack();
    // Waits for 2 and not 1, because `clearLog` empties the log but the pop count goes on from the
    // first pop.
    await popsReach(page, 2);
    // The log was not cleared between the two pops, so the first two lines are still those of the
    // back button. Both ways back must give the same order: the closed view unmounts, then the one
    // below is told it is shown.
    expect(await probeLog(page)).toEqual(['unmount:B', 'shown:A', 'unmount:A', 'shown:today']);
    expect(await screenState(page)).toMatchObject({
      views: ['오늘'],
      shown: ['오늘'],
      back: null,
      doc: '오늘',
      layers: 0,
      entry: 0,
      scrollY: 300,
    });
    // Two pushes and two pops use up exactly the entries that were added, so the page itself has
    // not been left.
    expect(page.url()).toContain('shell.html');
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('after a reload with two views open, each back press does what the screen shows', async () => {
    const { page, problems } = await open();
    await page.evaluate(() => {
      window.probe.push('today', 'A');
      window.probe.push('A', 'B');
    });
    expect(await screenState(page)).toMatchObject({ shown: ['B'], entry: 2 });
    // The browser keeps the history entries and their state over a reload, but the views lived in
    // the page's memory. History still stands at entry 2 while only the root is drawn again.
    await page.reload();
    await page.waitForSelector('#views > .view:not([hidden]) .large-title');
    // The entries of the views that did not survive the reload are stepped over at start-up.
    await page.waitForFunction(() => !(history.state as { layer?: number } | null)?.layer, null, {
      timeout: 3000,
    });
    // Leaves time for a step too many to show itself. The wait above ends as soon as the state has
    // no layer, which could be before such a step lands.
    await page.waitForTimeout(60);
    expect(await screenState(page)).toMatchObject({ shown: ['오늘'], layers: 0, entry: 0 });
    expect(await probeLog(page)).toEqual(['mount:today']);

    await page.evaluate(() => window.probe.push('today', 'C'));
    // Reads the count first and waits for one more, since the steps taken at start-up may already
    // have been counted.
    const pops = await page.evaluate(() => window.probe.pops());
    await page.goBack();
    await popsReach(page, pops + 1);
    expect(await screenState(page)).toMatchObject({ shown: ['오늘'], layers: 0, entry: 0 });
    // Nothing more is open: the next back leaves the page at once, as the screen says.
    // Issued after the evaluation returns: the page it ran in is gone once the back lands.
    await page.evaluate(() => setTimeout(() => history.back()));
    // The tab began on this blank page, so landing there proves that no leftover entry of A or B
    // stood between the root and the way out.
    await page.waitForURL('about:blank', { timeout: 3000 });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('choosing the current tab again closes the sheet and the pushed views in one history step', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      window.probe.push('today', 'A');
      window.probe.push('A', 'B');
    });
    await scrollTo(page, 200);
    await page.evaluate(() => {
      // The sheet is a third layer over A and B. Closing layer by layer would take three pops, and
      // the test allows one.
      window.probe.sheet();
      window.probe.toast('지웠습니다');
    });
    await clearLog(page);
    const pops = await page.evaluate(() => window.probe.pops());
    // The sheet covers the tab bar: the choice comes from the screen below it.
    await page.evaluate(() => window.probe.goTab('B', 'today'));
    await popsReach(page, pops + 1);
    // A second pop would come late, after `popsReach` has returned. The pause gives it time to
    // arrive, so that the exact count below can catch it.
    await page.waitForTimeout(100);
    // Layers close from the top down: the sheet, then B, then A. A is reported as shown for a
    // moment on the way, so a view can be told it is shown and be unmounted right after.
    expect(await probeLog(page)).toEqual([
      'sheet-closed',
      'unmount:B',
      'shown:A',
      'unmount:A',
      'shown:today',
    ]);
    expect(await page.evaluate(() => window.probe.pops())).toBe(pops + 1);
    expect(await screenState(page)).toMatchObject({
      views: ['오늘'],
      layers: 0,
      entry: 0,
      scrollY: 0,
      ghosts: 0,
    });
    // The undo offered before stays.
    expect(await toastText(page)).toBe('지웠습니다');
    await page.context().close();
  });

  it('tapping the current tab returns to its root at the top in one history step', async () => {
    const { page } = await open('?tab=settings');
    // The root's own offset is 250 when A covers it. An ordinary pop would bring 250 back, but
    // choosing the current tab must end at 0.
    await scrollTo(page, 250);
    await page.evaluate(() => {
      window.probe.push('settings', 'A');
      window.probe.push('A', 'B');
      window.probe.push('B', 'C');
    });
    await scrollTo(page, 100);
    const pops = await page.evaluate(() => window.probe.pops());
    // Going back does not shorten the history, so the length taken with three views open must be
    // the same after they close.
    const length = await page.evaluate(() => history.length);
    await tapTab(page, 'settings');
    await popsReach(page, pops + 1);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.probe.pops())).toBe(pops + 1);
    expect(await screenState(page)).toMatchObject({
      views: ['설정'],
      shown: ['설정'],
      layers: 0,
      entry: 0,
      scrollY: 0,
    });
    // The entries of the closed views are still there to go forward to, and change nothing.
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.context().close();
  });

  it('choosing another tab closes the pushed views quietly; roots keep their offsets', async () => {
    const { page } = await open();
    await scrollTo(page, 400);
    await page.evaluate(() => window.probe.push('today', 'A'));
    await page.evaluate(() => window.probe.toast('지웠습니다'));
    await clearLog(page);
    await tapTab(page, 'history');
    // Read straight after the tap, with no wait for a pop: the views have to be closed by the time
    // the click returns. The old root is still told it is shown before the new tab mounts,
    // although the screen ends on the new one.
    expect(await probeLog(page)).toEqual(['unmount:A', 'shown:today', 'mount:history']);
    expect(await screenState(page)).toMatchObject({
      views: ['오늘', '기록'],
      shown: ['기록'],
      tab: 'history',
      scrollY: 0,
      layers: 0,
      ghosts: 0,
    });
    // Changing to another tab takes the toast away, whereas choosing the current tab again keeps
    // it.
    expect(await toastText(page)).toBeNull();
    await scrollTo(page, 250);
    await clearLog(page);
    await tapTab(page, 'today');
    expect(await screenState(page)).toMatchObject({ shown: ['오늘'], scrollY: 400 });
    await tapTab(page, 'history');
    expect(await screenState(page)).toMatchObject({ shown: ['기록'], scrollY: 250 });
    // No second `mount:` line appears. A root is mounted at its first visit and then kept hidden,
    // which is how 400 and 250 can both come back.
    expect(await probeLog(page)).toEqual(['shown:today', 'shown:history']);
    await page.context().close();
  });

  it('a push from a view of another tab only hides the toast; goTab ignores unknown ids', async () => {
    const { page } = await open();
    await tapTab(page, 'coach');
    await page.evaluate(() => window.probe.toast('지웠습니다'));
    // The today root is hidden behind the coach tab here, as when a slow task ends after the user
    // has moved on. Its push must not open anything over the tab in use. The id 'constructor' is
    // tried because plain objects inherit a property of that name, so a careless lookup would take
    // it for a tab.
    await page.evaluate(() => {
      window.probe.push('today', 'late');
      window.probe.goTab('coach', 'nope');
      window.probe.goTab('coach', 'constructor');
    });
    expect(await toastText(page)).toBeNull();
    expect(await screenState(page)).toMatchObject({ views: ['오늘', '질문'], shown: ['질문'] });
    expect(await page.evaluate(() => window.probe.has('late'))).toBe(false);
    await page.evaluate(() => window.probe.goTab('coach', 'settings'));
    expect((await screenState(page)).shown).toEqual(['설정']);
    await page.context().close();
  });

  it('back() during its own mount leaves the view open; a later back() closes it', async () => {
    const { page } = await open();
    // The mount calls `back()` before the push has finished. Obeying it would close a view that is
    // not fully open, so the call has no effect and the layer count still ends at 1.
    await page.evaluate(() => window.probe.push('today', 'gone', { backInMount: true }));
    expect(await screenState(page)).toMatchObject({ shown: ['gone'], layers: 1 });
    await page.evaluate(() => {
      // The root is covered by the pushed view, so its `back()` must do nothing. Had both calls
      // counted, two steps would have been taken with one layer open, and the page would have been
      // left.
      window.probe.back('today');
      window.probe.back('gone');
    });
    await popsReach(page, 1);
    expect(await screenState(page)).toMatchObject({ shown: ['오늘'], layers: 0, entry: 0 });
    await page.context().close();
  });

  it('a push whose mount fails leaves the current view in place, with a warning', async () => {
    const { page, problems } = await open();
    // The listener has to be in place before the push, because console messages sent earlier are
    // not replayed.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.evaluate(() => window.probe.push('today', 'broken', { throwInMount: true }));
    // `entry: 0` matters as much as the views: a history entry left by the failed push would make
    // the next back press appear to do nothing.
    expect(await screenState(page)).toMatchObject({
      views: ['오늘'],
      shown: ['오늘'],
      layers: 0,
      entry: 0,
      back: null,
    });
    expect(warnings.some((w) => w.includes('화면을 그리지 못했습니다.'))).toBe(true);
    // The stack still works.
    await page.evaluate(() => window.probe.push('today', 'A'));
    expect(await screenState(page)).toMatchObject({ shown: ['A'], layers: 1 });
    // The failure in the mount is caught and reported as a console warning, so it does not count
    // as a page error.
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('a store listener added through the context ends when its view goes', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      // The second push adds its listener and then throws, which leaves A on top. That is why the
      // third push can start from A again.
      window.probe.push('today', 'A', { listen: true });
      window.probe.push('A', 'broken', { listen: true, throwInMount: true });
      window.probe.push('A', 'B', { listen: true });
    });
    await clearLog(page);
    await page.evaluate(() => window.probe.local());
    // Covered views still hear changes, so A answers as well as B. The failed view is absent: its
    // listener went with it, though it never reached the screen.
    expect(await probeLog(page)).toEqual(['change:A:local', 'change:B:local']);
    await page.click('#topbarBack');
    await popsReach(page, 1);
    await clearLog(page);
    await page.evaluate(() => window.probe.remote(0, 0));
    // B has been closed by the back button, so only A's listener is left to answer.
    expect(await probeLog(page)).toEqual(['change:A:remote']);
    await page.context().close();
  });

  it('the action button: set during the mount, tapped, and removed at once', async () => {
    const { page } = await open();
    // The action is set while the view is still mounting, before the view is the shown one. The
    // button must be there once the push has ended.
    await page.evaluate(() => window.probe.push('today', 'A', { action: '편집' }));
    expect((await screenState(page)).action).toBe('편집');
    await clearLog(page);
    await page.click('#topbarAction');
    expect(await probeLog(page)).toEqual(['action:A']);
    await page.evaluate(() => window.probe.setAction('A', ''));
    expect((await screenState(page)).action).toBeNull();
    // A root's action only shows while the root is shown.
    await page.evaluate(() => window.probe.setAction('today', '추가'));
    expect((await screenState(page)).action).toBeNull();
    await page.click('#topbarBack');
    await popsReach(page, 1);
    // The root's action was set while A covered it. It was kept and not dropped, and appears when
    // the root is shown again.
    expect((await screenState(page)).action).toBe('추가');
    await page.context().close();
  });

  it('setTitle changes the large and small titles, the page title and the back label above', async () => {
    const { page } = await open();
    await page.evaluate(() => window.probe.push('today', 'A'));
    await page.evaluate(() => window.probe.setTitle('A', '벤치프레스', '3세트'));
    expect(await screenState(page)).toMatchObject({
      shown: ['벤치프레스'],
      small: '벤치프레스',
      doc: '벤치프레스',
    });
    // Covered views carry `hidden`, so this selector finds the subtitle of the view on top.
    const sub = await page.evaluate(
      () => document.querySelector('.view:not([hidden]) .title-sub')?.textContent,
    );
    expect(sub).toBe('3세트');
    await page.evaluate(() => window.probe.push('A', 'B'));
    expect(await screenState(page)).toMatchObject({
      back: '뒤로, 벤치프레스',
      backLabel: '벤치프레스',
    });
    await page.evaluate(() => window.probe.setTitle('A', '', ''));
    // By now A lies under B, so it has to be found by its place: the views stand in stack order,
    // root at 0, A at 1, B at 2. A missing element gives undefined, which fails the check as well.
    const hidden = await page.evaluate(
      () =>
        document.querySelectorAll<HTMLElement>('.view')[1]?.querySelector<HTMLElement>('.title-sub')
          ?.hidden,
    );
    expect(hidden).toBe(true);
    await page.context().close();
  });
});

describe('top bar', () => {
  it('collapses once the large title has scrolled under it, and expands again', async () => {
    const { page } = await open();
    // Gives undefined if the bar is missing, so `toBe(false)` cannot pass on a page without one.
    const collapsed = () =>
      page.evaluate(() => document.getElementById('topbar')?.classList.contains('is-collapsed'));
    expect(await collapsed()).toBe(false);
    await scrollTo(page, 20);
    expect(await collapsed()).toBe(false);
    await scrollTo(page, 200);
    // Polls, because the class follows the scroll event and may not be set when `scrollTo`
    // returns.
    await page.waitForFunction(() =>
      document.getElementById('topbar')?.classList.contains('is-collapsed'),
    );
    await screenshot(page, 'shell-topbar-collapsed', { fullPage: false });
    await scrollTo(page, 10);
    await page.waitForFunction(
      () => !document.getElementById('topbar')?.classList.contains('is-collapsed'),
    );
    // A newly shown view starts with the bar expanded, and a restored offset collapses it again.
    await scrollTo(page, 300);
    await page.waitForFunction(() =>
      document.getElementById('topbar')?.classList.contains('is-collapsed'),
    );
    await page.evaluate(() => window.probe.push('today', 'A'));
    expect(await collapsed()).toBe(false);
    await page.click('#topbarBack');
    await page.waitForFunction(() =>
      document.getElementById('topbar')?.classList.contains('is-collapsed'),
    );
    await page.context().close();
  });
});

describe('tab bar', () => {
  // Measured afresh by `drag` before its moves, because the bar may change size while it is
  // pressed. `y` is the middle of its height.
  async function box(page: Page) {
    return page.evaluate(() => {
      const r = document.getElementById('tabbar')?.getBoundingClientRect() as DOMRect;
      return { left: r.left, width: r.width, y: r.top + r.height / 2 };
    });
  }
  // The centre of a tab: 4 px of padding at each side and five equal tabs between. For a bar 358
  // px wide a tab is 350 / 5 = 70 px, so index 3 lies at 4 + 70 * 3.5 = 249 px from the left edge.
  function tabX(b: { left: number; width: number }, index: number) {
    return b.left + 4 + ((b.width - 8) / 5) * (index + 0.5);
  }
  // Leaves the button down, so a test can look at the lens in the middle of the drag. The caller
  // has to release it with `mouse.up()`.
  async function drag(page: Page, from: number, to: number, steps = 8) {
    await page.mouse.move(from, (await box(page)).y);
    await page.mouse.down();
    await page.mouse.move(to, (await box(page)).y, { steps });
  }
  // Reads the inline custom properties, not computed ones. An empty `--x` therefore means that the
  // drag has removed its own offset and the lens rests on the tab given by `--i`.
  const lens = (page: Page) =>
    page.evaluate(() => {
      const bar = document.getElementById('tabbar') as HTMLElement;
      return {
        i: bar.style.getPropertyValue('--i'),
        x: bar.style.getPropertyValue('--x'),
        classes: [...bar.classList].filter((c) => c.startsWith('is-')),
      };
    });

  it('a drag moves the lens with the pointer and chooses the tab it is released over, once', async () => {
    const { page } = await open();
    const b = await box(page);
    await drag(page, tabX(b, 0), tabX(b, 3));
    const during = await lens(page);
    expect(during.classes).toEqual(['is-pressing', 'is-dragging']);
    // From the centre of tab 0 to that of tab 3 is three tab widths, 210 px on a 358 px bar. A
    // precision of 0 accepts a difference under half a pixel.
    expect(Number.parseFloat(during.x)).toBeCloseTo(((b.width - 8) / 5) * 3, 0);
    await clearLog(page);
    await page.mouse.up();
    await page.waitForTimeout(50);
    expect(await screenState(page)).toMatchObject({ tab: 'coach', shown: ['질문'] });
    expect(await lens(page)).toEqual({ i: '3', x: '', classes: [] });
    expect(await probeLog(page)).toEqual(['mount:coach']);
    await page.context().close();
  });

  // The numbers are shares of the bar's width from its left edge: 1.4 is 40% beyond the right end
  // and -0.4 is 40% before the left one.
  it.each([
    ['beyond the right end', 1.4, 'settings'],
    ['beyond the left end', -0.4, 'today'],
  ])('a drag released %s chooses the end tab', async (_name, where, tab) => {
    const { page } = await open('?tab=form');
    const b = await box(page);
    await drag(page, tabX(b, 2), b.left + b.width * where);
    await page.mouse.up();
    await page.waitForTimeout(50);
    expect((await screenState(page)).tab).toBe(tab);
    await page.context().close();
  });

  it('a drag released over the current tab puts the lens back and changes nothing', async () => {
    const { page } = await open('?tab=history');
    const b = await box(page);
    await drag(page, tabX(b, 1), tabX(b, 3));
    // The pointer has been over tab 3, far past the 8 px limit, so this remains a drag even though
    // it ends 10 px from where it began.
    await page.mouse.move(tabX(b, 1) + 10, b.y, { steps: 4 });
    await clearLog(page);
    await page.mouse.up();
    await page.waitForTimeout(50);
    expect(await lens(page)).toEqual({ i: '1', x: '', classes: [] });
    expect(await probeLog(page)).toEqual([]);
    expect((await screenState(page)).tab).toBe('history');
    await page.context().close();
  });

  it('a press that moves 8 px or less is a tap on the tab under it', async () => {
    const { page } = await open();
    const b = await box(page);
    // 7 px stays under the limit. The three small steps make sure that several moves in a row do
    // not start a drag either.
    await drag(page, tabX(b, 4), tabX(b, 4) + 7, 3);
    expect((await lens(page)).classes).toEqual(['is-pressing']);
    await page.mouse.up();
    await page.waitForTimeout(50);
    expect((await screenState(page)).tab).toBe('settings');
    await page.context().close();
  });

  it('shrinks while scrolling down and comes back scrolling up, at the top, or on a tab change', async () => {
    const { page } = await open();
    const mini = () =>
      page.evaluate(() => document.getElementById('tabbar')?.classList.contains('is-mini'));
    // Each offset is reached from the one before, so the order matters. Going up from 300 to 290
    // is too little to bring the bar back, but 270 is enough. Going down from 270 to 285 is again
    // too little to shrink it, and 330 is enough.
    const path: [number, boolean][] = [
      [50, false],
      [100, true],
      [300, true],
      [290, true],
      [270, false],
      [285, false],
      [330, true],
      [60, false],
    ];
    for (const [y, want] of path) {
      await scrollTo(page, y);
      // The offset is compared along with the flag so that a failure names the step it happened
      // at.
      expect([y, await mini()]).toEqual([y, want]);
    }
    await scrollTo(page, 500);
    expect(await mini()).toBe(true);
    await screenshot(page, 'shell-tabbar-mini', { fullPage: false });
    await tapTab(page, 'history');
    expect(await mini()).toBe(false);
    // Back on a root scrolled far down: the restored offset is no scroll of the user's.
    await tapTab(page, 'today');
    // The restored offset fires its scroll event a little later. Without the pause the check could
    // run before a wrong shrink had happened.
    await page.waitForTimeout(100);
    expect(await screenState(page)).toMatchObject({ scrollY: 500 });
    expect(await mini()).toBe(false);
    await page.context().close();
  });
});
