// What the chosen-items list does: an item's amount typed or stepped (`amt:<meal>:<i>`), a
// soup's portion picked, a pack size chosen, and an item slid away. Each rewrites the meal text.
import {
  getFood,
  type MealId,
  parseItem,
  SOUP_PORTIONS,
  setItemPack,
  setItemPortion,
  setMealAmount,
  splitMeal,
} from '../../store/index';
import { haptic } from '../../ui/haptic';
import { flushNumbers } from '../../ui/number';
import { toast } from '../../ui/toast';
import { amountItem, amountRule, lastAmount, packShown, unitOf } from './items';
import { isMealId, mealText } from './meal-data';
import { patchMeal, writeMeal } from './meal-panel';
import { eulReul } from './shared';
import type { ActionHandler, NumberKind, SegmentBranch } from './types';

export const ZERO_REFUSED = '더 줄일 수 없습니다. 이 음식을 빼려면 옆으로 밀어 주세요';

/** An index written in a mark; -1 for anything that is not a whole number. */
export function indexIn(text: string | undefined): number {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : -1;
}

/** The amount of item j of a meal, typed or stepped. */
export const amountKey: NumberKind = (ed, [meal, at]) => {
  if (!isMealId(meal)) return null;
  const mealId: MealId = meal;
  const j = indexIn(at);
  const info = amountItem(ed, mealId, j);
  if (!info) return null;
  const unit = unitOf(ed, mealId, info);
  const last = lastAmount(ed, mealId, info, unit);
  return {
    rule: amountRule(unit),
    get: () => {
      const text = splitMeal(mealText(ed, mealId))[j];
      return text === undefined ? null : parseItem(text).amount;
    },
    set: (value) => {
      // The stepper never removes a food: that is a slide of its row.
      if (value === 0) {
        toast(ZERO_REFUSED);
        return;
      }
      ed.save((day) => {
        day.diet.meals[mealId] = setMealAmount(day.diet.meals[mealId], j, value, unit);
      });
    },
    ...(last === null ? {} : { start: () => last }),
    after: () => patchMeal(ed, mealId, true),
  };
};

/** A soup's portion bar: the item's portion note rewritten, without undo. */
export const portionBranch: SegmentBranch = (ed, value, [meal, at]) => {
  if (!isMealId(meal) || !SOUP_PORTIONS.includes(value)) return;
  const items = splitMeal(mealText(ed, meal));
  const j = indexIn(at);
  const item = items[j];
  if (item === undefined) return;
  items[j] = setItemPortion(item, value);
  writeMeal(ed, meal, items.join(', '));
};

/** Removes an item, with the toast that brings the whole meal text back. */
export function deleteMealItem(ed: Parameters<ActionHandler>[0], mealId: MealId, j: number): void {
  flushNumbers(ed.root);
  const items = splitMeal(mealText(ed, mealId));
  const item = items[j];
  if (item === undefined) return;
  items.splice(j, 1);
  writeMeal(ed, mealId, items.join(', '), `'${item}'${eulReul(item)} 뺐습니다`);
}

export const amountActions: Readonly<Record<string, ActionHandler>> = {
  'meal-pack': (ed, el) => {
    const mealId = el.dataset.meal;
    if (!isMealId(mealId)) return;
    const j = indexIn(el.dataset.i);
    const items = splitMeal(mealText(ed, mealId));
    const item = items[j];
    const amount = Number(el.dataset.amount);
    const label = el.dataset.label ?? '';
    if (item === undefined || !(amount > 0) || label === '') return;
    const food = getFood(parseItem(item).name);
    if (!food) return;
    const shown = packShown(amount, food.basisUnit);
    items[j] = setItemPack(item, { amount: Number(shown.amount), label }, shown.unit);
    haptic();
    writeMeal(ed, mealId, items.join(', '));
  },
  'del-meal-item': (ed, el) => {
    const row = el.closest<HTMLElement>('.meal-swipe');
    const mealId = row?.dataset.meal;
    if (!row || !isMealId(mealId)) return;
    deleteMealItem(ed, mealId, indexIn(row.dataset.i));
  },
};
