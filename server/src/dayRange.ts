// The date range of the lists (journals, maintenance records, waste notes): two optional bounds.
import { refuse } from './envelope.js';
import { parseDay } from './calendar/regionCalendar.js';

/** A day in a body, "yyyy-MM-dd"; whether it is a real day is checked after the schema. */
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** A bound of a list's range in a body: a day, or "" or null for none. */
export const rangeBoundSchema = (title: string) => ({ title, type: ['string', 'null'], pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' });

export const DayRangeMsg = {
  START_INVALID: '开始日期不是有效的日期',
  END_INVALID: '结束日期不是有效的日期',
  RANGE_REVERSED: '开始日期不能晚于结束日期',
} as const;

/** "" or null = unbounded; a bound must be a real day, and the range in order (refused otherwise). */
export function dayRange(start: string | null | undefined, end: string | null | undefined): { start?: string; end?: string } {
  const from = start || undefined;
  const to = end || undefined;
  if (from !== undefined && !parseDay(from)) throw refuse(DayRangeMsg.START_INVALID);
  if (to !== undefined && !parseDay(to)) throw refuse(DayRangeMsg.END_INVALID);
  if (from !== undefined && to !== undefined && from > to) throw refuse(DayRangeMsg.RANGE_REVERSED);
  return { start: from, end: to };
}
