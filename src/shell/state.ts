// The shell's state for the page's life: one stack of views per visited tab, the chosen tab
// and the view on screen.
import type { ScreenContext, ScreenHandle } from '../screens/screen';
import type { BackLayer } from '../ui/layers';
import type { TabId } from './tabs';

export interface ViewAction {
  label: string;
  fn: () => void;
}

export interface ViewParts {
  readonly sub: HTMLElement;
  readonly title: HTMLElement;
  readonly alert: HTMLElement;
  readonly top: HTMLElement;
  readonly body: HTMLElement;
}

/** One mounted screen, owned by its tab's stack. */
export interface View {
  readonly tabId: TabId;
  readonly el: HTMLElement;
  /** The shell's own parts of the element; the screen draws into `body` only. */
  readonly parts: ViewParts;
  /** Page scroll offset saved when another view took the screen. */
  scrollY: number;
  title: string;
  /** The back layer of a pushed view, set once its mount has returned; null for a tab root. */
  layer: BackLayer | null;
  handle: ScreenHandle;
  action: ViewAction | null;
  ctx: ScreenContext;
  /** Removers of the store listeners the screen added through its context. */
  listeners: Set<() => void>;
}

export const shell: {
  stacks: Map<TabId, View[]>;
  currentTab: TabId | '';
  shownView: View | null;
  /** Set while views close without motion (tab change, after the edge swipe). */
  quietClose: boolean;
} = {
  stacks: new Map(),
  currentTab: '',
  shownView: null,
  quietClose: false,
};

export function stackOf(tabId: TabId | ''): View[] {
  return (tabId && shell.stacks.get(tabId)) || [];
}

/** The today tab's root, once the tab has been visited. */
export function todayRoot(): View | null {
  return shell.stacks.get('today')?.[0] ?? null;
}
