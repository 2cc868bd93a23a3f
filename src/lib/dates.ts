// Calendar checks of date texts, shared by the calculators and the store. A leaf.

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days in a month (1-12) of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Year, month (1-12) and day name a real calendar date. */
export function isRealDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/** A date text "YYYY-MM-DD" naming a real calendar date: "2026-02-30" is none. */
export function isDateText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DATE_FORM.exec(value);
  return m !== null && isRealDate(Number(m[1]), Number(m[2]), Number(m[3]));
}
