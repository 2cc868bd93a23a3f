// The settings root's first section: what the catalogue holds, leading to the theme and
// exercise editors.
import '../../css/settings-editors.css';
import { listExercises, listThemes } from '../../store/index';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import { countWord } from './rows';

/**
 * Builds the section from the store's current themes and exercises at each call and keeps nothing,
 * so a change shows only when the caller draws it again. Its two rows carry the actions that lead
 * to the lists.
 */
export function catalogueHtml(): string {
  // Only the names are kept; they are joined with commas, and an empty list shows a word for none.
  const themes = listThemes().map((theme) => theme.name);
  return (
    sectionHead('운동 구성') +
    group(
      row({
        label: '테마',
        value: themes.length > 0 ? themes.join(', ') : '없음',
        chevron: true,
        action: 'open-themes',
        cls: 'st-lists-row',
      }) +
        row({
          label: '운동 목록',
          value: countWord(listExercises().length),
          chevron: true,
          action: 'open-exercises',
          cls: 'st-lists-row',
        }),
    ) +
    sectionFoot("'오늘' 화면에서 고르는 테마와, 테마마다 하는 운동을 정합니다.")
  );
}
