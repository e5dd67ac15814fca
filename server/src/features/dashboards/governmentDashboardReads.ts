// Reads of the government dashboard: totals and additions of a user's regions, the exceptions
// now (offline monitors, exceedances, facility faults), and the seven-day trend of each. Everything
// is counted in SQL on the equipment, the latest tables and the regions' day counts; day blobs are
// opened only for facilities with no record of a day.
import type { SqlEngine } from '../../db/engine.js';
import { enterpriseIn, regionIn, scopedStatements, type RegionScope, type ScopeKind } from '../../db/regionScope.js';
import { recentDays, recentMonths, percent, type CalendarMonth } from '../../domain/dashboard.js';
import { CONCENTRATION_STANDARD, type RuleSettings } from '../../domain/monitoring.js';
import { offlineOn } from '../../domain/offlineDays.js';
import { emptyDay } from '../../readings/codec.js';
import { monitorDays, type CountedFacility } from '../../readings/dayCounts.js';
import { readingStore } from '../../readings/store.js';
import { addDays, dayKey, dayStartMs, slotsPerDay } from '../../calendar/regionCalendar.js';

export interface OverallStatistics {
  overallStatistics: { title: string; number: number; add: number }[];
  offlineTotal: number;
  offlineTotalPercent: number;
  concentrationOutTotal: number;
  concentrationOutTotalPercent: number;
  faultTotal: number;
  faultTotalPercent: number;
  threeMonthAdd: [string, number, number, number][];
}

export interface IndustryShare {
  carRepairTotalNum: number;
  carRepairPercent: number;
  carRepairAddNum: number;
  carRepairAddPercent: number;
  packagingTotalNum: number;
  packagingPercent: number;
  packagingAddNum: number;
  packagingAddPercent: number;
}

export interface AbnormalData {
  xAxis: string[];
  series: { name: string; data: number[] }[];
}

/** Months of the addition chart and of the "new" industry ring. */
export const ADDITION_MONTHS = 3;
/** Days of the abnormal trend. */
export const TREND_DAYS = 7;

function statements(engine: SqlEngine, kind: ScopeKind) {
  const additions = (table: string, where: string) =>
    engine.prepare(`
      SELECT count(*) AS total,
             count(*) FILTER (WHERE created_on >= @m0 AND created_on < @m1) AS a0,
             count(*) FILTER (WHERE created_on >= @m1 AND created_on < @m2) AS a1,
             count(*) FILTER (WHERE created_on >= @m2 AND created_on < @m3) AS a2
      FROM ${table} x WHERE ${where}`);
  return {
    enterpriseAdditions: additions('enterprises', regionIn(kind, 'x.region_id')),
    facilityAdditions: additions('facilities', enterpriseIn(kind, 'x.enterprise_id')),
    monitorAdditions: additions('monitors', enterpriseIn(kind, 'x.enterprise_id')),
    // "Offline" as monitorStatus says: never heard, or last heard before the cut.
    offlineNow: engine
      .prepare(`
        SELECT count(*) FROM monitors m LEFT JOIN monitor_latest ml ON ml.monitor_id = m.id
        WHERE ${enterpriseIn(kind, 'm.enterprise_id')} AND (ml.last_seen_at IS NULL OR ml.last_seen_at < @cut)`)
      .pluck(),
    // Outlet monitors, and those whose facility's latest reading is fresh and over the standard.
    outletsNow: engine.prepare(`
      SELECT count(*) AS outlets,
             count(*) FILTER (WHERE fl.last_at >= @cut AND fl.concentration_out >= ${CONCENTRATION_STANDARD}) AS over
      FROM monitors m LEFT JOIN facility_latest fl ON fl.facility_id = m.facility_id
      WHERE m.monitor_type IN (1, 2) AND ${enterpriseIn(kind, 'm.enterprise_id')}`),
    // Facilities at fault now as the monitoring list's filter decides it: the latest reading is
    // fresh and at fault (enterprise_latest.fault_at is the newest such reading of an enterprise).
    faultNow: engine
      .prepare(`
        SELECT count(*) FROM facility_latest fl
        WHERE ${enterpriseIn(kind, 'fl.enterprise_id')} AND fl.last_at >= @cut AND fl.fault = 1`)
      .pluck(),
    industries: engine.prepare(`
      SELECT industry_id, count(*) AS total, count(*) FILTER (WHERE created_on >= @from AND created_on < @next) AS added
      FROM enterprises x WHERE ${regionIn(kind, 'x.region_id')} GROUP BY industry_id`),
    // The trend's day counts, kept per region by the readings writer (src/readings/dayCounts.ts).
    regionDays: engine.prepare(`
      SELECT day, sum(recorded) AS recorded, sum(over_standard) AS over, sum(at_fault) AS fault FROM region_days
      WHERE day BETWEEN @first AND @last AND ${regionIn(kind, 'region_id')} GROUP BY day`),
    monitorDays: engine.prepare(`
      SELECT day, longest_wait, last_min, sum(monitors) AS monitors FROM region_day_monitors
      WHERE day BETWEEN @first AND @last AND ${regionIn(kind, 'region_id')} GROUP BY day, longest_wait, last_min`),
    // Facilities created per day of the range (those created before it on its first day).
    facilitiesCreated: engine.prepare(`
      SELECT CASE WHEN created_on > @first THEN created_on ELSE @first END AS day, count(*) AS n FROM facilities x
      WHERE created_on <= @last AND ${enterpriseIn(kind, 'x.enterprise_id')} GROUP BY 1`),
    // Facilities that existed on a day but have no record of it.
    unrecorded: engine
      .prepare(`
        SELECT f.id FROM facilities f
        WHERE f.created_on <= @day AND ${enterpriseIn(kind, 'f.enterprise_id')}
          AND NOT EXISTS (SELECT 1 FROM facility_days fd WHERE fd.facility_id = f.id AND fd.day = @day)`)
      .pluck(),
  };
}

