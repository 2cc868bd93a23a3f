// The segmented control: equal cells with one thumb behind the chosen cell. Pressing the
// chosen cell lifts the thumb as a magnifying lens that can be dragged to another cell. The
// control only reports picks; the screen marks the choice.
import '../css/segment.css';
import { esc } from './dom';
import { lensFilter } from './glass';
import { haptic } from './haptic';
import { icon } from './icons';
import { still } from './motion';

/** How long a travelling thumb stays a lens. */
export const TRAVEL_MS = 260;
const DRAG_PX = 8;
const EDGE_PX = 2;
const LENS = { magnify: 1.14, bezel: 10, pull: 7 } as const;
const TONES = new Set(['green', 'orange', 'red']);
const SIZES = new Set(['wide', 'tall']);

export interface SegmentOption {
  id: string;
  label?: string;
  icon?: string;
  caption?: string;
  tone?: 'green' | 'orange' | 'red';
}

export interface SegmentOptions {
  name: string;
  /** The group's spoken name. */
  label?: string;
  options: readonly SegmentOption[];
  value?: string | null;
  size?: '' | 'wide' | 'tall' | null;
}

export type SegmentPick = (name: string, value: string, button: HTMLElement) => void;

/** Markup of one control. */
export function segment(options: SegmentOptions): string {
  const { name, label = '', options: opts, value = null, size = '' } = options;
  const at = value === null ? -1 : opts.findIndex((o) => o.id === value);
  const classes = ['seg'];
  if (size && SIZES.has(size)) classes.push(`is-${size}`);
  if (at < 0) classes.push('is-empty');
  const buttons = opts
    .map((o, i) => {
      const tone = o.tone && TONES.has(o.tone) ? ` tone-${o.tone}` : '';
      const named = o.caption && !o.label ? ` aria-label="${esc(o.caption)}"` : '';
      const inner =
        (o.icon ? icon(o.icon) : '') +
        (o.label ? `<span class="seg-label">${esc(o.label)}</span>` : '') +
        (o.caption ? `<span class="seg-caption">${esc(o.caption)}</span>` : '');
      return (
        `<button type="button" class="seg-btn${tone}" role="radio" ` +
        `aria-checked="${i === at}" data-value="${esc(o.id)}"${named}>` +
        `<span class="seg-in">${inner}</span></button>`
      );
    })
    .join('');
  return (
    `<div class="${classes.join(' ')}" role="radiogroup" aria-label="${esc(label)}" ` +
    `data-seg="${esc(name)}" style="--n:${opts.length};--i:${Math.max(0, at)}">` +
    '<span class="seg-thumb" aria-hidden="true"></span>' +
    buttons +
    '</div>'
  );
}

function buttonsOf(seg: Element): HTMLElement[] {
  return Array.from(seg.querySelectorAll<HTMLElement>(':scope > .seg-btn'));
}

function thumbOf(seg: Element): HTMLElement | null {
  return seg.querySelector<HTMLElement>(':scope > .seg-thumb');
}

function indexOf(seg: HTMLElement): number {
  const i = Number.parseInt(seg.style.getPropertyValue('--i'), 10);
  return Number.isFinite(i) ? i : 0;
}

const travelTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function lensOn(seg: HTMLElement): void {
  const thumb = thumbOf(seg);
  const ref = lensFilter(thumb, LENS);
  if (thumb && ref) thumb.style.setProperty('--lens-filter', ref);
}

function travel(seg: HTMLElement): void {
  if (still()) return;
  lensOn(seg);
  seg.classList.add('is-moving');
  clearTimeout(travelTimers.get(seg));
  travelTimers.set(
    seg,
    setTimeout(() => {
      travelTimers.delete(seg);
      seg.classList.remove('is-moving');
    }, TRAVEL_MS),
  );
}

/** Marks the option `value` (null: none) chosen, letting the thumb travel between two cells. */
function mark(seg: HTMLElement, value: string | null): void {
  let match = -1;
  buttonsOf(seg).forEach((button, i) => {
    const on = value !== null && button.dataset.value === value;
    button.setAttribute('aria-checked', String(on));
    if (on && match < 0) match = i;
  });
  const prev = seg.classList.contains('is-empty') ? -1 : indexOf(seg);
  if (match >= 0) seg.style.setProperty('--i', String(match));
  seg.classList.toggle('is-empty', match < 0);
  if (prev >= 0 && match >= 0 && prev !== match) travel(seg);
}

function checkedValue(seg: HTMLElement): string | null {
  const on = buttonsOf(seg).find((b) => b.getAttribute('aria-checked') === 'true');
  return on ? (on.dataset.value ?? '') : null;
}

/** After a pick: a control still in the page shows whichever option is marked chosen now. */
function remark(seg: HTMLElement): void {
  if (seg.isConnected) mark(seg, checkedValue(seg));
}

function controlsIn(box: ParentNode): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>('[data-seg]'));
}

/** Marks the option `value` of the control `name` inside `root` without drawing it again. */
export function setSegment(root: ParentNode, name: string, value: string | null): void {
  const seg = controlsIn(root).find((el) => el.dataset.seg === name);
  if (seg) mark(seg, value);
}

