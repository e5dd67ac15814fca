import type { LockoutConfig } from '../config.js';
import { engineOf, type Db, type SqlEngine } from '../db/index.js';
import { LockKey } from '../db/locks.js';

type Scope = 'pair' | 'address' | 'session';

interface Counter {
  /** Failures in the current window (or before the lock being served). */
  failures: number;
  windowStart: number;
  lastFailureAt: number;
  /** 0 = not locked. */
  lockedUntil: number;
  lastSuccessAt: number | null;
}

interface Row {
  failures: number;
  window_start: number;
  last_failure_at: number;
  locked_until: number;
  last_success_at: number | null;
}

/** From this many failures of a pair on, its next attempt waits, twice as long each time. */
const SLOW_FROM = 3;
/** A name that signed in from an address within this time still passes that address's guard. */
export const KNOWN_PAIR_MS = 30 * 86_400_000;
/** Bound on the rows kept, so a flood of made-up names or addresses cannot grow the table without end. */
const MAX_ROWS = 100_000;
const PRUNE_AFTER_NEW_ROWS = 1000;

/**
 * Sign-in lock-out, kept in the database so a restart does not clear it.
 *
 * - A user name *from one address* (a pair) is slowed from its third failure and locked at
 *   `maxFailuresPerUser`: a stranger elsewhere can lock only their own pair, never the officer.
 * - An address with `maxFailuresPerAddress` failures (spraying many names) is locked for the
 *   names that have not signed in from it within `KNOWN_PAIR_MS`: the people of a shared office
 *   or carrier address go on signing in, while the sprayer tries no further names.
 * - A sign-in carrying a live token of the same user (the app's renewal) is not subject to
 *   either, only to a count of its session's wrong passwords, so a stolen token is no oracle.
 *
 * Attempts are counted before the password is checked, each reading and writing its counters in
 * one transaction under one lock (shared by every server on the database), so parallel guesses
 * cannot all slip in while the hashes of the first ones are still running. Those transactions are
 * the lock-out's own: a record transaction that rolls back meanwhile takes no counter with it.
 */
export class LoginLockout {
  private newRows = 0;
  private readonly engine: SqlEngine;

  constructor(
    db: Db,
    private readonly cfg: LockoutConfig,
  ) {
    this.engine = engineOf(db);
  }

  private atomically<T>(fn: (tx: SqlEngine) => Promise<T>): Promise<T> {
    return this.engine.transaction(async (tx) => {
      await tx.lockForTransaction(LockKey.SIGN_IN);
      return fn(tx);
    });
  }

  /**
   * Starts an attempt: refuses it (answering the time until which it is refused) or counts it as
   * a failure at once.
   */
  begin(username: string, address: string, now: number): Promise<number | null> {
    return this.atomically(async (tx) => {
      const pairKey = keyOfPair(username, address);
      const pair = await this.read(tx, 'pair', pairKey, now);
      const byAddress = await this.read(tx, 'address', address, now);
      const until = this.refusedUntil(pair, byAddress, now);
      if (until !== null) return until;
      await this.fail(tx, 'pair', pairKey, pair, this.cfg.maxFailuresPerUser, now);
      await this.fail(tx, 'address', address, byAddress, this.cfg.maxFailuresPerAddress, now);
      return null;
    });
  }

  /** The end of a lock on the pair or address now, or null; the answer to the failure that locks. */
  async lockedUntil(username: string, address: string, now: number): Promise<number | null> {
    const e = this.engine;
    return this.refusedUntil(await this.read(e, 'pair', keyOfPair(username, address), now), await this.read(e, 'address', address, now), now, false);
  }

  /**
   * The attempt begun at `at` had the right password: the pair starts afresh and is known from
   * now on; the address loses only this attempt, so one known account cannot wipe its other failures.
   */
  succeed(username: string, address: string, at: number): Promise<void> {
    return this.atomically(async (tx) => {
      await this.write(tx, 'pair', keyOfPair(username, address), { failures: 0, windowStart: at, lastFailureAt: 0, lockedUntil: 0, lastSuccessAt: at });
      const byAddress = await this.read(tx, 'address', address, at);
      const failures = Math.max(0, byAddress.failures - 1);
      const lockedUntil = failures < this.cfg.maxFailuresPerAddress ? 0 : byAddress.lockedUntil;
      await this.write(tx, 'address', address, { ...byAddress, failures, lockedUntil });
    });
  }

  /** Whether sign-ins carrying a token of this session still pass by the lock-out. */
  async sessionMayRenew(sessionId: string, now: number): Promise<boolean> {
    return (await this.read(this.engine, 'session', sessionId, now)).lockedUntil <= now;
  }

  /** Counts a renewal of the session as a failure until its password proves right. */
  beginRenewal(sessionId: string, now: number): Promise<void> {
    return this.atomically(async (tx) => {
      await this.fail(tx, 'session', sessionId, await this.read(tx, 'session', sessionId, now), this.cfg.maxFailuresPerUser, now);
    });
  }

