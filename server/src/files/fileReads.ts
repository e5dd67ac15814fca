// Reads of the table of stored files.
import type { Kysely, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database, FileTable } from '../db/schema.js';

export type FileRow = Selectable<FileTable>;
export type FileKind = 'photo' | 'signature';

/** What serving a file needs; undefined for a name that is not in the table. */
export async function servedFile(db: Db, storedName: string): Promise<Pick<FileRow, 'mime'> | undefined> {
  return db.selectFrom('files').select(['mime']).where('stored_name', '=', storedName).executeTakeFirst();
}

export async function filesByIds(trx: Kysely<Database>, ids: readonly number[]): Promise<FileRow[]> {
  if (ids.length === 0) return [];
  return trx.selectFrom('files').selectAll().where('id', 'in', [...new Set(ids)]).execute();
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
