// The database document: lazy load with recovery, writes with a failure state, the change
// notices that end every write, and the documents other tabs of the app write meanwhile.
//
// Writes of a long history are coalesced: a commit only marks the document owed, and one write
// follows after the next frame (at most WRITE_WAIT_MS after the first owed commit), at once when
// the page is hidden, left or frozen, and whenever `flushStorage` is called. A short document is
// written at once: that costs about a millisecond and leaves no moment with an edit unstored.
import { emptyDb, KEY } from './document';
import { type Base, layOver } from './overlay';
import { type PageHooks, page, storage, warn } from './platform';
import { type Repaired, repairDb } from './repair';
import { seed } from './seeding';
import {
  type Built,
  baseMeta,
  baseRecord,
  buildText,
  changedSince,
  markChanged,
  nothingWritten,
  offerText,
  type Slot,
  type Written,
  writtenFrom,
  wrote,
} from './serial';
import type { Change, Db, StorageState } from './types';

export { COLLECTIONS, emptyDb, KEY, SCHEMA } from './document';

/** From this length on (in characters) a write waits for the frame; below it, it is made at once. */
export const DEFER_FROM = 32_768;
/** The longest time an owed change waits for its write. */
export const WRITE_WAIT_MS = 250;

type Listener<T> = (value: T) => void;

interface State {
  db: Db | null;
  failed: boolean;
  recovered: boolean;
  // One entry per subscription, so the same function may be subscribed twice.
  subscribers: Set<{ fn: Listener<Change> }>;
  storageListeners: Set<{ fn: Listener<StorageState> }>;
  /** The base: each record as storage holds it, as far as this page knows. */
  written: Written;
  /** The text under the key as this page last wrote or read it; null when nothing is stored. */
  stored: string | null;
  /** The length of the document's text when it was last built or read. */
  size: number;
  /** The document holds changes that are not stored yet. */
  owed: boolean;
  /** Reading the stored text raised: nothing is written over it until it has been read. */
  unread: boolean;
  /** Unreadable stored text that could not be set aside yet, and the key it goes under. */
  aside: { key: string; text: string } | null;
  timer: ReturnType<typeof setTimeout> | null;
  frame: boolean;
  flushing: boolean;
  /** A change came during a write: one more write follows. */
  again: boolean;
  /** Another tab wrote during this page's write: its text is taken in after it. */
  recheck: boolean;
  /** Counts fresh starts (tests), so that a callback of an earlier one does nothing. */
  run: number;
  /** Backup runs under way that hold the writes of what the server answered. */
  held: number;
  /** Owed besides what the server answered (an edit): a held write does not wait for it. */
  pressing: boolean;
}

const state: State = {
  db: null,
  failed: false,
  recovered: false,
  subscribers: new Set(),
  storageListeners: new Set(),
  written: nothingWritten(),
  stored: null,
  size: 0,
  owed: false,
  unread: false,
  aside: null,
  timer: null,
  frame: false,
  flushing: false,
  again: false,
  recheck: false,
  run: 0,
  held: 0,
  pressing: false,
};

function readStored(): string | null {
  const store = storage();
  return store ? store.getItem(KEY) : null;
}

/** The parsed, repaired and migrated document of a stored text; null when it is unusable. */
function readDocument(raw: string): Repaired | null {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  try {
    return repairDb(parsed);
  } catch (error) {
    warn('저장된 기록의 모양을 고치지 못했습니다.', error);
    return null;
  }
}

/** Keeps unreadable stored text under its own key; while that fails, no write replaces it. */
function setAside(raw: string): void {
  state.aside = { key: `${KEY}.corrupt.${Date.now()}`, text: raw };
  retryAside();
}

function retryAside(): boolean {
  const aside = state.aside;
  if (!aside) return true;
  try {
    const store = storage();
    if (!store) throw new Error('no storage');
    store.setItem(aside.key, aside.text);
    state.aside = null;
    return true;
  } catch (error) {
    warn('읽지 못한 기록을 따로 두지 못했습니다.', error);
    return false;
  }
}

function fresh(): Db {
  const db = emptyDb();
  seed(db);
  return db;
}

