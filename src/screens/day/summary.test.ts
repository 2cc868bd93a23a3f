// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CardioEntry,
  type DayRecord,
  deleteDay,
  deleteExercise,
  getDay,
  listDays,
  saveFood,
  setShake,
  setShakeFood,
  updateDay,
} from '../../store/index';
import { freshStore, installSearch, memoryStorage } from '../../store/testing';
import { NASTY } from '../../ui/testing';
import { sets } from '../history/testing';
import { summaryHtml } from './summary';
import { OVERLAP_NOTE, strengthParts, UNKNOWN_TIME_NOTE, workoutSummary } from './workout-summary';

/**
 * Renders stored days through `summaryHtml` and plain workout entries through `workoutSummary` and
 * `strengthParts`, then compares the text a reader would see. Each summary test starts from a
 * reset store, writes a day with the store's own functions and reads it back, so store and markup
 * are checked together. The totals tests skip the day and pass entry arrays straight in. Small
 * helpers turn the HTML into lists of keys and values, which makes a missing line or a changed
 * order fail a plain equality check.
 */
const DATE = '2026-10-07';

function box(html: string): HTMLElement {
  // The element is never attached to the document. Parsing turns escaped entities back into
  // characters, so text comparisons below use the original wording.
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

/**
 * A missing element gives null and an empty one gives an empty string, so tests can tell "not
 * drawn" from "drawn blank".
 */
const text = (el: Element | null | undefined) => el?.textContent ?? null;

/** A stored day after `edit`, as the summary reads it. */
function day(edit: (day: DayRecord) => void): DayRecord {
  updateDay(DATE, edit);
  return getDay(DATE);
}

/** Lines of a summary: key, value and sub line, per block head. */
function blocks(html: string): Record<string, string[][]> {
  // The query returns heads and lines in document order, so each line belongs to the last head
  // seen before it. A line ahead of the first head has no list yet and is dropped.
  const out: Record<string, string[][]> = {};
  let head = '';
  for (const el of Array.from(box(html).querySelectorAll('.section-head, .sum-line'))) {
    if (el.matches('.section-head')) {
      head = text(el) ?? '';
      out[head] = [];
      continue;
    }
    const line = [text(el.querySelector('.sum-key')), text(el.querySelector('.sum-text'))];
    const sub = text(el.querySelector('.sum-sub'));
    // The third item is added only when a sub line exists. Expecting a two-item array therefore
    // also proves that no sub line was drawn.
    out[head]?.push(sub === null ? (line as string[]) : ([...line, sub] as string[]));
  }
  return out;
}

function cardio(fields: Partial<CardioEntry>): CardioEntry {
  // The blank figures come first and `fields` last, so a test names only what matters to it. The
  // id is left to the caller.
  return {
    phase: 'daily',
    type: 'bike',
    minutes: null,
    avgHr: null,
    cadence: null,
    ...fields,
  } as CardioEntry;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  freshStore(memoryStorage());
  // Clears the days still listed after the reset, leaving 2026-10-01 as the one earlier day from
  // which a new day can take its place.
  for (const old of listDays()) deleteDay(old.date);
  updateDay('2026-10-01', (d) => {
    d.place = 'home';
  });
  // The `today` query is later than all the dates used in these tests.
  installSearch('?today=2026-11-04');
});

