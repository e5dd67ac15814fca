import type { Kysely } from 'kysely';

/**
 * The database as a migration sees it: the schema of its own time, not today's schema types, so
 * that a migration keeps compiling, unchanged, as the tables move on.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's tables are those of its time
export type MigrationDb = Kysely<any>;
