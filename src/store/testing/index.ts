// Test seams of the store: fake storages, a fresh start, a pinned page address and UUIDs.
// Tests import this file directly; the app never does.
import { vi } from 'vitest';
import { emptyDb, KEY, resetState, subscribe } from '../db';
import {
  installPage,
  installSearch,
  installStorage,
  installUuid,
  type KeyValueStorage,
  type PageHooks,
} from '../platform';
import { seedCatalogue } from '../seeding';
import type { Change } from '../types';

export type { KeyValueStorage } from '../platform';
export { installPage, installSearch, installStorage, installUuid } from '../platform';

/** An in-memory storage whose contents tests can read and set through `data`. */
export interface MemoryStorage extends KeyValueStorage {
  data: Map<string, string>;
  writes: number;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const fake: MemoryStorage = {
    data,
    writes: 0,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      fake.writes += 1;
      data.set(key, String(value));
    },
  };
  return fake;
}

/**
 * Storage contents holding a current-shape document without the first-install records, for
 * tests that want to see only the records they make.
 */
export function unseeded(): Record<string, string> {
  return { [KEY]: JSON.stringify(emptyDb()) };
}

/**
 * Storage contents holding a current-shape document with the first-install themes and
 * exercises but none of its days, for tests that need the catalogue and their own days only.
 */
export function catalogueOnly(): Record<string, string> {
  const db = emptyDb();
  seedCatalogue(db);
  db.meta.seeded = true;
  return { [KEY]: JSON.stringify(db) };
}

/** A DOMException like the one browsers raise when storage is full. */
export function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/** A memory storage whose writes fail with a quota error while `full` is true. */
export function quotaStorage(
  initial: Record<string, string> = {},
): MemoryStorage & { full: boolean } {
  const inner = memoryStorage(initial);
  const fake = Object.assign(inner, { full: true });
  const set = inner.setItem;
  fake.setItem = (key, value) => {
    if (fake.full) throw quotaError();
    set(key, value);
  };
  return fake;
}

/** A memory storage whose reads raise (storage blocked or broken) while `unreadable` is true. */
export function unreadableStorage(
  initial: Record<string, string> = {},
): MemoryStorage & { unreadable: boolean } {
  const inner = memoryStorage(initial);
  const fake = Object.assign(inner, { unreadable: true });
  const get = inner.getItem;
  fake.getItem = (key) => {
    if (fake.unreadable) throw new Error('storage is not readable');
    return get(key);
  };
  return fake;
}

/** A page whose frames, hiding and other tabs' writes the test makes happen. */
export interface FakePage {
  hooks: PageHooks;
  hidden: boolean;
  /** Draws one frame: the writes waiting for it run. */
  frame(): void;
  /** The page is hidden, left or frozen. */
  leave(): void;
  /** Another tab of the app wrote the key. */
  storageEvent(key: string | null): void;
}

/** Installs a fake page for the store; undone by the next `freshStore`. */
export function fakePage(): FakePage {
  let frames: (() => void)[] = [];
  const leaving: (() => void)[] = [];
  const storageListeners: ((key: string | null) => void)[] = [];
  const fake: FakePage = {
    hooks: {
      afterFrame: (fn) => frames.push(fn),
      hidden: () => fake.hidden,
      onLeave: (fn) => leaving.push(fn),
      onStorage: (fn) => storageListeners.push(fn),
    },
    hidden: false,
    frame() {
      const due = frames;
      frames = [];
      for (const fn of due) fn();
    },
    leave() {
      for (const fn of leaving) fn();
    },
    storageEvent(key) {
      for (const fn of storageListeners) fn(key);
    },
  };
  installPage(fake.hooks);
  return fake;
}

/**
 * A new start of the app on the given storage: the document is forgotten, every listener
 * removed, the page address and UUID source back to normal. Returns the storage.
 */
export function freshStore<S extends KeyValueStorage>(store: S): S {
  resetState();
  installStorage(store);
  installSearch(null);
  installUuid(undefined);
  installPage(undefined);
  return store;
}

/**
 * The usual start of a record test: the clock stopped at `now`, warnings silenced, a fresh start
 * on a storage without first-install records, and every change announced from then on in `seen`.
 */
export function startWatched(now: number): { store: MemoryStorage; seen: Change[] } {
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const store = freshStore(memoryStorage(unseeded()));
  const seen: Change[] = [];
  subscribe((c) => seen.push(c));
  return { store, seen };
}
