// Appending to the records' history, inside the transaction of the write it records.
import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth/users.js';
import type { HistoryAction, RecordKind } from '../db/schema.js';
import type { Trx } from '../db/transaction.js';
import { entryHash, type HashedEntry } from './canonical.js';
import { diffSnapshots, type RecordSnapshot } from './changes.js';

/** Who made a change, when and from where. */
export interface Actor {
  userId: number;
  userName: string;
  address: string;
  at: number;
}

export function actorOf(user: AuthUser, request: FastifyRequest, at: number): Actor {
  return { userId: user.id, userName: user.employeeName, address: request.ip, at };
}

export interface RecordChange {
  kind: RecordKind;
  recordId: number;
  enterpriseId: number;
  action: HistoryAction;
  /** The record before the write (none for an add) and after it (none for a delete). */
  before?: RecordSnapshot;
  after?: RecordSnapshot;
}

/**
 * Appends the entry of one write, chained onto the last one. The head row is updated first: on
 * PostgreSQL that takes its row lock, so a second writer waits here until this transaction ends
 * and then chains onto this entry; on SQLite the one connection runs one transaction at a time.
 * Call it last in the write's transaction, so the head is held only briefly (and always after
 * any other row the write takes, which keeps writers from waiting on each other in a circle).
 */
export async function appendHistory(trx: Trx, actor: Actor, change: RecordChange): Promise<number> {
  const head = await trx
    .updateTable('record_history_head')
    .set({ seq: sql`seq + 1` })
    .where('id', '=', 1)
    .returning(['seq', 'hash'])
    .executeTakeFirstOrThrow();
  const { changes, files } = diffSnapshots(change.before, change.after);
  const entry: HashedEntry = {
    record_kind: change.kind,
    record_id: change.recordId,
    enterprise_id: change.enterpriseId,
    action: change.action,
    user_id: actor.userId,
    user_name: actor.userName,
    client_address: actor.address,
    at: actor.at,
    changes: JSON.stringify(changes),
    files: JSON.stringify(files),
    prev_hash: head.hash,
  };
  const seq = Number(head.seq);
  const hash = entryHash(entry);
  await trx.insertInto('record_history').values({ ...entry, seq, hash }).execute();
  await trx.updateTable('record_history_head').set({ hash }).where('id', '=', 1).execute();
  return seq;
}
