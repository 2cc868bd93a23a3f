import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Seoul';

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Seoul' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
    passWithNoTests: true,
  },
});
