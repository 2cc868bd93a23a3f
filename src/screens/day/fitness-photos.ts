// Filling a cardio card or the strength workout from fitness-app screenshots: the photo row of
// each, choosing and sending the photos, the poll for what the home PC read while a photo of the
// shown day waits, and the toasts that announce each reading with a way to undo it. The photo
// client does the exchange and writes the readings into the day.
import '../../css/day-photos.css';
import { canUpload, collect, PHOTO_MSG, type PhotoArrival, pendingIn, upload } from '../../fitness';
import { warn } from '../../log';
import {
  type CardioEntry,
  cardioById,
  cardioPhaseName,
  type DayRecord,
  getDay,
  newCardioId,
  type PhotoReadingState,
  type StrengthWorkout,
} from '../../store/index';
import { SyncError, syncKeyReady } from '../../sync';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { still } from '../../ui/motion';
import { toast } from '../../ui/toast';
import type { ActionHandler, DayEditor } from './types';

/** How often the editor asks for readings while a photo waits, and for menu readings. */
export const WATCH_MS = 5000;
/** The settings tab has drawn its view by then. */
export const SETTINGS_SCROLL_MS = 120;
const SETTINGS_GAP = 8;
/** The strength workout keeps this many photo parts. */
export const STRENGTH_PHOTOS = 8;

export const STRENGTH = 'strength';
export const NO_BACKUP = '설정에서 백업을 켜야 사진을 올릴 수 있습니다';
export const OPEN_SETTINGS = '설정 열기';
export const CARD_GONE = '운동 기록이 삭제되었습니다';
const NOT_SENT = '사진을 올리지 못했습니다';

/** The cardio fields whose values make a card "not empty" for a choice of several photos. */
const CARD_VALUES = [
  'minutes',
  'seconds',
  'avgHr',
  'activeKcal',
  'totalKcal',
  'distance',
  'cadence',
  'paceMin',
  'paceSec',
] as const;

interface PhotoState {
  /** Targets whose chosen photos are being sent now. */
  uploading: Set<string>;
  timer: ReturnType<typeof setTimeout> | null;
  /** The editor is gone: nothing is armed or painted any more. */
  stopped: boolean;
}

