// Automatic backup on a stopped clock, with every run made against a real backup server: the
// first run, the quiet time after edits and its cap, the back-off, the minute check, waking up,
// hiding the page, a wrong password and a password changed during a run.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackupServer } from '../server/testing/start';
import { type KeyBackend, restartKeyStore } from './keystore';
import { updateDay } from './store/index';
import {
  CHANGE_DELAY,
  CHANGE_MAX_WAIT,
  getSyncStatus,
  hasSyncKey,
  MSG,
  onSyncStatus,
  POLL_MS,
  REQUEST_TIMEOUT,
  RETRY_STEPS,
  resetSync,
  SOON,
  START_DELAY,
  type SyncStatus,
  setSyncKey,
  startAutoSync,
  syncNow,
} from './sync';
import { type Phone, phoneOn, useBackupServer } from './testing/backup';

const backup = useBackupServer();
const fault = backup.fault;
let server: BackupServer;
let phone: Phone;

beforeAll(() => {
  server = backup.server;
});

/**
 * Only these timer functions and Date are replaced. Everything else keeps running in real time,
 * which the requests to the real server need to finish. Months count from 0 in Date.UTC, so the
 * clock stands at 3 November 2026, the day that `edit` writes to.
 */
const FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  now: Date.UTC(2026, 10, 3, 0, 0),
} as Parameters<typeof vi.useFakeTimers>[0];

/** Times of the runs begun since `t0`, on the stopped clock. */
const starts: number[] = [];
const seen: SyncStatus[] = [];
let t0 = 0;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
});

let untrack: (() => void) | null = null;

/**
 * Begins a new measurement from the present moment. The earlier listener has to go, or one run
 * would be entered twice. `last` starts from the present state and just a step into 'syncing'
 * counts, so further 'syncing' statuses of the same run add nothing.
 */
function track(): void {
  t0 = Date.now();
  starts.length = 0;
  seen.length = 0;
  untrack?.();
  let last = getSyncStatus().state;
  untrack = onSyncStatus((status) => {
    seen.push(status);
    if (status.state === 'syncing' && last !== 'syncing') starts.push(Date.now() - t0);
    last = status.state;
  });
}

/** Resolves once no run is in progress. */
function settle(): Promise<void> {
  if (getSyncStatus().state !== 'syncing') return Promise.resolve();
  return new Promise((resolve) => {
    // `off` is used inside the listener, which works because subscribing does not itself call the
    // listener.
    const off = onSyncStatus((status) => {
      if (status.state === 'syncing') return;
      off();
      resolve();
    });
  });
}

/** Moves the clock on; a run it starts is waited for (its requests take no time on this clock). */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Timers set at the end of that time by promises settled meanwhile.
  await vi.advanceTimersByTimeAsync(0);
  // A run that can end only when the clock moves, or that a test is holding back, would never get
  // past this line; such tests call `vi.advanceTimersByTimeAsync` directly.
  await settle();
}

/** Automatic backup started, its first run done; `starts` counts from here. */
async function begin(): Promise<void> {
  track();
  startAutoSync();
  await advance(START_DELAY);
  expect(starts).toEqual([START_DELAY]);
  // Measuring anew puts time zero START_DELAY after `startAutoSync`, a shift that the test of the
  // minute check has to subtract.
  track();
}

/**
 * Never reset, so each edit writes a step count not used before (1001, 1002 and so on) and really
 * changes the record.
 */
let edits = 0;
function edit(): void {
  edits += 1;
  updateDay('2026-11-03', (d) => Object.assign(d, { steps: 1000 + edits }));
}

const gets = () => phone.watch.calls.filter((c) => c.method === 'GET').length;

