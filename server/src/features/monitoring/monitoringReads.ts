// Reads of the monitoring list and the booth charts. The list is filtered in SQL on the latest
// tables (no history scan); the states shown come from the readings state reader, the enterprise
// and booth records from records/enterprises.
import type { Query, SqlEngine } from '../../db/engine.js';
import { regionIn, regionParams, scopeKind, type RegionScope } from '../../db/regionScope.js';
import { containsParams, containsText } from '../../db/textSearch.js';
import type { RuleSettings, SearchType } from '../../domain/monitoring.js';

export interface ListFilter {
  scope: RegionScope;
  searchType: SearchType;
  /** Substring of the enterprise name; "" = no search. */
  search: string;
}

/**
 * The filters as range tests on the times the writer keeps per enterprise (enterprise_latest);
 * they must say what `matchesSearchType` says of the states `facilityNow` gives (the tests hold
 * them to it). `@cut` = now − offline limit: a report at or after it is fresh.
 */
const TYPE_CLAUSES: Record<Exclude<SearchType, 1>, string> = {
  2: 'AND el.over_at >= @cut',
  3: 'AND el.fault_at >= @cut',
  4: 'AND el.oldest_seen < @cut',
};

export function monitoringRepository(engine: SqlEngine, rules: RuleSettings) {
  const statements = new Map<string, { page: Query<[Record<string, unknown>], number>; count: Query<[Record<string, unknown>], number> }>();

  function listStatements(f: ListFilter) {
    const kind = scopeKind(f.scope);
    const key = `${kind}|${f.search !== ''}|${f.searchType}`;
    let s = statements.get(key);
    if (!s) {
      const name = f.search !== '' ? `AND ${containsText('e.name')}` : '';
      let from: string;
      if (f.searchType === 1) {
        from = `FROM enterprises e WHERE ${regionIn(kind, 'e.region_id')} ${name}`;
      } else {
        // The region copy in enterprise_latest picks the index; the enterprise's own region decides.
        from = `FROM enterprise_latest el JOIN enterprises e ON e.id = el.enterprise_id
                WHERE ${regionIn(kind, 'el.region_id')} AND ${regionIn(kind, 'e.region_id')} ${TYPE_CLAUSES[f.searchType]} ${name}`;
      }
      s = {
        page: engine.prepare<[Record<string, unknown>], number>(`SELECT e.id ${from} ORDER BY e.id LIMIT @limit OFFSET @offset`).pluck(),
        count: engine.prepare<[Record<string, unknown>], number>(`SELECT count(*) ${from}`).pluck(),
      };
      statements.set(key, s);
    }
    return s;
  }

  function params(f: ListFilter, now: number): Record<string, unknown> {
    return {
      ...regionParams(f.scope),
      ...(f.search !== '' ? containsParams(f.search) : {}),
      ...(f.searchType !== 1 ? { cut: now - rules.offlineAfterMin * 60_000 } : {}),
    };
  }

  const daysOf = engine.prepare<[string, string, string], { facility_id: number; day: string; slots: Buffer }>(`
    SELECT facility_id, day, slots FROM facility_days
    WHERE facility_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`);

  return {
    /** One page of enterprise ids matching the filter, and how many match in all. */
    async listPage(f: ListFilter, window: { limit: number; offset: number }, now: number): Promise<{ ids: number[]; total: number }> {
      const s = listStatements(f);
      const p = params(f, now);
      const total = (await s.count.get(p))!;
      const ids = window.offset < total ? await s.page.all({ ...p, ...window }) : [];
      return { ids, total };
    },
    /** The packed days of some facilities between two days, by facility id and day. */
    async daySlots(facilityIds: readonly number[], start: string, end: string): Promise<Map<number, Map<string, Buffer>>> {
      const out = new Map<number, Map<string, Buffer>>();
      for (const r of await daysOf.all(JSON.stringify(facilityIds), start, end)) {
        const days = out.get(r.facility_id) ?? new Map<string, Buffer>();
        days.set(r.day, r.slots);
        out.set(r.facility_id, days);
      }
      return out;
    },
  };
}
