// @vitest-environment happy-dom
// The meal panel: opening and closing, the chips that add and remove foods, the chosen-items
// list with its amounts, portions and pack sizes, and the chips' sheets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDay,
  getMenu,
  getSettings,
  parseNumberText,
  saveFood,
  setMenuDishes,
  updateDay,
} from '../../store/index';
import { closeSheet, isSheetOpen } from '../../ui/sheet';
import { type DayHandle, mountDay } from './index';
import { amountRule } from './items';
import { PRESS_MS } from './routing';
import { fakeContext, fire, NOON, pageHost, startStore, toastText, typeInto } from './testing';

const TODAY = '2026-11-03';
let host: HTMLElement;
let handle: DayHandle;

/**
 * The cast hides a missing element: using the result throws, while `toBeNull` checks still work.
 * Only `host` is searched, so sheets and toasts are looked up through `document` instead.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as E;
const $$ = (selector: string) => Array.from(host.querySelectorAll<HTMLElement>(selector));
/**
 * Reads the stored day, so expectations on it prove that a tap was saved and not merely drawn. The
 * cast only satisfies the type; other meal ids work too.
 */
const meal = (id: string) => getDay(TODAY).diet.meals[id as 'lunch'];
const panel = (id = 'lunch') => $(`[data-panel="${id}"]`);
/**
 * Clicks the meal's name, which toggles: a second call for the open meal closes it.
 */
const openMeal = (id = 'lunch') => $(`[data-action="meal-open"][data-meal="${id}"]`).click();
/**
 * Gives the chips in drawn order, a pressed one marked with a star: '김*' is the chip 김 with
 * `is-on`.
 */
const chips = (kind: string) =>
  $$(`.chip[data-kind="${kind}"]`).map(
    (el) => `${el.textContent}${el.classList.contains('is-on') ? '*' : ''}`,
  );
/**
 * Needs the exact text, so '김' never finds the chip 김치. Look a chip up again after a redraw, as
 * the old element may have been replaced.
 */
const chip = (kind: string, text: string) =>
  $$(`.chip[data-kind="${kind}"]`).find((el) => el.textContent === text) as HTMLElement;
/**
 * Keys have the form 'amt:lunch:0': the amount of the first item in lunch.
 */
const field = (key: string) => $<HTMLInputElement>(`input[data-num="${key}"]`);
const step = (key: string, dir: '1' | '-1') => $(`[data-step="${dir}"][data-for="${key}"]`).click();
const sub = (i: number, id = 'lunch') =>
  $(`.meal-swipe[data-meal="${id}"][data-i="${i}"] .item-sub`)?.textContent;
const undo = () => (document.querySelector('#toastHost .toast-action') as HTMLElement).click();

/** Meal texts of earlier days, one record per date. */
function history(days: Record<string, Partial<Record<'breakfast' | 'lunch', string>>>): void {
  // Only the meals named are overwritten. Calling this again for a date replaces its text, and an
  // empty string takes the meal out of the history.
  for (const [date, meals] of Object.entries(days)) {
    updateDay(date, (day) => {
      Object.assign(day.diet.meals, meals);
    });
  }
}

/**
 * The text is stored before the editor mounts, so the editor starts from it instead of hearing of
 * it as a change.
 */
function mount(lunch = ''): void {
  updateDay(TODAY, (day) => {
    day.diet.meals.lunch = lunch;
  });
  handle = mountDay(host, fakeContext(), { date: TODAY });
}

beforeEach(() => {
  startStore(NOON);
  host = pageHost();
});

// The optional call covers tests that mount nothing, such as those of the amount rule when run
// alone. The sheet is closed as well, because a test may end with one still open.
afterEach(() => {
  handle?.unmount();
  closeSheet();
  vi.useRealTimers();
});

