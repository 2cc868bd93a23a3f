// Keyboard handling, the return to the front, the storage-failure alert and the toast for
// records received from the backup.
import { warn } from '../log';
import {
  type Change,
  getStorageState,
  onStorageState,
  retryStorage,
  subscribe,
} from '../store/index';
import { bindActions } from '../ui/actions';
import { isEntryField } from '../ui/dom';
import { badge } from '../ui/icons';
import { actionRow, group } from '../ui/list';
import { toast } from '../ui/toast';
import { badgeRow } from './markup';
import { shell } from './state';

const KB_OPEN = 'kb-open';
/** Shrinking more than this while a field has the focus means the keyboard is up. */
const KEYBOARD_PX = 120;
/** Growing back to within this of the full height means the keyboard was put away. */
const KEYBOARD_GONE_PX = 60;

const ALERT_LABEL = '휴대폰에 저장하지 못하고 있습니다';
const ALERT_SUB =
  "저장 공간이 가득 찬 것 같습니다. 지금부터 적는 기록은 앱을 끄면 사라집니다. 설정의 '전체 기록 파일로 내보내기'로 기록을 꺼내 두고, 휴대폰의 저장 공간을 비워 주세요.";
const FAILED_TOAST =
  "휴대폰에 저장하지 못했습니다. 설정에서 '전체 기록 파일로 내보내기'를 해 두세요.";
const FAILED_TOAST_MS = 12000;
const SAVED_TOAST = '저장했습니다';
const STILL_FAILING_TOAST =
  '아직 저장하지 못합니다. 휴대폰의 저장 공간을 비운 뒤 다시 눌러 주세요.';
const REMOTE_TOAST_MS = 10000;

export function listenKeyboard(): void {
  const root = document.documentElement;
  document.addEventListener('focusin', (event) => {
    if (isEntryField(event.target)) root.classList.add(KB_OPEN);
  });
  document.addEventListener('focusout', () => {
    // Moving from one field straight to another keeps the class.
    setTimeout(() => {
      if (!isEntryField(document.activeElement)) root.classList.remove(KB_OPEN);
    }, 0);
  });
}

export interface ViewportState {
  /** The tallest height seen at the current width: the height without keyboard. */
  full: number;
  /** The width at which `full` was taken. */
  wide: number;
  /** The keyboard is up. */
  shrunk: boolean;
}

/**
 * One resize of the visual viewport: 'reveal' when the keyboard came up over a focused field,
 * 'leave' when it was put away while the field kept the focus, null otherwise. Updates `state`.
 */
export function viewportStep(
  state: ViewportState,
  width: number,
  height: number,
  fieldFocused: boolean,
): 'reveal' | 'leave' | null {
  if (width !== state.wide) {
    state.wide = width;
    state.full = height;
    state.shrunk = false;
    return null;
  }
  if (height > state.full) state.full = height;
  if (!fieldFocused) {
    state.shrunk = false;
    return null;
  }
  if (height < state.full - KEYBOARD_PX) {
    state.shrunk = true;
    return 'reveal';
  }
  if (state.shrunk && height >= state.full - KEYBOARD_GONE_PX) {
    state.shrunk = false;
    return 'leave';
  }
  return null;
}

/** Scrolls the focused field to the middle of what the keyboard leaves visible. */
function revealFocused(): void {
  const field = document.activeElement;
  const vv = window.visualViewport;
  if (!vv || !isEntryField(field) || !(field instanceof HTMLElement)) return;
  const barHeight = document.getElementById('topbar')?.offsetHeight ?? 0;
  const box = field.getBoundingClientRect();
  const top = vv.offsetTop + barHeight;
  const bottom = vv.offsetTop + vv.height;
  if (box.top >= top + 8 && box.bottom <= bottom - 12) return;
  window.scrollBy(0, box.top + box.height / 2 - (top + bottom) / 2);
}

export function listenViewport(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  const state: ViewportState = { full: vv.height, wide: vv.width, shrunk: false };
  vv.addEventListener('resize', () => {
    const field = document.activeElement;
    const step = viewportStep(state, vv.width, vv.height, isEntryField(field));
    if (step === 'reveal') requestAnimationFrame(revealFocused);
    // Leaving the field brings the tab bar back and commits a number being typed.
    else if (step === 'leave' && field instanceof HTMLElement) field.blur();
  });
}

/** Runs `fn` each time the page becomes visible again. */
export function onVisible(fn: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    try {
      fn();
    } catch (error) {
      warn('앱으로 돌아오는 중 오류가 났습니다.', error);
    }
  });
}

/** The shown view hears that the app is in front again. */
export function listenReturn(): void {
  onVisible(() => shell.shownView?.handle.shown?.());
}

export function storageAlertHtml(): string {
  return group(
    badgeRow(badge('alert', 'red'), ALERT_LABEL, ALERT_SUB) +
      actionRow({ label: '다시 저장해 보기', action: 'retry-storage' }),
    { cls: 'banner storage-alert', attrsHtml: 'role="alert"' },
  );
}

function viewsHost(): HTMLElement | null {
  return document.getElementById('views');
}

/** Fills every alert slot under `root` while storage writes fail, and empties them otherwise. */
export function paintStorageAlert(root: ParentNode | null = viewsHost()): void {
  if (!root) return;
  const failed = getStorageState().failed;
  for (const slot of root.querySelectorAll<HTMLElement>('.view-alert')) {
    if (!failed) slot.replaceChildren();
    // Painted once: a repaint would take the focus off the retry button.
    else if (!slot.firstElementChild) slot.innerHTML = storageAlertHtml();
  }
}

export function listenStorage(): void {
  onStorageState((state) => {
    paintStorageAlert();
    if (state.failed) toast(FAILED_TOAST, { duration: FAILED_TOAST_MS });
  });
}

export function listenRetry(): void {
  const host = viewsHost();
  if (!host) return;
  bindActions(host, {
    // On success the storage listener has already emptied every alert slot.
    'retry-storage': () => toast(retryStorage() ? SAVED_TOAST : STILL_FAILING_TOAST),
  });
}

/** The user may have freed space while the app was in the back. */
export function listenReturnRetry(): void {
  onVisible(() => {
    if (getStorageState().failed) retryStorage();
  });
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The toast text for a change notice: only records merged or numbers blanked from the backup. */
export function remoteNotice(change: Change): string {
  if (change.source !== 'remote') return '';
  const merged = count(change.merged);
  const dropped = count(change.dropped);
  const sentences: string[] = [];
  if (merged > 0)
    sentences.push(`백업에 있던 기록 ${merged}개에 이 휴대폰에서 적은 것을 합쳤습니다.`);
  if (dropped > 0)
    sentences.push(`백업에서 받은 기록의 틀린 숫자 ${dropped}개를 빈 칸으로 두었습니다.`);
  return sentences.join(' ');
}

export function listenRemote(): void {
  subscribe((change) => {
    const text = remoteNotice(change);
    if (text) toast(text, { duration: REMOTE_TOAST_MS });
  });
}
