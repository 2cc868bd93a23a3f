// The updater in its three builds: the Android package (against a recording fake of the shell's
// update plugin), the phone web copy (a fake fetch and a fake service-worker registration) and
// a desktop browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These sentences are typed out again because the updater does not export them. The tests compare
 * whole strings, so a wording changed in the updater has to be changed here as well.
 */
const NO_URL = '업데이트 주소가 아직 없습니다.';
const CHECK_FAILED = '새 버전을 확인하지 못했습니다. 인터넷 연결을 확인해 주세요.';
const ONLY_INSTALLED = '휴대폰에 설치한 앱에서만 업데이트할 수 있습니다.';
const UP_TO_DATE = '이미 최신 버전입니다.';
const NOT_ALLOWED =
  "설치 허용이 꺼져 있습니다. '업데이트'를 다시 누르고, 열리는 화면에서 '이 출처 허용'을 켜 주세요.";
const INSTALL_FAILED = '업데이트하지 못했습니다. 잠시 뒤 다시 시도해 주세요.';

const URL_ = 'https://backup.example.com/app/version.json';
/**
 * Two characters repeated 32 times give the 64 hex digits that the updater's digest pattern asks
 * for.
 */
const SHA = 'ab'.repeat(32);
/**
 * A file that meets the updater's conditions for a package: an https address, a full digest and a
 * positive whole size. Its code 15 is one above the 14 that the fake plugin reports by default, so
 * a check without a script finds an update. Tests spread this object and change single fields.
 */
