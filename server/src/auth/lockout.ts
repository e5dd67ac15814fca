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
  /** Attempts begun and not yet checked (0 once they have lapsed). */
  pending: number;
  /** When the latest of them began. */
  pendingSince: number;
}

interface Row {
  failures: number;
  window_start: number;
  last_failure_at: number;
  locked_until: number;
  last_success_at: number | null;
  pending: number;
  pending_since: number;
}

/** From this many failures of a pair on, its next attempt waits, twice as long each time. */
const SLOW_FROM = 3;
/** A name that signed in from an address within this time still passes that address's guard. */
export const KNOWN_PAIR_MS = 30 * 86_400_000;
/** Bound on the rows kept, so a flood of made-up names or addresses cannot grow the table without end. */
const MAX_ROWS = 100_000;
const PRUNE_AFTER_NEW_ROWS = 1000;
/**
 * Attempts under way hold their places this long at most: longer than any password check takes,
 * so that only the places of a server that died in the middle of its checks lapse.
 */
export const PENDING_LAPSE_MS = 60_000;
/** How often an attempt waiting for a place looks again, and for how long at most. */
const WAIT_POLL_MS = 25;
const WAIT_MAX_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** An attempt that must wait for those under way to be checked. */
const WAIT = Symbol('wait');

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
 * A failure is counted once its password check has failed, so that the right password sent by
 * several attempts at once (a phone signing in twice) is never taken for a run of failures. The
 * attempts under way hold places meanwhile: one may begin only while the failures counted and
 * the attempts under way together are short of the lock, and, from the slow-down's start on, only
 * while no other attempt of its pair is under way; the others wait for those to end. So parallel
 * guesses cannot all begin before the first of them is counted. Each attempt reads and writes its
 * counters in one transaction under one lock (shared by every server on the database); those
 * transactions are the lock-out's own: a record transaction that rolls back meanwhile takes no
 * counter with it.
 */
export class LoginLockout {
  private newRows = 0;
  /** Per pair or session: the attempts of this server waiting for a place, in the order they came. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Per pair or session: wakes the first of them when an attempt of this server ends. */
  private readonly wakers = new Map<string, () => void>();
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
   * Starts an attempt: refuses it (answering the time until which it is refused) or gives it a
   * place (null), waiting while the attempts under way leave it none.
   */
  begin(username: string, address: string, now: number): Promise<number | null> {
    const pairKey = keyOfPair(username, address);
    return this.waitForPlace(`pair ${pairKey}`, now, () =>
      this.atomically(async (tx) => {
        const pair = await this.read(tx, 'pair', pairKey, now);
        const byAddress = await this.read(tx, 'address', address, now);
        const until = this.refusedUntil(pair, byAddress, now);
        if (until !== null) return until;
        if (!this.hasPlace(pair, this.cfg.maxFailuresPerUser, true)) return WAIT;
        if (!isKnown(pair, now) && !this.hasPlace(byAddress, this.cfg.maxFailuresPerAddress, false)) return WAIT;
        await this.write(tx, 'pair', pairKey, withPlaceTaken(pair, now));
        await this.write(tx, 'address', address, withPlaceTaken(byAddress, now));
        return null;
      }),
    );
  }

  /**
   * Ends the attempt begun at `at`. A wrong password counts as a failure of the pair and the
   * address; the right one starts the pair afresh and makes it known, while the address keeps its
   * failures, so one known account cannot wipe the others'.
   */
  finish(username: string, address: string, at: number, valid: boolean): Promise<void> {
    const pairKey = keyOfPair(username, address);
    return this.ending(`pair ${pairKey}`, async (tx) => {
      const pair = withPlaceLeft(await this.read(tx, 'pair', pairKey, at));
      const byAddress = withPlaceLeft(await this.read(tx, 'address', address, at));
      if (valid) {
        await this.write(tx, 'pair', pairKey, { ...pair, failures: 0, windowStart: at, lastFailureAt: 0, lockedUntil: 0, lastSuccessAt: at });
        await this.write(tx, 'address', address, byAddress);
      } else {
        await this.fail(tx, 'pair', pairKey, pair, this.cfg.maxFailuresPerUser, at);
        await this.fail(tx, 'address', address, byAddress, this.cfg.maxFailuresPerAddress, at);
      }
    });
  }

