// The dumpling product sheet: frozen dumplings are eaten by the piece while their packages
// state the whole bag, so a generic "냉동만두" item is tied to the product eaten, picked from the
// registered ones or registered from its package with the weight of one piece. The meal item
// is rewritten to name the product, whose label then counts its pieces.
import {
  BASIS_RULE,
  type FoodLabel,
  getFood,
  itemKey,
  listFoods,
  type MealId,
  parseItem,
  parseNumberText,
  saveFood,
  splitMeal,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { group, row, sectionFoot } from '../../ui/list';
import type { SheetHandle } from '../../ui/sheet';
import { indexIn } from './amounts';
import { openDishBasisSheet } from './dish';
import { openFoodSheet } from './label';
import { foodFormRows, readFoodForm } from './label-form';
import { isMealId, mealText } from './meal-data';
import { refreshMeals, writeMeal } from './meal-panel';
import {
  ALERT_LINE,
  decimalRow,
  fieldOf,
  fieldText,
  refuse,
  setView,
  textRow,
} from './sheet-parts';
import type { ActionHandler, DayEditor } from './types';

export const LIST_FOOT = '먹은 제품을 고르거나 포장지의 정보를 등록하세요.';
export const NO_PRODUCTS = '등록된 만두 제품이 없습니다.';
export const PREFILL_FOOT =
  '420g당 955kcal, 7개 약 200g으로 알려준 값입니다. 1개 약 28.57g은 추정치입니다. 확인한 뒤 저장해 주세요.';
export const PIECE_FOOT =
  '1개 무게를 모르면 비워 두세요. 총 내용량과 영양정보를 그대로 입력합니다.';
export const REWRITE_FAILED = '기록을 바꿀 수 없습니다. 음식 이름과 괄호를 확인해 주세요.';
export const NAME_REFUSED =
  '제품 이름을 확인해 주세요. 괄호, 쉼표 또는 양으로 읽히는 숫자는 사용할 수 없습니다.';
export const SAME_LABEL = '같은 이름의 성분표가 있습니다. 목록에서 선택해 주세요.';
export const GRAMS_ONLY = '기준량의 단위를 g으로 적어 주세요.';
export const NOT_SAVED = '저장하지 못했습니다.';

/** The sample product the prefill row writes into the form. */
export const SAMPLE = Object.freeze({
  name: '새우 딤섬',
  piece: '28.57',
  basis: '420',
  kcal: '955',
});

const PRODUCT_START = /^냉동\s*만두\s+\S/u;
const NAMED_START = /^냉동\s*만두\s/u;
const FORBIDDEN = /[()（）[\],，\r\n]/u;
const FOOD_KEY_MAX = 100;
/** The generic item that asks for a product. */
export const GENERIC_KEY = '냉동만두';

/** A name a product can have: it reads back as exactly that name before a count of pieces. */
export function isProductName(name: string): boolean {
  if (!PRODUCT_START.test(name) || FORBIDDEN.test(name)) return false;
  if (itemKey(name).length > FOOD_KEY_MAX) return false;
  const read = parseItem(`${name} 6조각`);
  return read.name === name && read.amount === 6 && read.unit === '조각';
}

/** A registered product: a usable name, neither a dish basis nor a shake kind. */
export function isProduct(food: Readonly<FoodLabel>): boolean {
  return food.dish !== true && food.shake !== true && isProductName(food.name);
}

export function listProducts(): FoodLabel[] {
  return listFoods().filter(isProduct);
}

const OPENERS = new Set(['(', '（', '[']);
const CLOSERS = new Set([')', '）', ']']);

/**
 * The item rewritten to name the product, its bracket notes and its amount kept; null when the
 * item's head does not read as the same food with balanced brackets.
 */
export function productItem(itemText: string, product: string): string | null {
  if (!isProductName(product)) return null;
  const item = parseItem(itemText);
  const text = item.text;
  const head = item.at ? text.slice(0, item.at[0]) : text;
  let depth = 0;
  let plain = '';
  let notes = '';
  let group = '';
  for (const ch of head) {
    if (OPENERS.has(ch)) {
      depth += 1;
      group += ch;
    } else if (CLOSERS.has(ch)) {
      if (depth === 0) return null;
      depth -= 1;
      group += ch;
      if (depth === 0) {
        notes += group;
        group = '';
      }
    } else if (depth > 0) group += ch;
    else plain += ch;
  }
  if (depth !== 0 || itemKey(plain) !== item.key) return null;
  let out = product;
  if (notes) out += ` ${notes}`;
  if (item.at) out += ` ${text.slice(item.at[0])}`;
  return out;
}

interface Opened {
  mealId: MealId;
  index: number;
  /** The item's food key when the sheet opened: a changed item at that place is left alone. */
  key: string;
}

/** Rewrites the meal item to the product; false when it cannot be. */
function rewrite(ed: DayEditor, at: Opened, product: string): boolean {
  const items = splitMeal(mealText(ed, at.mealId));
  const text = items[at.index];
  if (text === undefined || parseItem(text).key !== at.key) return false;
  const next = productItem(text, product);
  if (next === null) return false;
  items[at.index] = next;
  writeMeal(ed, at.mealId, items.join(', '));
  return true;
}

export function productListHtml(generic: boolean): string {
  const products = listProducts();
  const list =
    products.length > 0
      ? group(
          products
            .map(
              (food) =>
                '<div class="row dumpling-row">' +
                `<button type="button" class="dumpling-choose" data-action="dumpling-choose" ` +
                `data-id="${esc(food.id)}">${esc(food.name)}</button>` +
                `<button type="button" class="edit-btn" data-action="dumpling-edit" ` +
                `data-id="${esc(food.id)}" aria-label="${esc(`${food.name} 성분표 고치기`)}">고치기</button>` +
                '</div>',
            )
            .join(''),
        )
      : sectionFoot(NO_PRODUCTS);
  return (
    sectionFoot(LIST_FOOT) +
    list +
    group(row({ label: '제품 직접 등록', action: 'dumpling-new' })) +
    (generic ? group(row({ label: '양·열량 기준', action: 'dumpling-basis' })) : '') +
    ALERT_LINE
  );
}

export function registerHtml(): string {
  return (
    group(row({ label: '새우 딤섬 정보 채우기', action: 'dumpling-prefill' })) +
    sectionFoot(PREFILL_FOOT) +
    group(
      textRow('제품 이름', 'name', '', ' placeholder="예: 고기 왕만두" aria-label="제품 이름"') +
        decimalRow({ label: '만두 1개 무게', field: 'piece', value: '', unit: 'g' }),
    ) +
    sectionFoot(PIECE_FOOT) +
    group(foodFormRows(null, 'g', { packs: false }), { cls: 'food-form' }) +
    ALERT_LINE +
    group(row({ label: '저장하고 선택', action: 'dumpling-save' }))
  );
}

function setField(sheet: SheetHandle, name: string, value: string): void {
  const field = fieldOf(sheet, name);
  if (field) field.value = value;
}

function register(ed: DayEditor, at: Opened, sheet: SheetHandle): void {
  let name = fieldText(sheet, 'name');
  if (name !== '' && !NAMED_START.test(name)) name = `냉동만두 ${name}`;
  if (name === '' || !isProductName(name)) {
    refuse(sheet, NAME_REFUSED);
    return;
  }
  if (getFood(name)) {
    refuse(sheet, SAME_LABEL);
    return;
  }
  const read = readFoodForm(sheet.body);
  if (!read.ok) {
    refuse(sheet, read.error);
    return;
  }
  const piece = parseNumberText(fieldOf(sheet, 'piece')?.value ?? '', BASIS_RULE);
  if (!piece.ok) {
    refuse(sheet, `1개 무게: ${piece.message}`);
    return;
  }
  if (read.fields.basisUnit.toLowerCase() !== 'g') {
    refuse(sheet, GRAMS_ONLY);
    return;
  }
  const packs = piece.value === null ? [] : [{ amount: piece.value, label: '개' }];
  const saved = saveFood(name, { ...read.fields, packs });
  if (!saved) {
    refuse(sheet, NOT_SAVED);
    return;
  }
  if (rewrite(ed, at, saved.name)) {
    sheet.close();
    return;
  }
  // The product stays registered for a later pick; the item is left as it was.
  refreshMeals(ed);
  refuse(sheet, REWRITE_FAILED);
}

/** Opens the sheet for one item of a meal; nothing when the item is gone. */
export function openDumplingSheet(
  ed: DayEditor,
  mealId: MealId,
  index: number,
): SheetHandle | null {
  const text = splitMeal(mealText(ed, mealId))[index];
  if (text === undefined) return null;
  const at: Opened = { mealId, index, key: parseItem(text).key };
  const generic = at.key === GENERIC_KEY;
  let registering = false;
  return ed.openSheet({
    title: '만두 제품 선택',
    bodyHtml: productListHtml(generic),
    onAction: (action, el, sheet) => {
      if (action === 'dumpling-choose') {
        const product = listProducts().find((food) => food.id === el.dataset.id);
        if (!product) return;
        if (rewrite(ed, at, product.name)) sheet.close();
        else refuse(sheet, REWRITE_FAILED);
      } else if (action === 'dumpling-edit') {
        const product = listFoods().find((food) => food.id === el.dataset.id);
        if (!product) return;
        sheet.close();
        openFoodSheet(ed, product.name, 'g');
      } else if (action === 'dumpling-new') {
        registering = true;
        setView(sheet, registerHtml());
      } else if (action === 'dumpling-basis') {
        sheet.close();
        openDishBasisSheet(ed, mealId, index);
      } else if (action === 'dumpling-prefill' && registering) {
        setField(sheet, 'name', SAMPLE.name);
        setField(sheet, 'piece', SAMPLE.piece);
        setField(sheet, 'basisAmount', SAMPLE.basis);
        setField(sheet, 'basisUnit', 'g');
        setField(sheet, 'kcal', SAMPLE.kcal);
      } else if (action === 'dumpling-save' && registering) {
        register(ed, at, sheet);
      }
    },
  });
}

export const dumplingActions: Readonly<Record<string, ActionHandler>> = {
  'dumpling-pick': (ed, el) => {
    const mealId = el.dataset.meal;
    if (isMealId(mealId)) openDumplingSheet(ed, mealId, indexIn(el.dataset.i));
  },
};
