// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CardioEntry, getDay, updateDay } from '../../store/index';
import { closeSheet } from '../../ui/sheet';
import { walkLine } from './cardio';
import { type DayHandle, mountDay } from './index';
import { fakeContext, NOON, pageHost, toastText } from './testing';
import { type DayFields, startWith } from './testing/days';

/**
 * The day the editor opens on. The history dates in the cases count back from it, so moving it
 * changes which records are recent.
 */
const TODAY = '2026-11-03';
/** The photo row's label while backup is off and no photo was chosen. */
const PHOTO = '피트니스 스크린샷으로 채우기';

let host: HTMLElement;
const mounted: DayHandle[] = [];

/**
 * Stores the days and settings but mounts nothing, so a case can still change the day with
 * updateDay before the editor reads it.
 */
function start(days: Record<string, DayFields> = {}, settings = {}) {
  startWith(NOON, days, settings);
  host = pageHost();
}

/**
 * Leaves earlier editors in place, unlike a remount. Each case mounts once, and afterEach takes
 * the editor down.
 */
function mount(date = TODAY): DayHandle {
  const handle = mountDay(host, fakeContext(), { date });
  mounted.push(handle);
  return handle;
}

// The sheet is closed while its editor is still mounted, and real timers come back last, after
// both are gone.
afterEach(() => {
  closeSheet();
  for (const handle of mounted.splice(0)) handle.unmount();
  vi.useRealTimers();
});

const box = (name: string) =>
  host.querySelector<HTMLElement>(`[data-sec="${name}"]`) as HTMLElement;
/**
 * An array in page order, so the same call serves for checking a card's identity and the order of
 * the cards.
 */
const cards = () => [...box('cardio').querySelectorAll<HTMLElement>('[data-card]')];
/**
 * The key carries the entry's id, so two cards with the same kind of field stay apart. The cast
 * hides a null: a missing field fails at its first use.
 */
const field = (id: string, name: string) =>
  host.querySelector<HTMLInputElement>(
    `input[data-num="cardio:${id}:${name}"]`,
  ) as HTMLInputElement;

/** Types a number into a field and leaves it, as the user commits it. */
function enter(input: HTMLInputElement, text: string): void {
  // Focus has to come first, because blur on an element without focus fires no event and the
  // number would not be committed.
  input.focus();
  // Setting the value from a script fires no input or change event, so the blur that follows is
  // what commits it.
  input.value = text;
  input.blur();
}

/** The labels of a card's rows as shown, top to bottom; the walk line reads as its text. */
function shownRows(card: HTMLElement): string[] {
  // Looks at each row's own hidden attribute. Rows not in use stay in the page hidden, so counting
  // elements would not tell what the user sees.
  return [...card.querySelectorAll<HTMLElement>('.cardio-rows > *')]
    .filter((el) => !el.hidden)
    .map((el) => (el.querySelector('.row-label')?.textContent ?? el.textContent ?? '').trim());
}

/**
 * Pass document as the root for sheets and toasts, which are not looked up in the host. A selector
 * that matches nothing throws here and fails the case.
 */
function tap(selector: string, root: ParentNode = host): void {
  (root.querySelector(selector) as HTMLElement).click();
}

/**
 * A finish walk with nothing measured. The given fields are spread last, so they override any
 * default, the id and type included.
 */
function entry(fields: Partial<CardioEntry>): CardioEntry {
  return {
    id: 'cd-1',
    phase: 'finish',
    type: 'walk',
    minutes: null,
    avgHr: null,
    cadence: null,
    ...fields,
  };
}

