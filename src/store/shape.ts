// Shape rules for records the store does not control: stored text of earlier releases and
// records received from the backup server. Each brings a record to its collection's shape in
// place and counts the numbers it had to blank.
import { shapeFood } from './foodShape';
import { isCleanDay, sanitizeDay } from './sanitize';
import type { Rec } from './types';
import { hasOwn, isNumber, isObj, nonEmptyText, text } from './util';

const QUESTION_RECEIVED_MAX = 2000;
const NO_ORDER = 9999;

function textList(list: unknown, trim: boolean): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const v of list) {
    if (typeof v !== 'string') continue;
    const t = trim ? v.trim() : v;
    if (!trim || t !== '') out.push(t);
  }
  return out;
}

function orderOf(v: unknown): number {
  return isNumber(v) ? v : NO_ORDER;
}

type Shaper = (record: Rec) => number;

const SHAPERS: Record<string, Shaper> = {
  days(r) {
    if (!nonEmptyText(r.date)) r.date = r.id;
    return sanitizeDay(r, { ids: false });
  },
  exercises(r) {
    r.name = text(r.name);
    r.themeIds = textList(r.themeIds, false);
    r.kind = r.kind === 'bodyweight' ? 'bodyweight' : 'weight';
    if (!isObj(r.places)) r.places = { dorm: true, home: true };
    r.placeNote = text(r.placeNote);
    if (!isObj(r.guide)) r.guide = {};
    r.order = orderOf(r.order);
    return 0;
  },
  themes(r) {
    r.name = text(r.name);
    r.order = orderOf(r.order);
    return 0;
  },
  menus(r) {
    if (!nonEmptyText(r.date)) r.date = r.id;
    r.lunch = textList(r.lunch, true);
    r.dinner = textList(r.dinner, true);
    return 0;
  },
  foods: shapeFood,
  chats(r) {
    r.question = text(r.question).slice(0, QUESTION_RECEIVED_MAX);
    r.mode = r.mode === 'evidence' ? 'evidence' : 'plain';
    r.provider = r.provider === 'codex' || r.provider === 'claude' ? r.provider : 'local';
    r.parentId = nonEmptyText(r.parentId) ? r.parentId : null;
    if (typeof r.askedAt !== 'string') r.askedAt = text(r.updatedAt);
    r.date = text(r.date);
    return 0;
  },
  answers(r) {
    r.text = text(r.text);
    r.status = r.status === 'done' || r.status === 'working' ? r.status : 'failed';
    r.model = text(r.model);
    r.sources = (Array.isArray(r.sources) ? r.sources : []).filter(isObj).map((s) => ({
      pmid: text(s.pmid),
      title: text(s.title),
      year: typeof s.year === 'string' ? s.year : isNumber(s.year) ? String(s.year) : '',
    }));
    r.safety = text(r.safety);
    r.seconds = isNumber(r.seconds) ? r.seconds : null;
    return 0;
  },
  settings: () => 0,
};

/**
 * Brings a record of the collection to its shape in place; returns how many invalid numbers it
 * blanked, or null when the value cannot be a record of that collection (not an object, or an
 * unknown collection). Never raises and never touches a prototype.
 */
export function shapeRecord(collection: string, record: unknown): number | null {
  if (!isObj(record) || !Object.hasOwn(SHAPERS, collection)) return null;
  if (!isNumber(record.rev)) record.rev = 0;
  record.deleted = record.deleted === true;
  return (SHAPERS[collection] as Shaper)(record);
}

/**
 * True only when `shapeRecord(collection, record)` would leave the record exactly as it is and
 * blank nothing; false means "shape it". Only days are checked, the bulk of a stored document.
 * Written for records parsed from JSON text.
 */
export function isShaped(collection: string, record: Rec): boolean {
  if (collection !== 'days') return false;
  if (!isNumber(record.rev) || !hasOwn(record, 'deleted')) return false;
  if (record.deleted !== true && record.deleted !== false) return false;
  if (!hasOwn(record, 'date')) return false;
  if (!nonEmptyText(record.date) && !Object.is(record.date, record.id)) return false;
  return isCleanDay(record);
}
