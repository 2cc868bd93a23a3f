// The merge base of a record whose upload may or may not have reached the server (its reply was
// lost, or the run stopped before the group went out), when the server's copy now differs from
// every version handed out. Whether the other phone built on this phone's upload cannot be told,
// so each part takes the base that loses nothing either way:
// - where the server's copy holds the value of the last acknowledged content or of a version
//   handed out, the server counts as unchanged, and this phone's value stays;
// - elsewhere the server changed it: the newest version handed out is the base, so a correction
//   made on top of this phone's upload wins (a value changed at the same time on both phones
//   goes one way or the other, as it would); but a value the server emptied or removed keeps the
//   last acknowledged one as its base, so this phone's value is not lost to an emptying that
//   may never have seen it;
// - but a free text the server changed keeps the last acknowledged text as its base, so both
//   texts stay, unless the server's text holds one handed out (it was written on top of it).
import { baseContent, content, same } from '../envelope';
import type { SentVersion } from '../sent';
import type { Rec } from '../types';
import { getOwn, isObj, setOwn } from '../util';
import { LIST_KEYS } from './three-way';
import { copy, firstByText, isBlank } from './values';

type Path = readonly string[];

/** The day's free texts: the memo, the meal texts and the pain notes. */
function isFreeText(collection: string, path: Path): boolean {
  if (collection !== 'days') return false;
  if (path.length === 1) return path[0] === 'memo';
  if (path.length !== 3) return false;
  return (path[0] === 'diet' && path[1] === 'meals') || (path[0] === 'pain' && path[2] === 'note');
}

/** The first list key that every item of every list holds as text; null when none does. */
function listKey(lists: unknown[][]): string | null {
  for (const key of LIST_KEYS) {
    const holds = (item: unknown) => isObj(item) && typeof getOwn(item, key) === 'string';
    if (lists.every((list) => list.every(holds))) return key;
  }
  return null;
}

function blend(collection: string, remote: unknown, known: unknown[], path: Path): unknown {
  for (const value of known) if (same(remote, value)) return copy(remote);
  // Emptied or removed on the server: the last acknowledged value is the base, so a value this
  // phone set is kept rather than lost to an emptying that may never have seen it.
  if (isBlank(remote)) return copy(known[0]);
  const newest = known[known.length - 1];
  if (typeof remote === 'string' && isFreeText(collection, path)) {
    for (let i = known.length - 1; i >= 1; i -= 1) {
      const sent = known[i];
      if (typeof sent === 'string' && sent !== '' && remote.includes(sent)) return sent;
    }
    return copy(known[0]);
  }
  if (Array.isArray(remote)) {
    const lists = known.filter(Array.isArray) as unknown[][];
    const key = listKey([remote, ...lists]);
    if (key === null) return copy(newest);
    const theirs = firstByText(remote, key);
    const each = known.map((value) => firstByText(Array.isArray(value) ? value : [], key));
    const ids = [...theirs.keys()];
    for (const map of each) for (const id of map.keys()) if (!ids.includes(id)) ids.push(id);
    const out: unknown[] = [];
    for (const id of ids) {
      const item = blend(
        collection,
        theirs.get(id),
        each.map((map) => map.get(id)),
        [...path, id],
      );
      if (item !== undefined) out.push(item);
    }
    return out;
  }
  if (isObj(remote)) {
    const keys = Object.keys(remote);
    for (const value of known) {
      if (isObj(value))
        for (const key of Object.keys(value)) if (!keys.includes(key)) keys.push(key);
    }
    const out: Rec = {};
    for (const key of keys) {
      const item = blend(
        collection,
        getOwn(remote, key),
        known.map((value) => (isObj(value) ? getOwn(value, key) : undefined)),
        [...path, key],
      );
      if (item !== undefined) setOwn(out, key, item);
    }
    return out;
  }
  return copy(newest);
}

/**
 * The merge base of a received record against the last acknowledged base (content, marked when
 * it was a deletion) and the versions handed out since, oldest first. The deleted flag takes the
 * same rule as any value.
 */
export function blendBase(
  collection: string,
  remote: Rec,
  base: Rec,
  sent: readonly SentVersion[],
): Rec {
  const known = [baseContent(base), ...sent.map((v) => v.content)];
  const blended = blend(collection, content(remote), known, []);
  const out = isObj(blended) ? blended : {};
  // The deleted flag holds no content: where the server's flag is that of a version handed out,
  // it counts as unchanged; where it differs from the base too, the other phone deleted or
  // brought back the day on top of this phone's upload, and it follows that phone; where only the
  // base has it, nothing tells who changed it last, and the day stays live.
  const gone = remote.deleted === true;
  const deleted = sent.some((v) => v.deleted === gone)
    ? gone
    : (base.deleted === true) === gone
      ? true
      : !gone;
  if (deleted) out.deleted = true;
  return out;
}
