// The cardio section: the day's totals, one card per cardio entry whose rows follow its type,
// the add row that first asks when the cardio was done, and the rows that measure the day
// against its cardio goal. A card's optional rows are always in the markup and only hidden, so
// typing the minutes un-hides rows and never replaces a button under the finger.
import '../../css/day-cardio.css';
import {
  CARDIO_PHASES,
  CARDIO_TYPES,
  type CardioEntry,
  type CardioPhase,
  cardioById,
  cardioGoalFor,
  cardioPhaseName,
  cardioRemaining,
  cardioTiming,
  cardioTotal,
  cardioTypeName,
  FINISH_WALK_SINCE,
  formatKg,
  formatMinutes,
  formatPace,
  hasDistance,
  hasPedal,
  isWalkType,
  lastCardio,
  NUMBER_RULES,
  type NumberRule,
  newCardioId,
  walkStats,
  workoutName,
} from '../../store/index';
import { esc, keepInPlace } from '../../ui/dom';
import { haptic } from '../../ui/haptic';
import { badge, icon } from '../../ui/icons';
import { group, row, sectionHead } from '../../ui/list';
import { still } from '../../ui/motion';
import type { NumberHandle } from '../../ui/number';
import { numberField } from '../../ui/number';
import { segment, setSegment } from '../../ui/segment';
import { stepper } from '../../ui/stepper';
import { toast } from '../../ui/toast';
import { fitnessActions, fitnessRow, patchFitness } from './fitness-photos';
import { fieldRow, goalRow } from './rows';
import { cadenceWords, eulReul, fmt, swipeRow } from './shared';
import type { DayEditor, Section } from './types';
import { workoutSummary } from './workout-summary';

/** The add menu's line under each phase. */
export const PHASE_HINTS: Readonly<Record<CardioPhase, string>> = Object.freeze({
  warmup: '근력 운동 전',
  finish: '근력 운동 뒤',
  daily: '근력 운동과 따로 한 것',
});

/** The eight number fields of a card, and the rule each is read by. */
export const CARDIO_FIELDS = [
  'minutes',
  'seconds',
  'avgHr',
  'activeKcal',
  'distance',
  'paceMin',
  'paceSec',
  'cadence',
] as const;
/**
 * The union is taken from the list above, so a name added there widens the type, and ruleOf then
 * no longer compiles until NUMBER_RULES has a rule under that name.
 */
export type CardioField = (typeof CARDIO_FIELDS)[number];

/**
 * Field names come back as plain text, from a data-num key or a handler's arguments, and pass
 * through here before they index an entry. The list is widened to unknown[] because includes on
 * the literal tuple accepts nothing but its own members.
 */
function isCardioField(name: unknown): name is CardioField {
  return (CARDIO_FIELDS as readonly unknown[]).includes(name);
}

/**
 * activeKcal is the one field whose rule has another name, kcal; the other seven are looked up
 * under their own.
 */
export function ruleOf(field: CardioField): NumberRule {
  return field === 'activeKcal' ? NUMBER_RULES.kcal : NUMBER_RULES[field];
}

/**
 * Both the class that optionalRow writes and part of the selector patchCardio searches with, so
 * the two stay in step.
 */
const OPTIONAL = 'optional';
const PLACEHOLDER = '안 적어도 됨';
/** Cadence words of the pedal types, the only ones whose cadence row shows. */
const PEDAL_WORDS = cadenceWords('bike') ?? { line: '1분에 페달을 돌린 횟수', unit: '회/분' };

/**
 * NaN, the infinities and numbers kept as text all fail here and are treated as not recorded.
 */
const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The fallback uses || rather than ??, so an empty name is replaced as well as a missing one.
 * Titles, spoken labels and the delete toast are built on the result and need some word there.
 */
function phaseName(entry: CardioEntry | null): string {
  return cardioPhaseName(entry?.phase) || '유산소';
}

/** The number of a field as stored, or null. */
function fieldValue(entry: CardioEntry | null, field: CardioField): number | null {
  // A missing entry gives undefined here and so ends as null, which lets callers pass the result
  // of a lookup without testing it first.
  const value = entry?.[field];
  return finite(value) ? value : null;
}

