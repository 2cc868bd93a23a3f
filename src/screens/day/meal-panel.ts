// The panel under a meal, one open at a time: chips of the shown date's cafeteria menu, of
// foods often written together in that meal and of foods often written in it, which put a food
// in with the amount written last time or take it out again, and below them the chosen-items
// list. Every part of the diet section writes a meal through `writeMeal` and brings the screen
// up to date through `patchMeal`.
import {
  estimateDish,
  type FoodMap,
  foodsByKey,
  formatAmount,
  getFood,
  isSoup,
  itemKey,
  type LearnedFood,
  type MealId,
  parseItem,
  setItemAmount,
  splitMeal,
  toggleMealItem,
} from '../../store/index';
import { esc, keepInPlace } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { setSegment } from '../../ui/segment';
import { toast } from '../../ui/toast';
import { patchDietTotal } from './energy';
import {
  amountItems,
  amountRowsHtml,
  type ItemInfo,
  packPressed,
  shapeOf,
  soupValue,
  subText,
  totalText,
} from './items';
import {
  combosOf,
  frequentOf,
  isMealId,
  learnedMap,
  learnedOf,
  MEAL_IDS,
  MENU_MEALS,
  mealText,
  menuDishes,
} from './meal-data';
import { menuPhotoActions, menuPhotoChip } from './menu-photos';
import { eulReul } from './shared';
import { endDraft, mealInput, patchChildren, patchTags } from './tags';
import type { ActionHandler, DayEditor } from './types';

/** After a meal input took the focus, the keyboard is up by then. */
export const LIFT_MS = 350;
/** The lifted row sits this far under the top bar, and moves only when more than `LIFT_SLACK` lower. */
const LIFT_GAP = 8;
const LIFT_SLACK = 40;

export const HINT_CHIPS = '버튼을 꾹 누르면 성분표, 빼기(식당 버튼은 이름 바꾸기도)';
export const HINT_EMPTY = '적은 음식이 다음부터 버튼으로 나옵니다.';
export const LEGEND = '점 색: 파랑 성분표, 초록 어림, 주황 열량 확인 필요. 태그를 누르면 고칩니다.';

function panelId(ed: DayEditor, mealId: MealId): string {
  return `meal-panel-${ed.viewId}-${mealId}`;
}

export function panelBox(ed: DayEditor, mealId: MealId): HTMLElement | null {
  for (const el of ed.root.querySelectorAll<HTMLElement>('.meal-panel')) {
    if (el.dataset.panel === mealId) return el;
  }
  return null;
}

export function mealRow(ed: DayEditor, mealId: MealId): HTMLElement | null {
  for (const el of ed.root.querySelectorAll<HTMLElement>('.meal-row')) {
    if (el.dataset.meal === mealId) return el;
  }
  return null;
}

/** The markup of a panel box, as the section draws it. */
export function panelBoxHtml(ed: DayEditor, mealId: MealId): string {
  const open = ed.ui.mealOpen === mealId;
  return (
    `<div class="meal-panel" id="${panelId(ed, mealId)}" data-panel="${mealId}"${open ? '' : ' hidden'}>` +
    `${open ? mealPanelInner(ed, mealId) : ''}</div>`
  );
}

/** The meal-name button: it opens and closes the panel. */
export function mealNameHtml(ed: DayEditor, mealId: MealId, name: string): string {
  const open = ed.ui.mealOpen === mealId;
  return (
    `<button type="button" class="meal-name" data-action="meal-open" data-meal="${mealId}" ` +
    `aria-expanded="${open}" aria-controls="${panelId(ed, mealId)}">` +
    `<span class="meal-name-text">${esc(name)}</span>${icon('chevron-down', 'meal-chevron')}</button>`
  );
}

// ---- chips ----

function itemKeys(text: string): Set<string> {
  return new Set(splitMeal(text).map((raw) => parseItem(raw).key));
}

function menuPressed(text: string, dish: string): boolean {
  const key = itemKey(dish);
  return splitMeal(text).some((raw) => itemKey(raw).startsWith(key));
}

function chip(
  kind: 'menu' | 'combo' | 'food',
  mealId: MealId,
  label: string,
  on: boolean,
  data: string,
): string {
  return (
    `<button type="button" class="chip is-${kind}${on ? ' is-on' : ''}" data-action="meal-chip" ` +
    `data-kind="${kind}" data-meal="${mealId}"${data} aria-pressed="${on}">${esc(label)}</button>`
  );
}

