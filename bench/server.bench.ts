// The backup server on a store of 50,000 records: a 100-record upload and a 200-record download
// over HTTP, each beside the same work as bare better-sqlite3 statements in this process, and the
// server's resident memory.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { startBackupServer } from '../server/testing/start';
import { aim, report } from './aims';
import { median } from './paint';

const STORE = 50_000;
const GROUP = 100;
const PAGE = 200;
const COMMA = Buffer.from(',');

/** A day record of a realistic size (about 700 bytes of JSON). */
function day(n: number, stamp: string) {
  // Day n counts from 2020-01-01, so 366 gives 2021-01-01 and 49,999 falls in 2156, still a
  // four-digit year that slice(0, 10) cuts correctly. The same n gives the same id whatever the
  // stamp, which makes a later upload an update instead of an insert.
  const date = new Date(Date.UTC(2020, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
  return {
    collection: 'days',
    id: `${date}-${n}`,
    updatedAt: stamp,
    deleted: false,
    rev: 0,
    date,
    theme: 'lower',
    place: 'gym',
    weight: 68.4,
    steps: 8000 + (n % 3000),
    cardio: [{ id: `c-${n}`, type: 'run', minutes: 30, seconds: 0, avgHr: 142, kcal: 310 }],
    exercises: [
      {
        id: 'squat',
        sets: [
          { kg: 60, reps: 8 },
          { kg: 62.5, reps: 8 },
          { kg: 62.5, reps: 6 },
        ],
      },
      {
        id: 'legcurl',
        sets: [
          { kg: 35, reps: 12 },
          { kg: 35, reps: 12 },
        ],
      },
    ],
    meals: {
      breakfast: '그릭요거트 100g, 냉동블루베리 40g',
      lunch: '김치찌개, 공기밥 1공기',
      dinner: '닭가슴살 150g',
    },
    memo: '하체 루틴, 스쿼트 무게 올림. 무릎 괜찮음.',
  };
}

const server = await startBackupServer();
/**
 * Reads the server process by its pid, not this one, from Linux's /proc. The kB figure becomes MB
 * by dividing by 1024; a status text without the line gives 0.
 */
const rssMb = () => {
  const line = readFileSync(`/proc/${server.pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return Number(line?.[1] ?? 0) / 1024;
};
/**
 * Taken before the seeding below, so that the growth from the records can be told from the bare
 * process.
 */
const rssEmpty = rssMb();
for (let start = 0; start < STORE; start += 200) {
  const records = Array.from({ length: 200 }, (_, i) => day(start + i, '2026-01-01T00:00:00.000Z'));
  await server.call('POST', '/sync/changes', { records });
}
const rssFull = rssMb();

// The same table, settings and statements as the server, without HTTP, JSON bodies or checks.
const bareDir = mkdtempSync(join(tmpdir(), 'tavrin-bare-'));
const bare = new Database(join(bareDir, 'bare.db'));
bare.pragma('journal_mode = WAL');
// With WAL, FULL syncs the log at each commit, so the cost of an upload depends on its being one
// transaction.
bare.pragma('synchronous = FULL');
// A negative cache_size counts KiB, not pages: about 4 MB.
bare.pragma('cache_size = -4000');
bare.exec(`
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  INSERT INTO meta VALUES ('rev', '0');
  CREATE TABLE records (rev INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL,
    updated_at TEXT NOT NULL, body TEXT NOT NULL, UNIQUE (collection, id));
`);
const getRev = bare.prepare("SELECT value FROM meta WHERE key = 'rev'").pluck();
const setRev = bare.prepare("UPDATE meta SET value = ? WHERE key = 'rev'");
const find = bare.prepare('SELECT rev, updated_at FROM records WHERE collection = ? AND id = ?');
/**
 * An updated record takes the new rev as its primary key, so it moves to the end of the rev order
 * and a reader that continues from an older rev meets it again.
 */
const put = bare.prepare(
  `INSERT INTO records (rev, collection, id, updated_at, body) VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (collection, id) DO UPDATE
   SET rev = excluded.rev, updated_at = excluded.updated_at, body = excluded.body`,
);
/**
 * The cast hands each body over as a Buffer, so no JavaScript string is decoded, and raw gives
 * [rev, body] arrays in place of objects.
 */
const page = bare
  .prepare('SELECT rev, CAST(body AS BLOB) FROM records WHERE rev > ? ORDER BY rev LIMIT ?')
  .raw();
/**
 * The counter is read once, raised per stored record and written back in the same transaction.
 * From 50,000, a group of 100 newer records takes revs 50,001 to 50,100 and leaves 50,100 in meta.
 */
const bareUpload = bare.transaction((records: ReturnType<typeof day>[]) => {
  let rev = Number(getRev.get());
  for (const record of records) {
    const held = find.get(record.collection, record.id) as { updated_at: string } | undefined;
    // Only a strictly newer stamp replaces a held record; an equal one is skipped and uses up no
    // rev. The stamps share one ISO format, so comparing them as text compares them in time.
    if (held && !(record.updatedAt > held.updated_at)) continue;
    rev += 1;
    put.run(
      rev,
      record.collection,
      record.id,
      record.updatedAt,
      JSON.stringify({ ...record, rev }),
    );
  }
  setRev.run(String(rev));
});
for (let start = 0; start < STORE; start += 200) {
  bareUpload(Array.from({ length: 200 }, (_, i) => day(start + i, '2026-01-01T00:00:00.000Z')));
}

/** Each upload sends newer copies of the next 100 records of the store. */
function nextGroup(turn: number) {
  // One millisecond per turn after 2026-02-01: newer than the seeded stamp of 2026-01-01 and than
  // any earlier turn, so no record of the group is skipped as old.
  const stamp = new Date(Date.UTC(2026, 1, 1) + turn).toISOString();
  // Turn 499 starts at 49,900 and turn 500 wraps to 0. STORE must stay a multiple of GROUP, or a
  // group could run past the end and insert new ids.
  const first = (turn * GROUP) % STORE;
  return Array.from({ length: GROUP }, (_, i) => day(first + i, stamp));
}

const times = {
  httpUp: [] as number[],
  bareUp: [] as number[],
  httpDown: [] as number[],
  bareDown: [] as number[],
};
/**
 * Times the work alone, leaving out the building of the records that the bench's own samples
 * include. Warm-up calls are pushed too, and work that throws adds no time.
 */
const timed = async (list: number[], work: () => unknown) => {
  const started = performance.now();
  await work();
  list.push(performance.now() - started);
};

/** The server's memory once the runs are over, read before it stops. */
let rssAfter = Number.NaN;

// The figures are passed as functions because the lists are still empty here.
aim(
  `upload of ${GROUP} records: HTTP / bare statements (medians)`,
  () => median(times.httpUp) / median(times.bareUp),
  3,
);
report(
  `download of a ${PAGE}-record page: HTTP / bare statement (medians)`,
  () => median(times.httpDown) / median(times.bareDown),
);
aim(
  `resident memory with ${STORE.toLocaleString('en')} records, the most seen`,
  () => Math.max(rssFull, rssAfter),
  100,
  'lt',
  'MB',
);

const RUN = { time: 3000, warmupTime: 300, warmupIterations: 5 };
/**
 * Each store has its own turn counter, since the two benches run different numbers of times and
 * each must send its own store newer stamps.
 */
let httpTurn = 0;
let bareTurn = 0;
let httpSince = 0;
let bareSince = 0;

describe(`upload of ${GROUP} records into a store of ${STORE.toLocaleString('en')}`, () => {
  bench(
    'HTTP round trip: POST /sync/changes to the server process',
    async () => {
      const records = nextGroup(httpTurn++);
      await timed(times.httpUp, async () => {
        const reply = await server.call('POST', '/sync/changes', { records });
        if (reply.status !== 200) throw new Error(reply.text);
      });
    },
    RUN,
  );
  bench(
    'bare better-sqlite3 statements, one transaction',
    async () => {
      const records = nextGroup(bareTurn++);
      await timed(times.bareUp, () => bareUpload(records));
    },
    RUN,
  );
});

describe(`download of a ${PAGE}-record page from ${STORE.toLocaleString('en')}`, () => {
  bench(
    'HTTP round trip: GET /sync/changes',
    async () => {
      httpSince = (httpSince + 7919) % (STORE - PAGE);
      await timed(times.httpDown, async () => {
        const reply = await server.call('GET', `/sync/changes?since=${httpSince}&limit=${PAGE}`);
        if (reply.body?.records?.length !== PAGE) throw new Error(reply.text.slice(0, 200));
      });
    },
    RUN,
  );
  bench(
    'bare better-sqlite3 statement and the page bytes',
    async () => {
      // Steps through scattered offsets: 7919, 15,838 and so on, with the seventh wrapping to
      // 5633. The offset stays at or below 49,799, and revs are unique, so at least 201 of the
      // 50,000 records lie beyond it and the page is full.
      bareSince = (bareSince + 7919) % (STORE - PAGE);
      await timed(times.bareDown, () => {
        // One row more than the page is fetched, and slice keeps it out of the joined bytes.
        const rows = page.all(bareSince, PAGE + 1) as [number, Buffer][];
        const parts: Buffer[] = [];
        for (const [, body] of rows.slice(0, PAGE)) parts.push(body, COMMA);
        return Buffer.concat(parts);
      });
    },
    RUN,
  );
});

// Registered after the aims, so this runs before they are read (the last hook runs first).
afterAll(async () => {
  // Must come before server.stop(), as the /proc entry goes away with the process.
  rssAfter = rssMb();
  // 100 records in 5 ms come out as 20,000 records/s.
  const perSecond = (ms: number, records: number) =>
    Math.round((records * 1000) / ms).toLocaleString('en');
  const up = { http: median(times.httpUp), bare: median(times.bareUp) };
  const down = { http: median(times.httpDown), bare: median(times.bareDown) };
  console.log(
    `backup server, ${GROUP}-record upload into ${STORE.toLocaleString('en')} records, median: ` +
      `HTTP ${up.http.toFixed(2)} ms (${perSecond(up.http, GROUP)} records/s), ` +
      `bare statements ${up.bare.toFixed(2)} ms (${perSecond(up.bare, GROUP)} records/s)\n` +
      `backup server, ${PAGE}-record download page, median: ` +
      `HTTP ${down.http.toFixed(2)} ms (${perSecond(down.http, PAGE)} records/s), ` +
      `bare statement ${down.bare.toFixed(2)} ms (${perSecond(down.bare, PAGE)} records/s)\n` +
      `backup server resident memory: ${rssEmpty.toFixed(0)} MB empty, ${rssFull.toFixed(0)} MB after ` +
      `${STORE.toLocaleString('en')} records, ${rssAfter.toFixed(0)} MB after the runs`,
  );
  // The database is closed before its directory is deleted.
  bare.close();
  rmSync(bareDir, { recursive: true, force: true });
  await server.stop();
});
