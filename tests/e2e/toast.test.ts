/*
 * Drives the kit's toast in a browser whose pages do not see that they are automated, so its
 * motion really runs. Tests open a page through open(), call the kit inside it and then read
 * layout, the toast host's children or the page's log. Fixed waits place each reading before,
 * during or after a motion, so they depend on the toast's timings. Each test closes its own
 * context, so no toast carries over to the next.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests, screenshot, watchProblems } from './harness';
import { openKit } from './kit-page';
import type { Kit } from './pages/kit';

/**
 * The kit exists only inside the page. This line gives the type checker its shape, and the name
 * may be used only in functions handed to evaluate.
 */
declare const kit: Kit;

// Motion runs only when the page does not know it is automated.
const moving = launchForTests({ args: [AS_USER] });

/**
 * Checks that the page really does not see automation before any test goes on; otherwise the
 * motion tests would be measuring a toast that does not move.
 */
async function open(options: BrowserContextOptions = {}): Promise<Page> {
  const page = await openKit(moving(), options);
  expect(await page.evaluate(() => navigator.webdriver)).toBe(false);
  return page;
}

/**
 * Describes the children of the toast host in order. A host that is missing and a host that is
 * empty both give an empty list.
 */
function host(page: Page) {
  return page.evaluate(() =>
    Array.from(document.getElementById('toastHost')?.children ?? [], (el) => ({
      cls: el.className,
      hidden: el.getAttribute('aria-hidden'),
      inert: (el as HTMLElement).inert,
    })),
  );
}

