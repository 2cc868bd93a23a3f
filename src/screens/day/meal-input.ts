// The meal input behind a meal's tags: typed text becomes part of the meal text at once, while
// it is typed, so the kcal and the chosen items follow every keystroke. A comma ends an item;
// a blank ends it when what came before is an amount, ends in a bracket, has an amount, or is
// a food the app knows. An amount typed on its own joins the item before it.
import {
  closeParens,
  estimateDish,
  foodsByKey,
  getSettings,
  isAmountOnly,
  itemKey,
  type MealId,
  parseItem,
  splitMeal,
  splitTyped,
  unhideFood,
} from '../../store/index';
import { isEntryField } from '../../ui/dom';
import { isMealId, learnedMap, mealText, menuDishes } from './meal-data';
import {
  closeMeal,
  inOpenMeal,
  liftMeal,
  patchMeal,
  refreshMeals,
  setMealOpen,
} from './meal-panel';
import { type Draft, draftOf, mealInput, patchTags, typing } from './tags';
import type { DayEditor, TextKind } from './types';

/** Whether a piece typed so far names a food the app knows, so that a blank may end it. */
export function knownFood(ed: DayEditor, mealId: MealId, piece: string): boolean {
  const { key, name } = parseItem(piece);
  if (key === '') return false;
  if (Object.hasOwn(foodsByKey(), key)) return true;
  const estimate = estimateDish(name);
  if (estimate && !estimate.guess) return true;
  if (menuDishes(ed, mealId).some((dish) => itemKey(dish) === key)) return true;
  return learnedMap(ed, mealId).has(key);
}

/** The meal of a meal input, from its text key. */
function mealOfInput(input: HTMLElement): MealId | null {
  const key = input.dataset.text ?? '';
  const mealId = key.startsWith('meal:') ? key.slice(5) : '';
  return isMealId(mealId) ? mealId : null;
}

/**
 * Takes the old draft out of the items and gives where typing goes on. The draft is found by
 * the text it left: a merge from the backup may have moved it or changed the text behind it,
 * and an item the draft did not write is never taken out.
 */
function takeOut(list: string[], draft: Draft | null): number {
  if (!draft) return list.length;
  if (draft.empty) return Math.min(draft.at, list.length);
  const at = list[draft.at] === draft.placed ? draft.at : list.indexOf(draft.placed);
  if (at < 0) return list.length;
  if (draft.prev === undefined) {
    list.splice(at, 1);
    return at;
  }
  list[at] = draft.prev;
  return at + 1;
}

/**
 * Writes the input's text into the meal text: the draft's old text is taken out, finished
 * pieces become items, and the rest stays the draft. While an input method composes (`composing`),
 * the input keeps its text (rewriting it would break the syllable being built); what it has
 * already written is remembered and skipped until the composition ends.
 */
export function applyTyped(
  ed: DayEditor,
  input: HTMLInputElement | HTMLTextAreaElement,
  force = false,
  composing = false,
): void {
  const mealId = mealOfInput(input);
  if (!mealId) return;
  const { drafts, consumed } = typing(ed);
  const old = draftOf(ed, mealId);
  const before = mealText(ed, mealId);
  const list = splitMeal(before);
  let at = takeOut(list, old);

  const value = input.value;
  const skip = consumed.get(mealId) ?? '';
  const typed = skip !== '' && value.startsWith(skip) ? value.slice(skip.length) : value;
  const known = old?.edited ? null : (piece: string) => knownFood(ed, mealId, piece);
  const { done, rest } = splitTyped(typed, known, { force });
  for (const finished of done) {
    // Only the piece that Enter or leaving finishes can hold an open bracket: closed, the
    // commas of later items stay outside it.
    const piece = closeParens(finished);
    if (at > 0 && isAmountOnly(piece)) list[at - 1] = `${list[at - 1]} ${piece}`;
    else list.splice(at++, 0, piece);
  }

  const text = closeParens(rest.trim());
  const edited = old?.edited === true && done.length === 0;
  drafts.delete(mealId);
  if (text !== '') {
    if (at > 0 && isAmountOnly(text)) {
      const prev = list[at - 1] as string;
      const placed = `${prev} ${text}`;
      list[at - 1] = placed;
      drafts.set(mealId, { at: at - 1, prev, placed, text: rest, edited, empty: false });
    } else {
      list.splice(at, 0, text);
      drafts.set(mealId, { at, placed: text, text: rest, edited, empty: false });
    }
  } else if (old && !force) {
    drafts.set(mealId, { at, placed: '', text: '', edited, empty: true });
  }

  if (composing) {
    consumed.set(mealId, value.slice(0, value.length - rest.length));
  } else {
    consumed.delete(mealId);
    if (value !== rest) input.value = rest;
  }

  const next = list.join(', ');
  const changed = next !== before;
  let unhidden = false;
  if (changed) {
    ed.save((day) => {
      day.diet.meals[mealId] = next;
    });
    const hidden = new Set(getSettings().hiddenFoods);
    if (hidden.size > 0) {
      for (const item of list) {
        const { key, name } = parseItem(item);
        // Written again, a food hidden from the chips comes back as one.
        if (hidden.delete(key)) {
          unhideFood(name);
          unhidden = true;
        }
      }
    }
  }
  patchTags(ed, mealId);
  if (unhidden) refreshMeals(ed);
  else if (changed) patchMeal(ed, mealId);
}

