// Calendar and share rules of the dashboards: which months and days a figure covers, and how
// shares are rounded. Local calendar throughout, like the creation dates and the day rows.
import { addDays, dayKey } from '../calendar/regionCalendar.js';

/** A share in percent, rounded to one decimal; 0 when there is nothing to share. */
export function percent(part: number, base: number): number {
  if (base <= 0) return 0;
  return Math.round((part / base) * 1000) / 10;
}

export interface CalendarMonth {
  /** Shown on the chart, e.g. "10月". */
  label: string;
  /** First day of the month, 'YYYY-MM-DD'. */
  first: string;
  /** First day of the next month: the month is first ≤ day < next. */
  next: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const firstOf = (year: number, monthIndex: number) => {
  const d = new Date(year, monthIndex, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-01`;
};

/** The last `count` calendar months up to and including the one of `now`, oldest first. */
export function recentMonths(now: number, count: number): CalendarMonth[] {
  const d = new Date(now);
  const out: CalendarMonth[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const month = new Date(d.getFullYear(), d.getMonth() - back, 1);
    out.push({
      label: `${month.getMonth() + 1}月`,
      first: firstOf(month.getFullYear(), month.getMonth()),
      next: firstOf(month.getFullYear(), month.getMonth() + 1),
    });
  }
  return out;
}

/** The `count` days ending with the day of `now`, oldest first, as 'YYYY-MM-DD'. */
export function recentDays(now: number, count: number): string[] {
  const today = dayKey(now);
  const out: string[] = [];
  for (let back = count - 1; back >= 0; back--) out.push(addDays(today, -back));
  return out;
}
