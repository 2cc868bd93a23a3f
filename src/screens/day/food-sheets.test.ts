// @vitest-environment happy-dom
// The sheets behind a chosen item's name: the food label sheet (the form, the label, its
// removal with undo, a drink between cans, bottles and ml), the dumpling product sheet and the
// dish basis sheet. Each stores nothing until its save succeeds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Change, getDay, getFood, saveFood, updateDay } from '../../store/index';
import { closeSheet } from '../../ui/sheet';
import {
  DISH_KCAL_RULE,
  dishFoot,
  dishSheetState,
  FOOT_BASIS,
  FOOT_ESTIMATE,
  FOOT_KEPT,
  FOOT_NONE,
  FOOT_SOUP,
  KCAL_REFUSED,
} from './dish';
import {
  GRAMS_ONLY,
  isProductName,
  NAME_REFUSED,
  productItem,
  REWRITE_FAILED,
  SAME_LABEL,
} from './dumpling';
import { type DayHandle, mountDay } from './index';
import { SIZE_NOTE } from './label';
import {
  fakeContext,
  NOON,
  pageHost,
  sheetBody,
  startStore,
  textOf,
  toastText,
  typeInto,
} from './testing';
import {
  inSheet,
  sheetAct,
  sheetAlert,
  sheetField,
  sheetFill,
  sheetTitle,
  undoToast,
} from './testing/sheets';
import type { DayEditor } from './types';

const TODAY = '2026-11-03';
let host: HTMLElement;
let handle: DayHandle;
let changes: Change[];

/**
 * The cast hides a null: a selector that matches nothing still has an element type here, so the
 * test fails at the next property read or click rather than at this lookup.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as E;
const lunch = () => getDay(TODAY).diet.meals.lunch;
/**
 * The index is the item's position in the comma-separated meal text, counted from 0: in '닭가슴살
 * 200g, 밥 1공기' the chicken is 0 and the rice is 1.
 */
const sub = (i: number) => textOf($(`.meal-swipe[data-i="${i}"] .item-sub`));
const nameOf = (i: number) => $(`.meal-swipe[data-i="${i}"] .item-name`);
/**
 * Counts change records of the label collection. The refusal tests compare the count before and
 * after, which also shows a label stored under some other name, where a getFood on one name would
 * miss it.
 */
const foodChanges = () => changes.filter((change) => change.collection === 'foods').length;

/**
 * The meal text goes into the store before the editor is mounted, so the first drawing already has
 * it; the click then opens lunch, whose item rows the tests press. It replaces the shared handle,
 * and afterEach unmounts just the latest one, so call it once per test.
 */
function mount(text: string): void {
  updateDay(TODAY, (day) => {
    day.diet.meals.lunch = text;
  });
  handle = mountDay(host, fakeContext(), { date: TODAY });
  $('[data-action="meal-open"][data-meal="lunch"]').click();
}

beforeEach(() => {
  changes = startStore(NOON).changes;
  host = pageHost();
});

// The handle is not reset between tests. A test that mounts nothing either finds it undefined,
// hence the optional call, or unmounts the previous test's editor a second time, so unmount has to
// bear being repeated.
afterEach(() => {
  handle?.unmount();
  closeSheet();
  vi.useRealTimers();
});

