/*
 * Checks the InBody reader at three depths: whole files given as bytes, CSV text handed straight
 * to the parser, and the figures derived for a single record. File tests go through
 * `readInbodyFile`, which adds size limits and decoding, while text tests call `parseInbodyCsv`
 * and skip both. Refusals are compared by their full Korean sentence, because that sentence is
 * what the reader gives its caller. Two property tests feed random bytes and random text, and
 * accept either a result or a Korean refusal. The fixture files come from a script, and the first
 * test ties the folder to that script's output.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FIXTURE_DIR, inbodyFixtures } from '../scripts/inbody-fixtures.mjs';
import { analyzeInbody, parseInbodyCsv, readInbodyFile } from './inbody';

/**
 * The smallest object the reader accepts as a file. `slice()` gives the bytes a buffer of their
 * own; a view's `buffer` could be longer than the view and bring in foreign bytes.
 */
const asFile = (bytes: Uint8Array) => ({
  size: bytes.byteLength,
  arrayBuffer: async () => bytes.slice().buffer,
});
const fixture = (name: string) =>
  readInbodyFile(asFile(new Uint8Array(readFileSync(join(FIXTURE_DIR, name)))));
/**
 * One Hangul syllable is enough to tell the reader's own sentences from the English messages of
 * runtime errors such as a TypeError.
 */
const KOREAN = /[\uAC00-\uD7A3]/;

