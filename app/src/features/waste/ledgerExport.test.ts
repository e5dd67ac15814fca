/*
 * Checks the export's month arithmetic on fixed inputs: month lengths, steps across a year's end,
 * and the texts built from a given clock.
 */
import { describe, expect, it } from 'vitest';
import { monthLabel, monthPeriod, monthToDate, shiftMonth, thisMonth } from './ledgerExport';

describe('the export periods', () => {
  it.each([
    ['2025-06', { start: '2025-06-01', end: '2025-06-30' }],
    ['2025-12', { start: '2025-12-01', end: '2025-12-31' }],
    ['2024-02', { start: '2024-02-01', end: '2024-02-29' }],
    ['2025-02', { start: '2025-02-01', end: '2025-02-28' }],
  ])('%s runs from its first to its last day', (month, period) => {
    expect(monthPeriod(month)).toEqual(period);
  });

  // Eighteen months back from 2025-06: 2025 × 12 + 5 − 18 = 24287, which is 2023 × 12 + 11, so
  // December 2023.
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
    ['2025-06', -18, '2023-12'],
    ['2025-06', 0, '2025-06'],
  ])('%s moved by %i is %s', (month, by, moved) => {
    expect(shiftMonth(month, by)).toBe(moved);
  });

  it("starts at this month, by the phone's clock, and reads in Chinese", () => {
    // `Date` counts months from 0, so 5 is June.
    const now = new Date(2025, 5, 16, 23, 59);
    expect(thisMonth(now)).toBe('2025-06');
    expect(monthToDate(now)).toEqual({ start: '2025-06-01', end: '2025-06-16' });
    expect(monthLabel('2025-06')).toBe('2025年06月');
  });
});
