// The record envelope: stamps, the sync flags, the merge base and value equality.
import type { CollectionName, Rec, StoredRecord, WireRecord } from './types';
import { clone, isNumber, isObj, laterStamp, setOwn } from './util';

/** The keys that are not a record's content. */
export const META_KEYS: readonly string[] = Object.freeze([
  'id',
  'updatedAt',
  'deleted',
  'rev',
  'dirty',
  'collection',
  '_base',
]);

const META = new Set(META_KEYS);

/** A new object with the record's content fields (values shared, not copied). */
export function content(record: Rec): Rec {
  const out: Rec = {};
  for (const key of Object.keys(record)) {
    if (!META.has(key)) setOwn(out, key, record[key]);
  }
  return out;
}

/** A deep copy in wire form: `collection` first, then the stored fields but `dirty` and `_base`. */
export function strip(collection: CollectionName | 'settings', record: Rec): WireRecord {
  const copy = clone(record);
  const out: WireRecord = { collection };
  for (const key of Object.keys(copy)) {
    if (key !== 'dirty' && key !== '_base' && key !== 'collection') setOwn(out, key, copy[key]);
  }
  return out;
}

/** Takes the merge base of a synced, clean, live record that has none yet. */
export function based<T extends Rec | null | undefined>(record: T): T {
  if (!isObj(record)) return record;
  const rev = record.rev;
  if (isNumber(rev) && rev !== 0 && record.dirty !== true && record.deleted !== true) {
    if (!isObj(record._base)) record._base = clone(content(record));
  }
  return record;
}

/** Stamps a local change: `updatedAt` strictly later than before, and marks it unsent. */
export function touch<T extends Rec>(record: T): T & Pick<StoredRecord, 'updatedAt' | 'dirty'> {
  const r = record as T & Pick<StoredRecord, 'updatedAt' | 'dirty'>;
  r.updatedAt = laterStamp(record.updatedAt);
  r.dirty = true;
  return r;
}

function canon(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const obj = v as Rec;
    const parts: string[] = [];
    for (const key of Object.keys(obj).sort()) {
      const value = obj[key];
      if (value !== undefined) parts.push(`${JSON.stringify(key)}:${canon(value)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** Equal canonical JSON: keys sorted at every level, list order counts, absent reads as null. */
export function same(a: unknown, b: unknown): boolean {
  return canon(a) === canon(b);
}
