import type { MigrationDb } from './migrationDb.js';

export async function up(db: MigrationDb): Promise<void> {
  // The dashboards count a region's facility-days over a week. This index holds every summary
  // figure they read, so those counts scan the index alone and never touch a row (whose day
  // blob fills several pages).
  await db.schema
    .createIndex('facility_days_day_summary')
    .on('facility_days')
    .columns(['day', 'enterprise_id', 'facility_id', 'reported', 'silent_min', 'over_min'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('facility_days_day_summary').execute();
}
