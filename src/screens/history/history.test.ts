// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyRemote,
  type Change,
  deleteDay,
  deleteExercise,
  deleteTheme,
  getDay,
  listDays,
  saveExercise,
  subscribe,
  updateDay,
} from '../../store/index';
import { freshStore, installSearch, memoryStorage } from '../../store/testing';
import { NASTY } from '../../ui/testing';
import type { ScreenContext } from '../screen';
import { calendarHtml, moveMonth } from './calendar';
import { dayRow } from './dates';
import { byExerciseHtml } from './exercises';
import { historyScreen } from './index';
import { keyAttr, type Piece, paintPieces, SLOT, syncPieces } from './patch';
import { sets } from './testing';
import {
  changeOf,
  chartHtml,
  DOTS_MAX,
  exerciseScreen,
  exerciseStats,
  nameOfExercise,
  type TrendPoint,
  trendHtml,
} from './trend';
import { weekAverages, weekKey, weekName, weightHtml, weightPoints } from './weight';

/**
 * The week names in the expectations count from this day: 2026-10-28 falls in the week of 10-26
 * and reads as last week, while 10-20 is old enough to be named by its Monday.
 */
const TODAY = '2026-11-04'; // a Wednesday; its week starts on 11-02

/**
 * ex maps an exercise id to its sets written as words: 60x8 is 60 kg for 8 repetitions, a leading
 * w marks a warm-up, and a dash stands for an empty figure, so -x8 has no weight.
 */
interface DaySketch {
  ex?: Record<string, string>;
  weight?: number;
}

/** The catalogue and only the sketched days, with today pinned. */
function open(days: Record<string, DaySketch> = {}): void {
  // A new store still lists days, so they are deleted before the sketched ones are written;
  // otherwise they would mix into the lists and averages. The exercises and themes stay, as the
  // tests rely on their names.
  freshStore(memoryStorage());
  for (const day of listDays()) deleteDay(day.date);
  for (const [date, sketch] of Object.entries(days)) {
    updateDay(date, (day) => {
      // The kept name is the id itself, which lets an expectation tell the two sources apart:
      // squat shows its catalogue name, while zz, which the catalogue lacks, shows as zz.
      day.exercises = Object.entries(sketch.ex ?? {}).map(([exerciseId, words]) => ({
        exerciseId,
        name: exerciseId,
        sets: sets(words),
      }));
      // Compared with undefined rather than by truth, so a sketched weight of 0 would still be
      // written.
      if (sketch.weight !== undefined) day.weight = sketch.weight;
    });
  }
  installSearch(`?today=${TODAY}`);
}

/**
 * The element stays outside the document, which is enough for queries. Tests that mount a screen
 * make their own element instead.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

/**
 * Null means the element is missing, an empty string that it is there without text, so expecting
 * null also proves absence. It can be handed to Array.from as the mapper because it ignores the
 * index.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? null;

/** The facts of a day row, read as the eye reads them. */
function factsOf(row: Element): string[] {
  // The split has to match the separator dayRow joins with. A fact that begins with an icon has a
  // space before its words, hence the trim. Without the early return, a row with no facts would
  // give one empty string instead of an empty list.
  const line = row.querySelector('.hist-facts')?.textContent ?? '';
  return line === '' ? [] : line.split(' · ').map((fact) => fact.replace(/\u00a0/g, ' ').trim());
}

/** Section heads of a view with the labels of the rows under each. */
function sections(html: string): [string, string[]][] {
  // Only the direct children are walked, in order: a head opens an entry and a group adds its
  // labels to the latest one. A group before the first head is dropped, and heads nested inside
  // another element are not seen.
  const out: [string, string[]][] = [];
  for (const el of Array.from(box(html).children)) {
    if (el.matches('.section-head')) out.push([text(el) ?? '', []]);
    else if (el.matches('.group'))
      out.at(-1)?.[1].push(...Array.from(el.querySelectorAll('.row-label'), (l) => text(l) ?? ''));
  }
  return out;
}

