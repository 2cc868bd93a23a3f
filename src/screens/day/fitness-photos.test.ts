// @vitest-environment happy-dom
// The photo requests' own rules, without a server: what a photo row says in each state, the
// room left for strength photos, how an undo puts a slot back, the menu chip's states, and what
// a tap does while backup is off. The exchanges themselves are tested in the browser against
// the backup server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoArrival } from '../../fitness';
import { MENU_KEY } from '../../fitness';
import {
  type CardioEntry,
  getDay,
  type StrengthWorkout,
  setMenuDishes,
  updateDay,
} from '../../store/index';
import { closeSheet } from '../../ui/sheet';
import { restoreBefore, strengthRoom } from './fitness-photos';
import { type DayHandle, mountDay } from './index';
import { datesSpan } from './menu-photos';
import { fakeContext, NOON, pageHost, type RecordingContext, toastText } from './testing';
import { cardio, type DayFields, entry, startWith } from './testing/days';

/**
 * Checks the photo rows, the strength photo limit, the undo of a reading and the menu-photo chip,
 * with backup off and no exchange with a server. Tests of what is on screen seed days, mount the
 * editor and read its rows or chips. The undo tests need no editor: they run restoreBefore inside
 * updateDay and look at the stored day, so the store's own tidying is part of the result. The room
 * and date-span tests call plain functions.
 */
const TODAY = '2026-11-03';
let host: HTMLElement;
let handle: DayHandle | null = null;
let ctx: RecordingContext;

/**
 * Seeds the store before mounting, because the editor draws from the stored day. Host and context
 * stay in the shared variables, so that a test can mount again in the same place.
 */
function mount(days: Record<string, DayFields>): void {
  startWith(NOON, days);
  host = pageHost();
  ctx = fakeContext();
  handle = mountDay(host, ctx, { date: TODAY });
}

