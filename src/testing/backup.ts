// Test support of the backup client in Node: the page's signals and local storage, the client
// pointed at a real backup server, and a fetch that records every request and lets a test step
// in before one. Tests import this file directly; the app never does.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type BackupServer, type Reply, startBackupServer } from '../../server/testing/start';

export { serverRecords } from '../../server/testing/start';

import { CONFIG } from '../config';
import { type KeyBackend, restartKeyStore } from '../keystore';
import { load } from '../store/db';
import { freshStore, type MemoryStorage, memoryStorage, unseeded } from '../store/testing';
import { resetSync, setSyncKey, syncKeyReady } from '../sync';

/** The real backup server of a test file, and the faults it plays for the next requests. */
export interface TestServer {
  readonly server: BackupServer;
  /** `POST /dev/fault` on this server, or on another one. */
  fault(value: Record<string, unknown>, on?: BackupServer): Promise<Reply>;
}

/**
 * Starts one backup server for the tests of the file: before each test its store is new and no
 * fault waits; after each test the client module starts afresh with no address and the page's
 * globals and clock are given back.
 */
export function useBackupServer(): TestServer {
  let started: BackupServer | undefined;
  const get = () => {
    if (!started) throw new Error('The backup server runs only while the tests do.');
    return started;
  };
  beforeAll(async () => {
    started = await startBackupServer();
  });
  afterAll(async () => {
    await started?.stop();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await get().call('POST', '/dev/reset', {});
    await get().call('POST', '/dev/fault', { count: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    CONFIG.syncUrl = '';
    resetSync();
  });
  return {
    get server() {
      return get();
    },
    fault: (value, on = get()) => on.call('POST', '/dev/fault', value),
  };
}

/** Local storage in memory; keys in `refuse` fail to be written, as a full storage does. */
export interface PageStorage extends Storage {
  data: Map<string, string>;
  refuse: Set<string>;
}

export function pageStorage(): PageStorage {
  const data = new Map<string, string>();
  const refuse = new Set<string>();
  const fail = () => {
    const error = new Error('The quota has been exceeded.');
    error.name = 'QuotaExceededError';
    return error;
  };
  return {
    data,
    refuse,
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      if (refuse.has(key)) throw fail();
      data.set(key, String(value));
    },
    removeItem(key) {
      if (refuse.has(key)) throw fail();
      data.delete(key);
    },
  };
}

/** The page as the backup client hears it: visibility, focus and the online flag. */
export interface PhonePage {
  storage: PageStorage;
  hide(): void;
  show(): void;
  focus(): void;
  offline(): void;
  online(): void;
}

export function phonePage(): PhonePage {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const nav = { onLine: true };
  const storage = pageStorage();
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  vi.stubGlobal('navigator', nav);
  vi.stubGlobal('localStorage', storage);
  return {
    storage,
    hide() {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    focus: () => win.dispatchEvent(new Event('focus')),
    offline() {
      nav.onLine = false;
      win.dispatchEvent(new Event('offline'));
    },
    online() {
      nav.onLine = true;
      win.dispatchEvent(new Event('online'));
    },
  };
}

export interface Call {
  method: string;
  url: string;
  /** The path after the server's address, query included. */
  path: string;
  /** The parsed JSON body, when one was sent. */
  // biome-ignore lint/suspicious/noExplicitAny: bodies are read field by field in tests
  body: any;
  init: RequestInit;
}

export interface Watch {
  calls: Call[];
  /** Runs before the request goes out (the n-th request, from 0), e.g. to stop the server. */
  before: ((call: Call, n: number) => unknown) | null;
  /** Runs after the reply came and before the client reads it. */
  after: ((call: Call, n: number) => unknown) | null;
  /** The uploaded records' `collection/id`, in upload order. */
  uploaded(): string[];
}

/** Puts a recording wrapper around the real fetch. */
export function watchFetch(base: () => string = () => CONFIG.syncUrl): Watch {
  const real = globalThis.fetch;
  const watch: Watch = {
    calls: [],
    before: null,
    after: null,
    uploaded: () =>
      watch.calls
        .filter((call) => call.method === 'POST' && Array.isArray(call.body?.records))
        .flatMap((call) =>
          (call.body.records as { collection: string; id: string }[]).map(
            (r) => `${r.collection}/${r.id}`,
          ),
        ),
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const text = typeof init.body === 'string' ? init.body : undefined;
    const call: Call = {
      method: init.method ?? 'GET',
      url,
      path: url.startsWith(base().replace(/\/+$/, ''))
        ? url.slice(base().replace(/\/+$/, '').length)
        : url,
      body: text === undefined ? undefined : JSON.parse(text),
      init,
    };
    const n = watch.calls.length;
    watch.calls.push(call);
    await watch.before?.(call, n);
    const reply = await real(url, init);
    await watch.after?.(call, n);
    return reply;
  });
  return watch;
}

export interface Phone {
  page: PhonePage;
  store: MemoryStorage;
  watch: Watch;
}

/**
 * A new start of the app pointed at the server: a store (first-install records unless
 * `seeded` is false), the page, the client module afresh with the server's password in memory.
 */
export async function phoneOn(
  server: BackupServer,
  options: {
    seeded?: boolean;
    key?: string | null;
    backend?: KeyBackend | null;
    /** The build's backup address; the server's unless given. */
    url?: string;
  } = {},
): Promise<Phone> {
  const store = freshStore(memoryStorage(options.seeded === false ? unseeded() : {}));
  load();
  const page = phonePage();
  CONFIG.syncUrl = options.url ?? server.url;
  restartKeyStore(options.backend ?? null);
  resetSync();
  // The module tells its listeners once the stored password is read: that is over here.
  await syncKeyReady();
  const key = options.key === undefined ? server.password : options.key;
  if (key !== null) setSyncKey(key);
  const watch = watchFetch();
  return { page, store, watch };
}
