/*
 * Checks the life of the stored document: the first load, recovery from text that is unusable or
 * cannot be read, writes that fail, and the notices that follow a commit. Each test installs a
 * fake store with freshStore, which stands for a new start of the app, and the first operation
 * after it makes the load. Listeners are therefore added between the two when the load's own
 * outcome matters. Results are read both from memory and from the text under KEY, because the two
 * differ while a write is failing. The clock is frozen, which makes stamps and set-aside keys
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearRecovered,
  commit,
  getStorageState,
  KEY,
  load,
  onStorageState,
  retryStorage,
  SCHEMA,
  subscribe,
} from './db';
import { touch } from './envelope';
import { listThemes, saveTheme } from './index';
import {
  freshStore,
  type MemoryStorage,
  memoryStorage,
  quotaStorage,
  unreadableStorage,
  unseeded,
} from './testing';
import type { Change } from './types';

const T0 = Date.UTC(2026, 10, 3, 1, 2, 3);
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  // Silences the expected warnings and records them, so tests can also assert that a failure was
  // logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Parses what storage really holds, as opposed to the document in memory; gives null when the key
 * is absent.
 */
function stored(store: MemoryStorage): Record<string, unknown> {
  return JSON.parse(store.data.get(KEY) ?? 'null');
}

/**
 * The key setAside builds from Date.now(); it can be known beforehand only because the clock
 * stands at T0.
 */
const aside = `${KEY}.corrupt.${T0}`;

