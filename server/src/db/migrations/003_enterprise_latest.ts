import type { MigrationDb } from './migrationDb.js';

export async function up(db: MigrationDb): Promise<void> {
  // Per enterprise, the times that decide the list filters, kept by the writer from the
  // latest tables: over_at / fault_at = the newest reading time among its facilities whose
  // latest reading is over the standard / at fault; oldest_seen = the oldest last report of
  // any of its facilities and monitors (0 = one never reported). A filter is then one range
  // test against "now − offline limit" on an index.
  await db.schema
    .createTable('enterprise_latest')
    .addColumn('enterprise_id', 'integer', (c) => c.primaryKey().references('enterprises.id').onDelete('cascade'))
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('over_at', 'integer')
    .addColumn('fault_at', 'integer')
    .addColumn('oldest_seen', 'integer', (c) => c.notNull())
    .execute();
  for (const column of ['over_at', 'fault_at', 'oldest_seen']) {
    await db.schema.createIndex(`enterprise_latest_${column}`).on('enterprise_latest').columns(['region_id', column]).execute();
  }
  // The day counts read only the summary: a covering index keeps them off the blob pages.
  await db.schema
    .createIndex('facility_days_summary')
    .on('facility_days')
    .columns(['facility_id', 'day', 'reported', 'over_min', 'fault_min', 'silent_min'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('facility_days_summary').execute();
  await db.schema.dropTable('enterprise_latest').execute();
}
