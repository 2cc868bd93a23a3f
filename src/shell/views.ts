// Views and their stacks: how a screen becomes a view, is pushed, shown again and closed, and
// how a tab is chosen.
import { warn } from '../log';
import type {
  Screen,
  ScreenContext,
  ScreenHandle,
  ScreenParams,
  ScreenText,
} from '../screens/screen';
import { subscribe } from '../store/index';
import { dropLayer, pushLayer } from '../ui/layers';
import { slideBack, slideIn, still } from '../ui/motion';
import { flushNumbers, settleNumberNotes } from '../ui/number';
import { closeSheet } from '../ui/sheet';
import { hideToast } from '../ui/toast';
import { paintBanner } from './banner';
import { paintTabbar, paintTopbar, restartMini, setMini, watchTitle } from './bars';
import { paintStorageAlert } from './front';
import { shell, stackOf, type View } from './state';
import { isTabId, TABS, type TabId } from './tabs';

const EMPTY_PARAMS: ScreenParams = Object.freeze({});

function host(): HTMLElement {
  const views = document.getElementById('views');
  if (!views) throw new Error('the page has no #views');
  return views;
}

function plain(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A title or subtitle as text: an operation is called with the parameters. */
function textOf(value: ScreenText | undefined, params: ScreenParams): string {
  return plain(typeof value === 'function' ? value(params) : value);
}

function handleOf(result: unknown): ScreenHandle {
  if (typeof result === 'function') return { unmount: result as () => void };
  if (result && typeof result === 'object') return result as ScreenHandle;
  return {};
}

function contextOf(view: View): ScreenContext {
  return {
    push(screen, params) {
      pushView(view.tabId, screen, params);
    },
    back() {
      if (view.layer) closeView(view);
    },
    setTitle(title, sub) {
      setTitle(view, plain(title), plain(sub));
    },
    setAction(label, fn) {
      const text = plain(label);
      view.action = text ? { label: text, fn: typeof fn === 'function' ? fn : () => {} } : null;
      if (shell.shownView === view) paintTopbar();
    },
    goTab(id) {
      showTab(id);
    },
    subscribe(listener) {
      const remove = subscribe(listener);
      const off = () => {
        remove();
        view.listeners.delete(off);
      };
      view.listeners.add(off);
      return off;
    },
  };
}

/** Removes every store listener the view's screen added. */
function unlisten(view: View): void {
  for (const off of [...view.listeners]) off();
}

/**
 * Makes a view of `screen` in the views host and mounts it. A root is kept even when its mount
 * fails (a tab always has its root); a pushed view whose mount fails is taken away again and
 * null comes back.
 */
function makeView(tabId: TabId, screen: Screen, params: ScreenParams, root: boolean): View | null {
  const el = document.createElement('section');
  el.className = 'view';
  el.innerHTML =
    '<div class="title-block"><p class="title-sub" hidden></p><h1 class="large-title"></h1></div>' +
    '<div class="view-alert"></div><div class="view-top"></div><div class="view-body"></div>';
  const find = (cls: string) => el.querySelector<HTMLElement>(`.${cls}`) as HTMLElement;
  const parts = {
    sub: find('title-sub'),
    title: find('large-title'),
    alert: find('view-alert'),
    top: find('view-top'),
    body: find('view-body'),
  };
  // Displayed while the screen draws: a hidden element cannot be measured.
  host().append(el);
  // At start-up this is the first call into the store: the records load before any mount.
  paintStorageAlert(el);
  const view: View = {
    tabId,
    el,
    parts,
    scrollY: 0,
    title: '',
    layer: null,
    handle: {},
    action: null,
    ctx: undefined as unknown as ScreenContext,
    listeners: new Set(),
  };
  view.ctx = contextOf(view);
  try {
    setTitle(view, textOf(screen.title, params), textOf(screen.subtitle, params));
    view.handle = handleOf(screen.mount(parts.body, view.ctx, params));
  } catch (error) {
    warn('화면을 그리지 못했습니다.', error);
    if (!root) {
      unlisten(view);
      el.remove();
      return null;
    }
  }
  return view;
}

export function setTitle(view: View, title: string, sub: string): void {
  view.title = title;
  view.parts.title.textContent = title;
  view.parts.sub.textContent = sub;
  view.parts.sub.hidden = sub === '';
  if (shell.shownView === view) paintTopbar();
}

/** Calls a screen's operation; a failure is logged and never stops the shell. */
function safely(fn: (() => void) | undefined, what: string): void {
  if (typeof fn !== 'function') return;
  try {
    fn();
  } catch (error) {
    warn(what, error);
  }
}

export function show(view: View, { again = false, enter = false } = {}): void {
  flushNumbers();
  const before = shell.shownView;
  if (before && before !== view) {
    before.scrollY = window.scrollY;
    if (enter) slideIn(before.el, view.el);
    before.el.hidden = true;
  }
  settleNumberNotes();
  shell.shownView = view;
  view.el.hidden = false;
  if (again) safely(view.handle.shown, '화면을 새로 그리지 못했습니다.');
  window.scrollTo(0, view.scrollY);
  restartMini();
  watchTitle(view);
  paintTopbar();
}

export function pushView(tabId: TabId, screen: Screen, params?: ScreenParams): void {
  // An undo offered for the view below must not act while another view is in front.
  hideToast();
  if (tabId !== shell.currentTab) return;
  const view = makeView(tabId, screen, params ?? EMPTY_PARAMS, false);
  if (!view) return;
  view.layer = pushLayer(() => removeView(view));
  stackOf(tabId).push(view);
  show(view, { enter: true });
}

/** Takes a view away without touching the history: the back action of its layer. */
export function removeView(view: View): void {
  const stack = stackOf(view.tabId);
  const index = stack.indexOf(view);
  if (index < 0) return;
  stack.splice(index, 1);
  const wasShown = shell.shownView === view;
  const next = stack[stack.length - 1];
  if (wasShown && !shell.quietClose && next) slideBack(view.el, next.el);
  safely(view.handle.unmount, '화면을 닫는 중 오류가 났습니다.');
  unlisten(view);
  view.el.remove();
  if (wasShown) {
    shell.shownView = null;
    if (next) show(next, { again: true });
  }
}

/** The app's own close: the view goes, then its layer with every layer above it. */
export function closeView(view: View): void {
  removeView(view);
  dropLayer(view.layer);
}

/** Closes the pushed views of the current tab, topmost first, without motion. */
function closePushed(): void {
  const stack = stackOf(shell.currentTab);
  shell.quietClose = true;
  try {
    while (stack.length > 1) closeView(stack[stack.length - 1] as View);
  } finally {
    shell.quietClose = false;
  }
}

export function showTab(id: unknown): void {
  if (!isTabId(id)) return;
  closeSheet();
  setMini(false);
  closePushed();
  if (id === shell.currentTab) {
    window.scrollTo({ top: 0, behavior: still() ? 'auto' : 'smooth' });
    return;
  }
  hideToast();
  shell.currentTab = id;
  let stack = shell.stacks.get(id);
  const first = !stack;
  if (!stack) {
    const screen = TABS.find((tab) => tab.id === id)?.screen as Screen;
    stack = [makeView(id, screen, EMPTY_PARAMS, true) as View];
    shell.stacks.set(id, stack);
  }
  if (id === 'today') paintBanner();
  show(stack[0] as View, { again: !first });
  paintTabbar();
}