/** The entry's line of speed, distance and pace; '' for types without a distance. */
export function walkLine(entry: CardioEntry): string {
  if (!hasDistance(entry.type)) return '';
  const stats = walkStats(entry);
  if (!stats) return '';
  // One decimal is kept even when it is zero: 5.46 becomes 54.6, rounds to 55 and prints as 5.5,
  // while 5 prints as 5.0.
  const speed = (Math.round(stats.speed * 10) / 10).toFixed(1);
  // Types other than walks get the plain speed, and nothing at all when the stats are an estimate.
  if (!isWalkType(entry.type)) return stats.estimated ? '' : `평균 ${speed} km/h`;
  // An estimated distance was not entered, so the line says it was worked out from time and pace.
  // With a real distance the pace is the derived number and is shown instead.
  if (stats.estimated) {
    return `시간과 페이스로 셈한 거리 약 ${formatKg(stats.distance)} km · 평균 ${speed} km/h`;
  }
  // The no-break space keeps the 1 and its km on the same line when the text wraps.
  return `평균 ${speed} km/h · 1\u00a0km에 ${formatPace(stats.pace)}`;
}

/** Which optional rows of the card show, by the entry's minutes and type. */
type OptionalRow = 'seconds' | 'avgHr' | 'activeKcal' | 'distance' | 'pace' | 'walk' | 'cadence';

/**
 * Minutes open everything else: without a finite number there each optional row is hidden,
 * whatever the type. The test is for a number and not for truth, so a stored 0 still shows the
 * rows. cardioCard uses the result to build the card and patchCardio to update it, so both follow
 * the same conditions.
 */
function shownRows(entry: CardioEntry): Record<OptionalRow, boolean> {
  const has = finite(entry.minutes);
  return {
    seconds: has,
    avgHr: has,
    activeKcal: has,
    distance: has && hasDistance(entry.type),
    pace: has && isWalkType(entry.type),
    walk: has && walkLine(entry) !== '',
    cadence: has && hasPedal(entry.type),
  };
}

/** "HH:MM ~ HH:MM (분 단위)", the end's "MM-DD " first when it falls on another day. */
function timesText(startAt: string, endAt: string): string {
  // The slices rely on text shaped like YYYY-MM-DDTHH:MM. From 2026-11-03T23:50 to
  // 2026-11-04T00:20 the dates differ, so the end gets its day and the row reads 23:50 ~ 11-04
  // 00:20.
  const end = endAt.slice(0, 10) === startAt.slice(0, 10) ? '' : `${endAt.slice(5, 10)} `;
  return `${startAt.slice(11, 16)} ~ ${end}${endAt.slice(11, 16)} (분 단위)`;
}

/**
 * The html goes in as it is, so callers escape their own text. The key in data-opt is what
 * patchCardio later looks up in shownRows to hide or show the row.
 */
function optionalRow(key: OptionalRow, shown: boolean, html: string): string {
  return `<div class="${OPTIONAL}" data-opt="${key}"${shown ? '' : ' hidden'}>${html}</div>`;
}

/**
 * The key carries the entry id and the field name, joined by colons. patchCardio takes the field
 * back from its last part, and cardioNumber reads id and field from its arguments, so the field
 * name must stay last.
 */
function field(
  entry: CardioEntry,
  name: CardioField,
  unit: string,
  label: string,
  placeholder = PLACEHOLDER,
): string {
  return numberField({
    key: `cardio:${entry.id}:${name}`,
    rule: ruleOf(name),
    value: fieldValue(entry, name),
    unit,
    label,
    placeholder,
  });
}

/**
 * Shared by the card, the type row's aria-label and patchCardio, so the visible and the spoken
 * type cannot drift apart.
 */
function typeLabel(entry: CardioEntry): { name: string; spoken: string } {
  const name = cardioTypeName(entry.type) || '고르기';
  return { name, spoken: `${phaseName(entry)} 종류: ${name}` };
}