interface AdditionRow {
  total: number;
  a0: number;
  a1: number;
  a2: number;
}

export function governmentDashboardRepository(engine: SqlEngine, rules: RuleSettings) {
  const of = scopedStatements((kind) => statements(engine, kind));

  const anyRemoved = engine.prepare('SELECT 1 FROM facility_days_removed LIMIT 1').pluck();
  const slotsOf = engine.prepare<[number, string], Buffer>('SELECT slots FROM facility_days WHERE facility_id = ? AND day = ?').pluck();
  const monitorsOf = engine.prepare<[string], { facility_id: number; created_on: string }>(
    'SELECT facility_id, created_on FROM monitors WHERE facility_id IN (SELECT value FROM json_each(?)) ORDER BY facility_id, id',
  );
  const facilityCreated = engine.prepare<[string], { id: number; created_on: string }>(
    'SELECT id, created_on FROM facilities WHERE id IN (SELECT value FROM json_each(?))',
  );

  const monthParams = (months: CalendarMonth[]) => ({ m0: months[0].first, m1: months[1].first, m2: months[2].first, m3: months[2].next });

  async function overall(scope: RegionScope, now: number): Promise<OverallStatistics> {
    const { statements: s, params } = of(scope);
    const months = recentMonths(now, ADDITION_MONTHS);
    const p = { ...params, ...monthParams(months) };
    const rows = (await Promise.all([s.enterpriseAdditions, s.facilityAdditions, s.monitorAdditions].map((st) => st.get(p)))) as AdditionRow[];
    const cut = { ...params, cut: now - rules.offlineAfterMin * 60_000 };
    const monitors = rows[2].total;
    const offline = (await s.offlineNow.get(cut)) as number;
    const outlets = (await s.outletsNow.get(cut)) as { outlets: number; over: number };
    const fault = (await s.faultNow.get(cut)) as number;
    return {
      overallStatistics: ['监管企业', '处置设施', '监控仪'].map((title, i) => ({ title, number: rows[i].total, add: rows[i].a2 })),
      offlineTotal: offline,
      offlineTotalPercent: percent(offline, monitors),
      concentrationOutTotal: outlets.over,
      concentrationOutTotalPercent: percent(outlets.over, outlets.outlets),
      faultTotal: fault,
      faultTotalPercent: percent(fault, rows[1].total),
      threeMonthAdd: months.map((m, i) => {
        const key = `a${i}` as 'a0' | 'a1' | 'a2';
        return [m.label, rows[0][key], rows[1][key], rows[2][key]];
      }),
    };
  }

  async function industry(scope: RegionScope, now: number): Promise<IndustryShare> {
    const { statements: s, params } = of(scope);
    const months = recentMonths(now, ADDITION_MONTHS);
    const rows = (await s.industries.all({ ...params, from: months[0].first, next: months[months.length - 1].next })) as {
      industry_id: number;
      total: number;
      added: number;
    }[];
    const get = (id: number) => rows.find((r) => r.industry_id === id) ?? { total: 0, added: 0 };
    const car = get(1);
    const pack = get(2);
    const total = car.total + pack.total;
    const added = car.added + pack.added;
    return {
      carRepairTotalNum: car.total,
      carRepairPercent: percent(car.total, total),
      carRepairAddNum: car.added,
      carRepairAddPercent: percent(car.added, added),
      packagingTotalNum: pack.total,
      packagingPercent: percent(pack.total, total),
      packagingAddNum: pack.added,
      packagingAddPercent: percent(pack.added, added),
    };
  }

  /**
   * Monitors offline on `day` at facilities with no record of it, which the day counts cannot
   * hold: silent all day (from the signals of the day before, if any).
   */
  async function offlineUnrecorded(facilityIds: number[], day: string, endMin: number): Promise<number> {
    const ids = JSON.stringify(facilityIds);
    const facilities = new Map<number, CountedFacility>();
    for (const f of await facilityCreated.all(ids)) facilities.set(f.id, { regionId: 0, createdOn: f.created_on, monitorsCreatedOn: [] });
    for (const m of await monitorsOf.all(ids)) facilities.get(m.facility_id)?.monitorsCreatedOn.push(m.created_on);
    const nothing = { day, overMin: 0, faultMin: 0, slots: emptyDay(slotsPerDay(rules.intervalMin)) };
    let n = 0;
    for (const [id, facility] of facilities) {
      const slots = await slotsOf.get(id, addDays(day, -1));
      const before = slots ? { ...nothing, day: addDays(day, -1), slots } : undefined;
      for (const m of monitorDays(facility, nothing, before, rules.intervalMin)) if (offlineOn(m, endMin, rules.offlineAfterMin)) n++;
    }
    return n;
  }

  async function abnormal(scope: RegionScope, now: number): Promise<AbnormalData> {
    const { statements: s, params } = of(scope);
    // Days removed other than by the readings writer leave the counts first.
    if ((await anyRemoved.get()) !== undefined) {
      await engine.transaction((tx) => readingStore(tx, rules.intervalMin).settleRemovedDays(), { relaxedSync: true });
    }
    const days = recentDays(now, TREND_DAYS);
    const today = dayKey(now);
    const range = { ...params, first: days[0], last: today };
    const endMin = (day: string) => (day === today ? (now - dayStartMs(today)) / 60_000 : 1440);

    const counts = new Map<string, { recorded: number; over: number; fault: number }>();
    for (const r of (await s.regionDays.all(range)) as { day: string; recorded: number; over: number; fault: number }[]) counts.set(r.day, r);
    const offline = new Map<string, number>();
    const monitorRows = (await s.monitorDays.all(range)) as { day: string; longest_wait: number; last_min: number; monitors: number }[];
    for (const r of monitorRows) {
      if (offlineOn({ longestWait: r.longest_wait, lastMin: r.last_min }, endMin(r.day), rules.offlineAfterMin)) {
        offline.set(r.day, (offline.get(r.day) ?? 0) + r.monitors);
      }
    }

    // Facilities in existence on each day, to tell when some have no record of it.
    const createdOn = new Map<string, number>();
    for (const r of (await s.facilitiesCreated.all(range)) as { day: string; n: number }[]) createdOn.set(r.day, r.n);
    let running = 0;
    for (const day of days) {
      running += createdOn.get(day) ?? 0;
      if ((counts.get(day)?.recorded ?? 0) < running) {
        const missing = (await s.unrecorded.all({ ...params, day })) as number[];
        offline.set(day, (offline.get(day) ?? 0) + (await offlineUnrecorded(missing, day, endMin(day))));
      }
    }

    return {
      xAxis: days,
      series: [
        { name: '浓度超标', data: days.map((day) => counts.get(day)?.over ?? 0) },
        { name: '监控仪离线', data: days.map((day) => offline.get(day) ?? 0) },
        { name: '处置设施故障', data: days.map((day) => counts.get(day)?.fault ?? 0) },
      ],
    };
  }

  return { overall, industry, abnormal };
}

export type GovernmentDashboardRepository = ReturnType<typeof governmentDashboardRepository>;
