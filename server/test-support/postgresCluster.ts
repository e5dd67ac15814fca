// A throw-away PostgreSQL cluster for the API tests' PostgreSQL run (and the benchmarks): initdb
// and pg_ctl on a free port of 127.0.0.1, a template database with every migration applied (each
// test config copies it, see testDatabase.ts), stopped and removed at the end. PostgreSQL refuses
// to run as root: as root the cluster belongs to the `postgres` user.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import type { TestCluster } from './testDatabase.js';
import { freePort } from './freePort.js';

const ROOT_OF_PROGRAMS = '/usr/lib/postgresql';

/** The folder of the newest installed PostgreSQL's programs, or undefined. */
export function postgresPrograms(): string | undefined {
  if (process.env.FENLARK_PG_BIN) return process.env.FENLARK_PG_BIN;
  if (!existsSync(ROOT_OF_PROGRAMS)) return undefined;
  const versions = readdirSync(ROOT_OF_PROGRAMS)
    .filter((v) => existsSync(path.join(ROOT_OF_PROGRAMS, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(ROOT_OF_PROGRAMS, versions[0], 'bin') : undefined;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: TestCluster;
  }
}

export interface RunningCluster {
  /** Host, port and the user that may create databases (with no password). */
  host: string;
  port: number;
  user: string;
  bin: string;
  stop: () => void;
}

/**
 * Starts a cluster of its own in a temporary folder, on a free port, for tests (`durable: false`:
 * nothing is flushed, as it is thrown away at the end) or benchmarks (PostgreSQL's own defaults).
 */
export async function startCluster({ durable }: { durable: boolean }): Promise<RunningCluster> {
  const bin = postgresPrograms();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const root = mkdtempSync(path.join(tmpdir(), 'fenlark-pg-'));
  const data = path.join(root, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(root, uid, gid);
  }
  const run = (program: string, args: string[]) =>
    execFileSync(asRoot ? 'runuser' : path.join(bin, program), asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args, {
      stdio: 'pipe',
    });
  const user = 'fenlark';
  run('initdb', ['-D', data, '-U', user, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  // Many test servers connect at once. Flushes are of no use to a test cluster thrown away at the
  // end; synchronous_commit keeps its default, which the servers' durable commits rely on (with
  // fsync off it costs nothing).
  const flushes = durable ? '' : ' -c fsync=off -c full_page_writes=off';
  const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c max_connections=600${flushes}`;
  run('pg_ctl', ['-D', data, '-l', path.join(root, 'server.log'), '-w', '-o', options, 'start']);
  return {
    host: '127.0.0.1',
    port,
    user,
    bin,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { stop, ...running } = await startCluster({ durable: false });
  try {
    const c: TestCluster = { host: running.host, port: running.port, user: running.user, bin: running.bin, template: 'fenlark_template' };
    execFileSync(path.join(c.bin, 'createdb'), ['-h', c.host, '-p', String(c.port), '-U', c.user, c.template], { stdio: 'pipe' });
    const db = openDatabase({ dataDir: tmpdir(), databaseUrl: `postgres://${c.user}@${c.host}:${c.port}/${c.template}`, databasePoolSize: 2 });
    try {
      await migrateToLatest(db);
    } finally {
      await db.destroy();
    }
    project.provide('postgres', c);
  } catch (err) {
    stop();
    throw err;
  }
  return async () => stop();
}
