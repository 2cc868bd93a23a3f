// The goal rings card: steps, cardio minutes and shake scoops against their daily goals. The
// rings are drawn empty and fill two frames later, so the bars visibly grow; after that every
// stored edit refills them in place.
import '../../css/day-rings.css';
import { dayRings, formatCount, formatKg, type Ring } from '../../store/index';
import { esc } from '../../ui/dom';
import { group } from '../../ui/list';
import { rollText } from '../../ui/motion';
import type { DayEditor, Section } from './types';

export interface RingRow {
  id: 'steps' | 'cardio' | 'shake';
  name: string;
  radius: number;
  unit: string;
  format(value: number): string;
}

/** Outermost first. */
export const RINGS: readonly RingRow[] = Object.freeze([
  { id: 'steps', name: '걸음', radius: 50, unit: '보', format: formatCount },
  {
    id: 'cardio',
    name: '유산소',
    radius: 35,
    unit: '분',
    // Seconds are dropped, so the goal's minutes never show before the ring is full.
    format: (value: number) => formatCount(Math.floor(value + 0.000000001)),
  },
  { id: 'shake', name: '단백질 쉐이크', radius: 20, unit: '스쿱', format: formatKg },
]);

/** "3,200<small>/7,000보</small>": the value, then in small type the goal and the unit. */
export function ringText(ring: RingRow, value: Ring): string {
  return (
    `${esc(ring.format(value.value))}` +
    `<small>/${esc(ring.format(value.goal))}${esc(ring.unit)}</small>`
  );
}

/** The share of the ring drawn, 0 to 100. */
export function ringPercent(value: Ring): number {
  const percent = value.ratio * 100;
  return Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0;
}

function ringsHtml(ed: DayEditor): string {
  const values = dayRings(ed.day);
  const circles = RINGS.map(
    (ring) =>
      `<circle class="ring-track is-${ring.id}" cx="60" cy="60" r="${ring.radius}"/>` +
      `<circle class="ring-bar is-${ring.id} is-zero" data-ring="${ring.id}" cx="60" cy="60" ` +
      `r="${ring.radius}" pathLength="100" stroke-dasharray="100" stroke-dashoffset="100" ` +
      'transform="rotate(-90 60 60)"/>',
  ).join('');
  const legend = RINGS.map(
    (ring) =>
      `<li class="ring-line"><span class="ring-dot is-${ring.id}" aria-hidden="true"></span>` +
      `<span class="ring-name">${esc(ring.name)}</span>` +
      `<span class="ring-text" data-ring-text="${ring.id}">${ringText(ring, values[ring.id])}</span></li>`,
  ).join('');
  return group(
    `<svg class="rings" viewBox="0 0 120 120" aria-hidden="true" focusable="false">${circles}</svg>` +
      `<ul class="ring-legend">${legend}</ul>`,
    { cls: 'rings-card' },
  );
}

/** Fills the rings and their legend from the editor's day, in place. */
export function paintRings(ed: DayEditor): void {
  const box = ed.root.querySelector('.day > [data-sec="rings"]');
  if (!box) return;
  const values = dayRings(ed.day);
  for (const ring of RINGS) {
    const value = values[ring.id];
    const percent = ringPercent(value);
    const bar = box.querySelector<SVGCircleElement>(`[data-ring="${ring.id}"]`);
    if (bar) {
      bar.setAttribute('stroke-dashoffset', String(100 - percent));
      bar.classList.toggle('is-zero', percent === 0);
    }
    rollText(
      box.querySelector<HTMLElement>(`[data-ring-text="${ring.id}"]`),
      ringText(ring, value),
    );
  }
}

export const ringsSection: Section = {
  name: 'rings',
  build(ed) {
    // Drawn empty; the bars grow once the card is on screen.
    requestAnimationFrame(() => requestAnimationFrame(() => paintRings(ed)));
    return ringsHtml(ed);
  },
  patches: { fill: paintRings },
  saved: paintRings,
};
