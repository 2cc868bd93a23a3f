// Number fields: typed text is taken only as exactly one number the field's rule allows,
// committed when the field is left or Enter is pressed; anything else is refused whole, the
// stored value comes back and a short note under the field says why.
// The stepper row is a list row: its sheet must come after the list's in every build.
import '../css/list.css';
import '../css/number.css';
import { formatKg } from '../lib/values';
import { esc } from './dom';
import { haptic } from './haptic';
import { toast } from './toast';

/** How long a refusal note stays under its field. */
export const NOTE_MS = 6000;

/** What the fields read of a number rule; the rule itself is the screen's, from the store. */
export interface FieldRule {
  readonly decimals: number;
  readonly step?: number;
}

/** A reading of typed text under a rule: a value (null for empty), or the sentence of refusal. */
export type NumberReading = { ok: true; value: number | null } | { ok: false; message: string };

/** How typed text is read and a stepper steps: the store's number rules, given at binding. */
export interface NumberRules {
  parse(text: string, rule: FieldRule): NumberReading;
  step(value: number | null, direction: number, rule: FieldRule, start?: number): number;
}

/** What a screen gives for one field key; built anew for every commit and step press. */
export interface NumberHandle {
  rule: FieldRule;
  /** The stored value; null, undefined and '' all mean empty. */
  get(): number | null | undefined | '';
  /** Called only with a value that differs from what `get` gave before. */
  set(value: number | null): void;
  /** The value a first press on an empty stepper puts in (else the rule's start, else min). */
  start?(): number;
  /** Runs right after `set`, with the same value. */
  after?(value: number | null): void;
}

/** Key → handle; null when the key is not served or may not be written at the moment. */
export type NumberResolver = (key: string) => NumberHandle | null | undefined;

export interface NumberFieldOptions {
  key: string;
  rule: FieldRule;
  value?: number | null;
  unit?: string;
  /** Spoken name of the field; also names it when a lost note becomes a toast. */
  label?: string;
  placeholder?: string;
  cls?: string;
}

const NOTE_GAP = 6;
const NOTE_WIDTH = 300;
const NOTE_MARGIN = 16;

function displayText(value: number | null): string {
  return formatKg(value);
}

function numberOrEmpty(raw: unknown): number | null {
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
}

/** Markup of one plain number field, with the unit after it when there is one. */
export function numberField(options: NumberFieldOptions): string {
  const {
    key,
    rule,
    value = null,
    unit = '',
    label = '',
    placeholder = '',
    cls = 'plain-input',
  } = options;
  const mode = rule.decimals !== 0 ? 'decimal' : 'numeric';
  return (
    '<span class="num-wrap">' +
    `<input type="text" inputmode="${mode}" autocomplete="off" enterkeyhint="done" ` +
    `data-num="${esc(key)}" value="${esc(displayText(numberOrEmpty(value)))}" ` +
    `placeholder="${esc(placeholder)}" aria-label="${esc(label)}" class="${esc(cls)}">` +
    (unit ? `<span class="unit">${esc(unit)}</span>` : '') +
    '</span>'
  );
}

// ---- notes ----

interface Note {
  el: HTMLElement;
  message: string;
  timer: ReturnType<typeof setTimeout>;
  /** The field the same focus move is entering: entering it keeps this note. */
  spareFor: EventTarget | null;
}

/** Field → its note. At most one entry at any time. */
const notes = new Map<HTMLInputElement, Note>();

function unmark(field: HTMLInputElement): void {
  field.classList.remove('is-rejected');
  field.removeAttribute('aria-invalid');
}

function removeNote(field: HTMLInputElement): void {
  const note = notes.get(field);
  if (!note) return;
  clearTimeout(note.timer);
  note.el.remove();
  notes.delete(field);
  unmark(field);
}

export function clearNumberNotes(): void {
  for (const field of [...notes.keys()]) removeNote(field);
}

function placeNote(el: HTMLElement, field: HTMLElement): void {
  const r = field.getBoundingClientRect();
  const vw = document.documentElement.clientWidth || window.innerWidth;
  const width = Math.min(NOTE_WIDTH, vw - 2 * NOTE_MARGIN);
  const left = Math.max(NOTE_MARGIN, Math.min(r.right - width, vw - NOTE_MARGIN - width));
  el.style.width = `${width}px`;
  el.style.left = `${left + window.scrollX}px`;
  el.style.top = `${r.bottom + NOTE_GAP + window.scrollY}px`;
}

