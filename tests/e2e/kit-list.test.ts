/*
 * Checks the kit page in a real browser: the computed look and measured layout of its grouped
 * list, then two DOM helpers, autoGrow and keepInPlace, run inside the page. Each test opens its
 * own phone context, gathers plain values in page.evaluate, since DOM nodes cannot cross back to
 * Node, and asserts on them here. The context is closed at the end of a test, so scroll positions
 * and added elements do not reach the next one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { KIT_PAGE, openKit } from './kit-page';
import type { Kit } from './pages/kit';

/**
 * Only a type for the compiler: the value lives in the page, so `kit` works inside functions
 * passed to page.evaluate and not in the test process.
 */
declare const kit: Kit;

const browser = launchForTests();

async function open(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openKit(browser(), { colorScheme });
  // Text measured before the web font arrives has the fallback's metrics, so sizes could shift
  // between two reads.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe('grouped list', () => {
  it.each(['light', 'dark'] as const)('renders in the %s scheme', async (scheme) => {
    // Opened by hand instead of through open(): the watcher must be attached before goto, or
    // problems during loading would go unnoticed.
    const context = await phoneContext(browser(), { colorScheme: scheme });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(appUrl(KIT_PAGE));
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `kit-list-${scheme}`);
    const colours = await page.evaluate(() => ({
      page: getComputedStyle(document.body).backgroundColor,
      card: getComputedStyle(document.querySelector('.group') as Element).backgroundColor,
      text: getComputedStyle(document.querySelector('.row-label') as Element).color,
    }));
    expect(colours).toEqual(
      scheme === 'light'
        ? { page: 'rgb(242, 242, 247)', card: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' }
        : { page: 'rgb(0, 0, 0)', card: 'rgb(28, 28, 30)', text: 'rgb(255, 255, 255)' },
    );
    // Checked last, so that it covers the loading, the fonts and the screenshot as well.
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await context.close();
  });

  it('draws text in Pretendard, shipped under fonts/ in the build', async () => {
    const page = await open();
    const response = await page.request.get(appUrl('fonts/PretendardVariable.woff2'));
    expect(response.status()).toBe(200);
    // A WOFF2 file starts with these four bytes, so some other content answered with status 200
    // does not pass as the font.
    expect((await response.body()).subarray(0, 4).toString('latin1')).toBe('wOF2');
    const font = await page.evaluate(async () => {
      // Browsers load a face only when text needs it, so it is requested here; the Korean sample
      // selects a face that covers those letters.
      await document.fonts.load('17px "Pretendard Variable"', '기록');
      return {
        loaded: document.fonts.check('17px "Pretendard Variable"', '기록'),
        family: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(font.loaded).toBe(true);
    expect(font.family).toContain('Pretendard Variable');
    await page.context().close();
  });

  it('keeps every tap target at least 44 px high and rows at 52 px', async () => {
    const page = await open();
    const sizes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.row'), (el) => el.getBoundingClientRect().height),
    );
    // Without this, a selector that matches nothing would let the loop below pass with no row
    // measured.
    expect(sizes.length).toBeGreaterThan(10);
    for (const h of sizes) expect(h).toBeGreaterThanOrEqual(52);
    const label = await page.evaluate(
      () => (document.querySelector('.row-label') as HTMLElement).getBoundingClientRect().width,
    );
    expect(label).toBeGreaterThanOrEqual(44);
    await page.context().close();
  });

  it('lays out rows: value at the right end, tiles 30 px, separators from the text', async () => {
    const page = await open();
    const layout = await page.evaluate(() => {
      const row = document.querySelector('[data-action="weight"]') as HTMLElement;
      const value = row.querySelector('.row-value') as HTMLElement;
      const chevron = row.querySelector('.row-chevron') as Element;
      const tile = document.querySelector('.tile') as HTMLElement;
      const tileRow = tile.closest('.row') as HTMLElement;
      const second = tileRow.nextElementSibling as HTMLElement;
      const plainSecond = row.nextElementSibling as HTMLElement;
      // valueRight is the gap between the chevron's right edge and the row's; valueBeforeChevron
      // then places the value to the left of that chevron.
      return {
        valueRight: Math.round(
          row.getBoundingClientRect().right - chevron.getBoundingClientRect().right,
        ),
        valueBeforeChevron:
          value.getBoundingClientRect().right <= chevron.getBoundingClientRect().left,
        tile: [tile.offsetWidth, tile.offsetHeight],
        tileSep: getComputedStyle(second, '::before').left,
        plainSep: getComputedStyle(plainSecond, '::before').left,
        firstSep: getComputedStyle(row, '::before').content,
        radius: getComputedStyle(row.parentElement as Element).borderTopLeftRadius,
      };
    });
    // A tile row's separator starts 42 px further in than a plain row's, 62 against 20: the tile's
    // 30 px and 12 more. A `content` of none on the first row means no separator is drawn there.
    expect(layout).toEqual({
      valueRight: 20,
      valueBeforeChevron: true,
      tile: [30, 30],
      tileSep: '62px',
      plainSep: '20px',
      firstSep: 'none',
      radius: '26px',
    });
    await page.context().close();
  });
});

describe('autoGrow', () => {
  it('leaves a hidden text area alone and fits it once it shows', async () => {
    const page = await open();
    const heights = await page.evaluate(() => {
      const view = document.getElementById('listView') as HTMLElement;
      const memo = document.getElementById('memo') as HTMLTextAreaElement;
      const one = memo.offsetHeight;
      memo.value = '첫 줄\n둘째 줄\n셋째 줄\n넷째 줄';
      // A hidden element has no layout and a scrollHeight of 0, so a height taken from it would
      // collapse the field. The empty inline height expected below shows that none was written.
      view.hidden = true;
      kit.dom.autoGrow(memo);
      const hiddenStyle = memo.style.height;
      view.hidden = false;
      const before = memo.offsetHeight;
      kit.dom.autoGrow(memo);
      return {
        one,
        hiddenStyle,
        before,
        after: memo.offsetHeight,
        scroll: memo.scrollHeight,
        client: memo.clientHeight,
      };
    });
    expect(heights.hiddenStyle).toBe('');
    expect(heights.before).toBe(heights.one);
    // Four lines against one; the factor stays well under 4 because any padding counts only once
    // in either height.
    expect(heights.after).toBeGreaterThan(heights.one * 2.5);
    // Fits: nothing left to scroll inside the field.
    expect(heights.scroll).toBe(heights.client);
    await page.context().close();
  });
});

describe('keepInPlace', () => {
  it('scrolls the window so the reference row stays under the finger', async () => {
    const page = await open();
    const result = await page.evaluate(() => {
      const body = document.querySelector('.view-body') as HTMLElement;
      // Makes the page tall enough to scroll to 300 and further.
      const filler = document.createElement('div');
      filler.style.height = '2000px';
      body.append(filler);
      window.scrollTo(0, 300);
      const before = document.querySelector('[data-action="add-set"]') as HTMLElement;
      const top = before.getBoundingClientRect().top;
      kit.dom.keepInPlace(
        () => document.querySelector('[data-action="add-set"]'),
        before,
        () => {
          // Pushes the row down by 120 px, so holding it still takes a scroll from 300 to at least
          // 420.
          const extra = document.createElement('div');
          extra.style.height = '120px';
          body.prepend(extra);
        },
      );
      const after = document.querySelector('[data-action="add-set"]') as HTMLElement;
      return { moved: after.getBoundingClientRect().top - top, scrollY: window.scrollY };
    });
    expect(result.moved).toBe(0);
    expect(result.scrollY).toBeGreaterThanOrEqual(420);
    await page.context().close();
  });
});
