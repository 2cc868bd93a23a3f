// Laying a caller's partial record over a stored one.
import type { Rec } from './types';
import { clone, isObj, setOwn } from './util';

// The stored envelope and `touch` decide these; `collection` belongs to the wire form only.
const ENVELOPE_OWNED = new Set(['id', 'updatedAt', 'rev', 'dirty', '_base', 'collection']);

/**
 * Copies the patch's fields onto the record, each field whole and deep-copied, leaving out the
 * envelope fields the store owns. `deleted` is kept when it is a boolean (undo uses it).
 */
export function layOver(record: Rec, patch: unknown, keepDeleted = true): Rec {
  if (!isObj(patch)) return record;
  const copy = clone(patch);
  for (const key of Object.keys(copy)) {
    if (ENVELOPE_OWNED.has(key)) continue;
    if (key === 'deleted') {
      if (keepDeleted && typeof copy.deleted === 'boolean') record.deleted = copy.deleted;
      continue;
    }
    setOwn(record, key, copy[key]);
  }
  return record;
}