describe('load', () => {
  it('makes and writes a new document when nothing is stored', () => {
    const store = freshStore(memoryStorage());
    // This call makes the load: freshStore by itself neither reads nor writes the document.
    expect(listThemes().map((t) => t.id)).toEqual(['lower', 'back', 'push']);
    const doc = stored(store);
    // Compares the order of the keys as well, since Object.keys gives a list.
    expect(Object.keys(doc)).toEqual([
      'days',
      'exercises',
      'themes',
      'menus',
      'chats',
      'answers',
      'foods',
      'settings',
      'meta',
    ]);
    // The seeded settings carry a fixed stamp earlier than T0, not the time of the load, and are
    // dirty because no server has them yet.
    expect(doc.settings).toEqual({
      id: 'settings',
      cardioGoalMin: 30,
      stepsGoal: 7000,
      scoopsGoal: 4,
      updatedAt: '2026-10-10T00:00:00.000Z',
      deleted: false,
      rev: 0,
      dirty: true,
    });
    expect(doc.meta).toMatchObject({ cursor: 0, seeded: true, schema: SCHEMA });
    // Pins the number itself. A schema change must update this line and the literal 14 in the
    // tests below.
    expect(SCHEMA).toBe(14);
    expect(getStorageState()).toEqual({ failed: false, recovered: false });
    // No second key, so nothing was set aside on a first start.
    expect([...store.data.keys()]).toEqual([KEY]);
  });

  it('treats an empty stored text as nothing stored', () => {
    const store = freshStore(memoryStorage({ [KEY]: '' }));
    expect(getStorageState()).toEqual({ failed: false, recovered: false });
    expect(stored(store)).toHaveProperty('meta.schema', 14);
    expect(store.data.has(aside)).toBe(false);
  });

  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['an empty object', '{}'],
    [
      'an object without any of the three maps',
      '{"days":1,"exercises":[],"themes":"x","menus":{}}',
    ],
    ['text that is not JSON', 'tavrin'],
    ['cut-off JSON', '{"days":{"2026-11-03":'],
  ])('sets aside %s and starts afresh', (_label, raw) => {
    const store = freshStore(memoryStorage({ [KEY]: raw }));
    // Not a failure: the old text was set aside and the fresh document written, so only recovered
    // is raised.
    expect(getStorageState()).toEqual({ failed: false, recovered: true });
    // The text is kept character for character, under its own key, before the fresh document
    // replaces it.
    expect(store.data.get(aside)).toBe(raw);
    expect(stored(store)).toHaveProperty('meta.schema', 14);
  });

  it('keeps a readable document and does not write it at load', () => {
    const first = freshStore(memoryStorage(unseeded()));
    saveTheme({ id: 'lower', name: '하체' });
    // The text one run wrote is handed to a second store, which imitates closing and reopening the
    // app.
    const text = first.data.get(KEY) as string;
    const store = freshStore(memoryStorage({ [KEY]: text }));
    expect(listThemes().map((t) => t.name)).toEqual(['하체']);
    // Only a migrated document is written back at load; this one already has the current shape.
    expect(store.writes).toBe(0);
    expect(getStorageState().recovered).toBe(false);
  });

  it('reads storage once per run', () => {
    const store = freshStore(memoryStorage(unseeded()));
    saveTheme({ id: 'a', name: 'A' });
    // Changes the storage behind the page's back, without the storage event that would make it
    // read again. The theme 'A' in memory therefore remains.
    store.data.set(KEY, '{"days":{},"themes":{}}');
    expect(listThemes()).toHaveLength(1);
  });

  it('writes nothing over a text it could not read, and lays the edits over it once read', () => {
    const first = freshStore(memoryStorage(unseeded()));
    saveTheme({ id: 'kept', name: '예전 주제' });
    const text = first.data.get(KEY) as string;
    const store = freshStore(unreadableStorage({ [KEY]: text }));
    const seen: unknown[] = [];
    // Added before the first load, so the failure raised by that load is heard as well.
    onStorageState((s) => seen.push(s));
    // Read twice at once, then the failure state: the shell shows its alert with the retry.
    expect(getStorageState()).toEqual({ failed: true, recovered: false });
    saveTheme({ id: 'new', name: '등' });
    // The retry must read the stored text before it may write, and that read still fails, so it
    // gives up with the text untouched.
    expect(retryStorage()).toBe(false);
    expect(store.writes).toBe(0);
    expect(store.data.get(KEY)).toBe(text);
    store.unreadable = false;
    expect(retryStorage()).toBe(true);
    expect(getStorageState()).toEqual({ failed: false, recovered: false });
    // The app ran on a seeded document meanwhile, yet its seeded themes do not appear here: they
    // count as the base, and only the edit made since is laid over the stored text.
    expect(listThemes().map((t) => t.name)).toEqual(['예전 주제', '등']);
    expect(stored(store)).toHaveProperty('themes.kept.name', '예전 주제');
    expect(stored(store)).toHaveProperty('themes.new.name', '등');
    expect(seen).toEqual([
      { failed: true, recovered: false },
      { failed: false, recovered: false },
    ]);
  });

  it('reads again at once when a read fails once', () => {
    const first = freshStore(memoryStorage(unseeded()));
    saveTheme({ id: 'kept', name: '예전 주제' });
    const store = freshStore(memoryStorage({ [KEY]: first.data.get(KEY) as string }));
    const get = store.getItem;
    let reads = 0;
    // Fails the first read only. load tries twice in a row, so the second try succeeds and the
    // failure state is never entered.
    store.getItem = (key) => {
      reads += 1;
      if (reads === 1) throw new Error('busy');
      return get(key);
    };
    expect(listThemes().map((t) => t.name)).toEqual(['예전 주제']);
    expect(getStorageState()).toEqual({ failed: false, recovered: false });
    expect(store.writes).toBe(0);
  });

  it('does not overwrite an unreadable text that could not be set aside', () => {
    const store = freshStore(quotaStorage({ [KEY]: 'garbage' }));
    // failed stays false because the load did not attempt to write the document: with the old text
    // not yet set aside, the fresh one waits for an edit.
    expect(getStorageState()).toEqual({ failed: false, recovered: true });
    expect(store.data.get(KEY)).toBe('garbage');
    expect(warn).toHaveBeenCalled();
    store.full = false;
    // With space available, this edit's write first sets the old text aside and only then replaces
    // it.
    saveTheme({ id: 'new', name: '팔' });
    expect(stored(store)).toHaveProperty('themes.new.name', '팔');
    // The whole fresh document is stored, seeded themes included, not just the theme that was
    // edited.
    expect(stored(store)).toHaveProperty('themes.lower.name', '하체');
  });
});

