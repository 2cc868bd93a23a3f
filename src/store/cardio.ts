// Small rules over a day's cardio list and photo readings, shared by the day check, the day
// readers and the merge of received days.
import type { PhotoReadingState, Rec } from './types';
import { isObj, pad } from './util';
import { CARDIO_PHASES } from './vocab';

const PHASE_ORDER = new Map(CARDIO_PHASES.map((row, i) => [row.id, i]));

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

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

/** Stable sort by phase: warm-up, finish, everyday; an unknown phase sorts first. */
export function sortCardioList<T extends unknown[]>(list: T): T {
  const rank = (entry: unknown): number => {
    const phase = isObj(entry) ? entry.phase : undefined;
    return (typeof phase === 'string' ? PHASE_ORDER.get(phase) : undefined) ?? -1;
  };
  list.sort((a, b) => rank(a) - rank(b));
  return list;
}

const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const STATUSES = new Set(['pending', 'done', 'failed']);

/** A photo reading state with exactly `id` and `status`, or null when the id is malformed. */
export function cleanFitness(value: unknown): PhotoReadingState | null {
  if (!isObj(value) || typeof value.id !== 'string' || !PHOTO_ID.test(value.id)) return null;
  const status = STATUSES.has(value.status as string) ? value.status : 'pending';
  return { id: value.id, status: status as PhotoReadingState['status'] };
}

const MINUTE_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The value when it is a local minute time "YYYY-MM-DDTHH:MM" naming a real minute, else null. */
export function fitnessTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = MINUTE_FORM.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, 0, 0);
  const back = `${String(at.getUTCFullYear()).padStart(4, '0')}-${pad(at.getUTCMonth() + 1)}-${pad(
    at.getUTCDate(),
  )}T${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
  return back === value ? value : null;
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
