/*
 * Checks in a real Chromium what `initGlass` and `lensFilter` do to page elements: the inline
 * `backdrop-filter`, the SVG filter it points to and the `--tilt` property. The code under test
 * runs inside `page.evaluate`, and only plain data comes back for the `expect` calls. The tests
 * share one browser, but each opens its own page and closes its context, so exact ids such as
 * `lg-1` can be expected again. The tests of delayed building use real timers, with waits on both
 * sides of the 120 ms delay.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchForTests } from './harness';
import { openKit } from './kit-page';
import type { Kit } from './pages/kit';

/**
 * A type for the global that exists in the kit page. It may be used only inside `page.evaluate`
 * callbacks; in the test process itself there is no such variable.
 */
declare const kit: Kit;

const browser = launchForTests();

const EDGE =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36 EdgA/126.0 Edg/126.0';
const SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

function open(options: BrowserContextOptions = {}): Promise<Page> {
  return openKit(browser(), options);
}

/**
 * Reads the inline style, not the computed one, so an element that was given no filter yields ''.
 * The order of the ids matters: the tests pick the back button by index 1.
 */
function surfaces(page: Page) {
  return page.evaluate(() =>
    ['tabbar', 'topbarBack', 'topbarAction'].map((id) => {
      const el = document.getElementById(id) as HTMLElement;
      return [el.className, el.style.getPropertyValue('backdrop-filter')];
    }),
  );
}