describe('writing and the storage state', () => {
  it('tells storage listeners once per flip and keeps the records in memory', () => {
    const store = freshStore(quotaStorage(unseeded()));
    const seen: unknown[] = [];
    onStorageState((s) => seen.push(s));
    // Three writes fail, but listeners are told only when the flag changes, so one notice is
    // expected.
    for (const name of ['하나', '둘', '셋']) saveTheme({ name });
    expect(seen).toEqual([{ failed: true, recovered: false }]);
    expect(getStorageState().failed).toBe(true);
    expect(listThemes().map((t) => t.name)).toEqual(['하나', '둘', '셋']);
    store.full = false;
    // This write succeeds and takes the three unsaved themes with it, because the whole document
    // is owed. The fifth theme flips nothing and adds no notice.
    saveTheme({ name: '넷' });
    saveTheme({ name: '다섯' });
    expect(seen).toEqual([
      { failed: true, recovered: false },
      { failed: false, recovered: false },
    ]);
    expect(Object.keys(stored(store).themes as object)).toHaveLength(5);
  });

  it('retryStorage writes again once space is freed', () => {
    const store = freshStore(quotaStorage(unseeded()));
    saveTheme({ name: '하나' });
    expect(retryStorage()).toBe(false);
    store.full = false;
    // No new edit is needed: the retry forces a write of everything in memory.
    expect(retryStorage()).toBe(true);
    expect(getStorageState().failed).toBe(false);
    expect(Object.keys(stored(store).themes as object)).toHaveLength(1);
  });

  it('a storage listener that raises does not stop the others', () => {
    freshStore(quotaStorage(unseeded()));
    const seen: string[] = [];
    // Registered first, so that its error comes before the second listener's turn.
    onStorageState(() => {
      throw new Error('boom');
    });
    onStorageState(() => seen.push('second'));
    saveTheme({ name: '하나' });
    expect(seen).toEqual(['second']);
  });

  it('a commit whose write failed still calls every subscriber', () => {
    freshStore(quotaStorage(unseeded()));
    const seen: Change[] = [];
    subscribe((c) => seen.push(c));
    saveTheme({ id: 't1', name: '하나' });
    // commit notifies whatever the write returned: the record did change in memory, and
    // subscribers must follow that.
    expect(seen).toEqual([{ collection: 'themes', id: 't1', source: 'local' }]);
  });

  it('clearRecovered reports recovered false without telling anyone', () => {
    freshStore(memoryStorage({ [KEY]: 'garbage' }));
    const seen: unknown[] = [];
    onStorageState((s) => seen.push(s));
    // This call makes the load. Recovery alone is not announced either, since storage listeners
    // hear only changes of failed; the empty list at the end covers both.
    expect(getStorageState().recovered).toBe(true);
    clearRecovered();
    expect(getStorageState().recovered).toBe(false);
    expect(seen).toEqual([]);
  });

  it('works with no storage at all, reporting the failure', () => {
    // Having no storage reads as nothing stored, so a fresh document is made. Writing it then
    // raises, which is caught and reported as failed.
    freshStore(null as unknown as MemoryStorage);
    expect(saveTheme({ name: '하나' }).name).toBe('하나');
    expect(getStorageState().failed).toBe(true);
  });
});

