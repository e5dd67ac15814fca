// The key of the request being served, carried to its transactions: the first transaction of a
// request with a key inserts the key row, so the row commits with the write or not at all.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Trx } from '../db/transaction.js';
import { findKey, insertKey, type NewKey } from './keyStore.js';

export interface RequestKey extends Omit<NewKey, 'now'> {
  /** The server's clock: the row's time is its commit's, which repeats wait from. */
  clock: () => number;
  /** Set once a transaction of this request inserted the row (it may still roll back). */
  inserted: boolean;
  /** Set when the request has answered: work it started and left running holds no key. */
  closed: boolean;
}

/** Thrown in a transaction when another request holds the key: it rolls back, nothing written. */
export class KeyTaken extends Error {
  constructor() {
    super('idempotency key taken by another request');
  }
}

const current = new AsyncLocalStorage<RequestKey>();

export function runWithKey<T>(key: RequestKey, fn: () => Promise<T>): Promise<T> {
  return current.run(key, fn);
}

/**
 * Called by withTransaction at the start of every transaction. Outside a keyed request it does
 * nothing. A row already there is either this request's own (committed by an earlier
 * transaction of it) or another request's: that one wrote first, and this transaction is rolled
 * back. A run tried again after a conflict inserts the row again: the failed run's went with it.
 */
export async function claimRequestKey(trx: Trx): Promise<void> {
  const k = current.getStore();
  if (!k || k.closed) return;
  if (await insertKey(trx, { ...k, now: k.clock() })) {
    k.inserted = true;
    return;
  }
  const row = await findKey(trx, k.userId, k.key);
  if (row?.claim !== k.claim) throw new KeyTaken();
}
