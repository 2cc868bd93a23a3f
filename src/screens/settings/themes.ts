// The training themes: the list that orders them and leads to each, and the editor that names
// a theme, picks its exercises and removes it. Membership is stored on the exercises.
import {
  deleteTheme,
  getExercise,
  getTheme,
  listExercises,
  listThemes,
  saveExercise,
  saveTheme,
  type ThemeRecord,
  themeName,
} from '../../store/index';
import { bindActions } from '../../ui/actions';
import { $ } from '../../ui/dom';
import { actionRow, group, row, sectionFoot, sectionHead } from '../../ui/list';
import { toast } from '../../ui/toast';
import type { Screen } from '../screen';
import {
  bindName,
  checkRow,
  flipCheck,
  mountOrderList,
  moveInOrder,
  nameRow,
  orderRow,
} from './editor-rows';
import { countWord } from './rows';

const LIST_FOOT =
  "'오늘' 화면에서 고르는 순서입니다. 이름을 누르면 고칠 수 있고, 오른쪽 ≡를 끌거나 줄을 꾹 눌러 순서를 바꿉니다. " +
  '등, 어깨·팔, 하체처럼 나누려면 테마를 추가하고 운동을 골라 넣으면 됩니다.';
const LIST_EMPTY = '테마가 없습니다. 새 테마를 추가해 주세요.';
const NEW_NOTE = '이름을 적으면 테마에 추가됩니다.';
const PICK_FOOT =
  "고른 운동이 이 테마의 날에 '운동 추가' 목록 맨 위에 나옵니다. 한 운동을 여러 테마에 넣어도 됩니다.";
const DELETE_FOOT =
  '이 테마로 적은 지난 기록과 운동 목록은 그대로 남습니다. 지운 바로 뒤에는 되돌릴 수 있습니다.';

/**
 * Reduces a stored value of unknown shape to the strings in it. Anything that is not an array
 * counts as no themes, and other entries are dropped: ['lower', 3] gives ['lower'].
 */
function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The themes list's content, from the store. */
export function themesHtml(): string {
  const themes = listThemes();
  const exercises = listExercises();
  const rows = themes
    .map((theme) => {
      // Membership lives on the exercises, so the count scans them for each theme. An id stored
      // twice on one exercise still counts once.
      const n = exercises.filter((ex) => idsOf(ex.themeIds).includes(theme.id)).length;
      return orderRow(theme.id, theme.name, `운동 ${countWord(n)}`);
    })
    .join('');
  return (
    (themes.length > 0 ? group(rows, { attrsHtml: 'data-reorder-list="themes"' }) : '') +
    group(actionRow({ label: '새 테마 추가', icon: 'plus', action: 'add' })) +
    sectionFoot(themes.length > 0 ? LIST_FOOT : LIST_EMPTY)
  );
}

export const themesScreen: Screen = {
  title: '테마',
  mount(el, ctx) {
    return mountOrderList(el, ctx, themesHtml, themeScreen, (listKey, to, rowKey) => {
      if (listKey !== 'themes') return;
      // Read again at the drop, so the move works on the store's themes of that moment and not on
      // those of the last rendering.
      const themes = listThemes();
      moveInOrder(themes, themes, rowKey, to, saveTheme);
    });
  },
};

/** The row of one exercise in a theme's editor: ticked when it belongs to the theme. */
function memberRow(
  exercise: { id: string; name: string; themeIds: unknown },
  themeId: string,
): string {
  const ids = idsOf(exercise.themeIds);
  // The names of the other themes holding this exercise. Ids that themeName turns into an empty
  // text are left out, so the joined subtitle has no stray commas.
  const others = ids
    .filter((id) => id !== themeId)
    .map(themeName)
    .filter((name) => name !== '');
  const sub = others.length > 0 ? `${others.join(', ')}에도 있음` : '';
  // An empty themeId stands for a theme not yet saved, and no row may start ticked for it.
  return checkRow(
    exercise.name,
    sub,
    themeId !== '' && ids.includes(themeId),
    'toggle-exercise',
    exercise.id,
  );
}

