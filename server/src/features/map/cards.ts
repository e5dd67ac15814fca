// The enterprise card of the map page. Every code is a number and every id a text; the
// facility status carries the fault (2), which the monitoring list shows elsewhere.
import { mapFacilityStatus } from '../../domain/mapState.js';
import type { EnterpriseState, FacilityState } from '../../readings/state.js';
import { measuredAt, round2 } from '../../readings/answerFields.js';
import type { MapEnterpriseRow } from './mapReads.js';

function cardFacility(f: FacilityState) {
  return {
    facilityCode: f.facilityCode,
    facilityStatus: mapFacilityStatus(f.now),
    monitorDevices: f.monitors.map((m) => ({ status: m.status, monitorType: m.monitorType })),
    house: { status: f.now.houseStatus, houseCode: f.houseCode },
    concentrationOut: round2(f.now.concentrationOut),
    removalRate: round2(f.now.removalRate),
    lastTime: measuredAt(f.now.lastAt),
  };
}

export function enterpriseCard(e: MapEnterpriseRow, s: EnterpriseState) {
  return {
    enterpriseId: String(e.id),
    enterpriseSimpleName: e.simple_name,
    enterpriseCode: e.code,
    industryId: String(e.industry_id),
    suRingCode: s.suRingCode,
    facilities: s.facilities.map(cardFacility),
  };
}

export type EnterpriseCard = ReturnType<typeof enterpriseCard>;
