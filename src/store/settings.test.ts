/*
 * Exercises the settings reads and writes through the store's public functions, over a fresh
 * in-memory storage for each test. Most tests plant values in the live record returned by `load()`
 * or send a patch, then compare the returned copy with what is stored. `seen` gathers the
 * announced changes and `store.writes` the storage writes, so a patch without effect can be told
 * from a real update. The clock is frozen at `T0`, which makes the stamp of an update an exact
 * value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { load } from './db';
import { type Change, getSettings, subscribe, updateSettings } from './index';
import { freshStore, type MemoryStorage, memoryStorage } from './testing';

const T0 = Date.UTC(2026, 10, 3);
let store: MemoryStorage;
let seen: Change[];

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  store = freshStore(memoryStorage());
  seen = [];
  subscribe((c) => seen.push(c));
});

describe('getSettings', () => {
  it('fills defaults on a new document', () => {
    expect(getSettings()).toMatchObject({
      id: 'settings',
      cardioGoalMin: 30,
      stepsGoal: 7000,
      scoopsGoal: 4,
      leanMassKg: 58.5,
      hiddenFoods: [],
      sectionOrder: [],
    });
  });

  // Reading is more lenient than writing: it drops blanks and non-text from a list but keeps
  // duplicates, so the `hiddenFoods` row still yields two equal items.
  it.each([
    ['stepsGoal', 500, 7000],
    ['leanMassKg', '60', 58.5],
    ['cardioGoalMin', 30.5, 30],
    ['scoopsGoal', 2.5, 2.5],
    ['leanMassKg', 61.2, 61.2],
    ['hiddenFoods', ['김밥', '', 3, '김밥'], ['김밥', '김밥']],
    ['sectionOrder', 'diet', []],
  ])('reads a stored %s of %j as %j, without changing the record', (key, stored, read) => {
    // Writes into the live record directly, because `updateSettings` would drop the invalid values
    // before they were stored.
    (load().settings as Record<string, unknown>)[key] = stored;
    expect(getSettings()[key]).toEqual(read);
    expect((load().settings as Record<string, unknown>)[key]).toEqual(stored);
  });
});

describe('updateSettings', () => {
  it.each([
    ['out of range', { cardioGoalMin: 0 }],
    ['the empty value', { stepsGoal: null }],
    ['too many decimals', { scoopsGoal: 2.25 }],
    ['a list that is not a list', { sectionOrder: 'diet' }],
    ['not a record', 'x'],
    [
      'only envelope fields',
      { updatedAt: '2099-01-01T00:00:00.000Z', rev: 9, dirty: false, _base: {}, id: 'x' },
    ],
  ])('changes, stamps and announces nothing for a patch %s', (_label, patch) => {
    // Compared as text, so a changed stamp, an added key or another key order in the record would
    // fail too.
    const before = JSON.stringify(load().settings);
    const writes = store.writes;
    const result = updateSettings(patch);
    expect(JSON.stringify(load().settings)).toBe(before);
    expect(result).toEqual(JSON.parse(before));
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  it('stores valid values, drops invalid ones one by one, and notifies once', () => {
    const result = updateSettings({
      cardioGoalMin: 40,
      stepsGoal: 'x',
      scoopsGoal: 2.5,
      leanMassKg: 61.25,
    });
    expect(result).toMatchObject({
      cardioGoalMin: 40,
      stepsGoal: 7000,
      scoopsGoal: 2.5,
      dirty: true,
    });
    // 61.25 fails the lean mass rule, and the stored record has no earlier value to keep. The key
    // is therefore absent here, while `stepsGoal` keeps its stored 7000.
    expect(result).not.toHaveProperty('leanMassKg');
    expect(result.updatedAt).toBe(new Date(T0).toISOString());
    expect(seen).toEqual([{ collection: 'settings', id: 'settings', source: 'local' }]);
    expect(updateSettings({ stepsGoal: 7250 }).stepsGoal).toBe(7250);
  });

  it('de-duplicates and cuts the lists', () => {
    const foods = Array.from({ length: 301 }, (_, i) => `f${i}`);
    const order = Array.from({ length: 40 }, (_, i) => `s${i}`);
    // Both filters run before the cut: one duplicate, one blank and one number leave a single
    // item.
    updateSettings({ hiddenFoods: ['김밥', '김밥', '', 5] });
    expect(getSettings().hiddenFoods).toEqual(['김밥']);
    const result = updateSettings({ hiddenFoods: foods, sectionOrder: order });
    expect(result.hiddenFoods).toEqual(foods.slice(0, 300));
    expect(result.sectionOrder).toEqual(order.slice(0, 30));
  });

  it('ignores envelope fields and keeps other fields of the patch', () => {
    const result = updateSettings({
      stepsGoal: 8000,
      rev: 9,
      updatedAt: '2099-01-01T00:00:00.000Z',
      dirty: false,
      _base: { x: 1 },
      id: 'other',
      deleted: true,
      theme: 'dark',
    });
    expect(result).toMatchObject({
      id: 'settings',
      rev: 0,
      dirty: true,
      deleted: false,
      theme: 'dark',
      stepsGoal: 8000,
    });
    expect(result.updatedAt).toBe(new Date(T0).toISOString());
    expect(result).not.toHaveProperty('_base');
  });

  it('keeps the earlier content of synced settings as the merge base', () => {
    // Puts the record in the state of settings already synced: a revision and nothing owed.
    Object.assign(load().settings, { rev: 4, dirty: false });
    updateSettings({ cardioGoalMin: 45 });
    updateSettings({ cardioGoalMin: 50 });
    // The base is taken before the first edit and the second edit leaves it alone, so it holds 30,
    // not 45.
    expect(load().settings._base).toEqual({ cardioGoalMin: 30, stepsGoal: 7000, scoopsGoal: 4 });
  });

  it('returns the record as stored, without the read defaults', () => {
    expect(updateSettings({ stepsGoal: 9000 })).not.toHaveProperty('hiddenFoods');
  });
});
