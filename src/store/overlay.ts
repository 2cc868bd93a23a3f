// Laying this page's own edits over a document that storage holds now: one written by another
// tab of the app, or one that could not be read before. Each record this page changed since its
// base (what it last wrote or read) goes over the other copy whole when the other side left it
// as the base was; when both sides changed it, the two are merged three ways against the base,
// as two devices' edits are. A record the other side lacks, or holds only in an older version
// than this page, stays this page's. So no edit of either side is dropped.
import { COLLECTIONS } from './document';
import { content, heldBase, same, touch } from './envelope';
import { baseOf } from './merge/base';
import { mergeSynced } from './merge/synced';
import { sanitizeDay } from './sanitize';
import type { Slot } from './serial';
import type { Db, Rec, StoredRecord } from './types';
import { getOwn, isNumber, isObj, setOwn, text } from './util';

/** What the overlay needs to know of this page's base. */
export interface Base {
  /** Whether this page changed the record since its base. */
  changed(slot: Slot, id: string, record: unknown): boolean;
  /** A copy of the record as the base holds it; undefined when unknown. */
  record(slot: Slot, id: string): Rec | undefined;
  /** A copy of the base's `meta`. */
  meta: Rec | undefined;
  /** False when the base is a fresh document never written: only edits made since count. */
  stored: boolean;
}

export interface Laid {
  /** Records and `meta` members of this page put over the other document. */
  laid: number;
  /** Records both sides changed, merged. */
  merged: number;
}

const revOf = (record: Rec): number => (isNumber(record.rev) ? record.rev : 0);

/** The content the server holds at the higher revision of the two sides, when one shows it. */
function serverBase(mine: Rec, theirs: Rec): Rec | undefined {
  const [high, low] = revOf(theirs) > revOf(mine) ? [theirs, mine] : [mine, theirs];
  for (const side of revOf(low) === revOf(high) ? [high, low] : [high]) {
    // Marked when the server's copy is a deletion, as every merge base is.
    const held = heldBase(side);
    if (held) return held;
  }
  return undefined;
}

/** Both sides changed the record: its content merged three ways, stamped later than both. */
function mergeBoth(slot: Slot, id: string, mine: Rec, theirs: Rec, was: Rec | undefined): Rec {
  const base = was ? content(was) : baseOf(slot, id, mine);
  const merged = mergeSynced(slot, mine, theirs, base);
  if (slot === 'days') sanitizeDay(merged, { ids: false });
  const out: Rec = { id };
  for (const key of Object.keys(merged)) setOwn(out, key, merged[key]);
  const wasDeleted = was?.deleted === true;
  const later = text(mine.updatedAt) > text(theirs.updatedAt) ? mine : theirs;
  // A deletion or restore goes to the side that made it; made on both, to the later.
  const mineMoved = (mine.deleted === true) !== wasDeleted;
  const theirsMoved = (theirs.deleted === true) !== wasDeleted;
  const from = mineMoved === theirsMoved ? later : mineMoved ? mine : theirs;
  out.deleted = from.deleted === true;
  const rev = Math.max(revOf(mine), revOf(theirs));
  out.rev = rev;
  const server = serverBase(mine, theirs);
  if (server && rev > 0) out._base = JSON.parse(JSON.stringify(server));
  out.updatedAt = later.updatedAt;
  return touch(out);
}

/** The record to keep under the id: this page's, the merge of both, or undefined for theirs. */
function pick(base: Base, slot: Slot, id: string, mine: unknown, theirs: unknown): unknown {
  const changed = base.changed(slot, id, mine);
  if (!changed && !base.stored) return undefined;
  if (theirs === undefined) return mine;
  if (!isObj(mine) || !isObj(theirs)) return changed ? mine : undefined;
  if (!changed) {
    // Theirs is older than what this page holds: the other side never saw this version.
    return text(mine.updatedAt) > text(theirs.updatedAt) ? mine : undefined;
  }
  const was = base.record(slot, id);
  if (was !== undefined && same(theirs, was)) return mine;
  if (same(theirs, mine)) return undefined;
  return mergeBoth(slot, id, mine, theirs, was);
}

/**
 * Puts this page's edits over `theirs` (changed in place): records of `mine` as above, and every
 * `meta` member this page changed since its base.
 */
export function layOver(mine: Db, theirs: Db, base: Base): Laid {
  const result: Laid = { laid: 0, merged: 0 };
  const put = (slot: Slot, id: string, ours: unknown, other: unknown): unknown => {
    const kept = pick(base, slot, id, ours, other);
    if (kept === undefined) return undefined;
    result.laid += 1;
    if (kept !== ours) result.merged += 1;
    return kept;
  };
  for (const name of COLLECTIONS) {
    const ours = mine[name];
    if (!isObj(ours)) continue;
    if (!isObj(theirs[name])) theirs[name] = {};
    const map = theirs[name];
    for (const id of Object.keys(ours)) {
      const kept = put(name, id, ours[id], getOwn(map, id));
      if (kept !== undefined) setOwn(map, id, kept);
    }
  }
  const settings = put('settings', 'settings', mine.settings, theirs.settings);
  if (settings !== undefined) theirs.settings = settings as StoredRecord;
  if (isObj(mine.meta)) {
    if (!isObj(theirs.meta)) theirs.meta = {} as Db['meta'];
    const was = base.meta ?? {};
    for (const key of Object.keys(mine.meta)) {
      const value = mine.meta[key];
      if (same(value, getOwn(was, key)) || same(value, getOwn(theirs.meta, key))) continue;
      setOwn(theirs.meta, key, value);
      result.laid += 1;
    }
  }
  return result;
}
