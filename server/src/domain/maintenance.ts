// Maintenance deadlines of a treatment facility: when the next maintenance is due, how many days
// are left until then, and how often the facility has actually been maintained. Days are
// 'YYYY-MM-DD' texts of the region's calendar; "today" is the caller's (the server clock in the
// region's time zone), so these rules never read a clock themselves.
import { daysBetween, parseDay } from '../readings/slots.js';

/** What the answers show where there is no maintenance record to count from. */
export const NO_RECORD = '--';

const pad = (n: number) => String(n).padStart(2, '0');

function partsOf(day: string): { y: number; m: number; d: number } {
  const p = parseDay(day);
  if (!p) throw new Error(`not a day: ${day}`);
  return p;
}

function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/**
 * The same day `months` calendar months later (earlier when negative); a day the target month
 * lacks becomes its last day, so Jan 31 + 1 month is Feb 28 (Feb 29 in a leap year).
 */
export function addMonths(day: string, months: number): string {
  const { y, m, d } = partsOf(day);
  const index = y * 12 + (m - 1) + months;
  const [ty, tm] = [Math.floor(index / 12), (index % 12) + 1];
  return `${ty}-${pad(tm)}-${pad(Math.min(d, daysInMonth(ty, tm)))}`;
}

/**
 * Calendar months from `a` to `b` (a ≤ b) as a fraction: the whole months that fit (counted like
 * `addMonths`), plus the rest of the days as a share of the month that follows. Jan 31 to Feb 28
 * is exactly one month, as the deadline rule counts it.
 */
export function monthsBetween(a: string, b: string): number {
  let whole = 0;
  while (addMonths(a, whole + 1) <= b) whole++;
  const from = addMonths(a, whole);
  const rest = daysBetween(from, b);
  return rest === 0 ? whole : whole + rest / daysBetween(from, addMonths(a, whole + 1));
}

/**
 * The mean interval in months between a facility's maintenance days, to one decimal; null with
 * fewer than two distinct days. Records of one day are one maintenance visit, not an interval of 0.
 */
export function meanIntervalMonths(days: readonly string[]): number | null {
  const distinct = [...new Set(days)].sort();
  if (distinct.length < 2) return null;
  let sum = 0;
  for (let i = 1; i < distinct.length; i++) sum += monthsBetween(distinct[i - 1], distinct[i]);
  return Math.round((sum / (distinct.length - 1)) * 10) / 10;
}

/** A facility's deadline as the answers carry it. */
export interface Deadline {
  /** Last maintenance + the required cycle, 'YYYY-MM-DD'; "--" without any record. */
  nextMaintenTime: string;
  /** Days from today to that day, negative once it has passed; "--" without any record. */
  timeRemain: number | typeof NO_RECORD;
  /** Mean interval of the records in months (one decimal); "--" with fewer than two maintenance days. */
  realFacilityCycle: number | typeof NO_RECORD;
}

/** The deadline of a facility maintained every `cycleMonths` months on these days (any order). */
export function facilityDeadline(cycleMonths: number, maintainedDays: readonly string[], today: string): Deadline {
  const mean = meanIntervalMonths(maintainedDays);
  const realFacilityCycle = mean ?? NO_RECORD;
  if (maintainedDays.length === 0) return { nextMaintenTime: NO_RECORD, timeRemain: NO_RECORD, realFacilityCycle };
  const last = maintainedDays.reduce((a, b) => (b > a ? b : a));
  const next = addMonths(last, cycleMonths);
  return { nextMaintenTime: next, timeRemain: daysBetween(today, next), realFacilityCycle };
}