/** The document in memory, loading it on first use. */
export function load(): Db {
  if (state.db) return state.db;
  listen();
  let raw: string | null = null;
  let readable = false;
  // A read that fails is tried again at once: a busy or waking storage often answers then.
  for (let tries = 0; tries < 2 && !readable; tries += 1) {
    try {
      raw = readStored();
      readable = true;
    } catch (error) {
      if (tries === 1) warn('저장된 기록을 읽지 못했습니다.', error);
    }
  }
  if (!readable) {
    // The stored history may be whole: the app runs on a fresh document that is written only
    // once the stored text has been read, and the user's edits meanwhile are laid over it then.
    const db = fresh();
    state.db = db;
    state.written = writtenFrom(db, null, false);
    state.unread = true;
    setFailed(true);
    return db;
  }
  if (typeof raw === 'string' && raw !== '') {
    const read = readDocument(raw);
    if (read) {
      state.db = read.db;
      state.written = writtenFrom(read.db, raw);
      state.stored = raw;
      state.size = raw.length;
      // Written at once, so that the steps do not run again, with new stamps, at every start.
      if (read.migrated) writeNow();
      return read.db;
    }
    state.recovered = true;
    state.stored = raw;
    setAside(raw);
  }
  const db = fresh();
  state.db = db;
  state.written = writtenFrom(db, null, false);
  // When the unreadable text could not be kept safe, the fresh document waits for a real edit,
  // and that edit's write tries to set the text aside again first.
  if (!state.aside) writeNow();
  return db;
}

function setFailed(failed: boolean): void {
  if (failed === state.failed) return;
  state.failed = failed;
  const snapshot = { failed: state.failed, recovered: state.recovered };
  for (const entry of state.storageListeners) {
    try {
      entry.fn({ ...snapshot });
    } catch (error) {
      warn('저장 상태 알림 중 오류', error);
    }
  }
}