function photoState(ed: DayEditor): PhotoState {
  return ed.keep<PhotoState>('fitness-photos', () => ({
    uploading: new Set(),
    timer: null,
    stopped: false,
  }));
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The slot's reading state; a stored day holds only well-formed ones. */
function readingOf(day: DayRecord, target: string): PhotoReadingState | undefined {
  return target === STRENGTH ? day.strengthWorkout?.fitness : cardioById(day, target)?.fitness;
}

/** The photo ids the strength workout waits for: its list, then its pending state's id. */
function awaited(workout: StrengthWorkout | null | undefined): string[] {
  const ids = new Set<string>(Array.isArray(workout?.waits) ? workout.waits : []);
  if (workout?.fitness?.status === 'pending') ids.add(workout.fitness.id);
  return [...ids];
}

function rowTexts(
  ed: DayEditor,
  target: string,
  state: PhotoReadingState | undefined,
  sendable: boolean,
): { label: string; sub: string } {
  if (photoState(ed).uploading.has(target)) {
    return { label: '사진 올리는 중', sub: '잠시만 기다려 주세요' };
  }
  const status = state?.status;
  if (status === 'pending') {
    return {
      label: '컴퓨터가 사진을 읽는 중',
      sub: '집 컴퓨터가 켜져 있으면 보통 10초 안에 채워집니다',
    };
  }
  if (status === 'done' && target === STRENGTH) {
    const parts = ed.day.strengthWorkout?.parts?.length ?? 0;
    return {
      label: parts > 1 ? `피트니스 사진 ${parts}장을 더함` : '피트니스 사진에서 채움',
      sub: '다른 근력 운동 사진을 고르면 더합니다',
    };
  }
  if (status === 'done') {
    return {
      label: '피트니스 사진에서 채움',
      sub: '한 장은 바꾸고 여러 장은 새 운동으로 추가합니다. 겹친 시간은 확인해 주세요',
    };
  }
  if (status === 'failed') {
    return { label: '사진을 못 읽었습니다', sub: '다른 사진을 고르거나 직접 적어 주세요' };
  }
  return {
    label: '피트니스 스크린샷으로 채우기',
    sub: !sendable
      ? '설정에서 백업을 켜야 쓸 수 있습니다'
      : target === STRENGTH
        ? '근력 운동 사진을 여러 장 고르면 컴퓨터가 읽어 더해 채웁니다'
        : '사진을 여러 장 고르면 운동마다 따로 채웁니다. 같은 시간에 겹친 운동은 합계를 확인해 주세요',
  };
}

/**
 * The photo row of a cardio entry (its id) or of the strength workout (`strength`), drawn from
 * the editor's copy of the day. Without backup it is dimmed, yet a tap still tells why.
 */
export function fitnessRow(ed: DayEditor, target: string): string {
  const state = readingOf(ed.day, target);
  const sendable = canUpload();
  const { label, sub } = rowTexts(ed, target, state, sendable);
  const off = !sendable && state?.status !== 'pending';
  return (
    `<button type="button" class="row is-tappable has-sub fit-row${off ? ' is-off' : ''}" ` +
    `data-action="fitness-upload" data-target="${esc(target)}"${off ? ' aria-disabled="true"' : ''}>` +
    `${icon('image', 'fit-icon')}<span class="row-text2"><span class="row-label">${esc(label)}</span>` +
    `<span class="row-sub">${esc(sub)}</span></span></button>`
  );
}

/** The target's photo row on screen; ids are compared as text, never put into a selector. */
function rowOf(ed: DayEditor, target: string): HTMLElement | null {
  for (const el of ed.root.querySelectorAll<HTMLElement>('.fit-row[data-target]')) {
    if (el.dataset.target === target) return el;
  }
  return null;
}

/**
 * Redraws the target's photo row in place. The strength workout's whole block is drawn again
 * only when its row is not on screen, so a number being typed in it stays.
 */
export function patchFitness(ed: DayEditor, target: string): void {
  const el = rowOf(ed, target);
  if (el) {
    if (target !== STRENGTH && !cardioById(ed.day, target)) return;
    el.outerHTML = fitnessRow(ed, target);
    return;
  }
  if (target === STRENGTH) ed.patch('strength', 'workout');
}

/** Switches to the settings tab and brings its backup section to the top of the screen. */
export function openBackupSettings(ed: DayEditor): void {
  ed.ctx.goTab('settings');
  setTimeout(() => {
    const view = [...document.querySelectorAll<HTMLElement>('#views > .view')].find(
      (el) => !el.hidden,
    );
    const section = view?.querySelector<HTMLElement>('[data-sec="backup"]');
    if (!section) return;
    const bar = document.getElementById('topbar');
    // Just under the top bar, clear of its fade.
    const under = (bar ? bar.getBoundingClientRect().bottom : 0) + SETTINGS_GAP;
    const top = section.getBoundingClientRect().top - under;
    window.scrollBy({ top, behavior: still() ? 'instant' : 'smooth' });
  }, SETTINGS_SCROLL_MS);
}

const CHOOSER = 'photo-chooser';

/**
 * Opens the system's picture chooser at once, within the tap that asked for it (the system
 * opens one only then). The chooser is attached to the page, which iPhones need, and removed
 * after the choice; a cancelled choice calls nothing.
 */
export function choosePhotos(multiple: boolean, chosen: (files: File[]) => void): void {
  for (const old of document.querySelectorAll(`input.${CHOOSER}`)) old.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  input.className = CHOOSER;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0';
  input.addEventListener('change', () => {
    const files = [...(input.files ?? [])];
    input.remove();
    if (files.length > 0) chosen(files);
  });
  input.addEventListener('cancel', () => input.remove());
  document.body.append(input);
  input.click();
}

const KNOWN = new Set<string>([...Object.values(PHOTO_MSG), CARD_GONE]);

/** The sentence of a failed send; '' for a fault nobody expected, which is logged. */
export function sentenceOf(error: unknown): string {
  if (error instanceof SyncError) return error.message;
  if (error instanceof Error && KNOWN.has(error.message)) return error.message;
  warn('사진을 보내는 중 오류가 났습니다.', error);
  return '';
}

export const notSent = (sentence: string): string =>
  sentence ? `${NOT_SENT}. ${sentence}` : `${NOT_SENT}.`;

/** How many more strength photos may be chosen now. */
export function strengthRoom(workout: StrengthWorkout | null | undefined): number {
  const used = Array.isArray(workout?.parts)
    ? workout.parts.length
    : isNumber(workout?.minutes) || isNumber(workout?.activeKcal)
      ? 1
      : 0;
  return Math.max(0, STRENGTH_PHOTOS - used - awaited(workout).length);
}

function emptyWorkout(): StrengthWorkout {
  return { minutes: null, seconds: null, avgHr: null, activeKcal: null, totalKcal: null };
}

/** Sends the chosen photos one after another; the editor stays usable meanwhile. */
async function sendPhotos(ed: DayEditor, target: string, files: File[]): Promise<void> {
  const strength = target === STRENGTH;
  if (strength) {
    const room = strengthRoom(getDay(ed.date).strengthWorkout);
    if (files.length > room) {
      toast(
        `근력 사진은 최대 ${STRENGTH_PHOTOS}장까지 기록할 수 있습니다. 지금은 ${room}장 더 올릴 수 있습니다`,
      );
      return;
    }
  }
  const entry = strength ? null : cardioById(ed.day, target);
  if (!strength && !entry) return;
  const multi = files.length > 1;
  const empty = !!entry && !entry.fitness && !CARD_VALUES.some((key) => isNumber(entry[key]));
  const phase = entry?.phase ?? 'daily';
  const type = entry?.type ?? '';

  const state = photoState(ed);
  state.uploading.add(target);
  patchFitness(ed, target);
  let sent = 0;
  let failed = 0;
  let sentence = '';
  for (const [k, file] of files.entries()) {
    const reuse = strength || !multi || (k === 0 && empty);
    const slot = reuse ? target : newCardioId();
    // The card may be deleted while its photo is on the way.
    const gone = () => reuse && !strength && !cardioById(getDay(ed.date), target);
    try {
      if (gone()) throw new Error(CARD_GONE);
      const id = await upload(file, ed.date, slot);
      if (gone()) throw new Error(CARD_GONE);
      ed.save((day) => {
        if (strength) {
          const before = day.strengthWorkout;
          const waits = [...new Set([...awaited(before), id])].slice(-STRENGTH_PHOTOS);
          day.strengthWorkout = {
            ...(before ?? emptyWorkout()),
            fitness: { id, status: 'pending' },
            waits,
          };
        } else if (reuse) {
          const found = cardioById(day, target);
          if (found) found.fitness = { id, status: 'pending' };
        } else {
          const added: CardioEntry = {
            id: slot,
            phase,
            type,
            minutes: null,
            avgHr: null,
            cadence: null,
            fitness: { id, status: 'pending' },
          };
          day.cardio.push(added);
        }
      });
      sent += 1;
    } catch (error) {
      failed += 1;
      sentence = sentenceOf(error);
    }
  }
  state.uploading.delete(target);
  if (sent > 0) {
    const more = failed > 0 ? ` · ${failed}장 실패` : '';
    toast(`${sent}장 올렸습니다. 컴퓨터가 읽으면 운동 기록에 채워집니다${more}`);
  } else {
    toast(notSent(sentence));
  }
  if (state.stopped) return;
  // New cards exist after several photos of a card.
  if (multi && !strength) ed.repaintLater('cardio', 'rings');
  else patchFitness(ed, target);
  if (sent > 0) watchFitness(ed);
}

/** A tap on a photo row: the chooser opens, unless backup is off or the row is busy. */
export function pickFitnessPhoto(ed: DayEditor, target: string): void {
  if (!canUpload()) {
    toast(NO_BACKUP, { actionLabel: OPEN_SETTINGS, onAction: () => openBackupSettings(ed) });
    return;
  }
  if (target === '' || photoState(ed).uploading.has(target)) return;
  choosePhotos(true, (files) => {
    void sendPhotos(ed, target, files);
  });
}

const SECTIONS_OF_READINGS = ['cardio', 'strength', 'rings'] as const;

/**
 * The undo of an arrival, on the day a save hands its mutator: the slot goes back to its copy
 * from before the reading, without its photo state. Photos that are awaited now (chosen since,
 * or still on their way) stay awaited; a cardio entry deleted since stays deleted.
 */
export function restoreBefore(day: DayRecord, arrival: PhotoArrival): void {
  const before = arrival.before;
  if (!before) return;
  if (arrival.target === STRENGTH) {
    const now = day.strengthWorkout;
    const restored = structuredClone(before) as StrengthWorkout;
    delete restored.fitness;
    delete restored.waits;
    const waits = awaited(now);
    if (waits.length > 0) {
      restored.waits = waits;
      if (now?.fitness?.status === 'pending') restored.fitness = { ...now.fitness };
    }
    // The store drops a workout that holds nothing any more.
    day.strengthWorkout = restored;
    return;
  }
  const at = day.cardio.findIndex((entry) => entry.id === arrival.target);
  const now = day.cardio[at];
  if (!now) return;
  const restored = structuredClone(before) as CardioEntry;
  delete restored.fitness;
  if (now.fitness?.status === 'pending') restored.fitness = { ...now.fitness };
  day.cardio[at] = restored;
}

function undoArrival(ed: DayEditor, arrival: PhotoArrival): void {
  ed.save((day) => restoreBefore(day, arrival));
  if (!photoState(ed).stopped) ed.repaintLater(...SECTIONS_OF_READINGS);
}

function whatOf(arrival: PhotoArrival): string {
  if (arrival.target === STRENGTH) return '근력 운동';
  const phase = (arrival.before as CardioEntry | null)?.phase;
  return cardioPhaseName(phase) || '유산소';
}

/** Readings written into the shown day: repainted, and told one by one (the last one stays). */
export function fitnessArrived(ed: DayEditor, arrivals: readonly PhotoArrival[]): void {
  const mine = arrivals.filter((arrival) => arrival.date === ed.date);
  if (mine.length === 0) return;
  ed.repaintLater(...SECTIONS_OF_READINGS);
  for (const arrival of mine) {
    const what = whatOf(arrival);
    if (arrival.status === 'duplicate') toast(`이미 더한 ${what} 사진이라 한 번만 셌습니다`);
    else if (arrival.status === 'failed') {
      toast(`${what} 사진을 못 읽었습니다. 다른 사진을 고르거나 직접 적어 주세요`);
    } else {
      toast(`피트니스 사진으로 ${what} 숫자를 채웠습니다`, {
        onAction: () => undoArrival(ed, arrival),
      });
    }
  }
}

/** One collection; a failed request counts as nothing arrived. */
async function collectNow(): Promise<PhotoArrival[]> {
  try {
    return await collect();
  } catch {
    return [];
  }
}

/**
 * Asks for readings every 5 s while the shown day waits for a photo: only while the page is
 * visible, though the timer keeps running while it is hidden. Ends by itself once nothing waits.
 */
export function watchFitness(ed: DayEditor): void {
  const state = photoState(ed);
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  if (state.stopped || !pendingIn(getDay(ed.date))) return;
  state.timer = setTimeout(async () => {
    state.timer = null;
    if (document.visibilityState !== 'hidden') {
      const arrivals = await collectNow();
      if (state.stopped) return;
      fitnessArrived(ed, arrivals);
    }
    watchFitness(ed);
  }, WATCH_MS);
}

/** Every photo row on screen drawn again (whether photos can be sent has changed). */
export function patchFitnessRows(ed: DayEditor): void {
  const targets = [...ed.root.querySelectorAll<HTMLElement>('.fit-row[data-target]')].map(
    (el) => el.dataset.target ?? '',
  );
  for (const target of targets) patchFitness(ed, target);
}

/**
 * At mount: a day that waits for a photo asks once at once, then polls. The stored backup
 * password is read after the first paint, so the rows follow once it is. The function returned
 * stops the poll at unmount.
 */
export function startFitnessWatch(ed: DayEditor): () => void {
  const state = photoState(ed);
  void syncKeyReady().then(async () => {
    if (state.stopped) return;
    patchFitnessRows(ed);
    if (!pendingIn(getDay(ed.date))) return;
    const arrivals = await collectNow();
    if (state.stopped) return;
    fitnessArrived(ed, arrivals);
    watchFitness(ed);
  });
  return () => {
    state.stopped = true;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
  };
}

export const fitnessActions: Readonly<Record<string, ActionHandler>> = {
  'fitness-upload': (ed, el) => pickFitnessPhoto(ed, el.dataset.target ?? ''),
};
