import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database, FileTable } from '../../db/schema.js';

export type FileRow = Selectable<FileTable>;
export type FileKind = 'photo' | 'signature';

export async function insertFile(db: Db, values: Insertable<FileTable>): Promise<FileRow> {
  return db.insertInto('files').values(values).returningAll().executeTakeFirstOrThrow();
}

/** What serving a file needs; undefined for a name that is not in the table. */
export async function servedFile(db: Db, storedName: string): Promise<Pick<FileRow, 'mime'> | undefined> {
  return db.selectFrom('files').select(['mime']).where('stored_name', '=', storedName).executeTakeFirst();
}

export async function filesByIds(trx: Kysely<Database>, ids: readonly number[]): Promise<FileRow[]> {
  if (ids.length === 0) return [];
  return trx.selectFrom('files').selectAll().where('id', 'in', [...new Set(ids)]).execute();
}

/** Sets the claim time of those not claimed before; the first claim is the one kept. */
export async function markClaimed(trx: Kysely<Database>, ids: readonly number[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await trx.updateTable('files').set({ claimed_at: now }).where('id', 'in', [...new Set(ids)]).where('claimed_at', 'is', null).execute();
}

/** Unclaimed files whose keeping time has run out, oldest first. */
export async function expiredUnclaimed(db: Db, now: number, limit: number): Promise<Pick<FileRow, 'id' | 'stored_name'>[]> {
  return db
    .selectFrom('files')
    .select(['id', 'stored_name'])
    .where('claimed_at', 'is', null)
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .limit(limit)
    .execute();
}

/** Deletes the row unless a submission has claimed it meanwhile. */
export async function deleteUnclaimed(db: Db, id: number): Promise<void> {
  await db.deleteFrom('files').where('id', '=', id).where('claimed_at', 'is', null).execute();
}

/**
 * The tables whose rows refer to stored files by `file_id`. A file goes back to the clean-up only
 * once none of them refers to it; a feature that keeps file references lists its table here.
 */
const FILE_REFERENCES = ['journal_files', 'maintenance_files', 'waste_note_files'] as const;

/**
 * Makes those of these files that no record refers to any more unclaimed again, to be removed by
 * the clean-up once `expiresAt` has passed. Run it in the transaction that dropped the references.
 */
export async function markReleased(trx: Kysely<Database>, ids: readonly number[], expiresAt: number): Promise<void> {
  if (ids.length === 0) return;
  let update = trx.updateTable('files').set({ claimed_at: null, expires_at: expiresAt }).where('id', 'in', [...new Set(ids)]);
  for (const table of FILE_REFERENCES) {
    update = update.where((eb) => eb.not(eb.exists(eb.selectFrom(table).select('file_id').whereRef(`${table}.file_id`, '=', 'files.id'))));
  }
  await update.execute();
}
