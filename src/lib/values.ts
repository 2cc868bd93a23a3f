// Small value helpers shared by the calculators and the store. A leaf: imports nothing, so the
// calculators may use it and still import nothing of the app.

/** A record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value when it is text, else ''. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text that is not empty. */
export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Any value as text: null and undefined are the empty text, and nothing here ever throws. */
export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Round to n decimals: scale, round halves upward, scale back (in double precision). */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A number rounded to 2 decimals in its shortest form; '' for empty or non-finite values. */
export function formatKg(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = roundTo(Number(value), 2);
  if (!Number.isFinite(n)) return '';
  return String(n);
}