  /**
   * The renewal had the right password: the session starts afresh and the pair is known. The
   * pair keeps its failures: a renewal proves nothing about the guesses made beside it.
   */
  succeedRenewal(sessionId: string, username: string, address: string, at: number): Promise<void> {
    return this.atomically(async (tx) => {
      await tx.prepare('DELETE FROM sign_in_failures WHERE scope = ? AND key = ?').run('session', sessionId);
      const pairKey = keyOfPair(username, address);
      await this.write(tx, 'pair', pairKey, { ...(await this.read(tx, 'pair', pairKey, at)), lastSuccessAt: at });
    });
  }

  /** Drops counters that no longer count, then the oldest failure-only ones past the bound. */
  prune(now: number): Promise<void> {
    return this.atomically((tx) => this.pruneWithin(tx, now));
  }

  private async pruneWithin(tx: SqlEngine, now: number): Promise<void> {
    await tx
      .prepare(
        `DELETE FROM sign_in_failures WHERE locked_until <= @now AND last_failure_at <= @windowStart
           AND (last_success_at IS NULL OR last_success_at <= @knownSince)`,
      )
      .run({ now, windowStart: now - this.cfg.windowMs, knownSince: now - KNOWN_PAIR_MS });
    const rows = (await tx.prepare<[], number>('SELECT count(*) FROM sign_in_failures').pluck().get())!;
    if (rows <= MAX_ROWS) return;
    await tx
      .prepare(
        `DELETE FROM sign_in_failures WHERE (scope, key) IN (
           SELECT scope, key FROM sign_in_failures WHERE last_success_at IS NULL ORDER BY last_failure_at LIMIT ?)`,
      )
      .run(rows - MAX_ROWS);
  }

  private refusedUntil(pair: Counter, byAddress: Counter, now: number, slowed = true): number | null {
    const known = pair.lastSuccessAt !== null && pair.lastSuccessAt > now - KNOWN_PAIR_MS;
    const until = Math.max(pair.lockedUntil, slowed ? this.slowedUntil(pair) : 0, known ? 0 : byAddress.lockedUntil);
    return until > now ? until : null;
  }

  private slowedUntil(c: Counter): number {
    if (c.failures < SLOW_FROM) return 0;
    return c.lastFailureAt + this.cfg.delayMs * 2 ** (c.failures - SLOW_FROM);
  }

  private fail(tx: SqlEngine, scope: Scope, key: string, c: Counter, max: number, now: number): Promise<void> {
    const failures = c.failures + 1;
    return this.write(tx, scope, key, { ...c, failures, lastFailureAt: now, lockedUntil: failures >= max ? now + this.cfg.lockMs : 0 });
  }

  /** The counter as it stands at `now`: a served lock or a past window starts afresh. */
  private async read(tx: SqlEngine, scope: Scope, key: string, now: number): Promise<Counter> {
    const row = await tx
      .prepare<[Scope, string], Row>(
        'SELECT failures, window_start, last_failure_at, locked_until, last_success_at FROM sign_in_failures WHERE scope = ? AND key = ?',
      )
      .get(scope, key);
    if (!row) {
      if (tx !== this.engine && ++this.newRows >= PRUNE_AFTER_NEW_ROWS) {
        this.newRows = 0;
        await this.pruneWithin(tx, now);
      }
      return { failures: 0, windowStart: now, lastFailureAt: 0, lockedUntil: 0, lastSuccessAt: null };
    }
    const lockServed = row.locked_until > 0 && row.locked_until <= now;
    const windowOver = row.locked_until === 0 && now - row.window_start >= this.cfg.windowMs;
    if (lockServed || windowOver) return { failures: 0, windowStart: now, lastFailureAt: 0, lockedUntil: 0, lastSuccessAt: row.last_success_at };
    return {
      failures: row.failures,
      windowStart: row.window_start,
      lastFailureAt: row.last_failure_at,
      lockedUntil: row.locked_until,
      lastSuccessAt: row.last_success_at,
    };
  }

  private async write(tx: SqlEngine, scope: Scope, key: string, c: Counter): Promise<void> {
    await tx.prepare(
      `INSERT INTO sign_in_failures (scope, key, failures, window_start, last_failure_at, locked_until, last_success_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
         last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until, last_success_at = excluded.last_success_at`,
    ).run(scope, key, c.failures, c.windowStart, c.lastFailureAt, c.lockedUntil, c.lastSuccessAt);
  }
}

/** One text per (name, address); JSON keeps a name holding a separator from meeting another pair. */
function keyOfPair(username: string, address: string): string {
  return JSON.stringify([username, address]);
}

/** "登录失败次数过多，请15分钟后再试", with the minutes left rounded up. */
export function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `登录失败次数过多，请${minutes}分钟后再试`;
}
