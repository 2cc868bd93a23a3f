// The day editor in headless Chromium on the built app, with the three-year document stored:
// mounting the editor of a full day against setting its final markup as innerHTML into a fresh
// element (both to their first layout), and the main-thread work of one memo keystroke up to
// the next frame drawn (what the user waits for), beside every task up to the frame after it
// (which also holds the store's write, made once the frame is drawn); and one cardio value
// committed with Enter, which stores it and patches its card and the rings, to its frame.
import type { CDPSession } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launch } from '../tests/e2e/harness';
import { aim, report } from './aims';
import {
  builtApp,
  FULL_DAY,
  keystroke,
  markKeystrokes,
  ownWork,
  phone,
  TODAY,
  taskSeconds,
  twoFrames,
} from './day-app';
import { median } from './paint';

/** Mounts per sample: the page's clock is too coarse for one. */
const BATCH = 20;

const app = await builtApp();
const browser = await launch();

// -- Mounting --------------------------------------------------------------------------------

const mountPhone = await phone(browser, app, 'bench/pages/day.html');
const markup = await mountPhone.page.evaluate(
  ([date]) => window.benchDay.mountMany(date as string, 1).html,
  [FULL_DAY] as const,
);
const mounts: number[] = [];
const inners: number[] = [];

// -- Typing ----------------------------------------------------------------------------------

const typePhone = await phone(browser, app, '', markKeystrokes);
const cdp: CDPSession = await typePhone.context.newCDPSession(typePhone.page);
await cdp.send('Performance.enable');
await typePhone.page.tap('#views > .view:not([hidden]) textarea[data-text="memo"]');

/** The finish walk's heart-rate field of today's editor, which every fixture day has. */
const HR_FIELD =
  '#views > .view:not([hidden]) [data-sec="cardio"] input[data-num^="cardio:"][data-num$=":avgHr"]';

/**
 * One cardio value committed with Enter (a stored value, alternating so it always changes):
 * the key's handling, which stores and patches the card and the rings, plus the frame drawn.
 */
async function cardioEnter(n: number): Promise<number> {
  const { page } = typePhone;
  const field = page.locator(HR_FIELD).last();
  await field.focus();
  await field.fill(String(120 + (n % 2)));
  await page.keyboard.press('Enter');
  await twoFrames(page);
  return ownWork(page, 'handled');
}

const keystrokes: number[] = [];
const cardioKeys: number[] = [];
const tasks: number[] = [];
const idle: number[] = [];
const storeWrites: number[] = [];

const RUN = { time: 3000, iterations: 30, warmupIterations: 3 };

describe('day editor', () => {
  bench(
    `mount the editor of a full day (${BATCH} per sample)`,
    async () => {
      mounts.push(
        await mountPhone.page.evaluate(
          ([date, n]) => window.benchDay.mountMany(date as string, n as number).ms,
          [FULL_DAY, BATCH] as const,
        ),
      );
    },
    RUN,
  );
  bench(
    `set the same markup as innerHTML (${BATCH} per sample)`,
    async () => {
      inners.push(
        await mountPhone.page.evaluate(
          ([html, n]) => window.benchDay.innerMany(html as string, n as number),
          [markup, BATCH] as const,
        ),
      );
    },
    RUN,
  );
  bench(
    'one memo keystroke, to the frame after the next',
    async () => {
      const { own, all } = await keystroke(typePhone.page, cdp);
      keystrokes.push(own);
      tasks.push(all);
    },
    RUN,
  );
  bench(
    'the same memo edit through the store alone (updateDay)',
    async () => {
      storeWrites.push(
        await mountPhone.page.evaluate(
          ([date, n]) => window.benchDay.storeMemo(date as string, `메모 ${n}`),
          [TODAY, storeWrites.length] as const,
        ),
      );
    },
    RUN,
  );
  bench(
    'one cardio value committed with Enter, to the next frame drawn',
    async () => {
      cardioKeys.push(await cardioEnter(cardioKeys.length));
    },
    RUN,
  );
  bench(
    'no keystroke, to the frame after the next (what the measuring costs)',
    async () => {
      const before = await taskSeconds(cdp);
      await twoFrames(typePhone.page);
      idle.push(((await taskSeconds(cdp)) - before) * 1000);
    },
    RUN,
  );
});

aim(
  'mount of a full day / its markup as innerHTML (medians, to the first layout)',
  () => median(mounts) / median(inners),
  2,
);
aim(
  'memo keystroke, main-thread work to the next frame drawn (three-year document)',
  () => median(keystrokes),
  16,
  'lt',
  'ms',
);
aim(
  'cardio value committed with Enter (card and rings patched), main-thread work to the next frame drawn',
  () => median(cardioKeys),
  16,
  'lt',
  'ms',
);
report(
  'memo keystroke, every main-thread task to the frame after the next (writes after the frame included)',
  () => median(tasks) - median(idle),
  'ms',
);
report("memo keystroke, of which the store's updateDay alone", () => median(storeWrites), 'ms');

afterAll(async () => {
  console.log(
    `day editor, medians: mount of a full day ${median(mounts).toFixed(3)} ms, the same markup ` +
      `as innerHTML ${median(inners).toFixed(3)} ms (${(markup.length / 1024).toFixed(1)} KB of ` +
      `markup, ${BATCH} per sample); memo keystroke to its frame ${median(keystrokes).toFixed(1)} ` +
      `ms, every task to the frame after ${median(tasks).toFixed(1)} ms (the measuring alone ` +
      `${median(idle).toFixed(1)} ms), updateDay alone ${median(storeWrites).toFixed(1)} ms; ` +
      `a cardio value committed with Enter ${median(cardioKeys).toFixed(1)} ms`,
  );
  await mountPhone.context.close();
  await typePhone.context.close();
  await browser.close();
  await app.close();
});
