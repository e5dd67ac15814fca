// Work that one server alone may do for a database: the reading simulator and the clean-ups.
// On PostgreSQL the servers sharing the database take turns through a session advisory lock:
// the holder keeps one connection open for as long as it runs, the others try again now and
// then, so when the holder dies (its connection closes and the lock goes with it) another one
// takes over. On SQLite the one server is always the one.
import pg from 'pg';
import type { DatabaseTarget } from './index.js';
import { LockKey } from './locks.js';

export interface SingletonRole {
  /** Stops trying, and gives the role up if held. */
  stop(): Promise<void>;
}

export interface SingletonOptions {
  /** How often a server without the role tries to take it. */
  retryMs: number;
  /** Called when this server takes the role; the function it answers is called when it loses it. */
  onTake: () => () => Promise<void> | void;
  onError: (err: unknown) => void;
}

export function takeSingletonRole(target: DatabaseTarget, options: SingletonOptions): SingletonRole {
  if (!target.databaseUrl) {
    const release = options.onTake();
    return { stop: async () => void (await release()) };
  }
  let stopped = false;
  let client: pg.Client | null = null;
  let release: (() => Promise<void> | void) | null = null;
  let timer: NodeJS.Timeout | null = null;

  const lose = async () => {
    const r = release;
    release = null;
    if (r) await r();
  };
  let pending: Promise<void> = Promise.resolve();
  const schedule = () => {
    if (!stopped) (timer = setTimeout(() => void (pending = attempt()), options.retryMs)).unref();
  };
  async function attempt(): Promise<void> {
    timer = null;
    const c = new pg.Client({ connectionString: target.databaseUrl });
    // The connection is the lock: once it breaks, the role is another server's to take. Before
    // the lock is held a broken connection is only a failed try.
    c.on('error', (err) => {
      if (client !== c) return;
      options.onError(err);
      client = null;
      void lose().finally(schedule);
    });
    try {
      await c.connect();
      const { rows } = await c.query('SELECT pg_try_advisory_lock($1) AS held', [LockKey.SINGLETON]);
      if (!rows[0].held || stopped) {
        await c.end().catch(() => undefined);
        return schedule();
      }
    } catch (err) {
      options.onError(err);
      await c.end().catch(() => undefined);
      return schedule();
    }
    client = c;
    release = options.onTake();
  }
  pending = attempt();

  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await pending;
      await lose();
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}
