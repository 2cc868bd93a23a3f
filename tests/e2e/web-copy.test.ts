// The phone web copy in Chromium, served on loopback: the service worker keeps the app for
// offline use, a newer release published under the same address reaches the open page, and the
// update banner installs it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUT_DIR } from './global-setup';
import { launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { buildReleases, type Release, type Site, serveSite } from './web-copy';

const NEW_VERSION = '새 버전을 받았습니다. 앱을 다시 열면 바뀝니다.';

const browser = launchForTests();
/**
 * Filled by beforeAll, so it is still empty while the tests are being declared. Read it only
 * inside a test's body.
 */
let releases: Release[] = [];
/**
 * Each served site is kept here so that afterAll can close it even when its test failed halfway.
 */
const sites: Site[] = [];

beforeAll(async () => {
  releases = await buildReleases();
});

afterAll(async () => {
  await Promise.all(sites.map((site) => site.close()));
});

/**
 * Turns a missing release into a clear error here, instead of an undefined that would fail
 * somewhere later.
 */
function release(index: number): Release {
  const found = releases[index];
  if (!found) throw new Error(`release ${index} was not built`);
  return found;
}

/**
 * Serves a release on a site of its own, so that what one test publishes is not seen by another.
 */
async function site(first: Release): Promise<Site> {
  const made = await serveSite(first);
  sites.push(made);
  return made;
}

/** A phone's first visit of the site, until the app's first view stands. */
async function visit(at: Site, query = '') {
  // Each visit gets a new context, so no worker or cache is left from an earlier one. The caller
  // closes it.
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const problems = watchProblems(page);
  let loads = 0;
  // Attached before the navigation, so the first load counts as 1 and every reload adds one. The
  // count is handed out as a function because a plain number would stay at its value on return.
  page.on('load', () => {
    loads += 1;
  });
  await page.goto(at.url + query);
  await page.waitForSelector('#views > .view:not([hidden]) .large-title');
  return { context, page, problems, loads: () => loads };
}

/**
 * On a first visit the controller is null until the worker is active and has taken over the page.
 */
function controlled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The app opened again once its worker is in place: the worker controls it from the start. */
async function reopen(page: Page): Promise<void> {
  // Reloading before the worker controls the page could fetch the app from the network again. This
  // reload adds one to the load count, so tests that call it go on from 2.
  await controlled(page);
  await page.reload();
  await page.waitForSelector('#views > .view:not([hidden]) .large-title');
}

/** Which release the page runs, by the main script its page loaded. */
function running(page: Page): Promise<string | undefined> {
  // Cuts the leading "./" from the src, which leaves the form kept in Release.script, so the two
  // compare directly. A page without a module script gives an empty string.
  return page.evaluate(
    () => document.querySelector('script[type="module"]')?.getAttribute('src')?.slice(2) ?? '',
  );
}

/**
 * Reads only a toast that is standing; null means that none is shown.
 */
function toastText(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('#toastHost .toast .toast-text')?.textContent ?? null,
  );
}

function banner(page: Page) {
  // Null means no banner at all, while a banner that lacks a part gives an object with null for
  // that part.
  return page.evaluate(() => {
    const el = document.querySelector('#views .update-banner');
    return el
      ? {
          label: el.querySelector('.row-label')?.textContent ?? null,
          sub: el.querySelector('.row-sub')?.textContent ?? null,
          button: el.querySelector('[data-action="install-update"]')?.textContent ?? null,
        }
      : null;
  });
}

