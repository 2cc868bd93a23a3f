// Scripted motion: view slides, the one easing and the one test for skipping motion.
import '../css/motion.css';

/** Length of a view slide. */
export const MS = 480;
/** Easing used when the token cannot be animated with. */
export const FALLBACK = 'cubic-bezier(0.32, 0.72, 0, 1)';
const ROLL_MS = 420;

let settledEase = '';

/** The easing of scripted motion: the smooth spring token where the web view accepts it. */
export function ease(): string {
  if (settledEase) return settledEase;
  const token = getComputedStyle(document.documentElement).getPropertyValue('--spring-smooth');
  const wanted = token.trim() || FALLBACK;
  settledEase = FALLBACK;
  try {
    const probe = document.createElement('div');
    if (typeof probe.animate === 'function') {
      probe.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1, easing: wanted }).cancel();
      settledEase = wanted;
    }
  } catch {
    // Older web views refuse sampled curves; the cubic fallback stays.
  }
  return settledEase;
}

/** True when no motion may run now: no animations, automation, or reduced motion asked for. */
export function still(): boolean {
  const root = document.documentElement;
  if (!root || typeof root.animate !== 'function') return true;
  if (typeof navigator !== 'undefined' && navigator.webdriver) return true;
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** An inert copy that stands in for a view while it slides, covering the screen as it did. */
function ghostOf(el: HTMLElement, z: number): HTMLElement {
  const ghost = el.cloneNode(true) as HTMLElement;
  ghost.hidden = false;
  ghost.classList.remove('view');
  ghost.classList.add('view-ghost');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  ghost.style.top = `${-window.scrollY}px`;
  ghost.style.zIndex = String(z);
  el.parentElement?.append(ghost);
  return ghost;
}

function slide(): KeyframeAnimationOptions {
  return { duration: MS, easing: ease(), fill: 'both' };
}

/** Runs `done` once when the animation finishes or is cancelled. */
function onEnd(animation: Animation, done: () => void): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    done();
  };
  animation.addEventListener('finish', end);
  animation.addEventListener('cancel', end);
}

/** The push slide: `toEl` comes in from the right over a ghost of `fromEl`. */
export function slideIn(fromEl: HTMLElement | null, toEl: HTMLElement | null): void {
  if (still() || !fromEl || !toEl) return;
  const ghost = ghostOf(fromEl, 4);
  toEl.classList.add('is-entering');
  const options = slide();
  const coming = toEl.animate(
    [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    options,
  );
  ghost.animate(
    [
      { transform: 'translateX(0)', filter: 'brightness(1)' },
      { transform: 'translateX(-28%)', filter: 'brightness(0.92)' },
    ],
    options,
  );
  onEnd(coming, () => {
    ghost.remove();
    toEl.classList.remove('is-entering');
    coming.cancel();
  });
}

/** The back slide: a ghost of `closingEl` leaves to the right, uncovering `toEl`. */
export function slideBack(closingEl: HTMLElement | null, toEl: HTMLElement | null): void {
  if (still() || !closingEl || !toEl) return;
  const ghost = ghostOf(closingEl, 6);
  ghost.classList.add('is-entering');
  const options = slide();
  const leaving = ghost.animate(
    [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
    options,
  );
  const revealed = toEl.animate(
    [
      { transform: 'translateX(-28%)', filter: 'brightness(0.92)' },
      { transform: 'translateX(0)', filter: 'brightness(1)' },
    ],
    options,
  );
  onEnd(leaving, () => {
    ghost.remove();
    revealed.cancel();
  });
}

/** Replaces an element's content and lets the new text rise into place. */
export function rollText(el: HTMLElement | null | undefined, html: string): void {
  if (!el) return;
  // Compare as the page would write it, so equal markup spelled differently is no change.
  const parsed = document.createElement('template');
  parsed.innerHTML = html;
  if (el.innerHTML === parsed.innerHTML) return;
  const wasEmpty = el.innerHTML === '';
  el.innerHTML = html;
  if (wasEmpty || still()) return;
  el.animate(
    [
      { opacity: 0, transform: 'translateY(45%)', filter: 'blur(4px)' },
      { opacity: 1, transform: 'translateY(0)', filter: 'blur(0)' },
    ],
    { duration: ROLL_MS, easing: ease() },
  );
}
