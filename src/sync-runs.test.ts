// Backup runs against a real backup server on loopback: the order of one backup, its status and
// result, a wrong password, faults, a killed and a replaced server, and the password changed
// while a run travels.
import { beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, RESTARTS_TIMEOUT_MS, startBackupServer } from '../server/testing/start';
import { KEY, load } from './store/db';
import { allRecords, dirtyCount, dirtyRecords, getCursor, getDay, updateDay } from './store/index';
import { freshStore, memoryStorage } from './store/testing';
import {
  chunk,
  droppedNotice,
  getSyncStatus,
  MSG,
  onSyncStatus,
  resetSync,
  type SyncResult,
  setSyncKey,
  syncNow,
} from './sync';
import { type Phone, phoneOn, serverRecords, useBackupServer } from './testing/backup';

const backup = useBackupServer();
const fault = backup.fault;
let server: BackupServer;
let phone: Phone;

beforeAll(() => {
  server = backup.server;
});

const gets = () => phone.watch.calls.filter((c) => c.method === 'GET').length;
/**
 * A request is already in this list when `watch.before` is called for it; the hooks below count on
 * that when they look for the second or third group.
 */
const posts = () => phone.watch.calls.filter((c) => c.method === 'POST');

/** Every record of the phone as the server should hold it: id, stamp, content. */
function phoneRecords() {
  // `rev` is dropped on both sides, since the two copies need not agree on it. Both lists are
  // sorted by the same key because `toEqual` also compares order.
  return allRecords()
    .map(({ rev: _rev, ...rest }) => rest)
    .sort((a, b) => `${a.collection}/${a.id}`.localeCompare(`${b.collection}/${b.id}`));
}

/**
 * The default is worked out at each call, so it finds the `server` that `beforeAll` has set by
 * then; a test with a server of its own passes that one.
 */
async function heldRecords(on = server) {
  return (await serverRecords(on))
    .map(({ rev: _rev, ...rest }) => rest)
    .sort((a, b) => `${a.collection}/${a.id}`.localeCompare(`${b.collection}/${b.id}`));
}

