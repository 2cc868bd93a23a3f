// Paths of a backup run that once lost or doubled what the user wrote: an edit made while its own
// upload travels, a reply that never came, a refused upload, a day deleted and brought back or
// typed anew, and received records no later write could get past.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY, load, retryStorage } from './db';
import {
  allRecords,
  deleteDay,
  dirtyCount,
  dirtyRecords,
  exportJSON,
  getDay,
  getStorageState,
  markPushed,
  restoreDay,
  updateDay,
} from './index';
import { applyRemote } from './merge';
import { type Device, newDevice, on, pull, sync } from './testing/devices';
import { type FakeServer, fakeServer, type PushAck } from './testing/fake-server';
import { cardio, startWith, storedIn, T0 } from './testing/remote-fixtures';
import type { Rec, StoredRecord, WireRecord } from './types';

const D = '2026-11-01';

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function tick(ms = 1000): void {
  vi.advanceTimersByTime(ms);
}

/** The first half of a run: the download, then the records handed out for upload. */
function handOut(device: Device, server: FakeServer): WireRecord[] {
  return on(device, () => {
    pull(server);
    return dirtyRecords();
  });
}

/** The second half: the acknowledgements, then the download. */
function finish(device: Device, server: FakeServer, acks: PushAck[]): void {
  on(device, () => {
    markPushed(acks);
    pull(server);
  });
}

function dayOn(device: Device): StoredRecord {
  return on(device, () => storedIn('days', D));
}

function heldDay(server: FakeServer): WireRecord | undefined {
  return server.all().find((r) => r.collection === 'days' && r.id === D);
}

/** Syncs every device in turn until none owes anything; checks that all hold what the server holds. */
function settle(server: FakeServer, ...devices: Device[]): void {
  for (let round = 0; round < 4; round += 1) for (const d of devices) sync(d, server);
  const held = server
    .all()
    .sort((p, q) => (`${p.collection}/${p.id}` < `${q.collection}/${q.id}` ? -1 : 1));
  for (const d of devices) {
    expect(on(d, dirtyCount)).toBe(0);
    const mine = on(d, allRecords).sort((p, q) =>
      `${p.collection}/${p.id}` < `${q.collection}/${q.id}` ? -1 : 1,
    );
    expect(mine).toEqual(held);
  }
}

/** One device and a server both holding the day, clean. */
function synced(fields: Rec, ...more: Device[]): { a: Device; server: FakeServer } {
  const server = fakeServer();
  const a = newDevice();
  on(a, () => updateDay(D, (d) => Object.assign(d, fields)));
  tick();
  sync(a, server);
  for (const d of more) sync(d, server);
  tick();
  return { a, server };
}

describe('received records the store refuses', () => {
  const day = (fields: Rec): Rec => ({
    collection: 'days',
    id: D,
    date: D,
    updatedAt: '2026-11-03T01:00:00.000Z',
    deleted: false,
    rev: 3,
    ...fields,
  });

  function nested(levels: number): unknown {
    let value: unknown = '끝';
    for (let i = 0; i < levels; i += 1) value = { deeper: value };
    return value;
  }

  it.each([
    ['a field nested 4,500 levels deep', { deep: nested(4500) }],
    ['a record nested 65 levels deep', { deep: nested(64) }],
    ['a memo of 6 million characters', { memo: 'x'.repeat(6_000_000) }],
    ['a stamp that is no time', { updatedAt: 'zzz' }],
    ['a stamp no later stamp can pass', { updatedAt: '9999-12-31T23:59:59.999Z' }],
    ['a stamp in the year 9999', { updatedAt: '9999-01-01T00:00:00.000Z' }],
    ['a stamp with an offset', { updatedAt: '2026-11-03T10:00:00.000+09:00' }],
    ['a stamp without milliseconds', { updatedAt: '2026-11-03T01:00:00Z' }],
    ['a stamp of no calendar day', { updatedAt: '2026-02-30T01:00:00.000Z' }],
  ])('%s is skipped with a warning; the store goes on writing', (_label, fields) => {
    const store = startWith();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(applyRemote([day(fields)])).toBe(0);
    expect(Object.hasOwn(load().days, D)).toBe(false);
    expect(warn).toHaveBeenCalled();
    updateDay(D, (d) => Object.assign(d, { memo: '다음 기록' }));
    expect(getDay(D).memo).toBe('다음 기록');
    expect(retryStorage()).toBe(true);
    expect(getStorageState().failed).toBe(false);
    expect(JSON.parse(store.data.get(KEY) as string).days[D].memo).toBe('다음 기록');
  });

  it('a record of 180,000 bytes is taken, one byte more is not', () => {
    startWith();
    const base = day({ memo: '' });
    const size = (r: Rec) => new TextEncoder().encode(JSON.stringify(r)).length;
    // Each 가 is three bytes in UTF-8.
    const fill = 180_000 - size(base);
    const memo = '가'.repeat(Math.floor(fill / 3)) + 'x'.repeat(fill % 3);
    const fits = { ...base, memo };
    expect(size(fits)).toBe(180_000);
    expect(applyRemote([fits])).toBe(1);
    const over = { ...base, id: '2026-11-02', date: '2026-11-02', memo: `${memo}x` };
    expect(size(over)).toBe(180_001);
    expect(applyRemote([over])).toBe(0);
  });

  it('a record nested 64 levels deep is taken', () => {
    startWith();
    // The record itself is the first level.
    expect(applyRemote([day({ deep: nested(63) })])).toBe(1);
  });

  it('a stamp far ahead: a later edit here steps past it and is acknowledged', () => {
    const server = fakeServer();
    const a = newDevice();
    const far = '3000-01-01T00:00:00.000Z';
    server.push([day({ updatedAt: far, memo: '미래' }) as WireRecord]);
    sync(a, server);
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '지금' })));
    expect(dayOn(a).updatedAt).toBe('3000-01-01T00:00:00.001Z');
    sync(a, server);
    expect(on(a, dirtyCount)).toBe(0);
    expect(heldDay(server)?.memo).toBe('지금');
  });
});
