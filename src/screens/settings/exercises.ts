// The exercise catalogue: the list grouped by theme that orders the exercises and leads to
// each, and the editor of one exercise (name, themes, what is recorded, where the equipment
// is, the user's own guide) that also removes it.
import {
  deleteExercise,
  type ExerciseGuide,
  type ExerciseKind,
  type ExercisePlaces,
  type ExerciseRecord,
  exerciseName,
  getExercise,
  isAvailableAt,
  listExercises,
  listThemes,
  PLACES,
  saveExercise,
  type ThemeRecord,
} from '../../store/index';
import { bindActions } from '../../ui/actions';
import { $, autoGrow, esc } from '../../ui/dom';
import { actionRow, group, row, sectionFoot, sectionHead } from '../../ui/list';
import { bindSegments, segment, setSegment } from '../../ui/segment';
import { toast } from '../../ui/toast';
import type { Screen } from '../screen';
import {
  bindName,
  checkRow,
  flipCheck,
  leaveOnEnter,
  mountOrderList,
  moveInOrder,
  nameRow,
  orderRow,
} from './editor-rows';
import { countWord, flipSwitch, switchRow } from './rows';

/**
 * The editor's segments follow this order, and its handler accepts only ids found here. The freeze
 * covers the array, not the objects in it.
 */
export const KINDS: readonly { id: ExerciseKind; label: string }[] = Object.freeze([
  { id: 'weight', label: '무게와 횟수' },
  { id: 'bodyweight', label: '횟수만' },
]);
/** The place note's longest text, in characters. */
export const NOTE_MAX = 40;
/** The own guide note's longest text. */
export const GUIDE_MAX = 600;
/**
 * Like the two limits above, this works through the field's `maxlength`. The store call does not
 * cut the text.
 */
export const VIDEO_MAX = 300;
/** The title of the section of exercises without a live theme. */
export const NO_THEME = '테마를 정하지 않은 운동';

const LIST_EMPTY = '운동이 없습니다. 위에서 새 운동을 추가해 주세요.';
/**
 * Shown whenever there are exercises; the count sentence is appended to it and does not replace
 * it.
 */
const LIST_FOOT =
  "이름을 누르면 고칠 수 있습니다. 오른쪽 ≡를 끌거나 줄을 꾹 눌러 '운동 추가' 목록에 나오는 순서를 바꿉니다.";
/**
 * Stands in a new exercise's editor until the first name creates the record, and is then removed.
 */
const NEW_NOTE = '이름을 적으면 운동 목록에 추가됩니다.';
const THEMES_FOOT = "여러 개를 골라도 됩니다. 고른 테마의 날에 '운동 추가' 목록 맨 위에 나옵니다.";
const KIND_FOOT = "푸시업 같은 맨몸 운동은 '횟수만'을 고르면 무게 칸이 없어집니다.";
const PLACES_FOOT =
  "기구가 없는 곳에서는 '운동 추가' 목록에 흐리게 보입니다. 기구 메모는 그 목록에서 이름 아래에 보입니다.";
const GUIDE_FOOT =
  '적으면 자세 탭에서 이 운동을 열 때 맨 위에 나옵니다. 앱에 들어 있는 안내는 그대로 아래에 있습니다. ' +
  '영상 주소는 유튜브 주소를 그대로 붙여 넣으면 됩니다.';
const DELETE_FOOT =
  '이 운동으로 적은 지난 기록은 그대로 남습니다. 지운 바로 뒤에는 되돌릴 수 있습니다.';

/**
 * Accepts whatever a stored record holds: a value that is not an array gives an empty list, and
 * entries that are not strings are dropped, so ['a', 3] becomes ['a'].
 */
