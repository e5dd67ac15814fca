// The SQLite engine: one better-sqlite3 connection shared by Kysely and the raw statements of the
// hot paths. A transaction on it spans awaits, and anything else run on the connection meanwhile
// would run inside it: a read would see its uncommitted rows, a write would be rolled back with
// it. So the connection is taken in turn through one queue: Kysely's driver takes it for each
// query and each transaction, a raw transaction for its whole body, and a raw statement runs at
// once only while nobody holds it (it is synchronous, so nothing can start during it).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type DatabaseConnection, type Dialect, type Kysely, SqliteDialect, type SqliteDialectConfig, SqliteDriver } from 'kysely';
import type { Query, SqlEngine, TransactionOptions } from './engine.js';

export const DB_FILE = 'fenlark.sqlite';

/** Records people type commit only once on disk; see `relaxedSync` for the readings. */
const RECORD_SYNC = 'FULL';

/** Turns on the one connection, first come first served. */
export class ConnectionQueue {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  /** Whether nobody holds the connection (nobody waits then either: a turn passes straight on). */
  get idle(): boolean {
    return !this.held;
  }

  lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  unlock(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  async run<T>(fn: () => T | Promise<T>): Promise<T> {
    await this.lock();
    try {
      return await fn();
    } finally {
      this.unlock();
    }
  }
}

function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (err) {
    return Promise.reject(err);
  }
}

type Mode = 'rows' | 'raw' | 'pluck';
/** How a statement gets the connection: in its turn, or at once inside the transaction that holds it. */
type Runner = <T>(run: () => T) => Promise<T>;

function sqliteQuery<P extends unknown[], R>(sqlite: SQLite.Database, runner: Runner, sql: string, mode: Mode): Query<P, R> {
  const s = sqlite.prepare(sql);
  if (mode === 'raw') s.raw();
  if (mode === 'pluck') s.pluck();
  // Modes are prepared apart: better-sqlite3 switches a statement's mode for every holder.
  const variants = new Map<Mode, Query<P, unknown>>();
  const variant = (m: Mode) => {
    let q = variants.get(m);
    if (!q) variants.set(m, (q = sqliteQuery<P, unknown>(sqlite, runner, sql, m)));
    return q;
  };
  return {
    get: (...params) => runner(() => s.get(...params) as R | undefined),
    all: (...params) => runner(() => s.all(...params) as R[]),
    run: (...params) => runner(() => s.run(...params).changes),
    raw: () => variant('raw') as Query<P, unknown[]>,
    pluck: <V>() => variant('pluck') as Query<P, V>,
  };
}

/**
 * Statements that run at once on `sqlite`, for the one that holds the connection's turn: a
 * transaction (Kysely's or the engine's), whose queries they join.
 */
export function sqliteStatementsAtOnce(sqlite: SQLite.Database): Pick<SqlEngine, 'prepare'> {
  return { prepare: <P extends unknown[], R>(sql: string) => sqliteQuery<P, R>(sqlite, settled, sql, 'rows') };
}

/**
 * The engine on `sqlite`, taking turns through `queue` with Kysely's driver (`queuedSqliteDialect`).
 * Inside `transaction` the body's engine runs its statements at once: the turn is its own.
 */
export function sqliteEngine(sqlite: SQLite.Database, queue: ConnectionQueue): SqlEngine {
  const inTurn: Runner = (run) => (queue.idle ? settled(run) : queue.run(run));
  const atOnce: Runner = settled;

  // Rows changed through this connection, and commits by any other connection to the file.
  const versionOf = (runner: Runner) => {
    const changes = sqlite.prepare('SELECT total_changes()').pluck();
    const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
    return () => runner(() => `${changes.get() as number}/${dataVersion.get() as number}`);
  };

  const body: SqlEngine = {
    kind: 'sqlite',
    ...sqliteStatementsAtOnce(sqlite),
    // A transaction begun inside one is part of it; its commit cannot be made less durable.
    transaction: (fn, options) =>
      options?.relaxedSync ? Promise.reject(new Error('relaxedSync inside an open transaction')) : fn(body),
    changeVersion: versionOf(atOnce),
    lockForTransaction: () => Promise.resolve(),
  };

  return {
    kind: 'sqlite',
    prepare: <P extends unknown[], R>(sql: string) => sqliteQuery<P, R>(sqlite, inTurn, sql, 'rows'),
    transaction: <T>(fn: (tx: SqlEngine) => Promise<T>, options?: TransactionOptions) =>
      queue.run(() => (options?.relaxedSync ? relaxedSync(sqlite, () => inTransaction(sqlite, () => fn(body))) : inTransaction(sqlite, () => fn(body)))),
    changeVersion: versionOf(inTurn),
    lockForTransaction: () => Promise.reject(new Error('lockForTransaction needs a transaction')),
  };
}

async function inTransaction<T>(sqlite: SQLite.Database, fn: () => Promise<T>): Promise<T> {
  sqlite.exec('BEGIN');
  try {
    const result = await fn();
    sqlite.exec('COMMIT');
    return result;
  } catch (err) {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    throw err;
  }
}

/**
 * Runs `write` with `synchronous=NORMAL`: in WAL mode a commit then does not wait for the disk,
 * and a crash may lose the last commits, never corrupt the file. Readings can afford that: they
 * come again every slot, and a lost slot is filled again from where the store says it stopped.
 * The setting is per connection and cannot change inside a transaction; the caller holds the
 * connection's turn, so none is open.
 */
async function relaxedSync<T>(sqlite: SQLite.Database, write: () => Promise<T>): Promise<T> {
  sqlite.pragma('synchronous = NORMAL');
  try {
    return await write();
  } finally {
    sqlite.pragma(`synchronous = ${RECORD_SYNC}`);
  }
}

export function openSqlite(dataDir: string): SQLite.Database {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DB_FILE));
  // WAL lets readers run beside the single writer; foreign keys are off by default in SQLite.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Records people type (journals, maintenance, waste notes, uploads' rows) are on disk when their
  // answer says so; only the readings writer relaxes this for its own transactions.
  sqlite.pragma(`synchronous = ${RECORD_SYNC}`);
  return sqlite;
}

/** Kysely's SQLite driver, holding the connection's turn from acquiring it to releasing it. */
class QueuedSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly queue: ConnectionQueue,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.queue.lock();
    try {
      return await super.acquireConnection();
    } catch (err) {
      this.queue.unlock();
      throw err;
    }
  }

  override async releaseConnection(): Promise<void> {
    try {
      await super.releaseConnection();
    } finally {
      this.queue.unlock();
    }
  }
}

export function queuedSqliteDialect(sqlite: SQLite.Database, queue: ConnectionQueue): Dialect {
  const config: SqliteDialectConfig = { database: withStatementCache(sqlite) };
  const base = new SqliteDialect(config);
  return {
    createAdapter: () => base.createAdapter(),
    createDriver: () => new QueuedSqliteDriver(config, queue),
    createIntrospector: (db: Kysely<unknown>) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
  };
}

/** Prepared statements kept per SQL text; Kysely would prepare every query afresh. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, preparing each distinct SQL text once. Kysely builds the
 * same text for the same query shape (values are bound apart), so a request's queries are
 * found in the cache; a statement still busy (an open iteration) is never handed out twice.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SQLite.Statement {
      const cached = cache.get(sql);
      if (cached && !cached.busy) return cached;
      const statement = sqlite.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      cache.set(sql, statement);
      return statement;
    },
  };
}
