import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig, type Config } from '../src/config.js';
import { testDatabase } from './testDatabase.js';

/**
 * A config for tests and end-to-end runs: a fresh temporary data folder, a random
 * demo password (read it from the returned config), silent logs, port 0 (any free port), and
 * upload limits no test meets unless it sets them.
 */
export function makeTestConfig(overrides: Partial<Config> = {}): Config {
  const base = loadConfig({});
  return {
    ...base,
    port: 0,
    host: '127.0.0.1',
    dataDir: mkdtempSync(path.join(tmpdir(), 'fenlark-test-')),
    ...testDatabase(),
    demoPassword: randomBytes(9).toString('base64url'),
    logLevel: process.env.FENLARK_TEST_LOG ?? 'silent',
    logFormat: 'json',
    announce: () => {},
    // Tests upload far faster than any person; those of the upload limits set their own.
    uploadRatePerMinute: 100_000,
    verifyRatePerMinute: 100_000,
    uploadBudgetFiles: 100_000,
    ...overrides,
    lockout: { ...base.lockout, ...overrides.lockout },
  };
}