function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sub-line of an exercise's row: bodyweight, and the places without its equipment. */
export function exerciseFacts(exercise: Pick<ExerciseRecord, 'kind' | 'places'>): string {
  const parts: string[] = [];
  if (exercise.kind === 'bodyweight') parts.push('맨몸 운동');
  // Collects the places to report. A bodyweight exercise without equipment at home gives '맨몸 운동 ·
  // 본가에 기구 없음'; one with nothing to report gives an empty string.
  const missing = PLACES.filter((place) => !isAvailableAt(exercise, place.id));
  if (missing.length > 0) parts.push(`${missing.map((p) => p.name).join(', ')}에 기구 없음`);
  return parts.join(' · ');
}

export interface ExerciseSection {
  /** The reorder list's key: the theme id, '' for exercises without a live theme. */
  key: string;
  title: string;
  /**
   * The same record may stand in several sections, so adding up the lengths can exceed the number
   * of exercises.
   */
  members: ExerciseRecord[];
}

/** One section per live theme with its exercises, then the exercises of no live theme. */
export function exerciseSections(
  themes: readonly ThemeRecord[],
  exercises: readonly ExerciseRecord[],
): ExerciseSection[] {
  // An id that points to a deleted theme is not in this set. An exercise with only such ids falls
  // into the last section instead of vanishing from the list.
  const live = new Set(themes.map((theme) => theme.id));
  const sections: ExerciseSection[] = themes.map((theme) => ({
    key: theme.id,
    title: theme.name,
    members: exercises.filter((ex) => idsOf(ex.themeIds).includes(theme.id)),
  }));
  // Comes last and is present even when empty; leaving out empty sections is left to the drawing
  // code. It cannot share an exercise with a theme section, since its test is the exact opposite.
  sections.push({
    key: '',
    title: NO_THEME,
    members: exercises.filter((ex) => !idsOf(ex.themeIds).some((id) => live.has(id))),
  });
  return sections;
}

/** The foot under the list, with the count sentence when some exercises stand twice or more. */
export function exercisesFoot(sections: readonly ExerciseSection[], total: number): string {
  // The total is passed in because the sections count repeats: with x and y in A, y in B, and z
  // and w in none, the members add up to 5 for 4 exercises.
  if (total === 0) return LIST_EMPTY;
  const seen = new Map<string, number>();
  for (const section of sections) {
    for (const ex of section.members) seen.set(ex.id, (seen.get(ex.id) ?? 0) + 1);
  }
  // Counts exercises, not rows: one that stands in three themes still adds 1 here.
  const repeated = [...seen.values()].filter((n) => n >= 2).length;
  if (repeated === 0) return LIST_FOOT;
  return (
    `${LIST_FOOT} 운동은 모두 ${countWord(total)}이고, 두 테마 이상에 든 ${countWord(repeated)}는 ` +
    '테마마다 나옵니다(어느 줄을 고쳐도 같은 운동입니다).'
  );
}

/**
 * Reads the store on every call, so the same function serves the first drawing and each repaint.
 */
export function exercisesHtml(): string {
  const exercises = listExercises();
  const sections = exerciseSections(listThemes(), exercises);
  let html = group(actionRow({ label: '새 운동 추가', icon: 'plus', action: 'add' }));
  for (const section of sections) {
    // A theme without exercises gets no heading here, though it still exists in the theme list.
    if (section.members.length === 0) continue;
    const rows = section.members.map((ex) => orderRow(ex.id, ex.name, exerciseFacts(ex))).join('');
    html +=
      sectionHead(section.title) +
      group(rows, { attrsHtml: `data-reorder-list="${esc(section.key)}"` });
  }
  return html + sectionFoot(exercisesFoot(sections, exercises.length));
}

export const exercisesScreen: Screen = {
  title: '운동 목록',
  mount(el, ctx) {
    return mountOrderList(el, ctx, exercisesHtml, exerciseScreen, (listKey, to, rowKey) => {
      // One order over all exercises, moved within the section the row was dragged in.
      const all = listExercises();
      // The sections are built again from the store at the moment of the drop. If the theme has
      // been deleted meanwhile, its key finds nothing and the move is ignored.
      const section = exerciseSections(listThemes(), all).find((s) => s.key === listKey);
      if (section) moveInOrder(all, section.members, rowKey, to, saveExercise);
    });
  },
};

