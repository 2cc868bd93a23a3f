// The settings tab in Chromium, the whole app on a phone: the goal wheels, the lean mass typed
// through the input method, the exports and the look of the tab.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, DESKTOP, launchForTests, saveDownloads, screenshot } from './harness';
import { typeText } from './ime';
import { centreOf, fingerDown } from './kit2-page';
import { APP_PAGE, BODY, openSettings as open, TODAY, toastText } from './settings-page';

/**
 * A function, not the browser itself: tests call `browser()` in their own bodies, so nothing asks
 * for it while the file is still being loaded.
 */
const browser = launchForTests();

/**
 * Leaves the query at its default, so the app opens on the settings tab with the day set to
 * `TODAY`.
 */
async function openSettings(options: BrowserContextOptions = {}) {
  return open(browser(), options);
}

/**
 * Reads the store inside the page, next to what the fields show, so that a test can tell a value
 * that was saved from one that is only displayed.
 */
function stored(page: Page) {
  return page.evaluate(() => {
    const s = window.appStore.getSettings();
    return {
      cardio: s.cardioGoalMin,
      steps: s.stepsGoal,
      scoops: s.scoopsGoal,
      lean: s.leanMassKg,
    };
  });
}

/**
 * The click alone proves nothing about the switch, so this waits until the tab bar marks `id` as
 * the current page before anything is read.
 */
async function showTab(page: Page, id: string): Promise<void> {
  await page.click(`#tabbar [data-tab="${id}"]`);
  await page.waitForFunction(
    (id) =>
      document.querySelector('#tabbar [aria-current="page"]')?.getAttribute('data-tab') === id,
    id,
  );
  // The rings fill two frames after they are drawn, and their text rises into place.
  await page.waitForTimeout(400);
}

/** The today tab's steps and cardio rings: legend text and the share left undrawn. */
function rings(page: Page) {
  return page.evaluate(() => {
    const card = document.querySelector('#views > .view:not([hidden]) .rings-card');
    // The query stays inside the shown view's card. A ring that is missing gives `[null, NaN]`
    // instead of an exception, so the comparison fails with readable values.
    const ring = (id: string) => [
      card?.querySelector(`[data-ring-text="${id}"]`)?.textContent ?? null,
      Math.round(
        Number(card?.querySelector(`[data-ring="${id}"]`)?.getAttribute('stroke-dashoffset')),
      ),
    ];
    return { steps: ring('steps'), cardio: ring('cardio') };
  });
}

function goalValue(page: Page, key: string): Promise<string | null> {
  return page.locator(`${BODY} .st-goal[data-goal="${key}"] .row-value`).textContent();
}

/** Drags a wheel by `rows` rows (positive: to larger values) with a finger and lets it rest. */
async function turnWheel(page: Page, key: string, rows: number): Promise<void> {
  // The wheel is measured once, before the touch, so its row must already be unfolded and at rest
  // when this is called.
  const selector = `${BODY} .wheel[data-wheel="${key}"]`;
  const at = await centreOf(page, selector);
  const finger = await fingerDown(page, at);
  // Screen y grows downwards, so larger values mean moving the finger up: with 34 px to a row, 3
  // rows are 102 px up and -4 rows are 136 px down.
  await finger.move({ x: at.x, y: at.y - rows * 34 }, 12);
  // Held still before it lifts, so that no fling carries the strip on by a row or two.
  await page.waitForTimeout(150);
  await finger.up();
  // The strip snaps to a row, then the kit commits 140 ms after it rests.
  await page.waitForTimeout(700);
}