describe('the food label sheet', () => {
  it('opens on the form for a food without a label, and a saved label counts the item at once', () => {
    mount('닭가슴살 200g, 밥 1공기');
    // With no label the count is an estimate: 320 kcal over 200 g is 1.6 kcal per gram, which the
    // line shows rounded as 2.
    expect(sub(0)).toBe('약 320 kcal · 1g 2 kcal(어림)');
    nameOf(0).click();
    expect(sheetTitle()).toBe('닭가슴살 성분표');
    expect(sheetField('basisUnit')?.value).toBe('g');
    // The pack text '500g팩' is split into an amount, 500, and a label, 팩. The emptied carbs field
    // must be stored as null, meaning not stated, and not as 0.
    sheetFill({ basisAmount: '100', packs: '500g팩', kcal: '110', protein: '23', carbs: '' });
    sheetAct('food-save');
    expect(getFood('닭가슴살')).toMatchObject({
      basisAmount: 100,
      basisUnit: 'g',
      packs: [{ amount: 500, label: '팩' }],
      kcal: 110,
      protein: 23,
      carbs: null,
    });
    // The sheet now shows the label; the item and the meal count by it.
    const lines = [...(sheetBody()?.querySelectorAll('.food-line') ?? [])].map(textOf);
    // Each line's text runs its name and value together without a space. Sodium was not filled in,
    // so it shows a dash rather than 0.
    expect(lines.slice(0, 4)).toEqual([
      '기준량100 g당',
      '포장 크기500팩',
      '열량110 kcal',
      '나트륨–',
    ]);
    // 200 g against a basis of 100 g doubles the label: 110 kcal becomes 220 and 23 g of protein
    // becomes 46. The meal text itself stays as written, because the label changes how the item is
    // counted and not what was eaten.
    expect(sub(0)).toBe('220 kcal · 단 46 g');
    expect(lunch()).toBe('닭가슴살 200g, 밥 1공기');
  });

  it('a label it cannot save says why, stores nothing, and the line goes at the next keystroke', () => {
    mount('닭가슴살 200g');
    nameOf(0).click();
    // Taken after mounting, so that whatever the set-up wrote is already in the count.
    const before = foodChanges();
    // The number in a pack size is the amount inside one pack, not a count of packs. '1봉지' would
    // mean a bag holding 1 g, so the form refuses it and shows an example of the right form.
    sheetFill({ basisAmount: '100', packs: '1봉지', kcal: '110' });
    sheetAct('food-save');
    expect(sheetAlert()).toBe("포장 크기: '1봉지': 숫자는 한 봉지에 든 양(g)입니다. 예: 420봉지");
    expect([getFood('닭가슴살'), foodChanges(), lunch()]).toEqual([null, before, '닭가슴살 200g']);
    // Typing is enough to take the old message away; the corrected form is judged again at the
    // next save.
    typeInto(sheetField('packs') as HTMLInputElement, '500g팩');
    expect(sheetAlert()).toBeNull();
    // An amount of 0 gives nothing to divide by when an item is scaled to the label, so it gets
    // the sentence asking for a number.
    sheetFill({ basisAmount: '0' });
    sheetAct('food-save');
    expect(sheetAlert()).toBe('기준량을 숫자로 적어 주세요(100 g당이면 100).');
    expect(getFood('닭가슴살')).toBeNull();
  });

  it('edits the stored label; a removal offers undo, which brings back its pack sizes and marks', () => {
    // The shake mark and the scoop weight are stored with the label but are not among the values
    // typed below. They are here to show that a save from the form and an undo both carry them
    // along.
    saveFood('귀리 우유', {
      basisAmount: 190,
      basisUnit: 'ml',
      packs: [{ amount: 190, label: '팩' }],
      kcal: 120,
      shake: true,
      scoopGrams: 25,
    });
    mount('귀리 우유 1팩');
    nameOf(0).click();
    sheetAct('food-edit');
    // The form writes a pack back without its unit, '190팩', and must be able to read that same
    // text again when it is saved.
    expect([
      sheetField('basisAmount')?.value,
      sheetField('packs')?.value,
      sheetField('kcal')?.value,
    ]).toEqual(['190', '190팩', '120']);
    sheetFill({ kcal: '130' });
    sheetAct('food-save');
    expect(getFood('귀리 우유')).toMatchObject({ kcal: 130, shake: true, scoopGrams: 25 });
    sheetAct('food-delete');
    expect([getFood('귀리 우유'), sheetBody(), toastText()]).toEqual([
      null,
      null,
      '귀리 우유 성분표를 지웠습니다',
    ]);
    // Without its label this item has no calorie count, so its line asks for one. The item stays
    // in the meal.
    expect(sub(0)).toBe('이름을 눌러 열량 기준 적기');
    undoToast();
    // The undo restores the label as it was when removed, so the calories are the edited 130 and
    // not the 120 stored at the start.
    expect(getFood('귀리 우유')).toMatchObject({
      packs: [{ amount: 190, label: '팩' }],
      kcal: 130,
      shake: true,
      scoopGrams: 25,
    });
    // One pack is 190 ml, exactly one basis amount, so the item counts the label's 130 kcal once.
    expect(sub(0)).toBe('130 kcal · 1팩 = 190 ml로 셈');
  });

  it('a mixed shake made of a kind follows that kind’s label saved here', () => {
    saveFood('초코', { basisAmount: 1, basisUnit: '스쿱', kcal: 100, shake: true });
    saveFood('무맛', { basisAmount: 1, basisUnit: '스쿱', kcal: 80, shake: true });
    // The mix names its parts by id and scoops, and its own calories are their sum: 100 + 80 = 180
    // for two scoops.
    saveFood('초코 + 무맛', {
      basisAmount: 2,
      basisUnit: '스쿱',
      kcal: 180,
      shake: true,
      mix: [
        { id: '초코', scoops: 1 },
        { id: '무맛', scoops: 1 },
      ],
    });
    mount('초코 1스쿱');
    nameOf(0).click();
    sheetAct('food-edit');
    sheetFill({ kcal: '120' });
    sheetAct('food-save');
    // The sheet saved just the one kind, yet the mix is worked out again from its parts: 120 + 80
    // = 200.
    expect(getFood('초코 + 무맛')?.kcal).toBe(200);
  });

  it('switches a drink between cans, bottles and ml, keeping what was drunk', () => {
    saveFood('콜라', { basisAmount: 100, basisUnit: 'ml', kcal: 45 });
    mount('콜라 2캔(250ml)');
    nameOf(0).click();
    // For an item counted in cans the size field holds the volume of one can, 250, and not the 500
    // ml drunk in total.
    expect(sheetField('size')?.value).toBe('250');
    expect(textOf(inSheet('.food-units[role="group"]'))).toBe('캔병ml');
    // Going to ml multiplies the count by the size, 2 × 250 = 500, and the choice closes the
    // sheet, so the item has to be pressed again for the next change.
    sheetAct('food-unit', '[data-unit="ml"]');
    expect([lunch(), sheetBody()]).toEqual(['콜라 500ml', null]);
    nameOf(0).click();
    // Now that the item is written in ml, the same field holds the whole amount drunk.
    expect(sheetField('size')?.value).toBe('500');
    // Going back to cans divides the 500 ml by the new size: 500 / 355 = 1.408451 to six decimals.
    // Those decimals keep the volume drunk; rounding to 1.4 would turn it into 497 ml.
    sheetFill({ size: '355' });
    sheetAct('food-unit', '[data-unit="캔"]');
    expect(lunch()).toBe('콜라 1.408451캔(355ml)');
  });

  it('an unusable size shows the note; an item gone meanwhile is left alone', () => {
    saveFood('콜라', { basisAmount: 100, basisUnit: 'ml', kcal: 45 });
    mount('콜라 1캔(355ml)');
    nameOf(0).click();
    // A container of 0 ml cannot hold the amount drunk, so the switch stops at the note and the
    // item keeps its old text.
    sheetFill({ size: '0' });
    sheetAct('food-unit', '[data-unit="병"]');
    expect([sheetAlert(), lunch()]).toEqual([SIZE_NOTE, '콜라 1캔(355ml)']);
    sheetFill({ size: '500' });
    expect(sheetAlert()).toBeNull();
    updateDay(TODAY, (day) => {
      day.diet.meals.lunch = '사이다 1캔';
    });
    // The editor does not follow local store changes by itself, so shown() makes it draw the new
    // drink while the sheet for the old one stays open. The unit press must then notice that its
    // item is gone instead of rewriting whatever now stands in that position.
    handle.shown();
    sheetAct('food-unit', '[data-unit="병"]');
    expect(lunch()).toBe('사이다 1캔');
    expect(sheetTitle()).toBe('콜라 성분표');
  });

  it('a label that is not in ml offers no drink choice', () => {
    saveFood('두유', { basisAmount: 190, basisUnit: 'g', kcal: 100 });
    mount('두유 1팩');
    nameOf(0).click();
    expect(inSheet('[data-action="food-unit"]')).toBeNull();
  });
});

