import { sql } from 'kysely';
import type { MigrationDb } from './migrationDb.js';


/**
 * Sign-in sessions and the lock-out's counters. A token belongs to a session, so signing out
 * can end every token a device's renewals have issued; the failure counters live in the
 * database so that a restart does not hand a guesser a fresh allowance.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('tokens').addColumn('session_id', 'text', (c) => c.notNull().defaultTo('')).execute();
  // Tokens issued before sessions existed each stand for a session of their own.
  await sql`UPDATE tokens SET session_id = token_hash`.execute(db);
  await db.schema.createIndex('tokens_session_id').on('tokens').column('session_id').execute();

  await db.schema
    .createTable('sign_in_failures')
    // "pair" (user name and address), "address", or "session" (sign-ins carrying a session's token).
    .addColumn('scope', 'text', (c) => c.notNull().check(sql`scope in ('pair', 'address', 'session')`))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('last_failure_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer', (c) => c.notNull())
    // Pairs only: the last successful sign-in of that name from that address.
    .addColumn('last_success_at', 'integer')
    .addPrimaryKeyConstraint('sign_in_failures_key', ['scope', 'key'])
    .modifyEnd(sql`WITHOUT ROWID`)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
  await db.schema.dropIndex('tokens_session_id').execute();
  await db.schema.alterTable('tokens').dropColumn('session_id').execute();
}
