import type { Transaction } from 'kysely';
import { claimRequestKey } from '../idempotency/requestKey.js';
import { keepStatementsIn, type Db } from './index.js';
import { retryingConflicts } from './retry.js';
import type { Database } from './schema.js';

/** An open transaction; repository functions that write take one instead of opening their own. */
export type Trx = Transaction<Database>;

/**
 * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Every
 * query of `fn` must go through `trx`, kept statements (`statement(trx, ...)`) included: on
 * SQLite a query or kept statement through `db` would wait for the transaction to end (nothing
 * else runs on the one connection while it is open), on PostgreSQL it would run on another
 * connection, outside it. So a write's checks (access, rules that read the database, file
 * claims) take `trx` too, and nothing can change between them and the write. A run that PostgreSQL ended with a
 * deadlock or a serialization failure changed nothing and is run again (`retryingConflicts`), so
 * `fn` must do nothing outside the transaction that a second run would repeat.
 */
export function withTransaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  // A request with an Idempotency-Key records its key in the same transaction as its write.
  return retryingConflicts(() =>
    db.transaction().execute((trx) => {
      keepStatementsIn(db, trx);
      return claimRequestKey(trx).then(() => fn(trx));
    }),
  );
}

