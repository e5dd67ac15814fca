import type { MigrationDb } from './migrationDb.js';


/**
 * Sign-in attempts whose password is being checked, per counter: a failure is counted once its
 * check has failed, and the attempts under way hold their places meanwhile, so parallel guesses
 * cannot all start before the first of them is counted. `pending_since` (the latest start)
 * lets the places of a server that died mid-check lapse.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('sign_in_failures').addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('sign_in_failures').addColumn('pending_since', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('sign_in_failures').dropColumn('pending_since').execute();
  await db.schema.alterTable('sign_in_failures').dropColumn('pending').execute();
}
