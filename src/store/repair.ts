// Brings a stored document, written by any earlier release or damaged, to the shape the store
// expects: first the shape of every part, then the numbered steps from its shape number on.
import { SEED_AT } from '../seed';
import { COLLECTIONS, emptyDb, SCHEMA } from './document';
import { MIGRATIONS } from './migrations';
import { warn } from './platform';
import { seedCatalogue } from './seeding';
import { repairSent } from './sent';
import { isShaped, shapeRecord } from './shape';
import type { Db, Rec } from './types';
import { clone, isNumber, isObj, uid } from './util';

export interface Repaired {
  db: Db;
  /** A numbered step ran: the document differs from the stored text and is written back. */
  migrated: boolean;
}

/** The repaired, migrated document, or null when the value is not a database document. */
export function repairDb(parsed: unknown): Repaired | null {
  const repaired = repairShape(parsed);
  return repaired ? migrate(repaired) : null;
}

/**
 * Repairs the shape of every part in place: missing parts get defaults, entries that are not
 * records go, every record is shaped by its collection. Null when not a database document.
 */
export function repairShape(parsed: unknown): Db | null {
  if (!isObj(parsed)) return null;
  if (!isObj(parsed.days) && !isObj(parsed.exercises) && !isObj(parsed.themes)) return null;
  const blank = emptyDb();
  // A document that never had a catalogue gets the first-install one (its days stay its own).
  if (!isObj(parsed.exercises) && !isObj(parsed.themes)) seedCatalogue(blank);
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
      // A stored record is nearly always in shape; checking costs far less than shaping.
      if (!isShaped(name, record)) shapeRecord(name, record);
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
  repairSent(meta);
  return doc as unknown as Db;
}

/**
 * Runs the steps from the document's shape number up to the current one, each on a copy. A step
 * that throws stops the run: the last good copy is kept with the shape number it reached, and
 * the next start tries that step again.
 */
export function migrate(repaired: Db): Repaired {
  let current = repaired;
  let migrated = false;
  let n = current.meta.schema;
  // A shape number below 1 (0, negative, "-1e999") rises to 1 without a step.
  if (n < 1) {
    n = 1;
    current.meta.schema = n;
  }
  while (n < SCHEMA) {
    const step = Object.hasOwn(MIGRATIONS, n) ? MIGRATIONS[n] : undefined;
    if (step) {
      const copy = clone(current);
      try {
        step(copy);
      } catch (error) {
        warn(`저장 모양을 ${n + 1}번으로 옮기지 못했습니다.`, error);
        break;
      }
      current = copy;
      migrated = true;
    }
    n += 1;
    current.meta.schema = n;
  }
  return { db: current, migrated };
}