// ---- the editor ----

/** What a new exercise holds until it is named; every change before then gathers here. */
interface Draft {
  /**
   * An empty name marks the draft as not ready to be stored.
   */
  name: string;
  themeIds: string[];
  kind: ExerciseKind;
  places: ExercisePlaces;
  placeNote: string;
  guide: ExerciseGuide;
}

/**
 * A change carries just the keys it sets. In the draft each key replaces the old value whole, so a
 * change to `places` or `guide` must bring the parts that should stay.
 */
type Fields = Partial<Draft>;

/**
 * Returns new objects each time, because the editor writes into its draft and one screen's input
 * must not show up in the next.
 */
function newDraft(): Draft {
  return {
    name: '',
    themeIds: [],
    kind: 'weight',
    places: { dorm: true, home: true },
    placeNote: '',
    guide: {},
  };
}

/**
 * The label is escaped but `control` goes in as finished HTML, so the caller escapes the values
 * inside it. `cls` is joined directly to the class list and needs its leading space.
 */
function fieldRow(label: string, control: string, cls = ''): string {
  return (
    `<label class="row row-input ed-field-row${cls}">` +
    `<span class="row-label">${esc(label)}</span>${control}</label>`
  );
}

/**
 * Used both when a stored exercise is opened and when a new one has just been created.
 */
function deleteBlock(): string {
  return (
    group(row({ label: '운동 목록에서 지우기', action: 'delete', danger: true }), {
      cls: 'is-apart',
    }) + sectionFoot(DELETE_FOOT)
  );
}

/**
 * Runs once per mount. Later changes touch single elements, so the field being typed in keeps its
 * focus and caret. `saved` chooses between the hint for a new exercise and the delete block.
 */
export function exerciseEditorHtml(values: Draft, saved: boolean): string {
  const themes = listThemes();
  const themeRows =
    themes.length > 0
      ? themes
          .map((t) => checkRow(t.name, '', values.themeIds.includes(t.id), 'toggle-theme', t.id))
          .join('')
      : row({ label: '테마가 없습니다' });
  // The switch carries its place in the element id, such as 'ex-place-dorm', and the toggle
  // handler reads it back from there.
  const placeRows = PLACES.map((place) =>
    switchRow(place.name, isAvailableAt(values, place.id), 'toggle-place', `ex-place-${place.id}`),
  ).join('');
  const noteField =
    `<input type="text" class="plain-input ed-input" maxlength="${NOTE_MAX}" ` +
    `value="${esc(values.placeNote)}" placeholder="안 적어도 됨" autocomplete="off" ` +
    'autocorrect="off" enterkeyhint="done" aria-label="기구 메모" data-place-note>';
  // An HTML parser drops a line break directly after the opening textarea tag. A note that starts
  // with one therefore gets a second, so that the first is lost and the text stays intact.
  const guideNote =
    `<textarea rows="1" class="ed-area" maxlength="${GUIDE_MAX}" ` +
    'placeholder="안 적어도 됨" aria-label="자세 안내 내 메모" data-guide-note>' +
    `${textOf(values.guide.note).startsWith('\n') ? '\n' : ''}${esc(textOf(values.guide.note))}</textarea>`;
  const videoField =
    `<input type="url" inputmode="url" class="plain-input ed-input" maxlength="${VIDEO_MAX}" ` +
    `value="${esc(textOf(values.guide.videoUrl))}" placeholder="안 적어도 됨" autocomplete="off" ` +
    'autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="done" ' +
    'aria-label="자세 영상 주소" data-guide-video>';
  // The wrapper around the delete block is present even when empty, because creating the exercise
  // fills it later.
  return (
    group(nameRow(values.name, '예: 레그 프레스')) +
    (saved ? '' : `<p class="section-foot" data-new-note>${NEW_NOTE}</p>`) +
    sectionHead('이 운동을 하는 테마') +
    group(themeRows) +
    sectionFoot(THEMES_FOOT) +
    sectionHead('적는 것') +
    group(
      `<div class="row ed-seg-row">${segment({
        name: 'kind',
        label: '적는 것',
        options: KINDS,
        value: values.kind,
        size: 'wide',
      })}</div>`,
    ) +
    sectionFoot(KIND_FOOT) +
    sectionHead('기구가 있는 곳') +
    group(placeRows + fieldRow('기구 메모', noteField)) +
    sectionFoot(PLACES_FOOT) +
    sectionHead('자세 안내') +
    group(fieldRow('내 메모', guideNote, ' ed-area-row') + fieldRow('영상 주소', videoField)) +
    sectionFoot(GUIDE_FOOT) +
    `<div data-delete-block>${saved ? deleteBlock() : ''}</div>`
  );
}

