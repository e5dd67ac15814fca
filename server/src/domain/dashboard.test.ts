/*
 * Checks how shares are rounded and which months and days a dashboard figure covers. The calendar
 * cases pass fixed local times, so their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { percent, recentDays, recentMonths } from './dashboard.js';

describe('dashboard calendar and shares', () => {
  // 1 of 3 gives Math.round(333.3) / 10 = 33.3. With a base of 0 the division would give Infinity
  // or NaN, so those rows expect 0.
  it.each([
    [12, 300, 4],
    [1, 3, 33.3],
    [2, 3, 66.7],
    [26, 44, 59.1],
    [0, 10, 0],
    [5, 0, 0],
    [0, 0, 0],
    [7, 7, 100],
  ])('%i of %i is %d %%', (part, base, expected) => {
    expect(percent(part, base)).toBe(expected);
  });

  // Date months count from 0. For January 2026 the oldest month has index 0 − 2 = −2, which Date
  // carries back to November 2025.
  it.each([
    ['mid-year', new Date(2025, 5, 16, 10, 0), [['4月', '2025-04-01', '2025-05-01'], ['5月', '2025-05-01', '2025-06-01'], ['6月', '2025-06-01', '2025-07-01']]],
    ['across the new year', new Date(2026, 0, 1, 0, 0), [['11月', '2025-11-01', '2025-12-01'], ['12月', '2025-12-01', '2026-01-01'], ['1月', '2026-01-01', '2026-02-01']]],
    ['on the last evening of a year', new Date(2026, 11, 31, 23, 59), [['10月', '2026-10-01', '2026-11-01'], ['11月', '2026-11-01', '2026-12-01'], ['12月', '2026-12-01', '2027-01-01']]],
  ])('the three months %s, oldest first', (_name, now, expected) => {
    expect(recentMonths(now.getTime(), 3).map((m) => [m.label, m.first, m.next])).toEqual(expected);
  });

  it('counts seven days back across a month end, oldest first, ending today', () => {
    expect(recentDays(new Date(2025, 2, 3, 0, 5).getTime(), 7)).toEqual([
      '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03',
    ]);
  });
});
