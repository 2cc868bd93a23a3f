// The backup section of the settings root: how backup stands, whether a password is stored on
// this phone, and one backup now. It holds the backup client, which arrives by a deferred load.
import { warn } from '../../log';
import { addDays, formatShortDate, todayStr } from '../../store/index';
import { badge } from '../../ui/icons';
import { actionRow, group, row, sectionFoot, sectionHead } from '../../ui/list';
import { toast } from '../../ui/toast';
import { type BackupClient, SETTINGS_LOADERS, type SyncResult, type SyncStatus } from './loaders';
import { statusRow } from './rows';

export const BACKUP_INTRO =
  '백업은 기록을 인터넷의 내 백업 서버에 한 벌 더 두는 기능입니다. 컴퓨터에서 백업 서버를 만들 때 생긴 백업 암호를 한 번 넣으면, ' +
  '그 뒤로는 인터넷이 될 때 스스로 백업합니다. 백업 서버가 없으면 비워 두어도 되고, 기록은 휴대폰 안에 그대로 남습니다.';

const RUN_FAILED = '백업하지 못했습니다.';
const ON_PHONE = '기록은 휴대폰 안에 저장되어 있습니다.';
const SOON = '곧 스스로 백업합니다.';

export interface BackupView {
  icon: string;
  tone: 'green' | 'orange' | 'red' | 'blue' | 'gray';
  title: string;
  lines: string[];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A backup time in words, in local time: 오늘 오후 1:07, 어제 …, 10월 3일 오전 12:30. */
export function formatWhen(stamp: unknown): string {
  if (typeof stamp !== 'string' || stamp === '') return '';
  const at = new Date(stamp);
  if (Number.isNaN(at.getTime())) return '';
  const date = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
  const today = todayStr();
  const day =
    date === today ? '오늘' : date === addDays(today, -1) ? '어제' : formatShortDate(date);
  const h = at.getHours();
  return `${day} ${h < 12 ? '오전' : '오후'} ${h % 12 === 0 ? 12 : h % 12}:${pad2(at.getMinutes())}`;
}

/** The status row's badge, title and lines for a sync status. */
export function describeBackup(status: SyncStatus, hasKey: boolean): BackupView {
  const when = formatWhen(status.lastSyncAt);
  const last = when ? `마지막 백업 ${when}` : '아직 백업한 적이 없습니다.';
  const pending = status.pending > 0 ? `아직 안 올라간 기록 ${status.pending}개` : '';
  const notice = status.notice ?? '';
  const known = (lines: string[]) => lines.filter((line) => line !== '');
  if (status.state === 'syncing') {
    return { icon: 'rotate-ccw', tone: 'blue', title: '백업 중', lines: [pending || last] };
  }
  if (status.state === 'error') {
    return {
      icon: 'alert',
      tone: 'red',
      title: '백업하지 못했습니다',
      lines: known([status.error || '잠시 뒤 다시 시도합니다.', pending, when ? last : '']),
    };
  }
  if (status.state === 'off') {
    return {
      icon: 'minus',
      tone: 'gray',
      title: '꺼짐',
      lines: [
        hasKey
          ? '백업 암호는 들어 있지만 백업 주소가 아직 정해지지 않았습니다.'
          : '백업 암호를 넣으면 켜집니다.',
        ON_PHONE,
      ],
    };
  }
  if (pending) {
    return {
      icon: 'arrow-up',
      tone: 'orange',
      title: pending,
      lines: known([SOON, when ? last : '', notice]),
    };
  }
  if (!when) {
    return {
      icon: 'minus',
      tone: 'gray',
      title: '아직 백업한 적이 없습니다',
      lines: known([SOON, notice]),
    };
  }
  return { icon: 'check', tone: 'green', title: '백업됨', lines: known([last, notice]) };
}

export interface BackupSection {
  /** The backup client once its load has arrived. */
  client(): BackupClient | null;
  paint(): void;
  /** Starts the deferred load of the backup client; the section paints itself when it ends. */
  load(): void;
  /** A run started from the settings root begins (true) or ends (false). */
  setBusy(busy: boolean): void;
  busy(): boolean;
  /** One backup run from the back-up-now row, with its toast. */
  backUpNow(): Promise<void>;
}

/** The client's run, with a call that fails in an unexpected way taken as a failed run. */
export async function runBackup(client: BackupClient, failed: string): Promise<SyncResult> {
  const failure: SyncResult = { ok: false, pushed: 0, pulled: 0, error: failed };
  try {
    const result = await client.syncNow();
    return result && typeof result === 'object' ? result : failure;
  } catch (error) {
    warn(failed, error);
    return failure;
  }
}

export function backupSection(box: HTMLElement): BackupSection {
  let client: BackupClient | null = null;
  let syncFailed = false;
  // Runs started here that are still under way: the password check may overlap a backup now.
  let runs = 0;

  const paint = () => {
    if (!client) {
      box.innerHTML =
        sectionHead('백업') +
        group(
          syncFailed
            ? row({ label: '백업 기능을 불러오지 못했습니다', sub: ON_PHONE })
            : row({ label: '불러오는 중', sub: '잠시만 기다려 주세요.' }),
        );
      return;
    }
    const status = client.getSyncStatus();
    const hasKey = client.hasSyncKey();
    const view = describeBackup(status, hasKey);
    const busy = runs > 0 || status.state === 'syncing';
    box.innerHTML =
      sectionHead('백업') +
      group(
        statusRow(badge(view.icon, view.tone), view.title, view.lines) +
          row({
            label: '백업 암호',
            value: hasKey ? '들어 있음' : '없음',
            chevron: true,
            action: 'open-key',
            tile: { icon: 'cloud' },
          }) +
          actionRow({
            label: busy ? '백업하는 중' : '지금 백업',
            sub: hasKey ? '' : '백업 암호를 넣은 뒤에 누를 수 있습니다.',
            icon: 'rotate-ccw',
            action: 'sync-now',
            disabled: !hasKey || busy,
          }),
      ) +
      sectionFoot(hasKey ? '인터넷이 되면 스스로 백업합니다.' : BACKUP_INTRO);
  };

  const section: BackupSection = {
    client: () => client,
    paint,
    load() {
      const failed = (error: unknown) => {
        warn('백업 모듈을 불러오지 못했습니다.', error);
        syncFailed = true;
        paint();
      };
      SETTINGS_LOADERS.sync().then((loaded) => {
        try {
          // The listener stays for the app's life, as the root does.
          loaded.onSyncStatus(() => paint());
        } catch (error) {
          failed(error);
          return;
        }
        client = loaded;
        paint();
      }, failed);
    },
    setBusy(busy) {
      runs = Math.max(0, runs + (busy ? 1 : -1));
    },
    busy: () => runs > 0,
    async backUpNow() {
      if (!client || runs > 0) return;
      section.setBusy(true);
      paint();
      const result = await runBackup(client, RUN_FAILED);
      section.setBusy(false);
      paint();
      toast(result.ok ? '백업했습니다' : result.error || RUN_FAILED);
    },
  };
  return section;
}
