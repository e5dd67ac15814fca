import type { MigrationDb } from './migrationDb.js';


/**
 * The hashes that printed records carry, by their short verification code. A record's hash is
 * that of its last history entry, or for a record older than the history the hash of its
 * snapshot, which is stored nowhere else: the verification page finds either by the code.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('record_seals')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('record_kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    // Kept here so that the page still names a record deleted since.
    .addColumn('record_number', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('sealed_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('record_seals').execute();
}
