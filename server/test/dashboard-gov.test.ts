/*
 * Checks the government dashboard's three figure endpoints by computing the same figures a second
 * way, from rows and stored readings, and comparing the results whole. The tests share one server,
 * one database and a clock they can move. Later tests delete a facility-day, blank out readings
 * and add a fault, so those compare with figures taken at their own start rather than with fixed
 * numbers. The last test moves the clock forward and does not set it back, so it has to remain
 * last. The fault figure is also compared with the monitoring list, read page by page.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MonitorCode, readSlot, unpackMonitors, type Reading } from '../src/readings/codec.js';
import { engineOf } from '../src/db/index.js';
import { readingStore } from '../src/readings/store.js';
import { addDays, dayKey, dayStartMs, slotIndexOf, slotsPerDay, slotStartMs } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

// Mid-morning on the day of seeding: booths run, and the region shows every kind of exception.
const NOW = new Date(2025, 5, 16, 10, 2, 0).getTime();
const MIN = 60_000;
/**
 * Both ends are included: range(0, 1) gives 0 and 1.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

/**
 * In overallStatistics, add counts what was created in the current month. Each row of
 * threeMonthAdd holds a month label, then the new enterprises, facilities and monitors, with the
 * oldest month first.
 */
interface Overall {
  overallStatistics: { title: string; number: number; add: number }[];
  offlineTotal: number;
  offlineTotalPercent: number;
  concentrationOutTotal: number;
  concentrationOutTotalPercent: number;
  faultTotal: number;
  faultTotalPercent: number;
  threeMonthAdd: [string, number, number, number][];
}
/**
 * Only the parts of a list entry needed to decide whether a facility is at fault.
 */
interface ListItem {
  enterpriseId: string;
  facilities: { facilityId: string; facilityStatus: number; house: { status: number }; monitorDevices: { status: number }[] }[];
}
/**
 * Each data array runs parallel to xAxis: seven days, with today at index 6.
 */
interface Abnormal {
  xAxis: string[];
  series: { name: string; data: number[] }[];
}

/**
 * A percentage with one decimal: 1 of 3 gives 333.3, rounded to 333, then 33.3. An empty base
 * gives 0 instead of NaN.
 */
const pct = (part: number, base: number) => (base === 0 ? 0 : Math.round((part / base) * 1000) / 10);
/** At fault: the booth runs while its facility does not, or a monitor reports a fault. */
const faulty = (r: Pick<Reading, 'boothOn' | 'facilityOn' | 'monitors'>) => (r.boothOn && !r.facilityOn) || r.monitors.includes(MonitorCode.FAULT);

/**
 * The dashboard figures counted another way: every row of the regions read into memory and
 * counted in plain code, the day figures from the readings slot by slot.
 */
