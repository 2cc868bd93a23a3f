// The database document: lazy load with recovery, whole-document writes with a failure state,
// and the change notices that end every write.
import { emptyDb, KEY } from './document';
import { storage, warn } from './platform';
import { repairDb } from './repair';
import { seed } from './seeding';
import type { Change, Db, StorageState } from './types';

export { COLLECTIONS, emptyDb, KEY, SCHEMA } from './document';

type Listener<T> = (value: T) => void;

interface State {
  db: Db | null;
  failed: boolean;
  recovered: boolean;
  // One entry per subscription, so the same function may be subscribed twice.
  subscribers: Set<{ fn: Listener<Change> }>;
  storageListeners: Set<{ fn: Listener<StorageState> }>;
}

const state: State = {
  db: null,
  failed: false,
  recovered: false,
  subscribers: new Set(),
  storageListeners: new Set(),
};

/** The document in memory, loading it on first use. */
export function load(): Db {
  if (state.db) return state.db;
  let raw: string | null = null;
  // When the old text cannot be kept safe, the fresh document waits for the first real edit
  // before it is written, so that the only copy of the old text is not overwritten at start.
  let keepStored = false;
  try {
    raw = storage()?.getItem(KEY) ?? null;
  } catch (error) {
    warn('저장된 기록을 읽지 못했습니다.', error);
    keepStored = true;
  }
  let db: Db | null = null;
  let migrated = false;
  if (typeof raw === 'string' && raw !== '') {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
    try {
      const repaired = repairDb(parsed);
      db = repaired?.db ?? null;
      migrated = repaired?.migrated === true;
    } catch (error) {
      warn('저장된 기록의 모양을 고치지 못했습니다.', error);
      db = null;
    }
    if (!db) {
      try {
        const store = storage();
        if (!store) throw new Error('no storage');
        store.setItem(`${KEY}.corrupt.${Date.now()}`, raw);
      } catch (error) {
        warn('읽지 못한 기록을 따로 두지 못했습니다.', error);
        keepStored = true;
      }
      state.recovered = true;
    } else if (migrated) {
      state.db = db;
      persist();
    }
  }
  if (!db) {
    db = emptyDb();
    seed(db);
    state.db = db;
    if (!keepStored) persist();
  }
  state.db = db;
  return db;
}

/** Writes the whole document; true when the write succeeded. Never raises. */
export function persist(): boolean {
  const db = state.db;
  let ok = false;
  if (db) {
    try {
      const store = storage();
      if (!store) throw new Error('no storage');
      store.setItem(KEY, JSON.stringify(db));
      ok = true;
    } catch (error) {
      warn('기록을 휴대폰에 저장하지 못했습니다.', error);
    }
  }
  if (ok === state.failed) {
    state.failed = !ok;
    const snapshot = { failed: state.failed, recovered: state.recovered };
    for (const entry of state.storageListeners) {
      try {
        entry.fn({ ...snapshot });
      } catch (error) {
        warn('저장 상태 알림 중 오류', error);
      }
    }
  }
  return ok;
}

/** Ends every write: store the document, then tell every subscriber in order. */
export function commit(change: Change): void {
  persist();
  // A Set visits entries added during the walk and skips those removed before their turn; a
  // nested commit walks the whole set before this walk goes on.
  for (const entry of state.subscribers) {
    try {
      entry.fn(change);
    } catch (error) {
      warn('변경 알림 중 오류', error);
    }
  }
}

/** Adds a listener of change notices; returns the function that removes it. */
export function subscribe(listener: Listener<Change>): () => void {
  const entry = { fn: listener };
  state.subscribers.add(entry);
  return () => {
    state.subscribers.delete(entry);
  };
}

/** Adds a listener told each time `failed` changes; returns the function that removes it. */
export function onStorageState(listener: Listener<StorageState>): () => void {
  const entry = { fn: listener };
  state.storageListeners.add(entry);
  return () => {
    state.storageListeners.delete(entry);
  };
}

/** A copy of the storage state, as it stands after the load. */
export function getStorageState(): StorageState {
  load();
  return { failed: state.failed, recovered: state.recovered };
}

/** Writes the whole document again; true on success. */
export function retryStorage(): boolean {
  load();
  return persist();
}

/** The shell has shown its one-time notice of a fresh start. No listener is told. */
export function clearRecovered(): void {
  state.recovered = false;
}

/** Forgets the document and every listener, as at a new start of the app (tests). */
export function resetState(): void {
  state.db = null;
  state.failed = false;
  state.recovered = false;
  state.subscribers.clear();
  state.storageListeners.clear();
}