// Unmounts while the records are still there, then clears them. Tests that mount nothing leave the
// handle null, and resetting it keeps a later test from unmounting an old editor.
afterEach(() => {
  closeSheet();
  handle?.unmount();
  handle = null;
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * Returns label, second line and whether the row is dimmed, or null when the target has no row.
 */
function rowOf(target: string) {
  const el = [...host.querySelectorAll<HTMLElement>('.fit-row')].find(
    (row) => row.dataset.target === target,
  );
  return el
    ? [
        el.querySelector('.row-label')?.textContent,
        el.querySelector('.row-sub')?.textContent,
        el.getAttribute('aria-disabled') === 'true',
      ]
    : null;
}

/**
 * Null stands for a number not filled in. The photo fields are absent unless a test gives them,
 * and toEqual does not tell an absent field from an undefined one.
 */
const workout = (fields: Partial<StrengthWorkout> = {}): StrengthWorkout => ({
  minutes: null,
  seconds: null,
  avgHr: null,
  activeKcal: null,
  totalKcal: null,
  ...fields,
});

/**
 * The id is that of the photo the part was read from, which is how parts and awaited photos can be
 * told apart.
 */
const part = (id: string, minutes: number) => ({
  id,
  title: '근력 운동',
  startAt: null,
  endAt: null,
  minutes,
  seconds: null,
  avgHr: null,
  activeKcal: null,
  totalKcal: null,
});

describe('the photo rows', () => {
  // Each case fills either the card or the strength workout and leaves the other null. Backup is
  // off throughout, so the last value is true for all but the waiting card: a photo already sent
  // needs no backup switched on to be shown as waiting.
  it.each<[string, Partial<CardioEntry> | null, StrengthWorkout | null, string, string, boolean]>([
    [
      'a card without a photo, backup off',
      {},
      null,
      '피트니스 스크린샷으로 채우기',
      '설정에서 백업을 켜야 쓸 수 있습니다',
      true,
    ],
    [
      'a card waiting for its photo, not dimmed',
      { fitness: { id: 'ft-1', status: 'pending' } },
      null,
      '컴퓨터가 사진을 읽는 중',
      '집 컴퓨터가 켜져 있으면 보통 10초 안에 채워집니다',
      false,
    ],
    [
      'a card filled from a photo',
      { minutes: 30, fitness: { id: 'ft-1', status: 'done' } },
      null,
      '피트니스 사진에서 채움',
      '한 장은 바꾸고 여러 장은 새 운동으로 추가합니다. 겹친 시간은 확인해 주세요',
      true,
    ],
    [
      'a card whose photo was not read',
      { fitness: { id: 'ft-1', status: 'failed' } },
      null,
      '사진을 못 읽었습니다',
      '다른 사진을 고르거나 직접 적어 주세요',
      true,
    ],
    [
      'a strength workout of two read photos',
      null,
      workout({
        minutes: 50,
        fitness: { id: 'ft-b', status: 'done' },
        parts: [part('ft-a', 20), part('ft-b', 30)],
      }),
      '피트니스 사진 2장을 더함',
      '다른 근력 운동 사진을 고르면 더합니다',
      true,
    ],
    [
      'a strength workout of one read photo',
      null,
      workout({ minutes: 20, fitness: { id: 'ft-a', status: 'done' }, parts: [part('ft-a', 20)] }),
      '피트니스 사진에서 채움',
      '다른 근력 운동 사진을 고르면 더합니다',
      true,
    ],
  ])('say what %s is doing', (_name, card, strength, label, sub, off) => {
    mount({
      [TODAY]: {
        cardio: card ? [{ id: 'cd-1', ...card }] : [],
        exercises: [entry('squat', '40x8')],
        ...(strength ? { strengthWorkout: strength } : {}),
      },
    });
    // Without a card the workout's row is looked up, whose target is the fixed word "strength" and
    // not an id.
    expect(rowOf(card ? 'cd-1' : 'strength')).toEqual([label, sub, off]);
  });

  it('while backup is off, a tap tells where to switch it on and opens no chooser', () => {
    mount({ [TODAY]: { cardio: [cardio({ id: 'cd-1' })], exercises: [entry('squat', '40x8')] } });
    // The chooser opens through a click on a file input. The photo rows are buttons, so tapping
    // them does not count here.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    for (const target of ['cd-1', 'strength']) {
      const row = [...host.querySelectorAll<HTMLElement>('.fit-row')].find(
        (el) => el.dataset.target === target,
      );
      row?.click();
      expect(toastText()).toBe('설정에서 백업을 켜야 사진을 올릴 수 있습니다');
    }
    expect(click).not.toHaveBeenCalled();
    expect(document.querySelector('input[type="file"]')).toBeNull();
    // The tap alone must not leave the screen; going to the settings is left to the toast's
    // button.
    expect(ctx.calls).toEqual([]);
    (document.querySelector('#toastHost .toast-action') as HTMLElement).click();
    expect(ctx.calls).toEqual(['tab:settings']);
  });

  it('of the strength workout keep the number rows hidden until the workout holds a number', () => {
    // The photo is awaited but every number is null, so the block has its photo row and nothing
    // else to show.
    mount({
      [TODAY]: {
        exercises: [entry('squat', '40x8')],
        strengthWorkout: workout({ fitness: { id: 'ft-1', status: 'pending' }, waits: ['ft-1'] }),
      },
    });
    const shown = () =>
      [...host.querySelectorAll('.sw-rows > *')].map(
        (el) => el.querySelector('.row-label')?.textContent,
      );
    expect(shown()).toEqual(['컴퓨터가 사진을 읽는 중']);
    // Writes to the store without going through the editor, so the screen does not follow until
    // shown() is called.
    updateDay(TODAY, (day) => {
      if (day.strengthWorkout) day.strengthWorkout.minutes = 30;
    });
    handle?.shown();
    expect(shown()).toEqual(['컴퓨터가 사진을 읽는 중', '운동 시간', '활동 칼로리', '평균 심박']);
  });
});

describe('room for strength photos', () => {
  // Room is 8 less the places used and the photos awaited. Parts count one each; without a list of
  // parts, typed minutes or active kcal take one place together.
  it.each<[string, StrengthWorkout | null, number]>([
    ['no workout', null, 8],
    ['typed minutes, no parts', workout({ minutes: 40 }), 7],
    ['typed kcal only', workout({ activeKcal: 200 }), 7],
    [
      'five parts and two waiting',
      workout({
        parts: [1, 2, 3, 4, 5].map((n) => part(`ft-${n}`, 10)),
        fitness: { id: 'ft-7', status: 'pending' },
        waits: ['ft-6', 'ft-7'],
      }),
      1,
    ],
    [
      'a pending state not yet in the list counts once more',
      workout({
        parts: [part('ft-1', 10)],
        fitness: { id: 'ft-3', status: 'pending' },
        waits: ['ft-2'],
      }),
      5,
    ],
    [
      'more than full',
      workout({ parts: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => part(`ft-${n}`, 1)), waits: ['ft-9'] }),
      0,
    ],
  ])('%s', (_name, value, room) => {
    // Five parts and two awaited leave 8 - 5 - 2 = 1, with ft-7 counted once though it is both
    // listed and pending. One part, ft-2 in the list and ft-3 only pending leave 8 - 1 - 2 = 5.
    // Eight parts and one awaited would give -1, which is held at 0.
    expect(strengthRoom(value)).toBe(room);
  });
});

