// @vitest-environment happy-dom
// The protein shakes: scoops per time of day with chosen or guessed kinds, the total with its
// grams and macros, and the shake-kind sheet with its new, imported, edited, mixed and deleted
// kinds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteFood,
  getDay,
  getFood,
  listShakes,
  saveFood,
  setShake,
  setShakeFood,
  shakeFoodOf,
  shakeParts,
  updateDay,
} from '../../store/index';
import { closeSheet } from '../../ui/sheet';
import { type DayHandle, mountDay } from './index';
import { EMPTY_FOOT, MIX_TOO_MANY, mixName, NAME_REFUSED, SAME_NAME } from './shake-sheet';
import { fakeContext, NOON, pageHost, sheetBody, startStore, textOf, toastText } from './testing';
import {
  inSheet,
  sheetAct,
  sheetAlert,
  sheetField,
  sheetFill,
  sheetTexts,
  sheetTitle,
  undoToast,
} from './testing/sheets';

/**
 * The mounted day, and the one `diet()` reads. The seeded days 2026-10-31 and 2026-11-02 lie
 * before it, so their entries can serve as guesses here.
 */
const TODAY = '2026-11-03';
let host: HTMLElement;
/**
 * Stays null in the `mixName` test, which mounts nothing, so the teardown has to allow for that.
 */
let handle: DayHandle | null = null;

/**
 * The cast hides a missing element from the type checker only. At run time the result is still
 * null, which the `toBeNull` checks on absent rows depend on.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as E;
/**
 * Reads the store on each call. A diet kept in a variable before an action could miss what the
 * action saved.
 */
const diet = () => getDay(TODAY).diet;
const num = (time: string) => $<HTMLInputElement>(`input[data-num="shake:${time}"]`);
/** A time's row head as read: its name and kind, with a ~ for a greyed kind. */
const head = (time: string) => {
  const el = $(`.shake-row[data-shake="${time}"] .shake-head`);
  const kind = el.querySelector('.shake-kind');
  return `${textOf(el.querySelector('.shake-time'))} ${kind?.classList.contains('is-dim') ? '~' : ''}${textOf(kind)}`;
};
const total = () => textOf($('[data-shake-total]'));
const ring = () => textOf($('[data-ring-text="shake"]'));
const pick = (time: string) => $(`[data-action="shake-pick"][data-time="${time}"]`).click();

/**
 * Assigning `value` from script fires no input event, so leaving the field is what makes the page
 * read the text. The focus comes first because blurring an element without focus fires nothing.
 */
function enter(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.blur();
}

/**
 * Seed kinds and days before this call if the first paint should show them. The 100 ms pass on the
 * fake clock, so painting that waits on a short timer is done before the first check.
 */
function mount(): void {
  handle = mountDay(host, fakeContext(), { date: TODAY });
  vi.advanceTimersByTime(100);
}

/** A plain kind per gram, with a scoop weight. */
function kind(name: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and overrides the defaults: 덩어리 replaces the basis of 30 g with 1 kg.
  // Without `scoopGrams` a scoop counts as 20 g.
  return saveFood(name, { basisAmount: 30, basisUnit: 'g', shake: true, ...fields });
}

/**
 * Sets the kind and, if given, the scoops in one update. Null scoops leave the count alone, while
 * a null id would store that no kind is chosen.
 */
function chose(date: string, time: string, id: string | null, scoops: number | null = null) {
  updateDay(date, (day) => {
    setShakeFood(day.diet, time, id);
    if (scoops !== null) setShake(day.diet, time, scoops);
  });
}

beforeEach(() => {
  startStore(NOON);
  host = pageHost();
});

afterEach(() => {
  // Unmounting and closing the sheet come before the real timers return, so a timer they clear
  // still belongs to the fake clock that started it.
  handle?.unmount();
  handle = null;
  closeSheet();
  vi.useRealTimers();
});

