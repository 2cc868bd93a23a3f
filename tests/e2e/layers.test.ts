/*
 * Drives the kit's back layers through real browser history and checks that open layers and
 * history entries stay in step. The tests open and drop named layers through kit.test inside the
 * page, move with back, forward, go or reload, and compare snapshots taken by state(). History
 * moves land asynchronously, so a test first waits for the expected pop count, or for a fixed
 * pause where no pop should come. Pop counts are running totals for the loaded page, so the order
 * of steps within a test matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, watchProblems } from './harness';
import { KIT_PAGE } from './kit-page';
import type { Kit } from './pages/kit';

declare const kit: Kit;

const browser = launchForTests();

/** The kit page, opened after another page so that a back step too many leaves it. */
async function open(): Promise<Page> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  // With this entry beneath the kit page, one step too many changes the URL, which the kit.html
  // checks would notice.
  await page.goto('about:blank');
  await page.goto(appUrl(KIT_PAGE));
  return page;
}

/**
 * One snapshot of both sides: what the kit believes (log, pops, open layers) and what the browser
 * holds. An entry without a layer number in its state reads as 0, the root. The log is copied into
 * a plain array for the trip out of the page.
 */
function state(page: Page) {
  return page.evaluate(() => ({
    log: [...kit.test.log],
    pops: kit.test.pops(),
    layers: kit.layers.layerCount(),
    entry: (history.state as { layer?: number } | null)?.layer ?? 0,
    length: history.length,
  }));
}

/** Waits until the page has seen `n` pop events in all, then a little longer for stragglers. */
async function popsReach(page: Page, n: number) {
  // `n` is the total since the page loaded, not the number of new events. The comparison is >= so
  // that an extra pop does not hang the wait; the pause lets such a pop arrive and show in the
  // next snapshot.
  await page.waitForFunction((want) => kit.test.pops() >= want, n);
  await page.waitForTimeout(80);
}

/**
 * `pops` is the total expected after this step, so successive calls in a test pass 1, 2 and so on.
 */
async function back(page: Page, pops: number) {
  await page.evaluate(() => history.back());
  await popsReach(page, pops);
}

