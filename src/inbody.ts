// Reading InBody body-composition CSV exports, and the values that follow from a measurement.
// The reader is strict: it never guesses a unit, converts pounds or fills a missing value, and a
// single bad row refuses the whole file, so an import takes all of a file or nothing.
// Every refusal is an Error whose message is the Korean sentence to show.
import { isRealDate } from './lib/dates';
import { isFiniteNumber, round2 } from './lib/values';

export interface InbodyMeasurement {
  id: string;
  measuredAt: string;
  source: 'inbody';
  clothing: 'clothed';
  /**
   * In the numeric fields from here on, an absent key means the file has no such column, while
   * null means the column exists but this row's cell was empty.
   */
  weightKg?: number | null;
  skeletalMuscleKg?: number | null;
  muscleKg?: number | null;
  bodyFatKg?: number | null;
  bodyFatPct?: number | null;
  leanMassKg?: number | null;
  bmrKcal?: number | null;
}

export interface InbodyAnalysis extends Record<string, unknown> {
  bodyFatKg?: number | null;
  bodyFatKgEstimated?: true;
  bodyFatPct?: number | null;
  bodyFatPctEstimated?: true;
  leanMassKg?: number | null;
  leanMassKgEstimated?: true;
  appBmrKcal?: number;
  bmrKcal?: number | null;
  bmrKcalEstimated?: true;
}

/** Anything that offers its size in bytes and its contents, such as a chosen File. */
export interface InbodyFile {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

type NumericKey =
  | 'weightKg'
  | 'skeletalMuscleKg'
  | 'muscleKg'
  | 'bodyFatKg'
  | 'bodyFatPct'
  | 'leanMassKg'
  | 'bmrKcal';
type ColumnKey = 'measuredAt' | 'time' | NumericKey;

/** The largest file read; the raw-copy upload refuses a larger one with the same sentence. */
export const INBODY_MAX_BYTES = 5 * 1024 * 1024;
export const INBODY_TOO_LARGE = 'CSV는 5 MB 이하 파일을 넣어 주세요.';

const MSG = {
  tooLarge: INBODY_TOO_LARGE,
  undecodable: '파일의 글자 인코딩을 읽지 못했습니다. 인바디에서 내보낸 원본 CSV를 넣어 주세요.',
  openQuote: 'CSV의 따옴표가 닫히지 않았습니다. 파일을 다시 내보내 주세요.',
  twoColumns: '같은 항목의 열이 여러 개입니다: ',
  noColumns: '측정일과 체성분 항목을 찾지 못했습니다. 인바디에서 내보낸 원본 CSV를 넣어 주세요.',
  notSaved: '저장하지 않았습니다.',
  nothing: '가져올 측정 기록이 없습니다.',
  badDate: '측정일시를 읽지 못했습니다',
  noValues: '체성분 수치가 없습니다',
  heavierPart: '체성분 무게가 체중보다 큽니다',
  massSum: '체중과 체지방량·제지방량의 합이 맞지 않습니다',
  fatShare: '체지방량과 체지방률이 맞지 않습니다',
  conflict: '같은 측정일시에 다른 수치가 있습니다',
  pounds: '무게 단위가 lb입니다. kg 단위로 내보낸 CSV를 넣어 주세요.',
} as const;

/**
 * Names are compared after normaliseName, so "test date / time" and "test datetime" both become
 * "testdatetime". A name must stand under one key only, because a later entry replaces an earlier
 * one in KEY_BY_NAME.
 */
const ALIASES: readonly (readonly [ColumnKey, readonly string[]])[] = [
  [
    'measuredAt',
    [
      '측정일시',
      '검사일시',
      '측정일',
      '검사일',
      '측정일자',
      '검사일자',
      '측정날짜',
      '검사날짜',
      '날짜',
      '일시',
      'test date',
      'test date / time',
      'test datetime',
      'date',
      'date time',
      'measurement date',
      'measurement datetime',
      'measure date',
    ],
  ],
  ['time', ['시간', '측정시간', '검사시간', 'time', 'test time']],
  ['weightKg', ['체중', '몸무게', 'weight', 'body weight', 'wt']],
  ['skeletalMuscleKg', ['골격근량', '골격근', 'skeletal muscle mass', 'skeletal muscle', 'smm']],
  ['muscleKg', ['근육량', 'muscle mass', 'muscle']],
  ['bodyFatKg', ['체지방량', '체지방', 'body fat mass', 'body fat weight', 'bfm', 'fat mass']],
  [
    'bodyFatPct',
    [
      '체지방률',
      '체지방율',
      'percent body fat',
      'percentage body fat',
      'body fat percentage',
      'body fat percent',
      'body fat rate',
      'pbf',
      'fat percentage',
    ],
  ],
  [
    'leanMassKg',
    ['제지방량', '제지방', 'fat free mass', 'fat-free mass', 'lean body mass', 'ffm', 'lbm'],
  ],
  ['bmrKcal', ['기초대사량', '기초대사', 'basal metabolic rate', 'basal metabolism', 'bmr']],
];

/**
 * Cells are read in this order, so it decides which error a row with several bad cells reports.
 */
const NUMERIC_KEYS: readonly NumericKey[] = [
  'weightKg',
  'skeletalMuscleKg',
  'muscleKg',
  'bodyFatKg',
  'bodyFatPct',
  'leanMassKg',
  'bmrKcal',
];
/** A header cell's comparable form: NFKC, lower case, no bracket groups, no unit, no separators. */
function normaliseName(cell: string): string {
  // The unit goes before the separators, because "kcal/day" is recognised by its slash: "BMR
  // kcal/day" becomes "bmr " and then "bmr". The dropped unit is not lost, since columnReader gets
  // the original header: "체지방(%)" is taken as bodyFatKg here, and its filled cells are refused
  // there for the unit.
  return cell
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\([^)]*\)/g, '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/(?:kcal\/day|kilograms|kilogram|kcal|kg|%)$/, '')
    .replace(/[\s_\-/.:]+/g, '');
}

