// The journal list: which journals match a filter, newest first, and how many of each log type.
// Statements are prepared once per shape of filter; values are always bound.
import type { Query, SqlEngine } from '../../db/engine.js';
import type { ReadScope } from '../../auth/access.js';
import { regionIn } from '../../db/regionScope.js';
import { containsParams, containsText } from '../../db/textSearch.js';

export interface JournalFilter {
  scope: ReadScope;
  /** One enterprise, already checked readable: the scope is then its own. */
  enterpriseId?: number;
  /** Inclusive days 'YYYY-MM-DD'; absent = unbounded. */
  start?: string;
  end?: string;
  /** Substring of the enterprise name; "" = no search. */
  search: string;
}

/** The scope as SQL: the enterprises of its regions and those bound to the user. */
const SCOPED = `j.enterprise_id IN (SELECT id FROM enterprises WHERE ${regionIn('regions', 'region_id')}
                                  UNION SELECT value FROM json_each(@owned))`;

/**
 * The conditions of a filter. `byDay`: the scope and search terms are kept off the enterprise
 * index (unary "+"), so that a newest-first page walks the day index and stops at its last row.
 */
function whereOf(f: JournalFilter, byDay = false): string {
  const off = byDay ? '+' : '';
  const where: string[] = [];
  if (f.enterpriseId !== undefined) where.push('j.enterprise_id = @enterprise');
  else if (!f.scope.all) where.push(off + SCOPED);
  if (f.start !== undefined) where.push('j.day >= @start');
  if (f.end !== undefined) where.push('j.day <= @end');
  if (f.search !== '') where.push(`${off}j.enterprise_id IN (SELECT id FROM enterprises WHERE ${containsText('name')})`);
  return where.length ? `WHERE ${where.join(' AND ')}` : '';
}

function paramsOf(f: JournalFilter): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  if (f.enterpriseId !== undefined) p.enterprise = f.enterpriseId;
  else if (!f.scope.all) Object.assign(p, { regions: JSON.stringify(f.scope.regions), owned: JSON.stringify(f.scope.enterprises) });
  if (f.start !== undefined) p.start = f.start;
  if (f.end !== undefined) p.end = f.end;
  if (f.search !== '') Object.assign(p, containsParams(f.search));
  return p;
}

/** The shape of a filter: which conditions its statement has. */
function shapeOf(f: JournalFilter, logType: boolean, byDay = false): string {
  const scope = f.enterpriseId !== undefined ? 'one' : f.scope.all ? 'all' : 'scoped';
  return [scope, f.start !== undefined, f.end !== undefined, f.search !== '', logType, byDay].join('|');
}

export function journalListRepository(engine: SqlEngine) {
  const statements = new Map<string, Query<[Record<string, unknown>]>>();
  const prepared = (key: string, build: () => string) => {
    let s = statements.get(key);
    if (!s) statements.set(key, (s = engine.prepare<[Record<string, unknown>]>(build())));
    return s;
  };

  // Ids only grow, so the newest one tells about how many journals there are, at no cost.
  const newestId = engine.prepare<[], number | null>('SELECT max(id) FROM journals').pluck();

  return {
    /** Matching journals per log type, whatever type the list shows. */
    async countsByType(f: JournalFilter): Promise<Map<number, number>> {
      const s = prepared(`count|${shapeOf(f, false)}`, () => `SELECT j.log_type AS t, count(*) AS n FROM journals j ${whereOf(f)} GROUP BY j.log_type`);
      return new Map(((await s.all(paramsOf(f))) as { t: number; n: number }[]).map((r) => [r.t, r.n]));
    },
    /**
     * One page of ids, newest first (day, then id), within one log type or all; `matches` is how
     * many there are (from `countsByType`). A scope is found either through its enterprises
     * (every match visited, then sorted) or by walking the days newest first until the page is
     * full; the walk visits about (offset + limit) × journals / matches entries, and is taken
     * when that is fewer.
     */
    async pageIds(f: JournalFilter, logType: number | undefined, window: { limit: number; offset: number }, matches: number): Promise<number[]> {
      const journals = (await newestId.get()) ?? 0;
      const byDay = f.enterpriseId === undefined && !f.scope.all && (window.offset + window.limit) * journals < matches * matches;
      const s = prepared(`page|${shapeOf(f, logType !== undefined, byDay)}`, () => {
        const where = whereOf(f, byDay);
        const type = logType === undefined ? '' : `${where ? 'AND' : 'WHERE'} j.log_type = @logType`;
        return `SELECT j.id FROM journals j ${where} ${type} ORDER BY j.day DESC, j.id DESC LIMIT @limit OFFSET @offset`;
      });
      return (await s.pluck().all({ ...paramsOf(f), ...(logType === undefined ? {} : { logType }), ...window })) as number[];
    },
  };
}
