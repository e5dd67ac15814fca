import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // The zone the server counts days in (its default setting) and the test phones live in.
    env: { TZ: 'Asia/Shanghai' },
    hookTimeout: 60_000,
    // Waits, not speed checks: a busy CI machine can take seconds to draw a map or a chart.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own server and browser; a few at a time keep the machine responsive.
    maxWorkers: 4,
  },
});
