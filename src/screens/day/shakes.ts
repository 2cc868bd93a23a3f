// The protein shakes, the last block of the diet section: scoops per time of day, each time's
// shake kind (chosen, or guessed from the days around and only shown until scoops are written),
// and the day's scoops, grams of powder and macros. The block holds no state: it is drawn from
// the editor's day and the live food labels, and the kinds are managed in the shake sheet.
import {
  type DayDiet,
  type FoodLabel,
  type FoodMap,
  foodsByKey,
  formatCount,
  formatKg,
  formatMacros,
  guessShakeFood,
  lastShakeScoops,
  NUMBER_RULES,
  SCOOP_GRAMS,
  SHAKE_TIMES,
  type ShakeTime,
  scoopGramsOf,
  setShake,
  setShakeFood,
  shakeFoodOf,
  shakeNutrition,
  shakeParts,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { group, sectionFoot, sectionHead } from '../../ui/list';
import { stepper } from '../../ui/stepper';
import { patchDietTotal } from './energy';
import type { DayEditor, NumberKind } from './types';

export const SHAKE_FOOT =
  '아침·점심 같은 이름 쪽을 누르면 쉐이크 종류(맛·브랜드)와 성분표를 고릅니다. 흐린 글자는 지난번 종류로, 스쿱을 적으면 붙습니다.';
export const OTHER_NAME = '때 구분 없음';
export const NO_KIND = '종류 고르기';

export const SHAKE_TIME_IDS: readonly ShakeTime[] = Object.freeze(
  SHAKE_TIMES.map((row) => row.id as ShakeTime),
);

export function isShakeTime(value: unknown): value is ShakeTime {
  return typeof value === 'string' && (SHAKE_TIME_IDS as readonly string[]).includes(value);
}

export function shakeTimeName(time: ShakeTime): string {
  return SHAKE_TIMES.find((row) => row.id === time)?.name ?? time;
}

/** The live shake kind of an id, or null: a deleted or unmarked record is no kind. */
export function liveKind(foods: FoodMap, id: string | null): Readonly<FoodLabel> | null {
  if (id === null || !Object.hasOwn(foods, id)) return null;
  const food = foods[id];
  return food && food.shake === true ? food : null;
}

const positive = (value: number | null): value is number => value !== null && value > 0;

/** Grams of powder of the day: each time's scoops by its kind's scoop weight, 20 g without one. */
export function shakeGrams(diet: DayDiet | undefined, foods: FoodMap): number {
  const parts = shakeParts(diet);
  let grams = 0;
  for (const time of SHAKE_TIME_IDS) {
    const scoops = parts[time];
    if (!positive(scoops)) continue;
    const kind = liveKind(foods, shakeFoodOf(diet, time));
    grams += scoops * (kind ? scoopGramsOf(kind) : SCOOP_GRAMS);
  }
  if (positive(parts.other)) grams += parts.other * SCOOP_GRAMS;
  return Math.round(grams);
}

/** The head of a time's row: its name, then its kind (chosen, else guessed greyed) and a chevron. */
export function shakeKindInner(
  ed: DayEditor,
  time: ShakeTime,
  name = shakeTimeName(time),
  foods: FoodMap = foodsByKey(),
): string {
  const diet = ed.day.diet;
  const chosen = liveKind(foods, shakeFoodOf(diet, time));
  let label = NO_KIND;
  let dim = true;
  if (chosen) {
    label = chosen.name;
    dim = false;
  } else if (!positive(shakeParts(diet)[time])) {
    const guessed = liveKind(foods, guessShakeFood(ed.date, time));
    if (guessed) label = guessed.name;
  }
  return (
    `<span class="shake-time">${esc(name)}</span>` +
    `<span class="shake-kind${dim ? ' is-dim' : ''}"><span class="shake-kind-name">${esc(label)}</span>` +
    `${icon('chevron-right', 'shake-chevron')}</span>`
  );
}

/** The total row's content: scoops with grams, and the macros of the kinds that count. */
export function shakeTotalInner(ed: DayEditor, foods: FoodMap = foodsByKey()): string {
  const diet = ed.day.diet;
  const macros = formatMacros(shakeNutrition(diet, foods).total, { short: true });
  const scoops = diet?.scoops;
  const value =
    typeof scoops === 'number' && scoops > 0
      ? `<span class="shake-sum">${esc(formatKg(scoops))}스쿱 ` +
        `<small>${esc(formatCount(shakeGrams(diet, foods)))} g</small></span>`
      : '<span class="shake-sum is-waiting">아직 안 적음</span>';
  return (
    '<span class="row-text2"><span class="row-label">쉐이크 합계</span>' +
    (macros ? `<span class="row-sub shake-macros">${esc(macros)}</span>` : '') +
    `</span>${value}`
  );
}

function scoopStepper(time: ShakeTime | 'other', name: string, value: number | null): string {
  return stepper({
    key: `shake:${time}`,
    rule: NUMBER_RULES.scoops,
    value,
    unit: '스쿱',
    label: `${name} 쉐이크 스쿱 수`,
  });
}

/** The block: a row per shake time, the untimed row of an older day, the total, the foot. */
export function shakeSection(ed: DayEditor): string {
  const foods = foodsByKey();
  const parts = shakeParts(ed.day.diet);
  let rows = '';
  for (const row of SHAKE_TIMES) {
    const time = row.id as ShakeTime;
    rows +=
      `<div class="row shake-row" data-shake="${time}">` +
      `<button type="button" class="shake-head" data-action="shake-pick" data-time="${time}">` +
      `${shakeKindInner(ed, time, row.name, foods)}</button>` +
      `${scoopStepper(time, row.name, parts[time])}</div>`;
  }
  if (positive(parts.other)) {
    rows +=
      '<div class="row shake-row is-other" data-shake="other">' +
      `<span class="shake-head"><span class="shake-time">${esc(OTHER_NAME)}</span></span>` +
      `${scoopStepper('other', OTHER_NAME, parts.other)}</div>`;
  }
  rows += `<div class="row shake-total" data-shake-total>${shakeTotalInner(ed, foods)}</div>`;
  return (
    '<div class="shake-block">' +
    sectionHead('단백질 쉐이크') +
    group(rows, { cls: 'shake-card' }) +
    sectionFoot(SHAKE_FOOT) +
    '</div>'
  );
}

function shakeBox(ed: DayEditor): HTMLElement | null {
  return ed.root.querySelector<HTMLElement>('.day > [data-sec="diet"] .shake-block');
}

/** Redraws one time's row head in place. */
export function patchShakeRow(ed: DayEditor, time: unknown, foods: FoodMap = foodsByKey()): void {
  if (!isShakeTime(time)) return;
  const head = shakeBox(ed)?.querySelector<HTMLElement>(
    `.shake-row[data-shake="${time}"] .shake-head`,
  );
  if (head) head.innerHTML = shakeKindInner(ed, time, shakeTimeName(time), foods);
}

/** Redraws the total row, then the energy block and the goal rings. */
export function patchShakeTotal(ed: DayEditor): void {
  const total = shakeBox(ed)?.querySelector<HTMLElement>('[data-shake-total]');
  if (total) total.innerHTML = shakeTotalInner(ed);
  patchDietTotal(ed);
  ed.patch('rings', 'fill');
}

/** After kinds changed: every time's head (a kind may be chosen at several) and the total. */
export function patchShakes(ed: DayEditor): void {
  const foods = foodsByKey();
  for (const time of SHAKE_TIME_IDS) patchShakeRow(ed, time, foods);
  patchShakeTotal(ed);
}

/**
 * The scoops of a time (`shake:<time>`, or `shake:other` for an older untimed total). Scoops
 * written where no kind is chosen take the guessed kind in the same edit.
 */
export const shakeKey: NumberKind = (ed, [time]) => {
  if (time !== 'other' && !isShakeTime(time)) return null;
  const last = time === 'other' ? null : lastShakeScoops(time, ed.date);
  return {
    rule: NUMBER_RULES.scoops,
    get: () => shakeParts(ed.day.diet)[time],
    set: (value) => {
      const guess =
        time !== 'other' && positive(value) && shakeFoodOf(ed.day.diet, time) === null
          ? guessShakeFood(ed.date, time)
          : null;
      ed.save((day) => {
        setShake(day.diet, time, value);
        if (guess !== null && shakeFoodOf(day.diet, time) === null) {
          setShakeFood(day.diet, time, guess);
        }
      });
    },
    ...(last === null ? {} : { start: () => last }),
    after: () => {
      if (time !== 'other') patchShakeRow(ed, time);
      patchShakeTotal(ed);
    },
  };
};