function notify(change: Change): void {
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

function base(): Base {
  const w = state.written;
  return {
    changed: (slot, id, record) => changedSince(w, slot, id, record),
    record: (slot, id) => baseRecord(w, slot, id),
    meta: baseMeta(w),
    stored: w.stored,
  };
}

/**
 * Takes in the text storage holds now (read after a failed read, or written by another tab):
 * this page's own changes since its base are laid over that document, which becomes the one in
 * memory, and subscribers hear of it as of a remote change.
 */
function takeStored(raw: string | null): void {
  const db = state.db as Db;
  if (raw === null || raw === '') {
    // Nothing stored: the whole document is owed.
    state.written = nothingWritten();
    state.stored = null;
    state.owed = true;
    return;
  }
  const read = readDocument(raw);
  if (!read) {
    state.recovered = true;
    state.stored = raw;
    setAside(raw);
    state.owed = true;
    return;
  }
  // The base is what storage holds, taken before this page's records go into the document.
  const written = writtenFrom(read.db, raw);
  const laid = layOver(db, read.db, base());
  state.db = read.db;
  state.written = written;
  state.stored = raw;
  state.size = raw.length;
  if (laid.laid > 0 || read.migrated) state.owed = true;
  notify({ collection: '*', id: null, source: 'remote', merged: 0, dropped: 0, droppedIds: [] });
}

function write(whole: boolean): boolean {
  const db = state.db as Db;
  let built: Built;
  try {
    const store = storage();
    if (!store) throw new Error('no storage');
    built = buildText(db, state.written, whole);
    state.size = built.text.length;
    store.setItem(KEY, built.text);
  } catch (error) {
    warn('기록을 휴대폰에 저장하지 못했습니다.', error);
    setFailed(true);
    return false;
  }
  wrote(state.written, built);
  state.pressing = false;
  state.stored = built.text;
  state.owed = false;
  setFailed(false);
  return true;
}

function stopTimer(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

/**
 * Writes what is owed now. A stored text this page could not read is read first, and unreadable
 * text not yet set aside is set aside first: while either fails, nothing is written over it.
 */
function flush(options: { force?: boolean; whole?: boolean } = {}): boolean {
  if (!state.db) return true;
  if (state.flushing) {
    state.again = true;
    return false;
  }
  stopTimer();
  state.flushing = true;
  try {
    if (state.unread) {
      let raw: string | null;
      try {
        raw = readStored();
      } catch (error) {
        warn('저장된 기록을 읽지 못했습니다.', error);
        setFailed(true);
        return false;
      }
      state.unread = false;
      takeStored(raw);
    }
    if (!state.owed && !options.force) {
      setFailed(false);
      return true;
    }
    if (!retryAside()) {
      setFailed(true);
      return false;
    }
    return write(options.whole === true);
  } finally {
    state.flushing = false;
    if (state.recheck) {
      state.recheck = false;
      onStorage(KEY);
    }
    if (state.again) {
      state.again = false;
      if (state.owed) persist();
    }
  }
}

function writeNow(): void {
  state.owed = true;
  flush({ force: true });
}

/** A deferred write is due: something is owed that a held write may not keep waiting. */
const due = () => state.owed && (state.held === 0 || state.pressing);

function schedule(hooks: PageHooks): void {
  const run = state.run;
  if (state.timer === null) {
    state.timer = setTimeout(() => {
      state.timer = null;
      if (run === state.run && due()) flush();
    }, WRITE_WAIT_MS);
  }
  if (state.frame) return;
  state.frame = true;
  hooks.afterFrame(() => {
    if (run !== state.run) return;
    state.frame = false;
    if (due()) flush();
  });
}

/**
 * The document changed: writes it at once while it is short or the page hidden, else after the
 * next frame. False only when a write made now failed.
 */
export function persist(): boolean {
  if (!state.db) return false;
  state.owed = true;
  state.pressing = true;
  if (state.flushing) {
    state.again = true;
    return true;
  }
  const hooks = page();
  if (!hooks || hooks.hidden() || state.size < DEFER_FROM) return flush();
  schedule(hooks);
  return true;
}

/**
 * The document took in what the backup server answered: acknowledgements, a downloaded page, the
 * download cursor. While a backup run holds writes, the write is only owed; any other write, the
 * page being left and the end of the run store it. Losing it costs nothing but time: the server
 * gives it all again. Pages not stored are downloaded again from the cursor stored with them (both
 * are in the one document, so they never part), and an upload whose acknowledgement was not
 * stored is still remembered as handed out, so its copy coming back from the server, or a second
 * upload of it, settles it as if that reply had been lost.
 */
export function persistReceived(): boolean {
  if (state.held > 0 && state.db) {
    state.owed = true;
    return true;
  }
  return persist();
}

/**
 * The text JSON.stringify gives for the record as it is now, and its members' texts by key, for
 * the next writes to take.
 */
export function knownText(
  slot: Slot,
  id: string,
  rec: unknown,
  text: string,
  members: ReadonlyMap<string, string>,
): void {
  if (state.db && !state.unread) offerText(state.written, slot, id, rec, text, members);
}

/**
 * Holds the writes of what the server answers (see `persistReceived`) until the function given
 * back is called; that call writes what is owed at once and is true when storage holds the
 * document. Without it, a long history would be written whole after every upload group and
 * every downloaded page.
 */
export function holdWrites(): () => boolean {
  state.held += 1;
  const run = state.run;
  let released = false;
  return () => {
    // After a fresh start (tests) the hold is gone with the document it held.
    if (run !== state.run) return false;
    if (!released) {
      released = true;
      state.held -= 1;
    }
    return flushStorage();
  };
}

/** Ends every write: store the document (or owe it), then tell every subscriber in order. */
export function commit(change: Change): void {
  if (change.source === 'local' && change.id !== null) {
    markChanged(state.written, change.collection, change.id);
  }
  if (change.source === 'remote') persistReceived();
  else persist();
  notify(change);
}

let listening: PageHooks | null = null;

function onStorage(key: string | null): void {
  if (!state.db || (key !== null && key !== KEY)) return;
  if (state.flushing) {
    state.recheck = true;
    return;
  }
  let raw: string | null;
  try {
    raw = readStored();
  } catch (error) {
    warn('저장된 기록을 읽지 못했습니다.', error);
    state.unread = true;
    return;
  }
  state.unread = false;
  // This page's own text, or what it already took in.
  if (raw === state.stored) return;
  takeStored(raw);
  if (state.owed) persist();
}

function listen(): void {
  const hooks = page();
  if (!hooks || hooks === listening) return;
  listening = hooks;
  hooks.onLeave(() => {
    if (state.owed || state.unread) flush();
  });
  hooks.onStorage(onStorage);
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

/** A copy of the storage state after the load, and after any write still owed. */
export function getStorageState(): StorageState {
  load();
  if (state.owed && !state.failed) flush();
  return { failed: state.failed, recovered: state.recovered };
}

/**
 * Writes at once whatever the store still owes to local storage. The backup client calls it
 * before it reads what is owed to the server (`dirtyRecords` and `exportJSON` call it too).
 * True when storage holds the document.
 */
export function flushStorage(): boolean {
  load();
  return flush() && !state.failed;
}

/** Writes the whole document again; true on success. */
export function retryStorage(): boolean {
  load();
  return flush({ force: true, whole: true });
}

/** The shell has shown its one-time notice of a fresh start. No listener is told. */
export function clearRecovered(): void {
  state.recovered = false;
}

/** Forgets the document and every listener, as at a new start of the app (tests). */
export function resetState(): void {
  stopTimer();
  state.run += 1;
  state.db = null;
  state.failed = false;
  state.recovered = false;
  state.subscribers.clear();
  state.storageListeners.clear();
  state.written = nothingWritten();
  state.stored = null;
  state.size = 0;
  state.owed = false;
  state.unread = false;
  state.aside = null;
  state.frame = false;
  state.flushing = false;
  state.again = false;
  state.recheck = false;
  state.held = 0;
  state.pressing = false;
}
