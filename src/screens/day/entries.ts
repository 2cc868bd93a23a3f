// The day's exercise entries as the strength section and its sheets read them: the name shown,
// entries without a card, set labels, and adding an exercise to a day.
import {
  type DayRecord,
  type ExerciseEntry,
  exerciseName,
  getExercise,
  type WorkoutSet,
} from '../../store/index';

/** The exercise's current catalogue name, else the name stored when it was added. */
export function nameOf(entry: ExerciseEntry): string {
  return exerciseName(entry.exerciseId) || (typeof entry.name === 'string' ? entry.name : '');
}

/** An entry without sets whose exercise is gone from the catalogue: kept, but drawn as no card. */
export function isGhost(entry: ExerciseEntry): boolean {
  return entry.sets.length === 0 && getExercise(entry.exerciseId) === null;
}

/** "웜업", or "<n>세트" counting the sets without the warm-up flag up to and including this one. */
export function setLabel(sets: readonly WorkoutSet[], j: number): string {
  if (sets[j]?.warmup === true) return '웜업';
  let n = 0;
  for (let k = 0; k <= j && k < sets.length; k++) if (sets[k]?.warmup !== true) n += 1;
  return `${n}세트`;
}

/** What a removed set is called in its toast: the set label, or "웜업 세트". */
export function setWord(sets: readonly WorkoutSet[], j: number): string {
  return sets[j]?.warmup === true ? '웜업 세트' : setLabel(sets, j);
}

/** Appends an empty card of the exercise, unless the day already has one; inside a mutator. */
export function pushExercise(day: DayRecord, exerciseId: string): void {
  if (day.exercises.some((entry) => entry.exerciseId === exerciseId)) return;
  day.exercises.push({ exerciseId, name: exerciseName(exerciseId), sets: [] });
}

/** The entry at `i` of a stored day when it is still of that exercise, else null. */
export function entryAt(day: DayRecord, i: number, exerciseId: string): ExerciseEntry | null {
  const entry = day.exercises[i];
  return entry && entry.exerciseId === exerciseId ? entry : null;
}
