/*
 * Drives the kit's bottom sheet in a phone-sized Chromium by touch, mouse and keyboard, and checks
 * how it looks, how it closes and what it passes on to the screen that opened it. Each test opens
 * its own page, puts up a sheet, acts on it and reads the outcome. The sheet's callbacks write
 * into `kit.test.log` inside the page, and `state` returns that log with the layer count and the
 * sheet's classes, so what the screen was told and what is drawn are compared together. Tests that
 * aim at a point on the sheet wait 650 ms first, because a sheet still sliding in would move away
 * from the measured point.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { KIT_PAGE } from './kit-page';
import type { Kit } from './pages/kit';

/**
 * Exists only in the opened page, so it may be used only inside functions passed to `evaluate` or
 * `waitForFunction`; here in Node the name has no value behind it.
 */
declare const kit: Kit;

const browser = launchForTests();

async function open(options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const context = await phoneContext(browser(), options);
  const page = await context.newPage();
  // Puts an entry into the history before the kit page. One step back too many would then leave
  // the page, and the checks for `kit.html` in the address would fail.
  await page.goto('about:blank');
  await page.goto(appUrl(KIT_PAGE));
  return page;
}

/** Opens a sheet whose actions and close notices land in the page's test log. */
function openSheet(page: Page, title = '운동 추가', html?: string) {
  // `evaluate` passes a single argument, so title and body travel as one pair. Without `html` the
  // sheet gets a body with rows to pick, rows to refuse, a number field and two error lines.
  return page.evaluate(
    ([title, html]) => {
      const { group, row, actionRow } = kit.list;
      const body =
        html ??
        group(
          row({ label: '스쿼트', sub: '하체', action: 'pick', data: { id: 'squat' } }) +
            row({ label: '데드리프트', action: 'pick', data: { id: 'deadlift' } }) +
            row({ label: '잠김', action: 'locked', cls: 'is-off' }),
        ) +
          group(
            actionRow({ label: '새 운동 만들기', icon: 'plus', action: 'new' }) +
              row({ label: '못 누름', action: 'nope', data: { x: 1 } }),
            { cls: 'is-apart' },
          ) +
          '<label class="row"><span class="row-label">무게</span>' +
          '<input id="kg" inputmode="decimal" value="20" style="width:80px"></label>' +
          '<p class="food-error" role="alert">이름을 넣어 주세요.</p>' +
          '<p class="food-error note">다른 줄</p>';
      const n = kit.test.log.length;
      kit.sheet.openSheet({
        title: title ?? '',
        bodyHtml: body,
        onAction: (name, el, handle) => {
          // The last part tells whether the handle's body is the very element around the tapped
          // row. A row without an id leaves a gap, as in `action:new::true`.
          kit.test.log.push(
            `action:${name}:${el.dataset.id ?? ''}:${handle.body === el.closest('.sheet-body')}`,
          );
        },
        // The title goes into the notice so that a test with two sheets can tell which one closed,
        // and in what order.
        onClose: () => kit.test.log.push(`close:${title}`),
      });
      // Set only after the sheet is up, so the sheet has to look at the attribute when the tap
      // comes, not when it is built. A custom body without such a row is left as it is.
      document.querySelector('[data-action="nope"]')?.setAttribute('aria-disabled', 'true');
      return n;
    },
    [title, html] as const,
  );
}

/** Opens the sheet, lets it settle and presses the mouse on its grip; gives the press point. */
async function pressGrip(page: Page): Promise<{ x: number; y: number }> {
  // The mouse button is still down on return; the caller moves it and must release it to end the
  // drag.
  await openSheet(page);
  await page.waitForTimeout(650);
  const grip = await page.locator('.sheet-grip').boundingBox();
  if (!grip) throw new Error('no grip');
  const x = grip.x + grip.width / 2;
  const y = grip.y + 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  return { x, y };
}

