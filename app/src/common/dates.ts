// Date display and range helpers. Dates travel as "yyyy-MM-dd" texts and are shown as
// "YYYY-MM-DD"; everything is in local time.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { isEmpty } from './text';

dayjs.locale('zh-cn');

export { dayjs };

function toDayjs(value: unknown): dayjs.Dayjs | null {
  if (isEmpty(value)) return null;
  if (value instanceof Date || typeof value === 'number') {
    const d = dayjs(value);
    return d.isValid() ? d : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Milliseconds sent as a text of digits.
  if (/^\d{10,}$/.test(text)) return dayjs(Number(text));
  const d = dayjs(text.replace(/\//g, '-').replace('T', ' ').replace(/\.\d+Z?$|Z$/, ''));
  return d.isValid() ? d : null;
}

/** A time value as the server sends it, shown as its calendar date; empty when unreadable. */
export function dateFormat1(value: unknown, pattern = 'YYYY-MM-DD'): string {
  const d = toDayjs(value);
  return d ? d.format(pattern) : '';
}

/** Formats a date by a pattern of yyyy, MM, dd, HH, mm, ss. */
export function formatDate(date: Date | number, pattern = 'yyyy-MM-dd'): string {
  const d = new Date(date);
  const pad = (n: number) => String(n).padStart(2, '0');
  return pattern
    .replace('yyyy', String(d.getFullYear()).padStart(4, '0'))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()));
}

/** The calendar date `days` days after `date` (before it when negative), as "yyyy-MM-dd". */
export function getLastDate(date: Date | number, days: number): string {
  const d = new Date(date);
  // Calendar arithmetic on the local date, so that daylight-saving days do not shift it.
  const moved = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return formatDate(moved, 'yyyy-MM-dd');
}
