// The values that differ between deployments. The release build fills them from its
// environment (VITE_SYNC_URL, VITE_UPDATE_URL, VITE_WEB_VERSION_NAME, VITE_WEB_VERSION_CODE);
// unset, the addresses are empty, which switches backup and update checks off silently.

export interface Config {
  /** Base address of the backup server; empty when none is deployed. */
  syncUrl: string;
  /** Full address of the version-information file; empty when none is deployed. */
  updateUrl: string;
  /** Name of the phone web copy's version; empty in the Android package and on desktops. */
  webVersionName: string;
  /** Above 0 only in the phone web copy. Readers compare `Number(webVersionCode)`. */
  webVersionCode: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wholeNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Read a field where it is used, never copied into a module's own constant at load, so that
 * every reader sees the same values (tests set them on this record).
 */
export const CONFIG: Config = {
  syncUrl: text(import.meta.env.VITE_SYNC_URL),
  updateUrl: text(import.meta.env.VITE_UPDATE_URL),
  webVersionName: text(import.meta.env.VITE_WEB_VERSION_NAME),
  webVersionCode: wholeNumber(import.meta.env.VITE_WEB_VERSION_CODE),
};
