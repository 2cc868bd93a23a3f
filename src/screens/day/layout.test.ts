// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDay, getSettings, hasDay, updateDay } from '../../store/index';
import { type DayHandle, dayScreen, MOVABLE, mountDay } from './index';
import {
  boxOrder,
  builds,
  fakeContext,
  NOON,
  PROBES,
  pageHost,
  type RecordingContext,
  startStore,
  toastText,
  useSections,
} from './testing';

// Has to run before any test mounts a day, because the tests below compare `builds` and
// `boxOrder()` for the sections registered here.
useSections(...PROBES);

const TODAY = '2026-11-03';
const PAST = '2026-10-28';
let host: HTMLElement;
let ctx: RecordingContext;
let handle: DayHandle | null;

// Clearing `handle` keeps the cleanup from unmounting an editor of an earlier test when a test
// fails before it mounts its own.
beforeEach(() => {
  startStore(NOON);
  host = pageHost();
  ctx = fakeContext();
  handle = null;
});

afterEach(() => {
  handle?.unmount();
  vi.useRealTimers();
});

/**
 * Each row's text is its number span directly followed by its label span, so the first row in the
 * default order reads '1고리'.
 */
const sheetRows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.sheet [data-reorder-row]'), (row) =>
    row.textContent?.trim(),
  );
/**
 * Null while the stored order is the default one, since `layoutSheetHtml` leaves the whole group
 * out then.
 */
const resetRow = () => document.querySelector<HTMLElement>('.sheet [data-action="reset-sections"]');

/**
 * The grip is looked up anew on each call because `applyOrder` redraws the sheet after every move,
 * which replaces the rows. An unknown name presses nothing, and the order expected afterwards then
 * fails.
 */
