// Reads of the regional map: the enterprises of a scope with their positions, name matches,
// and the per-monitor day data behind the lasting offline counts. Prepared statements on the
// raw connection; scopes and id lists travel as JSON arrays (json_each), never spliced in.
import type SQLite from 'better-sqlite3';
import type { RegionScope } from '../../auth/guards.js';
import { MAX_MONITORS, MonitorCode, readSlot, slotCount } from '../../readings/codec.js';
import { likeContains } from '../homePageQuorv/queries.js';

export interface MapEnterpriseRow {
  id: number;
  name: string;
  simple_name: string;
  code: string;
  industry_id: number;
  lng: number | null;
  lat: number | null;
}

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

export function mapQueries(sqlite: SQLite.Database) {
  const inScope = (all: boolean, extra = '') =>
    sqlite.prepare(`SELECT ${COLUMNS} FROM enterprises e WHERE ${all ? '1 = 1' : 'e.region_id IN (SELECT value FROM json_each(@regions))'} ${extra} ${ORDER}`);
  const statements = {
    all: inScope(true),
    regions: inScope(false),
    allNamed: inScope(true, "AND e.name LIKE @pattern ESCAPE '\\'"),
    regionsNamed: inScope(false, "AND e.name LIKE @pattern ESCAPE '\\'"),
    allById: inScope(true, 'AND e.id IN (SELECT value FROM json_each(@ids))'),
    regionsById: inScope(false, 'AND e.id IN (SELECT value FROM json_each(@ids))'),
  };
  const regionsOf = sqlite.prepare<[string], RegionRow>('SELECT id, name, level FROM regions WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id');
  const allRegions = sqlite.prepare<[], RegionRow>('SELECT id, name, level FROM regions ORDER BY id');
  const daysOf = sqlite.prepare<[string, string], FacilityDayRow>(`
    SELECT facility_id, day, reported, silent_min, slots FROM facility_days
    WHERE facility_id IN (SELECT value FROM json_each(?)) AND day >= ?`);

  const scoped = (scope: RegionScope, all: SQLite.Statement, regions: SQLite.Statement, params: Record<string, unknown>) =>
    (scope.all ? all.all(params) : regions.all({ ...params, regions: JSON.stringify(scope.ids) })) as MapEnterpriseRow[];

  return {
    /** Every enterprise of the scope, in code order. */
    enterprises(scope: RegionScope): MapEnterpriseRow[] {
      return scoped(scope, statements.all, statements.regions, {});
    },
    /** Enterprises of the scope whose name contains the text literally ("" = all), in code order. */
    named(scope: RegionScope, text: string): MapEnterpriseRow[] {
      if (text === '') return this.enterprises(scope);
      return scoped(scope, statements.allNamed, statements.regionsNamed, { pattern: likeContains(text) });
    },
    /** The enterprises among `ids` that the scope holds, in code order. */
    byIds(scope: RegionScope, ids: readonly number[]): MapEnterpriseRow[] {
      if (ids.length === 0) return [];
      return scoped(scope, statements.allById, statements.regionsById, { ids: JSON.stringify(ids) });
    },
    regions(scope: RegionScope): RegionRow[] {
      return scope.all ? allRegions.all() : regionsOf.all(JSON.stringify(scope.ids));
    },
    /** Day rows of some facilities from `firstDay` on. */
    facilityDays(facilityIds: readonly number[], firstDay: string): FacilityDayRow[] {
      return facilityIds.length ? daysOf.all(JSON.stringify(facilityIds), firstDay) : [];
    },
  };
}

export type MapQueries = ReturnType<typeof mapQueries>;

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
