// The photo client's shrinking in headless Chromium: a 12-megapixel camera-like JPEG made into
// the data URL it sends, beside the bare createImageBitmap, drawImage and toDataURL at the
// quality it lands on.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { serveDir } from '../scripts/serve.mjs';
import { launch, phoneContext } from '../tests/e2e/harness';
import { aim, ratio } from './aims';

/**
 * The page attaches its object with Object.assign, which adds nothing to the type of window, so
 * calls from here cast through this shape. shrink and bare resolve to the length of the data URL,
 * so a number crosses from the browser and not the text itself.
 */
interface PhotoBench {
  prepare(): Promise<{ bytes: number; quality: number; length: number }>;
  shrink(): Promise<number>;
  bare(): Promise<number>;
}

const out = mkdtempSync(join(tmpdir(), 'tavrin-bench-photo-'));
await build({
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    rollupOptions: { input: { photo: resolve('bench/pages/photo.html') } },
  },
});
const served: { server: Server; url: string } = await serveDir(out);
const browser = await launch();
const context = await phoneContext(browser);
const page = await context.newPage();
await page.goto(new URL('bench/pages/photo.html', served.url).href);
await page.waitForFunction(() => 'photoBench' in window);
/**
 * prepare has to finish before either bench runs: until then the page holds no photo and its
 * quality is 0.
 */
const made = await page.evaluate(() =>
  (window as unknown as { photoBench: PhotoBench }).photoBench.prepare(),
);
console.log(
  `12-megapixel JPEG of ${(made.bytes / 1e6).toFixed(2)} MB, sent at quality ${made.quality} ` +
    `as ${(made.length / 1e6).toFixed(2)} M characters`,
);

const RUN = { time: 5000, iterations: 15, warmupIterations: 3 };
/**
 * The inner callback runs in the browser and cannot close over variables here, so the name travels
 * as an argument. Both benches carry this round trip inside their timing.
 */
const call = (name: 'shrink' | 'bare') =>
  page.evaluate(
    (name) => (window as unknown as { photoBench: PhotoBench }).photoBench[name](),
    name,
  );

describe('a 12-megapixel picture to the data URL sent', () => {
  bench('shrink', () => call('shrink').then(() => {}), RUN);
  bench('bare createImageBitmap + drawImage + toDataURL', () => call('bare').then(() => {}), RUN);
});

aim(
  'shrink / bare browser calls at the quality that fits (medians)',
  ratio('shrink', 'bare createImageBitmap + drawImage + toDataURL', 'median'),
  1.2,
);

afterAll(async () => {
  await context.close();
  await browser.close();
  // close calls back only once open connections have ended, so the browser goes first and the
  // served directory last.
  await new Promise((done) => served.server.close(done));
  rmSync(out, { recursive: true, force: true });
});
