import type { Transaction } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './schema.js';

/** An open transaction; repository functions that write take one instead of opening their own. */
export type Trx = Transaction<Database>;

/**
 * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Every
 * query of `fn` must go through `trx`: the database has one connection, so a query through `db`
 * would wait for the transaction to end.
 */
export function withTransaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn);
}

/**
 * Runs `fn`, synchronous work on kept statements that writes (the sign-in counters), while no
 * transaction holds the connection. A kept statement runs on the one connection at once, so a
 * write made while some request's transaction is open joins that transaction and is rolled back
 * with it (a waste note refused for its stock), although its own request was answered as done.
 * Kysely's hold on the connection, which every transaction takes, keeps the two apart.
 */
export function outsideTransactions<T>(db: Db, fn: () => T): Promise<T> {
  return db.connection().execute(async () => fn());
}
