// InBody body-composition records: the screen listing every measurement, the short summary the
// settings root shows, and the import of an InBody CSV export. An import keeps a raw copy of the
// chosen file on the backup server first, so that a file the app cannot read is still there to
// be studied; only then is the file read, shown for confirmation and stored.
import '../../css/inbody.css';
import { reportInbodyParseError, uploadInbodyCsv } from '../../inbody-upload';
import { warn } from '../../log';
import {
  analyzeInbody,
  formatKg,
  getStorageState,
  INBODY_TOO_LARGE,
  type InbodyAnalysis,
  type InbodyRecord,
  importInbody,
  listInbody,
  readInbodyFile,
  retryStorage,
  useInbodyLeanMass,
} from '../../store/index';
import { bindActions } from '../../ui/actions';
import { esc } from '../../ui/dom';
import { type BadgeTone, badge } from '../../ui/icons';
import { actionRow, group, row, sectionFoot, sectionHead } from '../../ui/list';
import { openSheet, type SheetHandle, type SheetOptions } from '../../ui/sheet';
import { toast } from '../../ui/toast';
import type { Screen } from '../screen';

const NONE = '항목 없음';
const EMPTY_FOOT =
  '아직 불러온 인바디 기록이 없습니다. 위에서 CSV를 불러오면 측정 날짜별로 정리됩니다.';
const WEIGHT_FOOT =
  '평소 체중은 기존 체중 기록으로 비교합니다. 인바디 체중은 옷 입고 측정한 별도 기록입니다. 골격근량과 근육량은 서로 다른 항목이며, 없는 값은 만들어 넣지 않습니다.';
const SUMMARY_EMPTY =
  '인바디 앱에서 내보낸 CSV를 넣으면 근육량·체지방량·기초대사량을 확인할 수 있습니다.';
const ONE_ONLY = '측정 기록이 두 번 이상 쌓이면 직전 측정과의 변화를 보여 줍니다.';
const NOTHING_SHARED = '직전 측정과 비교할 공통 항목이 없습니다.';
const CONDITIONS = '측정 조건에 따라 값이 달라질 수 있습니다.';
const CONFIRM_NOTE =
  '인바디 체중은 평소 체중과 따로 저장합니다. 옷 무게는 임의로 빼지 않습니다. CSV의 기초대사량이 없으면 제지방량으로 추정합니다. 제지방량을 구할 수 있으면 앱의 기초대사 계산에도 반영합니다.';
const UPLOAD_FAILED =
  '원본 CSV를 올리지 못했습니다. 연결과 백업 암호를 확인한 뒤 파일을 다시 선택해 주세요. 자동 재전송은 하지 않습니다.';
const KEPT_UNREAD =
  '원본을 서버에 보관했습니다. 앱에서는 아직 이 CSV 양식을 해석하지 못했습니다. 내가 원본을 확인해 양식을 분석하고 앱을 고칠 수 있습니다.';
const STORAGE_FAILED =
  '휴대폰에 저장하지 못했습니다. 저장 공간을 확인하고 앱을 닫기 전에 다시 시도해 주세요.';
const SAVE_FAILED = '인바디 기록을 저장하지 못했습니다.';

/** What the file chooser offers: CSV files under the names phones give them. */
export const ACCEPT = '.csv,text/csv,text/comma-separated-values,application/vnd.ms-excel';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The measuring time as read: "2026-10-09 07:30:00", or the date alone. */
export function timeText(measuredAt: unknown): string {
  return typeof measuredAt === 'string' ? measuredAt.replace('T', ' ') : '';
}

/** "<value> <unit>" for a number, else "항목 없음". */
export function valueText(value: unknown, unit: string): string {
  return isNumber(value) ? `${formatKg(value)} ${unit}` : NONE;
}

/** The rows of one measurement, its derived values marked. */
export function metricRows(measurement: InbodyRecord): string {
  const a: InbodyAnalysis = analyzeInbody(measurement);
  const mark = (derived: unknown, word: string) => (derived === true ? ` (${word})` : '');
  let html = row({ label: '골격근량', value: valueText(a.skeletalMuscleKg, 'kg') });
  if (isNumber(a.muscleKg)) html += row({ label: '근육량', value: valueText(a.muscleKg, 'kg') });
  html +=
    row({
      label: `체지방량${mark(a.bodyFatKgEstimated, '계산')}`,
      value: valueText(a.bodyFatKg, 'kg'),
    }) +
    row({
      label: `체지방률${mark(a.bodyFatPctEstimated, '계산')}`,
      value: valueText(a.bodyFatPct, '%'),
    }) +
    row({
      label: `기초대사량${a.bmrKcalEstimated === true ? ' (추정)' : ' (CSV)'}`,
      value: valueText(a.bmrKcal, 'kcal/일'),
    }) +
    row({ label: '인바디 체중', sub: '옷 입고 측정', value: valueText(a.weightKg, 'kg') });
  return html;
}

