// Several phones and one backup server in one process (the app never imports this file). The
// store is one per process, so each device is a storage of its own that is loaded afresh
// whenever work runs on it, as after a start of the app, and may keep its own clock.
import { vi } from 'vitest';
import { DEFER_FROM, emptyDb, KEY, load } from '../db';
import { applyRemote } from '../merge';
import { dirtyRecords, getCursor, markPushed, setCursor } from '../wire';
import type { FakeServer } from './fake-server';
import { fakePage, freshStore, type MemoryStorage, memoryStorage } from './index';

export interface Device {
  storage: MemoryStorage;
  /** How far the device's clock is ahead of the test's clock (negative: behind). */
  offsetMs: number;
}

/**
 * A device holding an empty document whose first-install records are already gone. A `long` one
 * carries a filler in its `meta` as long as a long history, so that its writes wait for a frame.
 */
export function newDevice(offsetMs = 0, long = false): Device {
  const db = emptyDb();
  db.meta.seeded = true;
  if (long) db.meta.filler = 'x'.repeat(DEFER_FROM);
  return { storage: memoryStorage({ [KEY]: JSON.stringify(db) }), offsetMs };
}

/**
 * Runs `work` on the device, as the app would after starting on it, at the device's time; then
 * the app is left, which writes whatever it still owes to storage, as the page does when hidden.
 */
export function on<T>(device: Device, work: () => T): T {
  const now = Date.now();
  if (device.offsetMs !== 0) vi.setSystemTime(now + device.offsetMs);
  try {
    freshStore(device.storage);
    const page = fakePage();
    load();
    const result = work();
    page.leave();
    return result;
  } finally {
    if (device.offsetMs !== 0) vi.setSystemTime(now);
  }
}

/** Downloads every page after the device's cursor, as a backup run does. */
export function pull(server: FakeServer, page = 3): void {
  for (let n = 0; n < 500; n += 1) {
    const since = getCursor();
    const reply = server.pull(since, page);
    applyRemote(reply.records);
    if (!(reply.cursor > since)) return;
    setCursor(reply.cursor);
    if (!reply.more) return;
  }
}

/** One backup run: pull, push the changed records, pull again. */
export function sync(device: Device, server: FakeServer): void {
  on(device, () => {
    pull(server);
    const changed = dirtyRecords();
    if (changed.length > 0) markPushed(server.push(changed));
    pull(server);
  });
}