describe('one backup', () => {
  it('backs up a first install whole: download first, upload in groups, download again', async () => {
    phone = await phoneOn(server);
    const owed = dirtyCount();
    const groups = chunk(dirtyRecords()).groups.length;
    const result = await syncNow();
    expect(result).toEqual({ ok: true, pushed: owed, pulled: 0, error: null });
    const calls = phone.watch.calls.map((c) => c.method);
    // One download comes first, each group goes up in a request of its own, and the phone then
    // fetches its own records back in pages of 200: 450 owed records would make 3 downloads.
    // Coming back unchanged, they do not count as pulled.
    expect(calls).toEqual([
      'GET',
      ...Array(groups).fill('POST'),
      ...Array(Math.ceil(owed / 200)).fill('GET'),
    ]);
    expect(dirtyCount()).toBe(0);
    expect(await heldRecords()).toEqual(phoneRecords());
    const status = getSyncStatus();
    expect(status).toMatchObject({ state: 'idle', pending: 0, error: null });
    expect(status.lastSyncAt).toBe(phone.page.storage.getItem('tavrin.syncLastAt'));
    // A missing time becomes '' and parses to NaN. No comparison with NaN holds, so that case
    // fails here too.
    expect(Date.parse(status.lastSyncAt ?? '')).toBeGreaterThan(Date.now() - 60_000);
    expect(getCursor()).toBe(owed);

    // With nothing owed a backup is exactly one request.
    phone.watch.calls.length = 0;
    await expect(syncNow()).resolves.toEqual({ ok: true, pushed: 0, pulled: 0, error: null });
    expect(phone.watch.calls.map((c) => c.path)).toEqual([`/sync/changes?since=${owed}&limit=200`]);
  });

  it('runs once for two calls at the same moment, both getting the same result object', async () => {
    phone = await phoneOn(server);
    const [a, b] = await Promise.all([syncNow(), syncNow()]);
    expect(a).toBe(b);
    expect(a.ok).toBe(true);
    expect(gets()).toBe(1 + Math.ceil(a.pushed / 200));
  });

  it.each([
    ['no address', '', 'pw', MSG.noUrl],
    ['no password', 'url', '', MSG.noKey],
  ])('cannot start with %s and leaves the status off', async (_name, url, key, sentence) => {
    // The table is built before `beforeAll` has set `server`, so the row can only say whether
    // there is an address; the real one is put in here.
    phone = await phoneOn(server, { key, url: url ? server.url : '' });
    const told: unknown[] = [];
    onSyncStatus((s) => told.push(s));
    await expect(syncNow()).resolves.toEqual({ ok: false, pushed: 0, pulled: 0, error: sentence });
    expect(getSyncStatus().state).toBe('off');
    expect(told).toEqual([]);
    expect(phone.watch.calls).toHaveLength(0);
  });

  it('fails at once when the device is offline, without a request', async () => {
    phone = await phoneOn(server);
    phone.page.offline();
    await expect(syncNow()).resolves.toEqual({
      ok: false,
      pushed: 0,
      pulled: 0,
      error: MSG.offline,
    });
    expect(phone.watch.calls).toHaveLength(0);
    expect(getSyncStatus()).toMatchObject({ state: 'error', error: MSG.offline });
  });

  it('names a wrong password and backs up again by hand once it is right', async () => {
    phone = await phoneOn(server, { key: 'not-the-password' });
    const result = await syncNow();
    expect(result).toEqual({ ok: false, pushed: 0, pulled: 0, error: MSG.auth });
    expect(getSyncStatus()).toMatchObject({ state: 'error', error: MSG.auth, lastSyncAt: null });
    expect(await serverRecords(server)).toEqual([]);
    setSyncKey(` ${server.password} `);
    expect(getSyncStatus()).toMatchObject({ state: 'idle', error: null });
    await expect(syncNow()).resolves.toMatchObject({ ok: true, error: null });
  });

  it('backs up all but a record too large, and says so without renewing the last backup', async () => {
    phone = await phoneOn(server, { seeded: false });
    updateDay('2025-06-01', (d) => Object.assign(d, { memo: '가'.repeat(61_000) }));
    updateDay('2025-06-02', (d) => Object.assign(d, { weight: 64 }));
    const result = await syncNow();
    // The other day and the settings record went up.
    expect(result).toEqual({ ok: false, pushed: 2, pulled: 0, error: MSG.tooBig });
    expect(getSyncStatus()).toMatchObject({ state: 'error', error: MSG.tooBig, lastSyncAt: null });
    expect((await serverRecords(server)).map((r) => r.id)).toEqual(['2025-06-02', 'settings']);
    // The large record stays owed, so the next run ends in the same sentence although nothing else
    // is left to send.
    expect(dirtyCount()).toBe(1);
    await expect(syncNow()).resolves.toMatchObject({ ok: false, error: MSG.tooBig });
  });

  it('turns a download that blanked numbers into the notice, naming the first three dates', async () => {
    phone = await phoneOn(server, { seeded: false });
    const dates = ['2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05'];
    // The records reach the server without passing through the phone, so the phone meets the
    // weight of 500 only on download. Each record has one such number: four in all, of which the
    // notice names three dates and adds 등 for the rest.
    await server.call('POST', '/dev/records', {
      records: dates.map((date) => ({
        collection: 'days',
        id: date,
        updatedAt: '2025-01-06T00:00:00.000Z',
        deleted: false,
        rev: 0,
        date,
        weight: 500,
      })),
    });
    await syncNow();
    expect(getSyncStatus().notice).toBe(
      '백업에서 받은 기록의 틀린 숫자 4개를 빈 칸으로 두었습니다 (1월 2일, 1월 3일, 1월 4일 등).',
    );
    expect(getDay('2025-01-05').weight).toBeNull();
  });

  it.each([
    [1, ['2025-03-09'], ' (3월 9일)'],
    [2, ['2025-03-09', '2025-12-31'], ' (3월 9일, 12월 31일)'],
    [3, ['닭가슴살', 'settings'], ''],
    [5, ['닭가슴살', '2025-03-09', 'x-2025-03-10'], ' (3월 9일)'],
  ])('writes %i blanked numbers in %j as "…두었습니다%s."', (dropped, droppedIds, where) => {
    // `dropped` counts numbers and `droppedIds` names records, so the two need not match: 5
    // numbers may come from 3 records. Only an id that is a whole date is written out;
    // 'x-2025-03-10' is skipped, and with no date left the brackets go too.
    const change = {
      collection: '*',
      id: null,
      source: 'remote',
      merged: 0,
      dropped,
      droppedIds,
    } as const;
    expect(droppedNotice(change)).toBe(
      `백업에서 받은 기록의 틀린 숫자 ${dropped}개를 빈 칸으로 두었습니다${where}.`,
    );
    expect(droppedNotice({ ...change, dropped: 0 })).toBeNull();
    expect(droppedNotice({ collection: 'days', id: 'x', source: 'local' })).toBeNull();
  });
});

