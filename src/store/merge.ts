// Records received from the backup server: each is shaped, then ignored, taken, kept behind the
// device's newer unsent copy, or merged with it field by field. Device values win over server
// values only where the device changed them, and a merge never empties a field.
import { OLD_ROWS, ROW_ID, SEED_AT } from '../seed';
import { shakeTotal, sortCardioList, withCardioIds } from './cardio';
import { COLLECTIONS, commit, load } from './db';
import { content, META_KEYS, same, touch } from './envelope';
import { type ShakeParts, shakeFoodOf, shakeParts } from './foods';
import { foldRowEntries, retireOldRows, seedRow } from './migrations';
import { warn } from './platform';
import { sanitizeDay } from './sanitize';
import { seedBase } from './seeding';
import { shapeRecord } from './shape';
import type { CollectionName, Db, Rec, RemoteChange, StoredRecord } from './types';
import { getOwn, hasOwn, isNumber, isObj, setOwn, text } from './util';
import { SHAKE_TIMES } from './vocab';

/** The keys by which list items are matched in a three-way merge, tried in this order. */
export const LIST_KEYS: readonly string[] = Object.freeze(['id', 'exerciseId', 'area']);

const ENVELOPE = new Set(META_KEYS);
const OLD_ROW_IDS = new Set(OLD_ROWS.map((row) => row.id));
const KNOWN = new Set<string>([...COLLECTIONS, 'settings']);
const MEAL_KEYS = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
const SHAKE_KEYS: readonly (keyof ShakeParts)[] = [
  'breakfast',
  'lunch',
  'dinner',
  'snack',
  'other',
];

