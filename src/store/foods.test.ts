/*
 * Checks food labels from shaping through saving, deleting, listing and mixing to the shake
 * choices kept in a day's diet. Setup starts a watched store at a fixed time: `store` counts
 * writes and `seen` collects change notices. Calls go through the store's public functions, and
 * the outcome is then read from returned copies, the stored document or those notices. Shaping is
 * tested on plain records, the rest on the shared document, so the order of saves, deletions and
 * clock steps within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { load } from './db';
import { content } from './envelope';
import { shapeFood } from './foodShape';
import {
  type Change,
  deleteFood,
  FOOD_ID_MAX,
  foodsByKey,
  getFood,
  guessShakeFood,
  lastShakeScoops,
  listFoods,
  listShakes,
  refreshShakeMixes,
  restoreFood,
  SCOOP_GRAMS,
  saveFood,
  setShake,
  setShakeFood,
  shakeFoodOf,
  shakeParts,
  shapeRecord,
  updateDay,
} from './index';
import { type MemoryStorage, startWatched } from './testing';
import type { Rec, StoredRecord } from './types';

/**
 * Months count from 0 in `Date.UTC`, so 10 is November: the clock starts on 3 November 2026 at
 * 03:00 UTC.
 */
const T0 = Date.UTC(2026, 10, 3, 3);
let store: MemoryStorage;
let seen: Change[];

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ store, seen } = startWatched(T0));
});

/**
 * Returns the record in the document itself, not a copy. Assigning to it changes the store without
 * a stamp or a notice, which the tests below use to imitate a finished sync.
 */
const stored = (id: string) => load().foods[id] as StoredRecord;
/**
 * The basis amount lets a new label be stored at all, since `saveFood` refuses one without it.
 * `extra` is spread last and so can override the defaults.
 */
const label = (extra: Rec = {}) => ({ basisAmount: 100, basisUnit: 'g', kcal: 250, ...extra });

