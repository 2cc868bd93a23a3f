// Test page: the whole app, started as its entry starts it, with its record store within reach
// of the browser tests (to change records as a received backup would).
import '../../../src/app';
import * as store from '../../../src/store/index';

declare global {
  interface Window {
    appStore: typeof store;
  }
}

window.appStore = store;
