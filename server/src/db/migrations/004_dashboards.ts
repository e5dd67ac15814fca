import type { Kysely } from 'kysely';

// Migrations take Kysely<any>: they must keep working after the schema types move on.
/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  // The dashboards count a region's facility-days over a week. This index holds every summary
  // figure they read, so those counts scan the index alone and never touch a row (whose day
  // blob fills several pages).
  await db.schema
    .createIndex('facility_days_day_summary')
    .on('facility_days')
    .columns(['day', 'enterprise_id', 'facility_id', 'reported', 'silent_min', 'over_min'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('facility_days_day_summary').execute();
}
