// Photos for the home-PC reader and their readings, the InBody file upload, and the faults that
// dev mode plays for the clients' tests.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, startBackupServer } from './testing/start';

/**
 * One server serves the whole file, so photos, faults and request counts outlive the test that
 * made them. Tests therefore use ids of their own, reset first or compare with an earlier count.
 */
let server: BackupServer;

beforeAll(async () => {
  server = await startBackupServer();
});
afterAll(async () => {
  // The server is still undefined when its start failed; the optional call keeps that first error
  // from being joined by a second one.
  await server?.stop();
});

/** A data URL of JPEG-looking bytes: start-of-image, filler, end-of-image. */
function jpeg(bytes = 64): string {
  // Every three bytes become four base64 characters after a 23-character prefix, which lets the
  // tests hit a length exactly. The markers take the first four and last two bytes, so a length
  // below six would make them overlap.
  const data = Buffer.alloc(bytes, 0x55);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  data.set([0xff, 0xd9], bytes - 2);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
}

/**
 * The given fields come last and win over the defaults. A field given as undefined disappears when
 * the body is written as JSON, which is how the "no id" row leaves it out.
 */
const photo = (fields = {}) => ({
  id: 'ft-abc123',
  date: '2026-03-01',
  entry: 'strength',
  image: jpeg(),
  ...fields,
});

/**
 * Each id is encoded by itself and the commas are left bare, so a comma inside an id could not be
 * taken for a separator.
 */
async function readings(ids: string[]) {
  const reply = await server.call('GET', `/fitness?ids=${ids.map(encodeURIComponent).join(',')}`);
  expect(reply.status).toBe(200);
  return reply.body.items as { id: string; status: string; result: unknown }[];
}

describe('POST /fitness', () => {
  // These rows sit on the accepted side of the limits. The 64 Hangul letters take 192 bytes in
  // UTF-8, so this row passes only if the entry's limit counts characters and not bytes.
  it.each([
    ['an id of 64 characters', { id: 'a'.repeat(64) }],
    ['an id with _ and -', { id: 'ft-m1x_9-Z' }],
    ['a cardio entry id', { entry: 'c-17' }],
    ['the menu entry', { entry: 'menu' }],
    ['an entry of 64 Hangul letters', { entry: '가'.repeat(64) }],
    ['a leap day', { date: '2028-02-29' }],
    // Padded base64 after the 23-character prefix comes in fours: 1,899,999 is the most that fits.
    ['an image of 1,899,999 characters', { image: jpeg(474_994 * 3) }],
  ])('takes %s', async (_name, fields) => {
    // A random id gives each row a photo of its own unless the row brings an id, so the pending
    // reading below comes from this very request.
    const body = photo({ id: `ok-${Math.random().toString(36).slice(2)}`, ...fields });
    const reply = await server.call('POST', '/fitness', body);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true });
    expect(await readings([body.id])).toEqual([{ id: body.id, status: 'pending', result: null }]);
  });

  // The rows sit just past the limits where there is one. 474,995 * 3 bytes make 1,899,980
  // characters plus the prefix, 1,900,003 in all, the next possible length after the accepted one.
  // In the last row 1,500,000 bytes become 2,000,000 characters, and the padding takes the body to
  // about 2.6 MB.
  it.each([
    ['no id', { id: undefined }, 400],
    ['an empty id', { id: '' }, 400],
    ['an id of 65 characters', { id: 'a'.repeat(65) }, 400],
    ['an id with a slash', { id: '../x' }, 400],
    ['an id with a blank', { id: 'ft abc' }, 400],
    ['a numeric id', { id: 12 }, 400],
    ['an impossible date', { date: '2026-02-30' }, 400],
    ['a date without leading zeros', { date: '2026-3-1' }, 400],
    ['a date with a time', { date: '2026-03-01T00:00' }, 400],
    ['an empty entry', { entry: '' }, 400],
    ['an entry of 65 characters', { entry: 'e'.repeat(65) }, 400],
    ['a numeric entry', { entry: 3 }, 400],
    ['a PNG data URL', { image: 'data:image/png;base64,iVBORw0KGgo=' }, 400],
    ['a plain address', { image: 'https://example.com/a.jpg' }, 400],
    ['broken base64', { image: 'data:image/jpeg;base64,/9j/4A*=' }, 400],
    [
      'bytes that are not JPEG',
      { image: `data:image/jpeg;base64,${Buffer.from('<svg>').toString('base64')}` },
      400,
    ],
    ['an image of 1,900,003 characters', { image: jpeg(474_995 * 3) }, 413],
    ['a body over 2.5 MB', { image: jpeg(1_500_000), pad: 'x'.repeat(600_000) }, 413],
  ])('refuses %s', async (_name, fields, status) => {
    // Rows that keep this fixed id would show up in the readings below if the server stored the
    // photo before refusing it.
    const body = photo({ id: 'refused-photo', ...fields });
    const reply = await server.call('POST', '/fitness', body);
    expect(reply.status).toBe(status);
    expect(reply.body.ok).toBe(false);
    expect(await readings(['refused-photo'])).toEqual([]);
  });
});

