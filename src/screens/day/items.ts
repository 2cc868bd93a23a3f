// The chosen-items list of an open meal panel: one row per item of the meal text, with the
// amount stepper (or, for a soup written without an amount, the portion bar), what the item
// counts to, and its pack sizes. The list holds nothing of its own: it is drawn from the meal
// text, and its handlers (amounts.ts) rewrite that text.
import {
  estimateDish,
  type FoodLabel,
  type FoodMap,
  foodPacks,
  foodsByKey,
  formatAmount,
  formatCount,
  formatMacros,
  formatPacks,
  isSoup,
  itemKcal,
  itemPack,
  itemPortion,
  type MealId,
  type MealItem,
  mealName,
  NUTRIENTS,
  type NumberRule,
  type NutritionTotals,
  parseItem,
  portion,
  SOUP_PORTIONS,
  splitMeal,
  unitStep,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { segment } from '../../ui/segment';
import { stepper } from '../../ui/stepper';
import { learnedOf, mealText } from './meal-data';
import { ACTIONS } from './registry';
import { swipeRow } from './shared';
import type { DayEditor } from './types';

export const ITEMS_HEAD = '고른 것 · 이름을 누르면 열량 기준, 왼쪽으로 밀면 빼기';

type DishEstimate = NonNullable<ReturnType<typeof estimateDish>>;

/** One item of the meal text as the list reads it. */
export interface ItemInfo {
  index: number;
  text: string;
  item: MealItem;
  /** The item's live nutrition label, by its food key. */
  label: Readonly<FoodLabel> | null;
  estimate: DishEstimate | null;
  soup: boolean;
  /** A soup written without an amount: a portion bar instead of a stepper. */
  soupRow: boolean;
}

function labelIn(foods: FoodMap, key: string): Readonly<FoodLabel> | null {
  return Object.hasOwn(foods, key) ? (foods[key] ?? null) : null;
}

function infoOf(text: string, index: number, foods: FoodMap): ItemInfo {
  const item = parseItem(text);
  const estimate = estimateDish(item.name);
  const soup = isSoup(item.name) || estimate?.kind === 'soup';
  return {
    index,
    text,
    item,
    label: labelIn(foods, item.key),
    estimate,
    soup,
    soupRow: soup && item.amount === null,
  };
}

export function amountItems(ed: DayEditor, mealId: MealId, foods = foodsByKey()): ItemInfo[] {
  return splitMeal(mealText(ed, mealId)).map((text, i) => infoOf(text, i, foods));
}

/** One item of the meal, or null when the index has none. */
export function amountItem(
  ed: DayEditor,
  mealId: MealId,
  index: number,
  foods = foodsByKey(),
): ItemInfo | null {
  const text = splitMeal(mealText(ed, mealId))[index];
  return text === undefined ? null : infoOf(text, index, foods);
}

/**
 * What decides the list's rows: per item its place, food key, unit, soup row and written pack
 * size. While it stays, an edit patches the rows in place; once it changes, they are drawn anew.
 */
export function amountShape(ed: DayEditor, mealId: MealId): string {
  return shapeOf(amountItems(ed, mealId));
}

/** The signature of the items as read. */
export function shapeOf(infos: readonly ItemInfo[]): string {
  return JSON.stringify(
    infos.map((info) => [
      info.index,
      info.item.key,
      info.item.unit,
      info.soupRow,
      itemPack(info.text)?.amount ?? null,
    ]),
  );
}

const MASS = new Set(['g', 'kg']);
const VOLUME = new Set(['ml', 'l']);

/** g, ml, kg or l, in any case. */
export function isMeasure(unit: unknown): boolean {
  const u = String(unit ?? '').toLowerCase();
  return MASS.has(u) || VOLUME.has(u);
}

/** The unit an item's amount is counted in on its row. */
export function unitOf(ed: DayEditor, mealId: MealId, info: ItemInfo): string {
  const { item, label, estimate } = info;
  if (item.unit !== '') return item.unit;
  // A bare number counts pieces, even against a label per gram.
  if (item.amount !== null && label && label.dish !== true) return '';
  if (label) return typeof label.basisUnit === 'string' ? label.basisUnit : '';
  if (estimate && estimate.kind !== 'soup') return estimate.unit;
  return learnedOf(ed, mealId, item.key)?.unit ?? '';
}

/** The number rule of an amount in that unit. */
export function amountRule(unit: string): NumberRule {
  const u = unit.toLowerCase();
  if (u === 'g' || u === 'ml') return { min: 0, max: 5000, decimals: 1, step: 10, start: 100 };
  if (u === 'kg' || u === 'l') return { min: 0, max: 50, decimals: 2, step: 0.1, start: 1 };
  const step = unitStep(unit);
  return { min: 0, max: 100, decimals: 2, step, start: step < 1 ? 2 * step : 1 };
}

/** The amount a first press on an empty field gives: the last one written, in the same unit. */
export function lastAmount(
  ed: DayEditor,
  mealId: MealId,
  info: ItemInfo,
  unit: string,
): number | null {
  const learned = learnedOf(ed, mealId, info.item.key);
  if (!learned || learned.amount === null) return null;
  // 200 g of rice last time is no count of bowls now.
  return learned.unit.toLowerCase() === unit.toLowerCase() ? learned.amount : null;
}

/** The portion a soup row shows; an old "반" reads as 조금. */
export function soupValue(text: string): string {
  const word = itemPortion(text);
  return word === '반' ? '조금' : word;
}

const kcalText = (kcal: number) => `${formatCount(kcal)} kcal`;

function scaled(label: Readonly<FoodLabel>, factor: number): NutritionTotals {
  const out = {} as NutritionTotals;
  for (const { id } of NUTRIENTS) {
    const value = (label as unknown as Record<string, unknown>)[id];
    out[id] = typeof value === 'number' && Number.isFinite(value) ? value * factor : null;
  }
  return out;
}

/** What the row says the item counts to. */
export function subText(info: ItemInfo, foods: FoodMap): string {
  const { label, item } = info;
  if (!label || label.dish === true) {
    const counted = itemKcal(info.text, foods);
    const unit = counted.unit || '개';
    const perUnit =
      counted.perUnit === null
        ? ''
        : `1${unit} ${kcalText(counted.perUnit)}${label ? '' : '(어림)'}`;
    if (counted.kcal !== null)
      return perUnit ? `약 ${kcalText(counted.kcal)} · ${perUnit}` : `약 ${kcalText(counted.kcal)}`;
    if (perUnit) return `${perUnit} · 양을 적으면 셈합니다`;
    return '이름을 눌러 열량 기준 적기';
  }
  const share = portion(item, label);
  if (share.factor === null) {
    if (share.why === 'ambiguous') return '괄호의 무게가 한 개 무게인지 확인해 주세요';
    if (share.why === 'unit') {
      return isMeasure(label.basisUnit)
        ? `이름을 눌러 성분표에 한 개(${item.unit || '개'}) 양을 적으면 셈합니다`
        : `성분표가 ${formatAmount(label.basisAmount)} ${label.basisUnit}당이라 셈 못 함`;
    }
    return '양을 적으면 셈합니다';
  }
  const text =
    formatMacros(scaled(label, share.factor), { short: true }) || '성분표에 적은 값 없음';
  if (share.pack === undefined) return text;
  return `${text} · 1${item.unit || '개'} = ${formatAmount(share.pack)} ${label.basisUnit}로 셈`;
}

export function amountSub(ed: DayEditor, mealId: MealId, index: number): string {
  const foods = foodsByKey();
  const info = amountItem(ed, mealId, index, foods);
  return info ? subText(info, foods) : '';
}

/** A pack size as a chip shows it: in g or ml, also under a kg or l label. */
export function packShown(amount: number, basisUnit: string): { amount: string; unit: string } {
  const unit = basisUnit.toLowerCase();
  return {
    amount: formatPacks([{ amount, label: '' }], basisUnit),
    unit: MASS.has(unit) ? 'g' : 'ml',
  };
}

/** The chip of this pack computes the item: its size is the one used, in the chip's label. */
export function packPressed(info: ItemInfo, amount: number, packLabel: string): boolean {
  if (!info.label || info.item.unit !== packLabel) return false;
  const used = portion(info.item, info.label).pack;
  return used !== undefined && Math.abs(used - amount) < 1e-9;
}

function packChipsHtml(mealId: MealId, info: ItemInfo): string {
  const { label } = info;
  if (!label || label.dish === true || !isMeasure(label.basisUnit)) return '';
  const packs = foodPacks(label);
  if (packs.length === 0) return '';
  const chips = packs.map((pack) => {
    const shown = packShown(pack.amount, label.basisUnit);
    const on = packPressed(info, pack.amount, pack.label);
    return (
      `<button type="button" class="chip pack-chip${on ? ' is-on' : ''}" data-action="meal-pack" ` +
      `data-meal="${mealId}" data-i="${info.index}" data-amount="${esc(pack.amount)}" ` +
      `data-label="${esc(pack.label)}" aria-pressed="${on}">` +
      `${esc(`${shown.amount}${shown.unit} ${pack.label}`)}</button>`
    );
  });
  return `<div class="pack-chips">${chips.join('')}</div>`;
}

/** The action the item's name leads to, and its spoken name. */
export function nameAction(
  unit: string,
  info: ItemInfo,
): { action: 'dumpling-pick' | 'dish-basis' | 'food-info'; name: string } {
  const { item, label } = info;
  if (item.key === '냉동만두' || /^냉동\s*만두\s+\S/.test(String(label?.name ?? ''))) {
    return { action: 'dumpling-pick', name: `${item.name} 제품 선택` };
  }
  if ((!label && !isMeasure(unit)) || label?.dish === true) {
    return { action: 'dish-basis', name: `${item.name} 열량 기준 바꾸기` };
  }
  return { action: 'food-info', name: `${item.name} 성분표 및 단위 보기` };
}

/** The item's name: a button once the sheet it opens is there, else plain text. */
function nameHtml(
  mealId: MealId,
  info: ItemInfo,
  unit: string,
  action: string,
  spoken: string,
): string {
  if (!ACTIONS.has(action)) return `<span class="item-name">${esc(info.item.name)}</span>`;
  return (
    `<button type="button" class="item-name is-tappable" data-action="${action}" ` +
    `data-meal="${mealId}" data-i="${info.index}" data-name="${esc(info.item.name)}" ` +
    `data-unit="${esc(unit)}" aria-label="${esc(spoken)}">${esc(info.item.name)}</button>`
  );
}

function rowHtml(ed: DayEditor, mealId: MealId, info: ItemInfo, foods: FoodMap): string {
  const sub = `<span class="item-sub">${esc(subText(info, foods))}</span>`;
  const name = info.item.name;
  let body: string;
  if (info.soupRow) {
    body =
      '<div class="item-row is-soup"><div class="item-line">' +
      nameHtml(mealId, info, '', 'dish-basis', `${name} 열량 기준`) +
      `${sub}</div>` +
      segment({
        name: `portion:${mealId}:${info.index}`,
        label: `${mealName(mealId)} ${name} 먹은 양`,
        options: SOUP_PORTIONS.map((word) => ({ id: word, label: word })),
        value: soupValue(info.text),
      }) +
      '</div>';
  } else {
    const unit = unitOf(ed, mealId, info);
    const to = nameAction(unit, info);
    body =
      '<div class="item-row"><div class="item-line">' +
      nameHtml(mealId, info, unit, to.action, to.name) +
      stepper({
        key: `amt:${mealId}:${info.index}`,
        rule: amountRule(unit),
        value: info.item.amount,
        unit: unit || '개',
        label: `${mealName(mealId)} ${name} 양`,
      }) +
      `</div>${sub}${packChipsHtml(mealId, info)}</div>`;
  }
  return swipeRow({
    action: 'del-meal-item',
    label: '빼기',
    name: `${name} 빼기`,
    cls: 'meal-swipe',
    data: { meal: mealId, i: info.index },
    bodyHtml: body,
  });
}

/**
 * "이 끼니 약 N kcal" for a meal of more than one item that counts to something: the meal's
 * share of the day's intake, the sum of its items whose kcal can be computed.
 */
export function totalText(infos: readonly ItemInfo[], foods: FoodMap): string {
  if (infos.length < 2) return '';
  let kcal = 0;
  for (const info of infos) kcal += itemKcal(info.text, foods).kcal ?? 0;
  return kcal > 0 ? `이 끼니 약 ${kcalText(kcal)}` : '';
}

export function mealTotalText(ed: DayEditor, mealId: MealId): string {
  const foods = foodsByKey();
  return totalText(amountItems(ed, mealId, foods), foods);
}

/** The list: its head, one row per item, the meal's total; '' for an empty meal. */
export function amountRowsHtml(
  ed: DayEditor,
  mealId: MealId,
  foods: FoodMap = foodsByKey(),
  infos: readonly ItemInfo[] = amountItems(ed, mealId, foods),
): string {
  if (infos.length === 0) return '';
  const total = totalText(infos, foods);
  return (
    `<p class="items-head">${esc(ITEMS_HEAD)}</p>` +
    infos.map((info) => rowHtml(ed, mealId, info, foods)).join('') +
    `<p class="meal-total"${total ? '' : ' hidden'}>${esc(total)}</p>`
  );
}
