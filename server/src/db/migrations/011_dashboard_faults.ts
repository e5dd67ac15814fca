import type { MigrationDb } from './migrationDb.js';

export async function up(db: MigrationDb): Promise<void> {
  // The government trend counts facility faults per day too; the summary index takes the fault
  // minutes, so the weekly counts still scan the index alone.
  await db.schema.dropIndex('facility_days_day_summary').execute();
  await db.schema
    .createIndex('facility_days_day_summary')
    .on('facility_days')
    .columns(['day', 'enterprise_id', 'facility_id', 'reported', 'silent_min', 'over_min', 'fault_min'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('facility_days_day_summary').execute();
  await db.schema
    .createIndex('facility_days_day_summary')
    .on('facility_days')
    .columns(['day', 'enterprise_id', 'facility_id', 'reported', 'silent_min', 'over_min'])
    .execute();
}
