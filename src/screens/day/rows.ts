// Rows the day sections share: a label that focuses its field, and a row that measures the day
// against a daily goal (the goal on the left, what is left on the right, a bar under both).
// In the goal row colour goes to the badge and the bar only; the words keep the body colour.
import '../../css/day-rows.css';
import { esc } from '../../ui/dom';
import { badge } from '../../ui/icons';

export interface GoalRowOptions {
  label: string;
  /** What is left ("3,800보 남음"), shown when the goal is neither met nor waiting. */
  value: string;
  /** Filled share, 0 to 1. */
  share: number;
  done: boolean;
  /** Nothing written yet: the value reads as a wait, not as missing. */
  waiting?: string;
  /** A data mark of the row, for the patch that redraws it. */
  mark: string;
}

/** The bar's share as a whole percent, 0 to 100. */
export function wholePercent(share: number): number {
  return Number.isFinite(share) ? Math.round(Math.max(0, Math.min(1, share)) * 100) : 0;
}

/** The row's inner markup (the patch replaces it inside the row element). */
export function goalInner(options: GoalRowOptions): string {
  const { label, value, share, done, waiting } = options;
  const percent = wholePercent(share);
  const shown = done
    ? `${badge('check', 'green')}<span>채움</span>`
    : waiting !== undefined
      ? `<span class="is-waiting">${esc(waiting)}</span>`
      : `<span>${esc(value)}</span>`;
  return (
    '<div class="goal-line">' +
    `<span class="row-label">${esc(label)}</span><span class="goal-value">${shown}</span></div>` +
    `<div class="goal-bar${done ? ' is-done' : ''}" role="presentation">` +
    `<span class="goal-fill" style="width:${percent}%"></span></div>`
  );
}

export function goalRow(options: GoalRowOptions): string {
  return `<div class="row goal-row" data-goal="${esc(options.mark)}">${goalInner(options)}</div>`;
}

/** A row whose label focuses its field when tapped anywhere. */
export function fieldRow(label: string, fieldHtml: string, cls = ''): string {
  return (
    `<label class="row row-input${cls ? ` ${esc(cls)}` : ''}">` +
    `<span class="row-label">${esc(label)}</span>${fieldHtml}</label>`
  );
}
