// Writes of the table of stored files: a new file, its claims and releases, its removal.
import type { Insertable, Kysely } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database, FileTable } from '../db/schema.js';
import type { FileRow } from './fileReads.js';

export async function insertFile(db: Db, values: Insertable<FileTable>): Promise<FileRow> {
  return db.insertInto('files').values(values).returningAll().executeTakeFirstOrThrow();
}

/** Sets the claim time of those not claimed before; the first claim is the one kept. */
export async function markClaimed(trx: Kysely<Database>, ids: readonly number[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await trx.updateTable('files').set({ claimed_at: now }).where('id', 'in', [...new Set(ids)]).where('claimed_at', 'is', null).execute();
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
