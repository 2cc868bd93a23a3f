// The backup client. Its lower half sends authorised JSON requests to the user's own backup
// server, turns every failure into one of a few kinds with a ready sentence, uploads owed records
// in bounded groups and downloads the server's changes page by page. Its upper half runs one
// backup at a time with a visible status and a back-off after failures, and starts backups by
// itself after edits, every minute while the app is shown, and when the app comes back.
import { CONFIG } from './config';
import { readSyncKey, storeSyncKey, syncKeyRead, whenSyncKeyRead } from './keystore';
import { warn } from './log';
import {
  allRecords,
  allTexts,
  applyRemote,
  type Change,
  dirtyCount,
  dirtyTexts,
  flushStorage,
  formatShortDate,
  getCursor,
  holdWrites,
  markPushed,
  setCursor,
  subscribe,
  type WireRecord,
  type WireText,
} from './store/index';

export const REQUEST_TIMEOUT = 20_000;
export const PUSH_MAX_RECORDS = 100;
export const PUSH_MAX_BYTES = 500_000;
export const RECORD_MAX_BYTES = 180_000;
export const PULL_LIMIT = 200;
export const PULL_MAX_PAGES = 500;

export const START_DELAY = 1500;
export const CHANGE_DELAY = 4000;
export const CHANGE_MAX_WAIT = 30_000;
export const SOON = 500;
export const POLL_MS = 60_000;
export const RETRY_STEPS: readonly number[] = Object.freeze([
  5000, 15_000, 60_000, 300_000, 900_000,
]);

export const MSG = Object.freeze({
  noUrl: '백업 주소가 아직 정해지지 않았습니다.',
  noKey: '백업 암호를 아직 입력하지 않았습니다.',
  offline: '인터넷에 연결되어 있지 않습니다. 연결되면 자동으로 백업합니다.',
  network: '백업 서버에 연결하지 못했습니다. 잠시 뒤 다시 시도합니다.',
  timeout: '백업 서버의 응답이 늦습니다. 잠시 뒤 다시 시도합니다.',
  auth: '백업 암호가 맞지 않습니다. 설정에서 다시 입력해 주세요.',
  server: '백업 서버에 문제가 생겼습니다. 잠시 뒤 다시 시도합니다.',
  rejected: '백업 서버가 기록을 받지 않았습니다. 앱을 최신 버전으로 업데이트해 주세요.',
  tooBig: '기록 하나가 너무 커서 백업하지 못했습니다. 메모를 줄여 주세요.',
  unknown: '백업하는 중에 문제가 생겼습니다. 잠시 뒤 다시 시도합니다.',
});

export type SyncErrorKind = keyof typeof MSG;

/** The one failure value of the backup client: its kind and, as message, the kind's sentence. */
export class SyncError extends Error {
  readonly kind: SyncErrorKind;
  constructor(kind: SyncErrorKind) {
    super(MSG[kind]);
    this.name = 'SyncError';
    this.kind = kind;
  }
}

export interface SyncStatus {
  state: 'off' | 'idle' | 'syncing' | 'error';
  lastSyncAt: string | null;
  pending: number;
  error: string | null;
  notice: string | null;
}

export interface SyncResult {
  ok: boolean;
  pushed: number;
  pulled: number;
  error: string | null;
}

export interface ChunkResult {
  groups: WireRecord[][];
  skipped: number;
}

export interface PushResult {
  pushed: number;
  skipped: number;
}

/** The reply of the backup server: an object whose `ok` is true. */
export type Reply = Record<string, unknown>;

const SERVER_ID_KEY = 'tavrin.syncServerId';
const REUPLOAD_KEY = 'tavrin.syncReupload';
const LAST_AT_KEY = 'tavrin.syncLastAt';

