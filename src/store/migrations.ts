// The numbered steps that bring a document of an earlier shape up to the current one. Each step
// changes the document in place and gives the same result when run twice. Steps that carry a
// catalogue change stamp untouched first-install records with the fixed stamp a fresh install's
// copy carries, so that devices installed under different releases agree about defaults.
import {
  BURNFIT_AT,
  BURNFIT_RENAMED,
  CORE_MOVES,
  OLD_ROWS,
  REMOVED_EXERCISES,
  RENAME_AT,
  RENAMED_EXERCISES,
  ROW_ID,
  SEED_EXERCISES,
  SPLIT_AT,
  SPLIT_MOVES,
} from '../seed';
import { touch } from './envelope';
import { seedExercise, seedTheme, storedSeed } from './seeding';
import type { Db, Rec, StoredRecord } from './types';
import { getOwn, hasOwn, isNumber, isObj, setOwn } from './util';

export type MigrationStep = (d: Db) => void;

const OLD_ROW_IDS: readonly string[] = OLD_ROWS.map((r) => r.id);
const LONGPULL_ID = 'row-longpull';
const STAMP_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function seedRowRecord() {
  const row = seedExercise(ROW_ID);
  if (!row) throw new Error('the seed catalogue has no row exercise');
  return row;
}

/** Two theme lists are the same when they hold the same texts once both are sorted. */
function sameThemes(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  const x = a.map(String).sort();
  const y = b.map(String).sort();
  return x.every((v, i) => v === y[i]);
}

function liveRecord(map: Rec, id: string): Rec | null {
  const record = getOwn(map, id);
  return isObj(record) && record.deleted !== true ? record : null;
}

/**
 * Stamps a record changed by a catalogue change: `iso` itself, unless the record was already
 * stamped at or after it, then that stamp plus 1 ms. Marks it unsent.
 */
export function stampAt<T extends Rec>(rec: T, iso: string): T {
  const at = Date.parse(iso);
  const prev = typeof rec.updatedAt === 'string' ? Date.parse(rec.updatedAt) : Number.NaN;
  let stamp = iso;
  if (Number.isFinite(prev) && prev >= at) {
    const next = new Date(prev + 1);
    // A stamp past year 9999 has no ordinary text form; the record then moves to the later of
    // now and `iso`, which at least keeps its text comparable.
    const text = Number.isFinite(next.getTime()) ? next.toISOString() : '';
    stamp = STAMP_FORM.test(text) ? text : new Date(Math.max(Date.now(), at)).toISOString();
  }
  (rec as Rec).updatedAt = stamp;
  (rec as Rec).dirty = true;
  return rec;
}

/** `stampAt` with the stamp of the theme split. */
export function stampSplit<T extends Rec>(rec: T): T {
  return stampAt(rec, SPLIT_AT);
}

/** A new unsent row exercise, equal to a fresh install's. */
export function seedRow(): StoredRecord {
  const row = storedSeed(seedRowRecord());
  row.deleted = false;
  return row;
}

/** Marks each live old row exercise deleted and stamps it; returns how many it marked. */
export function retireOldRows(d: Pick<Db, 'exercises'>): number {
  let count = 0;
  for (const id of OLD_ROW_IDS) {
    const record = liveRecord(d.exercises, id);
    if (!record) continue;
    record.deleted = true;
    touch(record);
    count += 1;
  }
  return count;
}

/**
 * Folds a day's entries of the old row exercises into one entry of the row exercise, at the place
 * of the first, and notes in the memo which old machine the day used. True when the day had an
 * old row entry (and changed); a day without one is left untouched.
 */
export function foldRowEntries(day: Rec): boolean {
  const entries = (Array.isArray(day.exercises) ? day.exercises : []).filter(isObj);
  if (!entries.some((e) => OLD_ROW_IDS.includes(e.exerciseId as string))) return false;
  const groups = [ROW_ID, ...OLD_ROW_IDS].map((id) => entries.filter((e) => e.exerciseId === id));
  const parts = groups.flat();
  const isPart = (e: Rec) => parts.includes(e);
  const at = entries.findIndex(isPart);
  const folded: Rec = {
    ...(entries[at] as Rec),
    exerciseId: ROW_ID,
    sets: parts.flatMap((p) => (Array.isArray(p.sets) ? p.sets : [])),
  };
  if (parts.some((p) => typeof p.name === 'string' && p.name !== '')) {
    folded.name = seedRowRecord().name;
  }
  day.exercises = [
    ...entries.slice(0, at),
    folded,
    ...entries.slice(at + 1).filter((e) => !isPart(e)),
  ];
  let memo = typeof day.memo === 'string' ? day.memo : '';
  const lines = memo.split(/\r\n|\r|\n/).map((line) => line.trim());
  for (const old of OLD_ROWS) {
    if (lines.includes(old.memo)) continue;
    const used = entries.some(
      (e) => e.exerciseId === old.id && Array.isArray(e.sets) && e.sets.length > 0,
    );
    if (used) memo = memo === '' ? old.memo : `${memo}\n${old.memo}`;
  }
  day.memo = memo;
  return true;
}