describe('undoing a reading', () => {
  // Here before is the slot's copy from ahead of the reading, the only source an undo has for the
  // old values.
  const arrival = (target: string, before: PhotoArrival['before']): PhotoArrival => ({
    date: TODAY,
    target,
    status: 'done',
    before,
  });

  it('puts the strength workout back without the photo, keeping photos awaited since', () => {
    startWith(NOON);
    // The copy still says that ft-a is pending. Putting it back unchanged would make the day wait
    // for a photo that has already been read.
    const before = workout({
      minutes: 30,
      fitness: { id: 'ft-a', status: 'pending' },
      waits: ['ft-a'],
    });
    // Read, then another photo chosen before the undo.
    updateDay(TODAY, (day) => {
      // The state after the reading: 30 typed minutes and 20 read ones make 50, and ft-c was
      // chosen afterwards.
      day.strengthWorkout = workout({
        minutes: 50,
        parts: [part('old', 30), part('ft-a', 20)],
        fitness: { id: 'ft-c', status: 'pending' },
        waits: ['ft-c'],
      });
    });
    updateDay(TODAY, (day) => restoreBefore(day, arrival('strength', before)));
    // The 30 minutes return and the parts go, while ft-c stays awaited because its reading is
    // still to come.
    expect(getDay(TODAY).strengthWorkout).toEqual(
      workout({ minutes: 30, fitness: { id: 'ft-c', status: 'pending' }, waits: ['ft-c'] }),
    );

    // Nothing else awaited: the typed numbers alone come back; with none, the workout goes.
    updateDay(TODAY, (day) => {
      day.strengthWorkout = workout({
        minutes: 20,
        parts: [part('ft-a', 20)],
        fitness: { id: 'ft-a', status: 'done' },
      });
    });
    // This copy holds no number at all, so once its photo state is removed only nulls are left.
    updateDay(TODAY, (day) =>
      restoreBefore(
        day,
        arrival(
          'strength',
          workout({ fitness: { id: 'ft-a', status: 'pending' }, waits: ['ft-a'] }),
        ),
      ),
    );
    // restoreBefore does assign a workout; it is the store that drops it on saving, because it is
    // empty.
    expect(getDay(TODAY).strengthWorkout).toBeUndefined();
  });

  it('puts a card back as it was, leaves the others, and does nothing for a card deleted since', () => {
    startWith(NOON, {
      [TODAY]: {
        cardio: [
          {
            id: 'cd-1',
            minutes: 42,
            avgHr: 104,
            fitness: { id: 'ft-1', status: 'done' },
            title: '실외 걷기',
          },
          { id: 'cd-2', minutes: 10 },
        ],
      },
    });
    // Differs from the card as read in type and minutes, and has no title or heart rate of its
    // own.
    const before = cardio({
      id: 'cd-1',
      type: 'bike',
      minutes: 20,
      fitness: { id: 'ft-1', status: 'pending' },
    });
    updateDay(TODAY, (day) => restoreBefore(day, arrival('cd-1', before)));
    // The whole card is replaced rather than merged, so the title and heart rate that came with
    // the reading are gone, and so is the photo state. The second card keeps its place and its
    // values.
    expect(getDay(TODAY).cardio).toEqual([
      cardio({ id: 'cd-1', type: 'bike', minutes: 20 }),
      cardio({ id: 'cd-2', minutes: 10 }),
    ]);
    // No card has this id, so the undo returns early instead of bringing a deleted card back.
    updateDay(TODAY, (day) =>
      restoreBefore(day, arrival('cd-9', cardio({ id: 'cd-9', minutes: 5 }))),
    );
    expect(getDay(TODAY).cardio.map((e) => e.id)).toEqual(['cd-1', 'cd-2']);
  });
});

describe('the menu-photo chip', () => {
  // Lists the chips of the first row in the lunch panel and marks the disabled ones, so one
  // comparison covers order, text and state.
  const menuRow = () =>
    [
      ...host.querySelectorAll<HTMLButtonElement>(
        '[data-panel="lunch"] .chip-row:first-child .chip',
      ),
    ].map((el) => `${el.textContent}${el.disabled ? ' (off)' : ''}`);
  const openLunch = () =>
    (host.querySelector('[data-action="meal-open"][data-meal="lunch"]') as HTMLElement).click();

  it('offers a photo while the menu has no dishes, waits while one is being read, and goes once dishes are there', () => {
    mount({});
    openLunch();
    expect(menuRow()).toEqual(['더하기', '식단표 사진']);
    (host.querySelector('[data-action="menu-photo"]') as HTMLElement).click();
    expect(toastText()).toBe('설정에서 백업을 켜야 식단표 사진을 올릴 수 있습니다');
    handle?.unmount();
    // Put straight into storage as a menu photo under way for this date; the editor is mounted
    // again to draw from it.
    localStorage.setItem(MENU_KEY, JSON.stringify([{ id: 'ft-1', date: TODAY, at: NOON }]));
    handle = mountDay(host, ctx, { date: TODAY });
    openLunch();
    expect(menuRow()).toEqual(['더하기', '컴퓨터가 식단표 읽는 중 (off)']);
    // The waiting photo is not taken off the list here, so the chip's absence below shows that
    // dishes win over a reading under way.
    setMenuDishes(TODAY, 'lunch', ['제육볶음']);
    handle?.unmount();
    handle = mountDay(host, ctx, { date: TODAY });
    // A newly mounted editor needs its lunch panel opened again before the chips can be read.
    openLunch();
    expect(menuRow()).toEqual(['제육볶음', '더하기']);
  });

  // One date stands alone; several are named by the first and the last. The gap on 8 and 9 October
  // is not shown, and neither is the change of year from 12/31 to 1/2.
  it.each([
    [['2026-10-09'], '10/9'],
    [['2026-10-06', '2026-10-07', '2026-10-10'], '10/6~10/10'],
    [['2026-12-31', '2027-01-02'], '12/31~1/2'],
  ])('names the dates %j read as %s', (dates, span) => {
    expect(datesSpan(dates)).toBe(span);
  });
});