describe('readings through the dev reader', () => {
  it('lists pending photos for the reader, and hands out what it read', async () => {
    // The list is compared as a whole further down, so photos left pending by earlier tests have
    // to go first.
    await server.call('POST', '/dev/reset', {});
    const ids = ['ft-one', 'ft-two', 'ft-three'];
    // Each photo gets its own entry, c-0 to c-2, so a list that mixed up the photos or their order
    // would not match.
    for (const [i, id] of ids.entries()) {
      expect((await server.call('POST', '/fitness', photo({ id, entry: `c-${i}` }))).status).toBe(
        200,
      );
    }
    const listed = await server.call('GET', '/dev/fitness');
    expect(listed.body).toEqual({
      ok: true,
      items: ids.map((id, i) => ({ id, date: '2026-03-01', entry: `c-${i}` })),
    });

    // Quotes and Hangul in the title show that the result comes back unchanged after being stored
    // and sent again.
    const result = { workout: 'run', minutes: 31, avgHr: 142, title: '저녁 달리기 "5K"' };
    expect(
      (await server.call('POST', '/dev/fitness/ft-one', { status: 'done', result })).body,
    ).toEqual({ ok: true });
    expect((await server.call('POST', '/dev/fitness/ft-two', { status: 'failed' })).status).toBe(
      200,
    );
    // Answers follow the order of the question: the unknown id is left out, and ft-one, asked for
    // twice, appears once at its first place. A failed reading has a null result.
    expect(await readings(['ft-three', 'ft-one', 'unknown', 'ft-two', 'ft-one'])).toEqual([
      { id: 'ft-three', status: 'pending', result: null },
      { id: 'ft-one', status: 'done', result },
      { id: 'ft-two', status: 'failed', result: null },
    ]);
    expect(
      (await server.call('GET', '/dev/fitness')).body.items.map((item: { id: string }) => item.id),
    ).toEqual(['ft-three']);

    // Sent again, a photo waits for a new reading.
    await server.call(
      'POST',
      '/fitness',
      photo({ id: 'ft-one', entry: 'menu', date: '2026-03-02' }),
    );
    // Sending the photo again drops the finished result along with the old status; the list below
    // shows the new date and entry.
    expect(await readings(['ft-one'])).toEqual([{ id: 'ft-one', status: 'pending', result: null }]);
    // ft-three is still pending too, so the test looks for this one item and not for the whole
    // list.
    expect((await server.call('GET', '/dev/fitness')).body.items).toContainEqual({
      id: 'ft-one',
      date: '2026-03-02',
      entry: 'menu',
    });

    // A reset forgets every photo.
    await server.call('POST', '/dev/reset', {});
    expect(await readings(ids)).toEqual([]);
  });

  it.each([
    ['an unknown photo', 'ft-none', { status: 'done', result: {} }, 404],
    ['a status other than done or failed', 'ft-known', { status: 'pending' }, 400],
    ['no status', 'ft-known', { result: {} }, 400],
  ])('refuses a reading of %s', async (_name, id, body, status) => {
    // Sent anew before each row, so ft-known is pending whatever came before, and a refused
    // reading must leave it so.
    await server.call('POST', '/fitness', photo({ id: 'ft-known' }));
    expect((await server.call('POST', `/dev/fitness/${id}`, body)).status).toBe(status);
    expect(await readings(['ft-known'])).toEqual([
      { id: 'ft-known', status: 'pending', result: null },
    ]);
  });

  it('asks about at most 50 ids at once, and needs the ids', async () => {
    // None of these ids needs a photo: the limit applies to the ids asked for, so 50 unknown ones
    // pass and 51 are refused.
    const many = Array.from({ length: 51 }, (_, i) => `id-${i}`);
    expect((await server.call('GET', `/fitness?ids=${many.slice(0, 50).join(',')}`)).status).toBe(
      200,
    );
    expect((await server.call('GET', `/fitness?ids=${many.join(',')}`)).status).toBe(400);
    expect((await server.call('GET', '/fitness')).status).toBe(400);
    // An empty list is a valid question with an empty answer, unlike the missing parameter above.
    expect((await server.call('GET', '/fitness?ids=')).body).toEqual({ ok: true, items: [] });
  });
});

