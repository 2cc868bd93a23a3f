// Small routines shared by the whole store: ids, dates, display text, copies, value tests.
import { isDateText } from '../lib/dates';
import { isFiniteNumber as isNumber, text } from '../lib/values';
import { pageParam, randomUuid } from './platform';

export { isDateText } from '../lib/dates';
export {
  formatKg,
  isFiniteNumber as isNumber,
  isRecord as isObj,
  nonEmptyText,
  roundTo,
  text,
} from '../lib/values';

/** Weekday letters, Sunday first (the order of Date#getDay). */
export const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'] as const;

type Rec = Record<string, unknown>;

// Record ids and typed keys such as "__proto__" are ordinary keys: read own properties only,
// and define (never assign) so that no key can reach an object's prototype.

export function hasOwn(obj: object, key: string): boolean {
  return Object.hasOwn(obj, key);
}

export function getOwn<T = unknown>(obj: object, key: string): T | undefined {
  return Object.hasOwn(obj, key) ? ((obj as Rec)[key] as T) : undefined;
}

export function setOwn(obj: object, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    (obj as Rec)[key] = value;
  }
}

/** A deep copy through JSON: missing members vanish, non-finite numbers become null. */
export function clone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** n as text, left-padded with "0" to two characters. */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const FALLBACK_DIGITS = 8;

/** A new id: a random UUID where the platform offers one, else "id-<ms base 36>-<8 random>". */
export function uid(): string {
  const uuid = randomUuid();
  if (uuid) return uuid;
  const random = Math.random()
    .toString(36)
    .slice(2, 2 + FALLBACK_DIGITS);
  return `id-${Date.now().toString(36)}-${random}`;
}

const STAMP_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The current time as an ISO 8601 UTC stamp with milliseconds. */
export function nowIso(): string {
  return new Date(Date.now()).toISOString();
}

/**
 * The later of now and `previous` + 1 ms, as a stamp. A previous value that does not read as a
 * time counts as nothing. A result that is not an ordinary four-digit-year stamp (a received
 * "+275760-…" or a year past 9999) gives now: such a stamp would break text comparison.
 */
export function laterStamp(previous: unknown): string {
  const now = Date.now();
  const prev = typeof previous === 'string' ? Date.parse(previous) : Number.NaN;
  if (Number.isFinite(prev) && prev >= now) {
    const next = new Date(prev + 1);
    if (Number.isFinite(next.getTime())) {
      const iso = next.toISOString();
      if (STAMP_FORM.test(iso)) return iso;
    }
  }
  return new Date(now).toISOString();
}

function localDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today's local date, or the page address's `today` parameter when it names a real date. */
export function todayStr(): string {
  const pinned = pageParam('today');
  if (isDateText(pinned)) return pinned;
  return localDate(new Date());
}

function dateParts(date: unknown): [number, number, number] | null {
  if (typeof date !== 'string') return null;
  const parts = date.split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN));
  if (!isNumber(y) || !isNumber(m) || !isNumber(d)) return null;
  return [y, m, d];
}

/** Local noon of a date, so that a daylight-saving change cannot move it to another date. */
function noonOf(y: number, m: number, d: number): Date {
  const at = new Date(2000, 0, 1, 12);
  at.setFullYear(y, m - 1, d);
  return at;
}

/** The date n days after `date` (n may be negative or 0); '' for a text that is not a date. */
export function addDays(date: string, n: number): string {
  const p = dateParts(date);
  if (!p) return '';
  const at = noonOf(p[0], p[1], p[2]);
  at.setDate(at.getDate() + n);
  return localDate(at);
}

/** "10월 9일 금요일"; '' for a text that is not a date. */
export function formatDate(date: string): string {
  const p = dateParts(date);
  if (!p) return '';
  const weekday = WEEKDAYS[noonOf(p[0], p[1], p[2]).getDay()];
  return `${p[1]}월 ${p[2]}일 ${weekday}요일`;
}

/** "10월 9일"; '' for a text that is not a date. */
export function formatShortDate(date: string): string {
  const p = dateParts(date);
  if (!p) return '';
  return `${p[1]}월 ${p[2]}일`;
}

const HANGUL_FIRST = 0xac00;
const FINALS = 28;

/** The particle form after `word`: a after a final consonant, b after a vowel or nothing. */
export function josa(word: string, a: string, b: string): string {
  const w = text(word);
  if (w.length === 0) return b;
  return (w.charCodeAt(w.length - 1) - HANGUL_FIRST) % FINALS !== 0 ? a : b;
}
