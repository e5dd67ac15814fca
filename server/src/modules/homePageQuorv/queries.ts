// Reads of the monitoring list and the enterprise detail. The list is filtered in SQL on the
// latest tables (no history scan); the states shown come from the readings state reader.
import type SQLite from 'better-sqlite3';
import type { RegionScope } from '../../auth/guards.js';
import type { RuleSettings, SearchType } from '../../domain/monitoring.js';

export interface ListFilter {
  scope: RegionScope;
  searchType: SearchType;
  /** Substring of the enterprise name; "" = no search. */
  search: string;
}

/** LIKE pattern that finds `text` literally: %, _ and the escape character lose their meaning. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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

export interface EnterpriseRow {
  id: number;
  name: string;
  simple_name: string;
  code: string;
  industry_id: number;
  address: string;
  address_detail: string | null;
  contact_name: string;
  contact_phone: string;
}

export function monitoringQueries(sqlite: SQLite.Database, rules: RuleSettings) {
  const statements = new Map<string, { page: SQLite.Statement; count: SQLite.Statement }>();

  function listStatements(f: ListFilter) {
    const key = `${f.scope.all}|${f.search !== ''}|${f.searchType}`;
    let s = statements.get(key);
    if (!s) {
      const regions = 'IN (SELECT value FROM json_each(@regions))';
      const name = f.search !== '' ? "AND e.name LIKE @pattern ESCAPE '\\'" : '';
      let from: string;
      if (f.searchType === 1) {
        from = `FROM enterprises e WHERE 1 = 1 ${f.scope.all ? '' : `AND e.region_id ${regions}`} ${name}`;
      } else {
        // The region copy in enterprise_latest picks the index; the enterprise's own region decides.
        const scope = f.scope.all ? '' : `AND el.region_id ${regions} AND e.region_id ${regions}`;
        from = `FROM enterprise_latest el JOIN enterprises e ON e.id = el.enterprise_id
                WHERE 1 = 1 ${scope} ${TYPE_CLAUSES[f.searchType]} ${name}`;
      }
      s = {
        page: sqlite.prepare(`SELECT e.id ${from} ORDER BY e.id LIMIT @limit OFFSET @offset`).pluck(),
        count: sqlite.prepare(`SELECT count(*) ${from}`).pluck(),
      };
      statements.set(key, s);
    }
    return s;
  }

  function params(f: ListFilter, now: number): Record<string, unknown> {
    const p: Record<string, unknown> = {};
    if (!f.scope.all) p.regions = JSON.stringify(f.scope.ids);
    if (f.search !== '') p.pattern = likeContains(f.search);
    if (f.searchType !== 1) p.cut = now - rules.offlineAfterMin * 60_000;
    return p;
  }

  const enterprisesById = sqlite.prepare<[string], EnterpriseRow>(`
    SELECT id, name, simple_name, code, industry_id, address, address_detail, contact_name, contact_phone
    FROM enterprises WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`);
  const boothsOf = sqlite.prepare<[number], { id: number; house_code: string }>(
    'SELECT id, house_code FROM paint_booths WHERE enterprise_id = ? ORDER BY CAST(house_code AS INTEGER), house_code, id',
  );
  const boothById = sqlite.prepare<[number], { id: number; enterprise_id: number; house_code: string }>(
    'SELECT id, enterprise_id, house_code FROM paint_booths WHERE id = ?',
  );
  const daysOf = sqlite.prepare<[string, string, string], { facility_id: number; day: string; slots: Buffer }>(`
    SELECT facility_id, day, slots FROM facility_days
    WHERE facility_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`);

  return {
    /** One page of enterprise ids matching the filter, and how many match in all. */
    listPage(f: ListFilter, window: { limit: number; offset: number }, now: number): { ids: number[]; total: number } {
      const s = listStatements(f);
      const p = params(f, now);
      const total = s.count.get(p) as number;
      const ids = window.offset < total ? (s.page.all({ ...p, ...window }) as number[]) : [];
      return { ids, total };
    },
    enterprises(ids: readonly number[]): EnterpriseRow[] {
      return ids.length ? enterprisesById.all(JSON.stringify(ids)) : [];
    },
    booths(enterpriseId: number) {
      return boothsOf.all(enterpriseId);
    },
    booth(boothId: number) {
      return boothById.get(boothId);
    },
    /** The packed days of some facilities between two days, by facility id and day. */
    daySlots(facilityIds: readonly number[], start: string, end: string): Map<number, Map<string, Buffer>> {
      const out = new Map<number, Map<string, Buffer>>();
      for (const r of daysOf.all(JSON.stringify(facilityIds), start, end)) {
        const days = out.get(r.facility_id) ?? new Map<string, Buffer>();
        days.set(r.day, r.slots);
        out.set(r.facility_id, days);
      }
      return out;
    },
  };
}