function state(page: Page) {
  // `sheets` counts every layer in the document, including one that is still sliding out, while
  // `open` and `closing` tell them apart by class. Just after a close there can be one sheet, none
  // open and no layers.
  return page.evaluate(() => ({
    log: [...kit.test.log],
    layers: kit.layers.layerCount(),
    sheets: document.querySelectorAll('.sheet-layer').length,
    open: document.querySelectorAll('.sheet-layer.is-open').length,
    closing: document.querySelectorAll('.sheet-layer.is-closing').length,
    locked: document.documentElement.classList.contains('sheet-open'),
  }));
}

async function tapCentre(page: Page, selector: string) {
  // The last match is taken because an old sheet may still be in the document while it closes. The
  // tap goes to a bare screen point, without the waiting for an enabled element that a locator's
  // own tap does, so disabled controls can be tried too.
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('bottom sheet', () => {
  it.each(['light', 'dark'] as const)('looks right in the %s scheme', async (colorScheme) => {
    const page = await open({ colorScheme });
    const problems = watchProblems(page);
    await openSheet(page);
    await page.waitForTimeout(700);
    await screenshot(page, `kit-sheet-${colorScheme}`, { fullPage: false });
    const look = await page.evaluate(() => {
      const panel = document.querySelector('.sheet') as HTMLElement;
      const close = document.querySelector('.sheet-close') as HTMLElement;
      // Unlike `offsetWidth`, this rectangle includes transforms, so the 8 px gaps come out right
      // only once the opening slide has ended.
      const r = panel.getBoundingClientRect();
      return {
        role: panel.getAttribute('role'),
        modal: panel.getAttribute('aria-modal'),
        name: document.getElementById(panel.getAttribute('aria-labelledby') ?? '')?.textContent,
        focused: document.activeElement === panel,
        closeName: close.getAttribute('aria-label'),
        closeClasses: close.className,
        closeSize: [close.offsetWidth, close.offsetHeight],
        left: r.left,
        bottomGap: innerHeight - r.bottom,
        inHost: panel.closest('#sheetHost') !== null,
      };
    });
    expect(look).toEqual({
      role: 'dialog',
      modal: 'true',
      name: '운동 추가',
      focused: true,
      closeName: '닫기',
      closeClasses: 'sheet-close glass glass-btn',
      closeSize: [44, 44],
      left: 8,
      bottomGap: 8,
      inHost: true,
    });
    expect(await state(page)).toMatchObject({ layers: 1, open: 1, locked: true });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('escapes its title and closes by its button once, telling the screen once', async () => {
    const page = await open();
    // Markup in the title must come out as plain text: the same characters in the heading and no
    // image element in the sheet.
    await openSheet(page, '<img src=x onerror=alert(1)>');
    expect(await page.locator('.sheet-title').textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await page.locator('.sheet img').count()).toBe(0);
    await page.waitForTimeout(650);
    await tapCentre(page, '.sheet-close');
    // Read while the sheet is still sliding out: the screen has been told, the layer is gone and
    // the page is unlocked, but the element remains as `closing`.
    expect(await state(page)).toMatchObject({
      log: ['close:<img src=x onerror=alert(1)>'],
      layers: 0,
      open: 0,
      closing: 1,
      locked: false,
    });
    // A second close during the slide must not add a second notice; 450 ms later the element is
    // gone as well.
    await page.evaluate(() => kit.sheet.closeSheet());
    await page.waitForTimeout(450);
    expect(await state(page)).toMatchObject({
      log: ['close:<img src=x onerror=alert(1)>'],
      sheets: 0,
    });
    expect(page.url()).toContain('kit.html');
    await page.context().close();
  });

  it('passes taps on action elements to the screen, except disabled ones and close-sheet', async () => {
    const page = await open();
    await openSheet(page);
    await page.waitForTimeout(650);
    await tapCentre(page, '[data-id="deadlift"]');
    await tapCentre(page, '[data-action="new"]');
    await tapCentre(page, '[data-action="nope"]');
    // Three taps, two entries: the row with `aria-disabled` reports nothing.
    expect((await state(page)).log).toEqual(['action:pick:deadlift:true', 'action:new::true']);
    // The sheet's own close button has to respect the same attribute.
    await page.evaluate(() => {
      document.querySelector('.sheet-close')?.setAttribute('aria-disabled', 'true');
    });
    await tapCentre(page, '.sheet-close');
    expect(await state(page)).toMatchObject({ layers: 1, open: 1 });
    await page.context().close();
  });

  it('ignores a tap on the darkened page for 450 ms after opening', async () => {
    const page = await open();
    await openSheet(page);
    // 300 ms lies inside the 450 ms during which such taps are ignored; the further 200 ms below
    // make 500, so the second tap at the same point closes the sheet.
    await page.evaluate(() => kit.test.advance(300));
    await page.touchscreen.tap(195, 60);
    expect(await state(page)).toMatchObject({ log: [], layers: 1, open: 1 });
    await page.evaluate(() => kit.test.advance(200));
    await page.touchscreen.tap(195, 60);
    expect(await state(page)).toMatchObject({ log: ['close:운동 추가'], layers: 0, open: 0 });
    await page.context().close();
  });

  it('opening a sheet over a sheet closes the old one first; one back closes the new one', async () => {
    const page = await open();
    await openSheet(page, '첫째');
    // A toast left over from the first sheet, which opening the second one has to clear.
    await page.evaluate(() => {
      kit.toast.toast('남은 토스트');
    });
    await openSheet(page, '둘째');
    const now = await state(page);
    // Still one layer, not two: the first sheet gave up its own and reported its close before this
    // was read.
    expect(now).toMatchObject({ log: ['close:첫째'], layers: 1, open: 1 });
    expect(await page.locator('.toast').count()).toBe(0);
    expect(await page.locator('.sheet-layer.is-open .sheet-title').textContent()).toBe('둘째');
    await page.evaluate(() => history.back());
    // Going back takes effect later, not within the call, so the layer count is awaited. The 100
    // ms after it leave time for an unwanted second close to reach the log.
    await page.waitForFunction(() => kit.layers.layerCount() === 0);
    await page.waitForTimeout(100);
    expect(await state(page)).toMatchObject({ log: ['close:첫째', 'close:둘째'], open: 0 });
    expect(page.url()).toContain('kit.html');
    await page.context().close();
  });

  it('a toast shown right after a sheet closed stays; the next sheet hides it', async () => {
    const page = await open();
    await openSheet(page);
    // Both calls run in one go, so the toast appears while the sheet is still sliding out. The end
    // of that slide must not take the toast with it.
    await page.evaluate(() => {
      kit.sheet.closeSheet();
      kit.toast.toast('세트를 지웠습니다', { onAction: () => {} });
    });
    await page.waitForTimeout(500);
    expect(await page.locator('.toast').count()).toBe(1);
    await openSheet(page, '다음');
    expect(await page.locator('.toast').count()).toBe(0);
    await page.context().close();
  });

  // The two rows sit on either side of the limit: a drag has to pass 90 px, and exactly 90 is not
  // enough.
  it.each([
    [91, 'closes'],
    [90, 'springs back'],
  ])('a head dragged %d px down %s', async (px, outcome) => {
    const page = await open();
    const { x, y } = await pressGrip(page);
    await page.mouse.move(x, y + px / 2, { steps: 3 });
    await page.mouse.move(x, y + px, { steps: 3 });
    // While the button is down the panel follows the pointer one to one.
    expect(await page.locator('.sheet').getAttribute('style')).toContain(`translateY(${px}px)`);
    await page.mouse.up();
    const after = await state(page);
    if (outcome === 'closes') {
      expect(after).toMatchObject({ log: ['close:운동 추가'], layers: 0, open: 0 });
    } else {
      expect(after).toMatchObject({ log: [], layers: 1, open: 1 });
      // An empty inline transform hands the position back to the stylesheet, so no remainder of
      // the drag is left on the panel.
      expect(await page.locator('.sheet').evaluate((el) => el.style.transform)).toBe('');
    }
    await page.context().close();
  });

  it('springs back when dragged down 120 px and back up to 60 px before release', async () => {
    const page = await open();
    const { x, y } = await pressGrip(page);
    // 120 px would be enough to close, but the 60 px at the moment of release decide, not the
    // farthest point reached.
    await page.mouse.move(x, y + 120, { steps: 4 });
    await page.mouse.move(x, y + 60, { steps: 4 });
    await page.mouse.up();
    expect(await state(page)).toMatchObject({ log: [], layers: 1, open: 1 });
    await page.context().close();
  });

  it('stretches a little when pulled upwards and springs back on release', async () => {
    const page = await open();
    const { x, y } = await pressGrip(page);
    await page.mouse.move(x, y - 40, { steps: 4 });
    const pulled = await page.locator('.sheet').evaluate((el) => el.style.transform);
    await page.mouse.move(x, y - 100, { steps: 4 });
    const far = await page.locator('.sheet').evaluate((el) => el.style.transform);
    await page.mouse.up();
    // The pull is damped: both shifts fit twice the square root of the distance, 2 × √40 = 12.649
    // and 2 × √100 = 20. The pattern leaves the further decimals open.
    expect(pulled).toMatch(/^translateY\(-12\.649\d*px\) scaleY\(1\.01\)$/);
    expect(far).toBe('translateY(-20px) scaleY(1.02)');
    expect(await page.locator('.sheet').evaluate((el) => el.style.transform)).toBe('');
    expect(await state(page)).toMatchObject({ layers: 1, open: 1 });
    await page.context().close();
  });

  it('Escape closes it, unless a control inside already used the key; with no sheet it does nothing', async () => {
    const page = await open();
    // No sheet is up yet; anything this key set off would show in the log that is expected to be
    // empty below.
    await page.keyboard.press('Escape');
    // The button cancels the key's default action but lets the event travel on, so the sheet still
    // sees it and must notice that it was used.
    await openSheet(
      page,
      '메뉴',
      '<button type="button" id="menu" onkeydown="if(event.key===\'Escape\')event.preventDefault()">메뉴</button>',
    );
    await page.locator('#menu').focus();
    await page.keyboard.press('Escape');
    expect(await state(page)).toMatchObject({ log: [], layers: 1, open: 1 });
    // From the panel itself nothing cancels the key, and the same press closes the sheet.
    await page.locator('.sheet').focus();
    await page.keyboard.press('Escape');
    expect(await state(page)).toMatchObject({ log: ['close:메뉴'], layers: 0, open: 0 });
    await page.context().close();
  });

  it('selects a number field on focus and hides its error lines on typing', async () => {
    const page = await open();
    await openSheet(page);
    await page.waitForTimeout(650);
    await tapCentre(page, '#kg');
    // Gives the field time to select its text after the focus; without the selection the typed 30
    // would be added to the old 20.
    await page.waitForTimeout(50);
    await page.keyboard.type('30');
    expect(await page.locator('#kg').inputValue()).toBe('30');
    // Only the line marked as an alert is hidden; the one that merely shares its class stays.
    expect(await page.locator('.food-error[role="alert"]').isHidden()).toBe(true);
    expect(await page.locator('.food-error.note').isVisible()).toBe(true);
    await page.context().close();
  });

  it('setHtml replaces the body while the sheet stays open; a tap while closing does nothing', async () => {
    const page = await open();
    await page.evaluate(() => {
      const handle = kit.sheet.openSheet({
        title: '목록',
        bodyHtml: '<p>목록</p>',
        onAction: (name) => kit.test.log.push(name),
      });
      // The new button is not known when the sheet opens, yet its tap must reach the same
      // `onAction`.
      handle.setHtml('<button type="button" class="row" data-action="save">저장</button>');
    });
    expect(await page.locator('.sheet-body').innerHTML()).toContain('data-action="save"');
    await page.waitForTimeout(650);
    await tapCentre(page, '[data-action="save"]');
    await page.evaluate(() => {
      // Closing and clicking happen in one step, while the button is still in the document. The
      // log must keep the single `save` from the real tap.
      kit.sheet.closeSheet();
      (document.querySelector('[data-action="save"]') as HTMLElement).click();
    });
    expect((await state(page)).log).toEqual(['save']);
    await page.context().close();
  });
});
