// Test support of the day editor's unit tests: a started store on a fixed clock, a screen
// context that records what the editor asked of it, and one mounted editor at a time.
// Tests import this file directly; the app never does.
import { afterEach, beforeEach, vi } from 'vitest';
import { type Change, subscribe, updateDay } from '../../../store/index';
import {
  catalogueOnly,
  freshStore,
  installSearch,
  type MemoryStorage,
  memoryStorage,
  unseeded,
} from '../../../store/testing';
import { sets } from '../../../store/testing/day-sketch';
import type { ScreenContext } from '../../screen';
import { type DayHandle, mountDay } from '../index';

export { sets } from '../../../store/testing/day-sketch';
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
  const store = freshStore(memoryStorage(catalogueOnly()));
  installSearch('');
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

export interface DaySketch {
  theme?: string | null;
  place?: string | null;
  ex?: [string, string][];
  pain?: string[];
}

/** Writes a sketched day through the store: sets as words "[w]KGxREPS[*N]" ("w20x8 40x12*3"). */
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

export interface Editors {
  /** The host the editors are mounted into. */
  host(): HTMLElement;
  /** Mounts an editor of the date into the host; it is unmounted after the test. */
  mount(date: string, ctx?: ScreenContext): DayHandle;
  /** Unmounts the last editor and mounts a fresh one of the date (a reopened day). */
  remount(date: string, ctx?: ScreenContext): DayHandle;
}

/**
 * For the tests of a file: before each, a store with the catalogue on the clock at `now` and a
 * fresh page host; after each, every editor unmounted and the clock running again.
 */
export function useEditors(now: number): Editors {
  let host: HTMLElement | null = null;
  const mounted: DayHandle[] = [];
  beforeEach(() => {
    startCatalogue(now);
    host = pageHost();
  });
  afterEach(() => {
    for (const handle of mounted.splice(0)) handle.unmount();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const editors: Editors = {
    host() {
      if (!host) throw new Error('editors mount only while a test runs');
      return host;
    },
    mount(date, ctx = fakeContext()) {
      const handle = mountDay(editors.host(), ctx, { date });
      mounted.push(handle);
      return handle;
    },
    remount(date, ctx) {
      mounted.pop()?.unmount();
      return editors.mount(date, ctx);
    },
  };
  return editors;
}
