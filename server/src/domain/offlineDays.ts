// When a monitor counts as offline on a calendar day (the seven-day trend of the government
// dashboard): at some moment of that day its last signal was older than the offline limit,
// the same test that makes it offline now. Signals arrive at slot starts, so a monitor is
// offline between two signals (or from its last one to the day's end) when they lie further
// apart than the limit; a silence that began the day before counts where it reaches into
// this day.
import type { RuleSettings } from './monitoring.js';

type Rules = Pick<RuleSettings, 'intervalMin' | 'offlineAfterMin'>;

export interface MonitorDayInput {
  /** Slots of the day to read: a whole day, or today up to the current slot. */
  slots: number;
  /** Minutes from the day's midnight to the end of what is known: 1440, or now for today. */
  endMin: number;
  /**
   * Whether monitor `m` sent a signal in slot `i`; null = nothing was received that day,
   * 'every' = every monitor signalled in every slot.
   */
  signalled: ((i: number, m: number) => boolean) | null | 'every';
}

export interface MonitorLife {
  /** Position of the monitor in its facility's readings (monitor id order). */
  index: number;
  /** Index into the days of the first day the monitor exists (days.length = not yet). */
  fromDay: number;
}

/**
 * Monitors of one facility offline on each of consecutive days, oldest first. A monitor's
 * silence before its first day is unknown and taken as a signal in the slot just before it.
 */
export function offlineMonitorsByDay(days: readonly MonitorDayInput[], monitors: readonly MonitorLife[], rules: Rules): number[] {
  const limit = rules.offlineAfterMin;
  const step = rules.intervalMin;
  const counts = days.map(() => 0);
  for (const monitor of monitors) {
    // Minutes from the monitor's last signal to the start of the day being read.
    let since = step;
    for (let d = monitor.fromDay; d < days.length; d++) {
      const day = days[d];
      let last = -since;
      let offline = false;
      if (day.signalled === 'every') {
        if (day.slots > 1 && step > limit) offline = true;
        if (day.slots > 0) last = (day.slots - 1) * step;
      } else if (day.signalled) {
        for (let i = 0; i < day.slots; i++) {
          if (!day.signalled(i, monitor.index)) continue;
          const at = i * step;
          // A silence that ends at midnight sharp lay wholly in the day before.
          if (at > 0 && at - last > limit) offline = true;
          last = at;
        }
      }
      if (day.endMin > 0 && day.endMin - last > limit) offline = true;
      if (offline) counts[d]++;
      since = day.endMin - last;
    }
  }
  return counts;
}

/**
 * Slots a day may lack, without a silent monitor in any reading, and still leave every monitor
 * online all day: even with as many missing at the end of the day before, no silence reaches
 * the limit. Null when no such day exists (readings further apart than the limit).
 */
export function harmlessGapSlots(rules: Rules): number | null {
  if (rules.intervalMin > rules.offlineAfterMin) return null;
  return Math.floor((rules.offlineAfterMin - rules.intervalMin) / (2 * rules.intervalMin));
}
