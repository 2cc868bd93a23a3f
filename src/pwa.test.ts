// @vitest-environment happy-dom
// The phone web copy's set-up against a fake service-worker container.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Written out again because `pwa.ts` does not export its text: changing the wording there fails
 * the toast tests until this copy follows.
 */
const NEW_VERSION = '새 버전을 받았습니다. 앱을 다시 열면 바뀝니다.';

/**
 * What a test may vary. Absent fields mean version 7, no controller, no shell, and a registration
 * and storage request that succeed. `persist: null` and `serviceWorker: false` leave the property
 * out of `navigator` altogether.
 */
interface PageSetup {
  webVersionCode?: unknown;
  controller?: boolean;
  shell?: boolean;
  register?: () => Promise<unknown>;
  persist?: (() => Promise<boolean>) | null;
  serviceWorker?: boolean;
}

/**
 * Builds a fresh page and loads `pwa.ts` into it. The module reset comes first, so that the
 * config, the shell and the toast changed here are the same instances `startPwa` then uses. The
 * caller starts it itself, after any further changes to the mocks.
 */
async function page(setup: PageSetup = {}) {
  vi.resetModules();
  const { CONFIG } = await import('./config');
  const native = await import('./native');
  const pwa = await import('./pwa');
  const toast = await import('./ui/toast');
  const log = await import('./log');
  // `??` lets the 0 of a test through, where `||` would turn it into 7; the cast admits texts such
  // as 'beta'.
  CONFIG.webVersionCode = (setup.webVersionCode ?? 7) as number;
  native.installNativeShell(
    setup.shell ? { isNativePlatform: () => true, Plugins: { AppUpdate: {} } } : null,
  );
  document.body.innerHTML = '<div id="toastHost"></div>';
  // Made anew for each page: listeners that earlier tests left on the shared document call their
  // own mock and do not add to this count.
  const update = vi.fn(() => Promise.resolve());
  const registration = { update };
  // A real event target, so the listener `startPwa` adds for `controllerchange` runs when a test
  // dispatches that event.
  const workers = Object.assign(new EventTarget(), {
    controller: setup.controller ? {} : null,
    register: vi.fn(setup.register ?? (() => Promise.resolve(registration))),
  });
  const persist = vi.fn(setup.persist ?? (() => Promise.resolve(true)));
  // The keys are left out rather than set to undefined, because `startPwa` tests with
  // `'serviceWorker' in navigator`, which is true even for an undefined value.
  vi.stubGlobal('navigator', {
    ...(setup.serviceWorker === false ? {} : { serviceWorker: workers }),
    ...(setup.persist === null ? {} : { storage: { persist } }),
  });
  const reload = vi.fn();
  vi.spyOn(location, 'reload').mockImplementation(reload);
  // The spy passes calls on to the real toast: `toastText` reads what was drawn, `toastSpy` the
  // duration asked for.
  const toastSpy = vi.spyOn(toast, 'toast');
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A zero timer runs after the promise callbacks already queued, so the outcome of the
  // registration has been handled by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    ...pwa,
    log,
    workers,
    update,
    persist,
    reload,
    warn,
    toastSpy,
    changeController: () => workers.dispatchEvent(new Event('controllerchange')),
    toastText: () => document.querySelector('#toastHost .toast-text')?.textContent ?? null,
    settle,
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('startPwa', () => {
  it.each([
    ['a web version of 0', { webVersionCode: 0 }],
    ['a web version that is no number', { webVersionCode: 'beta' }],
    ['the Android package', { shell: true }],
  ])('with %s registers nothing and asks for no storage', async (_name, setup) => {
    const p = await page(setup);
    p.startPwa();
    await p.settle();
    expect(p.workers.register).not.toHaveBeenCalled();
    expect(p.persist).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', async () => {
    const p = await page({ serviceWorker: false });
    expect(() => p.startPwa()).not.toThrow();
    // The worker check stands before the storage request, so such a browser is not asked either.
    expect(p.persist).not.toHaveBeenCalled();
  });

  it('asks to keep the storage and registers the worker beside the page by its name', async () => {
    // The text '7' passes because the version goes through `Number`; 'beta' becomes NaN, and NaN >
    // 0 is false.
    const p = await page({ webVersionCode: '7' });
    p.startPwa();
    await p.settle();
    expect(p.persist).toHaveBeenCalledTimes(1);
    expect(p.workers.register.mock.calls).toEqual([['sw.js']]);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('denied'))],
    [
      'throwing',
      () => {
        throw new Error('denied');
      },
    ],
    ['missing', null],
  ])('goes on with a storage request %s', async (_name, persist) => {
    const p = await page({ persist });
    expect(() => p.startPwa()).not.toThrow();
    await p.settle();
    expect(p.workers.register).toHaveBeenCalledTimes(1);
  });

  it('the first install takes control without a reload or a toast', async () => {
    const p = await page({ controller: false });
    p.startPwa();
    await p.settle();
    p.changeController();
    // Even after a touch the second change stays silent: whether a controller was there is noted
    // once, at the start.
    document.dispatchEvent(new Event('pointerdown'));
    p.changeController();
    expect([p.reload.mock.calls.length, p.toastText()]).toEqual([0, null]);
  });

  it('a new version before the first touch reloads once', async () => {
    const p = await page({ controller: true });
    p.startPwa();
    await p.settle();
    p.changeController();
    // The mocked reload leaves the page running, so this second change shows that the `reloading`
    // flag holds.
    p.changeController();
    expect(p.reload).toHaveBeenCalledTimes(1);
    expect(p.toastText()).toBeNull();
  });

  it.each([
    ['a tap', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new Event('keydown', { bubbles: true }))],
  ])('after %s a new version shows the 8 s toast, at every change', async (_name, touch) => {
    const p = await page({ controller: true });
    p.startPwa();
    await p.settle();
    touch();
    p.changeController();
    expect(p.toastText()).toBe(NEW_VERSION);
    p.changeController();
    expect(p.toastSpy.mock.calls).toEqual([
      [NEW_VERSION, { duration: 8000 }],
      [NEW_VERSION, { duration: 8000 }],
    ]);
    expect(p.reload).not.toHaveBeenCalled();
  });

  it('asks for a new version on return to the front at most once an hour', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const p = await page({ controller: true });
    p.startPwa();
    // Lets the registration settle, as the `visibilitychange` listener is added only after it.
    await vi.advanceTimersByTimeAsync(0);
    const back = async (minutes: number) => {
      await vi.advanceTimersByTimeAsync(minutes * 60_000);
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
      return p.update.mock.calls.length;
    };
    // The hour counts from `startPwa` and then from the last request: 30 min is too early, 61
    // asks, 30 and 59 after that are too early, 61 asks again.
    expect(await back(30)).toBe(0);
    expect(await back(31)).toBe(1);
    expect(await back(30)).toBe(1);
    expect(await back(29)).toBe(1);
    expect(await back(2)).toBe(2);
    expect(p.RECHECK_MS).toBe(3_600_000);
  });

  it('ignores an update request that fails', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const p = await page({ controller: true });
    p.update.mockRejectedValue(new Error('offline'));
    p.startPwa();
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.update).toHaveBeenCalledTimes(1);
    expect(p.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('SecurityError'))],
    [
      'throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('logs a registration that %s and goes on without offline files', async (_name, register) => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const p = await page({ register });
    expect(() => p.startPwa()).not.toThrow();
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 is the message; index 0 holds the prefix that `warn` puts in front.
    expect(p.warn.mock.calls.map((call) => call[1])).toEqual([
      '서비스 워커를 등록하지 못했습니다.',
    ]);
    // More than an hour has passed, but without a registration no listener for the return to the
    // front was added.
    expect(p.update).not.toHaveBeenCalled();
  });
});
