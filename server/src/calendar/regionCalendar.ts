// The region's calendar: days as "YYYY-MM-DD" in the region's zone (the process's local time,
// see applyTimeZone), the clock's labels, and reading slots. A day is cut into equal slots of
// the reading interval, counted from local midnight, so slot i of a day starts i × interval
// minutes after it. (On a day with a clock change the slots run on elapsed time; the longer
// day's extra hour folds into its last slot.)

const pad = (n: number) => String(n).padStart(2, '0');

export const DAY_MS = 86_400_000;

export function slotsPerDay(intervalMin: number): number {
  return 1440 / intervalMin;
}

/** Local calendar date 'YYYY-MM-DD' of a time. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** 'YYYY-MM-DD' to its parts, or null when it is not a real calendar date. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return { y, m, d };
}

/** Local midnight that starts a 'YYYY-MM-DD' day. */
export function dayStartMs(day: string): number {
  const p = parseDay(day);
  if (!p) throw new Error(`not a day: ${day}`);
  return new Date(p.y, p.m - 1, p.d).getTime();
}

export function addDays(day: string, n: number): string {
  const p = parseDay(day);
  if (!p) throw new Error(`not a day: ${day}`);
  return dayKey(new Date(p.y, p.m - 1, p.d + n).getTime());
}

/** Whole days from `a` to `b` (positive when b is later). */
export function daysBetween(a: string, b: string): number {
  const pa = parseDay(a)!;
  const pb = parseDay(b)!;
  return Math.round((Date.UTC(pb.y, pb.m - 1, pb.d) - Date.UTC(pa.y, pa.m - 1, pa.d)) / DAY_MS);
}

/** Days since 1970-01-01 of a local calendar date: the scenario calendar. */
export function dayNumber(day: string): number {
  return daysBetween('1970-01-01', day);
}

/** Index within its day of the slot that holds a time. */
export function slotIndexOf(ms: number, intervalMin: number): number {
  const index = Math.floor((ms - dayStartMs(dayKey(ms))) / (intervalMin * 60_000));
  return Math.min(index, slotsPerDay(intervalMin) - 1);
}

/** Start (epoch ms) of slot `index` of a day. */
export function slotStartMs(day: string, index: number, intervalMin: number): number {
  return dayStartMs(day) + index * intervalMin * 60_000;
}

/** Start of the slot that holds `now`: the newest slot that can have a reading. */
export function currentSlotStart(now: number, intervalMin: number): number {
  return slotStartMs(dayKey(now), slotIndexOf(now, intervalMin), intervalMin);
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${dayKey(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "HH:mm" of slot `index`. */
export function slotLabel(index: number, intervalMin: number): string {
  const minutes = index * intervalMin;
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The earliest slot start that still counts as fresh at `now` (a report at or after
 * now − limit). Reports carry slot starts, so any two times with the same value here see
 * the same facilities fresh and stale: answers can be reused between them.
 */
export function freshFrom(now: number, limitMin: number, intervalMin: number): number {
  const cut = now - limitMin * 60_000;
  const slot = currentSlotStart(cut, intervalMin);
  return slot === cut ? cut : slot + intervalMin * 60_000;
}
