// Element lookup, escaping and the small layout helpers every screen uses.
import '../css/tokens.css';

/** The first element under `root` (default the document) matching `selector`, or null. */
export function $<E extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): E | null {
  return root.querySelector<E>(selector);
}

/** Every element under `root` matching `selector`, in document order, as a plain array. */
export function $$<E extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe as element text and as a quoted attribute value; null and undefined give ''. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

/** False only for null, undefined and ''; 0 and false are values. */
export function has(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A field that takes typed text: any input but a check box, a radio button or a range slider, and any text area. */
export function isEntryField(el: unknown): el is HTMLInputElement | HTMLTextAreaElement {
  if (typeof HTMLTextAreaElement !== 'undefined' && el instanceof HTMLTextAreaElement) return true;
  if (typeof HTMLInputElement === 'undefined' || !(el instanceof HTMLInputElement)) return false;
  return el.type !== 'checkbox' && el.type !== 'radio' && el.type !== 'range';
}

/** Is the element on screen: in the page and neither it nor a parent hidden from display? */
export function isDisplayed(el: Element | null | undefined): boolean {
  return !!el && el.isConnected && el.getClientRects().length > 0;
}

/** Fits a text area's height to its content; a field that is not displayed cannot be measured. */
export function autoGrow(field: HTMLTextAreaElement | null | undefined): void {
  if (!field || field.getClientRects().length === 0) return;
  field.style.height = 'auto';
  const style = getComputedStyle(field);
  // scrollHeight leaves the borders out, which a border-box height has to hold.
  const borders =
    style.boxSizing === 'border-box'
      ? (Number.parseFloat(style.borderTopWidth) || 0) +
        (Number.parseFloat(style.borderBottomWidth) || 0)
      : 0;
  field.style.height = `${field.scrollHeight + borders}px`;
}

/**
 * Repaints, then scrolls the window so that the reference element stays at the same height on
 * screen: what lay under the finger does not jump when content above it grew or shrank.
 */
export function keepInPlace(
  findAfter: () => Element | null | undefined,
  before: Element | null | undefined,
  repaint: () => void,
): void {
  const top = before ? before.getBoundingClientRect().top : null;
  repaint();
  if (top === null) return;
  const after = findAfter();
  if (!after) return;
  const moved = after.getBoundingClientRect().top - top;
  if (Math.abs(moved) >= 1) window.scrollBy(0, moved);
}
