/*
 * Runs the app shell in a browser and checks how it reacts to a shrinking viewport, failed storage
 * writes, remote merges and app updates. Each test opens its own page through openShell, drives it
 * with window.probe, clicks or viewport changes, and reads the outcome back from the DOM. Helpers
 * such as kbOpen, alerts and banner take a snapshot at that moment and do not wait, so a step
 * whose effect comes late needs settle, waitForFunction or a short pause before the read. Answers
 * for the update checks have to be queued before the action that triggers a check.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { UpdateCheck } from '../../src/update';
import { fillStorage, freeStorage, launchForTests, screenshot } from './harness';
import { openShell, screenState, toastText } from './shell-page';

/**
 * A function rather than a browser: each test calls it while running and hands the result to
 * openShell.
 */
const browser = launchForTests();

/**
 * Reads the class once, without waiting. Where a late change could still alter it, call settle
 * first.
 */
const kbOpen = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('kb-open'));

/** Lets a zero-delay timer and a frame pass. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => done(null)), 0)),
  );

describe('keyboard', () => {
  it('kb-open follows the focus of entry fields; a check box does not count', async () => {
    const { page } = await openShell(browser());
    // No settle after this first focus: the class has to be on by the time the next evaluate runs.
    await page.focus('.view [data-probe="text"]');
    expect(await kbOpen(page)).toBe(true);
    expect(await page.isVisible('#tabbar')).toBe(false);
    // Moving between two fields blurs the first before the second gets the focus. Settling
    // afterwards gives a delayed removal of the class time to run, so the check shows that it
    // survived the move.
    await page.focus('.view [data-probe="text2"]');
    await settle(page);
    expect(await kbOpen(page)).toBe(true);
    await page.focus('.view [data-probe="area"]');
    await settle(page);
    expect(await kbOpen(page)).toBe(true);
    // A check box is an input element too, but typing does not apply to it, so focusing it has to
    // count as leaving the entry fields and bring the tab bar back.
    await page.focus('.view [data-probe="check"]');
    await settle(page);
    expect(await kbOpen(page)).toBe(false);
    expect(await page.isVisible('#tabbar')).toBe(true);
    await page.context().close();
  });

  it('a covered field comes into view when the keyboard rises; putting it away leaves the field', async () => {
    const { page } = await openShell(browser());
    // The memo field at the bottom of the root, focused without scrolling to it.
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('.view [data-probe="area"]')
        ?.focus({ preventScroll: true }),
    );
    // Taken after the focus without scrolling, so the wait below can only end through a scroll
    // that came later.
    const before = await page.evaluate(() => window.scrollY);
    // The smaller viewport plays the part of the raised keyboard. Against a full height of 844 it
    // is 344 px shorter, well past the 120 px that counts as a keyboard.
    await page.setViewportSize({ width: 390, height: 500 });
    await page.waitForFunction((y) => window.scrollY !== y, before);
    await settle(page);
    // Coordinates are relative to the viewport. A missing field would give top 0, which fails the
    // first bound below, so the fallbacks cannot make the test pass.
    const placed = await page.evaluate(() => {
      const box = document.querySelector('.view [data-probe="area"]')?.getBoundingClientRect();
      const vv = window.visualViewport as VisualViewport;
      return { top: box?.top ?? 0, bottom: box?.bottom ?? 0, height: vv.height };
    });
    expect(placed.top).toBeGreaterThan(52);
    // At a height of 500 the lower edge must stay above 488, so the whole box lies between 52 and
    // 488.
    expect(placed.bottom).toBeLessThan(placed.height - 12);
    expect(await kbOpen(page)).toBe(true);
    await screenshot(page, 'shell-keyboard', { fullPage: false });
    // Back within 60 px of the full height: the keyboard went away, the field lets go.
    await page.setViewportSize({ width: 390, height: 800 });
    // With nothing focused the browser reports body as the active element, so this waits for the
    // field to be blurred.
    await page.waitForFunction(() => document.activeElement === document.body);
    await settle(page);
    expect(await kbOpen(page)).toBe(false);
    expect(await page.isVisible('#tabbar')).toBe(true);
    await page.context().close();
  });

  it('between 60 and 120 px of shrinking changes nothing; a rotation takes the new size as full', async () => {
    const { page } = await openShell(browser());
    await page.focus('.view [data-probe="text"]');
    // 844 - 750 = 94 px, inside the range that must not count as a keyboard.
    await page.setViewportSize({ width: 390, height: 750 });
    await settle(page);
    // Had the 94 px counted as a keyboard, growing back to full height would look like putting it
    // away and would blur the field, as in the test above.
    await page.setViewportSize({ width: 390, height: 844 });
    await settle(page);
    // Never shrunk past 120 px, so nothing was put away.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-probe'))).toBe(
      'text',
    );
    // Now 344 px short, so the keyboard counts as up when the rotation comes.
    await page.setViewportSize({ width: 390, height: 500 });
    await settle(page);
    // Rotated with the keyboard up: the new size is the full one, the field keeps the focus.
    await page.setViewportSize({ width: 844, height: 300 });
    await settle(page);
    // Growing from 300 to 340 would blur the field if the shrink from before the rotation were
    // still remembered. Keeping the focus shows that the rotation started the measuring afresh.
    await page.setViewportSize({ width: 844, height: 340 });
    await settle(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-probe'))).toBe(
      'text',
    );
    // The class goes with the focused field, not with the height, so it outlasts the rotation.
    expect(await kbOpen(page)).toBe(true);
    await page.context().close();
  });
});

describe('storage failure', () => {
  // Gives one string per view in page order, hidden views included, and '' where a slot holds no
  // alert. The length therefore counts the slots, and the texts tell which of them show the alert.
  const alerts = (page: Page) =>
    page.$$eval('.view .view-alert', (slots) =>
      slots.map(
        (slot) => slot.querySelector('.storage-alert[role="alert"] .row-label')?.textContent ?? '',
      ),
    );
  // The memo goes in as an argument because the function runs inside the page and cannot see
  // variables of the test. Object.assign changes the day in place and returns it.
  const edit = (page: Page, memo: string) =>
    page.evaluate(
      (text) =>
        window.probe.store.updateDay('2026-11-03', (day) => Object.assign(day, { memo: text })),
      memo,
    );

  it('puts the alert in every view; retry keeps it while full and clears it once space is freed', async () => {
    const { page, problems } = await openShell(browser());
    // A second view on top of the today root gives two alert slots, one of them in a hidden view.
    await page.evaluate(() => window.probe.push('today', 'A'));
    await fillStorage(page);
    // Five characters repeated 3000 times make 15,000, too much to fit once the storage has been
    // filled.
    await edit(page, '긴 메모 '.repeat(3000));
    expect(await alerts(page)).toEqual([
      '휴대폰에 저장하지 못하고 있습니다',
      '휴대폰에 저장하지 못하고 있습니다',
    ]);
    expect(await toastText(page)).toBe(
      "휴대폰에 저장하지 못했습니다. 설정에서 '전체 기록 파일로 내보내기'를 해 두세요.",
    );
    await screenshot(page, 'shell-storage-alert', { fullPage: false });
    // A view made while writes fail carries the alert from the start.
    await page.evaluate(() => window.probe.push('A', 'B'));
    // The root, A and B make three slots. B was added last, so its alert is at index 2.
    expect(await alerts(page)).toHaveLength(3);
    expect((await alerts(page))[2]).toBe('휴대폰에 저장하지 못하고 있습니다');

    // Hidden views carry the same button and come earlier in the page. Without :not([hidden]) the
    // click would pick one of those and wait for it to become visible.
    await page.click('.view:not([hidden]) [data-action="retry-storage"]');
    expect(await toastText(page)).toBe(
      '아직 저장하지 못합니다. 휴대폰의 저장 공간을 비운 뒤 다시 눌러 주세요.',
    );
    // filter(Boolean) drops the empty strings, so a length of 3 means the failed retry cleared
    // none of the alerts.
    expect((await alerts(page)).filter(Boolean)).toHaveLength(3);

    await freeStorage(page);
    await page.click('.view:not([hidden]) [data-action="retry-storage"]');
    expect(await toastText(page)).toBe('저장했습니다');
    expect(await alerts(page)).toEqual(['', '', '']);
    // No edit follows the one that failed, so finding its text here shows that the memo was kept
    // in memory and that the retry wrote it.
    expect(
      await page.evaluate(() => (localStorage.getItem('tavrin.v1') ?? '').includes('긴 메모')),
    ).toBe(true);
    // A write that fails must end in the alert and the toast, not in an uncaught error on the
    // page.
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('retries once, silently, when the app comes back to the front', async () => {
    const { page } = await openShell(browser());
    await fillStorage(page);
    await edit(page, '긴 메모 '.repeat(3000));
    expect((await alerts(page))[0]).not.toBe('');
    // Space has to be free before the return to the front, because that single retry is what must
    // clear the alert.
    await freeStorage(page);
    await page.evaluate(() => window.probe.returnToFront());
    expect(await alerts(page)).toEqual(['']);
    // The 12 s failure toast is what remains; no toast of its own.
    expect(await toastText(page)).toContain('휴대폰에 저장하지 못했습니다.');
    await page.context().close();
  });
});

describe('remote notices', () => {
  // Rows hold the merged count, the dropped count and the expected toast. A count of zero leaves
  // its sentence out: 2 and 1 give both sentences, 3 and 0 only the first, 0 and 4 only the
  // second, and two zeros give no toast, written as null.
  it.each([
    [
      2,
      1,
      '백업에 있던 기록 2개에 이 휴대폰에서 적은 것을 합쳤습니다. 백업에서 받은 기록의 틀린 숫자 1개를 빈 칸으로 두었습니다.',
    ],
    [3, 0, '백업에 있던 기록 3개에 이 휴대폰에서 적은 것을 합쳤습니다.'],
    [0, 4, '백업에서 받은 기록의 틀린 숫자 4개를 빈 칸으로 두었습니다.'],
    [0, 0, null],
  ])('merged %i, dropped %i', async (merged, dropped, text) => {
    const { page } = await openShell(browser());
    // evaluate passes a single argument to the page, so both counts travel in one array.
    await page.evaluate(
      ([m, d]) => window.probe.remote(m as number, d as number),
      [merged, dropped],
    );
    expect(await toastText(page)).toBe(text);
    await page.context().close();
  });

  it('stays 10 s; a local notice shows nothing', async () => {
    const { page } = await openShell(browser());
    await page.evaluate(() => window.probe.local());
    expect(await toastText(page)).toBeNull();
    await page.evaluate(() => window.probe.remote(1, 0));
    // 7 s is past the default toast time of 6 s, so a toast still showing has a longer time of its
    // own.
    await page.waitForTimeout(7000);
    expect(await toastText(page)).not.toBeNull();
    // Brings the total to 10.3 s, just past the 10 s limit.
    await page.waitForTimeout(3300);
    expect(await toastText(page)).toBeNull();
    await page.context().close();
  });
});

describe('update banner', () => {
  // An answer for an update check. Checks use up the answers in setup.updates in order, one at the
  // start and one more when install is pressed, and probe.update.queue adds further ones.
  const NEWER: UpdateCheck = {
    available: true,
    versionName: '1.4.0',
    versionCode: 14,
    notes: '세트 기록 화면이 빨라졌습니다.',
    error: null,
  };
  // available false with error null means the app is up to date. With an error text, the same
  // shape means that the check failed.
  const NONE: UpdateCheck = {
    available: false,
    versionName: '',
    versionCode: 0,
    notes: '',
    error: null,
  };
  // Gives null without a banner, otherwise its texts with null for absent parts. Those nulls tell
  // the phases apart: a download has a bar and no button, the other phases a button and no bar.
  const banner = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector('.view .view-top .group.banner[role="status"]');
      if (!el) return null;
      return {
        label: el.querySelector('.row-label')?.textContent,
        sub: el.querySelector('.row-sub')?.textContent ?? null,
        button: el.querySelector('[data-action="install-update"]')?.textContent ?? null,
        bar:
          el.querySelector<HTMLElement>('.progress[aria-hidden="true"] > span')?.style.width ??
          null,
      };
    });

  it('goes through its phases: on offer, downloading with progress, ready; then failed, retried', async () => {
    const { page, problems } = await openShell(browser(), { setup: { updates: [NEWER] } });
    await page.waitForFunction(() => document.querySelector('.view-top .banner'));
    expect(await banner(page)).toEqual({
      label: '새 버전 1.4.0',
      sub: '세트 기록 화면이 빨라졌습니다.',
      button: '업데이트',
      bar: null,
    });
    await screenshot(page, 'shell-update-banner', { fullPage: false });
    // Pressing install checks for updates once more before downloading, so its answer must be
    // queued ahead of the click.
    await page.evaluate((next) => window.probe.update.queue(next), { ...NEWER, notes: '새 설명' });
    await page.click('[data-action="install-update"]');
    // The install begins only after that check has answered, so the test waits for the count
    // instead of reading the banner at once.
    await page.waitForFunction(() => window.probe.update.installs() === 1);
    expect(await banner(page)).toEqual({
      label: '새 버전 1.4.0',
      sub: '내려받는 중 0%',
      button: null,
      bar: '0%',
    });
    // 0.456 rounds to 46, 1.7 is capped at 100 and a value that is no number shows 0. The 0.5 that
    // follows shows that the bar follows the latest report and may move backwards.
    for (const [report, shown] of [
      [0.456, '46'],
      [1.7, '100'],
      ['x', '0'],
      [0.5, '50'],
    ] as const) {
      await page.evaluate((value) => window.probe.update.report(value), report);
      // Read straight after the report, so the banner has to be repainted by then.
      expect(await banner(page)).toMatchObject({ sub: `내려받는 중 ${shown}%`, bar: `${shown}%` });
    }
    // A second tap while downloading does nothing.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.view-top [data-action="install-update"]')?.click(),
    );
    await page.evaluate(() => window.probe.update.finish({ ok: true }));
    await page.waitForFunction(() =>
      document.querySelector('.view-top .row-sub')?.textContent?.startsWith('설치'),
    );
    expect(await banner(page)).toEqual({
      label: '새 버전 1.4.0',
      sub: '설치 창에서 설치를 눌러 주세요.',
      button: '설치 창 열기',
      bar: null,
    });
    expect(await page.evaluate(() => window.probe.update.installs())).toBe(1);

    // From ready the button runs the whole install again; this one fails without a sentence.
    await page.evaluate((next) => window.probe.update.queue(next), NEWER);
    await page.click('[data-action="install-update"]');
    await page.waitForFunction(() => window.probe.update.installs() === 2);
    await page.evaluate(() => window.probe.update.finish({ ok: false }));
    // The button is gone during a download, so its return with the retry text marks the failed
    // phase.
    await page.waitForFunction(
      () => document.querySelector('.view-top .pill-btn')?.textContent === '다시 시도',
    );
    expect(await banner(page)).toMatchObject({ sub: '내려받지 못했습니다.', button: '다시 시도' });

    // A failure with its own sentence shows it; a thrown one counts as "내려받지 못했습니다."
    await page.evaluate((next) => window.probe.update.queue(next), NEWER);
    await page.click('[data-action="install-update"]');
    await page.waitForFunction(() => window.probe.update.installs() === 3);
    await page.evaluate(() =>
      window.probe.update.finish({ ok: false, error: '저장 공간이 모자랍니다.' }),
    );
    await page.waitForFunction(() => document.querySelector('.view-top .pill-btn'));
    expect(await banner(page)).toMatchObject({
      sub: '저장 공간이 모자랍니다.',
      button: '다시 시도',
    });
    await page.evaluate((next) => window.probe.update.queue(next), NEWER);
    await page.click('[data-action="install-update"]');
    await page.waitForFunction(() => window.probe.update.installs() === 4);
    // Ends the install by an exception instead of a result from finish.
    await page.evaluate(() => window.probe.update.report('throw'));
    await page.waitForFunction(() => document.querySelector('.view-top .pill-btn'));
    expect(await banner(page)).toMatchObject({ sub: '내려받지 못했습니다.', button: '다시 시도' });
    // The exception from the last install must have been caught on its way to the banner.
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('disappears when the check before installing finds the app up to date', async () => {
    const { page } = await openShell(browser(), { setup: { updates: [NEWER, NONE] } });
    await page.waitForFunction(() => document.querySelector('.view-top .banner'));
    await page.click('[data-action="install-update"]');
    await page.waitForFunction(() => !document.querySelector('.view-top .banner'));
    // The second answer says up to date, so the press ends at the check and no install begins.
    expect(await page.evaluate(() => window.probe.update.installs())).toBe(0);
    await page.context().close();
  });

  it('a check error before installing keeps the version on offer and installs it', async () => {
    // The second answer has available false as well, but its error text must keep it from being
    // read as up to date.
    const { page } = await openShell(browser(), {
      setup: { updates: [NEWER, { ...NONE, error: '새 버전을 확인하지 못했습니다.' }] },
    });
    await page.waitForFunction(() => document.querySelector('.view-top .banner'));
    await page.click('[data-action="install-update"]');
    await page.waitForFunction(() => window.probe.update.installs() === 1);
    expect(await banner(page)).toMatchObject({ label: '새 버전 1.4.0', sub: '내려받는 중 0%' });
    await page.context().close();
  });

  it('is painted into the today root when that root is made after the check', async () => {
    // Starting on the coach tab means the today root does not exist when the check answers, so the
    // result has to be kept until the root is made.
    const { page } = await openShell(browser(), {
      query: '?tab=coach',
      setup: { updates: [NEWER] },
    });
    await page.waitForFunction(() => window.probe.update.checks() === 1);
    await page.waitForTimeout(50);
    // A single empty string: one view exists, and the banner was not painted into it.
    expect(await page.$$eval('.view-top', (slots) => slots.map((s) => s.innerHTML))).toEqual(['']);
    await page.click('#tabbar .tab[data-tab="today"]');
    expect((await screenState(page)).shown).toEqual(['오늘']);
    expect(await banner(page)).toMatchObject({ label: '새 버전 1.4.0', button: '업데이트' });
    await page.context().close();
  });

  it('is checked again on return to the front only after more than 6 hours', async () => {
    const { page } = await openShell(browser(), { setup: { updates: [NONE, NONE, NEWER] } });
    await page.waitForFunction(() => window.probe.update.checks() === 1);
    await page.evaluate(() => {
      // Moves the page's clock by 5 hours, which is short of the limit.
      window.probe.advance(5 * 3600 * 1000);
      window.probe.returnToFront();
    });
    // A check that should not happen gives nothing to wait for, so the test allows a moment for
    // one to turn up.
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => window.probe.update.checks())).toBe(1);
    await page.evaluate(() => {
      // 5 h and 61 min make 6 h 1 min since the first check, just over the limit.
      window.probe.advance(61 * 60 * 1000);
      window.probe.returnToFront();
    });
    await page.waitForFunction(() => window.probe.update.checks() === 2);
    expect(await banner(page)).toBeNull();
    // Counted from when the last check began.
    await page.evaluate(() => {
      // The second check began at 6 h 1 min. One second more than 6 hours later brings the third,
      // which takes NEWER and shows the banner.
      window.probe.advance(6 * 3600 * 1000 + 1000);
      window.probe.returnToFront();
    });
    await page.waitForFunction(() => window.probe.update.checks() === 3);
    await page.waitForFunction(() => document.querySelector('.view-top .banner'));
    await page.context().close();
  });

  it('ignores a check that completes while a download runs', async () => {
    const { page } = await openShell(browser(), { setup: { updates: [NEWER, NEWER] } });
    await page.waitForFunction(() => document.querySelector('.view-top .banner'));
    await page.click('[data-action="install-update"]');
    await page.waitForFunction(() => window.probe.update.installs() === 1);
    await page.evaluate(
      (next) => {
        // The start and the press on install have used the two answers from setup, so this 2.0.0
        // goes to the check that the return to the front sets off.
        window.probe.update.queue(next);
        window.probe.advance(7 * 3600 * 1000);
        window.probe.returnToFront();
      },
      { ...NEWER, versionName: '2.0.0' },
    );
    await page.waitForFunction(() => window.probe.update.checks() === 3);
    await page.waitForTimeout(50);
    // Taking the 2.0.0 answer here would replace the label and progress of the 1.4.0 download
    // still running.
    expect(await banner(page)).toMatchObject({ label: '새 버전 1.4.0', sub: '내려받는 중 0%' });
    await page.context().close();
  });

  it('the shown view hears the return to the front', async () => {
    const { page } = await openShell(browser());
    await page.evaluate(() => {
      window.probe.push('today', 'A');
      // Emptying the array in place keeps the one the probe writes to and drops what the push
      // logged. The expected entry can then only come from the return to the front.
      window.probe.log.length = 0;
      window.probe.returnToFront();
    });
    expect(await page.evaluate(() => [...window.probe.log])).toEqual(['shown:A']);
    await page.context().close();
  });
});
