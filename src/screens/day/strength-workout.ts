// The day's whole strength workout under the exercise cards: its time, active kcal and heart
// rate, typed or read from fitness-app photos. Stored as a copy of the workout with one field
// replaced; the store drops a workout that holds nothing.
import {
  type DayRecord,
  NUMBER_RULES,
  type NumberRule,
  type StrengthWorkout,
} from '../../store/index';
import { esc, has } from '../../ui/dom';
import { group } from '../../ui/list';
import type { NumberHandle } from '../../ui/number';
import { numberField } from '../../ui/number';
import { fitnessRow, STRENGTH } from './fitness-photos';
import type { DayEditor } from './types';
import { strengthParts, workoutSummary } from './workout-summary';

type Field = 'minutes' | 'activeKcal' | 'avgHr';

const ROWS: readonly { field: Field; label: string; unit: string; spoken: string }[] = [
  { field: 'minutes', label: '운동 시간', unit: '분', spoken: '근력 운동 시간' },
  { field: 'activeKcal', label: '활동 칼로리', unit: 'kcal', spoken: '근력 운동 활동 칼로리' },
  { field: 'avgHr', label: '평균 심박', unit: '회/분', spoken: '근력 운동 평균 심박' },
];

function ruleOf(field: Field): NumberRule {
  return field === 'activeKcal' ? NUMBER_RULES.kcal : NUMBER_RULES[field];
}

function isField(value: unknown): value is Field {
  return value === 'minutes' || value === 'activeKcal' || value === 'avgHr';
}

function emptyWorkout(): StrengthWorkout {
  return { minutes: null, seconds: null, avgHr: null, activeKcal: null, totalKcal: null };
}

/** The totals over the workout's photo parts, else over the workout itself. */
function totalsHtml(day: DayRecord): string {
  const w = day.strengthWorkout;
  if (!w) return '';
  return workoutSummary(w.parts && w.parts.length > 0 ? w.parts : [w], false);
}

/** The strength workout block; '' for a day without exercises, numbers or photo state. */
export function strengthWorkoutHtml(ed: DayEditor): string {
  const { day } = ed;
  const w = day.strengthWorkout;
  const any = !!w && ROWS.some(({ field }) => has(w[field]));
  if (day.exercises.length === 0 && !any && !w?.fitness) return '';
  // The rows show once the workout holds a number; until then the photo row fills it.
  const rows = ROWS.map(
    ({ field, label, unit, spoken }) =>
      `<label class="row row-input"><span class="row-label">${esc(label)}</span>` +
      numberField({
        key: `sw:${field}`,
        rule: ruleOf(field),
        value: (w?.[field] as number | null | undefined) ?? null,
        unit,
        label: spoken,
        placeholder: '안 적어도 됨',
      }) +
      '</label>',
  ).join('');
  const inner =
    `<div class="sw-totals">${totalsHtml(day)}</div>` +
    strengthParts(w?.parts ?? []) +
    group(fitnessRow(ed, STRENGTH) + (any ? rows : ''), { cls: 'sw-rows' });
  return `<div class="sw" data-sw>${inner}</div>`;
}

/** Draws the block again (a photo arrived); nothing when it is not on screen. */
export function paintStrengthWorkout(ed: DayEditor): void {
  const box = ed.root.querySelector<HTMLElement>('[data-sec="strength"] [data-sw]');
  if (box) box.outerHTML = strengthWorkoutHtml(ed);
}

/** The totals drawn again from the stored workout; the number rows stay as they are. */
function patchTotals(ed: DayEditor): void {
  const totals = ed.root.querySelector<HTMLElement>('[data-sec="strength"] .sw-totals');
  if (totals) totals.innerHTML = totalsHtml(ed.day);
}

/** The handle of `sw:<field>`. */
export function workoutNumber(ed: DayEditor, [field]: readonly string[]): NumberHandle | null {
  if (!isField(field)) return null;
  return {
    rule: ruleOf(field),
    get: () => (ed.day.strengthWorkout?.[field] as number | null | undefined) ?? null,
    set: (value) => {
      ed.save((day) => {
        day.strengthWorkout = { ...(day.strengthWorkout ?? emptyWorkout()), [field]: value };
      });
    },
    after: () => patchTotals(ed),
  };
}
