// The totals of a list of workouts (cardio entries, or strength parts read from photos) and the
// list of those parts: one block for the day editor and the day summary alike, so both always
// give the same figures and the same warnings.
import '../../css/dayview.css';
import {
  cardioMinutes,
  formatCount,
  formatMinutes,
  formatPace,
  workoutName,
  workoutTotals,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { group, row } from '../../ui/list';

const CHECK = '확인 필요';
export const OVERLAP_NOTE = '운동 시간이 겹쳐 시간과 칼로리가 중복 합산될 수 있습니다.';
export const UNKNOWN_TIME_NOTE =
  '일부 운동의 시작·종료 시간이 없어 중복 여부와 전체 평균 심박을 확인할 수 없습니다.';

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The totals block; '' when no entry has a time or active kcal. */
export function workoutSummary(entries: unknown, cardio = false): string {
  const totals = workoutTotals(entries, cardio);
  if (!totals) return '';
  let rows =
    row({
      label: '총 운동 시간',
      value: formatMinutes(totals.minutes) + (totals.completeTime ? '' : ' (일부)'),
    }) +
    row({
      label: '활동 칼로리',
      value: totals.completeKcal ? `${formatCount(totals.kcal)} kcal` : CHECK,
    }) +
    row({ label: '평균 심박수', value: totals.hr !== null ? `${totals.hr}회/분` : CHECK });
  if (cardio && totals.walkCount > 0) {
    rows += row({
      label: '평균 페이스 (걷기·달리기)',
      value: totals.pace !== null ? `${formatPace(totals.pace)} / km` : CHECK,
    });
  }
  const note = totals.overlap ? OVERLAP_NOTE : totals.timeUnknown ? UNKNOWN_TIME_NOTE : '';
  return group(rows, { cls: 'ws-totals' }) + (note ? `<p class="ws-note">${esc(note)}</p>` : '');
}

/** "HH:MM" of a local time "YYYY-MM-DDTHH:MM", or ''. */
function clock(value: unknown): string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)
    ? value.slice(11, 16)
    : '';
}

function partValue(part: Record<string, unknown>): string {
  const pieces: string[] = [];
  const minutes = cardioMinutes(part);
  if (minutes > 0) pieces.push(formatMinutes(minutes));
  if (finite(part.activeKcal)) pieces.push(`${part.activeKcal} kcal`);
  if (finite(part.avgHr)) pieces.push(`${part.avgHr}회/분`);
  const start = clock(part.startAt);
  const end = clock(part.endAt);
  if (start && end) pieces.push(`${start}~${end}`);
  return pieces.join(' · ');
}

/** A closed fold with one row per strength part read from a photo; '' for none. */
export function strengthParts(parts: unknown): string {
  const list = Array.isArray(parts)
    ? parts.filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    : [];
  if (list.length === 0) return '';
  const rows = list
    .map((part) => row({ label: workoutName(part, true), value: partValue(part), cls: 'ws-part' }))
    .join('');
  return (
    '<details class="fold ws-parts"><summary class="fold-head">' +
    `<span>${esc(`근력 운동 기록 ${list.length}개`)}</span>${icon('chevron-down', 'fold-mark')}` +
    `</summary>${group(rows)}</details>`
  );
}