describe('opening and closing', () => {
  beforeEach(() => mount('밥 1공기'));

  // Opening dinner closes lunch and also empties its panel, which lets other tests query panel
  // parts without naming the meal.
  it('opens one meal at a time; its name closes it again; a tap inside keeps it open', () => {
    openMeal('lunch');
    expect(panel('lunch').hidden).toBe(false);
    expect($('[data-meal="lunch"].meal-name').getAttribute('aria-expanded')).toBe('true');
    openMeal('dinner');
    expect([panel('lunch').hidden, panel('lunch').innerHTML, panel('dinner').hidden]).toEqual([
      true,
      '',
      false,
    ]);
    $('[data-panel="dinner"] .meal-hint').click();
    expect(panel('dinner').hidden).toBe(false);
    openMeal('dinner');
    expect(panel('dinner').hidden).toBe(true);
  });

  // `mealClick` closes the open meal without swallowing the tap, so the grade is still stored. The
  // second half takes the other way in: focus on an entry field outside the meal, handled by
  // `mealFocusIn`.
  it('a tap or a focus outside the open meal closes it, and the tap still acts', () => {
    openMeal('lunch');
    $('[data-seg="diet"] [data-value="o"]').click();
    expect(panel('lunch').hidden).toBe(true);
    expect(getDay(TODAY).diet.grade).toBe('o');
    openMeal('lunch');
    $<HTMLTextAreaElement>('textarea[data-text="memo"]').focus();
    expect(panel('lunch').hidden).toBe(true);
  });

  // The tap hits no action, so `mealClick` focuses the input, and it is that focus which opens the
  // meal through `mealFocusIn`.
  it('a tap on the empty part of a tag area puts the cursor into its input, which opens it', () => {
    $('.meal-tags[data-meal="dinner"]').click();
    expect(document.activeElement).toBe($('input[data-text="meal:dinner"]'));
    expect(panel('dinner').hidden).toBe(false);
  });

  // Breakfast is not in `MENU_MEALS`, so `menuDishes` returns an empty list for it even though the
  // date has a menu.
  it('breakfast offers no cafeteria row; an empty panel says the chips come later', () => {
    setMenuDishes(TODAY, 'lunch', ['잡채']);
    openMeal('breakfast');
    expect(panel('breakfast').querySelector('.chip-row')).toBeNull();
    expect(panel('breakfast').querySelector('.meal-hint')?.textContent).toBe(
      '적은 음식이 다음부터 버튼으로 나옵니다.',
    );
    openMeal('lunch');
    expect($('.chip-label').textContent).toBe('식당');
    expect($('.meal-hint').textContent).toBe(
      '버튼을 꾹 누르면 성분표, 빼기(식당 버튼은 이름 바꾸기도)',
    );
  });
});

describe('menu chips', () => {
  // The history holds '제육볶음 밥' twice and 사과 once. The first begins with the name of a menu dish,
  // which matters for the 자주 row below.
  beforeEach(() => {
    setMenuDishes(TODAY, 'lunch', ['잡채', '김', '된장국', '제육볶음']);
    history({
      '2026-11-01': { lunch: '제육볶음 밥, 사과' },
      '2026-11-02': { lunch: '제육볶음 밥' },
    });
  });

  // No earlier day has 잡채, so its amount and unit can only come from the estimate: '1국자'.
  it('adds a dish with its estimate’s unit, and a second tap takes it out with undo', () => {
    mount('밥 1공기');
    openMeal();
    chip('menu', '잡채').click();
    expect(meal('lunch')).toBe('밥 1공기, 잡채 1국자');
    expect(chip('menu', '잡채').classList.contains('is-on')).toBe(true);
    chip('menu', '잡채').click();
    expect(meal('lunch')).toBe('밥 1공기');
    expect(toastText()).toBe("'잡채 1국자'를 뺐습니다");
    undo();
    expect(meal('lunch')).toBe('밥 1공기, 잡채 1국자');
  });

  // The same dish now has a last amount in lunch, and '2접시' wins over the estimate's '1국자'.
  it('adds the amount and unit last written for the dish in that meal', () => {
    history({ '2026-10-30': { lunch: '잡채 2접시' } });
    mount();
    openMeal();
    chip('menu', '잡채').click();
    expect(meal('lunch')).toBe('잡채 2접시');
  });

  // A chip counts as chosen when an item's name begins with the dish, so tapping 김 removes the
  // item 김치, not just one spelled exactly 김.
  it('matches by the start of the name: 김 stands pressed for 김치 and takes it out', () => {
    mount('김치, 밥 1공기');
    openMeal();
    expect(chips('menu')).toEqual(['잡채', '김*', '된장국', '제육볶음']);
    chip('menu', '김').click();
    expect(meal('lunch')).toBe('밥 1공기');
  });

  // The text carries no amount, unlike '잡채 1국자' above, whose removal showed a toast.
  it('a soup goes in bare and out again without a toast', () => {
    mount();
    openMeal();
    chip('menu', '된장국').click();
    expect(meal('lunch')).toBe('된장국');
    chip('menu', '된장국').click();
    expect(meal('lunch')).toBe('');
    expect(toastText()).toBeNull();
  });

  // '제육볶음 밥' is written most often, but its key starts with that of the dish 제육볶음, so `frequentOf`
  // filters it out and only 사과 remains.
  it('leaves out of the 자주 row a food that a menu dish stands for', () => {
    mount();
    openMeal();
    expect(chips('food')).toEqual(['사과']);
  });
});

