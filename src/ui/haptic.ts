// One short tactile tick for a click-like change made by hand.

function detectIos(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent || '';
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  // A touch iPad that reports itself as a Mac.
  return navigator.platform === 'MacIntel' && (navigator.maxTouchPoints || 0) > 1;
}

/** iPhone, iPad or iPod, fixed when the module loads. */
export const IOS: boolean = detectIos();

/** Gap below which a tick is dropped, so a fast-repeating step button does not buzz on. */
const MIN_GAP_MS = 40;

// Minus infinity, so that the first tick is never dropped on a page clock that starts near 0.
let lastTickAt = Number.NEGATIVE_INFINITY;

/**
 * iPhone browsers offer no vibration; toggling a switch-style checkbox makes the system give
 * its own tick (iOS 18 and later), provided we are inside the handling of a user gesture.
 */
function switchTick(): void {
  const label = document.createElement('label');
  label.setAttribute('aria-hidden', 'true');
  label.style.cssText =
    'position:fixed;left:-100px;top:0;width:1px;height:1px;overflow:hidden;' +
    'clip-path:inset(50%);opacity:0;pointer-events:none;';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.setAttribute('switch', '');
  input.tabIndex = -1;
  label.append(input);
  // The page's own tap handlers (outside taps that close a sheet or menu) must never see it.
  label.addEventListener('click', (event) => event.stopPropagation());
  document.body.append(label);
  try {
    label.click();
  } finally {
    label.remove();
  }
}

export function haptic(): void {
  try {
    if (typeof navigator === 'undefined' || navigator.webdriver) return;
    const now = performance.now();
    if (now - lastTickAt < MIN_GAP_MS) return;
    lastTickAt = now;
    if (IOS) switchTick();
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
  } catch {
    // A tick is never worth an error.
  }
}