/** Pulls the item at `index` into the meal input; it stays in the meal text while edited. */
function pullIn(ed: DayEditor, mealId: MealId, index: number, input: HTMLInputElement): boolean {
  const item = splitMeal(mealText(ed, mealId))[index];
  if (item === undefined) return false;
  typing(ed).drafts.set(mealId, {
    at: index,
    placed: item,
    text: item,
    edited: true,
    empty: false,
  });
  typing(ed).consumed.delete(mealId);
  input.value = item;
  patchTags(ed, mealId);
  return true;
}

function caretToEnd(input: HTMLInputElement): void {
  try {
    input.setSelectionRange(input.value.length, input.value.length);
  } catch {
    // The caret stays where the field put it.
  }
}

/** A tap on a tag: its item moves into the input for editing. */
export function editTag(ed: DayEditor, tag: HTMLElement): void {
  const mealId = tag.dataset.meal;
  if (!isMealId(mealId)) return;
  const input = mealInput(ed, mealId);
  if (!input) return;
  if (draftOf(ed, mealId)) applyTyped(ed, input, true);
  const index = Number(tag.dataset.i);
  if (!Number.isInteger(index) || !pullIn(ed, mealId, index, input)) return;
  input.focus();
  caretToEnd(input);
}

/** Enter finishes the text into tags (or lowers the keyboard); Backspace pulls the last tag in. */
export function mealKeyDown(ed: DayEditor, event: KeyboardEvent): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.classList.contains('tag-input')) return;
  if (!ed.root.contains(input)) return;
  const mealId = mealOfInput(input);
  if (!mealId) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    if (input.value.trim() !== '') applyTyped(ed, input, true);
    else input.blur();
    return;
  }
  if (event.key === 'Backspace' && input.value === '') {
    const count = splitMeal(mealText(ed, mealId)).length;
    if (count === 0) return;
    event.preventDefault();
    typing(ed).drafts.delete(mealId);
    pullIn(ed, mealId, count - 1, input);
  }
}

export const mealTextKey: TextKind = {
  input: (ed, field, _args, composing) => {
    if (field instanceof HTMLInputElement) applyTyped(ed, field, false, composing);
  },
};

/** Focus entering a field: a meal input opens its meal; any other field closes the open one. */
export function mealFocusIn(ed: DayEditor, target: HTMLElement): void {
  if (target instanceof HTMLInputElement && target.classList.contains('tag-input')) {
    const mealId = mealOfInput(target);
    if (!mealId || ed.ui.mealOpen === mealId) return;
    setMealOpen(ed, mealId, target);
    liftMeal(ed, mealId);
    return;
  }
  if (isEntryField(target) && ed.ui.mealOpen !== null && !inOpenMeal(ed, target)) {
    closeMeal(ed, target);
  }
}

/** Focus leaving a meal input: what it holds becomes tags. */
export function mealFocusOut(ed: DayEditor, target: HTMLElement): void {
  if (target instanceof HTMLInputElement && target.classList.contains('tag-input')) {
    applyTyped(ed, target, true);
  }
}

/**
 * Every tap in the editor: one outside the open meal closes it first (the tapped control stays
 * where it was), and a tap on the empty part of a tag area puts the cursor into its input.
 */
export function mealClick(ed: DayEditor, event: MouseEvent, action: HTMLElement | null): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const onName = action?.dataset.action === 'meal-open';
  if (ed.ui.mealOpen !== null && !onName && !inOpenMeal(ed, target)) {
    closeMeal(ed, action ?? target);
  }
  if (
    !action &&
    (target.classList.contains('meal-tags') || target.classList.contains('tag-list'))
  ) {
    const mealId = (target as HTMLElement).dataset.meal;
    if (isMealId(mealId)) mealInput(ed, mealId)?.focus();
  }
}
