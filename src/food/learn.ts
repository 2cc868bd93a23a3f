// Frequent foods and foods written together, learned from past meal texts.

import { type ItemPack, itemPack } from './packs';
import { itemKey, parseItem, splitMeal } from './text';
import { isRecord, str } from './util';

/** Longer names are descriptions, not foods, and never become buttons. */
export const LEARN_MAX_LEN = 20;

/** Words for a skipped meal. */
export const LEARN_SKIP: readonly string[] = Object.freeze(['없음', '안먹음', '굶음']);

/**
 * The words pass through `itemKey` because they are compared with item keys, not with the text as
 * typed.
 */
const SKIP_KEYS = new Set(LEARN_SKIP.map(itemKey));

export interface MealEntry {
  date: string;
  text: string;
}

/**
 * `name` and `last` come from the newest entry with the food; `amount`, `unit` and `pack` come
 * from the newest one that gave an amount, which can be older than `last`.
 */
export interface LearnedFood {
  name: string;
  key: string;
  count: number;
  last: string;
  amount: number | null;
  unit: string;
  pack: ItemPack | null;
}

/**
 * `keys` follow the order written in the newest entry holding the whole group; `count` is the
 * number of entries holding all of them.
 */
export interface ComboGroup {
  keys: string[];
  count: number;
}

interface Learnable {
  raw: string;
  name: string;
  key: string;
  amount: number | null;
  unit: string;
}

/** The learnable items of one meal text, each food key once, in the order written. */
function learnable(text: unknown): Learnable[] {
  const seen = new Set<string>();
  const out: Learnable[] = [];
  for (const raw of splitMeal(text)) {
    const item = parseItem(raw);
    // A repeat within one meal is dropped together with its amount, so the first mention decides:
    // "30g" and then "50g" of one food gives 30.
    if (item.name.length > LEARN_MAX_LEN || SKIP_KEYS.has(item.key) || seen.has(item.key)) continue;
    seen.add(item.key);
    out.push({ raw, name: item.name, key: item.key, amount: item.amount, unit: item.unit });
  }
  return out;
}

/**
 * Stored data may have any shape: a value that is no array gives no entries, and elements that are
 * no records are dropped. `text` stays unknown and goes on to `splitMeal`.
 */
function entriesOf(entries: unknown): { date: string; text: unknown }[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter(isRecord).map((entry) => ({ date: str(entry.date), text: entry.text }));
}

/**
 * Anything but a number gives the fallback, as does NaN; other values are rounded down and raised
 * to `least`, so 2.9 becomes 2 and -1 with a least of 0 becomes 0.
 */
function limit(value: unknown, fallback: number, least: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return fallback;
  return Math.max(least, Math.floor(value));
}

export function learnFoods(entries: unknown, options?: { max?: number } | null): LearnedFood[] {
  const max = limit(options?.max, 8, 0);
  // A Map rather than a plain object, so that a food called "constructor" does not hit an
  // inherited member. `amountDate` is working state and is left out of the result.
  const foods = new Map<string, LearnedFood & { amountDate: string }>();
  for (const entry of entriesOf(entries)) {
    for (const item of learnable(entry.text)) {
      let food = foods.get(item.key);
      if (!food) {
        food = {
          name: item.name,
          key: item.key,
          count: 0,
          last: '',
          amount: null,
          unit: '',
          pack: null,
          amountDate: '',
        };
        foods.set(item.key, food);
      }
      food.count++;
      // Dates compare as strings, which suits year-month-day text. With `>=`, the later list
      // element wins on equal dates, and an entry without a date still sets the name.
      if (entry.date >= food.last) {
        food.last = entry.date;
        food.name = item.name;
      }
      // Checked against its own date: a newer mention without an amount moves `last` but must not
      // block or erase an older amount.
      if (item.amount !== null && entry.date >= food.amountDate) {
        food.amount = item.amount;
        food.unit = item.unit;
        // The pack as written, so that a button inserts the same container size as last time.
        food.pack = itemPack(item.raw);
        food.amountDate = entry.date;
      }
    }
  }
  // The sort is stable, so foods equal in count and date stay in the order first met.
  return [...foods.values()]
    .sort((a, b) => b.count - a.count || (a.last < b.last ? 1 : a.last > b.last ? -1 : 0))
    .slice(0, max)
    .map(({ name, key, count, last, amount, unit, pack }) => ({
      name,
      key,
      count,
      last,
      amount,
      unit,
      pack,
    }));
}

