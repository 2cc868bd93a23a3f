// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDay, updateDay } from '../store/index';
import { installSearch } from '../store/testing';
import { closeSheet, isSheetOpen } from '../ui/sheet';
import {
  fakeContext,
  fire,
  PROBES,
  pageHost,
  type RecordingContext,
  startStore,
  toastText,
  typeInto,
  useSections,
} from './day/testing';
import type { ScreenHandle } from './screen';
import { CHECK_MS, MOVED_TOAST, today } from './today';

useSections(...PROBES);

/** 2026-11-03 23:59:50 in Seoul. */
const BEFORE_MIDNIGHT = Date.UTC(2026, 10, 3, 14, 59, 50);
let host: HTMLElement;
let ctx: RecordingContext;
let tab: ScreenHandle;

/**
 * These look the field up on every call. Moving to a new date mounts a new editor, so an element
 * kept from before would belong to the old one.
 */
const memo = () => host.querySelector('textarea[data-text="memo"]') as HTMLTextAreaElement;
const weight = () => host.querySelector('input[data-num="weight"]') as HTMLInputElement;
const shownWeight = () => weight().value;

// The weight of 61 is stored before mounting and marks the old day: '61' in the field means the
// tab still shows November 3, an empty field that it has moved.
beforeEach(() => {
  startStore(BEFORE_MIDNIGHT);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  updateDay('2026-11-03', (day) => {
    day.weight = 61;
  });
  host = pageHost();
  ctx = fakeContext();
  tab = today.mount(host, ctx, {}) as ScreenHandle;
});

// Unmounting comes before the real timers return, so the tab's interval is cleared on the fake
// clock that started it.
afterEach(() => {
  tab.unmount?.();
  closeSheet();
  vi.useRealTimers();
});

describe('the today tab', () => {
  it('shows today’s editor without the removal', () => {
    expect(today.title).toBe('오늘');
    expect(memo().placeholder).toBe('오늘 남길 말');
    expect(shownWeight()).toBe('61');
    expect(host.querySelector('[data-sec="remove"]')?.innerHTML).toBe('');
  });

  it('moves to the new date within 20 s of midnight, titled anew and scrolled to the top', () => {
    // One interval leads from 23:59:50 to 00:00:10, so the first check already sees the new date.
    vi.advanceTimersByTime(CHECK_MS);
    expect(shownWeight()).toBe('');
    expect(host.querySelectorAll('.day')).toHaveLength(1);
    expect(ctx.calls).toEqual(['title:오늘|11월 4일 수요일']);
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 0);
    expect(toastText()).toBeNull();
    // The new editor is live: the next memo goes to the new day.
    typeInto(memo(), '자정 넘어 적음');
    expect(getDay('2026-11-04').memo).toBe('자정 넘어 적음');
    expect(getDay('2026-11-03').memo).toBe('');
  });

  it('waits while a field is typed in, and moves at the check after it is left', () => {
    typeInto(memo(), '쓰는 중');
    // The checks at 00:00:10 and 00:00:30 both find the memo focused and skip. The one at 00:00:50
    // comes after the blur and moves.
    vi.advanceTimersByTime(2 * CHECK_MS);
    expect(shownWeight()).toBe('61');
    memo().blur();
    vi.advanceTimersByTime(CHECK_MS);
    expect(shownWeight()).toBe('');
  });

  it('waits while a sheet is open', () => {
    host.querySelector<HTMLElement>('[data-action="open-layout"]')?.click();
    vi.advanceTimersByTime(2 * CHECK_MS);
    expect(isSheetOpen()).toBe(true);
    expect(shownWeight()).toBe('61');
    closeSheet();
    vi.advanceTimersByTime(CHECK_MS);
    expect(shownWeight()).toBe('');
  });

  it('the first press after midnight moves, stores the number being typed into the day before, and is swallowed with what follows', () => {
    // This stops at 00:00:05, before the first check at 00:00:10, so the press and not the
    // interval makes the move.
    vi.advanceTimersByTime(15_000);
    weight().focus();
    // Set without an input event, as a number still being typed. The tab flushes it before it
    // changes the date, so 62.3 lands on November 3.
    weight().value = '62.3';
    const down = new PointerEvent('pointerdown', { bubbles: true, cancelable: true });
    weight().dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(getDay('2026-11-03').weight).toBe(62.3);
    expect(toastText()).toBe(MOVED_TOAST);
    expect(shownWeight()).toBe('');

    // Both events come within the 700 ms after the press. The mousedown leaves that window open,
    // while the click closes it.
    const follow = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    weight().dispatchEvent(follow);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('[data-action="open-layout"]')?.dispatchEvent(click);
    expect(follow.defaultPrevented).toBe(true);
    expect(click.defaultPrevented).toBe(true);
    expect(isSheetOpen()).toBe(false);
    // Exactly one click is dropped: the next tap works.
    host.querySelector<HTMLElement>('[data-action="open-layout"]')?.click();
    expect(isSheetOpen()).toBe(true);
  });

  it('a press on the same day goes on as usual', () => {
    fire(memo(), 'pointerdown');
    host.querySelector<HTMLElement>('[data-action="open-layout"]')?.click();
    expect(isSheetOpen()).toBe(true);
    expect(toastText()).toBeNull();
  });

  it('shown after midnight moves at once, closing a sheet the old editor opened', () => {
    host.querySelector<HTMLElement>('[data-action="open-layout"]')?.click();
    // Sets the clock without running timers, so only the call to shown can make the move.
    vi.setSystemTime(BEFORE_MIDNIGHT + 15_000);
    tab.shown?.();
    expect(isSheetOpen()).toBe(false);
    expect(shownWeight()).toBe('');
    expect(ctx.calls).toEqual(['title:오늘|11월 4일 수요일']);
  });

  it('never moves while the page address pins today', () => {
    // With the date pinned, all three triggers are tried in turn: the interval, being shown again
    // and a press. An empty call list proves that not even the title was set.
    installSearch('?today=2026-11-03');
    vi.advanceTimersByTime(3 * CHECK_MS);
    tab.shown?.();
    fire(memo(), 'pointerdown');
    expect(shownWeight()).toBe('61');
    expect(ctx.calls).toEqual([]);
  });
});
