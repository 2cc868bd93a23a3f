// The backup password's own store, never plain local storage. Inside the Android shell it is the
// shell's secure-storage plugin; in a browser it is IndexedDB holding the password sealed with
// AES-GCM under a WebCrypto key that scripts cannot export; where neither exists the password
// lives in memory for the page's life. The stored value is read once at load into memory, so
// that asking whether there is one never waits.
import { warn } from './log';
import { type SecureStoragePlugin, secureStoragePlugin } from './native';

export const SYNC_KEY_NAME = 'tavrin.syncKey';

/** Where the password is kept beyond the page's life. */
export interface KeyBackend {
  /** The stored text, null when none; rejects when it cannot be read. */
  read(): Promise<string | null>;
  /** Stores the text (empty text removes it); rejects when it was not stored. */
  write(value: string): Promise<void>;
}

const IDB_NAME = 'tavrin-keys';
const IDB_STORE = 'keys';

/** The sealed password as IndexedDB keeps it: the key travels with it but cannot be read out. */
interface Sealed {
  key: CryptoKey;
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof CryptoKey !== 'undefined' &&
    entry.key instanceof CryptoKey &&
    entry.iv instanceof Uint8Array &&
    entry.data instanceof ArrayBuffer
  );
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function browserBackend(idb: IDBFactory, subtle: SubtleCrypto): KeyBackend {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(IDB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(IDB_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A later version opened elsewhere (another tab of a newer app) gets its way.
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };
  return {
    async read() {
      const db = await database();
      const entry = await done(
        db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(SYNC_KEY_NAME),
      );
      if (entry === undefined) return null;
      if (!isSealed(entry)) throw new Error('the stored password is not sealed');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer> },
        entry.key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(value) {
      const db = await database();
      if (value === '') {
        const tx = db.transaction(IDB_STORE, 'readwrite');
        tx.objectStore(IDB_STORE).delete(SYNC_KEY_NAME);
        return committed(tx);
      }
      // A fresh key for every password: the key and what it seals are written together.
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put({ key, iv, data } satisfies Sealed, SYNC_KEY_NAME);
      return committed(tx);
    },
  };
}

function pluginBackend(plugin: SecureStoragePlugin): KeyBackend {
  return {
    async read() {
      const answer = await plugin.get({ key: SYNC_KEY_NAME });
      const value =
        answer && typeof answer === 'object' ? (answer as { value?: unknown }).value : undefined;
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new Error('the stored password is not text');
      return value;
    },
    async write(value) {
      if (value === '') await plugin.remove({ key: SYNC_KEY_NAME });
      else await plugin.set({ key: SYNC_KEY_NAME, value });
    },
  };
}

/** The protected store this platform offers, or null (the password then stays in memory). */
function platformBackend(): KeyBackend | null {
  const plugin = secureStoragePlugin();
  if (plugin) return pluginBackend(plugin);
  try {
    const idb = globalThis.indexedDB;
    const subtle = globalThis.crypto?.subtle;
    if (idb && subtle && typeof globalThis.CryptoKey === 'function') {
      return browserBackend(idb, subtle);
    }
  } catch {
    // Blocked storage reads as none.
  }
  return null;
}

function plainStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readPlain(): string | null {
  try {
    return plainStorage()?.getItem(SYNC_KEY_NAME) ?? null;
  } catch {
    return null;
  }
}

function removePlain(): void {
  try {
    plainStorage()?.removeItem(SYNC_KEY_NAME);
  } catch {
    // It is tried again after the next protected write.
  }
}

interface KeyState {
  backend: KeyBackend | null;
  value: string;
  /** Counts the passwords set, so a late first read never undoes a newer one. */
  version: number;
  read: boolean;
  ready: Promise<void>;
  /** Protected writes, one after the other in the order they were asked for. */
  writes: Promise<unknown>;
}

const state: KeyState = {
  backend: null,
  value: '',
  version: 0,
  read: false,
  ready: Promise.resolve(),
  writes: Promise.resolve(),
};

let installed: KeyBackend | null | undefined;

/** Queues a protected write; true once it was stored. The plain copy goes only after that. */
function protect(value: string): Promise<boolean> {
  const backend = state.backend;
  if (!backend) return Promise.resolve(false);
  const written = state.writes.then(async () => {
    try {
      await backend.write(value);
    } catch (error) {
      warn('백업 암호를 보호된 저장소에 저장하지 못했습니다.', error);
      return false;
    }
    if (readPlain() !== null) removePlain();
    return true;
  });
  state.writes = written;
  return written;
}

/** Reads the stored password into memory, moving a plain copy of an older install first. */
function start(): void {
  state.backend = installed === undefined ? platformBackend() : installed;
  state.value = '';
  state.read = false;
  const at = state.version;
  const plain = readPlain();
  if (plain !== null && plain !== '') {
    // An older install kept the password in plain local storage: it moves into the protected
    // store, and the plain copy goes only once the protected one is written.
    state.value = plain;
    state.read = true;
    state.ready = Promise.resolve();
    void protect(plain);
    return;
  }
  const backend = state.backend;
  if (!backend) {
    state.read = true;
    state.ready = Promise.resolve();
    return;
  }
  state.ready = backend.read().then(
    (value) => {
      if (state.version === at) state.value = value ?? '';
    },
    (error: unknown) => {
      warn('백업 암호를 읽지 못했습니다.', error);
    },
  );
  state.ready = state.ready.then(() => {
    state.read = true;
  });
}

/** The password in memory; empty when none is stored or it could not be read. */
export function readSyncKey(): string {
  return state.value;
}

/** Whether the first read of the stored password has ended. */
export function syncKeyRead(): boolean {
  return state.read;
}

/** Settles once the first read has ended (at once where there is nothing to wait for). */
export function whenSyncKeyRead(): Promise<void> {
  return state.ready;
}

/**
 * Takes the password at once (empty removes it) and stores it in the protected store; the
 * promise tells whether that worked (false also where the password lives in memory only).
 */
export function storeSyncKey(value: string): Promise<boolean> {
  state.version += 1;
  state.value = value;
  if (value === '') removePlain();
  return protect(value);
}

/** Every protected write asked for so far has ended (tests). */
export function keyWrites(): Promise<void> {
  return state.writes.then(() => undefined);
}

/**
 * Chooses the protected store (tests): a backend, null for memory only, undefined for what the
 * platform offers; then reads again as at load.
 */
export function restartKeyStore(backend?: KeyBackend | null): void {
  installed = backend;
  state.writes = Promise.resolve();
  start();
}

start();
