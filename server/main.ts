// The backup server's command: `npm run backup-server -- --data DIR [--port N] [--host H]
// [--origin URL]... [--dev]`. It prints one line with its address once it listens.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createApp } from './app';
import { normaliseOrigin } from './guard';
import { loadPassword } from './password';
import { DATABASE_FILE, openStore, STORE_REFUSED, type Store } from './store';

const USAGE =
  'usage: npm run backup-server -- [--data DIR] [--port N] [--host H] [--origin URL]... [--dev]';

/**
 * What readOptions hands over is already checked: the port is within range, the host has lost its
 * brackets and each origin is in its normalised form.
 */
interface Options {
  data: string;
  port: number;
  host: string;
  origins: string[];
  dev: boolean;
}

/** Reads the command line; throws a sentence for the user on anything it does not take. */
function readOptions(args: string[]): Options {
  const { values } = parseArgs({
    args,
    strict: true,
    allowPositionals: false,
    options: {
      data: { type: 'string', default: 'backup-data' },
      port: { type: 'string', default: '8788' },
      host: { type: 'string', default: '127.0.0.1' },
      origin: { type: 'string', multiple: true, default: [] },
      dev: { type: 'boolean', default: false },
    },
  });
  // Text that is not one to five digits, such as "-1" or "8e3", becomes NaN. The range test below
  // is written as a negation because NaN fails both comparisons, so it is refused along with
  // 70000. Port 0 passes and lets the system choose a free one.
  const port = /^\d{1,5}$/.test(values.port) ? Number(values.port) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`--port must be 0-65535, not ${values.port}`);
  if (!values.data) throw new Error('--data needs a folder');
  const origins = values.origin.map((value) => {
    const origin = normaliseOrigin(value);
    if (!origin)
      throw new Error(`--origin must be an address such as https://app.example.com, not ${value}`);
    return origin;
  });
  // An IPv6 host may be typed as in a URL: "[::1]" becomes "::1", the bare form that isLoopback
  // and listen need. The address line puts the brackets back.
  const host = values.host.replace(/^\[(.*)\]$/, '$1');
  if (!host) throw new Error('--host needs a name or address');
  return { data: values.data, port, host, origins, dev: values.dev };
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/**
 * The return type never tells TypeScript that nothing runs after a call, so main may use variables
 * assigned only inside its try block.
 */
function fatal(message: string): never {
  console.error(`backup server: ${message}`);
  process.exit(1);
}

function main(): void {
  let options: Options;
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`backup server: ${(error as Error).message}\n${USAGE}`);
    // Exit code 2 marks a bad command line; failures after that go through fatal and exit with 1.
    process.exit(2);
  }
  const { host, dev } = options;
  if (dev && !isLoopback(host)) {
    fatal(
      `--dev plays the home PC without further checks, so it listens on loopback only, not ${host}`,
    );
  }
  const dir = resolve(options.data);
  let store: Store;
  let passwordFile: string;
  let app: ReturnType<typeof createApp>;
  try {
    // The folder must exist before the password file and the database are put into it. An existing
    // folder is accepted, and its mode stays as it was.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { password, file } = loadPassword(dir);
    passwordFile = file;
    store = openStore(join(dir, DATABASE_FILE));
    app = createApp({ store, password, origins: options.origins, dev });
  } catch (error) {
    const refused = (error as Error).name === STORE_REFUSED;
    fatal(refused ? (error as Error).message : `cannot start: ${(error as Error).message}`);
  }

  const server = createServer(app);
  // A whole request, the largest photo included, must arrive within this time.
  server.requestTimeout = 120_000;
  // A request too broken to parse still gets a JSON answer, then the connection closes.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // A reset or no longer writable socket can take no answer. Otherwise the reply is written by
    // hand, since a request that failed to parse has no response object.
    if (!socket.writable || error.code === 'ECONNRESET') return socket.destroy();
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : '400 Bad Request';
    const body = JSON.stringify({ ok: false, error: 'malformed request' });
    socket.end(
      `HTTP/1.1 ${status}\r\ncontent-type: application/json; charset=utf-8\r\ncache-control: no-store\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  });
  server.on('error', (error: NodeJS.ErrnoException) => {
    store.close();
    fatal(
      error.code === 'EADDRINUSE'
        ? `port ${options.port} on ${host} is in use; choose another with --port`
        : `cannot listen on ${host}:${options.port}: ${error.message}`,
    );
  });
  // The port is read back from the server because with --port 0 only the bound socket knows the
  // real one.
  server.listen(options.port, host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const shown = host.includes(':') ? `[${host}]` : host;
    if (!isLoopback(host)) {
      console.error(
        `backup server: WARNING: listening on ${host} without TLS: the backup password and every ` +
          'record travel in clear text. Put a TLS reverse proxy in front and keep this server on ' +
          '127.0.0.1 (see README).',
      );
    }
    // The launcher finds the URL and the password file by matching this line with ADDRESS_LINE, so
    // its wording and that pattern must change together.
    console.log(
      `Backup server listening on http://${shown}:${port} - password in ${passwordFile}` +
        (dev ? ' (dev mode)' : ''),
    );
  });

  // A second signal changes nothing. The store closes only after the last connection has ended, so
  // running requests can still use it; idle connections are dropped at once so that they do not
  // hold this up.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close(() => {
      store.close();
      process.exit(0);
    });
    server.closeIdleConnections();
    // Requests still running after a moment are cut off; their transactions never began.
    setTimeout(() => server.closeAllConnections(), 2000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main();
