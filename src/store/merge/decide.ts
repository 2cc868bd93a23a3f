// What becomes of one received record beside the local one: (a) a record never acknowledged is
// merged against its first-install shape, (b) a synced record edited on both sides is merged
// three ways, (c) a newer unsent local copy is kept, (d) otherwise the server's copy is taken.
import { SEED_AT } from '../../seed';
import { BASED, baseContent, baseCopy, content, same, touch } from '../envelope';
import { sanitizeDay } from '../sanitize';
import type { SentVersion } from '../sent';
import { shapeRecord } from '../shape';
import type { Rec, StoredRecord } from '../types';
import { isNumber, isObj, setOwn, text } from '../util';
import { baseOf } from './base';
import { blendBase } from './blend';
import { mergeDay } from './day';
import { mergeFlat } from './flat';
import { mergeSynced } from './synced';
import { copy } from './values';

export interface Outcome {
  /** The record to store; null keeps the local record. */
  store: StoredRecord | null;
  merged: boolean;
}

function revOf(record: Rec): number {
  return isNumber(record.rev) ? record.rev : 0;
}

function greater(a: unknown, b: unknown): string {
  const x = text(a);
  const y = text(b);
  // Stamps compare as text.
  if (x > y) return x;
  return y;
}

/** The received record as stored: clean, in place of the local record and its base. */
function taken(record: Rec): Outcome {
  record.dirty = false;
  return { store: record as StoredRecord, merged: false };
}

const KEPT: Outcome = { store: null, merged: false };

/** A merge result given the received envelope, a stamp later than both copies, and unsent. */
function stamped(result: Rec, from: Rec, later: string): StoredRecord {
  delete result._base;
  delete result.dirty;
  result.id = from.id;
  result.rev = from.rev;
  result.deleted = false;
  result.updatedAt = later;
  return touch(result) as StoredRecord;
}

/** The local record already holds everything of this copy: storing would only restamp it. */
function holdsCopy(result: Rec, local: StoredRecord, remote: Rec): boolean {
  return (
    revOf(local) === revOf(remote) &&
    text(local.updatedAt) > text(remote.updatedAt) &&
    same(result, content(local))
  );
}

/** The record's content is its first-install shape, as the shape rules leave it. */
function untouched(collection: string, local: StoredRecord, base: Rec): boolean {
  if (Object.keys(base).length === 0) return false;
  const shaped = copy(base);
  shapeRecord(collection, shaped);
  return same(content(local), content(shaped));
}

/** (a) Never acknowledged: merged against its first-install shape. */
function mergeUnsent(collection: string, local: StoredRecord, remote: Rec): Outcome {
  if (local.updatedAt === SEED_AT || local.deleted === true) return taken(remote);
  const isDay = collection === 'days';
  const base = baseOf(collection, remote.id as string, local);
  // A default never edited, whatever fixed stamp a catalogue change gave it, holds nothing of
  // this device's: keeping it would undo the other device's deletion or emptied fields.
  if (untouched(collection, local, base)) return taken(remote);
  const later = greater(local.updatedAt, remote.updatedAt);
  // A received deletion leaves the record live, with what the deleted copy held merged in: it
  // may hold another phone's edits that nothing here has seen.
  const result = isDay ? mergeDay(local, remote, base) : mergeFlat(local, remote, base);
  // Pairs of times taken from two sides may no longer form a pair.
  if (isDay) sanitizeDay(result, { ids: false });
  if (remote.deleted !== true && same(content(result), content(remote))) return taken(remote);
  if (holdsCopy(content(result), local, remote)) return KEPT;
  const stored = stamped(result, remote, later);
  // The server holds the received copy at its revision: the base of any later merge.
  if (BASED.has(collection)) stored._base = baseCopy(content(remote), remote.deleted === true);
  return { store: stored, merged: remote.deleted !== true };
}

/**
 * (b) Synced and edited on this device: merged three ways against the base. A live copy and a
 * deleted one merge the same way, the deleted flag like any field: the side that changed it since
 * the base wins. So neither side's content is lost when a deletion is undone later, and a merge's
 * new stamp never undoes an undo made meanwhile on another phone.
 */
function mergeBoth(collection: string, local: StoredRecord, remote: Rec, base: Rec): Outcome {
  const result = mergeSynced(collection, local, remote, baseContent(base));
  if (collection === 'days') sanitizeDay(result, { ids: false });
  const gone = remote.deleted === true;
  const mine = local.deleted === true;
  const deleted = mine === (base.deleted === true) ? gone : mine;
  const theirs = content(remote);
  if (deleted === gone && same(result, theirs)) return taken(remote);
  const held = baseCopy(theirs, gone);
  if (deleted === mine && holdsCopy(result, local, remote) && same(local._base, held)) {
    return KEPT;
  }
  const record: Rec = { id: remote.id };
  for (const key of Object.keys(result)) setOwn(record, key, result[key]);
  const merged = !same(result, content(local));
  const stored = stamped(record, remote, greater(local.updatedAt, remote.updatedAt));
  stored.deleted = deleted;
  if (BASED.has(collection)) stored._base = held;
  return { store: stored, merged };
}

/** A first-install record never edited, or one deleted before its first upload. */
function settledWhole(local: StoredRecord): boolean {
  return revOf(local) === 0 && (local.updatedAt === SEED_AT || local.deleted === true);
}

/**
 * The outcome for a received record (shaped) and the local record of its id, if any. `sent`
 * holds the versions handed out for upload, oldest first, that the received copy may have been
 * built on (their reply never came).
 */
export function decide(
  collection: string,
  local: StoredRecord | undefined,
  remote: Rec,
  sent: readonly SentVersion[] = [],
): Outcome {
  if (!local) return taken(remote);
  const dirty = local.dirty === true;
  const rev = revOf(local);
  if (dirty && sent.length > 0 && !settledWhole(local)) {
    // Records settled whole by the newer stamp need no base once the server has acknowledged one.
    const base =
      rev === 0
        ? baseOf(collection, remote.id as string, local)
        : BASED.has(collection) && isObj(local._base)
          ? local._base
          : null;
    if (base) {
      const blended = blendBase(collection, remote, base, sent);
      return mergeBoth(collection, local, remote, blended);
    }
  }
  if (dirty && rev === 0) return mergeUnsent(collection, local, remote);
  const both = local.deleted !== true && remote.deleted !== true;
  if (dirty && isObj(local._base) && (both || BASED.has(collection))) {
    return mergeBoth(collection, local, remote, local._base);
  }
  // (c) The device's unsent copy is newer.
  if (dirty && text(local.updatedAt) > text(remote.updatedAt)) return KEPT;
  // (d) The server's copy replaces the device's.
  return taken(remote);
}
