// The one definition of what a history entry's hash covers. Change it only with a new version
// text: every stored hash was made by this function.
import { createHash } from 'node:crypto';
import type { RecordHistoryTable } from '../db/schema.js';

/** The `prev_hash` of the first entry. */
export const GENESIS_HASH = '0'.repeat(64);

/** Names the serialisation below; part of what is hashed. */
const VERSION = 'fenlark-history/1';

export type HashedEntry = Omit<RecordHistoryTable, 'seq' | 'hash'>;

/**
 * The canonical serialisation of an entry: the JSON text of one array, in this order,
 *
 *   ["fenlark-history/1", prev_hash, record_kind, record_id, enterprise_id, action,
 *    user_id, user_name, client_address, at, changes, files]
 *
 * ids and `at` (epoch ms) as JSON integers, everything else as JSON strings; `changes` and
 * `files` are the JSON texts exactly as stored, so nothing is re-encoded between writing and
 * checking. The sequence number is not part of it: an entry's place is fixed by `prev_hash`, the
 * hash of the entry before it, so an entry moved elsewhere keeps a valid hash of its own and is
 * found by its link (order changed), while a changed entry is found by its own hash.
 * The hash is SHA-256 of the UTF-8 bytes of that text, in lower-case hex.
 */
export function canonicalText(e: HashedEntry): string {
  return JSON.stringify([
    VERSION,
    e.prev_hash,
    e.record_kind,
    Number(e.record_id),
    Number(e.enterprise_id),
    e.action,
    Number(e.user_id),
    e.user_name,
    e.client_address,
    Number(e.at),
    e.changes,
    e.files,
  ]);
}

export function entryHash(e: HashedEntry): string {
  return createHash('sha256').update(canonicalText(e), 'utf8').digest('hex');
}