const FILE = {
  versionCode: 15,
  versionName: '1.5.0',
  notes: '세트 기록이 빨라졌습니다.',
  apkUrl: 'https://backup.example.com/app/tavrin-15.apk',
  sha256: SHA,
  size: 12_345_678,
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside, used to hold a download open while a test sends events. The
 * function given to `new Promise` runs at once, so both variables are assigned before the return;
 * the `!` marks rely on that.
 */
function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * `unknown` swallows the rest of the union, so the compiler does not tell the forms apart;
 * `answer` in the fake does that at run time.
 */
type Answer = unknown | (() => unknown);

/** What each operation of the fake answers: a value, an Error (rejected) or a function. */
interface PluginScript {
  installed?: Answer;
  file?: Answer;
  canInstall?: Answer;
  settings?: Answer;
  download?: Answer;
  install?: Answer;
  /** How `addListener` hands back its handle. */
  handle?: 'handle' | 'promise' | 'rejected' | 'throwing-remove' | 'none';
}

/** A recording stand-in for the shell's update plugin. */
function fakePlugin(script: PluginScript = {}) {
  // The calls are kept in order, with their arguments and whether `this` was the plugin. An
  // operation pulled off the object and called bare would be recorded with `asMethod: false`.
  const calls: { op: string; args: unknown[]; asMethod: boolean }[] = [];
  const listeners: ((event: unknown) => void)[] = [];
  const removed: number[] = [];
  // A function is run anew at each operation, so a test can change the answer between two calls.
  // If it returns a promise, that promise is passed on as it is: a pending one keeps the operation
  // open, and a rejected one can carry a reason that is not an Error.
  const answer = (value: Answer) => {
    const got = typeof value === 'function' ? (value as () => unknown)() : value;
    return got instanceof Error ? Promise.reject(got) : Promise.resolve(got);
  };
  const plugin = {
    calls,
    ops: () => calls.map((c) => c.op),
    /** Sends a download progress event to the listeners added so far. */
    emit(event: unknown) {
      // The listeners run synchronously, so a test can look at the collected fractions, or settle
      // the download, right after `emit` returns.
      for (const listener of listeners) listener(event);
    },
    removed,
    getInstalledVersion(...args: unknown[]) {
      calls.push({ op: 'getInstalledVersion', args, asMethod: this === plugin });
      // `in` tells a key that was left out from one set to undefined: the first gets the default,
      // the second really answers undefined. The other scripted operations follow the same rule.
      return answer(
        'installed' in script ? script.installed : { versionName: '1.4.0', versionCode: 14 },
      );
    },
    fetchVersionInfo(...args: unknown[]) {
      calls.push({ op: 'fetchVersionInfo', args, asMethod: this === plugin });
      return answer('file' in script ? script.file : FILE);
    },
    canInstall(...args: unknown[]) {
      calls.push({ op: 'canInstall', args, asMethod: this === plugin });
      return answer('canInstall' in script ? script.canInstall : { allowed: true });
    },
    openInstallSettings(...args: unknown[]) {
      calls.push({ op: 'openInstallSettings', args, asMethod: this === plugin });
      return answer('settings' in script ? script.settings : { allowed: false });
    },
    addListener(...args: unknown[]) {
      calls.push({ op: 'addListener', args, asMethod: this === plugin });
      // `push` returns the new length, so one less is the new listener's index: the first listener
      // gets 0. The callback is the second argument, after the event name.
      const index = listeners.push(args[1] as (event: unknown) => void) - 1;
      const handle = {
        remove: () => {
          // This throws synchronously and before anything is taken out, so `removed` stays empty.
          // The updater calls `remove` inside a `then`, which turns the throw into a rejection it
          // swallows.
          if (script.handle === 'throwing-remove') throw new Error('gone');
          listeners.splice(index, 1);
          removed.push(index);
          return Promise.resolve();
        },
      };
      // 'throwing-remove' falls to the default as well, since there the handle itself is ordinary
      // and its `remove` is what fails.
      switch (script.handle) {
        case 'promise':
          return Promise.resolve(handle);
        case 'rejected':
          return Promise.reject(new Error('no listener'));
        // With an undefined handle the updater skips the removal altogether.
        case 'none':
          return undefined;
        default:
          return handle;
      }
    },
    download(...args: unknown[]) {
      calls.push({ op: 'download', args, asMethod: this === plugin });
      return answer('download' in script ? script.download : undefined);
    },
    install(...args: unknown[]) {
      calls.push({ op: 'install', args, asMethod: this === plugin });
      return answer('install' in script ? script.install : undefined);
    },
  };
  return plugin;
}

type Fake = ReturnType<typeof fakePlugin>;

/** A fresh updater, its configuration and the native layer it looks the plugin up through. */
async function load(config: Record<string, unknown> = {}) {
  // The updater keeps the remembered package, the running install and the progress listeners in
  // module variables, so each load needs a fresh module. The three imports must all come after
  // this reset: then the `CONFIG` and the native layer changed here are the same instances the
  // updater reads.
  vi.resetModules();
  const update = await import('./update');
  const native = await import('./native');
  const { CONFIG } = await import('./config');
  // The four settings are blanked first so that a test does not depend on the values the
  // configuration ships with. A web version code of 0 means the build is not the web copy until a
  // test says otherwise.
  Object.assign(CONFIG, { syncUrl: '', updateUrl: '', webVersionName: '', webVersionCode: 0 });
  Object.assign(CONFIG, config);
  // Swaps the shell under an updater that is already loaded. This works because the updater looks
  // the plugin up at each call instead of keeping it.
  const useShell = (plugin: Fake | null) =>
    native.installNativeShell(
      plugin ? { isNativePlatform: () => true, Plugins: { AppUpdate: plugin } } : null,
    );
  useShell(null);
  return { ...update, CONFIG, useShell };
}

/**
 * `config` is spread after the default address, so a test can take the address away again with an
 * empty one.
 */
async function onPhone(script: PluginScript = {}, config: Record<string, unknown> = {}) {
  const loaded = await load({ updateUrl: URL_, ...config });
  const plugin = fakePlugin(script);
  loaded.useShell(plugin);
  return { ...loaded, plugin };
}

/**
 * The result of a check that failed: name and code are null, unlike a successful check without an
 * update, which still reports what the file says.
 */
const failedCheck = (error: string) => ({
  available: false,
  versionName: null,
  versionCode: null,
  notes: '',
  error,
});

// Fake clocks and stubbed globals outlive a test unless undone, and would leak into tests that
// expect the real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('in a desktop browser', () => {
  it('is the development version, never has an update and installs nothing', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const { getAppVersion, checkForUpdate, installUpdate, DEV_VERSION, CONFIG } = await load({
      updateUrl: URL_,
    });
    expect(DEV_VERSION).toEqual({ versionName: '개발용', versionCode: 0 });
    expect(await getAppVersion()).toEqual({ versionName: '개발용', versionCode: 0 });
    // Same shape as a failed check but with a null error: having no update on a desktop is not a
    // failure.
    expect(await checkForUpdate()).toEqual({ ...failedCheck(''), error: null });
    const progress = vi.fn();
    // The refusal comes before the first progress report, which is why the listener hears nothing,
    // not even 0.
    expect(await installUpdate(progress)).toEqual({ ok: false, error: ONLY_INSTALLED });
    expect(progress).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    // A web version written as text counts: the same build is then the phone web copy.
    CONFIG.webVersionCode = '3' as unknown as number;
    CONFIG.webVersionName = '0.3.0';
    // Text is converted with `Number`, so '3' becomes 3, which is above 0 and makes this the web
    // copy without loading the module again.
    expect(await getAppVersion()).toEqual({ versionName: '0.3.0 (웹)', versionCode: 3 });
  });

  it('hands out copies of the development version', async () => {
    const { getAppVersion, DEV_VERSION } = await load();
    const got = await getAppVersion();
    // `DEV_VERSION` is frozen, so if the shared object itself were handed out, this assignment
    // would throw in module code.
    got.versionName = 'x';
    expect(DEV_VERSION.versionName).toBe('개발용');
  });
});

