// The history by date: one row per recorded day, newest first, under the title of its month.
import {
  cardioTotal,
  type DayRecord,
  dietGradeName,
  exerciseName,
  formatCount,
  formatDate,
  formatKg,
  formatMinutes,
  painAreaName,
  pastThemeName,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { badge, icon } from '../../ui/icons';
import { actionRow, group, sectionHead } from '../../ui/list';
import { DIET_LOOK } from '../day/index';
import { CHEVRON } from './look';
import { keyAttr, type Piece, piecesHtml, SLOT } from './patch';

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const written = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** "2026년 11월" of a date's month. */
export function monthTitle(date: string): string {
  return `${Number(date.slice(0, 4))}년 ${Number(date.slice(5, 7))}월`;
}

/** The row that opens the calendar, in the by-date view and in the empty state. */
export const PICK_DATE_ROW = actionRow({
  label: '지난 날 기록 추가',
  sub: '적지 못한 날을 달력에서 고릅니다',
  icon: 'calendar-plus',
  action: 'pick-date',
});

/** The exercises of the day that have sets, by their current name, else the one kept. */
function exerciseLine(day: DayRecord): string {
  return day.exercises
    .filter((entry) => Array.isArray(entry.sets) && entry.sets.length > 0)
    .map((entry) => exerciseName(entry.exerciseId) || entry.name || '지워진 운동')
    .join(', ');
}

/** One fact, kept on one line with its icon: a line breaks only between facts. */
const fact = (html: string): string => `<span class="hist-fact">${html}</span>`;

/** The diet fact of each grade: its icon in its tone and its name; made once. */
const GRADE_FACTS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DIET_LOOK).map(([grade, look]) => [
    grade,
    fact(`${icon(look.icon, `hist-grade is-${look.tone}`)} ${esc(`식단 ${dietGradeName(grade)}`)}`),
  ]),
);

const PAIN_BADGE = badge('alert', 'red');

/** The day's facts in their fixed order, each a piece of markup. */
function facts(day: DayRecord): string[] {
  const out: string[] = [];
  const cardio = cardioTotal(day);
  if (cardio !== 0) out.push(fact(esc(`유산소 ${formatMinutes(cardio)}`)));
  if (finite(day.steps)) out.push(fact(esc(`걸음 ${formatCount(day.steps)}보`)));
  if (finite(day.weight)) out.push(fact(esc(`체중 ${formatKg(day.weight)} kg`)));
  const grade = day.diet?.grade;
  if (typeof grade === 'string' && Object.hasOwn(GRADE_FACTS, grade)) {
    out.push(GRADE_FACTS[grade] as string);
  }
  if (Array.isArray(day.pain) && day.pain.length > 0) {
    const areas: string[] = [];
    for (const entry of day.pain) {
      const name = painAreaName(entry?.area);
      if (name !== '' && !areas.includes(name)) areas.push(name);
    }
    out.push(fact(`${PAIN_BADGE} ${esc(`${areas.join(', ')} 아픔`.trim())}`));
  }
  return out;
}

/** What a day without training facts still holds: "먹은 것, 메모만 적음". */
function onlyLine(day: DayRecord): string {
  const parts: string[] = [];
  const meals = day.diet?.meals ?? {};
  const ate =
    ['breakfast', 'lunch', 'dinner', 'snack'].some((id) => written(meals[id])) ||
    finite(day.diet?.scoops);
  if (ate) parts.push('먹은 것');
  if (written(day.memo)) parts.push('메모');
  return parts.length > 0 ? `${parts.join(', ')}만 적음` : '적은 내용이 없습니다';
}

/** One day's row: the whole row opens the day's summary. */
export function dayRow(day: DayRecord, today: string): string {
  const theme = pastThemeName(day.themeId);
  let top = `<span class="hist-day-date">${esc(formatDate(day.date))}</span>`;
  if (day.date === today) top += '<span class="hist-today">오늘</span>';
  if (theme !== '') top += `<span class="hist-tag">${esc(theme)}</span>`;
  const exercises = exerciseLine(day);
  const list = facts(day);
  let lines = '';
  if (exercises !== '') lines += `<span class="hist-day-ex">${esc(exercises)}</span>`;
  // One run of text: a long history lays out thousands of these rows.
  if (list.length > 0) lines += `<span class="hist-facts">${list.join(' · ')}</span>`;
  if (lines === '') lines = `<span class="row-sub">${esc(onlyLine(day))}</span>`;
  return (
    `<button type="button" class="row is-tappable hist-day" data-action="open-day" ` +
    `data-date="${esc(day.date)}"${keyAttr(day.date)}><span class="hist-day-text">` +
    `<span class="hist-day-top">${top}</span>${lines}</span>` +
    `${CHEVRON}</button>`
  );
}

/** The by-date view of the live days (newest first), as pieces that repaint in place. */
export function byDatePieces(days: readonly DayRecord[], today: string): Piece[] {
  const pieces: Piece[] = [
    { key: 'pick', html: group(PICK_DATE_ROW, { attrsHtml: keyAttr('pick').trim() }) },
  ];
  let month = '';
  let rows: Piece[] = [];
  for (const day of days) {
    const key = day.date.slice(0, 7);
    if (key !== month) {
      month = key;
      rows = [];
      pieces.push({
        key,
        html:
          `<section class="hist-month"${keyAttr(key)}>` +
          `${sectionHead(monthTitle(day.date))}${group(SLOT)}</section>`,
        slot: '.group',
        children: rows,
      });
    }
    rows.push({ key: day.date, html: dayRow(day, today) });
  }
  return pieces;
}

export function byDateHtml(days: readonly DayRecord[], today: string): string {
  return piecesHtml(byDatePieces(days, today));
}
