// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { haptic } from './haptic';
import { hideToast, toast } from './toast';

// Vitest hoists this above the imports, so toast.ts gets the mocked `haptic` and its calls can be
// counted.
vi.mock('./haptic', () => ({ haptic: vi.fn(), IOS: false }));

function host(): HTMLElement {
  return document.getElementById('toastHost') as HTMLElement;
}
/**
 * A leaving copy has the class toast-leaving, which `.toast` does not match, so a toast on its way
 * out counts as gone.
 */
function shown(): HTMLElement | null {
  return host().querySelector('.toast');
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toastHost" role="status" aria-live="polite"></div>';
  vi.mocked(haptic).mockClear();
});
afterEach(() => {
  // The pending timer sits in a module variable that outlives a test, so it is cleared while the
  // fake clock that issued it is still installed.
  hideToast();
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows the escaped text with role status and hides itself after 6 s', () => {
    toast('<b>저장</b> & 끝');
    const el = shown();
    expect(el?.getAttribute('role')).toBe('status');
    expect(el?.querySelector('.toast-text')?.textContent).toBe('<b>저장</b> & 끝');
    expect(el?.querySelector('b')).toBeNull();
    expect(el?.querySelector('.toast-action')).toBeNull();
    vi.advanceTimersByTime(5999);
    expect(shown()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('a second toast replaces the first at once and runs on its own duration', () => {
    const undo = vi.fn();
    toast('삭제했습니다', { onAction: undo });
    const first = shown();
    vi.advanceTimersByTime(4000);
    toast('받았습니다', { duration: 10000 });
    expect(host().querySelectorAll('.toast')).toHaveLength(1);
    expect(first?.isConnected).toBe(false);
    // The detached button keeps its click listener; the `isConnected` check inside it is what
    // stops the undo.
    first?.querySelector<HTMLElement>('.toast-action')?.click();
    expect(undo).not.toHaveBeenCalled();
    // The first toast's timer would have fired at 6000 ms, 2000 ms into the second toast. The
    // second began at 4000 ms and leaves at 14000 ms, so this step stops at 13999 ms.
    vi.advanceTimersByTime(9999);
    expect(shown()?.textContent).toBe('받았습니다');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('the undo button hides the toast first, so a toast shown by the undo stays', () => {
    const order: string[] = [];
    toast('세트를 지웠습니다', {
      onAction: () => {
        // Were the callback run before `hideToast`, that call would wipe the toast the callback
        // shows.
        order.push(shown() ? 'toast still there' : 'hidden first');
        toast('되돌렸습니다');
      },
    });
    const button = shown()?.querySelector<HTMLButtonElement>('.toast-action');
    expect(button?.textContent).toBe('되돌리기');
    expect(button?.type).toBe('button');
    button?.click();
    expect(order).toEqual(['hidden first']);
    expect(shown()?.textContent).toBe('되돌렸습니다');
    vi.advanceTimersByTime(5999);
    expect(shown()).not.toBeNull();
  });

  it('gives a haptic tick only when it offers an action', () => {
    toast('저장했습니다', { actionLabel: '보기' });
    expect(shown()?.querySelector('.toast-action')).toBeNull();
    expect(haptic).not.toHaveBeenCalled();
    toast('지웠습니다', { onAction: () => {}, actionLabel: '<취소>' });
    expect(haptic).toHaveBeenCalledOnce();
    expect(shown()?.querySelector('.toast-action')?.textContent).toBe('<취소>');
  });

  it('does nothing without a toast host', () => {
    document.body.innerHTML = '';
    expect(() => toast('x', { onAction: () => {} })).not.toThrow();
    expect(haptic).not.toHaveBeenCalled();
    expect(() => hideToast()).not.toThrow();
  });
});

describe('hideToast', () => {
  it('with no toast only cancels the pending self-hide', () => {
    toast('a');
    hideToast();
    // Written without `toast`, so it starts no timer. Had the 6000 ms timer of 'a' survived, it
    // would empty the host within the 7000 ms below.
    host().innerHTML = '<div class="toast">by hand</div>';
    vi.advanceTimersByTime(7000);
    expect(shown()?.textContent).toBe('by hand');
  });

  it('under automation leaves nothing behind', () => {
    toast('a');
    hideToast();
    // No time passes here, so this holds only while `still()` is true; otherwise a leaving copy
    // would stay for 300 ms.
    expect(host().children).toHaveLength(0);
  });
});
