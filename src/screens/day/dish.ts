// The dish basis sheet: a restaurant or cafeteria dish has no package label, so its kcal is
// guessed from the ending of its name; here the user fixes it for the dish's name as the kcal of
// one unit (or, for a soup, of one bowl with its broth), which every later item of that name
// counts by. The meal item's unit follows the chosen one.
import {
  dishUnitKcal,
  estimateDish,
  type FoodLabel,
  getFood,
  isSoup,
  type MealId,
  type NumberRule,
  parseItem,
  parseNumberText,
  saveFood,
  setMealAmount,
  splitMeal,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { group, row, sectionFoot } from '../../ui/list';
import type { SheetHandle } from '../../ui/sheet';
import { indexIn } from './amounts';
import { openFoodSheet } from './label';
import { isMealId, mealText } from './meal-data';
import { refreshMeals, writeMeal } from './meal-panel';
import { ALERT_LINE, fieldOf, refuse } from './sheet-parts';
import type { ActionHandler, DayEditor } from './types';

/** The unit chips, in this order. */
export const DISH_UNITS: readonly string[] = Object.freeze([
  '국자',
  '조각',
  '접시',
  '개',
  '공기',
  '그릇',
  '장',
  '토막',
]);

/** The kcal of one unit: a whole number up to 3000, "kcal" allowed after it. */
export const DISH_KCAL_RULE: Readonly<NumberRule> = Object.freeze({
  min: 0,
  max: 3000,
  decimals: 0,
  units: Object.freeze(['kcal']),
});

export const KCAL_REFUSED = '열량을 숫자로 적어 주세요(예: 220).';
export const FOOT_BASIS = '전에 정한 기준입니다.';
export const FOOT_ESTIMATE = '처음 값은 흔한 조리법으로 짐작한 어림값입니다.';
export const FOOT_NONE = '열량 기준이 없습니다. 확인한 값을 직접 적어 주세요.';
export const FOOT_KEPT = ' 이 메뉴 이름으로 기억해 다음에도 씁니다.';
export const FOOT_SOUP = ' 먹은 양은 건더기만 35%, 조금 50%, 보통 80%, 완뚝 100%로 셉니다.';
export const SOUP_UNIT = '그릇(국물까지)';

type Estimate = NonNullable<ReturnType<typeof estimateDish>>;

interface DishSheet {
  mealId: MealId;
  index: number;
  /** The item's food key when the sheet opened. */
  key: string;
  name: string;
  label: FoodLabel | null;
  estimate: Estimate | null;
  soup: boolean;
  unit: string;
}

/** What the sheet starts from, read from the meal item; null when the item is gone. */
export function dishSheetState(
  ed: DayEditor,
  mealId: MealId,
  index: number,
): { state: DishSheet; kcal: number | null } | null {
  const text = splitMeal(mealText(ed, mealId))[index];
  if (text === undefined) return null;
  const item = parseItem(text);
  const label = getFood(item.name);
  const estimate = estimateDish(item.name);
  const soup = isSoup(item.name) || estimate?.kind === 'soup';
  const basis = label?.dish === true ? label : null;
  const unit = soup ? '그릇' : basis ? basis.basisUnit : item.unit || estimate?.unit || '접시';
  let kcal: number | null = null;
  const basisKcal = basis ? (basis as unknown as Record<string, unknown>).kcal : null;
  if (basis && typeof basisKcal === 'number' && basis.basisAmount) {
    kcal = basisKcal / basis.basisAmount;
  } else if (estimate) {
    kcal = dishUnitKcal(estimate, unit) ?? estimate.kcal;
  }
  return {
    state: {
      mealId,
      index,
      key: item.key,
      name: item.name,
      label,
      estimate,
      soup,
      unit,
    },
    kcal: kcal === null ? null : Math.round(kcal),
  };
}

function kcalLabel(s: DishSheet): string {
  return `1${s.soup ? SOUP_UNIT : s.unit} 열량`;
}

function unitChips(s: DishSheet): string {
  const chips = DISH_UNITS.map((unit) => {
    const on = unit === s.unit;
    return (
      `<button type="button" class="chip dish-unit${on ? ' is-on' : ''}" role="radio" ` +
      `aria-checked="${on}" data-action="dish-unit" data-unit="${esc(unit)}">${esc(unit)}</button>`
    );
  }).join('');
  return `<div class="row dish-units" role="radiogroup" aria-label="단위">${chips}</div>`;
}

export function dishFoot(s: DishSheet): string {
  const lead = s.label?.dish === true ? FOOT_BASIS : s.estimate ? FOOT_ESTIMATE : FOOT_NONE;
  return lead + FOOT_KEPT + (s.soup ? FOOT_SOUP : '');
}

export function dishSheetHtml(s: DishSheet, kcal: number | null): string {
  const fullLabel = s.label !== null && s.label.dish !== true;
  return (
    group(
      (s.soup ? '' : unitChips(s)) +
        '<label class="row row-input dish-kcal">' +
        `<span class="row-label" data-dish-label>${esc(kcalLabel(s))}</span>` +
        '<span class="num-wrap"><input type="text" inputmode="numeric" autocomplete="off" ' +
        'enterkeyhint="done" class="plain-input" data-field="kcal" aria-label="한 단위 열량" ' +
        `value="${kcal === null ? '' : esc(kcal)}"><span class="unit">kcal</span></span></label>`,
    ) +
    ALERT_LINE +
    sectionFoot(dishFoot(s)) +
    group(row({ label: '저장', action: 'dish-basis-save' })) +
    (fullLabel ? '' : group(row({ label: '성분표로 자세히 적기', action: 'dish-basis-food' })))
  );
}

function pickUnit(s: DishSheet, sheet: SheetHandle, unit: string): void {
  if (!DISH_UNITS.includes(unit)) return;
  const field = fieldOf(sheet, 'kcal');
  const read = parseNumberText(field?.value ?? '', DISH_KCAL_RULE);
  if (field && read.ok && read.value !== null && s.estimate) {
    const from = dishUnitKcal(s.estimate, s.unit);
    const to = dishUnitKcal(s.estimate, unit);
    if (from !== null && to !== null && from > 0) {
      field.value = String(Math.round((read.value * to) / from));
    }
  }
  s.unit = unit;
  for (const chip of sheet.body.querySelectorAll<HTMLElement>('.dish-unit')) {
    const on = chip.dataset.unit === unit;
    chip.classList.toggle('is-on', on);
    chip.setAttribute('aria-checked', String(on));
  }
  const label = sheet.body.querySelector<HTMLElement>('[data-dish-label]');
  if (label) label.textContent = kcalLabel(s);
}

function saveBasis(ed: DayEditor, s: DishSheet, sheet: SheetHandle): void {
  const read = parseNumberText(fieldOf(sheet, 'kcal')?.value ?? '', DISH_KCAL_RULE);
  if (!read.ok || read.value === null) {
    refuse(sheet, KCAL_REFUSED);
    return;
  }
  const saved = saveFood(s.name, {
    basisAmount: 1,
    basisUnit: s.unit,
    kcal: read.value,
    dish: true,
  });
  if (!saved) {
    refuse(sheet, KCAL_REFUSED);
    return;
  }
  if (!s.soup) {
    const items = splitMeal(mealText(ed, s.mealId));
    const text = items[s.index];
    const item = text === undefined ? null : parseItem(text);
    if (
      text !== undefined &&
      item &&
      item.key === s.key &&
      item.amount !== null &&
      item.unit !== s.unit
    ) {
      // The number stays as written: 1국자 saved as 접시 is 1접시, not a converted amount.
      const bare = setMealAmount(items.join(', '), s.index, null);
      writeMeal(ed, s.mealId, setMealAmount(bare, s.index, item.amount, s.unit));
    }
  }
  sheet.close();
  refreshMeals(ed);
}

/** Opens the sheet for one item of a meal text; nothing opens when the item is gone. */
export function openDishBasisSheet(
  ed: DayEditor,
  mealId: MealId,
  index: number,
): SheetHandle | null {
  const start = dishSheetState(ed, mealId, index);
  if (!start) return null;
  const s = start.state;
  return ed.openSheet({
    title: `${s.name} 열량 기준`,
    bodyHtml: dishSheetHtml(s, start.kcal),
    onAction: (action, el, sheet) => {
      if (action === 'dish-unit') pickUnit(s, sheet, el.dataset.unit ?? '');
      else if (action === 'dish-basis-save') saveBasis(ed, s, sheet);
      else if (action === 'dish-basis-food') {
        sheet.close();
        openFoodSheet(ed, s.name, s.unit);
      }
    },
  });
}

export const dishActions: Readonly<Record<string, ActionHandler>> = {
  'dish-basis': (ed, el) => {
    const mealId = el.dataset.meal;
    if (isMealId(mealId)) openDishBasisSheet(ed, mealId, indexIn(el.dataset.i));
  },
};