describe('toast', () => {
  it.each(['light', 'dark'] as const)(
    'floats above the tab bar in the %s scheme',
    async (colorScheme) => {
      const page = await open({ colorScheme });
      const problems = watchProblems(page);
      await page.evaluate(() => {
        kit.glass.initGlass();
        kit.toast.toast('스쿼트 3세트를 지웠습니다', { onAction: () => {} });
      });
      // Lets the rise finish, so the picture and the box are taken at the toast's resting place.
      await page.waitForTimeout(700);
      await screenshot(page, `kit-toast-${colorScheme}`, { fullPage: false });
      const box = await page.evaluate(() => {
        const el = document.querySelector('.toast') as HTMLElement;
        const button = el.querySelector('.toast-action') as HTMLElement;
        const r = el.getBoundingClientRect();
        return {
          bottomGap: Math.round(innerHeight - r.bottom),
          centred: Math.abs(r.left + r.width / 2 - innerWidth / 2) < 1,
          height: r.height,
          button: button.getBoundingClientRect().height,
          text: el.textContent,
          hostTaps: getComputedStyle(document.getElementById('toastHost') as Element).pointerEvents,
          toastTaps: getComputedStyle(el).pointerEvents,
        };
      });
      // The gap adds up to 86 px from the viewport's bottom. The text is the message and the
      // button's label run together, as textContent puts nothing between them. The host lets taps
      // through to the page below it, while the toast itself takes them.
      expect(box).toEqual({
        bottomGap: 62 + 20 + 4,
        centred: true,
        height: 50,
        button: 44,
        text: '스쿼트 3세트를 지웠습니다되돌리기',
        hostTaps: 'none',
        toastTaps: 'auto',
      });
      expect(problems.errors).toEqual([]);
      await page.context().close();
    },
  );

  it('sits 10 px above the bottom while the keyboard is up, and above an open sheet', async () => {
    const page = await open();
    await page.evaluate(() => {
      // The sheet is opened first and the toast after it. The class on the root element takes the
      // place of a keyboard, since none opens here.
      kit.sheet.openSheet({ title: '시트', bodyHtml: '<p>내용</p>' });
      kit.toast.toast('위에 뜹니다');
      document.documentElement.classList.add('kb-open');
    });
    await page.waitForTimeout(700);
    const layout = await page.evaluate(() => {
      const el = document.querySelector('.toast') as HTMLElement;
      const r = el.getBoundingClientRect();
      // Asks the browser which element is topmost at the toast's centre. The toast or anything
      // inside it passes; a sheet lying over it would be returned instead and fail.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { bottomGap: Math.round(innerHeight - r.bottom), onTop: el.contains(top) };
    });
    expect(layout).toEqual({ bottomGap: 10, onTop: true });
    await page.context().close();
  });

  it('rises in without changing size', async () => {
    const page = await open();
    const sizes = await page.evaluate(async () => {
      kit.toast.toast('새 기록을 받았습니다');
      const el = document.querySelector('.toast') as HTMLElement;
      const seen: string[] = [];
      const lift: number[] = [];
      // The first sample is taken in the same task as the toast call, before any time passes.
      // Eight samples with 60 ms between them put the last one about 420 ms later.
      for (let i = 0; i < 8; i++) {
        seen.push(`${el.offsetWidth}x${el.offsetHeight}`);
        // m42 is the vertical shift in pixels. A transform of "none" parses to the identity matrix
        // and reads as 0.
        lift.push(new DOMMatrix(getComputedStyle(el).transform).m42);
        await new Promise((done) => setTimeout(done, 60));
      }
      return { sizes: new Set(seen).size, firstLift: lift[0], lastLift: lift[7] };
    });
    expect(sizes.sizes).toBe(1);
    expect(sizes.firstLift).toBeGreaterThan(10);
    // A missing sample counts as 1, which fails the check instead of slipping through.
    expect(Math.abs(sizes.lastLift ?? 1)).toBeLessThan(1);
    await page.context().close();
  });

  it('leaves as a copy that is no longer a toast and is gone 300 ms later', async () => {
    const page = await open();
    await page.evaluate(() => kit.toast.toast('곧 사라집니다'));
    await page.waitForTimeout(100);
    // Hiding and counting share one call, so the class has to be gone as soon as hideToast
    // returns, not after the motion.
    const right = await page.evaluate(() => {
      kit.toast.hideToast();
      return document.querySelectorAll('.toast').length;
    });
    expect(right).toBe(0);
    expect(await host(page)).toEqual([{ cls: 'toast-leaving', hidden: 'true', inert: true }]);
    await page.waitForTimeout(350);
    expect(await host(page)).toEqual([]);
    await page.context().close();
  });

  it('a new toast makes a leaving copy vanish at once', async () => {
    const page = await open();
    // All three calls run in one task, so the first toast's copy is still leaving when the second
    // toast arrives.
    await page.evaluate(() => {
      kit.toast.toast('하나');
      kit.toast.hideToast();
      kit.toast.toast('둘');
    });
    expect(await host(page)).toEqual([{ cls: 'toast', hidden: null, inert: false }]);
    await page.context().close();
  });

  it('hides itself after its duration, leaving nothing under reduced motion', async () => {
    const page = await open({ reducedMotion: 'reduce' });
    await page.evaluate(() => kit.toast.toast('짧게', { duration: 200 }));
    // At 150 ms the 200 ms duration has not run out; after the next wait it is about 250 ms and
    // has. A leaving copy would still be there at that point, so the empty list also shows that
    // none was made.
    await page.waitForTimeout(150);
    expect(await host(page)).toHaveLength(1);
    await page.waitForTimeout(100);
    expect(await host(page)).toEqual([]);
    await page.context().close();
  });

  it('a tap on undo hides the toast, then undoes once', async () => {
    const page = await open();
    await page.evaluate(() =>
      kit.toast.toast('메모를 지웠습니다', { onAction: () => kit.test.log.push('undo') }),
    );
    // Waits out the rise so that the tap lands on a button at rest.
    await page.waitForTimeout(650);
    await page.locator('.toast-action').tap();
    // The leaving copy's button, even clicked by code, undoes nothing more.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.toast-leaving .toast-action')?.click(),
    );
    // One entry after both the tap and the click by code: the action ran once, and the copy's
    // button did not run it again.
    expect(await page.evaluate(() => kit.test.log)).toEqual(['undo']);
    expect(await page.locator('.toast').count()).toBe(0);
    await page.context().close();
  });
});
