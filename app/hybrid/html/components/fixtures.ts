// Cards as the map server sends them, for the component tests and the preview harness.
import type { MapEnterpriseCard, MapFacility } from '../logic/cardList';

/**
 * The overrides are spread last and merge one level deep, so passing house or monitorDevices
 * replaces the whole default value, not single fields of it.
 */
export function facility(code: string, extra: Partial<MapFacility> = {}): MapFacility {
  return {
    facilityCode: code,
    facilityStatus: 1,
    monitorDevices: [
      { status: 1, monitorType: 3 },
      { status: 2, monitorType: 2 },
    ],
    house: { status: 1, houseCode: `P${code}` },
    concentrationOut: 12.5,
    removalRate: 86.4,
    lastTime: '2026-12-23 08:35:00',
    ...extra,
  };
}

/**
 * The id is '12' unless extra changes it, so a list of several cards has to pass further ids to
 * tell them apart.
 */
export function enterprise(facilities: MapFacility[], extra: Partial<MapEnterpriseCard> = {}): MapEnterpriseCard {
  return {
    enterpriseId: '12',
    enterpriseSimpleName: '青澜汽修',
    enterpriseCode: 'QL-0012',
    industryId: '1',
    suRingCode: 1,
    facilities,
    ...extra,
  };
}
