import { defineConfig } from 'vitest/config';
import { postgresPrograms } from './test-support/postgresCluster.js';

// The API tests run twice: on SQLite, and on PostgreSQL in a throw-away cluster when PostgreSQL
// is installed (`.ci/run` installs it). Unit tests do not touch a database and run once.
const postgres = postgresPrograms();
if (!postgres) process.stdout.write('PostgreSQL is not installed (no initdb under /usr/lib/postgresql): the API tests run on SQLite only\n');

const shared = {
  environment: 'node',
  testTimeout: 30000,
  // A file's seeded server starts in its beforeAll: seconds on a machine busy with other suites.
  hookTimeout: 30000,
  // The zone the server counts days in (its default setting) and the test phones live in.
  env: { TZ: 'Asia/Shanghai' },
} as const;

export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: 'sqlite', include: ['src/**/*.test.ts', 'seed/**/*.test.ts', 'test/**/*.test.ts'] } },
      ...(postgres
        ? [
            {
              test: {
                ...shared,
                name: 'postgres',
                include: ['test/**/*.test.ts'],
                globalSetup: ['test-support/postgresCluster.ts'],
                setupFiles: ['test-support/usePostgres.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
