// What the tests of the history and the day summary share. Tests import this file directly;
// the app never does.
import type { WorkoutSet } from '../../../store/index';

/** Sets from blank-separated words "[w]KGxREPS": "w" marks a warm-up, "-" an empty value. */
export function sets(words: string): WorkoutSet[] {
  return words.split(' ').map((word) => {
    const [, warm, kg, reps] = /^(w)?(-|[\d.]+)x(-|\d+)$/.exec(word) ?? [];
    if (kg === undefined || reps === undefined) throw new Error(`not a set: ${word}`);
    const set: WorkoutSet = {
      kg: kg === '-' ? null : Number(kg),
      reps: reps === '-' ? null : Number(reps),
    };
    if (warm) set.warmup = true;
    return set;
  });
}
