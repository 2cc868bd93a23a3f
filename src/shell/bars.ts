// The two floating bars: the top bar with its collapsing title, back and action buttons, and
// the tab bar with its draggable lens and its smaller form while the page scrolls down.
import { warn } from '../log';
import { esc } from '../ui/dom';
import { icon } from '../ui/icons';
import { shell, stackOf, type View } from './state';
import { TABS, tabIndex } from './tabs';

/** What the bars' buttons do; the views module's, given at start-up (it paints the bars). */
export interface BarActions {
  showTab(id: unknown): void;
  closeView(view: View): void;
}

const DRAG_START_PX = 8;
/** The bar's inner margin: the lens and the tabs sit this far inside its edge. */
const BAR_INSET_PX = 4;
const MINI_FROM_Y = 80;
const MINI_TURN_PX = 24;

interface Press {
  id: number | null;
  x0: number;
  dragging: boolean;
  swallow: boolean;
}

export interface MiniScroll {
  lastY: number;
  turnY: number;
  down: boolean;
}

const press: Press = { id: null, x0: 0, dragging: false, swallow: false };
const mini: MiniScroll = { lastY: 0, turnY: 0, down: false };

let titleWatcher: IntersectionObserver | null = null;
let watched: Element | null = null;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function paintTopbar(): void {
  const view = shell.shownView;
  if (!view) return;
  const stack = stackOf(view.tabId);
  const index = stack.indexOf(view);
  const title = byId('topbarTitle');
  if (title) title.textContent = view.title;
  const back = byId('topbarBack');
  if (back) {
    const below = index > 0 ? stack[index - 1] : undefined;
    if (!below) {
      back.hidden = true;
    } else {
      const label = byId('topbarBackLabel');
      if (label) label.textContent = below.title;
      back.setAttribute('aria-label', `뒤로, ${below.title}`);
      back.hidden = false;
    }
  }
  const action = byId('topbarAction');
  if (action) {
    if (view.action) {
      action.textContent = view.action.label;
      action.hidden = false;
    } else {
      action.hidden = true;
    }
  }
  document.title = view.title;
}

/** The watcher that collapses the top bar once the large title has scrolled under it. */
export function createTitleWatcher(): void {
  const bar = byId('topbar');
  if (!bar || typeof IntersectionObserver === 'undefined') return;
  const height = bar.offsetHeight;
  titleWatcher = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (entry.target === watched) bar.classList.toggle('is-collapsed', !entry.isIntersecting);
      }
    },
    { rootMargin: `-${height}px 0px 0px 0px`, threshold: 0 },
  );
}

/** Points the watcher at the view now shown; the bar starts expanded. */
export function watchTitle(view: View): void {
  byId('topbar')?.classList.remove('is-collapsed');
  if (!titleWatcher) return;
  titleWatcher.disconnect();
  watched = view.parts.title;
  titleWatcher.observe(watched);
}

