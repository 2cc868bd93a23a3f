// One exercise's progress: its figure per recorded day (the heaviest main set, or the most
// repetitions for a bodyweight exercise), the change between the two latest figures, and the
// plain line chart that the weight view of the history tab draws too.
import '../../css/history.css';
import {
  type DayRecord,
  exerciseName,
  formatDate,
  formatKg,
  formatShortDate,
  type HistoryPoint,
  historyFor,
  isBodyweight,
  listDays,
  mainSets,
  repsUnit,
  summarizeSets,
} from '../../store/index';
import { bindActions } from '../../ui/actions';
import { esc } from '../../ui/dom';
import { type BadgeTone, badge } from '../../ui/icons';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import { dayView } from '../day/summary';
import { repaintOnChange } from '../repaint';
import type { Screen, ScreenParams } from '../screen';
import { CHEVRON } from './look';
import { keyAttr, type Piece, paintPieces, piecesHtml, SLOT, syncPieces } from './patch';

/** Up to this many points every point gets a dot; beyond, only the last one does. */
export const DOTS_MAX = 20;

export interface TrendPoint {
  date: string;
  value: number;
}

export interface ExerciseStats {
  id: string;
  body: boolean;
  records: HistoryPoint[];
  points: TrendPoint[];
  last: TrendPoint | null;
  prev: TrendPoint | null;
  latestDate: string;
  /** "회" or " kg", written straight after the number. */
  unit: string;
}

export interface Change {
  text: string;
  /** +1, 0 or −1. */
  dir: number;
}

export interface ChartInput {
  points: readonly TrendPoint[];
  unit: string;
  /** What is measured, for the spoken label; else the exercise's measure word. */
  word?: string;
  body?: boolean;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Rounded to 0.01, halves upward; -0 becomes 0. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100 || 0;
}

/** The most repetitions in one main set, or null when no main set has a count. */
function topReps(record: HistoryPoint): number | null {
  let top: number | null = null;
  for (const set of mainSets(record.sets)) {
    if (finite(set.reps) && (top === null || set.reps > top)) top = set.reps;
  }
  return top;
}

/** The exercise's figures, or null when no live day has sets of it. */
export function exerciseStats(id: unknown): ExerciseStats | null {
  if (typeof id !== 'string' || id === '') return null;
  const records = historyFor(id);
  const latest = records[records.length - 1];
  if (!latest) return null;
  const body = isBodyweight({ exerciseId: id, sets: latest.sets });
  const points: TrendPoint[] = [];
  for (const record of records) {
    const value = body ? topReps(record) : record.topKg;
    if (finite(value)) points.push({ date: record.date, value });
  }
  return {
    id,
    body,
    records,
    points,
    last: points[points.length - 1] ?? null,
    prev: points[points.length - 2] ?? null,
    latestDate: latest.date,
    unit: body ? '회' : ' kg',
  };
}

/** "62.5 kg", "12회". */
export function amountText(value: number, unit: string): string {
  return `${formatKg(value)}${unit}`;
}

/** The change between the two latest figures; a fall is no fault, only a fact. */
export function changeOf(stats: ExerciseStats | null): Change {
  const last = stats?.last;
  if (!stats || !last) return { text: '', dir: 0 };
  const prev = stats.prev;
  if (!prev) return { text: '첫 기록', dir: 0 };
  const diff = cents(last.value - prev.value);
  if (diff === 0) return { text: '지난번과 같음', dir: 0 };
  const size = amountText(Math.abs(diff), stats.unit);
  const up = diff > 0;
  const verb = stats.body ? (up ? '늘어남' : '줄어듦') : up ? '올림' : '내림';
  return { text: `${size} ${verb}`, dir: up ? 1 : -1 };
}

/** A change or state as text after its badge, in the ordinary text colour. */
export function badgedText(text: string, icon: string | null, tone: BadgeTone): string {
  if (text === '') return '';
  return (
    `<span class="hist-change">${icon ? badge(icon, tone) : ''}` +
    `<span>${esc(text)}</span></span>`
  );
}

/** An exercise's change: up green, down gray, none without a badge. */
export function changeHtml(change: Change): string {
  if (change.dir > 0) return badgedText(change.text, 'arrow-up', 'green');
  if (change.dir < 0) return badgedText(change.text, 'arrow-down', 'gray');
  return badgedText(change.text, null, 'gray');
}

/**
 * The exercise's display name: the catalogue's, else the first name a day entry kept (newest
 * day first), else "지워진 운동". `days` (newest first) spares a caller with many names a read.
 */
export function nameOfExercise(id: unknown, days?: readonly DayRecord[]): string {
  const current = exerciseName(id);
  if (current !== '') return current;
  for (const day of days ?? listDays()) {
    const entry = day.exercises.find((e) => e.exerciseId === id);
    const name = typeof entry?.name === 'string' ? entry.name.trim() : '';
    if (name !== '') return name;
  }
  return '지워진 운동';
}

const pos = (n: number): string => n.toFixed(2);

