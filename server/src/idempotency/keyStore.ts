// The table of writes done by key (migration 013_idempotency): one row per user and key, written
// in the write's own transaction, its answer added once the write has answered.
import { sql } from 'kysely';
import { engineOf, type Db } from '../db/index.js';
import type { Trx } from '../db/transaction.js';

export interface KeyRow {
  fingerprint: string;
  /** The request that wrote the row: its later transactions find it their own. */
  claim: string;
  /** The answer as sent (JSON); null until stored, and for good after a crash in between. */
  answer: string | null;
  created_at: number;
}

export interface NewKey {
  userId: number;
  key: string;
  fingerprint: string;
  claim: string;
  now: number;
}

export function findKey(db: Db | Trx, userId: number, key: string): Promise<KeyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'claim', 'answer', 'created_at'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/**
 * Inserts the key inside the write's transaction; false when the user already has it. On
 * PostgreSQL an insert of a key another transaction holds uncommitted waits for that one to end.
 */
export async function insertKey(trx: Trx, k: NewKey): Promise<boolean> {
  const row = await trx
    .insertInto('idempotency_keys')
    .values({ user_id: k.userId, key: k.key, fingerprint: k.fingerprint, claim: k.claim, answer: null, created_at: k.now })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores the answer of a committed write. Its commit need not wait for the disk: a lost answer
 * costs a repeat only the plain success answer, never a second write.
 */
export async function storeAnswer(db: Db, userId: number, key: string, claim: string, answer: string): Promise<void> {
  await engineOf(db).transaction(
    (tx) => tx.prepare('UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ? AND claim = ?').run(answer, userId, key, claim),
    { relaxedSync: true },
  );
}

/** Rows removed per statement, so that writes on the one SQLite connection pass in between. */
const SWEEP_BATCH = 1000;
/** Statements per sweep; the next tick of the timer takes the rest. */
const SWEEP_PASSES = 50;

/** Removes the keys written before `before`; answers how many went. */
export async function sweepKeys(db: Db, before: number, batch = SWEEP_BATCH): Promise<number> {
  let removed = 0;
  for (let pass = 0; pass < SWEEP_PASSES; pass++) {
    const result = await sql`
      DELETE FROM idempotency_keys WHERE (user_id, key) IN (
        SELECT user_id, key FROM idempotency_keys WHERE created_at < ${before} ORDER BY created_at LIMIT ${batch})`.execute(db);
    const n = Number(result.numAffectedRows ?? 0);
    removed += n;
    if (n < batch) break;
  }
  return removed;
}