describe('the walk line', () => {
  // Worked numbers: 3 km in 30 minutes is 6.0 km/h; 30 minutes at 10 minutes a km is 3 km; 4.37 km
  // in 25 minutes is 10.49 km/h, shown as 10.5, and 5.72 minutes a km, shown as 5분 43초. Outdoor
  // cycling gets a speed but no pace, and the last three rows expect no line at all.
  it.each([
    [
      'a walk of 30 minutes over 3 km',
      { minutes: 30, distance: 3 },
      '평균 6.0 km/h · 1\u00a0km에 10분',
    ],
    [
      'a walk with only a pace of 10분 0초',
      { minutes: 30, paceMin: 10, paceSec: 0 },
      '시간과 페이스로 셈한 거리 약 3 km · 평균 6.0 km/h',
    ],
    [
      'a run of 25 minutes over 4.37 km',
      { type: 'run', minutes: 25, distance: 4.37 },
      '평균 10.5 km/h · 1\u00a0km에 5분 43초',
    ],
    [
      'outdoor cycling over a distance',
      { type: 'cycle', minutes: 60, distance: 25 },
      '평균 25.0 km/h',
    ],
    ['outdoor cycling with only a pace', { type: 'cycle', minutes: 60, paceMin: 3 }, ''],
    ['an indoor bike', { type: 'bike', minutes: 30, distance: 10 }, ''],
    ['a walk without minutes', { distance: 3 }, ''],
  ])('%s', (_name, fields, line) => {
    // Calls the function directly, with no editor mounted. The cast is needed because the rows of
    // the table have different fields.
    expect(walkLine(entry(fields as Partial<CardioEntry>))).toBe(line);
  });
});

describe('a cardio card', () => {
  beforeEach(() => start());

  // One card goes through the whole case: added as daily, turned into a rower, given minutes,
  // turned into a cycle and given a distance.
  it('shows only the rows its type records, and un-hides them without redrawing once minutes are typed', () => {
    mount();
    tap('[data-action="cardio-add-menu"]');
    tap('[data-action="cardio-add-pick"][data-phase="daily"]');
    // The id is made when the entry is added, so it has to be read back from the store before the
    // card's controls can be addressed.
    const id = getDay(TODAY).cardio[0]?.id as string;
    tap(`[data-action="cardio-type"][data-id="${id}"]`);
    tap('.sheet [data-action="cardio-type-pick"][data-type="rower"]', document);
    const [card] = cards();
    if (!card) throw new Error('no card');
    expect(card.querySelector('[data-card-title]')?.textContent).toBe('로잉');
    // Without minutes the card offers just the time to fill in, the photo and the removal; the
    // other measurements wait for a duration.
    expect(shownRows(card)).toEqual(['언제', '종류', '시간', PHOTO, '이 유산소 지우기']);

    const del = card.querySelector('.row-danger');
    enter(field(id, 'minutes'), '25');
    // toBe compares the elements themselves, so a redraw that produced the same markup would still
    // fail here.
    expect(cards()[0]).toBe(card);
    expect(card.querySelector('.row-danger')).toBe(del);
    // Typing minutes reveals seconds, heart rate and calories. Distance and cadence stay hidden
    // for a rower and appear below, once the type is cycle.
    expect(shownRows(card)).toEqual([
      '언제',
      '종류',
      '시간',
      '시간의 초',
      '평균 심박',
      '활동 칼로리',
      PHOTO,
      '이 유산소 지우기',
    ]);

    // The first sheet has left the page.
    vi.advanceTimersByTime(500);
    tap(`[data-action="cardio-type"][data-id="${id}"]`);
    // The query takes the first match in the document, so a sheet still on its way out would
    // receive this tap instead of the new one.
    tap('.sheet [data-action="cardio-type-pick"][data-type="cycle"]', document);
    // Reads through the reference taken before the type changed, so the card must have been
    // updated in place; a replaced card would still show the old rows.
    expect(shownRows(card)).toEqual([
      '언제',
      '종류',
      '시간',
      '시간의 초',
      '평균 심박',
      '활동 칼로리',
      '거리',
      '케이던스',
      PHOTO,
      '이 유산소 지우기',
    ]);
    expect(card.querySelector('[data-opt="cadence"]')?.textContent).toContain(
      '1분에 페달을 돌린 횟수',
    );
    expect(card.querySelector('[data-action="cardio-type"]')?.getAttribute('aria-label')).toBe(
      '평소 유산소 종류: 실외 사이클링',
    );
    // 10 km in the 25 minutes typed earlier is 24.0 km/h. The line shows up as a row of its own
    // once both numbers are there.
    enter(field(id, 'distance'), '10');
    expect(shownRows(card)).toContain('평균 24.0 km/h');
  });

  it('puts the photo times in their own row, naming the end day when it is another', () => {
    // 23:30 to 00:20 is 50 minutes across midnight. Only the end carries a date, since the start
    // falls on the day being shown.
    updateDay(TODAY, (day) => {
      day.cardio = [entry({ minutes: 50, startAt: '2026-11-03T23:30', endAt: '2026-11-04T00:20' })];
    });
    mount();
    expect(box('cardio').querySelector('.cardio-times')?.textContent).toBe(
      '운동 시각23:30 ~ 11-04 00:20 (분 단위)',
    );
  });
});

