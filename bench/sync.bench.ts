// The backup client against a real backup server on loopback: the first backup of a three-year
// document beside the same groups sent as bare POSTs, a backup with nothing owed, and a download
// of 5,000 changed records beside `applyRemote` of the same pages without the network.
import { afterAll, bench, describe } from 'vitest';
import { startBackupServer } from '../server/testing/start';
import { CONFIG } from '../src/config';
import { restartKeyStore } from '../src/keystore';
import { COLLECTIONS } from '../src/store/db';
import { applyRemote, dirtyRecords, flushStorage, type WireRecord } from '../src/store/index';
import { installPage } from '../src/store/testing';
import type { Db, StoredRecord } from '../src/store/types';
import { chunk, resetSync, setSyncKey, syncNow } from '../src/sync';
import { phonePage } from '../src/testing/backup';
import { aim, report } from './aims';
import { buildDocument, fixtureDates, startedOn } from './fixtures';
import { median } from './paint';

const THREE_YEARS = 1100;
const CHANGED = 5000;
const RUN = { time: 4000, warmupTime: 500, warmupIterations: 3 };

const server = await startBackupServer();
const doc = buildDocument(THREE_YEARS);
const synced = JSON.stringify(doc);
/** The same document before its first download. */
const notDownloaded = JSON.stringify({ ...doc, meta: { ...doc.meta, cursor: 0 } });

/** The same records never backed up: every one owed, no revision, no download yet. */
function neverBackedUp(db: Db): string {
  // A deep copy, because the marks below are written into the records, and doc is read again later
  // for the changed days.
  const copy = JSON.parse(JSON.stringify(db)) as Db;
  const owe = (record: StoredRecord) => Object.assign(record, { rev: 0, dirty: true });
  for (const name of COLLECTIONS) Object.values(copy[name]).forEach(owe);
  // The settings are one record outside the collections the loop walks, so they are marked on
  // their own.
  owe(copy.settings as StoredRecord);
  copy.meta.cursor = 0;
  return JSON.stringify(copy);
}
const firstText = neverBackedUp(doc);

/** The store on the document text, writing after frames as it does in a browser. */
let storage = startedOn(synced);

/**
 * Replaces the module's storage variable, whose write counter timed reads. A sample must therefore
 * call this before timed, never inside the timed work. With afterFrame on a 16 ms timer, a
 * document write can still be waiting when the work ends, which is why the samples call
 * flushStorage.
 */
function storeOn(text: string): void {
  storage = startedOn(text);
  installPage({
    afterFrame: (fn) => setTimeout(fn, 16),
    hidden: () => false,
    onLeave() {},
    onStorage() {},
  });
}

/** A phone started on the document text, pointed at the server with its password. */
function phoneOn(text: string, serverId: string | null = null): void {
  // Store, page and sync client keep module-wide state, so every phone is rebuilt in full. The
  // server id, if given, is stored before the client is reset and receives its key. The address
  // and password are those of `server`; a bench for another server has to override both
  // afterwards.
  storeOn(text);
  const page = phonePage();
  if (serverId) page.storage.setItem('tavrin.syncServerId', serverId);
  CONFIG.syncUrl = server.url;
  restartKeyStore(null);
  resetSync();
  setSyncKey(server.password);
}

let requests = 0;
const realFetch = globalThis.fetch;
// Counts a request when it starts, whether or not it succeeds. Code that calls realFetch directly
// bypasses the counter.
globalThis.fetch = ((url: string, init?: RequestInit) => {
  requests += 1;
  return realFetch(url, init);
}) as typeof fetch;

/**
 * One entry per call, warm-up calls included, read through the median. The counts and writes below
 * are overwritten instead and end up holding the last sample.
 */
const times = {
  first: [] as number[],
  bare: [] as number[],
  idle: [] as number[],
  download: [] as number[],
  apply: [] as number[],
};
const counts = { first: 0, bare: 0, idle: 0, download: 0 };
/** Writes of the whole document to local storage during the timed work. */
const writes = { first: 0, download: 0, apply: 0 };

