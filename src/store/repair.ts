// Brings a stored document, written by any earlier release or damaged, to the shape the store
// expects. The numbered migrations of older shapes join after the shape repair.
import { SEED_AT } from '../seed';
import { COLLECTIONS, emptyDb } from './db';
import { shapeRecord } from './shape';
import type { Db, Rec } from './types';
import { isNumber, isObj, uid } from './util';

/** The repaired document, or null when the value is not a database document. */
export function repairDb(parsed: unknown): Db | null {
  if (!isObj(parsed)) return null;
  if (!isObj(parsed.days) && !isObj(parsed.exercises) && !isObj(parsed.themes)) return null;
  const blank = emptyDb() as unknown as Rec;
  const doc = parsed as Rec;
  for (const name of COLLECTIONS) {
    const map = doc[name];
    if (!isObj(map)) {
      doc[name] = blank[name];
      continue;
    }
    for (const key of Object.keys(map)) {
      const record = map[key];
      if (!isObj(record)) {
        delete map[key];
        continue;
      }
      record.id = key;
      if (typeof record.updatedAt !== 'string') record.updatedAt = SEED_AT;
      shapeRecord(name, record);
    }
  }
  if (!isObj(doc.settings)) doc.settings = blank.settings;
  const settings = doc.settings as Rec;
  settings.id = 'settings';
  if (typeof settings.updatedAt !== 'string') settings.updatedAt = SEED_AT;
  if (!isObj(doc.meta)) doc.meta = { deviceId: uid(), cursor: 0, seeded: true };
  const meta = doc.meta as Rec;
  if (typeof meta.deviceId !== 'string' || meta.deviceId === '') meta.deviceId = uid();
  if (!isNumber(meta.cursor)) meta.cursor = 0;
  if (typeof meta.schema !== 'number') meta.schema = 1;
  return doc as unknown as Db;
}
