/*
 * Checks the CSV tables and export files from './export' against exact expected output. The first
 * part writes one hand-made history and compares whole tables, raw fragments, file lists and side
 * effects. The middle parts write fields to a single day and look at one cell or at the end of the
 * text, and the last feeds random texts through the store and both tables. Parsed comparisons go
 * through readCsv, which also asserts the text's framing; quoting is asserted on the raw text,
 * because a parser takes the quotes away again.
 */
import fc from 'fast-check';
import Papa from 'papaparse';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BOM,
  buildDailyCsv,
  buildExportFiles,
  buildStrengthCsv,
  DAILY_HEAD,
  STRENGTH_HEAD,
} from './export';
import { buildHistory, DAILY_CELLS, STRENGTH_CELLS } from './export-fixture';
import * as store from './store/index';
import { freshStore, installSearch, memoryStorage, startWatched, unseeded } from './store/testing';

/**
 * Months count from 0 here, so 10 is November and this is the evening of the day in TODAY, in
 * local time. The two constants must change together.
 */
const NOW = new Date(2026, 10, 3, 21, 30).getTime();
const TODAY = '2026-11-03';

/** Reads a CSV text as a spreadsheet program would: every cell of every row. */
function readCsv(text: string): string[][] {
  expect(text.startsWith(BOM)).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  // Delimiter and line end are fixed so that Papa does not guess them: memos and meals hold lone
  // CR and LF characters, which belong inside a cell and must not count as row ends.
  const parsed = Papa.parse<string[]>(text.slice(BOM.length), {
    delimiter: ',',
    newline: '\r\n',
  });
  expect(parsed.errors).toEqual([]);
  // The CR LF that ends the last row leaves one empty line after it.
  expect(parsed.data.at(-1)).toEqual(['']);
  return parsed.data.slice(0, -1);
}

/** The cell of the daily table's last row under the head. */
function dailyCell(head: (typeof DAILY_HEAD)[number]): string {
  // Rows run oldest first, so the last one is the day the test has just written. The 'no row'
  // fallback keeps a missing cell from passing where an empty one is expected.
  const rows = readCsv(buildDailyCsv());
  return rows.at(-1)?.[DAILY_HEAD.indexOf(head)] ?? 'no row';
}

beforeEach(() => {
  // Outer hooks run before nested ones, so this comes before buildHistory writes its records in
  // the first group.
  startWatched(NOW);
});

describe('export tables over a hand-made history', () => {
  beforeEach(() => buildHistory(store));

  it('the strength table reads back cell by cell, one row per set, oldest day first', () => {
    // The fixture writes 2026-10-06 before 2026-10-05, so this also proves the sorting. The
    // renamed squat shows its new name, while the deleted row exercise falls back to the name kept
    // in the day's entry. Days without sets give no rows.
    expect(readCsv(buildStrengthCsv())).toEqual(STRENGTH_CELLS);
  });

  it('the daily table reads back cell by cell, one row per live day, oldest first', () => {
    expect(readCsv(buildDailyCsv())).toEqual(DAILY_CELLS);
  });

  it('quotes only the texts that need it, and never a number', () => {
    // Asserted on the raw text, since needless quotes would vanish in parsing. A leading '=' or
    // '-' gets a blank but no quotes; a comma, quote, CR or LF brings quotes; a tab alone does
    // not.
    const strength = buildStrengthCsv();
    expect(strength).toContain('\r\n2026-10-06,화, =팔,,바벨 백스쿼트,2,62.5,5,\r\n');
    expect(strength).toContain(',, -데드버그,1,,10,\r\n');
    const daily = buildDailyCsv();
    expect(daily).toContain(',잘 지킴," -3kg 목표 식단, 오트밀 50g", =SUM(A1:A3),');
    expect(daily).toContain(',"닭가슴살 150g\n현미밥 1공기","그릭요거트 ""플레인"" 1개",3,');
    expect(daily).toContain(',"점심 후, 산책 ""가볍게""\n내일은 쉼",');
    expect(daily).toContain(', \t탭으로 시작," \r줄바꿈으로 시작", +단백질 바, @편의점 도시락,');
  });

  it('names the files by the date and keeps their order and media types', () => {
    // The first call passes no date, so the names take today's from the store, set here through
    // the query. The later archive call passes 2026-10-31, which must win over it.
    installSearch(`?today=${TODAY}`);
    const tables = buildExportFiles('table');
    expect(tables).toEqual([
      {
        name: 'Tavrin_근력운동_2026-11-03.csv',
        mime: 'text/csv;charset=utf-8',
        text: buildStrengthCsv(),
      },
      {
        name: 'Tavrin_하루기록_2026-11-03.csv',
        mime: 'text/csv;charset=utf-8',
        text: buildDailyCsv(),
      },
    ]);
    expect(buildExportFiles('archive', '2026-10-31')).toEqual([
      {
        name: 'Tavrin_전체_2026-10-31.json',
        mime: 'application/json;charset=utf-8',
        text: store.exportJSON(),
      },
    ]);
  });

  it('reads the records without changing or writing anything', () => {
    const before = store.allRecords();
    let notices = 0;
    // Subscribed after the history is written, so the count concerns the two export calls below.
    store.subscribe(() => {
      notices += 1;
    });
    buildExportFiles('table');
    buildExportFiles('archive');
    expect(store.allRecords()).toEqual(before);
    expect(notices).toBe(0);
  });
});

