// The InBody raw-copy upload against a real backup server: the pieces and their progress, the
// copy on the server byte for byte, refusals before anything is sent, a failure midway, and the
// mark of a copy the reader could not read.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackupServer } from '../server/testing/start';
import { INBODY_MAX_BYTES, INBODY_TOO_LARGE, readInbodyFile } from './inbody';
import { NO_PASSWORD, PART_BYTES, reportInbodyParseError, uploadInbodyCsv } from './inbody-upload';
import { MSG } from './sync';
import { type Phone, phoneOn, useBackupServer } from './testing/backup';

const backup = useBackupServer();
let server: BackupServer;
let phone: Phone;

// The server handle is taken in a hook, not at module level. Tests that upload or report then make
// their own `phone`, so the calls they inspect are those of one test.
beforeAll(() => {
  server = backup.server;
});

/** Bytes that differ from piece to piece, so that a piece out of place shows. */
function bytesOf(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + (i >> 10)) & 0xff;
  return bytes;
}

/**
 * Reads the copy back through the server's `/dev` route rather than through the code under test.
 * The status check makes an unknown id fail here, before the body is taken apart and its base64
 * decoded.
 */
async function stored(id: string) {
  const reply = await server.call('GET', `/dev/inbody/uploads/${encodeURIComponent(id)}`);
  expect(reply.status).toBe(200);
  const { data, ...fields } = reply.body;
  return { ...fields, bytes: new Uint8Array(Buffer.from(data, 'base64')) };
}

/**
 * Gives index and size for each piece in sending order. The base64 is decoded first because its
 * text is about a third longer than the bytes, and the size limit is on the bytes.
 */
const partSizes = () =>
  phone.watch.calls
    .filter((c) => c.path.endsWith('/parts'))
    .map((c) => [c.body.index, Buffer.from(c.body.data, 'base64').length]);

describe('uploading an InBody file', () => {
  // The sizes sit on the edges of the split. 2 × 262,144 + 1 bytes need a third piece for a single
  // byte, and exactly 5 MB gives 20 full pieces with no empty one after them.
  it.each([
    ['a file of one piece', 'inbody.csv', readFileSync('tests/fixtures/inbody/euc-kr.csv')],
    [
      'a file of three pieces, the last of one byte',
      '인바디 2026.csv',
      bytesOf(2 * PART_BYTES + 1),
    ],
    ['a file of exactly 5 MB', 'big.csv', bytesOf(INBODY_MAX_BYTES)],
  ])('stores %s byte for byte, in order, telling each piece', async (_name, name, content) => {
    phone = await phoneOn(server, { seeded: false });
    const bytes = new Uint8Array(content);
    const progress: [number, number][] = [];
    const id = await uploadInbodyCsv(new File([bytes], name), (done, total) =>
      progress.push([done, total]),
    );
    const total = Math.ceil(bytes.length / PART_BYTES);
    // Progress counts finished pieces, so it starts at 1 and ends at the total: three pieces give
    // [1, 3], [2, 3], [3, 3].
    expect(progress).toEqual(Array.from({ length: total }, (_, i) => [i + 1, total]));
    expect(partSizes()).toEqual(
      Array.from({ length: total }, (_, i) => [
        i,
        Math.min(PART_BYTES, bytes.length - i * PART_BYTES),
      ]),
    );
    // The announced size is the raw byte count. The closing request with the empty body comes
    // last, after the pieces, and leaves the copy with the status `done`.
    expect(phone.watch.calls[0]?.body).toEqual({ name, size: bytes.length });
    expect(phone.watch.calls.at(-1)).toMatchObject({ method: 'POST', body: {} });
    const copy = await stored(id);
    expect(copy).toMatchObject({ name, size: bytes.length, status: 'done' });
    expect(Buffer.from(copy.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  // Both refusals come from checks that run ahead of the first request, so no half-stored copy is
  // left on the server and the progress callback stays silent.
  it.each([
    ['without a backup password', { key: '' }, 100, NO_PASSWORD],
    ['over 5 MB', {}, INBODY_MAX_BYTES + 1, INBODY_TOO_LARGE],
  ])('refuses a file %s before sending anything', async (_name, options, size, sentence) => {
    phone = await phoneOn(server, { seeded: false, ...options });
    let told = 0;
    await expect(
      uploadInbodyCsv(new File([bytesOf(size)], 'inbody.csv'), () => {
        told += 1;
      }),
    ).rejects.toThrow(sentence);
    expect(phone.watch.calls).toEqual([]);
    expect(told).toBe(0);
  });

  it('names a missing password in the words the InBody screen looks for', () => {
    expect(NO_PASSWORD).toContain('백업 암호를 먼저');
  });

  // A null status means the phone's own settings cause the failure, at the request that opens the
  // upload. A number is the status the server is told to answer with midway.
  it.each([
    ['without a backup address', { url: '' }, null, MSG.noUrl],
    ['with a wrong password', { key: 'wrong' }, null, MSG.auth],
    ['when the server fails on the second piece', {}, 503, MSG.server],
  ])('rejects with the backup client’s sentence %s', async (_name, options, status, sentence) => {
    phone = await phoneOn(server, { seeded: false, ...options });
    if (status !== null) {
      // The upload's start and its first piece go through; the next request fails.
      phone.watch.before = async (_call, n) => {
        // Requests count from 0 here: 0 opens the upload, 1 carries the first piece, 2 the second.
        if (n === 2) await backup.fault({ status });
      };
    }
    const progress: number[] = [];
    await expect(
      uploadInbodyCsv(new File([bytesOf(3 * PART_BYTES)], 'inbody.csv'), (done) =>
        progress.push(done),
      ),
    ).rejects.toThrow(sentence);
    // A piece is told only after its request succeeds, so the failing second piece adds nothing.
    expect(progress).toEqual(status === null ? [] : [1]);
    // Nothing after the failed piece was sent.
    if (status !== null) expect(phone.watch.calls).toHaveLength(3);
  });

  it('finishes the upload also when the progress callback fails', async () => {
    phone = await phoneOn(server, { seeded: false });
    // Two pieces are needed: the callback throws after the first, and the second must still be
    // sent.
    const id = await uploadInbodyCsv(new File([bytesOf(PART_BYTES + 5)], 'inbody.csv'), () => {
      throw new Error('the sheet is gone');
    });
    expect((await stored(id)).status).toBe('done');
  });
});

describe('reporting a file the reader could not read', () => {
  it('keeps the copy on the server with the reader’s sentence', async () => {
    phone = await phoneOn(server, { seeded: false });
    const content = readFileSync('tests/fixtures/inbody/bad-rows.csv');
    const file = new File([new Uint8Array(content)], 'bad-rows.csv');
    const id = await uploadInbodyCsv(file);
    // Turns the rejection into a value. Had the reading succeeded, `error` would hold the
    // measurements and the next check would fail.
    const error = await readInbodyFile(file).catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    await reportInbodyParseError(id, error);
    const copy = await stored(id);
    expect(copy).toMatchObject({ status: 'error', error: (error as Error).message });
    expect(Buffer.from(copy.bytes).equals(content)).toBe(true);
  });

  it('rejects with the backup client’s sentence for a copy the server does not know', async () => {
    phone = await phoneOn(server, { seeded: false });
    // The slash in the id must be escaped, or it would split the path into one more segment.
    await expect(reportInbodyParseError('no-such/upload', new Error('x'))).rejects.toThrow(
      MSG.rejected,
    );
    expect(phone.watch.calls.map((c) => c.path)).toEqual([
      '/inbody/uploads/no-such%2Fupload/error',
    ]);
  });
});
