// What the backup client calls: the upload lists, acknowledgements, the download cursor, and
// the export archive.
import { COLLECTIONS, flushStorage, load, persist } from './db';
import { strip } from './envelope';
import type { CollectionName, Db, StoredRecord, WireRecord } from './types';
import { getOwn, isNumber, isObj, nowIso } from './util';

/** Visits every record in walk order: the seven maps in stored order, then the settings. */
export function eachRecord(
  db: Db,
  visit: (collection: CollectionName | 'settings', record: StoredRecord) => void,
): void {
  for (const name of COLLECTIONS) {
    const map = db[name];
    for (const key of Object.keys(map)) visit(name, map[key] as StoredRecord);
  }
  visit('settings', db.settings);
}

/** Wire records of every record, deleted ones included, then the settings record. */
export function allRecords(): WireRecord[] {
  const out: WireRecord[] = [];
  eachRecord(load(), (collection, record) => out.push(strip(collection, record)));
  return out;
}

/**
 * Wire records of the records changed since their last acknowledged upload. What is owed to
 * local storage is written first, so that the upload never runs ahead of the stored document.
 */
export function dirtyRecords(): WireRecord[] {
  flushStorage();
  const out: WireRecord[] = [];
  eachRecord(load(), (collection, record) => {
    if (record.dirty === true) out.push(strip(collection, record));
  });
  return out;
}

export function dirtyCount(): number {
  let n = 0;
  eachRecord(load(), (_collection, record) => {
    if (record.dirty === true) n += 1;
  });
  return n;
}

function findRecord(db: Db, collection: unknown, id: unknown): StoredRecord | undefined {
  if (collection === 'settings') return db.settings;
  if (typeof collection !== 'string' || typeof id !== 'string') return undefined;
  if (!(COLLECTIONS as readonly string[]).includes(collection)) return undefined;
  return getOwn<StoredRecord>(db[collection as CollectionName], id);
}

/**
 * Applies the server's acknowledgements: each takes the server's revision, and cleans the
 * record only when it was not edited again meanwhile (same `updatedAt`). One write, no notice.
 */
export function markPushed(acks: unknown): void {
  const db = load();
  if (Array.isArray(acks)) {
    for (const ack of acks) {
      if (!isObj(ack)) continue;
      const record = findRecord(db, ack.collection, ack.id);
      if (!record) continue;
      record.rev = isNumber(ack.rev) ? ack.rev : 0;
      if (typeof ack.updatedAt === 'string' && record.updatedAt === ack.updatedAt) {
        record.dirty = false;
        delete record._base;
      }
    }
  }
  persist();
}

/** The highest server revision downloaded so far; 0 when unset. */
export function getCursor(): number {
  const cursor = load().meta.cursor;
  return isNumber(cursor) ? cursor : 0;
}

/** Stores the download cursor as given and writes the document, without a notice. */
export function setCursor(value: unknown): void {
  load().meta.cursor = value as number;
  persist();
}

/** The export archive: every live record in wire form, days by date, as indented JSON. */
export function exportJSON(): string {
  // The archive and the stored document hold the same records.
  flushStorage();
  const db = load();
  const archive: Record<string, unknown> = { exportedAt: nowIso(), schema: 1 };
  const lists: Record<CollectionName, WireRecord[]> = {
    days: [],
    exercises: [],
    themes: [],
    menus: [],
    foods: [],
    chats: [],
    answers: [],
  };
  for (const name of COLLECTIONS) archive[name] = lists[name];
  archive.settings = null;
  eachRecord(db, (collection, record) => {
    if (collection === 'settings') archive.settings = strip('settings', record);
    else if (record.deleted !== true) lists[collection].push(strip(collection, record));
  });
  lists.days.sort((a, b) => {
    const x = String(a.date ?? '');
    const y = String(b.date ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return JSON.stringify(archive, null, 2);
}