describe('settings tab', () => {
  it('picks the cardio and steps goals on their wheels, and the rings of the today tab follow', async () => {
    const { page, problems } = await openSettings();
    expect(await stored(page)).toEqual({ cardio: 30, steps: 7000, scoops: 4, lean: 58.5 });
    // Steps go straight into the store for the same day the page was opened with; the ring then
    // has something to show against the goal.
    await page.evaluate((date) => {
      window.appStore.updateDay(date, (day) => Object.assign(day, { steps: 2500 }));
    }, TODAY);
    await showTab(page, 'today');
    // 2,500 of 7,000 is 35.7 %, which leaves 64.3 % undrawn, rounded to 64. Cardio has no minutes
    // yet, so its whole ring, 100, is undrawn.
    expect(await rings(page)).toEqual({
      steps: ['2,500/7,000보', 64],
      cardio: ['0/30분', 100],
    });
    await showTab(page, 'settings');

    await page.locator(`${BODY} .st-goal[data-goal="goal"]`).click();
    await page.waitForTimeout(450);
    // Three rows take the goal from 30 to 45 minutes, so one row is worth 5.
    await turnWheel(page, 'goal', 3);
    expect(await goalValue(page, 'goal')).toBe('45분');
    expect((await stored(page)).cardio).toBe(45);

    // Opening the steps wheel folds the cardio one.
    await page.locator(`${BODY} .st-goal[data-goal="stepsGoal"]`).click();
    await page.waitForTimeout(450);
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('.wheel-row.is-open'), (r) =>
          r.getAttribute('data-goal-wheel'),
        ),
      ),
    ).toEqual(['stepsGoal']);
    // Four rows back take 7,000 to 5,000 steps, so one row is worth 500.
    await turnWheel(page, 'stepsGoal', -4);
    expect([await goalValue(page, 'stepsGoal'), (await stored(page)).steps]).toEqual([
      '5,000보',
      5000,
    ]);
    await screenshot(page, 'settings-steps-wheel', { fullPage: false });

    await showTab(page, 'today');
    // Only the goal changed, not the steps walked: 2,500 of 5,000 leaves exactly 50 undrawn.
    expect(await rings(page)).toEqual({
      steps: ['2,500/5,000보', 50],
      cardio: ['0/45분', 100],
    });

    // A reload reads them back.
    await page.reload();
    // `BODY` matches only a view that is not hidden, so this wait also proves that the reload came
    // back to the settings tab.
    await page.waitForSelector(`${BODY} [data-sec="about"] .group`);
    expect([await goalValue(page, 'goal'), await goalValue(page, 'stepsGoal')]).toEqual([
      '45분',
      '5,000보',
    ]);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('takes the lean mass typed through the input method; Korean or a wrong number brings it back', async () => {
    const { page } = await openSettings();
    const field = page.locator(`${BODY} input[data-num="leanMassKg"]`);
    const note = page.locator(`${BODY} [data-bmr]`);

    await field.focus();
    // Selecting first makes the typed text replace the old 58.5 instead of joining it.
    await field.selectText();
    await typeText(page, '60kg');
    await page.keyboard.press('Enter');
    expect([await field.inputValue(), (await stored(page)).lean]).toEqual(['60', 60]);
    expect(await note.textContent()).toContain('약 1,666킬로칼로리');
    // With nothing focused the active element is the body, so Enter has both saved the value and
    // left the field.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');

    // Letters, a number that is refused and one with two decimals. Each must fall back to 60, the
    // last accepted value, not to the 58.5 the test began with.
    for (const typed of ['육십', '15', '58.55']) {
      await field.focus();
      await field.selectText();
      await typeText(page, typed);
      // The wrong text stays in the field while it has focus; the check comes on leaving, not on
      // each key.
      expect(await field.inputValue()).toBe(typed);
      // Leaving by a tap elsewhere.
      await page.locator(`${BODY} [data-sec="export"] .section-head`).click();
      expect([await field.inputValue(), (await stored(page)).lean]).toEqual(['60', 60]);
    }
    // Refused entries are put back silently, with no error line left behind.
    expect(await page.locator('.field-note').count()).toBe(0);
    await page.context().close();
  });

  it('looks right in light and dark', async () => {
    // The scheme belongs to the browser context, so each one gets a fresh context, with the scoops
    // wheel opened for the picture.
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, problems } = await openSettings({ colorScheme });
      await page.locator(`${BODY} .st-goal[data-goal="scoopsGoal"]`).click();
      await page.waitForTimeout(500);
      await screenshot(page, `settings-${colorScheme}`);
      expect(problems.errors).toEqual([]);
      await page.context().close();
    }
  });
});

describe('settings exports in a desktop browser', () => {
  // Made while the suite is being collected, before its test runs, and shared by both exports;
  // `force` keeps the removal from failing if the folder is already gone.
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-settings-export-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('downloads the two tables and the archive, each with its toast', async () => {
    // `openSettings` builds a phone context, so the desktop one is set up by hand here.
    const context = await browser().newContext(DESKTOP);
    const page = await context.newPage();
    await page.goto(appUrl(`${APP_PAGE}?tab=settings&today=${TODAY}`));
    await page.waitForSelector(`${BODY} [data-sec="export"] .group`);
    // The click is handed over as a function, which lets `saveDownloads` choose when it happens.
    // The result maps each file name to its content.
    const tapAndSave = (action: string, count: number) =>
      saveDownloads(page, () => page.click(`${BODY} [data-action="${action}"]`), count, folder);

    const tables = await tapAndSave('export-table', 2);
    expect(Object.keys(tables)).toEqual([
      `Tavrin_근력운동_${TODAY}.csv`,
      `Tavrin_하루기록_${TODAY}.csv`,
    ]);
    expect(await toastText(page)).toBe('파일 2개를 내려받았습니다');
    const archives = await tapAndSave('export-archive', 1);
    expect(Object.keys(archives)).toEqual([`Tavrin_전체_${TODAY}.json`]);
    expect(await toastText(page)).toBe('파일 1개를 내려받았습니다');
    const archive = JSON.parse(String(archives[`Tavrin_전체_${TODAY}.json`]));
    // The test adds no exercise itself, so these come from what the app holds on a fresh start.
    expect(archive.exercises.length).toBeGreaterThan(20);
    await context.close();
  });
});
