// What the meal parts of the diet section read besides the day itself: the meal texts, and the
// meal history behind the chips and the known-food test (learned foods, combinations, the
// cafeteria menu). The history leaves the shown date out, so the editor's own typing never
// changes it: it is read once and kept until the store reports a change anywhere else.
import {
  type Change,
  getMenu,
  itemKey,
  type LearnedFood,
  learnedFoods,
  MEALS,
  type MealCombo,
  type MealId,
  mealCombos,
} from '../../store/index';
import type { DayEditor } from './types';

/** The meal ids, in the order the section shows them. */
export const MEAL_IDS: readonly MealId[] = Object.freeze(MEALS.map((row) => row.id as MealId));

/** Meals that have a cafeteria menu. */
export const MENU_MEALS: ReadonlySet<MealId> = new Set<MealId>(['lunch', 'dinner']);

/** How many learned foods stand behind last amounts, units and the known-food test. */
export const LEARNED_MAX = 1000;
/** How many frequent foods the 자주 row offers. */
const FREQUENT_MAX = 8;

export function isMealId(value: unknown): value is MealId {
  return typeof value === 'string' && (MEAL_IDS as readonly string[]).includes(value);
}

/** The meal's text in the editor's copy of the day; '' when it is missing. */
export function mealText(ed: DayEditor, mealId: MealId): string {
  const meals = ed.day.diet?.meals;
  const text = meals && Object.hasOwn(meals, mealId) ? meals[mealId] : '';
  return typeof text === 'string' ? text : '';
}

interface History {
  learned: Map<MealId, Map<string, LearnedFood>>;
  frequent: Map<MealId, LearnedFood[]>;
  combos: Map<MealId, MealCombo[]>;
  menus: Map<MealId, string[]>;
}

function history(ed: DayEditor): History {
  return ed.keep<History>('meal-history', () => ({
    learned: new Map(),
    frequent: new Map(),
    combos: new Map(),
    menus: new Map(),
  }));
}

function remembered<T>(map: Map<MealId, T>, mealId: MealId, read: () => T): T {
  let value = map.get(mealId);
  if (value === undefined) {
    value = read();
    map.set(mealId, value);
  }
  return value;
}

/** Forgets what was read, unless the change is only this editor's own day. */
export function heardChange(ed: DayEditor, change: Change): void {
  if (change.source === 'local' && change.collection === 'days' && change.id === ed.date) return;
  const kept = history(ed);
  kept.learned.clear();
  kept.frequent.clear();
  kept.combos.clear();
  kept.menus.clear();
}

/** The meal's learned foods over all other dates, by food key (up to `LEARNED_MAX`). */
export function learnedMap(ed: DayEditor, mealId: MealId): Map<string, LearnedFood> {
  return remembered(history(ed).learned, mealId, () => {
    const map = new Map<string, LearnedFood>();
    for (const food of learnedFoods(mealId, { max: LEARNED_MAX, exclude: ed.date })) {
      map.set(food.key, food);
    }
    return map;
  });
}

/** The food as last written in that meal on another date, or null. */
export function learnedOf(ed: DayEditor, mealId: MealId, key: string): LearnedFood | null {
  return learnedMap(ed, mealId).get(key) ?? null;
}

/** The dishes of the shown date's cafeteria menu for the meal, in menu order. */
export function menuDishes(ed: DayEditor, mealId: MealId): string[] {
  if (!MENU_MEALS.has(mealId)) return [];
  return remembered(history(ed).menus, mealId, () => {
    const menu = getMenu(ed.date);
    return menu ? [...menu[mealId as 'lunch' | 'dinner']] : [];
  });
}

/** The combinations the meal's 묶음 row offers. */
export function combosOf(ed: DayEditor, mealId: MealId): MealCombo[] {
  return remembered(history(ed).combos, mealId, () =>
    mealCombos(mealId, ed.date, { learned: [...learnedMap(ed, mealId).values()] }),
  );
}

/**
 * The frequent foods of the 자주 row: the meal's most written foods on other dates, without
 * those that a menu dish of the shown date already stands for (the dish's key begins theirs).
 */
export function frequentOf(ed: DayEditor, mealId: MealId): LearnedFood[] {
  return remembered(history(ed).frequent, mealId, () => {
    const dishes = menuDishes(ed, mealId)
      .map(itemKey)
      .filter((key) => key !== '');
    // The meal's eight most written foods: the learned foods come most written first, so these
    // are the first eight of them.
    return [...learnedMap(ed, mealId).values()]
      .slice(0, FREQUENT_MAX)
      .filter((food) => !dishes.some((dish) => food.key.startsWith(dish)));
  });
}
