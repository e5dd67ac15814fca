// How readings appear in answers: figures to two decimals, times as "YYYY-MM-DD HH:mm:ss",
// null where nothing was measured.
import type { FacilityState } from './state.js';
import { formatDateTime } from '../calendar/regionCalendar.js';

export const round2 = (n: number | null): number | null => (n === null ? null : Math.round(n * 100) / 100);

export const measuredAt = (ms: number | null): string | null => (ms === null ? null : formatDateTime(ms));

/** A facility as the monitoring list and the enterprise dashboard show it, ids as texts. */
export function facilityCard(f: FacilityState) {
  return {
    facilityId: String(f.facilityId),
    facilityCode: f.facilityCode,
    facilityStatus: f.now.facilityStatus,
    monitorDevices: f.monitors.map((m) => ({ monitorId: String(m.monitorId), monitorType: m.monitorType, status: m.status })),
    house: { houseId: String(f.boothId), houseCode: f.houseCode, status: f.now.houseStatus },
    concentrationOut: round2(f.now.concentrationOut),
    removalRate: round2(f.now.removalRate),
    lastTime: measuredAt(f.now.lastAt),
  };
}
