import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/** Uploaded photos and signatures; the bytes live in the uploads folder under `stored_name`. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('files')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('photo', 'signature')`))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull())
    // Records outlive their uploader's account: the evidence stays.
    .addColumn('uploader_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('claimed_at', 'integer')
    .execute();
  // The clean-up looks only at files nobody has claimed.
  await db.schema.createIndex('files_unclaimed_expiry').on('files').column('expires_at').where(sql.ref('claimed_at'), 'is', null).execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('files').execute();
}
