// `npm start`: the backup server and the app, both on loopback, the app built to back up to that
// server. Ctrl-C (or SIGTERM) stops both.
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBackupServer } from '../server/launch.mjs';
import { serveDir } from './serve.mjs';

const appPort = Number(process.env.PORT ?? 5173);
const backupPort = Number(process.env.BACKUP_PORT ?? 8788);
const dataDir = resolve(process.env.BACKUP_DATA ?? 'backup-data');

/** @param {unknown} error */
const inUse = (error) => /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE';

async function serveApp() {
  try {
    return { ...(await serveDir('dist', { port: appPort })), note: '' };
  } catch (error) {
    if (!inUse(error)) throw error;
    return { ...(await serveDir('dist', { port: 0 })), note: `  (port ${appPort} was taken)` };
  }
}

/** @param {string[]} origins */
async function startBackup(origins) {
  const args = ['--data', dataDir, ...origins.flatMap((origin) => ['--origin', origin])];
  try {
    return { ...(await launchBackupServer([...args, '--port', String(backupPort)])), note: '' };
  } catch (error) {
    if (!/is in use/.test(String(error))) throw error;
    const launched = await launchBackupServer([...args, '--port', '0']);
    return { ...launched, note: `  (port ${backupPort} was taken)` };
  }
}

// The app's address comes first: its origin goes on the backup server's list.
const app = await serveApp();
const origin = new URL(app.url).origin;
const backup = await startBackup([origin, origin.replace('//127.0.0.1:', '//localhost:')]).catch(
  (/** @type {Error} */ error) => {
    console.error(error.message);
    process.exit(1);
  },
);
backup.child.stderr?.on('data', (/** @type {Buffer} */ chunk) => process.stderr.write(chunk));

let stopping = false;
/** @param {number} code */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(backup.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await backup.exited;
  app.server.close();
  app.server.closeAllConnections();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
backup.exited.then((code) => {
  if (stopping) return;
  console.error(`The backup server stopped (exit ${code}); stopping the app too.`);
  stop(1);
});

try {
  process.env.VITE_SYNC_URL = backup.url;
  await build({ logLevel: 'warn' });
} catch (error) {
  console.error(error);
  await stop(1);
}

console.log(`Tavrin:        ${app.url}${app.note}`);
console.log(`Backup server: ${backup.url}${backup.note}`);
console.log(`Its password:  ${backup.passwordFile} (paste it into the app's backup settings)`);