describe('InBody upload', () => {
  // A relative path, so the tests must run from the project's root.
  const dir = 'tests/fixtures/inbody';

  // Plays a whole client upload: announce name and size, send the parts, then finish. Each part is
  // awaited before the next because the server takes them only in order. The default size is the
  // largest part allowed.
  async function upload(bytes: Buffer, name: string, partSize = 262_144) {
    const created = await server.call('POST', '/inbody/uploads', { name, size: bytes.length });
    expect(created.status).toBe(200);
    const id = created.body.id as string;
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    // For 120 bytes in parts of 50 the indexes are 0, 1 and 2, the last part holding 20 bytes. A
    // length that divides evenly brings no empty part at the end, which the server would refuse.
    for (let index = 0; index * partSize < bytes.length; index++) {
      const data = bytes.subarray(index * partSize, (index + 1) * partSize).toString('base64');
      const reply = await server.call('POST', `/inbody/uploads/${id}/parts`, { index, data });
      expect(reply.body).toEqual({ ok: true });
    }
    expect((await server.call('POST', `/inbody/uploads/${id}/done`, {})).body).toEqual({
      ok: true,
    });
    return id;
  }

  const stored = async (id: string) => (await server.call('GET', `/dev/inbody/uploads/${id}`)).body;

  it('keeps every fixture file byte for byte, sent in small parts', async () => {
    // 50 is not a multiple of three, so each full part's base64 ends in padding. The copy is right
    // only if every part is decoded by itself before the bytes are joined.
    for (const name of readdirSync(dir)) {
      const bytes = readFileSync(join(dir, name));
      const id = await upload(bytes, name, 50);
      const copy = await stored(id);
      expect(copy).toMatchObject({
        ok: true,
        id,
        name,
        size: bytes.length,
        status: 'done',
        error: null,
      });
      expect(Buffer.from(copy.data, 'base64').equals(bytes)).toBe(true);
    }
  });

  it('takes the largest file in parts of the largest size, and keeps the reader error', async () => {
    const bytes = Buffer.alloc(5_242_880);
    // The pattern repeats every 251 bytes, which does not divide the part size: each part starts
    // 100 steps further into it than the one before. Swapped or repeated parts would therefore
    // change the copy.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
    const id = await upload(bytes, '인바디 측정.csv');
    const error = 'CSV는 5 MB 이하 파일을 넣어 주세요.';
    // The error arrives after the upload is done. It replaces that status but leaves the bytes in
    // place; 5,242,880 bytes at 262,144 each make the 20 parts expected below.
    expect((await server.call('POST', `/inbody/uploads/${id}/error`, { error })).body).toEqual({
      ok: true,
    });
    const copy = await stored(id);
    expect(copy).toMatchObject({ status: 'error', error, parts: 20, size: 5_242_880 });
    expect(Buffer.from(copy.data, 'base64').equals(bytes)).toBe(true);
  });

  // 5,242,881 is one byte more than the largest file taken above. Only this row answers 413, for
  // size; the others are malformed and answer 400.
  it.each([
    ['a size of 0', { name: 'a.csv', size: 0 }, 400],
    ['a size over 5 MB', { name: 'a.csv', size: 5_242_881 }, 413],
    ['a fractional size', { name: 'a.csv', size: 10.5 }, 400],
    ['a size as text', { name: 'a.csv', size: '10' }, 400],
    ['no name', { size: 10 }, 400],
    ['an empty name', { name: '', size: 10 }, 400],
  ])('refuses an upload with %s', async (_name, body, status) => {
    expect((await server.call('POST', '/inbody/uploads', body)).status).toBe(status);
  });

  it('refuses parts out of order, too large, beyond the size or after the end, and an early end', async () => {
    // 300,000 bytes are one full part of 262,144 and a second of 37,856. The calls below build on
    // each other, so their order matters.
    const id = (await server.call('POST', '/inbody/uploads', { name: 'p.csv', size: 300_000 })).body
      .id;
    const part = (index: unknown, data: unknown) =>
      server.call('POST', `/inbody/uploads/${id}/parts`, { index, data });
    const b64 = (length: number) => Buffer.alloc(length, 1).toString('base64');
    expect((await part(1, b64(10))).status).toBe(400);
    expect((await part(0, b64(262_145))).status).toBe(413);
    expect((await part(0, '***')).status).toBe(400);
    expect((await part(0, '')).status).toBe(400);
    expect((await part(-1, b64(10))).status).toBe(400);
    // Index 0 is still the next one expected, so the refused attempts above have not moved the
    // upload on.
    expect((await part(0, b64(262_144))).status).toBe(200);
    expect((await part(0, b64(10))).status).toBe(400);
    // 262,144 + 40,000 = 302,144, more than the announced size. The refusal leaves index 1 free
    // for the part that fits exactly.
    expect((await part(1, b64(40_000))).status).toBe(400);
    // 37,856 bytes are still missing, so the upload cannot end yet, and it stays open for them.
    expect((await server.call('POST', `/inbody/uploads/${id}/done`, {})).status).toBe(400);
    expect((await part(1, b64(37_856))).status).toBe(200);
    expect((await server.call('POST', `/inbody/uploads/${id}/done`, {})).status).toBe(200);
    expect((await part(2, b64(1))).status).toBe(400);
    const copy = await stored(id);
    expect(copy).toMatchObject({ size: 300_000, received: 300_000, parts: 2, status: 'done' });
  });

  // The bodies are well formed, so the 404 can only come from the unknown id.
  it.each([
    ['parts', { index: 0, data: 'AA==' }],
    ['done', {}],
    ['error', { error: 'x' }],
  ])('answers 404 for the %s of an unknown upload', async (step, body) => {
    expect((await server.call('POST', `/inbody/uploads/nope/${step}`, body)).status).toBe(404);
  });
});

