// What the store needs from the machine, behind small seams that tests (and later the
// Android shell) can swap: key-value storage, the page address, random UUIDs, the log.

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
