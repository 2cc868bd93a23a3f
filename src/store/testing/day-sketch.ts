// Test days from a compact description, stored beside the first-install catalogue (without the
// first-install days). Tests import this file directly; the app never does.
import { emptyDb, KEY } from '../db';
import { seedCatalogue } from '../seeding';
import type { Rec, StoredRecord, WorkoutSet } from '../types';
import { setOwn } from '../util';
import { freshStore, type MemoryStorage, memoryStorage } from './index';

export interface DaySketch {
  theme?: string | null;
  place?: string | null;
  /** Exercise id → sets written as in `sets`; a list of pairs to repeat an exercise. */
  ex?: Record<string, string> | [string, string][];
  cardio?: Rec[];
  /** Pain areas. */
  pain?: string[];
  weight?: number | null;
  steps?: number | null;
  scoops?: number | null;
  deleted?: boolean;
}

const SET = /^(w)?(-|\d+(?:\.\d+)?)x(-|\d+)(?:\*(\d+))?$/;

/**
 * Sets from blank-separated words "[w]KGxREPS[*N]": "w" marks a warm-up, "-" an empty weight
 * or repetition count, "*N" repeats the set. "w-x10 w20x8 40x12*3".
 */
export function sets(words: string): WorkoutSet[] {
  const out: WorkoutSet[] = [];
  for (const word of words.split(/\s+/).filter(Boolean)) {
    const m = SET.exec(word);
    if (!m) throw new Error(`not a set: ${word}`);
    const set: WorkoutSet = {
      kg: m[2] === '-' ? null : Number(m[2]),
      reps: m[3] === '-' ? null : Number(m[3]),
    };
    if (m[1]) set.warmup = true;
    for (let n = Number(m[4] ?? 1); n > 0; n -= 1) out.push({ ...set });
  }
  return out;
}

/** The stored record of one sketched day. */
export function sketchDay(date: string, sketch: DaySketch = {}): StoredRecord {
  const pairs = Array.isArray(sketch.ex) ? sketch.ex : Object.entries(sketch.ex ?? {});
  return {
    id: date,
    date,
    themeId: sketch.theme ?? null,
    place: sketch.place ?? null,
    weight: sketch.weight ?? null,
    steps: sketch.steps ?? null,
    cardio: (sketch.cardio ?? []).map((entry) => ({
      phase: 'daily',
      type: 'walk',
      minutes: null,
      avgHr: null,
      cadence: null,
      ...entry,
    })),
    exercises: pairs.map(([exerciseId, words]) => ({
      exerciseId,
      name: exerciseId,
      sets: sets(words),
    })),
    diet: {
      grade: null,
      meals: { breakfast: '', lunch: '', dinner: '', snack: '' },
      scoops: sketch.scoops ?? null,
    },
    pain: (sketch.pain ?? []).map((area) => ({ area, note: '' })),
    memo: '',
    updatedAt: '2026-01-01T00:00:00.000Z',
    deleted: sketch.deleted === true,
    rev: 0,
  };
}

/**
 * A new start of the store on a document holding the seed catalogue and the sketched days.
 * `settings` fields are laid over the default settings.
 */
export function trainingStore(
  days: Record<string, DaySketch> = {},
  settings: Rec = {},
): MemoryStorage {
  const db = emptyDb();
  seedCatalogue(db);
  db.meta.seeded = true;
  Object.assign(db.settings, settings);
  for (const [date, sketch] of Object.entries(days)) setOwn(db.days, date, sketchDay(date, sketch));
  return freshStore(memoryStorage({ [KEY]: JSON.stringify(db) }));
}
