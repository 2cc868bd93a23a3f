// The wheel picker: a strip of values scrolled with a finger, the chosen one in the middle
// band, the others leaning back like labels on a turning drum.
import '../css/wheel.css';
import { esc } from './dom';
import { haptic } from './haptic';
import { still } from './motion';

/** Height of one row in px; the style's --wheel-item is the same number. */
export const WHEEL_ITEM = 34;
/** The wheel has come to rest this long after its last scroll event. */
export const SETTLE_MS = 140;

/** Repeated addition of fractions falls a little short; a grid value within this still counts. */
const TOLERANCE = 1e-9;
/** Rows restyled on each side of the middle; the wheel shows two. */
const CURVE_REACH = 4;

export interface WheelOptions {
  key: string;
  /** Ascending, not empty. */
  values: readonly number[];
  value?: number | null;
  format?: (value: number) => string;
  label?: string;
}

export interface WheelCallbacks {
  /** Every change of the middle row. */
  onInput?: (key: string, value: number) => void;
  /** Every time the wheel comes to rest, and after each arrow-key step. */
  onCommit: (key: string, value: number) => void;
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

/** The values on a `step` grid inside the rule's range, plus `current` when it is off the grid. */
export function wheelValues(
  rule: { readonly min: number; readonly max: number },
  step: number,
  current?: number | null,
): number[] {
  const values: number[] = [];
  if (Number.isFinite(step) && step > 0 && Number.isFinite(rule.min) && Number.isFinite(rule.max)) {
    // The tolerance keeps a min already on the grid (1.1 with step 0.1) from rounding up past it.
    const first = Math.ceil(rule.min / step - TOLERANCE) || 0;
    for (let i = 0; (first + i) * step <= rule.max + TOLERANCE; i++) {
      values.push(round1((first + i) * step));
    }
  }
  if (typeof current === 'number' && Number.isFinite(current) && !values.includes(current)) {
    values.push(current);
    values.sort((a, b) => a - b);
  }
  return values;
}

/** Markup of one wheel; `bindWheels` gives it its behaviour, `showWheel` its position. */
export function wheel(options: WheelOptions): string {
  const { key, values, value = null, format = (v: number) => String(v), label = '' } = options;
  const found = value === null ? -1 : values.indexOf(value);
  const at = Math.max(found, 0);
  const current = values[at];
  const text = current === undefined ? '' : format(current);
  let rows = '';
  values.forEach((v, i) => {
    const shown = format(v);
    rows +=
      `<div class="wheel-item" data-i="${i}" data-v="${esc(v)}" data-text="${esc(shown)}">` +
      `${esc(shown)}</div>`;
  });
  return (
    `<div class="wheel" role="spinbutton" tabindex="0" data-wheel="${esc(key)}" ` +
    `data-index="${at}" aria-label="${esc(label)}" aria-valuenow="${esc(current)}" ` +
    `aria-valuemin="${esc(values[0])}" aria-valuemax="${esc(values[values.length - 1])}" ` +
    `aria-valuetext="${esc(text)}">` +
    '<div class="wheel-band" aria-hidden="true"></div>' +
    `<div class="wheel-scroll" aria-hidden="true">${rows}</div>` +
    '</div>'
  );
}

function stripOf(el: Element): HTMLElement | null {
  return el.querySelector<HTMLElement>(':scope > .wheel-scroll');
}

function itemsOf(strip: HTMLElement): HTMLCollection {
  return strip.children;
}

function indexOf(el: HTMLElement): number {
  const i = Number(el.dataset.index);
  return Number.isInteger(i) ? i : 0;
}

/** Leans the rows near the middle back and fades them with their distance from it. */
function curve(el: HTMLElement): void {
  const strip = stripOf(el);
  if (!strip) return;
  const items = itemsOf(strip);
  const last = items.length - 1;
  const mid = strip.scrollTop / WHEEL_ITEM;
  const from = Math.max(0, Math.floor(mid) - CURVE_REACH);
  const to = Math.min(last, Math.ceil(mid) + CURVE_REACH);
  for (let i = from; i <= to; i++) {
    const item = items[i] as HTMLElement | undefined;
    if (!item) continue;
    const d = i - mid;
    const angle = Math.max(-80, Math.min(80, -20 * d));
    item.style.transform = `rotateX(${angle}deg)`;
    item.style.opacity = String(Math.max(0.15, 1 - 0.26 * Math.abs(d)));
  }
}

/** Turns the wheel so that its current row sits in the middle band. */
export function showWheel(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const strip = stripOf(el);
  if (!strip) return;
  strip.scrollTop = indexOf(el) * WHEEL_ITEM;
  curve(el);
}

function nearest(strip: HTMLElement): number {
  return Math.round(strip.scrollTop / WHEEL_ITEM);
}

function wheelOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  const el = target instanceof Element ? target.closest<HTMLElement>('.wheel') : null;
  return el && root.contains(el) ? el : null;
}

/** Serves every wheel inside `root`, present or drawn later. Bind once per root. */
export function bindWheels(root: HTMLElement, callbacks: WheelCallbacks): void {
  const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

  const setIndex = (el: HTMLElement, i: number, commit: boolean) => {
    const strip = stripOf(el);
    if (!strip) return;
    const items = itemsOf(strip);
    if (items.length === 0) return;
    const at = Math.max(0, Math.min(items.length - 1, i));
    const item = items[at] as HTMLElement;
    const value = Number(item.dataset.v);
    const key = el.dataset.wheel ?? '';
    if (at !== indexOf(el)) {
      el.dataset.index = String(at);
      el.setAttribute('aria-valuenow', item.dataset.v ?? '');
      el.setAttribute('aria-valuetext', item.dataset.text ?? '');
      haptic();
      callbacks.onInput?.(key, value);
    }
    if (commit) callbacks.onCommit(key, value);
  };

  root.addEventListener(
    'scroll',
    (event) => {
      const strip = event.target;
      if (!(strip instanceof HTMLElement) || !strip.classList.contains('wheel-scroll')) return;
      const el = wheelOf(strip, root);
      if (!el || strip.parentElement !== el) return;
      curve(el);
      setIndex(el, nearest(strip), false);
      clearTimeout(timers.get(el));
      timers.set(
        el,
        setTimeout(() => {
          timers.delete(el);
          // A wheel taken off the page has no position left to commit.
          if (!el.isConnected) return;
          setIndex(el, nearest(strip), true);
        }, SETTLE_MS),
      );
    },
    true,
  );

  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest<HTMLElement>('.wheel-item');
    const el = item ? wheelOf(item, root) : null;
    const strip = el ? stripOf(el) : null;
    if (!item || !el || !strip || item.parentElement !== strip) return;
    const i = Number(item.dataset.i);
    if (!Number.isInteger(i)) return;
    strip.scrollTo({ top: i * WHEEL_ITEM, behavior: still() ? 'instant' : 'smooth' });
  });

  root.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const el = wheelOf(event.target, root);
    const strip = el ? stripOf(el) : null;
    if (!el || !strip) return;
    event.preventDefault();
    const i = indexOf(el) + (event.key === 'ArrowUp' ? 1 : -1);
    if (i < 0 || i >= itemsOf(strip).length) return;
    setIndex(el, i, true);
    showWheel(el);
  });
}
