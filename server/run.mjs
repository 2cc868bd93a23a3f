// Starts the backup server straight from its TypeScript source: bundle.mjs bundles it with
// esbuild (types are only stripped; `npm run typecheck` checks them) into a cached module, which
// is imported here. The server runs in this very process, so its pid is the server's.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CACHE, currentBundle } from './bundle.mjs';

let file = currentBundle();
if (!file) {
  const bundler = join(dirname(fileURLToPath(import.meta.url)), 'bundle.mjs');
  execFileSync(process.execPath, [bundler], { stdio: 'inherit' });
  file = currentBundle();
}
if (!file) throw new Error(`the backup server's bundle is missing from ${CACHE}`);
process.setSourceMapsEnabled(true);
await import(pathToFileURL(file).href);
