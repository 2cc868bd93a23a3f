import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import { serviceWorker } from './scripts/service-worker.mjs';

const require = createRequire(import.meta.url);

// The typeface ships from the pretendard package, always under this one name in the build.
const FONT_FILE = 'PretendardVariable.woff2';
const FONT_SOURCE = require.resolve(`pretendard/dist/web/variable/woff2/${FONT_FILE}`);

function assetName(info: { names?: string[]; name?: string }): string {
  const names = info.names ?? (info.name ? [info.name] : []);
  return names.includes(FONT_FILE) ? `fonts/${FONT_FILE}` : 'assets/[name]-[hash][extname]';
}

/** The font is part of the app's files even where no bundled style sheet names it yet. */
function shipFont(): Plugin {
  return {
    name: 'tavrin-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      const fileName = `fonts/${FONT_FILE}`;
      if (!(fileName in bundle)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(FONT_SOURCE) });
      }
    },
  };
}

export default defineConfig({
  plugins: [shipFont(), serviceWorker()],
  base: './',
  publicDir: 'public',
  resolve: {
    alias: [{ find: `@fonts/${FONT_FILE}`, replacement: FONT_SOURCE }],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    rollupOptions: { output: { assetFileNames: assetName } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
