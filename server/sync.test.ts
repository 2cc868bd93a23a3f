// Upload and download of records: which copy the server keeps, the acks, paging with the cursor,
// the store's identity, and what a bad or oversized request does (nothing).
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, RESTARTS_TIMEOUT_MS, startBackupServer } from './testing/start';

/**
 * Shared by the tests of this file, so records pile up from one test to the next. Tests therefore
 * count revs from `latestRev()` and use ids of their own instead of expecting an empty store.
 */
let server: BackupServer;

beforeAll(async () => {
  server = await startBackupServer();
});
afterAll(async () => {
  // `server` is still unset if the start above failed; `?.` keeps this hook from adding a second
  // error on top of that one.
  await server?.stop();
});

type Wire = Record<string, unknown> & { collection: string; id: string; updatedAt: string };

/**
 * `fields` is spread last, so it can add to or override the defaults. The rev of 0 is only filler:
 * the store writes its own into the body.
 */
const wire = (collection: string, id: string, updatedAt: string, fields = {}): Wire => ({
  collection,
  id,
  updatedAt,
  deleted: false,
  rev: 0,
  ...fields,
});

/**
 * For uploads that must succeed: a refusal fails right here. Tests of refused bodies use
 * `server.call` directly.
 */
async function push(records: unknown[]) {
  const reply = await server.call('POST', '/sync/changes', { records });
  expect(reply.status).toBe(200);
  expect(reply.body.ok).toBe(true);
  return reply.body.acks as {
    collection: string;
    id: string;
    rev: number;
    updatedAt: string;
    applied: boolean;
  }[];
}

/**
 * `since` is exclusive: the page starts with the first rev above it. Without a `limit` the
 * parameter is left out of the query, so the server's default applies.
 */
async function pull(since = 0, limit?: number) {
  const query = limit === undefined ? `since=${since}` : `since=${since}&limit=${limit}`;
  const reply = await server.call('GET', `/sync/changes?${query}`);
  expect(reply.status).toBe(200);
  return reply.body as {
    ok: true;
    serverId: string;
    records: Wire[];
    cursor: number;
    more: boolean;
  };
}

/** Every stored record, through the download pages. */
async function everything() {
  const all: Wire[] = [];
  let since = 0;
  // Ends only on `more: false`, and relies on the cursor, the rev of the page's last record,
  // moving forward with each full page.
  for (;;) {
    const page = await pull(since);
    all.push(...page.records);
    if (!page.more) return all;
    since = page.cursor;
  }
}

/**
 * Equals the store's counter without asking for it: each applied write puts the newest rev on a
 * record that stays stored, and a refused one uses no rev. An empty store gives 0.
 */
async function latestRev() {
  return (await everything()).reduce((top, record) => Math.max(top, Number(record.rev)), 0);
}

