// Starts the backup server as a child process of its own and waits for its address line. Shared by
// `npm start`, the tests and the benchmarks (plain JavaScript, so `npm start` needs no loader).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUN = join(PROJECT_ROOT, 'server', 'run.mjs');
/**
 * Node's own settings for the server, also in the `backup-server` script of package.json: a small
 * young generation keeps the resident memory of a long-running server low at no cost in speed.
 */
export const NODE_FLAGS = ['--max-semi-space-size=2'];
const ADDRESS_LINE = /(http:\/\/\S+) - password in (.+?)(?: \(dev mode\))?$/m;

/**
 * @typedef {object} Launched
 * @property {import('node:child_process').ChildProcess} child
 * @property {number} pid
 * @property {string} url the base address, without a trailing slash
 * @property {string} passwordFile
 * @property {() => string} output everything the server printed so far (stdout and stderr)
 * @property {Promise<number | null>} exited resolves with the exit code (null when killed by a signal)
 */

/**
 * @param {string[]} args the server's own arguments (`--data`, `--port`, …)
 * @param {{ timeoutMs?: number, echo?: boolean }} [options] `echo` passes the server's output on
 * @returns {Promise<Launched>}
 */
export function launchBackupServer(args, { timeoutMs = 20_000, echo = false } = {}) {
  const child = spawn(process.execPath, [...NODE_FLAGS, RUN, ...args], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the backup server printed no address within ${timeoutMs} ms:\n${text}`));
    }, timeoutMs);
    /** @param {NodeJS.WriteStream} sink */
    const take = (sink) => (/** @type {Buffer} */ chunk) => {
      text += chunk.toString();
      if (echo) sink.write(chunk);
      const found = ADDRESS_LINE.exec(text);
      if (found && child.pid !== undefined) {
        clearTimeout(timer);
        resolve({
          child,
          pid: child.pid,
          url: /** @type {string} */ (found[1]),
          passwordFile: /** @type {string} */ (found[2]),
          output: () => text,
          exited,
        });
      }
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the backup server stopped (exit ${code}) before listening:\n${text}`));
    });
  });
}
