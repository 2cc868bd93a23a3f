// Builds the app (and the browser tests' own pages) once, and serves the build for the run.
import { readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveDir } from '../../scripts/serve.mjs';
import { findChromium } from './chromium';

export const OUT_DIR = '.e2e-build';

function testPages(): Record<string, string> {
  const dir = resolve('tests/e2e/pages');
  const inputs: Record<string, string> = {};
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return inputs;
  }
  for (const name of names) {
    if (name.endsWith('.html')) inputs[`test-${name.slice(0, -5)}`] = join(dir, name);
  }
  return inputs;
}

let server: Server | undefined;

export async function setup(project: TestProject) {
  // Fail early, with one clear line, when there is no browser to drive.
  findChromium();
  await build({
    logLevel: 'warn',
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: { input: { main: resolve('index.html'), ...testPages() } },
    },
  });
  const served = await serveDir(OUT_DIR);
  server = served.server;
  project.provide('baseUrl', served.url);
}

export async function teardown() {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
