// Value rules every merge shares: what counts as blank, copies with the meaning of a JSON round
// trip, and the two field choices of a never-acknowledged record.
import { same } from '../envelope';
import type { Rec } from '../types';
import { getOwn, isObj, setOwn, text } from '../util';

/** Null, absent, the empty text or the empty list. An empty object, 0 and false are not blank. */
export function isBlank(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

export function asRec(value: unknown): Rec {
  return isObj(value) ? value : {};
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A deep copy with the meaning of a JSON round trip (absent members dropped, an absent list item
 * or a number that is not finite becomes null), made without the text; absent stays absent.
 */
export function copy<T>(value: T): T {
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'number' && !Number.isFinite(value)) return null as T;
    if (typeof value === 'function' || typeof value === 'symbol') return undefined as T;
    return value;
  }
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) out[i] = copy(value[i]) ?? null;
    return out as T;
  }
  const out: Rec = {};
  for (const key of Object.keys(value)) {
    const item = copy((value as Rec)[key]);
    if (item !== undefined) setOwn(out, key, item);
  }
  return out as T;
}

/** Sets a key, or removes it when the value is absent. */
export function put(target: Rec, key: string, value: unknown): void {
  if (value === undefined) delete target[key];
  else setOwn(target, key, value);
}

/** The first item per text value of `key`, by that value. */
export function firstByText(list: unknown, key: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const item of listOf(list)) {
    if (!isObj(item)) continue;
    const value = getOwn(item, key);
    if (typeof value === 'string' && !out.has(value)) out.set(value, item);
  }
  return out;
}

/**
 * The device's value when the device changed it (not blank and not the base value); otherwise
 * the server's, unless that is blank. Returns one of the two values itself, not a copy.
 */
export function pick(local: unknown, remote: unknown, base: unknown): unknown {
  if (!isBlank(local) && !same(local, base)) return local;
  return isBlank(remote) ? local : remote;
}

/** A free text: the side that changed it; when both did, the server's, a line feed, the device's. */
export function pickText(local: unknown, remote: unknown, base: unknown): string {
  const device = text(local);
  const server = text(remote);
  const was = text(base);
  if (device === '' || device === was || device === server) return server !== '' ? server : device;
  if (server === '' || server === was || device.includes(server)) return device;
  return `${server}\n${device}`;
}
