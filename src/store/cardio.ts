// Small rules over a day's cardio list and photo readings, shared by the day check, the day
// readers and the merge of received days.
import { daysInMonth } from '../lib/dates';
import type { PhotoReadingState, Rec } from './types';
import { isObj, nonEmptyText } from './util';
import { CARDIO_PHASES } from './vocab';

const PHASE_ORDER = new Map(CARDIO_PHASES.map((row, i) => [row.id, i]));

/**
 * Gives legacy entries (written before entries had ids) ids derived from their phase: "daily",
 * then "daily-2", "daily-3"… Every device derives the same ids for the same list.
 */
export function withCardioIds<T extends unknown[]>(list: T): T {
  const used = new Set<string>();
  for (const entry of list) {
    if (isObj(entry) && nonEmptyText(entry.id)) used.add(entry.id);
  }
  for (const entry of list) {
    if (!isObj(entry) || nonEmptyText(entry.id)) continue;
    const phase = nonEmptyText(entry.phase) ? entry.phase : 'daily';
    let id = phase;
    for (let n = 2; used.has(id); n += 1) id = `${phase}-${n}`;
    entry.id = id;
    used.add(id);
  }
  return list;
}

function phaseRank(entry: unknown): number {
  const phase = isObj(entry) ? entry.phase : undefined;
  return (typeof phase === 'string' ? PHASE_ORDER.get(phase) : undefined) ?? -1;
}

/** Stable sort by phase: warm-up, finish, everyday; an unknown phase sorts first. */
export function sortCardioList<T extends unknown[]>(list: T): T {
  list.sort((a, b) => phaseRank(a) - phaseRank(b));
  return list;
}

/** Whether `sortCardioList` would leave the list in the order it has. */
export function isCardioSorted(list: readonly unknown[]): boolean {
  let last = Number.NEGATIVE_INFINITY;
  for (const entry of list) {
    const rank = phaseRank(entry);
    if (rank < last) return false;
    last = rank;
  }
  return true;
}

const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const STATUSES = new Set(['pending', 'done', 'failed']);

/** A photo reading state with exactly `id` and `status`, or null when the id is malformed. */
export function cleanFitness(value: unknown): PhotoReadingState | null {
  if (!isObj(value) || typeof value.id !== 'string' || !PHOTO_ID.test(value.id)) return null;
  const status = STATUSES.has(value.status as string) ? value.status : 'pending';
  return { id: value.id, status: status as PhotoReadingState['status'] };
}

const MINUTE_LENGTH = 16;
const ZERO = 48;

/** The number written by the ASCII digits value[from..to), or -1 when one is not a digit. */
function digits(value: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i += 1) {
    const d = value.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** The value when it is a local minute time "YYYY-MM-DDTHH:MM" naming a real minute, else null. */
export function fitnessTime(value: unknown): string | null {
  // Read by hand: every stored cardio entry passes here at each start.
  if (typeof value !== 'string' || value.length !== MINUTE_LENGTH) return null;
  if (value[4] !== '-' || value[7] !== '-' || value[10] !== 'T' || value[13] !== ':') return null;
  const year = digits(value, 0, 4);
  const month = digits(value, 5, 7);
  const day = digits(value, 8, 10);
  const hour = digits(value, 11, 13);
  const minute = digits(value, 14, 16);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 ? value : null;
}

const TITLE_MAX = 80;

/**
 * A photo's workout title: trimmed and cut to 80 characters; '' when not text. The cut is
 * trimmed again so that a title read twice stays the same.
 */
export function fitnessTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.trim().slice(0, TITLE_MAX).trimEnd();
}

/** Sum of the finite numbers among a per-time scoops record, to 1 decimal; null for none. */
export function shakeTotal(parts: Rec): number | null {
  let sum = 0;
  let any = false;
  for (const key of Object.keys(parts)) {
    const v = parts[key];
    if (typeof v === 'number' && Number.isFinite(v)) {
      sum += v;
      any = true;
    }
  }
  return any ? Math.round(sum * 10) / 10 : null;
}
