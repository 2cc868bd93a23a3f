// Today's routine at the top of the strength section: the recommended order with a target and a
// reason for each exercise, the warm-up, the finish walk and the plan's notes. Open until a set
// is written, unless the user folded or opened it; it can put the cards into its order.
import {
  type ExerciseEntry,
  exerciseName,
  type Routine,
  type RoutineItem,
  recommendRoutine,
  suggestedExercises,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { actionRow, group } from '../../ui/list';
import { toast } from '../../ui/toast';
import { isGhost } from './entries';
import { repaintStrength } from './strength-edits';
import type { DayEditor } from './types';

const BEFORE_WHY = '바닥에 눕는 운동을 운동복 입은 깨끗한 몸으로 가볍게';

/** The day's routine, or null without a theme or for a theme that has none. */
export function routineOf(ed: DayEditor): Routine | null {
  const { themeId, place } = ed.day;
  return themeId ? recommendRoutine(themeId, place, ed.date) : null;
}

/** The cards not drawn as ghosts begin with the routine's exercises, in its order. */
export function routineMatches(ed: DayEditor, routine: Routine): boolean {
  const ids = ed.day.exercises.filter((entry) => !isGhost(entry)).map((e) => e.exerciseId);
  return routine.items.every((item, k) => ids[k] === item.exerciseId);
}

/** The block opens by itself until a set is written; the user's own choice wins. */
function isOpen(ed: DayEditor): boolean {
  return ed.ui.routineOpen ?? !ed.day.exercises.some((entry) => entry.sets.length > 0);
}

function line(num: string, label: string, target: string, why = ''): string {
  return (
    `<div class="row rt-line${num === '·' ? ' is-step' : ''}">` +
    `<span class="rt-num">${esc(num)}</span><span class="rt-text">` +
    `<span class="rt-label">${esc(label)}</span><span class="rt-target">${esc(target)}</span>` +
    (why ? `<span class="rt-why">${esc(why)}</span>` : '') +
    '</span></div>'
  );
}

/** The routine block's markup; '' when the day has no routine. */
export function routineHtml(ed: DayEditor, routine = routineOf(ed)): string {
  if (!routine) return '';
  const open = isOpen(ed);
  const head =
    `<button type="button" class="row rt-head" data-action="toggle-routine" aria-expanded="${open}">` +
    `<span class="row-label">${esc(`${ed.dayWord} 루틴`)}</span>` +
    `<span class="row-value">${esc(`${routine.items.length}가지 · 마무리 걷기 ${routine.finish.minutes}분`)}</span>` +
    icon(open ? 'chevron-up' : 'chevron-down', 'row-chevron') +
    '</button>';
  if (!open) return group(head, { cls: 'routine' });
  let n = 0;
  const item = (it: RoutineItem) => {
    n += 1;
    return line(String(n), it.name, it.target, [it.warmup, it.why].filter(Boolean).join(' · '));
  };
  const before = routine.items.filter((it) => it.room === 'before');
  const gym = routine.items.filter((it) => it.room === undefined);
  const after = routine.items.filter((it) => it.room === 'after');
  let lines = '';
  if (before.length > 0) {
    lines += line('·', routine.roomLabels.before, `${before.length}가지`, BEFORE_WHY);
    lines += before.map(item).join('');
  }
  lines += line('·', '워밍업', routine.warmup);
  lines += gym.map(item).join('');
  lines += line('·', '마무리 걷기', `${routine.finish.minutes}분`, routine.finish.why);
  if (after.length > 0) {
    lines += line('·', routine.roomLabels.after, `${after.length}가지`);
    lines += after.map(item).join('');
  }
  lines += routine.notes.map((note) => `<div class="row rt-note">${esc(note)}</div>`).join('');
  if (!routineMatches(ed, routine)) {
    lines += actionRow({
      label: '이 순서로 운동 칸 맞추기',
      action: 'routine-apply',
      cls: 'rt-apply',
    });
  }
  return group(head + lines, { cls: 'routine is-open' });
}

/** Opens or folds the block for the rest of the editor's life, keeping its head in place. */
export function toggleRoutine(ed: DayEditor, head: HTMLElement): void {
  ed.ui.routineOpen = head.getAttribute('aria-expanded') !== 'true';
  repaintStrength(ed, () => ed.root.querySelector('[data-sec="strength"] .rt-head'));
}

/**
 * Puts the cards into the routine's order: its exercises first (with their sets, or as new
 * empty cards), then every other card that has sets or that the user added by hand; empty cards
 * the theme put up and the routine leaves out are dropped. Undone as a whole.
 */
export function applyRoutine(ed: DayEditor): void {
  const routine = routineOf(ed);
  if (!routine) return;
  const { themeId, place } = ed.day;
  const before: ExerciseEntry[] = structuredClone(ed.day.exercises);
  const auto = suggestedExercises(themeId, place, ed.date);
  ed.save((day) => {
    const used = new Set<ExerciseEntry>();
    const list: ExerciseEntry[] = [];
    for (const item of routine.items) {
      const found = day.exercises.find((e) => e.exerciseId === item.exerciseId && !used.has(e));
      if (found) {
        used.add(found);
        list.push(found);
      } else {
        const name = exerciseName(item.exerciseId) || item.name;
        list.push({ exerciseId: item.exerciseId, name, sets: [] });
      }
    }
    for (const entry of day.exercises) {
      if (used.has(entry)) continue;
      if (entry.sets.length > 0 || (!auto.includes(entry.exerciseId) && !isGhost(entry))) {
        list.push(entry);
      }
    }
    day.exercises = list;
  });
  ed.ui.open = null;
  ed.paint('strength');
  toast('추천 순서로 운동 칸을 맞췄습니다', {
    onAction: () => {
      ed.save((day) => {
        day.exercises = structuredClone(before);
      });
      ed.paint('strength');
    },
  });
}
