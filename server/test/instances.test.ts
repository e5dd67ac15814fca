import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { Config } from '../src/config.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import { LockKey } from '../src/db/locks.js';
import { TEST_CLUSTER_ENV } from '../test-support/testDatabase.js';
import { callApi, discardTestData, signIn } from '../test-support/testing.js';
import { makeJpeg, PHOTO_PATH, upload } from './uploadHelpers.js';

// Two servers on one PostgreSQL database behind a load balancer: whatever one of them wrote, the
// other one honours, and the work only one of them may do moves to the other when it stops.
const onPostgres = process.env[TEST_CLUSTER_ENV] !== undefined;

async function until(what: string, holds: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await holds()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting until ${what}`);
}

describe.skipIf(!onPostgres)('two servers on one PostgreSQL database', () => {
  let config: Config;
  let a: FastifyInstance;
  let b: FastifyInstance;
  let filesDir: string;
  let otherDataDir: string;
  /** The server processes of PostgreSQL holding the simulator's lock on this database (other test files hold their own). */
  const holders = async (app: FastifyInstance) =>
    (await sql<{ pid: number }>`SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND objid = ${LockKey.SINGLETON} AND granted
                 AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`.execute(app.db)).rows.map(
      (r) => r.pid,
    );

  beforeAll(async () => {
    filesDir = mkdtempSync(path.join(tmpdir(), 'fenlark-files-'));
    otherDataDir = mkdtempSync(path.join(tmpdir(), 'fenlark-test-'));
    config = makeTestConfig({ filesDir, singletonRetryMs: 100, lockout: { maxFailuresPerUser: 3, maxFailuresPerAddress: 50, delayMs: 0, windowMs: 600_000, lockMs: 600_000 } });
    a = await buildServer(config);
    await until('the first server holds the simulator', async () => (await holders(a)).length === 1);
    b = await buildServer({ ...config, dataDir: otherDataDir });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    rmSync(filesDir, { recursive: true, force: true });
    rmSync(otherDataDir, { recursive: true, force: true });
    await discardTestData(config);
  });

  it('share sessions: a token of one works on the other, and signing out on one ends it on both', async () => {
    const token = await signIn(a, 'admin');
    expect((await callApi(b, 'rbac/auth/role/list', {}, token)).code).toBe('1000');
    expect((await callApi(b, 'rbac/auth/logout', {}, token)).code).toBe('1000');
    expect((await callApi(a, 'rbac/auth/role/list', {}, token)).code).toBe('1001');
  });

  it('share the lock-out: failures counted on one lock the pair on the other', async () => {
    const attempt = (app: FastifyInstance, password: string) =>
      app.inject({ method: 'POST', url: '/api/rbac/auth/login', payload: { username: 'government', password }, remoteAddress: '10.1.2.3' }).then((r) => r.json().code);
    expect([await attempt(a, 'wrong'), await attempt(b, 'wrong')]).toEqual(['1002', '1002']);
    expect(await attempt(a, 'wrong')).toBe('1013');
    expect(await attempt(b, config.demoPassword!)).toBe('1013');
  });

  it('share the files folder: a photo uploaded to one is served by the other', async () => {
    const token = await signIn(a, 'ent1');
    const bytes = makeJpeg();
    const answer = await upload(a, PHOTO_PATH, [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: bytes }], token);
    expect(answer.code).toBe('1000');
    const [record] = answer.data as { fileServer: string }[];
    const served = await b.inject({ method: 'GET', url: record.fileServer });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('run the simulator and the clean-ups on one of them at a time, and hand them over when it stops', async () => {
    const [first] = await holders(b);
    expect(await holders(b)).toEqual([first]);
    await a.close();
    // The lock went with the first server's connection; the second takes it on its next try.
    await until('the second server holds the simulator', async () => {
      const now = await holders(b);
      return now.length === 1 && now[0] !== first;
    });
  });
});
