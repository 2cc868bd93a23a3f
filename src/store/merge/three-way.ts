// The three-way merge of a value both devices changed since a common base.
import { same } from '../envelope';
import type { Rec } from '../types';
import { getOwn, hasOwn, isObj, setOwn } from '../util';
import { copy, firstByText, isBlank } from './values';

/** The keys by which list items are matched in a three-way merge, tried in this order. */
export const LIST_KEYS: readonly string[] = Object.freeze(['id', 'exerciseId', 'area']);

/** The first list key that every item of both lists holds as text; null when none does. */
function matchKey(a: unknown[], b: unknown[]): string | null {
  for (const key of LIST_KEYS) {
    const holds = (item: unknown) => isObj(item) && typeof getOwn(item, key) === 'string';
    if (a.every(holds) && b.every(holds)) return key;
  }
  return null;
}

function merge3Lists(local: unknown[], remote: unknown[], base: unknown): unknown[] {
  const key = matchKey(local, remote);
  if (key === null) return copy(local);
  const mine = firstByText(local, key);
  const theirs = firstByText(remote, key);
  const was = firstByText(Array.isArray(base) ? base : [], key);
  const values = [...mine.keys()];
  for (const value of theirs.keys()) if (!mine.has(value)) values.push(value);
  const out: unknown[] = [];
  for (const value of values) {
    const l = mine.get(value);
    const r = theirs.get(value);
    const b = was.get(value);
    if (l === undefined) {
      // Deleted here and untouched there: stays deleted; changed there: comes back.
      if (b !== undefined && same(r, b)) continue;
      out.push(copy(r));
    } else if (r === undefined) {
      if (b !== undefined && same(l, b)) continue;
      out.push(copy(l));
    } else {
      out.push(merge3(l, r, b ?? null));
    }
  }
  return out;
}

/**
 * The three-way merge of a value both sides changed since `base`: each part goes to the side
 * that changed it; where both changed the same scalar the device's value wins (it uploads the
 * merge afterwards, so both devices end with it). A missing member reads as null.
 */
export function merge3(local: unknown, remote: unknown, base: unknown): unknown {
  if (same(local, base)) return copy(remote);
  if (same(remote, base) || same(local, remote)) return copy(local);
  if (Array.isArray(local) && Array.isArray(remote)) return merge3Lists(local, remote, base);
  if (isObj(local) && isObj(remote)) {
    const b = isObj(base) ? base : null;
    const out: Rec = {};
    const keys = Object.keys(local);
    for (const key of Object.keys(remote)) if (!hasOwn(local, key)) keys.push(key);
    for (const key of keys) {
      const value = merge3(getOwn(local, key), getOwn(remote, key), b ? getOwn(b, key) : null);
      if (value !== undefined) setOwn(out, key, value);
    }
    return out;
  }
  // A value emptied here while the other device changed it takes the other device's value: a
  // merge never empties a field both sides touched.
  if (isBlank(local) && !isBlank(remote)) return copy(remote);
  return copy(local);
}
