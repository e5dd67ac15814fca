// Reads of the regional map: the enterprises of a scope with their positions and pin tags, name
// matches, and the day data behind the lasting-exception counts. Prepared statements of the
// engine; scopes and id lists travel as JSON arrays (json_each), never spliced in.
import type { Query, SqlEngine } from '../../db/engine.js';
import { regionIn, scopedStatements, type RegionScope, type ScopeKind } from '../../db/regionScope.js';
import { anyContainsText, containsParams } from '../../db/textSearch.js';
import type { RuleSettings } from '../../domain/monitoring.js';
import { MAX_MONITORS, MonitorCode, readSlot, slotCount } from '../../readings/codec.js';

export interface MapEnterpriseRow {
  id: number;
  name: string;
  simple_name: string;
  code: string;
  industry_id: number;
  lng: number | null;
  lat: number | null;
}

/** id, name, lng, lat, tag */
export type PinRow = [number, string, number | null, number | null, 1 | 2 | 3 | 4];
/** facility_id, enterprise_id, over, fault, offline: which kinds qualified on both days */
export type CandidateRow = [number, number, 0 | 1, 0 | 1, 0 | 1];
/** facility_id, day, reported, over_min, fault_min, silent_min */
export type SummaryRow = [number, string, number, number, number, number];

export interface RegionRow {
  id: number;
  name: string;
  level: string;
}

/** A facility's day as the per-monitor offline count needs it. */
export interface FacilityDayRow {
  facility_id: number;
  day: string;
  reported: number;
  silent_min: number;
  slots: Buffer;
}

const COLUMNS = 'e.id, e.name, e.simple_name, e.code, e.industry_id, e.lng, e.lat';
const ORDER = 'ORDER BY e.code, e.id';
/** What a search matches: the registered name, the short name the cards print, and the number. */
const SEARCHED = ['e.name', 'e.simple_name', 'e.code'];

/**
 * The pin tag of each enterprise as range tests on the times the writer keeps per enterprise
 * (enterprise_latest), the same tests as the monitoring list's filters: over the standard now,
 * else at fault now, else a monitor offline (or a facility without current data), else normal.
 * `@cut` = now − offline limit. An enterprise the writer has not met yet is offline when it has
 * facilities (none has reported) and normal when it has none.
 */
const TAG = `CASE
    WHEN el.enterprise_id IS NULL THEN CASE WHEN EXISTS (SELECT 1 FROM facilities f WHERE f.enterprise_id = e.id) THEN 3 ELSE 4 END
    WHEN el.over_at >= @cut THEN 1
    WHEN el.fault_at >= @cut THEN 2
    WHEN el.oldest_seen < @cut THEN 3
    ELSE 4 END`;

/** 1 where the condition holds, else 0. */
const flag = (condition: string) => `CASE WHEN ${condition} THEN 1 ELSE 0 END`;

/** The statements whose text depends on the scope; `kind` picks the prepared form. */
function scopeStatements(engine: SqlEngine, rules: RuleSettings, kind: ScopeKind) {
  const scope = regionIn(kind, 'e.region_id');
  const enterprises = (extra = '') => engine.prepare(`SELECT ${COLUMNS} FROM enterprises e WHERE ${scope} ${extra} ${ORDER}`);
  // A run of 3 days or more always holds yesterday and the day before (today may not count yet),
  // so only facilities with both of those days qualifying need their runs counted. The summary
  // index holds every column read here; without it each row lookup would land on a day's blob.
  const offlineMinutes = `(${1440 / rules.intervalMin} - fd.reported) * ${rules.intervalMin} + fd.silent_min`;
  return {
    enterprises: enterprises(),
    named: enterprises(`AND ${anyContainsText(SEARCHED)}`),
    byId: enterprises('AND e.id IN (SELECT value FROM json_each(@ids))'),
    regions: engine.prepare(`SELECT id, name, level FROM regions WHERE ${regionIn(kind, 'id')} ORDER BY id`),
    pins: engine
      .prepare(`SELECT e.id, e.name, e.lng, e.lat, ${TAG} FROM enterprises e LEFT JOIN enterprise_latest el ON el.enterprise_id = e.id
                WHERE ${scope} ${ORDER}`)
      .raw(),
    candidates: engine
      .prepare(`
        SELECT fd.facility_id, f.enterprise_id,
               ${flag('min(fd.over_min) >= @limit')}, ${flag('min(fd.fault_min) >= @limit')}, ${flag(`min(${offlineMinutes}) >= @limit`)}
        FROM facility_days fd INDEXED BY facility_days_summary
        JOIN facilities f ON f.id = fd.facility_id
        WHERE fd.facility_id IN (SELECT sf.id FROM facilities sf JOIN enterprises e ON e.id = sf.enterprise_id WHERE ${scope})
          AND fd.day IN (@yesterday, @dayBefore)
        GROUP BY fd.facility_id, f.enterprise_id
        HAVING count(*) = 2 AND (min(fd.over_min) >= @limit OR min(fd.fault_min) >= @limit OR min(${offlineMinutes}) >= @limit)`)
      .raw(),
  };
}

