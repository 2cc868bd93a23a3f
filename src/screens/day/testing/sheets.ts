// Test support of the day editor's sheets: the open sheet's fields, actions and refusal line,
// read and worked as a user would. Tests import this file directly; the app never does.
import { sheetBody, textOf, typeInto } from './index';

/** The first element of the open sheet matching the selector, or null. */
export function inSheet<E extends Element = HTMLElement>(selector: string): E | null {
  return sheetBody()?.querySelector<E>(selector) ?? null;
}

/** The texts of the open sheet's elements matching the selector. */
export function sheetTexts(selector: string): string[] {
  return [...(sheetBody()?.querySelectorAll(selector) ?? [])].map(textOf);
}

/** The open sheet's title, or ''. */
export function sheetTitle(): string {
  return textOf(document.querySelector('.sheet-layer.is-open .sheet-title'));
}

/** The sheet's input marked `data-field="<name>"`. */
export function sheetField(name: string): HTMLInputElement | null {
  return inSheet<HTMLInputElement>(`input[data-field="${name}"]`);
}

/** Taps the sheet's element carrying the action (and matching `extra`); fails when there is none. */
export function sheetAct(action: string, extra = ''): void {
  const el = inSheet(`[data-action="${action}"]${extra}`);
  if (!el) throw new Error(`no ${action} in the sheet`);
  el.click();
}

/** The sentence of the sheet's refusal line while it shows, else null. */
export function sheetAlert(): string | null {
  const line = inSheet('.food-error');
  return line && !line.hidden ? textOf(line) : null;
}

/** Types into the sheet's fields, one input event each. */
export function sheetFill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const input = sheetField(name);
    if (!input) throw new Error(`no field ${name}`);
    typeInto(input, value);
  }
}

/** Taps the toast's undo button. */
export function undoToast(): void {
  const button = document.querySelector<HTMLElement>('#toastHost .toast-action');
  if (!button) throw new Error('no undo on screen');
  button.click();
}
