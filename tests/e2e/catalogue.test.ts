// The theme and exercise editors of the settings tab in Chromium, the whole app on a phone:
// names typed through the input method, themes reordered by finger and by keys, exercises
// picked for a theme and offered first on the today tab, an own guide note read in the form
// tab, and removals that keep the past days and can be undone.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchForTests, screenshot } from './harness';
import { typeText } from './ime';
import { centreOf, fingerDown } from './kit2-page';
import { BODY, openSettings as open, toastText } from './settings-page';

/**
 * Kept as a function and called at each opening, so the tests share one launcher while each
 * opening passes its own context options.
 */
const browser = launchForTests();

/**
 * Expected only where a stored name exists to fall back on; the same empty field on a new theme
 * must leave the toast null.
 */
const NAME_BACK = '이름을 비워 둘 수 없어 이전 이름으로 되돌렸습니다.';

/**
 * Every test opens its own page here and ends by comparing the collected problems with empty lists
 * and closing the page's context. The shortened limit governs Playwright's actions and waits on
 * this page; expect.poll keeps Vitest's own timeout.
 */
async function openSettings(options: BrowserContextOptions = {}) {
  const opened = await open(browser(), options);
  // A step that cannot happen fails at once, naming itself.
  opened.page.setDefaultTimeout(5000);
  return opened;
}

/** Waits until the view of that title is shown; under automation views change without a slide. */
async function shownTitle(page: Page, title: string): Promise<void> {
  // Hidden views are passed over because several can stand in #views at once, and the title must
  // match exactly. Without this wait a following row query could still read the view being left.
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll<HTMLElement>('#views > .view')].some(
        (view) => !view.hidden && view.querySelector('.large-title')?.textContent === want,
      ),
    title,
  );
}

async function tapRow(page: Page, text: string): Promise<void> {
  // hasText accepts any button that contains the text, and first() settles ties by document order.
  // A short text such as '등' therefore reaches the first button with that syllable in it, so check
  // what stands above a row before adding a call.
  await page.locator(`${BODY} button`, { hasText: text }).first().click();
}

/**
 * The title is that of the view expected underneath, not of the one being left.
 */
async function goBack(page: Page, title: string): Promise<void> {
  await page.click('#topbarBack');
  await shownTitle(page, title);
}

async function showTab(page: Page, id: string): Promise<void> {
  await page.click(`#tabbar [data-tab="${id}"]`);
  // Waits for the tab bar's own mark only. Callers that depend on a certain view still wait for
  // its title or for an element in it.
  await page.waitForFunction(
    (id) =>
      document.querySelector('#tabbar [aria-current="page"]')?.getAttribute('data-tab') === id,
    id,
  );
}

/** The shown list's rows: name and sub-line. */
function orderRows(page: Page) {
  // The function runs inside the page and cannot reach this module's variables, so the selector
  // travels as an argument. A row without a sub-line yields its name alone, because empty parts
  // are dropped before joining.
  return page.evaluate((body) => {
    const el = document.querySelector(body) as HTMLElement;
    return [...el.querySelectorAll('[data-reorder-row]')].map((r) =>
      [r.querySelector('.row-label')?.textContent, r.querySelector('.row-sub')?.textContent]
        .filter(Boolean)
        .join(' · '),
    );
  }, BODY);
}

/** The ticked rows' labels, and whether their marks are drawn. */
function ticked(page: Page) {
  return page.evaluate((body) => {
    const el = document.querySelector(body) as HTMLElement;
    return [...el.querySelectorAll<HTMLElement>('[role="checkbox"][aria-checked="true"]')].map(
      (r) => {
        // The state and the drawing are checked separately: a row with aria-checked true whose
        // mark is not visible comes back without ' ✓' and fails the comparison.
        const mark = r.querySelector('.pick-check') as Element;
        return `${r.querySelector('.row-label')?.textContent}${getComputedStyle(mark).visibility === 'visible' ? ' ✓' : ''}`;
      },
    );
  }, BODY);
}

