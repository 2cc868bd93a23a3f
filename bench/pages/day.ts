// Benchmark page of the day editor: the app exactly as its entry starts it, plus a way for the
// benchmark to mount an editor into the shown view and to set markup into a fresh element.
import '../../src/css/tokens.css';
import { mountDay } from '../../src/screens/day/index';
import type { ScreenContext } from '../../src/screens/screen';
import { startApp } from '../../src/shell/index';
import { subscribe, updateDay } from '../../src/store/index';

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

declare global {
  interface Window {
    benchDay: {
      mountMany: typeof mountMany;
      innerMany: typeof innerMany;
      storeMemo: typeof storeMemo;
    };
  }
}
window.benchDay = { mountMany, innerMany, storeMemo };
