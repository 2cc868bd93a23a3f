// Test page of the day editor: the app as its entry starts it, with test-only sections in some
// slots (a body-weight field, set rows) unless the address asks for the app's own,
// the store within reach, and a link that opens a past date from the today tab.
import '../../../src/css/tokens.css';
import { dayScreen } from '../../../src/screens/day/index';
import { PROBES, probeLog, useSections } from '../../../src/screens/day/testing/probes';
import type { ScreenContext } from '../../../src/screens/screen';
import { today } from '../../../src/screens/today';
import { startApp } from '../../../src/shell/index';
import * as store from '../../../src/store/index';

// `?sections=app` keeps the app's own sections in every slot.
if (new URLSearchParams(location.search).get('sections') !== 'app') useSections(...PROBES);

let todayCtx: ScreenContext | null = null;
const mount = today.mount.bind(today);
today.mount = (el, ctx, params) => {
  todayCtx = ctx;
  return mount(el, ctx, params);
};

function push(date: string): void {
  todayCtx?.push(dayScreen, { date });
}

const links = document.createElement('p');
links.className = 'test-links';
links.style.cssText = 'position:fixed;top:0;right:8px;z-index:50;margin:0';
links.innerHTML = '<button type="button" data-test-push="2026-10-28">지난 날 열기</button>';
links.addEventListener('click', (event) => {
  const date = (event.target as HTMLElement).closest<HTMLElement>('[data-test-push]')?.dataset
    .testPush;
  if (date) push(date);
});
document.body.append(links);

declare global {
  interface Window {
    dayTest: { store: typeof store; push: typeof push; log: string[] };
  }
}
window.dayTest = { store, push, log: probeLog };

startApp();
