/*
 * Pins the reading of server time values in their various forms, the day arithmetic and the
 * zero-padded output. Inputs and expectations are both in local time, so the cases hold in
 * whatever time zone they run.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat1, formatDate, getLastDate } from './dates';

describe('dateFormat1', () => {
  it.each([
    ['date-time text', '2026-03-05 14:20:00', '2026-03-05'],
    ['ISO text', '2026-03-05T14:20:00', '2026-03-05'],
    ['slashes', '2026/03/05 14:20', '2026-03-05'],
    ['milliseconds', new Date(2026, 2, 5, 14, 20).getTime(), '2026-03-05'],
    ['milliseconds as digits', String(new Date(2026, 11, 31, 23, 59).getTime()), '2026-12-31'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['unreadable', 'not a date', ''],
  ])('%s', (_, value, expected) => {
    expect(dateFormat1(value)).toBe(expected);
  });

  it('takes a pattern', () => {
    // This pattern goes to dayjs, which wants YYYY and DD, whereas formatDate takes yyyy and dd.
    expect(dateFormat1('2026-03-05 14:20:00', 'YYYY年MM月DD日 HH:mm')).toBe('2026年03月05日 14:20');
  });
});

describe('getLastDate and formatDate', () => {
  // Day numbers below 1 roll back into the previous month: 1 March minus 6 is day -5, which gives
  // 23 February in 2027 and 24 February in the leap year 2028.
  it.each([
    ['within a month', new Date(2026, 6, 20, 9), -6, '2026-07-14'],
    ['across a month end, not a leap year', new Date(2027, 2, 1, 0, 5), -6, '2027-02-23'],
    ['across February of a leap year', new Date(2028, 2, 1, 23, 59), -6, '2028-02-24'],
    ['onto 29 February', new Date(2028, 2, 6), -6, '2028-02-29'],
    ['across a year end', new Date(2027, 0, 3, 12), -6, '2026-12-28'],
    ['forwards across a year end', new Date(2026, 11, 30), 3, '2027-01-02'],
  ])('%s', (_, date, days, expected) => {
    expect(getLastDate(date, days)).toBe(expected);
  });

  it('formats zero-padded yyyy-MM-dd', () => {
    expect(formatDate(new Date(2027, 2, 1, 0, 5), 'yyyy-MM-dd')).toBe('2027-03-01');
    expect(formatDate(new Date(2026, 0, 9, 7, 3, 4), 'yyyy-MM-dd HH:mm:ss')).toBe('2026-01-09 07:03:04');
  });
});