/**
 * The card's markup carries the hooks that patchCardio needs to update it without a rebuild:
 * data-card, data-card-title, data-type-name, data-opt, data-walk and the number inputs. Renaming
 * one here without changing it there leaves that part stale after an edit.
 */
export function cardioCard(ed: DayEditor, entry: CardioEntry): string {
  const id = entry.id ?? '';
  const name = phaseName(entry);
  const shown = shownRows(entry);
  const kind = typeLabel(entry);
  // The cadence row is in the markup even for types without pedals, where it is hidden, so it
  // needs words in that case too.
  const pedal = cadenceWords(entry.type) ?? PEDAL_WORDS;
  // The times row needs both ends as text. It is not one of the optional rows, so patchCardio
  // leaves it untouched and a change to the times shows after the section is painted again.
  const times =
    typeof entry.startAt === 'string' && typeof entry.endAt === 'string'
      ? row({
          label: '운동 시각',
          value: timesText(entry.startAt, entry.endAt),
          cls: 'cardio-times',
        })
      : '';
  const rows =
    '<div class="row choice-row">' +
    '<span class="row-label">언제</span>' +
    segment({
      name: `cardioPhase:${id}`,
      label: `${name} 언제 했는지`,
      options: CARDIO_PHASES.map((phase) => ({ id: phase.id, label: phase.short })),
      value: entry.phase,
    }) +
    '</div>' +
    `<button type="button" class="row is-tappable" data-action="cardio-type" data-id="${esc(id)}" ` +
    `aria-label="${esc(kind.spoken)}"><span class="row-label">종류</span>` +
    `<span class="row-value" data-type-name>${esc(kind.name)}</span>${icon('chevron-right', 'row-chevron')}</button>` +
    '<div class="row row-stepper"><span class="row-label">시간</span>' +
    stepper({
      key: `cardio:${id}:minutes`,
      rule: NUMBER_RULES.minutes,
      value: fieldValue(entry, 'minutes'),
      unit: '분',
      label: `${name} 시간`,
    }) +
    '</div>' +
    optionalRow(
      'seconds',
      shown.seconds,
      fieldRow('시간의 초', field(entry, 'seconds', '초', `${name} 시간의 초`)),
    ) +
    optionalRow(
      'avgHr',
      shown.avgHr,
      fieldRow('평균 심박', field(entry, 'avgHr', '회/분', `${name} 평균 심박`)),
    ) +
    times +
    optionalRow(
      'activeKcal',
      shown.activeKcal,
      fieldRow('활동 칼로리', field(entry, 'activeKcal', 'kcal', `${name} 활동 칼로리`)),
    ) +
    optionalRow(
      'distance',
      shown.distance,
      fieldRow('거리', field(entry, 'distance', 'km', `${name} 거리`)),
    ) +
    optionalRow(
      'pace',
      shown.pace,
      '<div class="row has-sub cardio-pace">' +
        '<span class="row-text2"><span class="row-label">페이스</span>' +
        '<span class="row-sub">1 km에 걸린 시간</span></span>' +
        field(entry, 'paceMin', '분', `${name} 페이스 분`, '') +
        field(entry, 'paceSec', '초', `${name} 페이스 초`, '') +
        '</div>',
    ) +
    optionalRow(
      'walk',
      shown.walk,
      `<p class="row cardio-walk" data-walk>${esc(walkLine(entry))}</p>`,
    ) +
    optionalRow(
      'cadence',
      shown.cadence,
      '<label class="row row-input has-sub">' +
        '<span class="row-text2"><span class="row-label">케이던스</span>' +
        `<span class="row-sub">${esc(pedal.line)}</span></span>` +
        `${field(entry, 'cadence', pedal.unit, `${name} 케이던스`)}</label>`,
    ) +
    fitnessRow(ed, id) +
    `<button type="button" class="row row-danger" data-action="cardio-del" data-id="${esc(id)}">` +
    '<span class="row-label">이 유산소 지우기</span></button>';
  // The card is built open. patchCardio works inside this element and never sets its open state,
  // so a card the user folded stays folded while its values change.
  const card =
    `<details class="cardio-card" open data-card="${esc(id)}">` +
    '<summary class="row cardio-head">' +
    `<span class="row-label" data-card-title>${esc(workoutName(entry))}</span>` +
    `${icon('chevron-down', 'cardio-fold')}</summary>` +
    `${group(rows, { cls: 'cardio-rows' })}</details>`;
  // The whole card slides left over its delete button.
  return swipeRow({
    action: 'cardio-del',
    label: '지우기',
    name: `${name} 지우기`,
    cls: 'group cardio-swipe',
    data: { id },
    bodyHtml: card,
  });
}

