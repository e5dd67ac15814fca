// Writes of the table of stored files: a new file, its claims and releases, its removal.
import type { Insertable, Kysely, UpdateQueryBuilder, UpdateResult } from 'kysely';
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

type FilesUpdate = UpdateQueryBuilder<Database, 'files', 'files', UpdateResult>;

/** Only the files no record refers to. */
function unreferenced(update: FilesUpdate): FilesUpdate {
  let out = update;
  for (const table of FILE_REFERENCES) {
    out = out.where((eb) => eb.not(eb.exists(eb.selectFrom(table).select('file_id').whereRef(`${table}.file_id`, '=', 'files.id'))));
  }
  return out;
}

/**
 * Keeps those of these files that no record refers to any more until `until` (they stay claimed,
 * so neither the unclaimed clean-up nor the uploader's budget counts them); afterwards
 * `releaseRetained` hands them to the clean-up. Run it in the transaction that dropped the references.
 */
export async function markRetained(trx: Kysely<Database>, ids: readonly number[], until: number): Promise<void> {
  if (ids.length === 0) return;
  await unreferenced(trx.updateTable('files').set({ retained_until: until }).where('id', 'in', [...new Set(ids)])).execute();
}

/**
 * Files whose retention has run out: those still unreferenced become unclaimed and expired, for
 * the clean-up to remove; those a record has taken up again meanwhile simply stay. Answers how
 * many were handed over.
 */
export async function releaseRetained(db: Db, now: number): Promise<number> {
  const released = await unreferenced(
    db.updateTable('files').set({ claimed_at: null, expires_at: now, retained_until: null }).where('retained_until', 'is not', null).where('retained_until', '<=', now),
  ).executeTakeFirst();
  await db.updateTable('files').set({ retained_until: null }).where('retained_until', 'is not', null).where('retained_until', '<=', now).execute();
  return Number(released.numUpdatedRows);
}
