import type { Db } from '../../db/index.js';

/** Records kept per user; the oldest beyond this are dropped, as the list shows no more. */
export const HISTORY_LIMIT = 20;

export function historyOf(db: Db, userId: number) {
  return db
    .selectFrom('history_records')
    .select(['id', 'text'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
}