describe('POST /sync/changes keeps the newer copy by updatedAt', () => {
  // The text-only case shows what plain string comparison means: "2026-03-9…" beats "2026-03-10…"
  // because at the ninth character "9" sorts after "1", although the day is earlier. Equal stamps
  // leave the held copy in place, so sending the same upload twice changes nothing.
  it.each([
    // [case, stored first (updatedAt), uploaded (updatedAt), applied]
    ['a record the server has never seen', null, '2026-03-01T10:00:00.000Z', true],
    ['a newer stamp', '2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.001Z', true],
    ['an older stamp', '2026-03-01T10:00:00.001Z', '2026-03-01T10:00:00.000Z', false],
    ['the same stamp', '2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z', false],
    ['a stamp greater only as text', '2026-03-10T00:00:00.000Z', '2026-03-9T00:00:00.000Z', true],
    ['any text stamp, compared as text', 'b', 'a', false],
  ])('%s', async (name, first, second, applied) => {
    // The case name makes the id unique, so no row meets a record left by another.
    const id = `rule ${name}`;
    let held: { rev: number; updatedAt: string } | undefined;
    if (first !== null) {
      const [ack] = await push([wire('days', id, first, { memo: 'first' })]);
      // Revs start at 1, so -1 can't match a real one if the ack is missing.
      held = { rev: ack?.rev ?? -1, updatedAt: first };
    }
    // Read after the first upload, so `before + 1` is the rev of the second one alone.
    const before = await latestRev();
    const [ack] = await push([wire('days', id, second, { memo: 'second' })]);
    if (applied) {
      expect(ack).toEqual({
        collection: 'days',
        id,
        rev: before + 1,
        updatedAt: second,
        applied: true,
      });
    } else {
      // A refusal reports the rev and stamp of the copy the server holds, not those of the upload.
      expect(ack).toEqual({
        collection: 'days',
        id,
        rev: held?.rev,
        updatedAt: held?.updatedAt,
        applied: false,
      });
    }
    const stored = (await everything()).filter((record) => record.id === id);
    // Whichever copy wins, the pair of collection and id has one row: a newer copy replaces the
    // old one instead of joining it.
    expect(stored).toHaveLength(1);
    expect(stored[0]?.memo).toBe(applied ? 'second' : 'first');
    // The rev exists twice, in the table's column (and ack) and inside the stored JSON. A client
    // reads the second, so the two must agree.
    expect(stored[0]?.rev).toBe(ack?.rev);
  });

  // "squat" in `exercises` and in `themes` are separate records, yet draw on one counter. The
  // refused fourth record takes no number, so the fifth gets `start + 4`, not `start + 5`.
  it('acks every record in order, one store-wide counter across collections and requests', async () => {
    const start = await latestRev();
    const acks = await push([
      wire('exercises', 'squat', 'u1'),
      wire('themes', 'squat', 'u1'),
      wire('settings', 'settings', 'u1'),
      wire('exercises', 'squat', 'u0'),
      wire('exercises', 'squat', 'u2'),
    ]);
    expect(
      acks.map((ack) => [ack.collection, ack.id, ack.rev, ack.updatedAt, ack.applied]),
    ).toEqual([
      ['exercises', 'squat', start + 1, 'u1', true],
      ['themes', 'squat', start + 2, 'u1', true],
      ['settings', 'settings', start + 3, 'u1', true],
      // Within one request the later copies meet the earlier ones.
      ['exercises', 'squat', start + 1, 'u1', false],
      ['exercises', 'squat', start + 4, 'u2', true],
    ]);
    // The counter is saved with the records, so the next request goes on where the last one ended.
    const [next] = await push([wire('menus', '2026-03-02', 'u1')]);
    expect(next?.rev).toBe(start + 5);
  });

  it('stores bodies as sent: deleted ones, extra fields and key order, the rev its own, no device fields', async () => {
    const body = {
      collection: 'foods',
      id: '그릭요거트',
      updatedAt: '2026-03-03T00:00:00.000Z',
      deleted: true,
      rev: 999,
      dirty: true,
      _base: { kcal: 1 },
      name: '그릭요거트 "플레인" <b>',
      packs: [{ amount: 100, label: '컵' }],
      nested: { deep: [1, 2.5, null, { x: '' }] },
      unknownField: 'travels unchanged',
    };
    const [ack] = await push([body]);
    const stored = (await everything()).find((record) => record.id === '그릭요거트');
    // `kept` still has the rev of 999; the next check replaces it with the one the server gave.
    const { dirty: _dirty, _base: _dropped, ...kept } = body;
    expect(stored).toEqual({ ...kept, rev: ack?.rev });
    // `toEqual` ignores key order, so the order is checked apart. `rev` keeps its place because
    // the store assigns to a key that is already there.
    expect(Object.keys(stored ?? {})).toEqual(Object.keys(kept));
  });

  // Ids reach SQLite as bound values and not as part of the statement's text, so quotes, path
  // dots, a NUL or an empty string are compared like other characters.
  it.each([
    '__proto__',
    'constructor',
    'hasOwnProperty',
    "x'); DROP TABLE records; --",
    '../../password.txt',
    '',
    '\u0000',
  ])('keeps the id %j as plain data', async (id) => {
    const [ack] = await push([wire('chats', id, 'u1', { text: 'q' })]);
    expect(ack?.applied).toBe(true);
    // The older stamp is refused only if the lookup finds the very row stored above, which proves
    // the id came through unchanged.
    const [again] = await push([wire('chats', id, 'u0')]);
    expect(again).toMatchObject({ id, rev: ack?.rev, applied: false });
    const stored = (await everything()).filter(
      (record) => record.collection === 'chats' && record.id === id,
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]?.text).toBe('q');
  });

  it('takes a record with "__proto__" as a field name as an ordinary field', async () => {
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary own field.
    const text =
      '{"records":[{"collection":"days","id":"proto-field","updatedAt":"u","__proto__":{"polluted":1}}]}';
    const reply = await server.call('POST', '/sync/changes', text);
    expect(reply.status).toBe(200);
    // One below the record's rev with a limit of 1 gives a page holding just this record.
    const page = await server.call(
      'GET',
      `/sync/changes?since=${reply.body.acks[0].rev - 1}&limit=1`,
    );
    expect(page.text).toContain('"__proto__":{"polluted":1}');
  });
});