describe('the dumpling product sheet', () => {
  // A product name has to survive being written into a meal text. Commas separate items there,
  // brackets hold notes and '1kg' reads as an amount, so names with these are refused, as are a
  // doubled space and a name without a space after the prefix. The last case is 102 characters
  // long, five of them the prefix and its space.
  it.each([
    ['냉동만두 고기왕만두', true],
    ['냉동 만두 고기왕만두', true],
    ['냉동만두', false],
    ['냉동만두고기왕만두', false],
    ['냉동만두 왕만두 1kg', false],
    ['냉동만두 왕만두(찐)', false],
    ['냉동만두 왕, 만두', false],
    ['냉동만두  두 칸', false],
    [`냉동만두 ${'가'.repeat(97)}`, false],
  ])('%s is a usable product name: %s', (name, usable) => {
    expect(isProductName(name)).toBe(usable);
  });

  // The rewrite swaps the name and keeps what follows it: notes in brackets, then the count. A
  // product already named in the item is replaced, not added to. An unmatched bracket or a weight
  // between name and count gives null, so the caller leaves the item as it is.
  it.each([
    ['냉동만두(찐) 6개', '냉동만두 고기왕만두 (찐) 6개'],
    ['냉동만두 6개', '냉동만두 고기왕만두 6개'],
    ['냉동만두', '냉동만두 고기왕만두'],
    ['냉동만두 [군만두](많이) 4조각', '냉동만두 고기왕만두 [군만두](많이) 4조각'],
    ['냉동만두 비비고 6개', '냉동만두 고기왕만두 6개'],
    ['냉동만두(찐 6개', null],
    ['냉동만두) 6개', null],
    ['냉동만두 500g 6개', null],
  ])('%s becomes %s', (item, rewritten) => {
    expect(productItem(item, '냉동만두 고기왕만두')).toBe(rewritten);
    // A product name without the dumpling prefix is refused whatever the item looks like.
    expect(productItem(item, '고기왕만두')).toBeNull();
  });

  it('lists the products; choosing one rewrites the item; the basis row is only for the generic item', () => {
    saveFood('냉동만두 고기왕만두', {
      basisAmount: 100,
      kcal: 230,
      packs: [{ amount: 25, label: '개' }],
    });
    // Two records that must stay off the list: this one has the prefix but is a dish basis, and
    // the next is a full label whose name lacks the prefix.
    saveFood('냉동만두 새우', { basisAmount: 1, basisUnit: '접시', kcal: 300, dish: true });
    saveFood('만두국', { basisAmount: 100 });
    mount('냉동만두(찐) 6개');
    expect(nameOf(0).dataset.action).toBe('dumpling-pick');
    nameOf(0).click();
    expect(sheetTitle()).toBe('만두 제품 선택');
    expect([...(sheetBody()?.querySelectorAll('.dumpling-choose') ?? [])].map(textOf)).toEqual([
      '냉동만두 고기왕만두',
    ]);
    expect(inSheet('[data-action="dumpling-basis"]')).not.toBeNull();
    sheetAct('dumpling-choose');
    expect([lunch(), sheetBody()]).toEqual(['냉동만두 고기왕만두 (찐) 6개', null]);
    // Six pieces of 25 g make 150 g, and 150 g at 230 kcal per 100 g is 345 kcal.
    expect(sub(0)).toBe('345 kcal · 1개 = 25 g로 셈');
    // The item now names a product, so the sheet no longer offers a calorie basis for dumplings in
    // general.
    nameOf(0).click();
    expect(inSheet('[data-action="dumpling-basis"]')).toBeNull();
  });

  it('registers a product from its package and chooses it; a blank piece weight leaves pieces uncounted', () => {
    // Both items begin with the same name, so the rewrite must go by the position that was pressed
    // and not by searching the text.
    mount('냉동만두 6개, 냉동만두 3개');
    nameOf(0).click();
    sheetAct('dumpling-new');
    // The name is typed without the prefix, and the sheet adds it before storing the label.
    sheetFill({ name: '고기왕만두', piece: '25', basisAmount: '100', kcal: '230' });
    sheetAct('dumpling-save');
    expect(getFood('냉동만두 고기왕만두')).toMatchObject({
      basisUnit: 'g',
      packs: [{ amount: 25, label: '개' }],
      kcal: 230,
    });
    expect(lunch()).toBe('냉동만두 고기왕만두 6개, 냉동만두 3개');
    nameOf(1).click();
    sheetAct('dumpling-new');
    // Here the prefix is typed with a space inside. It is recognised and kept as typed, not added
    // a second time, and the same spelling goes into the meal.
    sheetFill({ name: '냉동 만두 새우', basisAmount: '420', kcal: '955' });
    sheetAct('dumpling-save');
    expect(getFood('냉동 만두 새우')?.packs).toEqual([]);
    expect(lunch()).toBe('냉동만두 고기왕만두 6개, 냉동 만두 새우 3개');
    // With no piece weight, '3개' cannot be turned into grams, so the line asks for the weight
    // instead of showing a wrong count.
    expect(sub(1)).toBe('이름을 눌러 성분표에 한 개(개) 양을 적으면 셈합니다');
  });

  it('refuses a bad name, a name already labelled, a basis in ml and a bad piece weight', () => {
    saveFood('냉동만두 고기왕만두', { basisAmount: 100 });
    mount('냉동만두 6개');
    nameOf(0).click();
    sheetAct('dumpling-new');
    const before = foodChanges();
    // The cases share one open sheet, and a fill changes just the fields it names, so their order
    // matters. The last one relies on the basis of 420 left by the case before it and clears the
    // bad piece weight, which leaves the unit as the fault to report.
    const cases: [Record<string, string>, string][] = [
      [{ name: '' }, NAME_REFUSED],
      [{ name: '왕만두 1kg' }, NAME_REFUSED],
      [{ name: '왕만두(찐)' }, NAME_REFUSED],
      [{ name: '고기왕만두' }, SAME_LABEL],
      [{ name: '교자', basisAmount: '' }, '기준량을 숫자로 적어 주세요(100 g당이면 100).'],
      [
        { name: '교자', basisAmount: '420', piece: '28.575' },
        '1개 무게: 저장하지 않았습니다. 소수 둘째 자리까지만 적어 주세요.',
      ],
      [{ name: '교자', piece: '', basisUnit: 'ml' }, GRAMS_ONLY],
    ];
    for (const [values, sentence] of cases) {
      sheetFill(values);
      sheetAct('dumpling-save');
      expect(sheetAlert()).toBe(sentence);
    }
    // Checked once after the whole run: no refused attempt may have stored a label or touched the
    // meal.
    expect([foodChanges(), lunch()]).toEqual([before, '냉동만두 6개']);
  });

  it('fills the sample product; a product saved for an item it cannot rewrite stays for later', () => {
    mount('냉동만두(찐 6개');
    nameOf(0).click();
    sheetAct('dumpling-new');
    // Typed before the sample is filled in, to show that the sample leaves a field it has no value
    // for as it was.
    sheetFill({ protein: '30' });
    sheetAct('dumpling-prefill');
    expect(
      ['name', 'piece', 'basisAmount', 'basisUnit', 'kcal', 'protein'].map(
        (f) => sheetField(f)?.value,
      ),
    ).toEqual(['새우 딤섬', '28.57', '420', 'g', '955', '30']);
    sheetAct('dumpling-save');
    // The unclosed bracket makes the item impossible to rewrite, as in the table above. The label
    // is saved before that is found out, so the sheet has to say that the product is stored but
    // not chosen.
    expect(sheetAlert()).toBe(REWRITE_FAILED);
    expect(getFood('냉동만두 새우 딤섬')?.packs).toEqual([{ amount: 28.57, label: '개' }]);
    expect(lunch()).toBe('냉동만두(찐 6개');
  });

  it('고치기 opens the product’s label; 양·열량 기준 the dish basis sheet of the same item', () => {
    saveFood('냉동만두 고기왕만두', { basisAmount: 100 });
    mount('냉동만두 6개');
    nameOf(0).click();
    sheetAct('dumpling-edit');
    expect(sheetTitle()).toBe('냉동만두 고기왕만두 성분표');
    expect(inSheet('[data-action="food-unit"]')).toBeNull();
    // The label sheet took the place of the product sheet, so the item is pressed again to reach
    // the other button.
    closeSheet();
    nameOf(0).click();
    sheetAct('dumpling-basis');
    expect(sheetTitle()).toBe('냉동만두 열량 기준');
  });
});