describe('GET /dev/requests', () => {
  it('counts the requests each route outside /dev/ took, the faulty ones too', async () => {
    const counts = async () => (await server.call('GET', '/dev/requests')).body.counts;
    // Earlier tests have already been counted, so only the difference from this snapshot matters.
    // A route not used before has no entry and starts from 0.
    const before = await counts();
    const more = (name: string) => (before[name] ?? 0) + 1;
    await server.call('GET', '/fitness?ids=ft-x');
    await server.call('POST', '/dev/fault', { status: 503, count: 1 });
    await server.call('GET', '/fitness?ids=ft-y');
    await server.call('GET', '/fitness?ids=ft-z');
    await server.call('GET', '/sync/changes');
    // Neither a refused password, a preflight nor /dev/ itself counts.
    await server.call('GET', '/fitness?ids=ft-x', undefined, { password: 'x', from: '127.0.0.22' });
    await server.call('OPTIONS', '/fitness', undefined, { password: null });
    // GET /fitness grows by three, for ft-x, ft-y, which took the fault, and ft-z. Spreading the
    // snapshot also demands that every other route's count stayed the same.
    expect(await counts()).toEqual({
      ...before,
      'GET /fitness': more('GET /fitness') + 2,
      'GET /sync/changes': more('GET /sync/changes'),
    });
  });
});

