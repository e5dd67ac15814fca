import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/** Every upload sums the uploader's unclaimed files (its budget): only those rows are indexed. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.createIndex('files_unclaimed_uploader').on('files').columns(['uploader_id', 'expires_at']).where(sql.ref('claimed_at'), 'is', null).execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('files_unclaimed_uploader').execute();
}
