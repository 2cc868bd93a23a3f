// Benchmark page of the history tab: the app exactly as its entry starts it, plus a way for the
// benchmark to mount the tab's by-date view and one exercise's trend screen into the shown
// view, and to set markup into a fresh element.
import '../../src/css/tokens.css';
import { historyScreen } from '../../src/screens/history/index';
import { exerciseScreen } from '../../src/screens/history/trend';
import type { ScreenContext, ScreenHandle } from '../../src/screens/screen';
import { startApp } from '../../src/shell/index';
import { listDays, subscribe } from '../../src/store/index';

startApp();

const ctx: ScreenContext = {
  push() {},
  back() {},
  setTitle() {},
  setAction() {},
  goTab() {},
  subscribe,
};

/** A place inside the shown view, so that the screens' styles apply as in the app. */
function container(): HTMLElement {
  const body = document.querySelector<HTMLElement>('#views > .view:not([hidden]) .view-body');
  if (!body) throw new Error('no view is shown');
  return body;
}

type Mount = (host: HTMLElement) => ScreenHandle;

/** The exercise with sets on the most days. */
function mostFrequent(): string {
  const counts = new Map<string, number>();
  for (const day of listDays()) {
    for (const id of new Set(
      day.exercises.filter((e) => e.sets.length > 0).map((e) => e.exerciseId),
    )) {
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  let best = '';
  for (const [id, n] of counts) if (best === '' || n > (counts.get(best) ?? 0)) best = id;
  return best;
}
const frequent = mostFrequent();

const screens: Record<string, Mount> = {
  history: (host) => historyScreen.mount(host, ctx, {}) as ScreenHandle,
  trend: (host) => exerciseScreen.mount(host, ctx, { id: frequent }) as ScreenHandle,
};

/**
 * `n` mounts of a screen: the mean time of one for its script alone and to its first layout
 * (ms), and the markup it made. The clock is coarse, so one sample is a batch.
 */
function mountMany(
  name: string,
  n: number,
): { script: number; layout: number; html: string; id: string } {
  let script = 0;
  let layout = 0;
  let html = '';
  for (let i = 0; i < n; i++) {
    const host = document.createElement('div');
    container().append(host);
    const t0 = performance.now();
    const handle = (screens[name] as Mount)(host);
    const t1 = performance.now();
    void host.offsetHeight;
    const t2 = performance.now();
    script += t1 - t0;
    layout += t2 - t0;
    html = host.innerHTML;
    handle.unmount?.();
    host.remove();
  }
  return { script: script / n, layout: layout / n, html, id: frequent };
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

declare global {
  interface Window {
    benchHistory: {
      mountMany: typeof mountMany;
      innerMany: typeof innerMany;
    };
  }
}
window.benchHistory = { mountMany, innerMany };
