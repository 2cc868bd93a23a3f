// Markup the shell draws into its own slots of a view, from the list rows of the kit.
import { esc, has } from '../ui/dom';

/** A list row led by a badge aligned with its first line; `tail` is markup put at its end. */
export function badgeRow(badgeHtml: string, label: string, sub: string, tail = ''): string {
  const text = has(sub)
    ? `<span class="row-text2"><span class="row-label">${esc(label)}</span><span class="row-sub">${esc(sub)}</span></span>`
    : `<span class="row-text2"><span class="row-label">${esc(label)}</span></span>`;
  return `<div class="row has-sub">${badgeHtml}${text}${tail}</div>`;
}

/** The action name of the nearest element around an event's target that carries one. */
export function actionAt(event: Event, within: Element): string {
  const target = event.target instanceof Element ? event.target : null;
  const el = target?.closest<HTMLElement>('[data-action]');
  return el && within.contains(el) ? (el.dataset.action ?? '') : '';
}
