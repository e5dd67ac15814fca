// Reads of one record's history, newest first.
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { RecordHistoryTable, RecordKind } from '../db/schema.js';

export type HistoryRow = Selectable<RecordHistoryTable>;

/** A record's entries, newest first (at most `limit`). */
export function historyOf(db: Db, kind: RecordKind, recordId: number, limit: number): Promise<HistoryRow[]> {
  return db.selectFrom('record_history').selectAll().where('record_kind', '=', kind).where('record_id', '=', recordId).orderBy('seq', 'desc').limit(limit).execute();
}

/** The enterprise of a record as its last entry names it; undefined when it has no history. */
export async function enterpriseInHistory(db: Db, kind: RecordKind, recordId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('record_history')
    .select('enterprise_id')
    .where('record_kind', '=', kind)
    .where('record_id', '=', recordId)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.enterprise_id) : undefined;
}
