// The raw SQL interface of the hot paths (tokens, users, lists, readings), which both engines
// implement: prepared once per SQL text, run with positional (`?`) or named (`@name`)
// parameters, answered asynchronously. SQLite answers from its in-process connection, in turn
// with the transactions on it (see sqlite.ts); PostgreSQL sends the statement to the server
// (see postgres.ts).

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

export interface TransactionOptions {
  /**
   * The commit need not wait for the disk: a crash may lose the last such commits, never
   * corrupt the database. For readings only, which come again every slot.
   */
  relaxedSync?: boolean;
}

export interface SqlEngine {
  readonly kind: EngineKind;
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Query<P, R>;
  /**
   * Runs `fn` in one transaction on one connection: committed when it resolves, rolled back
   * when it throws. Every statement of `fn` must be prepared on `tx` (on SQLite one prepared on
   * the engine would wait for the transaction to end). Inside a transaction, `tx.transaction`
   * joins it.
   */
  transaction<T>(fn: (tx: SqlEngine) => Promise<T>, options?: TransactionOptions): Promise<T>;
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
