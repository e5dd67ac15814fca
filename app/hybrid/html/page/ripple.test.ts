import { describe, expect, it } from 'vitest';
import { rippleHalfSize, rippleOffset } from './ripple';

describe('ripple symbol size', () => {
  it.each([
    // pins in the cluster, pins of the load, s
    [10, 10, 25],
    [16, 32, 23.5], // 0.5^(1/5) = 0.8706 → 30 + 17.41 → 47 → 23.5
    [5, 10000, 17], // 0.0005^(1/5) = 0.2187 → 34.37 → 34 → 17
    [5, 1e12, 15], // a tiny share rounds down to the smallest symbol
    [1, 3, 23], // (1/3)^(1/5) = 0.8027 → 46.05 → 46 → 23: rounded before halving
    [1, 8, 21.5], // 0.125^(1/5) = 0.6598 → 43.2 → 43 → 21.5 (halving first would give 22)
  ])('%i of %i', (n, total, s) => {
    expect(rippleHalfSize(n, total)).toBe(s);
  });

  it('runs from 15 to 25 in steps of 0.5, growing with the share', () => {
    const total = 1e7;
    const sizes = [0, 1, 10, 100, 1e3, 1e4, 1e5, 1e6, 5e6, total].map((n) => rippleHalfSize(n, total));
    expect(sizes[0]).toBe(15);
    expect(sizes[sizes.length - 1]).toBe(25);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThanOrEqual(sizes[i - 1]);
    expect(sizes.every((s) => Number.isInteger(s * 2) && s >= 15 && s <= 25)).toBe(true);
  });

  it('is offset by (−s + 7, −s)', () => {
    expect(rippleOffset(10, 10)).toEqual([-18, -25]);
    expect(rippleOffset(5, 10000)).toEqual([-10, -17]);
  });
});
