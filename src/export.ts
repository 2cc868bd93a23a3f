// Export: the records as two CSV tables for spreadsheet programs, or as the JSON archive, handed
// to the user through the share sheet or a download, in case the backup fails. Nothing is
// written to the store.
import { CONFIG } from './config';
import { warn } from './log';
import { filesystemPlugin, isNativeShell, sharePlugin } from './native';
import {
  cardioEntry,
  cardioPhaseName,
  cardioTotal,
  cardioTypeName,
  dayNutrition,
  dietGradeName,
  exerciseName,
  exportJSON,
  type FoodMap,
  foodsByKey,
  listDays,
  MEALS,
  painAreaName,
  pastThemeName,
  placeName,
  SHAKE_TIMES,
  type ShakeParts,
  type StoredRecord,
  shakeFoodOf,
  shakeParts,
  todayStr,
  WEEKDAYS,
  weekdayOf,
} from './store/index';

export { WEEKDAYS };

/** One file to hand over: its name, media type and whole content. */
export interface ExportFile {
  name: string;
  mime: string;
  text: string;
}

/** `table`: the strength and daily CSV tables; `archive`: the JSON archive of every record. */
export type ExportKind = 'table' | 'archive';

export interface ExportResult {
  /** The files were handed over (also when the user closed the share sheet). */
  ok: boolean;
  /** The way used or attempted; null when the files could not be built. */
  how: 'share' | 'download' | null;
  /** Files handed over; 0 on failure. */
  count: number;
  /** The user closed the share sheet without choosing a target. */
  canceled: boolean;
  /** A ready Korean sentence on failure, else null. */
  error: string | null;
}

/** Begins each CSV text: without it spreadsheet programs misread the Korean text. */
export const BOM = '\uFEFF';

/** "웜업" stands last so that the columns before it keep their places in older files. */
export const STRENGTH_HEAD = Object.freeze([
  '날짜',
  '요일',
  '테마',
  '장소',
  '운동',
  '세트',
  '무게(kg)',
  '횟수',
  '웜업',
] as const);

export const DAILY_HEAD = Object.freeze([
  '날짜',
  '요일',
  '테마',
  '장소',
  '워밍업 유산소 종류',
  '워밍업 유산소(분)',
  '워밍업 유산소(초)',
  '워밍업 평균 심박(1분당)',
  '워밍업 케이던스',
  '워밍업 거리(km)',
  '워밍업 페이스(1 km당 초)',
  '마무리 유산소 종류',
  '마무리 유산소(분)',
  '마무리 유산소(초)',
  '마무리 평균 심박(1분당)',
  '마무리 케이던스',
  '마무리 거리(km)',
  '마무리 페이스(1 km당 초)',
  '유산소 합계(분)',
  '체중(kg)',
  '걸음 수',
  '식단',
  '아침',
  '점심',
  '저녁',
  '간식',
  '쉐이크(스쿱)',
  '아픈 곳',
  '메모',
  '그 밖의 유산소',
  '유산소 활동 칼로리(kcal)',
  '쉐이크 종류',
  '성분표 합계 열량(kcal)',
  '성분표 합계 단백질(g)',
] as const);

const CSV_TYPE = 'text/csv;charset=utf-8';
const JSON_TYPE = 'application/json;charset=utf-8';

// ---------------------------------------------------------------------------------------------
// CSV text

/** A table cell: text, a number, or nothing (an empty cell). */
type Cell = string | number | null;

/** Texts a spreadsheet program could take for a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;
const QUOTE = /"/g;

function cell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = FORMULA_START.test(value) ? ` ${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(QUOTE, '""')}"` : text;
}

/** One row's cells joined by commas, without its line end. */
function line(cells: readonly Cell[]): string {
  let text = '';
  for (let i = 0; i < cells.length; i += 1) {
    if (i > 0) text += ',';
    text += cell(cells[i] ?? null);
  }
  return text;
}

/** `BOM`, then the rows, each (the last included) ended by CR LF, as one flat text. */
function csvText(lines: string[]): string {
  lines[0] = `${BOM}${lines[0] ?? ''}`;
  lines.push('');
  return lines.join('\r\n');
}

// ---------------------------------------------------------------------------------------------
// Reading day records (copies from the store; anything may be missing in old records)

