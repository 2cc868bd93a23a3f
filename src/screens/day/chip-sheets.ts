// The sheets of the meal chips: a long press on a menu chip renames the dish (in the day's
// meal text too) or takes it off the day's menu; on a frequent-food chip it hides the food from
// the chips. The add chip of the 식당 row opens the sheet that adds dishes to the menu.
import {
  getMenu,
  hideFood,
  type MealId,
  mealName,
  setMenuDishes,
  splitMeal,
  unhideFood,
} from '../../store/index';
import { group, row, sectionFoot } from '../../ui/list';
import type { SheetHandle } from '../../ui/sheet';
import { toast } from '../../ui/toast';
import { isMealId, MENU_MEALS, mealText } from './meal-data';
import { patchMeal, refreshMeals } from './meal-panel';
import { ACTIONS } from './registry';
import { eulReul } from './shared';
import { ALERT_LINE, fieldOf, refuse, textRow } from './sheet-parts';
import type { ActionHandler, DayEditor } from './types';

export const RENAME_REFUSED = '쉼표 없이 이름을 적어 주세요.';
export const ADD_REFUSED = '더할 음식 이름을 적어 주세요.';
export const HIDE_FOOT =
  '버튼에서 빼도 지난 기록은 그대로입니다. 다시 적으면 버튼으로 다시 나옵니다.';
export const ADD_FOOT =
  '쉼표로 나눠 여러 개를 한 번에 더할 수 있습니다. 더한 뒤 먹은 것만 버튼을 눌러 넣습니다.';

/** The food label sheet, once it is there: it is opened by the name of a chosen item. */
function foodSheet(): ActionHandler | undefined {
  return ACTIONS.get('food-info');
}

function openFood(ed: DayEditor, name: string, unit: string): void {
  const open = foodSheet();
  if (!open) return;
  const el = document.createElement('button');
  el.dataset.name = name;
  el.dataset.unit = unit;
  open(ed, el);
}

/** `item` as written with `to` in place of the dish name `from`, or null when it is another food. */
export function renamedItem(item: string, from: string, to: string): string | null {
  if (item === from) return to;
  if (!item.startsWith(from)) return null;
  // ‘김’ names ‘김 2장’ and ‘김(반)’, never ‘김치’.
  return /^[\s(（0-9]/.test(item.slice(from.length)) ? to + item.slice(from.length) : null;
}

function renameDish(ed: DayEditor, mealId: MealId, from: string, sheet: SheetHandle): void {
  const to = (fieldOf(sheet, 'name')?.value ?? '').trim();
  if (to === '' || /[,，]/.test(to)) {
    refuse(sheet, RENAME_REFUSED);
    return;
  }
  const dishes = getMenu(ed.date)?.[mealId as 'lunch' | 'dinner'] ?? [];
  setMenuDishes(
    ed.date,
    mealId,
    dishes.map((dish) => (dish === from ? to : dish)),
  );
  let changed = false;
  const items = splitMeal(mealText(ed, mealId)).map((item) => {
    const renamed = renamedItem(item, from, to);
    if (renamed === null || renamed === item) return item;
    changed = true;
    return renamed;
  });
  if (changed) {
    const next = items.join(', ');
    ed.save((day) => {
      day.diet.meals[mealId] = next;
    });
  }
  sheet.close();
  patchMeal(ed, mealId, true);
  refreshMeals(ed);
}

function removeDish(ed: DayEditor, mealId: MealId, name: string, sheet: SheetHandle): void {
  sheet.close();
  const dishes = getMenu(ed.date)?.[mealId as 'lunch' | 'dinner'] ?? [];
  setMenuDishes(
    ed.date,
    mealId,
    dishes.filter((dish) => dish !== name),
  );
  refreshMeals(ed);
  toast(`식단표에서 '${name}'${eulReul(name)} 지웠습니다`, {
    onAction: () => {
      setMenuDishes(ed.date, mealId, dishes);
      refreshMeals(ed);
    },
  });
}

function hideChip(ed: DayEditor, name: string, sheet: SheetHandle): void {
  sheet.close();
  hideFood(name);
  refreshMeals(ed);
  toast(`'${name}' 버튼을 뺐습니다`, {
    onAction: () => {
      unhideFood(name);
      refreshMeals(ed);
    },
  });
}

/** The sheet of a menu chip or a frequent-food chip, opened by a long press. */
export function openChipSheet(ed: DayEditor, chip: HTMLElement): void {
  const mealId = chip.dataset.meal;
  const name = chip.dataset.name ?? '';
  if (!isMealId(mealId) || name === '') return;
  const labelRow = foodSheet() ? row({ label: '성분표', action: 'chip-food' }) : '';
  if (chip.dataset.kind === 'menu') {
    ed.openSheet({
      title: name,
      bodyHtml:
        group(textRow('이름', 'name', name, ' aria-label="음식 이름"')) +
        ALERT_LINE +
        group(row({ label: '이름 바꾸기', action: 'chip-rename' }) + labelRow) +
        group(row({ label: '식단표에서 지우기', action: 'chip-delete', danger: true })),
      onAction: (action, _el, sheet) => {
        if (action === 'chip-rename') renameDish(ed, mealId, name, sheet);
        else if (action === 'chip-delete') removeDish(ed, mealId, name, sheet);
        else if (action === 'chip-food') {
          sheet.close();
          openFood(ed, name, '');
        }
      },
    });
    return;
  }
  if (chip.dataset.kind !== 'food') return;
  const unit = chip.dataset.unit ?? '';
  ed.openSheet({
    title: name,
    bodyHtml:
      (labelRow ? group(labelRow) : '') +
      sectionFoot(HIDE_FOOT) +
      group(row({ label: '버튼에서 빼기', action: 'chip-delete', danger: true })),
    onAction: (action, _el, sheet) => {
      if (action === 'chip-delete') hideChip(ed, name, sheet);
      else if (action === 'chip-food') {
        sheet.close();
        openFood(ed, name, unit);
      }
    },
  });
}

/** The sheet that adds dishes to the shown date's lunch or dinner menu. */
export function openMenuAddSheet(ed: DayEditor, mealId: MealId): void {
  if (!MENU_MEALS.has(mealId)) return;
  const sheet = ed.openSheet({
    title: `${mealName(mealId)} 식단표에 더하기`,
    bodyHtml:
      group(
        textRow(
          '음식',
          'dishes',
          '',
          ' placeholder="예: 꿔바로우, 김치, 단무지" aria-label="더할 음식" enterkeyhint="done"',
        ),
      ) +
      ALERT_LINE +
      sectionFoot(ADD_FOOT) +
      group(row({ label: '더하기', action: 'menu-add-save' })),
    onAction: (action, _el, handle) => {
      if (action !== 'menu-add-save') return;
      const names = splitMeal(fieldOf(handle, 'dishes')?.value ?? '');
      if (names.length === 0) {
        refuse(handle, ADD_REFUSED);
        return;
      }
      const dishes = getMenu(ed.date)?.[mealId as 'lunch' | 'dinner'] ?? [];
      setMenuDishes(ed.date, mealId, [...dishes, ...names]);
      handle.close();
      refreshMeals(ed);
    },
  });
  // Still inside the tap that opened the sheet, so that the keyboard comes up at once.
  fieldOf(sheet, 'dishes')?.focus({ preventScroll: true });
}

export const chipSheetActions: Readonly<Record<string, ActionHandler>> = {
  'menu-add': (ed, el) => {
    const mealId = el.dataset.meal;
    if (isMealId(mealId)) openMenuAddSheet(ed, mealId);
  },
};
