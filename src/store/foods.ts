// Food label records (collection `foods`): packaged foods' nutrition labels, protein-shake kinds
// and mixed shakes, plus the per-time shake fields of a day's diet.
import { mixShakeFields } from '../food';
import { shakeTotal } from './cardio';
import { dateOf } from './days';
import { commit, load } from './db';
import { holdBase, touch } from './envelope';
import { foodId, shapeFood } from './foodShape';
import { layOver } from './patch';
import { SHAKE_PARTS, SHAKE_TIME_IDS } from './records/day';
import type { Db, FoodLabel, Rec, ShakeParts, StoredRecord } from './types';
import { addDays, clone, getOwn, isNumber, isObj, setOwn } from './util';

/** Food id → live label; read-only by convention. */
export type FoodMap = Readonly<Record<string, Readonly<FoodLabel>>>;

const PART_SET: ReadonlySet<string> = new Set(SHAKE_PARTS);
const TIME_SET: ReadonlySet<string> = new Set(SHAKE_TIME_IDS);
const GUESS_WINDOW_DAYS = 7;

function isLive(record: unknown): record is FoodLabel {
  return isObj(record) && record.deleted !== true;
}

function isShakeKind(record: unknown): record is FoodLabel {
  return isLive(record) && record.shake === true;
}