function chipsHtml(ed: DayEditor, mealId: MealId): { html: string; offered: boolean } {
  const text = mealText(ed, mealId);
  const keys = itemKeys(text);
  const rows: string[] = [];
  let offered = false;
  if (MENU_MEALS.has(mealId)) {
    const dishes = menuDishes(ed, mealId);
    offered ||= dishes.length > 0;
    rows.push(
      '<div class="chip-row"><span class="chip-label">식당</span>' +
        dishes
          .map((dish) =>
            chip('menu', mealId, dish, menuPressed(text, dish), ` data-name="${esc(dish)}"`),
          )
          .join('') +
        `<button type="button" class="chip is-add" data-action="menu-add" data-meal="${mealId}">` +
        `${icon('plus')}더하기</button>` +
        (dishes.length === 0 ? menuPhotoChip(ed) : '') +
        '</div>',
    );
  }
  const combos = combosOf(ed, mealId);
  if (combos.length > 0) {
    offered = true;
    rows.push(
      '<div class="chip-row"><span class="chip-label">묶음</span>' +
        combos
          .map((combo) =>
            chip(
              'combo',
              mealId,
              combo.items.map((item) => item.name).join(' + '),
              combo.keys.every((key) => keys.has(key)),
              ` data-keys="${esc(combo.keys.join('|'))}"`,
            ),
          )
          .join('') +
        '</div>',
    );
  }
  const foods = frequentOf(ed, mealId);
  if (foods.length > 0) {
    offered = true;
    rows.push(
      '<div class="chip-row"><span class="chip-label">자주</span>' +
        foods
          .map((food) =>
            chip(
              'food',
              mealId,
              food.name,
              keys.has(food.key),
              ` data-name="${esc(food.name)}" data-unit="${esc(food.unit)}"`,
            ),
          )
          .join('') +
        '</div>',
    );
  }
  return { html: rows.length ? `<div class="meal-chips">${rows.join('')}</div>` : '', offered };
}

/** The panel's content: chips, hint, tag legend and the chosen-items list. */
export function mealPanelInner(
  ed: DayEditor,
  mealId: MealId,
  foods: FoodMap = foodsByKey(),
  infos: readonly ItemInfo[] = amountItems(ed, mealId, foods),
): string {
  const chips = chipsHtml(ed, mealId);
  const rows = amountRowsHtml(ed, mealId, foods, infos);
  return (
    chips.html +
    `<p class="meal-hint">${esc(chips.offered ? HINT_CHIPS : HINT_EMPTY)}</p>` +
    `<p class="meal-legend">${esc(LEGEND)}</p>` +
    `<div class="meal-items" data-shape="${esc(shapeOf(infos))}"${rows ? '' : ' hidden'}>` +
    `${rows}</div>`
  );
}

// ---- opening and closing ----

/** Draws the panel anew; a number field it replaces stores nothing on its way out. */
function renderPanel(
  ed: DayEditor,
  mealId: MealId,
  foods?: FoodMap,
  infos?: readonly ItemInfo[],
): void {
  const box = panelBox(ed, mealId);
  if (!box) return;
  ed.ui.painting = true;
  try {
    box.innerHTML = mealPanelInner(ed, mealId, foods, infos);
  } finally {
    ed.ui.painting = false;
  }
}

function showOpen(ed: DayEditor): void {
  for (const mealId of MEAL_IDS) {
    const box = panelBox(ed, mealId);
    const open = ed.ui.mealOpen === mealId;
    if (box) {
      if (open) {
        box.hidden = false;
        renderPanel(ed, mealId);
      } else if (!box.hidden || box.firstChild) {
        box.hidden = true;
        ed.ui.painting = true;
        try {
          box.replaceChildren();
        } finally {
          ed.ui.painting = false;
        }
      }
    }
    const button = mealRow(ed, mealId)?.querySelector('.meal-name');
    button?.setAttribute('aria-expanded', String(open));
  }
}

const stay = (anchor: Element | null | undefined) => () => (anchor?.isConnected ? anchor : null);

/** Opens the meal's panel, keeping the anchor where it was on screen. */
export function setMealOpen(ed: DayEditor, mealId: MealId, anchor?: Element | null): void {
  if (ed.ui.mealOpen === mealId) return;
  keepInPlace(stay(anchor), anchor, () => {
    ed.ui.mealOpen = mealId;
    showOpen(ed);
  });
}

/** Closes the open panel, keeping the anchor where it was on screen. */
export function closeMeal(ed: DayEditor, anchor?: Element | null): void {
  if (ed.ui.mealOpen === null) return;
  keepInPlace(stay(anchor), anchor, () => {
    ed.ui.mealOpen = null;
    showOpen(ed);
  });
}

