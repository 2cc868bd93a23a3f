// Back layers: every pushed view, sheet and menu is mirrored by one browser-history entry, so
// that every kind of back closes the topmost layer first.

export interface BackLayer {
  /** Takes the layer's thing off the screen without touching the history. */
  readonly onBack: () => void;
}

interface HistoryState {
  layer?: unknown;
}

/** Open layers, oldest first. */
const stack: BackLayer[] = [];

// The root's entry carries no layer; the entry of the k-th open layer carries {layer: k}.

/** Label of the entry the page stands on once the rewind in flight (if any) has landed. */
let at = 0;
/** A rewind has been issued and its pop event has not arrived yet. */
let inFlight = false;
let settleQueued = false;

function labelOf(state: unknown): number {
  const layer = (state as HistoryState | null)?.layer;
  return typeof layer === 'number' && Number.isInteger(layer) && layer > 0 ? layer : 0;
}

function addEntry(): void {
  at += 1;
  history.pushState({ layer: at }, '', location.href);
}

/**
 * Brings the history in line with the stack: one rewind for all the entries closed by code,
 * or the entries of layers opened while a rewind was still in flight. Runs at the end of the
 * piece of work that changed the stack, and again when the rewind's pop event arrives.
 */
function settle(): void {
  settleQueued = false;
  if (inFlight) return;
  const want = stack.length;
  if (at > want) {
    const steps = at - want;
    at = want;
    inFlight = true;
    history.go(-steps);
    return;
  }
  while (at < want) addEntry();
}

function queueSettle(): void {
  if (settleQueued) return;
  settleQueued = true;
  queueMicrotask(settle);
}

/** Opens a layer on top of the stack and gives it a history entry. */
export function pushLayer(onBack: () => void): BackLayer {
  const layer: BackLayer = { onBack };
  stack.push(layer);
  const want = stack.length;
  if (inFlight) {
    // Its entry is added once the rewind has landed; pushed now, the rewind would take it.
    queueSettle();
  } else if (at < want) {
    addEntry();
  }
  // Otherwise a rewind is still to be issued: the layer takes over the entry it would remove.
  return layer;
}

/** Closes `layer` (already off the screen) and every layer above it, topmost first. */
export function dropLayer(layer: BackLayer | null | undefined): void {
  const index = layer ? stack.indexOf(layer) : -1;
  if (index < 0) return;
  const above = stack.splice(index).slice(1).reverse();
  queueSettle();
  for (const each of above) each.onBack();
}

export function layerCount(): number {
  return stack.length;
}

function onPop(event: PopStateEvent): void {
  if (inFlight) {
    // The arrival of our own rewind.
    inFlight = false;
    settle();
    return;
  }
  const depth = labelOf(event.state);
  at = depth;
  if (depth >= stack.length) {
    // A forward step: nothing closes; step back onto the entry of the top layer.
    queueSettle();
    return;
  }
  const closed = stack.splice(depth).reverse();
  for (const each of closed) each.onBack();
  queueSettle();
}

/**
 * A reload keeps the entries of the layers that were open before it, though none of them is open
 * now: step back onto the root's entry at once, so that the next back does what the screen shows.
 */
function rewindOrphans(): void {
  const orphans = labelOf(history.state);
  if (orphans <= 0) return;
  inFlight = true;
  history.go(-orphans);
}

let listening = false;

/** Follows the browser's back and forward steps; called once at start-up, before any layer opens. */
export function listenLayers(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPop);
  rewindOrphans();
}
