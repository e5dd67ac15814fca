// A few enterprises of the first region are recorded before anyone placed them on the map, so
// every screen meets an enterprise without a position. Applied after the region is drawn: the
// draws of every other enterprise stay as they were.
import type { EquipmentRows } from './region.js';

/** Places (from 1, in code order) of region 1's enterprises that have no position. */
export const UNPLACED_IN_REGION_1 = [10, 22, 34] as const;

export function withoutPositions(rows: EquipmentRows): EquipmentRows {
  let place = 0;
  for (const e of rows.enterprises) {
    if (e.region_id !== 1) continue;
    place++;
    if ((UNPLACED_IN_REGION_1 as readonly number[]).includes(place)) {
      e.lng = null;
      e.lat = null;
    }
  }
  return rows;
}
