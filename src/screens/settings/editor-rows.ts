// Rows the theme and exercise editors share: the name field that stores as it is typed, the
// ticked rows, the rows that reorder and open an item, and the one order over a whole list.
import '../../css/settings-editors.css';
import { bindActions } from '../../ui/actions';
import { $, esc, has } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { bindReorder, reorderGrip } from '../../ui/reorder';
import { toast } from '../../ui/toast';
import type { Screen, ScreenContext, ScreenHandle } from '../screen';

/** The longest name a name field takes, in characters. */
export const NAME_MAX = 30;

export const NAME_BACK = '이름을 비워 둘 수 없어 이전 이름으로 되돌렸습니다.';

/** The name field's row, prefilled with `value`. */
export function nameRow(value: string, placeholder: string): string {
  return (
    '<label class="row row-input ed-field-row">' +
    '<span class="row-label">이름</span>' +
    `<input type="text" class="plain-input ed-input" maxlength="${NAME_MAX}" ` +
    `value="${esc(value)}" placeholder="${esc(placeholder)}" autocomplete="off" ` +
    'autocorrect="off" spellcheck="false" enterkeyhint="done" aria-label="이름" data-name-field>' +
    '</label>'
  );
}

/** Enter leaves a one-line field, except while the input method is still composing. */
export function leaveOnEnter(field: HTMLElement): void {
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    field.blur();
  });
}

/**
 * Binds the name field inside `root`: every keystroke that leaves a non-blank text stores it
 * trimmed through `set`; leaving the field empty brings `get()` back, with a toast when that
 * name is not empty. Gives the field.
 */
export function bindName(
  root: ParentNode,
  get: () => string,
  set: (name: string) => void,
): HTMLInputElement | null {
  const field = $<HTMLInputElement>('[data-name-field]', root);
  if (!field) return null;
  field.addEventListener('input', () => {
    const name = field.value.trim();
    if (name !== '') set(name);
  });
  field.addEventListener('blur', () => {
    const name = field.value.trim();
    if (name !== '') {
      field.value = name;
      return;
    }
    const stored = get();
    field.value = stored;
    if (stored !== '') toast(NAME_BACK);
  });
  leaveOnEnter(field);
  return field;
}

/** A row ticked on and off, spoken as a check box; its mark follows `aria-checked` by style. */
export function checkRow(
  label: string,
  sub: string,
  checked: boolean,
  action: string,
  id: string,
): string {
  const text = has(sub)
    ? `<span class="row-text2"><span class="row-label">${esc(label)}</span>` +
      `<span class="row-sub">${esc(sub)}</span></span>`
    : `<span class="row-label">${esc(label)}</span>`;
  return (
    `<button type="button" class="row is-tappable ed-check${has(sub) ? ' has-sub' : ''}" ` +
    `role="checkbox" aria-checked="${checked ? 'true' : 'false'}" ` +
    `data-action="${esc(action)}" data-id="${esc(id)}">` +
    `${text}${icon('check', 'pick-check')}</button>`
  );
}

/** Flips a check row; gives the new state. */
export function flipCheck(el: HTMLElement): boolean {
  const on = el.getAttribute('aria-checked') !== 'true';
  el.setAttribute('aria-checked', on ? 'true' : 'false');
  return on;
}

/** A row of a reorder list: a button that opens the item, and the grip that moves it. */
export function orderRow(id: string, name: string, sub: string): string {
  const text = has(sub)
    ? `<span class="row-text2"><span class="row-label">${esc(name)}</span>` +
      `<span class="row-sub">${esc(sub)}</span></span>`
    : `<span class="row-label">${esc(name)}</span>`;
  return (
    `<div class="row ed-order${has(sub) ? ' has-sub' : ''}" data-reorder-row="${esc(id)}">` +
    `<button type="button" class="ed-open" data-action="open" data-id="${esc(id)}">` +
    `${text}${icon('chevron-right', 'row-chevron')}</button>` +
    `${reorderGrip(name)}</div>`
  );
}

export interface Ordered {
  id: string;
  order: number;
}

/**
 * Moves item `id` to index `to` of the group `visible` (a part of `all`, in its order) and
 * numbers the whole of `all` 0, 1, 2, …, saving only the items whose order changed. The item
 * lands just before the group member that now follows it, or just after the group's last one.
 */
export function moveInOrder<T extends Ordered>(
  all: readonly T[],
  visible: readonly T[],
  id: string,
  to: number,
  save: (patch: { id: string; order: number }) => unknown,
): boolean {
  const moved = all.find((item) => item.id === id);
  const rest = visible.filter((item) => item.id !== id);
  if (!moved || rest.length === 0 || !Number.isInteger(to) || to < 0 || to > rest.length) {
    return false;
  }
  const list = all.filter((item) => item.id !== id);
  const next = rest[to];
  const anchor = next ?? (rest[rest.length - 1] as T);
  const at = list.findIndex((item) => item.id === anchor.id);
  if (at < 0) return false;
  list.splice(next ? at : at + 1, 0, moved);
  list.forEach((item, i) => {
    if (item.order !== i) save({ id: item.id, order: i });
  });
  return true;
}

/**
 * Mounts a list of `orderRow`s: `add` and `open` push `editor`, a move the kit reports goes to
 * `move`, and the list repaints on every change notice but those of its own move, and whenever
 * it is shown again.
 */
export function mountOrderList(
  el: HTMLElement,
  ctx: ScreenContext,
  html: () => string,
  editor: Screen,
  move: (listKey: string, to: number, rowKey: string) => void,
): ScreenHandle {
  let moving = false;
  const paint = () => {
    el.innerHTML = html();
  };
  bindActions(el, {
    add: () => ctx.push(editor),
    open: (target) => {
      if (target.dataset.id) ctx.push(editor, { id: target.dataset.id });
    },
  });
  bindReorder(el, {
    onMove(listKey, _from, to, rowKey) {
      moving = true;
      try {
        move(listKey, to, rowKey);
      } finally {
        moving = false;
      }
      paint();
    },
  });
  paint();
  const stop = ctx.subscribe(() => {
    if (!moving) paint();
  });
  return { shown: paint, unmount: stop };
}
