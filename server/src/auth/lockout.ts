import type { LockoutConfig } from '../config.js';

interface Entry {
  /** Times of failures inside the current window, oldest first. */
  failures: number[];
  lockedUntil: number;
}

/** Upper bound on tracked keys, so a flood of made-up names or addresses cannot grow memory without end. */
const MAX_KEYS = 50_000;

class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly max: number,
    private readonly cfg: LockoutConfig,
  ) {}

  lockedUntil(key: string, now: number): number | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.lockedUntil > now) return entry.lockedUntil;
    if (entry.lockedUntil > 0) this.entries.delete(key); // lock served: start afresh
    return null;
  }

  fail(key: string, now: number): void {
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= MAX_KEYS) this.prune(now);
      if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
      entry = { failures: [], lockedUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.failures = entry.failures.filter((t) => t > now - this.cfg.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.max) entry.lockedUntil = now + this.cfg.lockMs;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one failure counted at `at`, and the lock only that failure caused. */
  forgive(key: string, at: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const i = entry.failures.lastIndexOf(at);
    if (i >= 0) entry.failures.splice(i, 1);
    if (entry.failures.length < this.max) entry.lockedUntil = 0;
  }

  prune(now: number): void {
    for (const [key, entry] of this.entries) {
      const stale = entry.lockedUntil <= now && entry.failures.every((t) => t <= now - this.cfg.windowMs);
      if (stale) this.entries.delete(key);
    }
  }
}

/**
 * Sign-in lock-out, per user name and per remote address, kept in memory: it protects
 * against guessing, and a restart that forgets it only gives back one window.
 */
export class LoginLockout {
  private readonly byUser: FailureCounter;
  private readonly byAddress: FailureCounter;

  constructor(cfg: LockoutConfig) {
    this.byUser = new FailureCounter(cfg.maxFailuresPerUser, cfg);
    this.byAddress = new FailureCounter(cfg.maxFailuresPerAddress, cfg);
  }

  /** The time until which this sign-in is refused, or null when it may go ahead. */
  lockedUntil(username: string, address: string, now: number): number | null {
    const a = this.byUser.lockedUntil(username, now);
    const b = this.byAddress.lockedUntil(address, now);
    if (a === null && b === null) return null;
    return Math.max(a ?? 0, b ?? 0);
  }

  /**
   * Starts an attempt: refuses it (answering the lock's end) or counts it as a failure
   * at once. Counting before the password is checked means parallel guesses cannot all
   * slip in while the hashes of the first ones are still running.
   */
  begin(username: string, address: string, now: number): number | null {
    const locked = this.lockedUntil(username, address, now);
    if (locked !== null) return locked;
    this.byUser.fail(username, now);
    this.byAddress.fail(address, now);
    return null;
  }

  /**
   * The attempt begun at `at` had the right password: the name starts afresh, and the
   * address loses only this attempt, so one known account cannot wipe its other failures.
   */
  succeed(username: string, address: string, at: number): void {
    this.byUser.clear(username);
    this.byAddress.forgive(address, at);
  }

  prune(now: number): void {
    this.byUser.prune(now);
    this.byAddress.prune(now);
  }
}

/** "登录失败次数过多，请15分钟后再试", with the minutes left rounded up. */
export function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `登录失败次数过多，请${minutes}分钟后再试`;
}