export function mapRepository(engine: SqlEngine, rules: RuleSettings) {
  const of = scopedStatements((kind) => scopeStatements(engine, rules, kind));
  const summariesOf = engine
    .prepare(`
      SELECT facility_id, day, reported, over_min, fault_min, silent_min
      FROM facility_days INDEXED BY facility_days_summary
      WHERE facility_id IN (SELECT value FROM json_each(?)) AND day >= ?`)
    .raw();
  const monitorsOf = engine.prepare('SELECT facility_id, id FROM monitors WHERE facility_id IN (SELECT value FROM json_each(?)) ORDER BY id').raw();
  const daysOf = engine.prepare<[string, string], FacilityDayRow>(`
    SELECT facility_id, day, reported, silent_min, slots FROM facility_days
    WHERE facility_id IN (SELECT value FROM json_each(?)) AND day >= ?`);

  /** Rows of a scope's statement, with its scope bound beside `params`. */
  async function scoped<R>(scope: RegionScope, pick: (s: ReturnType<typeof scopeStatements>) => Query, params: Record<string, unknown>): Promise<R[]> {
    const { statements, params: scopeParams } = of(scope);
    return (await pick(statements).all({ ...params, ...scopeParams })) as R[];
  }

  return {
    /** Every enterprise of the scope with its position and pin tag, in code order. */
    pins(scope: RegionScope, now: number): Promise<PinRow[]> {
      return scoped<PinRow>(scope, (s) => s.pins, { cut: now - rules.offlineAfterMin * 60_000 });
    },
    /** Facilities of the scope whose two days before today both qualified for some kind. */
    persistentCandidates(scope: RegionScope, yesterday: string, dayBefore: string): Promise<CandidateRow[]> {
      return scoped<CandidateRow>(scope, (s) => s.candidates, { yesterday, dayBefore, limit: rules.exceptionDayMin });
    },
    /** Day summaries of some facilities from `firstDay` on. */
    async summaries(facilityIds: readonly number[], firstDay: string): Promise<SummaryRow[]> {
      return facilityIds.length ? ((await summariesOf.all(JSON.stringify(facilityIds), firstDay)) as SummaryRow[]) : [];
    },
    /** Monitor ids of some facilities in id order (the order of their states in a reading). */
    async monitorIds(facilityIds: readonly number[]): Promise<Map<number, number[]>> {
      const out = new Map<number, number[]>();
      if (facilityIds.length === 0) return out;
      for (const [facilityId, id] of (await monitorsOf.all(JSON.stringify(facilityIds))) as [number, number][]) {
        const list = out.get(facilityId);
        if (list) list.push(id);
        else out.set(facilityId, [id]);
      }
      return out;
    },
    /** Every enterprise of the scope, in code order. */
    enterprises(scope: RegionScope): Promise<MapEnterpriseRow[]> {
      return scoped<MapEnterpriseRow>(scope, (s) => s.enterprises, {});
    },
    /** Enterprises of the scope whose name, short name or number contains the text literally ("" = all), in code order. */
    named(scope: RegionScope, text: string): Promise<MapEnterpriseRow[]> {
      if (text === '') return this.enterprises(scope);
      return scoped<MapEnterpriseRow>(scope, (s) => s.named, containsParams(text));
    },
    /** The enterprises among `ids` that the scope holds, in code order. */
    async byIds(scope: RegionScope, ids: readonly number[]): Promise<MapEnterpriseRow[]> {
      if (ids.length === 0) return [];
      return scoped<MapEnterpriseRow>(scope, (s) => s.byId, { ids: JSON.stringify(ids) });
    },
    regions(scope: RegionScope): Promise<RegionRow[]> {
      return scoped<RegionRow>(scope, (s) => s.regions, {});
    },
    /** Day rows of some facilities from `firstDay` on. */
    async facilityDays(facilityIds: readonly number[], firstDay: string): Promise<FacilityDayRow[]> {
      return facilityIds.length ? daysOf.all(JSON.stringify(facilityIds), firstDay) : [];
    },
  };
}

export type MapRepository = ReturnType<typeof mapRepository>;

/**
 * Minutes of a packed day in which each monitor (by its place in monitor id order) sent nothing
 * while its facility reported. A monitor past the states a slot holds counts as sending.
 */
export function monitorSilentMinutes(slots: Buffer, monitorCount: number, intervalMin: number): number[] {
  const silent = new Array<number>(monitorCount).fill(0);
  const kept = Math.min(monitorCount, MAX_MONITORS);
  for (let i = 0; i < slotCount(slots); i++) {
    const reading = readSlot(slots, i, monitorCount);
    if (!reading) continue;
    for (let m = 0; m < kept; m++) if (reading.monitors[m] === MonitorCode.SILENT) silent[m] += intervalMin;
  }
  return silent;
}
