// The diet section in headless Chromium on the built app, with the three-year document stored
// and a cafeteria menu for the shown day: one keystroke in the lunch input with the lunch panel
// open (the typed item goes into the stored meal text, its tags, the energy block and the panel
// are brought up to date), to the next frame drawn; and opening the lunch panel in a fresh
// editor, whose chips read the meal history of every other day (30 days for combinations),
// beside setting the same panel markup as innerHTML.
import type { CDPSession } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launch } from '../tests/e2e/harness';
import { aim, report } from './aims';
import { builtApp, keystroke, markKeystrokes, phone, TODAY } from './day-app';
import { median } from './paint';

/** Openings per sample: the page's clock is too coarse for one. */
const BATCH = 10;
const MENU = ['잡곡밥', '된장찌개', '제육볶음', '김치', '계란말이', '샐러드'];
const LUNCH = '#views > .view:not([hidden]) input[data-text="meal:lunch"]';

const app = await builtApp();
const browser = await launch();

const typePhone = await phone(browser, app, 'bench/pages/day.html', markKeystrokes);
const page = typePhone.page;
await page.evaluate(
  ([date, dishes]) => window.benchDay.setMenu(date as string, 'lunch', dishes as string[]),
  [TODAY, MENU] as const,
);
const cdp: CDPSession = await typePhone.context.newCDPSession(page);
await cdp.send('Performance.enable');
await page.tap(LUNCH);
await page.waitForSelector('#views > .view:not([hidden]) [data-panel="lunch"]:not([hidden]) .chip');

const panelHtml = await page.evaluate(
  ([date]) => window.benchDay.openPanels(date as string, 'lunch', 1).html,
  [TODAY] as const,
);

// The keys go to the lunch input, whose panel is open.
const ready = await page.evaluate(
  () =>
    document.activeElement?.getAttribute('data-text') === 'meal:lunch' &&
    document.querySelector('#views > .view:not([hidden]) [data-panel="lunch"]:not([hidden])') !==
      null,
);
if (!ready) throw new Error('the lunch input lost the focus before the keystrokes');

const keystrokes: number[] = [];
const tasks: number[] = [];
const opens: number[] = [];
const inners: number[] = [];

const RUN = { time: 3000, iterations: 30, warmupIterations: 3 };

describe('diet section', () => {
  bench(
    'one keystroke in the lunch input with its panel open, to the frame after the next',
    async () => {
      // A new item being typed: its tag, the energy block and the whole panel change.
      const { own, all } = await keystroke(page, cdp);
      keystrokes.push(own);
      tasks.push(all);
    },
    RUN,
  );
  bench(
    `open the lunch panel in a fresh editor (${BATCH} per sample)`,
    async () => {
      opens.push(
        await page.evaluate(
          ([date, n]) => window.benchDay.openPanels(date as string, 'lunch', n as number).ms,
          [TODAY, BATCH] as const,
        ),
      );
    },
    RUN,
  );
  bench(
    `set the same panel markup as innerHTML (${BATCH} per sample)`,
    async () => {
      inners.push(
        await page.evaluate(([html, n]) => window.benchDay.innerMany(html as string, n as number), [
          panelHtml,
          BATCH,
        ] as const),
      );
    },
    RUN,
  );
});

aim(
  'meal keystroke with the panel open, main-thread work to the next frame drawn (three-year document)',
  () => median(keystrokes),
  16,
  'lt',
  'ms',
);
report(
  'meal keystroke, every main-thread task to the frame after the next (writes after the frame included)',
  () => median(tasks),
  'ms',
);
aim(
  'opening a meal panel: chips from every other day, 30 days of combinations (three-year document)',
  () => median(opens),
  16,
  'lt',
  'ms',
);
report(
  'opening a meal panel / its markup as innerHTML (medians)',
  () => median(opens) / median(inners),
);

afterAll(async () => {
  console.log(
    `diet section, medians: meal keystroke to its frame ${median(keystrokes).toFixed(1)} ms, ` +
      `every task to the frame after ${median(tasks).toFixed(1)} ms; opening the lunch panel ` +
      `${median(opens).toFixed(2)} ms, its markup as innerHTML ${median(inners).toFixed(2)} ms ` +
      `(${(panelHtml.length / 1024).toFixed(1)} KB)`,
  );
  const typed = await page.evaluate(([date]) => window.benchDay.lunchOf(date as string), [
    TODAY,
  ] as const);
  if (!/a{20,}$/.test(typed)) throw new Error(`the keystrokes did not reach the lunch: ${typed}`);
  await typePhone.context.close();
  await browser.close();
  await app.close();
});