async function timed(
  list: number[],
  work: () => unknown,
  wrote?: (n: number) => void,
): Promise<number> {
  // The counters are shared and never reset, so only differences mean anything: 12 requests before
  // and 40 after give 28. Resets and other preparation done before this point stay out of the
  // result. If the work throws, no time is recorded.
  const before = requests;
  const written = storage.writes;
  const started = performance.now();
  await work();
  list.push(performance.now() - started);
  wrote?.(storage.writes - written);
  return requests - before;
}

// The groups of the first backup, made once: the bare side sends exactly these.
startedOn(firstText);
/**
 * dirtyRecords reads the store that is current at this moment, so the start on firstText has to
 * come directly before it.
 */
const groups = chunk(dirtyRecords()).groups;
const owedCount = groups.reduce((n, group) => n + group.length, 0);

/** The other phone's 5,000 changes: every day of the document changed, and older days added. */
function changedRecords(): WireRecord[] {
  const out: WireRecord[] = [];
  const stamp = '2026-11-20T08:00:00.000Z';
  for (const date of fixtureDates(THREE_YEARS)) {
    // Copied first, so that removing the two local fields leaves doc as it was.
    const day = JSON.parse(JSON.stringify(doc.days[date])) as StoredRecord;
    delete day.dirty;
    delete day._base;
    // The new stamp and step count come after the spread and so win over the day's own values,
    // which makes every day a real change.
    out.push({ collection: 'days', ...day, updatedAt: stamp, steps: 12_345 } as WireRecord);
  }
  // Noon UTC as the base lets whole days be subtracted without nearing a date boundary: from
  // 2024-01-01, a back of 1 gives 2023-12-31. The 1,100 changed days leave 3,900 older ones to
  // add. A back of 51 gets weight 70.1 and 8,051 steps.
  const first = Date.parse(`${fixtureDates(THREE_YEARS)[0]}T12:00:00Z`);
  for (let back = 1; out.length < CHANGED; back += 1) {
    const date = new Date(first - back * 86_400_000).toISOString().slice(0, 10);
    out.push({
      collection: 'days',
      id: date,
      updatedAt: stamp,
      deleted: false,
      rev: 0,
      date,
      weight: 70 + (back % 50) / 10,
      steps: 8000 + back,
      memo: `예전 기록 ${back}`,
    } as WireRecord);
  }
  return out;
}

const downloadServer = await startBackupServer();
const changed = changedRecords();
// Sent in slices of 200, so the 5,000 records take 25 calls.
for (let i = 0; i < changed.length; i += 200) {
  await downloadServer.call('POST', '/dev/records', { records: changed.slice(i, i + 200) });
}
/** The server's pages as the phone receives them. */
const pages: unknown[][] = [];
// Each reply's cursor becomes the next since. The page is stored before more is checked, so the
// last page is kept as well.
for (let since = 0; ; ) {
  const reply = await downloadServer.call('GET', `/sync/changes?since=${since}&limit=200`);
  pages.push(reply.body.records);
  if (!reply.body.more) break;
  since = reply.body.cursor;
}
/**
 * Only the server's id is wanted here, so the smallest page will do.
 */
const downloadServerId = (await downloadServer.call('GET', '/sync/changes?limit=1')).body
  .serverId as string;

describe(`first backup of a three-year document (${owedCount} records)`, () => {
  bench(
    'syncNow: download, upload in groups with their acks, download again',
    async () => {
      // Without the emptied server and the restarted phone, a second sample would find nothing
      // left to upload. Both happen before timed, so they show in the bench's own figure but not
      // in the list the aims use.
      await server.call('POST', '/dev/reset', {});
      phoneOn(firstText);
      counts.first = await timed(
        times.first,
        async () => {
          const result = await syncNow();
          // A failed sync ends quickly and would pass for a fast sample, so it stops the bench
          // instead.
          if (!result.ok) throw new Error(String(result.error));
          // Brings a write still waiting for its frame into the measured time and the write count.
          flushStorage();
        },
        (n) => {
          writes.first = n;
        },
      );
    },
    RUN,
  );
  bench(
    'bare POSTs of the same groups, JSON.stringify only',
    async () => {
      await server.call('POST', '/dev/reset', {});
      const headers = {
        Authorization: `Bearer ${server.password}`,
        'Content-Type': 'application/json',
      };
      counts.bare = await timed(times.bare, async () => {
        for (const group of groups) {
          // The groups go out one after another through the uncounted realFetch, so the counter is
          // raised by hand below.
          const reply = await realFetch(`${server.url}/sync/changes`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ records: group }),
          });
          // Reading the reply to its end puts the whole exchange inside the measured time.
          await reply.text();
          requests += 1;
        }
      });
    },
    RUN,
  );
});

