// Test page: the whole app, started as its entry starts it, with its record store and backup
// client within reach of the browser tests (to change records as a received backup would, and
// to type the backup password until the settings screen does).
import './backup-config';
import '../../../src/app';
import * as store from '../../../src/store/index';
import * as sync from '../../../src/sync';

declare global {
  interface Window {
    appStore: typeof store;
    appSync: typeof sync;
  }
}

window.appStore = store;
window.appSync = sync;
