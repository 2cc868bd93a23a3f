// The old row exercises: a received day may still name the two retired row exercises, and a
// received catalogue may bring them back. Such days are folded on receipt and the catalogue is
// tidied once after the page.
import { OLD_ROWS, ROW_ID } from '../../seed';
import { foldRowEntries, retireOldRows, seedRow } from '../migrations';
import type { Db, Rec } from '../types';
import { hasOwn, setOwn } from '../util';

const OLD_ROW_IDS = new Set(OLD_ROWS.map((row) => row.id));

/** Folds a received day's old row entries in place; true when that changed it. */
export function foldReceived(collection: string, remote: Rec): boolean {
  return collection === 'days' && foldRowEntries(remote);
}

/** An exercise record of one of the old row exercises. */
export function isOldRowExercise(collection: string, id: string): boolean {
  return collection === 'exercises' && OLD_ROW_IDS.has(id);
}

/** Creates the row exercise when missing and retires the old ones; returns how many changed. */
export function tidyOldRows(db: Db): number {
  let tidied = 0;
  if (!hasOwn(db.exercises, ROW_ID)) {
    setOwn(db.exercises, ROW_ID, seedRow());
    tidied += 1;
  }
  return tidied + retireOldRows(db);
}
