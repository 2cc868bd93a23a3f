// Calendar arithmetic on date texts "YYYY-MM-DD" for the training rules. Dates are read as
// calendar days, never through the local clock, so a daylight-saving change or the device's
// zone cannot move them.

import { isDateText } from '../lib/dates';

export { isDateText } from '../lib/dates';

const DAY_MS = 86_400_000;

/** Milliseconds of the date's UTC midnight, or NaN for a text that is not a date. */
function utcMidnight(date: unknown): number {
  // "2026-02-30" is no date, not the 2nd of March.
  if (!isDateText(date)) return Number.NaN;
  const at = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  at.setUTCFullYear(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8)));
  return at.getTime();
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
