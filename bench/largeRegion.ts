// A server on a large demo region in its own process, for the API load benchmarks: the first
// region is seeded with FENLARK_BENCH_ENTERPRISES enterprises and a week of readings, and the
// load generator does not share the server's thread.
//
// FENLARK_BENCH_ENTERPRISES  enterprises of the region (each benchmark names its default)
// FENLARK_BENCH_DATA_DIR     keep the seeded database there and reuse it on later runs
//                            (default: a temporary folder, removed afterwards)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../server/test-support/freePort';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A fixed password lets a kept database be reused; it only ever guards a local benchmark copy.
export const BENCH_PASSWORD = 'bench-only-password';

export interface LargeRegionServer {
  /** e.g. "http://127.0.0.1:41234/api/" */
  api: string;
  dataDir: string;
  /** Whether the database was already there (kept from an earlier run). */
  reused: boolean;
  /** Stops the server and removes a temporary data folder. */
  stop: () => Promise<void>;
}

export interface LargeRegionOptions {
  /** A PostgreSQL database to seed and serve instead of SQLite in the data folder. */
  databaseUrl?: string;
}

/** Starts the server on a large region; resolves once it listens. */
export async function startLargeRegionServer(defaultEnterprises: number, { databaseUrl }: LargeRegionOptions = {}): Promise<LargeRegionServer> {
  const keepDir = process.env.FENLARK_BENCH_DATA_DIR;
  const dataDir = keepDir ? path.resolve(keepDir) : mkdtempSync(path.join(tmpdir(), 'fenlark-bench-'));
  const reused = !databaseUrl && existsSync(path.join(dataDir, 'fenlark.sqlite'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      FENLARK_HOST: '127.0.0.1',
      FENLARK_DATA_DIR: dataDir,
      FENLARK_SEED_ENTERPRISES: process.env.FENLARK_BENCH_ENTERPRISES ?? String(defaultEnterprises),
      FENLARK_DEMO_PASSWORD: BENCH_PASSWORD,
      FENLARK_LOG_LEVEL: 'warn',
      ...(databaseUrl ? { FENLARK_DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('the API under')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
  return {
    api: `http://127.0.0.1:${port}/api/`,
    dataDir,
    reused,
    stop: async () => {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      if (!keepDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  code: string;
  msg: string;
  token?: string;
  data: unknown;
}

/** POSTs a JSON body to an endpoint, with the token when given. */
export async function post(url: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Qelplat ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** Signs a demo account in (with the benchmarks' password); its token. */
export async function signIn(server: LargeRegionServer, username: string): Promise<string> {
  const login = await post(`${server.api}rbac/auth/login`, { username, password: BENCH_PASSWORD });
  if (login.code !== '1000') throw new Error(`sign-in failed: ${login.msg}`);
  return login.token as string;
}

/** Starts the server as `startLargeRegionServer` does and says how long that took. */
export async function startAndSay(defaultEnterprises: number, options: LargeRegionOptions = {}): Promise<LargeRegionServer> {
  const started = Date.now();
  const server = await startLargeRegionServer(defaultEnterprises, options);
  console.log(`${server.reused ? 'reused' : 'seeded'} the region and started in ${((Date.now() - started) / 1000).toFixed(1)} s (${server.dataDir})`);
  return server;
}