describe('adding cardio', () => {
  it('gives a new finish the walk when earlier finishes predate the walk plan, a new warm-up the bike', () => {
    // This elliptical finish is too old to be repeated, while the run of 2026-10-30 in the next
    // case is repeated. The two dates lie on either side of the plan's start.
    start({
      '2026-10-14': { cardio: [{ phase: 'finish', type: 'elliptical', minutes: 20 }] },
    });
    mount();
    tap('[data-action="cardio-add-pick"][data-phase="finish"]');
    tap('[data-action="cardio-add-pick"][data-phase="warmup"]');
    // The finish was added first, yet the warm-up is stored before it: entries are kept in phase
    // order, not in the order they were added.
    expect(getDay(TODAY).cardio.map((e) => [e.phase, e.type])).toEqual([
      ['warmup', 'bike'],
      ['finish', 'walk'],
    ]);
    // The menu closes with the repaint.
    expect(box('cardio').querySelector<HTMLElement>('.cardio-add-options')?.hidden).toBe(true);
  });

  it('keeps the type of the last finish since the plan began', () => {
    start({ '2026-10-30': { cardio: [{ phase: 'finish', type: 'run', minutes: 30 }] } });
    mount();
    tap('[data-action="cardio-add-pick"][data-phase="finish"]');
    expect(getDay(TODAY).cardio[0]?.type).toBe('run');
  });

  // Each row holds a phase, the earlier days and the minutes expected from one step up on an empty
  // field. The step gives a starting value for the phase, not zero plus one step.
  it.each([
    ['a warm-up without history', 'warmup', {}, '5'],
    ['a daily entry without history', 'daily', {}, '30'],
    // A first finish walk ten days before: the plan asks 40 minutes, longer than the setting.
    // That day's first finish has no minutes, so there is no last finish to repeat.
    [
      'a finish on a strength day whose routine walks 40 minutes',
      'finish',
      {
        '2026-10-24': {
          cardio: [
            { id: 'cd-x', phase: 'finish', type: 'walk' },
            { id: 'cd-y', phase: 'finish', type: 'walk', minutes: 30 },
          ],
        },
      },
      '40',
    ],
    [
      'a warm-up after one of 12 minutes',
      'warmup',
      { '2026-11-01': { cardio: [{ phase: 'warmup', type: 'bike', minutes: 12 }] } },
      '12',
    ],
  ] as [string, string, Record<string, DayFields>, string][])(
    'the first step of %s gives %s minutes',
    (_name, phase, days, minutes) => {
      // The goal setting is 30 in every row, so the 40 of the finish case can only come from the
      // routine.
      start({ ...days, [TODAY]: { themeId: 'lower' } }, { cardioGoalMin: 30 });
      // The theme's empty cards are not wanted here.
      updateDay(TODAY, (day) => {
        day.exercises = [];
      });
      mount();
      tap(`[data-action="cardio-add-pick"][data-phase="${phase}"]`);
      // Today starts without cardio, so the phase alone finds the entry just added.
      const id = getDay(TODAY).cardio.find((e) => e.phase === phase)?.id as string;
      tap(`[data-step="1"][data-for="cardio:${id}:minutes"]`);
      expect(field(id, 'minutes').value).toBe(minutes);
      // The field holds text and the store a number, so both are checked: the step has to show its
      // value and save it too.
      expect(getDay(TODAY).cardio.find((e) => e.id === id)?.minutes).toBe(Number(minutes));
    },
  );
});

