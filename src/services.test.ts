// What the web-app, backup and update modules do in this build: empty configuration, no native
// shell, not the phone web copy.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from './config';
import { startPwa } from './pwa';
import { updateDay } from './store/index';
import { freshStore, memoryStorage } from './store/testing';
import { startAutoSync } from './sync';
import { checkForUpdate, installUpdate } from './update';

describe('web-app set-up', () => {
  afterEach(() => {
    // Without this, the stubbed navigator would stay in place for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('registers no service worker and asks for nothing outside the phone web copy', () => {
    const register = vi.fn(() => Promise.resolve({}));
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { serviceWorker: { register }, storage: { persist } });
    // States the premise of the two spy checks: a build configured with another code fails here
    // first.
    expect(Number(CONFIG.webVersionCode)).toBe(0);
    expect(() => startPwa()).not.toThrow();
    expect(register).not.toHaveBeenCalled();
    expect(persist).not.toHaveBeenCalled();
  });
});

describe('automatic backup', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts nothing: no timer, no run after local edits, however often it is started', () => {
    // The fake clock has to be in place before the first start, because getTimerCount sees only
    // timers created through it.
    vi.useFakeTimers();
    freshStore(memoryStorage());
    startAutoSync();
    startAutoSync();
    updateDay('2026-11-03', (day) => Object.assign(day, { memo: '하체' }));
    // The clock is never advanced, so a timeout or interval set by either start or by the edit
    // would still be pending and counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('updates', () => {
  it('a check finds no newer version and no error', async () => {
    await expect(checkForUpdate()).resolves.toEqual({
      available: false,
      versionName: null,
      versionCode: null,
      notes: '',
      error: null,
    });
  });

  it('an install is refused with its sentence and reports no progress', async () => {
    const progress = vi.fn();
    // The refusal must arrive as a resolved value: runInstall in the banner shows this error text,
    // whereas a rejection would be replaced by its general download message.
    await expect(installUpdate(progress)).resolves.toEqual({
      ok: false,
      error: '휴대폰에 설치한 앱에서만 업데이트할 수 있습니다.',
    });
    // The progress callback may be left out.
    await expect(installUpdate()).resolves.toMatchObject({ ok: false });
    expect(progress).not.toHaveBeenCalled();
  });
});
