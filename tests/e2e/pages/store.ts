// Test-only page: puts the record store within reach of the browser tests.
import * as store from '../../../src/store/index';

declare global {
  interface Window {
    tavrinStore: typeof store;
    storageStates: unknown[];
  }
}

window.tavrinStore = store;
window.storageStates = [];
store.onStorageState((state) => window.storageStates.push(state));
document.body.dataset.ready = 'true';
