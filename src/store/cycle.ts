// The weekly order of themes: from the themes of recent days, where in the order a date most
// likely falls; the sentence naming the theme whose turn it is, the week strip above the
// theme choice, and the exercise cards proposed for a chosen theme. Reads only.
import { LEGACY_SUGGEST, LEGACY_THEMES, THEME_CYCLE } from '../seed';
import { daysBetween, isDateText, weekdayOf } from './calendar';
import { isAvailableAt, listExercises, pastThemeName, themeName } from './catalogue';
import { daysNewestFirst, liveDayAt } from './days';
import { liveExercise } from './history';
import type { StoredRecord } from './types';
import { addDays, getOwn, isObj, todayStr } from './util';

/** Days before a date that the guess looks at. */
export const CYCLE_LOOKBACK = 14;

const CYCLE = THEME_CYCLE;
const SIZE = CYCLE.length;
const MONDAY_FIRST = ['월', '화', '수', '목', '금', '토', '일'] as const;
const SUNDAY = 0;
const MONDAY = 1;

export type WeekCellKind = 'theme' | 'rest' | 'plan' | 'blank';

export interface WeekCell {
  date: string;
  weekday: string;
  mark: string;
  kind: WeekCellKind;
  themeName: string;
}

function themeOf(day: StoredRecord | null): string | null {
  return day && typeof day.themeId === 'string' && day.themeId !== '' ? day.themeId : null;
}

/** The slot one step earlier in the cycle. */
function back(slot: number): number {
  return (slot - 1 + SIZE) % SIZE;
}

/**
 * The cycle slots the date most likely takes (a non-empty list, ascending by the hypothesis
 * that produced them), or null when the days before it hold no theme.
 */
export function cycleGuess(date: unknown): number[] | null {
  if (!isDateText(date)) return null;
  // Entry 0 is the day before the date; a deleted theme reads as the one that took its place.
  const look: (string | null)[] = [];
  for (let i = 1; i <= CYCLE_LOOKBACK; i += 1) {
    const theme = themeOf(liveDayAt(addDays(date, -i)));
    look.push(theme === null ? null : (getOwn<string>(LEGACY_THEMES, theme) ?? theme));
  }
  while (look.length > 0 && look[look.length - 1] === null) look.pop();
  if (look.length === 0) return null;
  // A week always starts at the first slot, and Sunday is always the last.
  const weekday = weekdayOf(date);
  if (weekday === MONDAY) return [0];
  if (weekday === SUNDAY) return [SIZE - 1];

  const kept: { p: number; score: number; oldest: number }[] = [];
  for (let p = 0; p < SIZE; p += 1) {
    let slot = p;
    let hits = 0;
    let misses = 0;
    let oldest = -1;
    let stop = look.length;
    for (let i = 0; i < look.length; i += 1) {
      const theme = look[i];
      if (theme !== null) {
        if (theme !== CYCLE[slot]) {
          stop = i;
          break;
        }
        hits += 1;
        oldest = slot;
        slot = back(slot);
      } else if (CYCLE[slot] === null) {
        slot = back(slot);
      } else {
        // A missed day does not move the cycle on.
        misses += 1;
      }
    }
    if (hits === 0) continue;
    let unexplained = 0;
    for (let i = stop; i < look.length; i += 1) if (look[i] !== null) unexplained += 1;
    kept.push({ p, score: 2 * hits - misses - 2 * unexplained, oldest });
  }
  if (kept.length === 0) return null;
  const best = Math.max(...kept.map((h) => h.score));
  let top = kept.filter((h) => h.score === best);
  // On a tie, the reading in which the history starts at the beginning of the cycle wins.
  if (top.some((h) => h.oldest === 0)) top = top.filter((h) => h.oldest === 0);
  const slots: number[] = [];
  for (const h of top) {
    const slot = (h.p + 1) % SIZE;
    if (!slots.includes(slot)) slots.push(slot);
  }
  return slots;
}

/** The distinct values (theme ids, null for rest) of a list of slots. */
function turnsOf(slots: readonly number[]): (string | null)[] {
  const out: (string | null)[] = [];
  for (const slot of slots) {
    const turn = CYCLE[slot] ?? null;
    if (!out.includes(turn)) out.push(turn);
  }
  return out;
}

