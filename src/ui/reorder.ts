// Drag reordering: a grip lifts its row at once, a still press elsewhere on the row lifts it
// after a moment; the rows passed step aside, the view scrolls near its edges, and on release
// the row glides into its new place. Arrow keys on a grip move the row one place.
import '../css/reorder.css';
import { esc } from './dom';
import { haptic } from './haptic';
import { icon } from './icons';
import { ease, still } from './motion';

/** A press on a row, off the grip, lifts it after this long. */
export const LIFT_MS = 380;
/** A waiting press is given up when the pointer moves farther than this. */
export const SLOP = 8;
/** Dragging within this distance of the visible area's edge scrolls it. */
export const EDGE = 64;
/** The glide into the new place after release. */
export const SETTLE_MS = 260;
/** Taps inside the list this soon after a release are swallowed. */
export const QUIET_MS = 450;
/** Scroll speed at the very edge, px per frame. */
const SPEED = 12;
const OVERSHOOT = 12;
const LIFT_SCALE = 1.03;
const LIFTED_MS = 180;
const OTHERS_MS = 280;

export interface ReorderCallbacks {
  /** The row already stands at index `to` in the page when this runs. */
  onMove(listKey: string, from: number, to: number, rowKey: string): void;
}

/** Markup of the grip of a reorderable row. */
export function reorderGrip(name: string): string {
  return (
    '<button type="button" class="reorder-grip" data-reorder-grip ' +
    `aria-label="${esc(`${name} 순서 옮기기`)}" ` +
    'aria-description="위아래 화살표 키로 한 칸씩 옮깁니다">' +
    `${icon('reorder')}</button>`
  );
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  row: HTMLElement;
  list: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

interface Drag {
  list: HTMLElement;
  row: HTMLElement;
  rows: HTMLElement[];
  pointerId: number;
  /** The scrolling ancestor, or null for the page. */
  area: HTMLElement | null;
  from: number;
  to: number;
  startY: number;
  y: number;
  scroll0: number;
  rects: DOMRect[];
  frame: number;
}

function rowsOf(list: Element): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const child of list.children) {
    if (child instanceof HTMLElement && child.hasAttribute('data-reorder-row')) rows.push(child);
  }
  return rows;
}

/** The row and list around a target: the row must be one of the list's own children. */
function rowAt(target: EventTarget | null, root: HTMLElement) {
  const el = target instanceof Element ? target : null;
  const row = el?.closest<HTMLElement>('[data-reorder-row]');
  const list = row?.parentElement?.closest<HTMLElement>('[data-reorder-list]');
  if (!row || !list || row.parentElement !== list || !root.contains(list)) return null;
  return { row, list };
}