function deleteBlock(): string {
  return (
    group(row({ label: '테마 지우기', action: 'delete', danger: true }), { cls: 'is-apart' }) +
    sectionFoot(DELETE_FOOT)
  );
}

/**
 * Null means a new theme. The delete wrapper is rendered even then, but empty, because the first
 * save fills it in place.
 */
export function themeEditorHtml(theme: ThemeRecord | null): string {
  const id = theme?.id ?? '';
  const exercises = listExercises();
  const members =
    exercises.length > 0
      ? exercises.map((ex) => memberRow(ex, id)).join('')
      : row({ label: '운동이 없습니다' });
  return (
    group(nameRow(theme?.name ?? '', '예: 등')) +
    (theme ? '' : `<p class="section-foot" data-new-note>${NEW_NOTE}</p>`) +
    sectionHead('이 테마의 날에 하는 운동') +
    group(members) +
    sectionFoot(PICK_FOOT) +
    `<div data-delete-block>${theme ? deleteBlock() : ''}</div>`
  );
}

/** Puts the theme into an exercise's themes or takes it out; a deleted exercise is left alone. */
function setMember(exerciseId: string, themeId: string, on: boolean): void {
  const exercise = getExercise(exerciseId);
  if (!exercise) return;
  // The id is taken out before it may be added, so it is never listed twice. Turning 'back' on for
  // ['back', 'lower'] gives ['lower', 'back'].
  const ids = idsOf(exercise.themeIds).filter((id) => id !== themeId);
  if (on) ids.push(themeId);
  saveExercise({ id: exerciseId, themeIds: ids });
}

function paramId(params: Readonly<Record<string, unknown>>): string {
  return typeof params.id === 'string' ? params.id : '';
}

export const themeScreen: Screen = {
  title: (params) => {
    const id = paramId(params);
    if (id === '') return '새 테마';
    return themeName(id) || '지운 테마';
  },
  mount(el, ctx, params) {
    const given = paramId(params);
    // Shared by the handlers below. It stays null until a new theme gets its first name, and that
    // decides whether a tick goes to the store or to picked.
    let theme = given === '' ? null : getTheme(given);
    if (given !== '' && !theme) {
      el.innerHTML = group(row({ label: '지운 테마입니다.' }));
      return;
    }
    // The exercises ticked before a new theme has a name, in the order they were ticked.
    const picked: string[] = [];
    el.innerHTML = themeEditorHtml(theme);

    // Later calls only save the name. The first call for a new theme creates it, and the returned
    // id must be in hand before the waiting ticks can be stored.
    const rename = (name: string) => {
      if (theme) {
        theme = saveTheme({ id: theme.id, name });
      } else {
        theme = saveTheme({ name });
        for (const exerciseId of picked) setMember(exerciseId, theme.id, true);
        picked.length = 0;
        // Only the note and the delete block are patched. Rendering the whole editor again would
        // replace the name field in use.
        $('[data-new-note]', el)?.remove();
        const block = $('[data-delete-block]', el);
        if (block) block.innerHTML = deleteBlock();
      }
      ctx.setTitle(theme.name);
    };
    const field = bindName(
      el,
      () => (theme ? (getTheme(theme.id)?.name ?? theme.name) : ''),
      rename,
    );

    bindActions(el, {
      'toggle-exercise': (target) => {
        const exerciseId = target.dataset.id ?? '';
        if (exerciseId === '') return;
        const on = flipCheck(target);
        if (theme) {
          setMember(exerciseId, theme.id, on);
          return;
        }
        // Removed first and added only when ticked, so an id is held at most once and a second
        // tick moves it to the end.
        const at = picked.indexOf(exerciseId);
        if (at >= 0) picked.splice(at, 1);
        if (on) picked.push(exerciseId);
      },
      delete: () => {
        if (!theme) return;
        // Id and name are taken before the deletion, since the toast and its undo need them
        // afterwards. Undo clears the deleted mark under the same id.
        const { id } = theme;
        const name = getTheme(id)?.name ?? theme.name;
        deleteTheme(id);
        ctx.back();
        toast(`${name} 테마를 지웠습니다`, {
          onAction: () => saveTheme({ id, deleted: false }),
        });
      },
    });

    if (!theme) field?.focus({ preventScroll: true });
  },
};
