// Which version is installed, whether a newer one is published, and installing it. In the
// Android package the shell's update plugin does the work; in the phone web copy the check reads
// the version file itself and installing renews the service worker's copy; anywhere else (a
// desktop browser) there is the development version and never an update.
import { CONFIG } from './config';
import { type AppUpdatePlugin, appUpdatePlugin } from './native';

export interface AppVersion {
  versionName: string;
  versionCode: number;
}

/** What one update check found; `error` is a ready Korean sentence, or null. */
export interface UpdateCheck {
  available: boolean;
  /** Null when the check failed. */
  versionName: string | null;
  /** Null when the check failed. */
  versionCode: number | null;
  notes: string;
  error: string | null;
}

export interface InstallResult {
  ok: boolean;
  error?: string;
}

export const DEV_VERSION: Readonly<AppVersion> = Object.freeze({
  versionName: '개발용',
  versionCode: 0,
});

/** Version information older than this is fetched again before installing. */
export const FRESH_MS = 60_000;

/** How long a web install waits for the new service worker before reloading anyway. */
const WEB_WAIT_MS = 20_000;

const NO_URL = '업데이트 주소가 아직 없습니다.';
const CHECK_FAILED = '새 버전을 확인하지 못했습니다. 인터넷 연결을 확인해 주세요.';
const ONLY_INSTALLED = '휴대폰에 설치한 앱에서만 업데이트할 수 있습니다.';
const UP_TO_DATE = '이미 최신 버전입니다.';
const NOT_ALLOWED =
  "설치 허용이 꺼져 있습니다. '업데이트'를 다시 누르고, 열리는 화면에서 '이 출처 허용'을 켜 주세요.";
const INSTALL_FAILED = '업데이트하지 못했습니다. 잠시 뒤 다시 시도해 주세요.';

/** A newer Android package as the plugin needs it for download and install. */
interface Latest {
  versionCode: number;
  apkUrl: string;
  sha256: string;
  size: number;
}

let latest: Latest | null = null;
/** When the check that found `latest` ran (epoch ms). */
let latestAt = 0;
let installing: Promise<InstallResult> | null = null;
let progressListeners: ((fraction: number) => void)[] = [];

const HANGUL = /[\uAC00-\uD7A3]/;

/** The plugin rejects with ready Korean sentences; anything else gets the operation's own. */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'string') return fallback;
  const trimmed = message.trim();
  return HANGUL.test(trimmed) ? trimmed : fallback;
}

function plugin(): AppUpdatePlugin | null {
  return appUpdatePlugin();
}

/** The phone web copy: no update plugin, and a web version above 0. */
function webBuild(): boolean {
  return Number(CONFIG.webVersionCode) > 0;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** A version file's code; missing or not a number counts as 0. */
function codeOf(file: unknown): number {
  const code = field(file, 'versionCode');
  return typeof code === 'number' && Number.isFinite(code) ? code : 0;
}

function failed(error: string): UpdateCheck {
  return { available: false, versionName: null, versionCode: null, notes: '', error };
}

function found(file: unknown, available: boolean): UpdateCheck {
  return {
    available,
    versionName: text(field(file, 'versionName')),
    versionCode: codeOf(file),
    notes: text(field(file, 'notes')),
    error: null,
  };
}

/** Never rejects. */
export async function getAppVersion(): Promise<AppVersion> {
  const native = plugin();
  if (!native) {
    if (webBuild()) {
      return {
        versionName: `${text(CONFIG.webVersionName)} (웹)`,
        versionCode: Number(CONFIG.webVersionCode),
      };
    }
    return { ...DEV_VERSION };
  }
  try {
    const installed = await native.getInstalledVersion();
    const code = Number(field(installed, 'versionCode') ?? 0);
    return {
      versionName: text(field(installed, 'versionName')),
      versionCode: Number.isFinite(code) ? code : 0,
    };
  } catch {
    return { ...DEV_VERSION };
  }
}

/**
 * What the plugin needs of a newer file, or null when the file could not be downloaded or
 * checked safely: the package must come over https with its whole digest and its size.
 */
function packageOf(file: unknown): Latest | null {
  const apkUrl = field(file, 'apkUrl');
  const sha256 = field(file, 'sha256');
  const size = field(file, 'size');
  if (typeof apkUrl !== 'string' || typeof sha256 !== 'string') return null;
  let secure = false;
  try {
    secure = new URL(apkUrl).protocol === 'https:';
  } catch {
    secure = false;
  }
  if (!secure || !/^[0-9a-fA-F]{64}$/.test(sha256)) return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null;
  return { versionCode: codeOf(file), apkUrl, sha256, size };
}

/** Relative addresses are taken from the page's own. */
function pageAddress(): string | undefined {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? href : undefined;
}

async function checkWeb(): Promise<UpdateCheck> {
  const address = text(CONFIG.updateUrl).trim();
  if (!address) return failed(NO_URL);
  try {
    const url = new URL(address, pageAddress());
    url.searchParams.set('t', String(Date.now()));
    const response = await fetch(url.href, { cache: 'no-store' });
    if (response.status < 200 || response.status > 299) return failed(CHECK_FAILED);
    const file: unknown = await response.json();
    return found(file, codeOf(file) > Number(CONFIG.webVersionCode));
  } catch {
    return failed(CHECK_FAILED);
  }
}

/** Never rejects. */
export async function checkForUpdate(): Promise<UpdateCheck> {
  const native = plugin();
  if (!native) {
    if (webBuild()) return checkWeb();
    return { available: false, versionName: null, versionCode: null, notes: '', error: null };
  }
  const url = text(CONFIG.updateUrl).trim();
  if (!url) return failed(NO_URL);
  try {
    const [file, installed] = await Promise.all([
      native.fetchVersionInfo({ url }),
      getAppVersion(),
    ]);
    const checkedAt = Date.now();
    const available = codeOf(file) > installed.versionCode;
    if (!available) {
      latest = null;
      latestAt = checkedAt;
      return found(file, false);
    }
    const newer = packageOf(file);
    if (!newer) {
      // A file the plugin could not download and check safely offers nothing to install.
      latest = null;
      return failed(CHECK_FAILED);
    }
    latest = newer;
    latestAt = checkedAt;
    return found(file, true);
  } catch (error) {
    return failed(messageOf(error, CHECK_FAILED));
  }
}

function reportProgress(fraction: unknown): void {
  // While the total size is unknown the plugin's events carry no usable fraction.
  if (typeof fraction !== 'number' || !(fraction >= 0)) return;
  const value = Math.min(1, fraction);
  for (const listener of progressListeners) {
    try {
      listener(value);
    } catch {
      // A failing listener must not stop the download.
    }
  }
}

/** The listener's handle may come as a promise; a failing removal changes nothing. */
function removeListener(handle: unknown): void {
  Promise.resolve(handle)
    .then((h) => (h as { remove?: () => unknown } | null | undefined)?.remove?.())
    .catch(() => {});
}

/** Settles once `worker` is activated or discarded, or after `ms`. */
function settled(worker: ServiceWorker, ms: number): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      done();
    };
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') finish();
    };
    const timer = setTimeout(finish, ms);
    worker.addEventListener('statechange', check);
    check();
  });
}