describe('combination and frequent-food chips', () => {
  // 밥 and 계란 stand on three days, 음료 on two and 김 on one, which gives the order of the frequent
  // chips. 밥 and 계란 are together on three days, every other pair on one at most, so they form the
  // only combination.
  beforeEach(() => {
    history({
      '2026-10-30': { lunch: '밥 1공기, 계란 2개, 김' },
      '2026-10-31': { lunch: '밥 1공기, 계란 2개' },
      '2026-11-01': { lunch: '밥 0.5공기, 계란 1개, 음료 2캔(240ml)' },
      '2026-11-02': { lunch: '음료 1캔' },
    });
  });

  // 계란 is already there and stays as written, without an amount. Only 밥 is added, with the 0.5공기
  // of the latest day that has it. The second tap removes both, including the 계란 that the chip did
  // not add.
  it('a combination adds the foods missing, with their last amounts, and takes them all out', () => {
    mount('계란');
    openMeal();
    expect(chips('combo')).toEqual(['밥 + 계란']);
    chip('combo', '밥 + 계란').click();
    expect(meal('lunch')).toBe('계란, 밥 0.5공기');
    expect(chips('combo')).toEqual(['밥 + 계란*']);
    chip('combo', '밥 + 계란').click();
    expect(meal('lunch')).toBe('');
    expect(toastText()).toBe("'계란, 밥 0.5공기'를 뺐습니다");
  });

  // The latest day gives '1캔' without a size. Once that day is emptied, the day before is the
  // latest one with 음료, and its '2캔(240ml)' comes with the pack size.
  it('a frequent food comes with its amount and pack size, and goes with a toast', () => {
    mount();
    openMeal();
    expect(chips('food')).toEqual(['밥', '계란', '음료', '김']);
    chip('food', '음료').click();
    expect(meal('lunch')).toBe('음료 1캔');
    // A change to another date makes `heardChange` drop the remembered history; a change to the
    // shown date would not.
    history({ '2026-11-02': { lunch: '' } });
    handle.shown();
    chip('food', '음료').click();
    // The particle follows the last sound of the quoted text: 캔 ends in a consonant and takes 을,
    // while 국자 above takes 를.
    expect(toastText()).toBe("'음료 1캔'을 뺐습니다");
    chip('food', '음료').click();
    expect(meal('lunch')).toBe('음료 2캔(240ml)');
  });

  // The press is a pointerdown with no release, followed by moving the fake clock on by
  // `PRESS_MS`. Hiding 계란 also removes the combination containing it, and one undo must restore
  // both chips.
  it('a long press opens the chip’s sheet; hiding the food drops it and its combination; undo brings both', () => {
    mount();
    openMeal();
    fire(chip('food', '계란'), 'pointerdown', { pointerId: 1, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(PRESS_MS);
    expect(isSheetOpen()).toBe(true);
    expect(document.querySelector('.sheet .section-foot')?.textContent).toBe(
      '버튼에서 빼도 지난 기록은 그대로입니다. 다시 적으면 버튼으로 다시 나옵니다.',
    );
    (document.querySelector('.sheet [data-action="chip-delete"]') as HTMLElement).click();
    expect(getSettings().hiddenFoods).toEqual(['계란']);
    expect(toastText()).toBe("'계란' 버튼을 뺐습니다");
    expect(chips('food')).toEqual(['밥', '음료', '김']);
    expect(chips('combo')).toEqual([]);
    undo();
    expect(chips('food')).toEqual(['밥', '계란', '음료', '김']);
    expect(chips('combo')).toEqual(['밥 + 계란']);
  });

  // `applyTyped` finds the typed key among the hidden foods, unhides it and calls `refreshMeals`.
  // A mere `patchMeal` keeps the drawn chips, so 계란 would still be missing from the row.
  it('a hidden food typed into the open meal is back among the chips at once', () => {
    mount();
    openMeal();
    fire(chip('food', '계란'), 'pointerdown', { pointerId: 1, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(PRESS_MS);
    (document.querySelector('.sheet [data-action="chip-delete"]') as HTMLElement).click();
    expect(chips('food')).toEqual(['밥', '음료', '김']);
    typeInto($<HTMLInputElement>('input[data-text="meal:lunch"]'), '계란 1개,');
    expect(chips('food')).toEqual(['밥', '계란*', '음료', '김']);
  });

  // Each input event changes the meal text at once. The draft 바 is taken out again before 밥 is
  // written, so one row remains, and the chip must be the same element, now marked.
  it('keeps its chips while a new item is typed, and only marks them', () => {
    mount();
    openMeal();
    const rice = chip('food', '밥');
    typeInto($<HTMLInputElement>('input[data-text="meal:lunch"]'), '바');
    typeInto($<HTMLInputElement>('input[data-text="meal:lunch"]'), '밥');
    expect(chip('food', '밥')).toBe(rice);
    expect(chips('food')).toEqual(['밥*', '계란', '음료', '김']);
    expect($$('.meal-swipe').length).toBe(1);
  });
});

describe('the amount rule', () => {
  // The first two rows fix the upper limit for grams: 5000 passes and 5000.1 does not, though one
  // decimal is allowed, as 12.3 shows. Two decimals fail for ml but pass for kg and 공기. The
  // upper-case G behaves like a weight in g.
  it.each([
    ['g', '5000', 5000],
    ['g', '5000.1', null],
    ['G', '12.3', 12.3],
    ['ml', '12.34', null],
    ['kg', '1.25', 1.25],
    ['l', '50.5', null],
    ['공기', '0.25', 0.25],
    ['', '100', 100],
    ['개', '100.5', null],
  ])('in %s takes %s as %s', (unit, text, value) => {
    // A refused text is mapped to null, so one column of the table can hold both outcomes.
    const read = parseNumberText(text, amountRule(unit));
    expect(read.ok ? read.value : null).toBe(value);
  });

  // The columns are the unit, the size of one step, and the amount the first step gives an item
  // that has none yet.
  it.each([
    ['공기', 0.25, 0.5],
    ['국자', 0.5, 1],
    ['인분', 0.5, 1],
    ['개', 1, 1],
    ['g', 10, 100],
    ['kg', 0.1, 1],
  ])('in %s steps by %s from %s', (unit, stepBy, start) => {
    expect(amountRule(unit)).toMatchObject({ step: stepBy, start });
  });
});

describe('the chosen items', () => {
  // 밥 has no amount, so the first step sets the start of 0.5; another gives 0.75, and two down
  // give 0.25. One more would reach 0, so text and field stay at 0.25 and a toast explains how to
  // remove the food.
  it('steps a bowl of rice by quarters from half a bowl and refuses 0', () => {
    mount('밥');
    openMeal();
    expect($('.meal-swipe .unit').textContent).toBe('공기');
    step('amt:lunch:0', '1');
    expect(meal('lunch')).toBe('밥 0.5공기');
    step('amt:lunch:0', '1');
    expect(meal('lunch')).toBe('밥 0.75공기');
    for (let i = 0; i < 2; i++) step('amt:lunch:0', '-1');
    expect(meal('lunch')).toBe('밥 0.25공기');
    step('amt:lunch:0', '-1');
    expect(meal('lunch')).toBe('밥 0.25공기');
    expect(toastText()).toBe('더 줄일 수 없습니다. 이 음식을 빼려면 옆으로 밀어 주세요');
    expect(field('amt:lunch:0').value).toBe('0.25');
  });

  // 밥 was last written in g but is stepped in 공기, so 200 is ignored and the start of 0.5 applies.
  // 잡채 was last written in 국자, the unit it is stepped in, so its 2 is taken over.
  it('starts from the amount last written only when it was written in the same unit', () => {
    history({ '2026-11-02': { lunch: '밥 200g, 잡채 2국자' } });
    mount('밥, 잡채');
    openMeal();
    step('amt:lunch:0', '1');
    step('amt:lunch:1', '1');
    expect(meal('lunch')).toBe('밥 0.5공기, 잡채 2국자');
  });

  // Half a 국자 more makes 1.5 × 150 = 225 kcal. The 김치 keeps its 35, so the total goes from 185 to
  // 260. The row must stay the same element during a step, whereas a new item draws the rows anew.
  it('patches the rows in place while only an amount changes, and draws them anew otherwise', () => {
    mount('잡채 1국자, 김치 1접시');
    openMeal();
    const row = $('.meal-swipe[data-i="0"]');
    // A function, so that each check reads the element that is in the panel at that moment.
    const total = () => $('.meal-total');
    expect(total().textContent).toBe('이 끼니 약 185 kcal');
    step('amt:lunch:0', '1');
    expect($('.meal-swipe[data-i="0"]')).toBe(row);
    expect(sub(0)).toBe('약 225 kcal · 1국자 150 kcal(어림)');
    expect(total().textContent).toBe('이 끼니 약 260 kcal');
    typeInto($<HTMLInputElement>('input[data-text="meal:lunch"]'), '계란,');
    expect($('.meal-swipe[data-i="0"]')).not.toBe(row);
  });

  it('an emptied field takes the amount out; a lone item shows no meal total', () => {
    mount('잡채 2국자');
    openMeal();
    field('amt:lunch:0').focus();
    // Setting `value` from code fires no input event, so leaving the field is what commits the
    // empty amount.
    field('amt:lunch:0').value = '';
    field('amt:lunch:0').blur();
    expect(meal('lunch')).toBe('잡채');
    expect($('.meal-total').hidden).toBe(true);
  });

  // The first soup has neither amount nor note, which the bar shows as 보통; the second has an
  // amount and gets the number field instead. 보통 is never written into the text: choosing it just
  // removes '(완뚝)'.
  it('a soup without amount has a portion bar; 보통 takes the note off again', () => {
    mount('미역국, 된장국 2그릇');
    openMeal();
    const bar = '[data-seg="portion:lunch:0"]';
    expect($(`${bar} [aria-checked="true"]`).dataset.value).toBe('보통');
    expect($('[data-seg="portion:lunch:1"]')).toBeNull();
    expect(field('amt:lunch:1').value).toBe('2');
    $(`${bar} [data-value="완뚝"]`).click();
    expect(meal('lunch')).toBe('미역국(완뚝), 된장국 2그릇');
    expect(sub(0)).toBe('약 120 kcal · 1그릇 120 kcal(어림)');
    $(`${bar} [data-value="보통"]`).click();
    expect(meal('lunch')).toBe('미역국, 된장국 2그릇');
  });

  // The label is per 100 g, so 150 g gives 110 × 1.5 = 165 kcal, 34.5 g protein and 2.25 g fat,
  // shown as 2.3. The second item is a bare count, and with no weight for one piece it cannot be
  // converted, so the line asks for it.
  it('says what a labelled item counts to, and asks for the weight of one piece', () => {
    saveFood('닭가슴살', { basisAmount: 100, basisUnit: 'g', kcal: 110, protein: 23, fat: 1.5 });
    mount('닭가슴살 150g, 닭가슴살 2');
    openMeal();
    expect(sub(0)).toBe('165 kcal · 단 34.5 g · 지 2.3 g');
    expect($('.meal-swipe[data-i="1"] .unit').textContent).toBe('개');
    expect(sub(1)).toBe('이름을 눌러 성분표에 한 개(개) 양을 적으면 셈합니다');
  });

  // Two cans of 240 ml are 480 ml, at 40 kcal per 100 ml 192 kcal. Choosing the other size keeps
  // the count of 2 and replaces both the unit and the size in brackets.
  it('pack chips compute the item by that size and keep the count', () => {
    saveFood('음료', {
      basisAmount: 100,
      basisUnit: 'ml',
      kcal: 40,
      packs: [
        { amount: 240, label: '캔' },
        { amount: 500, label: '병' },
      ],
    });
    mount('음료 2캔(240ml)');
    openMeal();
    const packs = () =>
      $$('.pack-chip').map((el) => `${el.textContent}${el.classList.contains('is-on') ? '*' : ''}`);
    expect(packs()).toEqual(['240ml 캔*', '500ml 병']);
    expect(sub(0)).toBe('192 kcal · 1캔 = 240 ml로 셈');
    ($$('.pack-chip')[1] as HTMLElement).click();
    expect(meal('lunch')).toBe('음료 2병(500ml)');
    expect(packs()).toEqual(['240ml 캔', '500ml 병*']);
  });

  it('the revealed button takes an item out with undo', () => {
    mount('밥 1공기, 김치');
    openMeal();
    $('.meal-swipe[data-i="1"] .swipe-del').click();
    expect(meal('lunch')).toBe('밥 1공기');
    expect(toastText()).toBe("'김치'를 뺐습니다");
    undo();
    expect(meal('lunch')).toBe('밥 1공기, 김치');
  });
});

describe('the menu chip sheet', () => {
  // Lunch holds 김 bare, with an amount and with a note, next to 김치, which merely begins the same
  // way. The dish is on the menu too, so a careless prefix match would show up in either place.
  beforeEach(() => {
    setMenuDishes(TODAY, 'lunch', ['김', '김치']);
    mount('김, 김 2장, 김(반), 김치');
    openMeal();
  });

  // Goes by the chip's exact text and relies on the fake clock, as a long press is only recognised
  // after `PRESS_MS`.
  function openSheetOf(text: string): void {
    fire(chip('menu', text), 'pointerdown', { pointerId: 1, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(PRESS_MS);
  }
  // Restricted to the open layer, so a sheet that no longer has `is-open` cannot match.
  const sheet$ = <E extends Element = HTMLElement>(selector: string) =>
    document.querySelector(`.sheet-layer.is-open ${selector}`) as E;

  // Renaming goes by the whole name, unlike the pressed state of the chips, which goes by its
  // beginning. Amounts and notes stay on their items: '김 2장' becomes '조미김 2장'.
  it('renames the dish on the menu and in the meal text, never touching 김치', () => {
    openSheetOf('김');
    sheet$<HTMLInputElement>('input[data-field="name"]').value = '조미김';
    sheet$('[data-action="chip-rename"]').click();
    expect(getMenu(TODAY)?.lunch).toEqual(['조미김', '김치']);
    expect(meal('lunch')).toBe('조미김, 조미김 2장, 조미김(반), 김치');
    expect(chips('menu')).toEqual(['조미김*', '김치*']);
  });

  // Commas separate the items of a meal text, so a dish name containing one would be read as two
  // foods. The refusal leaves the menu unchanged and the sheet open.
  it('refuses a name with a comma in the sheet, and typing hides the refusal', () => {
    openSheetOf('김');
    const name = sheet$<HTMLInputElement>('input[data-field="name"]');
    name.value = '김, 밥';
    sheet$('[data-action="chip-rename"]').click();
    expect(sheet$('.food-error').textContent).toBe('쉼표 없이 이름을 적어 주세요.');
    expect(sheet$('.food-error').hidden).toBe(false);
    expect(getMenu(TODAY)?.lunch).toEqual(['김', '김치']);
    // Dispatched by hand, because assigning `value` does not fire the event that hides the
    // message.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    expect(sheet$('.food-error').hidden).toBe(true);
  });

  // The undo has to restore the position as well: 김 returns ahead of 김치, not to the end of the
  // menu.
  it('takes the dish off the menu, leaving the meal text; undo puts it back in its place', () => {
    openSheetOf('김');
    sheet$('[data-action="chip-delete"]').click();
    expect(getMenu(TODAY)?.lunch).toEqual(['김치']);
    expect(meal('lunch')).toBe('김, 김 2장, 김(반), 김치');
    expect(toastText()).toBe("식단표에서 '김'을 지웠습니다");
    undo();
    expect(getMenu(TODAY)?.lunch).toEqual(['김', '김치']);
    expect(chips('menu')).toEqual(['김*', '김치*']);
  });

  // Saving an empty field is refused with a message. Of the two names then entered, 김치 is already
  // on the menu, so only 꿔바로우 is appended, and its chip is not pressed because the meal text was
  // left alone.
  it('the add chip adds only the dishes the menu lacks, and nothing to the meal', () => {
    $('[data-action="menu-add"]').click();
    expect(sheet$('.sheet-title').textContent).toBe('점심 식단표에 더하기');
    const dishes = sheet$<HTMLInputElement>('input[data-field="dishes"]');
    expect(document.activeElement).toBe(dishes);
    sheet$('[data-action="menu-add-save"]').click();
    expect(sheet$('.food-error').textContent).toBe('더할 음식 이름을 적어 주세요.');
    dishes.value = '꿔바로우, 김치';
    sheet$('[data-action="menu-add-save"]').click();
    expect(getMenu(TODAY)?.lunch).toEqual(['김', '김치', '꿔바로우']);
    expect(chips('menu')).toEqual(['김*', '김치*', '꿔바로우']);
    expect(meal('lunch')).toBe('김, 김 2장, 김(반), 김치');
  });
});