describe('a bad upload stores nothing', () => {
  // Placed ahead of the faulty record in most lists below, so a server that stored records one by
  // one until the first error would leave it behind.
  const valid = wire('days', 'valid-but-refused', 'u1');
  // `toString` is a name every plain object inherits, so it would pass a careless lookup of
  // collection names. In the 1 MB case the memo alone has 1,000,000 characters, and the JSON
  // around it takes the body over the limit.
  it.each([
    ['a body that is not JSON', '{"records": [', 400],
    ['a JSON list', '[]', 400],
    ['JSON null', 'null', 400],
    ['an empty body', '', 400],
    ['no records', {}, 400],
    ['records that are not a list', { records: { 0: valid } }, 400],
    ['a record that is not an object', { records: [valid, 'days'] }, 400],
    ['a record that is a list', { records: [valid, []] }, 400],
    ['a record without id', { records: [valid, { collection: 'days', updatedAt: 'u' }] }, 400],
    ['a numeric id', { records: [valid, { collection: 'days', id: 7, updatedAt: 'u' }] }, 400],
    ['a record without updatedAt', { records: [valid, { collection: 'days', id: 'x' }] }, 400],
    [
      'a numeric updatedAt',
      { records: [valid, { collection: 'days', id: 'x', updatedAt: 1 }] },
      400,
    ],
    ['an unknown collection', { records: [valid, wire('photos', 'x', 'u')] }, 400],
    ['an inherited collection name', { records: [valid, wire('toString', 'x', 'u')] }, 400],
    ['no collection', { records: [valid, { id: 'x', updatedAt: 'u' }] }, 400],
    [
      '201 records',
      { records: Array.from({ length: 201 }, (_, i) => wire('days', `many-${i}`, 'u')) },
      413,
    ],
    [
      'a body over 1 MB',
      { records: [valid, wire('days', 'big', 'u', { memo: 'x'.repeat(1_000_000) })] },
      413,
    ],
    [
      'a body of 20 MB',
      { records: [valid, wire('days', 'huge', 'u', { memo: 'x'.repeat(20_000_000) })] },
      413,
    ],
  ])('%s', async (_name, body, status) => {
    const before = await latestRev();
    const reply = await server.call('POST', '/sync/changes', body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ ok: false, error: expect.any(String) });
    // Covers the cases without the `valid` record too, such as the 201 records: anything stored
    // would have raised the rev.
    expect(await latestRev()).toBe(before);
    expect((await everything()).some((record) => record.id === 'valid-but-refused')).toBe(false);
  });

  it('takes 200 records and nearly 1 MB in one request', async () => {
    // Padded ids keep the records equally long: 87 characters of JSON plus 4,910 of memo make
    // 4,997. Two hundred of them, 199 commas and the 14 characters of the wrapper come to 999,613.
    const records = Array.from({ length: 200 }, (_, i) =>
      wire('days', `full-${String(i).padStart(3, '0')}`, 'u', { memo: 'x'.repeat(4910) }),
    );
    const size = JSON.stringify({ records }).length;
    // Guards the fixture: if the record shape changes, the body must still lie just under the
    // limit, or the test would no longer try it. The text is plain ASCII, so its length is also
    // its byte count.
    expect(size).toBeGreaterThan(995_000);
    expect(size).toBeLessThanOrEqual(1_000_000);
    const acks = await push(records);
    expect(acks.filter((ack) => ack.applied)).toHaveLength(200);
  });
});

