// The backup password's store: read once at load, kept in the Android shell's secure storage
// (a recording fake here) or a protected store, moved out of plain local storage only once it
// is safe elsewhere, and in memory only where the platform has nothing protected. The browser's
// IndexedDB store is tested in Chromium.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type KeyBackend,
  keyWrites,
  readSyncKey,
  restartKeyStore,
  storeSyncKey,
  syncKeyRead,
  whenSyncKeyRead,
} from './keystore';
import { installNativeShell } from './native';
import { hasSyncKey, resetSync, setSyncKey, syncKeyStored } from './sync';
import { type PageStorage, pageStorage } from './testing/backup';

let plain: PageStorage;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  plain = pageStorage();
  vi.stubGlobal('localStorage', plain);
});
afterEach(() => {
  vi.unstubAllGlobals();
  installNativeShell(undefined);
  // The module keeps one state for the whole run; restarting with null replaces the backend and
  // the write queue, so a write still held by one test cannot delay the next.
  restartKeyStore(null);
});

interface Recording extends KeyBackend {
  stored: string | null;
  writes: string[];
  /** While set, writes wait for it; `release` lets them go. */
  hold: Promise<void> | null;
  failWrites: boolean;
}

function recording(stored: string | null = null): Recording {
  const backend: Recording = {
    stored,
    writes: [],
    hold: null,
    failWrites: false,
    read: async () => backend.stored,
    async write(value) {
      // Listed before waiting, so a test can see that a write has begun while it is still held or
      // about to fail.
      backend.writes.push(value);
      await backend.hold;
      if (backend.failWrites) throw new Error('keystore locked');
      backend.stored = value === '' ? null : value;
    },
  };
  return backend;
}

