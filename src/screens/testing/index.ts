// What the screens' tests share: a screen context that records its calls and listens to the
// real store. Tests import this file directly; the app never does.
import { vi } from 'vitest';
import { type Change, subscribe } from '../../store/index';
import type { ScreenContext } from '../screen';

export function fakeContext() {
  return {
    push: vi.fn(),
    back: vi.fn(),
    setTitle: vi.fn(),
    setAction: vi.fn(),
    goTab: vi.fn(),
    subscribe: vi.fn((listener: (change: Change) => void) => subscribe(listener)),
  } satisfies ScreenContext;
}
