import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/**
 * Writes done by `Idempotency-Key` (src/idempotency/): the row goes in with the write's own
 * transaction, so a repeat after a lost answer finds it; kept for FENLARK_IDEMPOTENCY_KEEP_H.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    // sha256 of the endpoint and the body (canonical JSON), hex.
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    // The request that wrote the row, so its own later transactions pass it.
    .addColumn('claim', 'text', (c) => c.notNull())
    // The answer's JSON; null between the commit and the answer, and after a crash there.
    .addColumn('answer', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .modifyEnd(sql`WITHOUT ROWID`)
    .execute();
  await db.schema.createIndex('idempotency_keys_created_at').on('idempotency_keys').column('created_at').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