describe('phases and removal', () => {
  // The entries carry heart rate, cadence, distance and pace as well, so an undo that lost a field
  // would show in the comparison.
  beforeEach(() =>
    start({
      [TODAY]: {
        cardio: [
          { id: 'cd-w', phase: 'warmup', type: 'bike', minutes: 10, avgHr: 110, cadence: 85 },
          { id: 'cd-d', phase: 'daily', type: 'walk', minutes: 40, distance: 3.5, paceMin: 11 },
        ],
      },
    }),
  );

  it('a phase change stores the phase and moves the card into its group', () => {
    mount();
    const seg = host.querySelector('[data-seg="cardioPhase:cd-d"]') as HTMLElement;
    (seg.querySelector('[data-value="warmup"]') as HTMLElement).click();
    // Both entries are warm-ups now, and the order has not changed. Moving cd-w to finish next is
    // what puts it behind cd-d.
    expect(getDay(TODAY).cardio.map((e) => e.id)).toEqual(['cd-w', 'cd-d']);
    (
      host.querySelector('[data-seg="cardioPhase:cd-w"] [data-value="finish"]') as HTMLElement
    ).click();
    expect(getDay(TODAY).cardio.map((e) => [e.id, e.phase])).toEqual([
      ['cd-d', 'warmup'],
      ['cd-w', 'finish'],
    ]);
    // The page has to follow the stored order after the move, not just the phase shown on each
    // card.
    expect(cards().map((card) => card.dataset.card)).toEqual(['cd-d', 'cd-w']);
  });

  it('deleting shows the toast, and 되돌리기 brings the entry back whole into its place', () => {
    mount();
    // Cloned, so that the removal cannot alter the expected value through a shared array.
    const before = structuredClone(getDay(TODAY).cardio);
    tap('.row-danger[data-action="cardio-del"][data-id="cd-w"]');
    expect(getDay(TODAY).cardio.map((e) => e.id)).toEqual(['cd-d']);
    expect(cards().map((card) => card.dataset.card)).toEqual(['cd-d']);
    expect(toastText()).toBe('워밍업 유산소를 지웠습니다');
    tap('#toastHost .toast-action', document);
    // The comparison covers the order too: cd-w has to come back at the front, not at the end.
    expect(getDay(TODAY).cardio).toEqual(before);
    expect(cards().map((card) => card.dataset.card)).toEqual(['cd-w', 'cd-d']);
  });

  it('the undo leaves alone an entry already back', () => {
    mount();
    const kept = structuredClone(getDay(TODAY).cardio[1]);
    tap('.row-danger[data-action="cardio-del"][data-id="cd-d"]');
    // Puts an entry with the same id back before the undo runs, with 41 minutes instead of 40. The
    // undo must neither add a second one nor bring back the 40.
    updateDay(TODAY, (day) => {
      day.cardio.push({ ...(kept as CardioEntry), minutes: 41 });
    });
    tap('#toastHost .toast-action', document);
    expect(getDay(TODAY).cardio.map((e) => [e.id, e.minutes])).toEqual([
      ['cd-w', 10],
      ['cd-d', 41],
    ]);
  });
});

