// The strength section: today's routine, one card per exercise entry with its sets, the rows
// that add an exercise and reorder them, and the day's whole strength workout.
import '../../css/day-strength.css';
import {
  type DayRecord,
  isSeconds,
  kgStep,
  NUMBER_RULES,
  type WorkoutSet,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { actionRow, group, sectionFoot, sectionHead } from '../../ui/list';
import type { NumberHandle } from '../../ui/number';
import { bindReorder, reorderGrip } from '../../ui/reorder';
import { entryAt, isGhost, nameOf } from './entries';
import { openAddSheet, openExerciseSheet } from './exercise-sheets';
import { applyRoutine, routineHtml, toggleRoutine } from './routine-block';
import { exerciseCard, patchExercise } from './strength-card';
import { addSet, deleteSet, moveExercise, setOf, toggleSet, toggleWarmup } from './strength-edits';
import { paintStrengthWorkout, strengthWorkoutHtml, workoutNumber } from './strength-workout';
import type { DayEditor, Section } from './types';

const ORDER_FOOT =
  '오른쪽 ≡를 끌거나 줄을 꾹 눌러 옮깁니다. 다음에 같은 테마를 고르면 이 순서로 올라옵니다.';

export function strengthHtml(ed: DayEditor): string {
  const { exercises } = ed.day;
  const cards = exercises
    .map((entry, i) => (isGhost(entry) ? '' : exerciseCard(ed, entry, i)))
    .join('');
  const rows =
    actionRow({ icon: 'plus', label: '운동 추가', action: 'open-add' }) +
    (exercises.length > 1
      ? actionRow({ icon: 'arrow-up-down', label: '운동 순서 바꾸기', action: 'open-order' })
      : '');
  return (
    sectionHead('근력 운동') +
    routineHtml(ed) +
    cards +
    group(rows, { cls: 'ex-rows' }) +
    strengthWorkoutHtml(ed)
  );
}

/** The order sheet's list: every entry of the day, ghosts included under their stored names. */
export function orderSheetHtml(ed: DayEditor): string {
  const rows = ed.day.exercises
    .map((entry, k) => {
      const name = nameOf(entry);
      return (
        `<div class="row layout-row" data-reorder-row="${esc(entry.exerciseId)}">` +
        `<span class="layout-num" data-reorder-num>${k + 1}</span>` +
        `<span class="row-label">${esc(name)}</span>${reorderGrip(name)}</div>`
      );
    })
    .join('');
  return group(rows, { attrsHtml: 'data-reorder-list="exercises"' }) + sectionFoot(ORDER_FOOT);
}

export function openOrderSheet(ed: DayEditor): void {
  const sheet = ed.openSheet({ title: '운동 순서', bodyHtml: orderSheetHtml(ed) });
  bindReorder(sheet.body, {
    onMove(listKey, from, to, rowKey) {
      if (listKey !== 'exercises') return;
      // A merge may have reordered the day under the open sheet: only the row it showed moves.
      if (ed.day.exercises[from]?.exerciseId === rowKey) moveExercise(ed, from, to);
      // The kit moved the row already; the numbers and names are drawn again from the day.
      sheet.setHtml(orderSheetHtml(ed));
    },
  });
}

function setAt(day: DayRecord, i: number, j: number, exerciseId: string): WorkoutSet | null {
  return entryAt(day, i, exerciseId)?.sets[j] ?? null;
}

/** The handle of a set's weight (`kg`) or repetitions (`reps`, seconds for a hold). */
function setNumber(field: 'kg' | 'reps') {
  return (ed: DayEditor, [a, b]: readonly string[]): NumberHandle | null => {
    const i = Number(a);
    const j = Number(b);
    const entry = ed.day.exercises[i];
    if (!entry?.sets[j]) return null;
    const { exerciseId } = entry;
    const rule =
      field === 'kg'
        ? { ...NUMBER_RULES.kg, step: kgStep(exerciseId) }
        : isSeconds(exerciseId)
          ? NUMBER_RULES.holdSec
          : NUMBER_RULES.reps;
    return {
      rule,
      get: () => setAt(ed.day, i, j, exerciseId)?.[field] ?? null,
      set: (value) => {
        ed.save((day) => {
          const set = setAt(day, i, j, exerciseId);
          if (set) set[field] = value;
        });
      },
      after: () => patchExercise(ed, i),
    };
  };
}

function withSet(run: (ed: DayEditor, i: number, j: number) => void) {
  return (ed: DayEditor, el: HTMLElement) => {
    const at = setOf(el);
    if (at) run(ed, at.i, at.j);
  };
}

function entryIndex(el: HTMLElement): number {
  const i = Number(el.dataset.ex);
  return Number.isInteger(i) ? i : -1;
}

export const strengthSection: Section = {
  name: 'strength',
  build: strengthHtml,
  patches: {
    exercise: (ed, i) => patchExercise(ed, Number(i)),
    workout: (ed) => paintStrengthWorkout(ed),
  },
  actions: {
    'add-set': (ed, el) => addSet(ed, entryIndex(el)),
    'toggle-set': withSet(toggleSet),
    'del-set': withSet(deleteSet),
    'toggle-warmup': withSet(toggleWarmup),
    'open-exercise': (ed, el) => openExerciseSheet(ed, entryIndex(el)),
    'open-add': openAddSheet,
    'open-order': openOrderSheet,
    'toggle-routine': toggleRoutine,
    'routine-apply': applyRoutine,
  },
  numbers: {
    kg: setNumber('kg'),
    reps: setNumber('reps'),
    sw: workoutNumber,
  },
};
