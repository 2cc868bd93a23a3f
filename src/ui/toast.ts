// The one notice line at the bottom of the screen, optionally with an undo button.
import '../css/toast.css';
import { $, esc } from './dom';
import { haptic } from './haptic';
import { still } from './motion';

export interface ToastOptions {
  /** When given, the toast has a button that runs it. */
  onAction?: () => void;
  actionLabel?: string;
  /** Milliseconds until the toast hides itself. */
  duration?: number;
}

const DEFAULT_MS = 6000;
const LEAVE_MS = 300;

let timer: ReturnType<typeof setTimeout> | undefined;

function host(): HTMLElement | null {
  return $('#toastHost');
}

/** Shows `text` as the toast, replacing any toast on screen. */
export function toast(text: string, options: ToastOptions = {}): void {
  const box = host();
  if (!box) return;
  clearTimeout(timer);
  const { onAction, actionLabel = '되돌리기', duration = DEFAULT_MS } = options;
  // An undoable removal has just happened.
  if (onAction) haptic();
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.innerHTML =
    `<span class="toast-text">${esc(text)}</span>` +
    (onAction ? `<button type="button" class="toast-action">${esc(actionLabel)}</button>` : '');
  if (onAction) {
    el.querySelector('.toast-action')?.addEventListener('click', () => {
      // A replaced or leaving toast can no longer undo.
      if (!el.isConnected || !el.classList.contains('toast')) return;
      // Hidden first, so that a toast the undo shows itself stays.
      hideToast();
      onAction();
    });
  }
  // The old toast and any leaving copy vanish at once.
  box.replaceChildren(el);
  timer = setTimeout(hideToast, duration);
}

/** Removes the toast on screen, if any, and cancels its self-hide. */
export function hideToast(): void {
  clearTimeout(timer);
  timer = undefined;
  const box = host();
  if (!box) return;
  const shown = box.querySelector<HTMLElement>('.toast');
  box.replaceChildren();
  if (!shown || still()) return;
  // A leaving copy that code looking for the toast no longer finds.
  shown.className = 'toast-leaving';
  shown.setAttribute('aria-hidden', 'true');
  shown.removeAttribute('role');
  shown.inert = true;
  box.append(shown);
  setTimeout(() => shown.remove(), LEAVE_MS);
}
