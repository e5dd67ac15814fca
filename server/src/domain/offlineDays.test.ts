import { describe, expect, it } from 'vitest';
import { monitorDay, offlineOn, silenceInto, type MonitorDay } from './offlineDays.js';

type Rules = { intervalMin: number; offlineAfterMin: number };

interface MonitorDayInput {
  /** Slots of the day to read: a whole day, or today up to the current slot. */
  slots: number;
  /** Minutes from the day's midnight to the end of what is known: 1440, or now for today. */
  endMin: number;
  /** Whether monitor `m` sent a signal in slot `i`; null = nothing was received that day. */
  signalled: ((i: number, m: number) => boolean) | null;
}

interface MonitorLife {
  /** Position of the monitor in its facility's readings (monitor id order). */
  index: number;
  /** Index into the days of the first day the monitor exists (days.length = not yet). */
  fromDay: number;
}

/** Monitors of one facility offline on each of consecutive days, oldest first, day after day as the writer counts them. */
function offlineMonitorsByDay(days: readonly MonitorDayInput[], monitors: readonly MonitorLife[], rules: Rules): number[] {
  const step = rules.intervalMin;
  const counts = days.map(() => 0);
  for (const monitor of monitors) {
    let before: MonitorDay | null = null;
    for (let d = monitor.fromDay; d < days.length; d++) {
      const { signalled, slots, endMin } = days[d];
      const day = monitorDay((i) => signalled?.(i, monitor.index) ?? false, slots, silenceInto(before, step), step);
      if (offlineOn(day, endMin, rules.offlineAfterMin)) counts[d]++;
      before = day;
    }
  }
  return counts;
}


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

  it('decides a day once for every limit and every hour of today', () => {
    // Signals until 09:40 (slot 116), then 10:30 and 10:35: a wait of 50 minutes.
    const day = monitorDay((i) => i <= 116 || i === 126 || i === 127, PER_DAY, 5, 5);
    expect(day).toEqual({ longestWait: 50, lastMin: 635 });
    expect([45, 50].map((limit) => offlineOn(day, 1440, limit))).toEqual([true, true]);
    expect(offlineOn(day, 660, 50)).toBe(false);
    expect(offlineOn(day, 686, 50)).toBe(true);
    // No signal all day, 20 minutes after the last one: offline once 30 minutes have passed.
    const silent = monitorDay(() => false, PER_DAY, 20, 5);
    expect([0, 10, 11].map((now) => offlineOn(silent, now, 30))).toEqual([false, false, true]);
  });
});
