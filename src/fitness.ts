// Photo reading: a screenshot of a fitness app or a photo of a printed menu is shrunk to a JPEG
// and sent to the backup server, where the home PC reads it; later the client asks what was read.
// Workout readings go into the waiting cardio entry or strength workout; a menu reading only names
// the dates whose menu records the reader wrote, which then arrive through a backup run.
import { isDateText } from './lib/dates';
import {
  applyFitness,
  type CardioEntry,
  cardioById,
  type DayRecord,
  getDay,
  listDays,
  type StrengthWorkout,
} from './store/index';
import { backupReady, fitnessCall, type Reply, syncNow } from './sync';

export const MAX_SIDE = 2000;
/** The server's limit for the picture text, counted over the whole data URL. */
export const MAX_CHARS = 1_900_000;
export const UPLOAD_TIMEOUT = 60_000;
/** A menu photo still unread after this long counts as not read: the home PC may have been off. */
export const MENU_WAIT_MS = 3 * 86_400_000;
export const MENU_KEY = 'tavrin.menuPhotos';

export const PHOTO_MSG = Object.freeze({
  unreadable: '사진을 열 수 없습니다.',
  tooBig: '사진이 너무 큽니다.',
});

const QUALITIES: readonly number[] = [0.9, 0.8, 0.7, 0.6, 0.5];
const NEWEST_DAYS = 30;
const MOST_PHOTOS = 50;
/** The server answers at most this many ids a request. */
const IDS_PER_REQUEST = 50;
const ID_RANDOM = 6;
const STRENGTH = 'strength';
const MENU = 'menu';

/** A photo that a day waits for: its date, the cardio entry's id or `strength`, the photo id. */
export interface PendingPhoto {
  date: string;
  target: string;
  id: string;
}

/** A reading written into a day, with the slot as it was before, for an undo. */
export interface PhotoArrival {
  date: string;
  target: string;
  status: 'done' | 'failed' | 'duplicate';
  before: CardioEntry | StrengthWorkout | null;
}

/** A menu photo this device sent and still waits for. */
export interface MenuPhotoEntry {
  id: string;
  date: string;
  /** Sending time, epoch milliseconds. */
  at: number;
}

export interface MenuReadResult {
  /** The dates read, unique, ascending. */
  dates: string[];
  /** Menu photos given up on. */
  failed: number;
}

type Rec = Record<string, unknown>;

const isObject = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---- Shrinking ----

interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

const unreadable = () => new Error(PHOTO_MSG.unreadable);