/**
 * Built from the day alone, with no state of its own, so cardioHtml can use it for the first
 * markup and patchCardio can replace the whole group with a fresh result after an edit.
 */
export function cardioSummaryRows(ed: DayEditor): string {
  const { day } = ed;
  const goal = cardioGoalFor(day);
  const remain = cardioRemaining(day);
  // The share is the part of the goal already done: a goal of 40 minutes with 10 remaining gives
  // (40 - 10) / 40 = 0.75. A goal of 0 gives 0 instead of a division by zero.
  let rows = goalRow({
    label: `유산소 목표 ${goal.minutes}분${goal.routine ? ' (루틴)' : ''}`,
    value: `${formatMinutes(remain)} 남음`,
    share: goal.minutes > 0 ? (goal.minutes - remain) / goal.minutes : 0,
    done: remain === 0,
    mark: 'cardio',
  });
  rows += row({ label: `${ed.dayWord} 유산소 합계`, value: formatMinutes(cardioTotal(day)) });
  const finish = cardioTiming(day, 'finish');
  // An average across finishes needs at least two of them; the heart rate of a single one already
  // stands on its own card.
  if (finish.count >= 2) {
    // Overlap is tested first because it explains the result better than a missing heart rate
    // does. The value cell below looks at avgHr alone, so the line and the value are chosen
    // separately.
    const line = finish.overlap
      ? '시간이 겹쳐 합산할 수 없습니다'
      : finish.avgHr === null
        ? '운동 시각과 심박이 모두 필요합니다'
        : '각 운동의 시간으로 가중 평균 · 시각은 분 단위';
    rows += row({
      label: '마무리 평균 심박',
      sub: line,
      value: finish.avgHr === null ? '확인 필요' : `${finish.avgHr} 회/분`,
    });
  }
  // Asked without a phase, unlike the query for the finishes above, so this warning does not
  // depend on how many finishes the day has.
  if (cardioTiming(day).overlap) {
    rows +=
      '<div class="row has-sub cardio-overlap">' +
      '<span class="row-text2"><span class="row-label">운동 시간 겹침 확인</span>' +
      '<span class="row-sub">겹친 운동의 시간과 활동 칼로리가 중복 합산될 수 있습니다</span></span>' +
      `${badge('alert', 'orange')}</div>`;
  }
  return rows;
}

/**
 * The view id is part of the element id so that editors with different view ids can be on the page
 * together, each add button pointing at its own menu.
 */
function menuId(ed: DayEditor): string {
  return `cardio-add-options-${ed.viewId}`;
}