  /** An attempt begun at `at` that ended before its check (an error): its places go back, nothing is counted. */
  release(username: string, address: string, at: number): Promise<void> {
    const pairKey = keyOfPair(username, address);
    return this.ending(`pair ${pairKey}`, async (tx) => {
      await this.write(tx, 'pair', pairKey, withPlaceLeft(await this.read(tx, 'pair', pairKey, at)));
      await this.write(tx, 'address', address, withPlaceLeft(await this.read(tx, 'address', address, at)));
    });
  }

  /** The end of a lock on the pair or address now, or null; the answer to the failure that locks. */
  async lockedUntil(username: string, address: string, now: number): Promise<number | null> {
    const e = this.engine;
    return this.refusedUntil(await this.read(e, 'pair', keyOfPair(username, address), now), await this.read(e, 'address', address, now), now, false);
  }

  /**
   * Starts a renewal (a sign-in carrying a live token of the same user) of the session: false
   * when the session has tried too many wrong passwords and lost its pass for the lock time, so
   * that the pair rules apply; else it gives it a place, waiting as `begin` does.
   */
  async beginRenewal(sessionId: string, now: number): Promise<boolean> {
    const placed = await this.waitForPlace(`session ${sessionId}`, now, () =>
      this.atomically(async (tx) => {
        const session = await this.read(tx, 'session', sessionId, now);
        if (session.lockedUntil > now) return false;
        if (!this.hasPlace(session, this.cfg.maxFailuresPerUser, false)) return WAIT;
        await this.write(tx, 'session', sessionId, withPlaceTaken(session, now));
        return true;
      }),
    );
    // A renewal that found no place in time goes by the pair rules.
    return placed === true;
  }

  /**
   * Ends a renewal begun at `at`. A wrong password counts against the session; the right one
   * starts it afresh and marks the pair as known. The pair keeps its failures: a renewal proves
   * nothing about the guesses made beside it.
   */
  finishRenewal(sessionId: string, username: string, address: string, at: number, valid: boolean): Promise<void> {
    return this.ending(`session ${sessionId}`, async (tx) => {
      const session = withPlaceLeft(await this.read(tx, 'session', sessionId, at));
      if (!valid) return this.fail(tx, 'session', sessionId, session, this.cfg.maxFailuresPerUser, at);
      if (session.pending === 0) await tx.prepare('DELETE FROM sign_in_failures WHERE scope = ? AND key = ?').run('session', sessionId);
      else await this.write(tx, 'session', sessionId, { ...session, failures: 0, windowStart: at, lastFailureAt: 0, lockedUntil: 0 });
      const pairKey = keyOfPair(username, address);
      await this.write(tx, 'pair', pairKey, { ...(await this.read(tx, 'pair', pairKey, at)), lastSuccessAt: at });
    });
  }

  /** A renewal begun at `at` that ended before its check: its place goes back. */
  releaseRenewal(sessionId: string, at: number): Promise<void> {
    return this.ending(`session ${sessionId}`, async (tx) => this.write(tx, 'session', sessionId, withPlaceLeft(await this.read(tx, 'session', sessionId, at))));
  }

  /**
   * Runs `attempt` until it no longer answers WAIT: the attempts under way end within a password
   * check each. The attempts of this server for one pair (or session) take their turns in the
   * order they came, the first looking again as soon as one of them ends here and every
   * WAIT_POLL_MS for those of other servers, so a newcomer never takes the place of one that
   * waited. One that still finds no place after WAIT_MAX_MS (a flood of attempts of one pair) is
   * refused as locked for a minute.
   */
  private async waitForPlace<T>(key: string, now: number, attempt: () => Promise<T | typeof WAIT>): Promise<T | number> {
    const before = this.queues.get(key) ?? Promise.resolve();
    let leave = () => {};
    const turn = before.then(() => new Promise<void>((resolve) => (leave = resolve)));
    this.queues.set(key, turn);
    await before;
    try {
      const giveUpAt = Date.now() + WAIT_MAX_MS;
      for (;;) {
        const woken = new Promise<void>((resolve) => this.wakers.set(key, resolve));
        const outcome = await attempt();
        if (outcome !== WAIT) return outcome;
        if (Date.now() >= giveUpAt) return now + 60_000;
        await Promise.race([woken, sleep(WAIT_POLL_MS)]);
      }
    } finally {
      this.wakers.delete(key);
      leave();
      if (this.queues.get(key) === turn) this.queues.delete(key);
    }
  }

