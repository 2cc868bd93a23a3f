// Menu photos from a meal panel: while the shown date has no cafeteria menu for lunch or dinner,
// its 식당 row offers a chip that sends a photo of the printed weekly menu. The home PC reads it
// and writes menu records, which a backup run brings; the editor polls every 5 s while this
// device waits for such a reading, and then draws the panel with its new menu chips.
import {
  canUpload,
  collectMenus,
  type MenuReadResult,
  menuPending,
  uploadMenu,
} from '../../fitness';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { toast } from '../../ui/toast';
import {
  choosePhotos,
  notSent,
  OPEN_SETTINGS,
  openBackupSettings,
  sentenceOf,
  WATCH_MS,
} from './fitness-photos';
import type { ActionHandler, DayEditor } from './types';

export const NO_BACKUP_MENU = '설정에서 백업을 켜야 식단표 사진을 올릴 수 있습니다';
export const MENU_SENT = '식단표 사진을 올렸습니다. 컴퓨터가 읽으면 식당 버튼이 생깁니다';
export const MENU_UNREAD = '식단표 사진을 못 읽었습니다. 식당 줄의 더하기로 넣어 주세요';

interface MenuState {
  /** A photo chosen in this editor is being sent. */
  uploading: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  stopped: boolean;
}

function menuState(ed: DayEditor): MenuState {
  return ed.keep<MenuState>('menu-photos', () => ({
    uploading: false,
    timer: null,
    stopped: false,
  }));
}

/** '10/9': the month and the day of a date as plain numbers. */
export function shortDate(date: string): string {
  return `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;
}

/** The dates read, as the toast names them: one date, or the first and the last. */
export function datesSpan(dates: readonly string[]): string {
  const first = dates[0] ?? '';
  const last = dates[dates.length - 1] ?? '';
  return first === last ? shortDate(first) : `${shortDate(first)}~${shortDate(last)}`;
}

/** The chip at the end of the 식당 row while the menu has no dishes. */
export function menuPhotoChip(ed: DayEditor): string {
  const busy = menuState(ed).uploading
    ? '사진 올리는 중'
    : menuPending()
      ? '컴퓨터가 식단표 읽는 중'
      : '';
  if (busy) {
    return `<button type="button" class="chip is-photo" disabled>${icon('image')}${esc(busy)}</button>`;
  }
  return (
    '<button type="button" class="chip is-photo" data-action="menu-photo">' +
    `${icon('image')}식단표 사진</button>`
  );
}

/** The meals drawn again: the open panel's chips follow. */
function refresh(ed: DayEditor): void {
  if (!menuState(ed).stopped) ed.patch('diet', 'refresh');
}

async function sendMenu(ed: DayEditor, file: File): Promise<void> {
  const state = menuState(ed);
  state.uploading = true;
  refresh(ed);
  try {
    await uploadMenu(file, ed.date);
    toast(MENU_SENT);
  } catch (error) {
    toast(notSent(sentenceOf(error)));
  } finally {
    state.uploading = false;
    refresh(ed);
    watchMenus(ed);
  }
}

/** A tap on the chip: the chooser opens, unless backup is off or a photo is on its way. */
export function pickMenuPhoto(ed: DayEditor): void {
  if (!canUpload()) {
    toast(NO_BACKUP_MENU, { actionLabel: OPEN_SETTINGS, onAction: () => openBackupSettings(ed) });
    return;
  }
  if (menuState(ed).uploading) return;
  choosePhotos(false, ([file]) => {
    if (file) void sendMenu(ed, file);
  });
}

async function collectNow(): Promise<MenuReadResult> {
  try {
    return await collectMenus();
  } catch {
    return { dates: [], failed: 0 };
  }
}

/**
 * Asks for menu readings every 5 s while this device waits for one, only while the page is
 * visible; ends by itself once nothing waits.
 */
export function watchMenus(ed: DayEditor): void {
  const state = menuState(ed);
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  if (state.stopped || !menuPending()) return;
  state.timer = setTimeout(async () => {
    state.timer = null;
    if (document.visibilityState !== 'hidden') {
      const { dates, failed } = await collectNow();
      if (state.stopped) return;
      if (dates.length > 0) toast(`식단표를 읽었습니다(${datesSpan(dates)})`);
      else if (failed > 0) toast(MENU_UNREAD);
      if (dates.length > 0 || failed > 0) refresh(ed);
    }
    watchMenus(ed);
  }, WATCH_MS);
}

/** At mount, after the first paint; the function returned stops the poll at unmount. */
export function startMenuWatch(ed: DayEditor): () => void {
  const state = menuState(ed);
  watchMenus(ed);
  return () => {
    state.stopped = true;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
  };
}

export const menuPhotoActions: Readonly<Record<string, ActionHandler>> = {
  'menu-photo': (ed) => pickMenuPhoto(ed),
};
