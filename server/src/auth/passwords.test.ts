/*
 * Checks scrypt hashing and then the semaphore that bounds it. One hasher serves all hashing
 * tests, so its hash and verify calls share a gate of four slots. Stored strings come from hash
 * itself or are built by hand, which also reaches the parsing of older and malformed rows.
 */
import { describe, expect, it } from 'vitest';
import { PasswordHasher, SCRYPT_PARAMS } from './passwords.js';
import { Semaphore } from './semaphore.js';

describe('password hashing', () => {
  const hasher = new PasswordHasher(4);

  it('verifies the right password and refuses a wrong one', async () => {
    const stored = await hasher.hash('Lark-2024!');
    expect(await hasher.verify('Lark-2024!', stored)).toBe(true);
    expect(await hasher.verify('lark-2024!', stored)).toBe(false);
    expect(await hasher.verify('', stored)).toBe(false);
  });

  it('salts every hash, so two users with one password get different hashes', async () => {
    const [a, b] = await Promise.all([hasher.hash('same'), hasher.hash('same')]);
    expect(a).not.toBe(b);
    // Field 4 of scrypt$N$r$p$salt$key is the salt, so this shows that the salts themselves
    // differ.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

  it('stores its parameters and honours the stored ones when they differ from today\'s', async () => {
    const stored = await hasher.hash('pw');
    const { N, r, p } = SCRYPT_PARAMS;
    expect(stored.startsWith(`scrypt$${N}$${r}$${p}$`)).toBe(true);
    expect(stored).not.toContain('pw$');
    // A hash made with older, cheaper parameters must still verify.
    const { scryptSync } = await import('node:crypto');
    const salt = Buffer.from('0123456789abcdef');
    const key = scryptSync('old', salt, 32, { N: 1024, r: 8, p: 1 });
    const legacy = `scrypt$1024$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    expect(await hasher.verify('old', legacy)).toBe(true);
    expect(await hasher.verify('new', legacy)).toBe(false);
  });

  // The third row splits into five parts instead of six. The last is well formed, so only the cap
  // of 2 ** 20 on N refuses it, before scrypt runs.
  it.each([
    ['empty', ''],
    ['other scheme', 'bcrypt$2b$10$abc'],
    ['missing parts', 'scrypt$16384$8$5$c2FsdHNhbHQ='],
    ['absurd cost', `scrypt$${2 ** 30}$8$5$c2FsdHNhbHRzYWx0$${Buffer.alloc(32).toString('base64')}`],
  ])('never matches a malformed stored hash (%s)', async (_name, stored) => {
    expect(await hasher.verify('anything', stored)).toBe(false);
  });

  it('refuses every password for a name that does not exist', async () => {
    expect(await hasher.verifyAgainstNothing('whatever')).toBe(false);
  });
});

describe('Semaphore', () => {
  it('never runs more than its limit at once and frees slots after failures', async () => {
    const gate = new Semaphore(2);
    let running = 0;
    let peak = 0;
    const task = (fail: boolean) =>
      gate.run(async () => {
        running++;
        peak = Math.max(peak, running);
        // Holding the slot across a timer makes tasks overlap, so peak can reach the limit.
        await new Promise((r) => setTimeout(r, 5));
        running--;
        if (fail) throw new Error('boom');
        return 'ok';
      });
    const results = await Promise.allSettled([true, false, true, false, false, false].map(task));
    expect(peak).toBe(2);
    // Two of the six tasks throw; the other four all finish only if a failed task still hands on
    // its slot.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(4);
    expect(gate.running).toBe(0);
  });
});
