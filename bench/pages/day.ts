// Benchmark page of the day editor: the app exactly as its entry starts it, plus ways for the
// benchmarks to mount an editor into the shown view, open a meal's panel in a fresh editor, set
// markup into a fresh element and write a menu.
import '../../src/css/tokens.css';
import { mountDay } from '../../src/screens/day/index';
import type { ScreenContext } from '../../src/screens/screen';
import { startApp } from '../../src/shell/index';
import { getDay, setMenuDishes, subscribe, updateDay } from '../../src/store/index';

startApp();

const ctx: ScreenContext = {
  push() {},
  back() {},
  setTitle() {},
  setAction() {},
  goTab() {},
  subscribe,
};

/** A place inside the shown view, so that the editor's sheets apply as in the app. */
function container(): HTMLElement {
  const body = document.querySelector<HTMLElement>('#views > .view:not([hidden]) .view-body');
  if (!body) throw new Error('no view is shown');
  return body;
}

/**
 * `n` mounts of the editor of `date`, each to its first layout: the mean time of one (ms), and
 * the markup the editor made. The clock is coarse, so one sample is a batch.
 */
function mountMany(date: string, n: number): { ms: number; html: string } {
  let ms = 0;
  let html = '';
  for (let i = 0; i < n; i++) {
    const host = document.createElement('div');
    container().append(host);
    const t0 = performance.now();
    const handle = mountDay(host, ctx, { date, canDelete: true });
    void host.offsetHeight;
    ms += performance.now() - t0;
    html = host.innerHTML;
    handle.unmount();
    host.remove();
  }
  return { ms: ms / n, html };
}

/** The same markup set as `innerHTML` into a fresh element `n` times, each to its first layout. */
function innerMany(html: string, n: number): number {
  let ms = 0;
  for (let i = 0; i < n; i++) {
    const fresh = document.createElement('div');
    container().append(fresh);
    const t0 = performance.now();
    fresh.innerHTML = html;
    void fresh.offsetHeight;
    ms += performance.now() - t0;
    fresh.remove();
  }
  return ms / n;
}

/** One memo edit through the store alone, as a keystroke makes it (ms). */
function storeMemo(date: string, text: string): number {
  const t0 = performance.now();
  updateDay(date, (day) => {
    day.memo = text;
  });
  return performance.now() - t0;
}

/**
 * `n` openings of a meal's panel, each in an editor mounted for it (so that nothing the panel
 * reads is kept from the last one), each to its first layout: the mean time of one (ms), and
 * the panel's markup.
 */
function openPanels(date: string, meal: string, n: number): { ms: number; html: string } {
  let ms = 0;
  let html = '';
  for (let i = 0; i < n; i++) {
    const host = document.createElement('div');
    container().append(host);
    const handle = mountDay(host, ctx, { date });
    void host.offsetHeight;
    const button = host.querySelector<HTMLElement>(
      `[data-action="meal-open"][data-meal="${meal}"]`,
    );
    const t0 = performance.now();
    button?.click();
    void host.offsetHeight;
    ms += performance.now() - t0;
    html = host.querySelector(`[data-panel="${meal}"]`)?.innerHTML ?? '';
    handle.unmount();
    host.remove();
  }
  return { ms: ms / n, html };
}

/** The cafeteria menu of a date, as the home PC would have read it. */
function setMenu(date: string, meal: string, dishes: string[]): void {
  setMenuDishes(date, meal, dishes);
}

/** The stored lunch of a date. */
function lunchOf(date: string): string {
  return getDay(date).diet.meals.lunch;
}

declare global {
  interface Window {
    benchDay: {
      mountMany: typeof mountMany;
      innerMany: typeof innerMany;
      storeMemo: typeof storeMemo;
      openPanels: typeof openPanels;
      setMenu: typeof setMenu;
      lunchOf: typeof lunchOf;
    };
  }
}
window.benchDay = { mountMany, innerMany, storeMemo, openPanels, setMenu, lunchOf };