/** The theme whose turn the date is ({themeId: null} for rest), or null when unsure. */
export function nextThemeHint(date: unknown): { themeId: string | null } | null {
  const slots = cycleGuess(date);
  if (!slots) return null;
  const turns = turnsOf(slots);
  return turns.length === 1 ? { themeId: turns[0] ?? null } : null;
}

/** The first character of a name, a whole code point (never half of a surrogate pair). */
function firstLetter(name: string): string {
  const point = name.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}

/** The seven cells of the Monday-to-Sunday week that holds the date, Monday first. */
export function weekStrip(date: unknown, today: unknown = todayStr()): WeekCell[] {
  if (!isDateText(date)) return [];
  const now = isDateText(today) ? today : todayStr();
  const monday = addDays(date, -((weekdayOf(date) + 6) % 7));
  const cells: WeekCell[] = MONDAY_FIRST.map((weekday, i) => {
    const cellDate = addDays(monday, i);
    const name = pastThemeName(themeOf(liveDayAt(cellDate)));
    if (name !== '') {
      return { date: cellDate, weekday, mark: firstLetter(name), kind: 'theme', themeName: name };
    }
    const kind: WeekCellKind = cellDate < now ? 'rest' : 'blank';
    return { date: cellDate, weekday, mark: kind === 'rest' ? '휴' : '', kind, themeName: '' };
  });
  const open = cells.filter((cell) => cell.kind === 'blank' && cell.date >= now);
  const first = open[0];
  if (!first) return cells;
  const slots = cycleGuess(first.date);
  if (!slots) return cells;
  for (const cell of open) {
    const k = daysBetween(first.date, cell.date);
    const turns =
      weekdayOf(cell.date) === SUNDAY ? [null] : turnsOf(slots.map((p) => (p + k) % SIZE));
    if (turns.length !== 1) break;
    const turn = turns[0] ?? null;
    if (turn === null) {
      Object.assign(cell, { kind: 'plan', mark: '휴', themeName: '' });
      continue;
    }
    const name = themeName(turn);
    if (name === '') break;
    Object.assign(cell, { kind: 'plan', mark: firstLetter(name), themeName: name });
  }
  return cells;
}

/** Does the exercise belong with the theme: live, available at the place, of it or of none? */
function suits(id: unknown, themeId: string, place: unknown): boolean {
  const exercise = liveExercise(id);
  if (!exercise || !isAvailableAt(exercise, place)) return false;
  const themes = Array.isArray(exercise.themeIds) ? exercise.themeIds : [];
  return themes.length === 0 || themes.includes(themeId);
}

/**
 * The exercise cards to put up for a theme: those done on the newest earlier day of the theme
 * (or of the older theme it replaced), else the theme's catalogue, kept to what suits it.
 */
export function suggestedExercises(
  themeId: unknown,
  place: unknown,
  beforeDate: unknown,
): string[] {
  if (typeof themeId !== 'string' || themeId === '') return [];
  const searched = [themeId, ...(getOwn<readonly string[]>(LEGACY_SUGGEST, themeId) ?? [])];
  const limited = typeof beforeDate === 'string' && beforeDate !== '';
  let source: StoredRecord | null = null;
  for (const day of daysNewestFirst()) {
    if (limited && !(String(day.date) < beforeDate)) continue;
    if (typeof day.themeId !== 'string' || !searched.includes(day.themeId)) continue;
    if (entriesWithSets(day).length > 0) {
      source = day;
      break;
    }
  }
  if (source) {
    const ids: string[] = [];
    for (const entry of entriesWithSets(source)) {
      const id = entry.exerciseId;
      if (typeof id === 'string' && !ids.includes(id) && suits(id, themeId, place)) ids.push(id);
    }
    if (ids.length > 0) return ids;
  }
  return listExercises({ themeId })
    .map((exercise) => exercise.id)
    .filter((id) => suits(id, themeId, place));
}

function entriesWithSets(day: StoredRecord): Record<string, unknown>[] {
  if (!Array.isArray(day.exercises)) return [];
  return day.exercises.filter(
    (entry): entry is Record<string, unknown> =>
      isObj(entry) && Array.isArray(entry.sets) && entry.sets.length > 0,
  );
}
