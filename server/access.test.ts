// Who gets in: the password file, bearer checks, the failed-attempt limit, preflight and origins,
// and the form of every reply.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBackupServer, PROJECT_ROOT } from './launch.mjs';
import { type BackupServer, RESTARTS_TIMEOUT_MS, startBackupServer } from './testing/start';

/**
 * Not a loopback address, so replies can allow it only because it was named at the start.
 */
const APP = 'https://app.example.com';
/**
 * Shared by the tests that need no special start. Failed attempts are counted per client address,
 * so tests that send wrong passwords pass their own `from` to keep from blocking one another.
 */
let server: BackupServer;

beforeAll(async () => {
  server = await startBackupServer({ origins: [APP] });
});
afterAll(async () => {
  // The `?.` covers a start that failed in `beforeAll`, where `server` was never set.
  await server?.stop();
});

describe('password file', () => {
  it('is made once: 43 base64url characters and a line feed, readable by its owner only', async () => {
    const text = readFileSync(server.passwordFile, 'utf8');
    // 43 base64url characters are what 32 bytes encode to without padding.
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}\n$/);
    expect(server.passwordFile).toBe(join(server.dataDir, 'password.txt'));
    // The mask drops the file-type bits that `mode` also holds, leaving the permissions alone to
    // compare.
    expect(statSync(server.passwordFile).mode & 0o777).toBe(0o600);
    expect(server.output()).toContain(server.passwordFile);
    expect(server.output()).not.toContain(server.password);
  });

  it(
    'is reused by a later start, and read again after the user edited it',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
      try {
        const first = await startBackupServer({ dataDir: dir });
        await first.stop();
        const again = await startBackupServer({ dataDir: dir });
        expect(again.password).toBe(first.password);
        expect((await again.call('GET', '/sync/changes')).status).toBe(200);
        await again.stop();

        // Blanks and line feeds around the password are not part of it: the call below gets in
        // with the bare `my-own-Pass!word`.
        writeFileSync(join(dir, 'password.txt'), '  my-own-Pass!word \n\n');
        const edited = await startBackupServer({ dataDir: dir });
        expect(
          (await edited.call('GET', '/sync/changes', undefined, { password: 'my-own-Pass!word' }))
            .status,
        ).toBe(200);
        // The edited file replaces the old password rather than adding a second one.
        expect(
          (await edited.call('GET', '/sync/changes', undefined, { password: first.password }))
            .status,
        ).toBe(401);
        expect(edited.output()).not.toContain('my-own-Pass!word');
        await edited.stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    RESTARTS_TIMEOUT_MS,
  );

  it('makes a relative --data folder, missing parents included, under the working folder', async () => {
    const base = mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
    try {
      // The folder is handed over relative to PROJECT_ROOT and checked by its absolute path, so
      // the test holds only if the server resolves it against that same folder. Neither `nested`
      // nor `data` exists beforehand.
      const relativeDir = relative(PROJECT_ROOT, join(base, 'nested', 'data'));
      const launched = await launchBackupServer(['--data', relativeDir, '--port', '0']);
      expect(launched.passwordFile).toBe(join(base, 'nested', 'data', 'password.txt'));
      expect(existsSync(join(base, 'nested', 'data', 'backup.db'))).toBe(true);
      process.kill(launched.pid, 'SIGTERM');
      // SIGTERM has to end in a clean exit with code 0, and waiting for it keeps the folder from
      // being removed under a running server.
      expect(await launched.exited).toBe(0);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  it.each([
    ['empty', ' \n'],
    ['with a blank inside', 'two words\n'],
    ['with Hangul', '암호암호\n'],
  ])('refuses to start with a password file %s', async (_name, content) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
    try {
      writeFileSync(join(dir, 'password.txt'), content, { mode: 0o600 });
      // The error has to name the file, so that the user knows what to correct.
      await expect(launchBackupServer(['--data', dir, '--port', '0'])).rejects.toThrow(
        /password\.txt/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bearer password', () => {
  it.each([
    ['no header', undefined],
    ['the scheme alone', 'Bearer'],
    ['a wrong password', 'Bearer wrong'],
    ['Basic credentials', `Basic ${Buffer.from('user:x').toString('base64')}`],
    ['one character more', 'PASSWORD+x'],
    ['one character less', 'PASSWORD-1'],
    ['a blank inside', 'PASSWORD-blank'],
  ])('%s is refused with 401', async (_name, header) => {
    // The table is built before `beforeAll` has run, when the password is not known yet, so its
    // rows hold placeholders that are filled in here. Rows without a placeholder pass through
    // unchanged, and a missing header stays undefined.
    const value = header
      ?.replace('PASSWORD+x', `Bearer ${server.password}x`)
      .replace('PASSWORD-1', `Bearer ${server.password.slice(0, -1)}`)
      .replace(
        'PASSWORD-blank',
        `Bearer ${server.password.slice(0, 5)} ${server.password.slice(5)}`,
      );
    const reply = await server.call('GET', '/sync/changes', undefined, {
      password: null,
      headers: value === undefined ? {} : { authorization: value },
      from: '127.0.0.11',
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ ok: false, error: expect.any(String) });
  });

  // The scheme's name is matched without regard to case, as HTTP defines it; the password itself
  // is sent unchanged.
  it.each([
    ['Bearer', (p: string) => `Bearer ${p}`],
    ['lower-case scheme', (p: string) => `bearer ${p}`],
  ])('%s with the password is let in', async (_name, header) => {
    const reply = await server.call('GET', '/sync/changes', undefined, {
      password: null,
      headers: { authorization: header(server.password) },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(true);
  });

  it('blocks an address after 20 failures in a minute, even with the right password, others not', async () => {
    const guess = { password: 'guess', from: '127.0.0.2' };
    // The first 20 wrong guesses are each still answered 401; the 21st request is the first to get
    // 429.
    for (let i = 0; i < 20; i++) {
      expect((await server.call('GET', '/sync/changes', undefined, guess)).status).toBe(401);
    }
    const blocked = await server.call('GET', '/sync/changes', undefined, guess);
    expect(blocked.status).toBe(429);
    expect(blocked.body.ok).toBe(false);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // The right password does not lift the block, or a guesser could tell from the reply that a
    // guess was correct.
    expect(
      (await server.call('GET', '/sync/changes', undefined, { from: '127.0.0.2' })).status,
    ).toBe(429);
    // The block belongs to the address, not to the path or method that failed.
    expect((await server.call('POST', '/fitness', {}, { from: '127.0.0.2' })).status).toBe(429);
    // Another loopback address is another client.
    expect(
      (await server.call('GET', '/sync/changes', undefined, { from: '127.0.0.3' })).status,
    ).toBe(200);
    expect(
      (await server.call('GET', '/sync/changes', undefined, { password: 'x', from: '127.0.0.3' }))
        .status,
    ).toBe(401);
    expect((await server.call('GET', '/sync/changes')).status).toBe(200);
  });
});

describe('preflight and origins', () => {
  it('answers OPTIONS on any path with 204 and the allowed methods and headers, unauthenticated', async () => {
    // Browsers send a preflight without credentials, so it has to succeed with no password, and
    // even for a path that does not exist.
    for (const path of ['/sync/changes', '/fitness', '/no/such/path']) {
      const reply = await server.call('OPTIONS', path, undefined, {
        password: null,
        headers: { origin: APP, 'access-control-request-method': 'POST' },
      });
      expect(reply.status).toBe(204);
      expect(reply.text).toBe('');
      expect(reply.headers['access-control-allow-origin']).toBe(APP);
      expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
      expect(reply.headers['access-control-allow-headers']).toBe(
        'Authorization, Content-Type, Cache-Control, Pragma',
      );
      expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThan(0);
    }
  });

  it.each([
    [APP, true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1', true],
    ['https://app.example.com:8443', false],
    ['http://app.example.com', false],
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.2:5173', false],
    ['http://localhost.example.com:5173', false],
    ['http://127.0.0.1:5173.example.com', false],
    ['null', false],
  ])('in dev mode, origin %s is echoed: %s', async (origin, echoed) => {
    for (const [method, password] of [
      ['OPTIONS', null],
      ['GET', undefined],
      ['GET', 'wrong'],
    ] as const) {
      const reply = await server.call(method, '/sync/changes', undefined, {
        password,
        headers: { origin },
        from: '127.0.0.12',
      });
      expect(reply.headers['access-control-allow-origin']).toBe(echoed ? origin : undefined);
      // Needed even when the origin is not echoed: the reply depends on it, and a cache must not
      // hand one origin's reply to another.
      expect(reply.headers.vary).toContain('Origin');
    }
  });

  it('without --dev, echoes only the named origins and has no /dev/ endpoints', async () => {
    // The second origin is named with a trailing slash, while browsers send it without; the check
    // below expects the two to match.
    const plain = await startBackupServer({ dev: false, origins: [APP, 'http://127.0.0.1:4173/'] });
    try {
      const ask = (origin: string) =>
        plain.call('GET', '/sync/changes', undefined, { headers: { origin } });
      expect((await ask(APP)).headers['access-control-allow-origin']).toBe(APP);
      expect((await ask('http://127.0.0.1:4173')).headers['access-control-allow-origin']).toBe(
        'http://127.0.0.1:4173',
      );
      // Without dev mode a loopback origin gets no special treatment: another port is refused, and
      // so is localhost on the named port, as it is a different origin from 127.0.0.1.
      expect(
        (await ask('http://127.0.0.1:5173')).headers['access-control-allow-origin'],
      ).toBeUndefined();
      expect(
        (await ask('http://localhost:4173')).headers['access-control-allow-origin'],
      ).toBeUndefined();
      for (const [method, path] of [
        ['GET', '/dev/fitness'],
        ['POST', '/dev/records'],
        ['POST', '/dev/fault'],
        ['POST', '/dev/reset'],
        ['GET', '/dev/requests'],
      ] as const) {
        // The body is given for POST only, as a GET request carries none here. The 404 shows that
        // these paths are unknown rather than merely forbidden.
        const reply = await plain.call(method, path, method === 'POST' ? {} : undefined);
        expect(reply.status).toBe(404);
        expect(reply.body.ok).toBe(false);
      }
      expect(plain.output()).not.toContain('dev mode');
    } finally {
      await plain.stop();
    }
  });
});

describe('replies', () => {
  // A trailing slash makes a different, unknown path (404), while a known path with an unsupported
  // method gives 405. A body that is not JSON and a negative `since` are both 400.
  it.each([
    ['GET', '/sync/changes', undefined, 200],
    ['POST', '/sync/changes', { records: [] }, 200],
    ['GET', '/', undefined, 404],
    ['GET', '/index.html', undefined, 404],
    ['GET', '/sync/changes/', undefined, 404],
    ['DELETE', '/sync/changes', undefined, 405],
    ['PUT', '/fitness', { x: 1 }, 405],
    ['POST', '/sync/changes', 'not json', 400],
    ['GET', '/sync/changes?since=-1', undefined, 400],
  ])(
    '%s %s is JSON that no cache keeps and no page runs (%i)',
    async (method, path, body, status) => {
      // No password option is passed, so the helper's default applies and the request gets past
      // the 401 stage to the status under test.
      const reply = await server.call(method, path, body);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
      // `ok` has to agree with the status: true for the 200 rows, false for every error.
      expect(reply.body.ok).toBe(status === 200);
    },
  );

  it('a 401 is JSON too, and unknown paths need the password before they are told apart', async () => {
    const reply = await server.call('GET', '/no/such/path', undefined, {
      password: 'x',
      from: '127.0.0.13',
    });
    // The path does not exist, yet the reply is 401 and not 404, so a caller without the password
    // cannot find out which paths there are.
    expect(reply.status).toBe(401);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['www-authenticate']).toBe('Bearer');
  });

  it('answers a request too broken to read with JSON too', async () => {
    const { port } = new URL(server.url);
    // A raw socket is used because an HTTP client would not send a malformed request line. The
    // promise settles on `end`, so the server also has to close the connection after its reply.
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.end('NOT HTTP AT ALL\r\n\r\n'),
      );
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString();
      });
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toContain('cache-control: no-store');
    // The body starts after the blank line that ends the headers, four characters past where
    // `\r\n\r\n` is found.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      ok: false,
      error: expect.any(String),
    });
  });

  it('never prints the password, an Authorization header or a record', async () => {
    const secret = 'record-text-that-must-not-be-logged';
    await server.call('POST', '/sync/changes', {
      records: [{ collection: 'days', id: 'd', updatedAt: 'u', memo: secret }],
    });
    // The same secret goes out once more in a collection named `nope`, so that neither post may
    // leave record text in the output.
    await server.call('POST', '/sync/changes', { records: [{ collection: 'nope', memo: secret }] });
    expect(server.output()).not.toContain(server.password);
    expect(server.output()).not.toContain(secret);
    // Matches in any letter case, which also catches a logged header that uses the lower-case
    // scheme.
    expect(server.output()).not.toMatch(/bearer/i);
  });
});

describe('where it listens', () => {
  it('refuses --dev on an address other than loopback', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
    try {
      const failing = launchBackupServer([
        '--data',
        dir,
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--dev',
      ]);
      // Any exit code but 0 will do, and `[\s\S]*` lets the reason follow on a later line of the
      // message.
      await expect(failing).rejects.toThrow(/stopped \(exit [1-9]\d*\)[\s\S]*loopback/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('warns that the password travels in clear text when listening beyond loopback', async () => {
    // Dev mode has to be off here, because the server refuses to start with it on this address.
    const open = await startBackupServer({ dev: false, host: '0.0.0.0' });
    try {
      expect(open.output()).toMatch(/WARNING.*without TLS.*clear text/);
      expect(open.url).toMatch(/^http:\/\/0\.0\.0\.0:\d+$/);
    } finally {
      await open.stop();
    }
    // The shared server listens on loopback, so the warning must be absent there.
    expect(server.output()).not.toContain('WARNING');
  });

  // 70000 is above 65535, the highest port number, and an origin consists of scheme, host and
  // port, so one with a path is refused.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--origin', 'not a url']],
    [['--origin', 'https://app.example.com/path']],
    [['--unknown']],
  ])('refuses the arguments %j', async (args) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
    try {
      // Bad arguments end with exit code 2, and the launcher's error has to report that code.
      await expect(launchBackupServer(['--data', dir, ...args])).rejects.toThrow(/exit 2/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
