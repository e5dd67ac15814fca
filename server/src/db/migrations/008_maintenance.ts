import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/** Maintenance records of treatment facilities, with their photos and the two signatures. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('maintenance_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('restrict'))
    .addColumn('booth_id', 'integer', (c) => c.notNull().references('paint_booths.id').onDelete('restrict'))
    .addColumn('facility_id', 'integer', (c) => c.notNull().references('facilities.id').onDelete('restrict'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull().check(sql`method in ('自行处理', '协议处理')`))
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    // The record outlives the account that wrote it.
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // A facility's records newest first (its list and its deadline), and an enterprise's.
  await db.schema.createIndex('maintenance_records_facility_day').on('maintenance_records').columns(['facility_id', 'day']).execute();
  await db.schema.createIndex('maintenance_records_enterprise_day').on('maintenance_records').columns(['enterprise_id', 'day', 'facility_id']).execute();

  await db.schema
    .createTable('maintenance_files')
    .addColumn('record_id', 'integer', (c) => c.notNull().references('maintenance_records.id').onDelete('cascade'))
    // photo, or one of the two signatures: the maintenance worker's and the equipment manager's
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('photo', 'worker', 'equipment')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    // A file referred to is never removed by the upload clean-up.
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id').onDelete('restrict'))
    // 1: the record as older data stored it, its address with "\" separators.
    .addColumn('backslashes', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('maintenance_files_pk', ['record_id', 'role', 'position'])
    .execute();
  await db.schema.createIndex('maintenance_files_file').on('maintenance_files').column('file_id').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('maintenance_files').execute();
  await db.schema.dropTable('maintenance_records').execute();
}