describe('initGlass', () => {
  it('makes the bars glass and gives each a refraction filter of its own size', async () => {
    const page = await open();
    await page.evaluate(() => kit.glass.initGlass());
    expect(await surfaces(page)).toEqual([
      ['tabbar glass', 'blur(5px) url("#lg-1") saturate(180%)'],
      ['glass glass-btn', 'blur(3px) url("#lg-2") saturate(180%)'],
      ['glass glass-btn', 'blur(3px) url("#lg-3") saturate(180%)'],
    ]);
    const filter = await page.evaluate(() => {
      const f = document.getElementById('lg-1') as Element;
      const bar = document.getElementById('tabbar') as HTMLElement;
      const image = f.querySelector('feImage') as Element;
      const map = f.querySelector('feDisplacementMap') as Element;
      return {
        size: [f.getAttribute('width'), f.getAttribute('height')],
        bar: [String(bar.offsetWidth), String(bar.offsetHeight)],
        units: [f.getAttribute('filterUnits'), f.getAttribute('primitiveUnits')],
        png: image.getAttribute('href')?.startsWith('data:image/png;base64,'),
        scale: map.getAttribute('scale'),
        channels: [map.getAttribute('xChannelSelector'), map.getAttribute('yChannelSelector')],
        defsHidden: f.closest('svg')?.getAttribute('aria-hidden'),
      };
    });
    // The size is compared with the bar as measured in the page, so the kit page's layout can
    // change freely. With `userSpaceOnUse` the numbers are pixels, not fractions of the element's
    // box. R has to drive x and G y, matching how the map is drawn.
    expect(filter).toEqual({
      size: filter.bar,
      bar: filter.bar,
      units: ['userSpaceOnUse', 'userSpaceOnUse'],
      png: true,
      scale: '34',
      channels: ['R', 'G'],
      defsHidden: 'true',
    });
    await page.context().close();
  });

  it('draws the map the canvas way: edge pixels bend inward, the middle stays', async () => {
    const page = await open();
    const pixels = await page.evaluate(async () => {
      const url = kit.glass.displacementMap(100, 40, 20, 10);
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 100;
      canvas.height = 40;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      return [
        [0, 20],
        [99, 20],
        [50, 0],
        [50, 20],
        [0, 0],
      ].map(([x, y]) => Array.from(ctx.getImageData(x ?? 0, y ?? 0, 1, 1).data));
    });
    // 128 means no shift. A higher value fetches the picture from further right (R) or down (G), a
    // lower one from further left or up. So 243 at the left edge and 13 at the right both point
    // inward, and the corner moves equally on both axes. Row 20 has its centre at 20.5, half a
    // pixel below the middle of the 40 px height, which fits its G of 125 instead of 128 at the
    // two ends.
    expect(pixels).toEqual([
      [243, 125, 128, 255],
      [13, 125, 128, 255],
      [128, 243, 128, 255],
      [128, 128, 128, 255],
      [218, 218, 128, 255],
    ]);
    await page.context().close();
  });

  it('a resize fits the filter to the new size in the same frame; the map is rebuilt 120 ms after', async () => {
    const page = await open();
    await page.evaluate(() => kit.glass.initGlass());
    const seen = await page.evaluate(async () => {
      const bar = document.getElementById('tabbar') as HTMLElement;
      const read = () => {
        // A rebuild replaces the filter element.
        const filter = document.getElementById('lg-1') as Element;
        const image = filter.querySelector('feImage') as Element;
        return {
          filter: [filter.getAttribute('width'), filter.getAttribute('height')],
          image: [image.getAttribute('width'), image.getAttribute('height')],
          fit: image.getAttribute('preserveAspectRatio'),
          map: image.getAttribute('href'),
          bar: [String(bar.offsetWidth), String(bar.offsetHeight)],
        };
      };
      const before = read();
      // The size must jump in one step; a running transition could give the read below a width
      // between the old one and 260.
      bar.style.transition = 'none';
      bar.style.width = '260px';
      bar.style.height = '54px';
      // Resize observers run after layout and before the frame is painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      // The timeout set in the frame callback fires after that frame's layout and resize
      // observers, yet well before the 120 ms rebuild.
      const stretched = read();
      await new Promise((done) => setTimeout(done, 200));
      return { before, stretched, rebuilt: read() };
    });
    // Until the rebuild the old map is reused, stretched over the new box. `fit: 'none'` is what
    // lets it change its proportions, as SVG would otherwise keep the image's aspect ratio.
    expect(seen.stretched).toEqual({
      filter: ['260', '54'],
      image: ['260', '54'],
      fit: 'none',
      map: seen.before.map,
      bar: ['260', '54'],
    });
    expect(seen.rebuilt).toMatchObject({ filter: ['260', '54'], image: ['260', '54'] });
    expect(seen.rebuilt.map).not.toBe(seen.before.map);
    await page.context().close();
  });

  it('a hidden bar button gets its filter 120 ms after it first gets a size', async () => {
    const page = await open();
    await page.evaluate(() => {
      (document.getElementById('topbarBack') as HTMLElement).hidden = true;
      kit.glass.initGlass();
    });
    // Without a size there is nothing to build a filter for, so only the classes are set at this
    // point.
    expect((await surfaces(page))[1]).toEqual(['glass glass-btn', '']);
    const seen = await page.evaluate(async () => {
      const back = document.getElementById('topbarBack') as HTMLElement;
      back.hidden = false;
      const read = () => back.style.getPropertyValue('backdrop-filter');
      // The first read comes at about 60 ms, before the delay is over, the second at about 260 ms,
      // well after it.
      await new Promise((done) => setTimeout(done, 60));
      const early = read();
      await new Promise((done) => setTimeout(done, 200));
      return [early, read()];
    });
    // The id is still `lg-2`, as when all three are visible: the number follows the element's
    // place in the list, not the moment its filter is built.
    expect(seen).toEqual(['', 'blur(3px) url("#lg-2") saturate(180%)']);
    await page.context().close();
  });
});

