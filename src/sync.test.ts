// The backup transport against a real backup server on loopback: what a request carries, how
// every way it fails is named, upload groups and acks, and download pages with their cursor.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackupServer } from '../server/testing/start';
import { CONFIG } from './config';
import {
  allRecords,
  dirtyCount,
  dirtyRecords,
  getCursor,
  getDay,
  setCursor,
  updateDay,
  type WireRecord,
} from './store/index';
import {
  backupReady,
  chunk,
  everything,
  fitnessCall,
  getSyncStatus,
  MSG,
  onSyncStatus,
  PULL_MAX_PAGES,
  pull,
  push,
  request,
  SyncError,
  type SyncErrorKind,
  setSyncKey,
} from './sync';
import { type Phone, phoneOn, serverRecords, useBackupServer } from './testing/backup';

const backup = useBackupServer();
const fault = backup.fault;
/**
 * Assigned only in `beforeAll`, so the `it.each` tables, which are built while tests are
 * collected, cannot read it. That is why the set-up table further down holds a boolean for the
 * address instead of the address itself.
 */
let server: BackupServer;
let phone: Phone;

beforeAll(() => {
  server = backup.server;
});

// Each test gets its own phone. Even unseeded it owes one settings record, so upload counts are
// one above the days typed: 250 days make 251 records owed.
beforeEach(async () => {
  phone = await phoneOn(server, { seeded: false });
});

/**
 * Only these five are replaced. Whatever is not listed, such as `setImmediate`, goes on in real
 * time while a test moves the clock by hand.
 */
const FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
} as Parameters<typeof vi.useFakeTimers>[0];

/**
 * `fields` is spread last, so it can replace any default as well as add keys such as `memo`. `id`
 * and `date` hold the same text.
 */
function day(date: string, fields: Record<string, unknown> = {}): WireRecord {
  return {
    collection: 'days',
    id: date,
    updatedAt: '2026-10-01T00:00:00.000Z',
    deleted: false,
    rev: 0,
    date,
    weight: 70,
    ...fields,
  };
}

/**
 * Consecutive calendar days as YYYY-MM-DD. It steps by 86,400,000 ms in UTC, where no clock change
 * can repeat or skip a date: `dates(450)` runs from 2024-01-01 to 2025-03-25.
 */
function dates(count: number, from = Date.UTC(2024, 0, 1)): string[] {
  return Array.from({ length: count }, (_, i) =>
    new Date(from + i * 86_400_000).toISOString().slice(0, 10),
  );
}

/** Records as the home PC writes them: straight into the server's store. */
async function onServer(records: WireRecord[]): Promise<void> {
  // Sent in list order, 200 at a time: 450 records travel as 200, 200 and 50. The pull tests rely
  // on that order when they match a cursor of 200 with `list[199]`.
  for (let i = 0; i < records.length; i += 200) {
    const reply = await server.call('POST', '/dev/records', { records: records.slice(i, i + 200) });
    expect(reply.status).toBe(200);
  }
}

/** Days typed on this phone, owed to the server. */
function typed(count: number): string[] {
  // These go through `updateDay` like a real edit, which is what makes them owed; records from
  // `day` passed straight to `chunk` never touch the phone's store.
  const list = dates(count, Date.UTC(2025, 0, 1));
  for (const [i, date] of list.entries()) updateDay(date, (d) => Object.assign(d, { steps: i }));
  return list;
}

/**
 * Turns an expected rejection into a value. A promise that fulfils gives null and fails the first
 * check. The handler is attached at once, so a test may hold the result and move fake time before
 * awaiting it, without an unhandled rejection in between.
 */
async function failure(promise: Promise<unknown>): Promise<SyncError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SyncError);
  expect(error).toBeInstanceOf(Error);
  const sync = error as SyncError;
  // Checked on each failure that passes through here, so every kind a test meets is also shown to
  // carry its own sentence.
  expect(sync.message).toBe(MSG[sync.kind]);
  return sync;
}

