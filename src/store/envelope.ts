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

/**
 * The JSON text of the record in wire form: `collection` first, then the stored fields but
 * `dirty` and `_base`. Made from a shallow view, so the record is walked once.
 */
export function wireText(collection: CollectionName | 'settings', record: Rec): string {
  const view: Rec = { collection };
  for (const key of Object.keys(record)) {
    if (key !== 'dirty' && key !== '_base' && key !== 'collection') setOwn(view, key, record[key]);
  }
  return JSON.stringify(view);
}

/** The JSON texts of one record: as stored, in wire form, and of its content alone. */
export interface RecordTexts {
  stored: string;
  wire: string;
  content: string;
  /** The stored text's members ("key":value) by key. */
  members: Map<string, string>;
}

/**
 * The record's three texts from one serialisation of each field: `stored` is what
 * JSON.stringify(record) gives, `wire` what `wireText` gives, `content` what
 * JSON.stringify(content(record)) gives.
 */
export function recordTexts(collection: CollectionName | 'settings', record: Rec): RecordTexts {
  const stored: string[] = [];
  const wire: string[] = [`"collection":${JSON.stringify(collection)}`];
  const held: string[] = [];
  const members = new Map<string, string>();
  for (const key of Object.keys(record)) {
    const value = JSON.stringify(record[key]);
    // A member JSON leaves out (undefined, a function) is left out of all three.
    if (value === undefined) continue;
    const piece = `${JSON.stringify(key)}:${value}`;
    stored.push(piece);
    members.set(key, piece);
    if (key === 'dirty' || key === '_base' || key === 'collection') continue;
    wire.push(piece);
    if (!META.has(key)) held.push(piece);
  }
  return {
    stored: `{${stored.join(',')}}`,
    wire: `{${wire.join(',')}}`,
    content: `{${held.join(',')}}`,
    members,
  };
}

/** A deep copy in wire form: `collection` first, then the stored fields but `dirty` and `_base`. */
export function strip(collection: CollectionName | 'settings', record: Rec): WireRecord {
  return JSON.parse(wireText(collection, record)) as WireRecord;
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

/**
 * Collections whose edits take a merge base. Themes and answers are settled whole by the newer
 * stamp, so they never carry one.
 */
export const BASED: ReadonlySet<string> = new Set([
  'days',
  'exercises',
  'settings',
  'chats',
  'foods',
  'menus',
]);

/**
 * A merge base: a copy of the content the server held, marked `deleted` when its copy was a
 * deletion (never a content key), so that the deleted flag merges like a field.
 */
export function baseCopy(held: Rec, deleted: boolean): Rec {
  const out = clone(held);
  if (deleted) out.deleted = true;
  else delete out.deleted;
  return out;
}

/** A merge base without its deleted mark: the content alone. */
export function baseContent(base: Rec): Rec {
  if (!Object.hasOwn(base, 'deleted')) return base;
  const out: Rec = {};
  for (const key of Object.keys(base)) if (key !== 'deleted') setOwn(out, key, base[key]);
  return out;
}

/**
 * The content both this device and the server last held of a record, or null when unknown: its
 * base while it has one, else the content of a clean record the server acknowledged. A deleted
 * record keeps the content it deleted, so a deletion does not blank it.
 */
export function heldBase(record: Rec | null | undefined): Rec | null {
  if (!isObj(record)) return null;
  if (isObj(record._base)) return clone(record._base);
  const rev = record.rev;
  if (!isNumber(rev) || rev === 0 || record.dirty === true) return null;
  return baseCopy(content(record), record.deleted === true);
}

/**
 * Takes the merge base of a synced record of a based collection before a change, deleted or
 * not, so that deleting, restoring or re-creating it keeps what the server last held as the
 * base until the next acknowledged upload.
 */
export function holdBase<T extends Rec>(collection: string, record: T): T {
  if (!BASED.has(collection) || isObj(record._base)) return record;
  const held = heldBase(record);
  if (held) (record as Rec)._base = held;
  return record;
}

/** Stamps a local change: `updatedAt` strictly later than before, and marks it unsent. */
export function touch<T extends Rec>(record: T): T & Pick<StoredRecord, 'updatedAt' | 'dirty'> {
  const r = record as T & Pick<StoredRecord, 'updatedAt' | 'dirty'>;
  r.updatedAt = laterStamp(record.updatedAt);
  r.dirty = true;
  return r;
}

function scalarText(v: unknown): string {
  return JSON.stringify(v) ?? 'null';
}

function isRecordLike(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function definedKeys(obj: Rec): string[] {
  return Object.keys(obj).filter((key) => obj[key] !== undefined);
}

/**
 * Equal canonical JSON: keys sorted at every level, list order counts, absent reads as null.
 * Compared part by part, stopping at the first difference, without building the texts.
 */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isRecordLike(a) || !isRecordLike(b)) {
    // A list or record never writes like a scalar.
    if (isRecordLike(a) || isRecordLike(b)) return false;
    return scalarText(a) === scalarText(b);
  }
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i += 1) if (!same(x[i], y[i])) return false;
    return true;
  }
  const x = a as Rec;
  const y = b as Rec;
  const keys = definedKeys(x);
  if (keys.length !== definedKeys(y).length) return false;
  for (const key of keys) {
    const other = Object.hasOwn(y, key) ? y[key] : undefined;
    if (other === undefined || !same(x[key], other)) return false;
  }
  return true;
}