const KEY_BY_NAME: ReadonlyMap<string, ColumnKey> = new Map(
  ALIASES.flatMap(([key, names]) => names.map((name) => [normaliseName(name), key] as const)),
);

function keyOfCell(cell: string): ColumnKey | undefined {
  return KEY_BY_NAME.get(normaliseName(cell));
}

type Grid = string[][];

function fail(message: string): never {
  throw new Error(message);
}

/** Split CSV text with one delimiter; an unclosed quote at the end refuses the file. */
function readCsv(text: string, delimiter: string): Grid {
  const grid: Grid = [];
  let row: string[] = [];
  let cell = '';
  const endCell = () => {
    row.push(cell.trim());
    cell = '';
  };
  const endRow = () => {
    endCell();
    // Rows without any text are dropped here, which also absorbs the empty row that a final line
    // break leaves for the closing endRow call.
    if (row.some((value) => value !== '')) grid.push(row);
    row = [];
  };
  const sep = delimiter.charCodeAt(0);
  const length = text.length;
  let i = 0;
  while (i < length) {
    // Take the run of ordinary characters up to the next delimiter, line break or quote at once.
    let j = i;
    let code = 0;
    while (j < length) {
      code = text.charCodeAt(j);
      if (code === sep || code === 10 || code === 13 || code === 34) break;
      j++;
    }
    if (j > i) cell += text.slice(i, j);
    if (j >= length) break;
    i = j;
    if (code === 34) {
      // Only blanks may stand before an opening quote. Once the cell has text, as in 5"2, the
      // quote is kept as it is; this also covers quotes in text that follows a closing quote.
      if (cell.trim() !== '') {
        // a quote inside an unquoted cell is an ordinary character
        cell += '"';
        i++;
        continue;
      }
      i++;
      // Inside quotes, delimiters and line breaks are plain text, and a doubled quote stands for
      // one: for "a""b" the first pass adds a and a quote mark, the second adds b and leaves the
      // loop, giving a"b.
      for (;;) {
        const quote = text.indexOf('"', i);
        if (quote < 0) fail(MSG.openQuote);
        cell += text.slice(i, quote);
        if (text.charCodeAt(quote + 1) === 34) {
          cell += '"';
          i = quote + 2;
          continue;
        }
        i = quote + 1;
        break;
      }
      continue;
    }
    if (code === sep) endCell();
    else {
      endRow();
      if (code === 13 && text.charCodeAt(i + 1) === 10) i++;
    }
    i++;
  }
  endRow();
  return grid;
}