function byName(a: FoodLabel, b: FoodLabel): number {
  const x = String(a.name);
  const y = String(b.name);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The live labels of the document keyed by id; the stored records themselves. */
function liveFoods(db: Db): Record<string, FoodLabel> {
  const map: Record<string, FoodLabel> = Object.create(null);
  for (const key of Object.keys(db.foods)) {
    const food = db.foods[key];
    if (isLive(food)) setOwn(map, key, food);
  }
  return map;
}

// In development builds the map's entries are read-only views, so that a screen writing into a
// stored label fails at once instead of changing the record behind the store's back.
const views = new WeakMap<object, object>();

function refuseWrite(): never {
  throw new TypeError('foodsByKey() hands out stored records: read them, never change them');
}

const READ_ONLY: ProxyHandler<object> = {
  get(target, key) {
    const value = Reflect.get(target, key);
    return typeof value === 'object' && value !== null ? readOnly(value) : value;
  },
  set: refuseWrite,
  defineProperty: refuseWrite,
  deleteProperty: refuseWrite,
  setPrototypeOf: refuseWrite,
  preventExtensions: refuseWrite,
};

function readOnly<T extends object>(value: T): T {
  let view = views.get(value);
  if (!view) {
    view = new Proxy(value, READ_ONLY);
    views.set(value, view);
  }
  return view as T;
}

/** Map from food id to live label for calculations: the stored records, only to be read. */
export function foodsByKey(): FoodMap {
  const map = liveFoods(load());
  if (!import.meta.env.DEV) return map;
  for (const key of Object.keys(map)) setOwn(map, key, readOnly(map[key] as FoodLabel));
  return Object.freeze(map);
}

/** A copy of the live label of the name, or null. */
export function getFood(name: string): FoodLabel | null {
  const id = foodId(name);
  if (id === '') return null;
  const food = getOwn(load().foods, id);
  return isLive(food) ? clone(food) : null;
}

/** Copies of every live label, by name. */
export function listFoods(): FoodLabel[] {
  return clone(Object.values(liveFoods(load())).sort(byName));
}

/** Copies of the live shake kinds, by name. */
export function listShakes(): FoodLabel[] {
  return clone(Object.values(liveFoods(load())).filter(isShakeKind).sort(byName));
}

/**
 * Creates or updates the label of the name with the given fields laid over the stored ones, and
 * undeletes it. Envelope fields among `fields` are ignored: the stamp is always the store's own,
 * later than the stored one. Returns a copy, or null (nothing stored) for a blank name or a
 * missing or invalid basis amount.
 */
export function saveFood(name: string, fields: unknown): FoodLabel | null {
  const db = load();
  const id = foodId(name);
  if (id === '') return null;
  const stored = getOwn<StoredRecord>(db.foods, id);
  const record: Rec = stored ? clone(stored) : { id, rev: 0 };
  // A deleted label saved again keeps what the server last held of it as its base.
  holdBase('foods', record);
  layOver(record, fields, false);
  record.id = id;
  record.name = (name as string).trim();
  record.deleted = false;
  shapeFood(record);
  if (record.basisAmount === null) return null;
  touch(record);
  setOwn(db.foods, id, record);
  commit({ collection: 'foods', id, source: 'local' });
  return clone(record) as FoodLabel;
}

/** Marks the live label of the name deleted; nothing when there is none. */
export function deleteFood(name: string): void {
  const db = load();
  const id = foodId(name);
  const stored = id === '' ? undefined : getOwn<StoredRecord>(db.foods, id);
  if (!isLive(stored)) return;
  // A new object rather than a change in place: views handed out earlier stay as they were.
  const record = holdBase('foods', { ...stored });
  record.deleted = true;
  touch(record);
  setOwn(db.foods, id, record);
  commit({ collection: 'foods', id, source: 'local' });
}

/** Undoes a deletion with the copy taken before it; the content returns under a fresh stamp. */
export function restoreFood(food: unknown): FoodLabel | null {
  if (!isObj(food) || typeof food.name !== 'string') return null;
  return saveFood(food.name, food);
}

/** Saves again every live mixed shake that has `changedId` among its parts; returns how many. */
export function refreshShakeMixes(changedId: string): number {
  const db = load();
  if (typeof changedId !== 'string' || changedId === '') return 0;
  let saved = 0;
  for (const key of Object.keys(db.foods)) {
    const kind = db.foods[key];
    if (!isShakeKind(kind) || !Array.isArray(kind.mix)) continue;
    if (!kind.mix.some((part) => isObj(part) && part.id === changedId)) continue;
    const result = mixShakeFields(kind.mix, liveFoods(db));
    if (!('fields' in result)) continue;
    if (saveFood(kind.name, { ...result.fields, shake: true })) saved += 1;
  }
  return saved;
}

/** The per-time scoops of a diet; without `shakes`, the whole `scoops` counts as `other`. */
export function shakeParts(diet: unknown): ShakeParts {
  return {
    breakfast: shakePart(diet, 'breakfast'),
    lunch: shakePart(diet, 'lunch'),
    dinner: shakePart(diet, 'dinner'),
    snack: shakePart(diet, 'snack'),
    other: shakePart(diet, 'other'),
  };
}

/** One entry of `shakeParts`, read without building the whole record. */
function shakePart(diet: unknown, key: keyof ShakeParts): number | null {
  if (!isObj(diet)) return null;
  const shakes = getOwn(diet, 'shakes');
  const value = isObj(shakes)
    ? getOwn(shakes, key)
    : key === 'other'
      ? getOwn(diet, 'scoops')
      : null;
  return isNumber(value) ? value : null;
}

/** Sets one time's scoops in the diet (null unless a finite number) and the day total. */
export function setShake(diet: unknown, time: string, value: unknown): void {
  if (!isObj(diet) || typeof time !== 'string' || !PART_SET.has(time)) return;
  const parts = shakeParts(diet);
  parts[time as keyof ShakeParts] = isNumber(value) ? value : null;
  diet.shakes = parts;
  diet.scoops = shakeTotal(parts);
}

/** The shake kind chosen for the time, or null. */
export function shakeFoodOf(diet: unknown, time: string): string | null {
  if (typeof time !== 'string') return null;
  const chosen = isObj(diet) ? getOwn(diet, 'shakeFoods') : undefined;
  const id = isObj(chosen) ? getOwn(chosen, time) : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Sets the kind chosen for one time (null unless a non-empty text), keeping the four times. */
export function setShakeFood(diet: unknown, time: string, id: unknown): void {
  if (!isObj(diet)) return;
  const chosen: Rec = {};
  for (const key of SHAKE_TIME_IDS) chosen[key] = shakeFoodOf(diet, key);
  if (typeof time === 'string' && TIME_SET.has(time)) {
    chosen[time] = typeof id === 'string' && id !== '' ? id : null;
  }
  diet.shakeFoods = chosen;
}

/**
 * The value of the live day nearest to a date among those in range that give one: the newest
 * such day, or with `newest` false the oldest. One walk without sorting; `pick` runs only on days
 * nearer than the best found so far. Days are mostly stored in date order, so walking from the
 * end for the newest (from the start for the oldest) finds the answer early.
 */
function nearestDay<T>(
  db: Db,
  inRange: (date: string) => boolean,
  newest: boolean,
  pick: (day: StoredRecord) => T | null,
): T | null {
  const keys = Object.keys(db.days);
  let bestDate: string | null = null;
  let best: T | null = null;
  for (let i = 0; i < keys.length; i++) {
    const day = db.days[keys[newest ? keys.length - 1 - i : i] as string];
    if (!isObj(day) || day.deleted === true) continue;
    const date = dateOf(day);
    if (!inRange(date)) continue;
    if (bestDate !== null && (newest ? date <= bestDate : date >= bestDate)) continue;
    const value = pick(day);
    if (value === null) continue;
    bestDate = date;
    best = value;
  }
  return best;
}

/** The scoops of the time on the nearest earlier live day that has more than 0 there. */
export function lastShakeScoops(time: string, date: string): number | null {
  if (typeof time !== 'string' || !PART_SET.has(time) || typeof date !== 'string') return null;
  return nearestDay(
    load(),
    (d) => d < date,
    true,
    (day) => {
      const value = shakePart(day.diet, time as keyof ShakeParts);
      return value !== null && value > 0 ? value : null;
    },
  );
}

/** The shake kind to assume for a shake time of the date that has none chosen. */
export function guessShakeFood(date: string, time: string): string | null {
  const db = load();
  const valid = (id: string | null): string | null =>
    id !== null && isShakeKind(getOwn(db.foods, id)) ? id : null;
  const anyTime = (day: StoredRecord): string | null => {
    for (const t of SHAKE_TIME_IDS) {
      const id = valid(shakeFoodOf(day.diet, t));
      if (id) return id;
    }
    return null;
  };
  if (typeof date === 'string') {
    const earliest = addDays(date, -GUESS_WINDOW_DAYS);
    const sameTime =
      earliest === ''
        ? null
        : nearestDay(
            db,
            (d) => d >= earliest && d < date,
            true,
            (day) => valid(shakeFoodOf(day.diet, time)),
          );
    const found =
      sameTime ??
      nearestDay(db, (d) => d < date, true, anyTime) ??
      nearestDay(db, (d) => d > date, false, anyTime);
    if (found) return found;
  }
  let latest: FoodLabel | null = null;
  for (const key of Object.keys(db.foods)) {
    const food = db.foods[key];
    if (isShakeKind(food) && (!latest || String(food.updatedAt) > String(latest.updatedAt))) {
      latest = food;
    }
  }
  return latest ? latest.id : null;
}
