// The read side of the readings model: the state now of the facilities of some enterprises,
// their exception day counts and ring codes. Prepared statements of the engine: these run for
// every list page and detail, and the latest tables keep them to index lookups.
import type { SqlEngine } from '../db/engine.js';
import {
  exceptionDays,
  facilityNow,
  monitorStatus,
  ringCode,
  worstDays,
  type DayMinutes,
  type ExceptionDays,
  type FacilityNow,
  type RuleSettings,
} from '../domain/monitoring.js';
import { addDays, dayKey, slotIndexOf } from '../calendar/regionCalendar.js';

/** Days of summaries read for the day counts: enough to tell "more than 7". */
export const DAY_WINDOW = 10;

export interface MonitorState {
  monitorId: number;
  monitorType: number;
  /** 0 offline, 1 online, 2 stand-by, 3 fault. */
  status: number;
}

export interface FacilityState {
  facilityId: number;
  facilityCode: string;
  enterpriseId: number;
  boothId: number;
  houseCode: string;
  monitors: MonitorState[];
  now: FacilityNow;
  days: ExceptionDays;
}

export interface EnterpriseState {
  facilities: FacilityState[];
  days: ExceptionDays;
  suRingCode: -1 | 1 | 2 | 3 | 4;
}

interface FacilityRow {
  id: number;
  enterprise_id: number;
  booth_id: number;
  facility_code: string;
  house_code: string;
  last_at: number | null;
  concentration_out: number | null;
  removal_rate: number | null;
  temperature: number | null;
  pressure: number | null;
  flow_rate: number | null;
  facility_on: number | null;
  booth_on: number | null;
  fault: number | null;
}

interface MonitorRow {
  id: number;
  facility_id: number;
  monitor_type: number;
  last_seen_at: number | null;
  state: number | null;
}

/** facility_id, day, reported, over_min, fault_min, silent_min */
type DayRow = [number, string, number, number, number, number];

/** Facilities in the order of their code (numeric codes as numbers). */
const FACILITY_ORDER = 'ORDER BY f.enterprise_id, CAST(f.facility_code AS INTEGER), f.facility_code, f.id';

export function stateReader(engine: SqlEngine, rules: RuleSettings) {
  const facilitiesOf = (where: string) =>
    engine.prepare<[string], FacilityRow>(`
      SELECT f.id, f.enterprise_id, f.booth_id, f.facility_code, b.house_code,
             fl.last_at, fl.concentration_out, fl.removal_rate, fl.temperature, fl.pressure, fl.flow_rate,
             fl.facility_on, fl.booth_on, fl.fault
      FROM facilities f
      JOIN paint_booths b ON b.id = f.booth_id
      LEFT JOIN facility_latest fl ON fl.facility_id = f.id
      WHERE ${where} IN (SELECT value FROM json_each(?))
      ${FACILITY_ORDER}`);
  const byEnterprise = facilitiesOf('f.enterprise_id');
  const byBooth = facilitiesOf('f.booth_id');
  const monitorsOf = engine.prepare<[string], MonitorRow>(`
    SELECT m.id, m.facility_id, m.monitor_type, ml.last_seen_at, ml.state
    FROM monitors m LEFT JOIN monitor_latest ml ON ml.monitor_id = m.id
    WHERE m.facility_id IN (SELECT value FROM json_each(?))
    ORDER BY m.id`);
  // Rows as arrays: many small rows, where building objects would cost more than the query.
  const daysOf = engine
    .prepare<[string, string], DayRow>(`
      SELECT facility_id, day, reported, over_min, fault_min, silent_min
      FROM facility_days
      WHERE facility_id IN (SELECT value FROM json_each(?)) AND day >= ?`)
    .raw();

  async function build(rows: FacilityRow[], now: number): Promise<FacilityState[]> {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const monitors = new Map<number, MonitorState[]>();
    for (const m of await monitorsOf.all(ids)) {
      const list = monitors.get(m.facility_id) ?? [];
      list.push({ monitorId: m.id, monitorType: m.monitor_type, status: monitorStatus(m.last_seen_at, m.state ?? 0, now, rules) });
      monitors.set(m.facility_id, list);
    }
    const today = dayKey(now);
    const backOf = new Map<string, number>();
    for (let back = 0; back < DAY_WINDOW; back++) backOf.set(addDays(today, -back), back);
    const days = new Map<number, (DayMinutes | undefined)[]>();
    for (const [facilityId, day, reported, overMin, faultMin, silentMin] of (await daysOf.all(ids, addDays(today, -(DAY_WINDOW - 1)))) as unknown as DayRow[]) {
      const back = backOf.get(day);
      if (back === undefined) continue;
      let list = days.get(facilityId);
      if (!list) days.set(facilityId, (list = new Array<DayMinutes | undefined>(DAY_WINDOW).fill(undefined)));
      list[back] = { reported, overMin, faultMin, silentMin };
    }
    const todaySlots = slotIndexOf(now, rules.intervalMin) + 1;
    return rows.map((r) => {
      const ms = monitors.get(r.id) ?? [];
      const latest =
        r.last_at === null
          ? null
          : {
              lastAt: r.last_at,
              concentrationOut: r.concentration_out,
              removalRate: r.removal_rate,
              temperature: r.temperature,
              pressure: r.pressure,
              flowRate: r.flow_rate,
              facilityOn: r.facility_on === 1,
              boothOn: r.booth_on === 1,
              fault: r.fault === 1,
            };
      return {
        facilityId: r.id,
        facilityCode: r.facility_code,
        enterpriseId: r.enterprise_id,
        boothId: r.booth_id,
        houseCode: r.house_code,
        monitors: ms,
        now: facilityNow(latest, ms.map((m) => m.status), now, rules),
        days: exceptionDays(days.get(r.id) ?? [], todaySlots, rules),
      };
    });
  }

  /** State of every facility of the enterprises, with the enterprises' day counts and ring codes. */
  async function enterprises(enterpriseIds: readonly number[], now: number): Promise<Map<number, EnterpriseState>> {
    const out = new Map<number, EnterpriseState>();
    for (const id of enterpriseIds) out.set(id, { facilities: [], days: worstDays([]), suRingCode: -1 });
    if (enterpriseIds.length === 0) return out;
    for (const f of await build(await byEnterprise.all(JSON.stringify(enterpriseIds)), now)) out.get(f.enterpriseId)?.facilities.push(f);
    for (const e of out.values()) {
      e.days = worstDays(e.facilities.map((f) => f.days));
      e.suRingCode = ringCode({
        hasData: e.facilities.some((f) => f.now.lastAt !== null),
        days: e.days,
        now: e.facilities.map((f) => f.now),
      });
    }
    return out;
  }

  /** State of the facilities of one paint booth, in the order of their code. */
  async function booth(boothId: number, now: number): Promise<FacilityState[]> {
    return build(await byBooth.all(JSON.stringify([boothId])), now);
  }

  return { enterprises, booth };
}

export type StateReader = ReturnType<typeof stateReader>;