/** How many cells of one row, at best among the first 30, are recognised column names. */
function score(grid: Grid): number {
  let best = 0;
  // Looking past the first row lets title lines stand above the header; stopping at 30 spares
  // normalising every cell of a long file once per delimiter.
  for (const row of grid.slice(0, 30)) {
    let count = 0;
    for (const cell of row) if (keyOfCell(cell) !== undefined) count++;
    best = Math.max(best, count);
  }
  return best;
}

function parseCsv(raw: string): Grid {
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  const sep = /^sep=([,;\t])\r?\n/i.exec(text);
  if (sep) return readCsv(text.slice(sep[0].length), sep[1] ?? ',');
  // All three readings are made, so an open quote in any of them refuses the file.
  const readings = [',', '\t', ';'].map((delimiter) => readCsv(text, delimiter));
  let best = readings[0] as Grid;
  let bestScore = score(best);
  for (const grid of readings.slice(1)) {
    const s = score(grid);
    // A tie keeps the earlier reading, so comma goes before tab and tab before semicolon. Read
    // with commas, the header 날짜;체중 stays one unknown cell and scores 0; split at the semicolon it
    // scores 2.
    if (s > bestScore) {
      best = grid;
      bestScore = s;
    }
  }
  return best;
}

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

const DATE_RE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[\sT]+([\s\S]*))?$/;
const TIME_RE = /^(?:(오전|오후|am|pm)\s*)?(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?$/i;

/** A measuring time as YYYY-MM-DD or YYYY-MM-DDTHH:MM:SS, or null when it cannot be read. */
function parseDate(value: string, time = ''): string | null {
  // Korean dates are first turned into dashed ones: 2024년 3월 5일 오후 2:05 becomes 2024-3-5 오후 2:05
  // and ends as 2024-03-05T14:05:00.
  let text = value
    .trim()
    .replace(/[년월]/g, '-')
    .replace(/일/g, '')
    .replace(/\s*-\s*/g, '-');
  // Bare digits count only at lengths of 8, 12 or 14: 202403051405 becomes 2024-03-05 14:05:00,
  // with the missing seconds taken as 00. Other lengths go on unchanged and fail DATE_RE.
  if (/^(?:\d{8}|\d{12}|\d{14})$/.test(text)) {
    const date = `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
    text =
      text.length === 8
        ? date
        : `${date} ${text.slice(8, 10)}:${text.slice(10, 12)}:${text.slice(12, 14) || '00'}`;
  }
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (!isRealDate(year, month, day)) return null;
  const date = `${m[1]}-${two(month)}-${two(day)}`;
  // The separate time column counts only when the date cell has no clock of its own. With neither,
  // the result is the date alone; a clock that is present but unreadable refuses the value instead
  // of being dropped.
  const clock = (m[4] || time).trim();
  if (!clock) return date;
  const t = TIME_RE.exec(clock);
  if (!t) return null;
  let hour = Number(t[2]);
  const word = (t[1] ?? t[5])?.toLowerCase();
  if (word) {
    if (hour < 1 || hour > 12) return null;
    // The remainder maps 12 to 0 before the afternoon's 12 is added: 12:30 am gives hour 0, 12:30
    // pm gives 12 and 2:00 pm gives 14.
    hour = (hour % 12) + (word === '오후' || word === 'pm' ? 12 : 0);
  }
  const minutes = t[3] ?? '';
  const seconds = t[4] ?? '00';
  if (hour > 23 || Number(minutes) > 59 || Number(seconds) > 59) return null;
  return `${date}T${two(hour)}:${minutes}:${seconds}`;
}

const EMPTY_CELL = /^(?:-|—|n\/a|null)$/i;
const POUND = /\b(?:lb|lbs|pound|pounds)\b/i;
// A unit word ending at a word boundary; "%" anywhere. One preceded by a Latin letter is part
// of a word ("Weight"), which the reader checks by hand to keep the preceding character free.
const UNIT_WORD = /(kg|kcal|kj|mg|lbs|lb|g)\b|%/gi;
const TRAILING_UNIT = /\s*(?:kg|kcal\/day|kcal|%)\s*$/i;
/**
 * Commas are accepted only between groups of three digits: 1,450 passes, while 72,4 is refused,
 * because columnReader strips commas and would otherwise read it as 724.
 */
const DECIMAL = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;

function expectedUnit(key: NumericKey): string {
  if (key === 'bodyFatPct') return '%';
  if (key === 'bmrKcal') return 'kcal';
  return 'kg';
}

function unitsIn(text: string): string[] {
  const units: string[] = [];
  // UNIT_WORD has the global flag and so carries its position between exec calls; each text must
  // start from 0.
  UNIT_WORD.lastIndex = 0;
  for (let m = UNIT_WORD.exec(text); m; m = UNIT_WORD.exec(text)) {
    if (m[1] === undefined) units.push('%');
    else if (!/[A-Za-z]/.test(text.charAt(m.index - 1))) units.push(m[1].toLowerCase());
  }
  return units;
}

type CellReader = (value: string) => number | null | { error: string };

interface ColumnRead {
  key: NumericKey;
  column: number;
  read: CellReader;
}

/** The reader of one numeric column; what the header says is checked once, not per row. */
function columnReader(key: NumericKey, header: string): CellReader {
  const expected = expectedUnit(key);
  const poundHeader = POUND.test(header);
  const unitError = `단위가 맞지 않습니다: ${header} (${expected} 필요)`;
  const headerUnitBad = unitsIn(header).some((unit) => unit !== expected);
  const max = key === 'bodyFatPct' ? 100 : key === 'bmrKcal' ? 6000 : 500;
  // A weight of 0 is refused at this point, which is what lets readRow divide by the weight
  // without a check of its own.
  const zeroRefused = key === 'weightKg' || key === 'bmrKcal';
  return (value) => {
    const cell = value.trim();
    // Blanks pass before any unit check, so a column headed in pounds refuses only the rows that
    // have a value in it.
    if (cell === '' || EMPTY_CELL.test(cell)) return null;
    // Pounds are looked for before other wrong units, so that the person is told to export in kg
    // instead of getting the general unit sentence.
    if (poundHeader || POUND.test(cell)) return { error: MSG.pounds };
    if (headerUnitBad || unitsIn(cell).some((unit) => unit !== expected))
      return { error: unitError };
    const bare = cell.replace(TRAILING_UNIT, '');
    if (!DECIMAL.test(bare)) return { error: `숫자를 읽지 못했습니다: ${header}` };
    const number = Number(bare.replaceAll(',', ''));
    if (!(number >= 0 && number <= max) || (zeroRefused && number === 0)) {
      return { error: `값의 범위를 확인해 주세요: ${header}` };
    }
    return number;
  };
}

interface Layout {
  header: string[];
  rows: { cells: string[]; n: number }[];
}

function findLayout(grid: Grid): Layout {
  const headerAt = grid.findIndex((row) => {
    const keys = row.map(keyOfCell);
    return (
      keys.includes('measuredAt') &&
      keys.some((key) => key !== undefined && key !== 'measuredAt' && key !== 'time')
    );
  });
  if (headerAt >= 0) {
    return {
      header: grid[headerAt] ?? [],
      rows: grid.slice(headerAt + 1).map((cells, i) => ({ cells, n: i + 2 })),
    };
  }
  // Measurements as columns, items as rows.
  const dateAt = grid.findIndex(
    (row) =>
      keyOfCell(row[0] ?? '') === 'measuredAt' &&
      row.slice(1).some((cell) => parseDate(cell) !== null),
  );
  if (dateAt >= 0) {
    // Rows above the date row are dropped, and the date row's length sets how many columns are
    // turned: cells beyond it are ignored and short rows are filled with blanks. 측정일,2024-03-05
    // above 체중,72.4 becomes the header 측정일, 체중 with the row 2024-03-05, 72.4.
    const rest = grid.slice(dateAt);
    const width = (grid[dateAt] ?? []).length;
    const turned = Array.from({ length: width }, (_, i) => rest.map((row) => row[i] ?? ''));
    return {
      header: turned[0] ?? [],
      rows: turned.slice(1).map((cells, i) => ({ cells, n: i + 2 })),
    };
  }
  return {
    header: grid[0] ?? [],
    rows: grid.slice(1).map((cells, i) => ({ cells, n: i + 2 })),
  };
}

function sameMeasurement(a: InbodyMeasurement, b: InbodyMeasurement): boolean {
  // Object.is treats null and a number as different, so a repeat that lacks a value the first row
  // has counts as a conflict.
  const keysA = Object.keys(a) as (keyof InbodyMeasurement)[];
  return keysA.length === Object.keys(b).length && keysA.every((key) => Object.is(a[key], b[key]));
}

// 72.4 − 17 − 54.9 is 0.5000000000000071 in doubles; a difference of exactly 0.5 must pass.
const TOLERANCE = 1e-9;

export function parseInbodyCsv(text: unknown): InbodyMeasurement[] {
  const grid = parseCsv(typeof text === 'string' ? text : '');
  const { header, rows } = findLayout(grid);

  const columns = new Map<ColumnKey, number>();
  for (const [key] of ALIASES) {
    const found: number[] = [];
    header.forEach((cell, i) => {
      if (keyOfCell(cell) === key) found.push(i);
    });
    // Two spellings of one item, such as 체중 and Weight, collide as well, because picking either
    // column would be a guess.
    if (found.length > 1) fail(MSG.twoColumns + (header[found[0] ?? 0] ?? ''));
    if (found.length === 1) columns.set(key, found[0] ?? 0);
  }
  const dateColumn = columns.get('measuredAt');
  const timeColumn = columns.get('time');
  const readers: ColumnRead[] = NUMERIC_KEYS.flatMap((key) => {
    const column = columns.get(key);
    return column === undefined
      ? []
      : [{ key, column, read: columnReader(key, header[column] ?? '') }];
  });
  if (dateColumn === undefined || readers.length === 0) fail(MSG.noColumns);

  // Row errors are gathered instead of thrown, so that one refusal can name several rows: five bad
  // rows give three lines, then 외 2행, then the closing sentence.
  const errors: string[] = [];
  const byId = new Map<string, InbodyMeasurement>();
  for (const { cells, n } of rows) {
    // readCsv has already dropped blank rows, but turning a sheet in findLayout can produce new
    // ones from empty columns.
    if (cells.every((cell) => cell === '')) continue;
    const read = readRow(cells, readers, dateColumn, timeColumn);
    if (typeof read === 'string') {
      errors.push(`${n}행: ${read}`);
      continue;
    }
    const earlier = byId.get(read.id);
    if (earlier) {
      if (!sameMeasurement(earlier, read)) errors.push(`${n}행: ${MSG.conflict}`);
      continue;
    }
    byId.set(read.id, read);
  }

  if (errors.length > 0) {
    const lines = errors.slice(0, 3);
    if (errors.length > 3) lines.push(`외 ${errors.length - 3}행`);
    lines.push(MSG.notSaved);
    fail(lines.join('\n'));
  }
  if (byId.size === 0) fail(MSG.nothing);
  // measuredAt is zero-padded from the year down, so text order is time order; a date without a
  // clock sorts before the clocked times of that day.
  return [...byId.values()].sort((a, b) =>
    a.measuredAt < b.measuredAt ? -1 : a.measuredAt > b.measuredAt ? 1 : 0,
  );
}

/** One row as a measurement, or its error sentence. */
function readRow(
  cells: string[],
  readers: readonly ColumnRead[],
  dateColumn: number,
  timeColumn: number | undefined,
): InbodyMeasurement | string {
  const measuredAt = parseDate(
    cells[dateColumn] ?? '',
    timeColumn === undefined ? '' : (cells[timeColumn] ?? ''),
  );
  if (measuredAt === null) return MSG.badDate;
  const m: InbodyMeasurement = {
    id: `inbody-${measuredAt}`,
    measuredAt,
    source: 'inbody',
    clothing: 'clothed',
  };
  for (const { key, column, read } of readers) {
    const value = read(cells[column] ?? '');
    // typeof null is 'object' too, so an empty cell has to be ruled out before the error is looked
    // for.
    if (value !== null && typeof value === 'object') return value.error;
    m[key] = value;
  }
  const given = (key: NumericKey): number | null => {
    const value = m[key];
    return typeof value === 'number' ? value : null;
  };
  if (readers.every(({ key }) => given(key) === null)) return MSG.noValues;
  const weight = given('weightKg');
  const fat = given('bodyFatKg');
  const lean = given('leanMassKg');
  const pct = given('bodyFatPct');
  // Without a weight these comparisons are skipped and the row passes as it stands. With 72.4 kg
  // and 17 kg of fat the share is about 23.48, so a stated 23.5 passes and 24 is refused.
  if (weight !== null) {
    const parts = [fat, lean, given('skeletalMuscleKg'), given('muscleKg')];
    if (parts.some((part) => part !== null && part > weight)) return MSG.heavierPart;
    if (fat !== null && lean !== null && Math.abs(weight - fat - lean) > 0.5 + TOLERANCE)
      return MSG.massSum;
    if (fat !== null && pct !== null && Math.abs((fat / weight) * 100 - pct) > 0.5 + TOLERANCE)
      return MSG.fatShare;
  }
  return m;
}

function decode(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(bytes.subarray(2));
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return new TextDecoder('utf-16be', { ignoreBOM: true }).decode(bytes.subarray(2));
  }
  try {
    // The strict decoder throws on bytes that are not UTF-8, and that throw is what leads on to
    // EUC-KR. Asking EUC-KR first could turn UTF-8 text into wrong characters without an error.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Not UTF-8: older Korean exports are EUC-KR (code page 949).
  }
  try {
    return new TextDecoder('euc-kr', { fatal: true }).decode(bytes);
  } catch {
    // The decoder's own English wording must never reach the user.
    return fail(MSG.undecodable);
  }
}

export async function readInbodyFile(file: InbodyFile): Promise<InbodyMeasurement[]> {
  // The stated size refuses a large file before it is loaded; the second check covers a size that
  // is absent or differs from the real bytes. A file of exactly INBODY_MAX_BYTES passes both.
  if (typeof file?.size === 'number' && file.size > INBODY_MAX_BYTES) fail(MSG.tooLarge);
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.byteLength > INBODY_MAX_BYTES) fail(MSG.tooLarge);
  return parseInbodyCsv(decode(bytes));
}

const present = isFiniteNumber;

export function analyzeInbody(rec: unknown): InbodyAnalysis {
  const out: InbodyAnalysis =
    typeof rec === 'object' && rec !== null ? { ...(rec as Record<string, unknown>) } : {};
  const weight = out.weightKg;
  // The steps build on one another, so their order matters: a record with only a weight of 80 and
  // 25 percent fat gets 20 kg of fat, then 60 kg of lean mass, then 370 + 21.6 × 60 = 1666 kcal.
  if (!present(out.bodyFatKg) && present(weight) && present(out.bodyFatPct)) {
    const fat = round2((weight * out.bodyFatPct) / 100);
    if (Number.isFinite(fat)) {
      out.bodyFatKg = fat;
      out.bodyFatKgEstimated = true;
    }
  }
  // A share of nothing means nothing: no percentage from a weight of 0.
  if (!present(out.bodyFatPct) && present(out.bodyFatKg) && present(weight) && weight > 0) {
    const pct = round2((out.bodyFatKg / weight) * 100);
    if (Number.isFinite(pct)) {
      out.bodyFatPct = pct;
      out.bodyFatPctEstimated = true;
    }
  }
  if (!present(out.leanMassKg) && present(weight) && present(out.bodyFatKg)) {
    const lean = round2(weight - out.bodyFatKg);
    // Fat above the weight would give a negative lean mass, so none is filled in then.
    if (Number.isFinite(lean) && lean >= 0) {
      out.leanMassKg = lean;
      out.leanMassKgEstimated = true;
    }
  }
  if (present(out.leanMassKg)) {
    const appBmr = Math.round(370 + 21.6 * out.leanMassKg);
    if (Number.isFinite(appBmr)) out.appBmrKcal = appBmr;
  }
  if (!present(out.bmrKcal) && out.appBmrKcal !== undefined) {
    out.bmrKcal = out.appBmrKcal;
    out.bmrKcalEstimated = true;
  }
  return out;
}
