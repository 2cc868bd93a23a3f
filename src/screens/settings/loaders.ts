// The backup client and the updater, each loaded apart when the settings root is first shown, so
// that a module that fails to load costs only its own section. Tests put fakes in their place.
import type { AppVersion, InstallResult, UpdateCheck } from '../../update';

export interface SyncStatus {
  state: 'off' | 'idle' | 'syncing' | 'error';
  lastSyncAt: string | null;
  pending: number;
  error: string | null;
  notice: string | null;
}

export interface SyncResult {
  ok: boolean;
  error: string | null;
}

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

export const SETTINGS_LOADERS: {
  sync: () => Promise<BackupClient>;
  update: () => Promise<Updater>;
} = {
  sync: () => import('../../sync') as unknown as Promise<BackupClient>,
  update: () => import('../../update'),
};
