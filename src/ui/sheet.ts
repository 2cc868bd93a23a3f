// The bottom sheet: one glass panel at a time over a darkened page, closed by its button, a
// tap on the page, a downward drag of its head, back, Escape or code. Each sheet is a back layer.
import '../css/sheet.css';
import { $, esc } from './dom';
import { icon } from './icons';
import { dropLayer, pushLayer } from './layers';
import { hideToast } from './toast';

export interface SheetHandle {
  /** The panel. */
  el: HTMLElement;
  /** The panel's content element, holding the sheet's markup. */
  body: HTMLElement;
  setHtml(html: string): void;
  /** Closes the sheet; a second call does nothing. */
  close(): void;
}

export interface SheetOptions {
  title?: string;
  /** Markup of the body, inserted as it is. */
  bodyHtml?: string;
  /** A tap on an element with an action name other than close-sheet. */
  onAction?: (name: string, el: HTMLElement, sheet: SheetHandle) => void;
  /** Called once when the sheet closes, by whatever path, as its closing motion begins. */
  onClose?: () => void;
}

const REMOVE_MS = 400;
/** A sheet opened by a long press can receive that press's release on the scrim (iPhone). */
const SCRIM_GUARD_MS = 450;
const DRAG_CLOSE_PX = 90;

let current: SheetHandle | null = null;
let sheetSeq = 0;

/** Inputs with a number keyboard: a typed number replaces the value instead of extending it. */
function selectsOnFocus(el: EventTarget | null): el is HTMLInputElement {
  if (!(el instanceof HTMLInputElement)) return false;
  const mode = el.getAttribute('inputmode');
  return mode === 'decimal' || mode === 'numeric';
}

export function openSheet(options: SheetOptions = {}): SheetHandle {
  const { title = '', bodyHtml = '', onAction, onClose } = options;
  closeSheet();
  // A toast floats over the lower part of the screen and would cover the sheet's last rows.
  hideToast();

  sheetSeq += 1;
  const titleId = `sheet-title-${sheetSeq}`;
  const layerEl = document.createElement('div');
  layerEl.className = 'sheet-layer';
  layerEl.innerHTML =
    '<div class="scrim" data-action="close-sheet" aria-hidden="true"></div>' +
    `<section class="sheet" role="dialog" aria-modal="true" aria-labelledby="${titleId}" tabindex="-1">` +
    '<div class="sheet-drag"><div class="sheet-grip" aria-hidden="true"></div>' +
    `<div class="sheet-head"><h2 class="sheet-title" id="${titleId}">${esc(title)}</h2>` +
    '<button type="button" class="sheet-close glass glass-btn" data-action="close-sheet" ' +
    `aria-label="닫기">${icon('x')}</button></div></div>` +
    '<div class="sheet-body"></div></section>';
  const panel = layerEl.querySelector<HTMLElement>('.sheet') as HTMLElement;
  const body = layerEl.querySelector<HTMLElement>('.sheet-body') as HTMLElement;
  const dragArea = layerEl.querySelector<HTMLElement>('.sheet-drag') as HTMLElement;
  ($('#sheetHost') ?? document.body).append(layerEl);
  body.innerHTML = bodyHtml;

  let closed = false;
  const openedAt = performance.now();

  const dismiss = () => {
    if (closed) return;
    closed = true;
    if (current === handle) current = null;
    document.documentElement.classList.remove('sheet-open');
    panel.style.transform = '';
    layerEl.classList.add('is-closing');
    layerEl.classList.remove('is-open');
    // Until then the closing layer still covers the page, so a late tap never falls through.
    setTimeout(() => layerEl.remove(), REMOVE_MS);
    onClose?.();
  };

  const handle: SheetHandle = {
    el: panel,
    body,
    setHtml(markup: string) {
      body.innerHTML = markup;
    },
    close() {
      if (closed) return;
      dismiss();
      dropLayer(layer);
    },
  };

  const layer = pushLayer(dismiss);
  current = handle;

  layerEl.addEventListener('focusin', (event) => {
    const field = event.target;
    if (!selectsOnFocus(field)) return;
    setTimeout(() => {
      try {
        field.select();
      } catch {
        // Some inputs cannot be selected; leave them as they are.
      }
    }, 0);
  });

  layerEl.addEventListener('input', () => {
    for (const line of layerEl.querySelectorAll<HTMLElement>('.food-error[role="alert"]')) {
      line.hidden = true;
    }
  });

  layerEl.addEventListener('click', (event) => {
    if (closed) return;
    const target = event.target instanceof Element ? event.target : null;
    const el = target?.closest<HTMLElement>('[data-action]');
    if (!el || !layerEl.contains(el)) return;
    if (el.getAttribute('aria-disabled') === 'true') return;
    if (el.classList.contains('scrim') && performance.now() - openedAt < SCRIM_GUARD_MS) return;
    const name = el.dataset.action ?? '';
    if (name === 'close-sheet') handle.close();
    else onAction?.(name, el, handle);
  });

  // Dragging the head: down follows the finger, up stretches a little like a rubber band.
  let pointer: number | null = null;
  let startY = 0;
  let dy = 0;
  dragArea.addEventListener('pointerdown', (event) => {
    if (closed || pointer !== null) return;
    if (event.target instanceof Element && event.target.closest('button')) return;
    pointer = event.pointerId;
    startY = event.clientY;
    dy = 0;
    panel.style.transition = 'none';
    try {
      dragArea.setPointerCapture(event.pointerId);
    } catch {
      // The drag still works without capture while the finger stays on the head.
    }
  });
  dragArea.addEventListener('pointermove', (event) => {
    if (event.pointerId !== pointer) return;
    const d = event.clientY - startY;
    dy = Math.max(0, d);
    panel.style.transform =
      d >= 0
        ? `translateY(${d}px)`
        : `translateY(${-2 * Math.sqrt(-d)}px) scaleY(${1 + Math.min(0.02, -d / 4000)})`;
  });
  const release = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    panel.style.transition = '';
    if (dy > DRAG_CLOSE_PX) handle.close();
    else panel.style.transform = '';
  };
  dragArea.addEventListener('pointerup', release);
  dragArea.addEventListener('pointercancel', release);

  document.documentElement.classList.add('sheet-open');
  // Lay the panel out at its start position first, so that the rise is animated.
  void panel.offsetHeight;
  layerEl.classList.add('is-open');
  panel.focus({ preventScroll: true });
  return handle;
}

/** A sheet is open (one that is only closing counts as closed). */
export function isSheetOpen(): boolean {
  return current !== null;
}

/** Closes the open sheet, if there is one. */
export function closeSheet(): void {
  current?.close();
}

let listening = false;

/** Escape closes the open sheet, unless a control inside it already used the key; called once. */
export function listenSheetKeys(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !current) return;
    event.preventDefault();
    current.close();
  });
}
