// The phone web copy's service worker, generated from the finished build: it keeps every file of
// the build on the phone so that the app opens offline, and a newer version, once fetched, takes
// over the open pages by itself (the page reloads or tells the user).
import { resolve } from 'node:path';
import { generateSW } from 'workbox-build';

/** Beside the page; the app registers it by this name. */
export const WORKER_FILE = 'sw.js';
/** The version file the web copy checks; always fetched from the network, never kept. */
export const VERSION_FILE = 'version.json';

/**
 * The web version code as the app reads it: a whole number above 0 marks the phone web copy.
 * @param {unknown} value
 */
export function webVersionCode(value) {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Writes the worker into `dir`, a finished build, listing every file of it.
 * @param {string} dir
 * @returns {Promise<{ count: number, size: number }>}
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER_FILE, VERSION_FILE, 'workbox-*.js'],
    swDest: resolve(dir, WORKER_FILE),
    // One script beside the page, nothing loaded from elsewhere.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Asked to update, a new version installs and takes over the open pages at once.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Every address of the app (?tab=…, ?today=…) opens the kept page.
    navigateFallback: 'index.html',
    // The typeface alone is about 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Their names change with their content.
    dontCacheBustURLsMatching: /^assets\//,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * Vite plugin: a build whose VITE_WEB_VERSION_CODE is above 0 is the phone web copy and gets
 * the worker once all its files are written.
 * @returns {import('vite').Plugin}
 */
export function serviceWorker() {
  let outDir = '';
  let code = 0;
  return {
    name: 'tavrin-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      code = webVersionCode(config.env.VITE_WEB_VERSION_CODE);
    },
    async closeBundle() {
      if (code > 0) await writeServiceWorker(outDir);
    },
  };
}