function themes(page: Page) {
  // Read from the store, not from the screen, so that a list which merely looks right cannot pass.
  // Each entry pairs name and order number, as in '등:1'.
  return page.evaluate(() => window.appStore.listThemes().map((t) => `${t.name}:${t.order}`));
}

function nameField(page: Page) {
  return page.locator(`${BODY} [data-name-field]`);
}

/** Leaves the focused field by a tap on a still part of the screen. */
async function tapAway(page: Page): Promise<void> {
  await page.locator(`${BODY} .section-head`).first().click();
}

describe('theme editors', () => {
  it('add a theme by its first keystroke, rename it, reorder it, and offer its exercises on the today tab', async () => {
    const { page, problems } = await openSettings();
    // A locator is resolved anew at each use, so this constant can read the row again near the
    // end, after the themes have changed.
    const lists = page.locator(`${BODY} [data-sec="lists"] .row-value`);
    expect(await lists.allTextContents()).toEqual([
      '하체, 등, 가슴·어깨',
      `${await page.evaluate(() => window.appStore.listExercises().length)}가지`,
    ]);
    await page.click(`${BODY} [data-action="open-themes"]`);
    await shownTitle(page, '테마');
    // Kept whole, sub-lines included, because the list must equal it again once the added theme
    // has been deleted.
    const before = await orderRows(page);
    expect(before.map((r) => r.split(' · ')[0])).toEqual(['하체', '등', '가슴·어깨']);

    await tapRow(page, '새 테마 추가');
    await shownTitle(page, '새 테마');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-name-field'))).toBe(
      true,
    );
    // Ticked before the theme has a name: nothing is stored yet.
    await tapRow(page, '푸시업');
    await tapRow(page, '에어 스쿼트');
    // Ticked and unticked again, so the leg curl must be missing from the marks now and from the
    // theme's members after saving.
    await tapRow(page, '레그 컬');
    await tapRow(page, '레그 컬');
    expect(await ticked(page)).toEqual(['푸시업 ✓', '에어 스쿼트 ✓']);
    expect(await themes(page)).toEqual(['하체:0', '등:1', '가슴·어깨:2']);
    // Leaving the field empty on a new theme brings nothing back and says nothing.
    await tapAway(page);
    expect([await nameField(page).inputValue(), await toastText(page)]).toEqual(['', null]);
    // A theme that is not stored yet offers no delete button; the same locator finds one after the
    // name is typed.
    expect(await page.locator(`${BODY} [data-action="delete"]`).count()).toBe(0);

    await nameField(page).focus();
    // The spaces at both ends must be trimmed on saving: the lookup below wants exactly '팔 운동',
    // and an untrimmed name would leave theme undefined.
    await typeText(page, ' 팔 운동 ');
    await page.keyboard.press('Enter');
    const made = await page.evaluate(() => {
      const store = window.appStore;
      const theme = store.listThemes().find((t) => t.name === '팔 운동');
      const member = (id: string) => store.getExercise(id)?.themeIds;
      return {
        order: theme?.order,
        pushup: member('pushup'),
        bwsquat: member('bwsquat'),
        legcurl: member('legcurl'),
        id: theme?.id,
      };
    });
    // Five theme records were ever stored (two deleted): the new one is the fifth.
    expect(made).toMatchObject({ order: 5, legcurl: ['lower'] });
    // Membership adds to what is there: the new id comes after the theme the exercise already had,
    // and toEqual checks that order too.
    expect(made.pushup).toEqual(['push', made.id]);
    expect(made.bwsquat).toEqual(['lower', made.id]);
    // The view was not left, yet it now acts as the editor of a stored theme, with the name as its
    // title.
    expect(await page.locator('#views > .view:not([hidden]) .large-title').textContent()).toBe(
      '팔 운동',
    );
    expect(await nameField(page).inputValue()).toBe('팔 운동');
    expect(await page.locator(`${BODY} [data-new-note]`).count()).toBe(0);
    expect(await page.locator(`${BODY} [data-action="delete"]`).count()).toBe(1);

    // Erased and left empty: the stored name stays and comes back, with the toast.
    await nameField(page).focus();
    await nameField(page).selectText();
    await page.keyboard.press('Backspace');
    expect(await nameField(page).inputValue()).toBe('');
    expect(await themes(page)).toContain('팔 운동:5');
    await tapAway(page);
    expect([await nameField(page).inputValue(), await toastText(page)]).toEqual([
      '팔 운동',
      NAME_BACK,
    ]);
    // Ticked on a saved theme: stored at once, the other theme kept.
    await tapRow(page, '레그 컬');
    expect(await page.evaluate(() => window.appStore.getExercise('legcurl')?.themeIds)).toEqual([
      'lower',
      made.id,
    ]);
    // The second tap removes the membership from the store just as directly, and brings the theme
    // back to two exercises for the list row checked below.
    await tapRow(page, '레그 컬');
    expect(await page.evaluate(() => window.appStore.getExercise('legcurl')?.themeIds)).toEqual([
      'lower',
    ]);
    await screenshot(page, 'settings-theme-new-light', { fullPage: false });

    await goBack(page, '테마');
    // Order 5 is the highest so far, which puts the theme last. Its two exercises are the push-up
    // and the air squat.
    expect((await orderRows(page)).at(-1)).toBe('팔 운동 · 운동 2가지');

    // By finger: the new theme dragged from the bottom to the top by its grip.
    const grip = `${BODY} [data-reorder-row="${made.id}"] [data-reorder-grip]`;
    const from = await centreOf(page, grip);
    const top = await centreOf(page, `${BODY} [data-reorder-row="lower"]`);
    const finger = await fingerDown(page, from);
    // The finger keeps its x and ends 20 px above the middle of the first row, so the dragged row
    // clearly passes that middle and lands in first place.
    await finger.move({ x: from.x, y: top.y - 20 }, 14);
    await page.waitForTimeout(100);
    await finger.up();
    // A drop renumbers the whole list: the order 5 is gone and the four themes hold 0 to 3.
    // Polling allows for a store write that lands after the finger lifts.
    await expect.poll(() => themes(page)).toEqual(['팔 운동:0', '하체:1', '등:2', '가슴·어깨:3']);
    expect((await orderRows(page)).map((r) => r.split(' · ')[0])).toEqual([
      '팔 운동',
      '하체',
      '등',
      '가슴·어깨',
    ]);
    // By keys: one place down; the grip keeps the focus.
    await page.focus(grip);
    await page.keyboard.press('ArrowDown');
    expect(await themes(page)).toEqual(['하체:0', '팔 운동:1', '등:2', '가슴·어깨:3']);
    // Had the move dropped the focus, the active element would lie in no row and this would give
    // undefined, and a second arrow key would no longer move the theme.
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[data-reorder-row]')?.getAttribute('data-reorder-row'),
      ),
    ).toBe(made.id);
    await screenshot(page, 'settings-themes-moved-light', { fullPage: false });

    // The today tab offers the theme in its order, and its exercises first once it is chosen.
    await showTab(page, 'today');
    const today = '#views > .view:not([hidden]) .view-body';
    expect(await page.locator(`${today} [data-seg="theme"] .seg-label`).allTextContents()).toEqual([
      '하체',
      '팔 운동',
      '등',
      '가슴·어깨',
    ]);
    await page.locator(`${today} [data-seg="theme"] .seg-btn`, { hasText: '팔 운동' }).click();
    await page.locator(`${today} [data-action="open-add"]`).click();
    await page.waitForSelector('.sheet-layer.is-open');
    // The theme has two exercises, so just the first two rows of the group are compared; what
    // follows them is left open.
    const offered = await page.evaluate(() =>
      [...document.querySelectorAll('.sheet .add-group[data-group="bodyweight"] .add-row')]
        .slice(0, 2)
        .map((r) => r.querySelector('.row-label')?.textContent),
    );
    expect(offered).toEqual(['푸시업', '에어 스쿼트']);
    // Closes the sheet before the tab bar is needed again.
    await page.keyboard.press('Escape');

    // Removed and brought back with its members.
    // Leaving the tab closed the views above its root.
    await showTab(page, 'settings');
    await page.click(`${BODY} [data-action="open-themes"]`);
    await shownTitle(page, '테마');
    await tapRow(page, '팔 운동');
    await shownTitle(page, '팔 운동');
    await page.locator(`${BODY} [data-action="delete"]`).click();
    await shownTitle(page, '테마');
    expect(await toastText(page)).toBe('팔 운동 테마를 지웠습니다');
    // The rows carry no order numbers, so this compares names, sub-lines and sequence, not the
    // numbers the remaining themes hold by now.
    expect(await orderRows(page)).toEqual(before);
    await page.locator('#toastHost .toast-action').click();
    // The toast's action must restore the memberships along with the theme: without them the
    // sub-line would not count two exercises.
    await expect.poll(() => orderRows(page)).toContain('팔 운동 · 운동 2가지');
    // The theme returns to place 1, where it was when deleted, and not to the end of the list.
    expect(await themes(page)).toEqual(['하체:0', '팔 운동:1', '등:2', '가슴·어깨:3']);

    await goBack(page, '설정');
    expect(await lists.first().textContent()).toBe('하체, 팔 운동, 등, 가슴·어깨');
    // A long list of names stays on its one line and ends in an ellipsis.
    await page.evaluate(() => {
      // Saved straight into the store while the settings view is open, so the row has to take up
      // the longer text without any navigation. A call with no id adds a theme.
      for (const name of ['유산소만 하는 날', '코어와 균형']) window.appStore.saveTheme({ name });
    });
    expect(
      await lists.first().evaluate((el) => {
        // In turn: the text is wider than its box, it is cut with an ellipsis, the box stays under
        // 30 px and so on one line, and it begins to the right of the label.
        const box = el.getBoundingClientRect();
        const label = (el.previousElementSibling as Element).getBoundingClientRect();
        return [
          el.scrollWidth > el.clientWidth,
          getComputedStyle(el).textOverflow,
          box.height < 30,
          box.left > label.right,
        ];
      }),
    ).toEqual([true, 'ellipsis', true, true]);
    await screenshot(page, 'settings-lists-long-light', {
      clip: { x: 0, y: 0, width: 390, height: 300 },
    });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });
});

