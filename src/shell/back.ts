// The Android back key, through the native shell's app plugin, and the edge swipe that goes
// back on Apple phones and tablets, where a home-screen web app has no system swipe.
import { warn } from '../log';
import { type AppPlugin, appPlugin } from '../native';
import { IOS } from '../ui/haptic';
import { layerCount } from '../ui/layers';
import { ease, still } from '../ui/motion';
import { shell, stackOf, type View } from './state';
import { closeView } from './views';

/** A swipe starts only this close to the left edge. */
export const EDGE = 24;
const ENGAGE_PX = 10;
const GO_BACK_MS = 320;
const STAY_MS = 380;

/** Goes back on release: far enough, or fast enough and not a mere flick. */
export function swipeGoesBack(dx: number, v: number, width: number): boolean {
  return dx > 0.4 * width || (v > 0.35 && dx > 30);
}

/** A move of a swipe not yet engaged: the user scrolls, has not moved far enough, or swipes. */
export function swipeStep(dx: number, dy: number): 'drop' | 'wait' | 'engage' {
  if (Math.abs(dy) > ENGAGE_PX && Math.abs(dy) > dx) return 'drop';
  return dx < ENGAGE_PX ? 'wait' : 'engage';
}

function quietly(promise: unknown, what: string): void {
  Promise.resolve(promise).catch((error: unknown) => warn(what, error));
}

function onBackKey(app: AppPlugin): void {
  // A step back closes the top layer through the back layers' own history handling.
  if (layerCount() > 0) {
    history.back();
    return;
  }
  try {
    quietly(app.exitApp(), '앱을 닫지 못했습니다.');
  } catch (error) {
    warn('앱을 닫지 못했습니다.', error);
  }
}

export function listenBackKey(): void {
  const app = appPlugin();
  if (!app) return;
  try {
    quietly(
      app.addListener('backButton', () => onBackKey(app)),
      '뒤로 가기 키를 받지 못했습니다.',
    );
  } catch (error) {
    warn('뒤로 가기 키를 받지 못했습니다.', error);
  }
}

interface Swipe {
  view: View;
  prev: View;
  x0: number;
  y0: number;
  on: boolean;
  ghost: HTMLElement | null;
  dx: number;
  v: number;
  t: number;
  done: boolean;
}

let swipe: Swipe | null = null;

function canStart(): { view: View; prev: View } | null {
  const stack = stackOf(shell.currentTab);
  if (stack.length < 2) return null;
  const view = stack[stack.length - 1] as View;
  if (view !== shell.shownView || !view.layer) return null;
  const root = document.documentElement.classList;
  if (root.contains('sheet-open') || root.contains('kb-open')) return null;
  return { view, prev: stack[stack.length - 2] as View };
}

/** A copy of the view below, looking as it was left, under the view being swiped away. */
function ghostOf(prev: View): HTMLElement {
  const ghost = prev.el.cloneNode(true) as HTMLElement;
  ghost.hidden = false;
  ghost.classList.remove('view');
  ghost.classList.add('view-ghost');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  ghost.style.top = `${-prev.scrollY}px`;
  ghost.style.zIndex = '3';
  prev.el.after(ghost);
  return ghost;
}

function ghostFrame(p: number): Keyframe {
  return { transform: `translateX(${-28 * (1 - p)}%)`, filter: `brightness(${0.92 + 0.08 * p})` };
}

function onTouchStart(event: TouchEvent): void {
  if (swipe || event.touches.length !== 1) return;
  const touch = event.touches[0];
  if (!touch || touch.clientX > EDGE) return;
  const found = canStart();
  if (!found) return;
  swipe = {
    ...found,
    x0: touch.clientX,
    y0: touch.clientY,
    on: false,
    ghost: null,
    dx: 0,
    v: 0,
    t: event.timeStamp,
    done: false,
  };
}

function onTouchMove(event: TouchEvent): void {
  const g = swipe;
  if (!g || g.done) return;
  const touch = event.touches[0];
  if (!touch) return;
  const dx = touch.clientX - g.x0;
  const dy = touch.clientY - g.y0;
  if (!g.on) {
    const step = swipeStep(dx, dy);
    if (step === 'drop') swipe = null;
    if (step !== 'engage') return;
    g.on = true;
    g.ghost = ghostOf(g.prev);
    g.view.el.classList.add('is-entering');
  }
  event.preventDefault();
  const x = Math.max(0, dx);
  const p = Math.min(1, x / window.innerWidth);
  g.v = (x - g.dx) / Math.max(1, event.timeStamp - g.t);
  g.dx = x;
  g.t = event.timeStamp;
  g.view.el.style.transform = `translateX(${x}px)`;
  const frame = ghostFrame(p);
  if (g.ghost) {
    g.ghost.style.transform = String(frame.transform);
    g.ghost.style.filter = String(frame.filter);
  }
}

function animate(el: HTMLElement, frames: Keyframe[], options: KeyframeAnimationOptions) {
  return typeof el.animate === 'function' ? el.animate(frames, options) : null;
}

function clear(g: Swipe): void {
  g.view.el.classList.remove('is-entering');
  g.view.el.style.transform = '';
  g.ghost?.remove();
  if (swipe === g) swipe = null;
}

function onTouchEnd(): void {
  const g = swipe;
  if (!g || g.done) return;
  if (!g.on) {
    swipe = null;
    return;
  }
  const back = swipeGoesBack(g.dx, g.v, window.innerWidth);
  const options: KeyframeAnimationOptions = {
    duration: still() ? 0 : back ? GO_BACK_MS : STAY_MS,
    easing: ease(),
    fill: 'forwards',
  };
  g.done = true;
  const moving = animate(
    g.view.el,
    [
      { transform: `translateX(${g.dx}px)` },
      { transform: back ? 'translateX(100%)' : 'translateX(0px)' },
    ],
    options,
  );
  const under = g.ghost
    ? animate(
        g.ghost,
        [ghostFrame(Math.min(1, g.dx / window.innerWidth)), ghostFrame(back ? 1 : 0)],
        options,
      )
    : null;
  let ended = false;
  const settle = () => {
    if (ended) return;
    ended = true;
    moving?.cancel();
    under?.cancel();
    if (back && shell.shownView === g.view) {
      // The view has slid out already; closing it must not slide it a second time.
      shell.quietClose = true;
      try {
        closeView(g.view);
      } catch (error) {
        warn('화면을 닫지 못했습니다.', error);
      } finally {
        shell.quietClose = false;
      }
    }
    clear(g);
  };
  if (!moving) {
    settle();
    return;
  }
  moving.addEventListener('finish', settle);
  moving.addEventListener('cancel', settle);
}

export function listenEdgeSwipe(): void {
  if (!IOS) return;
  document.addEventListener('touchstart', onTouchStart, { passive: true });
  document.addEventListener('touchmove', onTouchMove, { passive: false });
  document.addEventListener('touchend', onTouchEnd);
  document.addEventListener('touchcancel', onTouchEnd);
}