async function expectedFigures(app: FastifyInstance, regions: number[], now: number) {
  const db = app.db;
  const { intervalMin, offlineAfterMin } = app.rules;
  const enterprises = await db.selectFrom('enterprises').select(['id', 'industry_id', 'created_on']).where('region_id', 'in', regions).execute();
  const ids = enterprises.map((e) => e.id);
  // The left join keeps facilities that have never reported. They count in the totals, and their
  // null last_at keeps them out of the faults.
  const facilities = await db
    .selectFrom('facilities')
    .leftJoin('facility_latest', 'facility_latest.facility_id', 'facilities.id')
    .select(['facilities.id', 'facilities.created_on', 'facility_latest.last_at', 'facility_latest.facility_on', 'facility_latest.booth_on', 'facility_latest.monitor_states'])
    .where('facilities.enterprise_id', 'in', ids)
    .execute();
  // Two different times are needed: last_seen_at belongs to the monitor and decides whether it is
  // offline, while last_at belongs to its facility and decides whether the concentration is
  // current. The order by id matters too, because a monitor's position among its facility's
  // monitors selects its state in a stored reading.
  const monitors = await db
    .selectFrom('monitors')
    .leftJoin('monitor_latest', 'monitor_latest.monitor_id', 'monitors.id')
    .leftJoin('facility_latest', 'facility_latest.facility_id', 'monitors.facility_id')
    .select(['monitors.id', 'monitors.facility_id', 'monitors.monitor_type', 'monitors.created_on', 'monitor_latest.last_seen_at', 'facility_latest.last_at', 'facility_latest.concentration_out'])
    .where('monitors.enterprise_id', 'in', ids)
    .orderBy('monitors.id')
    .execute();

  const d = new Date(now);
  // Starting from the first of the month avoids spilling over, as the 31st would in a shorter
  // month. Date also carries negative months into the year before, so January minus two is
  // November.
  const months = [2, 1, 0].map((back) => new Date(d.getFullYear(), d.getMonth() - back, 1));
  const monthKey = (m: Date) => dayKey(m.getTime()).slice(0, 7);
  const inMonth = (rows: { created_on: string }[], m: Date) => rows.filter((r) => r.created_on.startsWith(monthKey(m))).length;
  // The limit is inclusive: a report exactly offlineAfterMin old is still fresh. A missing time
  // never is.
  const fresh = (at: number | null) => at !== null && now - at <= offlineAfterMin * MIN;
  const offline = monitors.filter((m) => !fresh(m.last_seen_at)).length;
  // Only monitors of types 1 and 2 are measured against the standard, and they alone form the base
  // of its percentage.
  const outlets = monitors.filter((m) => m.monitor_type === 1 || m.monitor_type === 2);
  // This counts monitors, not facilities, so a facility with two such monitors over the standard
  // adds two. An old concentration is ignored even if it was high.
  const over = outlets.filter((m) => fresh(m.last_at) && m.concentration_out !== null && m.concentration_out >= 25).length;
  const monitorCount = new Map<number, number>();
  // The number of monitors is needed to unpack the states stored for a facility, both in its
  // latest record and in each slot.
  for (const m of monitors) monitorCount.set(m.facility_id, (monitorCount.get(m.facility_id) ?? 0) + 1);
  // A facility whose last report is too old is not counted at fault, whatever that report said.
  const faultNow = facilities.filter(
    (f) =>
      fresh(f.last_at) &&
      faulty({ boothOn: f.booth_on === 1, facilityOn: f.facility_on === 1, monitors: unpackMonitors(f.monitor_states ?? 0, monitorCount.get(f.id) ?? 0) }),
  ).length;

  const overall: Overall = {
    overallStatistics: [
      { title: '监管企业', number: enterprises.length, add: inMonth(enterprises, months[2]) },
      { title: '处置设施', number: facilities.length, add: inMonth(facilities, months[2]) },
      { title: '监控仪', number: monitors.length, add: inMonth(monitors, months[2]) },
    ],
    offlineTotal: offline,
    offlineTotalPercent: pct(offline, monitors.length),
    concentrationOutTotal: over,
    concentrationOutTotalPercent: pct(over, outlets.length),
    faultTotal: faultNow,
    faultTotalPercent: pct(faultNow, facilities.length),
    threeMonthAdd: months.map((m) => [`${m.getMonth() + 1}月`, inMonth(enterprises, m), inMonth(facilities, m), inMonth(monitors, m)]),
  };

  // Seven days ending today, and the day before them for silences that reach into the first.
  const today = dayKey(now);
  const days = [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(today, -back));
  const lead = addDays(days[0], -1);
  const rows = await db
    .selectFrom('facility_days')
    .select(['facility_id', 'day', 'slots'])
    .where('facility_id', 'in', facilities.map((f) => f.id))
    .where('day', '>=', lead)
    .execute();
  // Keyed by facility and day. A missing key means that nothing was stored for that day.
  const blob = new Map(rows.map((r) => [`${r.facility_id}|${r.day}`, r.slots]));
  const perDay = slotsPerDay(intervalMin);
  // The slot the clock is in. With five-minute slots, 10:02 is 602 minutes into the day, which
  // gives slot 120.
  const lastSlot = Math.floor((now - dayStartMs(today)) / (intervalMin * MIN));

  /** Facilities with at least one reading of the day that passes the test. */
  const perDayWhere = (test: (r: Reading) => boolean) =>
    days.map((day) =>
      facilities.filter((f) => {
        const buf = blob.get(`${f.id}|${day}`);
        if (!buf) return false;
        for (let i = 0; i < perDay; i++) {
          const r = readSlot(buf, i, monitorCount.get(f.id) ?? 0);
          // The first match settles the day, so a facility counts once however many readings pass
          // the test.
          if (r && test(r)) return true;
        }
        return false;
      }).length,
    );
  // A reading without a concentration is taken as 0 and cannot exceed the standard.
  const overPerDay = perDayWhere((r) => (r.concentrationOut ?? 0) >= 25);
  const faultPerDay = perDayWhere(faulty);

  // Each monitor's signal times; offline on a day when two of them (or the last one and now)
  // lie further apart than the limit and the time in between past the limit touches the day.
  const createdOf = new Map(facilities.map((f) => [f.id, f.created_on]));
  // One counter per day, raised at most once for each monitor.
  const offlinePerDay = days.map(() => 0);
  const byFacility = new Map<number, typeof monitors>();
  // The rows arrive sorted by monitor id and are appended in that order, so the index in each list
  // is the monitor's position in a reading.
  for (const m of monitors) byFacility.set(m.facility_id, [...(byFacility.get(m.facility_id) ?? []), m]);
  for (const [facilityId, list] of byFacility) {
    list.forEach((m, index) => {
      // The first day on which both the monitor and its facility existed, or the extra leading day
      // if both are older. Day keys are year-month-day text, so comparing them as text follows the
      // calendar.
      const first = [lead, ...days].find((day) => day >= m.created_on && day >= createdOf.get(facilityId)!);
      if (!first) return;
      // A made-up signal one slot before the first day gives an opening silence something to be
      // measured from. With five-minute slots it lies at 23:55 the evening before, so a monitor
      // that never reports is silent from there until now.
      const signals = [dayStartMs(first) - intervalMin * MIN];
      for (const day of [lead, ...days].filter((x) => x >= first)) {
        const buf = blob.get(`${facilityId}|${day}`);
        // Today ends with the current slot; later ones have not happened and must not enter the
        // list of signals.
        const slots = day === today ? lastSlot + 1 : perDay;
        for (let i = 0; buf && i < slots; i++) {
          const r = readSlot(buf, i, list.length);
          // A state of 0 counts as no signal, so a monitor can be silent while its facility still
          // has a record in that slot.
          if (r && r.monitors[index] !== 0) signals.push(dayStartMs(day) + i * intervalMin * MIN);
        }
      }
      // The present closes the list, which turns a silence still going on into an ordinary gap
      // between two entries.
      signals.push(now);
      days.forEach((day, k) => {
        if (day < first) return;
        const start = dayStartMs(day);
        // Today ends at the present moment, not at midnight.
        const end = day === today ? now : dayStartMs(addDays(day, 1));
        for (let s = 1; s < signals.length; s++) {
          const [prev, next] = [signals[s - 1], signals[s]];
          // A gap counts from the moment it outlasts the limit, not from the last signal. If the
          // limit were 30 minutes, a silence from 23:25 to 00:10 would be offline from 23:55 to
          // 00:10 and touch both days; one from 23:40 to 00:20 would begin to count at 00:10 and
          // touch only the second.
          if (next - prev > offlineAfterMin * MIN && prev + offlineAfterMin * MIN < end && next > start) {
            offlinePerDay[k]++;
            // Leaves this day only: further gaps on it add nothing, and the next day is examined
            // afresh.
            return;
          }
        }
      });
    });
  }

  // Counts from the first day of the oldest of the three months, the same period that
  // threeMonthAdd covers, so the two can be added up against each other.
  const recent = (rows: typeof enterprises) => rows.filter((e) => e.created_on >= dayKey(months[0].getTime()));
  const industry = (id: number) => enterprises.filter((e) => e.industry_id === id);
  const added = recent(enterprises).length;
  return {
    overall,
    industryShare: {
      carRepairTotalNum: industry(1).length,
      carRepairPercent: pct(industry(1).length, enterprises.length),
      carRepairAddNum: recent(industry(1)).length,
      carRepairAddPercent: pct(recent(industry(1)).length, added),
      packagingTotalNum: industry(2).length,
      packagingPercent: pct(industry(2).length, enterprises.length),
      packagingAddNum: recent(industry(2)).length,
      packagingAddPercent: pct(recent(industry(2)).length, added),
    },
    abnormal: {
      xAxis: days,
      series: [
        { name: '浓度超标', data: overPerDay },
        { name: '监控仪离线', data: offlinePerDay },
        { name: '处置设施故障', data: faultPerDay },
      ],
    } as Abnormal,
  };
}