/** Runs `render` and lets every control in `box` whose choice changed slide to its new cell. */
export function keepSegmentMotion(box: ParentNode, render: () => void): void {
  const before = new Map<string, { i: string; empty: boolean }>();
  for (const seg of controlsIn(box)) {
    const name = seg.dataset.seg ?? '';
    if (before.has(name)) continue;
    before.set(name, {
      i: seg.style.getPropertyValue('--i'),
      empty: seg.classList.contains('is-empty'),
    });
  }
  render();
  for (const seg of controlsIn(box)) {
    const old = before.get(seg.dataset.seg ?? '');
    const thumb = thumbOf(seg);
    if (!old || !thumb) continue;
    const i = seg.style.getPropertyValue('--i');
    const empty = seg.classList.contains('is-empty');
    if (i === old.i && empty === old.empty) continue;
    // Draw the thumb at its old place first, then let it move to the new one.
    thumb.style.transition = 'none';
    seg.style.setProperty('--i', old.i);
    seg.classList.toggle('is-empty', old.empty);
    void thumb.offsetWidth;
    thumb.style.transition = '';
    seg.style.setProperty('--i', i);
    seg.classList.toggle('is-empty', empty);
    if (!old.empty && !empty) travel(seg);
  }
}

interface Press {
  seg: HTMLElement;
  pointerId: number;
  startX: number;
  dragging: boolean;
  startIndex: number;
}

/** Cell geometry of a control for pointer positions. */
function cells(seg: HTMLElement) {
  const r = seg.getBoundingClientRect();
  const n = Math.max(1, buttonsOf(seg).length);
  return { left: r.left + EDGE_PX, n, w: (r.width - 2 * EDGE_PX) / n };
}

function markUnder(seg: HTMLElement, k: number): void {
  buttonsOf(seg).forEach((b, i) => {
    b.classList.toggle('is-under', i === k);
  });
}

/** Serves every control inside `root`, present or drawn later. Bind once per root. */
export function bindSegments(root: HTMLElement, onPick: SegmentPick): void {
  let press: Press | null = null;
  let swallow = false;

  const release = () => {
    const p = press;
    press = null;
    if (!p) return;
    p.seg.classList.remove('is-lifted', 'is-dragging');
    p.seg.style.removeProperty('--x');
    markUnder(p.seg, -1);
    try {
      if (p.seg.hasPointerCapture(p.pointerId)) p.seg.releasePointerCapture(p.pointerId);
    } catch {
      // Capture already gone with the pointer.
    }
  };

  const pick = (seg: HTMLElement, button: HTMLElement) => {
    haptic();
    onPick(seg.dataset.seg ?? '', button.dataset.value ?? '', button);
    remark(seg);
  };

  root.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    // A press whose release never reached the root (a mouse let go outside it) ends here.
    release();
    const target = event.target instanceof Element ? event.target : null;
    const seg = target?.closest<HTMLElement>('[data-seg]');
    if (!seg || !root.contains(seg) || seg.classList.contains('is-empty')) return;
    const chosen = buttonsOf(seg).find((b) => b.getAttribute('aria-checked') === 'true');
    if (!chosen?.contains(target)) return;
    const startIndex = indexOf(seg);
    press = { seg, pointerId: event.pointerId, startX: event.clientX, dragging: false, startIndex };
    lensOn(seg);
    seg.classList.add('is-lifted');
    markUnder(seg, startIndex);
  });

  root.addEventListener('pointermove', (event) => {
    const p = press;
    if (!p || event.pointerId !== p.pointerId) return;
    if (!p.dragging) {
      if (Math.abs(event.clientX - p.startX) < DRAG_PX) return;
      p.dragging = true;
      p.seg.classList.add('is-dragging');
      try {
        p.seg.setPointerCapture(event.pointerId);
      } catch {
        // Without capture the drag still follows moves over the root.
      }
    }
    const { left, n, w } = cells(p.seg);
    const x = Math.max(0, Math.min((n - 1) * w, event.clientX - left - w / 2));
    p.seg.style.setProperty('--x', `${x}px`);
    markUnder(p.seg, Math.round(x / w));
  });

  const end = (event: PointerEvent) => {
    const p = press;
    if (!p || event.pointerId !== p.pointerId) return;
    if (!p.dragging || event.type === 'pointercancel') {
      release();
      return;
    }
    // The click that follows this release is not a tap.
    swallow = true;
    setTimeout(() => {
      swallow = false;
    }, 0);
    const { left, n, w } = cells(p.seg);
    const k = Math.max(0, Math.min(n - 1, Math.round((event.clientX - left - w / 2) / w)));
    const button = buttonsOf(p.seg)[k];
    if (button && button.getAttribute('aria-checked') !== 'true') pick(p.seg, button);
    release();
  };
  root.addEventListener('pointerup', end);
  root.addEventListener('pointercancel', end);

  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('.seg-btn');
    const seg = button?.parentElement;
    if (!button || !seg?.hasAttribute('data-seg') || !root.contains(seg)) return;
    if (swallow) return;
    pick(seg, button);
  });
}
