// The modules started after the first view, each loaded on its own so that a failure to load
// one only costs that one. Tests put fakes in their place.
import type { InstallResult, UpdateCheck } from '../update';

export interface UpdateApi {
  checkForUpdate(): Promise<UpdateCheck>;
  installUpdate(onProgress?: (fraction: number) => void): Promise<InstallResult>;
}

export const LOADERS: {
  pwa: () => Promise<{ startPwa(): unknown }>;
  sync: () => Promise<{ startAutoSync(): unknown }>;
  update: () => Promise<UpdateApi>;
} = {
  pwa: () => import('../pwa'),
  sync: () => import('../sync'),
  update: () => import('../update'),
};
