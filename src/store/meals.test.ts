/*
 * Runs the meal store through its public functions against a watched store that is set up anew
 * before each test. Days are written as free meal text through `updateDay`, menus and hidden foods
 * through their own setters, and the results are read back through the getters or straight from
 * `load()`. The `seen` list collects change notices and `store.writes` counts storage writes, so a
 * test can also prove that a refused call did nothing. The last group needs no store: it checks
 * two functions that work on the meal text alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { load } from './db';
import {
  type Change,
  COMBO_DAYS,
  deleteDay,
  getMenu,
  getSettings,
  hideFood,
  learnedFoods,
  type Menu,
  mealCombos,
  mealHasItem,
  setMenuDishes,
  toggleMealItem,
  unhideFood,
  updateDay,
  updateSettings,
} from './index';
import { type MemoryStorage, startWatched } from './testing';
import type { Rec, StoredRecord } from './types';
import { addDays } from './util';

/**
 * Months count from 0 in `Date.UTC`, so 10 is November: 2026-11-03, 03:00 UTC.
 */
const T0 = Date.UTC(2026, 10, 3, 3);
let store: MemoryStorage;
let seen: Change[];

// The parentheses are needed: a statement starting with a brace would be parsed as a block, not as
// a destructuring assignment.
beforeEach(() => {
  ({ store, seen } = startWatched(T0));
});

/**
 * Replaces one meal's text inside the `updateDay` callback and leaves the day's other meals, so
 * lunch and dinner of one date can be written in two calls.
 */
const meal = (date: string, mealId: string, text: string) =>
  updateDay(date, (d) => {
    ((d.diet as Rec).meals as Rec)[mealId] = text;
  });