/** What the returning app does when an hour has passed: ask the registration for a new version. */
function askForUpdate(page: Page): Promise<void> {
  // With no registration this does nothing, so callers first wait until the worker controls the
  // page. The new worker may still be installing when the call returns, which is why callers poll
  // for the outcome.
  return page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

/** A new release installs its whole list of files before it takes over. */
const WAIT = { timeout: 10_000, interval: 50 };

/**
 * A fixed pause for things that must not happen. A late reload or toast gets time to appear before
 * the test says there was none.
 */
const settle = (page: Page) => page.waitForTimeout(400);

describe('the phone web copy', () => {
  it('is published with its worker and version file; a build without a web version has neither', () => {
    for (const { dir, versionCode, versionName, notes } of releases) {
      expect(JSON.parse(readFileSync(join(dir, 'version.json'), 'utf8'))).toEqual({
        versionCode,
        versionName,
        notes,
      });
      expect(existsSync(join(dir, 'sw.js'))).toBe(true);
    }
    // The page's presence shows that this folder holds a real build, so the two missing files
    // below are not just the result of an empty folder.
    expect(existsSync(join(OUT_DIR, 'index.html'))).toBe(true);
    expect(existsSync(join(OUT_DIR, 'sw.js'))).toBe(false);
    expect(existsSync(join(OUT_DIR, 'version.json'))).toBe(false);
  });

  it('installs its worker on the first visit without a reload or a toast, then opens offline', async () => {
    const at = await site(release(0));
    const { context, page, problems, loads } = await visit(at);
    await controlled(page);
    await settle(page);
    // One load and no toast: the worker's first takeover must not be treated as a new version.
    expect([loads(), await toastText(page)]).toEqual([1, null]);
    expect(problems).toEqual({ errors: [], failedRequests: [] });

    await context.setOffline(true);
    // The listener starts once the context is offline, so it gathers only responses that did not
    // come through the worker. The list must stay empty over all three addresses.
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(response.url());
    });
    // The same page under different queries must open from the worker's cache too. The last
    // address leaves the settings tab showing, and the title checked below belongs to it.
    for (const query of ['', '?tab=history', '?tab=settings&today=2026-11-03']) {
      await page.goto(at.url + query);
      await page.waitForSelector('#views > .view:not([hidden]) .large-title');
    }
    const shown = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        title: document.querySelector('#views > .view:not([hidden]) .large-title')?.textContent,
        styled: getComputedStyle(document.getElementById('tabbar') as HTMLElement).position,
        font: document.fonts.check('16px Pretendard'),
      };
    });
    expect(shown).toMatchObject({ title: '설정', font: true });
    // "static" is the browser's default position, so another value shows that the stylesheet was
    // applied offline as well.
    expect(shown.styled).not.toBe('static');
    expect(fromNetwork).toEqual([]);
    await screenshot(page, 'web-copy-offline');
    await context.close();
  });

  it('a newer release before the first tap reloads the page once, into it', async () => {
    const at = await site(release(0));
    const { context, page, loads } = await visit(at);
    await reopen(page);
    // The site must serve the new release before the update is asked for; otherwise the worker
    // script would be unchanged and nothing would install.
    at.publish(release(1));
    await askForUpdate(page);
    // The visit is load 1, reopen() is load 2 and the switch to the new release is load 3. The
    // check after the pause reads 3 again, which rules out a reload loop.
    await expect.poll(loads, WAIT).toBe(3);
    await page.waitForSelector('#views > .view:not([hidden]) .large-title');
    await settle(page);
    expect([loads(), await running(page), await toastText(page)]).toEqual([
      3,
      release(1).script,
      null,
    ]);
    await context.close();
  });

  it('a newer release after a tap only says that reopening brings it', async () => {
    const at = await site(release(0));
    const { context, page, loads } = await visit(at);
    await reopen(page);
    // This tap is the one difference from the test before. After it the page may not be reloaded
    // under the user, so the count stays at 2 and the old script keeps running.
    await page.touchscreen.tap(200, 120);
    at.publish(release(1));
    await askForUpdate(page);
    await expect.poll(() => toastText(page), WAIT).toBe(NEW_VERSION);
    await settle(page);
    expect([loads(), await running(page)]).toEqual([2, release(0).script]);
    await screenshot(page, 'web-copy-new-version-toast', { fullPage: false });
    await context.close();
  });

  it('shows no update banner while the published version is the running one', async () => {
    const at = await site(release(0));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The wait has to exist before the navigation starts, which is why this test does not use
    // visit(). Only the path is compared, because the request carries a changing query.
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/version.json');
    await page.goto(at.url);
    const response = await checked;
    expect(await response.json()).toMatchObject({ versionCode: 1, versionName: '1.0.0' });
    expect(new URL(response.url()).searchParams.get('t')).toMatch(/^\d{13}$/);
    await settle(page);
    expect(await banner(page)).toBeNull();
    await context.close();
  });

  it('the banner offers a newer published version and installing reloads into it', async () => {
    const at = await site(release(0));
    const next = release(1);
    // Only version.json announces 1.1.0; the worker and the app's files are still those of 1.0.0.
    // The banner can therefore be examined without a new worker taking over in the meantime. It is
    // set before the visit so that the page's first check already finds it.
    at.versionFile(
      JSON.stringify({
        versionCode: next.versionCode,
        versionName: next.versionName,
        notes: next.notes,
      }),
    );
    const { context, page, loads } = await visit(at);
    await controlled(page);
    await expect
      .poll(() => banner(page), WAIT)
      .toEqual({
        label: '새 버전 1.1.0',
        sub: '세트 기록이 빨라졌습니다.',
        button: '업데이트',
      });
    await screenshot(page, 'web-copy-update-banner', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'web-copy-update-banner-dark', { fullPage: false });
    // The release itself comes out.
    at.versionFile(null);
    // The new files must be out before the tap below, as installing fetches them from this same
    // address.
    at.publish(next);
    await page.click('#views .update-banner [data-action="install-update"]');
    // This test never calls reopen(), so the visit is load 1 and the install's reload is load 2.
    await expect.poll(loads, WAIT).toBe(2);
    await page.waitForSelector('#views > .view:not([hidden]) .large-title');
    await settle(page);
    expect([loads(), await running(page), await banner(page)]).toEqual([2, next.script, null]);
    await context.close();
  });

  it("the settings tab's update check finds the newer version, and its install reloads into it", async () => {
    const at = await site(release(0));
    const next = release(1);
    const { context, page, loads } = await visit(at, '?tab=settings');
    await controlled(page);
    // Gives one list per row of the section, with its texts in page order. Parts that a row lacks
    // leave no gap, and a missing section gives an empty list.
    const about = () =>
      page.evaluate(() => {
        const box = document.querySelector('#views [data-sec="about"]');
        const rows = box ? [...box.querySelectorAll('.group > *')] : [];
        return rows.map((row) =>
          [...row.querySelectorAll('.row-label, .row-value, .row-sub, .pill-btn')].map(
            (part) => part.textContent,
          ),
        );
      });
    await expect.poll(about, WAIT).toEqual([['지금 버전', '1.0.0 (웹)'], ['업데이트 확인']]);
    // The site still publishes the running version, so this first check must end in "up to date",
    // both in the row and as a toast.
    await page.click('#views [data-action="check-app"]');
    await expect.poll(about, WAIT).toEqual([
      ['지금 버전', '1.0.0 (웹)'],
      ['업데이트 확인', '최신 버전입니다.'],
    ]);
    expect(await toastText(page)).toBe('최신 버전입니다');

    // The answer changes while the page stays open, so the second tap must ask the site again
    // rather than reuse the first result.
    at.versionFile(
      JSON.stringify({
        versionCode: next.versionCode,
        versionName: next.versionName,
        notes: next.notes,
      }),
    );
    // The check row is replaced by an offer with the version, its notes and an install button; the
    // row of the running version stays as it was.
    await page.click('#views [data-action="check-app"]');
    await expect.poll(about, WAIT).toEqual([
      ['지금 버전', '1.0.0 (웹)'],
      ['새 버전 1.1.0', '세트 기록이 빨라졌습니다.', '업데이트'],
    ]);
    // The pictures show only the viewport, so the section has to be scrolled into it first.
    await page.locator('#views [data-sec="about"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-web-update', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'settings-web-update-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });
    // The made-up version file is withdrawn before the release is published, so version.json and
    // the app's files come from the same release again.
    at.versionFile(null);
    at.publish(next);
    await page.click('#views [data-action="install-app"]');
    await expect.poll(loads, WAIT).toBe(2);
    await page.waitForSelector('#views > .view:not([hidden]) .large-title');
    expect(await running(page)).toBe(next.script);
    // After the reload the row names 1.1.0 and the check row is back without a result, so the
    // earlier offer did not outlive the install.
    await expect.poll(about, WAIT).toEqual([['지금 버전', '1.1.0 (웹)'], ['업데이트 확인']]);
    await context.close();
  });
});
