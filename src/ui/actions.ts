// Taps routed by action name: one delegated listener on a root that outlives repaints, so that
// markup drawn later needs no listeners of its own.

/** Called with the element that carries the action name and the click. */
export type ActionHandler = (el: HTMLElement, event: MouseEvent) => void;

export type ActionHandlers = Readonly<Record<string, ActionHandler>>;

/** The nearest element around an event's target, inside `root`, that carries an action name. */
export function actionTarget(event: Event, root: Element): HTMLElement | null {
  const target = event.target instanceof Element ? event.target : null;
  const el = target?.closest<HTMLElement>('[data-action]');
  return el && root.contains(el) ? el : null;
}

/**
 * Routes every click inside `root` on an element with `data-action` (or inside one) to the
 * handler of that name; names without a handler are left to other listeners, and an element
 * marked `aria-disabled="true"` is ignored, as the sheet ignores it. Bind once per root; returns
 * the function that unbinds.
 */
export function bindActions(root: HTMLElement, handlers: ActionHandlers): () => void {
  const listener = (event: MouseEvent) => {
    const el = actionTarget(event, root);
    if (el?.getAttribute('aria-disabled') === 'true') return;
    const name = el?.dataset.action ?? '';
    // Own names only: "constructor" or "__proto__" in a mark never reach a prototype.
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (el && handler) handler(el, event);
  };
  root.addEventListener('click', listener);
  return () => root.removeEventListener('click', listener);
}