describe('menus', () => {
  it.each(['breakfast', 'snack', 'brunch'])('refuses dishes for the meal %s', (mealId) => {
    load();
    // Counted after `load()`, so a write made by loading could not be mistaken for one made by the
    // refused call.
    const writes = store.writes;
    expect(setMenuDishes('2026-11-03', mealId, ['김치'])).toBeNull();
    expect(load().menus).toEqual({});
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  it('cleans the dishes: trimmed, no empty ones, no repeats, at most 30', () => {
    // The second '김치' equals the trimmed first one, '' and null give no dish, and the number 3
    // becomes the text '3'.
    expect(setMenuDishes('2026-11-03', 'lunch', [' 김치 ', '김치', '', '깍두기', null, 3])).toEqual(
      {
        lunch: ['김치', '깍두기', '3'],
        dinner: [],
      },
    );
    const many = Array.from({ length: 40 }, (_, i) => `반찬${i}`);
    expect(setMenuDishes('2026-11-03', 'dinner', many)?.dinner).toEqual(many.slice(0, 30));
    expect(getMenu('2026-11-03')?.lunch).toEqual(['김치', '깍두기', '3']);
    // Anything but an array counts as an empty list, so 'x' clears the 30 dinner dishes instead of
    // being refused.
    expect(setMenuDishes('2026-11-03', 'dinner', 'x')?.dinner).toEqual([]);
    expect(load().menus['2026-11-03']).toMatchObject({
      id: '2026-11-03',
      date: '2026-11-03',
      deleted: false,
      dirty: true,
    });
    expect(seen).toEqual(Array(3).fill({ collection: 'menus', id: '2026-11-03', source: 'local' }));
  });

  it('revives a deleted menu with an empty other list, keeping its envelope and fields', () => {
    // Put straight into the loaded document, which allows a revision and a deleted flag that
    // `setMenuDishes` would not write.
    load().menus['2026-11-03'] = {
      id: '2026-11-03',
      date: '2026-11-03',
      lunch: ['옛 점심'],
      dinner: ['옛 저녁'],
      source: 'reader',
      updatedAt: '2026-11-02T00:00:00.000Z',
      deleted: true,
      rev: 7,
    };
    expect(getMenu('2026-11-03')).toBeNull();
    // Both old lists are emptied before lunch is set, so '옛 저녁' does not come back with the
    // revived menu.
    expect(setMenuDishes('2026-11-03', 'lunch', ['밥'])).toEqual({ lunch: ['밥'], dinner: [] });
    expect(load().menus['2026-11-03']).toMatchObject({ rev: 7, source: 'reader', deleted: false });
    expect(load().menus['2026-11-03']).not.toHaveProperty('_base');
  });

  it('takes the merge base of a synced menu before its first local change', () => {
    load().menus['2026-11-03'] = {
      id: '2026-11-03',
      date: '2026-11-03',
      lunch: ['밥'],
      dinner: ['국'],
      updatedAt: '2026-11-02T00:00:00.000Z',
      deleted: false,
      rev: 7,
    };
    setMenuDishes('2026-11-03', 'lunch', ['밥', '김치']);
    const menu = load().menus['2026-11-03'] as StoredRecord;
    // `based` runs before the new dishes are set, so the base has the old lunch; id, stamp,
    // revision and deleted flag are not part of it.
    expect(menu._base).toEqual({ date: '2026-11-03', lunch: ['밥'], dinner: ['국'] });
    expect(menu.dinner).toEqual(['국']);
    // ISO stamps of one format sort as text in time order, so a string comparison is enough.
    expect(menu.updatedAt > '2026-11-02T00:00:00.000Z').toBe(true);
  });

  it('hands out new lists', () => {
    setMenuDishes('2026-11-03', 'lunch', ['밥']);
    const menu = getMenu('2026-11-03') as Menu;
    menu.lunch.push('x');
    expect(getMenu('2026-11-03')?.lunch).toEqual(['밥']);
    expect(getMenu('2026-11-04')).toBeNull();
  });
});

describe('hidden foods', () => {
  it('hides by food key, once, and never a blank name', () => {
    // Both spellings have the key '냉동만두', so the second call returns before writing, as does the
    // blank name with its empty key: one notice for three calls.
    hideFood('냉동 만두');
    hideFood('냉동만두');
    hideFood('   ');
    expect(getSettings().hiddenFoods).toEqual(['냉동만두']);
    expect(seen).toHaveLength(1);
    unhideFood('냉동 만두');
    expect(getSettings().hiddenFoods).toEqual([]);
    unhideFood('없는 음식');
    expect(seen.map((c) => c.collection)).toEqual(['settings', 'settings', 'settings']);
  });

  it('writes the settings but keeps no key beyond the first 300', () => {
    updateSettings({ hiddenFoods: Array.from({ length: 300 }, (_, i) => `f${i}`) });
    // Emptied in place, because the watcher goes on pushing into this same array; a new array
    // would stay empty.
    seen.length = 0;
    hideFood('새 음식');
    // The new key is appended as number 301 and cut off by the limit, yet the settings are still
    // committed once.
    expect(seen).toHaveLength(1);
    expect(getSettings().hiddenFoods).toHaveLength(300);
    expect(getSettings().hiddenFoods).not.toContain('새음식');
  });
});

describe('frequent foods of a meal', () => {
  it('still gives eight foods when two of the eight most frequent are hidden', () => {
    const foods = Array.from({ length: 10 }, (_, i) => `음식${i}`);
    // Food i is written on 10 - i days, so the order of frequency is the order of the list.
    for (let d = 0; d < 10; d++) {
      // Day 2026-10-10 lists ten foods and 2026-10-19 just the first, so '음식0' is counted ten
      // times and '음식9' once.
      meal(`2026-10-${String(d + 10)}`, 'lunch', foods.slice(0, 10 - d).join(', '));
    }
    expect(learnedFoods('lunch').map((f) => f.name)).toEqual(foods.slice(0, 8));
    // With two keys hidden, 8 + 2 = 10 foods are learned before filtering, which lets '음식8' and
    // '음식9' move up.
    hideFood('음식1');
    hideFood('음식 4');
    expect(learnedFoods('lunch').map((f) => f.name)).toEqual([
      '음식0',
      '음식2',
      '음식3',
      '음식5',
      '음식6',
      '음식7',
      '음식8',
      '음식9',
    ]);
    expect(learnedFoods('lunch', { max: 2 }).map((f) => f.name)).toEqual(['음식0', '음식2']);
  });

  it('leaves out the excluded date and deleted days, and reads only the given meal', () => {
    meal('2026-11-01', 'lunch', '김밥 1줄');
    meal('2026-11-02', 'lunch', '라면');
    meal('2026-11-03', 'lunch', '우동');
    meal('2026-11-03', 'dinner', '밥');
    deleteDay('2026-11-02');
    // November 2 is deleted, November 3 excluded and '밥' belongs to dinner, which leaves '김밥 1줄',
    // split into name, amount and unit.
    expect(learnedFoods('lunch', { exclude: '2026-11-03' })).toEqual([
      {
        name: '김밥',
        key: '김밥',
        count: 1,
        last: '2026-11-01',
        amount: 1,
        unit: '줄',
        pack: null,
      },
    ]);
    expect(learnedFoods('snack')).toEqual([]);
  });
});

describe('meal combinations', () => {
  const DATE = '2026-11-20';

  it('seeks combinations in the 30 days before the date, counting later days, not the date', () => {
    expect(COMBO_DAYS).toBe(30);
    // Three shared days: one 30 days before, one the day before, one after the date.
    meal(addDays(DATE, -30), 'lunch', '밥, 김치 1접시, 국');
    meal(addDays(DATE, -1), 'lunch', '김치, 밥');
    meal(addDays(DATE, 3), 'lunch', '밥 1공기, 김치');
    // '국' was eaten on one day and joins no group. The amounts come from different days: the bowl
    // of '밥' from the later date, the plate of '김치' from the first.
    expect(mealCombos('lunch', DATE)).toEqual([
      {
        keys: ['밥', '김치'],
        count: 3,
        items: [
          expect.objectContaining({ name: '밥', amount: 1, unit: '공기' }),
          expect.objectContaining({ name: '김치', amount: 1, unit: '접시' }),
        ],
      },
    ]);
    expect(mealCombos('dinner', DATE)).toEqual([]);
    // The learned foods a caller already holds give the same combinations.
    const learned = learnedFoods('lunch', { max: 1000, exclude: DATE });
    expect(mealCombos('lunch', DATE, { learned })).toEqual(mealCombos('lunch', DATE));
  });

  it.each([
    ['a day older than the window', -31],
    ['the viewed date itself', 0],
  ])('does not count %s', (_label, offset) => {
    // Offset -31 is 2026-10-20, one day before the window opens on 2026-10-21. With two countable
    // days there is no group; the day at -4 makes three.
    meal(addDays(DATE, offset), 'lunch', '밥, 김치');
    meal(addDays(DATE, -2), 'lunch', '밥, 김치');
    meal(addDays(DATE, -3), 'lunch', '밥, 김치');
    expect(mealCombos('lunch', DATE)).toEqual([]);
    meal(addDays(DATE, -4), 'lunch', '밥, 김치');
    expect(mealCombos('lunch', DATE)).toHaveLength(1);
  });

  it('offers no combination holding a hidden food, and at most max', () => {
    for (let d = 1; d <= 3; d++) meal(addDays(DATE, -d), 'lunch', '밥, 김치');
    for (let d = 4; d <= 6; d++) meal(addDays(DATE, -d), 'lunch', '라면, 우유');
    for (let d = 7; d <= 9; d++) meal(addDays(DATE, -d), 'lunch', '빵, 잼');
    // Three pairs tie at three days each, and the more recent pairs come first; the default `max`
    // of 2 leaves out the third.
    expect(mealCombos('lunch', DATE).map((c) => c.keys)).toEqual([
      ['밥', '김치'],
      ['라면', '우유'],
    ]);
    expect(mealCombos('lunch', DATE, { max: 3 })).toHaveLength(3);
    hideFood('김치');
    expect(mealCombos('lunch', DATE, { max: 5 }).map((c) => c.keys)).toEqual([
      ['라면', '우유'],
      ['빵', '잼'],
    ]);
  });
});

describe('meal text operations', () => {
  // Amounts and bracketed notes stay in a written item's key, so '김치 1접시' matches '김치' by prefix
  // alone. An empty key is a prefix of any item, but an empty text has no item to match.
  it.each<[string, string, boolean, boolean]>([
    ['밥, 김치 1접시', '김치', false, false],
    ['밥, 김치 1접시', '김치', true, true],
    ['밥, 돈김치볶음(돼지고기만) 1국자', '돈김치볶음', true, true],
    ['밥, 돈김치볶음(돼지고기만) 1국자', '돈김치볶음', false, false],
    ['밥\n김 치', '김치', false, true],
    ['밥', '', false, false],
    ['밥', '', true, true],
    ['', '', true, false],
  ])('finds in %j the item %j with prefix %s: %s', (text, item, prefix, found) => {
    expect(mealHasItem(text, item, { prefix })).toBe(found);
  });

  // Removal takes the first match and keeps later ones. Any real toggle rejoins the items with ',
  // ', whatever separated them before; a blank item returns the text untouched, line break
  // included.
  it.each<[string, string, boolean, string]>([
    ['밥, 김치 1접시', '김치', true, '밥'],
    ['밥, 김치찌개', '김치', true, '밥'],
    ['밥, 김치 1접시', '김치', false, '밥, 김치 1접시, 김치'],
    ['밥, 김치찌개', '김치', false, '밥, 김치찌개, 김치'],
    ['', '국', false, '국'],
    ['밥\n김치', '국', false, '밥, 김치, 국'],
    ['밥，김치, 국', '국', false, '밥, 김치'],
    ['김치, 밥, 김치', '김치', false, '밥, 김치'],
    ['밥, 김치', '', true, '밥, 김치'],
    ['밥\n김치', '  ', false, '밥\n김치'],
  ])('toggles in %j the item %j with prefix %s: %j', (text, item, prefix, result) => {
    expect(toggleMealItem(text, item, { prefix })).toBe(result);
  });
});
