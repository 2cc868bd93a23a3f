// Photo readings of a fitness app's screenshot, written into the cardio entry or the strength
// workout that waits for the photo. Every write is an ordinary day edit.
import { fitnessTime, fitnessTitle } from './cardio';
import { getDay, updateDay } from './days';
import { NUMBER_RULES, type NumberRule } from './numbers';
import type { Rec } from './types';
import { isNumber, isObj, roundTo } from './util';
import { CARDIO_TYPES } from './vocab';

const R = NUMBER_RULES;
const TYPE_IDS = new Set(CARDIO_TYPES.map((row) => row.id));
/** The day keeps this many strength parts; numbers are derived from the kept ones. */
const PARTS_KEPT = 8;
const STRENGTH = 'strength';

export type FitnessOutcome = boolean | 'duplicate';

/** A reading's number rounded to its rule, or null when it is not a number or out of range. */
function accept(value: unknown, rule: NumberRule): number | null {
  if (!isNumber(value)) return null;
  const rounded = roundTo(value, rule.decimals);
  return rounded >= rule.min && rounded <= rule.max ? rounded : null;
}

function read(record: Rec, key: string): unknown {
  const v = record[key];
  return v === undefined ? null : v;
}

function filled(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The five workout numbers of a reading. */
function readNumbers(result: Rec): Rec {
  return {
    minutes: accept(result.minutes, R.minutes),
    seconds: accept(result.seconds, R.seconds),
    avgHr: accept(result.avgHr, R.avgHr),
    activeKcal: accept(result.activeKcal, R.kcal),
    totalKcal: accept(result.totalKcal, R.kcal),
  };
}

/** The same times, unless one of the two has no start time. */
function sameTimes(a: Rec, b: Rec): boolean {
  const startA = read(a, 'startAt');
  const startB = read(b, 'startAt');
  if (startA === null || startB === null) return true;
  return startA === startB && read(a, 'endAt') === read(b, 'endAt');
}

function sameValues(a: Rec, b: Rec, keys: readonly string[]): boolean {
  return keys.every((key) => read(a, key) === read(b, key));
}

function waitsFor(slot: unknown, photoId: string, strength: boolean): boolean {
  if (!isObj(slot)) return false;
  const fitness = slot.fitness;
  if (isObj(fitness) && fitness.id === photoId && fitness.status === 'pending') return true;
  return strength && Array.isArray(slot.waits) && slot.waits.includes(photoId);
}

function findSlot(day: Rec, target: string): Rec | null {
  if (target === STRENGTH) return isObj(day.strengthWorkout) ? day.strengthWorkout : null;
  const list = Array.isArray(day.cardio) ? day.cardio : [];
  const found = list.find((e) => isObj(e) && e.id === target);
  return isObj(found) ? found : null;
}

const DUPLICATE_CARDIO = ['minutes', 'seconds', 'activeKcal', 'avgHr'] as const;
const CARDIO_VALUES = ['minutes', 'seconds', 'avgHr', 'activeKcal', 'totalKcal', 'distance'];

/** True when another entry of the day already holds this reading (same walk, second photo). */
function cardioDuplicate(day: Rec, slot: Rec, result: Rec): boolean {
  const reading: Rec = {
    ...readNumbers(result),
    startAt: fitnessTime(result.startAt),
    endAt: fitnessTime(result.endAt),
  };
  if (reading.minutes === null && reading.activeKcal === null) return false;
  const list = Array.isArray(day.cardio) ? day.cardio : [];
  return list.some(
    (other) =>
      isObj(other) &&
      other !== slot &&
      sameValues(reading, other, DUPLICATE_CARDIO) &&
      sameTimes(reading, other),
  );
}

function writeCardio(slot: Rec, result: Rec): void {
  Object.assign(slot, readNumbers(result));
  slot.title = fitnessTitle(result.title);
  const start = fitnessTime(result.startAt);
  const end = fitnessTime(result.endAt);
  if (start && end && start < end) {
    slot.startAt = start;
    slot.endAt = end;
  } else {
    delete slot.startAt;
    delete slot.endAt;
  }
  if (typeof result.workout === 'string' && TYPE_IDS.has(result.workout)) {
    slot.type = result.workout;
  }
  slot.distance = accept(result.distanceKm, R.distance);
  slot.cadence = accept(result.cadence, R.cadence);
  slot.paceMin = accept(result.paceMin, R.paceMin);
  slot.paceSec = accept(result.paceSec, R.paceSec);
}

const PART_NUMBERS = ['minutes', 'seconds', 'activeKcal', 'totalKcal', 'avgHr'] as const;

function num(value: unknown): number {
  return isNumber(value) ? value : 0;
}

function partSeconds(part: Rec): number {
  return num(part.minutes) * 60 + num(part.seconds);
}

/** The workout's numbers become the sums of its parts, with a time-weighted heart rate. */
function deriveFromParts(slot: Rec, parts: Rec[]): void {
  const total = parts.reduce((sum, part) => sum + partSeconds(part), 0);
  slot.minutes = total > 0 ? Math.floor(total / 60) : null;
  slot.seconds = total > 0 ? total % 60 : null;
  for (const key of ['activeKcal', 'totalKcal']) {
    const any = parts.some((part) => isNumber(part[key]));
    slot[key] = any ? parts.reduce((sum, part) => sum + num(part[key]), 0) : null;
  }
  let weight = 0;
  let beats = 0;
  for (const part of parts) {
    const time = partSeconds(part);
    if (!isNumber(part.avgHr) || time === 0) continue;
    weight += time;
    beats += part.avgHr * time;
  }
  slot.avgHr = weight > 0 ? Math.round(beats / weight) : null;
}

/** Adds the reading as one more part; false when an equal part is there already. */
function writeStrength(slot: Rec, photoId: string, result: Rec): boolean {
  const part: Rec = {
    id: photoId,
    title: fitnessTitle(result.title),
    startAt: fitnessTime(result.startAt),
    endAt: fitnessTime(result.endAt),
    ...readNumbers(result),
  };
  const hadList = Array.isArray(slot.parts);
  const parts = (hadList ? (slot.parts as unknown[]) : []).filter(
    (p): p is Rec => isObj(p) && p.id !== photoId,
  );
  if (parts.some((p) => sameValues(p, part, PART_NUMBERS) && sameTimes(p, part))) return false;
  if (parts.length === 0 && !hadList) {
    const held = (v: unknown) => isNumber(v) && v !== 0;
    if (held(slot.minutes) || held(slot.activeKcal)) {
      parts.push({
        id: 'old',
        minutes: read(slot, 'minutes'),
        seconds: read(slot, 'seconds'),
        avgHr: read(slot, 'avgHr'),
        activeKcal: read(slot, 'activeKcal'),
        totalKcal: read(slot, 'totalKcal'),
      });
    }
  }
  parts.push(part);
  slot.parts = parts;
  deriveFromParts(slot, parts.slice(0, PARTS_KEPT));
  return true;
}

/**
 * Writes a photo reading into the slot of the date that waits for the photo: a cardio entry's
 * id or "strength". True when written; "duplicate" when the photo repeats one already counted;
 * false when nothing waits for it (nothing changes then).
 */
export function applyFitness(
  date: string,
  target: string,
  photoId: string,
  status: string,
  result: unknown,
): FitnessOutcome {
  if (typeof target !== 'string' || typeof photoId !== 'string' || photoId === '') return false;
  const strength = target === STRENGTH;
  const day = getDay(date);
  // A missing or deleted day reads as a blank day, which waits for nothing.
  if (!waitsFor(findSlot(day, target), photoId, strength)) return false;
  const done = status === 'done';
  const reading = done && isObj(result) ? result : null;
  let outcome: FitnessOutcome = true;
  updateDay(date, (edited) => {
    const slot = findSlot(edited, target);
    if (!slot) return;
    if (!strength && reading && cardioDuplicate(edited, slot, reading)) {
      outcome = 'duplicate';
      if (!CARDIO_VALUES.some((key) => filled(slot[key]))) {
        edited.cardio = edited.cardio.filter((e) => e !== slot);
      } else {
        slot.fitness = { id: photoId, status: 'done' };
      }
      return;
    }
    slot.fitness = { id: photoId, status: done ? 'done' : 'failed' };
    if (strength && Array.isArray(slot.waits)) {
      const waits = slot.waits.filter((id) => id !== photoId);
      if (waits.length > 0) {
        slot.waits = waits;
        slot.fitness = { id: waits[waits.length - 1], status: 'pending' };
      } else {
        delete slot.waits;
      }
    }
    if (!reading) return;
    if (strength) {
      if (!writeStrength(slot, photoId, reading)) outcome = 'duplicate';
    } else {
      writeCardio(slot, reading);
    }
  });
  return outcome;
}
