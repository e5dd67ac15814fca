/*
 * Builds the base tables that the later migrations refer to: regions, the tree of organisations,
 * users with their roles and tokens, and enterprises with the equipment under them. `up` creates a
 * table only after those its foreign keys name, and `down` drops them in exactly the reverse
 * order. The delete rules divide the data in two: regions and parent organisations cannot go while
 * something hangs on them, whereas deleting an enterprise or a user takes the dependent rows
 * along.
 */
import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';

/**
 * The statements are awaited one by one because their order matters: PostgreSQL refuses a foreign
 * key to a table that does not exist yet.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('adcode', 'text', (c) => c.notNull().unique())
    .addColumn('center_lng', 'real', (c) => c.notNull())
    .addColumn('center_lat', 'real', (c) => c.notNull())
    .execute();

  // A null `parent_id` marks a root. With `restrict`, an organisation that still has children
  // cannot be deleted, so a subtree has to be removed from its leaves upwards.
  await db.schema
    .createTable('orgs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.references('orgs.id').onDelete('restrict'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('region_id', 'integer', (c) => c.references('regions.id').onDelete('restrict'))
    .execute();
  // Neither SQLite nor PostgreSQL indexes the referencing side of a foreign key by itself. Without
  // this index, deleting an organisation would scan the whole table for children.
  await db.schema.createIndex('orgs_parent_id').on('orgs').column('parent_id').execute();
  await db.schema.createIndex('orgs_region_id').on('orgs').column('region_id').execute();

  await db.schema
    .createTable('org_regions')
    .addColumn('org_id', 'integer', (c) => c.notNull().references('orgs.id').onDelete('cascade'))
    .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('org_regions_pk', ['org_id', 'region_id'])
    .execute();
  // The primary key starts with `org_id` and so serves lookups by organisation; finding the
  // organisations of a region needs an index of its own.
  await db.schema.createIndex('org_regions_region_id').on('org_regions').column('region_id').execute();

  // Deleting an organisation keeps its users and empties their `org_id`, so readers must cope with
  // a user who has none.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('employee_name', 'text', (c) => c.notNull())
    .addColumn('org_id', 'integer', (c) => c.references('orgs.id').onDelete('set null'))
    .addColumn('phone', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('users_org_id').on('users').column('org_id').execute();

  await db.schema
    .createTable('roles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // `sort_order` is outside the key, so a user cannot hold one role twice under different orders.
  // It may tie: two roles inserted without a value both get 0, and their order is then undefined
  // unless a query adds a second sort column.
  await db.schema
    .createTable('user_roles')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role_id', 'integer', (c) => c.notNull().references('roles.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('user_roles_pk', ['user_id', 'role_id'])
    .execute();
  await db.schema.createIndex('user_roles_role_id').on('user_roles').column('role_id').execute();

  // The cascade acts only when the user's row is deleted; setting `is_active` to 0 leaves the
  // tokens in place.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();
  // Expired rows stay until a statement deletes them; the index lets it find them by range instead
  // of scanning.
  await db.schema.createIndex('tokens_expires_at').on('tokens').column('expires_at').execute();

  // The check admits only 1 and 2, so an insert with 3 fails. Allowing another value takes a new
  // migration, which on SQLite means rebuilding the table, as it cannot alter a check in place.
  await db.schema
    .createTable('enterprises')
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
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('created_on', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('enterprises_region_id').on('enterprises').column('region_id').execute();
  // The dates are text and compare character by character, so a range works only with zero-padded
  // values: '2024-3-9' would sort after '2024-10-01'.
  await db.schema.createIndex('enterprises_created_on').on('enterprises').column('created_on').execute();

  await db.schema
    .createTable('user_enterprises')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('user_enterprises_pk', ['user_id', 'enterprise_id'])
    .execute();
  await db.schema
    .createIndex('user_enterprises_enterprise_id')
    .on('user_enterprises')
    .column('enterprise_id')
    .execute();

  // A `house_code` is unique within its enterprise only: two enterprises may both have 'A1'. The
  // constraint's index starts with `enterprise_id`, so that foreign key needs no separate one.
  await db.schema
    .createTable('paint_booths')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('house_code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_on', 'text', (c) => c.notNull())
    .addUniqueConstraint('paint_booths_enterprise_code', ['enterprise_id', 'house_code'])
    .execute();

  // `enterprise_id` repeats what the booth's row already tells, which spares a join. The two
  // foreign keys are checked independently, so whoever writes a row must give the enterprise of
  // that booth.
  await db.schema
    .createTable('facilities')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('booth_id', 'integer', (c) => c.notNull().references('paint_booths.id').onDelete('cascade'))
    .addColumn('facility_code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('process_type', 'text', (c) => c.notNull())
    .addColumn('maintenance_cycle_months', 'integer', (c) => c.notNull())
    .addColumn('created_on', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('facilities_enterprise_id').on('facilities').column('enterprise_id').execute();
  await db.schema.createIndex('facilities_booth_id').on('facilities').column('booth_id').execute();
  await db.schema.createIndex('facilities_created_on').on('facilities').column('created_on').execute();

  // As with facilities, the writer keeps `enterprise_id` equal to that of the row's facility.
  await db.schema
    .createTable('monitors')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull().references('enterprises.id').onDelete('cascade'))
    .addColumn('facility_id', 'integer', (c) => c.notNull().references('facilities.id').onDelete('cascade'))
    .addColumn('monitor_code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('monitor_type', 'integer', (c) => c.notNull().check(sql`monitor_type in (1, 2, 3)`))
    .addColumn('created_on', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('monitors_enterprise_id').on('monitors').column('enterprise_id').execute();
  await db.schema.createIndex('monitors_facility_id').on('monitors').column('facility_id').execute();
  await db.schema.createIndex('monitors_created_on').on('monitors').column('created_on').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  // Children come before parents, since PostgreSQL refuses to drop a table that a foreign key
  // still points to. Tables of later migrations that reference these, such as `facility_days`,
  // must therefore be gone already. A table added to `up` belongs here at the mirrored position.
  for (const table of [
    'monitors',
    'facilities',
    'paint_booths',
    'user_enterprises',
    'enterprises',
    'tokens',
    'user_roles',
    'roles',
    'users',
    'org_regions',
    'orgs',
    'regions',
  ]) {
    // Dropping a table drops its indexes too, so they are not listed.
    await db.schema.dropTable(table).execute();
  }
}
