import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


const checkCode = (column: string) => sql`${sql.ref(column)} in ('0', '1')`;

/** Inspection journals: the catalogue of types, reasons and usual results, and the journals themselves. */
export async function up(db: MigrationDb): Promise<void> {
  // Log types 1 daily, 2 abnormal, 3 other: the ids are the codes the app sends.
  await db.schema
    .createTable('inspection_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createTable('inspection_reasons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type_id', 'integer', (c) => c.notNull().references('inspection_types.id').onDelete('restrict'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('inspection_reasons_type').on('inspection_reasons').columns(['type_id', 'sort_order']).execute();
  await db.schema
    .createTable('inspection_results')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reason_id', 'integer', (c) => c.notNull().references('inspection_reasons.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('inspection_results_reason').on('inspection_results').columns(['reason_id', 'sort_order']).execute();

  await db.schema
    .createTable('journals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('restrict'))
    .addColumn('booth_id', 'integer', (c) => c.notNull().references('paint_booths.id').onDelete('restrict'))
    .addColumn('facility_id', 'integer', (c) => c.notNull().references('facilities.id').onDelete('restrict'))
    .addColumn('monitor_id', 'integer', (c) => c.notNull().references('monitors.id').onDelete('restrict'))
    .addColumn('log_type', 'integer', (c) => c.notNull().references('inspection_types.id').onDelete('restrict'))
    .addColumn('reason_id', 'integer', (c) => c.references('inspection_reasons.id').onDelete('restrict'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('result_text', 'text', (c) => c.notNull())
    .addColumn('monitor_install_state', 'text', (c) => c.notNull().check(checkCode('monitor_install_state')))
    .addColumn('monitor_run_state', 'text', (c) => c.notNull().check(checkCode('monitor_run_state')))
    .addColumn('monitor_fault_state', 'text', (c) => c.notNull().check(checkCode('monitor_fault_state')))
    .addColumn('monitor_excrete_state', 'text', (c) => c.notNull().check(checkCode('monitor_excrete_state')))
    .addColumn('facility_run_state', 'text', (c) => c.notNull().check(checkCode('facility_run_state')))
    .addColumn('facility_fan_state', 'text', (c) => c.notNull().check(checkCode('facility_fan_state')))
    .addColumn('facility_fault_state', 'text', (c) => c.notNull().check(checkCode('facility_fault_state')))
    // The record outlives the accounts that wrote it.
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // Newest first over a scope or a date range, the same within one log type, and one
  // enterprise's journals; each holds the enterprise and the log type, so the per-type counts and
  // the scope test never read a row.
  await db.schema.createIndex('journals_day').on('journals').columns(['day', 'enterprise_id', 'log_type']).execute();
  await db.schema.createIndex('journals_type_day').on('journals').columns(['log_type', 'day', 'enterprise_id']).execute();
  await db.schema.createIndex('journals_enterprise_day').on('journals').columns(['enterprise_id', 'day', 'log_type']).execute();

  await db.schema
    .createTable('journal_inspectors')
    .addColumn('journal_id', 'integer', (c) => c.notNull().references('journals.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('restrict'))
    .addPrimaryKeyConstraint('journal_inspectors_pk', ['journal_id', 'position'])
    .execute();
  await db.schema.createIndex('journal_inspectors_user').on('journal_inspectors').column('user_id').execute();

  await db.schema
    .createTable('journal_files')
    .addColumn('journal_id', 'integer', (c) => c.notNull().references('journals.id').onDelete('cascade'))
    // photo, signature, or sheet (the scanned inspection sheet of journals recorded on paper)
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('photo', 'signature', 'sheet')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    // A file referred to is never removed by the upload clean-up.
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id').onDelete('restrict'))
    // 1: the record as older journals stored it, its address with "\" separators.
    .addColumn('backslashes', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('journal_files_pk', ['journal_id', 'role', 'position'])
    .execute();
  await db.schema.createIndex('journal_files_file').on('journal_files').column('file_id').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  for (const table of ['journal_files', 'journal_inspectors', 'journals', 'inspection_results', 'inspection_reasons', 'inspection_types']) {
    await db.schema.dropTable(table).execute();
  }
}
