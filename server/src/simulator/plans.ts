// The simulator's view of the equipment: one plan per facility with its enterprise's scenario.
import type { SqlEngine } from '../db/engine.js';
import { dayNumber } from '../calendar/regionCalendar.js';
import type { FacilityPlan } from './generate.js';
import { assignScenarios } from './scenarios.js';

/**
 * Reads the three tables whole and joins them in memory. Plans come out in facility id order, and
 * an enterprise without facilities yields none.
 */
export async function loadPlans(engine: SqlEngine, anchorDay: number): Promise<FacilityPlan[]> {
  const enterprises = await engine
    .prepare<[], { id: number; region_id: number; industry_id: number; created_on: string }>(
      'SELECT id, region_id, industry_id, created_on FROM enterprises ORDER BY id',
    )
    .all();
  const facilities = await engine
    .prepare<[], { id: number; enterprise_id: number; booth_id: number; created_on: string }>(
      'SELECT id, enterprise_id, booth_id, created_on FROM facilities ORDER BY id',
    )
    .all();
  // The id order carries through to `monitorTypes`, whose positions `targetMonitor` and the
  // reading's `monitors` share.
  const monitors = await engine
    .prepare<[], { facility_id: number; monitor_type: number }>('SELECT facility_id, monitor_type FROM monitors ORDER BY id')
    .all();

  const scenarios = assignScenarios(
    enterprises.map((e) => ({ id: e.id, regionId: e.region_id, industryId: e.industry_id, createdDay: dayNumber(e.created_on) })),
    anchorDay,
  );
  const typesOf = new Map<number, number[]>();
  for (const m of monitors) typesOf.set(m.facility_id, [...(typesOf.get(m.facility_id) ?? []), m.monitor_type]);
  const firstFacility = new Map<number, { id: number; boothId: number }>();
  // Rows arrive in id order, so the first one seen for an enterprise is its lowest facility id.
  for (const f of facilities) if (!firstFacility.has(f.enterprise_id)) firstFacility.set(f.enterprise_id, { id: f.id, boothId: f.booth_id });

  return facilities.map((f) => {
    // Relies on every facility's enterprise having been given a scenario; a missing one would
    // throw at `scenario.kind` below.
    const scenario = scenarios.get(f.enterprise_id)!;
    const first = firstFacility.get(f.enterprise_id)!;
    // An idle booth stands still with all its facilities; other exceptions hit one facility.
    const affected = scenario.kind === 'idle' ? f.booth_id === first.boothId : f.id === first.id;
    // A facility without monitors gets an empty list and target 0, an index the loop in
    // `readingFor` never reaches. Types [3, 2] give target 1, the last monitor.
    const monitorTypes = typesOf.get(f.id) ?? [];
    return {
      id: f.id,
      enterpriseId: f.enterprise_id,
      createdDay: dayNumber(f.created_on),
      monitorTypes,
      scenario,
      affected,
      targetMonitor: Math.max(0, monitorTypes.length - 1),
    };
  });
}