function cardioHtml(ed: DayEditor): string {
  const entries = ed.day.cardio;
  const list = entries.length
    ? '<details class="fold cardio-list" open>' +
      `<summary class="fold-head"><span>${esc(`유산소 운동 기록 ${entries.length}개`)}</span>` +
      `${icon('chevron-down', 'fold-mark')}</summary>` +
      entries.map((entry) => cardioCard(ed, entry)).join('') +
      '</details>'
    : '';
  const phases = CARDIO_PHASES.map((phase) =>
    row({
      label: phase.name,
      sub: PHASE_HINTS[phase.id as CardioPhase],
      action: 'cardio-add-pick',
      data: { phase: phase.id },
      cls: 'cardio-add-pick',
    }),
  ).join('');
  // The button starts with aria-expanded false and the menu starts hidden. toggleMenu flips the
  // menu and copies its state to the button, so both have to begin closed.
  const add =
    `<button type="button" class="row row-action" data-action="cardio-add-menu" ` +
    `aria-expanded="false" aria-controls="${menuId(ed)}">${icon('plus')}` +
    '<span class="row-label">유산소 추가</span></button>' +
    `<div class="cardio-add-options" id="${menuId(ed)}" hidden>${phases}</div>`;
  // The totals and the summary sit in marked wrappers so that patchCardio can replace their
  // contents while the cards between them, and the focused input, stay in the page.
  return (
    sectionHead('유산소') +
    `<div class="cardio-totals" data-cardio-totals>${workoutSummary(entries, true)}</div>` +
    list +
    group(add, { cls: 'cardio-add' }) +
    group(cardioSummaryRows(ed), { cls: 'cardio-summary', attrsHtml: 'data-cardio-summary' })
  );
}

/**
 * The child combinator restricts the match to a section standing directly under the day, so a
 * nested element with the same data-sec is not picked up.
 */
function box(ed: DayEditor): HTMLElement | null {
  return ed.root.querySelector<HTMLElement>('.day > [data-sec="cardio"]');
}

/** The card of an entry; ids are compared as text, never put into a selector. */
function cardOf(ed: DayEditor, id: string): HTMLElement | null {
  const section = box(ed);
  if (!section) return null;
  for (const el of section.querySelectorAll<HTMLElement>('[data-card]')) {
    if (el.dataset.card === id) return el;
  }
  return null;
}

/** Brings one card up to the stored entry in place; the whole section when it is gone. */
export function patchCardio(ed: DayEditor, id: string): void {
  const entry = cardioById(ed.day, id);
  const card = cardOf(ed, id);
  const section = box(ed);
  // Patching needs the stored entry, its card and the section together. If one is missing, the
  // page and the day disagree about which entries exist, and the section is painted anew instead.
  if (!entry || !card || !section) {
    ed.paint('cardio');
    return;
  }
  setSegment(card, `cardioPhase:${id}`, entry.phase);
  const kind = typeLabel(entry);
  const typeRow = card.querySelector<HTMLElement>('[data-action="cardio-type"]');
  typeRow?.setAttribute('aria-label', kind.spoken);
  const typeName = card.querySelector<HTMLElement>('[data-type-name]');
  if (typeName) typeName.textContent = kind.name;
  const shown = shownRows(entry);
  for (const el of card.querySelectorAll<HTMLElement>(`.${OPTIONAL}[data-opt]`)) {
    const key = el.dataset.opt as OptionalRow;
    // A row whose data-opt is not a key of shownRows is hidden rather than shown by accident.
    el.hidden = !(Object.hasOwn(shown, key) && shown[key]);
  }
  const walk = card.querySelector<HTMLElement>('[data-walk]');
  if (walk) walk.textContent = walkLine(entry);
  for (const input of card.querySelectorAll<HTMLInputElement>('input[data-num]')) {
    // The focused input is skipped because writing its value would replace half-typed text and
    // move the caret. It already holds what the user is typing.
    if (input === document.activeElement) continue;
    const name = (input.dataset.num ?? '').split(':').pop();
    if (isCardioField(name)) input.value = fmt(fieldValue(entry, name));
  }
  patchFitness(ed, id);
  const totals = section.querySelector<HTMLElement>('[data-cardio-totals]');
  if (totals) totals.innerHTML = workoutSummary(ed.day.cardio, true);
  const title = card.querySelector<HTMLElement>('[data-card-title]');
  if (title) title.textContent = workoutName(entry);
  const summary = section.querySelector<HTMLElement>('[data-cardio-summary]');
  if (summary) summary.innerHTML = cardioSummaryRows(ed);
}

/** Stores one field of an entry, when the entry is still in the day. */
export function setCardio(ed: DayEditor, id: string, name: CardioField, value: number | null) {
  // The check before save avoids storing a day in which nothing changes. The entry is then looked
  // up again inside the callback, because the change must land on the day that save hands over.
  if (!cardioById(ed.day, id)) return;
  ed.save((day) => {
    const entry = cardioById(day, id);
    if (entry) entry[name] = value;
  });
}

