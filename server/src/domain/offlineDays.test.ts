import { describe, expect, it } from 'vitest';
import { harmlessGapSlots, offlineMonitorsByDay, type MonitorDayInput } from './offlineDays.js';

const rules = { intervalMin: 5, offlineAfterMin: 30 };
const PER_DAY = 288;

/** A whole day in which the monitor signals in every slot except those listed. */
const dayWithout = (missing: Iterable<number>): MonitorDayInput => {
  const gone = new Set(missing);
  return { slots: PER_DAY, endMin: 1440, signalled: (i) => !gone.has(i) };
};
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
const FULL = dayWithout([]);
const SILENT: MonitorDayInput = { slots: PER_DAY, endMin: 1440, signalled: null };
const one = [{ index: 0, fromDay: 0 }];

describe('monitors offline on a day', () => {
  it.each<[string, MonitorDayInput[], number[]]>([
    ['signals in every slot', [FULL, FULL], [0, 0]],
    // Five missing slots: last signal at 10:00, next at 10:30, exactly the limit.
    ['a silence of exactly the limit', [dayWithout(range(121, 125))], [0]],
    ['a silence just over the limit', [dayWithout(range(121, 126))], [1]],
    ['no record of the day', [FULL, SILENT, FULL], [0, 1, 0]],
    // Last signal 23:15, next 00:20: offline from 23:45 to 00:20, on both days.
    ['a silence across midnight', [dayWithout(range(280, 287)), dayWithout(range(0, 3)), FULL], [1, 1, 0]],
    // Last signal 23:30, next 00:20: the limit is reached only in the new day.
    ['a silence that reaches the limit after midnight', [dayWithout(range(283, 287)), dayWithout(range(0, 3)), FULL], [0, 1, 0]],
    // Silent from 23:30; the signal at 00:00 sharp ends it before the new day begins.
    ['a silence that ends at midnight sharp', [dayWithout(range(282, 287)), FULL], [1, 0]],
    // Whole days silent: offline on each, and on the day the signals come back late.
    ['days of silence', [FULL, SILENT, SILENT, dayWithout(range(0, 1)), FULL], [0, 1, 1, 1, 0]],
  ])('%s', (_name, days, expected) => {
    expect(offlineMonitorsByDay(days, one, rules)).toEqual(expected);
  });

  it('takes a day marked as signalled throughout like one with every slot', () => {
    const every: MonitorDayInput = { slots: PER_DAY, endMin: 1440, signalled: 'every' };
    for (const before of [FULL, SILENT, dayWithout(range(280, 287))]) {
      for (const after of [FULL, SILENT, dayWithout(range(0, 8))]) {
        expect(offlineMonitorsByDay([before, every, after], one, rules)).toEqual(offlineMonitorsByDay([before, FULL, after], one, rules));
      }
    }
    const sparse = { intervalMin: 60, offlineAfterMin: 30 };
    expect(offlineMonitorsByDay([{ slots: 24, endMin: 1440, signalled: 'every' }], one, sparse)).toEqual([1]);
  });

  it('reads today only up to now: offline once the last signal is older than the limit', () => {
    // 10:00 is slot 120; the monitor last signalled at 09:40 (slot 116).
    const today = (minute: number): MonitorDayInput => ({ slots: Math.floor(minute / 5) + 1, endMin: minute, signalled: (i) => i <= 116 });
    expect(offlineMonitorsByDay([FULL, today(600)], one, rules)).toEqual([0, 0]);
    expect(offlineMonitorsByDay([FULL, today(610)], one, rules)).toEqual([0, 0]);
    expect(offlineMonitorsByDay([FULL, today(610.01)], one, rules)).toEqual([0, 1]);
  });

  it('tells the monitors of a facility apart and counts each from the day it exists', () => {
    const days: MonitorDayInput[] = [
      { slots: PER_DAY, endMin: 1440, signalled: (i, m) => m !== 1 || i < 100 },
      // Monitor 1 is back at 00:05: its silence reached into this day too.
      { slots: PER_DAY, endMin: 1440, signalled: (i, m) => m === 0 || (m === 1 && i >= 1) },
    ];
    const monitors = [
      { index: 0, fromDay: 0 },
      { index: 1, fromDay: 0 },
      // Created on the second day and silent ever since.
      { index: 2, fromDay: 1 },
      // Not yet created.
      { index: 3, fromDay: 2 },
    ];
    expect(offlineMonitorsByDay(days, monitors, rules)).toEqual([1, 2]);
  });

  it('counts a silence that began before a monitor existed only from its first day', () => {
    expect(offlineMonitorsByDay([SILENT, dayWithout(range(0, 4))], [{ index: 0, fromDay: 1 }], rules)).toEqual([0, 0]);
  });

  it.each([
    [5, 30, 2],
    [5, 60, 5],
    [15, 30, 0],
    [30, 30, 0],
    [60, 30, null],
  ])('a %i-minute interval with a %i-minute limit leaves %j missing slots harmless', (intervalMin, offlineAfterMin, expected) => {
    expect(harmlessGapSlots({ intervalMin, offlineAfterMin })).toBe(expected);
  });

  it('with the harmless number of gaps on both sides of midnight, no monitor goes offline', () => {
    const g = harmlessGapSlots(rules)!;
    const days = [dayWithout(range(PER_DAY - g, PER_DAY - 1)), dayWithout(range(0, g - 1))];
    expect(offlineMonitorsByDay(days, one, rules)).toEqual([0, 0]);
    const worse = [dayWithout(range(PER_DAY - g - 1, PER_DAY - 1)), dayWithout(range(0, g))];
    expect(offlineMonitorsByDay(worse, one, rules)).not.toEqual([0, 0]);
  });
});
