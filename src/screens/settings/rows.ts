// Rows the settings screens share: the on/off switch row, a state row led by a badge, and the
// count with its counter word.
import { esc, has } from '../../ui/dom';

/**
 * A full-width row button with an on/off switch at its end, spoken as a switch. The look
 * follows `aria-checked` by style alone, so a handler that flips the state also moves the knob.
 */
export function switchRow(label: string, checked: boolean, action: string, id: string): string {
  return (
    `<button type="button" class="row is-tappable st-switch" role="switch" id="${esc(id)}" ` +
    `aria-checked="${checked ? 'true' : 'false'}" data-action="${esc(action)}">` +
    `<span class="row-label">${esc(label)}</span>` +
    '<span class="st-switch-track" aria-hidden="true"><span class="st-switch-knob"></span></span>' +
    '</button>'
  );
}

/** Flips a switch row's state; gives the new state. */
export function flipSwitch(el: HTMLElement): boolean {
  const on = el.getAttribute('aria-checked') !== 'true';
  el.setAttribute('aria-checked', on ? 'true' : 'false');
  return on;
}

/**
 * A row announced as a status: the badge level with the title, then each non-empty line under
 * it, and `tailHtml` (a button or a bar, inserted as it is) at its end.
 */
export function statusRow(
  badgeHtml: string,
  title: string,
  lines: readonly string[],
  tailHtml = '',
) {
  const shown = lines.filter(has);
  const subs = shown.map((line) => `<span class="row-sub">${esc(line)}</span>`).join('');
  return (
    `<div class="row st-status${shown.length > 0 ? ' has-sub' : ''}" role="status">${badgeHtml}` +
    `<span class="row-text2"><span class="row-label">${esc(title)}</span>${subs}</span>` +
    `${tailHtml}</div>`
  );
}

/** "<n>가지". */
export function countWord(n: number): string {
  return `${n}가지`;
}
