import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/**
 * The history of the field records (journals, maintenance records, waste notes): one entry per
 * add, change and delete, appended and never changed, each chained onto the one before by its
 * hash (src/history/canonical.ts). `record_history_head` holds the chain's last sequence number
 * and hash in its one row: every append updates it first, so two writers on PostgreSQL take
 * their turns there and never chain onto the same entry.
 *
 * A record's files that it drops are kept for the retention time (`files.retained_until`)
 * instead of going back to the clean-up at once.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('record_history')
    // Given by the writer (head + 1), not by the database: a gap is a missing entry.
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('record_kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('enterprise_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .addColumn('changes', 'text', (c) => c.notNull())
    .addColumn('files', 'text', (c) => c.notNull())
    .addColumn('prev_hash', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('record_history_pk', ['seq'])
    .execute();
  await db.schema.createIndex('record_history_by_record').on('record_history').columns(['record_kind', 'record_id', 'seq']).execute();

  await db.schema
    .createTable('record_history_head')
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('record_history_head_pk', ['id'])
    .execute();
  await db.insertInto('record_history_head').values({ id: 1, seq: 0, hash: '0'.repeat(64) }).execute();

  await db.schema.alterTable('files').addColumn('retained_until', 'integer').execute();
  // The clean-up looks for retained files whose time has run out.
  await db.schema.createIndex('files_retained').on('files').column('retained_until').where(sql.ref('retained_until'), 'is not', null).execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('files_retained').execute();
  await db.schema.alterTable('files').dropColumn('retained_until').execute();
  await db.schema.dropTable('record_history_head').execute();
  await db.schema.dropTable('record_history').execute();
}