describe('faults of the server', () => {
  it.each([
    ['a 500', { status: 500 }, MSG.server],
    ['a reply that is not JSON', { status: 200, body: '<html>점검 중</html>' }, MSG.rejected],
    ['a reply without ok', { status: 200, body: { records: [] } }, MSG.rejected],
  ])('ends in error after %s and loses nothing', async (_name, reply, sentence) => {
    phone = await phoneOn(server);
    const owed = dirtyCount();
    // The fault meets the first request, a download, so the run ends before anything is uploaded:
    // all records stay owed and the next run sends the same number.
    await fault(reply);
    await expect(syncNow()).resolves.toEqual({ ok: false, pushed: 0, pulled: 0, error: sentence });
    expect(getSyncStatus()).toMatchObject({ state: 'error', error: sentence, pending: owed });
    await expect(syncNow()).resolves.toMatchObject({ ok: true, pushed: owed });
    expect(await heldRecords()).toEqual(phoneRecords());
  });

  it('names every reply it cannot use inside a run and never throws out of it', async () => {
    phone = await phoneOn(server);
    await syncNow();
    // The made-up replies carry the known server id. With another one the phone would take the
    // server for a new store and upload everything, and the test would no longer be about the
    // broken fields.
    const serverId = phone.page.storage.getItem('tavrin.syncServerId');
    const bodies = [
      { ok: true, serverId, records: [1, null, 'x', { collection: 'days' }], cursor: 'abc' },
      { ok: true, serverId, records: 'none', cursor: -4, more: true },
      { ok: true, serverId, records: [], cursor: 2, more: true },
    ];
    // Each reply has `ok: true`, so its unusable parts are passed over and the run still succeeds.
    // In two of them `more: true` asks for a further page; the run has to end all the same.
    for (const body of bodies) {
      await fault({ status: 200, body });
      await expect(syncNow()).resolves.toMatchObject({ ok: true, pulled: 0 });
    }
    // Neither the text 'abc' nor -4 nor 2 may stay as the cursor, or later downloads would begin
    // at a wrong place.
    expect(getCursor()).toBe((await serverRecords(server)).length);
    expect(await heldRecords()).toEqual(phoneRecords());
  });

  it('takes a server id that changes on every download for a new store each time, losing nothing', async () => {
    phone = await phoneOn(server);
    await syncNow();
    updateDay('2025-02-02', (d) => Object.assign(d, { weight: 61.5 }));
    const all = allRecords().length;
    await fault({ status: 200, body: { ok: true, serverId: 'another', records: [], cursor: 0 } });
    // The download first (a record is owed) meets another store, so every record goes up; the
    // download after it meets the real store again, a new one once more: all go up again.
    phone.watch.calls.length = 0;
    await expect(syncNow()).resolves.toMatchObject({ ok: true });
    expect(posts().flatMap((c) => c.body.records)).toHaveLength(2 * all);
    // From then on the real store is the known one.
    phone.watch.calls.length = 0;
    await expect(syncNow()).resolves.toMatchObject({ ok: true, pushed: 0 });
    expect(posts()).toEqual([]);
    expect(await heldRecords()).toEqual(phoneRecords());
    expect(getDay('2025-02-02').weight).toBe(61.5);
    expect(phone.page.storage.getItem('tavrin.syncReupload')).toBeNull();
  });
});

