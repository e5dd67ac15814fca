/*
 * Checks the deadline rules on day texts against a fixed today: the due day, the days left, the
 * mean interval and the month arithmetic beneath them. The deadline cases run the whole path from
 * records to answer; the later ones pin month shifting, fractional months and averaging
 * separately, so a failure can be traced to its step.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, facilityDeadline, meanIntervalMonths, monthsBetween, NO_RECORD, type Deadline } from './maintenance.js';

const TODAY = '2025-06-16';

describe('a facility deadline', () => {
  // With uneven intervals the newest day, 2025-05-01, plus 3 months is 2025-08-01, which is 14 +
  // 31 + 1 = 46 days after June 16. The mean is 9.7 / 3 = 3.23, shown as 3.2. Two records of one
  // day still give a deadline but no interval.
  it.each<[string, number, string[], Deadline]>([
    ['no record', 3, [], { nextMaintenTime: NO_RECORD, timeRemain: NO_RECORD, realFacilityCycle: NO_RECORD }],
    ['one record, due today', 3, ['2025-03-16'], { nextMaintenTime: '2025-06-16', timeRemain: 0, realFacilityCycle: NO_RECORD }],
    ['one record today', 1, [TODAY], { nextMaintenTime: '2025-07-16', timeRemain: 30, realFacilityCycle: NO_RECORD }],
    ['one record, three days overdue', 1, ['2025-05-13'], { nextMaintenTime: '2025-06-13', timeRemain: -3, realFacilityCycle: NO_RECORD }],
    // Intervals 3.48, 2.52 and 3.70 months; the last record counts, whatever the order given.
    [
      'several records at uneven intervals',
      3,
      ['2025-01-10', '2024-07-10', '2025-05-01', '2024-10-25'],
      { nextMaintenTime: '2025-08-01', timeRemain: 46, realFacilityCycle: 3.2 },
    ],
    ['several records, the last one long overdue', 3, ['2024-07-10', '2024-10-25', '2025-01-10'], { nextMaintenTime: '2025-04-10', timeRemain: -67, realFacilityCycle: 3 }],
    ['two records of one visit', 6, ['2025-05-01', '2025-05-01'], { nextMaintenTime: '2025-11-01', timeRemain: 138, realFacilityCycle: NO_RECORD }],
    ['a record on Jan 31 with a monthly cycle', 1, ['2025-01-31'], { nextMaintenTime: '2025-02-28', timeRemain: -108, realFacilityCycle: NO_RECORD }],
  ])('%s', (_name, cycle, days, expected) => {
    expect(facilityDeadline(cycle, days, TODAY)).toEqual(expected);
  });

  it('counts the days from the day it is given as today', () => {
    expect(facilityDeadline(1, ['2025-06-01'], '2025-06-30').timeRemain).toBe(1);
    expect(facilityDeadline(1, ['2025-06-01'], '2025-07-01').timeRemain).toBe(0);
    expect(facilityDeadline(1, ['2025-06-01'], '2025-07-02').timeRemain).toBe(-1);
  });
});

describe('calendar months', () => {
  // The day is clamped once, against the target month: Jan 31 + 2 months is Mar 31, while two
  // single steps through Feb 28 would end on Mar 28.
  it.each<[string, number, string]>([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-03-31', 1, '2025-04-30'],
    ['2025-01-31', 2, '2025-03-31'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2025-08-31', 6, '2026-02-28'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2025-01-15', -1, '2024-12-15'],
    ['2025-06-16', 0, '2025-06-16'],
  ])('%s + %i months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });

  // Leftover days are divided by the length of the month they begin. Feb 10 to Mar 24 is one month
  // to Mar 10, then 14 of the 31 days to Apr 10.
  it.each<[string, string, number]>([
    ['2025-01-31', '2025-02-28', 1],
    ['2025-01-31', '2025-03-31', 2],
    ['2025-03-16', '2025-06-16', 3],
    ['2025-01-15', '2025-01-30', 15 / 31],
    ['2025-02-10', '2025-03-24', 1 + 14 / 31],
    ['2025-06-16', '2025-06-16', 0],
  ])('%s to %s is %s months', (a, b, expected) => {
    expect(monthsBetween(a, b)).toBeCloseTo(expected, 10);
  });

  it('means the intervals between distinct days, to one decimal', () => {
    expect(meanIntervalMonths([])).toBeNull();
    expect(meanIntervalMonths(['2025-01-01'])).toBeNull();
    // The repeated day counts once, leaving intervals of 3 and 1 months. Counted twice, it would
    // add a 0 and lower the mean to 4 / 3, shown as 1.3.
    expect(meanIntervalMonths(['2025-01-01', '2025-04-01', '2025-04-01', '2025-05-01'])).toBe(2);
    expect(meanIntervalMonths(['2025-01-01', '2025-01-16'])).toBe(0.5);
  });
});