type Rec = Record<string, unknown>;

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOr(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

/** Copies of the live days, oldest date first. */
function daysOldestFirst(): StoredRecord[] {
  return listDays().reverse();
}

/** Date, weekday letter, theme (also a deleted one) and place: the first four columns. */
function dayLead(day: Rec): Cell[] {
  const date = textOf(day.date);
  return [date, WEEKDAYS[weekdayOf(date)] ?? '', pastThemeName(day.themeId), placeName(day.place)];
}

// ---------------------------------------------------------------------------------------------
// Strength table: one row per set

function strengthCsv(days: readonly Rec[]): string {
  const lines = [line(STRENGTH_HEAD)];
  // A day has many sets: its lead cells and each exercise's name are written once.
  for (const day of days) {
    const lead = line(dayLead(day));
    for (const entry of records(day.exercises)) {
      const name = cell(exerciseName(entry.exerciseId) || textOf(entry.name));
      const sets = Array.isArray(entry.sets) ? entry.sets : [];
      for (let i = 0; i < sets.length; i += 1) {
        const set: unknown = sets[i];
        if (!isRec(set)) continue;
        const kg = cell(numberOr(set.kg));
        const reps = cell(numberOr(set.reps));
        const warmup = set.warmup === true ? '웜업' : '';
        lines.push(`${lead},${name},${i + 1},${kg},${reps},${warmup}`);
      }
    }
  }
  return csvText(lines);
}

/** The strength table: every set of every live day, oldest day first. */
export function buildStrengthCsv(): string {
  return strengthCsv(daysOldestFirst());
}

// ---------------------------------------------------------------------------------------------
// Daily table: one row per day

const NO_CARDIO: readonly Cell[] = [null, null, null, null, null, null, null];

/** Type, minutes, seconds, heart rate, cadence, distance and pace in seconds per km. */
function cardioCells(entry: Rec | null): readonly Cell[] {
  if (!entry) return NO_CARDIO;
  const paceMin = numberOr(entry.paceMin);
  return [
    cardioTypeName(entry.type),
    numberOr(entry.minutes),
    numberOr(entry.seconds),
    numberOr(entry.avgHr),
    numberOr(entry.cadence),
    numberOr(entry.distance),
    paceMin === null ? null : paceMin * 60 + (numberOr(entry.paceSec) ?? 0),
  ];
}

/** "평소 유산소 걷기 30분 15초 2.5 km 심박 110 활동 120 kcal", empty pieces left out. */
function cardioLine(entry: Rec): string {
  const seconds = numberOr(entry.seconds);
  let time = `${numberOr(entry.minutes) ?? 0}분`;
  if (seconds !== null && seconds !== 0) time += ` ${seconds}초`;
  const pieces = [cardioPhaseName(entry.phase), cardioTypeName(entry.type), time];
  const distance = numberOr(entry.distance);
  const hr = numberOr(entry.avgHr);
  const active = numberOr(entry.activeKcal);
  if (distance !== null) pieces.push(`${distance} km`);
  if (hr !== null) pieces.push(`심박 ${hr}`);
  if (active !== null) pieces.push(`활동 ${active} kcal`);
  return pieces.filter((piece) => piece !== '').join(' ');
}

/** Active kcal of every cardio entry and of the strength workout; null when none has one. */
function activeKcal(day: Rec, cardio: readonly Rec[]): number | null {
  let sum: number | null = null;
  for (const entry of cardio) {
    const kcal = numberOr(entry.activeKcal);
    if (kcal !== null) sum = (sum ?? 0) + kcal;
  }
  const strength = isRec(day.strengthWorkout) ? numberOr(day.strengthWorkout.activeKcal) : null;
  return strength === null ? sum : (sum ?? 0) + strength;
}

function painText(day: Rec): string {
  return records(day.pain)
    .map((pain) => {
      const area = painAreaName(pain.area) || textOf(pain.area);
      const note = textOf(pain.note);
      return note === '' ? area : `${area}: ${note}`;
    })
    .join(' / ');
}

const BLANK = /\s/;
const BLANKS = /\s+/g;

/** "아침 웨이프로틴 1, 운동 후 2": timed scoops above 0 with their chosen kind. */
function shakeText(diet: Rec, foods: FoodMap): string {
  const parts = shakeParts(diet);
  const pieces: string[] = [];
  for (const time of SHAKE_TIMES) {
    const scoops = parts[time.id as keyof ShakeParts];
    if (scoops === null || !(scoops > 0)) continue;
    const id = shakeFoodOf(diet, time.id);
    const name = id !== null && Object.hasOwn(foods, id) ? textOf(foods[id]?.name) : '';
    // Runs of blanks become one, also where the kind is left out.
    const kind = BLANK.test(name) ? name.replace(BLANKS, ' ').trim() : name;
    pieces.push(kind === '' ? `${time.name} ${scoops}` : `${time.name} ${kind} ${scoops}`);
  }
  return pieces.join(', ');
}

function dailyCells(day: Rec, foods: FoodMap): Cell[] {
  const cardio = records(day.cardio);
  const warmup = cardioEntry(day, 'warmup');
  const finish = cardioEntry(day, 'finish');
  const others = cardio.filter((entry) => entry !== warmup && entry !== finish);
  const diet = isRec(day.diet) ? day.diet : {};
  const meals = isRec(diet.meals) ? diet.meals : {};
  const total = dayNutrition(day, foods).total;
  const kcal = numberOr(total?.kcal);
  const protein = numberOr(total?.protein);
  return [
    ...dayLead(day),
    ...cardioCells(warmup),
    ...cardioCells(finish),
    cardio.length > 0 ? Math.round(cardioTotal(day) * 100) / 100 : null,
    numberOr(day.weight),
    numberOr(day.steps),
    dietGradeName(diet.grade),
    ...MEALS.map((meal) => textOf(meals[meal.id])),
    numberOr(diet.scoops),
    painText(day),
    textOf(day.memo),
    others.map(cardioLine).join(' / '),
    activeKcal(day, cardio),
    shakeText(diet, foods),
    kcal === null ? null : Math.round(kcal),
    protein === null ? null : Math.round(protein * 10) / 10,
  ];
}

function dailyCsv(days: readonly Rec[]): string {
  const foods = foodsByKey();
  const lines = [line(DAILY_HEAD)];
  for (const day of days) lines.push(line(dailyCells(day, foods)));
  return csvText(lines);
}

/** The daily table: one row per live day, oldest first. */
export function buildDailyCsv(): string {
  return dailyCsv(daysOldestFirst());
}

// ---------------------------------------------------------------------------------------------
// Export files

/** The files of one export, named with the date (today's by default). */
export function buildExportFiles(kind: ExportKind, date: string = todayStr()): ExportFile[] {
  if (kind === 'table') {
    const days = daysOldestFirst();
    return [
      { name: `Tavrin_근력운동_${date}.csv`, mime: CSV_TYPE, text: strengthCsv(days) },
      { name: `Tavrin_하루기록_${date}.csv`, mime: CSV_TYPE, text: dailyCsv(days) },
    ];
  }
  return [{ name: `Tavrin_전체_${date}.json`, mime: JSON_TYPE, text: exportJSON() }];
}

// ---------------------------------------------------------------------------------------------
// Delivery

const BUILD_FAILED = '내보낼 파일을 만들지 못했습니다.';
const SHARE_FAILED = '파일을 내보내지 못했습니다. 잠시 뒤 다시 시도해 주세요.';
const OLD_APP = '이 버전의 앱에서는 내보낼 수 없습니다. 앱을 업데이트해 주세요.';
const DOWNLOAD_FAILED = '파일을 내려받지 못했습니다.';

const SHARE_TITLE = 'Tavrin';
const SHARE_DIALOG_TITLE = '기록 내보내기';
/** Long enough for the browser to have taken the file. */
const RELEASE_MS = 30_000;

function handed(how: 'share' | 'download', count: number, canceled: boolean): ExportResult {
  return { ok: true, how, count, canceled, error: null };
}

function failed(how: ExportResult['how'], error: string): ExportResult {
  return { ok: false, how, count: 0, canceled: false, error };
}

/** The share plugin's rejection when the user closed its sheet. */
function isCancel(error: unknown): boolean {
  try {
    const message = isRec(error) ? error.message : undefined;
    const text = typeof message === 'string' && message !== '' ? message : String(error);
    return /cancel/i.test(text);
  } catch {
    return false;
  }
}

/** The web share sheet's rejection when the user closed it. */
function isAbort(error: unknown): boolean {
  try {
    return isRec(error) && error.name === 'AbortError';
  } catch {
    return false;
  }
}

/** Inside the Android package: the files written to the cache folder, then one share sheet. */
async function shareFiles(files: readonly ExportFile[]): Promise<ExportResult> {
  const fs = filesystemPlugin();
  const share = sharePlugin();
  if (!fs || !share) return failed('share', OLD_APP);
  const uris: string[] = [];
  try {
    for (const file of files) {
      const written = await fs.writeFile({
        path: `export/${file.name}`,
        data: file.text,
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      });
      const uri = isRec(written) ? written.uri : undefined;
      if (typeof uri !== 'string' || uri === '') throw new Error('no address for the written file');
      uris.push(uri);
    }
  } catch (error) {
    warn('export: writing a file failed', error);
    return failed('share', SHARE_FAILED);
  }
  try {
    await share.share({ title: SHARE_TITLE, files: uris, dialogTitle: SHARE_DIALOG_TITLE });
    return handed('share', files.length, false);
  } catch (error) {
    if (isCancel(error)) return handed('share', files.length, true);
    warn('export: the share sheet failed', error);
    return failed('share', SHARE_FAILED);
  }
}

/** The platform's web share with files, when it offers one. */
interface WebShare {
  share(data: { title: string; files: File[] }): Promise<unknown>;
  canShare(data: { files: File[] }): boolean;
}

/** True when the media query matches; false when it does not or cannot be asked. */
function coarsePointer(): boolean {
  try {
    return globalThis.matchMedia?.('(pointer: coarse)').matches === true;
  } catch {
    return false;
  }
}

function webShare(): WebShare | null {
  const nav = globalThis.navigator as Partial<WebShare> | undefined;
  return typeof nav?.share === 'function' && typeof nav.canShare === 'function'
    ? (nav as WebShare)
    : null;
}

function canShareFiles(platform: WebShare, files: File[]): boolean {
  try {
    return platform.canShare({ files }) === true;
  } catch {
    return false;
  }
}

/**
 * The phone web copy on a touch phone: the web share sheet with the files, opened within this
 * call, because the platform opens it only right after a tap. Null when web sharing does not
 * apply; a promise of null when the sheet failed and the files should be downloaded instead.
 */
function webShareFiles(files: readonly ExportFile[]): Promise<ExportResult | null> | null {
  if (!(Number(CONFIG.webVersionCode) > 0)) return null;
  const platform = webShare();
  if (!platform || typeof File !== 'function' || !coarsePointer()) return null;
  let sharing: Promise<unknown>;
  try {
    const objects = files.map(
      (file) => new File([file.text], file.name, { type: file.mime.split(';')[0] ?? file.mime }),
    );
    if (!canShareFiles(platform, objects)) return null;
    sharing = Promise.resolve(platform.share({ title: SHARE_TITLE, files: objects }));
  } catch (error) {
    sharing = Promise.reject(error);
  }
  return sharing.then(
    () => handed('share', files.length, false),
    (error: unknown) => {
      if (isAbort(error)) return handed('share', files.length, true);
      warn('export: the web share sheet failed, downloading instead', error);
      return null;
    },
  );
}

function downloadFile(file: ExportFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mime }));
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/** A browser download of each file in order. */
function downloadFiles(files: readonly ExportFile[]): ExportResult {
  try {
    for (const file of files) downloadFile(file);
    return handed('download', files.length, false);
  } catch (error) {
    warn('export: the download failed', error);
    return failed('download', DOWNLOAD_FAILED);
  }
}

/**
 * Builds the files of the kind and hands them over the way this build allows: the Android
 * package's share sheet, the web share sheet on a touch phone, else a download. Never rejects;
 * a failure is a result with its sentence. Call it straight from the tap, awaiting nothing
 * before: the web share sheet opens only within the tap.
 */
export function exportRecords(kind: ExportKind): Promise<ExportResult> {
  let files: ExportFile[];
  try {
    files = buildExportFiles(kind);
  } catch (error) {
    warn('export: building the files failed', error);
    return Promise.resolve(failed(null, BUILD_FAILED));
  }
  if (isNativeShell()) return shareFiles(files);
  const shared = webShareFiles(files);
  if (!shared) return Promise.resolve(downloadFiles(files));
  return shared.then((result) => result ?? downloadFiles(files));
}
