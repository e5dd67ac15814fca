/*
 * Pins the default range against fixed clock times and the picked range against both separators.
 */
import { describe, expect, it } from 'vitest';
import { defaultRange, pickedRange } from './dateRange';

describe('date range', () => {
  // Months count from zero, so the first case is 20 July; six days back is 14 July, which makes
  // seven days with both ends counted.
  it.each([
    ['within a month', new Date(2026, 6, 20, 9), '2026-07-14', '2026-07-20'],
    ['across a month boundary', new Date(2027, 2, 1, 0, 5), '2027-02-23', '2027-03-01'],
    ['across a month end, late in the day', new Date(2026, 2, 3, 23, 50), '2026-02-25', '2026-03-03'],
    ['across a year boundary', new Date(2027, 0, 3, 23, 59), '2026-12-28', '2027-01-03'],
  ])('the default range %s is the seven days ending today', (_, now, start, end) => {
    expect(defaultRange(now)).toEqual({ start, end });
  });

  it('a picked range travels with dashes', () => {
    expect(pickedRange(['2026/05/01', '2026/05/09'])).toEqual({ start: '2026-05-01', end: '2026-05-09' });
    // Dashed input passes unchanged, and a single day is a valid range.
    expect(pickedRange(['2026-05-01', '2026-05-01'])).toEqual({ start: '2026-05-01', end: '2026-05-01' });
    expect(pickedRange(['2026/03/01', '2026/03/07'])).toEqual({ start: '2026-03-01', end: '2026-03-07' });
  });
});