describe('back layers', () => {
  it('give each layer one history entry; a back step closes the top one only', async () => {
    const page = await open();
    const problems = watchProblems(page);
    const start = await state(page);
    await page.evaluate(() => {
      kit.test.layer('view');
      kit.test.layer('sheet');
    });
    expect(await state(page)).toMatchObject({ layers: 2, entry: 2, length: start.length + 2 });
    await back(page, 1);
    expect(await state(page)).toMatchObject({ log: ['back:sheet'], layers: 1, entry: 1 });
    await back(page, 2);
    expect(await state(page)).toMatchObject({ log: ['back:sheet', 'back:view'], layers: 0 });
    expect(page.url()).toContain('kit.html');
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('closing a lower layer by code closes those above it, topmost first, in one history step', async () => {
    const page = await open();
    await page.evaluate(() => {
      for (const name of ['a', 'b', 'c']) kit.test.layer(name);
      // Like a tab change: the owner of "a" took it off the screen and drops its layer.
      kit.test.drop('a');
    });
    await popsReach(page, 1);
    // The log has no back:a, since its owner dropped it and needs no call. A single pop for three
    // entries shows the rewind was one jump, not three steps.
    expect(await state(page)).toMatchObject({
      log: ['back:c', 'back:b'],
      pops: 1,
      layers: 0,
      entry: 0,
    });
    expect(page.url()).toContain('kit.html');
    await page.context().close();
  });

  it('a layer dropped twice, or after a back step popped it, does nothing', async () => {
    const page = await open();
    await page.evaluate(() => {
      kit.test.layer('a');
      kit.test.layer('b');
    });
    await back(page, 1);
    await page.evaluate(() => {
      kit.test.drop('b');
      kit.test.drop('b');
    });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // history step time to land. Such a step would raise pops to 2 or close "a".
    await page.waitForTimeout(100);
    expect(await state(page)).toMatchObject({ log: ['back:b'], pops: 1, layers: 1, entry: 1 });
    await page.context().close();
  });

  it('a layer replacing a closed one in the same piece of work takes over its entry', async () => {
    const page = await open();
    await page.evaluate(() => kit.test.layer('old'));
    const before = await state(page);
    // Both calls must share one evaluate: between two of them the rewind for "old" would already
    // be issued. The unchanged history length below shows the entry was reused.
    await page.evaluate(() => {
      kit.test.drop('old');
      kit.test.layer('new');
    });
    await page.waitForTimeout(100);
    expect(await state(page)).toMatchObject({ layers: 1, entry: 1, length: before.length });
    await back(page, 1);
    expect(await state(page)).toMatchObject({ log: ['back:new'], layers: 0, entry: 0 });
    expect(page.url()).toContain('kit.html');
    await page.context().close();
  });

  it('a layer opened while a rewind is in flight still gets its own entry', async () => {
    const page = await open();
    await page.evaluate(() => kit.test.layer('first'));
    // The awaited promise lets queued microtasks run, but a pop event arrives in a later task, so
    // "second" opens between the rewind's start and its landing.
    await page.evaluate(async () => {
      kit.test.drop('first');
      // The rewind is issued at the end of this piece of work; its pop event comes later.
      await Promise.resolve();
      kit.test.layer('second');
    });
    await popsReach(page, 1);
    expect(await state(page)).toMatchObject({ layers: 1, entry: 1 });
    // The next back closes the new layer and stays in the app.
    await back(page, 2);
    expect(await state(page)).toMatchObject({ log: ['back:second'], layers: 0, entry: 0 });
    expect(page.url()).toContain('kit.html');
    await page.context().close();
  });

  it('a forward step closes nothing and leaves one entry per open layer', async () => {
    const page = await open();
    await page.evaluate(() => {
      kit.test.layer('a');
      kit.test.layer('b');
    });
    await back(page, 1);
    expect((await state(page)).log).toEqual(['back:b']);
    await page.evaluate(() => history.forward());
    // The forward step, then our own step back onto the open layer's entry.
    await popsReach(page, 3);
    // Pops so far: one for the back, one for the forward, one for the kit's own step back. "b"
    // stays closed and is logged once, and the current entry is again that of "a".
    expect(await state(page)).toMatchObject({ log: ['back:b'], layers: 1, entry: 1 });
    // Takes the place of the leftover forward entry, so the two backs that follow, pops 4 and 5,
    // close "c" and then "a".
    await page.evaluate(() => kit.test.layer('c'));
    await back(page, 4);
    await back(page, 5);
    expect(await state(page)).toMatchObject({
      log: ['back:b', 'back:c', 'back:a'],
      layers: 0,
      entry: 0,
    });
    expect(page.url()).toContain('kit.html');
    await page.context().close();
  });

  it('a jump of several entries back closes every layer above it, topmost first', async () => {
    const page = await open();
    await page.evaluate(() => {
      for (const name of ['a', 'b', 'c']) kit.test.layer(name);
      // From entry 3 this lands on entry 1 with a single pop event, so two layers have to close on
      // one event.
      history.go(-2);
    });
    await popsReach(page, 1);
    expect(await state(page)).toMatchObject({ log: ['back:c', 'back:b'], layers: 1, entry: 1 });
    await page.context().close();
  });

  it('after a reload with layers open, steps back onto the root entry; each back then does what is seen', async () => {
    const page = await open();
    await page.evaluate(() => {
      kit.test.layer('a');
      kit.test.layer('b');
    });
    // A reload keeps the tab's history and its current entry's state but restarts the page's
    // scripts: entry 2 is current while no layer is open. The pop count starts again from 0 too.
    await page.reload();
    // The rewind's own pop event closes nothing.
    await popsReach(page, 1);
    expect(await state(page)).toMatchObject({ log: [], layers: 0, entry: 0 });
    await page.evaluate(() => kit.test.layer('c'));
    expect(await state(page)).toMatchObject({ layers: 1, entry: 1 });
    await back(page, 2);
    expect(await state(page)).toMatchObject({ log: ['back:c'], layers: 0, entry: 0 });
    // Nothing is open any more: the next back leaves the page.
    // Issued after the evaluation returns: the page it ran in is gone once the back lands.
    await page.evaluate(() => setTimeout(() => history.back()));
    await page.waitForURL('about:blank', { timeout: 3000 });
    await page.context().close();
  });

  it('a layer opened before the start-up rewind has landed keeps its own entry', async () => {
    const page = await open();
    await page.evaluate(() => {
      kit.test.layer('a');
      kit.test.layer('b');
    });
    await page.reload();
    // Opened without waiting for the start-up rewind. One pop later the layer must sit on entry 1,
    // directly above the root, and its log must be empty because the rewind did not close it.
    await page.evaluate(() => kit.test.layer('early'));
    await popsReach(page, 1);
    expect(await state(page)).toMatchObject({ log: [], layers: 1, entry: 1 });
    await back(page, 2);
    expect(await state(page)).toMatchObject({ log: ['back:early'], layers: 0, entry: 0 });
    expect(page.url()).toContain('kit.html');
    await page.context().close();
  });

  it('a back step with no layer open does nothing in the app', async () => {
    const page = await open();
    await page.evaluate(() => kit.test.layer('a'));
    await back(page, 1);
    expect((await state(page)).log).toEqual(['back:a']);
    // The back step already closed "a", so this drop must leave history alone. A further step back
    // would raise pops or leave for the blank page below.
    await page.evaluate(() => kit.test.drop('a'));
    await page.waitForTimeout(100);
    expect(await state(page)).toMatchObject({ log: ['back:a'], pops: 1, layers: 0 });
    await page.context().close();
  });
});
