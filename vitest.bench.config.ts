import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Seoul';

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Seoul' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // One bench file at a time, so that files do not compete for the processor.
    fileParallelism: false,
    passWithNoTests: true,
  },
});
