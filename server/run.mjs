// Starts the backup server straight from its TypeScript source: esbuild bundles it (types are only
// stripped; `npm run typecheck` checks them) into a cached module, which is then imported. The
// server runs in this very process, so its pid is the server's.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const cache = join(root, 'node_modules', '.cache', 'backup-server');
const manifest = join(cache, 'inputs.json');

/** Writes a file so that no reader ever sees it half-written. */
function writeWhole(/** @type {string} */ file, /** @type {string | Uint8Array} */ data) {
  const draft = `${file}.${process.pid}.tmp`;
  writeFileSync(draft, data);
  renameSync(draft, file);
}

/** The bundle's name for the current contents of its source files; null when one is missing. */
function bundleName(/** @type {string[]} */ inputs) {
  const hash = createHash('sha256');
  for (const input of inputs) {
    if (!existsSync(join(root, input))) return null;
    hash
      .update(input)
      .update('\0')
      .update(readFileSync(join(root, input)))
      .update('\0');
  }
  return `main-${hash.digest('hex').slice(0, 16)}.mjs`;
}

/** @returns {string[]} */
function lastInputs() {
  try {
    return JSON.parse(readFileSync(manifest, 'utf8'));
  } catch {
    return [];
  }
}

async function bundle() {
  const { buildSync } = await import('esbuild');
  const result = buildSync({
    entryPoints: [join(here, 'main.ts')],
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    metafile: true,
    outfile: join(cache, 'main.mjs'),
    write: false,
    logLevel: 'error',
  });
  const [output] = result.outputFiles;
  const inputs = Object.keys(result.metafile.inputs).sort();
  const name = bundleName(inputs);
  if (!output || !name) throw new Error('the backup server did not bundle');
  mkdirSync(cache, { recursive: true });
  writeWhole(join(cache, name), output.contents);
  writeWhole(manifest, JSON.stringify(inputs));
  // Old bundles go after a day, never at once: a server starting this moment may still load one.
  for (const old of readdirSync(cache)) {
    const path = join(cache, old);
    if (old !== name && /^main-/.test(old) && Date.now() - statSync(path).mtimeMs > 86_400_000) {
      rmSync(path, { force: true });
    }
  }
  return name;
}

// Bundling costs a tenth of a second; unchanged sources reuse the last bundle.
const known = bundleName(lastInputs());
const name = known && existsSync(join(cache, known)) ? known : await bundle();
process.setSourceMapsEnabled(true);
await import(pathToFileURL(join(cache, name)).href);
