// The raw SQL interface of the hot paths (tokens, users, lists, readings), which both engines
// implement: prepared once per SQL text, run with positional (`?`) or named (`@name`)
// parameters, answered asynchronously. SQLite answers at once from its in-process connection;
// PostgreSQL sends the statement to the server (see postgres.ts).
import type SQLite from 'better-sqlite3';

export type EngineKind = 'sqlite' | 'postgres';

/**
 * One prepared statement. Parameters are either the positional values or one object of named
 * values. `raw()` answers rows as arrays, `pluck()` the first column of each row.
 */
export interface Query<P extends unknown[] = unknown[], R = unknown> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  /** Answers the number of rows changed. */
  run(...params: P): Promise<number>;
  raw(): Query<P, unknown[]>;
  pluck<V = R>(): Query<P, V>;
}

export interface SqlEngine {
  readonly kind: EngineKind;
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Query<P, R>;
  /**
   * Runs `fn` in one transaction on one connection: committed when it resolves, rolled back
   * when it throws. Every statement of `fn` must be prepared on `tx`.
   */
  transaction<T>(fn: (tx: SqlEngine) => Promise<T>): Promise<T>;
  /**
   * A text that differs whenever any row may have changed since it was last read, by this
   * server or another one on the same database; the answer caches compare it.
   */
  changeVersion(): Promise<string>;
  /**
   * Inside `transaction`: waits until no other transaction, of this server or another one,
   * holds lock `key`, and holds it until this one ends. SQLite's one connection needs none.
   */
  lockForTransaction(key: number): Promise<void>;
}

type Mode = 'rows' | 'raw' | 'pluck';

function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (err) {
    return Promise.reject(err);
  }
}

function sqliteQuery<P extends unknown[], R>(sqlite: SQLite.Database, sql: string, mode: Mode): Query<P, R> {
  const s = sqlite.prepare(sql);
  if (mode === 'raw') s.raw();
  if (mode === 'pluck') s.pluck();
  // Modes are prepared apart: better-sqlite3 switches a statement's mode for every holder.
  const variants = new Map<Mode, Query<P, unknown>>();
  const variant = (m: Mode) => {
    let q = variants.get(m);
    if (!q) variants.set(m, (q = sqliteQuery<P, unknown>(sqlite, sql, m)));
    return q;
  };
  return {
    get: (...params) => settled(() => s.get(...params) as R | undefined),
    all: (...params) => settled(() => s.all(...params) as R[]),
    run: (...params) => settled(() => s.run(...params).changes),
    raw: () => variant('raw') as Query<P, unknown[]>,
    pluck: <V>() => variant('pluck') as Query<P, V>,
  };
}

/**
 * The SQLite engine on the server's one better-sqlite3 connection. `exclusive` runs a
 * transaction's body while Kysely holds no transaction open on that connection (its own
 * queries wait meanwhile).
 */
export function sqliteEngine(sqlite: SQLite.Database, exclusive: <T>(fn: () => Promise<T>) => Promise<T>): SqlEngine {
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const engine: SqlEngine = {
    kind: 'sqlite',
    prepare: <P extends unknown[], R>(sql: string) => sqliteQuery<P, R>(sqlite, sql, 'rows'),
    transaction: (fn) =>
      exclusive(async () => {
        sqlite.exec('BEGIN');
        try {
          const result = await fn(engine);
          sqlite.exec('COMMIT');
          return result;
        } catch (err) {
          if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
          throw err;
        }
      }),
    // Rows changed through this connection, and commits by any other connection to the file.
    changeVersion: () => settled(() => `${changes.get() as number}/${dataVersion.get() as number}`),
    lockForTransaction: () => Promise.resolve(),
  };
  return engine;
}
