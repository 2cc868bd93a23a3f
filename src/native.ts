// The Android shell's plugins. Inside the shell its bridge stands on the page as `Capacitor`
// and reports a native platform; in a browser (the phone web copy, desktops) there is none.

/** The shell's app plugin: the back-key event and leaving the app. */
export interface AppPlugin {
  /** May hand back the listener's handle or a promise of it. */
  addListener(event: 'backButton', listener: () => void): unknown;
  /** May hand back a promise. */
  exitApp(): unknown;
}

/** What the file-system plugin's write takes; only the fields the app sends. */
export interface WriteFileOptions {
  path: string;
  data: string;
  /** The plugin's name of a folder; the app writes only into its cache folder. */
  directory: 'CACHE';
  encoding: 'utf8';
  /** Creates the missing folders on the way. */
  recursive: boolean;
}

/** The shell's file-system plugin: writes a text file and hands back its address. */
export interface FilesystemPlugin {
  writeFile(options: WriteFileOptions): Promise<{ uri?: unknown }>;
}

/** What the share plugin's sheet takes: file addresses from the file-system plugin. */
export interface ShareOptions {
  title: string;
  files: string[];
  dialogTitle: string;
}

/** The shell's share plugin; it rejects when the user closes the sheet without a target. */
export interface SharePlugin {
  share(options: ShareOptions): Promise<unknown>;
}

/** The part of the shell's bridge the app relies on. */
export interface NativeBridge {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

let installed: NativeBridge | null | undefined;

/** The bridge when the app runs inside the native shell, else null. */
function bridge(): NativeBridge | null {
  if (installed !== undefined) return installed;
  try {
    const found = (globalThis as { Capacitor?: unknown }).Capacitor;
    if (!found || typeof found !== 'object') return null;
    const candidate = found as NativeBridge;
    return typeof candidate.isNativePlatform === 'function' && candidate.isNativePlatform() === true
      ? candidate
      : null;
  } catch {
    return null;
  }
}

/** True inside the Android shell. */
export function isNativeShell(): boolean {
  return bridge() !== null;
}

/** One of the shell's plugins by name, or null outside the shell or when it lacks the plugin. */
export function nativePlugin(name: string): Record<string, unknown> | null {
  const plugins = bridge()?.Plugins;
  if (!plugins || typeof plugins !== 'object') return null;
  try {
    const plugin = plugins[name];
    return plugin && typeof plugin === 'object' ? (plugin as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The app plugin, when the shell offers it with both operations the app uses. */
export function appPlugin(): AppPlugin | null {
  const plugin = nativePlugin('App');
  if (!plugin) return null;
  return typeof plugin.addListener === 'function' && typeof plugin.exitApp === 'function'
    ? (plugin as unknown as AppPlugin)
    : null;
}

/** The app's own update plugin, as the app calls it; its answers are checked where they are used. */
export interface AppUpdatePlugin {
  getInstalledVersion(): Promise<unknown>;
  fetchVersionInfo(options: { url: string }): Promise<unknown>;
  canInstall(): Promise<unknown>;
  openInstallSettings(): Promise<unknown>;
  /** Hands back the listener's handle (with `remove`) or a promise of it. */
  addListener(event: 'downloadProgress', listener: (event: unknown) => void): unknown;
  download(options: {
    url: string;
    sha256: string;
    versionCode: number;
    size: number;
  }): Promise<unknown>;
  install(options: { sha256: string; versionCode: number }): Promise<unknown>;
}

/**
 * The update plugin when the shell offers it. Looked up at each use: the bridge may stand on the
 * page later than the app's modules load.
 */
export function appUpdatePlugin(): AppUpdatePlugin | null {
  return nativePlugin('AppUpdate') as AppUpdatePlugin | null;
}

/** The file-system plugin, when the shell offers it with the write the app uses. */
export function filesystemPlugin(): FilesystemPlugin | null {
  const plugin = nativePlugin('Filesystem');
  return plugin && typeof plugin.writeFile === 'function'
    ? (plugin as unknown as FilesystemPlugin)
    : null;
}

/** The share plugin, when the shell offers it with its share operation. */
export function sharePlugin(): SharePlugin | null {
  const plugin = nativePlugin('Share');
  return plugin && typeof plugin.share === 'function' ? (plugin as unknown as SharePlugin) : null;
}

/**
 * The shell's secure-storage plugin: short texts kept in the device's protected credential
 * storage (the Android keystore), by name. `get` answers `{ value }`, the value null or absent
 * when nothing is kept under the name.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<unknown>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

/** The secure-storage plugin, when the shell offers it with all three operations. */
export function secureStoragePlugin(): SecureStoragePlugin | null {
  const plugin = nativePlugin('SecureStorage');
  return plugin &&
    typeof plugin.get === 'function' &&
    typeof plugin.set === 'function' &&
    typeof plugin.remove === 'function'
    ? (plugin as unknown as SecureStoragePlugin)
    : null;
}

/** Puts a fake bridge in place (tests): null for "no shell", undefined to look at the page again. */
export function installNativeShell(fake: NativeBridge | null | undefined): void {
  installed = fake;
}
