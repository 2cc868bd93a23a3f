// Repainting a long list in place: elements whose markup is unchanged stay as they are. The
// rows of a long list lay themselves out only near the screen and then remember their size;
// new elements would start again from an estimate, and the page would no longer come back to
// the place where the user left it.
import { esc } from '../../ui/dom';

/**
 * One element of a list: its key and its markup, whose element carries the key as `data-key`
 * (`keyAttr`). A piece with `children` holds them in the element its `slot` selector finds,
 * whose markup holds `SLOT` where they go.
 */
export interface Piece {
  key: string;
  html: string;
  slot?: string;
  children?: readonly Piece[];
}

export const SLOT = '<!--slot-->';

/** The markup each element was made from (its children left out). */
const made = new WeakMap<Element, string>();

/** The attribute that names a piece's element by its key. */
export function keyAttr(key: string): string {
  return ` data-key="${esc(key)}"`;
}

/** The whole markup of pieces, children included. */
export function piecesHtml(pieces: readonly Piece[]): string {
  let html = '';
  for (const piece of pieces) {
    html += piece.children ? piece.html.replace(SLOT, piecesHtml(piece.children)) : piece.html;
  }
  return html;
}

function slotOf(el: Element, selector: string): Element | null {
  return el.matches(selector) ? el : el.querySelector(selector);
}

/** Remembers what an element drawn from `piece` was made from, and so for its children. */
function mark(el: Element, piece: Piece): void {
  made.set(el, piece.html);
  if (piece.slot && piece.children) {
    const slot = slotOf(el, piece.slot);
    if (slot) adopt(slot, piece.children);
  }
}

/** Remembers what the elements drawn from `pieces` into `box` were made from. */
function adopt(box: Element, pieces: readonly Piece[]): void {
  let el = box.firstElementChild;
  for (const piece of pieces) {
    if (!el) return;
    mark(el, piece);
    el = el.nextElementSibling;
  }
}

/** Draws the pieces into `box` anew, in one go. */
export function paintPieces(box: Element, pieces: readonly Piece[]): void {
  box.innerHTML = piecesHtml(pieces);
  adopt(box, pieces);
}

function make(piece: Piece): Element {
  const box = document.createElement('template');
  box.innerHTML = piecesHtml([piece]);
  const el = box.content.firstElementChild;
  if (!el || box.content.childElementCount !== 1) throw new Error('a piece is one element');
  mark(el, piece);
  return el;
}

/**
 * Makes the children of `box` the pieces in order: an element whose key and markup are the
 * same is kept (and its slot synced in turn), any other is made anew, the rest removed.
 */
export function syncPieces(box: Element, pieces: readonly Piece[]): void {
  const old = new Map<string, Element>();
  for (const child of Array.from(box.children)) {
    const key = (child as HTMLElement).dataset.key;
    if (key !== undefined && made.has(child) && !old.has(key)) old.set(key, child);
    else child.remove();
  }
  let next: Element | null = box.firstElementChild;
  for (const piece of pieces) {
    let el = old.get(piece.key) ?? null;
    if (el) {
      old.delete(piece.key);
      if (made.get(el) === piece.html) {
        if (piece.slot && piece.children) {
          const slot = slotOf(el, piece.slot);
          if (slot) syncPieces(slot, piece.children);
        }
      } else {
        const fresh = make(piece);
        if (el === next) next = fresh;
        el.replaceWith(fresh);
        el = fresh;
      }
    } else {
      el = make(piece);
    }
    if (el === next) next = el.nextElementSibling;
    else box.insertBefore(el, next);
  }
  for (const el of old.values()) el.remove();
}
