// Nothing acknowledged is ever lost: parallel uploads, a kill in the middle of a stream of them,
// a clean stop, and a database file that is not ours or is damaged (refused, left as it was).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBackupServer } from './launch.mjs';
import { type BackupServer, RESTARTS_TIMEOUT_MS, startBackupServer } from './testing/start';

/**
 * Used by the parallel upload test alone; the other tests start servers of their own, which they
 * can kill or stop.
 */
let server: BackupServer;

beforeAll(async () => {
  server = await startBackupServer();
});
afterAll(async () => {
  // The server is undefined if its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await server?.stop();
});

/**
 * For a refused upload, updatedAt is the stamp of the stored copy and not the one sent, which the
 * contested record's checks rely on.
 */
interface Ack {
  collection: string;
  id: string;
  rev: number;
  updatedAt: string;
  applied: boolean;
}

/**
 * The extra fields are spread last, so they can also replace the defaults. The server takes any
 * text as updatedAt, which is why some tests send just 'u'.
 */
const wire = (id: string, updatedAt: string, fields = {}) => ({
  collection: 'days',
  id,
  updatedAt,
  deleted: false,
  rev: 0,
  ...fields,
});

/**
 * Follows the cursor from page to page until more is false. A page holds at most 200 records, so
 * the 3001 of the first test take at least 16 calls.
 */
async function everything(target: BackupServer) {
  const all: Record<string, unknown>[] = [];
  let since = 0;
  for (;;) {
    const page = (await target.call('GET', `/sync/changes?since=${since}`)).body;
    all.push(...page.records);
    if (!page.more) return all;
    since = page.cursor;
  }
}

