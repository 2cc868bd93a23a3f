// Test support of the day editor's unit tests: a started store on a fixed clock, a screen
// context that records what the editor asked of it, and one mounted editor at a time.
// Tests import this file directly; the app never does.
import { vi } from 'vitest';
import {
  type Change,
  deleteDay,
  listDays,
  subscribe,
  updateDay,
  type WorkoutSet,
} from '../../../store/index';
import {
  freshStore,
  installSearch,
  type MemoryStorage,
  memoryStorage,
  unseeded,
} from '../../../store/testing';
import type { ScreenContext } from '../../screen';

export { builds, PROBES, probeLog, useSections } from './probes';

/** 2026-11-03 (a Tuesday) 12:00 in Seoul. */
export const NOON = Date.UTC(2026, 10, 3, 3);

export interface Started {
  store: MemoryStorage;
  changes: Change[];
}

/** A fresh store without first-install records, the clock stopped at `now`, no page address. */
export function startStore(now = NOON): Started {
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const store = freshStore(memoryStorage(unseeded()));
  installSearch('');
  const changes: Change[] = [];
  subscribe((change) => changes.push(change));
  return { store, changes };
}

/**
 * A fresh store with the first-install catalogue (exercises and themes) but none of its days,
 * the clock stopped at `now`, no page address.
 */
export function startCatalogue(now = NOON): Started {
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const store = freshStore(memoryStorage());
  installSearch('');
  for (const day of listDays()) deleteDay(day.date);
  const changes: Change[] = [];
  subscribe((change) => changes.push(change));
  return { store, changes };
}

export interface RecordingContext extends ScreenContext {
  /** `back`, `push:<title>`, `title:<title>|<sub>` and `tab:<id>`, in order. */
  calls: string[];
  /** Removers of the listeners added through the context. */
  listeners: Set<() => void>;
}

export function fakeContext(): RecordingContext {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  return {
    calls,
    listeners,
    push: (screen) => calls.push(`push:${String(screen.title)}`),
    back: () => calls.push('back'),
    setTitle: (title, sub) => calls.push(`title:${title}|${sub ?? ''}`),
    setAction: () => {},
    goTab: (id) => calls.push(`tab:${id}`),
    subscribe(listener) {
      const off = subscribe(listener);
      listeners.add(off);
      return () => {
        off();
        listeners.delete(off);
      };
    },
  };
}

/** A host element in the page, with the shell's sheet and toast hosts beside it. */
export function pageHost(): HTMLElement {
  document.body.innerHTML =
    '<main id="views"><section class="view"><div class="view-body"></div></section></main>' +
    '<div id="sheetHost"></div><div id="toastHost"></div>';
  return document.querySelector('.view-body') as HTMLElement;
}

/** The shown toast's text, or null. */
export function toastText(): string | null {
  return document.querySelector('#toastHost .toast-text')?.textContent ?? null;
}

/** The section names of the editor's boxes, in page order, hidden ones marked with a '-'. */
export function boxOrder(root: ParentNode = document): string[] {
  return Array.from(root.querySelectorAll<HTMLElement>('.day > [data-sec]'), (box) =>
    box.hidden ? `-${box.dataset.sec}` : (box.dataset.sec ?? ''),
  );
}

/** Dispatches a trusted-looking event of the given kind on an element. */
export function fire(el: Element, type: string, init: Record<string, unknown> = {}): void {
  const Kind =
    type.startsWith('pointer') && typeof PointerEvent !== 'undefined'
      ? PointerEvent
      : type === 'click' || type.startsWith('mouse')
        ? MouseEvent
        : Event;
  el.dispatchEvent(new Kind(type, { bubbles: true, cancelable: true, ...init }));
}

/** Types `text` into a field as a user would: focus, the value, one input event. */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Sets from words "[w]KGxREPS[*N]": "w20x8 40x12*3"; "-" is an empty value. */
export function sets(words: string): WorkoutSet[] {
  const out: WorkoutSet[] = [];
  for (const word of words.split(/\s+/).filter(Boolean)) {
    const m = /^(w)?(-|[\d.]+)x(-|\d+)(?:\*(\d+))?$/.exec(word);
    if (!m) throw new Error(`not a set: ${word}`);
    const set: WorkoutSet = {
      kg: m[2] === '-' ? null : Number(m[2]),
      reps: m[3] === '-' ? null : Number(m[3]),
    };
    if (m[1]) set.warmup = true;
    for (let n = Number(m[4] ?? 1); n > 0; n -= 1) out.push({ ...set });
  }
  return out;
}

export interface DaySketch {
  theme?: string | null;
  place?: string | null;
  ex?: [string, string][];
  pain?: string[];
}

/** Writes a sketched day through the store, as the editor would. */
export function writeDay(date: string, sketch: DaySketch): void {
  updateDay(date, (day) => {
    if (sketch.theme !== undefined) day.themeId = sketch.theme;
    if (sketch.place !== undefined) day.place = sketch.place;
    if (sketch.ex) {
      day.exercises = sketch.ex.map(([exerciseId, words]) => ({
        exerciseId,
        name: `${exerciseId} 이름`,
        sets: sets(words),
      }));
    }
    if (sketch.pain) day.pain = sketch.pain.map((area) => ({ area, note: '' }));
  });
}

/** An element's text with its blanks collapsed, as one reads it. */
export function textOf(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A click on an element that must be there. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
}

/** The content of the open sheet, or null. */
export function sheetBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#sheetHost .sheet-layer.is-open .sheet-body');
}
