// When a monitor counts as offline on a calendar day (the seven-day trend of the government
// dashboard): at some moment of that day its last signal was older than the offline limit,
// the same test that makes it offline now. Signals arrive at slot starts, so a monitor is
// offline between two signals (or from its last one to the day's end) when they lie further
// apart than the limit; a silence that began the day before counts where it reaches into
// this day.
//
// A monitor's day is kept as two numbers (`MonitorDay`), so the readings writer can count the
// days of a whole region once, when it writes them, for any limit and any hour of today.
const DAY_MIN = 1440;

/** What decides whether a monitor was offline on a day, whatever the limit. */
export interface MonitorDay {
  /**
   * Longest wait, in minutes, for a signal that came after midnight, counted from the signal
   * before it (one of an earlier day included); 0 when none came after midnight.
   */
  longestWait: number;
  /** Minute of the day of the last signal; when none came, minus the minutes since the last one before the day. */
  lastMin: number;
}

/**
 * A monitor's day from its signals in the day's slots, `sinceMin` minutes after its last
 * signal before the day. A silence that ends at midnight sharp lay wholly in the day before.
 */
export function monitorDay(signalled: (slot: number) => boolean, slots: number, sinceMin: number, stepMin: number): MonitorDay {
  let last = -sinceMin;
  let longestWait = 0;
  for (let i = 0; i < slots; i++) {
    if (!signalled(i)) continue;
    const at = i * stepMin;
    if (at > 0 && at - last > longestWait) longestWait = at - last;
    last = at;
  }
  return { longestWait, lastMin: last };
}

/**
 * Minutes from the last signal to the start of the day after a whole day, or `stepMin` on a
 * monitor's first day (its silence before it is unknown and taken as a signal in the slot just
 * before). A silence of the whole day before counts as a day and a slot: any longer one makes a
 * monitor offline alike under every limit shorter than a day.
 */
export function silenceInto(dayBefore: MonitorDay | null, stepMin: number): number {
  if (dayBefore === null) return stepMin;
  return dayBefore.lastMin >= 0 ? DAY_MIN - dayBefore.lastMin : DAY_MIN + stepMin;
}

/** Whether a monitor was offline at some moment of its day, known up to `endMin` (1440, or now for today). */
export function offlineOn(day: MonitorDay, endMin: number, offlineAfterMin: number): boolean {
  return day.longestWait > offlineAfterMin || (endMin > 0 && endMin - day.lastMin > offlineAfterMin);
}
