// Maintenance deadlines of a treatment facility: when the next maintenance is due, how many days
// are left until then, and how often the facility has actually been maintained. Days are
// 'YYYY-MM-DD' texts of the region's calendar; "today" is the caller's (the server clock in the
// region's time zone), so these rules never read a clock themselves.

/** What the answers show where there is no maintenance record to count from. */
export const NO_RECORD = '--';

const pad = (n: number) => String(n).padStart(2, '0');

interface Day {
  y: number;
  m: number;
  d: number;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

// Days are taken apart once and counted as numbers: a list shows every facility's deadline, each
// counted over all of its records, on every request.
function partsOf(day: string): Day {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  if (!match || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) throw new Error(`not a day: ${day}`);
  return { y, m, d };
}

const textOf = (p: Day) => `${p.y}-${pad(p.m)}-${pad(p.d)}`;

/** Days since 1970-01-01. */
const serial = (p: Day) => Date.UTC(p.y, p.m - 1, p.d) / 86_400_000;

function shifted(p: Day, months: number): Day {
  const index = p.y * 12 + (p.m - 1) + months;
  const [y, m] = [Math.floor(index / 12), (index % 12) + 1];
  return { y, m, d: Math.min(p.d, daysInMonth(y, m)) };
}

/**
 * The same day `months` calendar months later (earlier when negative); a day the target month
 * lacks becomes its last day, so Jan 31 + 1 month is Feb 28 (Feb 29 in a leap year).
 */
export function addMonths(day: string, months: number): string {
  return textOf(shifted(partsOf(day), months));
}

function monthsFrom(a: Day, b: Day): number {
  let whole = (b.y - a.y) * 12 + (b.m - a.m);
  if (serial(shifted(a, whole)) > serial(b)) whole--;
  const from = serial(shifted(a, whole));
  const rest = serial(b) - from;
  return rest === 0 ? whole : whole + rest / (serial(shifted(a, whole + 1)) - from);
}

/**
 * Calendar months from `a` to `b` (a ≤ b) as a fraction: the whole months that fit (counted like
 * `addMonths`), plus the rest of the days as a share of the month that follows. Jan 31 to Feb 28
 * is exactly one month, as the deadline rule counts it.
 */
export function monthsBetween(a: string, b: string): number {
  return monthsFrom(partsOf(a), partsOf(b));
}

/**
 * The mean interval in months between a facility's maintenance days, to one decimal; null with
 * fewer than two distinct days. Records of one day are one maintenance visit, not an interval of 0.
 */
export function meanIntervalMonths(days: readonly string[]): number | null {
  const distinct = [...new Set(days)].sort().map(partsOf);
  if (distinct.length < 2) return null;
  let sum = 0;
  for (let i = 1; i < distinct.length; i++) sum += monthsFrom(distinct[i - 1], distinct[i]);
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
  const next = shifted(partsOf(last), cycleMonths);
  return { nextMaintenTime: textOf(next), timeRemain: serial(next) - serial(partsOf(today)), realFacilityCycle };
}