describe('shaping a food label', () => {
  // The id `x` counts in the mix tests, where a part with the same id is the record itself.
  const base = (extra: Rec): Rec => ({ id: 'x', name: 'X', basisAmount: 40, ...extra });

  // Each row holds the title, the raw fields, the expected fields and the number of blanked
  // values. Only values that are present and break a rule count, so an undefined basis adds 0
  // while the text '40' adds 1. For the cut unit, the first eight characters of 'abc def gh' are
  // 'abc def ' and the second trim removes the last blank.
  it.each<[string, Rec, Rec, number]>([
    ['a blank name takes the id', { name: '  ' }, { name: 'x' }, 0],
    [
      'a name taken from an id with blanks stays as shaped',
      { id: ' x', name: 1 },
      { name: 'x' },
      0,
    ],
    ['the name is trimmed', { name: ' 두유 ' }, { name: '두유' }, 0],
    ['an empty unit becomes g', { basisUnit: ' ' }, { basisUnit: 'g' }, 0],
    [
      'a unit of 10 characters is cut to 8',
      { basisUnit: 'abcdefghij' },
      { basisUnit: 'abcdefgh' },
      0,
    ],
    [
      'a cut unit loses the blank it ends with',
      { basisUnit: 'abc def gh' },
      { basisUnit: 'abc def' },
      0,
    ],
    ['a basis of 0 is blanked and counted', { basisAmount: 0 }, { basisAmount: null }, 1],
    ['a basis as text is blanked and counted', { basisAmount: '40' }, { basisAmount: null }, 1],
    ['a basis with three decimals is counted', { basisAmount: 1.005 }, { basisAmount: null }, 1],
    ['a missing basis is empty, not counted', { basisAmount: undefined }, { basisAmount: null }, 0],
    ['a nutrient as numeric text is counted', { protein: '12' }, { protein: null }, 1],
    [
      'a negative nutrient and a bad pack size',
      { fat: -1, packSize: 0 },
      { fat: null, packSize: null },
      2,
    ],
    ['a missing nutrient becomes empty', {}, { kcal: null, fiber: null, sodium: null }, 0],
    ['valid numbers stay', { kcal: 99.99, packSize: 200 }, { kcal: 99.99, packSize: 200 }, 0],
    [
      'shake and dish only when exactly true',
      { shake: 'yes', dish: 1 },
      { shake: false, dish: false },
      0,
    ],
  ])('%s', (_label, fields, expected, count) => {
    const record = base(fields);
    expect(shapeFood(record)).toBe(count);
    // A partial match, because shaping also fills in the fields that a row doesn't mention, such
    // as the other nutrients and the pack list.
    expect(record).toMatchObject(expected);
  });

  // A rejected pack takes up no place: the first entry is dropped for its label, so the eight kept
  // are amounts 100 to 107 and 108 falls past the limit. Dropped packs leave the returned count at
  // 0.
  it('keeps the first eight valid packs, reduced to amount and label', () => {
    const packs = [
      { amount: 200, label: '페트' },
      ...Array.from({ length: 9 }, (_, i) => ({ amount: 100 + i, label: '병', extra: 1 })),
      { amount: 0, label: '캔' },
      'x',
    ];
    const record = base({ packs });
    expect(shapeFood(record)).toBe(0);
    expect(record.packs).toEqual(
      Array.from({ length: 8 }, (_, i) => ({ amount: 100 + i, label: '병' })),
    );
    // A value that is not an array becomes an empty list, so readers can loop over `packs` without
    // a check.
    const none = base({ packs: 'none' });
    shapeFood(none);
    expect(none.packs).toEqual([]);
  });

  // An unusable weight falls back to 20 instead of being blanked, so a shaped shake kind has a
  // weight to calculate with. One decimal passes (32.5), two do not (25.25).
  it.each<[string, unknown, number]>([
    ['missing', undefined, 20],
    ['0', 0, 20],
    ['250', 250, 20],
    ['a text', '25', 20],
    ['two decimals', 25.25, 20],
    ['valid', 32.5, 32.5],
  ])('gives a shake kind with a scoop weight %s the weight %d', (_label, grams, expected) => {
    const record = base({ shake: true, scoopGrams: grams });
    shapeFood(record);
    expect(record.scoopGrams).toBe(expected);
  });

  it('removes the scoop weight and the mix from a label that is not a shake kind', () => {
    // Both mix parts are valid here, so it is the absent `shake` flag that removes the mix, not
    // its length.
    const record = base({
      scoopGrams: 30,
      mix: [
        { id: 'a', scoops: 1 },
        { id: 'b', scoops: 1 },
      ],
    });
    shapeFood(record);
    expect(record).not.toHaveProperty('scoopGrams');
    expect(record).not.toHaveProperty('mix');
  });

  it('drops mix parts naming the record itself or holding 0 or 12 scoops, then a short mix', () => {
    const long = 'p'.repeat(120);
    // Two parts survive, just enough for a mix. 1.25 breaks the scoop rule, '1' is text and the
    // empty id names nothing. The survivors are rebuilt from id and scoops, which drops `note`,
    // and the 120-character id is cut to 100 so that it can match a record id.
    const record = base({
      shake: true,
      mix: [
        { id: 'x', scoops: 1 },
        { id: 'a', scoops: 0 },
        { id: 'b', scoops: 12 },
        { id: 'c', scoops: 1.25 },
        { id: '', scoops: 1 },
        { id: 'd', scoops: '1' },
        { id: 'e', scoops: 1.5, note: 'kept out' },
        { id: long, scoops: 2 },
      ],
    });
    shapeFood(record);
    expect(record.mix).toEqual([
      { id: 'e', scoops: 1.5 },
      { id: long.slice(0, 100), scoops: 2 },
    ]);
    // Dropping the record itself leaves one part. Fewer than two is no mix, so the whole field is
    // deleted.
    const short = base({
      shake: true,
      mix: [
        { id: 'x', scoops: 1 },
        { id: 'a', scoops: 1 },
      ],
    });
    shapeFood(short);
    expect(short).not.toHaveProperty('mix');
  });

  it('is what the shape rules apply to received labels, and shaping twice changes nothing', () => {
    const record: Rec = { id: 'x', name: 'X', basisAmount: 40, kcal: '1', rev: 'r', extra: 'kept' };
    // The count of 1 is the text in `kcal`; the bad `rev` is reset to 0 without being counted.
    expect(shapeRecord('foods', record)).toBe(1);
    expect(record).toMatchObject({ rev: 0, deleted: false, kcal: null, extra: 'kept' });
    // Comparing the JSON text also catches a change in key order, which `toEqual` would let pass.
    const once = JSON.stringify(record);
    expect(shapeRecord('foods', record)).toBe(0);
    expect(JSON.stringify(record)).toBe(once);
  });
});