/** The one row exercise replaces the two old ones, and every day's row entries are folded. */
export function mergeRowExercises(d: Db): void {
  if (!hasOwn(d.exercises, ROW_ID)) {
    const seedRowOrder = seedRowRecord().order;
    const row = seedRow();
    const live = OLD_ROW_IDS.map((id) => liveRecord(d.exercises, id)).filter(
      (r): r is Rec => r !== null,
    );
    const union: unknown[] = [];
    for (const old of live) {
      if (!Array.isArray(old.themeIds)) continue;
      for (const t of old.themeIds) if (!union.includes(t)) union.push(t);
    }
    const longpull = getOwn(d.exercises, LONGPULL_ID);
    const order = isObj(longpull) && isNumber(longpull.order) ? longpull.order : seedRowOrder;
    const moved = order !== seedRowOrder;
    const before = getOwn<readonly string[]>(SPLIT_MOVES, ROW_ID) ?? [];
    const rethemed = live.length > 0 && !sameThemes(union, before);
    if (rethemed) row.themeIds = union;
    if (moved) row.order = order;
    if (moved || rethemed) touch(row);
    setOwn(d.exercises, ROW_ID, row);
  }
  retireOldRows(d);
  for (const key of Object.keys(d.days)) {
    const day = d.days[key] as StoredRecord;
    if (foldRowEntries(day) && day.deleted !== true) touch(day);
  }
}

/** Adds every first-install exercise the document lacks; present records are never changed. */
export function addExerciseCatalog(d: Db): void {
  for (const exercise of SEED_EXERCISES) {
    if (!hasOwn(d.exercises, exercise.id)) setOwn(d.exercises, exercise.id, storedSeed(exercise));
  }
}

/** A theme's exercises that still carry the old themes of a catalogue change move to today's. */
function moveThemes(
  d: Db,
  moves: Readonly<Record<string, readonly string[]>>,
  stamp: (rec: Rec) => void,
  skipCurrent: boolean,
): void {
  for (const id of Object.keys(moves)) {
    const record = liveRecord(d.exercises, id);
    const current = seedExercise(id)?.themeIds;
    const old = moves[id] as readonly string[];
    if (!record || !current || !Array.isArray(record.themeIds)) continue;
    if (skipCurrent && sameThemes(record.themeIds, current)) continue;
    if (!sameThemes(record.themeIds, old)) continue;
    record.themeIds = [...current];
    stamp(record);
  }
}

/** The core theme is added; core exercises still on their old themes move to today's. */
export function addCoreTheme(d: Db): void {
  const core = seedTheme('core');
  if (core && !hasOwn(d.themes, 'core')) {
    let highest: number | null = null;
    for (const key of Object.keys(d.themes)) {
      const theme = d.themes[key] as Rec;
      if (theme.deleted === true || !isNumber(theme.order)) continue;
      if (highest === null || theme.order > highest) highest = theme.order;
    }
    const order = highest === null ? core.order : highest + 1;
    const record = storedSeed(core);
    record.order = order;
    record.deleted = false;
    if (order !== core.order) touch(record);
    setOwn(d.themes, 'core', record);
  }
  moveThemes(d, CORE_MOVES, touch, true);
}

/** Collections that earlier releases did not know, and a download from the start. */
function addCollections(d: Db, names: readonly ('menus' | 'foods' | 'chats' | 'answers')[]): void {
  for (const name of names) if (!isObj(d[name])) d[name] = {};
  d.meta.cursor = 0;
}

export function addMenus(d: Db): void {
  addCollections(d, ['menus']);
}

export function addFoods(d: Db): void {
  addCollections(d, ['foods']);
}

export function addChats(d: Db): void {
  addCollections(d, ['chats', 'answers']);
}

/** The upper-body theme splits into back and push; the upper and core themes are retired. */
export function splitUpper(d: Db): void {
  addExerciseCatalog(d);
  for (const id of ['back', 'push']) {
    const theme = seedTheme(id);
    if (!theme || hasOwn(d.themes, id)) continue;
    const record = storedSeed(theme);
    record.deleted = false;
    setOwn(d.themes, id, record);
  }
  for (const id of ['upper', 'core']) {
    const record = liveRecord(d.themes, id);
    if (!record) continue;
    record.deleted = true;
    stampSplit(record);
  }
  moveThemes(d, SPLIT_MOVES, stampSplit, false);
}

/** Exercises still carrying an old default name take today's name, stamped `iso`. */
export function renameFrom(d: Db, map: Readonly<Record<string, string>>, iso: string): void {
  for (const id of Object.keys(map)) {
    const record = liveRecord(d.exercises, id);
    const current = seedExercise(id);
    if (!record || !current || record.name !== map[id]) continue;
    record.name = current.name;
    stampAt(record, iso);
  }
}

/** Default exercise names move to the names of the BurnFit library. */
export function renameExercises(d: Db): void {
  renameFrom(d, RENAMED_EXERCISES, RENAME_AT);
}

/** The last four names move; exercises the BurnFit library lacks are removed (marked deleted). */
export function burnfitOnly(d: Db): void {
  renameFrom(d, BURNFIT_RENAMED, BURNFIT_AT);
  for (const id of REMOVED_EXERCISES) {
    const record = getOwn(d.exercises, id);
    if (!isObj(record)) {
      const removed = seedExercise(id);
      if (removed) setOwn(d.exercises, id, storedSeed(removed));
    } else if (record.deleted !== true) {
      record.deleted = true;
      stampAt(record, BURNFIT_AT);
    }
  }
}

/** Shape number n → the step that turns shape n into shape n + 1. */
export const MIGRATIONS: Readonly<Record<number, MigrationStep>> = Object.freeze({
  1: mergeRowExercises,
  2: addExerciseCatalog,
  3: addCoreTheme,
  4: addMenus,
  5: addFoods,
  6: addExerciseCatalog,
  7: addChats,
  8: addExerciseCatalog,
  9: splitUpper,
  10: addExerciseCatalog,
  11: addExerciseCatalog,
  12: renameExercises,
  13: burnfitOnly,
});
