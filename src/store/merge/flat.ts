// The merge of a never-acknowledged record of any collection but days.
import { META_KEYS, same } from '../envelope';
import type { Rec } from '../types';
import { getOwn, hasOwn, setOwn } from '../util';
import { asRec, copy } from './values';

const ENVELOPE = new Set(META_KEYS);

/**
 * The server's copy, with every content field the device changed from the base (emptied ones
 * included) or the server lacks.
 */
export function mergeFlat(local: unknown, remote: unknown, base: unknown): Rec {
  const l = asRec(local);
  const r = asRec(remote);
  const b = asRec(base);
  const out = copy(r);
  for (const key of Object.keys(l)) {
    if (ENVELOPE.has(key)) continue;
    const value = l[key];
    if (!hasOwn(r, key) || !same(value, getOwn(b, key))) setOwn(out, key, copy(value));
  }
  return out;
}