describe('request', () => {
  it('sends the password as bearer and the body as JSON text, bypassing caches, to the trimmed base address', async () => {
    // Blanks have to go before slashes: the pattern strips slashes only at the very end of the
    // text, and here a blank follows them.
    CONFIG.syncUrl = ` ${server.url}/// `;
    await expect(request('POST', '/sync/changes', { records: [] })).resolves.toEqual({
      ok: true,
      acks: [],
    });
    const reply = await request('GET', '/sync/changes?since=0&limit=200');
    expect(reply).toMatchObject({ ok: true, records: [], cursor: 0, more: false });
    const [upload, download] = phone.watch.calls;
    expect(upload?.url).toBe(`${server.url}/sync/changes`);
    expect(upload?.init).toMatchObject({
      method: 'POST',
      headers: {
        Authorization: `Bearer ${server.password}`,
        'Content-Type': 'application/json',
      },
      body: '{"records":[]}',
      cache: 'no-store',
    });
    expect(upload?.init.signal).toBeInstanceOf(AbortSignal);
    expect(download?.url).toBe(`${server.url}/sync/changes?since=0&limit=200`);
    expect(download?.init.body).toBeUndefined();
    // An exact match, so a request without a body must not announce a content type either.
    expect(download?.init.headers).toEqual({ Authorization: `Bearer ${server.password}` });
  });

  // A key must consist of one or more characters from 0x21 to 0x7e. Each row breaks that once:
  // nothing at all, the blank at 0x20 just below the range, letters far above it, a tab, and 0x7f
  // just past the end. Blank and tab stand inside the text because `setSyncKey` trims the ends.
  it.each([
    ['no password', ''],
    ['a blank inside', 'two words'],
    ['a Hangul letter', '백업암호'],
    ['a tab', 'a\tb'],
    ['the delete character', 'abc\u007f'],
  ])('refuses %s as a wrong password without asking the server', async (_name, key) => {
    setSyncKey(key);
    expect((await failure(request('GET', '/sync/changes'))).kind).toBe('auth');
    expect(phone.watch.calls).toHaveLength(0);
  });

  // The order of checks in `send` decides these. 401 and then 500 and above are named from the
  // status alone, so a body saying ok changes nothing. After that the reply needs a 2xx status, a
  // JSON object that is no list, and an `ok` that is exactly true; missing any one of these gives
  // `rejected`.
  it.each<[string, Record<string, unknown>, SyncErrorKind]>([
    ['200 whose body is not JSON', { status: 200, body: '<html>점검 중</html>' }, 'rejected'],
    ['200 whose ok is false', { status: 200, body: { ok: false } }, 'rejected'],
    ['200 without ok', { status: 200, body: { records: [] } }, 'rejected'],
    ['200 whose ok is the text true', { status: 200, body: { ok: 'true' } }, 'rejected'],
    ['200 with a list', { status: 200, body: [{ ok: true }] }, 'rejected'],
    ['200 with JSON null', { status: 200, body: 'null' }, 'rejected'],
    ['404', { status: 404, body: { ok: true } }, 'rejected'],
    ['413', { status: 413 }, 'rejected'],
    ['401 whose body says ok', { status: 401, body: { ok: true } }, 'auth'],
    ['500 that is not JSON', { status: 500, body: 'Internal Server Error' }, 'server'],
    ['503 whose body says ok', { status: 503, body: { ok: true } }, 'server'],
  ])('names a reply of %s "%s"', async (_name, reply, kind) => {
    await fault(reply);
    expect((await failure(request('GET', '/sync/changes'))).kind).toBe(kind);
  });

  it('never sends the password without a backup address', async () => {
    // Trimmed, this is an empty base, and the path alone would resolve against the page's own
    // origin. The key is checked before the address, so `noUrl` also shows that the phone held a
    // usable password.
    CONFIG.syncUrl = '  ';
    expect((await failure(request('GET', '/sync/changes'))).kind).toBe('noUrl');
    expect(phone.watch.calls).toHaveLength(0);
  });

  it('names a server that cannot be reached, offline when the device says so', async () => {
    CONFIG.syncUrl = 'http://127.0.0.1:1';
    expect((await failure(request('GET', '/sync/changes'))).kind).toBe('network');
    // The connection state is read only after the request has failed. It changes the name of the
    // failure and does not keep the request from being tried.
    phone.page.offline();
    expect((await failure(request('GET', '/sync/changes'))).kind).toBe('offline');
  });

  it('gives up after 20 s, as timeout also when the device went offline meanwhile', async () => {
    // The delay outlasts the 20 s limit, and the count covers both requests of this test.
    await fault({ delayMs: 30_000, count: 2 });
    vi.useFakeTimers(FAKE_TIMERS);
    const first = failure(request('GET', '/sync/changes'));
    // A flag instead of an await: awaiting a promise that is still pending would hang, since time
    // moves only when the test advances it.
    let settled = false;
    void first.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await first).kind).toBe('timeout');
    const second = failure(request('GET', '/sync/changes'));
    // By the time the request ends both reasons hold. `send` looks at its own `fired` flag before
    // the connection state, so the timeout wins.
    phone.page.offline();
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await second).kind).toBe('timeout');
  });

  it('ends at the abort time even when fetch does not heed its signal', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    // This promise never settles and ignores the abort signal, so only the `expired` side of the
    // race in `send` can end the request.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    const stuck = failure(request('GET', '/sync/changes', undefined, 500));
    await vi.advanceTimersByTimeAsync(500);
    expect((await stuck).kind).toBe('timeout');
  });
});