describe('a replaced server', () => {
  it('keeps the phone records over an older copy of the server, and brings them all to it', async () => {
    phone = await phoneOn(server);
    updateDay('2025-04-01', (d) => Object.assign(d, { weight: 63, memo: '처음' }));
    await syncNow();
    const older = (await serverRecords(server)).find((r) => r.id === '2025-04-01');
    updateDay('2025-04-01', (d) => Object.assign(d, { weight: 64, memo: '고침' }));
    await syncNow();
    // With nothing owed, an ordinary run would upload nothing. The changed server id in the reply
    // is what tells the phone that its records have to go up again.
    expect(dirtyCount()).toBe(0);

    // The server is set up again from a copy made before the second backup.
    const { body } = await server.call('POST', '/dev/reset', {});
    await server.call('POST', '/dev/records', { records: [older] });
    phone.watch.calls.length = 0;
    // The older copy comes down and loses to the phone's newer one, so nothing counts as pulled.
    await expect(syncNow()).resolves.toMatchObject({ ok: true, pulled: 0 });
    expect(getDay('2025-04-01')).toMatchObject({ weight: 64, memo: '고침' });
    // The first request still carries the old store's cursor: the phone learns of the change only
    // from the reply.
    expect(phone.watch.calls[0]?.path).toMatch(/since=[1-9]/);
    expect(posts().flatMap((c) => c.body.records)).toHaveLength(allRecords().length);
    expect(phone.page.storage.getItem('tavrin.syncServerId')).toBe(body.serverId);
    expect(phone.page.storage.getItem('tavrin.syncReupload')).toBeNull();
    expect(await heldRecords()).toEqual(phoneRecords());

    // The next download starts from the beginning of the new store and changes nothing.
    phone.watch.calls.length = 0;
    await expect(syncNow()).resolves.toMatchObject({ ok: true, pushed: 0, pulled: 0 });
    expect(phone.watch.calls[0]?.path).toBe('/sync/changes?since=0&limit=200');
    expect(getDay('2025-04-01')).toMatchObject({ weight: 64, memo: '고침' });
  });

  it('still uploads everything when the flag for it could not be stored, also after a failed try', async () => {
    phone = await phoneOn(server);
    await syncNow();
    await server.call('POST', '/dev/reset', {});
    // The storage refuses this one key, so the duty to upload everything can live only in memory
    // while the app runs.
    phone.page.storage.refuse.add('tavrin.syncReupload');
    // The full upload of this run fails at its first group.
    phone.watch.before = async (call) => {
      if (call.method === 'POST') {
        // Taken off before the fault is set, so just the first group is touched; awaiting the
        // fault makes sure the server has it before the group arrives.
        phone.watch.before = null;
        await fault({ status: 503 });
      }
    };
    await expect(syncNow()).resolves.toMatchObject({ ok: false, error: MSG.server });
    expect(phone.page.storage.getItem('tavrin.syncReupload')).toBeNull();
    await expect(syncNow()).resolves.toMatchObject({ ok: true });
    expect(await heldRecords()).toEqual(phoneRecords());
  });
});

describe('a server killed during a run', () => {
  it(
    'is backed up by the next run after its restart, each record uploaded once',
    async () => {
      const own = await startBackupServer();
      try {
        phone = await phoneOn(own);
        for (let i = 0; i < 250; i += 1) {
          // Stepping by 86 400 000 ms in UTC gives one date per step, without a day doubled or
          // left out by a clock change: 1 January to 6 September 2024.
          const date = new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
          updateDay(date, (d) => Object.assign(d, { steps: i }));
        }
        const port = Number(new URL(own.url).port);
        // The second upload group is on its way when the server dies.
        phone.watch.before = async (call, n) => {
          if (call.method === 'POST' && posts().length === 2) {
            phone.watch.before = null;
            // The 5 s delay keeps the answer back, so the kill after 100 ms falls while the phone
            // is waiting for it.
            await fault({ delayMs: 5000 }, own);
            setTimeout(() => void own.kill(), 100);
          }
          return n;
        };
        const first = await syncNow();
        expect(first).toMatchObject({ ok: false, error: MSG.network });
        const sentFirst = phone.watch.uploaded();
        // Only the first group got its answer, so its length splits what was sent into settled and
        // unsettled. The check below adds up the two parts: still owed plus answered must be every
        // record, none lost or counted twice.
        const ackedFirst = sentFirst.slice(0, posts()[0]?.body.records.length);
        const owed = dirtyRecords().map((r) => `${r.collection}/${r.id}`);
        expect(owed.length + ackedFirst.length).toBe(allRecords().length);

        // The same data folder brings back what the first group stored, so the phone meets the
        // store it knows and does not have to upload everything. The port is kept because the
        // phone goes on using the address it has.
        const again = await startBackupServer({ dataDir: own.dataDir, port });
        try {
          phone.watch.calls.length = 0;
          const second = await syncNow();
          expect(second.ok).toBe(true);
          const sentSecond = phone.watch.uploaded();
          // Compared as sorted lists and not as sets, so a record sent twice would show as one
          // entry too many.
          expect(sentSecond.sort()).toEqual(owed.sort());
          expect(dirtyCount()).toBe(0);
          expect(await heldRecords(again)).toEqual(phoneRecords());
        } finally {
          await again.stop();
        }
      } finally {
        await own.stop();
      }
    },
    RESTARTS_TIMEOUT_MS,
  );
});

