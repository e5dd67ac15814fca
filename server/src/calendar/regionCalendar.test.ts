/*
 * Pins down the calendar arithmetic: which strings are real days, how a time maps to a slot and
 * back, day counts across month and year ends, and the freshness cut-off. Times are built from
 * local date parts, so the expectations refer to whatever zone the process runs in.
 */
import { describe, expect, it } from 'vitest';
import { addDays, currentSlotStart, dayKey, daysBetween, formatDateTime, freshFrom, parseDay, slotIndexOf, slotLabel, slotStartMs, slotsPerDay } from './regionCalendar.js';

describe('slots and days', () => {
  it.each([
    ['2025-06-16', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-30', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-6-16', false],
    ['2025-06-16 ', false],
    ['abcd-ef-gh', false],
  ])('%j is a day: %s', (text, valid) => {
    // Well-formed but impossible dates fail because Date rolls them over: 2025-02-30 becomes 2
    // March, whose parts no longer match the text.
    expect(parseDay(text) !== null).toBe(valid);
  });

  it('cuts a day into slots of the interval', () => {
    expect(slotsPerDay(5)).toBe(288);
    expect(slotsPerDay(15)).toBe(96);
    const at = new Date(2025, 5, 16, 8, 37, 12).getTime();
    // 08:37 is 517 minutes after midnight, and 517 / 5 rounds down to 103; that slot starts at
    // minute 515, which is 08:35.
    expect(slotIndexOf(at, 5)).toBe(103);
    expect(currentSlotStart(at, 5)).toBe(new Date(2025, 5, 16, 8, 35).getTime());
    expect(slotStartMs('2025-06-16', 287, 5)).toBe(new Date(2025, 5, 16, 23, 55).getTime());
    expect(slotLabel(0, 5)).toBe('00:00');
    expect(slotLabel(287, 5)).toBe('23:55');
    expect(slotLabel(3, 15)).toBe('00:45');
  });

  it('counts days across months and years', () => {
    expect(addDays('2025-02-27', 2)).toBe('2025-03-01');
    expect(addDays('2025-01-01', -1)).toBe('2024-12-31');
    expect(daysBetween('2024-12-30', '2025-01-05')).toBe(6);
    expect(daysBetween('2025-01-05', '2024-12-30')).toBe(-6);
    expect(dayKey(new Date(2025, 0, 5, 23, 59).getTime())).toBe('2025-01-05');
  });

  it('formats local times', () => {
    expect(formatDateTime(new Date(2025, 5, 6, 8, 5, 0).getTime())).toBe('2025-06-06 08:05:00');
  });

  // At 10:35:00 the cut is exactly 10:05, a slot start, and stays; one second later it falls
  // inside that slot, so the next start, 10:10, is the earliest fresh one.
  it.each([
    ['10:32:00', '10:05'],
    ['10:35:00', '10:05'],
    ['10:35:01', '10:10'],
    ['10:39:59', '10:10'],
  ])('at %s the earliest fresh report is the one of %s (30 min limit)', (now, fresh) => {
    const at = (hm: string) => new Date(`2025-06-16T${hm.length === 5 ? `${hm}:00` : hm}`).getTime();
    expect(freshFrom(at(now), 30, 5)).toBe(at(fresh));
  });
});
