// Small helpers shared by the calculator files. Not part of the module's public face.

import { isRecord } from '../lib/values';

export { isFiniteNumber, isRecord, round2, roundTo, str } from '../lib/values';

/** Any value as a number; values that cannot convert are NaN, never an exception. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** A map of records keyed by typed text: a Map, or a plain object read by own properties only. */
export type KeyedMap<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

export function lookup<T>(map: KeyedMap<T> | null | undefined, key: unknown): T | undefined {
  if (typeof key !== 'string' || map == null || typeof map !== 'object') return undefined;
  if (map instanceof Map) return map.get(key);
  return Object.hasOwn(map, key) ? (map as Record<string, T>)[key] : undefined;
}

/** Own-property read of a plain record, so "constructor" or "__proto__" are ordinary keys. */
export function own(record: unknown, key: string): unknown {
  if (!isRecord(record)) return undefined;
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Every whitespace run becomes one blank, then both ends are trimmed. */
export function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
