import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Seoul';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Seoul' },
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file drives its own Chromium; a few at a time keeps the machine responsive.
    maxWorkers: 4,
  },
});