describe('the phone stopped during a run', () => {
  it('writes the document before its upload leaves and at its end; stopped between, the next start loses nothing and sends nothing twice', async () => {
    phone = await phoneOn(server, { seeded: false });
    const dates = Array.from({ length: 250 }, (_, i) =>
      new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString().slice(0, 10),
    );
    for (const [i, date] of dates.entries()) {
      updateDay(date, (d) => Object.assign(d, { steps: i }));
    }
    // Index 240 of 250 lies in the third and last group, so it is still waiting when the second
    // one travels.
    const late = dates[240] as string;
    let left: string | undefined;
    phone.watch.before = (call) => {
      if (call.method !== 'POST') return;
      // An edit while the second group travels, to a record of the third one.
      if (posts().length === 2) updateDay(late, (d) => Object.assign(d, { memo: '달리기 뒤' }));
      // The app is killed as the third group leaves: this is what it leaves behind.
      if (posts().length === 3) left = phone.store.data.get(KEY);
    };
    const writes = phone.store.writes;
    await expect(syncNow()).resolves.toMatchObject({ ok: true });
    // Before the upload, at the edit, and at the end: not once per group or page.
    expect(phone.store.writes - writes).toBe(3);
    expect(posts()).toHaveLength(3);

    const stored = JSON.parse(left as string);
    const first = posts()[0]?.body.records[0];
    // The first group's answer went with the edit's write; the second's was still held.
    expect(stored.days[first.id]).toMatchObject({ dirty: false });
    const second = posts()[1]?.body.records[0];
    expect(stored.days[second.id]).toMatchObject({ dirty: true });
    expect(stored.meta.sent).toHaveProperty(`days/${second.id}`);

    // A new start on what was left: the next run downloads first and its copies settle it all.
    freshStore(memoryStorage({ [KEY]: left as string }));
    load();
    resetSync();
    phone.watch.calls.length = 0;
    await expect(syncNow()).resolves.toMatchObject({ ok: true });
    // The second group is still marked as owed in the copy, and the third had no answer yet, but
    // the download shows that the server holds them. Only the day edited on the way differs from
    // the server's copy and goes up.
    expect(posts().flatMap((c) => c.body.records.map((r: { id: string }) => r.id))).toEqual([late]);
    expect(dirtyCount()).toBe(0);
    expect(getDay(late)).toMatchObject({ steps: 240, memo: '달리기 뒤' });
    expect(await heldRecords()).toEqual(phoneRecords());
  });
});

describe('a password changed while a run travels', () => {
  /** Holds the run's first request until `release` is called. */
  function holdFirst(): { release: () => void; reached: Promise<void> } {
    // A promise runs its executor at once, so `release` and `reach` hold their real functions
    // before the object is returned. Returned earlier, `release` would be the empty placeholder.
    let release = () => {};
    let reach = () => {};
    const reached = new Promise<void>((done) => {
      reach = done;
    });
    const held = new Promise<void>((done) => {
      release = done;
    });
    phone.watch.before = async (_call, n) => {
      // Requests are numbered from 0; the new password's run must pass, so only the first request
      // is held.
      if (n !== 0) return;
      reach();
      await held;
    };
    return { release, reached };
  }

  it('answers a backup asked for after the change with the new password’s run', async () => {
    phone = await phoneOn(server, { key: 'not-the-password' });
    const { release, reached } = holdFirst();
    const old = syncNow();
    // The password may change only once the old run's request is on its way, or that run could
    // start with the new one.
    await reached;
    setSyncKey(server.password);
    const asked = syncNow();
    // Both were asked for after the change, so they share one later run and get the same result
    // object, while `old` keeps its own failure.
    const again = syncNow();
    release();
    expect(await old).toMatchObject({ ok: false, error: MSG.auth });
    const answer: SyncResult = await asked;
    expect(answer).toMatchObject({ ok: true, error: null });
    expect(await again).toBe(answer);
    // The old password's failure is not shown: the status is the new run's.
    expect(getSyncStatus()).toMatchObject({ state: 'idle', error: null });
  });
});
