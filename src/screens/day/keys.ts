// Number and text keys: the resolver the kit's number fields ask for a key's handle, the writer
// of text keys, and the guard of keys that address a row by its position.
//
// A set's weight (`kg:<i>:<j>`, `reps:<i>:<j>`) and a meal item's amount (`amt:<meal>:<j>`) name
// their row by position. A merge from the backup can reorder rows while such a field is being
// typed in, and the screen is repainted only after the user leaves it: the field is remembered
// with the row it showed when it gained the focus, and a commit whose row is no longer the same
// in the stored day is dropped, the field showing its old text again.
import { type DayRecord, getDay, parseItem, splitMeal } from '../../store/index';
import { autoGrow } from '../../ui/dom';
import type { NumberHandle } from '../../ui/number';
import type { Instance } from './instance';
import { numberKindFor, textKindFor } from './registry';

/** A key's kind and arguments: `kg:1:0` gives `kg` and `1`, `0`. */
export function splitKey(key: string): [string, string[]] {
  const [kind = '', ...args] = key.split(':');
  return [kind, args];
}

/** A position written in a key; -1 for anything that is not a whole number. */
function position(text: string | undefined): number {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : -1;
}

type RowIdentity = (day: DayRecord, args: readonly string[]) => string | null;

/** A set is the same while its entry's exercise and its index stay. */
function setRow(day: DayRecord, args: readonly string[]): string | null {
  const entry = Array.isArray(day.exercises) ? day.exercises[position(args[0])] : undefined;
  const j = position(args[1]);
  if (!entry || !Array.isArray(entry.sets) || !entry.sets[j]) return null;
  return `${String(entry.exerciseId)}#${j}`;
}

/** A meal item is the same while the item at that place names the same food. */
function mealItemRow(day: DayRecord, args: readonly string[]): string | null {
  const meals = day.diet?.meals;
  const meal = args[0] ?? '';
  if (!meals || !Object.hasOwn(meals, meal)) return null;
  const text = meals[meal];
  if (typeof text !== 'string') return null;
  const piece = splitMeal(text)[position(args[1])];
  return piece === undefined ? null : parseItem(piece).key;
}

/** The key kinds that address a row by its position, and what makes that row the same. */
export const ROWS: Readonly<Record<string, RowIdentity>> = Object.freeze({
  kg: setRow,
  reps: setRow,
  amt: mealItemRow,
});

function keyOf(
  el: EventTarget | null,
): { field: HTMLInputElement | HTMLTextAreaElement; key: string } | null {
  if (!(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) return null;
  const key = el.dataset.num ?? el.dataset.text;
  return key === undefined ? null : { field: el, key };
}

/** Focus entered an element: a keyed field is remembered with its text and the row it shows. */
export function rememberField(ed: Instance, target: EventTarget | null): void {
  const found = keyOf(target);
  if (!found) {
    ed.memory = null;
    return;
  }
  const { field, key } = found;
  const [kind, args] = splitKey(key);
  const identity = Object.hasOwn(ROWS, kind) ? ROWS[kind] : undefined;
  const row = identity ? identity(ed.shownIn(field), args) : null;
  ed.memory = { field, key, row, text: field.value };
}

/** The field left: its commit has run. */
export function forgetField(ed: Instance, target: EventTarget | null): void {
  if (ed.memory?.field === target) ed.memory = null;
}

/** The field of a key inside the editor (keys are unique within one editor). */
function keyedField(root: HTMLElement, key: string): Element | null {
  for (const el of root.querySelectorAll<HTMLElement>('[data-num], [data-text]')) {
    if (el.dataset.num === key || el.dataset.text === key) return el;
  }
  return null;
}

/**
 * Whether a key still addresses the row the screen showed for it: as remembered when its field
 * gained the focus, else as last drawn. When it does not, a remembered field gets its old text
 * back. Keys that do not address rows by position always do.
 */
function sameRow(ed: Instance, key: string, kind: string, args: readonly string[]): boolean {
  const identity = Object.hasOwn(ROWS, kind) ? ROWS[kind] : undefined;
  if (!identity) return true;
  const memory = ed.memory?.key === key && ed.memory.field.isConnected ? ed.memory : null;
  const shown = memory ? memory.row : identity(ed.shownIn(keyedField(ed.root, key)), args);
  if (shown !== null && shown === identity(getDay(ed.date), args)) return true;
  if (memory) {
    memory.field.value = memory.text;
    if (memory.field instanceof HTMLTextAreaElement) autoGrow(memory.field);
  }
  return false;
}

/** The field being committed still shows the text it had at focus: the user wrote nothing. */
function untouched(ed: Instance, key: string): boolean {
  const memory = ed.memory;
  return memory?.key === key && memory.field.isConnected && memory.field.value === memory.text;
}

/**
 * The handle of a number key, or null: while the editor paints (a field its repaint removes
 * writes nothing), for an unknown key, for a row that is gone or no longer the one shown, and
 * for a field left as it was (its old text must not overwrite what a merge stored meanwhile).
 */
export function numberFor(ed: Instance, key: string): NumberHandle | null {
  if (ed.ui.painting || untouched(ed, key)) return null;
  const [kind, args] = splitKey(key);
  const make = numberKindFor(kind);
  if (!make || !sameRow(ed, key, kind, args)) return null;
  return make(ed, args);
}

/** Writes a text key's value into the record a save hands its mutator. */
export function writeText(record: DayRecord, key: string, value: string): void {
  const [kind, args] = splitKey(key);
  textKindFor(kind)?.write?.(record, args, value);
}

/**
 * An input event of a field with a text key: stored at once, or handed to its section. The end
 * of a composition (`ended`) reaches only a section that takes the input itself: the text it
 * stored during the composition is the text a plain field already holds.
 */
export function textInput(
  ed: Instance,
  field: HTMLInputElement | HTMLTextAreaElement,
  composing = false,
  ended = false,
): void {
  const key = field.dataset.text ?? '';
  const [kind, args] = splitKey(key);
  const text = textKindFor(kind);
  if (!text) return;
  if (text.input) {
    text.input(ed, field, args, composing);
    return;
  }
  if (ended) return;
  if (!text.write || !sameRow(ed, key, kind, args)) return;
  const value = field.value;
  ed.save((day) => writeText(day, key, value));
  if (field instanceof HTMLTextAreaElement) autoGrow(field);
}
