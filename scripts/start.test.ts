// `npm start` as a newcomer runs it: both addresses printed, the app built for its backup server
// and allowed by it, and both stopped together.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('serves the app and its backup server, and stops both', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-start-'));
  // Port 0 lets the system pick free ports, so the run cannot clash with a running app; the real
  // addresses are read from the output below.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, PORT: '0', BACKUP_PORT: '0', BACKUP_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the start, so that an early exit is not missed; the promise serves both the wait
  // below and the final exit check.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    let output = '';
    // The password line is the last one start.mjs prints, so both addresses are in `output` by
    // then. An earlier exit rejects with everything printed so far.
    await new Promise<void>((resolve, reject) => {
      const take = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Its password:')) resolve();
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      exited.then(() => reject(new Error(output)));
    });
    const app = /Tavrin: +(http:\/\/\S+)/.exec(output)?.[1] ?? '';
    const backup = /Backup server: +(http:\/\/\S+)/.exec(output)?.[1] ?? '';
    expect(output).toContain(join(dataDir, 'password.txt'));
    const password = readFileSync(join(dataDir, 'password.txt'), 'utf8').trim();
    expect(output).not.toContain(password);

    expect((await fetch(app)).status).toBe(200);
    // Vite writes the value of VITE_SYNC_URL into the scripts at build time, so the backup address
    // must appear as text in one of them.
    const built = readdirSync('dist/assets')
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join('dist/assets', name), 'utf8'))
      .join('\n');
    expect(built).toContain(backup);
    const origin = new URL(app).origin;
    const reply = await fetch(`${backup}/sync/changes`, {
      headers: { authorization: `Bearer ${password}`, origin },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // A refused connection makes fetch reject, which shows that neither port is still served.
    await expect(fetch(app)).rejects.toThrow();
    await expect(fetch(`${backup}/sync/changes`)).rejects.toThrow();
  } finally {
    // Matters when a check above failed before the SIGTERM; once the child has exited it does
    // nothing.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