/** The plain line chart: one line through the points in order, its scale and its two dates. */
export function chartHtml(input: ChartInput): string {
  const { points, unit } = input;
  const n = points.length;
  const first = points[0];
  const last = points[n - 1];
  if (!first || !last) return '';
  let hi = first.value;
  let lo = first.value;
  for (const p of points) {
    if (p.value > hi) hi = p.value;
    if (p.value < lo) lo = p.value;
  }
  const flat = hi === lo;
  const x = (i: number) => (n === 1 ? 50 : (i / (n - 1)) * 100);
  const y = (v: number) => (flat ? 50 : ((hi - v) / (hi - lo)) * 100);
  let line = '';
  let dots = '';
  points.forEach((p, i) => {
    const px = pos(x(i));
    const py = pos(y(p.value));
    line += `${i === 0 ? '' : ' '}${px},${py}`;
    const isLast = i === n - 1;
    if (isLast || n <= DOTS_MAX) {
      dots += `<span class="chart-dot${isLast ? ' is-last' : ''}" style="left:${px}%;top:${py}%"></span>`;
    }
  });
  const word = input.word || (input.body ? '횟수' : '무게');
  const label =
    `${word} 추이. ${formatShortDate(first.date)} ${amountText(first.value, unit)}에서 ` +
    `${formatShortDate(last.date)} ${amountText(last.value, unit)}. 기록 ${n}번.`;
  const levels = flat
    ? '<span class="chart-level is-mid"></span>'
    : '<span class="chart-level is-hi"></span><span class="chart-level is-lo"></span>';
  const scale = flat
    ? `<span class="is-mid">${esc(amountText(hi, unit))}</span>`
    : `<span class="is-hi">${esc(amountText(hi, unit))}</span>` +
      `<span class="is-lo">${esc(amountText(lo, unit))}</span>`;
  return (
    `<div class="chart${flat ? ' is-flat' : ''}" role="img" aria-label="${esc(label)}">` +
    '<div class="chart-main"><div class="chart-plot"><div class="chart-area">' +
    levels +
    '<svg class="chart-svg" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">' +
    `<polyline points="${line}" vector-effect="non-scaling-stroke"/></svg>` +
    dots +
    '</div></div>' +
    `<div class="chart-scale" aria-hidden="true">${scale}</div></div>` +
    '<div class="chart-dates" aria-hidden="true">' +
    `<span class="is-first">${esc(formatShortDate(first.date))}</span>` +
    `<span class="is-last">${esc(formatShortDate(last.date))}</span></div></div>`
  );
}

/** The headline card: the latest figure, its date and change, and the chart. */
function trendCard(stats: ExerciseStats, measure: string): string {
  const last = stats.last;
  if (!last)
    return group(`<p class="hist-card-text">${esc(`${measure}를 적은 날이 아직 없습니다.`)}</p>`);
  const chart =
    stats.points.length >= 2
      ? chartHtml({ points: stats.points, unit: stats.unit, body: stats.body })
      : `<p class="hist-card-text">${esc('기록이 두 번 쌓이면 바뀌는 모습이 선으로 보입니다.')}</p>`;
  return group(
    '<div class="hist-card"><div class="hist-head">' +
      `<p class="hist-big"><span class="hist-big-num">${esc(formatKg(last.value))}</span>` +
      `<span class="hist-big-unit">${stats.body ? '회' : 'kg'}</span></p>` +
      `<div class="hist-head-side"><p class="hist-head-line">${esc(`가장 최근, ${formatShortDate(last.date)}`)}</p>` +
      changeHtml(changeOf(stats)) +
      '</div></div>' +
      chart +
      '</div>',
  );
}

const NO_RECORD_NOTE = '이 운동은 남아 있는 기록이 없습니다.';

/** Everything the trend screen shows under its title, as pieces that repaint in place. */
export function trendPieces(id: unknown): Piece[] {
  const stats = exerciseStats(id);
  if (!stats) {
    return [
      {
        key: 'none',
        html: `<p class="hist-empty-note"${keyAttr('none')}>${esc(NO_RECORD_NOTE)}</p>`,
      },
    ];
  }
  const measure = stats.body ? '횟수' : '무게';
  const unit = repsUnit(stats.id);
  const rows: Piece[] = [];
  for (let i = stats.records.length - 1; i >= 0; i -= 1) {
    const record = stats.records[i] as HistoryPoint;
    rows.push({
      key: record.date,
      html: row({
        label: formatDate(record.date),
        sub: summarizeSets(record.sets, unit) || '세트만 추가함',
        rightHtml: CHEVRON,
        action: 'open-day',
        data: { date: record.date, key: record.date },
      }),
    });
  }
  const foot = stats.body
    ? '날마다 가장 많이 한 세트의 횟수입니다.'
    : '날마다 가장 무거웠던 세트의 무게입니다.';
  return [
    {
      key: 'top',
      html:
        `<div class="hist-top"${keyAttr('top')}>${sectionHead(`${measure} 추이`)}` +
        `${trendCard(stats, measure)}${sectionFoot(foot)}</div>`,
    },
    {
      key: 'days',
      html:
        `<section class="hist-days"${keyAttr('days')}>${sectionHead('날짜별 기록')}` +
        `${group(SLOT, { cls: 'hist-recs' })}${sectionFoot('줄을 누르면 그날 기록이 열립니다.')}` +
        '</section>',
      slot: '.hist-recs',
      children: rows,
    },
  ];
}

export function trendHtml(id: unknown): string {
  return piecesHtml(trendPieces(id));
}

function idOf(params: ScreenParams): string {
  return typeof params.id === 'string' ? params.id : '';
}

export const exerciseScreen: Screen = {
  // Kept as it was when the view was made; the body follows the records.
  title: (params) => nameOfExercise(idOf(params)),
  mount(el, ctx, params) {
    const id = idOf(params);
    const content = document.createElement('div');
    content.className = 'hist-trend';
    el.append(content);
    let painted = false;
    // In place, so that a return from a day finds the list where it was.
    const paint = () => {
      const pieces = trendPieces(id);
      if (painted) syncPieces(content, pieces);
      else paintPieces(content, pieces);
      painted = true;
    };
    bindActions(content, {
      'open-day': (target) => {
        if (target.dataset.date) ctx.push(dayView, { date: target.dataset.date });
      },
    });
    const stop = repaintOnChange(ctx, content, paint);
    paint();
    return {
      shown: paint,
      unmount() {
        stop();
        content.remove();
      },
    };
  },
};
