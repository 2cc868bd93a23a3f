// Applying one downloaded page: each received record is read, shaped and decided on, then the
// document is written once and one remote change notice sent.
import { commit, load, persistReceived } from '../db';
import { COLLECTIONS } from '../document';
import { BASED, baseCopy, content, same, touch } from '../envelope';
import { warn } from '../platform';
import { dropEmptySent, forgetSent, type SentVersion, sentOf } from '../sent';
import { shapeRecord } from '../shape';
import type { CollectionName, Db, Rec, RemoteChange, StoredRecord } from '../types';
import { getOwn, isObj, setOwn } from '../util';
import { decide, type Outcome } from './decide';
import { DEPTH_MAX, isStamp, REFUSED, type Tally, tooBig, VALUE_BOUND } from './limits';
import { foldReceived, isOldRowExercise, tidyOldRows } from './old-rows';

const KNOWN = new Set<string>([...COLLECTIONS, 'settings']);

/** Raised by the copy of a received value nested deeper than the document may hold. */
const TOO_DEEP = new Error('too deep');

/**
 * A deep copy of a received value that keeps every number as it came (so that the shape rules
 * see and count a broken one) and every key as own data. Raises TOO_DEEP below `depth` levels,
 * so a cycle raises too; tallies the bound of its JSON length on the way.
 */
function received(value: unknown, depth: number, tally: Tally): unknown {
  if (typeof value !== 'object') {
    const kind = typeof value;
    tally.bound += kind === 'string' ? 6 * (value as string).length + 4 : VALUE_BOUND;
    return kind === 'function' || kind === 'symbol' || kind === 'bigint' ? undefined : value;
  }
  tally.bound += VALUE_BOUND;
  if (value === null) return null;
  if (depth <= 0) throw TOO_DEEP;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) out[i] = received(value[i], depth - 1, tally) ?? null;
    return out;
  }
  const out: Rec = {};
  for (const key of Object.keys(value)) {
    tally.bound += 6 * key.length + 4;
    const item = received((value as Rec)[key], depth - 1, tally);
    if (item !== undefined) setOwn(out, key, item);
  }
  return out;
}

// Not part of a stored record: the wire form's collection, and the device-only fields, which
// never travel (a copy that carries them is not trusted with them).
const NOT_RECEIVED = new Set(['collection', 'dirty', '_base']);

/** The received record: a copy of the element without the fields above, the record one level. */
function receivedRecord(element: Rec, tally: Tally): Rec {
  const out: Rec = {};
  for (const key of Object.keys(element)) {
    if (NOT_RECEIVED.has(key)) continue;
    tally.bound += 6 * key.length + 4;
    const item = received(element[key], DEPTH_MAX - 1, tally);
    if (item !== undefined) setOwn(out, key, item);
  }
  return out;
}

function localRecord(db: Db, collection: string, id: string): StoredRecord | undefined {
  if (collection === 'settings') return db.settings;
  return getOwn<StoredRecord>(db[collection as CollectionName], id);
}

function storeRecord(db: Db, collection: string, record: StoredRecord): void {
  if (collection === 'settings') db.settings = record;
  else setOwn(db[collection as CollectionName], record.id, record);
}

interface Received {
  collection: string;
  id: string;
  /** The received record, shaped (and folded, for a day). */
  remote: Rec;
  blanked: number;
  folded: boolean;
  /** A day or exercise of the old row exercises: the catalogue is tidied after the page. */
  oldRows: boolean;
}

/** The element as a received record, or null when it is none or equals the clean local copy. */
function readElement(db: Db, element: unknown): Received | null {
  if (!isObj(element)) return null;
  const collection = element.collection;
  const id = element.id;
  if (typeof collection !== 'string' || !KNOWN.has(collection)) return null;
  if (typeof id !== 'string' || id === '' || typeof element.updatedAt !== 'string') return null;
  if (collection === 'settings' && id !== 'settings') return null;
  const where = `${collection}/${id}`;
  if (!isStamp(element.updatedAt)) {
    warn(REFUSED.stamp, where);
    return null;
  }
  const local = localRecord(db, collection, id);
  if (
    local &&
    local.dirty !== true &&
    local.rev === element.rev &&
    local.updatedAt === element.updatedAt
  ) {
    return null;
  }
  const tally: Tally = { bound: 0 };
  let remote: Rec;
  try {
    remote = receivedRecord(element, tally);
  } catch (error) {
    if (error !== TOO_DEEP) throw error;
    warn(REFUSED.deep, where);
    return null;
  }
  if (tooBig(element, tally)) {
    warn(REFUSED.big, where);
    return null;
  }
  const blanked = shapeRecord(collection, remote) ?? 0;
  const folded = foldReceived(collection, remote);
  const oldRows = folded || isOldRowExercise(collection, id);
  return { collection, id, remote, blanked, folded, oldRows };
}