describe('export tables without records', () => {
  it('each table is the byte-order mark, the head row and CR LF', () => {
    // Compared raw, not through readCsv. Joining the heads with plain commas is enough because
    // none of them holds a character that needs quotes or a leading blank.
    expect(buildStrengthCsv()).toBe(`${BOM}${STRENGTH_HEAD.join(',')}\r\n`);
    expect(buildDailyCsv()).toBe(`${BOM}${DAILY_HEAD.join(',')}\r\n`);
  });
});

type Day = Record<string, unknown>;

/**
 * Fills in the empty heart rate and cadence; the entry is spread last, so its own values win.
 */
function cardio(entry: Day): Day {
  return { avgHr: null, cadence: null, ...entry };
}

describe('daily table cells', () => {
  // Each row gives a title, the day's fields, the column to read and the cell expected there. For
  // example, a pace of 5 min 30 s gives 5 * 60 + 30 = 330, and 11 min without seconds gives 660.
  // An empty cell and '0' mean different things: the cardio total is empty without entries, but 0
  // when entries lack minutes.
  it.each<[string, Day, (typeof DAILY_HEAD)[number], string]>([
    [
      'a second warm-up entry is listed under the others with its phase name',
      {
        cardio: [
          cardio({ phase: 'warmup', type: 'bike', minutes: 10 }),
          cardio({ phase: 'warmup', type: 'walk', minutes: 5, seconds: 0 }),
        ],
      },
      '그 밖의 유산소',
      '워밍업 유산소 걷기 5분',
    ],
    [
      'a pace of 5 minutes 30 seconds per km is 330',
      { cardio: [cardio({ phase: 'finish', type: 'run', minutes: 30, paceMin: 5, paceSec: 30 })] },
      '마무리 페이스(1 km당 초)',
      '330',
    ],
    [
      'a pace without its minutes is empty even with seconds',
      { cardio: [cardio({ phase: 'finish', type: 'run', minutes: 30, paceSec: 30 })] },
      '마무리 페이스(1 km당 초)',
      '',
    ],
    [
      'a pace without its seconds counts them 0',
      { cardio: [cardio({ phase: 'warmup', type: 'walk', minutes: 30, paceMin: 11 })] },
      '워밍업 페이스(1 km당 초)',
      '660',
    ],
    [
      'cardio entries without minutes sum to 0',
      { cardio: [cardio({ id: 'cd-none', phase: 'daily', type: 'walk', minutes: null })] },
      '유산소 합계(분)',
      '0',
    ],
    ['a day without cardio has no cardio total', { weight: 70 }, '유산소 합계(분)', ''],
    [
      'an unknown cardio type has an empty name',
      { cardio: [cardio({ phase: 'warmup', type: 'trampoline', minutes: 5 })] },
      '워밍업 유산소 종류',
      '',
    ],
    [
      'the active kcal of the strength workout counts without any cardio',
      { strengthWorkout: { minutes: 40, activeKcal: 210 } },
      '유산소 활동 칼로리(kcal)',
      '210',
    ],
    [
      'untimed old scoops are not listed as shake kinds',
      { diet: { scoops: 2, shakeFoods: { breakfast: 'whey' } } },
      '쉐이크 종류',
      '',
    ],
    ['untimed old scoops stand in the day total', { diet: { scoops: 2 } }, '쉐이크(스쿱)', '2'],
    [
      'a pain area the app does not know shows its stored id; an empty note leaves the area alone',
      {
        pain: [
          { area: 'shoulder', note: '' },
          { area: 'hip', note: '' },
        ],
      },
      '아픈 곳',
      'shoulder / 엉덩이',
    ],
    [
      'a shake kind whose name holds runs of blanks is written with single blanks',
      {
        diet: {
          shakes: { breakfast: 1.5, lunch: 0, dinner: null, snack: null, other: null },
          shakeFoods: { breakfast: '초코쉐이크', lunch: '초코쉐이크' },
        },
      },
      '쉐이크 종류',
      '아침 초코 쉐이크 1.5',
    ],
    [
      'a day without labelled food has no label totals',
      { memo: 'x' },
      '성분표 합계 열량(kcal)',
      '',
    ],
  ])('%s', (_name, fields, head, expected) => {
    // Saved for every row, though just the shake kind row refers to it, by the key '초코쉐이크' without
    // blanks. Its name has a blank, a tab and a blank in the middle and one at the end, which the
    // export must reduce to '초코 쉐이크'.
    store.saveFood('초코 \t 쉐이크 ', {
      basisAmount: 1,
      basisUnit: '스쿱',
      kcal: 130,
      shake: true,
    });
    store.updateDay(TODAY, (day) => {
      // Top-level fields are replaced whole, not merged, so a diet of { scoops: 2 } arrives
      // without timed shakes, as in old records.
      Object.assign(day, fields);
    });
    expect(dailyCell(head)).toBe(expected);
  });

  // Each pair is a memo and its raw form in the file. The blank goes in before the quotes, so
  // '-3kg, 목표' becomes '" -3kg, 목표"'. Just the first character counts: 'a-b=c' and a text that
  // already starts with a blank stay as they are.
  it.each<[string, string]>([
    ['점심 후, 산책', '"점심 후, 산책"'],
    ['그가 "좋다"고 함', '"그가 ""좋다""고 함"'],
    ['-3kg 목표', ' -3kg 목표'],
    ['-3kg, 목표', '" -3kg, 목표"'],
    ['=HYPERLINK("x")', '" =HYPERLINK(""x"")"'],
    ['+82 10', ' +82 10'],
    ['@home', ' @home'],
    ['\t들여쓰기', ' \t들여쓰기'],
    ['\r첫 줄', '" \r첫 줄"'],
    ['첫 줄\n둘째 줄', '"첫 줄\n둘째 줄"'],
    ['a-b=c', 'a-b=c'],
    [' =이미 띄움', ' =이미 띄움'],
  ])('a memo %j is written %j', (memo, raw) => {
    store.updateDay(TODAY, (day) => {
      day.memo = memo;
    });
    // The memo is followed by five empty cells on the last row.
    expect(buildDailyCsv().endsWith(`,${raw},,,,,\r\n`)).toBe(true);
    // The same cell once parsed: the quotes are gone but the guarding blank stays, as it is part
    // of the text.
    expect(dailyCell('메모')).toBe(/^[=+\-@\t\r]/.test(memo) ? ` ${memo}` : memo);
  });
});