describe('the web copy check', () => {
  const web = { updateUrl: URL_, webVersionName: '1.4.0', webVersionCode: 14 };

  // Builds a new Response per call, because a body can be read just once and several tests check
  // more than once against the same fake.
  function serving(body: string, status = 200) {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response(body, { status }),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  // The installed web code is 14, so 15 and 20 are newer and 14 is not. A code in the file must be
  // a real number: '15' counts as 0, and 0 > 14 is false, which gives no update but also no error.
  // Missing texts become empty strings.
  it.each([
    [
      'a newer version',
      JSON.stringify({ versionCode: 15, versionName: '1.5.0', notes: '빨라졌습니다.' }),
      {
        available: true,
        versionName: '1.5.0',
        versionCode: 15,
        notes: '빨라졌습니다.',
        error: null,
      },
    ],
    [
      'the same version',
      JSON.stringify({ versionCode: 14, versionName: '1.4.0', notes: '' }),
      { available: false, versionName: '1.4.0', versionCode: 14, notes: '', error: null },
    ],
    [
      'a code written as text (not a number: 0)',
      JSON.stringify({ versionCode: '15', versionName: '1.5.0' }),
      { available: false, versionName: '1.5.0', versionCode: 0, notes: '', error: null },
    ],
    [
      'a file without name and notes',
      JSON.stringify({ versionCode: 20 }),
      { available: true, versionName: '', versionCode: 20, notes: '', error: null },
    ],
  ])('%s', async (_name, body, want) => {
    const fetch = serving(body);
    const { checkForUpdate } = await load(web);
    expect(await checkForUpdate()).toEqual(want);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The 404 and 500 rows carry valid JSON, so it is the status test that must turn them down. The
  // HTML page has status 200 and fails later, when the body is parsed.
  it.each([
    ['a missing file', '{}', 404],
    ['a server error', '{}', 500],
    ['a redirect left unfollowed', '', 302],
    ['a page that is not JSON', '<!doctype html><title>x</title>', 200],
  ])('%s is a failed check', async (_name, body, status) => {
    serving(body, status);
    const { checkForUpdate } = await load(web);
    expect(await checkForUpdate()).toEqual(failedCheck(CHECK_FAILED));
  });

  it('a network failure is a failed check', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const { checkForUpdate } = await load(web);
    expect(await checkForUpdate()).toEqual(failedCheck(CHECK_FAILED));
  });

  it('fetches past every cache with a new t each time, keeping the address’s own query', async () => {
    // With the clock fixed, the `t` parameter has a known value that can be compared exactly.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const fetch = serving('{"versionCode":14}');
    const { checkForUpdate, CONFIG } = await load(web);
    await checkForUpdate();
    vi.setSystemTime(1_800_000_000_500);
    await checkForUpdate();
    // `t` is set, not appended, so 'old' is replaced while `channel` and the fragment stay. The
    // clock has not moved since the second check, hence the same 1800000000500 in the third
    // address.
    CONFIG.updateUrl = 'https://h.example/v.json?channel=web&t=old#top';
    await checkForUpdate();
    expect(fetch.mock.calls).toEqual([
      [`${URL_}?t=1800000000000`, { cache: 'no-store' }],
      [`${URL_}?t=1800000000500`, { cache: 'no-store' }],
      ['https://h.example/v.json?channel=web&t=1800000000500#top', { cache: 'no-store' }],
    ]);
  });

  it('takes an address relative to the page the copy is published with', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    // The updater resolves a relative address against this `href`. The page's own query is dropped
    // and the file is looked for in the same directory, /app/.
    vi.stubGlobal('location', { href: 'https://tavrin.example/app/?tab=today' });
    const fetch = serving('{"versionCode":14}');
    const { checkForUpdate } = await load({ ...web, updateUrl: 'version.json' });
    expect((await checkForUpdate()).error).toBeNull();
    expect(fetch.mock.calls[0]?.[0]).toBe(
      'https://tavrin.example/app/version.json?t=1800000000000',
    );
  });

  it('reads the configuration at each call: no address, then one; a code given as text', async () => {
    const fetch = serving('{"versionCode":15,"versionName":"1.5.0"}');
    // An address of blanks is trimmed to nothing and reported as missing before any request goes
    // out.
    const { checkForUpdate, CONFIG } = await load({ ...web, updateUrl: '  ' });
    expect(await checkForUpdate()).toEqual(failedCheck(NO_URL));
    expect(fetch).not.toHaveBeenCalled();
    CONFIG.updateUrl = URL_;
    // The configured code is converted, so '15' equals the file's 15 and nothing is newer. That is
    // more lenient than the rule for the version file, where text counts as 0.
    CONFIG.webVersionCode = '15' as unknown as number;
    expect(await checkForUpdate()).toMatchObject({ available: false, versionCode: 15 });
    CONFIG.webVersionCode = 14;
    expect(await checkForUpdate()).toMatchObject({ available: true, versionCode: 15 });
  });
});

describe('the web copy install', () => {
  const web = { updateUrl: URL_, webVersionName: '1.4.0', webVersionCode: 14 };

  function worker(state: string) {
    // A real EventTarget lets the updater add and remove its listener as on a service worker. The
    // listener reads `state` from the worker, so a test must set the state before it dispatches
    // the event.
    return Object.assign(new EventTarget(), { state });
  }

  // Must run before the install starts, since the updater uses the global `navigator` and
  // `location` directly. `reload` is a mock, so the tests can count reloads.
  function page(registration: unknown) {
    const reload = vi.fn();
    const getRegistration = vi.fn(async () => registration);
    vi.stubGlobal('location', { href: 'https://tavrin.example/app/', reload });
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration } });
    return { reload, getRegistration };
  }

  it('waits for the new worker to be activated, then reloads', async () => {
    vi.useFakeTimers();
    const next = worker('installing');
    // `installing` stays null until `update()` has run. An updater that read the worker before
    // awaiting the update would find none and reload too early.
    const registration = { installing: null as unknown, waiting: null, update: vi.fn() };
    registration.update.mockImplementation(async () => {
      registration.installing = next;
    });
    const { reload } = page(registration);
    const { installUpdate } = await load(web);
    const progress: number[] = [];
    const done = installUpdate((f) => progress.push(f));
    // Five seconds is well under the 20 s limit. Advancing the clock also lets pending promises
    // run, so the install has reached its wait on the worker by now.
    await vi.advanceTimersByTimeAsync(5000);
    next.state = 'installed';
    next.dispatchEvent(new Event('statechange'));
    await vi.advanceTimersByTimeAsync(0);
    // 'installed' is not a final state: the worker is in place but not yet active, so the job must
    // still be at 0 without a reload.
    expect([progress, reload.mock.calls.length]).toEqual([[0], 0]);
    next.state = 'activated';
    next.dispatchEvent(new Event('statechange'));
    // The clock has not gone past 5 s, so it is the state change and not the time limit that ends
    // the wait.
    expect(await done).toEqual({ ok: true });
    expect(progress).toEqual([0, 1]);
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after 20 s when the new worker never finishes', async () => {
    vi.useFakeTimers();
    // With `installing` null the updater falls back to the `waiting` worker. This one stays
    // 'installed' and sends no event, so the timer alone can end the wait.
    const registration = { installing: null, waiting: worker('installed'), update: vi.fn() };
    const { reload } = page(registration);
    const { installUpdate } = await load(web);
    let result: unknown;
    void installUpdate().then((r) => {
      result = r;
    });
    // 19.9 s is just short of the limit; the 200 ms that follow bring the total to 20.1 s, just
    // past it.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(result).toEqual({ ok: true });
  });

  // A worker that is already redundant sends no further state change, so the updater has to look
  // at its state once right after adding the listener. A failing update request is caught on its
  // own, and the updater still looks for a worker fetched earlier; here there is none.
  it.each([
    [
      'a worker already discarded',
      { installing: worker('redundant'), waiting: null, update: vi.fn() },
    ],
    ['no new worker', { installing: null, waiting: null, update: vi.fn() }],
    [
      'an update request that fails',
      { installing: null, waiting: null, update: vi.fn().mockRejectedValue(new Error('offline')) },
    ],
    ['no registration', undefined],
  ])('with %s it reloads at once', async (_name, registration) => {
    const { reload } = page(registration);
    const { installUpdate } = await load(web);
    const progress: number[] = [];
    expect(await installUpdate((f) => progress.push(f))).toEqual({ ok: true });
    expect([progress, reload.mock.calls.length]).toEqual([[0, 1], 1]);
  });

  it('reloads when the registration cannot even be asked for', async () => {
    const { reload, getRegistration } = page(undefined);
    // This failure comes before there is a registration to work with, so the outer catch handles
    // it. The reload follows that catch and still happens.
    getRegistration.mockRejectedValue(new Error('insecure'));
    const { installUpdate } = await load(web);
    expect(await installUpdate()).toEqual({ ok: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the Android package check', () => {
  it('asks the plugin for the file and the installed version, calling its operations as methods', async () => {
    const { checkForUpdate, plugin } = await onPhone();
    expect(await checkForUpdate()).toEqual({
      available: true,
      versionName: '1.5.0',
      versionCode: 15,
      notes: '세트 기록이 빨라졌습니다.',
      error: null,
    });
    // The order is fixed although both operations run in parallel: the file is requested first,
    // and the version lookup reaches the plugin synchronously right after it.
    expect(plugin.calls).toEqual([
      { op: 'fetchVersionInfo', args: [{ url: URL_ }], asMethod: true },
      { op: 'getInstalledVersion', args: [], asMethod: true },
    ]);
  });

  // The two codes are read differently. The installed one is converted, so '14' is 14, while one
  // in the file must be a number, so '15' counts as 0. A failed version lookup falls back to code
  // 0, which makes 15 newer. Where the file is not newer, its package fields are not examined, so
  // `error` stays null.
  it.each([
    ['the same version', { installed: { versionName: '1.5.0', versionCode: 15 } }, false, 15],
    ['an older file', { installed: { versionName: '1.6.0', versionCode: 16 } }, false, 15],
    ['an installed code given as text', { installed: { versionCode: '14' } }, true, 15],
    [
      'no installed version: compared with 0',
      { installed: new Error('no package info') },
      true,
      15,
    ],
    ['a file code given as text counts as 0', { file: { ...FILE, versionCode: '15' } }, false, 0],
    ['a file without a code', { file: { versionName: 'x' } }, false, 0],
  ] as const)('%s', async (_name, script, available, versionCode) => {
    const { checkForUpdate } = await onPhone(script as PluginScript);
    expect(await checkForUpdate()).toMatchObject({ available, versionCode, error: null });
  });

  // What decides is whether the trimmed message contains a Hangul syllable. A bare string such as
  // 'timeout' has no `message` at all and also gets the fixed sentence.
  it.each([
    [
      'a rejection in Korean gives its sentence',
      new Error('  서버에 연결할 수 없습니다.  '),
      '서버에 연결할 수 없습니다.',
    ],
    ['a rejection without Hangul gives the fixed sentence', new Error('HTTP 503'), CHECK_FAILED],
    ['a rejection that is not an error gives the fixed sentence', 'timeout', CHECK_FAILED],
  ])('%s', async (_name, failure, sentence) => {
    // The rejection is wrapped in a function because the fake would otherwise resolve with a plain
    // string instead of rejecting.
    const { checkForUpdate } = await onPhone({ file: () => Promise.reject(failure) });
    expect(await checkForUpdate()).toEqual(failedCheck(sentence));
  });

  it('needs an update address, read at each call', async () => {
    const { checkForUpdate, CONFIG, plugin } = await onPhone({}, { updateUrl: '' });
    expect(await checkForUpdate()).toEqual(failedCheck(NO_URL));
    // The address is tested before the plugin is asked for anything, the installed version
    // included.
    expect(plugin.calls).toEqual([]);
    CONFIG.updateUrl = URL_;
    expect((await checkForUpdate()).available).toBe(true);
  });

  it('looks the plugin up at every call', async () => {
    const { checkForUpdate, getAppVersion, useShell } = await load({ updateUrl: URL_ });
    expect(await getAppVersion()).toEqual({ versionName: '개발용', versionCode: 0 });
    const plugin = fakePlugin();
    useShell(plugin);
    expect(await getAppVersion()).toEqual({ versionName: '1.4.0', versionCode: 14 });
    expect((await checkForUpdate()).available).toBe(true);
    // The first version request came before the shell was installed, so it left no trace here. The
    // last two entries belong to the check.
    expect(plugin.ops()).toEqual([
      'getInstalledVersion',
      'fetchVersionInfo',
      'getInstalledVersion',
    ]);
  });

  // An absent code becomes 0, and so does 'x', which converts to NaN. A numeric name is turned
  // into text. Only a rejected lookup gives the development version; an empty answer gives an
  // empty name.
  it.each([
    ['missing fields', {}, { versionName: '', versionCode: 0 }],
    [
      'a name given as a number',
      { versionName: 2, versionCode: 2 },
      { versionName: '2', versionCode: 2 },
    ],
    [
      'garbage for a code',
      { versionName: 'a', versionCode: 'x' },
      { versionName: 'a', versionCode: 0 },
    ],
    ['a failure', new Error('x'), { versionName: '개발용', versionCode: 0 }],
  ])('the installed version with %s', async (_name, installed, want) => {
    const { getAppVersion } = await onPhone({ installed });
    expect(await getAppVersion()).toEqual(want);
  });
});

describe('a newer version file the package cannot be fetched safely from', () => {
  // Each row spoils a single field and leaves the code at 15, above the installed 14, so the
  // package fields do get examined. The digest ending in 'zz' still has 64 characters and fails on
  // its digits, whereas the shortened one has 63. An undefined value overrides the one spread from
  // `FILE`.
  it.each([
    ['an http package address', { apkUrl: 'http://backup.example.com/app/tavrin-15.apk' }],
    ['a package address that is no address', { apkUrl: 'tavrin-15.apk' }],
    ['a file address', { apkUrl: 'file:///sdcard/tavrin.apk' }],
    ['no package address', { apkUrl: undefined }],
    ['a digest one digit short', { sha256: SHA.slice(1) }],
    ['a digest that is not hex', { sha256: `${SHA.slice(2)}zz` }],
    ['no digest', { sha256: undefined }],
    ['a size of 0', { size: 0 }],
    ['a negative size', { size: -5 }],
    ['a fractional size', { size: 10.5 }],
    ['a size given as text', { size: '12345' }],
    ['no size', { size: undefined }],
  ])('%s is a failed check, and an install checks again and downloads nothing', async (_n, bad) => {
    const { checkForUpdate, installUpdate, plugin } = await onPhone({ file: { ...FILE, ...bad } });
    expect(await checkForUpdate()).toEqual(failedCheck(CHECK_FAILED));
    expect(await installUpdate()).toEqual({ ok: false, error: CHECK_FAILED });
    // The failed check left nothing remembered, so the install runs its own: one fetch each. That
    // second failure ends the job before permission is even asked for.
    expect(plugin.ops().filter((op) => op === 'fetchVersionInfo')).toHaveLength(2);
    expect(plugin.ops()).not.toContain('download');
    expect(plugin.ops()).not.toContain('install');
    expect(plugin.ops()).not.toContain('canInstall');
  });

  it('forgets a good file remembered before', async () => {
    let file: unknown = FILE;
    const { checkForUpdate, installUpdate, plugin } = await onPhone({ file: () => file });
    expect((await checkForUpdate()).available).toBe(true);
    // Code 16 is newer, but plain http rules the package out. The check must drop the remembered
    // version 15 too, or the install below would go on and download it.
    file = { ...FILE, versionCode: 16, apkUrl: 'http://mirror.example/tavrin-16.apk' };
    expect((await checkForUpdate()).error).toBe(CHECK_FAILED);
    expect(await installUpdate()).toEqual({ ok: false, error: CHECK_FAILED });
    expect(plugin.ops()).not.toContain('download');
  });

  it('an upper-case digest is still a digest', async () => {
    const { checkForUpdate } = await onPhone({ file: { ...FILE, sha256: SHA.toUpperCase() } });
    expect((await checkForUpdate()).available).toBe(true);
  });
});

describe('the Android package install', () => {
  beforeEach(() => {
    // The age of a check then depends solely on how far a test moves the clock. Promises are not
    // faked, so awaiting still works.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
  });

  it('checks permission, downloads with progress and opens the install sheet', async () => {
    const download = deferred();
    const { checkForUpdate, installUpdate, plugin } = await onPhone({
      download: () => download.promise,
    });
    await checkForUpdate();
    const progress: number[] = [];
    const done = installUpdate((f) => progress.push(f));
    // Advancing by 0 lets the pending promises run, which takes the job through the permission
    // query to the open download. Without it no listener would be registered yet and the events
    // below would be lost.
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit({ fraction: 0.25 });
    plugin.emit({ fraction: 0.5 });
    download.resolve(undefined);
    expect(await done).toEqual({ ok: true });
    // 0 is reported before the download begins and 1 once it has finished; the values between come
    // from the events.
    expect(progress).toEqual([0, 0.25, 0.5, 1]);
    // The first two calls belong to the check and are cut off. The listener has to be added before
    // the download starts, or early events would be missed. The install is given the digest and
    // the code again, but no address.
    expect(plugin.calls.slice(2)).toEqual([
      { op: 'canInstall', args: [], asMethod: true },
      { op: 'addListener', args: ['downloadProgress', expect.any(Function)], asMethod: true },
      {
        op: 'download',
        args: [{ url: FILE.apkUrl, sha256: SHA, versionCode: 15, size: FILE.size }],
        asMethod: true,
      },
      { op: 'install', args: [{ sha256: SHA, versionCode: 15 }], asMethod: true },
    ]);
    // The updater does not wait for the listener's removal, so the result can arrive first; this
    // lets the removal finish. A second removal would show up as [0, 0].
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.removed).toEqual([0]);
  });

  it.each([
    ['a handle', 'handle'],
    ['a promise of a handle', 'promise'],
  ] as const)(
    'removes the progress listener given as %s, on success and on failure',
    async (_n, handle) => {
      // Undefined makes the download succeed and the Error makes it fail. Both ways pass through
      // the same `finally`, where the listener is removed.
      for (const download of [undefined, new Error('디스크가 가득 찼습니다.')]) {
        const { checkForUpdate, installUpdate, plugin } = await onPhone({ handle, download });
        await checkForUpdate();
        await installUpdate();
        await vi.advanceTimersByTimeAsync(0);
        expect(plugin.removed).toEqual([0]);
      }
    },
  );

  it.each([
    ['no handle', 'none'],
    ['a rejected handle', 'rejected'],
    ['a removal that throws', 'throwing-remove'],
  ] as const)('installs all the same with %s', async (_n, handle) => {
    const { checkForUpdate, installUpdate } = await onPhone({ handle });
    await checkForUpdate();
    expect(await installUpdate()).toEqual({ ok: true });
    // Gives the detached removal time to fail inside the test, where a rejection the updater did
    // not catch could surface.
    await vi.advanceTimersByTimeAsync(0);
  });

  // NaN fails the `>= 0` comparison and text fails the type test, so neither is passed on. 1.3 is
  // cut to 1, and the whole sequence is then 0, 1, 1, because the closing 1 is still reported. An
  // event with 0 likewise gives 0, 0, 1.
  it.each([
    ['no fraction', {}, []],
    ['a negative fraction', { fraction: -0.1 }, []],
    ['a fraction that is not a number', { fraction: '0.5' }, []],
    ['NaN', { fraction: Number.NaN }, []],
    ['no event at all', undefined, []],
    ['1.3', { fraction: 1.3 }, [1]],
    ['0', { fraction: 0 }, [0]],
  ])('a progress event with %s reports %j', async (_name, event, want) => {
    const download = deferred();
    const { checkForUpdate, installUpdate, plugin } = await onPhone({
      download: () => download.promise,
    });
    await checkForUpdate();
    const progress: number[] = [];
    const done = installUpdate((f) => progress.push(f));
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit(event);
    download.resolve(undefined);
    await done;
    expect(progress).toEqual([0, ...want, 1]);
  });

  it('two installs during one download share it, its progress and its result', async () => {
    const download = deferred();
    const { checkForUpdate, installUpdate, plugin } = await onPhone({
      download: () => download.promise,
    });
    await checkForUpdate();
    const first: number[] = [];
    const second: number[] = [];
    const a = installUpdate((f) => first.push(f));
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit({ fraction: 0.2 });
    // Joining adds the listener to the running job without replaying what was reported before.
    // This one missed 0 and 0.2, so it hears 0.7 and 1.
    const b = installUpdate((f) => second.push(f));
    const c = installUpdate();
    // A listener that throws does not stop the others nor the download.
    installUpdate(() => {
      throw new Error('painting failed');
    });
    plugin.emit({ fraction: 0.7 });
    download.resolve(undefined);
    const results = await Promise.all([a, b, c]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // The very same object, since callers who join are given the one promise of the running job.
    expect(results[0]).toBe(results[1]);
    expect(first).toEqual([0, 0.2, 0.7, 1]);
    expect(second).toEqual([0.7, 1]);
    expect(plugin.ops().filter((op) => op === 'download')).toHaveLength(1);
    // A later call is a new job.
    const later: number[] = [];
    // Once a job settles, its listeners are dropped, so `first` hears nothing of this one. The
    // version stays remembered after a success and the clock has not moved, so the download starts
    // without another check.
    expect(await installUpdate((f) => later.push(f))).toEqual({ ok: true });
    expect(plugin.ops().filter((op) => op === 'download')).toHaveLength(2);
    expect(first).toEqual([0, 0.2, 0.7, 1]);
    expect(later).toEqual([0, 1]);
  });

  it('checks first when nothing is remembered, and stops when nothing is newer', async () => {
    const { installUpdate, plugin } = await onPhone({
      installed: { versionName: '1.5.0', versionCode: 15 },
    });
    expect(await installUpdate()).toEqual({ ok: false, error: UP_TO_DATE });
    // The install ran the check itself and stopped there: 15 > 15 is false, so permission is not
    // asked for.
    expect(plugin.ops()).toEqual(['fetchVersionInfo', 'getInstalledVersion']);
  });

  it('an install started 61 s after the check checks again; 60 s after it does not', async () => {
    let file: unknown = FILE;
    const { checkForUpdate, installUpdate, plugin } = await onPhone({ file: () => file });
    const fetches = () => plugin.ops().filter((op) => op === 'fetchVersionInfo').length;
    await checkForUpdate();
    // Exactly 60,000 ms is still fresh, because the updater checks again only when the age is
    // greater than that.
    vi.advanceTimersByTime(60_000);
    expect(await installUpdate()).toEqual({ ok: true });
    expect(fetches()).toBe(1);
    // The age now counts 121 s from the check, as installing did not renew it. The remembered
    // version 15 is therefore not used, and the new check compares 14 with 14 and finds nothing
    // newer.
    vi.advanceTimersByTime(61_000);
    // Meanwhile the server lists no newer version.
    file = { ...FILE, versionCode: 14 };
    expect(await installUpdate()).toEqual({ ok: false, error: UP_TO_DATE });
    expect(fetches()).toBe(2);
    expect(plugin.ops().filter((op) => op === 'download')).toHaveLength(1);
  });

  it('a check that fails during the install gives its sentence', async () => {
    const { installUpdate, plugin } = await onPhone({ file: new Error('네트워크가 없습니다.') });
    expect(await installUpdate()).toEqual({ ok: false, error: '네트워크가 없습니다.' });
    expect(plugin.ops()).not.toContain('canInstall');
  });

  // Permission counts as given only when `allowed` is exactly true, so 'yes' and an absent field
  // are refusals. The system setting is opened just when the first query does not say true. A
  // rejection from either operation follows the message rule: a Korean sentence is shown, other
  // text gets the fixed one.
  it.each([
    [
      'allowed in the system setting',
      { canInstall: { allowed: false }, settings: { allowed: true } },
      { ok: true },
    ],
    [
      'still refused',
      { canInstall: { allowed: false }, settings: { allowed: false } },
      { ok: false, error: NOT_ALLOWED },
    ],
    [
      'an answer that is not true',
      { canInstall: { allowed: 'yes' }, settings: {} },
      { ok: false, error: NOT_ALLOWED },
    ],
    [
      'a permission query that fails',
      { canInstall: new Error('SecurityException') },
      { ok: false, error: INSTALL_FAILED },
    ],
    [
      'a setting that fails in Korean',
      { canInstall: { allowed: false }, settings: new Error('설정을 열 수 없습니다.') },
      { ok: false, error: '설정을 열 수 없습니다.' },
    ],
  ])('install permission %s', async (_name, script, want) => {
    const { checkForUpdate, installUpdate, plugin } = await onPhone(script as PluginScript);
    await checkForUpdate();
    expect(await installUpdate()).toEqual(want);
    if (!want.ok) expect(plugin.ops()).not.toContain('download');
  });

  // The download rows fail before the install sheet and the other two at it. All of them fail
  // after the job has begun its download, which is the condition for forgetting the version.
  it.each([
    [
      'a download failing in Korean',
      { download: new Error(' 내려받은 파일이 손상되었습니다. ') },
      '내려받은 파일이 손상되었습니다.',
    ],
    ['a download failing without Hangul', { download: new Error('ENOSPC') }, INSTALL_FAILED],
    ['an install sheet that fails', { install: new Error('digest mismatch') }, INSTALL_FAILED],
    [
      'an install failing in Korean',
      { install: new Error('설치 파일이 바뀌었습니다.') },
      '설치 파일이 바뀌었습니다.',
    ],
  ])(
    '%s gives its sentence and forgets the version, even within 60 s',
    async (_n, script, sentence) => {
      const { checkForUpdate, installUpdate, plugin } = await onPhone(script as PluginScript);
      await checkForUpdate();
      expect(await installUpdate()).toEqual({ ok: false, error: sentence });
      // 5 s is far inside the 60 s limit, so age cannot explain a second fetch. It must come from
      // the version having been forgotten.
      vi.advanceTimersByTime(5000);
      await installUpdate();
      expect(plugin.ops().filter((op) => op === 'fetchVersionInfo')).toHaveLength(2);
    },
  );

  it('a refused permission keeps the version, so that pressing again goes straight on', async () => {
    let allowed = false;
    const { checkForUpdate, installUpdate, plugin } = await onPhone({
      // Read at each query, so the change of `allowed` below takes effect without a new plugin.
      canInstall: () => ({ allowed }),
    });
    await checkForUpdate();
    expect((await installUpdate()).error).toBe(NOT_ALLOWED);
    allowed = true;
    expect(await installUpdate()).toEqual({ ok: true });
    // The refusal returns before the download has begun, so the remembered version is left alone.
    // The second press is still fresh and makes do with the single fetch of the first check.
    expect(plugin.ops().filter((op) => op === 'fetchVersionInfo')).toHaveLength(1);
  });
});
