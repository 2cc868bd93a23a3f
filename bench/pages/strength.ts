// Benchmark page of the strength section: the app as its entry starts it, plus an editor of a
// busy day mounted into the shown view, whose routine head the benchmark taps (each tap asks for
// the routine again and repaints the whole section), and the routine recommendation alone.
import '../../src/css/tokens.css';
import { type DayHandle, mountDay } from '../../src/screens/day/index';
import type { ScreenContext } from '../../src/screens/screen';
import { startApp } from '../../src/shell/index';
import { getDay, listDays, recommendRoutine, subscribe } from '../../src/store/index';

startApp();

const ctx: ScreenContext = {
  push() {},
  back() {},
  setTitle() {},
  setAction() {},
  goTab() {},
  subscribe,
};

let editor: { handle: DayHandle; host: HTMLElement; date: string } | null = null;

/** The newest leg day: the routine with the most rules (room groups, gripper, descent). */
function busyDay(): string {
  const day = listDays().find((each) => each.themeId === 'lower' && each.exercises.length >= 5);
  if (!day) throw new Error('the document has no busy leg day');
  return day.date;
}

/** Mounts the editor of the busy day; gives its date, its cards and its markup's size. */
function mountBusy(): { date: string; cards: number; kb: number } {
  editor?.handle.unmount();
  const date = busyDay();
  const host = document.createElement('div');
  const body = document.querySelector<HTMLElement>('#views > .view:not([hidden]) .view-body');
  if (!body) throw new Error('no view is shown');
  body.append(host);
  editor = { handle: mountDay(host, ctx, { date }), host, date };
  const box = host.querySelector('[data-sec="strength"]');
  return {
    date,
    cards: box?.querySelectorAll('.ex-card').length ?? 0,
    kb: (box?.innerHTML.length ?? 0) / 1024,
  };
}

function routineHead(): HTMLElement {
  const head = editor?.host.querySelector<HTMLElement>('[data-sec="strength"] .rt-head');
  if (!head) throw new Error('the busy day shows no routine');
  return head;
}

/**
 * `n` taps that open the routine, each asking for the routine and repainting the section, with
 * the routine's lines, to its layout (the repaint keeps the head in place, which reads the
 * layout): the mean ms of one. The taps that fold it again between them are not timed.
 */
function toggleMany(n: number): number {
  if (!editor) throw new Error('no editor is mounted');
  let ms = 0;
  for (let i = 0; i < n; i++) {
    if (routineHead().getAttribute('aria-expanded') === 'true') {
      routineHead().click();
      void editor.host.offsetHeight;
    }
    const head = routineHead();
    const t0 = performance.now();
    head.click();
    void editor.host.offsetHeight;
    ms += performance.now() - t0;
  }
  return ms / n;
}

/** The strength section's markup set as innerHTML into its own box `n` times, to its layout. */
function innerMany(n: number): number {
  if (!editor) throw new Error('no editor is mounted');
  const box = editor.host.querySelector<HTMLElement>('[data-sec="strength"]');
  if (!box) throw new Error('no strength box');
  const html = box.innerHTML;
  let ms = 0;
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    box.innerHTML = html;
    void editor.host.offsetHeight;
    ms += performance.now() - t0;
  }
  return ms / n;
}

/** `n` routine recommendations of the busy day: the mean ms of one. */
function recommendMany(n: number): number {
  if (!editor) throw new Error('no editor is mounted');
  const { themeId, place } = getDay(editor.date);
  let ms = 0;
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    recommendRoutine(themeId, place, editor.date);
    ms += performance.now() - t0;
  }
  return ms / n;
}

declare global {
  interface Window {
    benchStrength: {
      mountBusy: typeof mountBusy;
      toggleMany: typeof toggleMany;
      innerMany: typeof innerMany;
      recommendMany: typeof recommendMany;
    };
  }
}
window.benchStrength = { mountBusy, toggleMany, innerMany, recommendMany };
