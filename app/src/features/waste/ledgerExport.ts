// The periods of the ledger export: a calendar month ("yyyy-MM", this month at first) or a range
// of days, always sent as its first and last day.
import type { DateRange } from '@/common/dateRange';
import { formatDate } from '@/common/dates';

export type ExportMode = 'month' | 'range';

const pad = (n: number) => String(n).padStart(2, '0');

export function thisMonth(now: Date | number = Date.now()): string {
  return formatDate(now, 'yyyy-MM');
}

/** The month `by` months after (or before) `month`. */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + by;
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
}

/** The first and the last day of a month. */
export function monthPeriod(month: string): DateRange {
  const [y, m] = month.split('-').map(Number);
  const last = new Date(y, m, 0).getDate();
  return { start: `${month}-01`, end: `${month}-${pad(last)}` };
}

/** "2025年06月". */
export const monthLabel = (month: string) => `${month.slice(0, 4)}年${month.slice(5, 7)}月`;

/** This month's first day to today: the range the chooser starts with. */
export function monthToDate(now: Date | number = Date.now()): DateRange {
  return { start: `${thisMonth(now)}-01`, end: formatDate(now, 'yyyy-MM-dd') };
}