async function runWebInstall(): Promise<InstallResult> {
  reportProgress(0);
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      try {
        await registration.update();
      } catch {
        // A worker fetched earlier may still be on its way.
      }
      const worker = registration.installing ?? registration.waiting;
      if (worker) await settled(worker, WEB_WAIT_MS);
    }
  } catch {
    // The reloaded page fetches from the network anyway.
  }
  reportProgress(1);
  location.reload();
  return { ok: true };
}

async function runInstall(): Promise<InstallResult> {
  const native = plugin();
  if (!native) return webBuild() ? runWebInstall() : { ok: false, error: ONLY_INSTALLED };
  // What was shown may be stale, and an old package leaves the server once a newer one is out.
  if (!latest || Date.now() - latestAt > FRESH_MS) {
    const check = await checkForUpdate();
    if (check.error) return { ok: false, error: check.error };
    if (!check.available || !latest) return { ok: false, error: UP_TO_DATE };
  }
  const target: Latest = latest;
  let handle: unknown;
  let began = false;
  try {
    let allowed = field(await native.canInstall(), 'allowed') === true;
    // On some phones turning the permission on restarts the app; the user presses update again.
    if (!allowed) allowed = field(await native.openInstallSettings(), 'allowed') === true;
    if (!allowed) return { ok: false, error: NOT_ALLOWED };
    handle = native.addListener('downloadProgress', (event) =>
      reportProgress(field(event, 'fraction')),
    );
    reportProgress(0);
    began = true;
    await native.download({
      url: target.apkUrl,
      sha256: target.sha256,
      versionCode: target.versionCode,
      size: target.size,
    });
    reportProgress(1);
    await native.install({ sha256: target.sha256, versionCode: target.versionCode });
    return { ok: true };
  } catch (error) {
    // A newer version may have replaced the package meanwhile.
    if (began) latest = null;
    return { ok: false, error: messageOf(error, INSTALL_FAILED) };
  } finally {
    if (handle !== undefined) removeListener(handle);
  }
}

/**
 * Starts the install, or joins the one running: every caller's `onProgress` hears it (fractions
 * 0 to 1) and every caller gets the same result. Never rejects.
 */
export function installUpdate(onProgress?: (fraction: number) => void): Promise<InstallResult> {
  if (typeof onProgress === 'function') progressListeners.push(onProgress);
  if (!installing) {
    installing = runInstall()
      .catch((error: unknown) => ({ ok: false, error: messageOf(error, INSTALL_FAILED) }))
      .finally(() => {
        installing = null;
        progressListeners = [];
      });
  }
  return installing;
}
