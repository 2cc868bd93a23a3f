// `npm run build:web`: the phone web copy, ready to publish as it stands: the build, its service
// worker and the version file beside them. Settings come from the environment:
//   VITE_WEB_VERSION_NAME, VITE_WEB_VERSION_CODE (a whole number above 0; raise it every release),
//   WEB_VERSION_NOTES (one or two lines on what changed), VITE_SYNC_URL, and VITE_UPDATE_URL
//   (default: the version file published beside the copy), WEB_OUT_DIR (default: dist).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { VERSION_FILE, WORKER_FILE, webVersionCode } from './service-worker.mjs';

/**
 * Runs `work` with the given environment settings, restoring the previous ones afterwards.
 * @template T
 * @param {Record<string, string>} settings
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
async function withEnv(settings, work) {
  /** @type {Record<string, string | undefined>} */
  const before = {};
  for (const [name, value] of Object.entries(settings)) {
    before[name] = process.env[name];
    process.env[name] = value;
  }
  try {
    return await work();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * @typedef {object} WebCopy
 * @property {string} versionName
 * @property {string | number} versionCode
 * @property {string} [notes]
 * @property {string} [updateUrl] where the copy looks for newer versions; empty: beside itself
 * @property {string} [syncUrl]
 * @property {string} [outDir]
 */

/**
 * Builds the phone web copy into `outDir` and gives the folder.
 * @param {WebCopy} copy
 * @returns {Promise<string>}
 */
export async function buildWeb(copy) {
  const versionCode = webVersionCode(String(copy.versionCode));
  const versionName = copy.versionName.trim();
  if (versionCode <= 0) throw new Error('VITE_WEB_VERSION_CODE must be a whole number above 0.');
  if (!versionName) throw new Error('VITE_WEB_VERSION_NAME must be set.');
  const outDir = resolve(copy.outDir ?? 'dist');
  await withEnv(
    {
      VITE_WEB_VERSION_NAME: versionName,
      VITE_WEB_VERSION_CODE: String(versionCode),
      VITE_UPDATE_URL: copy.updateUrl?.trim() || VERSION_FILE,
      VITE_SYNC_URL: copy.syncUrl?.trim() ?? '',
    },
    () =>
      build({
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('index.html') } },
      }),
  );
  const notes = copy.notes ?? '';
  writeFileSync(
    resolve(outDir, VERSION_FILE),
    `${JSON.stringify({ versionCode, versionName, notes }, null, 2)}\n`,
  );
  return outDir;
}

const run = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (run) {
  const env = process.env;
  const outDir = await buildWeb({
    versionName: env.VITE_WEB_VERSION_NAME ?? '',
    versionCode: env.VITE_WEB_VERSION_CODE ?? '',
    notes: env.WEB_VERSION_NOTES ?? '',
    updateUrl: env.VITE_UPDATE_URL ?? '',
    syncUrl: env.VITE_SYNC_URL ?? '',
    outDir: env.WEB_OUT_DIR || 'dist',
  }).catch((/** @type {Error} */ error) => {
    console.error(error.message);
    process.exit(1);
  });
  console.log(`phone web copy in ${outDir}: ${WORKER_FILE}, ${VERSION_FILE} and the app's files`);
}