// ---- Small platform reads, made at call time ----

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** A key of local storage; null when absent or unreadable. */
function read(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a key (null or empty text removes it); false when storage refused. */
function write(key: string, value?: string | null): boolean {
  try {
    const store = localStore();
    if (!store) return false;
    if (value === undefined || value === null || value === '') store.removeItem(key);
    else store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function isOffline(): boolean {
  try {
    return globalThis.navigator?.onLine === false;
  } catch {
    return false;
  }
}

function isVisible(): boolean {
  try {
    return globalThis.document?.visibilityState !== 'hidden';
  } catch {
    return true;
  }
}

/** The configured base address without surrounding blanks or trailing slashes. */
function baseUrl(): string {
  const url = typeof CONFIG.syncUrl === 'string' ? CONFIG.syncUrl.trim() : '';
  return url.replace(/\/+$/, '');
}

/** Backup is set up: a base address and a password. */
export function backupReady(): boolean {
  return baseUrl() !== '' && readSyncKey() !== '';
}

/** Whether a backup password is stored (as read at load, or set since). */
export function hasSyncKey(): boolean {
  return readSyncKey() !== '';
}

/** Settles once the stored password has been read at load; `hasSyncKey` holds from then on. */
export function syncKeyReady(): Promise<void> {
  return whenSyncKeyRead();
}

// ---- Transport ----

const PRINTABLE = /^[\x21-\x7e]+$/;

/** Sends one request whose body is JSON text already (or none). */
async function send(
  method: string,
  path: string,
  bodyText: string | undefined,
  timeout: number,
): Promise<Reply> {
  const key = readSyncKey();
  // Such a password cannot travel in a header and is wrong without asking the server.
  if (!PRINTABLE.test(key)) throw new SyncError('auth');
  const base = baseUrl();
  // Never send the password to the page's own address.
  if (base === '') throw new SyncError('noUrl');
  const controller = new AbortController();
  let fired = false;
  let stop: (() => void) | undefined;
  const expired = new Promise<never>((_, reject) => {
    stop = () => reject(new SyncError('timeout'));
  });
  // Swallowed here; the race below is what reports it.
  expired.catch(() => {});
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
    stop?.();
  }, timeout);
  const headers: Record<string, string> = { Authorization: `Bearer ${key}` };
  if (bodyText !== undefined) headers['Content-Type'] = 'application/json';
  let status: number;
  let text: string;
  try {
    const exchange = (async () => {
      const reply = await fetch(base + path, {
        method,
        headers,
        body: bodyText,
        cache: 'no-store',
        signal: controller.signal,
      });
      return { status: reply.status, text: await reply.text() };
    })();
    exchange.catch(() => {});
    // Also a fetch that does not heed its signal ends at the abort time.
    ({ status, text } = await Promise.race([exchange, expired]));
  } catch {
    if (fired) throw new SyncError('timeout');
    throw new SyncError(isOffline() ? 'offline' : 'network');
  } finally {
    clearTimeout(timer);
  }
  if (status === 401) throw new SyncError('auth');
  if (status >= 500) throw new SyncError('server');
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {
    data = null;
  }
  if (status < 200 || status > 299 || !data || typeof data !== 'object' || Array.isArray(data)) {
    throw new SyncError('rejected');
  }
  if ((data as Reply).ok !== true) throw new SyncError('rejected');
  return data as Reply;
}

/** One authorised JSON request to the backup server; rejects with a `SyncError`. */
export function request(
  method: string,
  path: string,
  body?: unknown,
  timeout: number = REQUEST_TIMEOUT,
): Promise<Reply> {
  try {
    return send(method, path, body === undefined ? undefined : JSON.stringify(body), timeout);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The photo client's way to the server: refused at once while backup is not set up. */
export function fitnessCall(
  method: string,
  path: string,
  body?: unknown,
  timeout?: number,
): Promise<Reply> {
  if (!backupReady()) return Promise.reject(new SyncError('auth'));
  return request(method, path, body, timeout);
}

const encoder = new TextEncoder();
let scratch = new Uint8Array(0);

/** UTF-8 length of a text of at most RECORD_MAX_BYTES characters, encoded into one reused buffer. */
function utf8Length(text: string): number {
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  return encoder.encodeInto(text, scratch).written;
}

/** A record on its way up: its JSON text, and what its acknowledgement names. */
interface Outgoing {
  collection: unknown;
  id: unknown;
  text: string;
}

function grouped<T extends Outgoing>(items: readonly T[]): { groups: T[][]; skipped: number } {
  const groups: T[][] = [];
  let current: T[] = [];
  let bytes = 0;
  let skipped = 0;
  for (const item of items) {
    const text = item.text;
    // A text longer than the limit in characters is longer in bytes too.
    const size = text.length > RECORD_MAX_BYTES ? text.length : utf8Length(text);
    if (size > RECORD_MAX_BYTES) {
      skipped += 1;
      continue;
    }
    if (
      current.length > 0 &&
      (current.length >= PUSH_MAX_RECORDS || bytes + size > PUSH_MAX_BYTES)
    ) {
      groups.push(current);
      current = [];
      bytes = 0;
    }
    current.push(item);
    bytes += size;
  }
  if (current.length > 0) groups.push(current);
  return { groups, skipped };
}

const outgoing = (record: WireRecord) => ({
  record,
  collection: record.collection,
  id: record.id,
  text: JSON.stringify(record),
});

/** The upload groups in order (at most 100 records and 500,000 bytes each), and how many were too large. */
export function chunk(records: readonly WireRecord[]): ChunkResult {
  const { groups, skipped } = grouped(records.map(outgoing));
  return { groups: groups.map((group) => group.map((item) => item.record)), skipped };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The acks of a reply that name a record of the group sent; the rest acknowledge nothing sent. */
function acksOf(reply: Reply, group: readonly Outgoing[]): Record<string, unknown>[] {
  if (!Array.isArray(reply.acks)) return [];
  const sent = new Set(group.map((item) => `${String(item.collection)}\u0000${String(item.id)}`));
  return reply.acks.filter(
    (ack): ack is Record<string, unknown> =>
      isObject(ack) && sent.has(`${String(ack.collection)}\u0000${String(ack.id)}`),
  );
}

/** Uploads the texts in groups; each reply's acks go to the store before the next group. */
async function pushTexts(items: readonly Outgoing[]): Promise<PushResult> {
  const { groups, skipped } = grouped(items);
  let pushed = 0;
  for (const group of groups) {
    const reply = await send(
      'POST',
      '/sync/changes',
      `{"records":[${group.map((item) => item.text).join(',')}]}`,
      REQUEST_TIMEOUT,
    );
    const acks = acksOf(reply, group);
    markPushed(acks);
    for (const ack of acks) if (ack.applied === true) pushed += 1;
    emit();
  }
  return { pushed, skipped };
}

/** Uploads the records in groups; each reply's acks go to the store before the next group. */
export function push(records: readonly WireRecord[]): Promise<PushResult> {
  return pushTexts(records.map(outgoing));
}

/** A cursor as the server may write it: a number, or text that reads as one. */
function cursorOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A plain decimal number, never the exponent form. */
function decimal(value: number): string {
  // Whole numbers below 2^53 never take the exponent form; the formatter costs far more.
  if (Number.isSafeInteger(value)) return String(value);
  return Number.isFinite(value)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : '0';
}

// The server id last seen, also where storage could not keep it: a server whose id did not
// reach storage is not taken for a new one on every download.
let seenServerId: string | null | undefined;

function knownServerId(): string | null {
  if (seenServerId === undefined) seenServerId = read(SERVER_ID_KEY);
  return seenServerId;
}

function page(since: number): Promise<Reply> {
  const asked = send(
    'GET',
    `/sync/changes?since=${decimal(since)}&limit=${PULL_LIMIT}`,
    undefined,
    REQUEST_TIMEOUT,
  );
  // A page asked for ahead may fail before it is awaited; it is reported when awaited.
  asked.catch(() => {});
  return asked;
}

/** Downloads the server's changes page by page; the number of local records they changed. */
export async function pull(): Promise<number> {
  let changed = 0;
  let since = getCursor();
  let coming = page(since);
  for (let asked = 1; ; asked += 1) {
    const reply = await coming;
    const serverId = reply.serverId;
    if (typeof serverId === 'string' && serverId !== '' && serverId !== knownServerId()) {
      const known = knownServerId();
      seenServerId = serverId;
      write(SERVER_ID_KEY, serverId);
      if ((known !== null && known !== '') || since > 0) {
        // Another store answers (recreated, or restored from an older copy). Its pages are
        // not applied before this phone's records have gone up to it: an older copy there
        // would otherwise overwrite newer synced records here. The next download starts at 0.
        oweReupload();
        setCursor(0);
        return changed;
      }
    }
    const next = cursorOf(reply.cursor);
    const advanced = Number.isFinite(next) && next > since;
    const more = Boolean(reply.more) && advanced && asked < PULL_MAX_PAGES;
    // The next page travels while this one is applied; the cursor passes a page only once it
    // is applied, so a pull cut off midway resumes at the first page not applied.
    if (more) coming = page(next);
    changed += applyRemote(Array.isArray(reply.records) ? reply.records : []);
    if (advanced) setCursor(next);
    if (!more) return changed;
    since = next;
  }
}

const hasText = (value: unknown) => typeof value === 'string';

/** Not an entry that could get a whole group refused. */
const uploadable = (record: { collection: unknown; id?: unknown; updatedAt?: unknown }) =>
  hasText(record.collection) && hasText(record.id) && hasText(record.updatedAt);

/** Every record for a full upload, leaving out entries that could get a whole group refused. */
export function everything(): WireRecord[] {
  return allRecords().filter(uploadable);
}

// ---- Runs and automatic backup ----

type Listener = (status: SyncStatus) => void;

interface RunState {
  status: Omit<SyncStatus, 'pending'>;
  started: boolean;
  running: Promise<SyncResult> | null;
  /** `keyVersion` when the run in progress began. */
  runKey: number;
  rerun: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  timerAt: number;
  firstChangeAt: number;
  failures: number;
  notBefore: number;
  blocked: boolean;
  keyVersion: number;
  /** A full upload owed also where storage could not keep the flag. */
  reupload: boolean;
  minute: ReturnType<typeof setInterval> | null;
  listeners: Set<{ fn: Listener }>;
  /** Told when a run starts or the waiting timer goes: `syncNow` waits for the owed run. */
  starts: Set<() => void>;
  unsubscribe: (() => void) | null;
  signals: (() => void) | null;
}

const state = {} as RunState;

function initialState(): void {
  Object.assign(state, {
    status: {
      state: backupReady() ? 'idle' : 'off',
      lastSyncAt: read(LAST_AT_KEY) || null,
      error: null,
      notice: null,
    },
    started: false,
    running: null,
    runKey: 0,
    rerun: false,
    timer: null,
    timerAt: 0,
    firstChangeAt: 0,
    failures: 0,
    notBefore: 0,
    blocked: false,
    keyVersion: 0,
    reupload: false,
    minute: null,
    listeners: new Set(),
    starts: new Set(),
    unsubscribe: null,
    signals: null,
  } satisfies RunState);
}

function oweReupload(): void {
  state.reupload = true;
  write(REUPLOAD_KEY, '1');
}

function reuploadOwed(): boolean {
  return state.reupload || read(REUPLOAD_KEY) === '1';
}

function settleReupload(): void {
  state.reupload = false;
  write(REUPLOAD_KEY, null);
}

/** A copy of the status with the owed records counted afresh. */
export function getSyncStatus(): SyncStatus {
  return { ...state.status, pending: dirtyCount() };
}

/** Adds a status listener; returns the function that removes it. */
export function onSyncStatus(listener: Listener): () => void {
  const entry = { fn: listener };
  state.listeners.add(entry);
  return () => {
    state.listeners.delete(entry);
  };
}

function emit(): void {
  if (state.listeners.size === 0) return;
  const pending = dirtyCount();
  for (const entry of [...state.listeners]) {
    try {
      entry.fn({ ...state.status, pending });
    } catch (error) {
      warn('백업 상태 알림 중 오류', error);
    }
  }
}

const DATE_ID = /^\d{4}-\d{2}-\d{2}$/;

/** The sentence for a received change that blanked numbers, or null. */
export function droppedNotice(change: Change): string | null {
  if (change.source !== 'remote' || !(change.dropped > 0)) return null;
  const dates = (Array.isArray(change.droppedIds) ? change.droppedIds : []).filter(
    (id): id is string => typeof id === 'string' && DATE_ID.test(id),
  );
  const where =
    dates.length === 0
      ? ''
      : ` (${dates.slice(0, 3).map(formatShortDate).join(', ')}${dates.length > 3 ? ' 등' : ''})`;
  return `백업에서 받은 기록의 틀린 숫자 ${change.dropped}개를 빈 칸으로 두었습니다${where}.`;
}

function onChange(change: Change): void {
  const notice = droppedNotice(change);
  if (notice) state.status.notice = notice;
  if (!state.started) return;
  if (change.source === 'local') onLocalChange();
  emit();
}

function cancelTimer(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  state.timerAt = 0;
  tellStarts();
}

function tellStarts(): void {
  const waiting = [...state.starts];
  state.starts.clear();
  for (const done of waiting) done();
}

function setTimer(at: number): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timerAt = at;
  state.timer = setTimeout(fire, Math.max(0, at - Date.now()));
}

/** Arms the one run timer `delay` ms from now, unless a timer is due sooner. */
function schedule(delay: number): void {
  if (!state.started || !backupReady()) return;
  const at = Date.now() + Math.max(0, delay);
  if (state.timer !== null && state.timerAt <= at) return;
  setTimer(at);
}

function fire(): void {
  state.timer = null;
  state.timerAt = 0;
  if (backupReady() && !state.blocked) {
    if (state.running) state.rerun = true;
    else void run();
  }
  tellStarts();
}

function onLocalChange(): void {
  if (!state.started || !backupReady() || state.blocked) return;
  const now = Date.now();
  if (state.firstChangeAt === 0) state.firstChangeAt = now;
  const due = Math.max(
    Math.min(now + CHANGE_DELAY, state.firstChangeAt + CHANGE_MAX_WAIT),
    state.notBefore,
    now,
  );
  setTimer(due);
}

function result(ok: boolean, pushed: number, pulled: number, error: string | null): SyncResult {
  return { ok, pushed, pulled, error };
}

interface Counts {
  pushed: number;
  pulled: number;
  skipped: number;
}

/** One backup: download first when anything is owed, upload, download, and a full upload when owed. */
async function cycle(counts: Counts): Promise<void> {
  // The same uploads as push(dirtyRecords()) and push(everything()), each record serialised once.
  const upload = async (items: readonly WireText[]) => {
    const done = await pushTexts(items);
    counts.pushed += done.pushed;
    counts.skipped += done.skipped;
  };
  const uploadAll = async () => {
    await upload(allTexts().filter(uploadable));
    settleReupload();
  };
  // An edit still waiting for its write is stored on the phone before it goes up, so the
  // server never holds a version the phone could lose.
  flushStorage();
  if (reuploadOwed()) await uploadAll();
  else if (dirtyCount() > 0) {
    counts.pulled += await pull();
    if (reuploadOwed()) await uploadAll();
  }
  await upload(dirtyTexts());
  counts.pulled += await pull();
  if (reuploadOwed()) await uploadAll();
}

async function execute(): Promise<SyncResult> {
  const keyAt = state.keyVersion;
  const counts: Counts = { pushed: 0, pulled: 0, skipped: 0 };
  let outcome: SyncResult;
  try {
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
    state.timerAt = 0;
    state.firstChangeAt = 0;
    state.status.state = 'syncing';
    emit();
    if (isOffline()) throw new SyncError('offline');
    // What the server answers is written with the next edit or at the end of the run, not after
    // every group and page: losing it to a crash costs only asking the server again.
    const release = holdWrites();
    try {
      await cycle(counts);
    } finally {
      release();
    }
    if (counts.skipped > 0) throw new SyncError('tooBig');
    state.failures = 0;
    state.notBefore = 0;
    state.blocked = false;
    state.status.state = backupReady() ? 'idle' : 'off';
    state.status.error = null;
    const at = new Date(Date.now()).toISOString();
    state.status.lastSyncAt = at;
    write(LAST_AT_KEY, at);
    outcome = result(true, counts.pushed, counts.pulled, null);
  } catch (error) {
    const kind: SyncErrorKind = error instanceof SyncError ? error.kind : 'unknown';
    if (!(error instanceof SyncError)) warn('백업하는 중에 오류', error);
    const sentence = MSG[kind];
    outcome =
      kind === 'tooBig'
        ? result(false, counts.pushed, counts.pulled, sentence)
        : result(false, 0, 0, sentence);
    if (state.keyVersion !== keyAt) {
      // The failure belongs to the password that was replaced meanwhile.
      state.status.state = backupReady() ? 'idle' : 'off';
      if (backupReady()) state.rerun = true;
    } else {
      state.status.state = 'error';
      state.status.error = sentence;
      state.failures += 1;
      if (kind === 'auth') state.blocked = true;
      else if (kind !== 'tooBig') {
        const wait = RETRY_STEPS[Math.min(state.failures, RETRY_STEPS.length) - 1] as number;
        state.notBefore = Date.now() + wait;
        schedule(wait);
      }
    }
  }
  state.running = null;
  emit();
  if (state.rerun) {
    state.rerun = false;
    schedule(SOON);
  }
  return outcome;
}

/** One backup run, or the run in progress; never rejects. */
function run(): Promise<SyncResult> {
  if (state.running) return state.running;
  if (baseUrl() === '') return Promise.resolve(result(false, 0, 0, MSG.noUrl));
  if (!hasSyncKey()) return Promise.resolve(result(false, 0, 0, MSG.noKey));
  let settle!: (value: SyncResult) => void;
  const running = new Promise<SyncResult>((resolve) => {
    settle = resolve;
  });
  // Set before anything runs, so a listener that asks for a backup joins this run.
  state.running = running;
  state.runKey = state.keyVersion;
  tellStarts();
  execute().then(settle, (error: unknown) => {
    // execute never rejects; kept so that a fault in it cannot leave callers waiting.
    warn('백업하는 중에 오류', error);
    state.running = null;
    settle(result(false, 0, 0, MSG.unknown));
  });
  return running;
}

/**
 * Backs up now, or joins the run in progress. A run that began before the password was changed
 * is not the new password's answer: the call waits for the run owed after it and gives its result.
 */
export async function syncNow(): Promise<SyncResult> {
  await whenSyncKeyRead();
  for (;;) {
    const current = state.running;
    if (!current) return run();
    if (state.runKey === state.keyVersion) return current;
    await current;
    if (!state.running && state.timer !== null) {
      await new Promise<void>((resolve) => state.starts.add(resolve));
    }
  }
}

// The protected write of the password last given to setSyncKey.
let keyStored: Promise<boolean> = Promise.resolve(true);

/**
 * Settles once the password last given to `setSyncKey` (an empty one: its removal) is written to
 * the protected store: true when it is kept there, false when the write failed or the platform
 * has nowhere protected, so that it lives in memory for this page only. True before any call.
 */
export function syncKeyStored(): Promise<boolean> {
  return keyStored;
}

/** Stores the backup password (empty switches backup off) and clears the failure state. */
export function setSyncKey(text: string): void {
  const value = typeof text === 'string' ? text.trim() : '';
  keyStored = storeSyncKey(value);
  state.keyVersion += 1;
  state.blocked = false;
  state.failures = 0;
  state.notBefore = 0;
  state.status.error = null;
  if (backupReady()) {
    if (!state.running) state.status.state = 'idle';
    schedule(SOON);
  } else {
    if (!state.running) state.status.state = 'off';
    cancelTimer();
  }
  emit();
}

function wake(): void {
  if (!backupReady() || state.blocked) return;
  state.notBefore = 0;
  schedule(SOON);
}

function onHidden(): void {
  if (
    state.timer !== null &&
    backupReady() &&
    !state.blocked &&
    !isOffline() &&
    dirtyCount() > 0 &&
    Date.now() >= state.notBefore
  ) {
    cancelTimer();
    void run();
  }
}

function minuteCheck(): void {
  if (
    isVisible() &&
    backupReady() &&
    !state.blocked &&
    !isOffline() &&
    !state.running &&
    Date.now() >= state.notBefore
  ) {
    schedule(0);
  }
}

function listenToPage(): () => void {
  const page = globalThis.window;
  const doc = globalThis.document;
  const onVisibility = () => {
    if (isVisible()) wake();
    else onHidden();
  };
  page?.addEventListener?.('online', wake);
  page?.addEventListener?.('offline', emit);
  page?.addEventListener?.('focus', wake);
  doc?.addEventListener?.('visibilitychange', onVisibility);
  return () => {
    page?.removeEventListener?.('online', wake);
    page?.removeEventListener?.('offline', emit);
    page?.removeEventListener?.('focus', wake);
    doc?.removeEventListener?.('visibilitychange', onVisibility);
  };
}

/** Starts automatic backup once; later calls only tell the listeners again. */
export function startAutoSync(): void {
  if (state.started) {
    emit();
    return;
  }
  state.started = true;
  state.signals = listenToPage();
  // A build without a backup address never backs up: it keeps no timer at all.
  if (baseUrl() !== '') state.minute = setInterval(minuteCheck, POLL_MS);
  if (syncKeyRead()) schedule(START_DELAY);
  else {
    // The first run waits for the stored password, and no longer than it would have anyway.
    const startedAt = Date.now();
    void whenSyncKeyRead().then(() => schedule(startedAt + START_DELAY - Date.now()));
  }
  emit();
}

function load(): void {
  initialState();
  state.unsubscribe = subscribe(onChange);
  void whenSyncKeyRead().then(() => {
    if (state.status.state === 'idle' || state.status.state === 'off') {
      state.status.state = backupReady() ? 'idle' : 'off';
    }
    emit();
  });
}

/**
 * A new start of the module as at page load (tests): timers, page listeners and the store
 * subscription are dropped and made again, the stored keys read again.
 */
export function resetSync(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  if (state.minute !== null) clearInterval(state.minute);
  state.signals?.();
  state.unsubscribe?.();
  seenServerId = undefined;
  load();
}

load();
