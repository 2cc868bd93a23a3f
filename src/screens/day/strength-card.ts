// One exercise card of the strength section: its name, the hint lines (last time, a newer record
// elsewhere, missing equipment, whether the weight is due to go up), one row per set and the
// "세트 추가" row with the values the next set will hold.
import {
  type ExerciseEntry,
  formatKg,
  formatShortDate,
  getExercise,
  isAvailableAt,
  isBodyweight,
  isSeconds,
  josa,
  kgStep,
  type LastRecord,
  lastRecordFor,
  NUMBER_RULES,
  nextSetPreset,
  placeName,
  repsUnit,
  type SetPreset,
  shouldIncrease,
  summarizeSets,
  topKg,
  type WorkoutSet,
  weightWord,
  workSets,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { badge, icon } from '../../ui/icons';
import { actionRow, group } from '../../ui/list';
import { stepper } from '../../ui/stepper';
import { nameOf, setLabel } from './entries';
import { fmt, swipeRow } from './shared';
import type { DayEditor } from './types';

/**
 * The outcome of the weight comparison before it becomes markup. `why` is set by the branches
 * about raising the weight and left out by those that state a difference in kg, so the reason span
 * is absent there.
 */
interface Status {
  icon: 'arrow-up' | 'arrow-down';
  tone: 'green' | 'gray';
  text: string;
  why?: string;
}

/**
 * Compares today's heaviest main weight with that of the last record and picks one message at
 * most. The order of the branches decides: a raise earned today, a lighter day, a raise earned
 * last time, a heavier day. After 3 sets of 40 kg × 12 and nothing yet today, `nowTop` is null and
 * the third branch answers; with 37.5 kg today the second one reports 2.5 kg lighter instead.
 */
function statusLine(ed: DayEditor, entry: ExerciseEntry, last: LastRecord | null): string {
  const id = entry.exerciseId;
  const all = isSeconds(id) ? '가장 무거운 세트 모두 30초 이상' : '가장 무거운 세트 모두 12회 이상';
  // Warm-ups go out first, so they count neither toward a raise nor in the kg comparison.
  const main = entry.sets.filter((set) => set.warmup !== true);
  const nowTop = topKg(main);
  const lastTop = last ? topKg(last.main) : null;
  const word = ed.dayWord;
  let status: Status | null = null;
  if (shouldIncrease(workSets(main), id)) {
    status = {
      icon: 'arrow-up',
      tone: 'green',
      text: '다음번에 무게를 올릴 차례',
      why: `${word} ${all}`,
    };
  } else if (nowTop !== null && lastTop !== null && nowTop < lastTop) {
    status = {
      icon: 'arrow-down',
      tone: 'gray',
      text: `${word}은 지난번보다 ${formatKg(lastTop - nowTop)} kg 가볍게`,
    };
  } else if (
    last &&
    shouldIncrease(workSets(last.main), id) &&
    (nowTop === null || lastTop === null || nowTop <= lastTop)
  ) {
    // Reached with equal weights or with a weight missing on one side. A lighter day was caught
    // above, and a heavier one fails the `<=` test because the weight has already gone up.
    status = {
      icon: 'arrow-up',
      tone: 'green',
      text: `${word} 무게를 올릴 차례`,
      why: `지난번 ${all}`,
    };
  } else if (nowTop !== null && lastTop !== null && nowTop > lastTop) {
    status = {
      icon: 'arrow-up',
      tone: 'green',
      text: `${word}은 지난번보다 ${formatKg(nowTop - lastTop)} kg 무겁게`,
    };
  }
  // Equal weights without an earned raise end here, and the caller then appends nothing.
  if (!status) return '';
  return (
    `<p class="ex-status">${badge(status.icon, status.tone)}<span class="ex-status-text">` +
    `<b>${esc(status.text)}</b>` +
    (status.why ? ` <span class="ex-reason">${esc(status.why)}</span>` : '') +
    '</span></p>'
  );
}

/** The hint lines of a card, as markup. */
export function hintHtml(ed: DayEditor, entry: ExerciseEntry): string {
  const id = entry.exerciseId;
  const place = ed.day.place;
  const unit = repsUnit(id);
  const line = (text: string) => `<p class="ex-hint">${esc(text)}</p>`;
  const last = lastRecordFor(id, ed.date, place);
  let html: string;
  if (last) {
    // The place is named when the record comes from somewhere other than today's place. A record
    // that holds no place gets no suffix.
    const where = !last.samePlace && last.place ? ` · ${placeName(last.place)}` : '';
    html = line(`지난번 ${summarizeSets(last.sets, unit)} · ${formatShortDate(last.date)}${where}`);
  } else {
    html = line('지난 기록 없음');
  }
  // The record above may be older than one made elsewhere, so the search runs again without a
  // place. The strict `>` keeps the same record from being listed twice.
  if (last?.samePlace) {
    const newest = lastRecordFor(id, ed.date);
    if (newest && newest.date > last.date) {
      const where = placeName(newest.place) || '다른 곳';
      html += line(
        `더 최근 ${where} ${summarizeSets(newest.sets, unit)} · ${formatShortDate(newest.date)}`,
      );
    }
  }
  const exercise = getExercise(id);
  if (exercise && place && !isAvailableAt(exercise, place)) {
    html += line(`${placeName(place)}에 없는 기구`);
  }
  // The status speaks of kg, so bodyweight entries skip it even when their repetitions would reach
  // the limit.
  if (!isBodyweight(entry)) html += statusLine(ed, entry, last);
  return html;
}

/** What the preset of the next set holds, joined: "45 kg, 8회"; '' for nothing. */
function presetWhat(preset: SetPreset, bodyweight: boolean, unit: string): string {
  const parts: string[] = [];
  if (!bodyweight && preset.kg !== null) parts.push(`${formatKg(preset.kg)} kg`);
  if (preset.reps !== null) parts.push(`${preset.reps}${unit}`);
  return parts.join(', ');
}

/** The second line of "세트 추가": what the next added set will hold, and where it comes from. */
export function previewText(ed: DayEditor, entry: ExerciseEntry): string {
  const id = entry.exerciseId;
  const bodyweight = isBodyweight(entry);
  const preset = nextSetPreset(entry, ed.date, ed.day.place);
  const what = presetWhat(preset, bodyweight, repsUnit(id));
  const word = weightWord(id);
  // An empty preset has nothing to announce, so the line says what the user will write instead.
  // `josa` picks the particle that fits the word before it: 무게 takes 와, 장력 takes 과.
  if (what === '') {
    if (bodyweight) return '횟수를 적습니다';
    if (isSeconds(id)) return '무게와 버틴 시간을 적습니다';
    return `${word}${josa(word, '과', '와')} 횟수를 적습니다`;
  }
  switch (preset.basis) {
    case 'warmup':
      // A warm-up with no weight is called 맨몸, because `what` then holds the repetitions alone:
      // "웜업 맨몸 10회로 채움".
      return !bodyweight && preset.kg === null ? `웜업 맨몸 ${what}로 채움` : `웜업 ${what}로 채움`;
    case 'above':
      return `위 세트와 같은 ${what}로 채움`;
    case 'lastUp':
      // The text gives both the raise and its result: 40 kg last time and a raise of 5 read "5 kg
      // 올린 45 kg, 8회". Without `up`, the exercise's own step stands in.
      return `지난번보다 ${formatKg(preset.up ?? kgStep(id))} kg 올린 ${what}로 채움`;
    case 'start':
      // A first set is filled without a weight, so the line asks for it, except for bodyweight.
      return bodyweight
        ? `처음이라 ${what}로 채움`
        : `처음이라 ${what}로 채움(${word}${josa(word, '은', '는')} 적어 주세요)`;
    default:
      return `지난번 본 세트와 같은 ${what}로 채움`;
  }
}

/** A set's values as its row shows them: "60kg 8회", "– 8회", or only the reps for bodyweight. */
export function setValues(set: WorkoutSet, bodyweight: boolean, unit: string): string {
  const reps = set.reps === null ? '–' : `${fmt(set.reps)}${unit}`;
  if (bodyweight) return reps;
  const kg = set.kg === null ? '–' : `${fmt(set.kg)}kg`;
  return `${kg} ${reps}`;
}

/**
 * The head is the same button in both states of a set; `aria-expanded` and the last word change.
 * `patchExercise` finds `.set-label` and `.set-values` by class, so those names must stay in step
 * with it.
 */
function setHead(entry: ExerciseEntry, j: number, open: boolean): string {
  const set = entry.sets[j] as WorkoutSet;
  const warm = set.warmup === true;
  return (
    `<button type="button" class="row set-head" data-action="toggle-set" aria-expanded="${open}">` +
    `<span class="set-label${warm ? ' is-warm' : ''}">${esc(setLabel(entry.sets, j))}</span>` +
    `<span class="set-values">${esc(setValues(set, isBodyweight(entry), repsUnit(entry.exerciseId)))}</span>` +
    `<span class="set-edit">${open ? '접기' : '고치기'}</span></button>`
  );
}

function stepperRow(label: string, html: string): string {
  return `<div class="row row-stepper"><span class="row-label">${esc(label)}</span>${html}</div>`;
}

/** One set: collapsed, a row that slides to delete; expanded, its head and its steppers. */
export function setRow(ed: DayEditor, entry: ExerciseEntry, i: number, j: number): string {
  // `ed.ui.open` holds a single pair of indexes, so one set at most is expanded across all cards.
  const open = ed.ui.open?.ex === i && ed.ui.open.set === j;
  // A closed row carries the entry and set indexes itself. In an open set the wrapper carries
  // them, so the inner row gets the class `set-swipe` and no data; `setOf` looks for the closest
  // `.set` with both indexes and finds the right element in either case.
  const swipe = (cls: string, data: Record<string, number>) =>
    swipeRow({
      action: 'del-set',
      label: '지우기',
      name: `${j + 1}세트 지우기`,
      cls,
      data,
      bodyHtml: setHead(entry, j, open),
    });
  if (!open) return swipe('set', { ex: i, set: j });
  const set = entry.sets[j] as WorkoutSet;
  const id = entry.exerciseId;
  const name = nameOf(entry);
  const word = weightWord(id);
  let body = '';
  if (!isBodyweight(entry)) {
    // The indexes in the key tie the field to its set. The shared kg rule is copied with the step
    // of this exercise, which leaves `NUMBER_RULES.kg` itself unchanged.
    body += stepperRow(
      word,
      stepper({
        key: `kg:${i}:${j}`,
        rule: { ...NUMBER_RULES.kg, step: kgStep(id) },
        value: set.kg,
        unit: 'kg',
        label: `${name} ${j + 1}세트 ${word}`,
      }),
    );
  }
  const hold = isSeconds(id);
  // A hold stores its seconds in `reps`, so the key and the value are the same for both kinds; the
  // rule, the unit and the labels differ.
  body += stepperRow(
    hold ? '시간' : '횟수',
    stepper({
      key: `reps:${i}:${j}`,
      rule: hold ? NUMBER_RULES.holdSec : NUMBER_RULES.reps,
      value: set.reps,
      unit: hold ? '초' : '회',
      label: `${name} ${j + 1}세트 ${hold ? '버틴 시간' : '횟수'}`,
    }),
  );
  body +=
    `<button type="button" class="row has-sub set-warm" role="switch" aria-checked="${set.warmup === true}" ` +
    'data-action="toggle-warmup"><span class="row-text2"><span class="row-label">웜업 세트</span>' +
    '<span class="row-sub">무게 올리기 판단에서 뺍니다</span></span>' +
    '<span class="switch" aria-hidden="true"></span></button>' +
    '<div class="set-foot"><button type="button" class="set-del" data-action="del-set">' +
    `${icon('trash-2')}<span>이 세트 지우기</span></button></div>`;
  return (
    `<div class="set is-open" data-ex="${i}" data-set="${j}">` +
    `${swipe('set-swipe', {})}<div class="set-body">${body}</div></div>`
  );
}

/** The card of entry `i`. */
export function exerciseCard(ed: DayEditor, entry: ExerciseEntry, i: number): string {
  const name = nameOf(entry);
  const more = `${name} 자세 안내와 지난 기록 보기, ${ed.dayWord} 운동에서 빼기`;
  const sets = entry.sets.map((_set, j) => setRow(ed, entry, i, j)).join('');
  // `data-ex` on the card is the entry's index in the day, and `cardEl` searches by it. Position
  // among the cards would not do, since an entry can go without a card.
  return group(
    '<div class="ex-head"><div class="ex-title">' +
      `<h3 class="ex-name">${esc(name)}</h3><div class="ex-hints">${hintHtml(ed, entry)}</div></div>` +
      `<button type="button" class="ex-more" data-action="open-exercise" data-ex="${i}" ` +
      `aria-label="${esc(more)}">${icon('ellipsis')}</button></div>` +
      sets +
      actionRow({
        icon: 'plus',
        label: '세트 추가',
        sub: previewText(ed, entry),
        action: 'add-set',
        data: { ex: i },
        cls: 'ex-add',
      }),
    { cls: 'ex-card', attrsHtml: `data-ex="${i}"` },
  );
}

/** Card `i` of the editor's strength box, or null. */
export function cardEl(ed: DayEditor, i: number): HTMLElement | null {
  for (const card of ed.root.querySelectorAll<HTMLElement>('[data-sec="strength"] .ex-card')) {
    if (card.dataset.ex === String(i)) return card;
  }
  return null;
}

/**
 * Card `i` shown again from the day without being redrawn: its hint lines, the preview of the
 * next set, and each set row's label, warm-up look and values. A focused field stays as it is.
 */
export function patchExercise(ed: DayEditor, i: number): void {
  const card = cardEl(ed, i);
  const entry = ed.day.exercises[i];
  if (!card || !entry) return;
  const hints = card.querySelector<HTMLElement>('.ex-hints');
  if (hints) hints.innerHTML = hintHtml(ed, entry);
  const preview = card.querySelector<HTMLElement>('.ex-add .row-sub');
  if (preview) preview.textContent = previewText(ed, entry);
  const bodyweight = isBodyweight(entry);
  const unit = repsUnit(entry.exerciseId);
  // Each row is visited, not just the changed one: marking the first of three sets as a warm-up
  // turns 2세트 and 3세트 into 1세트 and 2세트.
  for (const row of card.querySelectorAll<HTMLElement>('.set[data-set]')) {
    const j = Number(row.dataset.set);
    const set = entry.sets[j];
    // A row whose set is gone from the day is left alone until the next repaint.
    if (!set) continue;
    const label = row.querySelector<HTMLElement>('.set-label');
    if (label) {
      label.textContent = setLabel(entry.sets, j);
      label.classList.toggle('is-warm', set.warmup === true);
    }
    const values = row.querySelector<HTMLElement>('.set-values');
    if (values) values.textContent = setValues(set, bodyweight, unit);
    // The switch exists in an expanded set alone, hence the optional call.
    row
      .querySelector<HTMLElement>('.set-warm')
      ?.setAttribute('aria-checked', String(set.warmup === true));
  }
}
