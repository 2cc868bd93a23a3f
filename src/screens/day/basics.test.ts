// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDay, saveExercise, updateDay } from '../../store/index';
import type { Screen, ScreenParams } from '../screen';
import { type DayHandle, dayScreen, mountDay } from './index';
import { dayView } from './summary';
import { fakeContext, pageHost, toastText } from './testing';
import { type DayFields, entry, startWith } from './testing/days';

/** Wednesday 2026-11-04, 12:00 in Seoul. */
const WEDNESDAY = Date.UTC(2026, 10, 4, 3);
/**
 * Noon in Seoul is 03:00 UTC, so this is the calendar date at the fixed instant in either zone.
 */
const TODAY = '2026-11-04';

let host: HTMLElement;
/**
 * Emptied by each mount, so a check sees just the screens pushed by the editor now shown.
 */
let pushed: [Screen, ScreenParams][];
const mounted: DayHandle[] = [];

/**
 * Has to run before mount, which draws into the host made here and reads the days stored here.
 */
function start(days: Record<string, DayFields> = {}) {
  startWith(WEDNESDAY, days);
  host = pageHost();
}

/** Mounts an editor of the date in place of the one shown. */
function mount(date = TODAY): void {
  // splice(0) empties the list while handing over its items, so no handle is unmounted a second
  // time by afterEach.
  for (const handle of mounted.splice(0)) handle.unmount();
  const ctx = fakeContext();
  pushed = [];
  // Stands in for real navigation: the week strip's handler calls ctx.push, and the call is
  // recorded instead of opening a screen.
  ctx.push = (screen, params = {}) => pushed.push([screen, params]);
  mounted.push(mountDay(host, ctx, { date }));
}

afterEach(() => {
  for (const handle of mounted.splice(0)) handle.unmount();
  vi.useRealTimers();
});

/**
 * Looked up at each call, since a choice repaints the section and an element kept from before
 * could be stale.
 */
const basics = () => host.querySelector('[data-sec="basics"]') as HTMLElement;
const foot = () => basics().querySelector('.section-foot')?.textContent;
/**
 * Reads the store, not the page. 'squat:0' is a card without sets, the kind a theme or place
 * choice may take away again.
 */
const exercises = () => getDay(TODAY).exercises.map((e) => `${e.exerciseId}:${e.sets.length}`);

/**
 * Clicking the value already chosen releases it, so a test that picks the same value twice is
 * testing the release.
 */
function pick(control: 'theme' | 'place', value: string): void {
  (host.querySelector(`[data-seg="${control}"] [data-value="${value}"]`) as HTMLElement).click();
}

function chosen(control: 'theme' | 'place'): string | null {
  const on = host.querySelector<HTMLElement>(`[data-seg="${control}"] [aria-checked="true"]`);
  return on?.dataset.value ?? null;
}

describe('the week strip', () => {
  // Monday and Tuesday of the week that holds TODAY. Wednesday is left open, so the cycle has to
  // guess from there on.
  const WEEK = { '2026-11-02': { themeId: 'back' }, '2026-11-03': { themeId: 'lower' } };

  it('shows the chosen themes, the guessed turns from today on and 휴 on Sunday', () => {
    start(WEEK);
    mount();
    const cells = [...basics().querySelectorAll<HTMLElement>('.week-cell')].map((cell) => [
      cell.querySelector('.week-mark')?.textContent,
      cell.className.replace('week-cell ', ''),
      cell.getAttribute('aria-label'),
      cell.hasAttribute('disabled'),
    ]);
    // Days after today are disabled, today is not. The guess goes round chest, back, legs and
    // starts again on Saturday, with Sunday as rest.
    expect(cells).toEqual([
      ['등', 'is-theme', '11월 2일 월요일 등', false],
      ['하', 'is-theme', '11월 3일 화요일 하체', false],
      ['가', 'is-plan is-current is-today', '11월 4일 수요일 가슴·어깨 차례', false],
      ['등', 'is-plan', '11월 5일 목요일 등 차례', true],
      ['하', 'is-plan', '11월 6일 금요일 하체 차례', true],
      ['가', 'is-plan', '11월 7일 토요일 가슴·어깨 차례', true],
      ['휴', 'is-plan', '11월 8일 일요일 쉬는 차례', true],
    ]);
    // With no theme chosen, the foot is the sentence with the guessed turn followed by the fixed
    // advice on picking a theme.
    expect(foot()).toBe(
      '지난 기록으로 보면 오늘 가슴·어깨 차례입니다(위 이번 주 줄의 글자가 기록으로 짐작한 차례). 테마를 고르면 지난번에 한 운동이 올라옵니다.',
    );
  });

  it('opens a recorded day’s summary, an unrecorded earlier day’s editor, and nothing else', () => {
    start({ '2026-11-02': { themeId: 'back' } });
    mount();
    const cell = (date: string) =>
      basics().querySelector<HTMLElement>(`[data-date="${date}"]`) as HTMLElement;
    // An earlier day without a record reads as a rest day, yet it stays enabled so that it can
    // still be filled in.
    expect(cell('2026-11-03').getAttribute('aria-label')).toBe('11월 3일 화요일 쉰 날');
    cell('2026-11-02').click();
    cell('2026-11-03').click();
    // The editor already shows this date, so the handler returns without pushing anything.
    cell(TODAY).click();
    // A disabled button gets no click from a finger; the handler refuses it anyway.
    cell('2026-11-06').removeAttribute('disabled');
    // The handler compares the dates as text, and '2026-11-06' sorts after '2026-11-04', so it
    // returns before the push.
    cell('2026-11-06').click();
    expect(pushed).toEqual([
      [dayView, { date: '2026-11-02' }],
      [dayScreen, { date: '2026-11-03' }],
    ]);
  });
});

