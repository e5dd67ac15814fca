// Test servers on PostgreSQL: the API tests' PostgreSQL run (vitest.config.ts) starts a
// throw-away cluster with a migrated template database and tells the test files about it in
// FENLARK_TEST_POSTGRES; each test config then gets a database of its own, copied from the
// template. Without that variable tests use SQLite in their temporary data folder.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';

export interface TestCluster {
  host: string;
  port: number;
  user: string;
  /** Folder of the PostgreSQL programs (createdb, dropdb). */
  bin: string;
  template: string;
}

export const TEST_CLUSTER_ENV = 'FENLARK_TEST_POSTGRES';

function cluster(): TestCluster | undefined {
  const raw = process.env[TEST_CLUSTER_ENV];
  return raw ? (JSON.parse(raw) as TestCluster) : undefined;
}

const connection = (c: TestCluster) => ['-h', c.host, '-p', String(c.port), '-U', c.user];

/** A fresh database for one test config, or nothing when the tests run on SQLite. */
export function testDatabase(): { databaseUrl?: string; databasePoolSize?: number } {
  const c = cluster();
  if (!c) return {};
  const name = `test_${randomBytes(8).toString('hex')}`;
  execFileSync(path.join(c.bin, 'createdb'), [...connection(c), '-T', c.template, name], { stdio: 'pipe' });
  return { databaseUrl: `postgres://${c.user}@${c.host}:${c.port}/${name}`, databasePoolSize: 4 };
}

/** Drops a test config's database (after its servers have closed). */
export async function dropTestDatabase(databaseUrl: string | undefined): Promise<void> {
  const c = cluster();
  if (!c || !databaseUrl) return;
  const name = new URL(databaseUrl).pathname.slice(1);
  await promisify(execFile)(path.join(c.bin, 'dropdb'), [...connection(c), '--force', '--if-exists', name]);
}
