// The read-only summary of one day: only what was written, in the order the day is lived, so
// that browsing the history never edits by accident. "고치기" opens the editor on top of it.
import '../../css/dayview.css';
import {
  cardioMinutes,
  cardioTotal,
  type DayRecord,
  dayNutrition,
  dietGradeName,
  exerciseName,
  foodsByKey,
  formatCount,
  formatDate,
  formatKg,
  formatMacros,
  formatMinutes,
  formatPace,
  getDay,
  hasDistance,
  hasPedal,
  isWalkType,
  MEALS,
  painAreaName,
  pastThemeName,
  placeName,
  repsUnit,
  SCOOP_GRAMS,
  SHAKE_TIMES,
  type ShakeTime,
  scoopGramsOf,
  shakeFoodOf,
  shakeParts,
  summarizeSets,
  walkStats,
  workoutName,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { group, sectionHead } from '../../ui/list';
import { repaintOnChange } from '../repaint';
import type { Screen, ScreenParams } from '../screen';
// The editor's frame, not the editor's face: the week strip, a section, opens this summary.
import { dayScreen } from './frame';
import { DIET_LOOK } from './shared';
import { strengthParts, workoutSummary } from './workout-summary';

/**
 * Turns one day's record into escaped HTML and shows it as a screen with a button that opens the
 * editor. Each block builder returns an empty string when it has nothing to show, and
 * `summaryHtml` joins the blocks and uses that emptiness to decide whether the day counts as
 * written. The builders share `line` and `fold` for markup and check stored values before using
 * them. The screen keeps only the date and reads the day again at each paint, so it follows edits
 * made above it.
 */
export const EMPTY_DAY = '적은 내용이 없습니다';

/**
 * Rejects null, NaN, infinities and numeric strings, but accepts 0, so a recorded zero is still
 * shown.
 */
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Anything that is not a string counts as empty, so callers need only one comparison to skip a
 * field.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * When `valueHtml` is given it replaces the plain value, and the caller is responsible for
 * escaping it. `sub` is plain text and is escaped by `line`.
 */
interface LineOptions {
  sub?: string;
  total?: boolean;
  /** The value as markup, already escaped. */
  valueHtml?: string;
}

/** One key and value; the value wraps and keeps its line breaks. */
function line(key: string, value: string, options: LineOptions = {}): string {
  const valueHtml = options.valueHtml ?? esc(value);
  const sub = options.sub ? `<span class="sum-sub">${esc(options.sub)}</span>` : '';
  return (
    `<div class="sum-line${options.total ? ' is-total' : ''}">` +
    `<span class="sum-key">${esc(key)}</span>` +
    `<span class="sum-val"><span class="sum-text">${valueHtml}</span>${sub}</span></div>`
  );
}

/** A fold, open at first, holding lines. */
function fold(head: string, lines: string): string {
  // `lines` must already be markup, since only the head is escaped here.
  return (
    '<details class="fold sum-fold" open><summary class="fold-head">' +
    `<span>${esc(head)}</span>${icon('chevron-down', 'fold-mark')}</summary>` +
    `${group(lines, { cls: 'sum-lines' })}</details>`
  );
}

/**
 * Phases not listed here are shown as "평소" by `cardioHtml`.
 */
const PHASE_KEYS: Readonly<Record<string, string>> = { warmup: '워밍업', finish: '마무리' };

/** The two-decimal distance of the summary: "3.25", "5". */
const km = (value: number): string => formatKg(value);

function cardioSub(entry: DayRecord['cardio'][number]): string {
  const parts: string[] = [];
  if (isWalkType(entry.type)) {
    // Without usable stats a walk gets no distance or pace, but its heart rate, cadence and
    // calories still follow.
    const stats = walkStats(entry);
    if (stats) {
      parts.push(
        stats.estimated
          ? `거리 약 ${km(stats.distance)} km(페이스로 셈함)`
          : `거리 ${km(stats.distance)} km`,
      );
      // The non-breaking space keeps the number and its unit on the same line.
      parts.push(`1\u00a0km에 ${formatPace(stats.pace)}`);
    }
  } else if (hasDistance(entry.type) && finite(entry.distance)) {
    parts.push(`거리 ${km(entry.distance)} km`);
    const hours = cardioMinutes(entry) / 60;
    // An entry with a distance but no time would divide by zero, so it shows the distance alone.
    // With time, 9.25 km in 30 minutes gives 9.25 / 0.5 = 18.5 km/h.
    if (hours > 0) parts.push(`평균 ${(entry.distance / hours).toFixed(1)} km/h`);
  }
  if (finite(entry.avgHr)) parts.push(`평균 심박 ${entry.avgHr}`);
  if (finite(entry.cadence)) {
    // The same field means pedal turns on a bike and steps otherwise, so the type picks the
    // wording.
    parts.push(
      hasPedal(entry.type) ? `1분에 페달 ${entry.cadence}회` : `1분에 ${entry.cadence}걸음`,
    );
  }
  if (finite(entry.activeKcal)) parts.push(`활동 ${formatCount(entry.activeKcal)} kcal`);
  return parts.join(' · ');
}

export function cardioHtml(day: DayRecord): string {
  const cardio = Array.isArray(day.cardio) ? day.cardio : [];
  // An entry of which only the type was picked is not written yet.
  const shown = cardio.filter(
    (entry) => finite(entry.minutes) || finite(entry.avgHr) || finite(entry.cadence),
  );
  if (shown.length === 0) return '';
  let lines = '';
  for (const entry of shown) {
    const name = workoutName(entry);
    // An entry shown for its heart rate or cadence alone gets just its name, not a zero duration.
    const value = finite(entry.minutes) ? `${name} ${formatMinutes(cardioMinutes(entry))}` : name;
    const phase = String(entry.phase);
    // The own-key check keeps a stored phase such as "constructor" from matching something
    // inherited by the object.
    const key = Object.hasOwn(PHASE_KEYS, phase) ? (PHASE_KEYS[phase] as string) : '평소';
    lines += line(key, value, { sub: cardioSub(entry) });
  }
  const total = cardioTotal(day);
  // With a single timed entry the total would only repeat its line, so at least two are needed.
  if (shown.filter((entry) => finite(entry.minutes)).length >= 2 && total > 0) {
    lines += line('합계', formatMinutes(total), { total: true });
  }
  return (
    sectionHead('유산소') +
    workoutSummary(cardio, true) +
    fold(`유산소 운동 기록 ${shown.length}개`, lines)
  );
}

export function strengthHtml(day: DayRecord): string {
  let lines = '';
  for (const entry of Array.isArray(day.exercises) ? day.exercises : []) {
    if (!Array.isArray(entry.sets) || entry.sets.length === 0) continue;
    // The catalogue name wins so that renames show up; the name kept in the entry serves once the
    // exercise is deleted. `||` matters because an empty name must fall through as well.
    const name = exerciseName(entry.exerciseId) || trimmed(entry.name) || '지워진 운동';
    const sets = summarizeSets(entry.sets, repsUnit(entry.exerciseId));
    // An empty summary means sets exist without figures. Otherwise the text is cut at " / ", the
    // separator expected from `summarizeSets`, and each piece is escaped in its own span.
    const valueHtml =
      sets === ''
        ? esc('세트만 추가함')
        : sets
            .split(' / ')
            .map((part) => `<span class="sum-part">${esc(part)}</span>`)
            .join('');
    lines += line(name, sets, { valueHtml });
  }
  const workout = day.strengthWorkout;
  const parts = Array.isArray(workout?.parts) ? workout.parts : [];
  if (workout) {
    const pieces: string[] = [];
    if (finite(workout.minutes)) pieces.push(formatMinutes(cardioMinutes(workout)));
    if (finite(workout.activeKcal)) pieces.push(`활동 ${formatCount(workout.activeKcal)} kcal`);
    if (finite(workout.avgHr)) pieces.push(`평균 심박 ${workout.avgHr}`);
    if (pieces.length > 0) lines += line('전체', pieces.join(' · '), { total: true });
  }
  // Workout parts keep the section alive even when no sets were written.
  if (lines === '' && parts.length === 0) return '';
  // The totals come from the parts when there are some, otherwise from the workout as a single
  // entry. Using both would count the same training twice.
  const totals = workout ? workoutSummary(parts.length > 0 ? parts : [workout], false) : '';
  return (
    sectionHead('근력 운동') +
    totals +
    strengthParts(parts) +
    (lines !== '' ? fold('근력 운동 세트 기록', lines) : '')
  );
}

export function bodyHtml(day: DayRecord): string {
  let lines = '';
  if (finite(day.weight)) lines += line('체중', `${formatKg(day.weight)} kg`);
  if (finite(day.steps)) lines += line('걸음', `${formatCount(day.steps)}보`);
  return lines === '' ? '' : sectionHead('체중과 걸음') + group(lines, { cls: 'sum-lines' });
}

/** The shake line's value and sub line: the same grams as the editor's shake total. */
function shakeLine(day: DayRecord): string {
  const diet = day.diet;
  // This also covers a missing diet, which the code after it relies on.
  if (!finite(diet?.scoops)) return '';
  const foods = foodsByKey();
  // A time without a food, or with one no longer stored, gives null: its scoops then count at the
  // default weight and no name is shown.
  const kind = (id: string | null) =>
    id !== null && Object.hasOwn(foods, id) ? (foods[id] ?? null) : null;
  const parts = shakeParts(diet);
  let grams = 0;
  const times: string[] = [];
  for (const time of SHAKE_TIMES) {
    const scoops = parts[time.id as ShakeTime];
    if (!finite(scoops) || !(scoops > 0)) continue;
    const food = kind(shakeFoodOf(diet, time.id));
    // Only a food marked as a shake brings its own scoop weight. Two scoops at 30 g and one at the
    // default 20 g make 80 g.
    grams += scoops * (food?.shake === true ? scoopGramsOf(food) : SCOOP_GRAMS);
    times.push(`${time.name} ${formatKg(scoops)}스쿱${food ? ` ${food.name}` : ''}`);
  }
  const other = parts.other;
  if (finite(other) && other > 0) {
    grams += other * SCOOP_GRAMS;
    // A day from before the times were split has only this, and no sub line.
    if (times.length > 0) times.push(`때 구분 없음 ${formatKg(other)}스쿱`);
  }
  // The scoop count is the stored total, while the grams are added up from the parts and rounded,
  // as scoops may be fractions.
  return line('쉐이크', `${formatKg(diet.scoops)}스쿱 (${formatCount(Math.round(grams))} g)`, {
    sub: times.join(' · '),
  });
}

export function dietHtml(day: DayRecord): string {
  const diet = day.diet;
  let lines = '';
  const grade = diet?.grade;
  // An unknown grade finds no look, and the grade line is then left out.
  const look =
    typeof grade === 'string' && Object.hasOwn(DIET_LOOK, grade) ? DIET_LOOK[grade] : null;
  if (grade && look) {
    lines += line('식단', dietGradeName(grade), {
      valueHtml:
        `<span class="sum-grade">${icon(look.icon, `grade-mark is-${look.tone}`)}` +
        `${esc(dietGradeName(grade))}</span>`,
    });
  }
  for (const meal of MEALS) {
    const text = trimmed(diet?.meals?.[meal.id]);
    if (text !== '') lines += line(meal.name, text);
  }
  lines += shakeLine(day);
  const total = dayNutrition(day).total;
  if (total) {
    const kcal = total.kcal;
    // Calories are blanked here because they are already the line's main value and would otherwise
    // appear twice.
    const macros = formatMacros({ ...total, kcal: null });
    lines += line('열량', finite(kcal) ? `${formatCount(kcal)} kcal` : '–', {
      sub: [macros, '성분표로 셈한 값 · 성분표 없는 식당 음식은 빠짐'].filter(Boolean).join(' · '),
    });
  }
  return lines === '' ? '' : sectionHead('식단') + group(lines, { cls: 'sum-lines' });
}

export function painHtml(day: DayRecord): string {
  const pain = Array.isArray(day.pain) ? day.pain : [];
  if (pain.length === 0) return '';
  // An area without a note still gets its line, since marking the area is information in itself.
  const lines = pain
    .map((entry) => line(painAreaName(entry.area) || '아픈 곳', trimmed(entry.note)))
    .join('');
  return sectionHead('아픈 곳') + group(lines, { cls: 'sum-lines' });
}

export function memoHtml(day: DayRecord): string {
  // Only the ends are trimmed, so line breaks inside the memo survive.
  const memo = trimmed(day.memo);
  return memo === '' ? '' : sectionHead('메모') + group(`<p class="sum-memo">${esc(memo)}</p>`);
}

/** Everything the summary shows of a day; a day with nothing written says so. */
export function summaryHtml(day: DayRecord): string {
  const blocks =
    cardioHtml(day) +
    strengthHtml(day) +
    bodyHtml(day) +
    dietHtml(day) +
    painHtml(day) +
    memoHtml(day);
  const theme = pastThemeName(day.themeId);
  // A place alone is not written: a new day takes the previous day's place by itself.
  if (blocks === '' && theme === '') return `<p class="sum-empty">${esc(EMPTY_DAY)}</p>`;
  // The place appears only beside a theme or some content, and filtering out empty names prevents
  // a stray dot.
  const lead = [theme, placeName(day.place)].filter((part) => part !== '').join(' · ');
  return (lead !== '' ? `<p class="sum-lead">${esc(lead)}</p>` : '') + blocks;
}

function dateOf(params: ScreenParams): string {
  // Without a date in the parameters, both the title and the lookup get an empty string.
  return typeof params.date === 'string' ? params.date : '';
}

export const dayView: Screen = {
  title: (params) => formatDate(dateOf(params)),
  mount(el, ctx, params) {
    const date = dateOf(params);
    const content = document.createElement('div');
    content.className = 'sum';
    el.append(content);
    const paint = () => {
      // Reads the day afresh instead of keeping a record from mount, so a repaint shows the
      // current state.
      content.innerHTML = summaryHtml(getDay(date));
    };
    // Closing the summary closes the editor above it too: a removed day leaves both at once.
    ctx.setAction('고치기', () => ctx.push(dayScreen, { date, onDeleted: () => ctx.back() }));
    // Edits made in the editor above are picked up by `shown` when it closes.
    const stop = repaintOnChange(ctx, content, paint);
    // Fills the page at once; the other paints come from a store change or from `shown`.
    paint();
    return {
      shown: paint,
      unmount() {
        // The subscription ends before the element goes, so no later change paints into a removed
        // page.
        stop();
        content.remove();
      },
    };
  },
};