describe('a backup with nothing owed, three-year document', () => {
  let ready = false;
  bench(
    'syncNow',
    async () => {
      // Only the first call prepares the phone, with one full backup. Every later call finds that
      // same phone with its records already sent.
      if (!ready) {
        await server.call('POST', '/dev/reset', {});
        phoneOn(firstText);
        await syncNow();
        ready = true;
      }
      counts.idle = await timed(times.idle, () => syncNow());
    },
    RUN,
  );
});

describe(`download of ${CHANGED.toLocaleString('en')} changed records into a three-year document`, () => {
  bench(
    'syncNow: the pages from the server',
    async () => {
      // phoneOn points the client at `server`, so the address and key of the download server must
      // be set after it.
      phoneOn(notDownloaded, downloadServerId);
      CONFIG.syncUrl = downloadServer.url;
      setSyncKey(downloadServer.password);
      counts.download = await timed(
        times.download,
        async () => {
          const result = await syncNow();
          // Anything but exactly 5,000 pulled records would make the comparison with applyRemote
          // uneven, so a partial download fails too.
          if (!result.ok || result.pulled !== CHANGED) throw new Error(JSON.stringify(result));
          flushStorage();
        },
        (n) => {
          writes.download = n;
        },
      );
    },
    RUN,
  );
  bench(
    'applyRemote of the same pages, no network',
    async () => {
      storeOn(notDownloaded);
      // Each sample gets its own deep copy, made before the clock starts, so nothing done to the
      // records can carry over into the next one.
      const copies = JSON.parse(JSON.stringify(pages)) as unknown[][];
      // The returned request count is ignored, as this side makes no requests.
      await timed(
        times.apply,
        () => {
          for (const page of copies) applyRemote(page);
          flushStorage();
        },
        (n) => {
          writes.apply = n;
        },
      );
    },
    RUN,
  );
});

aim(
  'first backup of a three-year document: syncNow / bare POSTs of the same groups (medians)',
  () => median(times.first) / median(times.bare),
  1.5,
);
report('first backup: requests of syncNow', () => counts.first, 'requests');
report('first backup: requests of the bare POSTs', () => counts.bare, 'requests');
report('first backup: document writes during syncNow', () => writes.first, 'writes');
report('a backup with nothing owed (median)', () => median(times.idle), 'ms');
// A limit of one with 'le' lets a single request pass; two would miss the aim.
aim('a backup with nothing owed: requests', () => counts.idle, 1, 'le', 'requests');
aim(
  `download of ${CHANGED.toLocaleString('en')} changed records: syncNow / applyRemote (medians)`,
  () => median(times.download) / median(times.apply),
  1.5,
);

report('download: document writes during syncNow', () => writes.download, 'writes');
report('download: document writes during applyRemote', () => writes.apply, 'writes');

// Registered after the aims, so this runs before they are read (the last hook runs first).
afterAll(async () => {
  console.log(
    `backup client, medians: first backup ${median(times.first).toFixed(1)} ms in ${counts.first} ` +
      `requests, bare POSTs ${median(times.bare).toFixed(1)} ms in ${counts.bare}; nothing owed ` +
      `${median(times.idle).toFixed(2)} ms in ${counts.idle}; download ` +
      `${median(times.download).toFixed(1)} ms in ${counts.download}, applyRemote ` +
      `${median(times.apply).toFixed(1)} ms`,
  );
  // The real fetch is put back before the servers stop, which ends the counting.
  globalThis.fetch = realFetch;
  await server.stop();
  await downloadServer.stop();
});