/** Decodes through an image element on a temporary object address, released either way. */
function loadThroughElement(file: Blob): Promise<Picture> {
  const url = URL.createObjectURL(file);
  return new Promise<Picture>((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      resolve({
        source: image,
        width: image.naturalWidth,
        height: image.naturalHeight,
        release() {},
      });
    image.onerror = () => reject(unreadable());
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** The decoded picture in its upright orientation; rejects with the sentence to show. */
async function loadImage(file: Blob): Promise<Picture> {
  if (typeof createImageBitmap !== 'function') return loadThroughElement(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw unreadable();
  }
  return {
    source: bitmap,
    width: bitmap.width,
    height: bitmap.height,
    release: () => bitmap.close(),
  };
}

/**
 * The photo as a JPEG data URL: at most 2000 px on its long side, on black (fitness apps show
 * transparent parts so), at the best quality whose data URL fits the server's limit.
 */
export async function shrink(file: Blob): Promise<string> {
  const picture = await loadImage(file);
  const canvas = document.createElement('canvas');
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(picture.width, picture.height));
    canvas.width = Math.max(1, Math.round(picture.width * scale));
    canvas.height = Math.max(1, Math.round(picture.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw unreadable();
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
    try {
      context.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
    } catch {
      throw unreadable();
    }
    picture.release();
    for (const quality of QUALITIES) {
      const url = canvas.toDataURL('image/jpeg', quality);
      if (url.length <= MAX_CHARS) return url;
    }
    throw new Error(PHOTO_MSG.tooBig);
  } finally {
    picture.release();
    // A phone's memory for pictures is short: the pixels go now, not when collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

// ---- Uploads ----

/** "ft-", the time in base 36 and six random base-36 characters. */
export function newPhotoId(): string {
  let random = '';
  for (let i = 0; i < ID_RANDOM; i += 1) random += Math.floor(Math.random() * 36).toString(36);
  return `ft-${Date.now().toString(36)}${random}`;
}

/** Photos can be sent: backup is set up. */
export function canUpload(): boolean {
  return backupReady();
}

/**
 * Shrinks the photo and sends it for reading; resolves with its new id. Rejects with the
 * sentence to show; nothing is sent when the picture cannot be opened or made small enough.
 */
export async function upload(file: Blob, date: string, target: string): Promise<string> {
  const image = await shrink(file);
  const id = newPhotoId();
  await fitnessCall('POST', '/fitness', { id, date, entry: target, image }, UPLOAD_TIMEOUT);
  return id;
}

// ---- Workout readings ----

/** The photos the days wait for, in the order of the days, cardio entries first. */
export function pendingList(days: readonly unknown[]): PendingPhoto[] {
  const out: PendingPhoto[] = [];
  for (const day of days) {
    if (!isObject(day) || typeof day.date !== 'string') continue;
    const date = day.date;
    for (const entry of Array.isArray(day.cardio) ? day.cardio : []) {
      if (!isObject(entry) || typeof entry.id !== 'string') continue;
      const fitness = entry.fitness;
      if (isObject(fitness) && fitness.status === 'pending' && typeof fitness.id === 'string') {
        out.push({ date, target: entry.id, id: fitness.id });
      }
    }
    const strength = day.strengthWorkout;
    if (!isObject(strength)) continue;
    const ids = new Set<string>();
    for (const id of Array.isArray(strength.waits) ? strength.waits : []) {
      if (typeof id === 'string') ids.add(id);
    }
    const fitness = strength.fitness;
    if (isObject(fitness) && fitness.status === 'pending' && typeof fitness.id === 'string') {
      ids.add(fitness.id);
    }
    for (const id of ids) out.push({ date, target: STRENGTH, id });
  }
  return out;
}

/** The day waits for a photo reading. */
export function pendingIn(day: DayRecord | null | undefined): boolean {
  return pendingList([day]).length > 0;
}

/** The result items of a reply by photo id; an absent or odd list counts as none. */
function itemsOf(reply: Reply): Map<string, Rec> {
  const items = new Map<string, Rec>();
  for (const item of Array.isArray(reply.items) ? reply.items : []) {
    if (isObject(item) && typeof item.id === 'string' && !items.has(item.id)) {
      items.set(item.id, item);
    }
  }
  return items;
}

/** What the server knows of the photos, asked in as few requests as it takes. */
async function ask(ids: readonly string[]): Promise<Map<string, Rec>> {
  const items = new Map<string, Rec>();
  for (let from = 0; from < ids.length; from += IDS_PER_REQUEST) {
    const part = ids.slice(from, from + IDS_PER_REQUEST);
    const reply = await fitnessCall(
      'GET',
      `/fitness?ids=${part.map((id) => encodeURIComponent(id)).join(',')}`,
    );
    for (const [id, item] of itemsOf(reply)) if (!items.has(id)) items.set(id, item);
  }
  return items;
}

function slotOf(date: string, target: string): CardioEntry | StrengthWorkout | null {
  const day = getDay(date);
  if (target === STRENGTH) return day.strengthWorkout ?? null;
  return cardioById(day, target);
}

async function collectWorkouts(): Promise<PhotoArrival[]> {
  if (!backupReady()) return [];
  // The days as the day editor reads them, so that entries stored without ids get theirs.
  const days = listDays(NEWEST_DAYS).map((day) => getDay(day.date));
  const pending = pendingList(days).slice(0, MOST_PHOTOS);
  if (pending.length === 0) return [];
  const items = await ask(pending.map((photo) => photo.id));
  const arrivals: PhotoArrival[] = [];
  for (const photo of pending) {
    const item = items.get(photo.id);
    if (item?.status === 'pending') continue;
    const done = item?.status === 'done' && isObject(item.result);
    const status = done ? 'done' : 'failed';
    const before = slotOf(photo.date, photo.target);
    const outcome = applyFitness(
      photo.date,
      photo.target,
      photo.id,
      status,
      done ? item.result : null,
    );
    if (outcome === false) continue;
    arrivals.push({
      date: photo.date,
      target: photo.target,
      status: outcome === 'duplicate' ? 'duplicate' : status,
      before,
    });
  }
  return arrivals;
}

/** One flight of a collection at a time: a call while it runs receives the same promise. */
function singleFlight<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    if (running) return running;
    const current = work();
    running = current;
    const clear = () => {
      if (running === current) running = null;
    };
    current.then(clear, clear);
    return current;
  };
}

/**
 * Writes every reading that came in into its day; the list of arrivals. Rejects with the
 * transport's `SyncError` when the request fails, and then nothing has changed.
 */
export const collect: () => Promise<PhotoArrival[]> = singleFlight(collectWorkouts);

// ---- Menu readings ----

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The menu photos this device waits for; anything unreadable counts as none. */
export function menuList(): MenuPhotoEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(localStore()?.getItem(MENU_KEY) ?? 'null');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list: MenuPhotoEntry[] = [];
  for (const entry of parsed) {
    if (!isObject(entry) || typeof entry.id !== 'string') continue;
    if (typeof entry.at !== 'number' || !Number.isFinite(entry.at)) continue;
    list.push({
      id: entry.id,
      date: typeof entry.date === 'string' ? entry.date : '',
      at: entry.at,
    });
  }
  return list;
}

/** Replaces the list; a storage error is ignored, since the menus still arrive by backup. */
function writeMenuList(list: readonly MenuPhotoEntry[]): void {
  try {
    localStore()?.setItem(MENU_KEY, JSON.stringify(list));
  } catch {
    // Nothing to do: the wait is only this device's.
  }
}

/** This device still waits for a menu photo's reading. */
export function menuPending(): boolean {
  return menuList().length > 0;
}

/** Sends a menu photo and lists it as awaited; resolves with its id. Rejects like `upload`. */
export async function uploadMenu(file: Blob, date: string): Promise<string> {
  const id = await upload(file, date, MENU);
  writeMenuList([...menuList(), { id, date, at: Date.now() }]);
  return id;
}

/** The real calendar dates a done menu reading names; anything else counts as absent. */
function menuDates(item: Rec | undefined): string[] {
  if (item?.status !== 'done' || !isObject(item.result)) return [];
  const dates = item.result.dates;
  return Array.isArray(dates) ? dates.filter(isDateText) : [];
}

async function collectMenuReadings(): Promise<MenuReadResult> {
  const list = menuList();
  if (list.length === 0 || !backupReady()) return { dates: [], failed: 0 };
  const items = await ask([...new Set(list.map((entry) => entry.id))]);
  const now = Date.now();
  const dates = new Set<string>();
  const decided = new Set<string>();
  let failed = 0;
  for (const entry of list) {
    const item = items.get(entry.id);
    if (item?.status === 'pending' && now - entry.at < MENU_WAIT_MS) continue;
    const read = menuDates(item);
    if (read.length === 0) failed += 1;
    for (const date of read) dates.add(date);
    decided.add(entry.id);
  }
  // Read again: a photo listed while the request travelled is not decided on yet.
  if (decided.size > 0) writeMenuList(menuList().filter((entry) => !decided.has(entry.id)));
  if (dates.size > 0) await syncNow();
  return { dates: [...dates].sort(), failed };
}

/**
 * Asks about every awaited menu photo; the dates read and the photos given up on. After any date
 * was read, one backup run brings the menus the reader wrote before this resolves.
 */
export const collectMenus: () => Promise<MenuReadResult> = singleFlight(collectMenuReadings);
