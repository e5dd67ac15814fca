// A record's current hash, the seal a printed copy keeps of it, and what a verification code
// says about the record now.
import type { Db } from '../db/index.js';
import type { HistoryAction, RecordKind } from '../db/schema.js';
import { entryHash, GENESIS_HASH } from '../history/canonical.js';
import { diffSnapshots, type RecordSnapshot } from '../history/changes.js';
import { verificationCode } from './verificationCode.js';

export interface SealedRecord {
  kind: RecordKind;
  id: number;
  enterpriseId: number;
  /** The number printed on it: the maintenance record's order number, the journal's id. */
  number: string;
  snapshot: RecordSnapshot;
}

/**
 * The hash of a record that has no history yet (seeded before it was kept): the hash of the
 * entry its add would have written, with no user, address or time, first in a chain of its own.
 */
export function baselineHash(r: SealedRecord): string {
  const { changes, files } = diffSnapshots(undefined, r.snapshot);
  return entryHash({
    prev_hash: GENESIS_HASH,
    record_kind: r.kind,
    record_id: r.id,
    enterprise_id: r.enterpriseId,
    action: 'add',
    user_id: 0,
    user_name: '',
    client_address: '',
    at: 0,
    changes: JSON.stringify(changes),
    files: JSON.stringify(files),
  });
}

async function lastEntry(db: Db, kind: RecordKind, id: number) {
  return db.selectFrom('record_history').select(['seq', 'hash', 'at']).where('record_kind', '=', kind).where('record_id', '=', id).orderBy('seq', 'desc').limit(1).executeTakeFirst();
}

/** The record's current hash (its last history entry's, else its baseline) and its code, kept for the verification page. */
export async function sealRecord(db: Db, r: SealedRecord, now: number): Promise<{ hash: string; code: string }> {
  const hash = (await lastEntry(db, r.kind, r.id))?.hash ?? baselineHash(r);
  const code = verificationCode(hash);
  await db
    .insertInto('record_seals')
    .values({ code, record_kind: r.kind, record_id: r.id, record_number: r.number, hash, sealed_at: now })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  return { hash, code };
}

export type SealState =
  | { state: 'unknown' }
  | { state: 'unchanged'; kind: RecordKind; number: string; since: number | null }
  | { state: 'changed'; kind: RecordKind; number: string; at: number | null; action: HistoryAction | null };

/**
 * What a code says now: nothing (no copy carried it), the record as it stands (the code is its
 * current hash; `since` its last change, null when it has none), or changed since, when and how
 * (the first history entry after the sealed hash).
 */
export async function sealState(db: Db, code: string): Promise<SealState> {
  const seal = await db.selectFrom('record_seals').selectAll().where('code', '=', code).executeTakeFirst();
  if (!seal) return { state: 'unknown' };
  const kind = seal.record_kind;
  const id = Number(seal.record_id);
  const number = seal.record_number;
  const last = await lastEntry(db, kind, id);
  // A record without history has not been changed since its baseline was sealed.
  if (!last) return { state: 'unchanged', kind, number, since: null };
  if (last.hash === seal.hash) return { state: 'unchanged', kind, number, since: Number(last.at) };
  const sealed = await db.selectFrom('record_history').select('seq').where('record_kind', '=', kind).where('record_id', '=', id).where('hash', '=', seal.hash).executeTakeFirst();
  const next = await db
    .selectFrom('record_history')
    .select(['at', 'action'])
    .where('record_kind', '=', kind)
    .where('record_id', '=', id)
    .where('seq', '>', Number(sealed?.seq ?? 0))
    .orderBy('seq')
    .limit(1)
    .executeTakeFirst();
  return { state: 'changed', kind, number, at: next ? Number(next.at) : null, action: next?.action ?? null };
}