describe('exercise editors', () => {
  it('store a new exercise whole at its name, show its own note in the form tab, and keep the past days of a removed one', async () => {
    const { page, problems } = await openSettings();
    await page.evaluate(() => {
      // Gives the leg curl a past before it is removed. The history is later expected to show 32.5
      // kg, the heavier of these two sets.
      window.appStore.updateDay('2026-11-01', (day) => {
        day.exercises = [
          {
            exerciseId: 'legcurl',
            name: '레그 컬',
            sets: [
              { kg: 30, reps: 12 },
              { kg: 32.5, reps: 10 },
            ],
          },
        ];
      });
    });
    // Counts the records in the saved JSON, not the listed exercises. Flushing first brings
    // pending writes into localStorage. If nothing were saved at all, Object.keys would throw on
    // the missing exercises instead of returning 0.
    const count = () =>
      page.evaluate(() => {
        const store = window.appStore;
        store.flushStorage();
        return Object.keys(JSON.parse(localStorage.getItem(store.KEY) ?? '{}').exercises).length;
      });
    // Serves twice: as the baseline for what gets stored, and as the order number expected of the
    // new exercise.
    const records = await count();

    await page.click(`${BODY} [data-action="open-exercises"]`);
    await shownTitle(page, '운동 목록');
    expect(await page.locator(`${BODY} .section-head`).allTextContents()).toEqual([
      '하체',
      '등',
      '가슴·어깨',
    ]);

    // By keys within one section: the leg curl above the squat.
    await page.focus(
      `${BODY} [data-reorder-list="lower"] [data-reorder-row="legcurl"] [data-reorder-grip]`,
    );
    await page.keyboard.press('ArrowUp');
    // The move within the section shows at the head of the overall exercise list, where the leg
    // curl takes 0 and the squat 1.
    expect(
      await page.evaluate(() =>
        window.appStore
          .listExercises()
          .slice(0, 2)
          .map((e) => `${e.id}:${e.order}`),
      ),
    ).toEqual(['legcurl:0', 'squat:1']);

    await tapRow(page, '새 운동 추가');
    await shownTitle(page, '새 운동');
    // Everything before the name waits for it.
    await tapRow(page, '등');
    await page.locator(`${BODY} [data-seg="kind"] .seg-btn`, { hasText: '횟수만' }).click();
    // One tap switches the dormitory off and leaves home on, which gives the places expected
    // below.
    await page.locator(`${BODY} [data-action="toggle-place"]`, { hasText: '기숙사' }).click();
    await page.locator(`${BODY} [data-place-note]`).focus();
    await typeText(page, ' 벤치 ');
    await page.keyboard.press('Enter');
    await page.locator(`${BODY} [data-guide-note]`).focus();
    await typeText(page, '팔 고정');
    // In this field Enter makes a line break: the two typed parts are stored as '팔 고정\n천천히', with
    // the trailing space trimmed.
    await page.keyboard.press('Enter');
    await typeText(page, '천천히 ');
    const grown = await page.locator(`${BODY} [data-guide-note]`).evaluate((el) => el.clientHeight);
    expect(grown).toBeGreaterThan(60);
    await page.locator(`${BODY} [data-guide-video]`).focus();
    await typeText(page, 'youtu.be/kick');
    await page.keyboard.press('Enter');
    // Theme, kind, place and notes are all filled in by now, and still no record has been written.
    expect(await count()).toBe(records);

    await nameField(page).focus();
    // Neither Enter nor a tap elsewhere follows: the record must exist while the name field still
    // has the focus.
    await typeText(page, '덤벨 킥백');
    const made = await page.evaluate(() => {
      const ex = window.appStore.listExercises().find((e) => e.name === '덤벨 킥백');
      return ex && { ...ex, updatedAt: undefined, rev: undefined, dirty: undefined };
    });
    expect(made).toMatchObject({
      themeIds: ['back'],
      kind: 'bodyweight',
      places: { dorm: false, home: true },
      placeNote: '벤치',
      order: records,
      guide: { note: '팔 고정\n천천히', videoUrl: 'youtu.be/kick' },
    });
    // The name arrives in many input steps, but only the first may create a record; the later ones
    // must update it, or the count would rise by more than one.
    expect(await count()).toBe(records + 1);
    expect(await page.locator('#views > .view:not([hidden]) .large-title').textContent()).toBe(
      '덤벨 킥백',
    );
    await screenshot(page, 'settings-exercise-new-light');

    await goBack(page, '운동 목록');
    // The sub-line is put together from the saved fields: the bodyweight kind, and the dormitory
    // switched off.
    expect(
      await page
        .locator(`${BODY} [data-reorder-list="back"] [data-reorder-row="${made?.id}"] .row-sub`)
        .textContent(),
    ).toBe('맨몸 운동 · 기숙사에 기구 없음');

    // The form tab shows the own note first.
    await showTab(page, 'form');
    await page.locator(`${BODY} [data-action="open-exercise"]`, { hasText: '덤벨 킥백' }).click();
    await shownTitle(page, '덤벨 킥백');
    // Takes the first section of the guide, so the note has to stand before everything else, with
    // each of its lines in an element of its own. A missing section shortens the result and fails
    // the comparison below.
    const guide = await page.evaluate((body) => {
      const el = document.querySelector(body) as HTMLElement;
      const head = el.querySelector('.section-head');
      const lines = head?.nextElementSibling?.querySelectorAll('.fg-text > *') ?? [];
      return [head?.textContent, ...[...lines].map((line) => line.textContent)];
    }, BODY);
    expect(guide).toEqual(['내 메모', '팔 고정', '천천히']);

    // The leg curl, used on a past day, leaves the list; the history keeps its sets.
    await showTab(page, 'settings');
    await page.click(`${BODY} [data-action="open-exercises"]`);
    await shownTitle(page, '운동 목록');
    await tapRow(page, '레그 컬');
    await shownTitle(page, '레그 컬');
    await page.locator(`${BODY} [data-action="delete"]`).click();
    await shownTitle(page, '운동 목록');
    expect(await toastText(page)).toBe('레그 컬 운동을 목록에서 지웠습니다');
    expect(await page.locator(`${BODY} [data-reorder-row="legcurl"]`).count()).toBe(0);
    await showTab(page, 'history');
    await page.locator(`${BODY} .seg-btn`, { hasText: '운동별' }).click();
    // The section is found by its heading. If it is absent, both values come back undefined and
    // the comparison reports that plainly.
    const kept = await page.evaluate((body) => {
      const el = document.querySelector(body) as HTMLElement;
      const heads = [...el.querySelectorAll('.section-head')];
      const head = heads.find((h) => h.textContent === '목록에서 지운 운동');
      const row = head?.nextElementSibling?.querySelector('.hist-ex');
      return [
        row?.querySelector('.row-label')?.textContent,
        row?.querySelector('.hist-amount')?.textContent,
      ];
    }, BODY);
    expect(kept).toEqual(['레그 컬', '32.5 kg']);

    // Removed and undone: back with its fields and its place.
    await showTab(page, 'settings');
    await page.click(`${BODY} [data-action="open-exercises"]`);
    await shownTitle(page, '운동 목록');
    await tapRow(page, '덤벨 킥백');
    await shownTitle(page, '덤벨 킥백');
    await page.locator(`${BODY} [data-action="delete"]`).click();
    await shownTitle(page, '운동 목록');
    expect(await page.locator(`${BODY} [data-reorder-row="${made?.id}"]`).count()).toBe(0);
    await page.locator('#toastHost .toast-action').click();
    await expect
      .poll(() => page.locator(`${BODY} [data-reorder-row="${made?.id}"]`).count())
      .toBe(1);
    // The order is still the number given at creation, although the leg curl was removed in
    // between.
    expect(
      await page.evaluate((id) => window.appStore.getExercise(id), made?.id ?? ''),
    ).toMatchObject({ order: records, guide: { note: '팔 고정\n천천히' }, placeNote: '벤치' });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });
});