describe('the summary rows', () => {
  // Takes just the direct child rows and collapses white space. Label and value are separate
  // elements, so their texts run together in the expected strings.
  const rows = () =>
    [...box('cardio').querySelectorAll<HTMLElement>('[data-cardio-summary] > .row')].map((row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('measure the day against the routine goal, and ask for times of two finishes', () => {
    // The first finish walk lies ten days back, so the routine asks 40 minutes and overrides the
    // 30 of the setting. The day has 20:00 plus 5:30, which is 25:30, leaving 14:30; 25.5 of 40 is
    // 63.75 percent, drawn as 64. Neither finish has times, so no average heart rate is given.
    start(
      {
        '2026-10-24': { cardio: [{ phase: 'finish', type: 'walk', minutes: 30 }] },
        [TODAY]: {
          themeId: 'lower',
          cardio: [
            { id: 'cd-a', phase: 'finish', type: 'walk', minutes: 20, avgHr: 110 },
            { id: 'cd-b', phase: 'finish', type: 'walk', minutes: 5, seconds: 30, avgHr: 120 },
          ],
        },
      },
      { cardioGoalMin: 30 },
    );
    mount();
    expect(rows()).toEqual([
      '유산소 목표 40분 (루틴)14분 30초 남음',
      '오늘 유산소 합계25분 30초',
      '마무리 평균 심박운동 시각과 심박이 모두 필요합니다확인 필요',
    ]);
    expect(
      box('cardio').querySelector<HTMLElement>('[data-goal="cardio"] .goal-fill')?.style.width,
    ).toBe('64%');
  });

  it('weigh two timed finishes by their minutes, and warn when any two entries overlap', () => {
    // The finishes average (100 × 20 + 130 × 40) / 60 = 120, where a plain mean would give 115.
    // The warm-up counts towards the 90 minutes but not the average. It shares 09:20 to 09:30 with
    // the first finish, so an overlap across phases is enough for the warning.
    start({
      [TODAY]: {
        cardio: [
          {
            id: 'cd-w',
            phase: 'warmup',
            type: 'bike',
            minutes: 30,
            startAt: '2026-11-03T09:00',
            endAt: '2026-11-03T09:30',
          },
          {
            id: 'cd-a',
            phase: 'finish',
            type: 'walk',
            minutes: 20,
            avgHr: 100,
            startAt: '2026-11-03T09:20',
            endAt: '2026-11-03T09:40',
          },
          {
            id: 'cd-b',
            phase: 'finish',
            type: 'walk',
            minutes: 40,
            avgHr: 130,
            startAt: '2026-11-03T10:00',
            endAt: '2026-11-03T10:40',
          },
        ],
      },
    });
    mount();
    // The goal row is left out here and checked on its own below, for the word that marks the goal
    // as met.
    expect(rows().slice(1)).toEqual([
      '오늘 유산소 합계90분',
      '마무리 평균 심박각 운동의 시간으로 가중 평균 · 시각은 분 단위120 회/분',
      '운동 시간 겹침 확인겹친 운동의 시간과 활동 칼로리가 중복 합산될 수 있습니다',
    ]);
    expect(rows()[0]).toContain('채움');
  });

  it('show one finish entry without the heart-rate row', () => {
    // With a single finish there is nothing to average, so the row is absent even though the entry
    // has a heart rate.
    start({ [TODAY]: { cardio: [{ id: 'cd-a', phase: 'finish', minutes: 30, avgHr: 110 }] } });
    mount();
    expect(rows().some((row) => row?.startsWith('마무리 평균 심박'))).toBe(false);
  });
});

describe('a stored value', () => {
  it('patches its card, the totals and the goal rows in place', () => {
    start({ [TODAY]: { cardio: [{ id: 'cd-a', phase: 'daily', type: 'walk' }] } });
    mount();
    const card = cards()[0];
    const title = card?.querySelector('[data-card-title]');
    // The walk line needs minutes and distance together, so it is checked after both have been
    // entered.
    enter(field('cd-a', 'minutes'), '30');
    enter(field('cd-a', 'distance'), '3');
    // Identity again: storing two values must leave the card and its title as the same elements,
    // with just their contents updated.
    expect(cards()[0]).toBe(card);
    expect(card?.querySelector('[data-card-title]')).toBe(title);
    expect(card?.querySelector('[data-walk]')?.textContent).toBe(
      '평균 6.0 km/h · 1\u00a0km에 10분',
    );
    expect(box('cardio').querySelector('[data-cardio-totals]')?.textContent).toContain(
      '총 운동 시간30분',
    );
    expect(box('cardio').querySelector('[data-cardio-summary]')?.textContent).toContain('채움');
  });

  it('refused by its rule keeps the stored value', () => {
    start({ [TODAY]: { cardio: [{ id: 'cd-a', phase: 'daily', type: 'walk', minutes: 30 }] } });
    mount();
    // Seconds run from 0 to 59, so 75 is refused. The field falls back to what is stored, which is
    // nothing, and a note names the range.
    enter(field('cd-a', 'seconds'), '75');
    expect(field('cd-a', 'seconds').value).toBe('');
    // Accepts a missing field as well as null; either way no seconds were stored.
    expect(getDay(TODAY).cardio[0]?.seconds ?? null).toBeNull();
    expect(document.querySelector('.field-note')?.textContent).toContain('0부터 59 사이');
  });

  it('for an entry deleted meanwhile stores nothing and draws the section again', () => {
    start({ [TODAY]: { cardio: [{ id: 'cd-a', phase: 'daily', type: 'walk', minutes: 30 }] } });
    mount();
    const input = field('cd-a', 'avgHr');
    // The field takes focus while its entry exists and is left after the entry is gone. The late
    // commit must not bring the entry back.
    input.focus();
    updateDay(TODAY, (day) => {
      day.cardio = [];
    });
    input.value = '120';
    input.blur();
    expect(getDay(TODAY).cardio).toEqual([]);
    expect(cards()).toEqual([]);
  });
});