describe('photo requests and the set-up check', () => {
  it.each([
    ['address and password', true, 'pw', true],
    ['no password', true, '', false],
    ['no address', false, 'pw', false],
  ])('backup is set up with %s: %s', (_name, url, key, ready) => {
    CONFIG.syncUrl = url ? server.url : '';
    setSyncKey(key);
    expect(backupReady()).toBe(ready);
  });

  it('refuses at once while backup is not set up, else asks with the given timeout, never touching the status', async () => {
    setSyncKey('');
    // `fitnessCall` gives `auth` for a missing address as well as for a missing password, unlike
    // `request`, which tells the two apart.
    expect((await failure(fitnessCall('GET', '/fitness?ids=ft-1'))).kind).toBe('auth');
    expect(phone.watch.calls).toHaveLength(0);
    setSyncKey(server.password);
    await expect(fitnessCall('GET', '/fitness?ids=ft-1')).resolves.toMatchObject({ ok: true });
    await fault({ status: 503 });
    expect((await failure(fitnessCall('GET', '/fitness?ids=ft-1'))).kind).toBe('server');
    // The 503 just before rejected the call, yet no error shows: only backup runs write a failure
    // into the status.
    expect(getSyncStatus()).toMatchObject({ state: 'idle', error: null });

    // 90 s is longer than the 60 s asked for below. Still being unsettled at 59,999 ms proves that
    // the default of 20 s was not used instead.
    await fault({ delayMs: 90_000 });
    vi.useFakeTimers(FAKE_TIMERS);
    let settled = false;
    const slow = failure(fitnessCall('GET', '/fitness?ids=ft-1', undefined, 60_000));
    void slow.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await slow).kind).toBe('timeout');
  });
});

describe('upload groups', () => {
  /** A record whose JSON text is exactly `bytes` bytes of UTF-8. */
  function sized(id: string, bytes: number, letter = 'a'): WireRecord {
    // The record is measured with an empty memo, where characters equal bytes because everything
    // in it is ASCII; `id` must therefore be ASCII too. The room left is filled with whole letters
    // and topped up with `a`: 10 bytes of room and a three-byte letter give three letters and one
    // `a`.
    const record = day(id, { memo: '' });
    const room = bytes - JSON.stringify(record).length;
    const per = new TextEncoder().encode(letter).length;
    record.memo = letter.repeat(Math.floor(room / per)) + 'a'.repeat(room % per);
    expect(new TextEncoder().encode(JSON.stringify(record)).length).toBe(bytes);
    return record;
  }
  const sizes = (records: WireRecord[]) => chunk(records).groups.map((g) => g.length);

  it('closes a group at 100 records or before it would pass 500,000 bytes', () => {
    const small = dates(250).map((date) => day(date));
    // Small records meet the count limit long before the byte limit.
    expect(sizes(small)).toEqual([100, 100, 50]);
    // Flattening the groups gives the input back, so grouping neither loses nor reorders a record.
    expect(chunk(small).groups.flat()).toEqual(small);
    const big = dates(6).map((date) => sized(date, 100_000));
    // Five records of 100,000 bytes make exactly 500,000, which is allowed; the sixth would make
    // 600,000 and opens a new group.
    expect(sizes(big)).toEqual([5, 1]);
    // A group may reach 500,000 bytes exactly.
    const full = [sized('a', 180_000), sized('b', 180_000), sized('c', 140_000), sized('d', 200)];
    expect(sizes(full)).toEqual([3, 1]);
    // No records give no group at all, rather than one empty group that would cost a request.
    expect(chunk([])).toEqual({ groups: [], skipped: 0 });
  });

  it('leaves out and counts a record over 180,000 bytes of UTF-8, however few characters', () => {
    // One byte past the limit in plain ASCII, so the character count alone already rules it out
    // and the text is not encoded.
    const over = sized('over', 180_001);
    const exact = sized('exact', 180_000);
    const hangul = sized('hangul', 180_001, '가');
    const emoji = sized('emoji', 180_002, '💪');
    // At three bytes a letter, 180,001 bytes are only about 60,000 characters. A check on string
    // length would let this record through; only the encoded size catches it.
    expect(String(hangul.memo).length).toBeLessThan(61_000);
    const { groups, skipped } = chunk([over, exact, hangul, emoji, sized('fits', 179_999, '가')]);
    expect(skipped).toBe(3);
    // A skipped record does not close the group being filled: `exact` and `fits` stand apart in
    // the input, yet share one group of 359,999 bytes.
    expect(groups.map((g) => g.map((r) => r.id))).toEqual([['exact', 'fits']]);
  });
});