describe('the government dashboard', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  // The server reads this variable through a function at each call, so assigning it moves the
  // server's clock.
  let now = NOW;
  let gov: string;

  // Fetches the three parts together, in a fixed order that the destructuring relies on. A refused
  // part fails here with its message before any figure is compared.
  const figures = async (token: string) => {
    const [overall, industryShare, abnormal] = await Promise.all(
      ['overallStatistics', 'industryShare', 'abnormalData'].map((p) => callApi(app, `homePageQuorv/${p}`, {}, token)),
    );
    for (const a of [overall, industryShare, abnormal]) expect(a.code, a.msg).toBe('1000');
    return { overall: overall.data as Overall, industryShare: industryShare.data, abnormal: abnormal.data as Abnormal };
  };

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => now }));
    gov = await signIn(app, 'government');
  });
  afterAll(() => dispose());

  it('counts region 1 as the database does: totals, additions, exceptions now, industries and seven days', async () => {
    const got = await figures(gov);
    const expected = await expectedFigures(app, [1], NOW);
    // Whole objects are compared, so an extra or missing field fails as well as a wrong number.
    expect(got).toEqual(expected);

    // The demo region gives every figure something to show.
    const { overall, abnormal } = got;
    // These checks keep the comparison meaningful: two computations that both found nothing would
    // also agree.
    expect(overall.overallStatistics.every((s) => s.number > 0 && s.add > 0)).toBe(true);
    expect(overall.threeMonthAdd.map((row) => row[0])).toEqual(['4月', '5月', '6月']);
    for (const row of overall.threeMonthAdd) expect(row.slice(1).every((n) => (n as number) > 0), String(row[0])).toBe(true);
    expect(overall.offlineTotal).toBeGreaterThan(0);
    expect(overall.concentrationOutTotal).toBeGreaterThan(0);
    expect(overall.faultTotal).toBeGreaterThan(0);
    for (const series of abnormal.series) expect(series.data.some((n) => n > 0), series.name).toBe(true);
  });

  it('keeps its parts consistent: industries add up to the totals, the new ones to the three months', async () => {
    const { overall, industryShare, abnormal } = await figures(gov);
    const share = industryShare as Record<string, number>;
    // The two industries have to cover every enterprise, or this sum falls short of the total.
    expect(share.carRepairTotalNum + share.packagingTotalNum).toBe(overall.overallStatistics[0].number);
    expect(share.carRepairAddNum + share.packagingAddNum).toBe(overall.threeMonthAdd.reduce((n, row) => n + row[1], 0));
    // Each share is rounded to one decimal, so their sum can miss 100 slightly. A precision of 0
    // accepts a difference below 0.5.
    expect(share.carRepairPercent + share.packagingPercent).toBeCloseTo(100, 0);
    expect(abnormal.xAxis).toEqual(['2025-06-10', '2025-06-11', '2025-06-12', '2025-06-13', '2025-06-14', '2025-06-15', '2025-06-16']);
    expect(abnormal.series.map((s) => s.name)).toEqual(['浓度超标', '监控仪离线', '处置设施故障']);
    // Today's offline and fault counts hold at least every monitor offline and facility at fault now.
    expect(abnormal.series[1].data[6]).toBeGreaterThanOrEqual(overall.offlineTotal);
    expect(abnormal.series[2].data[6]).toBeGreaterThanOrEqual(overall.faultTotal);
  });

  it('gives each user the figures of the regions they may see', async () => {
    const region2 = await figures(await signIn(app, 'government2'));
    expect(region2).toEqual(await expectedFigures(app, [2], NOW));
    // Shows that the two regions really differ in size, so a server that ignored the scope could
    // not pass both comparisons.
    expect(region2.overall.overallStatistics[0].number).toBeLessThan((await figures(gov)).overall.overallStatistics[0].number);
    // The implementer serves both regions; the administrator sees every region.
    const both = await expectedFigures(app, [1, 2], NOW);
    // Regions 1 and 2 together are expected for both users, so the seeded data may not hold
    // enterprises in a further region.
    expect(await figures(await signIn(app, 'implementer'))).toEqual(both);
    expect(await figures(await signIn(app, 'admin'))).toEqual(both);
  });

  it.each(['ent1', 'ent2', 'norole'])('refuses %s with 1003', async (username) => {
    const token = await signIn(app, username);
    for (const p of ['overallStatistics', 'industryShare', 'abnormalData']) {
      expect((await callApi(app, `homePageQuorv/${p}`, {}, token)).code).toBe('1003');
    }
  });

  it.each([
    ['a JSON array', '[]'],
    ['a JSON text', '"region 2"'],
    ['not JSON', '{"a":'],
  ])('refuses %s with 1004', async (_name, payload) => {
    for (const p of ['overallStatistics', 'industryShare', 'abnormalData']) {
      // Sent as raw text with a JSON content type, because one of the cases is cut off and is not
      // JSON at all.
      const res = await app.inject({
        method: 'POST',
        url: `${app.config.contextPath}homePageQuorv/${p}`,
        headers: { authorization: `Qelplat ${gov}`, 'content-type': 'application/json' },
        payload,
      });
      expect(res.json().code).toBe('1004');
    }
  });

  it('follows new data at once: a facility-day without any record counts its monitors offline', async () => {
    const before = await figures(gov);
    // A facility of region 1 that reported all of the day before yesterday.
    const day = addDays(dayKey(NOW), -2);
    // The chosen day has no silence and a report in every slot, so none of its monitors should
    // already count as offline. That is what makes the exact increase below predictable. The order
    // by facility makes the choice repeatable.
    const row = await app.db
      .selectFrom('facility_days')
      .innerJoin('enterprises', 'enterprises.id', 'facility_days.enterprise_id')
      .select(['facility_days.id', 'facility_days.facility_id'])
      .where('enterprises.region_id', '=', 1)
      .where('facility_days.day', '=', day)
      .where('facility_days.silent_min', '=', 0)
      .where('facility_days.reported', '=', slotsPerDay(app.rules.intervalMin))
      .orderBy('facility_days.facility_id')
      .executeTakeFirstOrThrow();
    // The whole day is removed, not just its readings, so the figures must treat a missing row as
    // silence rather than pass over the facility.
    await app.db.deleteFrom('facility_days').where('id', '=', row.id).execute();
    const after = await figures(gov);
    expect(after).toEqual(await expectedFigures(app, [1], NOW));
    const monitors = await app.db.selectFrom('monitors').select('id').where('facility_id', '=', row.facility_id).execute();
    // Index 4 is the day before yesterday, since index 6 is today. Each monitor of the facility
    // adds one.
    expect(after.abnormal.series[1].data[4]).toBe(before.abnormal.series[1].data[4] + monitors.length);
  });

  it('counts a silence across midnight on both days, also where the second day alone looks harmless', async () => {
    const before = await figures(gov);
    const { intervalMin } = app.rules;
    // A facility of region 1 with one monitor that reported every slot of both days.
    const [d1, d2] = [addDays(dayKey(NOW), -4), addDays(dayKey(NOW), -3)];
    // Grouping by facility and asking for two rows keeps only those where both days qualify; a
    // facility with one complete day drops out.
    const candidates = await app.db
      .selectFrom('facility_days')
      .innerJoin('enterprises', 'enterprises.id', 'facility_days.enterprise_id')
      .select(['facility_days.facility_id', 'facility_days.enterprise_id'])
      .where('enterprises.region_id', '=', 1)
      .where('facility_days.day', 'in', [d1, d2])
      .where('facility_days.silent_min', '=', 0)
      .where('facility_days.reported', '=', slotsPerDay(intervalMin))
      .groupBy(['facility_days.facility_id', 'facility_days.enterprise_id'])
      .having((eb) => eb.fn.countAll(), '=', 2)
      .orderBy('facility_days.facility_id')
      .execute();
    let target: { id: number; enterpriseId: number; monitorIds: number[] } | undefined;
    for (const c of candidates) {
      const ms = await app.db.selectFrom('monitors').select('id').where('facility_id', '=', c.facility_id).orderBy('id').execute();
      // With a single monitor, each of the two days must rise by exactly one.
      if (ms.length === 1) {
        target = { id: c.facility_id, enterpriseId: c.enterprise_id, monitorIds: ms.map((m) => m.id) };
        break;
      }
    }
    expect(target).toBeDefined();
    // Nothing from 23:30 to 00:05: the last signal at 23:25, the next at 00:10.
    const store = readingStore(engineOf(app.db), intervalMin);
    const per = slotsPerDay(intervalMin);
    // Writes empty readings into the given slots, both ends included, and leaves the other slots
    // of the day out of the call.
    const clear = (day: string, from: number, to: number) =>
      store.writeDay(target!, day, range(from, to).map((index) => ({ index, at: slotStartMs(day, index, intervalMin), reading: null })));
    // With five-minute slots a day has 288, so these are slots 282 to 287, from 23:30 to 23:55.
    await clear(d1, per - 6, per - 1);
    // Slots 0 and 1 are 00:00 and 00:05. Looked at alone, this day lacks only its first two
    // reports, so the silence shows up here only if it is carried over from the evening before.
    await clear(d2, 0, 1);
    const after = await figures(gov);
    expect(after).toEqual(await expectedFigures(app, [1], NOW));
    // Indexes 2 and 3 are the two days written to, four and three days before today.
    expect(after.abnormal.series[1].data.slice(2, 4)).toEqual(before.abnormal.series[1].data.slice(2, 4).map((n) => n + 1));
  });

  /** The monitoring list on "处置设施故障", every page: its enterprises and the facilities its cards show at fault. */
  const faultList = async (token: string) => {
    const items: ListItem[] = [];
    // The page count is known only from an answer, so the first page is requested in any case. The
    // loop ends after it when there are no further pages or none at all.
    for (let page = 1; ; page++) {
      const answer = await callApi(app, 'homePageQuorv/query', { currentPage: page, pageSize: 20, perParams: { searchType: 3, searchContent: '' } }, token);
      expect(answer.code, answer.msg).toBe('1000');
      const data = answer.data as { items: ListItem[]; totalPage: number };
      items.push(...data.items);
      if (page >= data.totalPage) break;
    }
    // The same rule as faulty above, expressed in the list's own status fields. A listed
    // enterprise brings along facilities that run normally, so they are filtered out before
    // counting.
    const atFault = items.flatMap((i) => i.facilities.filter((f) => (f.house.status === 1 && f.facilityStatus === 0) || f.monitorDevices.some((m) => m.status === 3)));
    return { enterprises: items.map((i) => Number(i.enterpriseId)), facilities: atFault.length };
  };

  it('counts the facilities at fault now as the monitoring list shows them, for every scope', async () => {
    for (const user of ['government', 'government2', 'admin']) {
      const token = await signIn(app, user);
      const { overall } = await figures(token);
      const listed = await faultList(token);
      expect(listed.facilities, user).toBe(overall.faultTotal);
      // An enterprise with several facilities at fault appears once, so the list can be shorter
      // than the number of facilities but not longer.
      expect(listed.enterprises.length, user).toBeLessThanOrEqual(overall.faultTotal);
    }
  });

  it('follows a new fault: the figure, its share, today in the trend and the list', async () => {
    const before = await figures(gov);
    const { intervalMin } = app.rules;
    const today = dayKey(NOW);
    const slot = slotIndexOf(NOW, intervalMin);
    // A facility of region 1 whose booth and facility run now and that has not been at fault today.
    const candidate = await app.db
      .selectFrom('facility_latest')
      .innerJoin('facility_days', (j) => j.onRef('facility_days.facility_id', '=', 'facility_latest.facility_id').on('facility_days.day', '=', today))
      .innerJoin('enterprises', 'enterprises.id', 'facility_latest.enterprise_id')
      .select(['facility_latest.facility_id', 'facility_latest.enterprise_id', 'facility_days.slots'])
      .where('enterprises.region_id', '=', 1)
      .where('facility_latest.last_at', '=', slotStartMs(today, slot, intervalMin))
      .where('facility_latest.booth_on', '=', 1)
      .where('facility_latest.facility_on', '=', 1)
      .where('facility_latest.fault', '=', 0)
      .where('facility_days.fault_min', '=', 0)
      .orderBy('facility_latest.facility_id')
      .executeTakeFirstOrThrow();
    // Sorted by id, the order in which the readings hold the monitor states.
    const monitorIds = (await app.db.selectFrom('monitors').select('id').where('facility_id', '=', candidate.facility_id).orderBy('id').execute()).map((m) => m.id);
    const target = { id: candidate.facility_id, enterpriseId: candidate.enterprise_id, monitorIds };
    // The enterprise must be absent at first, or finding it in the list afterwards would prove
    // nothing.
    expect((await faultList(gov)).enterprises).not.toContain(target.enterpriseId);

    // The facility stops while its booth keeps running.
    const reading = readSlot(candidate.slots, slot, monitorIds.length)!;
    const store = readingStore(engineOf(app.db), intervalMin);
    await store.writeDay(target, today, [{ index: slot, at: slotStartMs(today, slot, intervalMin), reading: { ...reading, facilityOn: false } }]);
    await store.refreshEnterprises([target.enterpriseId]);

    const after = await figures(gov);
    expect(after).toEqual(await expectedFigures(app, [1], NOW));
    expect(after.overall.faultTotal).toBe(before.overall.faultTotal + 1);
    // The base is unchanged because no facility was added; only the part grows by one.
    expect(after.overall.faultTotalPercent).toBe(pct(before.overall.faultTotal + 1, after.overall.overallStatistics[1].number));
    const trend = (f: typeof before) => f.abnormal.series[2].data;
    // The six earlier days must stay as they were and only today rises.
    expect(trend(after)).toEqual([...trend(before).slice(0, 6), trend(before)[6] + 1]);
    const listed = await faultList(gov);
    expect(listed.enterprises).toContain(target.enterpriseId);
    expect(listed.facilities).toBe(after.overall.faultTotal);
  });

  it('follows the clock: once no report has come for longer than the limit, every monitor is offline', async () => {
    // The reports stay as they are and only the clock moves, so any change in the figures comes
    // from their age.
    now = NOW + 31 * MIN;
    const { overall } = await figures(gov);
    // Index 2 of the statistics is the monitors, the base of the offline share.
    expect(overall.offlineTotal).toBe(overall.overallStatistics[2].number);
    expect(overall.offlineTotalPercent).toBe(100);
    // Old readings no longer say anything about the present, so exceedances and faults fall to
    // zero even though the stored records still show them.
    expect(overall.concentrationOutTotal).toBe(0);
    expect(overall.faultTotal).toBe(0);
    // The moved clock is passed here instead of NOW, so both sides judge the age of the reports at
    // the same moment.
    expect(await figures(gov)).toEqual(await expectedFigures(app, [1], now));
  });
});
