// The phone web copy in headless Chromium: the first start fetches every file from the network;
// a later start with the network cut off takes them all from the service worker's copy. The
// second must not be slower than the first.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { buildWeb } from '../scripts/build-web.mjs';
import { serveDir } from '../scripts/serve.mjs';
import { launch, phoneContext } from '../tests/e2e/harness';
import { aim } from './aims';
import { firstContentfulPaint, median } from './paint';

const out = mkdtempSync(join(tmpdir(), 'tavrin-bench-web-'));
await buildWeb({ versionName: '1.0.0', versionCode: 1, outDir: out });
const served: { server: Server; url: string } = await serveDir(out);
const browser = await launch();

/** Time from navigation to the first contentful paint of the app's first view (ms). */
async function open(page: Page): Promise<number> {
  await page.goto(served.url);
  await page.waitForSelector('#views > .view:not([hidden]) .large-title');
  return firstContentfulPaint(page);
}

/** A phone that has opened the app once, whose worker now keeps every file, cut off the network. */
async function installedOffline(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await open(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  return { context, page };
}

const offline = await installedOffline();
const paints: { first: number[]; second: number[] } = { first: [], second: [] };

const RUN = { time: 3000, iterations: 15, warmupIterations: 2 };

// The second start must not be slower than the first.
aim(
  'second start offline from the service worker / first start from the network (medians)',
  () => median(paints.second) / median(paints.first),
  1,
);

describe('start of the phone web copy', () => {
  bench(
    'first start, from the network (new phone)',
    async () => {
      const context = await phoneContext(browser);
      paints.first.push(await open(await context.newPage()));
      await context.close();
    },
    RUN,
  );
  bench(
    'second start, from the service worker, network cut off',
    async () => {
      paints.second.push(await open(offline.page));
    },
    RUN,
  );
});

afterAll(async () => {
  console.log(
    `web copy, first contentful paint, median: first start from the network ` +
      `${median(paints.first).toFixed(0)} ms, second start offline from the service worker ` +
      `${median(paints.second).toFixed(0)} ms`,
  );
  await offline.context.close();
  await browser.close();
  await new Promise((done) => served.server.close(done));
  rmSync(out, { recursive: true, force: true });
});
