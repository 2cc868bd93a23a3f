// The form tab: every live exercise by theme, each with its guide, framed by the common rules
// and the indoor-bike fitting.
import '../../css/form.css';
import { listExercises, listThemes, type StoredRecord } from '../../store/index';
import { bindActions } from '../../ui/actions';
import { group, row, sectionHead } from '../../ui/list';
import type { Screen } from '../screen';
import { openExerciseGuide } from './guide';
import { bikeScreen, commonScreen } from './items';

export { exerciseGuide, openExerciseGuide } from './guide';
export { bikeScreen, commonScreen } from './items';

function themeIdsOf(exercise: StoredRecord): unknown[] {
  return Array.isArray(exercise.themeIds) ? exercise.themeIds : [];
}

function exerciseRow(exercise: StoredRecord): string {
  return row({
    label: String(exercise.name ?? ''),
    sub: typeof exercise.placeNote === 'string' ? exercise.placeNote : '',
    chevron: true,
    action: 'open-exercise',
    data: { id: exercise.id },
  });
}

/** The list: the common rules, one section per theme in theme order, the rest, the bike. */
export function listHtml(): string {
  const exercises = listExercises();
  const listed = new Set<string>();
  let html =
    sectionHead('모든 운동 공통') +
    group(
      row({
        label: '공통 수칙',
        sub: '호흡, 속도, 쉬는 시간, 무게, 통증',
        chevron: true,
        action: 'open-common',
      }),
    );
  const section = (name: string, members: StoredRecord[]) => {
    if (members.length === 0) return;
    for (const exercise of members) listed.add(exercise.id);
    html += sectionHead(name) + group(members.map(exerciseRow).join(''));
  };
  // An exercise of several themes shows once, under the first of them in theme order.
  for (const theme of listThemes()) {
    section(
      String(theme.name ?? ''),
      exercises.filter((e) => !listed.has(e.id) && themeIdsOf(e).includes(theme.id)),
    );
  }
  section(
    '그 밖의 운동',
    exercises.filter((e) => !listed.has(e.id)),
  );
  html +=
    sectionHead('유산소') +
    group(
      row({
        label: '실내자전거 맞추기',
        sub: '안장 높이, 핸들, 발 위치',
        chevron: true,
        action: 'open-bike',
      }),
    );
  return html;
}

export const form: Screen = {
  title: '자세',
  mount(el, ctx) {
    let painted = '';
    // A return to the tab repaints only when the list changed, so the rows stay as they were.
    const paint = () => {
      const html = listHtml();
      if (html === painted) return;
      el.innerHTML = html;
      painted = html;
    };
    bindActions(el, {
      'open-common': () => ctx.push(commonScreen),
      'open-exercise': (row) => {
        if (row.dataset.id) openExerciseGuide(ctx, row.dataset.id);
      },
      'open-bike': () => ctx.push(bikeScreen),
    });
    paint();
    return { shown: paint };
  },
};