describe('the shake block', () => {
  it('without any kind: every head asks for one, scoops attach nothing, a scoop counts 20 g', () => {
    mount();
    expect(['breakfast', 'lunch', 'dinner', 'snack'].map(head)).toEqual([
      '아침 ~종류 고르기',
      '점심 ~종류 고르기',
      '저녁 ~종류 고르기',
      '운동 후 ~종류 고르기',
    ]);
    expect($('.shake-row[data-shake="other"]')).toBeNull();
    expect(total()).toBe('쉐이크 합계아직 안 적음');
    // The unit may be typed along with the number: "2스쿱" is stored as 2. With no kind to weigh it
    // by, the total below is 2 × 20 = 40 g and has no macros.
    enter(num('snack'), '2스쿱');
    expect([shakeParts(diet()).snack, shakeFoodOf(diet(), 'snack'), diet().scoops]).toEqual([
      2,
      null,
      2,
    ]);
    expect(total()).toBe('쉐이크 합계2스쿱 40 g');
    expect($('.shake-macros')).toBeNull();
    expect(ring()).toBe('2/4스쿱');
    pick('snack');
    expect(sheetTitle()).toBe('운동 후 쉐이크');
    expect(sheetTexts('.section-foot')).toEqual([EMPTY_FOOT]);
    // Action elements without text are filtered out. One row is left because a mix needs two plain
    // kinds, an import needs a label with a shake-like name, and clearing needs a chosen id.
    expect(sheetTexts('[data-action]').filter((t) => t !== '')).toEqual(['새 쉐이크 종류']);
  });

  it('a guessed kind shows greyed until scoops are written, which store it; clearing keeps it', () => {
    kind('초코', { kcal: 120, protein: 24, scoopGrams: 30 });
    kind('무맛', { kcal: 100 });
    chose('2026-10-31', 'breakfast', '초코', 1.5);
    chose('2026-11-02', 'lunch', '무맛', 1);
    mount();
    // Breakfast takes the kind of the last breakfast, three days back, over the newer lunch.
    // Dinner has no earlier entry of its own and falls back to 무맛, chosen at lunch the day before.
    expect([head('breakfast'), head('dinner')]).toEqual(['아침 ~초코', '저녁 ~무맛']);
    // The first press on an empty field gives that time's scoops of the nearest earlier day.
    $('[data-step="1"][data-for="shake:breakfast"]').click();
    expect([shakeParts(diet()).breakfast, shakeFoodOf(diet(), 'breakfast')]).toEqual([1.5, '초코']);
    expect(head('breakfast')).toBe('아침 초코');
    // 1.5 scoops of 30 g are 45 g, which is 1.5 times the 30 g basis: 120 × 1.5 = 180 kcal and 24
    // × 1.5 = 36 g protein.
    expect(total()).toBe('쉐이크 합계180 kcal · 단 36 g1.5스쿱 45 g');
    enter(num('breakfast'), '');
    expect([shakeParts(diet()).breakfast, shakeFoodOf(diet(), 'breakfast')]).toEqual([
      null,
      '초코',
    ]);
    // No earlier day has dinner scoops to repeat, so the first press gives 1. Writing it also
    // turns the greyed guess into the stored kind.
    $('[data-step="1"][data-for="shake:dinner"]').click();
    expect([shakeParts(diet()).dinner, shakeFoodOf(diet(), 'dinner')]).toEqual([1, '무맛']);
    // A zero is no serving, so the kind guessed for lunch is not stored with it.
    enter(num('lunch'), '0');
    expect(shakeFoodOf(diet(), 'lunch')).toBeNull();
  });

  it('a chosen kind that was deleted shows and counts as none, and the list marks nothing', () => {
    kind('초코', { kcal: 120, scoopGrams: 30 });
    kind('무맛');
    chose(TODAY, 'breakfast', '초코', 2);
    // Deleting the record leaves its id in the day. The two scoops then weigh 2 × 20 = 40 g
    // instead of 2 × 30 = 60 g.
    deleteFood('초코');
    mount();
    expect(head('breakfast')).toBe('아침 ~종류 고르기');
    expect(total()).toBe('쉐이크 합계2스쿱 40 g');
    pick('breakfast');
    // The dead id is still a choice, so the list does not fall back to a guess and no row matches
    // it. The clear row depends on the id alone and is still offered.
    expect(inSheet('[aria-checked="true"]')).toBeNull();
    expect(inSheet('[data-action="shake-clear"]')).not.toBeNull();
  });

  it('an older day’s untimed total has its own row, and scoops at a time add to it', () => {
    // Builds a day that has a total but no split by time; those scoops are then read as `other`.
    updateDay(TODAY, (day) => {
      delete day.diet.shakes;
      day.diet.scoops = 3;
    });
    mount();
    expect(textOf($('.shake-row[data-shake="other"] .shake-head'))).toBe('때 구분 없음');
    expect(num('other').value).toBe('3');
    expect(num('other').getAttribute('aria-label')).toBe('때 구분 없음 쉐이크 스쿱 수');
    expect(total()).toBe('쉐이크 합계3스쿱 60 g');
    enter(num('breakfast'), '1');
    // Writing breakfast splits the day by time without losing the untimed 3, so the total becomes
    // 3 + 1 = 4 scoops, or 80 g.
    expect(shakeParts(diet())).toEqual({
      breakfast: 1,
      lunch: null,
      dinner: null,
      snack: null,
      other: 3,
    });
    expect(total()).toBe('쉐이크 합계4스쿱 80 g');
    // Stepped down to nothing, the row stays until the section is drawn again.
    enter(num('other'), '0');
    expect($('.shake-row[data-shake="other"]')).not.toBeNull();
    handle?.shown();
    expect($('.shake-row[data-shake="other"]')).toBeNull();
  });

  it('grams follow each time’s kind; the macros count only kinds with a countable basis', () => {
    kind('초코', { kcal: 120, carbs: 3, protein: 24, fat: 1.5, scoopGrams: 30 });
    kind('덩어리', { basisUnit: 'kg', basisAmount: 1, kcal: 4000, scoopGrams: 10 });
    updateDay(TODAY, (day) => {
      delete day.diet.shakes;
      day.diet.scoops = 1;
      setShake(day.diet, 'breakfast', 2);
      setShakeFood(day.diet, 'breakfast', '초코');
      setShake(day.diet, 'snack', 1);
      setShakeFood(day.diet, 'snack', '덩어리');
    });
    mount();
    // Grams: 1 × 20 untimed, 2 × 30 for 초코 and 1 × 10 for 덩어리 make 90. The macros come from 초코
    // alone, 60 g being twice its basis; the kind measured per kg adds weight but no kcal.
    expect(total()).toBe('쉐이크 합계240 kcal · 탄 6 g · 단 48 g · 지 3 g4스쿱 90 g');
  });
});

