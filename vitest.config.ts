import { defineConfig } from 'vitest/config';

// Date code is tested against the user's own zone; workers inherit this.
process.env.TZ = 'Asia/Seoul';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    env: { TZ: 'Asia/Seoul' },
    restoreMocks: true,
  },
});