describe('GET /sync/changes', () => {
  it('pages through the changes in rising rev order with a cursor', async () => {
    const start = await latestRev();
    const records = Array.from({ length: 450 }, (_, i) => wire('days', `page-${i}`, 'u'));
    // Three requests, since one may carry at most 200 records.
    for (let i = 0; i < records.length; i += 150) await push(records.slice(i, i + 150));
    const pages = [];
    let since = start;
    for (;;) {
      const page = await pull(since);
      pages.push(page);
      if (!page.more) break;
      // A cursor that stood still while `more` is true would make this loop endless.
      expect(page.cursor).toBeGreaterThan(since);
      since = page.cursor;
    }
    expect(pages.map((page) => page.records.length)).toEqual([200, 200, 50]);
    const revs = pages.flatMap((page) => page.records.map((record) => record.rev));
    // Each new record takes the next rev, so the pages must join without a gap or a repeat.
    expect(revs).toEqual(Array.from({ length: 450 }, (_, i) => start + 1 + i));
    expect(pages.map((page) => page.cursor)).toEqual([start + 200, start + 400, start + 450]);
    expect(pages.at(-1)?.records.at(-1)?.id).toBe('page-449');

    // A record uploaded again moves behind the cursor and is downloaded once more.
    await push([wire('days', 'page-3', 'v')]);
    // `page-3` had rev `start + 4` and now has `start + 451`, so a client that had already read up
    // to `start + 450` sees it again, and nothing else.
    const after = await pull(start + 450);
    expect(after.records.map((record) => [record.id, record.rev])).toEqual([
      ['page-3', start + 451],
    ]);
    expect(after).toMatchObject({ cursor: start + 451, more: false });
    // The old rev of `page-3` is now a gap. The limit counts records, not revs, so the page fills
    // up with `page-5`.
    const old = await pull(start, 5);
    expect(old.records.map((record) => record.id)).toEqual([
      'page-0',
      'page-1',
      'page-2',
      'page-4',
      'page-5',
    ]);
    expect(old.more).toBe(true);
  });

  it('answers nothing past the newest rev, with the cursor where it was', async () => {
    const top = await latestRev();
    expect(await pull(top)).toMatchObject({ records: [], cursor: top, more: false });
    // With no rows the cursor is `since` itself, even when that lies beyond the counter; it isn't
    // pulled back to the newest rev.
    expect(await pull(top + 1000)).toMatchObject({ records: [], cursor: top + 1000, more: false });
  });

  it('takes since 0 and limit 200 when they are left out, and limits from 1 to 200', async () => {
    const whole = await server.call('GET', '/sync/changes');
    // Needs more than 200 records in the store, which the tests above have left there.
    expect(whole.body.records).toHaveLength(200);
    expect(whole.body).toEqual(await pull(0, 200));
    expect((await pull(0, 1)).records).toHaveLength(1);
    expect((await pull(0, 200)).records).toHaveLength(200);
  });

  // Only plain digits within range pass. `Number` would read `1e3` as 1000 and an empty value as
  // 0, and the twenty-digit value is beyond the integers a number holds exactly.
  it.each([
    'since=-1',
    'since=1.5',
    'since=1e3',
    'since=abc',
    'since=',
    'since=99999999999999999999',
    'limit=0',
    'limit=201',
    'limit=-5',
    'limit=ten',
  ])('refuses %s with 400', async (query) => {
    const reply = await server.call('GET', `/sync/changes?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body.ok).toBe(false);
  });
});

describe('serverId', () => {
  it(
    'stays across restarts, and changes only when the store is made anew',
    async () => {
      // A server of its own, because the restarts and the reset would pull the shared store from
      // under the other tests.
      const own = await startBackupServer();
      const ask = async (target: BackupServer) => (await target.call('GET', '/sync/changes')).body;
      try {
        const first = await ask(own);
        // The store makes the id from 16 random bytes, which is 22 characters of base64url.
        expect(first.serverId).toMatch(/^[A-Za-z0-9_-]{16,}$/);
        expect(first.serverId).not.toBe((await ask(server)).serverId);
        await own.call('POST', '/sync/changes', { records: [wire('days', 'kept', 'u')] });
        await own.stop({ keepData: true });

        const restarted = await startBackupServer({ dataDir: own.dataDir });
        const second = await ask(restarted);
        expect(second.serverId).toBe(first.serverId);
        expect(second.records.map((record: Wire) => record.id)).toEqual(['kept']);

        const reset = await restarted.call('POST', '/dev/reset', {});
        expect(reset.body).toEqual({ ok: true, serverId: expect.any(String) });
        const third = await ask(restarted);
        expect(third).toEqual({
          ok: true,
          serverId: reset.body.serverId,
          records: [],
          cursor: 0,
          more: false,
        });
        expect(third.serverId).not.toBe(first.serverId);
        // The stamp "a" sorts before the "u" stored earlier, so this is applied only if the old
        // record is really gone. Rev 1 shows that the counter began again as well.
        const [ack] = (
          await restarted.call('POST', '/sync/changes', { records: [wire('days', 'kept', 'a')] })
        ).body.acks;
        expect(ack).toMatchObject({ rev: 1, applied: true });
        await restarted.stop({ keepData: true });

        const afterReset = await startBackupServer({ dataDir: own.dataDir });
        // The id made by the reset must be on disk, not just in the memory of the process that
        // made it.
        expect((await ask(afterReset)).serverId).toBe(third.serverId);
        await afterReset.stop({ keepData: true });

        // The user removed the database: a new store with a new name.
        rmSync(join(own.dataDir, 'backup.db'));
        const fresh = await startBackupServer({ dataDir: own.dataDir });
        const fourth = await ask(fresh);
        expect(fourth.serverId).not.toBe(third.serverId);
        expect(fourth.records).toEqual([]);
        // The password has to outlive the database file, so a client's login still works with the
        // new store.
        expect(fresh.password).toBe(own.password);
        await fresh.stop();
      } finally {
        // `force` accepts a folder that is already gone, so this works after a full run as well as
        // after a failed check.
        rmSync(own.dataDir, { recursive: true, force: true });
      }
    },
    RESTARTS_TIMEOUT_MS,
  );
});

describe('POST /dev/records', () => {
  it('stores what the home PC writes with the next rev, whatever the stamps', async () => {
    const [first] = await push([
      wire('answers', 'q1', '2026-03-05T00:00:00.000Z', { status: 'working' }),
    ]);
    // The answer's stamp is from January and the stored one from March: an upload would be refused
    // here, but this route replaces the copy regardless.
    const reply = await server.call('POST', '/dev/records', {
      records: [
        wire('answers', 'q1', '2026-01-01T00:00:00.000Z', { status: 'done', text: '답변' }),
        wire('menus', '2026-03-06', '2026-03-05T00:00:00.000Z', { lunch: ['김치찌개'] }),
      ],
    });
    expect(reply.status).toBe(200);
    const acks = reply.body.acks;
    expect(acks.map((ack: { applied: boolean }) => ack.applied)).toEqual([true, true]);
    expect(acks[0].rev).toBeGreaterThan(first?.rev ?? 0);
    expect(acks[1].rev).toBe(acks[0].rev + 1);
    // Starting one below the first ack's rev returns exactly the two records just written.
    const page = await pull(acks[0].rev - 1);
    expect(page.records.map((record) => [record.id, record.text ?? record.lunch])).toEqual([
      ['q1', '답변'],
      ['2026-03-06', ['김치찌개']],
    ]);
  });

  it('refuses bad records like an upload does', async () => {
    const reply = await server.call('POST', '/dev/records', { records: [{ collection: 'menus' }] });
    expect(reply.status).toBe(400);
  });
});
