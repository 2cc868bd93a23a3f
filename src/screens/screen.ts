// The contract between the shell and every screen: the screen object a screen module exports,
// the handle its mount may return, and the context each view is given.
//
// A screen's toolkit: it reads and writes through `store` (src/store/index.ts) only, draws with
// the kit's builders, routes taps with one `bindActions(root, handlers)` (src/ui/actions.ts) on
// its body, and repaints on the change notices it listens to through `ctx.subscribe`, which
// ends that listening when the view unmounts.
import type { Change } from '../store/index';

/** The parameters a view was opened with; an empty record when none were given. */
export type ScreenParams = Readonly<Record<string, unknown>>;

/** A title or subtitle: a text, or an operation of the view's parameters. */
export type ScreenText = string | ((params: ScreenParams) => unknown);

export interface ScreenHandle {
  /** The view is shown again: its tab chosen again, the view above it closed, or the app back in front. */
  shown?: () => void;
  /** The view leaves its stack; never called for a tab root. */
  unmount?: () => void;
}

/** What a mount returns: nothing, an operation taken as `unmount`, or a handle. */
// biome-ignore lint/suspicious/noConfusingVoidType: a mount that draws and keeps nothing returns nothing
export type MountResult = void | ScreenHandle | (() => void);

export interface ScreenContext {
  /** Opens `screen` on top of this view's tab, when that tab is the current one. */
  push(screen: Screen, params?: ScreenParams): void;
  /** Closes this view (and every layer above it); a tab root, or a view still mounting, stays. */
  back(): void;
  setTitle(title: string, sub?: string): void;
  /** Sets the top bar's text button while this view is shown; an empty label removes it. */
  setAction(label?: string, fn?: () => void): void;
  goTab(id: string): void;
  /**
   * Listens to the store's change notices for as long as this view lives: the shell removes the
   * listener when the view unmounts (a tab root keeps it for the page's life). Returns the
   * function that removes it earlier.
   */
  subscribe(listener: (change: Change) => void): () => void;
}

export interface Screen {
  title?: ScreenText;
  subtitle?: ScreenText;
  /** Draws into `el`, the view's empty body. */
  mount(el: HTMLElement, ctx: ScreenContext, params: ScreenParams): MountResult;
}
