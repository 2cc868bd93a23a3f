// The update banner at the top of the today tab's root, and the checks and install behind it.

import { warn } from '../log';
import { bindActions } from '../ui/actions';
import { esc } from '../ui/dom';
import { badge } from '../ui/icons';
import { group } from '../ui/list';
import type { UpdateCheck } from '../update';
import { onVisible } from './front';
import { LOADERS, type UpdateApi } from './loaders';
import { badgeRow } from './markup';
import { todayRoot } from './state';

export type UpdatePhase = 'idle' | 'downloading' | 'failed' | 'ready';

export interface UpdateState {
  /** The newer version on offer; null = no banner. */
  info: UpdateCheck | null;
  phase: UpdatePhase;
  /** 0 to 1 while downloading. */
  progress: number;
  error: string;
  /** The update module's operations, kept by the first check that found a newer version. */
  api: UpdateApi | null;
}

export const UPDATE_RECHECK_MS = 6 * 60 * 60 * 1000;
const CHECK_FAILED = '업데이트를 확인하지 못했습니다.';
const DOWNLOAD_FAILED = '내려받지 못했습니다.';

const update: UpdateState = { info: null, phase: 'idle', progress: 0, error: '', api: null };
/** When the last check began (ms); 0 before the first. */
let updateCheckedAt = 0;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pill(label: string): string {
  return `<button type="button" class="pill-btn" data-action="install-update">${esc(label)}</button>`;
}

/** The banner for a state, or '' when there is no newer version on offer. */
export function bannerHtml(state: UpdateState): string {
  if (!state.info) return '';
  const pct = Math.round(state.progress * 100);
  let sub: string;
  let tail: string;
  switch (state.phase) {
    case 'downloading':
      sub = `내려받는 중 ${pct}%`;
      tail = `<div class="progress" aria-hidden="true"><span style="width:${pct}%"></span></div>`;
      break;
    case 'failed':
      sub = state.error || DOWNLOAD_FAILED;
      tail = pill('다시 시도');
      break;
    case 'ready':
      sub = '설치 창에서 설치를 눌러 주세요.';
      tail = pill('설치 창 열기');
      break;
    default:
      sub = text(state.info.notes);
      tail = pill('업데이트');
  }
  return group(
    badgeRow(badge('download', 'blue'), `새 버전 ${text(state.info.versionName)}`, sub, tail),
    { cls: 'banner update-banner', attrsHtml: 'role="status"' },
  );
}

export function paintBanner(): void {
  const root = todayRoot();
  // Painted when the root is made.
  if (!root) return;
  root.parts.top.innerHTML = bannerHtml(update);
}

/** A progress report as a fraction from 0 to 1; anything but a number counts as 0. */
export function fraction(report: unknown): number {
  if (typeof report !== 'number' || Number.isNaN(report)) return 0;
  return Math.min(1, Math.max(0, report));
}

export async function checkUpdate(): Promise<void> {
  updateCheckedAt = Date.now();
  try {
    const api = await LOADERS.update();
    const result = await api.checkForUpdate();
    // A check that completes while a download runs is ignored.
    if (!result?.available || update.phase === 'downloading') return;
    update.api = api;
    update.info = result;
    paintBanner();
  } catch (error) {
    warn(CHECK_FAILED, error);
  }
}

export async function runInstall(): Promise<void> {
  const api = update.api;
  if (update.phase === 'downloading' || !api) return;
  update.phase = 'downloading';
  update.progress = 0;
  update.error = '';
  paintBanner();
  let ok = false;
  let error = '';
  try {
    // The banner's information dates from an earlier check.
    const again = await api.checkForUpdate();
    if (again?.available) {
      update.info = again;
    } else if (again && !again.error) {
      // The newest version is already installed.
      update.info = null;
      update.phase = 'idle';
      paintBanner();
      return;
    }
    const result = await api.installUpdate((report) => {
      update.progress = fraction(report);
      paintBanner();
    });
    ok = result?.ok === true;
    error = ok ? '' : text(result?.error);
  } catch (failure) {
    warn(DOWNLOAD_FAILED, failure);
    ok = false;
    error = DOWNLOAD_FAILED;
  }
  update.phase = ok ? 'ready' : 'failed';
  update.error = error;
  paintBanner();
}

export function listenInstall(): void {
  const host = document.getElementById('views');
  if (!host) return;
  bindActions(host, { 'install-update': () => void runInstall() });
}

/** The app often stays open for days: check again when it returns after a long time. */
export function listenRecheck(): void {
  onVisible(() => {
    if (updateCheckedAt > 0 && Date.now() - updateCheckedAt > UPDATE_RECHECK_MS) void checkUpdate();
  });
}
