// InBody measurements, kept in the `inbody` list of the day of their date so that they travel
// with that day. An import stores all of a file's new measurements or none.
import { analyzeInbody } from '../inbody';
import { isRealDate } from '../lib/dates';
import { getDay } from './days';
import { commit, load } from './db';
import { based, same, touch } from './envelope';
import { isValidNumber, LEAN_MASS_RULE } from './numbers';
import { updateSettings } from './settings';
import type { InbodyRecord, Rec, StoredRecord } from './types';
import { clone, getOwn, isNumber, isObj, roundTo, setOwn } from './util';

export interface InbodyImport {
  added: number;
  skipped: number;
}

const BAD_FORM = '인바디 기록의 형식이 맞지 않습니다.';
const MEASURED_AT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?$/;

/** A measuring time of the export's form that names a real date (and time of day). */
function isMeasuredAt(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = MEASURED_AT.exec(value);
  if (!m) return false;
  if (!isRealDate(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  if (m[4] === undefined) return true;
  return Number(m[4]) <= 23 && Number(m[5]) <= 59 && Number(m[6]) <= 59;
}

function measuredAtOf(entry: Rec): string {
  return typeof entry.measuredAt === 'string' ? entry.measuredAt : '';
}

/** Copies of every measurement of the live days, newest first. */
export function listInbody(): InbodyRecord[] {
  const days = load().days;
  const out: Rec[] = [];
  for (const key of Object.keys(days)) {
    const day = days[key];
    if (!isObj(day) || day.deleted === true || !Array.isArray(day.inbody)) continue;
    for (const entry of day.inbody) {
      if (isObj(entry)) out.push(clone(entry));
    }
  }
  // A date alone sorts before the same date with a time, so on one day timed ones come first.
  out.sort((a, b) => {
    const x = measuredAtOf(a);
    const y = measuredAtOf(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return out as InbodyRecord[];
}

/**
 * Adds the measurements to their days with one commit. Every record is checked first; the first
 * refused one raises an Error with the Korean sentence to show, and nothing is stored.
 */
export function importInbody(records: unknown): InbodyImport {
  if (!Array.isArray(records)) throw new Error(BAD_FORM);
  const db = load();
  const changed = new Map<string, StoredRecord>();
  let added = 0;
  let skipped = 0;
  for (const record of records) {
    if (
      !isObj(record) ||
      record.source !== 'inbody' ||
      !isMeasuredAt(record.measuredAt) ||
      record.id !== `inbody-${record.measuredAt}`
    ) {
      throw new Error(BAD_FORM);
    }
    const measuredAt = record.measuredAt;
    const date = measuredAt.slice(0, 10);
    const stored = getOwn<StoredRecord>(db.days, date);
    if (isObj(stored) && stored.deleted === true) {
      throw new Error(`${date}은 지운 날입니다. 기록을 복원한 뒤 다시 가져와 주세요.`);
    }
    const day = changed.get(date) ?? getDay(date);
    const list = Array.isArray(day.inbody) ? day.inbody : [];
    const existing = list.find((entry) => isObj(entry) && entry.id === record.id);
    if (existing !== undefined) {
      if (same(existing, record)) {
        skipped += 1;
        continue;
      }
      throw new Error(
        `${measuredAt.replace('T', ' ')}에 이미 다른 인바디 수치가 있습니다. 기존 기록은 덮어쓰지 않았습니다.`,
      );
    }
    based(day);
    list.push(clone(record));
    day.inbody = list;
    changed.set(date, day);
    added += 1;
  }
  if (added === 0) return { added, skipped };
  for (const [date, day] of changed) {
    touch(day);
    setOwn(db.days, date, day);
  }
  commit({ collection: 'days', id: null, source: 'local' });
  return { added, skipped };
}

/** Copies the newest measurement's lean mass into the settings; true when it wrote one. */
export function useInbodyLeanMass(): boolean {
  const newest = listInbody()[0];
  if (!newest) return false;
  const lean = analyzeInbody(newest).leanMassKg;
  if (!isNumber(lean)) return false;
  const leanMassKg = roundTo(lean, 1);
  if (!isValidNumber(leanMassKg, LEAN_MASS_RULE)) return false;
  updateSettings({ leanMassKg });
  return true;
}