export function paintTabbar(): void {
  const bar = byId('tabbar');
  if (!bar) return;
  if (!bar.firstElementChild) {
    bar.style.setProperty('--n', String(TABS.length));
    bar.innerHTML =
      '<span class="tab-lens" aria-hidden="true"></span>' +
      TABS.map(
        (tab) =>
          `<button type="button" class="tab" data-tab="${esc(tab.id)}" aria-label="${esc(tab.label)}">` +
          `${icon(tab.icon)}<span class="tab-label">${esc(tab.label)}</span></button>`,
      ).join('');
  }
  for (const button of bar.querySelectorAll<HTMLElement>('.tab')) {
    if (button.dataset.tab === shell.currentTab) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
  placeLens();
}

/** The lens at the current tab, or following `x` px while dragged. */
export function placeLens(x?: number): void {
  const bar = byId('tabbar');
  if (!bar) return;
  bar.style.setProperty('--i', String(Math.max(0, tabIndex(shell.currentTab))));
  if (x === undefined) bar.style.removeProperty('--x');
  else bar.style.setProperty('--x', `${x}px`);
}

/**
 * Takes the current scroll offset as the mini bar's starting point: a scroll restored by code
 * when a view is shown is no movement of the user's, so the bar keeps the size it has.
 */
export function restartMini(): void {
  mini.lastY = window.scrollY;
  mini.turnY = window.scrollY;
  mini.down = false;
}

export function setMini(on: boolean): void {
  byId('tabbar')?.classList.toggle('is-mini', on);
}

export function tabWidth(): number {
  const bar = byId('tabbar');
  return bar ? (bar.clientWidth - 2 * BAR_INSET_PX) / TABS.length : 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * One page scroll for the mini bar: true to shrink it, false to bring it back to full size,
 * null for no change. Updates `state`.
 */
export function miniStep(state: MiniScroll, y: number): boolean | null {
  const down = y > state.lastY;
  if (down !== state.down) {
    state.down = down;
    state.turnY = state.lastY;
  }
  state.lastY = y;
  if (y < MINI_FROM_Y) return false;
  if (down && y - state.turnY > MINI_TURN_PX) return true;
  if (!down && state.turnY - y > MINI_TURN_PX) return false;
  return null;
}

/** The tab index under a pointer at `clientX`, kept within the bar. */
function indexAt(bar: HTMLElement, clientX: number): number {
  const origin = bar.getBoundingClientRect().left + BAR_INSET_PX;
  return clamp(Math.floor((clientX - origin) / tabWidth()), 0, TABS.length - 1);
}

function endPress(
  bar: HTMLElement,
  event: PointerEvent,
  cancelled: boolean,
  actions: BarActions,
): void {
  if (press.id === null || event.pointerId !== press.id) return;
  press.id = null;
  bar.classList.remove('is-pressing', 'is-dragging');
  if (!press.dragging) return;
  press.dragging = false;
  // The click that follows the release must not choose a tab a second time.
  press.swallow = true;
  setTimeout(() => {
    press.swallow = false;
  }, 0);
  const tab = TABS[indexAt(bar, event.clientX)];
  if (!cancelled && tab && tab.id !== shell.currentTab) actions.showTab(tab.id);
  else placeLens();
}

export function listenBars(actions: BarActions): void {
  const bar = byId('tabbar');
  if (bar) {
    bar.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      press.id = event.pointerId;
      press.x0 = event.clientX;
      press.dragging = false;
      bar.classList.add('is-pressing');
    });
    bar.addEventListener('pointermove', (event) => {
      if (press.id === null || event.pointerId !== press.id) return;
      if (!press.dragging) {
        if (Math.abs(event.clientX - press.x0) <= DRAG_START_PX) return;
        press.dragging = true;
        bar.classList.add('is-dragging');
        try {
          bar.setPointerCapture(event.pointerId);
        } catch {
          // The drag goes on without capture while the pointer stays over the bar.
        }
      }
      const w = tabWidth();
      const origin = bar.getBoundingClientRect().left + BAR_INSET_PX;
      placeLens(clamp(event.clientX - origin - w / 2, 0, (TABS.length - 1) * w));
    });
    bar.addEventListener('pointerup', (event) => endPress(bar, event, false, actions));
    bar.addEventListener('pointercancel', (event) => endPress(bar, event, true, actions));
  }
  window.addEventListener(
    'scroll',
    () => {
      const change = miniStep(mini, window.scrollY);
      if (change !== null) setMini(change);
    },
    { passive: true },
  );
  bar?.addEventListener('click', (event) => {
    if (press.swallow) return;
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('.tab');
    if (button && bar.contains(button)) actions.showTab(button.dataset.tab);
  });
  byId('topbarAction')?.addEventListener('click', () => {
    const action = shell.shownView?.action;
    if (!action) return;
    try {
      action.fn();
    } catch (error) {
      warn('버튼을 처리하지 못했습니다.', error);
    }
  });
  byId('topbarBack')?.addEventListener('click', () => {
    const view = shell.shownView;
    if (view?.layer) actions.closeView(view);
  });
}
