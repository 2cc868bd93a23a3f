// Records and documents for the tests of received records (the app never imports this file).
import { emptyDb, KEY, load } from '../db';
import { strip } from '../envelope';
import { blankDayFields } from '../records';
import { sanitizeDay } from '../sanitize';
import type { CollectionName, Db, Rec, StoredRecord, WireRecord } from '../types';
import { clone, setOwn } from '../util';
import { freshStore, type MemoryStorage, memoryStorage } from './index';

/** The tests' clock: 2026-11-03 12:00 in Seoul. */
export const T0 = Date.UTC(2026, 10, 3, 3);
/** A stamp `ms` after (or before) the tests' clock. */
export const at = (ms = 0): string => new Date(T0 + ms).toISOString();
export const HOUR = 3_600_000;

/** A cardio entry as the day check leaves it. */
export function cardio(id: string, fields: Rec = {}): Rec {
  return {
    id,
    phase: 'daily',
    type: 'walk',
    minutes: 30,
    avgHr: null,
    cadence: null,
    ...fields,
  };
}

/** A stored day in checked shape: a synced, clean record unless the envelope says otherwise. */
export function dayRecord(date: string, fields: Rec = {}, envelope: Rec = {}): StoredRecord {
  const day: Rec = {
    id: date,
    date,
    ...blankDayFields(),
    ...clone(fields),
    updatedAt: at(-24 * HOUR),
    deleted: false,
    rev: 1,
    dirty: false,
    ...envelope,
  };
  sanitizeDay(day, { ids: false });
  return day as StoredRecord;
}

/** A record of any other collection, synced and clean unless the envelope says otherwise. */
export function record(id: string, fields: Rec = {}, envelope: Rec = {}): StoredRecord {
  return {
    id,
    ...clone(fields),
    updatedAt: at(-24 * HOUR),
    deleted: false,
    rev: 1,
    dirty: false,
    ...envelope,
  } as StoredRecord;
}

/** The record as the server sends it, with fields laid over (envelope fields included). */
export function wire(
  collection: CollectionName | 'settings',
  stored: Rec,
  changes: Rec = {},
): WireRecord {
  const out = strip(collection, stored);
  for (const key of Object.keys(changes)) setOwn(out, key, clone(changes[key]));
  return out;
}

export type Placed = [CollectionName, StoredRecord];

/** A current-shape document without first-install records, holding the given records. */
export function documentWith(records: Placed[]): Db {
  const db = emptyDb();
  db.meta.seeded = true;
  db.settings.rev = 1;
  db.settings.dirty = false;
  for (const [collection, rec] of records) setOwn(db[collection], rec.id, clone(rec));
  return db;
}

/** A new start of the app on a storage holding the document; loaded. */
export function startWith(records: Placed[] = []): MemoryStorage {
  const store = freshStore(memoryStorage({ [KEY]: JSON.stringify(documentWith(records)) }));
  load();
  return store;
}

/** The stored record itself; raises when there is none. */
export function storedIn(collection: CollectionName, id: string): StoredRecord {
  const map = load()[collection];
  if (!Object.hasOwn(map, id)) throw new Error(`no stored ${collection} record ${id}`);
  return map[id] as StoredRecord;
}
