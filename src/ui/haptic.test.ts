// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased, so the module is not evaluated before load() has set up the
 * navigator.
 */
type HapticModule = typeof import('./haptic');

/**
 * The page clock in milliseconds, moved by hand; the spy reads it afresh on each call, so a plain
 * assignment is enough to let time pass.
 */
let now = 0;
let vibrate: ReturnType<typeof vi.fn>;

/** A fresh copy of the module, loaded under the given platform. */
async function load(platform: {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  webdriver?: boolean;
}): Promise<HapticModule> {
  const nav = navigator as unknown as Record<string, unknown>;
  // webdriver defaults to false because haptic() returns early when it is true; a test that passes
  // its own value overrides this, as the spread comes second.
  for (const [key, value] of Object.entries({ webdriver: false, ...platform })) {
    Object.defineProperty(nav, key, { value, configurable: true });
  }
  // IOS and the time of the last tick are set when the module is evaluated. Without the reset, a
  // cached copy would keep the platform and the tick of an earlier test.
  vi.resetModules();
  return import('./haptic');
}

beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});

afterEach(() => {
  const nav = navigator as unknown as Record<string, unknown>;
  for (const key of ['webdriver', 'userAgent', 'platform', 'maxTouchPoints', 'vibrate']) {
    // Deleting works because the stubs were defined as configurable, and it is harmless for a key
    // the test did not set.
    delete nav[key];
  }
  document.body.innerHTML = '';
});

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15';

describe('IOS', () => {
  it.each([
    [{ userAgent: IPHONE }, true],
    [{ userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)' }, true],
    [{ userAgent: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0)' }, true],
    [{ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 5 }, true],
    [{ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 0 }, false],
    [{ userAgent: ANDROID, platform: 'Linux armv8l', maxTouchPoints: 5 }, false],
  ])('%j gives %j', async (platform, ios) => {
    // The two Macintosh rows differ only in touch points: 5 means an iPad, 0 a real Mac. The
    // Android row shows that touch points alone do not decide it.
    expect((await load(platform)).IOS).toBe(ios);
  });
});

describe('haptic on Android', () => {
  it('vibrates 10 ms on the very first call, even on a page clock near 0', async () => {
    const { haptic } = await load({ userAgent: ANDROID });
    // Were the last tick to start at 0, the gap would be 3 ms, below 40, and this call would be
    // dropped.
    now = 3;
    haptic();
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(10);
  });

  it.each([
    [30, 1],
    [39.9, 1],
    [40, 2],
    [50, 2],
  ])('two calls %d ms apart give %d ticks', async (gap, ticks) => {
    const { haptic } = await load({ userAgent: ANDROID });
    haptic();
    now += gap;
    haptic();
    // The first tick falls at 1000, and a gap is dropped only when strictly below 40 ms, so 39.9
    // gives one tick and exactly 40 gives two.
    expect(vibrate).toHaveBeenCalledTimes(ticks);
  });

  it('measures against the last tick given, not the skipped call', async () => {
    const { haptic } = await load({ userAgent: ANDROID });
    haptic(); // 1000: tick
    now = 1030;
    haptic(); // skipped
    now = 1045;
    haptic(); // 45 ms after the tick: given, though only 15 ms after the skipped call
    now = 1075;
    haptic(); // 30 ms after the last tick: skipped
    // Had the skipped call at 1030 been stored as the last tick, 1045 and 1075 would both come too
    // soon and the count would be 1.
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('does nothing under automation, adding no element', async () => {
    // The iPhone user agent selects the branch that would append a label, so the check on added
    // elements means something.
    const { haptic } = await load({ userAgent: IPHONE, webdriver: true });
    const added = vi.fn();
    new MutationObserver(added).observe(document.body, { childList: true });
    haptic();
    // Mutation records are delivered in a microtask, so the observer needs this turn before its
    // silence counts.
    await Promise.resolve();
    expect(vibrate).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
  });

  it('never throws when vibration fails or is missing', async () => {
    const { haptic } = await load({ userAgent: ANDROID });
    vibrate.mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => haptic()).not.toThrow();
    delete (navigator as unknown as Record<string, unknown>).vibrate;
    // The failed call had already stored its time, so without this step the next one would stop at
    // the gap check and never reach the missing vibrate.
    now += 100;
    expect(() => haptic()).not.toThrow();
  });
});

describe('haptic on iPhone', () => {
  it('toggles a hidden switch whose click reaches no outside listener, then removes it', async () => {
    const { haptic } = await load({ userAgent: IPHONE });
    const outside = vi.fn();
    document.addEventListener('click', outside);
    const seen: Element[] = [];
    // The label is added and removed within one synchronous call, so looking at the body
    // afterwards would find nothing. The observer keeps a reference to the node, which can still
    // be inspected once detached.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen.push(n as Element);
    }).observe(document.body, { childList: true });
    haptic();
    await Promise.resolve();
    // The document is shared by the tests in this file, so the listener must not outlive this one.
    document.removeEventListener('click', outside);
    expect(vibrate).not.toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
    const label = seen[0] as HTMLLabelElement;
    expect(label.tagName).toBe('LABEL');
    expect(label.getAttribute('aria-hidden')).toBe('true');
    const input = label.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('checkbox');
    expect(input.hasAttribute('switch')).toBe(true);
    expect(input.tabIndex).toBe(-1);
    // A checked box proves that the click on the label was passed on to the input, even though its
    // propagation was stopped at the label.
    expect(input.checked).toBe(true);
    expect(label.isConnected).toBe(false);
    expect(document.body.children).toHaveLength(0);
  });
});
