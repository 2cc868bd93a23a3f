// A meal's tags: one button per item of the meal text, coloured by how its kcal is known, and
// the typing draft, the piece of the meal text that the meal input is holding. The stored meal
// text stays a plain comma-separated text; the tags only show and edit it.
import {
  estimateDish,
  type FoodMap,
  foodsByKey,
  itemKcal,
  type MealId,
  parseItem,
  splitMeal,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { mealText } from './meal-data';
import type { DayEditor } from './types';

/** How an item's kcal is known: a nutrition label, an estimate, or not at all. */
export type TagKind = 'label' | 'est' | 'none';

/** The spoken word of each kind, after the item's text. */
export const TAG_WORD: Readonly<Record<TagKind, string>> = Object.freeze({
  label: '성분표로 셈',
  est: '어림으로 셈',
  none: '열량 확인 필요',
});

export const PLACEHOLDER = '먹은 것';

export function tagKind(raw: string, foods: FoodMap): TagKind {
  const item = parseItem(raw);
  const label = Object.hasOwn(foods, item.key) ? foods[item.key] : undefined;
  if (itemKcal(raw, foods).kcal === null) return 'none';
  if (label) return label.dish === true ? 'est' : 'label';
  return estimateDish(item.name)?.guess ? 'none' : 'est';
}

/**
 * The piece of the meal text the input is holding. `at` is its index among the meal's items;
 * with `prev`, the draft is an amount appended to the item at `at`, whose text without it is
 * `prev`; `placed` is the item text the draft left at `at`, so that a text changed behind it
 * (a merge from the backup) is never mistaken for it.
 */
export interface Draft {
  at: number;
  prev?: string;
  placed: string;
  /** What the input shows again after a repaint. */
  text: string;
  /** Began by pulling a tag back into the input: a blank after a known food goes on. */
  edited: boolean;
  /** The whole text was erased: the item is out of the meal text, `at` is where typing goes. */
  empty: boolean;
}

export interface Typing {
  drafts: Map<MealId, Draft>;
  /**
   * The front of the input's text already written into the meal text while an input method
   * was composing: the input keeps it until the composition ends.
   */
  consumed: Map<MealId, string>;
}

export function typing(ed: DayEditor): Typing {
  return ed.keep<Typing>('meal-typing', () => ({ drafts: new Map(), consumed: new Map() }));
}

export function draftOf(ed: DayEditor, mealId: MealId): Draft | null {
  return typing(ed).drafts.get(mealId) ?? null;
}

/** The meal input of a meal in this editor. */
export function mealInput(ed: DayEditor, mealId: MealId): HTMLInputElement | null {
  for (const el of ed.root.querySelectorAll<HTMLInputElement>('input.tag-input')) {
    if (el.dataset.text === `meal:${mealId}`) return el;
  }
  return null;
}

function tagButton(mealId: MealId, i: number, shown: string, kind: TagKind): string {
  return (
    `<button type="button" class="tag is-${kind}" data-action="tag-edit" ` +
    `data-meal="${mealId}" data-i="${i}" aria-label="${esc(`${shown}, ${TAG_WORD[kind]}`)}">` +
    `<span class="tag-dot" aria-hidden="true"></span>${esc(shown)}</button>`
  );
}

/** The meal's tag buttons, the draft left out (or shown as it was before its appended amount). */
export function tagButtons(ed: DayEditor, mealId: MealId, foods: FoodMap = foodsByKey()): string[] {
  const draft = draftOf(ed, mealId);
  const out: string[] = [];
  splitMeal(mealText(ed, mealId)).forEach((raw, i) => {
    let shown = raw;
    if (draft && !draft.empty && draft.at === i) {
      if (draft.prev === undefined) return;
      shown = draft.prev;
    }
    out.push(tagButton(mealId, i, shown, tagKind(shown, foods)));
  });
  return out;
}

export function tagListHtml(ed: DayEditor, mealId: MealId): string {
  return tagButtons(ed, mealId).join('');
}

function listOf(ed: DayEditor, mealId: MealId): HTMLElement | null {
  for (const el of ed.root.querySelectorAll<HTMLElement>('.tag-list')) {
    if (el.dataset.meal === mealId) return el;
  }
  return null;
}

/**
 * Gives `box` the children of `html`, position by position: a child whose markup is unchanged
 * stays the same element, a changed one is replaced, new ones are appended and surplus ones
 * removed.
 */
export function patchChildren(box: Element, html: string): void {
  const fresh = document.createElement('template');
  fresh.innerHTML = html;
  const wanted = [...fresh.content.children];
  const shown = [...box.children];
  wanted.forEach((el, i) => {
    const old = shown[i];
    if (!old) box.append(el);
    else if (!old.isEqualNode(el)) old.replaceWith(el);
  });
  for (const old of shown.slice(wanted.length)) old.remove();
}

/**
 * Redraws a meal's tags in place: a button whose markup is unchanged stays (a tap on it that
 * made the draft a tag on its way is not lost), a changed one is replaced. Then the
 * placeholder follows the meal text.
 */
export function patchTags(ed: DayEditor, mealId: MealId): void {
  const list = listOf(ed, mealId);
  if (list) patchChildren(list, tagButtons(ed, mealId).join(''));
  const input = mealInput(ed, mealId);
  if (input) input.placeholder = mealText(ed, mealId) === '' ? PLACEHOLDER : '';
}

/** Forgets the meal's draft (its text stays in the meal text as an ordinary item). */
export function endDraft(ed: DayEditor, mealId: MealId): void {
  const { drafts, consumed } = typing(ed);
  drafts.delete(mealId);
  consumed.delete(mealId);
  const input = mealInput(ed, mealId);
  if (input) input.value = '';
}