describe('POST /dev/fault', () => {
  it('answers the next requests outside /dev/ with the given status and body', async () => {
    const down = { ok: false, error: 'down for a test' };
    // Of the two faults the first GET takes one and the photo upload the other; the last GET is
    // answered normally again.
    expect(
      (await server.call('POST', '/dev/fault', { status: 503, body: down, count: 2 })).status,
    ).toBe(200);
    const first = await server.call('GET', '/sync/changes');
    expect([first.status, first.body]).toEqual([503, down]);
    // Requests to /dev/ and preflights are not counted.
    expect((await server.call('GET', '/dev/fitness')).status).toBe(200);
    expect(
      (await server.call('OPTIONS', '/sync/changes', undefined, { password: null })).status,
    ).toBe(204);
    const second = await server.call('POST', '/fitness', photo());
    expect([second.status, second.body]).toEqual([503, down]);
    expect((await server.call('GET', '/sync/changes')).status).toBe(200);
  });

  it('can answer text that is not JSON, or 200 with ok false', async () => {
    // A body given as text is sent as it stands, while an object goes out as JSON.
    await server.call('POST', '/dev/fault', { status: 200, body: '<html>' });
    const text = await server.call('GET', '/sync/changes');
    expect([text.status, text.text]).toEqual([200, '<html>']);
    await server.call('POST', '/dev/fault', { status: 200, body: { ok: false } });
    expect((await server.call('GET', '/sync/changes')).body).toEqual({ ok: false });
  });

  it('waits before answering when given a delay, then answers as usual', async () => {
    await server.call('POST', '/dev/fault', { delayMs: 400 });
    const started = performance.now();
    const reply = await server.call('GET', '/sync/changes');
    // The bound lies 20 ms below the delay to leave room for small differences between the timer
    // and the clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(380);
    expect(reply.status).toBe(200);
  });

  it('plays a download that never ends: its pages, then empty ones, more always true, the cursor past since', async () => {
    const record = { collection: 'themes', id: 'endless', updatedAt: '2025-01-01T00:00:00.000Z' };
    // One stored record makes sure the first page is not empty, so it can be told from the made-up
    // ones after it.
    await server.call('POST', '/dev/records', { records: [{ ...record, deleted: false, rev: 0 }] });
    const { cursor: top } = (await server.call('GET', '/sync/changes')).body;
    // The three faults go to the downloads from 0, top and top + 1. The fourth, from top + 2, gets
    // the ordinary answer: more is false and the cursor stays where it was.
    expect((await server.call('POST', '/dev/fault', { endless: true, count: 3 })).status).toBe(200);
    const page = async (since: number) =>
      (await server.call('GET', `/sync/changes?since=${since}&limit=200`)).body;
    const first = await page(0);
    expect(first).toMatchObject({ ok: true, cursor: top, more: true });
    expect(first.records.map((r: { id: string }) => r.id)).toContain('endless');
    // Uploads and photo requests go on as usual and leave the fault to the downloads.
    expect((await server.call('POST', '/sync/changes', { records: [] })).body).toEqual({
      ok: true,
      acks: [],
    });
    // Past the last record each page is empty but moves the cursor on by one, so a client that
    // only checks for progress would go on asking.
    expect(await page(top)).toEqual({
      ok: true,
      serverId: first.serverId,
      records: [],
      cursor: top + 1,
      more: true,
    });
    expect(await page(top + 1)).toMatchObject({ records: [], cursor: top + 2, more: true });
    expect(await page(top + 2)).toMatchObject({ records: [], cursor: top + 2, more: false });
  });

  it('is cleared by a count of 0, and refuses values it cannot play', async () => {
    // Five faults are waiting, so the 200 below shows that a count of 0 removes them all.
    await server.call('POST', '/dev/fault', { status: 500, count: 5 });
    await server.call('POST', '/dev/fault', { count: 0 });
    expect((await server.call('GET', '/sync/changes')).status).toBe(200);
    // The last body asks for two kinds of answer at once, an endless download and a fixed status.
    for (const body of [
      { status: 99 },
      { status: 700 },
      { delayMs: -1 },
      { count: 1.5 },
      { endless: 'yes' },
      { endless: true, status: 200 },
    ]) {
      expect((await server.call('POST', '/dev/fault', body)).status).toBe(400);
    }
  });

  it('leaves bad passwords to the password check', async () => {
    // The password is checked before the fault is played: the bad one gets 401 and uses nothing
    // up, so the fault is still there for the next proper request.
    await server.call('POST', '/dev/fault', { status: 503 });
    expect(
      (await server.call('GET', '/sync/changes', undefined, { password: 'x', from: '127.0.0.21' }))
        .status,
    ).toBe(401);
    expect((await server.call('GET', '/sync/changes')).status).toBe(503);
  });
});