/** The nearest ancestor that scrolls vertically (whether or not it overflows now), else the page. */
function scrollAreaOf(list: HTMLElement): HTMLElement | null {
  for (let el = list.parentElement; el && el !== document.body; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

function scrollOf(area: HTMLElement | null): number {
  return area ? area.scrollTop : window.scrollY;
}

function shown(el: Element | null): el is HTMLElement {
  return !!el && el.getClientRects().length > 0;
}

function bandOf(area: HTMLElement | null): { top: number; bottom: number } {
  if (area) {
    const r = area.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  }
  const topbar = document.getElementById('topbar');
  const tabbar = document.getElementById('tabbar');
  return {
    top: shown(topbar) ? topbar.getBoundingClientRect().bottom : 0,
    bottom: shown(tabbar) ? tabbar.getBoundingClientRect().top : window.innerHeight,
  };
}

function numberOf(row: HTMLElement, n: number): void {
  const el = row.querySelector<HTMLElement>('[data-reorder-num]');
  if (el) el.textContent = String(n);
}

function keyMatch(list: ParentNode, attr: string, key: string): HTMLElement | null {
  for (const el of list.querySelectorAll<HTMLElement>(`[${attr}]`)) {
    if (el.getAttribute(attr) === key) return el;
  }
  return null;
}

/** Makes the rows of every reorder list inside `root` movable. Bind once per root. */
export function bindReorder(root: HTMLElement, callbacks: ReorderCallbacks): void {
  let press: Press | null = null;
  let drag: Drag | null = null;
  let settling = false;
  let quiet: { until: number; list: HTMLElement } | null = null;

  /** Moves the row in the page, then tells the screen. */
  const commitMove = (
    list: HTMLElement,
    row: HTMLElement,
    rows: HTMLElement[],
    from: number,
    to: number,
  ) => {
    const anchor = rows[to];
    // A list the screen repainted while the row was held: the old rows mean nothing any more.
    if (!anchor || !list.isConnected || row.parentElement !== list || anchor.parentElement !== list)
      return;
    if (to < from) list.insertBefore(row, anchor);
    else anchor.after(row);
    callbacks.onMove(
      list.getAttribute('data-reorder-list') ?? '',
      from,
      to,
      row.getAttribute('data-reorder-row') ?? '',
    );
  };

  // ---- the waiting press ----

  const pressMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP) endPress();
  };
  const pressEnd = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) endPress();
  };
  const endPress = () => {
    if (!press) return;
    clearTimeout(press.timer);
    press = null;
    window.removeEventListener('pointermove', pressMove);
    window.removeEventListener('pointerup', pressEnd);
    window.removeEventListener('pointercancel', pressEnd);
  };

  // ---- the drag ----

  const layout = (d: Drag) => {
    const me = d.rects[d.from] as DOMRect;
    const first = d.rects[0] as DOMRect;
    const last = d.rects[d.rects.length - 1] as DOMRect;
    const raw = d.y - d.startY + (scrollOf(d.area) - d.scroll0);
    const dy = Math.max(
      first.top - me.top - OVERSHOOT,
      Math.min(last.bottom - me.bottom + OVERSHOOT, raw),
    );
    d.row.style.transform = `translate3d(0, ${dy}px, 0) scale(${LIFT_SCALE})`;
    const centre = me.top + me.height / 2 + dy;
    let to = d.from;
    for (let i = 0; i < d.from; i++) {
      const r = d.rects[i] as DOMRect;
      if (r.top + r.height / 2 >= centre) {
        to = i;
        break;
      }
    }
    for (let i = d.rects.length - 1; i > d.from; i--) {
      const r = d.rects[i] as DOMRect;
      if (r.top + r.height / 2 <= centre) {
        to = i;
        break;
      }
    }
    if (to === d.to) return;
    d.to = to;
    haptic();
    d.rows.forEach((row, i) => {
      if (row === d.row) return;
      let shift = 0;
      let place = i;
      if (d.from < i && i <= to) {
        shift = -me.height;
        place = i - 1;
      } else if (to <= i && i < d.from) {
        shift = me.height;
        place = i + 1;
      }
      row.style.transform = `translate3d(0, ${shift}px, 0)`;
      numberOf(row, place + 1);
    });
    numberOf(d.row, to + 1);
  };

  const frame = () => {
    const d = drag;
    if (!d) return;
    const band = bandOf(d.area);
    let speed = 0;
    if (d.y < band.top + EDGE) speed = -Math.ceil(((band.top + EDGE - d.y) / EDGE) * SPEED);
    else if (d.y > band.bottom - EDGE)
      speed = Math.ceil(((d.y - (band.bottom - EDGE)) / EDGE) * SPEED);
    if (speed !== 0) {
      if (d.area) d.area.scrollTop += speed;
      else window.scrollBy(0, speed);
    }
    layout(d);
    d.frame = requestAnimationFrame(frame);
  };

  const dragMove = (event: PointerEvent) => {
    if (drag && event.pointerId === drag.pointerId) drag.y = event.clientY;
  };
  const dragEnd = (event: PointerEvent) => {
    if (drag && event.pointerId === drag.pointerId) drop();
  };

  const lift = (row: HTMLElement, list: HTMLElement, pointerId: number, y: number) => {
    const rows = rowsOf(list);
    const from = rows.indexOf(row);
    if (from < 0 || rows.length < 2) return;
    const area = scrollAreaOf(list);
    const d: Drag = {
      list,
      row,
      rows,
      pointerId,
      area,
      from,
      to: from,
      startY: y,
      y,
      scroll0: scrollOf(area),
      rects: rows.map((r) => r.getBoundingClientRect()),
      frame: 0,
    };
    drag = d;
    list.classList.add('is-reordering');
    row.classList.add('is-lifted');
    if (!still()) {
      const curve = ease();
      for (const other of rows) {
        other.style.transition = `transform ${other === row ? LIFTED_MS : OTHERS_MS}ms ${curve}`;
      }
      // Then the lifted row follows the finger without lag.
      setTimeout(() => {
        if (drag === d) row.style.transition = 'none';
      }, LIFTED_MS);
    }
    row.style.transform = `translate3d(0, 0, 0) scale(${LIFT_SCALE})`;
    haptic();
    window.addEventListener('pointermove', dragMove);
    window.addEventListener('pointerup', dragEnd);
    window.addEventListener('pointercancel', dragEnd);
    d.frame = requestAnimationFrame(frame);
  };

  const drop = () => {
    const d = drag;
    if (!d) return;
    drag = null;
    cancelAnimationFrame(d.frame);
    window.removeEventListener('pointermove', dragMove);
    window.removeEventListener('pointerup', dragEnd);
    window.removeEventListener('pointercancel', dragEnd);
    quiet = { until: performance.now() + QUIET_MS, list: d.list };
    const { from, to, rects } = d;
    let off = 0;
    if (to > from) off = (rects[to] as DOMRect).bottom - (rects[from] as DOMRect).bottom;
    else if (to < from) off = (rects[to] as DOMRect).top - (rects[from] as DOMRect).top;

    const finish = () => {
      for (const row of d.rows) {
        row.style.transition = '';
        row.style.transform = '';
      }
      d.row.classList.remove('is-lifted', 'is-settling');
      d.list.classList.remove('is-reordering');
      settling = false;
      if (to !== from) commitMove(d.list, d.row, d.rows, from, to);
    };
    if (still()) {
      finish();
      return;
    }
    settling = true;
    d.row.style.transition = `transform ${SETTLE_MS}ms ${ease()}`;
    d.row.style.transform = `translate3d(0, ${off}px, 0) scale(1)`;
    d.row.classList.add('is-settling');
    setTimeout(finish, SETTLE_MS);
  };

  // ---- listeners on the root ----

  root.addEventListener('pointerdown', (event) => {
    if (press || drag || settling) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const found = rowAt(event.target, root);
    if (!found || rowsOf(found.list).length < 2) return;
    const { row, list } = found;
    const target = event.target as Element;
    if (target.closest('[data-reorder-grip]')) {
      event.preventDefault();
      lift(row, list, event.pointerId, event.clientY);
      return;
    }
    const p: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      row,
      list,
      timer: setTimeout(() => {
        endPress();
        if (row.isConnected && row.parentElement === list) lift(row, list, p.pointerId, p.y);
      }, LIFT_MS),
    };
    press = p;
    window.addEventListener('pointermove', pressMove);
    window.addEventListener('pointerup', pressEnd);
    window.addEventListener('pointercancel', pressEnd);
  });

  root.addEventListener(
    'touchmove',
    (event) => {
      if (drag) event.preventDefault();
    },
    { passive: false },
  );

  root.addEventListener('contextmenu', (event) => {
    if (press || drag || rowAt(event.target, root)) event.preventDefault();
  });

  root.addEventListener(
    'click',
    (event) => {
      if (!quiet) return;
      if (performance.now() >= quiet.until) {
        quiet = null;
        return;
      }
      if (event.target instanceof Node && quiet.list.contains(event.target)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );

  root.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('[data-reorder-grip]')) return;
    const found = rowAt(target, root);
    if (!found || drag || settling) return;
    event.preventDefault();
    const { row, list } = found;
    const rows = rowsOf(list);
    const from = rows.indexOf(row);
    const to = from + (event.key === 'ArrowUp' ? -1 : 1);
    if (from < 0 || to < 0 || to >= rows.length) return;
    const listKey = list.getAttribute('data-reorder-list') ?? '';
    const rowKey = row.getAttribute('data-reorder-row') ?? '';
    haptic();
    commitMove(list, row, rows, from, to);
    // The screen may have repainted the list: find the row's grip again by its keys.
    const again = keyMatch(root, 'data-reorder-list', listKey);
    const moved = again
      ? rowsOf(again).find((r) => r.getAttribute('data-reorder-row') === rowKey)
      : undefined;
    moved?.querySelector<HTMLElement>('[data-reorder-grip]')?.focus();
  });
}