describe('change notices', () => {
  // Builds a notice for no real record. The tests that commit it have loaded no document, so
  // persist returns early and only the delivery is exercised.
  const note = (id: string): Change => ({ collection: 'themes', id, source: 'local' });

  it('calls subscribers in order; one that raises is logged and the rest still run', () => {
    freshStore(memoryStorage());
    const calls: string[] = [];
    subscribe(() => calls.push('a'));
    subscribe(() => {
      throw new Error('boom');
    });
    subscribe(() => calls.push('c'));
    commit(note('x'));
    expect(calls).toEqual(['a', 'c']);
    // One warning, from the subscriber that raised.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('delivers a nested commit to everyone before the outer notice goes on', () => {
    freshStore(memoryStorage());
    const calls: string[] = [];
    subscribe((c) => {
      calls.push(`a:${c.id}`);
      // The id check ends the recursion: without it, the inner notice would commit again without
      // end.
      if (c.id === 'outer') commit(note('inner'));
    });
    subscribe((c) => calls.push(`b:${c.id}`));
    subscribe((c) => calls.push(`c:${c.id}`));
    commit(note('outer'));
    // The inner notice runs through a, b and c inside a's turn, so b and c hear of 'inner' before
    // 'outer'. Subscribers cannot rely on notices arriving in the order of the commits.
    expect(calls).toEqual(['a:outer', 'a:inner', 'b:inner', 'c:inner', 'b:outer', 'c:outer']);
  });

  it('a subscriber added during delivery gets the notice; one removed before its turn does not', () => {
    freshStore(memoryStorage());
    const calls: string[] = [];
    // Starts as a function that does nothing, since the first subscriber refers to it before the
    // real remover exists.
    let removeC = () => {};
    subscribe(() => {
      calls.push('a');
      removeC();
      subscribe(() => calls.push('late'));
    });
    removeC = subscribe(() => calls.push('c'));
    commit(note('x'));
    // Delivery walks the live Set: 'c' is removed before its turn and skipped, while 'late' joins
    // the end and is still reached.
    expect(calls).toEqual(['a', 'late']);
  });

  it('the same function subscribed twice is called twice and removed once per handle', () => {
    freshStore(memoryStorage());
    const calls: string[] = [];
    const fn = () => calls.push('f');
    // Each subscription is wrapped in an entry of its own, so this remover drops one of the two.
    // The calls are two for 'x' and one for 'y'.
    const off = subscribe(fn);
    subscribe(fn);
    commit(note('x'));
    off();
    commit(note('y'));
    expect(calls).toEqual(['f', 'f', 'f']);
  });

  it('every operation that loads makes the first load', () => {
    const store = freshStore(memoryStorage());
    expect(store.writes).toBe(0);
    // Both calls must give the same object: edits are made in place, so a second document would
    // lose them.
    expect(load()).toBe(load());
    expect(store.writes).toBe(1);
  });
});

describe('touch', () => {
  it('stamps now, or 1 ms after a stamp that is not earlier than now', () => {
    const record: Record<string, unknown> = { updatedAt: '2020-01-01T00:00:00.000Z' };
    touch(record);
    expect(record).toEqual({ updatedAt: new Date(T0).toISOString(), dirty: true });
    // The record now carries exactly T0 and the clock has not moved, so the stamp goes 1 ms past
    // it; equal stamps would leave the two edits without an order.
    touch(record);
    expect(record.updatedAt).toBe(new Date(T0 + 1).toISOString());
    // A stamp ahead of the clock is also raised by 1 ms rather than pulled back to now, so an edit
    // never looks older than what it changed.
    const future = { updatedAt: '2099-01-01T00:00:00.000Z' };
    expect(touch(future).updatedAt).toBe('2099-01-01T00:00:00.001Z');
  });

  it('never throws on, nor keeps, a stamp past the four-digit years', () => {
    // The latest instant a Date can hold: 1 ms more is an invalid date, on which toISOString
    // throws. Its leading plus sign would also sort before any digit when stamps are compared as
    // text.
    const record = { updatedAt: '+275760-09-13T00:00:00.000Z' };
    expect(touch(record).updatedAt).toBe(new Date(T0).toISOString());
  });
});
