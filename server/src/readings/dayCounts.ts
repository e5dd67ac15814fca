// The day counts of each region that the government trend shows: per region and day the
// facility-days on record, those with a reading over the standard and those with one at fault
// (`region_days`), and every monitor's day as its longest wait for a signal and its last signal
// (`region_day_monitors`, see domain/offlineDays.ts), from which the monitors offline on the
// day follow for any limit and any hour of today. The readings writer moves them in the same
// transaction as the facility-days they count; migration 012 counted the days already there.
import { monitorDay, silenceInto, type MonitorDay } from '../domain/offlineDays.js';
import { slotCount } from './codec.js';
import { monitorSignalled } from './signals.js';

/** A facility as its days are counted. */
export interface CountedFacility {
  regionId: number;
  /** First day of the facility ("YYYY-MM-DD"). */
  createdOn: string;
  /** Creation days of its monitors, in monitor id order (the order of their states in a reading). */
  monitorsCreatedOn: string[];
}

/** What a facility-day's count needs of its row. */
export interface CountedDay {
  day: string;
  overMin: number;
  faultMin: number;
  slots: Buffer;
}

/** Slot index of the last signal of monitor `m` in a packed day, −1 for none. */
function lastSignal(buf: Buffer, m: number): number {
  for (let i = slotCount(buf) - 1; i >= 0; i--) if (monitorSignalled(buf, i, m)) return i;
  return -1;
}

/** The days of the monitors that exist on `row.day`; `before` is the facility's row of the day before, if any. */
export function monitorDays(facility: CountedFacility, row: CountedDay, before: CountedDay | undefined, stepMin: number): MonitorDay[] {
  const out: MonitorDay[] = [];
  const slots = slotCount(row.slots);
  facility.monitorsCreatedOn.forEach((created, m) => {
    const first = created > facility.createdOn ? created : facility.createdOn;
    if (row.day < first) return;
    let since = stepMin;
    if (row.day > first) {
      const last = before ? lastSignal(before.slots, m) : -1;
      since = silenceInto({ longestWait: 0, lastMin: last < 0 ? -stepMin : last * stepMin }, stepMin);
    }
    out.push(monitorDay((i) => monitorSignalled(row.slots, i, m), slots, since, stepMin));
  });
  return out;
}

export interface RegionDayDelta {
  regionId: number;
  day: string;
  facilities: number;
  over: number;
  fault: number;
}

export interface MonitorDayDelta {
  regionId: number;
  day: string;
  longestWait: number;
  lastMin: number;
  monitors: number;
}

/** Changes to the day counts, summed per key before they are written. */
export class DayCountChanges {
  private readonly days = new Map<string, RegionDayDelta>();
  private readonly monitors = new Map<string, MonitorDayDelta>();

  /** Adds (`sign` 1) or takes away (−1) one facility-day. */
  add(facility: CountedFacility, row: CountedDay, before: CountedDay | undefined, stepMin: number, sign: 1 | -1): void {
    const { regionId } = facility;
    const key = `${regionId}|${row.day}`;
    const d = this.days.get(key) ?? { regionId, day: row.day, facilities: 0, over: 0, fault: 0 };
    d.facilities += sign;
    if (row.overMin > 0) d.over += sign;
    if (row.faultMin > 0) d.fault += sign;
    this.days.set(key, d);
    for (const m of monitorDays(facility, row, before, stepMin)) {
      const mk = `${key}|${m.longestWait}|${m.lastMin}`;
      const e = this.monitors.get(mk) ?? { regionId, day: row.day, longestWait: m.longestWait, lastMin: m.lastMin, monitors: 0 };
      e.monitors += sign;
      this.monitors.set(mk, e);
    }
  }

  dayDeltas(): RegionDayDelta[] {
    return [...this.days.values()].filter((d) => d.facilities !== 0 || d.over !== 0 || d.fault !== 0);
  }

  monitorDeltas(): MonitorDayDelta[] {
    return [...this.monitors.values()].filter((m) => m.monitors !== 0);
  }
}
