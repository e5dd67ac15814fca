import { type Kysely, sql } from 'kysely';

// Migrations take Kysely<any>: they must keep working after the schema types move on.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Every upload sums the uploader's unclaimed files (its budget): only those rows are indexed. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('files_unclaimed_uploader').on('files').columns(['uploader_id', 'expires_at']).where(sql.ref('claimed_at'), 'is', null).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('files_unclaimed_uploader').execute();
}