/** Null, absent, the empty text or the empty list. An empty object, 0 and false are not blank. */
export function isBlank(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

function asRec(value: unknown): Rec {
  return isObj(value) ? value : {};
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A deep copy with the meaning of a JSON round trip (absent members dropped, an absent list item
 * or a number that is not finite becomes null), made without the text; absent stays absent.
 */
function copy<T>(value: T): T {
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
function put(target: Rec, key: string, value: unknown): void {
  if (value === undefined) delete target[key];
  else setOwn(target, key, value);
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

/** The merge base of a record that was never acknowledged: its first-install shape. */
export function baseOf(collection: string, id: string, local: unknown): Rec {
  switch (collection) {
    case 'days': {
      const seeded = seedBase('days', id);
      if (seeded) return seeded;
      const place = isObj(local) ? local.place : undefined;
      return {
        themeId: null,
        place: place === undefined ? null : copy(place),
        weight: null,
        steps: null,
        cardio: [],
        exercises: [],
        diet: { grade: null, meals: {}, scoops: null },
        pain: [],
        memo: '',
      };
    }
    case 'themes':
    case 'exercises':
      return seedBase(collection, id) ?? {};
    case 'settings':
      return { cardioGoalMin: 30, stepsGoal: 7000, scoopsGoal: 4 };
    default:
      return {};
  }
}

// -- Day merge of never-acknowledged records ---------------------------------------------------

function mergeDiet(local: Rec, remote: Rec, base: Rec): Rec {
  const diet = copy(remote);
  diet.grade = copy(pick(local.grade, remote.grade, base.grade)) ?? null;
  diet.scoops = copy(pick(local.scoops, remote.scoops, base.scoops)) ?? null;
  // Members of the received meals beside the four stay as they came.
  const meals: Rec = isObj(remote.meals) ? copy(remote.meals) : {};
  const lm = asRec(local.meals);
  const rm = asRec(remote.meals);
  const bm = asRec(base.meals);
  for (const key of MEAL_KEYS) meals[key] = pickText(lm[key], rm[key], bm[key]);
  diet.meals = meals;
  if (isObj(local.shakes) || isObj(remote.shakes)) {
    const lp = shakeParts(local);
    const rp = shakeParts(remote);
    const bp = shakeParts(base);
    const shakes: Rec = {};
    for (const key of SHAKE_KEYS) shakes[key] = pick(lp[key], rp[key], bp[key]);
    diet.shakes = shakes;
    diet.scoops = shakeTotal(shakes);
  }
  if (isObj(local.shakeFoods) || isObj(remote.shakeFoods)) {
    const foods: Rec = {};
    for (const { id } of SHAKE_TIMES) {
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

function mergeInbody(out: Rec, local: Rec, remote: Rec): void {
  // A measurement list that is not a list reads as none.
  if (hasOwn(out, 'inbody') && !Array.isArray(out.inbody)) delete out.inbody;
  if (!Array.isArray(local.inbody) && !Array.isArray(remote.inbody)) return;
  const theirs = listOf(remote.inbody);
  const ids = new Set(theirs.map((m) => (isObj(m) ? m.id : undefined)));
  const mine = listOf(local.inbody).filter((m) => !ids.has(isObj(m) ? m.id : undefined));
  out.inbody = copy([...theirs, ...mine]);
}

/** The merge of a day never acknowledged by the server with the server's copy of it. */
export function mergeDay(local: unknown, remote: unknown, base: unknown): Rec {
  const l = asRec(local);
  const r = asRec(remote);
  const b = asRec(base);
  const out = copy(r);
  for (const key of ['themeId', 'place', 'weight', 'steps']) {
    put(out, key, copy(pick(l[key], r[key], b[key])));
  }
  mergeInbody(out, l, r);
  out.memo = pickText(l.memo, r.memo, b.memo);
  out.diet = mergeDiet(asRec(l.diet), asRec(r.diet), asRec(b.diet));
  out.cardio = mergeCardio(l.cardio, r.cardio, b.cardio);
  const strength = pick(l.strengthWorkout, r.strengthWorkout, b.strengthWorkout);
  if (isBlank(strength)) delete out.strengthWorkout;
  else out.strengthWorkout = copy(strength);
  out.exercises = mergeExercises(l.exercises, r.exercises, b.exercises);
  out.pain = mergePain(l.pain, r.pain, b.pain);
  return out;
}

/**
 * The merge of any other never-acknowledged record: the server's copy, with every content field
 * the device changed from the base (emptied ones included) or the server lacks.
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

// -- Three-way merge of synced records --------------------------------------------------------

/** The first list key that every item of both lists holds as text; null when none does. */
function matchKey(a: unknown[], b: unknown[]): string | null {
  for (const key of LIST_KEYS) {
    const holds = (item: unknown) => isObj(item) && typeof getOwn(item, key) === 'string';
    if (a.every(holds) && b.every(holds)) return key;
  }
  return null;
}

function firstByText(list: unknown, key: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const item of listOf(list)) {
    if (!isObj(item)) continue;
    const value = getOwn(item, key);
    if (typeof value === 'string' && !out.has(value)) out.set(value, item);
  }
  return out;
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

/** A text both devices changed since the base: both texts, else null (merge3 decides). */
function bothChanged(local: unknown, remote: unknown, base: unknown): string | null {
  if (typeof local !== 'string' || typeof remote !== 'string') return null;
  const was = text(base);
  if (local === was || remote === was || local === remote) return null;
  return pickText(local, remote, was);
}

/** The day's free texts (memo, meals, pain notes) changed on both sides keep both texts. */
function keepBothTexts(out: Rec, local: Rec, remote: Rec, base: Rec): void {
  const memo = bothChanged(local.memo, remote.memo, base.memo);
  if (memo !== null) out.memo = memo;
  const meals = isObj(out.diet) && isObj(out.diet.meals) ? out.diet.meals : null;
  if (meals) {
    const lm = asRec(asRec(local.diet).meals);
    const rm = asRec(asRec(remote.diet).meals);
    const bm = asRec(asRec(base.diet).meals);
    for (const key of MEAL_KEYS) {
      const both = bothChanged(lm[key], rm[key], bm[key]);
      if (both !== null) meals[key] = both;
    }
  }
  if (Array.isArray(out.pain)) {
    const mine = firstByText(local.pain, 'area');
    const theirs = firstByText(remote.pain, 'area');
    const was = firstByText(base.pain, 'area');
    for (const entry of out.pain) {
      if (!isObj(entry) || typeof entry.area !== 'string') continue;
      const l = mine.get(entry.area);
      const r = theirs.get(entry.area);
      if (!isObj(l) || !isObj(r)) continue;
      const b = was.get(entry.area);
      const both = bothChanged(l.note, r.note, isObj(b) ? b.note : '');
      if (both !== null) entry.note = both;
    }
  }
}

/** The three-way merge of a synced record's content, with the day totals made whole again. */
export function mergeSynced(
  collection: string,
  local: unknown,
  remote: unknown,
  base: unknown,
): Rec {
  const mine = content(asRec(local));
  const theirs = content(asRec(remote));
  const out = asRec(merge3(mine, theirs, base));
  if (collection === 'days') {
    keepBothTexts(out, mine, theirs, asRec(base));
    const diet = out.diet;
    if (isObj(diet) && isObj(diet.shakes)) diet.scoops = shakeTotal(diet.shakes);
    if (Array.isArray(out.cardio)) sortCardioList(out.cardio);
    if (isBlank(out.strengthWorkout)) delete out.strengthWorkout;
  }
  return out;
}

// -- Applying a page ----------------------------------------------------------------------------

/**
 * A deep copy of a received value that keeps every number as it came (so that the shape rules
 * see and count a broken one) and every key as own data. Raises on a cycle.
 */
function received(value: unknown): unknown {
  if (typeof value !== 'object') {
    const kind = typeof value;
    return kind === 'function' || kind === 'symbol' || kind === 'bigint' ? undefined : value;
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) out[i] = received(value[i]) ?? null;
    return out;
  }
  const out: Rec = {};
  for (const key of Object.keys(value)) {
    const item = received((value as Rec)[key]);
    if (item !== undefined) setOwn(out, key, item);
  }
  return out;
}

// Not part of a stored record: the wire form's collection, and the device-only fields, which
// never travel (a copy that carries them is not trusted with them).
const NOT_RECEIVED = new Set(['collection', 'dirty', '_base']);

/** The received record: a copy of the element without the fields above. */
function receivedRecord(element: Rec): Rec {
  const out: Rec = {};
  for (const key of Object.keys(element)) {
    if (NOT_RECEIVED.has(key)) continue;
    const item = received(element[key]);
    if (item !== undefined) setOwn(out, key, item);
  }
  return out;
}

function revOf(record: Rec): number {
  return isNumber(record.rev) ? record.rev : 0;
}

function greater(a: unknown, b: unknown): string {
  const x = text(a);
  const y = text(b);
  // Stamps compare as text.
  if (x > y) return x;
  return y;
}

interface Outcome {
  /** The record to store; null keeps the local record. */
  store: StoredRecord | null;
  merged: boolean;
}

/** The received record as stored: clean, in place of the local record and its base. */
function taken(record: Rec): Outcome {
  record.dirty = false;
  return { store: record as StoredRecord, merged: false };
}

const KEPT: Outcome = { store: null, merged: false };

/** A merge result given the received envelope, a stamp later than both copies, and unsent. */
function stamped(result: Rec, from: Rec, later: string): StoredRecord {
  delete result._base;
  delete result.dirty;
  result.id = from.id;
  result.rev = from.rev;
  result.deleted = false;
  result.updatedAt = later;
  return touch(result) as StoredRecord;
}

/** The local record already holds everything of this copy: storing would only restamp it. */
function holdsCopy(result: Rec, local: StoredRecord, remote: Rec): boolean {
  return (
    revOf(local) === revOf(remote) &&
    text(local.updatedAt) > text(remote.updatedAt) &&
    same(result, content(local))
  );
}

/** The record's content is its first-install shape, as the shape rules leave it. */
function untouched(collection: string, local: StoredRecord, base: Rec): boolean {
  if (Object.keys(base).length === 0) return false;
  const shaped = copy(base);
  shapeRecord(collection, shaped);
  return same(content(local), content(shaped));
}

function decide(collection: string, local: StoredRecord | undefined, remote: Rec): Outcome {
  if (!local) return taken(remote);
  const dirty = local.dirty === true;
  const rev = revOf(local);
  const isDay = collection === 'days';
  // a. Never acknowledged: merged against its first-install shape.
  if (dirty && rev === 0) {
    if (local.updatedAt === SEED_AT || local.deleted === true) return taken(remote);
    const base = baseOf(collection, remote.id as string, local);
    // A default never edited, whatever fixed stamp a catalogue change gave it, holds nothing of
    // this device's: keeping it would undo the other device's deletion or emptied fields.
    if (untouched(collection, local, base)) return taken(remote);
    const later = greater(local.updatedAt, remote.updatedAt);
    const result =
      remote.deleted === true
        ? copy(local as Rec)
        : isDay
          ? mergeDay(local, remote, base)
          : mergeFlat(local, remote, base);
    // Pairs of times taken from two sides may no longer form a pair.
    if (isDay) sanitizeDay(result, { ids: false });
    if (remote.deleted !== true && same(content(result), content(remote))) return taken(remote);
    if (holdsCopy(content(result), local, remote)) return KEPT;
    return { store: stamped(result, remote, later), merged: remote.deleted !== true };
  }
  // b. Synced and edited on both sides: merged three ways against the local base.
  if (
    dirty &&
    rev !== 0 &&
    isObj(local._base) &&
    local.deleted !== true &&
    remote.deleted !== true
  ) {
    const result = mergeSynced(collection, local, remote, local._base);
    if (isDay) sanitizeDay(result, { ids: false });
    const theirs = content(remote);
    if (same(result, theirs)) return taken(remote);
    if (holdsCopy(result, local, remote) && same(local._base, theirs)) return KEPT;
    const record: Rec = { id: remote.id };
    for (const key of Object.keys(result)) setOwn(record, key, result[key]);
    const merged = !same(result, content(local));
    const stored = stamped(record, remote, greater(local.updatedAt, remote.updatedAt));
    stored._base = copy(theirs);
    return { store: stored, merged };
  }
  // c. The device's unsent copy is newer.
  if (dirty && text(local.updatedAt) > text(remote.updatedAt)) return KEPT;
  // d. The server's copy replaces the device's.
  return taken(remote);
}

function localRecord(db: Db, collection: string, id: string): StoredRecord | undefined {
  if (collection === 'settings') return db.settings;
  return getOwn<StoredRecord>(db[collection as CollectionName], id);
}

function storeRecord(db: Db, collection: string, record: StoredRecord): void {
  if (collection === 'settings') db.settings = record;
  else setOwn(db[collection as CollectionName], record.id, record);
}

interface Received {
  collection: string;
  id: string;
  /** The received record, shaped (and folded, for a day). */
  remote: Rec;
  blanked: number;
  folded: boolean;
  /** A day or exercise of the old row exercises: the catalogue is tidied after the page. */
  oldRows: boolean;
}

/** The element as a received record, or null when it is none or equals the clean local copy. */
function readElement(db: Db, element: unknown): Received | null {
  if (!isObj(element)) return null;
  const collection = element.collection;
  const id = element.id;
  if (typeof collection !== 'string' || !KNOWN.has(collection)) return null;
  if (typeof id !== 'string' || id === '' || typeof element.updatedAt !== 'string') return null;
  if (collection === 'settings' && id !== 'settings') return null;
  const local = localRecord(db, collection, id);
  if (
    local &&
    local.dirty !== true &&
    local.rev === element.rev &&
    local.updatedAt === element.updatedAt
  ) {
    return null;
  }
  const remote = receivedRecord(element);
  const blanked = shapeRecord(collection, remote) ?? 0;
  const folded = collection === 'days' && foldRowEntries(remote);
  const oldRows = folded || (collection === 'exercises' && OLD_ROW_IDS.has(id));
  return { collection, id, remote, blanked, folded, oldRows };
}

/**
 * Applies one downloaded page of wire records; returns how many were stored. The document is
 * written once and one remote change notice sent, only when something changed.
 */
export function applyRemote(records: unknown): number {
  const db = load();
  let changed = 0;
  let merged = 0;
  let dropped = 0;
  const droppedIds: string[] = [];
  let oldRows = false;
  for (const element of Array.isArray(records) ? records : []) {
    let item: Received | null;
    let outcome: Outcome;
    // Everything up to the decision works on copies, so an element that breaks it (a cycle, a
    // member that throws when read) is skipped with the document untouched.
    try {
      item = readElement(db, element);
      if (!item) continue;
      oldRows ||= item.oldRows;
      outcome = decide(item.collection, localRecord(db, item.collection, item.id), item.remote);
    } catch (error) {
      warn('받은 기록 하나를 읽지 못해 건너뜁니다.', error);
      continue;
    }
    const stored = outcome.store;
    if (!stored) continue;
    storeRecord(db, item.collection, stored);
    if (outcome.merged) merged += 1;
    // The folded form goes up with the next upload (a deleted day keeps it without upload).
    if (item.folded && stored.deleted !== true && stored.dirty !== true) touch(stored);
    changed += 1;
    if (item.blanked > 0) {
      dropped += item.blanked;
      droppedIds.push(item.id);
    }
  }
  let tidied = 0;
  if (oldRows) {
    if (!hasOwn(db.exercises, ROW_ID)) {
      setOwn(db.exercises, ROW_ID, seedRow());
      tidied += 1;
    }
    tidied += retireOldRows(db);
  }
  if (changed > 0 || tidied > 0) {
    const notice: RemoteChange = {
      collection: '*',
      id: null,
      source: 'remote',
      merged,
      dropped,
      droppedIds,
    };
    commit(notice);
  }
  return changed;
}
