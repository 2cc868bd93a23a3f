// What the backup client calls: the upload lists, acknowledgements, the download cursor, and
// the export archive.
import { COLLECTIONS, flushStorage, knownText, load, persist, persistReceived } from './db';
import { BASED, baseCopy, recordTexts, strip } from './envelope';
import { dropEmptySent, forgetSent, rememberSent, sentOf } from './sent';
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

/** A record handed out for upload: its wire text, and what names it. */
export interface WireText {
  collection: CollectionName | 'settings';
  id: unknown;
  updatedAt: unknown;
  /** The JSON text of its wire record. */
  text: string;
}

/**
 * The wire texts of the chosen records in walk order. What is owed to local storage is written
 * first, so that the upload never runs ahead of the stored document. The changed records are
 * remembered as handed out until acknowledged, and that memory is stored before the upload
 * leaves, so that their acknowledgement or their copy coming back is matched to what went up,
 * after a restart too. Each field is serialised once: its text goes up, is written, and holds
 * what is remembered.
 */
function handOut(chosen: (record: StoredRecord) => boolean): WireText[] {
  const db = load();
  const out: WireText[] = [];
  let remembered = false;
  eachRecord(db, (collection, record) => {
    if (!chosen(record)) return;
    const texts = recordTexts(collection, record);
    out.push({ collection, id: record.id, updatedAt: record.updatedAt, text: texts.wire });
    // The write below needs the stored text too (after a start, no record has one yet).
    knownText(collection, record.id, record, texts.stored, texts.members);
    if (record.dirty === true && rememberSent(db, collection, record, texts.content)) {
      remembered = true;
    }
  });
  // One write holds both.
  if (remembered) persist();
  flushStorage();
  return out;
}

const parsed = (item: WireText) => JSON.parse(item.text) as WireRecord;

const everyRecord = () => true;
const isDirty = (record: StoredRecord) => record.dirty === true;

/** Wire records of every record, deleted ones included, then the settings record. */
export function allRecords(): WireRecord[] {
  return handOut(everyRecord).map(parsed);
}

/** Wire records of the records changed since their last acknowledged upload. */
export function dirtyRecords(): WireRecord[] {
  return handOut(isDirty).map(parsed);
}

/** What `allRecords` hands out, as texts ready to go up. */
export function allTexts(): WireText[] {
  return handOut(everyRecord);
}

/** What `dirtyRecords` hands out, as texts ready to go up. */
export function dirtyTexts(): WireText[] {
  return handOut(isDirty);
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
 * Applies one acknowledgement. A refused upload changes nothing on the record: the server kept
 * another copy, which the next download brings to the merge. An applied one takes the server's
 * revision and cleans the record when it was not edited again meanwhile (same `updatedAt`);
 * when it was, the content that went up is what the server now holds, so it becomes the merge
 * base and the copy coming back merges as no change on the server.
 */
function applyAck(db: Db, ack: Record<string, unknown>): void {
  const collection = ack.collection as string;
  const id = ack.id as string;
  const record = findRecord(db, collection, id);
  if (!record) return;
  const stamp = typeof ack.updatedAt === 'string' ? ack.updatedAt : undefined;
  if (ack.applied === false) {
    // The server holds a copy at least as new, not this one (had an earlier upload of it got
    // through, the download before this upload would have brought it back).
    if (stamp !== undefined) forgetSent(db, collection, record.id, stamp);
    return;
  }
  record.rev = isNumber(ack.rev) ? ack.rev : 0;
  if (stamp === undefined) return;
  if (record.updatedAt === stamp) {
    record.dirty = false;
    delete record._base;
    forgetSent(db, collection, record.id);
    return;
  }
  const sent = sentOf(db, collection, record.id).find((v) => v.updatedAt === stamp);
  if (sent && BASED.has(collection)) record._base = baseCopy(sent.content, sent.deleted);
  forgetSent(db, collection, record.id, stamp);
}

/** Applies the server's acknowledgements in order; one write, no notice. */
export function markPushed(acks: unknown): void {
  const db = load();
  if (Array.isArray(acks)) {
    for (const ack of acks) if (isObj(ack)) applyAck(db, ack);
  }
  dropEmptySent(db);
  persistReceived();
}

/** The highest server revision downloaded so far; 0 when unset. */
export function getCursor(): number {
  const cursor = load().meta.cursor;
  return isNumber(cursor) ? cursor : 0;
}

/** Stores the download cursor as given and writes the document, without a notice. */
export function setCursor(value: unknown): void {
  load().meta.cursor = value as number;
  persistReceived();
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
