// The strength section's edits: adding, deleting and moving sets and exercise entries, each
// stored at once and followed by a repaint of the section that keeps the touched row in place.
import { type ExerciseEntry, nextSetPreset, type WorkoutSet } from '../../store/index';
import { keepInPlace } from '../../ui/dom';
import { haptic } from '../../ui/haptic';
import { toast } from '../../ui/toast';
import { entryAt, nameOf, setWord } from './entries';
import { cardEl, patchExercise } from './strength-card';
import type { DayEditor } from './types';

/** How far above the tab bar an expanded set must end. */
const CLEAR_PX = 8;

/**
 * Repaints the section while the element `find` gives stays at the same height on screen; then
 * an expanded set that ends under the tab bar is scrolled into view.
 */
export function repaintStrength(ed: DayEditor, find: () => Element | null = () => null): void {
  keepInPlace(find, find(), () => ed.paint('strength'));
  if (!ed.ui.open) return;
  const open = ed.root.querySelector<HTMLElement>('[data-sec="strength"] .set.is-open');
  if (!open) return;
  const tabbar = document.getElementById('tabbar');
  const top = tabbar?.getClientRects().length
    ? tabbar.getBoundingClientRect().top
    : window.innerHeight;
  const below = open.getBoundingClientRect().bottom - (top - CLEAR_PX);
  if (below > 0) window.scrollBy({ top: below, behavior: 'smooth' });
}

/** The set container (`.set`) of a tapped element, read as entry and set index. */
export function setOf(el: Element): { i: number; j: number } | null {
  const row = el.closest<HTMLElement>('.set[data-ex][data-set]');
  if (!row) return null;
  const i = Number(row.dataset.ex);
  const j = Number(row.dataset.set);
  return Number.isInteger(i) && Number.isInteger(j) ? { i, j } : null;
}

function setRowEl(ed: DayEditor, i: number, j: number): Element | null {
  return cardEl(ed, i)?.querySelector(`.set[data-set="${j}"]`) ?? null;
}

/** Expands a set, or collapses it when it is the expanded one. */
export function toggleSet(ed: DayEditor, i: number, j: number): void {
  if (!ed.day.exercises[i]?.sets[j]) return;
  const open = ed.ui.open;
  ed.ui.open = open?.ex === i && open.set === j ? null : { ex: i, set: j };
  repaintStrength(ed, () => setRowEl(ed, i, j));
}

/** Flips a set's warm-up mark and shows it in place, without repainting. */
export function toggleWarmup(ed: DayEditor, i: number, j: number): void {
  const entry = ed.day.exercises[i];
  if (!entry?.sets[j]) return;
  const { exerciseId } = entry;
  haptic();
  ed.save((day) => {
    const set = entryAt(day, i, exerciseId)?.sets[j];
    if (!set) return;
    if (set.warmup === true) delete set.warmup;
    else set.warmup = true;
  });
  patchExercise(ed, i);
}

/** Appends the next set, filled as its preview said, and expands it. */
export function addSet(ed: DayEditor, i: number): void {
  const entry = ed.day.exercises[i];
  if (!entry) return;
  const { exerciseId } = entry;
  const preset = nextSetPreset(entry, ed.date, ed.day.place);
  const set: WorkoutSet = { kg: preset.kg, reps: preset.reps };
  if (preset.warmup) set.warmup = true;
  let added = -1;
  ed.save((day) => {
    const found = entryAt(day, i, exerciseId);
    if (!found) return;
    found.sets.push(set);
    added = found.sets.length - 1;
  });
  if (added < 0) return;
  ed.ui.open = { ex: i, set: added };
  repaintStrength(ed, () => cardEl(ed, i)?.querySelector('.ex-add') ?? null);
}

/** Deletes a set, with an undo that puts it back into the entry of the same exercise. */
export function deleteSet(ed: DayEditor, i: number, j: number): void {
  const entry = ed.day.exercises[i];
  const set = entry?.sets[j];
  if (!entry || !set) return;
  const { exerciseId } = entry;
  const copy = structuredClone(set);
  const word = setWord(entry.sets, j);
  const name = nameOf(entry);
  ed.save((day) => {
    entryAt(day, i, exerciseId)?.sets.splice(j, 1);
  });
  const open = ed.ui.open;
  if (open?.ex === i) {
    if (open.set === j) ed.ui.open = null;
    else if (open.set > j) ed.ui.open = { ex: i, set: open.set - 1 };
  }
  repaintStrength(ed, () => cardEl(ed, i));
  toast(`${name} ${word}를 지웠습니다`, {
    onAction: () => {
      ed.save((day) => {
        const back = day.exercises.find((e) => e.exerciseId === exerciseId);
        back?.sets.splice(Math.min(j, back.sets.length), 0, structuredClone(copy));
      });
      ed.paint('strength');
    },
  });
}

/** Takes an entry out of the day with its sets; the undo puts it back when it is not there. */
export function removeExercise(ed: DayEditor, i: number, exerciseId?: string): void {
  const entry = ed.day.exercises[i];
  if (!entry || (exerciseId !== undefined && entry.exerciseId !== exerciseId)) return;
  const id = entry.exerciseId;
  const copy: ExerciseEntry = structuredClone(entry);
  const name = nameOf(entry);
  ed.save((day) => {
    if (entryAt(day, i, id)) day.exercises.splice(i, 1);
  });
  ed.ui.open = null;
  ed.paint('strength');
  toast(`${name} · ${ed.dayWord} 운동에서 뺐습니다`, {
    onAction: () => {
      ed.save((day) => {
        if (day.exercises.some((e) => e.exerciseId === id)) return;
        day.exercises.splice(Math.min(i, day.exercises.length), 0, structuredClone(copy));
      });
      ed.paint('strength');
    },
  });
}

/** Moves entry `i` to place `j`; the expanded set follows its entry. Whether it moved. */
export function moveExercise(ed: DayEditor, i: number, j: number): boolean {
  const list = ed.day.exercises;
  if (i === j || !list[i] || !list[j]) return false;
  const { exerciseId } = list[i];
  let moved = false;
  ed.save((day) => {
    if (!entryAt(day, i, exerciseId) || !day.exercises[j]) return;
    const [entry] = day.exercises.splice(i, 1);
    day.exercises.splice(j, 0, entry as ExerciseEntry);
    moved = true;
  });
  if (!moved) return false;
  const open = ed.ui.open;
  if (open) {
    const k = open.ex;
    let to = k;
    if (k === i) to = j;
    else if (i < k && k <= j) to = k - 1;
    else if (j <= k && k < i) to = k + 1;
    ed.ui.open = { ex: to, set: open.set };
  }
  ed.paint('strength');
  return true;
}
