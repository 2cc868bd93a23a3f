// This week's strip, the theme and place choices and the line of advice under them. A theme or
// place choice does more than store a value: it puts up the empty exercise cards the choice
// suggests and takes away the empty ones the previous choice put up, never touching cards the
// user filled or added by hand.
import '../../css/day-basics.css';
import { isDateText } from '../../lib/dates';
import {
  type DayRecord,
  type ExerciseEntry,
  formatShortDate,
  getExercise,
  getTheme,
  hasDay,
  isAvailableAt,
  listThemes,
  nextThemeHint,
  PLACES,
  pastThemeName,
  suggestedExercises,
  themeName,
  todayStr,
  type WeekCell,
  weekStrip,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { group, sectionFoot } from '../../ui/list';
import { segment } from '../../ui/segment';
import { toast } from '../../ui/toast';
import { isGhost, pushExercise } from './entries';
import { dayScreen } from './frame';
import { eulReul } from './shared';
import { dayView } from './summary';
import type { DayEditor, Section, SectionName } from './types';

/** What a theme or place choice changes: the cards, and the cardio goal the routine sets. */
export const CHOICE_SECTIONS: readonly SectionName[] = ['basics', 'strength', 'cardio', 'rings'];

function themeOf(day: DayRecord): string | null {
  return typeof day.themeId === 'string' && day.themeId !== '' ? day.themeId : null;
}

function placeOf(day: DayRecord): string | null {
  return typeof day.place === 'string' && day.place !== '' ? day.place : null;
}

function cellWord(cell: WeekCell, today: string): string {
  switch (cell.kind) {
    case 'theme':
      return cell.themeName;
    case 'rest':
      return '쉰 날';
    case 'plan':
      return cell.themeName ? `${cell.themeName} 차례` : '쉬는 차례';
    default:
      return cell.date > today ? '' : '테마 안 고름';
  }
}

/** The seven days of the week that holds the editor's date. */
export function weekHtml(ed: DayEditor): string {
  const today = todayStr();
  const cells = weekStrip(ed.date, today)
    .map((cell) => {
      const classes = ['week-cell', `is-${cell.kind}`];
      if (cell.date === ed.date) classes.push('is-current');
      if (cell.date === today) classes.push('is-today');
      const spoken = [formatShortDate(cell.date), `${cell.weekday}요일`, cellWord(cell, today)]
        .filter((part) => part !== '')
        .join(' ');
      return (
        `<button type="button" class="${classes.join(' ')}" data-action="week-day" ` +
        `data-date="${esc(cell.date)}" aria-label="${esc(spoken)}"` +
        `${cell.date === ed.date ? ' aria-current="date"' : ''}` +
        `${cell.date > today ? ' disabled' : ''}>` +
        `<span class="week-day" aria-hidden="true">${esc(cell.weekday)}</span>` +
        `<span class="week-mark" aria-hidden="true">${cell.mark ? esc(cell.mark) : '&nbsp;'}</span>` +
        '</button>'
      );
    })
    .join('');
  return `<div class="row week-row"><div class="week">${cells}</div></div>`;
}

/** The weekly cycle's guess for the day, as a sentence; '' when unsure. */
export function turnText(ed: DayEditor): string {
  const hint = nextThemeHint(ed.date);
  if (!hint) return '';
  const tail = '(위 이번 주 줄의 글자가 기록으로 짐작한 차례). ';
  if (hint.themeId === null) return `지난 기록으로 보면 ${ed.dayWord} 쉬는 차례입니다${tail}`;
  const name = themeName(hint.themeId);
  return name ? `지난 기록으로 보면 ${ed.dayWord} ${name} 차례입니다${tail}` : '';
}

export function themeFoot(ed: DayEditor): string {
  const id = themeOf(ed.day);
  if (id === null) return `${turnText(ed)}테마를 고르면 지난번에 한 운동이 올라옵니다.`;
  if (getTheme(id)) return '잘못 골랐으면 고른 칸을 한 번 더 누르면 풀립니다.';
  const name = pastThemeName(id);
  return name
    ? `${ed.dayWord} 테마는 '${name}'였습니다. 지금은 지운 테마입니다.`
    : `${ed.dayWord} 고른 테마는 지금은 지운 테마입니다.`;
}

function choiceRow(label: string, control: string): string {
  return `<div class="row choice-row"><span class="row-label">${esc(label)}</span>${control}</div>`;
}

function basicsHtml(ed: DayEditor): string {
  const themes = listThemes();
  const theme = segment({
    name: 'theme',
    label: '테마',
    options: themes.map((t) => ({ id: t.id, label: t.name })),
    value: themeOf(ed.day),
    size: themes.length <= 3 ? 'wide' : '',
  });
  const place = segment({
    name: 'place',
    label: '장소',
    options: PLACES.map((p) => ({ id: p.id, label: p.name })),
    value: placeOf(ed.day),
    size: 'wide',
  });
  return (
    group(
      weekHtml(ed) + (themes.length ? choiceRow('테마', theme) : '') + choiceRow('장소', place),
      { cls: 'basics-card' },
    ) + sectionFoot(themeFoot(ed))
  );
}

/**
 * Sets the theme (null: none). Empty cards the old theme put up go, those of the new one come,
 * in the order of the last day of that theme; cards with sets and cards added by hand stay.
 */
export function chooseTheme(ed: DayEditor, themeId: string | null): void {
  const place = placeOf(ed.day);
  const wasAuto = suggestedExercises(themeOf(ed.day), place, ed.date);
  const ids = suggestedExercises(themeId, place, ed.date);
  ed.save((day) => {
    day.themeId = themeId;
    day.exercises = day.exercises.filter(
      (entry) => entry.sets.length > 0 || (!wasAuto.includes(entry.exerciseId) && !isGhost(entry)),
    );
    for (const id of ids) pushExercise(day, id);
  });
  ed.ui.open = null;
}

/** Sets the place (null: none), swapping the empty suggested cards the place decides. */
export function choosePlace(ed: DayEditor, place: string | null): void {
  const themeId = themeOf(ed.day);
  const before = suggestedExercises(themeId, placeOf(ed.day), ed.date);
  const after = suggestedExercises(themeId, place, ed.date);
  ed.save((day) => {
    day.place = place;
    day.exercises = day.exercises.filter((entry) => {
      if (isGhost(entry)) return false;
      if (entry.sets.length > 0 || !before.includes(entry.exerciseId)) return true;
      return isAvailableAt(getExercise(entry.exerciseId), place);
    });
    for (const id of after) if (!before.includes(id)) pushExercise(day, id);
  });
  ed.ui.open = null;
}

/** Takes the theme back after it was released: the cards it had, where they were. */
function restoreTheme(ed: DayEditor, themeId: string, entries: ExerciseEntry[]): void {
  ed.save((day) => {
    day.themeId = themeId;
    const current = day.exercises;
    const list = entries.map(
      (entry) => current.find((now) => now.exerciseId === entry.exerciseId) ?? entry,
    );
    for (const now of current) {
      if (now.sets.length > 0 && !list.some((entry) => entry.exerciseId === now.exerciseId))
        list.push(now);
    }
    day.exercises = list;
  });
  ed.paint(...CHOICE_SECTIONS);
}

function pickTheme(ed: DayEditor, value: string): void {
  const old = themeOf(ed.day);
  if (old === null || value !== old) {
    chooseTheme(ed, value);
    ed.paint(...CHOICE_SECTIONS);
    return;
  }
  // The chosen theme tapped again: released, with its cards kept for the undo.
  const entries = structuredClone(ed.day.exercises);
  const name = themeName(old);
  chooseTheme(ed, null);
  ed.paint(...CHOICE_SECTIONS);
  toast(`테마 '${name}'${eulReul(name)} 풀었습니다`, {
    onAction: () => restoreTheme(ed, old, entries),
  });
}

function pickPlace(ed: DayEditor, value: string): void {
  choosePlace(ed, value === placeOf(ed.day) ? null : value);
  ed.paint(...CHOICE_SECTIONS);
}

/** Another day of the strip: its summary when it has a record, else its editor. */
function openWeekDay(ed: DayEditor, el: HTMLElement): void {
  const date = el.dataset.date ?? '';
  if (!isDateText(date) || date === ed.date || date > todayStr()) return;
  ed.ctx.push(hasDay(date) ? dayView : dayScreen, { date });
}

export const basicsSection: Section = {
  name: 'basics',
  build: basicsHtml,
  actions: { 'week-day': openWeekDay },
  segments: {
    theme: (ed, value) => pickTheme(ed, value),
    place: (ed, value) => pickPlace(ed, value),
  },
};
