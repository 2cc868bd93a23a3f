// The pull-down menu: a short list of choices unfolding from the button that was tapped,
// below it when there is room and above it otherwise. One at a time; each is a back layer.
import '../css/menu.css';
import { esc } from './dom';
import { haptic } from './haptic';
import { type BackLayer, dropLayer, pushLayer } from './layers';
import { ease, still } from './motion';

export interface MenuItem {
  id: string;
  label: string;
  /** A smaller second line. */
  sub?: string;
}

export interface MenuOptions {
  /** The menu's spoken name. */
  label?: string;
  items: readonly MenuItem[];
  /**
   * Called with the item's id after the menu has begun to close, and not at all on a dismissal or
   * a back.
   */
  onPick?: (id: string) => void;
}

const GAP = 6;
const MARGIN = 16;
const FLOOR_GAP = 8;
const MAX_WIDTH = 250;
const GROW_MS = 380;
const PICKED_MS = 160;
const DISMISSED_MS = 200;

/**
 * 'back' means the layer has already left the stack, through a back step or because a layer below
 * it was dropped; the other two ways must drop it themselves.
 */
type CloseWay = 'pick' | 'dismiss' | 'back';

/**
 * The open menu's close function, null when none is open. A menu that is still fading out no
 * longer counts.
 */
let openClose: ((way: CloseWay) => void) | null = null;

/**
 * When the range is empty the lower bound wins: clamp(5, 16, 10) is 16.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

function markup(options: MenuOptions): string {
  const items = options.items
    .map(
      (item) =>
        `<button type="button" class="menu-item" role="menuitem" data-pick="${esc(item.id)}">` +
        `<span class="menu-label">${esc(item.label)}</span>` +
        (item.sub ? `<span class="menu-sub">${esc(item.sub)}</span>` : '') +
        '</button>',
    )
    .join('');
  return (
    '<div class="menu-scrim" data-close></div>' +
    `<div class="menu" role="menu" aria-label="${esc(options.label ?? '')}">${items}</div>`
  );
}

/** Lays the menu out in the window, below the anchor when it fits above the floor. */
function place(menu: HTMLElement, anchor: HTMLElement): void {
  const a = anchor.getBoundingClientRect();
  const vw = document.documentElement.clientWidth || window.innerWidth;
  const tabbar = document.getElementById('tabbar');
  const floor =
    tabbar && tabbar.getClientRects().length > 0
      ? tabbar.getBoundingClientRect().top - FLOOR_GAP
      : window.innerHeight - FLOOR_GAP;
  const width = Math.min(MAX_WIDTH, vw - 2 * MARGIN);
  // The width has to be set before the height is measured, as it decides where the labels wrap.
  menu.style.width = `${width}px`;
  const h = menu.getBoundingClientRect().height;
  // In a 390 px window with the anchor's left at 300, the wanted 312 is cut to 390 - 16 - 250 =
  // 124, and the origin computed below is 300 + 28 - 124 = 204 px into the menu.
  const left = clamp(a.left + 12, MARGIN, vw - MARGIN - width);
  // With a bottom of 600, a height of 200 and a floor of 780, 600 + 6 + 200 = 806 does not fit, so
  // the menu goes above. There its top is held at 16 or more, even if it then covers the anchor.
  const below = a.bottom + GAP + h <= floor;
  const top = below ? a.bottom + GAP : Math.max(MARGIN, a.top - GAP - h);
  const x = clamp(a.left + 28 - left, MARGIN, width - MARGIN);
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  menu.style.transformOrigin = `${x}px ${below ? '0' : '100%'}`;
  menu.classList.toggle('is-above', !below);
}

/** Closes the open menu, if any, without a pick. */
export function closeMenu(): void {
  openClose?.('dismiss');
}

/** Opens a menu for `anchor` (the tapped button), closing any open one first. */
export function openMenu(anchor: HTMLElement, options: MenuOptions): void {
  // The old layer leaves the stack before the new one is pushed. The history is settled only in a
  // microtask, so with no rewind in flight the new menu takes over the old one's entry.
  closeMenu();
  const layerEl = document.createElement('div');
  layerEl.className = 'menu-layer';
  layerEl.innerHTML = markup(options);
  document.body.append(layerEl);
  const menu = layerEl.querySelector<HTMLElement>('.menu') as HTMLElement;
  place(menu, anchor);

  let closed = false;
  let layer: BackLayer | null = null;
  const close = (way: CloseWay) => {
    if (closed) return;
    closed = true;
    if (openClose === close) openClose = null;
    if (still()) {
      layerEl.remove();
    } else {
      layerEl.classList.add('is-closing');
      // The forwards fill keeps the menu invisible between the last frame and its removal. A
      // cancelled fade removes the layer too, so the scrim does not stay behind.
      const fade = menu.animate(
        [
          { opacity: 1, transform: 'scale(1)' },
          { opacity: 0, transform: 'scale(0.92)' },
        ],
        {
          duration: way === 'pick' ? PICKED_MS : DISMISSED_MS,
          easing: 'ease-out',
          fill: 'forwards',
        },
      );
      const remove = () => layerEl.remove();
      fade.addEventListener('finish', remove);
      fade.addEventListener('cancel', remove);
    }
    anchor.setAttribute('aria-expanded', 'false');
    if (way !== 'pick' && anchor.isConnected) anchor.focus({ preventScroll: true });
    // The back key has taken the layer off already.
    if (way !== 'back') dropLayer(layer);
  };

  openClose = close;
  layer = pushLayer(() => close('back'));
  anchor.setAttribute('aria-expanded', 'true');
  if (!still()) {
    menu.animate(
      [
        { opacity: 0, transform: 'scale(0.4)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: GROW_MS, easing: ease() },
    );
  }
  const items = () => Array.from(menu.querySelectorAll<HTMLElement>('.menu-item'));
  items()[0]?.focus({ preventScroll: true });

  layerEl.addEventListener('click', (event) => {
    // The listeners live on until the fade ends, so a second tap during it must not pick again.
    if (closed) return;
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest<HTMLElement>('[data-pick]');
    if (item && menu.contains(item)) {
      haptic();
      // Closing first takes this layer off the stack, so that whatever onPick opens is not stacked
      // on a menu that is going away.
      close('pick');
      options.onPick?.(item.dataset.pick ?? '');
      return;
    }
    if (target?.closest('[data-close]')) close('dismiss');
  });

  layerEl.addEventListener('keydown', (event) => {
    if (closed) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close('dismiss');
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const list = items();
    if (list.length === 0) return;
    const at = list.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Wraps round at both ends: with 3 items, Down on index 2 gives (2 + 1 + 3) % 3 = 0 and Up on
    // index 0 gives 2. With the focus on no item, Down starts at the first and Up at the last.
    const next =
      at < 0 ? (step > 0 ? 0 : list.length - 1) : (at + step + list.length) % list.length;
    list[next]?.focus({ preventScroll: true });
  });
}