/** Whether the element lies in the open meal's row or panel. */
export function inOpenMeal(ed: DayEditor, el: Element): boolean {
  const open = ed.ui.mealOpen;
  if (open === null) return false;
  const row = mealRow(ed, open);
  const box = panelBox(ed, open);
  return !!(row?.contains(el) || box?.contains(el));
}

/**
 * Once the keyboard is up, scrolls the meal's row up under the top bar, unless the user has
 * left the field meanwhile (the finger may be on its way to another control).
 */
export function liftMeal(ed: DayEditor, mealId: MealId): void {
  ed.later(LIFT_MS, () => {
    if (ed.ui.mealOpen !== mealId) return;
    const input = mealInput(ed, mealId);
    if (!input || document.activeElement !== input) return;
    const row = mealRow(ed, mealId);
    if (!row) return;
    const bar = document.getElementById('topbar');
    const wanted = (bar ? bar.getBoundingClientRect().bottom : 0) + LIFT_GAP;
    const off = row.getBoundingClientRect().top - wanted;
    if (off > LIFT_SLACK) window.scrollBy({ top: off, behavior: 'instant' });
  });
}

// ---- writing and patching ----

function store(ed: DayEditor, mealId: MealId, text: string): void {
  ed.save((day) => {
    day.diet.meals[mealId] = text;
  });
}

/**
 * Stores a meal text written by a chip, an amount, a portion or a removal: the meal's draft
 * ends first (its text stays as an ordinary item). With `undoText`, a toast offers to undo.
 */
export function writeMeal(ed: DayEditor, mealId: MealId, next: string, undoText?: string): void {
  const before = mealText(ed, mealId);
  endDraft(ed, mealId);
  if (next === before) {
    patchTags(ed, mealId);
    return;
  }
  store(ed, mealId, next);
  patchMeal(ed, mealId, true);
  if (undoText) {
    toast(undoText, {
      onAction: () => {
        store(ed, mealId, before);
        patchMeal(ed, mealId, true);
      },
    });
  }
}

/**
 * Brings the meal up to date after its text changed: its tags (with `tags`), the energy block,
 * and the open panel, patched in place while its rows stay the same (the stepper just pressed
 * and its number stay under the finger); when they do not, the chosen-items list is drawn anew.
 */
export function patchMeal(ed: DayEditor, mealId: MealId, tags = false): void {
  if (tags) patchTags(ed, mealId);
  patchDietTotal(ed);
  if (ed.ui.mealOpen !== mealId) return;
  const box = panelBox(ed, mealId);
  if (!box) return;
  const foods = foodsByKey();
  const infos = amountItems(ed, mealId, foods);
  const list = box.querySelector<HTMLElement>('.meal-items');
  if (!list) {
    renderPanel(ed, mealId, foods, infos);
    return;
  }
  // Other rows: the list is drawn anew, each row that did not change kept as it is. The chips
  // around it are the same buttons as before (their lists do not depend on the shown day), so
  // they only change their pressed state.
  const shape = shapeOf(infos);
  const fresh = list.dataset.shape !== shape;
  if (fresh) {
    const rows = amountRowsHtml(ed, mealId, foods, infos);
    ed.ui.painting = true;
    try {
      patchChildren(list, rows);
    } finally {
      ed.ui.painting = false;
    }
    list.dataset.shape = shape;
    list.hidden = rows === '';
  }
  const text = mealText(ed, mealId);
  const keys = itemKeys(text);
  for (const el of box.querySelectorAll<HTMLElement>('.chip[data-kind]')) {
    const kind = el.dataset.kind;
    const on =
      kind === 'menu'
        ? menuPressed(text, el.dataset.name ?? '')
        : kind === 'combo'
          ? (el.dataset.keys ?? '').split('|').every((key) => keys.has(key))
          : keys.has(itemKey(el.dataset.name ?? ''));
    el.classList.toggle('is-on', on);
    el.setAttribute('aria-pressed', String(on));
  }
  if (fresh) return;
  for (const row of list.querySelectorAll<HTMLElement>('.meal-swipe')) {
    const info = infos[Number(row.dataset.i)];
    if (!info) continue;
    const sub = row.querySelector('.item-sub');
    if (sub) sub.textContent = subText(info, foods);
    if (info.soupRow) {
      setSegment(row, `portion:${mealId}:${info.index}`, soupValue(info.text));
      continue;
    }
    const field = row.querySelector<HTMLInputElement>('input[data-num]');
    if (field && document.activeElement !== field) {
      field.value = info.item.amount === null ? '' : formatAmount(info.item.amount);
    }
    for (const pack of row.querySelectorAll<HTMLElement>('.pack-chip')) {
      const on = packPressed(info, Number(pack.dataset.amount), pack.dataset.label ?? '');
      pack.classList.toggle('is-on', on);
      pack.setAttribute('aria-pressed', String(on));
    }
  }
  const total = list.querySelector<HTMLElement>('.meal-total');
  if (total) {
    const line = totalText(infos, foods);
    total.textContent = line;
    total.hidden = line === '';
  }
}