function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Each frequent pair is a seed that grows by the other frequent keys as long as at least `min`
 * entries hold the whole group. This is greedy, so a larger group can be missed when a more
 * frequent key joins first.
 */
export function findCombos(
  entries: unknown,
  options?: { max?: number; min?: number } | null,
): ComboGroup[] {
  const max = limit(options?.max, 2, 0);
  // At least 1, because with 0 a key could join a group that no entry holds.
  const min = limit(options?.min, 3, 1);

  const kept = entriesOf(entries)
    .map((entry) => {
      const keys = learnable(entry.text).map((item) => item.key);
      return { date: entry.date, keys, has: new Set(keys) };
    })
    .filter((entry) => entry.keys.length >= 2)
    .sort((a, b) => byCode(b.date, a.date));

  const pairs = new Map<string, { a: string; b: string; count: number }>();
  // Counts only entries with two or more foods, since `kept` has dropped the others.
  const singles = new Map<string, number>();
  for (const entry of kept) {
    const { keys } = entry;
    for (const key of keys) singles.set(key, (singles.get(key) ?? 0) + 1);
    for (let i = 0; i < keys.length; i++) {
      for (let j = i + 1; j < keys.length; j++) {
        const x = keys[i] as string;
        const y = keys[j] as string;
        // Sorting the two keys gives both writing orders the same id.
        const [a, b] = x < y ? [x, y] : [y, x];
        const id = `${a}\u0000${b}`;
        const pair = pairs.get(id);
        if (pair) pair.count++;
        else pairs.set(id, { a, b, count: 1 });
      }
    }
  }

  // Equal counts fall back to the id, so the ranking does not depend on the order of the input.
  const ranked = [...pairs.entries()]
    .filter(([, pair]) => pair.count >= min)
    .sort(([idA, a], [idB, b]) => b.count - a.count || byCode(idA, idB))
    .map(([, pair]) => pair);
  // A key held by fewer than `min` entries can never join a group.
  const candidates = [...singles.entries()]
    .filter(([, count]) => count >= min)
    .sort(([keyA, a], [keyB, b]) => b - a || byCode(keyA, keyB))
    .map(([key]) => key);

  const chosen: { keys: string[]; set: Set<string>; count: number }[] = [];
  for (const pair of ranked) {
    if (chosen.length >= max) break;
    const group = [pair.a, pair.b];
    // The entries holding every key of the group so far; they shrink as the group grows.
    let holding = kept.filter((entry) => entry.has.has(pair.a) && entry.has.has(pair.b));
    // One pass is enough: `holding` only shrinks, so a key refused once could not fit later.
    for (const key of candidates) {
      if (key === pair.a || key === pair.b) continue;
      const next = holding.filter((entry) => entry.has.has(key));
      if (next.length >= min) {
        group.push(key);
        holding = next;
      }
    }
    // Runs after growth, since different pairs often grow into the same group; a skipped group
    // does not count towards `max`.
    if (chosen.some((earlier) => group.every((key) => earlier.set.has(key)))) continue;
    // `kept` is newest first, so the first holding entry is the latest one.
    const latest = holding[0];
    if (!latest) continue;
    const position = (key: string) => latest.keys.indexOf(key);
    // `latest` holds every key of the group, so `indexOf` finds each one.
    group.sort((a, b) => position(a) - position(b));
    chosen.push({ keys: group, set: new Set(group), count: holding.length });
  }
  return chosen.map(({ keys, count }) => ({ keys, count }));
}
