// The date range of the lists (journals, maintenance records, waste notes): two optional bounds,
// whose shape the contract's `rangeBoundSchema` checks first.
import { refuse } from './envelope.js';
import { parseDay } from './calendar/regionCalendar.js';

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
