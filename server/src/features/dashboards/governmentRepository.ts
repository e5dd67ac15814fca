// Reads of the government dashboard: totals and additions of a user's regions, the exceptions
// now (offline monitors, exceedances, facility faults), and the seven-day trend of each. Everything is counted in SQL on the equipment, the latest
// tables and the day summaries; day blobs are opened only for the few facility-days whose
// summary shows a gap or a silent monitor.
import type { SqlEngine } from '../../db/engine.js';
import { enterpriseIn, regionIn, scopedStatements, type RegionScope, type ScopeKind } from '../../db/regionScope.js';
import { recentDays, recentMonths, percent, type CalendarMonth } from '../../domain/dashboard.js';
import { CONCENTRATION_STANDARD, type RuleSettings } from '../../domain/monitoring.js';
import { harmlessGapSlots, offlineMonitorsByDay, type MonitorDayInput } from '../../domain/offlineDays.js';
import { monitorSignalled } from '../../readings/signals.js';
import { addDays, dayKey, dayStartMs, slotIndexOf, slotsPerDay } from '../../readings/slots.js';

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
    // One pass over the window's day summaries, in day order on the summary index: per day the
    // facility-days on record, those with a reading at or over the standard, those with a reading
    // at fault, and the facilities
    // whose day shows more missing slots than can be harmless or a silent monitor. (The unary +
    // keeps the planner on the day range instead of a look-up per enterprise.)
    daySummaries: engine.prepare(`
      SELECT day, count(*) AS present, count(*) FILTER (WHERE over_min > 0) AS over, count(*) FILTER (WHERE fault_min > 0) AS fault,
             ${idArray(engine, `facility_id`, `@everyDay = 1 OR silent_min > 0
               OR reported < CASE WHEN day = @last THEN CAST(@todaySlots AS INTEGER) ELSE CAST(@perDay AS INTEGER) END - CAST(@harmless AS INTEGER)`)} AS gapped
      FROM facility_days
      WHERE day BETWEEN @first AND @last AND ${enterpriseIn(kind, '+enterprise_id')}
      GROUP BY day`),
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

/** The ids of the rows that meet `condition`, as a JSON array text ("[]" for none). */
function idArray(engine: SqlEngine, column: string, condition: string): string {
  return engine.kind === 'postgres'
    ? `coalesce((json_agg(${column}) FILTER (WHERE ${condition}))::text, '[]')`
    : `json_group_array(${column}) FILTER (WHERE ${condition})`;
}

interface AdditionRow {
  total: number;
  a0: number;
  a1: number;
  a2: number;
}

