// The date range of the record lists (journals, maintenance, waste notes): seven days ending
// today until the user picks another, carried as "yyyy-MM-dd".
import { formatDate, getLastDate } from './dates';

export interface DateRange {
  start: string;
  end: string;
}

/** Seven days ending today. */
export function defaultRange(now: Date | number = Date.now()): DateRange {
  return { start: getLastDate(now, -6), end: formatDate(now, 'yyyy-MM-dd') };
}

/** A range the picker confirmed ("/" or "-" between year, month and day), in the "yyyy-MM-dd" form the server takes. */
export function pickedRange(dates: readonly [string, string]): DateRange {
  const dashed = (d: string) => d.replace(/\//g, '-');
  return { start: dashed(dates[0]), end: dashed(dates[1]) };
}