function press(key: 'ArrowUp' | 'ArrowDown', name: string): void {
  const grip = document.querySelector<HTMLElement>(
    `.sheet [data-reorder-row="${name}"] [data-reorder-grip]`,
  );
  grip?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

describe('the layout sheet', () => {
  beforeEach(() => {
    updateDay(TODAY, (day) => {
      day.weight = 61;
    });
    handle = mountDay(host, ctx, { date: TODAY });
    host.querySelector<HTMLElement>('[data-action="open-layout"]')?.click();
  });

  it('lists the nine sections numbered in the current order, without a reset row', () => {
    expect(document.querySelector('.sheet-title')?.textContent).toBe('칸 순서');
    expect(sheetRows()).toEqual([
      '1고리',
      '2체중',
      '3테마와 장소',
      '4근력 운동',
      '5유산소',
      '6걸음 수',
      '7식단',
      '8아픈 곳',
      '9메모',
    ]);
    expect(document.querySelector('.sheet')?.textContent).toContain(
      '오른쪽 ≡를 끌거나 줄을 꾹 눌러 옮깁니다. 모든 날의 기록 화면에 같은 순서로 보입니다.',
    );
    expect(resetRow()).toBeNull();
  });

  // 식단 starts at index 6 of the nine, so six steps up, each stored and redrawn on its own, bring
  // it to index 0 while the others keep their order.
  it('moving 식단 to the top stores all nine names and moves the boxes without repainting', () => {
    // A copy is needed: `builds` itself goes on counting, and comparing it with itself would pass
    // even after a repaint.
    const drawn = { ...builds };
    // Holding the element lets the test tell a moved box from one drawn again: only a moved box
    // still contains this very input.
    const field = host.querySelector<HTMLInputElement>('input[data-num="weight"]');
    for (let i = 0; i < 6; i++) press('ArrowUp', 'diet');
    expect(getSettings().sectionOrder).toEqual([
      'diet',
      'rings',
      'body',
      'basics',
      'strength',
      'cardio',
      'steps',
      'pain',
      'memo',
    ]);
    // The 'layout' and '-remove' boxes are not part of the stored order, so they stay behind the
    // nine whatever the user chooses.
    expect(boxOrder()).toEqual([
      'diet',
      'rings',
      'body',
      'basics',
      'strength',
      'cardio',
      'steps',
      'pain',
      'memo',
      'layout',
      '-remove',
    ]);
    expect(builds).toEqual(drawn);
    expect(host.querySelector('input[data-num="weight"]')).toBe(field);
    expect(sheetRows()[0]).toBe('1식단');
    expect(resetRow()?.textContent).toBe('처음 순서로');
  });

  // The reset stores an empty list, not the nine default names. `ed.sectionOrder()` turns that
  // into the default order, so the boxes match `MOVABLE` and the redrawn sheet has no reset row.
  it('“처음 순서로” stores the empty order and puts the boxes back', () => {
    press('ArrowDown', 'rings');
    expect(getSettings().sectionOrder?.slice(0, 2)).toEqual(['body', 'rings']);
    resetRow()?.click();
    expect(getSettings().sectionOrder).toEqual([]);
    // The slice cuts off the boxes that follow the movable ones.
    expect(boxOrder().slice(0, MOVABLE.length)).toEqual([...MOVABLE]);
    expect(resetRow()).toBeNull();
  });
});

describe('removing a past day', () => {
  beforeEach(() => {
    updateDay(PAST, (day) => {
      day.memo = '하체 한 날';
      day.weight = 60.5;
    });
  });

  it('removes the record, closes the view and offers the undo, which brings it back whole', () => {
    // Read ahead of the deletion, as the record is gone afterwards.
    const before = getDay(PAST);
    handle = dayScreen.mount(host, ctx, { date: PAST }) as DayHandle;
    host.querySelector<HTMLElement>('[data-action="delete-day"]')?.click();
    expect(hasDay(PAST)).toBe(false);
    expect(ctx.calls).toEqual(['back']);
    expect(toastText()).toBe('10월 28일 기록을 지웠습니다');
    document.querySelector<HTMLElement>('#toastHost .toast-action')?.click();
    expect(hasDay(PAST)).toBe(true);
    // Only the two fields written in the setup are compared; the rest of the restored record is
    // not checked here.
    expect(getDay(PAST)).toMatchObject({ memo: before.memo, weight: before.weight });
  });

  // With a callback given, the context must receive no call, so the caller alone decides what
  // happens to the view.
  it('calls onDeleted in place of closing the view', () => {
    const deleted = vi.fn();
    handle = dayScreen.mount(host, ctx, { date: PAST, onDeleted: deleted }) as DayHandle;
    host.querySelector<HTMLElement>('[data-action="delete-day"]')?.click();
    expect(deleted).toHaveBeenCalledOnce();
    expect(ctx.calls).toEqual([]);
  });

  // The undo is pressed while the date already has a newer record; restoring the old one would
  // overwrite '새로 적음'.
  it('an undo after the date was written again leaves the new record alone', () => {
    handle = dayScreen.mount(host, ctx, { date: PAST }) as DayHandle;
    host.querySelector<HTMLElement>('[data-action="delete-day"]')?.click();
    updateDay(PAST, (day) => {
      day.memo = '새로 적음';
    });
    document.querySelector<HTMLElement>('#toastHost .toast-action')?.click();
    expect(getDay(PAST).memo).toBe('새로 적음');
  });

  // No record is written for this date. The test adds the button itself, inside the day's element,
  // so that its click bubbles up like that of a drawn control, and the action must still neither
  // go back nor show a toast.
  it('does nothing for a date that was only looked at', () => {
    handle = dayScreen.mount(host, ctx, { date: '2026-10-20' }) as DayHandle;
    const button = document.createElement('button');
    button.dataset.action = 'delete-day';
    host.querySelector('.day')?.append(button);
    button.click();
    expect(ctx.calls).toEqual([]);
    expect(toastText()).toBeNull();
  });
});
