// Test helper: a real backup server process on 127.0.0.1 with a fresh data folder, its address
// and password, and a way to stop it by its pid. Used by the server's own tests, the browser tests
// of the backup and photo clients, and the benchmarks.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBackupServer } from '../launch.mjs';

export interface StartOptions {
  /** The data folder; a new temporary one when left out (removed again by `stop`). */
  dataDir?: string;
  /** The home-PC stand-in and loopback origins (`--dev`); on unless set to false. */
  dev?: boolean;
  /** 0 (a free port) unless given. */
  port?: number;
  host?: string;
  origins?: string[];
  /** Further arguments, passed as they stand. */
  args?: string[];
}

export interface CallOptions {
  /** The password to send; the server's own unless given; null sends no Authorization. */
  password?: string | null;
  headers?: Record<string, string>;
  /** The local address to connect from (any 127.x.x.x is a client of its own). */
  from?: string;
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The parsed JSON reply; undefined when the text is not JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in tests
  body: any;
}

export interface BackupServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234. */
  url: string;
  password: string;
  passwordFile: string;
  dataDir: string;
  pid: number;
  /** Everything the server printed so far. */
  output(): string;
  /**
   * One request with the password as bearer. `body`: a text or bytes are sent as they stand,
   * any other value (except undefined) as JSON.
   */
  call(method: string, path: string, body?: unknown, options?: CallOptions): Promise<Reply>;
  /** SIGTERM by pid; resolves with the exit code. Removes a data folder the helper made. */
  stop(options?: { keepData?: boolean }): Promise<number | null>;
  /** SIGKILL by pid; the data folder stays, for a restart on it. */
  kill(): Promise<void>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/** A test timeout for tests that start servers one after another, enough on a busy machine. */
export const RESTARTS_TIMEOUT_MS = 30_000;

const running = new Set<number>();
let guarded = false;

/** Sends one HTTP request; no fetch, so that tests can choose the local address. */
export function send(
  url: string,
  method: string,
  body?: unknown,
  options: { headers?: Record<string, string>; from?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  let payload: Buffer | undefined;
  if (typeof body === 'string') payload = Buffer.from(body);
  else if (Buffer.isBuffer(body)) payload = body;
  else if (body !== undefined) {
    payload = Buffer.from(JSON.stringify(body));
    headers['content-type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress: options.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export async function startBackupServer(options: StartOptions = {}): Promise<BackupServer> {
  const madeDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
  const args = ['--data', dataDir, '--port', String(options.port ?? 0)];
  if (options.host) args.push('--host', options.host);
  for (const origin of options.origins ?? []) args.push('--origin', origin);
  if (options.dev !== false) args.push('--dev');
  args.push(...(options.args ?? []));
  let launched: Awaited<ReturnType<typeof launchBackupServer>>;
  try {
    launched = await launchBackupServer(args);
  } catch (error) {
    if (madeDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { pid, url, passwordFile, exited } = launched;
  running.add(pid);
  exited.then(() => running.delete(pid));
  if (!guarded) {
    guarded = true;
    // A test run that ends without stopping its servers still leaves none behind.
    process.once('exit', () => {
      for (const left of running) {
        try {
          process.kill(left, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    });
  }
  const password = readFileSync(passwordFile, 'utf8').trim();
  const signal = async (name: NodeJS.Signals) => {
    if (running.has(pid)) process.kill(pid, name);
    return exited;
  };
  return {
    url,
    password,
    passwordFile,
    dataDir,
    pid,
    exited,
    output: launched.output,
    call(method, path, body, callOptions = {}) {
      const key = callOptions.password === undefined ? password : callOptions.password;
      const headers: Record<string, string> = { ...callOptions.headers };
      if (key !== null) headers.authorization ??= `Bearer ${key}`;
      return send(url + path, method, body, { headers, from: callOptions.from });
    },
    async stop(stopOptions = {}) {
      const code = await signal('SIGTERM');
      if (madeDir && !stopOptions.keepData) rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
    async kill() {
      await signal('SIGKILL');
    },
  };
}

/** Every record the server holds, read the way a phone downloads them. */
export async function serverRecords(
  server: BackupServer,
): Promise<(Record<string, unknown> & { collection: string; id: string; rev: number })[]> {
  const out = [];
  let since = 0;
  for (;;) {
    const reply = await server.call('GET', `/sync/changes?since=${since}&limit=200`);
    out.push(...reply.body.records);
    if (!reply.body.more) return out;
    since = reply.body.cursor;
  }
}
