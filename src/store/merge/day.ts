// The merge of a day the server never acknowledged with the server's copy of it: each field of
// the day table by its merge kind. Device values win only where the device changed them, and a
// merge never empties a field.
import { shakeTotal, sortCardioList, withCardioIds } from '../cardio';
import { same } from '../envelope';
import { shakeFoodOf, shakeParts } from '../foods';
import {
  DAY_FIELDS,
  type DayMergeKind,
  MEAL_IDS,
  SHAKE_PARTS,
  SHAKE_TIME_IDS,
} from '../records/day';
import type { Rec } from '../types';
import { hasOwn, isObj } from '../util';
import { asRec, copy, isBlank, listOf, pick, pickText, put } from './values';

function mergeDiet(local: Rec, remote: Rec, base: Rec): Rec {
  const diet = copy(remote);
  diet.grade = copy(pick(local.grade, remote.grade, base.grade)) ?? null;
  diet.scoops = copy(pick(local.scoops, remote.scoops, base.scoops)) ?? null;
  // Members of the received meals beside the four stay as they came.
  const meals: Rec = isObj(remote.meals) ? copy(remote.meals) : {};
  const lm = asRec(local.meals);
  const rm = asRec(remote.meals);
  const bm = asRec(base.meals);
  for (const key of MEAL_IDS) meals[key] = pickText(lm[key], rm[key], bm[key]);
  diet.meals = meals;
  if (isObj(local.shakes) || isObj(remote.shakes)) {
    const lp = shakeParts(local);
    const rp = shakeParts(remote);
    const bp = shakeParts(base);
    const shakes: Rec = {};
    for (const key of SHAKE_PARTS) shakes[key] = pick(lp[key], rp[key], bp[key]);
    diet.shakes = shakes;
    diet.scoops = shakeTotal(shakes);
  }
  if (isObj(local.shakeFoods) || isObj(remote.shakeFoods)) {
    const foods: Rec = {};
    for (const id of SHAKE_TIME_IDS) {
      foods[id] = pick(shakeFoodOf(local, id), shakeFoodOf(remote, id), shakeFoodOf(base, id));
    }
    diet.shakeFoods = foods;
  }
  return diet;
}

/**
 * Entries keyed by their id and its occurrence ("x", then "x" again as a second key), so that
 * entries sharing an id are matched in order and none is lost.
 */
function keyedById(list: Rec[]): Map<string, Rec> {
  const seen = new Map<string, number>();
  const out = new Map<string, Rec>();
  for (const entry of list) {
    const id = String(entry.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    out.set(`${n}\u0000${id}`, entry);
  }
  return out;
}

function mergeCardio(local: unknown, remote: unknown, base: unknown): Rec[] {
  const lists = [local, remote, base].map((list) =>
    withCardioIds(copy(listOf(list)).filter(isObj)),
  ) as [Rec[], Rec[], Rec[]];
  const [l, r, b] = lists.map(keyedById) as [Map<string, Rec>, Map<string, Rec>, Map<string, Rec>];
  const keys = [...r.keys()];
  for (const key of l.keys()) if (!r.has(key)) keys.push(key);
  const out: Rec[] = [];
  for (const key of keys) {
    const mine = l.get(key);
    const theirs = r.get(key);
    if (mine && !same(mine, b.get(key))) out.push(mine);
    else if (theirs) out.push(theirs);
    else if (mine) out.push(mine);
  }
  return sortCardioList(out);
}

/** The first entry per value of `key`, by that value. */
function firstBy(list: unknown, key: string): Map<unknown, Rec> {
  const out = new Map<unknown, Rec>();
  for (const item of listOf(list)) {
    if (isObj(item) && !out.has(item[key])) out.set(item[key], item);
  }
  return out;
}

function mergeExercises(local: unknown, remote: unknown, base: unknown): Rec[] {
  const mine = firstBy(local, 'exerciseId');
  const was = firstBy(base, 'exerciseId');
  const out: Rec[] = [];
  const remoteIds = new Set<unknown>();
  for (const entry of listOf(remote)) {
    if (!isObj(entry)) continue;
    remoteIds.add(entry.exerciseId);
    const next = copy(entry);
    const own = mine.get(entry.exerciseId);
    const sets = own?.sets;
    if (Array.isArray(sets) && sets.length > 0 && !same(sets, was.get(entry.exerciseId)?.sets)) {
      next.sets = copy(sets);
    }
    out.push(next);
  }
  for (const entry of listOf(local)) {
    if (isObj(entry) && !remoteIds.has(entry.exerciseId)) out.push(copy(entry));
  }
  return out;
}

function mergePain(local: unknown, remote: unknown, base: unknown): Rec[] {
  const mine = firstBy(local, 'area');
  const theirs = firstBy(remote, 'area');
  const was = firstBy(base, 'area');
  const areas = [...theirs.keys()];
  for (const area of mine.keys()) if (!theirs.has(area)) areas.push(area);
  return areas.map((area) => {
    const l = mine.get(area);
    const r = theirs.get(area);
    const entry = copy((r ?? l) as Rec);
    entry.note = pickText(l?.note, r?.note, was.get(area)?.note);
    return entry;
  });
}

function mergeInbody(out: Rec, key: string, local: Rec, remote: Rec): void {
  // A measurement list that is not a list reads as none.
  if (hasOwn(out, key) && !Array.isArray(out[key])) delete out[key];
  if (!Array.isArray(local[key]) && !Array.isArray(remote[key])) return;
  const theirs = listOf(remote[key]);
  const ids = new Set(theirs.map((m) => (isObj(m) ? m.id : undefined)));
  const mine = listOf(local[key]).filter((m) => !ids.has(isObj(m) ? m.id : undefined));
  out[key] = copy([...theirs, ...mine]);
}

type FieldMerge = (out: Rec, key: string, local: Rec, remote: Rec, base: Rec) => void;

const BY_KIND: Record<DayMergeKind, FieldMerge> = {
  pick(out, key, l, r, b) {
    put(out, key, copy(pick(l[key], r[key], b[key])));
  },
  text(out, key, l, r, b) {
    out[key] = pickText(l[key], r[key], b[key]);
  },
  whole(out, key, l, r, b) {
    const value = pick(l[key], r[key], b[key]);
    if (isBlank(value)) delete out[key];
    else out[key] = copy(value);
  },
  cardio(out, key, l, r, b) {
    out[key] = mergeCardio(l[key], r[key], b[key]);
  },
  exercises(out, key, l, r, b) {
    out[key] = mergeExercises(l[key], r[key], b[key]);
  },
  diet(out, key, l, r, b) {
    out[key] = mergeDiet(asRec(l[key]), asRec(r[key]), asRec(b[key]));
  },
  pain(out, key, l, r, b) {
    out[key] = mergePain(l[key], r[key], b[key]);
  },
  inbody(out, key, l, r) {
    mergeInbody(out, key, l, r);
  },
};

/**
 * The merge of a day never acknowledged by the server with the server's copy of it: a copy of
 * the server's day (its envelope and unknown fields as received), each day field merged.
 */
export function mergeDay(local: unknown, remote: unknown, base: unknown): Rec {
  const l = asRec(local);
  const r = asRec(remote);
  const b = asRec(base);
  const out = copy(r);
  for (const field of DAY_FIELDS) BY_KIND[field.merge](out, field.key, l, r, b);
  return out;
}
