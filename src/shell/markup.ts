// Markup the shell draws into its own slots of a view, from the list rows of the kit.
import { esc, has } from '../ui/dom';

/** A list row led by a badge aligned with its first line; `tailHtml` is put at its end. */
export function badgeRow(badgeHtml: string, label: string, sub: string, tailHtml = ''): string {
  const text = has(sub)
    ? `<span class="row-text2"><span class="row-label">${esc(label)}</span><span class="row-sub">${esc(sub)}</span></span>`
    : `<span class="row-text2"><span class="row-label">${esc(label)}</span></span>`;
  return `<div class="row has-sub">${badgeHtml}${text}${tailHtml}</div>`;
}
