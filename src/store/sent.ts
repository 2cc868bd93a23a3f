// The versions of records handed out for upload and not yet acknowledged. They are kept in the
// document's `meta` on this device only (never uploaded or exported), so that after a new start
// an acknowledgement, or the server's copy coming back after a lost reply, is still matched to
// the content that went up.
import { content } from './envelope';
import type { Db, Rec, StoredRecord } from './types';
import { clone, getOwn, isObj, setOwn } from './util';

export interface SentVersion {
  updatedAt: string;
  deleted: boolean;
  /** The record's content as handed out. */
  content: Rec;
}

/**
 * Versions whose content has not been read since it was handed out, with the JSON text it was
 * handed out as. Most versions are forgotten with their acknowledgement unread, so none is copied
 * apart: the text is written as it stands and read back only when asked for. Nothing can have
 * changed a content nobody has read, so its text always holds.
 */
const unread = new WeakMap<object, string>();

/** A version whose content is read from `held` (its JSON text) on first use. */
function versionOf(updatedAt: string, deleted: boolean, held: string): SentVersion {
  let text: string | undefined = held;
  let parsed: Rec | undefined;
  const version = { updatedAt, deleted } as SentVersion;
  Object.defineProperty(version, 'content', {
    enumerable: true,
    get() {
      if (text !== undefined) {
        parsed = JSON.parse(text) as Rec;
        text = undefined;
        unread.delete(version);
      }
      return parsed;
    },
  });
  unread.set(version, held);
  return Object.freeze(version);
}

/** The JSON text of a version's content while it has not been read; else undefined. */
export function unreadContent(version: object): string | undefined {
  return unread.get(version);
}

/** Versions kept per record; older ones go first (a run that never gets through adds one). */
const KEEP = 8;

function keyOf(collection: string, id: string): string {
  return `${collection}/${id}`;
}

function sentMap(db: Db): Record<string, SentVersion[]> | null {
  const map = db.meta.sent;
  return isObj(map) ? (map as Record<string, SentVersion[]>) : null;
}

/** The versions of the record handed out and not yet acknowledged, oldest first. */
export function sentOf(db: Db, collection: string, id: string): readonly SentVersion[] {
  const map = sentMap(db);
  return (map && getOwn<SentVersion[]>(map, keyOf(collection, id))) || [];
}

/**
 * Remembers the record as handed out now; true when that changed the document. `held` is the
 * JSON text of its content when the caller has made it already: the copy is kept as that text.
 */
export function rememberSent(
  db: Db,
  collection: string,
  record: StoredRecord,
  held?: string,
): boolean {
  if (typeof record.updatedAt !== 'string') return false;
  const key = keyOf(collection, record.id);
  let map = sentMap(db);
  const list = (map && getOwn<SentVersion[]>(map, key)) || [];
  if (list.at(-1)?.updatedAt === record.updatedAt) return false;
  const deleted = record.deleted === true;
  const version: SentVersion =
    held === undefined
      ? { updatedAt: record.updatedAt, deleted, content: clone(content(record)) }
      : versionOf(record.updatedAt, deleted, held);
  if (!map) {
    map = {};
    db.meta.sent = map;
  }
  setOwn(map, key, [...list, version].slice(-KEEP));
  return true;
}

/**
 * Forgets the record's versions stamped up to `stamp`, or all of them without a stamp: the server
 * holds a copy that new, so none of them can come back from it. True when that changed the
 * document. A memory left empty stays until `dropEmptySent`: counting what is left after every
 * record would make a whole upload's acknowledgements take time in the square of its size.
 */
export function forgetSent(db: Db, collection: string, id: string, stamp?: string): boolean {
  const map = sentMap(db);
  const key = keyOf(collection, id);
  const list = map && getOwn<SentVersion[]>(map, key);
  if (!map || !list) return false;
  const rest = stamp === undefined ? [] : list.filter((v) => v.updatedAt > stamp);
  if (rest.length === list.length) return false;
  if (rest.length > 0) setOwn(map, key, rest);
  else delete map[key];
  return true;
}

/** Removes the memory from `meta` once nothing is left in it. */
export function dropEmptySent(db: Db): void {
  const map = sentMap(db);
  if (map && Object.keys(map).length === 0) delete db.meta.sent;
}

function isVersion(value: unknown): value is SentVersion {
  return (
    isObj(value) &&
    typeof value.updatedAt === 'string' &&
    typeof value.deleted === 'boolean' &&
    isObj(value.content)
  );
}

/** Keeps only well-formed versions in a stored document's `meta`; drops the member when empty. */
export function repairSent(meta: Rec): void {
  const map = meta.sent;
  if (!isObj(map)) {
    delete meta.sent;
    return;
  }
  for (const key of Object.keys(map)) {
    const list = map[key];
    const kept = Array.isArray(list) ? list.filter(isVersion) : [];
    if (kept.length > 0) setOwn(map, key, kept);
    else delete map[key];
  }
  if (Object.keys(map).length === 0) delete meta.sent;
}