interface Sent {
  /** The received copy is one this device handed out for upload: the reply that never came. */
  echo: boolean;
  /** The versions handed out before the received copy, which it may have been built on. */
  before: SentVersion[];
  /** The memory of handed-out versions changed. */
  changed: boolean;
}

/**
 * Matches the received copy to the versions of the record this device handed out for upload and
 * has not had acknowledged. One it equals counts as that version's acknowledgement; those before
 * it are what it may have been built on. All are forgotten afterwards.
 */
function matchSent(db: Db, item: Received, local: StoredRecord | undefined): Sent {
  const none: Sent = { echo: false, before: [], changed: false };
  if (!local) return none;
  const versions = sentOf(db, item.collection, item.id);
  if (versions.length === 0) return none;
  const remote = item.remote;
  const stamp = remote.updatedAt as string;
  const theirs = content(remote);
  const echo = versions.find(
    (v) => v.updatedAt === stamp && v.deleted === remote.deleted && same(v.content, theirs),
  );
  const before = echo ? [] : versions.filter((v) => v.updatedAt < stamp);
  if (echo) {
    local.rev = remote.rev as number;
    if (local.updatedAt === stamp) {
      local.dirty = false;
      delete local._base;
    } else if (BASED.has(item.collection)) {
      local._base = baseCopy(echo.content, echo.deleted);
    }
  }
  // Whatever this copy was built on, the record now merges against it: a version handed out
  // before it arrived either never reached the server or is behind it (a later stamp on a
  // clock running ahead does not make it newer).
  forgetSent(db, item.collection, item.id);
  return { echo: echo !== undefined, before, changed: true };
}

/**
 * Applies one downloaded page of wire records; returns how many were stored. The document is
 * written once and one remote change notice sent, only when something changed.
 */
export function applyRemote(records: unknown): number {
  const db = load();
  let changed = 0;
  let merged = 0;
  let dropped = 0;
  const droppedIds: string[] = [];
  let oldRows = false;
  // Acknowledgements found in the page are written even when nothing else changed.
  let acked = false;
  for (const element of Array.isArray(records) ? records : []) {
    let item: Received | null;
    let outcome: Outcome;
    // Everything up to the decision works on copies, so an element that breaks it (a cycle, a
    // member that throws when read) is skipped with the document untouched.
    try {
      item = readElement(db, element);
      if (!item) continue;
      oldRows ||= item.oldRows;
      const local = localRecord(db, item.collection, item.id);
      const sent = matchSent(db, item, local);
      acked ||= sent.changed;
      // This device's own upload coming back to a record not edited since: acknowledged.
      if (sent.echo && local?.dirty !== true) continue;
      outcome = decide(item.collection, local, item.remote, sent.before);
    } catch (error) {
      warn('받은 기록 하나를 읽지 못해 건너뜁니다.', error);
      continue;
    }
    const stored = outcome.store;
    if (!stored) continue;
    storeRecord(db, item.collection, stored);
    if (outcome.merged) merged += 1;
    // The folded form goes up with the next upload (a deleted day keeps it without upload).
    if (item.folded && stored.deleted !== true && stored.dirty !== true) touch(stored);
    changed += 1;
    if (item.blanked > 0) {
      dropped += item.blanked;
      droppedIds.push(item.id);
    }
  }
  if (acked) dropEmptySent(db);
  const tidied = oldRows ? tidyOldRows(db) : 0;
  if (changed > 0 || tidied > 0) {
    const notice: RemoteChange = {
      collection: '*',
      id: null,
      source: 'remote',
      merged,
      dropped,
      droppedIds,
    };
    commit(notice);
  } else if (acked) {
    persistReceived();
  }
  return changed;
}
