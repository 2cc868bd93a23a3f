// The food label sheet: one food's nutrition label as it counts every meal item of its name,
// the form that writes or changes it, its removal with undo, and, for a drink eaten from a
// meal, the switch of that item between cans, bottles and millilitres.
import {
  BASIS_RULE,
  convertDrinkUnit,
  deleteFood,
  type FoodLabel,
  foodPacks,
  formatAmount,
  formatPacks,
  getFood,
  itemKey,
  itemPack,
  type MealId,
  NUTRIENTS,
  type NumberRule,
  parseItem,
  parseNumberText,
  refreshShakeMixes,
  restoreFood,
  saveFood,
  splitMeal,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import type { SheetHandle } from '../../ui/sheet';
import { toast } from '../../ui/toast';
import { indexIn } from './amounts';
import { FOOD_FORM_HINT, foodFormRows, foodInput, labelValue, readFoodForm } from './label-form';
import { isMealId, mealText } from './meal-data';
import { refreshMeals, writeMeal } from './meal-panel';
import { patchShakes } from './shakes';
import { ALERT_LINE, fieldOf, refuse, setView } from './sheet-parts';
import type { ActionHandler, DayEditor } from './types';

export const LABEL_FOOT =
  '끼니에 적은 양을 이 기준량으로 나눠 셈합니다. 비워 둔 칸은 –로 보입니다.';
export const SIZE_NOTE = '한 캔·병의 용량을 숫자로 적어 주세요.';
export const SIZE_FOOT = '캔이나 병을 고를 때 한 개의 실제 용량을 확인해 주세요.';
export const NOT_SAVED = '저장하지 못했습니다.';

/** The size of one can or bottle, in ml. */
const SIZE_RULE: NumberRule = { ...BASIS_RULE, units: ['ml'], thousands: true };
const DRINK_UNITS = ['캔', '병', 'ml'] as const;

/** What the sheet was opened for: a food, and maybe one item of a meal. */
interface Opened {
  name: string;
  unitHint: string;
  mealId: MealId | null;
  index: number;
}

/** The item of the meal the sheet was opened for, while it still names the same food. */
function mealItem(ed: DayEditor, at: Opened): { items: string[]; text: string } | null {
  if (at.mealId === null || at.index < 0) return null;
  const items = splitMeal(mealText(ed, at.mealId));
  const text = items[at.index];
  if (text === undefined || parseItem(text).key !== itemKey(at.name)) return null;
  return { items, text };
}

const inMl = (amount: number, unit: string) =>
  unit.toLowerCase() === 'l' ? amount * 1000 : amount;
const isVolume = (unit: string) => ['ml', 'l'].includes(unit.toLowerCase());

/** The can or bottle size the drink choice starts with. */
export function drinkSize(itemText: string, food: Readonly<FoodLabel>): number | null {
  const pack = itemPack(itemText);
  if (pack && isVolume(pack.unit)) return inMl(pack.amount, pack.unit);
  const item = parseItem(itemText);
  if (item.amount !== null && item.amount > 0 && isVolume(item.unit)) {
    return inMl(item.amount, item.unit);
  }
  return food.basisAmount;
}

function drinkChoiceHtml(itemText: string, food: Readonly<FoodLabel>): string {
  const unit = parseItem(itemText).unit.toLowerCase();
  const chips = DRINK_UNITS.map((label) => {
    const on = unit === label;
    return (
      `<button type="button" class="chip food-unit-chip${on ? ' is-on' : ''}" ` +
      `data-action="food-unit" data-unit="${label}" aria-pressed="${on}">${label}</button>`
    );
  }).join('');
  return (
    sectionHead('먹은 양 단위') +
    group(
      '<label class="row row-input"><span class="row-label">한 캔·병 용량</span>' +
        '<span class="num-wrap"><input type="text" inputmode="decimal" autocomplete="off" ' +
        'enterkeyhint="done" class="plain-input" data-field="size" aria-label="한 캔 또는 병 용량" ' +
        `value="${esc(foodInput(drinkSize(itemText, food)))}"><span class="unit">ml</span></span></label>` +
        `<div class="row food-units" role="group" aria-label="먹은 양 단위">${chips}</div>` +
        `<p class="food-error" role="alert" hidden>${esc(SIZE_NOTE)}</p>`,
    ) +
    sectionFoot(SIZE_FOOT)
  );
}

/** A stored value with its unit, or "–" for an empty one. */
function shown(value: unknown, unit: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${foodInput(value)} ${unit}` : '–';
}

/** The label as it stands, with its edit and delete rows. */
export function labelViewHtml(food: Readonly<FoodLabel>, drinkItem: string | null): string {
  const packs = formatPacks(foodPacks(food), food.basisUnit);
  let rows = row({
    label: '기준량',
    value: `${formatAmount(food.basisAmount)} ${food.basisUnit}당`,
    cls: 'food-line',
  });
  if (packs) rows += row({ label: '포장 크기', value: packs, cls: 'food-line' });
  for (const nutrient of NUTRIENTS) {
    rows += row({
      label: nutrient.name,
      value: shown(labelValue(food, nutrient.id), nutrient.unit),
      cls: nutrient.sub ? 'food-line is-sub' : 'food-line',
    });
  }
  const drink = drinkItem !== null && food.basisUnit.toLowerCase() === 'ml';
  return (
    (drink ? drinkChoiceHtml(drinkItem, food) : '') +
    group(rows, { cls: 'food-lines' }) +
    sectionFoot(LABEL_FOOT) +
    group(row({ label: '성분표 고치기', action: 'food-edit' })) +
    group(row({ label: '성분표 지우기', action: 'food-delete', danger: true }))
  );
}

/** The form, filled from the label or empty, with its refusal line and save row. */
export function labelFormHtml(food: Readonly<FoodLabel> | null, unitHint: string): string {
  return (
    sectionFoot(FOOD_FORM_HINT) +
    group(foodFormRows(food, unitHint), { cls: 'food-form' }) +
    ALERT_LINE +
    group(row({ label: '저장', action: 'food-save' }))
  );
}

/** After a label changed: the meals and the shakes count by it. */
function labelsChanged(ed: DayEditor): void {
  refreshMeals(ed);
  patchShakes(ed);
}

function switchDrink(ed: DayEditor, at: Opened, chip: HTMLElement, sheet: SheetHandle): void {
  const found = mealItem(ed, at);
  const food = getFood(at.name);
  const label = chip.dataset.unit ?? '';
  if (!found || !food || at.mealId === null || !(DRINK_UNITS as readonly string[]).includes(label))
    return;
  const size = parseNumberText(fieldOf(sheet, 'size')?.value ?? '', SIZE_RULE);
  if (!size.ok || size.value === null || !(size.value > 0)) {
    refuse(sheet, SIZE_NOTE);
    return;
  }
  found.items[at.index] = convertDrinkUnit(found.text, label, size.value);
  writeMeal(ed, at.mealId, found.items.join(', '));
  sheet.close();
}

function saveLabel(ed: DayEditor, at: Opened, sheet: SheetHandle): void {
  const read = readFoodForm(sheet.body);
  if (!read.ok) {
    refuse(sheet, read.error);
    return;
  }
  const saved = saveFood(at.name, read.fields);
  if (!saved) {
    refuse(sheet, NOT_SAVED);
    return;
  }
  // A shake kind written here keeps its mark: the mixed shakes made of it follow its values.
  if (saved.shake === true) refreshShakeMixes(saved.id);
  setView(sheet, labelViewHtml(saved, mealItem(ed, at)?.text ?? null));
  labelsChanged(ed);
}

function removeLabel(ed: DayEditor, at: Opened, sheet: SheetHandle): void {
  const copy = getFood(at.name);
  deleteFood(at.name);
  sheet.close();
  labelsChanged(ed);
  if (!copy) return;
  toast(`${at.name} 성분표를 지웠습니다`, {
    onAction: () => {
      restoreFood(copy);
      labelsChanged(ed);
    },
  });
}

/**
 * Opens the food label sheet of a name: on the label when one is stored, else on the form. With
 * a meal and the item's index, a drink's item can be switched between cans, bottles and ml.
 */
export function openFoodSheet(
  ed: DayEditor,
  name: string,
  unitHint = '',
  mealId: MealId | null = null,
  index = -1,
): SheetHandle | null {
  if (itemKey(name) === '') return null;
  const at: Opened = { name, unitHint, mealId, index };
  const food = getFood(name);
  return ed.openSheet({
    title: `${name} 성분표`,
    bodyHtml: food
      ? labelViewHtml(food, mealItem(ed, at)?.text ?? null)
      : labelFormHtml(null, unitHint),
    onAction: (action, el, sheet) => {
      if (action === 'food-unit') switchDrink(ed, at, el, sheet);
      else if (action === 'food-edit') setView(sheet, labelFormHtml(getFood(name), unitHint));
      else if (action === 'food-save') saveLabel(ed, at, sheet);
      else if (action === 'food-delete') removeLabel(ed, at, sheet);
    },
  });
}

export const labelActions: Readonly<Record<string, ActionHandler>> = {
  // The name of a chosen item, or "성분표" of a chip's sheet (name and unit only).
  'food-info': (ed, el) => {
    const meal = el.dataset.meal;
    const mealId = isMealId(meal) ? meal : null;
    openFoodSheet(
      ed,
      el.dataset.name ?? '',
      el.dataset.unit ?? '',
      mealId,
      mealId ? indexIn(el.dataset.i) : -1,
    );
  },
};