describe('saving a label', () => {
  // Both spellings give the same food key, so the second save lays `kcal` over the stored record.
  // The basis of 100 stays, and the name becomes the spelling saved last.
  it('changes one record for the same food written with other blanks, renaming it', () => {
    saveFood('냉동 블루베리', label());
    saveFood('냉동블루베리', { kcal: 57 });
    expect(Object.keys(load().foods)).toEqual(['냉동블루베리']);
    expect(getFood('냉동 블루 베리')).toMatchObject({
      name: '냉동블루베리',
      kcal: 57,
      basisAmount: 100,
    });
    expect(seen).toEqual([
      { collection: 'foods', id: '냉동블루베리', source: 'local' },
      { collection: 'foods', id: '냉동블루베리', source: 'local' },
    ]);
  });

  it('keys a long name by the first 100 characters of its food key', () => {
    // The name has 200 characters, 50 of them blanks. Its key has 150, and the first 100 are 50 of
    // one syllable and 50 of the other. Cutting before removing the blanks would give a different
    // id. The name itself is not cut.
    const name = `${'가 '.repeat(50)}${'나'.repeat(100)}`;
    const saved = saveFood(name, label());
    expect(FOOD_ID_MAX).toBe(100);
    expect(saved?.id).toBe(`${'가'.repeat(50)}${'나'.repeat(50)}`);
    expect(saved?.name).toBe(name.trim());
  });

  it.each<[string, unknown]>([
    ['a basis of 0', { basisAmount: 0, kcal: 10 }],
    ['a basis as text', { basisAmount: '100', kcal: 10 }],
    ['no basis', { kcal: 10 }],
    ['no fields', undefined],
  ])('stores nothing for a new label with %s', (_label, fields) => {
    // Loading first keeps any write made by the start of the store out of the count taken on the
    // next line.
    load();
    const writes = store.writes;
    expect(saveFood('두유', fields)).toBeNull();
    expect(load().foods).toEqual({});
    // `saveFood` returns before stamping, storing and committing when the shaped basis is null,
    // hence no write and no notice.
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  it('stores nothing for a blank name', () => {
    expect(saveFood('   ', label())).toBeNull();
    // The cast passes a missing name on purpose: `foodId` treats anything but text as blank, and
    // the function returns before it would trim the name.
    expect(saveFood(undefined as unknown as string, label())).toBeNull();
    expect(load().foods).toEqual({});
  });

  it('keeps stored fields a later save leaves out, and blanks a numeric text', () => {
    saveFood('두유', label({ protein: 6, sodium: 120 }));
    // Leaving a field out and giving a bad value differ: `sodium` is absent and stays 120, while
    // '7' replaces the stored 6 and is then blanked.
    const saved = saveFood('두유', { protein: '7' });
    expect(saved).toMatchObject({ basisAmount: 100, kcal: 250, sodium: 120, protein: null });
  });

  // The id comes from the name and the stamp from the store's clock, so a caller cannot move a
  // label to another key, mark it as synced or delete it through `fields`.
  it('ignores the envelope fields it is given', () => {
    const saved = saveFood('두유', {
      ...label(),
      id: 'other',
      updatedAt: '2099-01-01T00:00:00.000Z',
      rev: 42,
      dirty: false,
      _base: { kcal: 1 },
      deleted: true,
    });
    expect(saved).toMatchObject({
      id: '두유',
      updatedAt: new Date(T0).toISOString(),
      rev: 0,
      dirty: true,
      deleted: false,
    });
    expect(stored('두유')).not.toHaveProperty('_base');
    expect(Object.keys(load().foods)).toEqual(['두유']);
  });

  it('takes the merge base before the first local change of a synced label', () => {
    saveFood('두유', label());
    // Imitates a finished sync: the server holds revision 3 and nothing local is waiting.
    Object.assign(stored('두유'), { rev: 3, dirty: false });
    saveFood('두유', { kcal: 260 });
    expect(stored('두유')._base).toMatchObject({ name: '두유', kcal: 250 });
    expect(stored('두유')._base).not.toHaveProperty('rev');
    // The record is already dirty at this second change, so the base must stay at 250, the synced
    // value, and not move to 260.
    saveFood('두유', { kcal: 270 });
    expect(stored('두유')._base).toMatchObject({ kcal: 250 });
  });

  // Each of the three ways to obtain a label is written to in turn; the stored value must survive
  // them all.
  it('hands out copies', () => {
    const saved = saveFood('두유', label()) as Rec;
    saved.kcal = 1;
    (getFood('두유') as Rec).kcal = 2;
    (listFoods()[0] as Rec).kcal = 3;
    expect(stored('두유').kcal).toBe(250);
  });

  // A plain assignment to the key `__proto__` would replace the object's prototype instead of
  // adding an entry, and a plain read of `toString` would find the inherited function. The own-key
  // helpers avoid both.
  it('treats "__proto__" and "constructor" as ordinary food names', () => {
    saveFood('__proto__', label());
    saveFood('constructor', label({ kcal: 5 }));
    expect(Object.getPrototypeOf(load().foods)).toBe(Object.prototype);
    expect(getFood('__proto__')).toMatchObject({ id: '__proto__', kcal: 250 });
    expect(Object.keys(foodsByKey()).sort()).toEqual(['__proto__', 'constructor']);
    expect(getFood('toString')).toBeNull();
  });
});

describe('deleting and restoring a label', () => {
  it('hides a deleted label everywhere and brings it back with its content and a later stamp', () => {
    saveFood('두유', label({ protein: 6 }));
    const before = getFood('두유') as Rec;
    // Moves the clock so that the deletion gets a later stamp than the copy taken before it.
    vi.advanceTimersByTime(1000);
    deleteFood('두 유');
    const deletedAt = stored('두유').updatedAt;
    expect(stored('두유').deleted).toBe(true);
    expect(getFood('두유')).toBeNull();
    expect(listFoods()).toEqual([]);
    expect(foodsByKey()).toEqual({});
    // The copy is older than the deletion; the restore must still win on every device.
    const restored = restoreFood(before);
    expect(restored).toMatchObject({ name: '두유', protein: 6, kcal: 250, deleted: false });
    // The clock has not moved since the deletion, so the later stamp must come from the rule that
    // a new stamp exceeds the stored one. ISO stamps of one format sort as text in time order.
    expect(String(restored?.updatedAt) > deletedAt).toBe(true);
    expect(getFood('두유')).toMatchObject({ protein: 6 });
    expect(seen.map((c) => c.id)).toEqual(['두유', '두유', '두유']);
  });

  // The copy's own stamp and revision are ignored. Taking over the 2099 stamp would make this
  // version outrank later edits for decades.
  it('restores with a fresh stamp even when the copy carries a later one or a revision', () => {
    saveFood('두유', label());
    deleteFood('두유');
    const deletedAt = stored('두유').updatedAt;
    const restored = restoreFood({
      ...label(),
      name: '두유',
      updatedAt: '2099-01-01T00:00:00.000Z',
      rev: 99,
    });
    expect(String(restored?.updatedAt) > deletedAt).toBe(true);
    expect(String(restored?.updatedAt) < '2099').toBe(true);
    expect(restored?.rev).toBe(0);
  });

  it('does nothing for a name without a live label; a synced label deleted keeps its base', () => {
    deleteFood('두유');
    expect(seen).toEqual([]);
    saveFood('두유', label());
    Object.assign(stored('두유'), { rev: 3, dirty: false });
    // Cloned before the deletion, so that the expected content cannot change along with the stored
    // record.
    const before = content(structuredClone(stored('두유')));
    deleteFood('두유');
    // What the server holds stays the base of a later merge, through the deletion and its undo.
    expect(stored('두유')._base).toEqual(before);
    // Empties the array in place; assigning a new one would cut the variable off from the array
    // that receives the notices.
    seen.length = 0;
    // The record still exists but is no longer live, so a second deletion neither stamps nor
    // reports it.
    deleteFood('두유');
    expect(seen).toEqual([]);
    expect(restoreFood(null)).toBeNull();
  });
});

describe('listing labels', () => {
  it('orders by name in code-unit order and lists shake kinds apart', () => {
    saveFood('바나나', label());
    saveFood('Zero콜라', label());
    saveFood('apple', label());
    saveFood('웨이 프로틴', label({ shake: true }));
    saveFood('가루', label({ shake: true }));
    deleteFood('가루');
    // Code-unit order puts capital Latin letters before small ones and both before Hangul,
    // whatever the locale. The deleted label is missing from both lists.
    expect(listFoods().map((f) => f.name)).toEqual(['Zero콜라', 'apple', '바나나', '웨이 프로틴']);
    expect(listShakes().map((f) => f.name)).toEqual(['웨이 프로틴']);
    // No scoop weight was given when saving, so shaping filled in the default.
    expect(listShakes()[0]).toMatchObject({ shake: true, scoopGrams: SCOOP_GRAMS });
  });

  it('hands out the stored records for calculations, read-only in development', () => {
    const id = '두유';
    saveFood(id, label({ packs: [{ amount: 190, label: '팩' }] }));
    const map = foodsByKey();
    expect(map[id]).toEqual(stored(id));
    // The frozen map and the throwing entries exist in development builds only; elsewhere
    // `foodsByKey` returns the plain map.
    expect(Object.isFrozen(map)).toBe(true);
    const entry = map[id] as Rec;
    expect(() => {
      entry.kcal = 1;
    }).toThrow(TypeError);
    // Nested objects are wrapped when they are read, so `push` on the pack list runs into the same
    // refusal as a direct assignment.
    expect(() => (entry.packs as unknown[]).push({ amount: 1, label: '팩' })).toThrow(TypeError);
    expect(() => {
      delete entry.kcal;
    }).toThrow(TypeError);
    expect(stored('두유')).toMatchObject({ kcal: 250, packs: [{ amount: 190, label: '팩' }] });
    // Reads stay live: a later save shows in a map taken afterwards, the old view is untouched.
    saveFood('두유', { kcal: 300 });
    // Saving stores a new object under the id instead of changing the old one. The earlier view
    // still wraps the old object and keeps showing 250.
    expect(foodsByKey()[id]?.kcal).toBe(300);
    expect(entry.kcal).toBe(250);
  });
});

describe('refreshing mixed shakes', () => {
  // Three plain kinds and four mixes. The first kind is labelled per 30 g with a 30 g scoop, so
  // one scoop is exactly one basis; the other two are labelled per scoop and get the default
  // weight of 20 g.
  beforeEach(() => {
    saveFood('웨이', {
      basisAmount: 30,
      basisUnit: 'g',
      scoopGrams: 30,
      kcal: 120,
      protein: 24,
      shake: true,
    });
    saveFood('카제인', { basisAmount: 1, basisUnit: '스쿱', kcal: 100, protein: 20, shake: true });
    saveFood('콩', { basisAmount: 1, basisUnit: '스쿱', kcal: 90, protein: 18, shake: true });
    // Builds a mix without nutrients, so they stay null until a refresh calculates them from the
    // parts.
    const mix = (parts: [string, number][]) => ({
      basisAmount: 1,
      shake: true,
      mix: parts.map(([id, scoops]) => ({ id, scoops })),
    });
    saveFood(
      '섞은 하나',
      mix([
        ['웨이', 1],
        ['카제인', 1],
      ]),
    );
    saveFood(
      '섞은 둘',
      mix([
        ['웨이', 2],
        ['카제인', 1],
      ]),
    );
    saveFood(
      '섞은 셋',
      mix([
        ['웨이', 1],
        ['콩', 1],
      ]),
    );
    saveFood(
      '섞지 않음',
      mix([
        ['카제인', 1],
        ['콩', 1],
      ]),
    );
    seen.length = 0;
  });

  it('saves again every mix holding the changed kind, with fields from its parts', () => {
    // One scoop now has 150 kcal. The first mix gives 150 + 100 = 250 kcal and 24 + 20 = 44
    // protein over 2 scoops, weighing (30 + 20) / 2 = 25 g each. The second gives 2 × 150 + 100 =
    // 400 kcal over 3.
    saveFood('웨이', { kcal: 150 });
    seen.length = 0;
    expect(refreshShakeMixes('웨이')).toBe(3);
    expect(getFood('섞은 하나')).toMatchObject({
      kcal: 250,
      protein: 44,
      basisAmount: 2,
      basisUnit: '스쿱',
      scoopGrams: 25,
      packs: [],
      packSize: null,
      shake: true,
    });
    expect(getFood('섞은 둘')).toMatchObject({ kcal: 400, basisAmount: 3 });
    // Still null, which proves that a mix without the changed kind was not saved again.
    expect(getFood('섞지 않음')?.kcal).toBeNull();
    expect(seen.map((c) => c.id)).toEqual(['섞은하나', '섞은둘', '섞은셋']);
  });

  it('leaves a mix alone when another of its parts was deleted', () => {
    // With a part gone the mix cannot be calculated, so it keeps its last values and stamp and is
    // left out of the returned count.
    deleteFood('콩');
    const before = JSON.stringify(stored('섞은셋'));
    expect(refreshShakeMixes('웨이')).toBe(2);
    expect(JSON.stringify(stored('섞은셋'))).toBe(before);
    expect(refreshShakeMixes('없는종류')).toBe(0);
  });
});

describe('shake fields of a diet', () => {
  // Once `shakes` exists it decides alone, so the total of 9 is ignored in the last row. Text and
  // NaN read as null, not as 0.
  it.each<[string, unknown, Rec]>([
    ['an old daily total', { scoops: 3 }, { breakfast: null, snack: null, other: 3 }],
    ['no diet', null, { breakfast: null, lunch: null, dinner: null, snack: null, other: null }],
    [
      'per-time scoops',
      { scoops: 9, shakes: { breakfast: 1, lunch: '2', snack: Number.NaN, other: 0.5 } },
      { breakfast: 1, lunch: null, dinner: null, snack: null, other: 0.5 },
    ],
  ])('reads %s', (_label, diet, parts) => {
    expect(shakeParts(diet)).toMatchObject(parts);
  });

  it('sets one time, keeping the old total as other, and sums the day', () => {
    const diet: Rec = { scoops: 3 };
    // The parts are read before `shakes` is written. That is how the old total of 3 moves to
    // `other` instead of being lost, and the day adds up to 2 + 3 = 5.
    setShake(diet, 'breakfast', 2);
    expect(diet).toEqual({
      scoops: 5,
      shakes: { breakfast: 2, lunch: null, dinner: null, snack: null, other: 3 },
    });
    setShake(diet, 'lunch', 0.1);
    setShake(diet, 'dinner', 0.2);
    // `toBe` wants exactly 5.3, so adding 0.1 and 0.2 must leave no floating-point remainder in
    // the stored total.
    expect(diet.scoops).toBe(5.3);
    setShake(diet, 'snack', '1');
    expect((diet.shakes as Rec).snack).toBeNull();
  });

  it('leaves the total empty when the only time is emptied, and ignores unknown times', () => {
    const diet: Rec = {};
    setShake(diet, 'lunch', 1);
    setShake(diet, 'lunch', null);
    // Null means nothing was entered, which differs from a total of 0.
    expect(diet.scoops).toBeNull();
    // Unknown times are refused before they are used as a key, so this call cannot reach the
    // prototype of the parts.
    setShake(diet, '__proto__', 1);
    setShake(diet, 'brunch', 1);
    expect(diet.shakes).toEqual({
      breakfast: null,
      lunch: null,
      dinner: null,
      snack: null,
      other: null,
    });
  });

  it('chooses a kind per time, keeping exactly the four times', () => {
    const diet: Rec = { shakeFoods: { breakfast: '웨이', lunch: 3, extra: 'x' } };
    expect(shakeFoodOf(diet, 'breakfast')).toBe('웨이');
    expect(shakeFoodOf(diet, 'lunch')).toBeNull();
    expect(shakeFoodOf(diet, 'constructor')).toBeNull();
    // Setting one time rebuilds the whole object from the four known times, which drops `extra`
    // and turns the invalid lunch into null.
    setShakeFood(diet, 'snack', '카제인');
    expect(diet.shakeFoods).toEqual({
      breakfast: '웨이',
      lunch: null,
      dinner: null,
      snack: '카제인',
    });
    setShakeFood(diet, 'breakfast', '');
    expect(shakeFoodOf(diet, 'breakfast')).toBeNull();
  });
});

describe('shake history', () => {
  // Writes one day through `updateDay`, changing the diet in place. `shakes` maps times to scoops
  // and `foods` maps times to kind ids.
  const day = (date: string, shakes: Rec, foods: Rec = {}) =>
    updateDay(date, (d) => {
      const diet = d.diet as Rec;
      for (const [time, value] of Object.entries(shakes)) setShake(diet, time, value);
      for (const [time, id] of Object.entries(foods)) setShakeFood(diet, time, id);
    });

  it('finds the last scoops of a time before the date, skipping empty and zero days', () => {
    // Stored out of date order, as days filled in later are.
    day('2026-11-04', { lunch: 3 });
    day('2026-10-20', { lunch: 9 });
    day('2026-11-01', { lunch: 2 });
    day('2026-11-05', { lunch: 4 });
    day('2026-11-03', { breakfast: 1 });
    day('2026-11-02', { lunch: 0 });
    // The date itself is excluded, so its 3 does not count. The 3rd has no lunch and the 2nd has
    // 0, which leaves the 2 of the 1st.
    expect(lastShakeScoops('lunch', '2026-11-04')).toBe(2);
    expect(lastShakeScoops('lunch', '2026-11-01')).toBe(9);
    expect(lastShakeScoops('lunch', '2026-10-20')).toBeNull();
    expect(lastShakeScoops('snack', '2026-12-01')).toBeNull();
    updateDay('2026-11-06', (d) => {
      // Sets just the day total, as older records do; without per-time scoops it is read as
      // `other`.
      (d.diet as Rec).scoops = 1.5;
    });
    expect(lastShakeScoops('other', '2026-12-01')).toBe(1.5);
  });

  describe('guessing a shake kind', () => {
    beforeEach(() => {
      saveFood('웨이', label({ shake: true }));
      saveFood('카제인', label({ shake: true }));
      saveFood('콩', label({ shake: true }));
    });

    it('prefers the same time within seven days over another time yesterday', () => {
      day('2026-11-04', {}, { lunch: '웨이' });
      day('2026-11-09', {}, { dinner: '카제인' });
      // The window for the 10th begins on the 3rd, so lunch on the 4th wins over the newer dinner
      // on the 9th.
      expect(guessShakeFood('2026-11-10', 'lunch')).toBe('웨이');
      // Seven days before is the earliest day of the window.
      expect(guessShakeFood('2026-11-11', 'lunch')).toBe('웨이');
      // The window now begins on the 5th and misses that lunch, so the search falls back to the
      // latest earlier day at any time.
      expect(guessShakeFood('2026-11-12', 'lunch')).toBe('카제인');
    });

    it('takes the latest earlier day of any time when the same time is older than seven days', () => {
      day('2026-11-02', {}, { lunch: '웨이' });
      day('2026-11-09', {}, { dinner: '카제인', snack: '콩' });
      // Two times on the 9th have a kind; they are tried in the order of the day's times, so
      // dinner comes before snack.
      expect(guessShakeFood('2026-11-10', 'lunch')).toBe('카제인');
      // Asked for the 9th, that day is itself excluded, and the window reaches back to the 2nd,
      // where lunch has a kind.
      expect(guessShakeFood('2026-11-09', 'lunch')).toBe('웨이');
    });

    it('counts only live shake kinds, then takes the nearest later day', () => {
      saveFood('두유', label());
      day('2026-11-20', {}, { snack: '웨이' });
      // Neither id counts, one being an ordinary label and the other having no record, so this
      // earlier day is passed over.
      day('2026-11-08', {}, { lunch: '두유', dinner: '없는종류' });
      day('2026-11-12', {}, { snack: '콩' });
      expect(guessShakeFood('2026-11-10', 'lunch')).toBe('콩');
      deleteFood('콩');
      // Deleting the kind makes the 12th useless too, and the search moves on to the next later
      // day, the 20th.
      expect(guessShakeFood('2026-11-10', 'lunch')).toBe('웨이');
      expect(guessShakeFood('2026-11-30', 'lunch')).toBe('웨이');
    });

    it('takes the most recently changed kind when no day chose one', () => {
      // Scoops without a chosen kind say nothing about which one was used, so the guess falls
      // through to the change stamps.
      day('2026-11-08', { lunch: 1 });
      // Separate clock steps give the saves different stamps, so the latest one is unambiguous.
      vi.advanceTimersByTime(1000);
      saveFood('카제인', { kcal: 1 });
      expect(guessShakeFood('2026-11-10', 'lunch')).toBe('카제인');
      vi.advanceTimersByTime(1000);
      saveFood('웨이', { kcal: 2 });
      expect(guessShakeFood('2026-11-10', 'lunch')).toBe('웨이');
    });

    it('gives null without any shake kind', () => {
      deleteFood('웨이');
      deleteFood('카제인');
      deleteFood('콩');
      // Deleted kinds are skipped in the last fallback as well, so the result is null rather than
      // the id of a deleted label.
      expect(guessShakeFood('2026-11-10', 'lunch')).toBeNull();
    });
  });
});
