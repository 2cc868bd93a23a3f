// Day records: reading a date never stores anything; every edit goes through `updateDay`.
import { withCardioIds } from './cardio';
import { commit, load } from './db';
import { based, heldBase, holdBase, touch } from './envelope';
import { blankDayFields } from './records/day';
import { sanitizeDay } from './sanitize';
import type { CardioEntry, DayRecord, Db, StoredRecord } from './types';
import { clone, getOwn, isObj, nowIso, setOwn } from './util';

/** A usable record key: a non-empty text. */
function isKey(key: unknown): key is string {
  return typeof key === 'string' && key !== '';
}

export function dateOf(day: StoredRecord): string {
  return typeof day.date === 'string' ? day.date : '';
}

/**
 * Every live day, newest date first: the stored records themselves, to be read only. A reader
 * that looks back many times builds this once and passes it on.
 */
export function daysNewestFirst(): readonly DayRecord[] {
  const days = load().days;
  const out: DayRecord[] = [];
  for (const key of Object.keys(days)) {
    const day = days[key] as DayRecord;
    if (day.deleted !== true) out.push(day);
  }
  out.sort((a, b) => {
    const x = dateOf(a);
    const y = dateOf(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return out;
}

/** The live stored day of a date (read only), or null. */
export function liveDayAt(date: unknown): DayRecord | null {
  if (!isKey(date)) return null;
  const day = getOwn<DayRecord>(load().days, date);
  return day && day.deleted !== true ? day : null;
}

/** The place of the newest live day, whatever date is asked for; null when none. */
function newestPlace(db: Db): string | null {
  let newest: StoredRecord | null = null;
  for (const key of Object.keys(db.days)) {
    const day = db.days[key] as StoredRecord;
    if (day.deleted === true) continue;
    if (!newest || dateOf(day) > dateOf(newest)) newest = day;
  }
  return (newest?.place as string | null | undefined) ?? null;
}

/** A new blank day of the date; never stored by itself. */
export function blankDay(date: string): DayRecord {
  const day = { id: date, date, ...blankDayFields() } as DayRecord;
  day.place = newestPlace(load());
  day.updatedAt = nowIso();
  day.deleted = false;
  day.rev = 0;
  return day;
}

/** A copy of the live day of the date (legacy cardio ids added to the copy), or a blank day. */
export function getDay(date: string): DayRecord {
  const day = liveDayAt(date);
  if (!day) return blankDay(isKey(date) ? date : '');
  const copy = clone(day);
  if (Array.isArray(copy.cardio)) withCardioIds(copy.cardio);
  return copy;
}

export function hasDay(date: string): boolean {
  return liveDayAt(date) !== null;
}

/**
 * The only path that edits a day. The mutator changes a working copy in place; the copy takes
 * the stored day's place only when the mutator returns, so a mutator that throws leaves the
 * stored day exactly as it was (nothing sanitised, stamped, written or announced). Returns a copy
 * of the stored day, or null for a date that is not a text.
 */
export function updateDay(date: string, mutator: (day: DayRecord) => unknown): DayRecord | null {
  const db = load();
  if (!isKey(date)) return null;
  const stored = getOwn<DayRecord>(db.days, date);
  let day: DayRecord;
  if (stored && stored.deleted !== true) {
    day = clone(stored);
  } else {
    day = blankDay(date);
    // The new day must never look older than the deletion mark it replaces, and its merge base
    // is what the server last held of the date, so the old day's content is no server change.
    if (stored) {
      day.updatedAt = stored.updatedAt;
      day.rev = stored.rev;
      const held = heldBase(stored);
      if (held) day._base = held;
    }
  }
  if (Array.isArray(day.cardio)) withCardioIds(day.cardio);
  based(day);
  if (typeof mutator === 'function') mutator(day);
  sanitizeDay(day, { ids: true });
  day.id = date;
  day.deleted = false;
  touch(day);
  // A value JSON cannot write (a BigInt, a cycle) would leave the document unwritable: the
  // mutator fails as one that throws does, with nothing stored.
  JSON.stringify(day);
  setOwn(db.days, date, day);
  commit({ collection: 'days', id: date, source: 'local' });
  return clone(day);
}

/** Marks the date's record deleted; its content stays for an undo. */
export function deleteDay(date: string): void {
  const db = load();
  if (!isKey(date)) return;
  const day = getOwn<StoredRecord>(db.days, date);
  if (!day) return;
  holdBase('days', day);
  day.deleted = true;
  touch(day);
  commit({ collection: 'days', id: date, source: 'local' });
}

/** Brings a deleted day back; false when there is none or the date was written again since. */
export function restoreDay(date: string): boolean {
  const db = load();
  if (!isKey(date)) return false;
  const day = getOwn<StoredRecord>(db.days, date);
  if (day?.deleted !== true) return false;
  holdBase('days', day);
  day.deleted = false;
  touch(day);
  commit({ collection: 'days', id: date, source: 'local' });
  return true;
}

/** Copies of every live day, newest date first; of the `newest` newest ones only when given. */
export function listDays(newest?: number): DayRecord[] {
  const days = daysNewestFirst() as DayRecord[];
  return clone(newest === undefined ? days : days.slice(0, Math.max(0, newest)));
}

function cardioList(day: unknown): unknown[] {
  return isObj(day) && Array.isArray(day.cardio) ? day.cardio : [];
}

/** The first cardio entry of the phase in the given day (the entry itself), or null. */
export function cardioEntry(day: unknown, phase: string): CardioEntry | null {
  if (typeof phase !== 'string') return null;
  const found = cardioList(day).find((e) => isObj(e) && e.phase === phase);
  return (found as CardioEntry | undefined) ?? null;
}

/** The cardio entry of the given day with the id (the entry itself), or null. */
export function cardioById(day: unknown, id: string): CardioEntry | null {
  if (!isKey(id)) return null;
  const found = cardioList(day).find((e) => isObj(e) && e.id === id);
  return (found as CardioEntry | undefined) ?? null;
}
