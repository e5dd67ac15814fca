import type { Db } from '../../db/index.js';
import type { Trx } from '../../db/transaction.js';
import { HISTORY_LIMIT } from './historyReads.js';

/**
 * Adds a search text; one the user already has moves to the front (a new id keeps the order
 * simple). Three writes that must land together: run it in `withTransaction`.
 */
export async function addHistory(trx: Trx, userId: number, text: string, now: number): Promise<void> {
  await trx.deleteFrom('history_records').where('user_id', '=', userId).where('text', '=', text).execute();
  await trx.insertInto('history_records').values({ user_id: userId, text, created_at: now }).execute();
  const keep = trx.selectFrom('history_records').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(HISTORY_LIMIT);
  await trx.deleteFrom('history_records').where('user_id', '=', userId).where('id', 'not in', keep).execute();
}

/** Deletes one of the user's own records; false when the user has no record with that id. */
export async function deleteHistory(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('history_records').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