describe('lensFilter', () => {
  it('builds once per size and keeps its id when the size changes', async () => {
    const page = await open();
    const result = await page.evaluate(() => {
      const thumb = document.createElement('div');
      thumb.style.cssText = 'width:100px;height:32px;border-radius:16px';
      document.body.append(thumb);
      const first = kit.glass.lensFilter(thumb, { magnify: 1.14, pull: 7 });
      // Cuts `url(#` and the closing bracket away: `url(#lg-4)` becomes `lg-4`.
      const id = first?.slice(5, -1) ?? '';
      const built = document.getElementById(id);
      const again = kit.glass.lensFilter(thumb, { magnify: 1.14, pull: 7 });
      const same = document.getElementById(id) === built;
      const scale = built?.querySelector('feDisplacementMap')?.getAttribute('scale');
      thumb.style.width = '120px';
      thumb.style.height = '36px';
      const resized = kit.glass.lensFilter(thumb, { magnify: 1.14, pull: 7 });
      const rebuilt = document.getElementById(id);
      const hidden = document.createElement('div');
      hidden.hidden = true;
      document.body.append(hidden);
      return {
        first,
        again,
        same,
        scale,
        resized,
        replaced: rebuilt !== built && built?.isConnected === false,
        newScale: rebuilt?.querySelector('feDisplacementMap')?.getAttribute('scale'),
        width: rebuilt?.getAttribute('width'),
        ofHidden: kit.glass.lensFilter(hidden),
      };
    });
    // An unchanged size must give back the very same filter element, compared by identity. A new
    // size swaps the element but keeps the id, so a style that already names the filter stays
    // valid. An element without a size gets null.
    expect(result).toMatchObject({
      again: result.first,
      same: true,
      scale: '32',
      resized: result.first,
      replaced: true,
      newScale: '34',
      width: '120',
      ofHidden: null,
    });
    expect(result.first).toMatch(/^url\(#lg-\d+\)$/);
    await page.context().close();
  });

  // The engine is Chromium in both cases and only the user agent differs. The Edge string also
  // contains `Chrome/126`, so looking for Chrome alone would not tell it apart. The glass class is
  // still set; just the SVG filters and the inline style are left out.
  it.each([
    ['Edge', EDGE],
    ['Safari', SAFARI],
  ])('on %s creates no filter and gives no lens', async (_name, userAgent) => {
    const page = await open({ userAgent });
    const result = await page.evaluate(() => {
      kit.glass.initGlass();
      const thumb = document.createElement('div');
      thumb.style.cssText = 'width:100px;height:32px';
      document.body.append(thumb);
      return {
        lens: kit.glass.lensFilter(thumb),
        filters: document.querySelectorAll('filter').length,
        glass: (document.getElementById('tabbar') as HTMLElement).className,
      };
    });
    expect(result).toEqual({ lens: null, filters: 0, glass: 'tabbar glass' });
    expect((await surfaces(page)).map(([, filter]) => filter)).toEqual(['', '', '']);
    await page.context().close();
  });
});

describe('rim light tilt', () => {
  // Sends all the events in one go, before any frame can run, then waits two frames so that a
  // write scheduled for the next frame is done when the property is read.
  async function tilt(page: Page, gammas: number[]) {
    return page.evaluate(async (list) => {
      for (const gamma of list) {
        window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { gamma }));
      }
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return getComputedStyle(document.documentElement).getPropertyValue('--tilt').trim();
    }, gammas);
  }

  it('follows the sideways tilt, clamped, one decimal, newest value per frame', async () => {
    const page = await open();
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--tilt').trim(),
      ),
    ).toBe('0deg');
    await page.evaluate(() => kit.glass.initGlass());
    // The expected values fit a factor of 1.4: 35 would give 49 and is clamped to 40, -10 gives
    // -14, and 3.3 gives 4.62, cut to 4.6. In the last call 1 and 2 leave no trace, as 3.3 arrives
    // before the frame.
    expect(await tilt(page, [35])).toBe('40.0deg');
    expect(await tilt(page, [-10])).toBe('-14.0deg');
    expect(await tilt(page, [1, 2, 3.3])).toBe('4.6deg');
    await page.context().close();
  });

  it('stays at 0deg under reduced motion', async () => {
    const page = await open({ reducedMotion: 'reduce' });
    await page.evaluate(() => kit.glass.initGlass());
    expect(await tilt(page, [35])).toBe('0deg');
    await page.context().close();
  });
});