describe('push', () => {
  it('uploads owed records in groups, takes every ack and tells the listeners after each group', async () => {
    // 250 days and the settings record.
    typed(250);
    const told: number[] = [];
    onSyncStatus((status) => told.push(status.pending));
    const result = await push(dirtyRecords());
    expect(result).toEqual({ pushed: 251, skipped: 0 });
    expect(phone.watch.calls.map((c) => c.body.records.length)).toEqual([100, 100, 51]);
    // The acks are stored before the listeners are told, so each number already leaves out the
    // group just sent: 251 − 100 = 151, then 51, then 0.
    expect(told).toEqual([151, 51, 0]);
    expect(dirtyCount()).toBe(0);
    const held = await serverRecords(server);
    expect(held).toHaveLength(251);
    // The phone takes over the revision and time the server holds, so both sides describe the same
    // version afterwards.
    expect(allRecords().map((r) => [r.id, r.rev, r.updatedAt])).toEqual(
      held.map((r) => [r.id, r.rev, r.updatedAt]),
    );
    await expect(push([])).resolves.toEqual({ pushed: 0, skipped: 0 });
    expect(phone.watch.calls).toHaveLength(3);
  });

  it('keeps owed a record edited while its upload travelled, with the server revision', async () => {
    const [date] = typed(1) as [string];
    // The edit lands after the upload was serialised but before its ack is stored. Clearing the
    // owed mark on the ack's id alone would lose this memo for the server.
    phone.watch.after = () => updateDay(date, (d) => Object.assign(d, { memo: '스쿼트 5세트' }));
    await push(dirtyRecords());
    const [held] = await serverRecords(server);
    const [owed] = dirtyRecords();
    expect(owed).toMatchObject({ id: date, rev: held?.rev, memo: '스쿼트 5세트' });
    // Timestamps of this form sort as text in the order of time, so a string comparison is enough.
    expect(String(owed?.updatedAt) > String(held?.updatedAt)).toBe(true);
  });

  it('stops at the first failing group: the groups before it stay settled, the rest owed', async () => {
    typed(250);
    phone.watch.before = async (_call, n) => {
      // `n` counts from 0, so the fault meets the second group: 100 records are settled and 251 −
      // 100 = 151 remain owed.
      if (n === 1) await fault({ status: 503 });
    };
    expect((await failure(push(dirtyRecords()))).kind).toBe('server');
    expect(phone.watch.calls).toHaveLength(2);
    expect(dirtyCount()).toBe(151);
    expect(await serverRecords(server)).toHaveLength(100);
  });

  // `acksOf` treats anything but a list as no acks, then keeps only objects whose collection and
  // id were in the group sent. The last entry is the hard one: it names a real owed record with
  // its true `updatedAt`, so nothing but its absence from the group rules it out.
  it.each<[string, (notSent: WireRecord) => unknown]>([
    ['acks that are text', () => 'x'],
    ['acks that are an object', () => ({ 0: {} })],
    ['no acks', () => undefined],
    [
      'acks of unknown records, other collections, a record not sent, and no objects',
      (notSent) => [
        5,
        null,
        'x',
        [],
        { collection: 'days', id: '1999-01-01', rev: 9, updatedAt: 'x', applied: true },
        { collection: 'nope', id: 'a', rev: 9, updatedAt: 'x', applied: true },
        { ...notSent, rev: 9, applied: true },
      ],
    ],
  ])('counts and changes nothing for %s', async (_name, acks) => {
    const [kept] = typed(3);
    const before = allRecords();
    const notSent = before.find((r) => r.id === kept) as WireRecord;
    await fault({ status: 200, body: { ok: true, acks: acks(notSent) } });
    // One owed record is held back, so that an ack can name something the phone has but did not
    // send.
    const sent = dirtyRecords().filter((r) => r.id !== kept);
    await expect(push(sent)).resolves.toEqual({ pushed: 0, skipped: 0 });
    expect(allRecords()).toEqual(before);
    // Three days and the settings are all still owed. The upload resolves even so, because the
    // reply itself was a valid one.
    expect(dirtyCount()).toBe(before.length);
  });
});

