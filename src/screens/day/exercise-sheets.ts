// The strength section's two sheets: the add-exercise sheet (the catalogue in an equipment and a
// bodyweight group that fold, the day's theme first, with kind, knee-load, last-record and place
// tags) and each card's sheet (its last records, the form guide and taking it out of the day).
import '../../css/day-strength.css';
import {
  type ExerciseRecord,
  formatDate,
  getExercise,
  historyFor,
  isAvailableAt,
  KNEE_LOAD,
  KNEE_WORDS,
  type KneeLevel,
  lastRecordFor,
  listExercises,
  placeName,
  repsUnit,
  summarizeSets,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import type { SheetHandle } from '../../ui/sheet';
import { openExerciseGuide } from '../form/index';
import { nameOf, pushExercise } from './entries';
import { type Folds, readFolds, writeFold } from './shared';
import { removeExercise } from './strength-edits';
import type { DayEditor } from './types';

/**
 * Builds both sheets as HTML strings from the editor's copy of the day and handles the taps in
 * them. A pick in the add sheet is looked up in the catalogue again, written through the editor's
 * save, and followed by closing the sheet and repainting the strength section. Folding a group
 * instead changes the open sheet in place and stores the choice for the next opening. A card's
 * sheet fixes the card's index and exercise id when it opens and hands both on when the card is
 * taken out.
 */
type Kind = 'weight' | 'bodyweight';

/**
 * The groups are drawn in this order; each kind is also the key of its stored fold and the value
 * of data-group.
 */
const GROUPS: readonly { kind: Kind; name: string }[] = [
  { kind: 'weight', name: '기구 운동' },
  { kind: 'bodyweight', name: '맨몸 운동' },
];

const KNEE_FOOT =
  '무릎 부담이 큰 동작은 무릎을 굽힌 채 체중이나 무게를 받습니다. 무릎이 아픈 날에는 적음인 동작을 고르세요.';

/** "지난번 <sets>" of the exercise's last record (the day's place first), or "지난 기록 없음". */
export function lastLine(ed: DayEditor, exerciseId: string): string {
  const last = lastRecordFor(exerciseId, ed.date, ed.day.place);
  return last ? `지난번 ${summarizeSets(last.sets, repsUnit(exerciseId))}` : '지난 기록 없음';
}

/**
 * Only the table's own keys count: an id such as "constructor" would otherwise find an inherited
 * property. Null means that the row gets no knee tag.
 */
function kneeOf(id: string): KneeLevel | null {
  return Object.hasOwn(KNEE_LOAD, id) ? (KNEE_LOAD[id] as KneeLevel) : null;
}

/** The catalogue in its order, the exercises of the day's theme first. */
function sortedCatalogue(themeId: string | null): ExerciseRecord[] {
  const all = listExercises();
  if (!themeId) return all;
  // An exercise without a list of themes belongs to none and goes to the second part.
  const mine = (ex: ExerciseRecord) => Array.isArray(ex.themeIds) && ex.themeIds.includes(themeId);
  // Both filters keep the order of the list, and the opposite tests put each exercise in exactly
  // one part.
  return [...all.filter(mine), ...all.filter((ex) => !mine(ex))];
}

/**
 * Draws one of three states, with inDay winning over dim. Only a row already in the day is marked
 * aria-disabled; a dimmed one can still be picked.
 */
function exerciseRow(ed: DayEditor, ex: ExerciseRecord, inDay: boolean, dim: boolean): string {
  const knee = kneeOf(ex.id);
  // Dropping the empty parts keeps a missing place note from leaving a separator at the end.
  const text = [lastLine(ed, ex.id), ex.placeNote].filter((part) => part).join(' · ');
  const tags =
    `<span class="add-tag">${ex.kind === 'bodyweight' ? '맨몸' : '기구'}</span>` +
    (knee
      ? `<span class="add-tag knee is-${knee}">무릎 부담 ${esc(KNEE_WORDS[knee])}</span>`
      : '') +
    `<span class="add-line">${esc(text)}</span>`;
  let right: string;
  if (inDay)
    right = `<span class="add-note">${esc(`${ed.dayWord} 목록에 있음`)}</span>${icon('check', 'add-mark')}`;
  else if (dim)
    right = `<span class="add-note">${esc(`${placeName(ed.day.place)}에 없음`)}</span>${icon('plus', 'add-mark')}`;
  else right = icon('plus', 'add-mark');
  const cls = `row has-sub add-row${inDay ? ' is-added' : dim ? ' is-dim' : ''}`;
  return (
    `<button type="button" class="${cls}" data-action="pick-exercise" data-id="${esc(ex.id)}"` +
    `${inDay ? ' aria-disabled="true"' : ''}>` +
    `<span class="row-text2"><span class="row-label">${esc(ex.name)}</span>` +
    `<span class="row-sub add-sub">${tags}</span></span>${right}</button>`
  );
}

/** The add sheet's content, folded as the device remembers. */
export function addSheetHtml(ed: DayEditor, folds: Folds = readFolds()): string {
  const { day } = ed;
  // Holds the ids of entries without a card too; one whose exercise is gone from the catalogue
  // matches no row here.
  const present = new Set(day.exercises.map((entry) => entry.exerciseId));
  const list = sortedCatalogue(day.themeId);
  // Set while the rows are built, so the foot that depends on it has to come after the loop.
  let dimmed = false;
  let html = '';
  for (const { kind, name } of GROUPS) {
    // Whatever is not "bodyweight" falls into the equipment group, so an exercise of another kind
    // still shows up once.
    const members = list.filter((ex) => (kind === 'bodyweight') === (ex.kind === 'bodyweight'));
    if (members.length === 0) continue;
    const folded = folds[kind] === true;
    const rows = members
      .map((ex) => {
        const inDay = present.has(ex.id);
        // Without a place nothing is dimmed, and an exercise already in the day is not dimmed
        // either, so it does not bring up the second foot.
        const dim = !inDay && !!day.place && !isAvailableAt(ex, day.place);
        if (dim) dimmed = true;
        return exerciseRow(ed, ex, inDay, dim);
      })
      .join('');
    html += group(
      `<button type="button" class="row add-fold" data-action="fold" data-group="${kind}" ` +
        `aria-expanded="${!folded}"><span class="row-label">${esc(name)}</span>` +
        `<span class="row-value">${members.length}가지</span>${icon('chevron-down', 'fold-mark')}</button>` +
        `<div class="add-rows"${folded ? ' hidden' : ''}>${rows}</div>`,
      { cls: 'add-group', attrsHtml: `data-group="${kind}"` },
    );
  }
  html += sectionFoot(KNEE_FOOT);
  if (dimmed) {
    html += sectionFoot(
      `흐리게 보이는 운동은 ${placeName(day.place)}에 기구가 없습니다. 그래도 고를 수 있습니다.`,
    );
  }
  return html;
}

function fold(sheet: SheetHandle, head: HTMLElement): void {
  const kind = head.dataset.group;
  // Narrows the attribute's text to a known kind, so that no other key is written to the stored
  // folds.
  if (kind !== 'weight' && kind !== 'bodyweight') return;
  const rows = head.parentElement?.querySelector<HTMLElement>('.add-rows');
  if (!rows || !sheet.body.contains(rows)) return;
  // Rows that are visible now become hidden: folded is true, aria-expanded turns "false" and true
  // is stored.
  const folded = !rows.hidden;
  rows.hidden = folded;
  head.setAttribute('aria-expanded', String(!folded));
  writeFold(kind, folded);
}

export function openAddSheet(ed: DayEditor): void {
  ed.openSheet({
    title: '운동 추가',
    bodyHtml: addSheetHtml(ed),
    onAction(name, el, sheet) {
      if (name === 'fold') fold(sheet, el);
      if (name !== 'pick-exercise') return;
      // Deleted meanwhile (another device): nothing is added and the sheet stays.
      const exercise = getExercise(el.dataset.id);
      // The rows date from the opening of the sheet, so the id may no longer be in the catalogue.
      if (!exercise) return;
      // The check for a duplicate runs inside the save, on the day being written, not on the copy
      // that the rows were drawn from.
      ed.save((day) => pushExercise(day, exercise.id));
      sheet.close();
      // Comes after the save, so that the section is drawn with the new card.
      ed.paint('strength');
    },
  });
}

/** The sheet of card `i`: the guide link, the last five records before this date, removal. */
export function openExerciseSheet(ed: DayEditor, i: number): void {
  const entry = ed.day.exercises[i];
  if (!entry) return;
  const id = entry.exerciseId;
  const unit = repsUnit(id);
  // Dates are year-month-day text, so < compares them in time order, and the day itself is left
  // out. Taking the last five and reversing relies on the history running from oldest to newest:
  // of six records from 2 to 16 November, those from the 5th remain, with the 16th on top.
  const past = historyFor(id)
    .filter((point) => point.date < ed.date)
    .slice(-5)
    .reverse();
  const records = past.length
    ? past
        .map(
          (point) =>
            '<div class="row has-sub ex-past"><span class="row-text2">' +
            `<span class="row-sub">${esc(formatDate(point.date))}</span>` +
            `<span class="row-label">${esc(summarizeSets(point.sets, unit))}</span></span></div>`,
        )
        .join('')
    : row({ label: '지난 기록 없음' });
  // Counts warm-up sets as well, unlike the numbers in the set labels.
  const n = entry.sets.length;
  const html =
    (getExercise(id)
      ? group(row({ label: '자세 안내 보기', chevron: true, action: 'open-guide' }))
      : '') +
    sectionHead('지난 기록') +
    group(records) +
    group(row({ label: `${ed.dayWord} 운동에서 빼기`, action: 'remove-exercise', danger: true }), {
      cls: 'is-apart',
    }) +
    sectionFoot(
      n > 0
        ? `${ed.dayWord} 적은 ${n}세트도 함께 빠집니다. 뺀 바로 뒤에는 되돌릴 수 있습니다.`
        : '뺀 바로 뒤에는 되돌릴 수 있습니다.',
    );
  ed.openSheet({
    title: nameOf(entry),
    bodyHtml: html,
    onAction(name, _el, sheet) {
      if (name === 'open-guide') {
        sheet.close();
        openExerciseGuide(ed.ctx, id);
      } else if (name === 'remove-exercise') {
        sheet.close();
        // The id goes along with the index, since the index alone does not tell which exercise the
        // card held when the sheet opened.
        removeExercise(ed, i, id);
      }
    },
  });
}