describe('the formula guard over every text a user types', () => {
  // Repeats the pattern that export.ts keeps private. A character added there must be added here
  // and in the memo check above, or the tests go on expecting the old rule.
  const FORMULA_START = /^[=+\-@\t\r]/;
  // A small alphabet of mostly special characters makes short texts hit guard and quoting cases
  // together often, such as a leading '=' followed by a quote or a line break.
  const typed = fc.string({
    unit: fc.constantFrom('=', '+', '-', '@', '\t', '\r', '\n', '"', ',', ' ', 'a', '가', '1'),
    maxLength: 6,
  });
  const guarded = (text: string) => (FORMULA_START.test(text) ? ` ${text}` : text);

  it('writes every text so that a parser reads it back guarded, and no cell starts a formula', () => {
    fc.assert(
      fc.property(
        fc.record({
          theme: typed.filter((s) => s.trim() !== ''),
          exercise: typed.filter((s) => s.trim() !== ''),
          area: typed.filter((s) => s !== ''),
          note: typed,
          memo: typed,
          meals: fc.tuple(typed, typed, typed, typed),
        }),
        ({ theme, exercise, area, note, memo, meals }) => {
          // beforeEach runs once for the whole test, not for each generated case, so every case
          // makes its own store.
          freshStore(memoryStorage(unseeded()));
          store.saveTheme({ id: 't', name: theme });
          store.saveExercise({ id: 'e', name: exercise, themeIds: ['t'] });
          const [breakfast, lunch, dinner, snack] = meals;
          const day = store.updateDay(TODAY, (d) => {
            Object.assign(d, {
              themeId: 't',
              exercises: [{ exerciseId: 'e', name: exercise, sets: [{ kg: 10, reps: 5 }] }],
              diet: { meals: { breakfast, lunch, dinner, snack } },
              pain: [{ area, note }],
              memo,
            });
          }) as Day;
          const strength = readCsv(buildStrengthCsv());
          const daily = readCsv(buildDailyCsv());
          // The expected names, meals and memo are read back from the store, not taken from the
          // generated input, so that any change the store makes to a text is not blamed on the
          // export.
          const themeName = String(store.getTheme('t')?.name);
          const exerciseName = String(store.getExercise('e')?.name);
          const stored = day.diet as { meals: Record<string, string> };
          const painText = note === '' ? area : `${area}: ${note}`;
          // Row 0 is the head, so row 1 is the single set. Columns 2 to 4 are theme, place and
          // exercise; the place is empty because the day sets none.
          expect(strength[1]?.slice(2, 5)).toEqual([guarded(themeName), '', guarded(exerciseName)]);
          const cells = daily[1] ?? [];
          const at = (head: (typeof DAILY_HEAD)[number]) => cells[DAILY_HEAD.indexOf(head)];
          expect([at('테마'), at('아침'), at('점심'), at('저녁'), at('간식')]).toEqual([
            guarded(themeName),
            ...store.MEALS.map((meal) => guarded(String(stored.meals[meal.id]))),
          ]);
          expect([at('아픈 곳'), at('메모')]).toEqual([
            guarded(painText),
            guarded(String(day.memo)),
          ]);
          // Sweeps the cells of both tables, head rows included, so a text column that skips the
          // guard is caught even if no assertion above names it.
          for (const cell of [...strength, ...daily].flat()) {
            expect(FORMULA_START.test(cell)).toBe(false);
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});