describe('day summary', () => {
  it('says a day without a record is empty, even though the blank day carries a place', () => {
    // Nothing is written for this date, so its place comes from 2026-10-01. Checking the place
    // first matters: without it, the empty text would not show that a lone place is ignored.
    const blank = getDay('2026-10-20');
    expect(blank.place).toBe('home');
    expect(box(summaryHtml(blank)).textContent).toBe('적은 내용이 없습니다');
  });

  it('shows a day with only a theme as its lead line and nothing else', () => {
    const el = box(
      summaryHtml(
        day((d) => {
          d.themeId = 'lower';
        }),
      ),
    );
    // The edit sets only the theme; the place after the dot was carried over from the earlier day.
    expect(text(el.querySelector('.sum-lead'))).toBe('하체 · 본가');
    expect(el.querySelector('.section-head')).toBeNull();
  });

  it('lists cardio entries with their figures, a total, and the shared totals block', () => {
    const el = box(
      summaryHtml(
        day((d) => {
          // The entries differ on purpose: `cd-c` has only a type and must vanish, `cd-d` has a
          // heart rate but no minutes, `cd-e` has a pace instead of a distance, and `cd-f` has a
          // distance without being a walk.
          d.cardio = [
            cardio({
              id: 'cd-a',
              phase: 'warmup',
              minutes: 20,
              avgHr: 110,
              cadence: 70,
              activeKcal: 1234,
            }),
            cardio({
              id: 'cd-b',
              phase: 'finish',
              type: 'walk',
              minutes: 15,
              seconds: 30,
              distance: 1.5,
            }),
            cardio({ id: 'cd-c', type: 'run' }),
            cardio({ id: 'cd-d', type: 'elliptical', avgHr: 120 }),
            cardio({
              id: 'cd-e',
              type: 'walk',
              minutes: 10,
              paceMin: 12,
              paceSec: 30,
              cadence: 100,
            }),
            cardio({ id: 'cd-f', type: 'cycle', minutes: 30, distance: 9.25 }),
          ];
        }),
      ),
    );
    // The derived figures: 15.5 minutes over 1.5 km is 10:20 per km; 10 minutes at 12:30 per km is
    // 0.8 km; 9.25 km in half an hour is 18.5 km/h. The total is 20 + 15.5 + 10 + 30 = 75.5
    // minutes, with nothing from the untimed entry.
    expect(blocks(el.innerHTML).유산소).toEqual([
      ['워밍업', '실내자전거 20분', '평균 심박 110 · 1분에 페달 70회 · 활동 1,234 kcal'],
      ['마무리', '걷기 15분 30초', '거리 1.5 km · 1\u00a0km에 10분 20초'],
      ['평소', '일립티컬', '평균 심박 120'],
      [
        '평소',
        '걷기 10분',
        '거리 약 0.8 km(페이스로 셈함) · 1\u00a0km에 12분 30초 · 1분에 100걸음',
      ],
      ['평소', '실외 사이클링 30분', '거리 9.25 km · 평균 18.5 km/h'],
      ['합계', '75분 30초'],
    ]);
    // Six entries are stored but five counted, because the one with only a type is left out.
    expect(text(el.querySelector('.sum-fold .fold-head'))).toBe('유산소 운동 기록 5개');
    expect(el.querySelector<HTMLDetailsElement>('.sum-fold')?.open).toBe(true);
    // Label and value sit in neighbouring elements, so their joined text has no space between
    // them.
    expect(text(el.querySelector('.ws-totals'))).toContain('총 운동 시간75분 30초');
  });

  it('names exercises by the catalogue, the kept name or "지워진 운동", one weight group a line', () => {
    // With both gone from the catalogue, the entries below must fall back: one has a kept name,
    // the other an empty one.
    deleteExercise('legcurl');
    deleteExercise('bench');
    const el = box(
      summaryHtml(
        day((d) => {
          // The kept name "squat" must lose to the catalogue name, and `pushup` must give no line
          // because it has no sets.
          d.exercises = [
            { exerciseId: 'squat', name: 'squat', sets: sets('w40x10 60x8 60x8 65x6') },
            { exerciseId: 'legcurl', name: '레그 컬 (옛)', sets: sets('20x10') },
            { exerciseId: 'bench', name: '', sets: sets('-x-') },
            { exerciseId: 'pushup', name: '', sets: [] },
          ];
          d.strengthWorkout = {
            minutes: 40,
            seconds: null,
            avgHr: 101,
            activeKcal: 1234,
            totalKcal: null,
          };
        }),
      ),
    );
    const lines = el.querySelectorAll('.sum-fold .sum-line');
    expect(Array.from(lines, (l) => text(l.querySelector('.sum-key')))).toEqual([
      '바벨 백스쿼트',
      '레그 컬 (옛)',
      '지워진 운동',
      '전체',
    ]);
    // Only the split into several parts is checked here, not the wording of each weight group.
    expect(lines[0]?.querySelectorAll('.sum-part').length).toBeGreaterThan(1);
    // This set has neither weight nor repetitions, so its summary is empty and the fallback text
    // appears.
    expect(text(lines[2]?.querySelector('.sum-text'))).toBe('세트만 추가함');
    expect(text(lines[3]?.querySelector('.sum-text'))).toBe(
      '40분 · 활동 1,234 kcal · 평균 심박 101',
    );
    expect(text(el.querySelector('.sum-fold .fold-head'))).toBe('근력 운동 세트 기록');
    // The totals block over the workout itself, as it has no photo parts.
    expect(text(el.querySelector('.ws-totals'))).toContain('활동 칼로리1,234 kcal');
  });

  it('counts shake grams by each time’s kind, 20 g a scoop otherwise', () => {
    // The label is per scoop, and one scoop weighs 30 g instead of the default 20 g.
    saveFood('웨이 초코', {
      basisAmount: 1,
      basisUnit: '스쿱',
      kcal: 120,
      protein: 24,
      shake: true,
      scoopGrams: 30,
    });
    const el = box(
      summaryHtml(
        day((d) => {
          setShake(d.diet, 'breakfast', 2);
          setShake(d.diet, 'snack', 1);
          // The food is referred to by its key, written without the space, while the expected line
          // shows the saved name with it.
          setShakeFood(d.diet, 'breakfast', '웨이초코');
          d.diet.grade = 'o';
          d.diet.meals.lunch = '  김밥 1줄\n라면 ';
        }),
      ),
    );
    // Grams are 2 × 30 for the labelled breakfast shake plus 1 × 20 for the snack, so 80. Calories
    // and protein count only the two labelled scoops: 2 × 120 = 240 kcal and 2 × 24 = 48 g. The
    // lunch loses its outer spaces but keeps its line break.
    expect(blocks(el.innerHTML).식단).toEqual([
      ['식단', '잘 지킴'],
      ['점심', '김밥 1줄\n라면'],
      ['쉐이크', '3스쿱 (80 g)', '아침 2스쿱 웨이 초코 · 운동 후 1스쿱'],
      ['열량', '240 kcal', '단백질 48 g · 성분표로 셈한 값 · 성분표 없는 식당 음식은 빠짐'],
    ]);
    expect(el.querySelector('.sum-grade .ic.is-green')).not.toBeNull();
  });

  it('shows a day from before the shake times with its total and no sub line, and no kcal without labels', () => {
    const el = box(
      summaryHtml(
        day((d) => {
          // A total without a split by time leaves the scoops unassigned, so they count at the
          // default weight: 2 × 20 = 40 g.
          d.diet.scoops = 2;
          delete d.diet.shakes;
          d.diet.meals.dinner = '닭가슴살 샐러드';
        }),
      ),
    );
    expect(blocks(el.innerHTML).식단).toEqual([
      ['저녁', '닭가슴살 샐러드'],
      ['쉐이크', '2스쿱 (40 g)'],
    ]);
  });

  it('lists weight, steps, pain and the memo with its line breaks, every text escaped', () => {
    const el = box(
      summaryHtml(
        day((d) => {
          d.weight = 71.25;
          d.steps = 12345;
          // The first area is known; the second is not and must fall back to the general label
          // instead of showing its raw id.
          d.pain = [
            { area: 'knee', note: ' 계단에서 ' },
            { area: 'zzz', note: NASTY },
          ];
          d.memo = `첫 줄\n${NASTY}\n`;
        }),
      ),
    );
    const all = blocks(el.innerHTML);
    expect(all['체중과 걸음']).toEqual([
      ['체중', '71.25 kg'],
      ['걸음', '12,345보'],
    ]);
    expect(all['아픈 곳']).toEqual([
      ['무릎', '계단에서'],
      ['아픈 곳', NASTY],
    ]);
    // The trailing line break is trimmed while the inner one stays.
    expect(text(el.querySelector('.sum-memo'))).toBe(`첫 줄\n${NASTY}`);
    // Equal text alone shows the characters survived; this also shows that none of them became an
    // image element.
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('workout totals block', () => {
  // A row without a value element gives null in second place, which the photo parts test relies
  // on.
  const rows = (html: string) =>
    Array.from(box(html).querySelectorAll('.row'), (r) => [
      text(r.querySelector('.row-label')),
      text(r.querySelector('.row-value')),
    ]);
  const note = (html: string) => text(box(html).querySelector('.ws-note'));
  // Builds a local date and time without a zone, padded to two digits: `at(7, 0)` ends in
  // `T07:00`.
  const at = (h: number, m: number) =>
    `${DATE}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;

  // Each case holds a name, the entries, the cardio flag, the expected rows in order, and the
  // expected note, where null means no note element at all.
  it.each([
    [
      'one entry without times',
      [{ type: 'bike', minutes: 30, avgHr: 120 }],
      true,
      [
        ['총 운동 시간', '30분'],
        ['활동 칼로리', '확인 필요'],
        ['평균 심박수', '120회/분'],
      ],
      null,
    ],
    [
      'two entries, one without times',
      [
        {
          type: 'bike',
          minutes: 20,
          avgHr: 100,
          activeKcal: 100,
          startAt: at(7, 0),
          endAt: at(7, 20),
        },
        { type: 'bike', minutes: 40, avgHr: 130, activeKcal: 1234 },
      ],
      true,
      [
        ['총 운동 시간', '60분'],
        ['활동 칼로리', '1,334 kcal'],
        ['평균 심박수', '확인 필요'],
      ],
      UNKNOWN_TIME_NOTE,
    ],
    [
      'overlapping walks',
      [
        { type: 'walk', minutes: 20, avgHr: 100, distance: 2, startAt: at(7, 0), endAt: at(7, 20) },
        { type: 'bike', minutes: 40, avgHr: 130, startAt: at(7, 10), endAt: at(7, 50) },
      ],
      true,
      [
        ['총 운동 시간', '60분'],
        ['활동 칼로리', '확인 필요'],
        ['평균 심박수', '확인 필요'],
        ['평균 페이스 (걷기·달리기)', '확인 필요'],
      ],
      OVERLAP_NOTE,
    ],
    [
      'separate times, weighted heart rate and pace',
      [
        { type: 'walk', minutes: 20, avgHr: 100, distance: 2, startAt: at(7, 0), endAt: at(7, 20) },
        { type: 'bike', minutes: 40, avgHr: 130, startAt: at(8, 0), endAt: at(8, 40) },
      ],
      true,
      [
        ['총 운동 시간', '60분'],
        ['활동 칼로리', '확인 필요'],
        ['평균 심박수', '120회/분'],
        ['평균 페이스 (걷기·달리기)', '10분 / km'],
      ],
      null,
    ],
    [
      'kcal without minutes beside a full one',
      [{ activeKcal: 50 }, { minutes: 10, activeKcal: 60 }],
      false,
      [
        ['총 운동 시간', '10분 (일부)'],
        ['활동 칼로리', '110 kcal'],
        ['평균 심박수', '확인 필요'],
      ],
      UNKNOWN_TIME_NOTE,
    ],
  ])('%s', (_name, entries, isCardio, want, wantNote) => {
    // In the case with separate times, heart rate is weighted by minutes: (100 × 20 + 130 × 40) /
    // 60 = 120. Pace uses the walk alone: 20 minutes over 2 km is 10 minutes per km. Overlapping
    // entries still add up to 60 minutes, but their averages become "확인 필요".
    const html = workoutSummary(entries, isCardio);
    expect(rows(html)).toEqual(want);
    expect(note(html)).toBe(wantNote);
  });

  it('draws nothing without time or kcal, and no pace row for a bike alone', () => {
    // A heart rate by itself is not enough to draw the block.
    expect(workoutSummary([{ type: 'walk', avgHr: 120 }], true)).toBe('');
    expect(workoutSummary([], true)).toBe('');
    expect(rows(workoutSummary([{ type: 'bike', minutes: 10 }], true))).toHaveLength(3);
    // A walk brings the pace row even without a distance; the row then asks for a check instead of
    // disappearing.
    expect(rows(workoutSummary([{ type: 'walk', minutes: 10 }], true)).at(-1)).toEqual([
      '평균 페이스 (걷기·달리기)',
      '확인 필요',
    ]);
  });

  it('lists the photo parts in a closed fold, kcal without commas', () => {
    // The second part has no figures and a hostile title, so it must end up with the general name
    // and no value.
    const parts = [
      {
        id: 'p1',
        title: '전통적인 근력 운동',
        minutes: 31,
        seconds: 30,
        activeKcal: 1234,
        avgHr: 98,
        startAt: at(18, 2),
        endAt: at(18, 34),
      },
      { id: 'p2', title: NASTY, minutes: null, seconds: null, activeKcal: null, avgHr: null },
    ];
    const el = box(strengthParts(parts));
    const fold = el.querySelector<HTMLDetailsElement>('details');
    expect(fold?.open).toBe(false);
    expect(text(fold?.querySelector('.fold-head'))).toBe('근력 운동 기록 2개');
    expect(rows(el.innerHTML)).toEqual([
      ['전통적 근력 운동', '31분 30초 · 1234 kcal · 98회/분 · 18:02~18:34'],
      ['근력 운동', null],
    ]);
    // The same 1234 kcal has a comma in the totals but none in the list of parts. The second row
    // is the calorie row.
    expect(text(box(workoutSummary(parts)).querySelector('.row:nth-child(2) .row-value'))).toBe(
      '1,234 kcal',
    );
    expect(strengthParts([])).toBe('');
  });
});