  /** The end of an attempt, in its own transaction; then the first attempt waiting on the same counter looks again. */
  private async ending(key: string, fn: (tx: SqlEngine) => Promise<void>): Promise<void> {
    try {
      await this.atomically(fn);
    } finally {
      this.wakers.get(key)?.();
    }
  }

  /**
   * Whether one more attempt may begin beside those under way: together with the failures counted
   * they must stay short of the lock, and from the slow-down's start on (`slowed`: a pair's, when
   * the slow-down is on) they go one at a time.
   */
  private hasPlace(c: Counter, max: number, slowed: boolean): boolean {
    const taken = c.failures + c.pending;
    if (taken >= max) return false;
    return !(slowed && this.cfg.delayMs > 0 && taken >= SLOW_FROM && c.pending > 0);
  }

  /** Drops counters that no longer count, then the oldest failure-only ones past the bound. */
  prune(now: number): Promise<void> {
    return this.atomically((tx) => this.pruneWithin(tx, now));
  }

  private async pruneWithin(tx: SqlEngine, now: number): Promise<void> {
    await tx
      .prepare(
        `DELETE FROM sign_in_failures WHERE locked_until <= @now AND last_failure_at <= @windowStart
           AND (last_success_at IS NULL OR last_success_at <= @knownSince) AND (pending = 0 OR pending_since <= @lapsedSince)`,
      )
      .run({ now, windowStart: now - this.cfg.windowMs, knownSince: now - KNOWN_PAIR_MS, lapsedSince: now - PENDING_LAPSE_MS });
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
    const known = isKnown(pair, now);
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

  /** The counter as it stands at `now`: a served lock or a past window starts afresh, lapsed places are free. */
  private async read(tx: SqlEngine, scope: Scope, key: string, now: number): Promise<Counter> {
    const row = await tx
      .prepare<[Scope, string], Row>(
        `SELECT failures, window_start, last_failure_at, locked_until, last_success_at, pending, pending_since
         FROM sign_in_failures WHERE scope = ? AND key = ?`,
      )
      .get(scope, key);
    if (!row) {
      if (tx !== this.engine && ++this.newRows >= PRUNE_AFTER_NEW_ROWS) {
        this.newRows = 0;
        await this.pruneWithin(tx, now);
      }
      return { failures: 0, windowStart: now, lastFailureAt: 0, lockedUntil: 0, lastSuccessAt: null, pending: 0, pendingSince: 0 };
    }
    const places = row.pending_since > now - PENDING_LAPSE_MS ? { pending: row.pending, pendingSince: row.pending_since } : { pending: 0, pendingSince: 0 };
    const lockServed = row.locked_until > 0 && row.locked_until <= now;
    const windowOver = row.locked_until === 0 && now - row.window_start >= this.cfg.windowMs;
    if (lockServed || windowOver) return { failures: 0, windowStart: now, lastFailureAt: 0, lockedUntil: 0, lastSuccessAt: row.last_success_at, ...places };
    return {
      failures: row.failures,
      windowStart: row.window_start,
      lastFailureAt: row.last_failure_at,
      lockedUntil: row.locked_until,
      lastSuccessAt: row.last_success_at,
      ...places,
    };
  }

  private async write(tx: SqlEngine, scope: Scope, key: string, c: Counter): Promise<void> {
    await tx.prepare(
      `INSERT INTO sign_in_failures (scope, key, failures, window_start, last_failure_at, locked_until, last_success_at, pending, pending_since)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
         last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until, last_success_at = excluded.last_success_at,
         pending = excluded.pending, pending_since = excluded.pending_since`,
    ).run(scope, key, c.failures, c.windowStart, c.lastFailureAt, c.lockedUntil, c.lastSuccessAt, c.pending, c.pendingSince);
  }
}

const isKnown = (pair: Counter, now: number) => pair.lastSuccessAt !== null && pair.lastSuccessAt > now - KNOWN_PAIR_MS;
const withPlaceTaken = (c: Counter, now: number): Counter => ({ ...c, pending: c.pending + 1, pendingSince: now });
const withPlaceLeft = (c: Counter): Counter => ({ ...c, pending: Math.max(0, c.pending - 1) });

/** One text per (name, address); JSON keeps a name holding a separator from meeting another pair. */
function keyOfPair(username: string, address: string): string {
  return JSON.stringify([username, address]);
}

/** "登录失败次数过多，请15分钟后再试", with the minutes left rounded up. */
export function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `登录失败次数过多，请${minutes}分钟后再试`;
}