export function governmentDashboardRepository(engine: SqlEngine, rules: RuleSettings) {
  const of = scopedStatements((kind) => statements(engine, kind));

  const summariesOf = engine.prepare<[string, string, string], { facility_id: number; day: string; reported: number; silent_min: number }>(`
    SELECT facility_id, day, reported, silent_min FROM facility_days
    WHERE facility_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`);
  const slotsOf = engine.prepare<[number, string], Buffer>('SELECT slots FROM facility_days WHERE facility_id = ? AND day = ?').pluck();
  const monitorsOf = engine.prepare<[string], { id: number; facility_id: number; created_on: string }>(`
    SELECT id, facility_id, created_on FROM monitors WHERE facility_id IN (SELECT value FROM json_each(?)) ORDER BY facility_id, id`);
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

  async function abnormal(scope: RegionScope, now: number): Promise<AbnormalData> {
    const { statements: s, params } = of(scope);
    const days = recentDays(now, TREND_DAYS);
    const today = dayKey(now);
    // The day before the trend is read too: a silence from its evening can reach into the first day.
    const lead = addDays(days[0], -1);
    const all = [lead, ...days];
    const range = { ...params, first: lead, last: today };

    const perDay = slotsPerDay(rules.intervalMin);
    const todaySlots = slotIndexOf(now, rules.intervalMin) + 1;
    const harmless = harmlessGapSlots(rules);
    const summaries = new Map<string, { present: number; over: number; fault: number }>();
    // Facilities whose monitors may have been offline: a day with a harmful gap or a silent
    // monitor, or a day without any record although the facility existed.
    const suspects = new Set<number>();
    const rows = (await s.daySummaries.all({ ...range, everyDay: harmless === null ? 1 : 0, harmless: harmless ?? 0, perDay, todaySlots })) as {
      day: string;
      present: number;
      over: number;
      fault: number;
      gapped: string;
    }[];
    for (const r of rows) {
      summaries.set(r.day, r);
      for (const id of JSON.parse(r.gapped) as number[]) suspects.add(id);
    }
    // Facilities in existence on each day, to tell when some have no record of it.
    const createdOn = new Map<string, number>();
    for (const r of (await s.facilitiesCreated.all(range)) as { day: string; n: number }[]) createdOn.set(r.day, r.n);
    let running = 0;
    for (const day of all) {
      running += createdOn.get(day) ?? 0;
      if ((summaries.get(day)?.present ?? 0) < running) {
        for (const id of (await s.unrecorded.all({ ...params, day })) as number[]) suspects.add(id);
      }
    }

    const offline = all.map(() => 0);
    if (suspects.size > 0) {
      const ids = JSON.stringify([...suspects]);
      const dayRows = new Map<number, Map<string, { reported: number; silent_min: number }>>();
      for (const r of await summariesOf.all(ids, lead, today)) {
        const m = dayRows.get(r.facility_id) ?? new Map<string, { reported: number; silent_min: number }>();
        m.set(r.day, r);
        dayRows.set(r.facility_id, m);
      }
      const monitors = new Map<number, { id: number; created_on: string }[]>();
      for (const m of await monitorsOf.all(ids)) monitors.set(m.facility_id, [...(monitors.get(m.facility_id) ?? []), m]);
      const todayEnd = (now - dayStartMs(today)) / 60_000;
      for (const f of await facilityCreated.all(ids)) {
        const own = dayRows.get(f.id);
        const slotsOn = (day: string) => (day === today ? todaySlots : perDay);
        // A day whose summary shows no harmful gap and no silent monitor leaves every monitor
        // online, whatever its neighbours do, unless one of them has a silence that can reach
        // into it: only such days and the others need their slots read.
        const quiet = all.map((day) => {
          const r = own?.get(day);
          return harmless !== null && r !== undefined && r.silent_min === 0 && r.reported >= slotsOn(day) - harmless;
        });
        const inputs: MonitorDayInput[] = [];
        for (const [i, day] of all.entries()) {
          const reported = own?.get(day)?.reported ?? 0;
          const base = { slots: slotsOn(day), endMin: day === today ? todayEnd : 1440 };
          if (reported === 0) inputs.push({ ...base, signalled: null });
          else if (quiet[i] && quiet[i - 1] !== false && quiet[i + 1] !== false) inputs.push({ ...base, signalled: 'every' });
          else {
            const buf = (await slotsOf.get(f.id, day))!;
            inputs.push({ ...base, signalled: (slot, m) => monitorSignalled(buf, slot, m) });
          }
        }
        const lives = (monitors.get(f.id) ?? []).map((m, index) => {
          const from = all.findIndex((day) => day >= m.created_on && day >= f.created_on);
          return { index, fromDay: from < 0 ? all.length : from };
        });
        offlineMonitorsByDay(inputs, lives, rules).forEach((n, i) => (offline[i] += n));
      }
    }

    return {
      xAxis: days,
      series: [
        { name: '浓度超标', data: days.map((day) => summaries.get(day)?.over ?? 0) },
        { name: '监控仪离线', data: offline.slice(1) },
        { name: '处置设施故障', data: days.map((day) => summaries.get(day)?.fault ?? 0) },
      ],
    };
  }

  return { overall, industry, abnormal };
}

export type GovernmentDashboardRepository = ReturnType<typeof governmentDashboardRepository>;