describe('the editors', () => {
  it.each(['light', 'dark'] as const)('look right in the %s scheme', async (colorScheme) => {
    // Each scheme gets its own opening, so the exercise saved below for one run is not carried
    // into the other.
    const { page, problems } = await openSettings({ colorScheme });
    await page.evaluate(() => {
      // An id that exists updates that exercise with the given fields. The name is not among them
      // and stays, which is why the row is still found as '푸시업' later.
      window.appStore.saveExercise({
        id: 'pushup',
        places: { dorm: true, home: false },
        placeNote: '매트',
        guide: { note: '팔꿈치는 몸통 쪽으로.\n허리가 처지지 않게.', videoUrl: 'youtu.be/pushup' },
      });
    });
    await screenshot(page, `settings-lists-${colorScheme}`, {
      clip: { x: 0, y: 0, width: 390, height: 420 },
    });
    await page.click(`${BODY} [data-action="open-themes"]`);
    await shownTitle(page, '테마');
    await screenshot(page, `settings-themes-${colorScheme}`, { fullPage: false });
    await tapRow(page, '가슴·어깨');
    await shownTitle(page, '가슴·어깨');
    await screenshot(page, `settings-theme-${colorScheme}`);
    // Back goes one view at a time, from editor to list to settings; waiting for each title keeps
    // the second tap from coming too early.
    await goBack(page, '테마');
    await goBack(page, '설정');
    await page.click(`${BODY} [data-action="open-exercises"]`);
    await shownTitle(page, '운동 목록');
    await screenshot(page, `settings-exercises-${colorScheme}`);
    await tapRow(page, '푸시업');
    await shownTitle(page, '푸시업');
    const note = page.locator(`${BODY} [data-guide-note]`);
    // Grown to its two lines when the editor opened.
    expect(await note.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
    // Fitting without overflow says nothing about size, so the height is checked too. A field that
    // is not drawn has no box, and the undefined height fails here.
    expect((await note.boundingBox())?.height).toBeGreaterThan(70);
    await screenshot(page, `settings-exercise-${colorScheme}`);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });
});