function showNote(field: HTMLInputElement, message: string, spareFor: EventTarget | null): void {
  clearNumberNotes();
  const el = document.createElement('div');
  el.className = 'field-note';
  el.setAttribute('role', 'alert');
  el.textContent = message;
  document.body.append(el);
  placeNote(el, field);
  field.classList.add('is-rejected');
  field.setAttribute('aria-invalid', 'true');
  const timer = setTimeout(() => removeNote(field), NOTE_MS);
  notes.set(field, { el, message, timer, spareFor });
  if (spareFor) {
    // Only the focus move that made the note may spare it.
    setTimeout(() => {
      const note = notes.get(field);
      if (note) note.spareFor = null;
    }, 0);
  }
}

function displayed(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** After a repaint or view change: notes follow their fields, or become toasts when the field went. */
export function settleNumberNotes(): void {
  for (const [field, note] of [...notes]) {
    if (displayed(field)) {
      placeNote(note.el, field);
      continue;
    }
    removeNote(field);
    const label = (field.getAttribute('aria-label') ?? '').trim();
    toast(label ? `${label}: ${note.message}` : note.message);
  }
}

// ---- behaviour ----

function isNumberField(el: unknown): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.hasAttribute('data-num');
}

/** Takes the focus off the number field being typed in (inside `root`), which commits it. */
export function flushNumbers(root: ParentNode = document): void {
  const active = document.activeElement;
  if (!isNumberField(active)) return;
  if (root !== document && !(root as Node).contains(active)) return;
  active.blur();
}

function commit(
  field: HTMLInputElement,
  resolve: NumberResolver,
  rules: NumberRules,
  next: EventTarget | null,
): void {
  const handle = resolve(field.dataset.num ?? '');
  if (!handle) return;
  const before = numberOrEmpty(handle.get());
  const parsed = rules.parse(field.value, handle.rule);
  if (!parsed.ok) {
    field.value = displayText(before);
    showNote(field, parsed.message, next);
    return;
  }
  removeNote(field);
  field.value = displayText(parsed.value);
  if (parsed.value === before) return;
  handle.set(parsed.value);
  handle.after?.(parsed.value);
}

function fieldFor(root: ParentNode, key: string): HTMLInputElement | null {
  for (const el of root.querySelectorAll<HTMLInputElement>('input[data-num]')) {
    if (el.dataset.num === key) return el;
  }
  return null;
}

function stepPress(
  root: HTMLElement,
  button: HTMLElement,
  resolve: NumberResolver,
  rules: NumberRules,
): void {
  haptic();
  flushNumbers(root);
  const handle = resolve(button.dataset.for ?? '');
  const field = fieldFor(root, button.dataset.for ?? '');
  if (!handle || handle.rule.step === undefined || !field) return;
  const cur = numberOrEmpty(handle.get());
  const direction = button.dataset.step === '-1' ? -1 : 1;
  const next = rules.step(cur, direction, handle.rule, handle.start?.());
  removeNote(field);
  field.value = displayText(next);
  if (next === cur) return;
  // Restart the bounce on every press.
  field.classList.remove('is-bumped');
  void field.offsetWidth;
  field.classList.add('is-bumped');
  handle.set(next);
  handle.after?.(next);
}

/**
 * Gives every number field and stepper inside `root`, now and after any repaint, its behaviour.
 * Bind once, on an element that outlives repaints. Chromium takes the focus off a field that a
 * repaint removes while the field is still in the page, so a screen answers null from `resolve`
 * while it repaints and calls `flushNumbers` before it, or the removal would commit the field.
 * `rules` reads typed text and steps values (the store's `parseNumberText` and `stepNumber`).
 */
export function bindNumbers(root: HTMLElement, resolve: NumberResolver, rules: NumberRules): void {
  root.addEventListener('focusin', (event) => {
    const field = event.target;
    if (!isNumberField(field) || !root.contains(field)) return;
    for (const [noted, note] of [...notes]) {
      // The note the refusal of this same focus move made stays, or it would never be seen.
      if (note.spareFor === field) note.spareFor = null;
      else removeNote(noted);
    }
    setTimeout(() => {
      if (document.activeElement !== field) return;
      try {
        field.select();
      } catch {
        // Nothing to select in some fields; the typed text is still replaced by hand.
      }
    }, 0);
  });

  root.addEventListener('focusout', (event) => {
    const field = event.target;
    if (!isNumberField(field) || !field.isConnected || !root.contains(field)) return;
    commit(field, resolve, rules, event.relatedTarget);
  });

  root.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || !isNumberField(field) || !root.contains(field)) return;
    event.preventDefault();
    field.blur();
  });

  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('[data-step]');
    if (!button || !root.contains(button)) return;
    stepPress(root, button, resolve, rules);
  });
}

let savingOnHide = false;

/** Saves the number being typed when the app goes to the back; called once at start-up. */
export function saveNumbersOnHide(): void {
  if (savingOnHide) return;
  savingOnHide = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushNumbers();
  });
}
