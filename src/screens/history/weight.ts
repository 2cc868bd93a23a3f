// The body weight by week: daily weights swing with water and food, so the trend is read from
// each week's average (weeks run Monday to Sunday).
import { type DayRecord, formatKg, formatShortDate } from '../../store/index';
import { esc } from '../../ui/dom';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import { badgedText, cents, chartHtml, type TrendPoint } from './trend';

export const NO_WEIGHT_TEXT =
  '체중을 적은 날이 아직 없습니다. 오늘 화면 맨 위 체중 칸에 적으면 여기에 쌓입니다.';

export interface WeekAverage {
  /** The date of the week's Monday. */
  week: string;
  average: number;
  count: number;
}

/** The calendar day of a date text, at UTC midnight, so that no clock change can move it. */
function dayOf(date: string): Date {
  const at = new Date(0);
  at.setUTCFullYear(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)) - 1,
    Number(date.slice(8, 10)),
  );
  return at;
}

const textOf = (at: Date): string => at.toISOString().slice(0, 10);

/** The Monday of the date's week. */
export function weekKey(date: string): string {
  const at = dayOf(date);
  at.setUTCDate(at.getUTCDate() - ((at.getUTCDay() + 6) % 7));
  return textOf(at);
}

/** The Monday a week before the given one. */
function weekBefore(monday: string): string {
  const at = dayOf(monday);
  at.setUTCDate(at.getUTCDate() - 7);
  return textOf(at);
}

/** The weights of the live days, oldest first. */
export function weightPoints(days: readonly DayRecord[]): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (let i = days.length - 1; i >= 0; i -= 1) {
    const day = days[i] as DayRecord;
    if (typeof day.weight === 'number' && Number.isFinite(day.weight)) {
      points.push({ date: day.date, value: day.weight });
    }
  }
  return points;
}

/** One average per week that has a weight, newest week first. */
export function weekAverages(points: readonly TrendPoint[]): WeekAverage[] {
  const sums = new Map<string, { sum: number; count: number }>();
  for (const p of points) {
    const key = weekKey(p.date);
    const week = sums.get(key) ?? { sum: 0, count: 0 };
    week.sum += p.value;
    week.count += 1;
    sums.set(key, week);
  }
  return [...sums]
    .map(([week, { sum, count }]) => ({ week, average: cents(sum / count), count }))
    .sort((a, b) => (a.week < b.week ? 1 : a.week > b.week ? -1 : 0));
}

/** "이번 주", "지난주", or the week's Monday: "10월 6일 주". */
export function weekName(week: string, today: string): string {
  const current = weekKey(today);
  if (week === current) return '이번 주';
  if (week === weekBefore(current)) return '지난주';
  return `${formatShortDate(week)} 주`;
}

/** The newest week against the one before it that has a weight; a fall is welcome. */
export function weekChange(weeks: readonly WeekAverage[], today: string): string {
  const [newest, earlier] = weeks;
  if (!newest || !earlier) return '';
  const name = weekName(earlier.week, today);
  const diff = cents(newest.average - earlier.average);
  if (diff === 0) return badgedText(`${name}와 같음`, null, 'gray');
  const size = `${formatKg(Math.abs(diff))} kg`;
  return diff < 0
    ? badgedText(`${name}보다 ${size} 줄어듦`, 'arrow-down', 'green')
    : badgedText(`${name}보다 ${size} 늘어남`, 'arrow-up', 'gray');
}

/** The weight view of the live days (newest first). */
export function weightHtml(days: readonly DayRecord[], today: string): string {
  const points = weightPoints(days);
  const latest = points[points.length - 1];
  if (!latest) return group(`<p class="hist-card-text">${esc(NO_WEIGHT_TEXT)}</p>`);
  const weeks = weekAverages(points);
  const newest = weeks[0] as WeekAverage;
  const chart =
    points.length >= 2
      ? chartHtml({ points, unit: ' kg', word: '체중' })
      : `<p class="hist-card-text">${esc('체중이 두 번 쌓이면 바뀌는 모습이 선으로 보입니다.')}</p>`;
  const card =
    '<div class="hist-card"><div class="hist-head">' +
    `<p class="hist-big"><span class="hist-big-num">${esc(formatKg(newest.average))}</span>` +
    '<span class="hist-big-unit">kg</span></p>' +
    '<div class="hist-head-side">' +
    `<p class="hist-head-line">${esc(`${weekName(newest.week, today)} 평균(${newest.count}번)`)}</p>` +
    weekChange(weeks, today) +
    '</div></div>' +
    chart +
    '</div>';
  const rows = weeks
    .map((week) =>
      row({
        label: `${formatShortDate(week.week)} 주`,
        sub: `${week.count}번 잰 평균`,
        value: `${formatKg(week.average)} kg`,
      }),
    )
    .join('');
  return (
    sectionHead('체중 추이') +
    group(card) +
    sectionFoot(
      `마지막으로 잰 체중은 ${formatShortDate(latest.date)} ${formatKg(latest.value)} kg입니다. ` +
        '하루 체중은 물과 먹은 것으로 1 kg 안팎 오르내려서 흐름은 주 평균으로 봅니다.',
    ) +
    sectionHead('주마다 평균') +
    group(rows)
  );
}
