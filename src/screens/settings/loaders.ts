// The backup client and the updater, each loaded apart when the settings root is first shown, so
// that a module that fails to load costs only its own section. Tests put fakes in their place.
import type { SyncResult, SyncStatus } from '../../sync';
import type { AppVersion, InstallResult, UpdateCheck } from '../../update';

export type { SyncResult, SyncStatus };

/** What the settings screens use of the backup client. */
export interface BackupClient {
  getSyncStatus(): SyncStatus;
  onSyncStatus(listener: (status: SyncStatus) => void): () => void;
  hasSyncKey(): boolean;
  setSyncKey(text: string): void;
  syncNow(): Promise<SyncResult>;
}

/** What the about section uses of the updater. */
export interface Updater {
  getAppVersion(): Promise<AppVersion>;
  checkForUpdate(): Promise<UpdateCheck>;
  installUpdate(onProgress?: (fraction: number) => void): Promise<InstallResult>;
}

/**
 * The backup client once it has read the stored password: before that it would say that no
 * password is stored, and the section and the sheet would offer to enter one.
 */
async function loadBackup(): Promise<BackupClient> {
  const client = await import('../../sync');
  await client.syncKeyReady();
  return client;
}

export const SETTINGS_LOADERS: {
  sync: () => Promise<BackupClient>;
  update: () => Promise<Updater>;
} = {
  sync: loadBackup,
  update: () => import('../../update'),
};
