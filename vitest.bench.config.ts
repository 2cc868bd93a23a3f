import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Seoul';

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Seoul' },
    benchmark: {
      include: ['bench/**/*.bench.ts'],
      // After every file's own tables, one table of all figures against their aims.
      reporters: ['default', './bench/aim-reporter.ts'],
    },
    // One bench file at a time, so that files do not compete for the processor.
    fileParallelism: false,
    passWithNoTests: true,
  },
});