/** One compared value: its words and the badge that tells its direction. */
interface ChangePart {
  text: string;
  icon: string | null;
  tone: BadgeTone;
}

/** Rounded to 0.01, never -0. */
function cents(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/**
 * The newest measurement against the one before it (the list is newest first): skeletal muscle
 * mass, then body-fat mass (derived where it must be). More muscle and less fat are welcome.
 */
export function changeParts(list: readonly InbodyRecord[]): {
  since: string;
  parts: ChangePart[];
} | null {
  const [newest, before] = list;
  if (!newest || !before) return null;
  const now = analyzeInbody(newest);
  const then = analyzeInbody(before);
  const parts: ChangePart[] = [];
  for (const [label, key, welcome] of [
    ['골격근량', 'skeletalMuscleKg', 1],
    ['체지방량', 'bodyFatKg', -1],
  ] as const) {
    const x = now[key];
    const y = then[key];
    if (!isNumber(x) || !isNumber(y)) continue;
    const diff = cents(x - y);
    const text = `${label} ${diff > 0 ? '+' : ''}${formatKg(diff)} kg`;
    if (diff === 0) parts.push({ text, icon: null, tone: 'gray' });
    else
      parts.push({
        text,
        icon: diff > 0 ? 'arrow-up' : 'arrow-down',
        tone: Math.sign(diff) === welcome ? 'green' : 'gray',
      });
  }
  return { since: timeText(before.measuredAt), parts };
}

/** The change sentence as text. */
export function changeText(list: readonly InbodyRecord[]): string {
  const change = changeParts(list);
  if (!change) return ONE_ONLY;
  if (change.parts.length === 0) return NOTHING_SHARED;
  return `${change.since} 대비: ${change.parts.map((p) => p.text).join(', ')}. ${CONDITIONS}`;
}

/** The change sentence as a foot, each compared value after its badge. */
export function changeHtml(list: readonly InbodyRecord[]): string {
  const change = changeParts(list);
  if (!change) return sectionFoot(ONE_ONLY);
  if (change.parts.length === 0) return sectionFoot(NOTHING_SHARED);
  const parts = change.parts
    .map(
      (p) =>
        `<span class="inb-change">${p.icon ? badge(p.icon, p.tone) : ''}<span>${esc(p.text)}</span></span>`,
    )
    .join(', ');
  return `<p class="section-foot inb-changes">${esc(`${change.since} 대비: `)}${parts}. ${esc(CONDITIONS)}</p>`;
}

/** The whole screen's content. */
export function screenHtml(list: readonly InbodyRecord[] = listInbody()): string {
  let html =
    group(actionRow({ label: '인바디 CSV 업로드', icon: 'upload', action: 'inbody-import' })) +
    (list.length === 0 ? sectionFoot(EMPTY_FOOT) : '') +
    sectionFoot(WEIGHT_FOOT) +
    changeHtml(list);
  for (const measurement of list) {
    html += sectionHead(timeText(measurement.measuredAt)) + group(metricRows(measurement));
  }
  return html;
}

/** The settings root's InBody summary: the newest measurement and its change. */
export function inbodySummary(): string {
  const list = listInbody();
  const newest = list[0];
  if (!newest) return sectionFoot(SUMMARY_EMPTY);
  return (
    group(row({ label: '최근 측정', sub: timeText(newest.measuredAt) }) + metricRows(newest)) +
    changeHtml(list)
  );
}

// ---- The import ----

/** The system's file chooser for one file; null when it closes without one. */
function pickFile(accept: string): Promise<File | null> {
  // A chooser some web views closed without a word leaves its field; the next one takes it away.
  for (const old of document.querySelectorAll('input.inb-file')) old.remove();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.className = 'inb-file';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function sheetText(text: string, cls = ''): string {
  return `<p class="inb-text${cls}">${esc(text)}</p>`;
}

function messageOf(error: unknown): string {
  return error instanceof Error && typeof error.message === 'string' ? error.message : '';
}

/**
 * Whether the upload's own refusal is the sentence to show: a missing password, and a file too
 * large for the server, which takes no copy of it and which no connection or password mends.
 */
function uploadSaysWhy(message: string): boolean {
  return message.includes('백업 암호를 먼저') || message === INBODY_TOO_LARGE;
}

/** The toast after a save. */
export function savedText(added: number, skipped: number): string {
  if (added === 0) return '이미 불러온 기록입니다';
  return skipped > 0
    ? `${added}건 불러왔습니다 · 중복 ${skipped}건 제외`
    : `${added}건 불러왔습니다`;
}

/**
 * Runs a whole import: choose, upload, read, confirm, save. `onSaved` is called after a
 * successful save, before its toast. Closing the progress sheet (or opening another sheet)
 * silences the flow: the upload still completes and a reading failure is still reported.
 */
export async function chooseInbodyFile(onSaved: () => void = () => {}): Promise<void> {
  const file = await pickFile(ACCEPT);
  if (!file) return;
  const name = file.name;
  let showing = true;
  let replacing = false;
  const progress = openSheet({
    title: '인바디 원본 업로드',
    bodyHtml: sheetText(`${name} · 서버에 원본 CSV를 올리는 중입니다.`, ' inb-progress'),
    onClose: () => {
      if (!replacing) showing = false;
    },
  });
  /** The next sheet of the flow, in the progress sheet's place. */
  const next = (title: string, bodyHtml: string, onAction?: SheetOptions['onAction']) => {
    replacing = true;
    try {
      return openSheet({ title, bodyHtml, onAction });
    } finally {
      replacing = false;
    }
  };

  let uploadId: string;
  try {
    uploadId = await uploadInbodyCsv(file, (done, total) => {
      if (!showing) return;
      const line = progress.body.querySelector('.inb-progress');
      if (line) line.textContent = `${name} · ${done}/${total}조각 업로드됨`;
    });
  } catch (error) {
    const message = messageOf(error);
    if (showing)
      next('인바디 업로드 실패', sheetText(uploadSaysWhy(message) ? message : UPLOAD_FAILED));
    return;
  }

  let measurements: InbodyRecord[] = [];
  let sheet: SheetHandle | null = null;
  let saving = false;
  const save = (el: HTMLElement) => {
    if (saving) return;
    saving = true;
    const enable = (on: boolean) => {
      el.classList.toggle('is-off', !on);
      if (on) el.removeAttribute('aria-disabled');
      else el.setAttribute('aria-disabled', 'true');
    };
    enable(false);
    let result: { added: number; skipped: number };
    try {
      result = importInbody(measurements);
      if (result.added > 0) useInbodyLeanMass();
      if (getStorageState().failed && !retryStorage()) throw new Error(STORAGE_FAILED);
    } catch (error) {
      if (!(error instanceof Error)) warn('인바디 기록 저장 중 오류', error);
      toast(messageOf(error) || SAVE_FAILED);
      saving = false;
      enable(true);
      return;
    }
    sheet?.close();
    onSaved();
    toast(savedText(result.added, result.skipped));
  };

  try {
    measurements = (await readInbodyFile(file)) as InbodyRecord[];
    if (!showing) return;
    const newest = measurements[measurements.length - 1] as InbodyRecord;
    const n = measurements.length;
    sheet = next(
      '인바디 CSV 불러오기',
      sheetText(`${name} · 원본 업로드 완료 · 측정 ${n}건 · 최근 ${timeText(newest.measuredAt)}`) +
        group(metricRows(newest)) +
        sheetText(CONFIRM_NOTE, ' inb-note') +
        group(actionRow({ label: `${n}건 불러오기`, icon: 'download', action: 'inbody-save' }), {
          cls: 'is-apart',
        }),
      (action, el) => {
        if (action === 'inbody-save') save(el);
      },
    );
  } catch (error) {
    try {
      await reportInbodyParseError(uploadId, error);
    } catch (reportError) {
      warn('인바디 CSV 오류 전달 실패', reportError);
    }
    if (showing) {
      next(
        '인바디 원본 업로드 완료',
        sheetText(`${name} ${KEPT_UNREAD}`) +
          sheetText(messageOf(error) || 'CSV 해석 실패', ' inb-error'),
      );
    }
    return;
  }
}

export const inbodyScreen: Screen = {
  title: '인바디 기록',
  mount(el, ctx) {
    const root = document.createElement('div');
    root.className = 'inb';
    el.append(root);
    const paint = () => {
      root.innerHTML = screenHtml();
    };
    bindActions(root, {
      'inbody-import': () => void chooseInbodyFile(paint),
    });
    // Every notice repaints, whatever its source and whether the screen is on view.
    const stop = ctx.subscribe(paint);
    paint();
    return {
      shown: paint,
      unmount() {
        stop();
        root.remove();
      },
    };
  },
};
