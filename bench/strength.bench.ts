// The strength section in headless Chromium on the built app, with the three-year document
// stored: asking for the routine and repainting the section of a busy leg day (five exercises
// of four sets each), beside setting the same markup as innerHTML, and the routine alone.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { serveDir } from '../scripts/serve.mjs';
import { KEY } from '../src/store/db';
import { launch, phoneContext } from '../tests/e2e/harness';
import { aim, report } from './aims';
import { buildDocument } from './fixtures';
import { median } from './paint';

const THREE_YEARS = 1100;
const TODAY = '2026-11-03';
/** Repaints and recommendations per sample: the page's clock is too coarse for one. */
const BATCH = 20;

const out = mkdtempSync(join(tmpdir(), 'tavrin-bench-strength-'));
await build({
  logLevel: 'warn',
  build: {
    outDir: out,
    emptyOutDir: true,
    rollupOptions: { input: { strength: resolve('bench/pages/strength.html') } },
  },
});
const served: { server: Server; url: string } = await serveDir(out);
const browser = await launch();
const context = await phoneContext(browser);
await context.addInitScript(
  ([key, value]) => {
    if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, value);
  },
  [KEY, JSON.stringify(buildDocument(THREE_YEARS))] as const,
);
const page = await context.newPage();
await page.goto(new URL(`bench/pages/strength.html?today=${TODAY}`, served.url).href);
await page.waitForSelector('#views > .view:not([hidden]) .day');
const busy = await page.evaluate(() => window.benchStrength.mountBusy());
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');

/** Seconds of script the page has run so far, by the browser's own count. */
async function scriptSeconds(): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

const repaints: number[] = [];
const scripts: number[] = [];
const inners: number[] = [];
const routines: number[] = [];
const RUN = { time: 3000, iterations: 30, warmupIterations: 3 };

describe('strength section', () => {
  bench(
    `recommend and repaint the section of a busy day (${BATCH} per sample)`,
    async () => {
      const before = await scriptSeconds();
      repaints.push(await page.evaluate((n) => window.benchStrength.toggleMany(n), BATCH));
      // The untimed folds between the timed taps run script too: counted in, as an upper bound.
      scripts.push((((await scriptSeconds()) - before) * 1000) / BATCH);
    },
    RUN,
  );
  bench(
    `set the same markup as innerHTML (${BATCH} per sample)`,
    async () => {
      inners.push(await page.evaluate((n) => window.benchStrength.innerMany(n), BATCH));
    },
    RUN,
  );
  bench(
    `recommend the routine alone (${BATCH} per sample)`,
    async () => {
      routines.push(await page.evaluate((n) => window.benchStrength.recommendMany(n), BATCH));
    },
    RUN,
  );
});

aim(
  "recommend and repaint the strength section of a busy day, script (the browser's count, with the fold after each repaint)",
  () => median(scripts),
  16,
  'lt',
  'ms',
);
report(
  'the same repaint to its layout, style and layout included (three-year document)',
  () => median(repaints),
  'ms',
);
aim('the routine recommendation alone', () => median(routines), 1, 'lt', 'ms');
report(
  'strength repaint / its markup as innerHTML (medians, to the layout)',
  () => median(repaints) / median(inners),
);

afterAll(async () => {
  console.log(
    `strength section of ${busy.date} (${busy.cards} cards, ${busy.kb.toFixed(1)} KB), medians: ` +
      `recommend and repaint ${median(repaints).toFixed(2)} ms (script ${median(scripts).toFixed(2)} ` +
      `ms), the markup as innerHTML ` +
      `${median(inners).toFixed(2)} ms, the routine alone ${median(routines).toFixed(3)} ms`,
  );
  await context.close();
  await browser.close();
  await new Promise((done) => served.server.close(done));
  rmSync(out, { recursive: true, force: true });
});
