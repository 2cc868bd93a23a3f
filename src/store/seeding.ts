// First-install records: the catalogue and the user's four spreadsheet days, copied from the
// constants of `seed` with their fixed stamps, so that untouched defaults are equal on every
// device and never count as newer than an edit made elsewhere.
import {
  type DeepReadonly,
  SEED_DAYS,
  SEED_EXERCISES,
  SEED_THEMES,
  type SeedDay,
  type SeedExercise,
  type SeedTheme,
} from '../seed';
import type { Db, Rec, RecordMap, StoredRecord } from './types';
import { clone, setOwn } from './util';

type SeedCatalogueRecord = DeepReadonly<SeedTheme> | DeepReadonly<SeedExercise>;

const THEMES = new Map(SEED_THEMES.map((t) => [t.id, t]));
const EXERCISES = new Map(SEED_EXERCISES.map((e) => [e.id, e]));
const DAYS = new Map(SEED_DAYS.map((d) => [d.date, d]));

/** The seed theme of that id, read-only; undefined when the catalogue has none. */
export function seedTheme(id: string): DeepReadonly<SeedTheme> | undefined {
  return THEMES.get(id);
}

/** The seed exercise of that id, read-only; undefined when the catalogue has none. */
export function seedExercise(id: string): DeepReadonly<SeedExercise> | undefined {
  return EXERCISES.get(id);
}

/**
 * A seed theme or exercise as stored on first install: a deep copy, deleted only where the seed
 * says so, revision 0 and unsent. It keeps its fixed stamp.
 */
export function storedSeed(record: SeedCatalogueRecord): StoredRecord {
  const copy = clone(record) as Rec;
  copy.deleted = record.deleted === true;
  copy.rev = 0;
  copy.dirty = true;
  return copy as StoredRecord;
}

/** A seed day as stored on first install, keyed and identified by its date. */
function storedSeedDay(day: DeepReadonly<SeedDay>): StoredRecord {
  return { id: day.date, ...clone(day as SeedDay), deleted: false, rev: 0, dirty: true };
}

/** Puts every seed theme, then every seed exercise, in list order into the two maps. */
export function seedCatalogue(target: { themes: RecordMap; exercises: RecordMap }): void {
  for (const theme of SEED_THEMES) setOwn(target.themes, theme.id, storedSeed(theme));
  for (const exercise of SEED_EXERCISES)
    setOwn(target.exercises, exercise.id, storedSeed(exercise));
}

/** Fills a new document (from `emptyDb`) with the first-install records. */
export function seed(db: Db): void {
  seedCatalogue(db);
  for (const day of SEED_DAYS) setOwn(db.days, day.date, storedSeedDay(day));
  db.meta.seeded = true;
}

/**
 * A deep copy of the first-install content of a day (by date), theme or exercise, without the
 * device's envelope fields; null when first install has no such record. The merge compares a
 * never-uploaded record against it.
 */
export function seedBase(collection: string, id: string): Rec | null {
  const found =
    collection === 'days'
      ? DAYS.get(id)
      : collection === 'themes'
        ? THEMES.get(id)
        : collection === 'exercises'
          ? EXERCISES.get(id)
          : undefined;
  return found ? (clone(found) as Rec) : null;
}
