// Test-only page: puts the record store within reach of the browser tests, with a memo field
// that stores every input as the day editor does, and counts of what reaches storage.
import { load } from '../../../src/store/db';
import * as store from '../../../src/store/index';

declare global {
  interface Window {
    tavrinStore: typeof store;
    storageStates: unknown[];
    notices: unknown[];
    memoProbe: { date: string; commits: number; writes: number; document(): string };
  }
}

const params = new URLSearchParams(location.search);
// `hold-frames`: no frame is ever drawn, as on a page too busy to paint; a write then waits for
// its time limit or the end of the page.
if (params.has('hold-frames')) window.requestAnimationFrame = () => 0;

window.tavrinStore = store;
window.storageStates = [];
window.notices = [];
store.onStorageState((state) => window.storageStates.push(state));
store.subscribe((change) => window.notices.push(change));

const probe = {
  date: params.get('date') ?? '2026-11-03',
  commits: 0,
  writes: 0,
  document: () => JSON.stringify(load()),
};
window.memoProbe = probe;

const setItem = Storage.prototype.setItem;
Storage.prototype.setItem = function (key: string, value: string) {
  setItem.call(this, key, value);
  if (key === store.KEY) probe.writes += 1;
};

// What was typed last, under a key of its own; and, as the page goes, whether the store's text
// held it already (this listener runs before the store's own).
const TYPED = 'probe.typed';
window.addEventListener('pagehide', () => {
  const typed = localStorage.getItem(TYPED);
  if (typed === null) return;
  const held = (localStorage.getItem(store.KEY) ?? '').includes(`"memo":${JSON.stringify(typed)}`);
  localStorage.setItem('probe.atHide', held ? 'written' : 'owed');
});

const memo = document.createElement('textarea');
memo.id = 'memo';
memo.setAttribute('aria-label', '메모');
memo.addEventListener('input', () => {
  store.updateDay(probe.date, (day) => {
    day.memo = memo.value;
  });
  probe.commits += 1;
  localStorage.setItem(TYPED, memo.value);
});
document.body.append(memo);

document.body.dataset.ready = 'true';