/** The Korean sentence a reading fails with. */
async function refusal(reading: Promise<unknown> | (() => unknown)): Promise<string> {
  // A function is called inside the `try`, because `parseInbodyCsv` throws at once instead of
  // returning a rejected promise. Passing its result directly would throw before this helper runs.
  try {
    await (typeof reading === 'function' ? reading() : reading);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
  // Stands after the `try`, so that the helper's own `catch` cannot take it for a refusal.
  throw new Error('the reading did not fail');
}

const NO_COLUMNS =
  '측정일과 체성분 항목을 찾지 못했습니다. 인바디에서 내보낸 원본 CSV를 넣어 주세요.';
/**
 * Builds the expected record. The id follows from the measuring time, which makes that time the
 * identity of a measurement. A null in `values` means the file has the column but the cell is
 * empty; a field left out means there is no such column.
 */
const measurement = (measuredAt: string, values: Record<string, number | null>) => ({
  id: `inbody-${measuredAt}`,
  measuredAt,
  source: 'inbody',
  clothing: 'clothed',
  ...values,
});

describe('fixtures', () => {
  it('are what the script makes', () => {
    const made = inbodyFixtures();
    // Names are compared in both directions, so a stray file in the folder fails as well as a
    // missing one. After a change in the script the fixtures have to be written again.
    expect(readdirSync(FIXTURE_DIR).sort()).toEqual([...made.keys()].sort());
    for (const [name, bytes] of made)
      expect(new Uint8Array(readFileSync(join(FIXTURE_DIR, name))), name).toEqual(bytes);
  });
});

describe('readInbodyFile', () => {
  // One expectation serves four encodings, so a decoding slip shows as a difference between files.
  // A time without seconds gets `:00`, as in 07:40:00.
  const korean = [
    measurement('2026-09-30T07:40:00', {
      weightKg: 73.1,
      skeletalMuscleKg: 31,
      bodyFatKg: 18.1,
      bodyFatPct: 24.8,
      leanMassKg: 55,
      bmrKcal: 1558,
    }),
    measurement('2026-10-29T07:12:05', {
      weightKg: 72.4,
      skeletalMuscleKg: 31.2,
      bodyFatKg: 17,
      bodyFatPct: 23.5,
      leanMassKg: 55.4,
      bmrKcal: 1566,
    }),
  ];

  it.each(['utf8.csv', 'utf16le-bom.csv', 'utf16be-bom.csv', 'euc-kr.csv'])(
    'decodes %s',
    async (name) => {
      expect(await fixture(name)).toEqual(korean);
    },
  );

  it('reads English headers after a UTF-8 byte-order mark', async () => {
    expect(await fixture('utf8-bom.csv')).toEqual([
      measurement('2026-10-29T07:12:00', {
        weightKg: 72.4,
        skeletalMuscleKg: 31.2,
        bodyFatKg: 17,
        bodyFatPct: 23.5,
        bmrKcal: 1566,
      }),
    ]);
  });

  it('does not take UTF-16 without a byte-order mark for UTF-16', async () => {
    // English text decodes as UTF-8 with NUL characters and finds no column
    expect(await refusal(fixture('utf16le-no-bom.csv'))).toBe(NO_COLUMNS);
    // Korean text is neither UTF-8 nor EUC-KR
    const korean = new Uint8Array(Buffer.from('측정일,체중\n2026-10-29,72.4\n', 'utf16le'));
    // In UTF-16 little endian the first two syllables are the bytes 21 CE 15 C8. CE opens a
    // multi-byte character in both UTF-8 and EUC-KR, but 15 can follow it in neither, so both
    // decodings fail.
    expect(await refusal(readInbodyFile(asFile(korean)))).toBe(
      '파일의 글자 인코딩을 읽지 못했습니다. 인바디에서 내보낸 원본 CSV를 넣어 주세요.',
    );
  });

  // Each file varies the layout: the delimiter, notes above the header, items down the side with
  // dates across, 12-hour times, and dates written as bare digits. The resulting records have the
  // same shape whatever the layout.
  it.each<[string, unknown]>([
    [
      'sep-semicolon.csv',
      [
        measurement('2026-10-29', { weightKg: 72.4, bodyFatPct: 23.5, bmrKcal: 1566 }),
        measurement('2026-10-30', { weightKg: 72, bodyFatPct: 23.1, bmrKcal: 1560 }),
      ],
    ],
    [
      'semicolon.csv',
      [
        measurement('2026-10-29', { weightKg: 72.4, muscleKg: 52.1, bodyFatPct: 23.5 }),
        measurement('2026-10-30', { weightKg: 72, muscleKg: null, bodyFatPct: null }),
      ],
    ],
    [
      'tab.csv',
      [
        measurement('2026-10-28', { weightKg: 72.6, bodyFatKg: 17.2, leanMassKg: 55.4 }),
        measurement('2026-10-29', { weightKg: 72.4, bodyFatKg: 17, leanMassKg: 55.4 }),
      ],
    ],
    ['notes-first.csv', [measurement('2026-10-29', { weightKg: 72.4, muscleKg: 52.1 })]],
    [
      'transposed.csv',
      [
        measurement('2026-10-29', { weightKg: 72.4, skeletalMuscleKg: 31.2, bodyFatPct: 23.5 }),
        measurement('2026-10-30', { weightKg: 72, skeletalMuscleKg: 31.1, bodyFatPct: null }),
        measurement('2026-11-01', { weightKg: 71.8, skeletalMuscleKg: null, bodyFatPct: 22.9 }),
      ],
    ],
    [
      'twelve-hour.csv',
      [
        measurement('2026-10-29T07:05:00', { weightKg: 72.9 }),
        measurement('2026-10-29T12:21:00', { weightKg: 72.4 }),
        measurement('2026-10-30T00:05:09', { weightKg: 72.1 }),
        measurement('2026-10-31T23:30:00', { weightKg: 72.2 }),
      ],
    ],
    [
      'compact-dates.csv',
      [
        measurement('2026-10-29T12:21:16', { weightKg: 72.4 }),
        measurement('2026-10-30T07:15:00', { weightKg: 72 }),
        measurement('2026-10-31T06:40:00', { weightKg: 71.9 }),
      ],
    ],
  ])('reads %s', async (name, expected) => {
    expect(await fixture(name)).toEqual(expected);
  });

  // One bad row refuses the whole file, and nothing is returned for the good ones. In the second
  // file five rows fail: three are listed and the other two are only counted.
  it.each([
    [
      'pounds.csv',
      '2행: 무게 단위가 lb입니다. kg 단위로 내보낸 CSV를 넣어 주세요.\n저장하지 않았습니다.',
    ],
    [
      'bad-rows.csv',
      [
        '2행: 측정일시를 읽지 못했습니다',
        '3행: 체성분 무게가 체중보다 큽니다',
        '4행: 체중과 체지방량·제지방량의 합이 맞지 않습니다',
        '외 2행',
        '저장하지 않았습니다.',
      ].join('\n'),
    ],
  ])('refuses %s', async (name, message) => {
    expect(await refusal(fixture(name))).toBe(message);
  });

  it('refuses a file over 5 MB before reading it, and reads one of exactly 5 MB', async () => {
    const limit = 5 * 1024 * 1024;
    // Shows whether the bytes were asked for. The declared size alone must be enough to refuse, so
    // that a huge file is not loaded into memory first.
    let read = false;
    const big = {
      size: limit + 1,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(limit + 1);
      },
    };
    expect(await refusal(readInbodyFile(big))).toBe('CSV는 5 MB 이하 파일을 넣어 주세요.');
    expect(read).toBe(false);
    // a size that lies is caught on the bytes themselves
    const lying = { size: 10, arrayBuffer: async () => new ArrayBuffer(limit + 1) };
    expect(await refusal(readInbodyFile(lying))).toBe('CSV는 5 MB 이하 파일을 넣어 주세요.');

    const head = new TextEncoder().encode('측정일,체중\n2026-10-29,72.4\n');
    // Line feeds fill the file up to exactly 5,242,880 bytes. They are blank lines, which the
    // reader drops, so one measurement remains.
    const exact = new Uint8Array(limit).fill(0x0a);
    exact.set(head);
    expect(await readInbodyFile(asFile(exact))).toEqual([
      measurement('2026-10-29', { weightKg: 72.4 }),
    ]);
    // decoding five megabytes is slow on a loaded machine
  }, 20_000);

  it('refuses an empty file and bytes that are no text with a Korean sentence', async () => {
    // Zero bytes decode to empty text, so the refusal is about missing columns and not about the
    // encoding.
    expect(await refusal(readInbodyFile(asFile(new Uint8Array(0))))).toBe(NO_COLUMNS);
    // 0xFF can start neither a UTF-8 sequence nor an EUC-KR character
    expect(await refusal(readInbodyFile(asFile(new Uint8Array([0x41, 0xff, 0x41]))))).toBe(
      '파일의 글자 인코딩을 읽지 못했습니다. 인바디에서 내보낸 원본 CSV를 넣어 주세요.',
    );
  });

  it('refuses random bytes with a Korean sentence only', async () => {
    // Random bytes may now and then be readable, so success is allowed. What must not happen is a
    // failure that leaks a runtime error's English message.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), async (bytes) => {
        try {
          await readInbodyFile(asFile(bytes));
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toMatch(KOREAN);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('parseInbodyCsv', () => {
  const read = (...lines: string[]) => parseInbodyCsv(lines.join('\n'));
  // Wraps the call in a function so that the exception is raised inside `refusal`.
  const fails = (...lines: string[]) => refusal(() => read(...lines));

  describe('columns', () => {
    // Column names match regardless of case, full-width letters, underscores, blanks and a
    // bracketed unit. The unit may stand in the header or in the cell. Zero is a valid reading for
    // skeletal muscle and for fat percentage, though not for weight.
    it.each<[string, string, Record<string, number | null>]>([
      ['Weight (kg)', '72.4', { weightKg: 72.4 }],
      ['체중(kg)', '72.4', { weightKg: 72.4 }],
      ['ＷＥＩＧＨＴ', '72.4', { weightKg: 72.4 }],
      ['weight kg', '72.4', { weightKg: 72.4 }],
      ['Body_Weight', '72.4', { weightKg: 72.4 }],
      ['체중 ㎏', '72.4', { weightKg: 72.4 }],
      ['체중', '72.4kg', { weightKg: 72.4 }],
      ['체중', '72.4 KG', { weightKg: 72.4 }],
      ['체중', '+72.4', { weightKg: 72.4 }],
      ['Skeletal Muscle Mass [kg]', '0', { skeletalMuscleKg: 0 }],
      ['BMR (kcal/day)', '1,566', { bmrKcal: 1566 }],
      ['기초대사량', '1566 kcal/day', { bmrKcal: 1566 }],
      ['체지방률(%)', '21.3', { bodyFatPct: 21.3 }],
      ['체지방률', '21.3%', { bodyFatPct: 21.3 }],
      ['PBF', '0', { bodyFatPct: 0 }],
      ['Fat-Free Mass', '55.4', { leanMassKg: 55.4 }],
      ['근육량', '52.1', { muscleKg: 52.1 }],
    ])('%j with %j', (header, cell, values) => {
      // The cell is quoted because a value such as 1,566 holds the delimiter.
      const [m] = read(`날짜,${header}`, `2026-10-29,"${cell}"`);
      expect(m).toEqual(measurement('2026-10-29', values));
    });

    // The reasons come in three kinds: a wrong unit, text that is no number, and a number out of
    // range. A comma is accepted only as a thousands separator, so 72,5 and 1,23 are no numbers,
    // while 6,001 is read as 6001 and then fails the range. Pounds have a sentence of their own;
    // other units are answered with the header as written and the unit needed.
    it.each([
      ['체중 (lb)', '72.4', '무게 단위가 lb입니다. kg 단위로 내보낸 CSV를 넣어 주세요.'],
      ['Weight', '159.6 lbs', '무게 단위가 lb입니다. kg 단위로 내보낸 CSV를 넣어 주세요.'],
      ['Muscle Mass (pounds)', '100', '무게 단위가 lb입니다. kg 단위로 내보낸 CSV를 넣어 주세요.'],
      ['체중(g)', '72400', '단위가 맞지 않습니다: 체중(g) (kg 필요)'],
      ['체중', '72.4g', '단위가 맞지 않습니다: 체중 (kg 필요)'],
      ['체지방률', '17kg', '단위가 맞지 않습니다: 체지방률 (% 필요)'],
      ['기초대사량 (kJ)', '6500', '단위가 맞지 않습니다: 기초대사량 (kJ) (kcal 필요)'],
      ['체중', '72,5', '숫자를 읽지 못했습니다: 체중'],
      ['체중', '.5', '숫자를 읽지 못했습니다: 체중'],
      ['체중', '1,23', '숫자를 읽지 못했습니다: 체중'],
      ['체중', '72.4.1', '숫자를 읽지 못했습니다: 체중'],
      ['체중', '0', '값의 범위를 확인해 주세요: 체중'],
      ['체중', '-0', '값의 범위를 확인해 주세요: 체중'],
      ['체중', '500.1', '값의 범위를 확인해 주세요: 체중'],
      ['골격근량', '-1', '값의 범위를 확인해 주세요: 골격근량'],
      ['체지방률', '100.5', '값의 범위를 확인해 주세요: 체지방률'],
      ['기초대사량', '0', '값의 범위를 확인해 주세요: 기초대사량'],
      ['기초대사량', '6,001', '값의 범위를 확인해 주세요: 기초대사량'],
    ])('%j with %j is refused', async (header, cell, reason) => {
      expect(await fails(`날짜,${header}`, `2026-10-29,"${cell}"`)).toBe(
        `2행: ${reason}\n저장하지 않았습니다.`,
      );
    });

    it.each([['-'], ['—'], ['N/A'], ['null'], ['']])(
      'reads %j as empty before any unit test',
      async (cell) => {
        // The header says lb, yet the row passes, because the empty mark is recognised before the
        // unit is looked at. With no other value in the row, the second call is refused for having
        // no figures.
        expect(read('날짜,체중 (lb),체지방률', `2026-10-29,${cell},21`)).toEqual([
          measurement('2026-10-29', { weightKg: null, bodyFatPct: 21 }),
        ]);
        expect(await fails('날짜,체중', `2026-10-29,${cell}`)).toBe(
          '2행: 체성분 수치가 없습니다\n저장하지 않았습니다.',
        );
      },
    );

    it('holds exactly the fields whose columns the file has', () => {
      const [m] = read('날짜,체중,근육량', '2026-10-29,72.4,');
      // The key list is compared, not only the values, so a field for a column the file lacks
      // would show. The empty muscle cell is still present, as null.
      expect(Object.keys(m ?? {})).toEqual([
        'id',
        'measuredAt',
        'source',
        'clothing',
        'weightKg',
        'muscleKg',
      ]);
      expect(m?.muscleKg).toBeNull();
    });

    it('refuses two columns of one item, naming the first as written', async () => {
      expect(await fails('Measurement Date,측정일시,체중', '2026-10-29,2026-10-29,72')).toBe(
        '같은 항목의 열이 여러 개입니다: Measurement Date',
      );
      expect(await fails('날짜,체중,Weight(kg)', '2026-10-29,72,72')).toBe(
        '같은 항목의 열이 여러 개입니다: 체중',
      );
    });

    // A time column does not stand in for a date, and a date column alone is not enough either.
    it.each([
      [['측정일,메모', '2026-10-29,x']],
      [['체중,체지방률', '72,20']],
      [['']],
      [['시간,체중', '07:00,72']],
    ])('refuses a file without a date or a value column: %j', async (lines) => {
      expect(await fails(...lines)).toBe(NO_COLUMNS);
    });

    it('refuses a file without any measurement', async () => {
      expect(await fails('날짜,체중')).toBe('가져올 측정 기록이 없습니다.');
      // Items run down the side here. Turned round, the names are row 1 and the dated column is
      // row 2, which has no figures. The last column is wholly empty and is passed over without a
      // complaint.
      expect(await fails('측정일,2026-10-29,', '체중,,', '체지방률')).toBe(
        '2행: 체성분 수치가 없습니다\n저장하지 않았습니다.',
      );
    });
  });
});

describe('parseInbodyCsv measuring times', () => {
  const read = (...lines: string[]) => parseInbodyCsv(lines.join('\n'));

  // Cases are the date cell, the time cell and the expected time, with null for a refusal. A date
  // without a time stays a bare date. The time column counts only when the date cell has no time
  // of its own, so 08:00 beats 오후 12:21. With a half-day mark the hour must be 1 to 12, and 오전
  // 12:05 becomes 00:05. If both marks appear, the Korean one in front decides. Bare digits are
  // read at lengths 8, 12 and 14, but not 10. 2000 is a leap year and 2100 is not.
  it.each<[string, string, string | null]>([
    ['2026년 10월 29일 12:21', '', '2026-10-29T12:21:00'],
    ['2026.10.29', '', '2026-10-29'],
    ['2026/1/5 7:05:09', '', '2026-01-05T07:05:09'],
    ['2026-10-29T12:21:16', '', '2026-10-29T12:21:16'],
    ['2026 - 10 - 29', '', '2026-10-29'],
    ['2026.10-29', '', '2026-10-29'],
    ['2024-02-29', '', '2024-02-29'],
    ['2000-02-29', '', '2000-02-29'],
    ['2100-02-29', '', null],
    ['2026-02-29', '', null],
    ['2026-02-30', '', null],
    ['2026-13-01', '', null],
    ['29-10-2026', '', null],
    ['2026-10-29 12:21:16.5', '', null],
    ['2026-10-29 12시 21분', '', null],
    ['2026-10-29 오후 12:05', '', '2026-10-29T12:05:00'],
    ['2026-10-29 오전 12:05', '', '2026-10-29T00:05:00'],
    ['2026-10-29 오후 1:05 AM', '', '2026-10-29T13:05:00'],
    ['2026-10-29 1:05 pm', '', '2026-10-29T13:05:00'],
    ['2026-10-29 PM 13:00', '', null],
    ['2026-10-29 오전 0:30', '', null],
    ['2026-10-29 24:00', '', null],
    ['2026-10-29 12:60', '', null],
    ['2026-10-29 12:5', '', null],
    ['2026.10.29', '오후 12:21', '2026-10-29T12:21:00'],
    ['2026.10.29 08:00', '오후 12:21', '2026-10-29T08:00:00'],
    ['2026.10.29', '12시', null],
    ['20261029122116', '08:00', '2026-10-29T12:21:16'],
    ['202610291221', '', '2026-10-29T12:21:00'],
    ['20261029', '07:15', '2026-10-29T07:15:00'],
    ['2026102912', '', null],
    ['20260230', '', null],
    ['', '07:00', null],
  ])('%j with time %j', async (date, time, measuredAt) => {
    const lines = ['날짜,시간,체중', `${date},${time},72.4`];
    if (measuredAt === null) {
      expect(await refusal(() => read(...lines))).toBe(
        '2행: 측정일시를 읽지 못했습니다\n저장하지 않았습니다.',
      );
    } else {
      expect(read(...lines)).toEqual([measurement(measuredAt, { weightKg: 72.4 })]);
    }
  });
});

describe('parseInbodyCsv rows', () => {
  const read = (...lines: string[]) => parseInbodyCsv(lines.join('\n'));
  const fails = (...lines: string[]) => refusal(() => read(...lines));
  const notSaved = (line: string) => `${line}\n저장하지 않았습니다.`;

  it('checks the masses against the weight', async () => {
    const header = '날짜,체중,체지방량,제지방량,골격근량';
    // Fat and lean mass together may miss the weight by up to 0.5 kg: 70 − 20 − 49.5 is exactly
    // 0.5 and passes, while 49.4 leaves 0.6 and is refused.
    expect(read(header, '2026-10-29,70,20,49.5,')).toHaveLength(1);
    expect(await fails(header, '2026-10-29,70,20,49.4,')).toBe(
      notSaved('2행: 체중과 체지방량·제지방량의 합이 맞지 않습니다'),
    );
    // 72.4 − 17 − 54.9 is 0.5000000000000071 in doubles: still a difference of exactly 0.5
    expect(read(header, '2026-10-29,72.4,17,54.9,')).toHaveLength(1);
    // A part may equal the weight but not exceed it, so 72.4 passes and 72.5 is refused.
    expect(read(header, '2026-10-29,72.4,,,72.4')).toHaveLength(1);
    expect(await fails(header, '2026-10-29,72.4,,,72.5')).toBe(
      notSaved('2행: 체성분 무게가 체중보다 큽니다'),
    );
  });

  it('checks the fat mass against the fat percentage', async () => {
    const header = '날짜,체중,체지방량,체지방률';
    expect(read(header, '2026-10-29,80,20,25.5')).toHaveLength(1);
    expect(read(header, '2026-10-29,72.4,17.014,24')).toHaveLength(1);
    expect(await fails(header, '2026-10-29,80,20,25.6')).toBe(
      notSaved('2행: 체지방량과 체지방률이 맞지 않습니다'),
    );
  });

  it('drops identical repeats and refuses differing ones', async () => {
    // Repeats are judged after reading, not as text: 2026.10.29 and 72.40 equal 2026-10-29 and
    // 72.4. When the figures differ, the later row is the one named.
    expect(read('날짜,체중', '2026-10-29,72.4', '2026.10.29,72.40')).toEqual([
      measurement('2026-10-29', { weightKg: 72.4 }),
    ]);
    expect(await fails('날짜,체중', '2026-10-29,72.4', '2026-10-29,72.5')).toBe(
      notSaved('3행: 같은 측정일시에 다른 수치가 있습니다'),
    );
  });

  it('numbers rows as the grid keeps them, without blank lines', async () => {
    // The bad date is on the fifth line of text but is reported as row 2. The header counts as row
    // 1, and the note above it, the empty line and the line with a lone comma do not count.
    expect(await fails('메모', '날짜,체중', '', ',', '2026-13-01,72')).toBe(
      notSaved('2행: 측정일시를 읽지 못했습니다'),
    );
  });

  it('lists the first three failing rows and how many more', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => `2026-10-${10 + i},0`);
    expect(await fails('날짜,체중', ...rows)).toBe(
      [
        '2행: 값의 범위를 확인해 주세요: 체중',
        '3행: 값의 범위를 확인해 주세요: 체중',
        '4행: 값의 범위를 확인해 주세요: 체중',
        '외 2행',
        '저장하지 않았습니다.',
      ].join('\n'),
    );
    // With exactly three failures the list is complete, so no line counting further rows may
    // appear.
    expect(await fails('날짜,체중', ...rows.slice(0, 3))).not.toContain('외');
  });

  it('reads 10,000 rows, oldest first', () => {
    // Rows run from newest to oldest, so the sorted result cannot come from keeping the file's
    // order. The first is minute 10,000, written as 2026-10-07 22:40, and the last is minute 1,
    // 2026-10-01 00:01. No minute repeats, so no row is dropped as a duplicate.
    const rows = Array.from({ length: 10000 }, (_, i) => {
      const minute = 10000 - i;
      const hh = String(Math.floor(minute / 60) % 24).padStart(2, '0');
      const mm = String(minute % 60).padStart(2, '0');
      const day = String(1 + Math.floor(minute / 1440)).padStart(2, '0');
      return `2026-10-${day} ${hh}:${mm},${(60 + (i % 200) / 10).toFixed(1)}`;
    });
    const measurements = read('측정일시,체중', ...rows);
    expect(measurements).toHaveLength(10000);
    const times = measurements.map((m) => m.measuredAt);
    // Sorting as text is enough, since these times have fixed-width fields from year down to
    // second.
    expect(times).toEqual([...times].sort());
  });
});

describe('parseInbodyCsv text splitting', () => {
  const read = (...lines: string[]) => parseInbodyCsv(lines.join('\n'));
  const fails = (...lines: string[]) => refusal(() => read(...lines));

  it('takes the delimiter of a separator line, and only one followed by a line break', async () => {
    // With the semicolon declared, the comma in 1,566 belongs to the number and needs no quotes.
    // The next call checks capitals, a tab and a carriage return before the line feed.
    expect(read('sep=;', '날짜;체중;기초대사량', '2026-10-29;72.4;1,566')).toEqual([
      measurement('2026-10-29', { weightKg: 72.4, bmrKcal: 1566 }),
    ]);
    expect(read('SEP=\t\r', '날짜\t체중', '2026-10-29\t72.4')).toHaveLength(1);
    expect(await refusal(() => parseInbodyCsv('sep=;'))).toBe(NO_COLUMNS);
  });

  it('splits by the reading that finds most column names, comma first among equals', () => {
    // The first line holds a semicolon but no column name. Choosing the delimiter from that line
    // alone would miss the header two lines below.
    expect(read('결과;보고서', '메모', '날짜,체중', '2026-10-29,72.4')).toEqual([
      measurement('2026-10-29', { weightKg: 72.4 }),
    ]);
    // both the comma and the semicolon reading find two names: the comma reading wins
    expect(read('측정일;몸무게', '날짜,체중', '2026-10-29,72.4')).toEqual([
      measurement('2026-10-29', { weightKg: 72.4 }),
    ]);
  });

  it('keeps quoted delimiters, quotes and line breaks inside one cell', () => {
    // A doubled quote stands for one quote, and text after a closing quote joins the same cell, so
    // `"2026-10"-29` is the date 2026-10-29. The memo cell spans a line break without starting a
    // new row.
    expect(read('"측정일","체중 (""kg"")",메모', '"2026-10"-29,"72.4","a,', 'b"')).toEqual([
      measurement('2026-10-29', { weightKg: 72.4 }),
    ]);
  });

  it.each([
    [['날짜,체중', '"2026-10-29,72.4']],
    // only the semicolon reading opens a quote here; it still refuses the file
    [['a;"b', '날짜,체중', '2026-10-29,72.4']],
  ])('refuses an unclosed quote: %j', async (lines) => {
    expect(await fails(...lines)).toBe(
      'CSV의 따옴표가 닫히지 않았습니다. 파일을 다시 내보내 주세요.',
    );
  });

  it('either reads measurements or refuses with a Korean sentence, whatever the text', () => {
    // These characters can form separator lines, headers, dates and units, so random texts get
    // past the first checks more often. The second generator covers arbitrary characters.
    const csvChars = fc.constantFrom(...'0123456789,;\t\n\r" .-/:%sep=날짜체중측정일kglb오후PMT');
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: csvChars, maxLength: 120 }), fc.string({ unit: 'binary' })),
        (text) => {
          try {
            // If this check itself failed, the `catch` below would receive its English message and
            // the Korean match would fail the run.
            expect(Array.isArray(parseInbodyCsv(text))).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect((error as Error).message).toMatch(KOREAN);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('analyzeInbody', () => {
  const base = {
    id: 'inbody-2026-10-29',
    measuredAt: '2026-10-29',
    source: 'inbody',
    clothing: 'clothed',
  };
  // Expected additions when fat mass, lean mass and the basal rate are all derived, each with its
  // mark. The rates here fit 370 + 21.6 × lean mass, rounded: 56 kg gives 1579.6, so 1580.
  const fromFat = (fat: number, lean: number, bmr: number) => ({
    bodyFatKg: fat,
    bodyFatKgEstimated: true,
    leanMassKg: lean,
    leanMassKgEstimated: true,
    appBmrKcal: bmr,
    bmrKcal: bmr,
    bmrKcalEstimated: true,
  });
  // Each case lists the given values and only the fields that must be added. A rate from the file
  // is kept beside the app's own figure and is not marked as estimated. A null counts as missing
  // and is filled. A fat mass above the weight, an infinite weight or a weight held as text leads
  // to no derived field.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['weight and fat percentage', { weightKg: 70, bodyFatPct: 20 }, fromFat(14, 56, 1580)],
    [
      'weight and fat mass',
      { weightKg: 70, bodyFatKg: 14.7 },
      {
        bodyFatPct: 21,
        bodyFatPctEstimated: true,
        leanMassKg: 55.3,
        leanMassKgEstimated: true,
        appBmrKcal: 1564,
        bmrKcal: 1564,
        bmrKcalEstimated: true,
      },
    ],
    ['lean mass and the file’s own rate', { leanMassKg: 56, bmrKcal: 1600 }, { appBmrKcal: 1580 }],
    ['a fat mass that rounds', { weightKg: 72.4, bodyFatPct: 23.5 }, fromFat(17.01, 55.39, 1566)],
    ['only weight and skeletal muscle', { weightKg: 70, skeletalMuscleKg: 30 }, {}],
    [
      'a fat mass held as empty',
      { weightKg: 70, bodyFatKg: null, bodyFatPct: 20 },
      fromFat(14, 56, 1580),
    ],
    ['no weight', { bodyFatPct: 20, bodyFatKg: 14 }, {}],
    [
      'no weight but a lean mass',
      { leanMassKg: 50 },
      { appBmrKcal: 1450, bmrKcal: 1450, bmrKcalEstimated: true },
    ],
    // stored or received records may hold what the reader would refuse
    [
      'a weight of 0',
      { weightKg: 0, bodyFatKg: 0 },
      {
        leanMassKg: 0,
        leanMassKgEstimated: true,
        appBmrKcal: 370,
        bmrKcal: 370,
        bmrKcalEstimated: true,
      },
    ],
    ['a fat mass above the weight', { weightKg: 70, bodyFatKg: 80, bodyFatPct: 114.29 }, {}],
    ['an infinite weight', { weightKg: Number.POSITIVE_INFINITY, bodyFatPct: 20 }, {}],
    ['a numeric text', { weightKg: '70', bodyFatPct: 20 }, {}],
  ])('%s', (_, values, derived) => {
    const rec = { ...base, ...values };
    // The copy is taken beforehand to prove that the record passed in is left unchanged and a new
    // one is returned.
    const before = structuredClone(rec);
    expect(analyzeInbody(rec)).toEqual({ ...rec, ...derived });
    expect(rec).toEqual(before);
  });

  it('takes a missing record as empty', () => {
    expect(analyzeInbody(null)).toEqual({});
  });
});
