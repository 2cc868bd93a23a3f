// Benchmark page: the store's write path within reach of the persistence benchmark.
import { KEY, load, resetState } from '../../src/store/db';
import { flushStorage, updateDay } from '../../src/store/index';

const persistBench = { KEY, load, resetState, flushStorage, updateDay };

declare global {
  interface Window {
    persistBench: typeof persistBench;
  }
}

window.persistBench = persistBench;
document.body.dataset.ready = 'true';
