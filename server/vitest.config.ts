import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'seed/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    // The zone the server counts days in (its default setting) and the test phones live in.
    env: { TZ: 'Asia/Shanghai' },
  },
});
