import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests, screenshot } from './harness';
import { openShell, scrollTo } from './shell-page';

// Motion on: the bar's changes of size run as the user sees them.
const browser = launchForTests({ args: [AS_USER] });

/** The strip of the screen the tab bar moves in, in CSS px. */
const CLIP = { x: 0, y: 844 - 120, width: 390, height: 120 };
/**
 * The edges of the bar move and bend what lies under them; this far inside both the full and
 * the mini bar the glass is plain frosting, the same whatever the bar's size.
 */
const EDGE_PX = 14;
/** A pixel strays when a colour channel is off by more than this. */
const OFF_LEVELS = 40;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A still backdrop of bold stripes under the bar, fixed so that scrolling does not move it, and
 * the bar's own contents hidden: what the screenshots show of the bar is the glass alone.
 */
function stripesUnderBar(page: Page) {
  return page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = `
      #stripes { position: fixed; left: 0; right: 0; bottom: 0; height: 160px; z-index: 9;
        background: repeating-linear-gradient(60deg, #111 0 14px, #f4f4f4 14px 28px, #e03030 28px 40px); }
      #tabbar > * { visibility: hidden !important; }`;
    const stripes = document.createElement('div');
    stripes.id = 'stripes';
    document.head.append(style);
    document.body.append(stripes);
  });
}

function barRect(page: Page): Promise<Rect> {
  return page.evaluate(() => {
    const r = (document.getElementById('tabbar') as HTMLElement).getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** Waits until the bar has stopped moving and its glass has been built for its size. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.getElementById('tabbar') as HTMLElement).getAnimations().length === 0,
  );
  await page.waitForTimeout(400);
}

/** Screenshots of the bar's strip, one after another, for `ms` milliseconds. */
async function during(page: Page, name: string, ms: number): Promise<string[]> {
  const files: string[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    files.push(await screenshot(page, `${name}-${files.length}`, { clip: CLIP }));
  }
  return files;
}

/**
 * For each frame, the share (%) of pixels that stray from the settled screenshot: inside `zone`
 * (CSS px) and over the whole strip.
 */
async function strays(browser: Browser, settled: string, frames: string[], zone: Rect) {
  const page = await browser.newPage();
  const base64 = (file: string) => readFileSync(file).toString('base64');
  const result = await page.evaluate(
    async ({ reference, shots, zone, clip, off }) => {
      async function pixels(png: string): Promise<ImageData> {
        const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      }
      const ref = await pixels(reference);
      const scale = ref.width / clip.width;
      const inZone = (x: number, y: number) =>
        x >= (zone.left - clip.x) * scale &&
        x < (zone.right - clip.x) * scale &&
        y >= (zone.top - clip.y) * scale &&
        y < (zone.bottom - clip.y) * scale;
      const share = (n: number, of: number) => Math.round((n / of) * 1000) / 10;
      const out: { zone: number; strip: number }[] = [];
      for (const shot of shots) {
        const frame = await pixels(shot);
        let zoneOff = 0;
        let zoneAll = 0;
        let stripOff = 0;
        for (let y = 0; y < ref.height; y++) {
          for (let x = 0; x < ref.width; x++) {
            const i = (y * ref.width + x) * 4;
            let d = 0;
            for (let c = 0; c < 3; c++) {
              d = Math.max(d, Math.abs((frame.data[i + c] ?? 0) - (ref.data[i + c] ?? 0)));
            }
            const strays = d > off;
            if (strays) stripOff += 1;
            if (inZone(x, y)) {
              zoneAll += 1;
              if (strays) zoneOff += 1;
            }
          }
        }
        out.push({ zone: share(zoneOff, zoneAll), strip: share(stripOff, ref.width * ref.height) });
      }
      return out;
    },
    { reference: base64(settled), shots: frames.map(base64), zone, clip: CLIP, off: OFF_LEVELS },
  );
  await page.close();
  return result;
}

/** The part of the screen inside both bars, `EDGE_PX` away from every edge of either. */
function inside(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left) + EDGE_PX,
    right: Math.min(a.right, b.right) - EDGE_PX,
    top: Math.max(a.top, b.top) + EDGE_PX,
    bottom: Math.min(a.bottom, b.bottom) - EDGE_PX,
  };
}

describe('tab bar glass in motion', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`stays clear while the bar shrinks and while a tab tap grows it back (${colorScheme})`, async () => {
      const { page, problems } = await openShell(browser(), { context: { colorScheme } });
      // Half speed: a busy machine still takes its screenshots while the bar moves.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.5 });
      await stripesUnderBar(page);
      await settle(page);
      const full = await barRect(page);
      const fullShot = await screenshot(page, `glass-${colorScheme}-full`, { clip: CLIP });

      await scrollTo(page, 300);
      const shrinking = await during(page, `glass-${colorScheme}-shrinking`, 700);
      await settle(page);
      const mini = await barRect(page);
      const miniShot = await screenshot(page, `glass-${colorScheme}-mini`, { clip: CLIP });
      expect(mini.right - mini.left).toBeLessThan(full.right - full.left - 50);

      // The tab button's own click: it is hidden here, so a pointer would miss it.
      await page.evaluate(() =>
        document.querySelector<HTMLElement>('#tabbar .tab[data-tab="history"]')?.click(),
      );
      const growing = await during(page, `glass-${colorScheme}-growing`, 900);
      await settle(page);
      expect(await barRect(page)).toEqual(full);

      const zone = inside(full, mini);
      expect(zone.bottom - zone.top).toBeGreaterThan(10);
      const shrink = await strays(browser(), miniShot, shrinking, zone);
      const grow = await strays(browser(), fullShot, growing, zone);
      // The screenshots caught the bar on its way, not only where it came to rest.
      expect(shrink.some((frame) => frame.strip > 5)).toBe(true);
      expect(grow.some((frame) => frame.strip > 5)).toBe(true);
      // Inside, every frame is the settled glass: nothing shows through unfrosted, nothing is
      // bent along an edge that is no longer there.
      expect(shrink.map((frame) => frame.zone).filter((share) => share > 0.5)).toEqual([]);
      expect(grow.map((frame) => frame.zone).filter((share) => share > 0.5)).toEqual([]);
      expect(problems.errors).toEqual([]);
      await page.context().close();
    });
  }
});