/**
 * subscribe passes through to the real store, so a mounted screen hears real changes. The other
 * functions only record their calls: push opens nothing and goTab leaves the tab as it is.
 */
function fakeContext() {
  return {
    push: vi.fn(),
    back: vi.fn(),
    setTitle: vi.fn(),
    setAction: vi.fn(),
    goTab: vi.fn(),
    subscribe: vi.fn((listener: (change: Change) => void) => subscribe(listener)),
  } satisfies ScreenContext;
}

// Warnings are kept out of the test output; a test that needs to see one has to read this spy.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('exercise figures', () => {
  it('takes the heaviest main set, or the most repetitions of a bodyweight one', () => {
    // On the first day the 15 push-ups are a warm-up and lose to 12, though they are more. The 80
    // kg squat is a warm-up too, so 62.5 wins over 60 despite its fewer repetitions.
    open({
      '2026-10-01': { ex: { pushup: 'w-x15 -x10 -x12 -x11', squat: 'w80x3 60x8 62.5x6' } },
      '2026-10-03': { ex: { pushup: 'w-x9 w-x7' } },
    });
    const push = exerciseStats('pushup');
    expect(push?.body).toBe(true);
    expect(push?.unit).toBe('회');
    // Warm-ups only: the day's sets all count.
    expect(push?.points).toEqual([
      { date: '2026-10-01', value: 12 },
      { date: '2026-10-03', value: 9 },
    ]);
    expect(exerciseStats('squat')?.points).toEqual([{ date: '2026-10-01', value: 62.5 }]);
    // An exercise without any set has no figures object at all, which callers must tell apart from
    // one whose sets lack weights.
    expect(exerciseStats('bench')).toBeNull();
  });

  // Each row holds the exercise, its days from oldest to newest, the wanted words and the sign of
  // the change. Repetitions do not count once there is a weight, so 60x8 then 60x6 is the same. In
  // floating point 60.1 - 60 is slightly more than 0.1, so the fraction case fails if the
  // difference is shown unrounded.
  it.each([
    ['weight up', 'squat', ['60x8', '62.5x8'], '2.5 kg 올림', 1],
    ['weight down', 'squat', ['62.5x8', '60x8'], '2.5 kg 내림', -1],
    ['reps down', 'pushup', ['-x12', '-x10'], '2회 줄어듦', -1],
    ['reps up', 'pushup', ['-x10', '-x12'], '2회 늘어남', 1],
    ['the same', 'squat', ['60x8', '60x6'], '지난번과 같음', 0],
    ['a fraction', 'squat', ['60.1x8', '60x6'], '0.1 kg 내림', -1],
    ['one figure', 'squat', ['60x8'], '첫 기록', 0],
    ['no figure', 'squat', ['-x8', '-x8'], '', 0],
  ])('changes: %s', (_name, id, days, want, dir) => {
    const sketch: Record<string, DaySketch> = {};
    days.forEach((words, i) => {
      // The day number is one digit after a fixed zero, so a case can hold at most nine days.
      sketch[`2026-10-0${i + 1}`] = { ex: { [id]: words } };
    });
    open(sketch);
    expect(changeOf(exerciseStats(id))).toEqual({ text: want, dir });
  });

  it('lists the days of an exercise recorded only with empty weights, without a figure', () => {
    // Both days have a set, which is enough to be listed, but neither has a weight to draw. The
    // second lacks the repetitions as well.
    open({
      '2026-10-01': { ex: { squat: '-x8' } },
      '2026-10-02': { ex: { squat: '-x-' } },
    });
    const body = box(trendHtml('squat'));
    expect(text(body.querySelector('.hist-card-text'))).toBe('무게를 적은 날이 아직 없습니다.');
    expect(body.querySelector('.chart')).toBeNull();
    expect(Array.from(body.querySelectorAll('button.row .row-label'), text)).toEqual([
      '10월 2일 금요일',
      '10월 1일 목요일',
    ]);
    // The first sub line belongs to the newest day, 2 October, whose only set is blank in both
    // figures.
    expect(text(body.querySelector('.row-sub'))).toBe('세트만 추가함');
    // Its row in the history has no amount and no change.
    const row = box(byExerciseHtml(listDays())).querySelector('.hist-ex');
    // The amount is left out because there is no last figure, and the change because its text is
    // empty.
    expect(row?.querySelector('.hist-amount')).toBeNull();
    expect(row?.querySelector('.hist-change')).toBeNull();
  });

  it('names an exercise gone from the catalogue by the name a day kept', () => {
    open({ '2026-10-01': { ex: { squat: '60x8' } }, '2026-10-02': { ex: { legcurl: '20x8' } } });
    // The kept names are altered while both exercises are still in the catalogue; they come into
    // use only after the deletions below.
    updateDay('2026-10-01', (day) => {
      (day.exercises[0] as { name: string }).name = '옛 스쿼트';
    });
    updateDay('2026-10-02', (day) => {
      (day.exercises[0] as { name: string }).name = '  ';
    });
    deleteExercise('squat');
    deleteExercise('legcurl');
    expect(nameOfExercise('squat')).toBe('옛 스쿼트');
    // A name of spaces counts as no name and gives way to the general wording for a deleted
    // exercise.
    expect(nameOfExercise('legcurl')).toBe('지워진 운동');
    // The order is that of idsWithSets, which meets the newest day first: legcurl of 2 October
    // stands before squat of 1 October.
    expect(sections(byExerciseHtml(listDays()))).toEqual([
      ['목록에서 지운 운동', ['지워진 운동', '옛 스쿼트']],
    ]);
  });
});

