// The history by exercise: every exercise with sets, under the first of its themes, with its
// latest figure and how it changed.
import {
  type DayRecord,
  type ExerciseRecord,
  formatShortDate,
  listExercises,
  listThemes,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import { amountText, changeHtml, changeOf, exerciseStats, nameOfExercise } from './trend';

export const NO_SETS_NOTE =
  '세트를 적은 운동이 아직 없습니다. 운동을 적으면 운동마다 무게가 어떻게 바뀌었는지 여기에 나옵니다.';

/** Exercise ids with at least one set, in the order first met over the days (newest first). */
export function idsWithSets(days: readonly DayRecord[]): string[] {
  const seen = new Set<string>();
  for (const day of days) {
    for (const entry of day.exercises) {
      if (
        Array.isArray(entry.sets) &&
        entry.sets.length > 0 &&
        typeof entry.exerciseId === 'string'
      ) {
        seen.add(entry.exerciseId);
      }
    }
  }
  return [...seen];
}

function exerciseRow(id: string, days: readonly DayRecord[]): string {
  const stats = exerciseStats(id);
  if (!stats) return '';
  const amount = stats.last
    ? `<span class="hist-amount">${esc(amountText(stats.last.value, stats.unit))}</span>`
    : '';
  return row({
    label: nameOfExercise(id, days),
    sub: `최근 ${formatShortDate(stats.latestDate)}`,
    rightHtml: `<span class="hist-fig">${amount}${changeHtml(changeOf(stats))}</span>`,
    chevron: true,
    action: 'open-exercise',
    data: { id },
    cls: 'hist-ex',
  });
}

function section(head: string, ids: readonly string[], days: readonly DayRecord[]): string {
  const rows = ids.map((id) => exerciseRow(id, days)).join('');
  return rows === '' ? '' : sectionHead(head) + group(rows);
}

/** The by-exercise view of the live days (newest first). */
export function byExerciseHtml(days: readonly DayRecord[]): string {
  const ids = idsWithSets(days);
  if (ids.length === 0) return `<p class="hist-empty-note">${esc(NO_SETS_NOTE)}</p>`;
  const withSets = new Set(ids);
  const catalogue = listExercises().filter((e) => withSets.has(e.id));
  const placed = new Set<string>();
  const take = (members: ExerciseRecord[]) =>
    members.map((e) => {
      placed.add(e.id);
      return e.id;
    });
  let html = '';
  // An exercise of several themes shows once, under the first of them.
  for (const theme of listThemes()) {
    const members = catalogue.filter(
      (e) => !placed.has(e.id) && Array.isArray(e.themeIds) && e.themeIds.includes(theme.id),
    );
    html += section(String(theme.name ?? ''), take(members), days);
  }
  html += section('그 밖의 운동', take(catalogue.filter((e) => !placed.has(e.id))), days);
  const live = new Set(catalogue.map((e) => e.id));
  html += section(
    '목록에서 지운 운동',
    ids.filter((id) => !live.has(id)),
    days,
  );
  return (
    html +
    sectionFoot(
      '무게는 그날 가장 무거웠던 세트 기준입니다. 맨몸 운동은 가장 많이 한 세트의 횟수로 봅니다.',
    )
  );
}
