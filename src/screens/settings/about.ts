// The about section of the settings root: the installed version, the update check and the
// install with its progress. It holds the updater, which arrives by a deferred load, and keeps a
// state of its own apart from the shell's update banner.
import { warn } from '../../log';
import { esc } from '../../ui/dom';
import { badge } from '../../ui/icons';
import { actionRow, group, row, sectionFoot, sectionHead } from '../../ui/list';
import { toast } from '../../ui/toast';
import type { UpdateCheck } from '../../update';
import { SETTINGS_LOADERS, type Updater } from './loaders';
import { statusRow } from './rows';

/**
 * Draws the app's version and update row and drives the update through its phases. One state
 * object is changed in place by the load, the check and the install, and each change is followed
 * by a repaint that rebuilds the box from it. The load has to deliver the updater first; until
 * then a check or an install returns without effect. An install also needs an offer that a check
 * has stored.
 */
export type UpdatePhase =
  'idle' | 'checking' | 'latest' | 'error' | 'available' | 'downloading' | 'failed' | 'ready';

export interface UpdateState {
  /**
   * Empty until the load has settled, which the section shows as still being looked up.
   */
  version: string;
  phase: UpdatePhase;
  /** The version on offer. */
  info: UpdateCheck | null;
  /** 0 to 1. */
  progress: number;
  /**
   * Shown in the error and failed phases only.
   */
  error: string;
}

const UNKNOWN = '알 수 없음';
const CHECK_FAILED = '새 버전을 확인하지 못했습니다.';
const DOWNLOAD_FAILED = '내려받지 못했습니다.';
const UP_TO_DATE = '최신 버전입니다';

/**
 * The updater's answers may lack a field or hold another type; such a value becomes an empty text,
 * so the fallbacks written with || take over.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A reported download fraction within 0 to 1; anything but a number counts as 0. */
export function clampFraction(report: unknown): number {
  // NaN is of type number and would pass through min and max unchanged, ending up as a width of
  // NaN%. Numbers outside the range are cut: 1.4 gives 1 and -0.2 gives 0.
  if (typeof report !== 'number' || Number.isNaN(report)) return 0;
  return Math.min(1, Math.max(0, report));
}

function pill(label: string): string {
  return `<button type="button" class="pill-btn" data-action="install-app">${esc(label)}</button>`;
}

/**
 * Each phase offers just the action that makes sense in it: the checking row is disabled and the
 * downloading row has no button, while failed offers the install again.
 */
function updateRow(up: UpdateState): string {
  const offered = () => `새 버전 ${text(up.info?.versionName)}`;
  const dot = badge('download', 'blue');
  switch (up.phase) {
    case 'checking':
      return actionRow({ label: '확인하는 중', disabled: true });
    case 'latest':
      return actionRow({ label: '업데이트 확인', sub: '최신 버전입니다.', action: 'check-app' });
    case 'error':
      return actionRow({ label: '업데이트 확인', sub: up.error, action: 'check-app' });
    case 'available':
      return statusRow(dot, offered(), [text(up.info?.notes)], pill('업데이트'));
    case 'downloading': {
      // Rounded once and used for both the words and the bar, so they agree: 0.456 shows as 46% in
      // each.
      const pct = Math.round(up.progress * 100);
      return statusRow(
        dot,
        offered(),
        [`내려받는 중 ${pct}%`],
        `<span class="st-progress" aria-hidden="true"><span style="width:${pct}%"></span></span>`,
      );
    }
    case 'failed':
      return statusRow(dot, offered(), [up.error || DOWNLOAD_FAILED], pill('다시 시도'));
    case 'ready':
      return statusRow(dot, offered(), ['설치 창에서 설치를 눌러 주세요.'], pill('설치 창 열기'));
    default:
      return actionRow({ label: '업데이트 확인', action: 'check-app' });
  }
}

export function aboutHtml(up: UpdateState): string {
  return (
    sectionHead('앱 정보') +
    group(row({ label: '지금 버전', value: up.version || '확인하는 중' }) + updateRow(up)) +
    sectionFoot('운동 이름과 자세 그림은 모두 번핏 운동 라이브러리에서 가져왔습니다.')
  );
}

export interface AboutSection {
  state(): Readonly<UpdateState>;
  paint(): void;
  load(): void;
  checkApp(): Promise<void>;
  installApp(): Promise<void>;
}

/**
 * Before the load arrives, updater is null. state() hands out the live object, not a copy, so a
 * caller that keeps it sees later changes.
 */
export function aboutSection(box: HTMLElement): AboutSection {
  let updater: Updater | null = null;
  const up: UpdateState = { version: '', phase: 'idle', info: null, progress: 0, error: '' };

  const paint = () => {
    box.innerHTML = aboutHtml(up);
  };

  // A check that throws is logged and becomes null, which checkApp treats like a reported error.
  const check = async (api: Updater): Promise<UpdateCheck | null> => {
    try {
      return (await api.checkForUpdate()) ?? null;
    } catch (error) {
      warn(CHECK_FAILED, error);
      return null;
    }
  };

  return {
    state: () => up,
    paint,
    load() {
      SETTINGS_LOADERS.update().then(
        async (loaded) => {
          // Kept before the version is asked for, so checks work while that answer is pending and
          // even when it fails. A failed load goes to the second handler and leaves the updater
          // null.
          updater = loaded;
          try {
            up.version = text((await loaded.getAppVersion())?.versionName) || UNKNOWN;
          } catch {
            up.version = UNKNOWN;
          }
          paint();
        },
        (error: unknown) => {
          warn('업데이트 모듈을 불러오지 못했습니다.', error);
          up.version = UNKNOWN;
          paint();
        },
      );
    },

    async checkApp() {
      const api = updater;
      // Keeps a second check from overlapping the first, and a check from replacing the phase of a
      // running download.
      if (!api || up.phase === 'checking' || up.phase === 'downloading') return;
      up.phase = 'checking';
      paint();
      const result = await check(api);
      if (result?.available) {
        up.phase = 'available';
        up.info = result;
      } else if (!result || result.error) {
        up.phase = 'error';
        up.error = text(result?.error) || CHECK_FAILED;
      } else {
        up.phase = 'latest';
        toast(UP_TO_DATE);
      }
      paint();
    },

    async installApp() {
      const api = updater;
      if (!api || up.phase === 'downloading' || !up.info) return;
      // Set before the first await, so a second tap during the new check or the download returns
      // at the guard above.
      up.phase = 'downloading';
      up.progress = 0;
      up.error = '';
      paint();
      try {
        // What is on offer may be stale: a newer package replaces an older one on the server.
        const again = await api.checkForUpdate();
        if (again?.available) {
          up.info = again;
        } else if (again && !again.error) {
          up.phase = 'latest';
          up.info = null;
          paint();
          toast(UP_TO_DATE);
          return;
        }
        paint();
        const result = await api.installUpdate((report) => {
          up.progress = clampFraction(report);
          // A report that comes after the phase has moved on is stored but no longer repaints.
          if (up.phase === 'downloading') paint();
        });
        // Anything but ok being exactly true counts as failed. An empty error is allowed, as the
        // failed row then falls back to the general message.
        up.phase = result?.ok === true ? 'ready' : 'failed';
        up.error = result?.ok === true ? '' : text(result?.error);
      } catch (error) {
        warn(DOWNLOAD_FAILED, error);
        up.phase = 'failed';
        up.error = DOWNLOAD_FAILED;
      }
      paint();
    },
  };
}