/** The first minutes of an empty minutes stepper: the last time of the phase, else its habit. */
export function cardioStart(ed: DayEditor, id: string): number {
  // An entry that is gone, or has no phase, counts as daily. If there is no earlier time to copy,
  // a finish starts at the day's goal, a warm-up at 5 minutes and a daily entry at 30.
  const phase = cardioById(ed.day, id)?.phase ?? 'daily';
  const last = lastCardio(phase, ed.date);
  if (last && finite(last.minutes)) return last.minutes;
  if (phase === 'finish') return cardioGoalFor(ed.day).minutes;
  return phase === 'warmup' ? 5 : 30;
}

/** The entry id of a key's arguments: everything before the field, ':' and all. */
function keyId(args: readonly string[], withField: boolean): string {
  // An id may itself contain colons. With a field, the arguments a, b, minutes give the id a:b;
  // without one, as for the phase segment, all arguments belong to the id.
  return (withField ? args.slice(0, -1) : args).join(':');
}

/**
 * The handle keeps the id and not the entry, so each read and write finds the entry as it is at
 * that moment. Fewer than two arguments or an unknown field gives null. The minutes field alone
 * gets a start value.
 */
function cardioNumber(ed: DayEditor, args: readonly string[]): NumberHandle | null {
  const id = keyId(args, true);
  const name = args[args.length - 1];
  if (args.length < 2 || !isCardioField(name)) return null;
  const handle: NumberHandle = {
    rule: ruleOf(name),
    get: () => fieldValue(cardioById(ed.day, id), name),
    set: (value) => setCardio(ed, id, name, value),
    after: () => patchCardio(ed, id),
  };
  if (name === 'minutes') handle.start = () => cardioStart(ed, id);
  return handle;
}

/** The type a new entry of the phase starts with. */
export function newCardioType(phase: CardioPhase, date: string): string {
  const last = lastCardio(phase, date);
  // Dates are compared as text below, which matches calendar order for the YYYY-MM-DD form.
  const lastDate = typeof last?.date === 'string' ? last.date : '';
  // The finish walk plan began on this date; older finishes were of any type.
  if (phase === 'finish' && (!last || lastDate < FINISH_WALK_SINCE)) return 'walk';
  // Outside the finish rule the last type of the same phase is repeated, and the first listed type
  // serves when there is none to repeat.
  if (last && typeof last.type === 'string' && last.type !== '') return last.type;
  return CARDIO_TYPES[0]?.id ?? 'bike';
}

export function addCardio(ed: DayEditor, phase: CardioPhase): void {
  haptic();
  const entry: CardioEntry = {
    id: newCardioId(),
    phase,
    type: newCardioType(phase, ed.date),
    minutes: null,
    avgHr: null,
    cadence: null,
  };
  // The store gets its own copy, so the local entry is not shared with the saved day.
  ed.save((day) => {
    day.cardio.push(structuredClone(entry));
  });
  // Painting must come before the lookup below, since the new card is not in the page until then.
  ed.paint('cardio');
  cardOf(ed, entry.id ?? '')
    ?.closest('.swipe')
    ?.scrollIntoView({ behavior: still() ? 'auto' : 'smooth', block: 'nearest' });
}

function toggleMenu(ed: DayEditor, button: HTMLElement): void {
  const list = box(ed)?.querySelector<HTMLElement>('.cardio-add-options');
  if (!list) return;
  list.hidden = !list.hidden;
  button.setAttribute('aria-expanded', String(!list.hidden));
}

function isPhase(value: unknown): value is CardioPhase {
  return CARDIO_PHASES.some((phase) => phase.id === value);
}

