// What one user may keep of uploads that no submission has claimed yet: so many files and so
// many bytes. Without it one account could fill the disk in seconds, every file kept for the
// keeping time. Claimed files do not count: they belong to records.
import { sql, type Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { LockKey } from '../../db/locks.js';
import { isPostgres } from '../../db/postgres.js';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { UploadMsg } from './messages.js';

export interface UploadBudget {
  userId: number;
  files: number;
  bytes: number;
}

export function budgetOf(config: Pick<Config, 'uploadBudgetFiles' | 'uploadBudgetBytes'>, userId: number): UploadBudget {
  return { userId, files: config.uploadBudgetFiles, bytes: config.uploadBudgetBytes };
}

/** The user's unclaimed files still within their keeping time, and their bytes. */
async function unclaimed(db: Kysely<Database>, userId: number, now: number): Promise<{ files: number; bytes: number }> {
  const row = await db
    .selectFrom('files')
    .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes')])
    .where('uploader_id', '=', userId)
    .where('claimed_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow();
  return { files: Number(row.files), bytes: Number(row.bytes) };
}

/** Refuses ("1004") when one more file of `bytes` would take the user past the budget. */
export async function checkBudget(db: Kysely<Database>, budget: UploadBudget, bytes: number, now: number): Promise<void> {
  const held = await unclaimed(db, budget.userId, now);
  if (held.files + 1 > budget.files || held.bytes + bytes > budget.bytes) throw refuse(UploadMsg.BUDGET_SPENT);
}

/**
 * Inside the transaction that records an upload: waits until no other upload of the same user is
 * being checked and recorded, by this server or another on the database, so that uploads sent
 * side by side cannot each find room for themselves in the same space. SQLite's one connection
 * runs one transaction at a time already.
 */
export async function takeUploaderTurn(trx: Kysely<Database>, userId: number): Promise<void> {
  if (isPostgres(trx as unknown as Kysely<unknown>)) await sql`SELECT pg_advisory_xact_lock(${LockKey.UPLOAD_BUDGET}::integer, ${userId}::integer)`.execute(trx);
}
