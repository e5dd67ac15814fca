// The server takes a reading of every facility once per slot (5 minutes unless the build says
// otherwise, as the server's FENLARK_READING_INTERVAL_MIN does), so figures read within one slot
// stay true until the next begins. Slots start at multiples of their length since the epoch,
// which are the server's slot starts wherever the region's offset from UTC is a whole number of
// slots (every zone at 5 minutes).
import { formatDate } from './dates';

export const READING_SLOT_MIN: number = Number(import.meta.env.VITE_READING_INTERVAL_MIN) || 5;

/** The slot a time falls in, as a number that grows by one per slot. */
export function slotOf(time: number, slotMin = READING_SLOT_MIN): number {
  return Math.floor(time / (slotMin * 60_000));
}

/**
 * Whether figures loaded at `loadedAt` (null: never) are to be loaded again at `now`: another
 * slot has begun since. A clock set back past the slot counts as another slot too.
 */
export function dueForReload(loadedAt: number | null, now: number, slotMin = READING_SLOT_MIN): boolean {
  return loadedAt === null || slotOf(now, slotMin) !== slotOf(loadedAt, slotMin);
}

/** "更新于 HH:mm" for figures loaded at `loadedAt` (phone time); empty before the first load. */
export function updatedText(loadedAt: number | null): string {
  return loadedAt === null ? '' : `更新于 ${formatDate(loadedAt, 'HH:mm')}`;
}
