import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/**
 * The last number given under each prefix of a record number ("WB20250616" of the maintenance
 * records): writers take the next one by updating this row, which makes them wait for each other
 * on PostgreSQL instead of counting the day's records side by side and meeting on the same number.
 * A prefix without a row starts from the records already numbered under it.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('record_numbers')
    .addColumn('prefix', 'text', (c) => c.primaryKey())
    .addColumn('last', 'integer', (c) => c.notNull())
    .modifyEnd(sql`WITHOUT ROWID`)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('record_numbers').execute();
}