function typeSheetHtml(entry: CardioEntry): string {
  const rows = CARDIO_TYPES.map((type) => {
    const on = type.id === entry.type;
    return (
      `<button type="button" class="row is-tappable" role="radio" aria-checked="${on}" ` +
      `data-action="cardio-type-pick" data-type="${esc(type.id)}">` +
      `<span class="row-label">${esc(type.name)}</span>${on ? icon('check', 'pick-check') : ''}</button>`
    );
  }).join('');
  return group(rows, { attrsHtml: 'role="radiogroup" aria-label="유산소 종류"' });
}

export function openCardioTypeSheet(ed: DayEditor, id: string): void {
  const entry = cardioById(ed.day, id);
  if (!entry) return;
  ed.openSheet({
    title: `${phaseName(entry)} 종류`,
    bodyHtml: typeSheetHtml(entry),
    onAction(name, el, sheet) {
      if (name !== 'cardio-type-pick') return;
      haptic();
      const type = el.dataset.type ?? '';
      const now = cardioById(ed.day, id);
      // Picking the type already set saves nothing, and a type outside the list is ignored. The
      // entry is read again because it may have changed or gone while the sheet was open.
      if (now && now.type !== type && CARDIO_TYPES.some((row) => row.id === type)) {
        ed.save((day) => {
          const found = cardioById(day, id);
          if (found) found.type = type;
        });
      }
      sheet.close();
      patchCardio(ed, id);
    },
  });
}

export function deleteCardio(ed: DayEditor, id: string): void {
  const entry = cardioById(ed.day, id);
  if (!entry) return;
  // Place and copy are taken before the save, because undo needs both after the entry has left the
  // day.
  const at = ed.day.cardio.indexOf(entry);
  const kept = structuredClone(entry);
  const name = phaseName(entry);
  ed.save((day) => {
    day.cardio = day.cardio.filter((item) => item.id !== id);
  });
  ed.paint('cardio');
  toast(`${name}${eulReul(name)} 지웠습니다`, {
    onAction: () => {
      ed.save((day) => {
        // Undo does nothing if the id is already back, which prevents a duplicate. The old place
        // is capped at the present length: an entry once at 2 goes in at 1 when a single entry is
        // left.
        if (day.cardio.some((item) => item.id === id)) return;
        // The store sorts it back into its phase.
        day.cardio.splice(Math.min(at, day.cardio.length), 0, structuredClone(kept));
      });
      ed.paint('cardio');
    },
  });
}

function changePhase(ed: DayEditor, id: string, phase: string): void {
  const entry = cardioById(ed.day, id);
  // Tapping the phase already chosen ends here, without a save or a repaint.
  if (!entry || !isPhase(phase) || entry.phase === phase) return;
  ed.save((day) => {
    const found = cardioById(day, id);
    if (found) found.phase = phase;
  });
  // The store's phase order may move the card: it stays under the finger.
  keepInPlace(
    () => cardOf(ed, id),
    cardOf(ed, id),
    () => ed.paint('cardio'),
  );
}

/**
 * An element's own data-id wins; otherwise the nearest ancestor with one supplies it, so a button
 * inside a marked wrapper needs none itself. Without either the id is empty and the lookups treat
 * it as any id.
 */
const idOf = (el: HTMLElement): string =>
  el.dataset.id ?? el.closest<HTMLElement>('[data-id]')?.dataset.id ?? '';

export const cardioSection: Section = {
  name: 'cardio',
  build: cardioHtml,
  patches: { card: (ed, id) => patchCardio(ed, String(id)) },
  actions: {
    'cardio-add-menu': toggleMenu,
    'cardio-add-pick': (ed, el) => {
      const phase = el.dataset.phase;
      if (isPhase(phase)) addCardio(ed, phase);
    },
    'cardio-type': (ed, el) => openCardioTypeSheet(ed, idOf(el)),
    'cardio-del': (ed, el) => deleteCardio(ed, idOf(el)),
    // The strength workout's photo row too: one owner for the action.
    ...fitnessActions,
  },
  segments: {
    // The segment is named cardioPhase plus the entry id, so all its arguments are the id and no
    // field is cut off.
    cardioPhase: (ed, value, args) => changePhase(ed, keyId(args, false), value),
  },
  numbers: { cardio: cardioNumber },
};
