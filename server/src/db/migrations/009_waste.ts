import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/**
 * The hazardous-waste ledger: each enterprise's catalogue of waste kinds, its warehouses and the
 * kinds each keeps with their limits and stock, its disposal agreements, and the inbound and
 * outbound notes with their lines and photos. Weights are integer grams.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('hazardous_wastes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    // The national catalogue's category ("HW12") and name ("染料、涂料废物"), and the waste code ("900-252-12").
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('waste_code', 'text', (c) => c.notNull())
    .addColumn('storage_mode', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('hazardous_wastes_enterprise').on('hazardous_wastes').column('enterprise_id').execute();

  await db.schema
    .createTable('waste_warehouses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // "0" enabled, "1" stopped.
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('0', '1')`))
    .addColumn('manager_name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('waste_warehouses_enterprise').on('waste_warehouses').columns(['enterprise_id', 'sort_order']).execute();

  // A kind kept in a warehouse: the line items' `wasteThingId`.
  await db.schema
    .createTable('warehouse_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('waste_warehouses.id').onDelete('cascade'))
    .addColumn('hazardous_waste_id', 'integer', (c) => c.notNull().references('hazardous_wastes.id').onDelete('restrict'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('place', 'text')
    .addColumn('ceiling_g', 'integer', (c) => c.notNull().check(sql`ceiling_g > 0`))
    .addColumn('safety_g', 'integer', (c) => c.notNull().check(sql`safety_g >= 0 and safety_g <= ceiling_g`))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addUniqueConstraint('warehouse_goods_kind', ['warehouse_id', 'hazardous_waste_id'])
    .execute();

  // A kind's stock; the row exists once the kind has held stock. The check is the last guard:
  // outbound notes take stock with `nums_g >= weight` in their UPDATE.
  await db.schema
    .createTable('waste_stocks')
    .addColumn('goods_id', 'integer', (c) => c.primaryKey().references('warehouse_goods.id').onDelete('cascade'))
    .addColumn('nums_g', 'integer', (c) => c.notNull().check(sql`nums_g >= 0`))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('waste_agreements')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    // First and last day in force, 'YYYY-MM-DD' in the region's calendar.
    .addColumn('useful_day', 'text', (c) => c.notNull())
    .addColumn('invalid_day', 'text', (c) => c.notNull())
    .addCheckConstraint('waste_agreements_days', sql`useful_day <= invalid_day`)
    .execute();
  await db.schema.createIndex('waste_agreements_enterprise').on('waste_agreements').columns(['enterprise_id', 'invalid_day']).execute();

  await db.schema
    .createTable('waste_notes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('waste_warehouses.id').onDelete('cascade'))
    // "0" inbound, "1" outbound.
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('0', '1')`))
    .addColumn('operator_no', 'text', (c) => c.notNull())
    .addColumn('affect_day', 'text', (c) => c.notNull())
    .addColumn('person_handing', 'text', (c) => c.notNull())
    .addColumn('remark', 'text')
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    // One number per warehouse and type: the duplicate rule, also under concurrent submissions.
    .addUniqueConstraint('waste_notes_number', ['warehouse_id', 'type', 'operator_no'])
    .execute();
  await db.schema.createIndex('waste_notes_list').on('waste_notes').columns(['warehouse_id', 'type', 'affect_day', 'id']).execute();

  await db.schema
    .createTable('waste_note_lines')
    .addColumn('note_id', 'integer', (c) => c.notNull().references('waste_notes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('warehouse_goods.id').onDelete('restrict'))
    // The kind's name when the note was written, as the note shows and searches it.
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('nums_g', 'integer', (c) => c.notNull().check(sql`nums_g >= 0`))
    // The kind's stock once this note had moved it.
    .addColumn('now_nums_g', 'integer', (c) => c.notNull())
    .addColumn('place_area', 'text')
    .addColumn('save_style', 'text')
    .addPrimaryKeyConstraint('waste_note_lines_pk', ['note_id', 'position'])
    // Lines are only ever read by their note: the key is the table, and no second index is kept
    // (kinds are never deleted while notes name them). Each index is one more page every note writes.
    .modifyEnd(sql`without rowid`)
    .execute();

  await db.schema
    .createTable('waste_note_files')
    .addColumn('note_id', 'integer', (c) => c.notNull().references('waste_notes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    // A file referred to is never removed by the upload clean-up.
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id').onDelete('restrict'))
    // 1: the record as older notes stored it, its address with "\" separators.
    .addColumn('backslashes', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('waste_note_files_pk', ['note_id', 'position'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema.createIndex('waste_note_files_file').on('waste_note_files').column('file_id').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  for (const table of [
    'waste_note_files',
    'waste_note_lines',
    'waste_notes',
    'waste_agreements',
    'waste_stocks',
    'warehouse_goods',
    'waste_warehouses',
    'hazardous_wastes',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
