/*
 * Checks `retryingConflicts` with a fake transaction that counts its runs, so each case asserts
 * both the outcome and how often the work ran. The waits between runs are real.
 */
import { describe, expect, it } from 'vitest';
import { CONFLICT_ATTEMPTS, retryingConflicts } from './retry.js';

/** A transaction that fails with these PostgreSQL codes, one per run, and then commits. */
function failingWith(codes: (string | undefined)[]) {
  let runs = 0;
  return {
    runs: () => runs,
    transaction: async () => {
      const code = codes[runs++];
      // `runs` is already raised here, so with one code run 1 throws (1 <= 1) and run 2 commits.
      if (runs <= codes.length) throw Object.assign(new Error(`failed with ${code}`), { code });
      return 'committed';
    },
  };
}

describe('retryingConflicts', () => {
  it.each([
    ['a deadlock', ['40P01']],
    ['a serialization failure, then a deadlock', ['40001', '40P01']],
  ])('runs a transaction ended by %s again until it commits', async (_case, codes) => {
    const t = failingWith(codes);
    await expect(retryingConflicts(t.transaction)).resolves.toBe('committed');
    expect(t.runs()).toBe(codes.length + 1);
  });

  it.each([
    ['a unique violation', '23505'],
    ['an error without a code', undefined],
  ])('answers %s at once', async (_case, code) => {
    const t = failingWith([code]);
    await expect(retryingConflicts(t.transaction)).rejects.toThrow(`failed with ${code}`);
    expect(t.runs()).toBe(1);
  });

  it('gives up after its runs, with the last conflict', async () => {
    // More failures than allowed runs: with 4 attempts there are 6 codes, so a loop that went on
    // too long would show in the count.
    const t = failingWith(Array(CONFLICT_ATTEMPTS + 2).fill('40P01'));
    await expect(retryingConflicts(t.transaction)).rejects.toMatchObject({ code: '40P01' });
    expect(t.runs()).toBe(CONFLICT_ATTEMPTS);
  });
});
