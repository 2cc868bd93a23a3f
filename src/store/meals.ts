// Meal history for the meal buttons: frequent foods with the hidden ones left out, cafeteria
// menus, combinations eaten together lately, and the two meal-text operations behind a tap.
import {
  type ComboGroup,
  findCombos,
  itemKey,
  type LearnedFood,
  learnFoods,
  splitMeal,
} from '../food';
import { commit, load } from './db';
import { based, touch } from './envelope';
import { getSettings, updateSettings } from './settings';
import type { Rec, StoredRecord } from './types';
import { addDays, clone, getOwn, isObj, setOwn } from './util';

/** Combinations are sought only in this many days before the viewed date. */
export const COMBO_DAYS = 30;

const DISH_MAX = 30;
const COMBO_LEARN_MAX = 1000;
const MENU_MEALS: ReadonlySet<string> = new Set(['lunch', 'dinner']);

export interface MealEntry {
  date: string;
  text: string;
}

export interface Menu {
  lunch: string[];
  dinner: string[];
}

export interface MealCombo extends ComboGroup {
  items: LearnedFood[];
}

/** The text of one meal on every live day with a meal record, in the document's own order. */
function mealEntries(
  mealId: string,
  { exclude = null, since = null }: { exclude?: string | null; since?: string | null } = {},
): MealEntry[] {
  const days = load().days;
  const out: MealEntry[] = [];
  for (const key of Object.keys(days)) {
    const day = days[key];
    if (!isObj(day) || day.deleted === true) continue;
    const date = typeof day.date === 'string' ? day.date : '';
    if (date === exclude || (since !== null && date < since)) continue;
    const diet = day.diet;
    if (!isObj(diet) || !isObj(diet.meals)) continue;
    const text = getOwn(diet.meals, mealId);
    out.push({ date, text: typeof text === 'string' ? text : '' });
  }
  return out;
}

function hiddenFoodKeys(): Set<string> {
  return new Set(getSettings().hiddenFoods);
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && !Number.isNaN(value)
    ? Math.max(0, Math.floor(value))
    : fallback;
}

/** The foods written most often in the meal, hidden ones left out. */
export function learnedFoods(
  mealId: string,
  { max = 8, exclude = null }: { max?: number; exclude?: string | null } = {},
): LearnedFood[] {
  const limit = count(max, 8);
  const hidden = hiddenFoodKeys();
  return learnFoods(mealEntries(mealId, { exclude }), { max: limit + hidden.size })
    .filter((food) => !hidden.has(food.key))
    .slice(0, limit);
}

/** Hides the food from the meal buttons; nothing for a blank name or one already hidden. */
export function hideFood(name: string): void {
  const key = itemKey(name);
  if (key === '') return;
  const hidden = getSettings().hiddenFoods;
  if (hidden.includes(key)) return;
  updateSettings({ hiddenFoods: [...hidden, key] });
}

/** Shows the food again (the settings record is written even when it was not hidden). */
export function unhideFood(name: string): void {
  const key = itemKey(name);
  updateSettings({ hiddenFoods: getSettings().hiddenFoods.filter((k) => k !== key) });
}

function dishList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The live menu of the date as new lists, or null. */
export function getMenu(date: string): Menu | null {
  if (typeof date !== 'string' || date === '') return null;
  const menu = getOwn<StoredRecord>(load().menus, date);
  if (!isObj(menu) || menu.deleted === true) return null;
  return { lunch: dishList(menu.lunch), dinner: dishList(menu.dinner) };
}

function dishText(value: unknown): string {
  // A number is a dish name written in digits; anything else that is not text is no dish.
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function cleanDishes(dishes: unknown): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const value of Array.isArray(dishes) ? dishes : []) {
    const dish = dishText(value);
    if (dish === '' || seen.has(dish)) continue;
    seen.add(dish);
    out.push(dish);
    if (out.length === DISH_MAX) break;
  }
  return out;
}

/** Replaces the lunch or dinner dishes of the date's menu; null for any other meal. */
export function setMenuDishes(date: string, mealId: string, dishes: unknown): Menu | null {
  const db = load();
  if (typeof date !== 'string' || date === '' || !MENU_MEALS.has(mealId)) return null;
  const stored = getOwn<StoredRecord>(db.menus, date);
  let menu: Rec;
  if (isObj(stored) && stored.deleted !== true) {
    menu = clone(stored);
  } else {
    // A deleted record's envelope (its revision) carries over; its dishes do not.
    menu = isObj(stored) ? clone(stored) : { rev: 0 };
    menu.lunch = [];
    menu.dinner = [];
  }
  based(menu);
  const other = mealId === 'lunch' ? 'dinner' : 'lunch';
  menu.id = date;
  menu.date = date;
  menu.deleted = false;
  menu[mealId] = cleanDishes(dishes);
  if (!Array.isArray(menu[other])) menu[other] = [];
  touch(menu);
  setOwn(db.menus, date, menu);
  commit({ collection: 'menus', id: date, source: 'local' });
  return getMenu(date);
}

/**
 * Groups of foods often eaten together in the meal in the last `COMBO_DAYS` days. A caller that
 * holds the meal's learned foods of every day but `date` already (`learnedFoods` with `exclude`
 * and a `max` of at least 1000) passes them as `learned`, sparing a second pass over all days.
 */
export function mealCombos(
  mealId: string,
  date: string,
  { max = 2, learned }: { max?: number; learned?: readonly LearnedFood[] } = {},
): MealCombo[] {
  const limit = count(max, 2);
  const since = addDays(date, -COMBO_DAYS);
  const hidden = hiddenFoodKeys();
  const groups = findCombos(mealEntries(mealId, { exclude: date, since }), { max: limit + 2 })
    .filter((group) => !group.keys.some((key) => hidden.has(key)))
    .slice(0, limit);
  if (groups.length === 0) return [];
  const byKey = new Map<string, LearnedFood>();
  const foods =
    learned ?? learnFoods(mealEntries(mealId, { exclude: date }), { max: COMBO_LEARN_MAX });
  for (const food of foods) byKey.set(food.key, food);
  const out: MealCombo[] = [];
  for (const group of groups) {
    const items = group.keys.map((key) => byKey.get(key));
    if (items.every((item): item is LearnedFood => item !== undefined))
      out.push({ ...group, items });
  }
  return out;
}

function matchIndex(items: string[], item: unknown, prefix: boolean): number {
  const key = itemKey(item);
  return items.findIndex((raw) => {
    const k = itemKey(raw);
    return prefix ? k.startsWith(key) : k === key;
  });
}

/** Whether the meal text holds the food (with `prefix`: a food whose key starts with it). */
export function mealHasItem(
  textValue: unknown,
  item: unknown,
  { prefix = false }: { prefix?: boolean } = {},
): boolean {
  return matchIndex(splitMeal(textValue), item, prefix === true) >= 0;
}

/** The meal text without its first item matching the food, or with the food appended. */
export function toggleMealItem(
  textValue: unknown,
  item: unknown,
  { prefix = false }: { prefix?: boolean } = {},
): string {
  const text = typeof textValue === 'string' ? textValue : '';
  // An empty key would match the first item under `prefix`, and append nothing useful without.
  if (typeof item !== 'string' || itemKey(item) === '') return text;
  const items = splitMeal(text);
  const at = matchIndex(items, item, prefix === true);
  if (at >= 0) items.splice(at, 1);
  else items.push(item);
  return items.join(', ');
}
