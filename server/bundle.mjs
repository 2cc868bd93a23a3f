// Bundles the backup server's TypeScript source into the cache that run.mjs imports from. It runs
// as a process of its own, so the server never carries the bundler in its memory.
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
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');
export const CACHE = join(ROOT, 'node_modules', '.cache', 'backup-server');
const MANIFEST = join(CACHE, 'inputs.json');

/** Writes a file so that no reader ever sees it half-written. */
function writeWhole(/** @type {string} */ file, /** @type {string | Uint8Array} */ data) {
  const draft = `${file}.${process.pid}.tmp`;
  writeFileSync(draft, data);
  renameSync(draft, file);
}

/** The bundle's file name for the current contents of its sources; null when one is missing. */
function bundleName(/** @type {string[]} */ inputs) {
  const hash = createHash('sha256');
  for (const input of inputs) {
    if (!existsSync(join(ROOT, input))) return null;
    hash
      .update(input)
      .update('\0')
      .update(readFileSync(join(ROOT, input)))
      .update('\0');
  }
  return `main-${hash.digest('hex').slice(0, 16)}.mjs`;
}

/** The bundle made from the sources as they are now, or null when they changed since. */
export function currentBundle() {
  /** @type {string[]} */
  let inputs = [];
  try {
    inputs = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  } catch {
    return null;
  }
  const name = bundleName(inputs);
  return name && existsSync(join(CACHE, name)) ? join(CACHE, name) : null;
}

async function bundle() {
  const { buildSync } = await import('esbuild');
  const result = buildSync({
    entryPoints: [join(here, 'main.ts')],
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    metafile: true,
    outfile: join(CACHE, 'main.mjs'),
    write: false,
    logLevel: 'error',
  });
  const [output] = result.outputFiles;
  const inputs = Object.keys(result.metafile.inputs).sort();
  const name = bundleName(inputs);
  if (!output || !name) throw new Error('the backup server did not bundle');
  mkdirSync(CACHE, { recursive: true });
  writeWhole(join(CACHE, name), output.contents);
  writeWhole(MANIFEST, JSON.stringify(inputs));
  // Old bundles go after a day, never at once: a server starting this moment may still load one.
  for (const old of readdirSync(CACHE)) {
    const path = join(CACHE, old);
    if (old !== name && /^main-/.test(old) && Date.now() - statSync(path).mtimeMs > 86_400_000) {
      rmSync(path, { force: true });
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await bundle();
