// What the store needs from the machine, behind small seams that tests (and later the
// Android shell) can swap: key-value storage, the page and its life, the page address, random
// UUIDs, the log.

/** The part of the Web Storage interface the store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let installedStorage: KeyValueStorage | null = null;
let installedSearch: string | null = null;
let installedUuid: (() => string) | null | undefined;

/** The storage in use: an installed one, else the page's localStorage, else nothing. */
export function storage(): KeyValueStorage | null {
  if (installedStorage) return installedStorage;
  try {
    // Reading the property itself throws where storage is blocked.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Replaces the storage (tests); null goes back to the page's localStorage. */
export function installStorage(next: KeyValueStorage | null): void {
  installedStorage = next;
}

/** What the store's writes need of the page they run in. */
export interface PageHooks {
  /** Calls back once the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  hidden(): boolean;
  /** Calls back when the page is hidden, left or frozen: the last safe moment to write. */
  onLeave(fn: () => void): void;
  /** Calls back when another page of the app changed the given key of the store's storage. */
  onStorage(fn: (key: string | null) => void): void;
}

let installedPage: PageHooks | null | undefined;
let browserPage: PageHooks | null | undefined;

interface BrowserGlobals {
  document?: Document;
  addEventListener?: Window['addEventListener'];
  requestAnimationFrame?: Window['requestAnimationFrame'];
}

function pageOfBrowser(): PageHooks | null {
  const g = globalThis as BrowserGlobals;
  const doc = g.document;
  if (
    typeof doc?.addEventListener !== 'function' ||
    typeof g.addEventListener !== 'function' ||
    typeof g.requestAnimationFrame !== 'function'
  ) {
    return null;
  }
  const on = g.addEventListener.bind(globalThis);
  const frame = g.requestAnimationFrame.bind(globalThis);
  return {
    // The frame callback runs before the frame is drawn; the task after it runs once it is.
    afterFrame: (fn) => frame(() => setTimeout(fn, 0)),
    hidden: () => doc.visibilityState === 'hidden',
    onLeave(fn) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') fn();
      });
      on('pagehide', fn);
      doc.addEventListener('freeze', fn);
    },
    onStorage(fn) {
      on('storage', (event) => {
        // Only the storage the store itself uses; a test's own storage hears nothing.
        if (event.storageArea !== null && event.storageArea === storage()) fn(event.key);
      });
    },
  };
}

/** The page the app runs in; null where there is none (Node), so that writes go out at once. */
export function page(): PageHooks | null {
  if (installedPage !== undefined) return installedPage;
  if (browserPage === undefined) browserPage = pageOfBrowser();
  return browserPage;
}

/** Replaces the page (tests): hooks, null for "no page", undefined for the real one. */
export function installPage(next: PageHooks | null | undefined): void {
  installedPage = next;
}

/** The page address's query text ("?a=b"), or an installed one. */
function search(): string {
  if (installedSearch !== null) return installedSearch;
  try {
    return globalThis.location?.search ?? '';
  } catch {
    return '';
  }
}

/** Replaces the page address's query text (tests); null goes back to the real address. */
export function installSearch(next: string | null): void {
  installedSearch = next;
}

/** One query parameter of the page address, or null. */
export function pageParam(name: string): string | null {
  try {
    return new URLSearchParams(search()).get(name);
  } catch {
    return null;
  }
}

/** A random UUID when the platform offers one (secure pages only), else null. */
export function randomUuid(): string | null {
  if (installedUuid !== undefined) return installedUuid ? installedUuid() : null;
  try {
    const c = globalThis.crypto;
    return typeof c?.randomUUID === 'function' ? c.randomUUID() : null;
  } catch {
    return null;
  }
}

/** Replaces the UUID source (tests): a function, null for "none offered", undefined to reset. */
export function installUuid(next: (() => string) | null | undefined): void {
  installedUuid = next;
}

// The log is the app's own; the store's files reach it through here.
export { warn } from '../log';