/**
 * Turns a stored record into complete editor values: a kind other than 'bodyweight' becomes
 * 'weight', and missing places or guide become empty objects. `places` and `guide` may be the
 * record's own objects, so handlers spread them into new ones instead of changing them.
 */
function valuesOf(exercise: ExerciseRecord): Draft {
  return {
    name: textOf(exercise.name),
    themeIds: idsOf(exercise.themeIds),
    kind: exercise.kind === 'bodyweight' ? 'bodyweight' : 'weight',
    places: exercise.places && typeof exercise.places === 'object' ? exercise.places : {},
    placeNote: textOf(exercise.placeNote),
    guide: exercise.guide && typeof exercise.guide === 'object' ? exercise.guide : {},
  };
}

/**
 * An empty string stands for a new exercise, and an id of the wrong type is treated the same way.
 */
function paramId(params: Readonly<Record<string, unknown>>): string {
  return typeof params.id === 'string' ? params.id : '';
}

export const exerciseScreen: Screen = {
  title: (params) => {
    const id = paramId(params);
    if (id === '') return '새 운동';
    // An empty name for a given id falls through to the title of a deleted exercise.
    return exerciseName(id) || '지운 운동';
  },
  mount(el, ctx, params) {
    const given = paramId(params);
    // Empty until the exercise exists in the store. The handlers below read it at the time of each
    // event, so they switch from draft to stored record once it is set.
    let savedId = '';
    if (given !== '') {
      // Returns before any listener is attached, so the screen of a deleted exercise is a single
      // plain row.
      if (!getExercise(given)) {
        el.innerHTML = group(row({ label: '목록에서 지운 운동입니다.' }));
        return;
      }
      savedId = given;
    }
    const draft = newDraft();
    const start = savedId ? getExercise(savedId) : null;
    el.innerHTML = exerciseEditorHtml(start ? valuesOf(start) : draft, start !== null);

    /**
     * The values each change starts from: the stored exercise as it is now (another view or a
     * backup may have changed it since this one opened), or the new exercise's draft.
     */
    const current = (): Draft | null => {
      if (savedId === '') return draft;
      const stored = getExercise(savedId);
      // Null means the exercise was deleted while this editor stayed open; the handlers then leave
      // everything as it is.
      return stored ? valuesOf(stored) : null;
    };

    // Sends a change to wherever the values live. With an id it updates the record, or drops the
    // change if that is gone. Without one it adds to the draft, and creates the exercise as soon
    // as the draft has a name. The result is the stored record, or null when nothing was stored.
    const store = (change: Fields): ExerciseRecord | null => {
      if (savedId !== '') {
        return getExercise(savedId) ? saveExercise({ id: savedId, ...change }) : null;
      }
      Object.assign(draft, change);
      if (draft.name === '') return null;
      const created = saveExercise({ ...draft });
      // Must be set before the next keystroke, which would otherwise create a second exercise: '킥'
      // creates the record and '킥백' has to rename it.
      savedId = created.id;
      $('[data-new-note]', el)?.remove();
      const block = $('[data-delete-block]', el);
      // Fills only this block. Drawing the whole editor again would replace the name field in the
      // middle of typing.
      if (block) block.innerHTML = deleteBlock();
      return created;
    };

    // The getter supplies the name to restore when the field is left empty, and gives nothing for
    // an unsaved exercise. The title changes only after a successful store, so a dropped change
    // does not reach it.
    const nameField = bindName(
      el,
      () => (savedId === '' ? '' : exerciseName(savedId)),
      (name) => {
        const saved = store({ name });
        if (saved) ctx.setTitle(saved.name);
      },
    );

    const noteField = $<HTMLInputElement>('[data-place-note]', el);
    const guideField = $<HTMLTextAreaElement>('[data-guide-note]', el);
    const videoField = $<HTMLInputElement>('[data-guide-video]', el);

    noteField?.addEventListener('input', () => {
      // Trims what is stored and leaves the field alone; writing the trimmed text back would
      // remove a space just typed between two words.
      store({ placeNote: noteField.value.trim() });
    });
    // Spreads the current guide first, so parts without a field here, such as `setup`, survive.
    // Both fields are written each time, even if only one was edited.
    const storeGuide = () => {
      const values = current();
      if (!values) return;
      store({
        guide: {
          ...values.guide,
          note: (guideField?.value ?? '').trim(),
          videoUrl: (videoField?.value ?? '').trim(),
        },
      });
    };
    guideField?.addEventListener('input', () => {
      autoGrow(guideField);
      storeGuide();
    });
    videoField?.addEventListener('input', storeGuide);
    // Only the one-line inputs get this; in the guide textarea Enter has to be able to start a new
    // line.
    if (noteField) leaveOnEnter(noteField);
    if (videoField) leaveOnEnter(videoField);

    bindSegments(el, (name, value) => {
      // The value comes from the page as plain text, so it is checked against the known kinds
      // before the cast.
      if (name !== 'kind' || !KINDS.some((k) => k.id === value)) return;
      store({ kind: value as ExerciseKind });
      // Storing does not redraw the editor, so the selected segment is marked by hand.
      setSegment(el, 'kind', value);
    });

    bindActions(el, {
      'toggle-theme': (target) => {
        const themeId = target.dataset.id ?? '';
        const values = current();
        if (themeId === '' || !values) return;
        // Flipped only after the checks above, so the tick does not move when there is nothing to
        // change.
        const on = flipCheck(target);
        // The id is removed first and added back only when the tick is on, which rules out
        // duplicates even if another view has added it meanwhile. A new tick goes to the end of
        // the list.
        const ids = values.themeIds.filter((id) => id !== themeId);
        if (on) ids.push(themeId);
        store({ themeIds: ids });
      },
      'toggle-place': (target) => {
        const placeId = target.id.replace(/^ex-place-/, '');
        const values = current();
        // Only ids of known places pass, so no other key can enter `places`.
        if (!PLACES.some((place) => place.id === placeId) || !values) return;
        const on = flipSwitch(target);
        // The spread keeps the other place's setting, since just one key is changed.
        store({ places: { ...values.places, [placeId]: on } });
      },
      delete: () => {
        if (savedId === '') return;
        const id = savedId;
        // The name is read before the deletion, because the toast needs it and a deleted exercise
        // no longer yields one.
        const name = exerciseName(id);
        deleteExercise(id);
        ctx.back();
        toast(`${name} 운동을 목록에서 지웠습니다`, {
          // Clears only the deleted mark. Name, order and themes are still in the stored record,
          // so they need not be kept here.
          onAction: () => saveExercise({ id, deleted: false }),
        });
      },
    });

    // Sizes the textarea for the note it opens with; after that each input does it.
    autoGrow(guideField);
    // Only a new exercise takes the focus, since its name is what creates it. `preventScroll`
    // keeps the browser from moving the page to the field.
    if (savedId === '') nameField?.focus({ preventScroll: true });
  },
};
