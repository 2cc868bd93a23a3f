// Parts the diet section's sheets share: the refusal line, which the sheet hides again at the
// next keystroke, and the rows that hold a typed text or number.
import { esc } from '../../ui/dom';
import type { SheetHandle } from '../../ui/sheet';

/** The refusal line of a sheet that takes typed text; hidden until a refusal. */
export const ALERT_LINE = '<p class="food-error" role="alert" hidden></p>';

/** Shows one sentence in the sheet's refusal line. */
export function refuse(sheet: Pick<SheetHandle, 'body'>, message: string): void {
  const line = sheet.body.querySelector<HTMLElement>('.food-error');
  if (!line) return;
  line.textContent = message;
  line.hidden = false;
}

/** The sheet's refusal line is hidden again. */
export function clearRefusal(sheet: Pick<SheetHandle, 'body'>): void {
  const line = sheet.body.querySelector<HTMLElement>('.food-error');
  if (line) line.hidden = true;
}

/** Puts another view into the sheet, shown from its top. */
export function setView(sheet: SheetHandle, html: string): void {
  sheet.setHtml(html);
  sheet.body.scrollTop = 0;
}

/** The input marked `data-field="<name>"` in the sheet. */
export function fieldOf(sheet: Pick<SheetHandle, 'body'>, name: string): HTMLInputElement | null {
  for (const el of sheet.body.querySelectorAll<HTMLInputElement>('input[data-field]')) {
    if (el.dataset.field === name) return el;
  }
  return null;
}

/** The trimmed text of a field; '' when the field is not there. */
export function fieldText(sheet: Pick<SheetHandle, 'body'>, name: string): string {
  return (fieldOf(sheet, name)?.value ?? '').trim();
}

/** A row with a label and a text field at its right, `extra` being more attributes as they are. */
export function textRow(label: string, field: string, value: string, extra: string): string {
  return (
    `<label class="row row-input sheet-text-row"><span class="row-label">${esc(label)}</span>` +
    `<input type="text" class="plain-input sheet-text" data-field="${esc(field)}" ` +
    `value="${esc(value)}" autocomplete="off" autocapitalize="off" spellcheck="false"${extra}>` +
    '</label>'
  );
}

export interface DecimalRowOptions {
  label: string;
  field: string;
  value: string;
  unit?: string;
  /** The spoken name; the label when not given. */
  name?: string;
  /** The numeric keyboard without a decimal point. */
  whole?: boolean;
  cls?: string;
}

/** A row with a label and a number field read by the sheet itself when it saves. */
export function decimalRow(options: DecimalRowOptions): string {
  const { label, field, value, unit = '', name = label, whole = false, cls = '' } = options;
  return (
    `<label class="row row-input${cls ? ` ${esc(cls)}` : ''}">` +
    `<span class="row-label">${esc(label)}</span><span class="num-wrap">` +
    `<input type="text" inputmode="${whole ? 'numeric' : 'decimal'}" autocomplete="off" ` +
    `enterkeyhint="done" class="plain-input" data-field="${esc(field)}" value="${esc(value)}" ` +
    `aria-label="${esc(name)}">` +
    (unit ? `<span class="unit">${esc(unit)}</span>` : '') +
    '</span></label>'
  );
}