/** After menus, labels or hidden foods changed: the energy block, the tags and the open panel. */
export function refreshMeals(ed: DayEditor): void {
  patchDietTotal(ed);
  for (const mealId of MEAL_IDS) patchTags(ed, mealId);
  const open = ed.ui.mealOpen;
  if (open !== null) renderPanel(ed, open);
}

// ---- chip taps ----

/** A learned food as a chip writes it: with its last amount, unit and pack size. */
export function withAmount(food: Pick<LearnedFood, 'name' | 'amount' | 'unit' | 'pack'>): string {
  if (food.amount === null) return food.name;
  const pack = food.pack ? `(${formatAmount(food.pack.amount)}${food.pack.unit})` : '';
  return `${food.name} ${formatAmount(food.amount)}${food.unit}${pack}`;
}

function pickMenu(ed: DayEditor, mealId: MealId, dish: string): void {
  const text = mealText(ed, mealId);
  const before = splitMeal(text);
  const after = splitMeal(toggleMealItem(text, dish, { prefix: true }));
  const removed = before.find((item) => !after.includes(item));
  const last = after.length - 1;
  const added = after[last];
  if (removed === undefined && added !== undefined && parseItem(added).amount === null) {
    const estimate = estimateDish(dish);
    if (estimate && !isSoup(dish) && estimate.kind !== 'soup') {
      const learned = learnedOf(ed, mealId, itemKey(dish));
      let unit: string;
      let amount: number;
      if (learned && learned.amount !== null) {
        unit = learned.unit;
        amount = learned.amount;
      } else {
        const basis = getFood(dish);
        unit = basis?.dish === true ? basis.basisUnit : estimate.unit;
        amount = unit === '공기' ? 0.5 : 1;
      }
      after[last] = setItemAmount(added, amount, unit);
    }
  }
  const undo =
    removed !== undefined && removed.trim() !== dish.trim()
      ? `'${removed}'${eulReul(removed)} 뺐습니다`
      : undefined;
  writeMeal(ed, mealId, after.join(', '), undo);
}

function pickFoods(ed: DayEditor, mealId: MealId, foods: LearnedFood[]): void {
  const items = splitMeal(mealText(ed, mealId));
  const present = new Set(items.map((raw) => parseItem(raw).key));
  const keys = new Set(foods.map((food) => food.key));
  if (foods.every((food) => present.has(food.key))) {
    const removed = items.filter((raw) => keys.has(parseItem(raw).key));
    const kept = items.filter((raw) => !keys.has(parseItem(raw).key));
    const last = removed[removed.length - 1] ?? '';
    writeMeal(ed, mealId, kept.join(', '), `'${removed.join(', ')}'${eulReul(last)} 뺐습니다`);
    return;
  }
  const added = foods.filter((food) => !present.has(food.key)).map(withAmount);
  writeMeal(ed, mealId, [...items, ...added].join(', '));
}

/** A tap on a chip: the dish or foods go in, or out again when they are all in already. */
export function pickMealChip(ed: DayEditor, el: HTMLElement): void {
  const mealId = el.dataset.meal;
  if (!isMealId(mealId)) return;
  const kind = el.dataset.kind;
  if (kind === 'menu') {
    const dish = el.dataset.name ?? '';
    if (itemKey(dish) !== '') pickMenu(ed, mealId, dish);
    return;
  }
  if (kind === 'combo') {
    const joined = el.dataset.keys ?? '';
    const combo = combosOf(ed, mealId).find((c) => c.keys.join('|') === joined);
    if (combo) pickFoods(ed, mealId, combo.items);
    return;
  }
  if (kind === 'food') {
    const name = el.dataset.name ?? '';
    const key = itemKey(name);
    if (key === '') return;
    const food = learnedMap(ed, mealId).get(key) ?? {
      name,
      key,
      count: 0,
      last: '',
      amount: null,
      unit: '',
      pack: null,
    };
    pickFoods(ed, mealId, [food]);
  }
}

export const panelActions: Readonly<Record<string, ActionHandler>> = {
  'meal-open': (ed, el) => {
    const mealId = el.dataset.meal;
    if (!isMealId(mealId)) return;
    if (ed.ui.mealOpen === mealId) closeMeal(ed, el);
    else setMealOpen(ed, mealId, el);
  },
  'meal-chip': pickMealChip,
  ...menuPhotoActions,
};
