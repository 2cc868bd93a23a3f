// The app shell: five tabs with a stack of views each, the two bars, back handling, keyboard
// handling, the storage alert and the update banner.
// The shell's sheet comes right after the design tokens, before the kit's and the screens' own.
import '../css/shell.css';
import { clearRecovered, getStorageState } from '../store/index';
import { initGlass } from '../ui/glass';
import { startKit } from '../ui/start';
import { toast } from '../ui/toast';
import { listenBackKey, listenEdgeSwipe } from './back';
import { startBackground } from './background';
import { listenInstall, listenRecheck } from './banner';
import { createTitleWatcher, listenBars } from './bars';
import {
  listenKeyboard,
  listenRemote,
  listenRetry,
  listenReturn,
  listenReturnRetry,
  listenStorage,
  listenViewport,
} from './front';
import { isTabId } from './tabs';
import { closeView, showTab } from './views';

const RECOVERED_TOAST =
  '저장된 기록을 읽지 못해 새로 시작했습니다. 백업을 켜 두었다면 백업 암호를 넣으면 기록을 다시 받습니다.';
const RECOVERED_TOAST_MS = 15000;

function tabParam(): string | null {
  try {
    return new URLSearchParams(location.search).get('tab');
  } catch {
    return null;
  }
}

/** Starts the app on the page skeleton; called once. */
export function startApp(): void {
  // Each view keeps its own scroll offset; the browser's restore on a history step would move
  // the view shown after a back step to where the page stood when the entry was made.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  startKit();
  createTitleWatcher();
  listenBars({ showTab, closeView });
  listenEdgeSwipe();
  listenBackKey();
  listenKeyboard();
  listenViewport();
  listenReturn();
  listenStorage();
  listenRetry();
  listenReturnRetry();
  listenRemote();
  listenInstall();
  listenRecheck();
  initGlass();
  const wanted = tabParam();
  // The first view loads the records before its screen mounts.
  showTab(isTabId(wanted) ? wanted : 'today');
  if (getStorageState().recovered) {
    toast(RECOVERED_TOAST, { duration: RECOVERED_TOAST_MS });
    clearRecovered();
  }
  startBackground();
}
