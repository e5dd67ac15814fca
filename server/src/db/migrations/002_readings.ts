import type { MigrationDb } from './migrationDb.js';

export async function up(db: MigrationDb): Promise<void> {
  // One row per facility and calendar day: the day's slots packed in `slots` (see
  // src/readings/codec.ts) and a summary the writer keeps beside them, so a booth's day is
  // one row per facility and the day counts never unpack a blob. The blob is the last
  // column so reading the summary stops before it.
  await db.schema
    .createTable('facility_days')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('facility_id', 'integer', (c) => c.notNull().references('facilities.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reported', 'integer', (c) => c.notNull())
    .addColumn('over_min', 'integer', (c) => c.notNull())
    .addColumn('fault_min', 'integer', (c) => c.notNull())
    .addColumn('silent_min', 'integer', (c) => c.notNull())
    .addColumn('conc_max', 'real')
    .addColumn('conc_max_slot', 'integer')
    .addColumn('conc_min', 'real')
    .addColumn('conc_min_slot', 'integer')
    .addColumn('slots', 'blob', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('facility_days_facility_day').unique().on('facility_days').columns(['facility_id', 'day']).execute();
  await db.schema.createIndex('facility_days_enterprise_day').on('facility_days').columns(['enterprise_id', 'day']).execute();

  // The latest reading of every facility, kept by the writer, so lists never scan history.
  await db.schema
    .createTable('facility_latest')
    .addColumn('facility_id', 'integer', (c) => c.primaryKey().references('facilities.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'integer', (c) => c.notNull())
    .addColumn('concentration_out', 'real')
    .addColumn('removal_rate', 'real')
    .addColumn('temperature', 'real')
    .addColumn('pressure', 'real')
    .addColumn('flow_rate', 'real')
    .addColumn('facility_on', 'integer', (c) => c.notNull())
    .addColumn('booth_on', 'integer', (c) => c.notNull())
    .addColumn('monitor_states', 'integer', (c) => c.notNull())
    .addColumn('fault', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('facility_latest_enterprise').on('facility_latest').columns(['enterprise_id', 'last_at']).execute();

  // When each monitor last reported; "offline" is decided at read time against the clock.
  await db.schema
    .createTable('monitor_latest')
    .addColumn('monitor_id', 'integer', (c) => c.primaryKey().references('monitors.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('monitor_latest_enterprise').on('monitor_latest').columns(['enterprise_id', 'last_seen_at']).execute();

  // Writer state: reading interval the blobs were written with, scenario anchor, fill mark.
  await db.schema
    .createTable('reading_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('history_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('history_records_user_text', ['user_id', 'text'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  for (const table of ['history_records', 'reading_meta', 'monitor_latest', 'facility_latest', 'facility_days']) {
    await db.schema.dropTable(table).execute();
  }
}
