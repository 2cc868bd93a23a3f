// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDay, updateDay } from '../../store/index';
import { closeSheet, isSheetOpen } from '../../ui/sheet';
import { ACTIONS, type DayHandle, mountDay } from './index';
import { PRESS_MS } from './routing';
import {
  fakeContext,
  fire,
  NOON,
  PROBES,
  pageHost,
  probeLog,
  startStore,
  typeInto,
  useSections,
} from './testing';

useSections(...PROBES);

const TODAY = '2026-11-03';
let host: HTMLElement;
let handle: DayHandle;

/**
 * The cast hides a null result, so a selector that matches nothing fails where the element is
 * used.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as E;
const weight = () => $<HTMLInputElement>('input[data-num="weight"]');
const chip = () => $('.chip[data-kind="food"]');
const lunch = () => getDay(TODAY).diet.meals.lunch;
/**
 * The sheet lives in the document outside the editor's host, hence the wider search; null means no
 * sheet title is present.
 */
const sheetTitle = () => document.querySelector('#sheetHost .sheet-title')?.textContent ?? null;

beforeEach(() => {
  startStore(NOON);
  host = pageHost();
  // Emptied in place, so the probes and the tests go on sharing the same array.
  probeLog.length = 0;
  // A food written at lunch on another day: the open lunch panel offers it as a chip.
  updateDay('2026-11-02', (day) => {
    day.diet.meals.lunch = '바나나';
  });
  updateDay(TODAY, (day) => {
    day.weight = 61;
    day.diet.meals.lunch = '밥 200g';
  });
  handle = mountDay(host, fakeContext(), { date: TODAY });
  // Every test starts with the lunch panel open, since the chip under test is offered there.
  $('[data-action="meal-open"][data-meal="lunch"]').click();
});

afterEach(() => {
  handle.unmount();
  vi.useRealTimers();
});

describe('taps', () => {
  it('store the number being typed before the action runs', () => {
    weight().focus();
    // Setting the value fires no input event, so the new number reaches the store only if the tap
    // itself commits it. The log shows that order: the weight is saved first, and the action then
    // reads 62.4.
    weight().value = '62.4';
    $('[data-action="probe-tap"]').click();
    expect(probeLog).toEqual(['weight:62.4', 'tap:62.4']);
  });

  it('reach an action marked aria-disabled, and ignore names no section owns', () => {
    $('[data-action="probe-tap"]').click();
    const stray = document.createElement('button');
    // A lookup on a plain object would find the inherited constructor under this name; a Map holds
    // only the keys put into it.
    stray.dataset.action = 'constructor';
    $('.day').append(stray);
    stray.click();
    expect(probeLog).toEqual(['tap:61']);
    expect(ACTIONS.has('constructor')).toBe(false);
  });

  it('leave actions outside the editor to their owners', () => {
    const outside = document.createElement('button');
    outside.dataset.action = 'probe-tap';
    // Appended to the host beside the editor's own .day element. The action name is a known one,
    // so only the button's position can keep the probe from running.
    host.append(outside);
    outside.click();
    expect(probeLog).toEqual([]);
  });
});

describe('segments', () => {
  it('hand the pick to the branch of the name before the colon, after storing the number', () => {
    weight().focus();
    weight().value = '63';
    // One click has two effects: the half-typed weight is stored, then the grade is saved. The
    // second save must not lose the first, so both are checked on the same day.
    $('[data-seg="diet"] [data-value="o"]').click();
    expect(probeLog).toEqual(['weight:63']);
    expect(getDay(TODAY)).toMatchObject({ weight: 63, diet: { grade: 'o' } });
  });
});

describe('long press on a chip', () => {
  it('opens the chip’s sheet after 500 ms and the release’s click does nothing; the next tap works', () => {
    fire(chip(), 'pointerdown', { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    // Stops one millisecond short to pin the edge: nothing at 499 ms, the sheet at 500.
    vi.advanceTimersByTime(PRESS_MS - 1);
    expect(isSheetOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheetTitle()).toBe('바나나');
    closeSheet();
    fire(chip(), 'pointerup', { pointerId: 1, pointerType: 'touch' });
    // This click belongs to the release that ended the long press, so it must not add the food.
    // The identical click after it is a real tap and appends the chip's text.
    chip().click();
    expect(lunch()).toBe('밥 200g');
    chip().click();
    expect(lunch()).toBe('밥 200g, 바나나');
  });

  it.each([
    ['moving 11 px', () => fire(chip(), 'pointermove', { pointerId: 1, clientX: 21, clientY: 10 })],
    ['lifting the finger', () => fire(chip(), 'pointerup', { pointerId: 1 })],
    ['a cancelled pointer', () => fire(chip(), 'pointercancel', { pointerId: 1 })],
  ])('is given up by %s', (_name, act) => {
    fire(chip(), 'pointerdown', { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    // A small drift first, 7 px on each axis or about 9.9 px in a straight line. The first case
    // then ends at 21,10, which is 11 px from where the press began.
    fire(chip(), 'pointermove', { pointerId: 1, clientX: 17, clientY: 17 });
    act();
    // Twice the press time, so a press still pending would have opened its sheet by now.
    vi.advanceTimersByTime(1000);
    expect(isSheetOpen()).toBe(false);
  });

  it('swallows only for 700 ms: a later tap reaches the chip', () => {
    fire(chip(), 'pointerdown', { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' });
    // The sheet opens at 500 ms and the remaining 700 ms use up the time in which a click is
    // swallowed. No release is fired, so without that limit the next real tap would be lost.
    vi.advanceTimersByTime(PRESS_MS + 700);
    closeSheet();
    chip().click();
    expect(lunch()).toBe('밥 200g, 바나나');
  });

  it('ignores a mouse button other than the main one, and keeps the copy menu off chips', () => {
    fire(chip(), 'pointerdown', { pointerId: 1, button: 2, pointerType: 'mouse' });
    vi.advanceTimersByTime(1000);
    expect(isSheetOpen()).toBe(false);
    // It must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    chip().dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('text fields', () => {
  it('store the memo at every input', () => {
    const memo = $<HTMLTextAreaElement>('textarea[data-text="memo"]');
    typeInto(memo, '스');
    expect(getDay(TODAY).memo).toBe('스');
    // Each input stores the field's whole value, so the longer text replaces the first character
    // and is not added to it.
    typeInto(memo, '스쿼트 자세 좋았음');
    expect(getDay(TODAY).memo).toBe('스쿼트 자세 좋았음');
  });
});