describe('line chart', () => {
  // Values become consecutive days from 1 October, so the first and last dates in the expected
  // label follow from how many values are given.
  const points = (values: number[]): TrendPoint[] =>
    values.map((value, i) => ({ date: `2026-10-${String(i + 1).padStart(2, '0')}`, value }));

  it('places the points evenly, the highest at the top, and says what it shows', () => {
    // Heights count from the top: with a range of 60 to 70, the 70 lies at 0, the 60 at 100, and
    // 65 at (70 - 65) / 10 of the height, which is 50. Three points stand at 0, 50 and 100 across.
    const chart = box(chartHtml({ points: points([60, 70, 65]), unit: ' kg' })).firstElementChild;
    expect(chart?.getAttribute('role')).toBe('img');
    expect(chart?.getAttribute('aria-label')).toBe(
      '무게 추이. 10월 1일 60 kg에서 10월 3일 65 kg. 기록 3번.',
    );
    expect(chart?.querySelector('polyline')?.getAttribute('points')).toBe(
      '0.00,100.00 50.00,0.00 100.00,50.00',
    );
    expect(chart?.querySelector('polyline')?.getAttribute('vector-effect')).toBe(
      'non-scaling-stroke',
    );
    // Without a kept aspect ratio the 100 by 100 drawing stretches to whatever box it gets. The
    // non-scaling stroke checked above keeps the line equally thick under that stretch.
    expect(chart?.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(chart?.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe('none');
    expect(Array.from(chart?.querySelectorAll('.chart-scale span') ?? [], text)).toEqual([
      '70 kg',
      '60 kg',
    ]);
    expect(Array.from(chart?.querySelectorAll('.chart-dates span') ?? [], text)).toEqual([
      '10월 1일',
      '10월 3일',
    ]);
    // The scale and the dates are hidden from screen readers because the label of the image
    // already speaks the figures.
    expect(chart?.querySelector('.chart-scale')?.getAttribute('aria-hidden')).toBe('true');
    expect(chart?.querySelector('.chart-dates')?.getAttribute('aria-hidden')).toBe('true');
    // The label's first word is weight by default, repetitions for a bodyweight exercise, and the
    // given word when there is one, as for body weight.
    const body = box(chartHtml({ points: points([10, 12]), unit: '회', body: true }));
    expect(body.firstElementChild?.getAttribute('aria-label')).toMatch(/^횟수 추이\./);
    const weight = box(chartHtml({ points: points([70, 71]), unit: ' kg', word: '체중' }));
    expect(weight.firstElementChild?.getAttribute('aria-label')).toMatch(/^체중 추이\./);
  });

  // The limit itself still draws a dot for each point; one point more leaves only the last.
  it.each([
    [DOTS_MAX, DOTS_MAX],
    [DOTS_MAX + 1, 1],
  ])('with %i points draws %i dots, the last one larger', (n, dots) => {
    // The values cycle through 60, 61 and 62, so the line has a real range at either length.
    const values = Array.from({ length: n }, (_, i) => 60 + (i % 3));
    const chart = box(chartHtml({ points: points(values), unit: ' kg' }));
    const all = chart.querySelectorAll('.chart-dot');
    expect(all).toHaveLength(dots);
    expect(chart.querySelectorAll('.chart-dot.is-last')).toHaveLength(1);
    // The dots are placed by percentages in their style, outside the stretched coordinates, and
    // the newest point sits at the right edge.
    expect(all[all.length - 1]?.getAttribute('style')).toMatch(/^left:100\.00%;top:\d+\.\d\d%$/);
  });

  it('draws equal figures flat at mid-height with one amount', () => {
    // Equal figures have a range of zero, which cannot scale a height, so the line is expected at
    // 50. Top and bottom would carry the same amount, hence one level and one label.
    const chart = box(chartHtml({ points: points([62.5, 62.5, 62.5]), unit: ' kg' }));
    expect(chart.querySelector('polyline')?.getAttribute('points')).toBe(
      '0.00,50.00 50.00,50.00 100.00,50.00',
    );
    expect(chart.querySelectorAll('.chart-level')).toHaveLength(1);
    expect(Array.from(chart.querySelectorAll('.chart-scale span'), text)).toEqual(['62.5 kg']);
  });
});

describe('exercise trend screen', () => {
  it('follows the records and says so when every day of the exercise is gone', () => {
    open({ '2026-10-01': { ex: { squat: '60x8' } }, '2026-10-05': { ex: { squat: '65x8' } } });
    const ctx = fakeContext();
    const el = document.createElement('div');
    document.body.append(el);
    expect(exerciseScreen.title).toBeTypeOf('function');
    // The cast names the one part of the handle used here, shown, which is called by hand below as
    // a return to the screen would.
    const handle = exerciseScreen.mount(el, ctx, { id: 'squat' }) as { shown(): void };
    expect(text(el.querySelector('.hist-big-num'))).toBe('65');
    expect(text(el.querySelector('.hist-change'))).toBe('5 kg 올림');
    // For an exercise a rise is the green direction; for body weight further down it is a fall.
    expect(el.querySelector('.hist-change .badge.is-green')).not.toBeNull();
    expect(el.querySelectorAll('.chart-dot')).toHaveLength(2);
    el.querySelector<HTMLElement>('button[data-date="2026-10-01"]')?.click();
    expect(ctx.push).toHaveBeenCalledWith(
      expect.objectContaining({ title: expect.any(Function) }),
      {
        date: '2026-10-01',
      },
    );
    deleteDay('2026-10-01');
    deleteDay('2026-10-05');
    // Showing the screen again must read the store anew, since the figures painted at mount came
    // from days that are now deleted.
    handle.shown();
    expect(text(el)).toBe('이 운동은 남아 있는 기록이 없습니다.');
    // The mounted element is taken out so that later tests start with an empty body.
    el.remove();
  });
});

describe('day rows', () => {
  // The day is written through the store and read back before it is drawn, so the row shows what
  // the store kept. Edits add to whatever that date already holds, so call open first for a clean
  // day.
  const rowOf = (date: string, edit: Parameters<typeof updateDay>[1]) => {
    updateDay(date, edit);
    const el = box(dayRow(getDay(date), TODAY)).firstElementChild as HTMLElement;
    return {
      top: text(el.querySelector('.hist-day-top')),
      ex: text(el.querySelector('.hist-day-ex')),
      facts: factsOf(el),
      sub: text(el.querySelector('.row-sub')),
    };
  };

  // Zero scoops count as written because the check is for a finite number, not a truthy one. A
  // memo of spaces and a line break is trimmed to nothing and counts as unwritten.
  it.each([
    ['meals only', { meals: true }, '먹은 것만 적음'],
    ['scoops only', { scoops: 0 }, '먹은 것만 적음'],
    ['meals and memo', { meals: true, memo: true }, '먹은 것, 메모만 적음'],
    ['a blank memo', { memoBlank: true }, '적은 내용이 없습니다'],
  ])('a day with %s', (_name, what, sub) => {
    open();
    const row = rowOf('2026-10-07', (day) => {
      if ('meals' in what) day.diet.meals.lunch = '김밥 1줄';
      if ('scoops' in what) day.diet.scoops = what.scoops as number;
      if ('memo' in what) day.memo = '피곤함';
      if ('memoBlank' in what) day.memo = '  \n ';
    });
    expect(row).toEqual({ top: '10월 7일 수요일', ex: null, facts: [], sub });
  });

  it('shows the theme as a tag, today, the exercises and the facts in their order', () => {
    // Squat is written with its id as the kept name, yet the row is expected to show its catalogue
    // name. Legcurl is deleted next, so it falls back on the name kept in the day.
    open({ '2026-10-01': { ex: { squat: '60x8' } } });
    deleteExercise('legcurl');
    const row = rowOf(TODAY, (day) => {
      day.themeId = 'upper';
      // Bench has no sets and drops out of the line, although the day lists it.
      day.exercises = [
        { exerciseId: 'squat', name: 'squat', sets: sets('60x8') },
        { exerciseId: 'bench', name: 'bench', sets: [] },
        { exerciseId: 'legcurl', name: '레그 컬 (옛)', sets: sets('20x10') },
      ];
      day.cardio = [
        { phase: 'daily', type: 'walk', minutes: 31, seconds: 30, avgHr: null, cadence: null },
      ];
      // Zero steps are a written figure and must appear as a fact; only cardio is left out at
      // zero.
      day.steps = 0;
      day.weight = 71.25;
      day.diet.grade = 'tri';
      // The unknown area yields no name and is skipped, and the second knee is not repeated, so
      // four entries become two areas.
      day.pain = [
        { area: 'knee', note: '' },
        { area: 'zzz', note: '' },
        { area: 'back', note: '' },
        { area: 'knee', note: '' },
      ];
    });
    // The top line reads as one word because date, today mark and theme are separate elements with
    // no text between them.
    expect(row).toEqual({
      top: '11월 4일 수요일오늘상체',
      ex: '바벨 백스쿼트, 레그 컬 (옛)',
      facts: ['유산소 31분 30초', '걸음 0보', '체중 71.25 kg', '식단 보통', '무릎, 허리 아픔'],
      sub: null,
    });
    // A theme shows only as a tag in the top line. It is no fact, so the sub line still says that
    // nothing was written.
    const themeOnly = rowOf('2026-10-08', (day) => {
      day.themeId = 'lower';
    });
    expect(themeOnly).toEqual({
      top: '10월 8일 목요일하체',
      ex: null,
      facts: [],
      sub: '적은 내용이 없습니다',
    });
  });

  it('escapes what a record holds', () => {
    open();
    // The record goes straight to dayRow without being saved, so the outcome depends on the row's
    // own escaping and not on the store.
    const el = box(
      dayRow(
        {
          ...getDay('2026-10-01'),
          memo: NASTY,
          exercises: [{ exerciseId: 'zz', name: NASTY, sets: sets('1x1') }],
        },
        TODAY,
      ),
    );
    expect(el.querySelector('img')).toBeNull();
    // The full string must come back as text: escaping may neither drop nor alter a part of it.
    expect(text(el.querySelector('.hist-day-ex'))).toBe(NASTY);
  });
});

describe('by exercise', () => {
  it('lists each exercise once, under the first of its themes, then the rest', () => {
    open({
      '2026-10-01': { ex: { squat: '60x8', facepull: '10x12', bench: '40x8', zz: '5x5' } },
    });
    // Only the themes are passed, and the expected list shows that the name stays. Once push is
    // deleted, facepull falls to its next theme, lower, while bench is left with no listed theme
    // and goes to the rest.
    saveExercise({ id: 'facepull', themeIds: ['push', 'lower'] });
    deleteTheme('push');
    const list = sections(byExerciseHtml(listDays()));
    expect(list).toEqual([
      ['하체', ['바벨 백스쿼트', '페이스 풀']],
      ['그 밖의 운동', ['벤치프레스']],
      ['목록에서 지운 운동', ['zz']],
    ]);
    expect(box(byExerciseHtml([])).textContent).toContain('세트를 적은 운동이 아직 없습니다.');
  });
});

describe('body weight by week', () => {
  // Weeks start on Monday, so Sunday 1 November still belongs to 26 October. The other rows cross
  // a year end and a leap day: from 1 March 2028, a Wednesday, two days back is 28 February.
  it.each([
    ['2026-11-01', '2026-10-26'],
    ['2026-11-02', '2026-11-02'],
    ['2027-01-01', '2026-12-28'],
    ['2028-03-01', '2028-02-28'],
  ])('the week of %s starts on %s', (date, monday) => {
    expect(weekKey(date)).toBe(monday);
  });

  // 10 January 2027 is a Sunday whose week began on the 4th. The week before starts in the old
  // year and is still called last week; two weeks back, the name is the date.
  it('names the weeks around a year end', () => {
    expect(weekName('2027-01-04', '2027-01-10')).toBe('이번 주');
    expect(weekName('2026-12-28', '2027-01-10')).toBe('지난주');
    expect(weekName('2026-12-21', '2027-01-10')).toBe('12월 21일 주');
  });

  it('averages each week and compares the newest with the one before', () => {
    open({
      '2026-11-02': { weight: 70 },
      '2026-11-03': { weight: 71 },
      '2026-11-04': { weight: 72.5 },
      '2026-10-30': { weight: 73 },
    });
    const days = listDays();
    // (70 + 71 + 72.5) / 3 is 71.1666, shown as 71.17. Friday 30 October falls in the week before,
    // and 73 - 71.17 gives the 1.83 expected below.
    expect(weekAverages(weightPoints(days))).toEqual([
      { week: '2026-11-02', average: 71.17, count: 3 },
      { week: '2026-10-26', average: 73, count: 1 },
    ]);
    const el = box(weightHtml(days, TODAY));
    expect(text(el.querySelector('.hist-big-num'))).toBe('71.17');
    expect(text(el.querySelector('.hist-head-line'))).toBe('이번 주 평균(3번)');
    expect(text(el.querySelector('.hist-change'))).toBe('지난주보다 1.83 kg 줄어듦');
    expect(el.querySelector('.hist-change .badge.is-green')).not.toBeNull();
    // The chart has a dot for each weighing, not for each weekly average: four, from two weeks.
    expect(el.querySelectorAll('.chart-dot')).toHaveLength(4);
    // The list names weeks by their Monday even when the headline calls the same week this week.
    expect(sections(weightHtml(days, TODAY)).at(-1)).toEqual([
      '주마다 평균',
      ['11월 2일 주', '10월 26일 주'],
    ]);
    expect(text(el.querySelector('.section-foot'))).toBe(
      '마지막으로 잰 체중은 11월 4일 72.5 kg입니다. 하루 체중은 물과 먹은 것으로 1 kg 안팎 오르내려서 흐름은 주 평균으로 봅니다.',
    );
  });

  // A null change means no change line at all, and a null tone means a line without a badge. A
  // rise in body weight is gray rather than a warning colour.
  it.each([
    [
      'a rise, an old week',
      { '2026-10-13': { weight: 70 }, '2026-10-20': { weight: 70.5 } },
      '10월 19일 주',
      '10월 12일 주보다 0.5 kg 늘어남',
      'gray',
    ],
    [
      'no change',
      { '2026-10-28': { weight: 70 }, '2026-11-03': { weight: 70 } },
      '이번 주',
      '지난주와 같음',
      null,
    ],
    ['one weight', { '2026-10-28': { weight: 70 } }, '지난주', null, null],
  ] as const)('%s', (_name, days, week, change, tone) => {
    open(days as Record<string, DaySketch>);
    const el = box(weightHtml(listDays(), TODAY));
    // Only the start is matched, because the number of weighings follows the average.
    expect(text(el.querySelector('.hist-head-line'))).toMatch(new RegExp(`^${week} 평균`));
    expect(text(el.querySelector('.hist-change'))).toBe(change);
    if (tone) expect(el.querySelector(`.hist-change .badge.is-${tone}`)).not.toBeNull();
    else expect(el.querySelector('.hist-change .badge')).toBeNull();
    if (!change) {
      expect(text(el.querySelector('.hist-card-text'))).toBe(
        '체중이 두 번 쌓이면 바뀌는 모습이 선으로 보입니다.',
      );
    }
  });
});

describe('calendar', () => {
  it('moves across year ends', () => {
    // Months are counted from year 0: 2026 * 12 + 0 - 1 is 24311, which is 2025 with 11 left over,
    // so December. Without that running count, January would step back to month 0.
    expect(moveMonth({ y: 2026, m: 1 }, -1)).toEqual({ y: 2025, m: 12 });
    expect(moveMonth({ y: 2025, m: 12 }, 1)).toEqual({ y: 2026, m: 1 });
  });

  it('starts the grid on the first weekday and never offers a day after today', () => {
    // The second recorded date lies after today on purpose: a later day is drawn as a plain cell,
    // so it gets neither a button nor a dot, and one dot is expected below.
    const el = box(calendarHtml({ y: 2026, m: 11 }, TODAY, new Set(['2026-11-03', '2026-11-05'])));
    expect(el.querySelector('[data-action="cal-next"]')?.getAttribute('aria-disabled')).toBe(
      'true',
    );
    // 1 November 2026 is a Sunday: no empty cell before it.
    expect(el.querySelector('.cal-grid')?.firstElementChild?.textContent).toBe('1');
    const days = Array.from(el.querySelectorAll<HTMLElement>('[data-action="pick-day"]'));
    expect(days.map((d) => d.dataset.date)).toEqual([
      '2026-11-01',
      '2026-11-02',
      '2026-11-03',
      TODAY,
    ]);
    expect(days.map((d) => d.getAttribute('aria-label')).slice(2)).toEqual([
      '11월 3일 화요일, 기록 있음',
      '11월 4일 수요일, 오늘',
    ]);
    expect(el.querySelectorAll('.cal-dot')).toHaveLength(1);
    const october = box(calendarHtml({ y: 2026, m: 10 }, TODAY, new Set()));
    expect(october.querySelector('[data-action="cal-next"]')?.hasAttribute('aria-disabled')).toBe(
      false,
    );
    // 1 October 2026 is a Thursday.
    expect(october.querySelectorAll('.cal-grid > span:empty')).toHaveLength(4);
    // October lies wholly before today, so its 31 days are buttons and the four empty spans can
    // only be the cells before Thursday.
    expect(october.querySelectorAll('[data-action="pick-day"]')).toHaveLength(31);
  });
});

describe('history tab', () => {
  it('hides the control on an empty history and repaints on changes from the backup', () => {
    open();
    const ctx = fakeContext();
    const el = document.createElement('div');
    document.body.append(el);
    historyScreen.mount(el, ctx, {});
    expect(el.querySelector<HTMLElement>('.hist-mode')?.hidden).toBe(true);
    expect(text(el.querySelector('.hist-empty-title'))).toBe('아직 기록이 없습니다');
    expect(Array.from(el.querySelectorAll('.row-action .row-label'), text)).toEqual([
      '오늘 기록하러 가기',
      '지난 날 기록 추가',
    ]);
    el.querySelector<HTMLElement>('[data-action="go-today"]')?.click();
    expect(ctx.goTab).toHaveBeenCalledWith('today');
    // A received backup repaints the tab.
    const day = { ...getDay('2026-10-01'), memo: '받은 기록', collection: 'days', rev: 3 };
    // Nothing calls the screen after this: the repaint has to come from its own subscription,
    // which is why the fake context hands subscribe to the real store. The result of 1 is for the
    // single record received.
    expect(applyRemote([day])).toBe(1);
    expect(el.querySelector<HTMLElement>('.hist-mode')?.hidden).toBe(false);
    expect(
      Array.from(el.querySelectorAll<HTMLElement>('.hist-day'), (r) => r.dataset.date),
    ).toEqual(['2026-10-01']);
    expect(text(el.querySelector('.hist-month .section-head'))).toBe('2026년 10월');
    el.querySelector<HTMLElement>('.hist-day')?.click();
    expect(ctx.push).toHaveBeenCalledWith(expect.anything(), { date: '2026-10-01' });
    el.remove();
  });
});

describe('repainting in place', () => {
  // changed swaps the text of a piece but leaves its key, which separates an altered piece from a
  // new one.
  const list = (keys: string[], changed: Record<string, string> = {}): Piece[] => [
    { key: 'head', html: `<h2${keyAttr('head')}>head</h2>` },
    {
      key: 'group',
      html: `<div class="g"${keyAttr('group')}>${SLOT}</div>`,
      slot: '.g',
      children: keys.map((k) => ({ key: k, html: `<p${keyAttr(k)}>${changed[k] ?? k}</p>` })),
    },
  ];

  it('keeps the elements whose markup is the same and makes the rest', () => {
    // This local element hides the box helper inside the test; the same element is painted and
    // then synced, so identity can be compared.
    const box = document.createElement('div');
    paintPieces(box, list(['a', 'b', 'c', 'd']));
    expect(box.innerHTML).toBe(
      '<h2 data-key="head">head</h2><div class="g" data-key="group">' +
        '<p data-key="a">a</p><p data-key="b">b</p><p data-key="c">c</p><p data-key="d">d</p></div>',
    );
    const before = Array.from(box.querySelectorAll('p'));
    // One step mixes the cases: e is new, a and b only move, c keeps its key with other markup,
    // and d is gone.
    syncPieces(box, list(['e', 'a', 'c', 'b'], { c: 'c2' }));
    const after = Array.from(box.querySelectorAll('p'));
    expect(after.map(text)).toEqual(['e', 'a', 'c2', 'b']);
    // toBe compares the elements themselves. Equal text would also pass if the list were rebuilt,
    // so identity is what proves that a and b were kept.
    expect(after[1]).toBe(before[0]);
    expect(after[3]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(box.querySelector('[data-key="d"]')).toBeNull();
    // A changed container is made anew with its children.
    const group = box.querySelector('.g');
    // The container's own markup gains a class, so it is replaced although its child is unchanged.
    // The head is not in the new list and must disappear as well.
    syncPieces(box, [
      { ...(list(['a'])[1] as Piece), html: `<div class="g x"${keyAttr('group')}>${SLOT}</div>` },
    ]);
    expect(box.querySelector('.g')).not.toBe(group);
    expect(box.innerHTML).toBe('<div class="g x" data-key="group"><p data-key="a">a</p></div>');
    // Elements drawn by anyone else are taken away.
    box.insertAdjacentHTML('beforeend', '<p>stray</p>');
    // The stray paragraph has no key and matches no piece, so a sync must remove it while bringing
    // the head back in front of the group.
    syncPieces(box, list(['a']));
    expect(Array.from(box.children, (c) => c.getAttribute('data-key'))).toEqual(['head', 'group']);
  });
});