describe('the dish basis sheet', () => {
  // Holds the day and nothing else, with a cast to pass as an editor. It works as long as
  // dishSheetState reads no other member. The day is read from the store at each call, so call it
  // after updateDay.
  const ed = () => ({ day: getDay(TODAY) }) as unknown as DayEditor;
  const unitOn = () => textOf(inSheet('.dish-unit[aria-checked="true"]'));

  it('starts from the estimate for the written unit, and saving leaves the item as it is', () => {
    mount('열무김치 3조각');
    expect(nameOf(0).dataset.action).toBe('dish-basis');
    nameOf(0).click();
    expect([sheetTitle(), unitOn(), sheetField('kcal')?.value]).toEqual([
      '열무김치 열량 기준',
      '조각',
      '5',
    ]);
    expect(textOf(inSheet('[data-dish-label]'))).toBe('1조각 열량');
    // The basis describes one unit, not the amount eaten: the item has three pieces, but the
    // record says 5 kcal for 1조각. The unit matches the one written, so the meal text does not
    // change.
    sheetAct('dish-basis-save');
    expect(getFood('열무김치')).toMatchObject({
      basisAmount: 1,
      basisUnit: '조각',
      kcal: 5,
      dish: true,
    });
    expect([lunch(), sheetBody()]).toEqual(['열무김치 3조각', null]);
  });

  it('a unit chip converts the number by the estimate; without one it only changes the unit', () => {
    mount('제육볶음 1국자, 생크림케이크 1조각');
    nameOf(0).click();
    expect(sheetField('kcal')?.value).toBe('200');
    sheetFill({ kcal: '250' });
    // The estimate supplies a ratio, and the typed number is scaled by it. A plate counts as half
    // a ladle here, so 250 becomes 125; taking the plate's own estimate would have thrown away
    // what was typed.
    sheetAct('dish-unit', '[data-unit="접시"]');
    expect([sheetField('kcal')?.value, unitOn(), textOf(inSheet('[data-dish-label]'))]).toEqual([
      '125',
      '접시',
      '1접시 열량',
    ]);
    // Closed without saving, so the first item must still read 1국자 at the end even though its unit
    // chip was changed.
    closeSheet();
    nameOf(1).click();
    expect(sheetField('kcal')?.value).toBe('');
    expect(textOf(inSheet('.section-foot'))).toBe(FOOT_NONE + FOOT_KEPT);
    sheetFill({ kcal: '350' });
    // This dish has no estimate and so no ratio between units; the 350 stays as typed and just the
    // unit moves.
    sheetAct('dish-unit', '[data-unit="개"]');
    expect([sheetField('kcal')?.value, unitOn()]).toEqual(['350', '개']);
    // Zero is a real value here and must not be taken for an empty field.
    sheetFill({ kcal: '0' });
    sheetAct('dish-basis-save');
    expect(getFood('생크림케이크')).toMatchObject({ basisUnit: '개', kcal: 0, dish: true });
    expect(lunch()).toBe('제육볶음 1국자, 생크림케이크 1개');
  });

  // Whole numbers up to 3000 are accepted, with or without the unit behind them. 3001 is one over
  // the limit, and a decimal, an empty field and a thousands comma are refused rather than guessed
  // at.
  it.each([
    ['3001', null],
    ['12.5', null],
    ['', null],
    ['220kcal', 220],
    ['1,000', null],
  ])('a kcal of "%s" saves %s', (typed, saved) => {
    mount('잡채 1국자');
    nameOf(0).click();
    sheetFill({ kcal: typed });
    sheetAct('dish-basis-save');
    // Gives null both when no record was stored and when one has no calories.
    expect(getFood('잡채')?.kcal ?? null).toBe(saved);
    expect(sheetAlert()).toBe(saved === null ? KCAL_REFUSED : null);
  });

  it('a soup has no unit chips, counts a whole bowl with its broth, and keeps its item', () => {
    mount('된장국(완뚝), 미역국 1국자');
    nameOf(0).click();
    expect(inSheet('.dish-unit')).toBeNull();
    expect(textOf(inSheet('[data-dish-label]'))).toBe('1그릇(국물까지) 열량');
    expect(textOf(inSheet('.section-foot'))).toBe(FOOT_ESTIMATE + FOOT_KEPT + FOOT_SOUP);
    sheetAct('dish-basis-save');
    closeSheet();
    nameOf(1).click();
    sheetAct('dish-basis-save');
    // A soup's basis is a bowl even when the item is written in ladles. Unlike other dishes, the
    // item does not take the saved unit, so 1국자 stays.
    expect(getFood('미역국')).toMatchObject({ basisUnit: '그릇', dish: true });
    expect(lunch()).toBe('된장국(완뚝), 미역국 1국자');
  });

  it('a soup with a full label becomes a dish basis that keeps the label’s other values', () => {
    saveFood('된장국', { basisAmount: 100, basisUnit: 'g', kcal: 40, protein: 3, sodium: 500 });
    mount('된장국');
    expect(nameOf(0).dataset.action).toBe('dish-basis');
    nameOf(0).click();
    // The field starts from the estimate for a whole bowl. The label's 40 kcal belongs to 100 g
    // and would be wrong as the value of a bowl.
    expect(sheetField('kcal')?.value).toBe('70');
    expect(inSheet('[data-action="dish-basis-food"]')).toBeNull();
    sheetAct('dish-basis-save');
    expect(getFood('된장국')).toMatchObject({
      basisAmount: 1,
      basisUnit: '그릇',
      kcal: 70,
      dish: true,
      protein: 3,
      sodium: 500,
    });
  });

  it('reopens on the basis it saved; the item takes the saved unit with its number as written', () => {
    mount('소세지볶음 2국자(많이)');
    nameOf(0).click();
    sheetFill({ kcal: '300' });
    sheetAct('dish-unit', '[data-unit="접시"]');
    sheetAct('dish-basis-save');
    // Just the unit word is exchanged. The 2 and the note in brackets stay as the user wrote them.
    expect(lunch()).toBe('소세지볶음 2접시(많이)');
    nameOf(0).click();
    // Compared with the stored value, so the test holds whatever ratio the estimate uses between a
    // ladle and a plate.
    expect([unitOn(), sheetField('kcal')?.value]).toEqual([
      '접시',
      String(getFood('소세지볶음')?.kcal),
    ]);
    expect(textOf(inSheet('.section-foot'))).toBe(FOOT_BASIS + FOOT_KEPT);
    sheetAct('dish-basis-food');
    expect(sheetTitle()).toBe('소세지볶음 성분표');
  });

  it('a full label of the name is not offered again as a detailed label; the state reads it', () => {
    saveFood('잡채', { basisAmount: 100, kcal: 150 });
    // No editor is mounted here; the state is worked out straight from the stored day.
    updateDay(TODAY, (day) => {
      day.diet.meals.lunch = '잡채 2인분';
    });
    const start = dishSheetState(ed(), 'lunch', 0);
    expect(start?.state.label?.dish).toBe(false);
    expect(start?.state.unit).toBe('인분');
    // The label has no dish mark, so the footer still speaks of an estimate and not of a saved
    // basis.
    expect(dishFoot(start?.state as NonNullable<typeof start>['state'])).toBe(
      FOOT_ESTIMATE + FOOT_KEPT,
    );
    // The meal has one item, so position 1 is past its end and gives null instead of a state.
    expect(dishSheetState(ed(), 'lunch', 1)).toBeNull();
    expect(DISH_KCAL_RULE.max).toBe(3000);
  });
});