describe('pull', () => {
  it('downloads every page, moving the cursor after each applied page', async () => {
    const list = dates(450);
    await onServer(list.map((date) => day(date)));
    const serverId = (await server.call('GET', '/sync/changes?limit=1')).body.serverId;
    // 450 changes at 200 a page make three requests, the last bringing 50.
    await expect(pull()).resolves.toBe(450);
    expect(phone.watch.calls.map((c) => c.path)).toEqual([
      '/sync/changes?since=0&limit=200',
      '/sync/changes?since=200&limit=200',
      '/sync/changes?since=400&limit=200',
    ]);
    expect(getCursor()).toBe(450);
    expect(phone.page.storage.getItem('tavrin.syncServerId')).toBe(serverId);
    expect(getDay(list[449] as string).weight).toBe(70);
    // Meeting a server for the first time, at cursor 0 and with no id known, only notes the id; no
    // full upload is owed.
    expect(phone.page.storage.getItem('tavrin.syncReupload')).toBeNull();
    await expect(pull()).resolves.toBe(0);
    // With nothing new, a download still costs one request.
    expect(phone.watch.calls).toHaveLength(4);
  });

  it('stops at a 401 on the second page with the first page applied, and resumes there', async () => {
    const list = dates(450);
    await onServer(list.map((date) => day(date)));
    // The second page is requested while the first is still being applied. Its failure must
    // surface only when that page is awaited, or the first page's 200 records and cursor would be
    // lost.
    phone.watch.before = async (_call, n) => {
      if (n === 1) await fault({ status: 401 });
    };
    expect((await failure(pull())).kind).toBe('auth');
    expect(getCursor()).toBe(200);
    expect(getDay(list[199] as string).weight).toBe(70);
    expect(getDay(list[200] as string).weight).toBeNull();
    await expect(pull()).resolves.toBe(250);
    // The resumed download takes two requests, from 200 and from 400, so the last but one shows
    // where it began.
    expect(phone.watch.calls.at(-2)?.path).toBe('/sync/changes?since=200&limit=200');
  });

  it('takes a new store for a replaced one: owes a full upload and starts again at 0 without applying its page', async () => {
    await onServer([day('2025-01-01')]);
    await pull();
    expect(getCursor()).toBe(1);
    const oldId = phone.page.storage.getItem('tavrin.syncServerId');
    const { body } = await server.call('POST', '/dev/reset', {});
    await onServer([day('2025-01-02'), day('2025-01-03')]);
    // The page that reveals the new id is dropped, so the phone's own records can go up before an
    // older copy could overwrite them.
    await expect(pull()).resolves.toBe(0);
    expect(phone.watch.calls).toHaveLength(2);
    expect(getDay('2025-01-02').weight).toBeNull();
    expect(getCursor()).toBe(0);
    expect(phone.page.storage.getItem('tavrin.syncServerId')).toBe(body.serverId);
    expect(body.serverId).not.toBe(oldId);
    expect(phone.page.storage.getItem('tavrin.syncReupload')).toBe('1');
    // The store is known now: its pages are taken from the beginning.
    await expect(pull()).resolves.toBe(2);
  });

  it('knows the server again on the next download also when storage could not keep its id', async () => {
    // The id now lives only in the module's memory. Without that copy, the second download would
    // start at cursor 1 with no id known and would take the same server for a new one.
    phone.page.storage.refuse.add('tavrin.syncServerId');
    await onServer([day('2025-01-01')]);
    await expect(pull()).resolves.toBe(1);
    await onServer([day('2025-01-02')]);
    await expect(pull()).resolves.toBe(1);
    expect(phone.page.storage.getItem('tavrin.syncReupload')).toBeNull();
    expect(getCursor()).toBe(2);
  });

  it('takes a cursor above 0 without a stored server id for another store too', async () => {
    await onServer([day('2025-01-01')]);
    // A cursor above 0 proves an earlier download from some store. With no id to compare, the
    // phone cannot tell that it was this one, so it starts again.
    setCursor(7);
    await expect(pull()).resolves.toBe(0);
    expect(getCursor()).toBe(0);
    expect(phone.page.storage.getItem('tavrin.syncReupload')).toBe('1');
  });

  // The cursor moves only to a finite number above the one sent, and without such a move `more` is
  // ignored; otherwise the same page would be asked for again and again. The list counts as no
  // number although `Number([20])` is 20, because `cursorOf` converts only text.
  it.each<[string, unknown, unknown, number]>([
    ['text that is no number', 'abc', true, 0],
    ['negative', -5, true, 0],
    ['the text NaN', 'NaN', true, 0],
    ['null', null, true, 0],
    ['behind the one sent', 3, true, 10],
    ['the one sent', 10, true, 10],
    ['a list', [20], true, 10],
  ])('applies the page and stops when its cursor is %s', async (_name, cursor, more, start) => {
    const serverId = (await server.call('GET', '/sync/changes?limit=1')).body.serverId;
    // Storing the id first keeps the rows that start at 10 from being taken for a replaced store.
    phone.page.storage.setItem('tavrin.syncServerId', serverId);
    setCursor(start);
    await fault({
      status: 200,
      body: { ok: true, serverId, records: [day('2025-03-01')], cursor, more },
      count: 5,
    });
    await expect(pull()).resolves.toBe(1);
    expect(phone.watch.calls).toHaveLength(1);
    expect(getCursor()).toBe(start);
  });

  it('reads a cursor written as text, and skips what is not a record', async () => {
    const serverId = (await server.call('GET', '/sync/changes?limit=1')).body.serverId;
    phone.page.storage.setItem('tavrin.syncServerId', serverId);
    const junk = [1, 'x', null, [], true, { collection: 'days' }, { id: 'a', updatedAt: 'b' }];
    // `more` is 1 rather than true and still counts, unlike `ok`, which must be exactly true. The
    // second request goes out from 12.
    await fault({
      status: 200,
      body: { ok: true, serverId, records: [...junk, day('2025-03-01')], cursor: '12', more: 1 },
    });
    await expect(pull()).resolves.toBe(1);
    expect(getCursor()).toBe(12);
    expect(phone.watch.calls.map((c) => c.path)).toEqual([
      '/sync/changes?since=0&limit=200',
      '/sync/changes?since=12&limit=200',
    ]);
    // Records that are not a list count as an empty page, and the cursor still moves on to 13.
    await fault({ status: 200, body: { ok: true, serverId, records: 'x', cursor: 13 } });
    await expect(pull()).resolves.toBe(0);
    expect(getCursor()).toBe(13);
  });

  it(`asks for at most ${PULL_MAX_PAGES} pages when more never ends, and goes on from there`, async () => {
    await onServer(dates(3).map((date) => day(date)));
    // The server answers every download with more to come, one position further each time.
    await fault({ endless: true, count: PULL_MAX_PAGES + 10 });
    await expect(pull()).resolves.toBe(3);
    expect(phone.watch.calls).toHaveLength(PULL_MAX_PAGES);
    // The first page brings all three records and cursor 3; each later page adds 1. Request 2
    // therefore asks from 3 and request 500 from 501, which leaves the cursor at 502.
    expect(phone.watch.calls.at(-1)?.path).toBe(
      `/sync/changes?since=${PULL_MAX_PAGES + 1}&limit=200`,
    );
    expect(getCursor()).toBe(PULL_MAX_PAGES + 2);
    // The next download starts where that one stopped.
    await fault({ count: 0 });
    await expect(pull()).resolves.toBe(0);
    expect(phone.watch.calls.at(-1)?.path).toBe(
      `/sync/changes?since=${PULL_MAX_PAGES + 2}&limit=200`,
    );
  });
});

describe('everything', () => {
  it('is every record, deleted ones and the settings included', async () => {
    // A seeded phone replaces the empty one from `beforeEach`, because this test needs a deleted
    // record to be present.
    await phoneOn(server);
    updateDay('2025-05-05', (d) => Object.assign(d, { weight: 64 }));
    const all = everything();
    // The filter drops only entries whose collection, id or `updatedAt` is not text, so for
    // well-formed records the two lists are equal, order included.
    expect(all).toEqual(allRecords());
    expect(all.some((r) => r.deleted === true)).toBe(true);
    expect(all.at(-1)?.collection).toBe('settings');
  });
});