describe('automatic backup', () => {
  it('makes its first run 1.5 s after starting; starting again only tells the listeners', async () => {
    phone = await phoneOn(server);
    track();
    startAutoSync();
    await advance(START_DELAY - 1);
    expect(starts).toEqual([]);
    await advance(1);
    expect(starts).toEqual([START_DELAY]);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', pending: 0 });
    // A second start must not add a timer, which could double the runs; it sends one more status
    // and no more.
    const timers = vi.getTimerCount();
    const told = seen.length;
    startAutoSync();
    expect(seen.length).toBe(told + 1);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('waits 4 s of quiet after an edit, and never more than 30 s after the first edit of a burst', async () => {
    phone = await phoneOn(server);
    await begin();
    edit();
    await advance(CHANGE_DELAY - 1);
    expect(starts).toEqual([]);
    await advance(1);
    expect(starts).toEqual([CHANGE_DELAY]);

    track();
    edit();
    // Edits come at 0, 2, 4 and on to 28 s, each less than 4 s after the one before, so the quiet
    // time never ends. The last one alone would put the run at 32 s; the cap brings it to 30 s,
    // which is 1999 ms and then 1 ms after the loop.
    for (let at = 2000; at < CHANGE_MAX_WAIT; at += 2000) {
      await advance(2000);
      edit();
    }
    expect(starts).toEqual([]);
    await advance(CHANGE_MAX_WAIT - 28_000 - 1);
    expect(starts).toEqual([]);
    await advance(1);
    expect(starts).toEqual([CHANGE_MAX_WAIT]);
    expect(getSyncStatus().pending).toBe(0);
  });

  it('runs 0.5 s after the app returns to the front, moved to 4 s after an edit made meanwhile', async () => {
    phone = await phoneOn(server);
    await begin();
    phone.page.hide();
    phone.page.show();
    // The return to the front sets a run for 500 ms; the edit at 200 ms moves it to 200 + 4000 =
    // 4200 ms. The steps below stop at 500, 4199 and 4200 ms.
    await advance(200);
    edit();
    await advance(SOON - 200);
    expect(starts).toEqual([]);
    await advance(CHANGE_DELAY - (SOON - 200) - 1);
    expect(starts).toEqual([]);
    await advance(1);
    expect(starts).toEqual([200 + CHANGE_DELAY]);
    // Focus and coming online wake it the same way.
    for (const wake of [phone.page.focus, phone.page.online]) {
      track();
      wake();
      await advance(SOON);
      expect(starts).toEqual([SOON]);
    }
  });

  it('backs off 5 s, 15 s, 60 s, 5 min and 15 min after failures in a row, from scratch after a success', async () => {
    phone = await phoneOn(server);
    await fault({ status: 500, count: 1000 });
    track();
    startAutoSync();
    await advance(START_DELAY);
    // The added 15 min checks the wait once the listed steps are used up. The long waits also span
    // several minute checks, and the unchanged number of starts shows that those do not break into
    // a back-off.
    for (const wait of [...RETRY_STEPS, 900_000]) {
      const before = starts.length;
      await advance(wait - 1);
      expect(starts).toHaveLength(before);
      await advance(1);
      expect(starts).toHaveLength(before + 1);
      expect(getSyncStatus()).toMatchObject({ state: 'error', error: MSG.server });
    }
    await fault({ count: 0 });
    await advance(900_000);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', error: null });

    await fault({ status: 500, count: 1000 });
    // The focus brings a failing run after the successful one. Its retry must come after the first
    // step again; a failure count kept over the success would give a longer wait.
    phone.page.focus();
    await advance(SOON);
    expect(getSyncStatus().state).toBe('error');
    track();
    await advance(RETRY_STEPS[0] as number);
    expect(starts).toEqual([RETRY_STEPS[0]]);
  });

  it('ends a run whose server answers later than 20 s in the timeout sentence, and retries 5 s after', async () => {
    phone = await phoneOn(server);
    await fault({ delayMs: 25_000 });
    track();
    startAutoSync();
    // `advance` would hang here: its `settle` waits for a run that needs the clock to reach the
    // timeout.
    await vi.advanceTimersByTimeAsync(START_DELAY);
    expect(getSyncStatus().state).toBe('syncing');
    // The request waits at the server: the run ends only when its abort timer fires.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
    expect(getSyncStatus().state).toBe('syncing');
    await advance(1);
    expect(getSyncStatus()).toMatchObject({ state: 'error', error: MSG.timeout });
    await advance((RETRY_STEPS[0] as number) - 1);
    expect(starts).toEqual([START_DELAY]);
    await advance(1);
    // 1500 ms to the first run, 20 000 ms until it is cut off and 5000 ms of back-off put the
    // second start at 26 500 ms. The fault was good for one request, so this run succeeds.
    expect(starts).toEqual([
      START_DELAY,
      START_DELAY + REQUEST_TIMEOUT + (RETRY_STEPS[0] as number),
    ]);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', error: null, pending: 0 });
  });

  it('starts a waiting run at once when the page is hidden, but not during a back-off', async () => {
    phone = await phoneOn(server);
    await begin();
    edit();
    await advance(1000);
    phone.page.hide();
    await settle();
    expect(starts).toEqual([1000]);
    expect(getSyncStatus().pending).toBe(0);

    phone.page.show();
    // The run woken by showing the page has to finish before the fault is set, or it would use up
    // the fault meant for the edit's run.
    await advance(SOON);
    await fault({ status: 503 });
    edit();
    track();
    await advance(CHANGE_DELAY);
    expect(getSyncStatus().state).toBe('error');
    // Neither the new edit nor hiding the page may move the retry: it stays at 4000 + 5000 = 9000
    // ms and takes the edit along.
    edit();
    phone.page.hide();
    await settle();
    expect(starts).toEqual([CHANGE_DELAY]);
    await advance((RETRY_STEPS[0] as number) - 1);
    expect(starts).toEqual([CHANGE_DELAY]);
    await advance(1);
    expect(starts).toEqual([CHANGE_DELAY, CHANGE_DELAY + (RETRY_STEPS[0] as number)]);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', pending: 0 });
  });

  it('downloads every minute while the page is shown and online, one request when nothing is owed', async () => {
    phone = await phoneOn(server);
    await begin();
    // The minute counts from `startAutoSync`, and `begin` has used 1500 ms of it, so the first
    // check is due 58 500 ms from here.
    const first = POLL_MS - START_DELAY;
    const asked = gets();
    await advance(first);
    expect(starts).toEqual([]);
    // The run set at once inside the minute's timer fires 1 ms later on the test clock.
    await advance(1);
    expect(starts).toEqual([first + 1]);
    expect(gets()).toBe(asked + 1);

    phone.page.hide();
    // Two minute checks pass while the page is hidden and start nothing. Showing it again brings a
    // run after 500 ms: 58 501 + 120 000 + 500 = 179 001 ms.
    await advance(2 * POLL_MS);
    expect(starts).toEqual([first + 1]);
    phone.page.show();
    await advance(SOON);
    expect(starts).toEqual([first + 1, first + 1 + 2 * POLL_MS + SOON]);

    // Going offline only tells the listeners; offline, the minute check starts nothing.
    const told = seen.length;
    phone.page.offline();
    expect(seen.length).toBe(told + 1);
    await advance(2 * POLL_MS);
    expect(starts).toHaveLength(2);
    phone.page.online();
    await advance(SOON);
    expect(starts).toHaveLength(3);
    expect(getSyncStatus().state).toBe('idle');
  });

  it('cuts a back-off short when the app wakes up', async () => {
    phone = await phoneOn(server);
    await begin();
    await fault({ status: 500 });
    edit();
    await advance(CHANGE_DELAY);
    expect(getSyncStatus().state).toBe('error');
    // Left alone, the retry would come at 4000 + 5000 = 9000 ms; woken 1000 ms into the wait, it
    // starts at 5500 ms.
    await advance(1000);
    phone.page.focus();
    await advance(SOON);
    expect(starts).toEqual([CHANGE_DELAY, CHANGE_DELAY + 1000 + SOON]);
    expect(getSyncStatus().state).toBe('idle');
  });

  it('tells the listeners of every record change once started, and goes on past one that throws', async () => {
    phone = await phoneOn(server);
    const told: number[] = [];
    // Registered before the working listener, so that one is reached only if the throw is caught.
    onSyncStatus(() => {
      throw new Error('a broken screen');
    });
    onSyncStatus((status) => told.push(status.pending));
    edit();
    expect(told).toEqual([]);
    await begin();
    // Emptied in place, because the listener above pushes into this very array. The next edit must
    // then be told once, before `edit` returns, with one record owed.
    told.length = 0;
    edit();
    expect(told).toEqual([1]);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('a wrong password', () => {
  it('stops every automatic run until a password is saved again', async () => {
    phone = await phoneOn(server, { key: 'not-the-password' });
    track();
    startAutoSync();
    await advance(START_DELAY);
    expect(getSyncStatus()).toMatchObject({ state: 'error', error: MSG.auth });
    const asked = gets();
    edit();
    phone.page.focus();
    phone.page.online();
    phone.page.hide();
    phone.page.show();
    await advance(10 * POLL_MS);
    expect(gets()).toBe(asked);
    // The repeating minute check accounts for one timer, so no retry or other run is waiting.
    expect(vi.getTimerCount()).toBe(1);

    // By hand it runs all the same.
    await expect(syncNow()).resolves.toMatchObject({ ok: false, error: MSG.auth });
    track();
    setSyncKey(server.password);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', error: null });
    await advance(SOON - 1);
    expect(starts).toEqual([]);
    await advance(1);
    expect(starts).toEqual([SOON]);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', pending: 0 });
  });

  it('changed while a run with it fails shows no error and runs again 0.5 s later', async () => {
    phone = await phoneOn(server, { key: 'not-the-password' });
    // Changes the password while the first request still belongs to the old one. The hook removes
    // itself first, so the next run's requests pass untouched.
    phone.watch.before = () => {
      phone.watch.before = null;
      setSyncKey(server.password);
    };
    track();
    startAutoSync();
    await advance(START_DELAY);
    await advance(SOON - 1);
    expect(starts).toEqual([START_DELAY]);
    await advance(1);
    expect(starts).toEqual([START_DELAY, START_DELAY + SOON]);
    expect(seen.every((status) => status.error === null && status.state !== 'error')).toBe(true);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', pending: 0 });
  });
});

describe('a password saved during a run', () => {
  it('makes the run with it 0.5 s after the earlier run ends, and a backup asked for meanwhile answers with it', async () => {
    phone = await phoneOn(server, { key: 'not-the-password' });
    let release = () => {};
    let reached = () => {};
    // `atServer` tells the test that the run is held, and `release` lets it go on. `release` gets
    // its real function in the same step that calls `reached`, so it is ready once `atServer`
    // resolves.
    const atServer = new Promise<void>((done) => {
      reached = done;
    });
    phone.watch.before = async () => {
      phone.watch.before = null;
      reached();
      await new Promise<void>((done) => {
        release = done;
      });
    };
    track();
    startAutoSync();
    await vi.advanceTimersByTimeAsync(START_DELAY);
    await atServer;
    setSyncKey(server.password);
    // Asked for after the change, so joining the run under way would give the old password's
    // failure; it has to wait for the next run.
    const asked = syncNow();
    // The run with the old password travels 0.8 s; the timer of the change falls inside it.
    await vi.advanceTimersByTimeAsync(800);
    release();
    await settle();
    expect(getSyncStatus()).toMatchObject({ state: 'idle', error: null });
    // The 500 ms count from the end of the held run: 1500 + 800 + 500 = 2800 ms. The backup asked
    // for by hand does not bring the start forward.
    await advance(SOON - 1);
    expect(starts).toEqual([START_DELAY]);
    await advance(1);
    expect(starts).toEqual([START_DELAY, START_DELAY + 800 + SOON]);
    await expect(asked).resolves.toMatchObject({ ok: true, error: null });
  });

  it('switches backup off when emptied: no run follows, and a run under way ends off', async () => {
    phone = await phoneOn(server);
    await begin();
    // Leaves a run waiting, which emptying the password must cancel. A password of blanks alone
    // counts as none.
    edit();
    setSyncKey('  ');
    expect(hasSyncKey()).toBe(false);
    expect(getSyncStatus().state).toBe('off');
    await advance(CHANGE_MAX_WAIT);
    expect(starts).toEqual([]);

    track();
    setSyncKey(server.password);
    phone.watch.before = () => {
      phone.watch.before = null;
      setSyncKey('');
      // The status stays 'syncing' until the run under way has ended, and turns to 'off' after
      // that.
      expect(getSyncStatus().state).toBe('syncing');
    };
    await advance(SOON);
    expect(starts).toEqual([SOON]);
    expect(getSyncStatus()).toMatchObject({ state: 'off', error: null });
  });
});

describe('the stored password read at load', () => {
  function slowBackend(ms: number): KeyBackend {
    return {
      read: () => new Promise((done) => setTimeout(() => done(server.password), ms)),
      write: async () => {},
    };
  }

  // A run due at once when the read ends inside a timer fires 1 ms later on the test clock.
  it.each([
    ['after 3 s', 3001, 3000],
    ['after 1 s', START_DELAY, 1000],
    ['at once', START_DELAY, 0],
  ])('read %s lets the first run start at %i ms', async (_name, runAt, readMs) => {
    phone = await phoneOn(server, { key: null });
    restartKeyStore(
      readMs === 0
        ? { read: async () => server.password, write: async () => {} }
        : slowBackend(readMs),
    );
    // Comes after the key store is replaced, so sync begins with the new read pending. Even a read
    // that ends at once has not settled by the next lines, so there is no password yet.
    resetSync();
    expect(hasSyncKey()).toBe(false);
    expect(getSyncStatus().state).toBe('off');
    track();
    startAutoSync();
    await advance(runAt - 1);
    expect(starts).toEqual([]);
    // True in all three rows (3000 <= 3000, 1000 <= 1499, 0 <= 1499): the password is known at
    // least a millisecond before the run that uses it.
    expect(hasSyncKey()).toBe(readMs <= runAt - 1);
    await advance(1);
    expect(starts).toEqual([runAt]);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', pending: 0 });
  });

  it('lets a backup asked for meanwhile wait for the read instead of answering that there is no password', async () => {
    phone = await phoneOn(server, { key: null });
    restartKeyStore(slowBackend(3000));
    resetSync();
    const asked = syncNow();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(asked).resolves.toMatchObject({ ok: true, error: null });
  });
});
