// The app's line icons: the Lucide drawings plus two of our own.
import { esc } from './dom';
import { LUCIDE_DRAWINGS } from './icon-drawings';

/** Drawings on a 24 × 24 grid, stroked in the current text colour. */
export const ICONS: Readonly<Record<string, string>> = {
  ...LUCIDE_DRAWINGS,
  // Drag handle of reorderable rows: three equal lines.
  reorder:
    '<line x1="4" y1="7" x2="20" y2="7"/><line x1="4" y1="12" x2="20" y2="12"/>' +
    '<line x1="4" y1="17" x2="20" y2="17"/>',
  // An exclamation mark without a frame, made to sit inside a badge.
  alert: '<line x1="12" y1="5" x2="12" y2="13"/><line x1="12" y1="19" x2="12.01" y2="19"/>',
};

export type BadgeTone = 'green' | 'orange' | 'red' | 'blue' | 'gray';

function drawing(name: string): string {
  return Object.hasOwn(ICONS, name) ? (ICONS[name] ?? '') : '';
}

/** One svg icon; an unknown name gives an empty icon of the same size. */
export function icon(name: string, cls?: string): string {
  const classes = cls ? `ic ${esc(cls)}` : 'ic';
  return (
    `<svg class="${classes}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    'stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" ' +
    `focusable="false">${drawing(name)}</svg>`
  );
}

/** A white icon in a coloured dot: the way a state is shown beside ordinary text. */
export function badge(name: string, tone: BadgeTone | string = 'green'): string {
  return `<span class="badge is-${esc(tone || 'green')}" aria-hidden="true">${icon(name)}</span>`;
}