describe('parallel uploads', () => {
  it('give every kept record its own rev, and each upload of one id is settled against the others', async () => {
    await server.call('POST', '/dev/reset', {});
    // Two-digit seconds make text order equal time order, which the comparisons of stamps below
    // need. It holds for g up to 59.
    const stamp = (g: number) => `2026-03-01T00:00:${String(g).padStart(2, '0')}Z`;
    const groups = Array.from({ length: 30 }, (_, g) =>
      Array.from({ length: 100 }, (_, i) => wire(`g${g}-r${i}`, stamp(g))),
    );
    // Every group also carries the same contested record with its own stamp.
    for (const [g, group] of groups.entries())
      group.push(wire('contested', stamp(g), { group: g }));
    // Started but not awaited yet, so the photos are under way together with the record uploads.
    // The first three bytes are what the server's JPEG check asks for.
    const photos = Array.from({ length: 10 }, (_, i) =>
      server.call('POST', '/fitness', {
        id: `ft-${i}`,
        date: '2026-03-01',
        entry: 'strength',
        image: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, i]).toString('base64')}`,
      }),
    );
    const replies = await Promise.all(
      groups.map((records) => server.call('POST', '/sync/changes', { records })),
    );
    expect((await Promise.all(photos)).map((reply) => reply.status)).toEqual(Array(10).fill(200));
    expect(replies.map((reply) => reply.status)).toEqual(Array(30).fill(200));

    const acks: Ack[] = replies.flatMap((reply) => reply.body.acks);
    const kept = acks.filter((ack) => ack.applied);
    const revs = kept.map((ack) => ack.rev).sort((a, b) => a - b);
    // 3000 distinct records plus however many contested uploads came in with a newer stamp.
    expect(new Set(revs).size).toBe(revs.length);
    // The revs run from 1 without a gap, so neither a refused upload nor a photo may use one up.
    expect(revs).toEqual(Array.from({ length: revs.length }, (_, i) => i + 1));
    expect(kept.filter((ack) => ack.id !== 'contested')).toHaveLength(3000);

    const stored = await everything(server);
    expect(stored).toHaveLength(3001);
    // Each contested upload met the copy of the upload before it: kept when newer, else refused
    // with a stored stamp at least its own; the kept ones form a rising line of stamps.
    const contested = replies.map((reply, g) => ({
      own: stamp(g),
      ack: reply.body.acks.at(-1) as Ack,
    }));
    for (const { own, ack } of contested) {
      if (ack.applied) expect(ack.updatedAt).toBe(own);
      else expect(ack.updatedAt >= own).toBe(true);
    }
    // Put in the order in which the server accepted them; their stamps must then already be
    // sorted. If group 5 is kept after group 3, that is fine, but 3 after 5 would break the line.
    const winners = contested
      .filter(({ ack }) => ack.applied)
      .sort((x, y) => x.ack.rev - y.ack.rev);
    const stamps = winners.map(({ ack }) => ack.updatedAt);
    expect(stamps).toEqual([...stamps].sort());
    // Group 29 has the newest stamp, so its copy must be the stored one whatever order the
    // requests arrived in.
    expect(stored.find((record) => record.id === 'contested')).toMatchObject({
      group: 29,
      updatedAt: stamp(29),
      rev: winners.at(-1)?.ack.rev,
    });
  });
});

describe('a killed server', () => {
  it(
    'keeps every acknowledged record and no part of an unanswered request',
    async () => {
      const target = await startBackupServer();
      const acked = new Map<string, number>();
      let sent = 0;
      let stopped = false;
      let lanesRunning = 4;
      // Each lane waits for a reply before sending again, so it has at most one unanswered request
      // when the server dies. An id gets into acked only once its reply has arrived.
      const stream = async (lane: number) => {
        for (let n = 0; !stopped; n++) {
          const group = `l${lane}-${n}`;
          const records = Array.from({ length: 50 }, (_, i) =>
            wire(`${group}-${i}`, '2026-03-01T00:00:00.000Z', { group, memo: 'x'.repeat(300) }),
          );
          sent += 1;
          try {
            const reply = await target.call('POST', '/sync/changes', { records });
            if (reply.status !== 200) return;
            for (const ack of reply.body.acks as Ack[]) acked.set(ack.id, ack.rev);
          } catch {
            return; // the connection died with the server
          }
        }
      };
      // Counts lanes that have ended, so that the wait below stops if all of them fail early
      // instead of running until the timeout.
      const lane = (n: number) => stream(n).finally(() => (lanesRunning -= 1));
      const lanes = Promise.all([0, 1, 2, 3].map(lane));
      while (acked.size < 2000 && lanesRunning > 0)
        await new Promise((resolve) => setTimeout(resolve, 5));
      expect(acked.size).toBeGreaterThanOrEqual(2000);
      // The kill comes before stopped is set: the lanes must still be sending for the server to
      // die in the middle of the stream.
      await target.kill();
      stopped = true;
      await lanes;
      // Each answered request adds 50 ids, so 2,000 ids stand for 40 answered requests. Sending
      // more than that proves that at least one went without a reply.
      expect(sent).toBeGreaterThan(acked.size / 50);

      const restarted = await startBackupServer({ dataDir: target.dataDir });
      try {
        const stored = await everything(restarted);
        const byId = new Map(stored.map((record) => [record.id as string, record]));
        // Only acknowledged records must be there. A request whose reply was lost may be stored as
        // well, but then with all 50 of its records, as the next check demands.
        for (const [id, rev] of acked) expect(byId.get(id)?.rev, id).toBe(rev);
        // A request is stored whole or not at all.
        const perGroup = new Map<string, number>();
        for (const record of stored)
          perGroup.set(record.group as string, (perGroup.get(record.group as string) ?? 0) + 1);
        expect([...perGroup.values()].every((count) => count === 50)).toBe(true);
        // The counter goes on after the highest stored rev.
        const top = Math.max(...stored.map((record) => record.rev as number));
        const [ack] = (
          await restarted.call('POST', '/sync/changes', { records: [wire('after', 'u')] })
        ).body.acks;
        expect(ack.rev).toBe(top + 1);
      } finally {
        await restarted.stop();
        rmSync(target.dataDir, { recursive: true, force: true });
      }
    },
    RESTARTS_TIMEOUT_MS,
  );

  it('stops cleanly on SIGTERM, leaving the database whole without a write-ahead log', async () => {
    const target = await startBackupServer();
    await target.call('POST', '/sync/changes', { records: [wire('a', 'u')] });
    // The awaited value is the exit code, and 0 is a clean end. The data is kept so that the files
    // can be looked at afterwards.
    expect(await target.stop({ keepData: true })).toBe(0);
    try {
      expect(existsSync(join(target.dataDir, 'backup.db'))).toBe(true);
      expect(existsSync(join(target.dataDir, 'backup.db-wal'))).toBe(false);
    } finally {
      rmSync(target.dataDir, { recursive: true, force: true });
    }
  });
});

describe('a database file that is not a backup store', () => {
  // Starts a server on a directory holding the prepared file and returns the error text. It also
  // checks for each case that the file's bytes are unchanged and that no write-ahead log was left
  // beside it.
  async function refusedWith(prepare: (file: string) => void) {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
    try {
      const file = join(dir, 'backup.db');
      prepare(file);
      const before = readFileSync(file);
      const error = await launchBackupServer(['--data', dir, '--port', '0']).then(
        () => null,
        (reason: Error) => reason.message,
      );
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(existsSync(join(dir, 'backup.db-wal'))).toBe(false);
      // If the server did start, this text fails the caller's pattern with a readable message.
      return error ?? 'started';
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it.each([
    [
      'text',
      (file: string) =>
        writeFileSync(file, 'these are not the records you are looking for\n'.repeat(50)),
    ],
    ['an empty file', (file: string) => writeFileSync(file, '')],
  ])('refuses %s in its place', async (_name, prepare) => {
    const error = await refusedWith(prepare);
    expect(error).toMatch(/exit 1/);
    expect(error).toMatch(/backup\.db is not an SQLite database.*untouched/s);
  });

  it("refuses another program's SQLite database", async () => {
    // This is a valid database, so the refusal has to come from what it contains and not from its
    // format.
    const error = await refusedWith((file) => {
      const db = new Database(file);
      db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('mine')");
      db.close();
    });
    expect(error).toMatch(/backup\.db is an SQLite database of another program/);
  });

  it('refuses a store whose pages are damaged', async () => {
    const error = await refusedWith((file) => {
      // A store made by the server itself, with records, then scribbled over past its header.
      const bytes = readFileSync(storeWithRecords());
      // The first 4,096 bytes keep SQLite's 100-byte header, so the file still looks like a
      // database and the damage shows only further in.
      bytes.fill(0x5a, 4096, bytes.length);
      writeFileSync(file, bytes);
    });
    expect(error).toMatch(/exit 1/);
    expect(error).toMatch(/backup\.db (is damaged|cannot be read|lacks tables)/);
  });
});

let storeFile: string | undefined;

/** The database file of a stopped server that holds some records. */
function storeWithRecords(): string {
  if (!storeFile) throw new Error('storeWithRecords needs the copy made in beforeAll');
  return storeFile;
}

// Runs before the tests although it stands below them. The memos alone are 100,000 characters, so
// plenty of data lies past the 4,096 bytes that the damage test spares.
beforeAll(async () => {
  const maker = await startBackupServer();
  const records = Array.from({ length: 200 }, (_, i) =>
    wire(`r${i}`, 'u', { memo: 'y'.repeat(500) }),
  );
  await maker.call('POST', '/sync/changes', { records });
  // Stopped before copying: a clean stop leaves no write-ahead log, so the one file holds all the
  // records.
  await maker.stop({ keepData: true });
  storeFile = join(mkdtempSync(join(tmpdir(), 'tavrin-store-')), 'copy.db');
  writeFileSync(storeFile, readFileSync(join(maker.dataDir, 'backup.db')));
  rmSync(maker.dataDir, { recursive: true, force: true });
});
afterAll(() => {
  // The '..' step turns the path of the copy into its temporary directory, which is removed whole.
  if (storeFile) rmSync(join(storeFile, '..'), { recursive: true, force: true });
});
