// The phone web copy as the browser tests and benchmarks use it: two releases built once into
// .e2e-web/, and a loopback site that publishes one of them at a time under the same address.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { buildWeb } from '../../scripts/build-web.mjs';
import { fileHandler, listen } from '../../scripts/serve.mjs';

export const WEB_DIR = '.e2e-web';

export interface Release {
  versionName: string;
  versionCode: number;
  notes: string;
  dir: string;
  /** The main script the release's page loads: which release a page runs. */
  script: string;
}

export const RELEASES = [
  { versionName: '1.0.0', versionCode: 1, notes: '첫 판입니다.' },
  { versionName: '1.1.0', versionCode: 2, notes: '세트 기록이 빨라졌습니다.' },
] as const;

/** Builds the releases one after the other (each build takes its settings from the environment). */
export async function buildReleases(): Promise<Release[]> {
  const built: Release[] = [];
  for (const release of RELEASES) {
    const dir = await buildWeb({ ...release, outDir: join(WEB_DIR, String(release.versionCode)) });
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const script = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(page)?.[1];
    if (!script) throw new Error(`no main script in ${dir}/index.html`);
    built.push({ ...release, dir, script });
  }
  return built;
}

export interface Site {
  url: string;
  /** Publishes this release from now on. */
  publish(release: Release): void;
  /** Serves this text as version.json instead of the published release's; null stops it. */
  versionFile(body: string | null): void;
  close(): Promise<void>;
}

export async function serveSite(first: Release): Promise<Site> {
  let handler = fileHandler(first.dir);
  let versionBody: string | null = null;
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (versionBody !== null && path === '/version.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' });
      res.end(versionBody);
      return;
    }
    void handler(req, res);
  });
  const { url } = await listen(server);
  return {
    url,
    publish(release) {
      handler = fileHandler(release.dir);
    },
    versionFile(body) {
      versionBody = body;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
