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
import type {
  DayRecord,
  Db,
  ExerciseRecord,
  Rec,
  RecordMap,
  StoredRecord,
  ThemeRecord,
} from './types';
import { clone, setOwn } from './util';

type SeedCatalogueRecord = DeepReadonly<SeedTheme> | DeepReadonly<SeedExercise>;

/** The day record's declared fields, without its open index. */
type DeclaredDay = { [K in keyof DayRecord as string extends K ? never : K]: DayRecord[K] };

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
export function storedSeed(record: DeepReadonly<SeedTheme>): ThemeRecord;
export function storedSeed(record: DeepReadonly<SeedExercise>): ExerciseRecord;
export function storedSeed(record: SeedCatalogueRecord): ThemeRecord | ExerciseRecord {
  // Typed through the record types, so the first-install content cannot drift from them.
  const copy: ThemeRecord | ExerciseRecord = {
    ...clone(record as SeedTheme | SeedExercise),
    deleted: record.deleted === true,
    rev: 0,
    dirty: true,
  };
  return copy;
}

/** A seed day as stored on first install, keyed and identified by its date (without `steps`). */
function storedSeedDay(day: DeepReadonly<SeedDay>): StoredRecord {
  const stored: Omit<DeclaredDay, 'steps'> = {
    id: day.date,
    ...clone(day as SeedDay),
    deleted: false,
    rev: 0,
    dirty: true,
  };
  return stored as StoredRecord;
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