describe('choosing a theme', () => {
  const HISTORY: Record<string, DayFields> = {
    '2026-10-27': {
      themeId: 'lower',
      exercises: [entry('legcurl', '30x10'), entry('squat', '40x10'), entry('hipabd')],
    },
  };

  it('puts up the last leg day’s exercises in its order, and a switch swaps only the empty ones', () => {
    start(HISTORY);
    mount();
    pick('theme', 'lower');
    expect(chosen('theme')).toBe('lower');
    // The order is that of the recorded day, legcurl before squat. hipabd, given no sets there, is
    // not suggested.
    expect(exercises()).toEqual(['legcurl:0', 'squat:0']);
    expect(foot()).toBe('잘못 골랐으면 고른 칸을 한 번 더 누르면 풀립니다.');
    // Gives squat a set and adds pushup as a card that lower did not suggest. These are the two
    // reasons a card outlives a theme change.
    updateDay(TODAY, (day) => {
      const squat = day.exercises.find((e) => e.exerciseId === 'squat');
      squat?.sets.push({ kg: 40, reps: 10 });
      day.exercises.push({ exerciseId: 'pushup', name: '푸시업', sets: [] });
    });
    mount();
    pick('theme', 'back');
    const back = getDay(TODAY).exercises.map((e) => e.exerciseId);
    // legcurl was still empty and suggested by lower, so it goes. The kept cards come first
    // because new suggestions are appended.
    expect(back.slice(0, 2)).toEqual(['squat', 'pushup']);
    expect(back).not.toContain('legcurl');
    // No back day yet: the back catalogue in its order.
    expect(back.slice(2, 6)).toEqual(['latpull', 'row', 'dumbbellcurl', 'hammercurl']);
    expect(getDay(TODAY).themeId).toBe('back');
  });

  it('tapped again, releases the theme with its toast; 되돌리기 brings the cards back in place', () => {
    start(HISTORY);
    mount();
    pick('theme', 'lower');
    // Puts the added card in front, so the undo has to restore positions and not just append the
    // theme's cards.
    updateDay(TODAY, (day) => {
      day.exercises.unshift({ exerciseId: 'pushup', name: '푸시업', sets: [] });
    });
    mount();
    const before = getDay(TODAY).exercises;
    pick('theme', 'lower');
    expect(getDay(TODAY).themeId).toBeNull();
    // Releasing filters out the empty cards lower suggested; pushup is not among those and stays.
    expect(exercises()).toEqual(['pushup:0']);
    expect(chosen('theme')).toBeNull();
    expect(toastText()).toBe("테마 '하체'를 풀었습니다");
    // Meanwhile a set was written on a new card; it survives the undo.
    updateDay(TODAY, (day) => {
      day.exercises.push({ exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 30, reps: 8 }] });
    });
    (document.querySelector('#toastHost .toast-action') as HTMLElement).click();
    expect(getDay(TODAY).themeId).toBe('lower');
    // The undo lays out the saved cards first, then appends current cards that have sets and are
    // not in that list, so bench comes last.
    expect(getDay(TODAY).exercises).toEqual([
      ...before,
      { exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 30, reps: 8 }] },
    ]);
    expect(chosen('theme')).toBe('lower');
  });

  it('shows no choice for a theme deleted since, and says what it was', () => {
    // Neither id is a current theme. A former name is still known for 'upper' but not for 'gone',
    // which gives the two wordings of the foot.
    start({ '2026-10-20': { themeId: 'upper' }, '2026-10-21': { themeId: 'gone' } });
    mount('2026-10-20');
    expect(chosen('theme')).toBeNull();
    expect(foot()).toBe("이날 테마는 '상체'였습니다. 지금은 지운 테마입니다.");
    mount('2026-10-21');
    expect(foot()).toBe('이날 고른 테마는 지금은 지운 테마입니다.');
  });
});

describe('choosing a place', () => {
  it('drops empty suggestions the place lacks, adds its own, and a second tap clears it silently', () => {
    start({
      '2026-10-27': {
        themeId: 'lower',
        exercises: [entry('legcurl', '30x10'), entry('squat', '40x10'), entry('bwsquat', '-x20')],
      },
      [TODAY]: { place: 'home' },
    });
    // legcurl can be done only at home and bwsquat only in the dorm; squat gets no override and is
    // expected at both.
    saveExercise({ id: 'legcurl', places: { dorm: false, home: true } });
    saveExercise({ id: 'bwsquat', places: { dorm: true, home: false } });
    mount();
    pick('theme', 'lower');
    expect(exercises()).toEqual(['legcurl:0', 'squat:0']);
    pick('place', 'dorm');
    expect(getDay(TODAY).place).toBe('dorm');
    // legcurl is empty and unavailable in the dorm, so it goes. bwsquat is new among the
    // suggestions and is appended.
    expect(exercises()).toEqual(['squat:0', 'bwsquat:0']);
    pick('place', 'dorm');
    expect(getDay(TODAY).place).toBeNull();
    expect(chosen('place')).toBeNull();
    // Without a place nothing is ruled out, so both cards stay. legcurl was not suggested for the
    // dorm, so it counts as new and lands at the end.
    expect(exercises()).toEqual(['squat:0', 'bwsquat:0', 'legcurl:0']);
    // Releasing a theme offers an undo in a toast; releasing a place shows none.
    expect(toastText()).toBeNull();
  });
});
