// Calendar arithmetic on date texts "YYYY-MM-DD" for the training rules. Dates are read as
// calendar days, never through the local clock, so a daylight-saving change or the device's
// zone cannot move them.

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** Milliseconds of the date's UTC midnight, or NaN for a text that is not a date. */
function utcMidnight(date: unknown): number {
  if (typeof date !== 'string') return Number.NaN;
  const m = DATE_FORM.exec(date);
  if (!m) return Number.NaN;
  const at = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  at.setUTCFullYear(y, mo, d);
  // "2026-02-30" is no date, not the 2nd of March.
  if (at.getUTCMonth() !== mo || at.getUTCDate() !== d) return Number.NaN;
  return at.getTime();
}

/** A date text of the calendar form. */
export function isDateText(value: unknown): value is string {
  return Number.isFinite(utcMidnight(value));
}

/** Whole days from date a to date b, positive when b is later; NaN when either is not a date. */
export function daysBetween(a: unknown, b: unknown): number {
  return Math.round((utcMidnight(b) - utcMidnight(a)) / DAY_MS);
}

/** The weekday of the calendar date, 0 = Sunday to 6 = Saturday; NaN for a non-date. */
export function weekdayOf(date: unknown): number {
  const ms = utcMidnight(date);
  return Number.isFinite(ms) ? new Date(ms).getUTCDay() : Number.NaN;
}
