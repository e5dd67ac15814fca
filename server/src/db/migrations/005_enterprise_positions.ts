import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';
import { isPostgres } from '../postgres.js';


/**
 * An enterprise may be recorded before anyone has placed it on the map, so its position
 * becomes optional. SQLite cannot relax a NOT NULL in place: the table is rebuilt with the
 * same columns, rows and indexes. Foreign keys are off meanwhile, or dropping the old table
 * would delete every booth, facility and monitor that refers to it.
 */
async function rebuild(db: MigrationDb, positionRequired: boolean): Promise<void> {
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await trx.schema
        .createTable('enterprises_rebuilt')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id').onDelete('restrict'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('simple_name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('industry_id', 'integer', (c) => c.notNull().check(sql`industry_id in (1, 2)`))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('address_detail', 'text')
        .addColumn('contact_name', 'text', (c) => c.notNull())
        .addColumn('contact_phone', 'text', (c) => c.notNull())
        .addColumn('lng', 'real', (c) => (positionRequired ? c.notNull() : c))
        .addColumn('lat', 'real', (c) => (positionRequired ? c.notNull() : c))
        .addColumn('created_on', 'text', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO enterprises_rebuilt (id, region_id, name, simple_name, code, industry_id, address, address_detail,
                  contact_name, contact_phone, lng, lat, created_on)
                SELECT id, region_id, name, simple_name, code, industry_id, address, address_detail,
                  contact_name, contact_phone, lng, lat, created_on FROM enterprises`.execute(trx);
      await trx.schema.dropTable('enterprises').execute();
      await trx.schema.alterTable('enterprises_rebuilt').renameTo('enterprises').execute();
      await trx.schema.createIndex('enterprises_region_id').on('enterprises').column('region_id').execute();
      await trx.schema.createIndex('enterprises_created_on').on('enterprises').column('created_on').execute();
      const broken = await sql`PRAGMA foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('enterprises rebuild left dangling references');
    });
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

/** PostgreSQL relaxes and restores the constraint in place. */
async function setPositionRequired(db: MigrationDb, required: boolean): Promise<void> {
  await db.schema
    .alterTable('enterprises')
    .alterColumn('lng', (c) => (required ? c.setNotNull() : c.dropNotNull()))
    .alterColumn('lat', (c) => (required ? c.setNotNull() : c.dropNotNull()))
    .execute();
}

export async function up(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) await setPositionRequired(db, false);
  else await rebuild(db, false);
}

/** Fails while some enterprise has no position. */
export async function down(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) await setPositionRequired(db, true);
  else await rebuild(db, true);
}