function deferred() {
  let resolve = () => {};
  // The executor runs at once, so resolve is already the real one when the object is returned.
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('password store', () => {
  it('reads the protected password once at load, telling when the read is over', async () => {
    const backend = recording('stored-password');
    restartKeyStore(backend);
    // The read settles only in a later microtask, so right after the restart it counts as
    // unfinished and the password is empty.
    expect(syncKeyRead()).toBe(false);
    expect(readSyncKey()).toBe('');
    await whenSyncKeyRead();
    expect(syncKeyRead()).toBe(true);
    expect(readSyncKey()).toBe('stored-password');
  });

  it('counts a read that fails as no password', async () => {
    // The rejection ends in start's error handler, which warns and leaves the password empty; the
    // read is still marked as over, so whenSyncKeyRead settles.
    restartKeyStore({
      read: () => Promise.reject(new Error('unreadable')),
      write: async () => {},
    });
    await whenSyncKeyRead();
    expect([syncKeyRead(), readSyncKey()]).toEqual([true, '']);
    expect(console.warn).toHaveBeenCalled();
  });

  it('takes a new password at once, writes them in order, and keeps a late first read from undoing it', async () => {
    const backend = recording('old');
    let finish = (_value: string | null) => {};
    // This must be replaced before the restart, because start calls read at once, and that call
    // hands its resolver to finish.
    backend.read = () =>
      new Promise((done) => {
        finish = done;
      });
    restartKeyStore(backend);
    const first = storeSyncKey('first');
    const second = storeSyncKey('second');
    expect(readSyncKey()).toBe('second');
    // The two stores have raised the version past the one noted when the read began, so this late
    // answer is discarded.
    finish('old');
    await whenSyncKeyRead();
    expect(readSyncKey()).toBe('second');
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(backend.writes).toEqual(['first', 'second']);
    expect(backend.stored).toBe('second');
    await storeSyncKey('');
    expect([readSyncKey(), backend.stored]).toEqual(['', null]);
  });

  it('moves an older plain copy into the protected store, removing it only once that is written', async () => {
    plain.setItem('tavrin.syncKey', 'legacy-password');
    // The plain copy wins over what the protected store holds: start returns before reading that
    // store, and the write replaces its entry.
    const backend = recording('something older');
    const write = deferred();
    backend.hold = write.promise;
    restartKeyStore(backend);
    // The password is there at once; nothing waits for the protected store.
    expect([syncKeyRead(), readSyncKey()]).toEqual([true, 'legacy-password']);
    // One microtask is enough: the queue is already resolved, so the queued write starts before
    // the test resumes, and then stops at the hold.
    await Promise.resolve();
    expect(backend.writes).toEqual(['legacy-password']);
    expect(plain.getItem('tavrin.syncKey')).toBe('legacy-password');
    write.resolve();
    await keyWrites();
    expect(plain.getItem('tavrin.syncKey')).toBeNull();
    expect(backend.stored).toBe('legacy-password');
    // With the plain copy gone, this start takes the other path and reads the protected store.
    restartKeyStore(backend);
    await whenSyncKeyRead();
    expect(readSyncKey()).toBe('legacy-password');
  });

  it('keeps the plain copy when the protected write fails, and tries again at the next load', async () => {
    plain.setItem('tavrin.syncKey', 'legacy-password');
    const backend = recording();
    backend.failWrites = true;
    restartKeyStore(backend);
    // keyWrites does not reject here, because protect turns a failed write into false.
    await keyWrites();
    expect(plain.getItem('tavrin.syncKey')).toBe('legacy-password');
    expect(readSyncKey()).toBe('legacy-password');
    backend.failWrites = false;
    restartKeyStore(backend);
    await keyWrites();
    expect(plain.getItem('tavrin.syncKey')).toBeNull();
    expect(backend.stored).toBe('legacy-password');
  });

  it('removes a plain copy that cannot be removed later, after the next protected write', async () => {
    plain.setItem('tavrin.syncKey', 'legacy-password');
    // While the name is in refuse the plain copy stays, although the protected write succeeded;
    // the next successful write looks for a plain copy again and removes it.
    plain.refuse.add('tavrin.syncKey');
    const backend = recording();
    restartKeyStore(backend);
    await keyWrites();
    expect(plain.getItem('tavrin.syncKey')).toBe('legacy-password');
    plain.refuse.clear();
    await storeSyncKey('new-password');
    expect(plain.getItem('tavrin.syncKey')).toBeNull();
  });

  it('keeps the password in memory only where nothing protected exists, never in plain storage', async () => {
    restartKeyStore(null);
    expect(syncKeyRead()).toBe(true);
    // False means that nothing was stored beyond memory, not that the password was turned down; it
    // is in use all the same.
    await expect(storeSyncKey('memory-only')).resolves.toBe(false);
    expect(readSyncKey()).toBe('memory-only');
    expect(plain.data.size).toBe(0);
    restartKeyStore(null);
    expect(readSyncKey()).toBe('');
    // Without IndexedDB (this test runs in Node) the platform offers nothing protected either.
    restartKeyStore(undefined);
    await expect(storeSyncKey('x')).resolves.toBe(false);
  });

  it('leaves an older plain copy where it is when there is nowhere safer for it', async () => {
    plain.setItem('tavrin.syncKey', 'legacy-password');
    restartKeyStore(null);
    await keyWrites();
    expect(readSyncKey()).toBe('legacy-password');
    expect(plain.getItem('tavrin.syncKey')).toBe('legacy-password');
    // Switching backup off removes it all the same.
    await storeSyncKey('');
    expect(plain.getItem('tavrin.syncKey')).toBeNull();
  });
});

describe('in the Android shell', () => {
  function shellWith(plugin: Record<string, unknown>) {
    installNativeShell({ isNativePlatform: () => true, Plugins: { SecureStorage: plugin } });
  }

  function securePlugin(value: unknown) {
    const calls: unknown[][] = [];
    return {
      calls,
      // The answer stays the same whatever set and remove were given, so the tests judge by the
      // recorded calls.
      get: async (options: unknown) => {
        calls.push(['get', options]);
        return { value };
      },
      set: async (options: unknown) => {
        calls.push(['set', options]);
      },
      remove: async (options: unknown) => {
        calls.push(['remove', options]);
      },
    };
  }

  it('keeps the password in the shell’s secure storage under its name', async () => {
    const plugin = securePlugin('from-keystore');
    shellWith(plugin);
    // With IndexedDB present as well, the test shows that the plugin is asked for first; this
    // empty object could not serve as a database.
    vi.stubGlobal('indexedDB', {});
    restartKeyStore(undefined);
    await whenSyncKeyRead();
    expect(readSyncKey()).toBe('from-keystore');
    await storeSyncKey('changed');
    await storeSyncKey('');
    // The single get shows that later passwords are not read back, and empty text goes to remove
    // instead of set.
    expect(plugin.calls).toEqual([
      ['get', { key: 'tavrin.syncKey' }],
      ['set', { key: 'tavrin.syncKey', value: 'changed' }],
      ['remove', { key: 'tavrin.syncKey' }],
    ]);
  });

  // The two cases end alike by different ways: null is the normal answer for none, while 42 makes
  // the plugin backend's read throw, which start turns into a warning.
  it.each([
    ['nothing', null],
    ['a number', 42],
  ])('reads %s stored there as no password', async (_name, value) => {
    shellWith(securePlugin(value));
    restartKeyStore(undefined);
    await whenSyncKeyRead();
    expect(readSyncKey()).toBe('');
  });

  it('moves an older plain copy there', async () => {
    plain.setItem('tavrin.syncKey', 'legacy-password');
    const plugin = securePlugin(null);
    shellWith(plugin);
    restartKeyStore(undefined);
    await keyWrites();
    // No get appears, since a plain copy makes start skip the protected read.
    expect(plugin.calls).toEqual([['set', { key: 'tavrin.syncKey', value: 'legacy-password' }]]);
    expect(plain.getItem('tavrin.syncKey')).toBeNull();
  });

  it('uses no plugin that lacks an operation', async () => {
    // With remove missing, the x is not read and nothing is stored; there is no IndexedDB here to
    // fall back on, so the password stays in memory.
    const { remove: _remove, ...partial } = securePlugin('x');
    shellWith(partial);
    restartKeyStore(undefined);
    await whenSyncKeyRead();
    expect(readSyncKey()).toBe('');
    await expect(storeSyncKey('y')).resolves.toBe(false);
  });
});

describe('a password the protected store could not keep', () => {
  it('is in use at once, and the caller learns the write failed; a restart reads the one kept before', async () => {
    const backend = recording('kept-before');
    restartKeyStore(backend);
    resetSync();
    await whenSyncKeyRead();
    backend.failWrites = true;
    await expect(storeSyncKey('first-try')).resolves.toBe(false);
    // The password is given with blanks around it, and the one in use afterwards has none.
    setSyncKey('  second-try ');
    expect([hasSyncKey(), readSyncKey()]).toEqual([true, 'second-try']);
    await expect(syncKeyStored()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      '[tavrin]',
      '백업 암호를 보호된 저장소에 저장하지 못했습니다.',
      expect.any(Error),
    );
    // The failed writes left the backend's entry untouched, so the restart loses second-try, which
    // was only in memory.
    restartKeyStore(backend);
    await whenSyncKeyRead();
    expect(readSyncKey()).toBe('kept-before');
    backend.failWrites = false;
    setSyncKey('third-try');
    await expect(syncKeyStored()).resolves.toBe(true);
    expect(backend.stored).toBe('third-try');
    setSyncKey('');
    await expect(syncKeyStored()).resolves.toBe(true);
    expect(backend.stored).toBeNull();
  });
});