describe('the shake-kind sheet', () => {
  it('offers the mix only with two plain kinds, lists each kind’s line, and chooses or clears', () => {
    kind('초코', { kcal: 120, carbs: 3, protein: 24, scoopGrams: 30 });
    mount();
    pick('lunch');
    expect(inSheet('[data-action="shake-mix-new"]')).toBeNull();
    // The list is built when the sheet opens, so it has to be reopened to show kinds saved
    // straight to the store.
    closeSheet();
    kind('무맛', { basisAmount: 1, basisUnit: '스쿱', kcal: 80 });
    saveFood('초코 + 무맛', {
      basisAmount: 2,
      basisUnit: '스쿱',
      kcal: 200,
      shake: true,
      mix: [
        { id: '초코', scoops: 1 },
        { id: '무맛', scoops: 1 },
      ],
    });
    pick('lunch');
    expect(sheetTexts('.shake-choose .row-label')).toEqual(['무맛', '초코', '초코 + 무맛']);
    const subs = [...(sheetBody()?.querySelectorAll('.shake-choose .row-sub') ?? [])];
    // Underscores stand for no-break spaces. "1 스쿱당" keeps its plain space because only g, kcal,
    // ml and mg are bound to their number. A mix shows its parts in place of a scoop weight.
    expect(subs.map((el) => (el.textContent ?? '').replace(/\u00a0/g, '_'))).toEqual([
      '1 스쿱당 80_kcal · 1스쿱 20_g',
      '30_g당 120_kcal · 탄_3_g · 단_24_g · 1스쿱 30_g',
      '초코 1 + 무맛 1 · 2 스쿱당 200_kcal',
    ]);
    expect(inSheet('[data-action="shake-mix-new"]')).not.toBeNull();
    expect(inSheet('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('쉐이크 종류');
    // The id is the name without its spaces. Choosing closes the sheet, whereas clearing further
    // down redraws the list and leaves it open.
    sheetAct('shake-choose', '[data-id="초코+무맛"]');
    expect([shakeFoodOf(diet(), 'lunch'), sheetBody(), head('lunch')]).toEqual([
      '초코+무맛',
      null,
      '점심 초코 + 무맛',
    ]);
    pick('lunch');
    expect(textOf(inSheet('[aria-checked="true"]'))).toContain('초코 + 무맛');
    sheetAct('shake-clear');
    expect([shakeFoodOf(diet(), 'lunch'), sheetTitle()]).toEqual([null, '점심 쉐이크']);
    expect(inSheet('[data-action="shake-clear"]')).toBeNull();
  });

  it('a new kind from its label is saved, chosen and counted; bad input is refused and stores nothing', () => {
    kind('초코');
    mount();
    enter(num('breakfast'), '2');
    pick('breakfast');
    sheetAct('shake-new');
    expect(sheetField('scoopGrams')?.value).toBe('20');
    expect(sheetField('packs')).toBeNull();
    const before = listShakes().length;
    // The cases share one open form, and a refusal keeps what was typed. The name from the third
    // case therefore still stands in the fourth, which repairs the scoop weight to reach the next
    // check.
    const cases: [Record<string, string>, string][] = [
      [{ name: ' ' }, NAME_REFUSED],
      [{ name: '초코' }, SAME_NAME],
      [
        { name: '흑임자 쉐이크', scoopGrams: '250' },
        '1스쿱 무게: 저장하지 않았습니다. 1부터 200 사이로 적어 주세요.',
      ],
      [{ scoopGrams: '25', basisAmount: '' }, '기준량을 숫자로 적어 주세요(100 g당이면 100).'],
    ];
    for (const [values, sentence] of cases) {
      sheetFill(values);
      sheetAct('shake-save');
      expect(sheetAlert()).toBe(sentence);
    }
    expect(listShakes().length).toBe(before);
    sheetFill({ basisAmount: '25', kcal: '100', protein: '20' });
    expect(sheetAlert()).toBeNull();
    sheetAct('shake-save');
    expect(getFood('흑임자 쉐이크')).toMatchObject({ shake: true, scoopGrams: 25, packs: [] });
    expect([shakeFoodOf(diet(), 'breakfast'), sheetBody(), head('breakfast')]).toEqual([
      '흑임자쉐이크',
      null,
      '아침 흑임자 쉐이크',
    ]);
    // The scoops were entered before the kind existed and now count with it: 2 × 25 = 50 g, twice
    // the 25 g basis, so 200 kcal and 40 g protein.
    expect(total()).toBe('쉐이크 합계200 kcal · 단 40 g2스쿱 50 g');
  });

  it('editing a kind keeps its name and recomputes every mixed shake made of it', () => {
    kind('초코', { basisAmount: 1, basisUnit: '스쿱', kcal: 100, scoopGrams: 30 });
    kind('무맛', { basisAmount: 1, basisUnit: '스쿱', kcal: 80 });
    saveFood('반반', {
      basisAmount: 2,
      basisUnit: '스쿱',
      kcal: 180,
      scoopGrams: 25,
      shake: true,
      mix: [
        { id: '초코', scoops: 1 },
        { id: '무맛', scoops: 1 },
      ],
    });
    chose(TODAY, 'snack', '반반', 2);
    mount();
    pick('snack');
    sheetAct('shake-edit', '[data-id="초코"]');
    // An edited kind shows its name as plain text, and saving uses the name remembered when the
    // form opened, so the id that days point to stays the same.
    expect(inSheet('input[data-field="name"]')).toBeNull();
    expect(sheetTexts('.row:not(.row-input)')[0]).toBe('이름초코');
    sheetFill({ scoopGrams: '40', kcal: '120' });
    sheetAct('shake-save');
    // The mix is summed again from its parts: 120 + 80 = 200 kcal. Its scoop weight is the average
    // of 40 g and the default 20 g, so 30 g.
    expect(getFood('반반')).toMatchObject({ kcal: 200, scoopGrams: 30 });
    expect(sheetTexts('.shake-choose .row-label')).toEqual(['무맛', '반반', '초코']);
    expect(total()).toBe('쉐이크 합계200 kcal2스쿱 60 g');
    sheetAct('shake-edit', '[data-id="반반"]');
    expect(
      [...(sheetBody()?.querySelectorAll<HTMLInputElement>('input[data-part]') ?? [])].map(
        (input) => `${input.dataset.part}=${input.value}`,
      ),
    ).toEqual(['무맛=1', '초코=1']);
  });

  it('a mix of two to eight kinds, named from its kinds when left unnamed; a ninth is refused', () => {
    // Nine kinds are one more than a mix may hold. Only the first has no sodium value, which shows
    // how an unknown part affects the sum.
    for (let i = 1; i <= 9; i++) {
      kind(`맛${i}`, { basisAmount: 1, basisUnit: '스쿱', kcal: 100, sodium: i === 1 ? null : 50 });
    }
    mount();
    pick('breakfast');
    sheetAct('shake-mix-new');
    const parts = () => [
      ...(sheetBody()?.querySelectorAll<HTMLInputElement>('input[data-part]') ?? []),
    ];
    // Rewrites every field, so a short list or a null empties the rest and nothing carries over
    // from the attempt before.
    const typeParts = (values: (string | null)[]) =>
      parts().forEach((input, i) => {
        input.value = values[i] ?? '';
      });
    typeParts(Array(9).fill('1'));
    sheetAct('shake-mix-save');
    expect(sheetAlert()).toBe(MIX_TOO_MANY);
    expect(listShakes().some((food) => Array.isArray(food.mix))).toBe(false);
    typeParts(['1']);
    sheetAct('shake-mix-save');
    expect(sheetAlert()).toBe('두 가지 이상에 스쿱 수를 적어 주세요.');
    typeParts(['1.25', '1']);
    sheetAct('shake-mix-save');
    expect(sheetAlert()).toBe(
      '맛1 스쿱 수: 저장하지 않았습니다. 소수 첫째 자리까지만 적어 주세요.',
    );
    typeParts(['1', '1']);
    sheetAct('shake-mix-save');
    // One part without a sodium value makes the sum null, not 50, so a partial figure never passes
    // for the whole.
    expect(getFood('맛1 + 맛2')).toMatchObject({
      basisAmount: 2,
      basisUnit: '스쿱',
      kcal: 200,
      sodium: null,
      mix: [
        { id: '맛1', scoops: 1 },
        { id: '맛2', scoops: 1 },
      ],
    });
    expect([shakeFoodOf(diet(), 'breakfast'), sheetBody()]).toEqual(['맛1+맛2', null]);
    pick('lunch');
    sheetAct('shake-mix-new');
    // The typed 0 counts as not added. Two scoops and one make a basis of 3 and 3 × 50 = 150
    // sodium, and the unequal counts appear in the name.
    typeParts([null, '2', '1', null, null, null, null, null, '0']);
    sheetAct('shake-mix-save');
    expect(getFood('맛2 2 + 맛3 1')).toMatchObject({ basisAmount: 3, sodium: 150 });
    pick('dinner');
    sheetAct('shake-mix-new');
    sheetFill({ name: '맛1 + 맛2' });
    typeParts(['2', '2']);
    sheetAct('shake-mix-save');
    expect(sheetAlert()).toBe(SAME_NAME);
    typeParts(Array(8).fill('1'));
    sheetFill({ name: '여덟 가지' });
    sheetAct('shake-mix-save');
    expect(getFood('여덟 가지')?.mix).toHaveLength(8);
  });

  it('names a mix by its kinds, with their scoops when they differ', () => {
    expect(
      mixName([
        { name: '초코', scoops: 1 },
        { name: '무맛', scoops: 1 },
      ]),
    ).toBe('초코 + 무맛');
    expect(
      mixName([
        { name: '초코', scoops: 2 },
        { name: '무맛', scoops: 1.5 },
      ]),
    ).toBe('초코 2 + 무맛 1.5');
  });

  it('imports a stored label as a new kind, leaving the label as it was and still offered', () => {
    saveFood('단백질 바', { basisAmount: 40, basisUnit: 'g', kcal: 200, protein: 20 });
    saveFood('Whey Gold', { basisAmount: 30, basisUnit: 'g', kcal: 120 });
    saveFood('사과', { basisAmount: 100, kcal: 50 });
    mount();
    pick('dinner');
    expect(sheetTexts('[data-action="shake-import"] .row-label')).toEqual([
      'Whey Gold',
      '단백질 바',
    ]);
    sheetAct('shake-import', '[data-id="단백질바"]');
    // The label's figures are filled in but its name is not. The new kind needs a name of its own,
    // which gives it a separate id and leaves the label untouched.
    expect([
      sheetField('name')?.value,
      sheetField('basisAmount')?.value,
      sheetField('kcal')?.value,
    ]).toEqual(['', '40', '200']);
    sheetFill({ name: '바 쉐이크' });
    sheetAct('shake-save');
    expect(getFood('단백질 바')).toMatchObject({ shake: false, kcal: 200 });
    expect(getFood('바 쉐이크')).toMatchObject({ shake: true, basisAmount: 40, kcal: 200 });
    expect(shakeFoodOf(diet(), 'dinner')).toBe('바쉐이크');
    pick('dinner');
    expect(sheetTexts('[data-action="shake-import"] .row-label')).toEqual([
      'Whey Gold',
      '단백질 바',
    ]);
  });

  it('deletes a kind with undo, which brings it back under its id, counted again where chosen', () => {
    kind('초코', { kcal: 120, scoopGrams: 30 });
    chose(TODAY, 'breakfast', '초코', 2);
    mount();
    expect(total()).toBe('쉐이크 합계240 kcal2스쿱 60 g');
    pick('breakfast');
    sheetAct('shake-edit', '[data-id="초코"]');
    sheetAct('shake-delete');
    expect([getFood('초코'), toastText(), sheetTitle()]).toEqual([
      null,
      "쉐이크 종류 '초코'를 지웠습니다",
      '아침 쉐이크',
    ]);
    expect(sheetTexts('.section-foot')[0]).toBe(EMPTY_FOOT);
    expect([head('breakfast'), total()]).toEqual(['아침 ~종류 고르기', '쉐이크 합계2스쿱 40 g']);
    // Undo restores the copy taken before the delete, under the same id. The day never dropped
    // that id, so its 2 scoops count as 60 g and 240 kcal again without a new choice.
    undoToast();
    expect(getFood('초코')).toMatchObject({ id: '초코', kcal: 120, shake: true, scoopGrams: 30 });
    expect([head('breakfast'), total()]).toEqual(['아침 초코', '쉐이크 합계240 kcal2스쿱 60 g']);
    expect(sheetTexts('.shake-choose .row-label')).toEqual(['초코']);
  });

  it('a tap on a kind deleted meanwhile does nothing', () => {
    kind('초코');
    mount();
    pick('breakfast');
    // The open list is not redrawn, so its buttons still carry the dead id. Both actions look the
    // kind up in the store again and stop when it is gone.
    deleteFood('초코');
    sheetAct('shake-choose', '[data-id="초코"]');
    sheetAct('shake-edit', '[data-id="초코"]');
    expect([shakeFoodOf(diet(), 'breakfast'), sheetTitle()]).toEqual([null, '아침 쉐이크']);
    expect(inSheet('[data-action="shake-save"]')).toBeNull();
  });
});
