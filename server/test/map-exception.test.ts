/*
 * Checks the answers of gisMonitor/exception for day types 1, 2 and 3 against a recount made from
 * the stored slot buffers. The recount turns the latest ten days of a facility into minutes per
 * day, those minutes into a streak length, and the length into a day type. Answers and recount use
 * the same clock time, and both totals and enterprise id lists are compared. The tests share one
 * server and one manual clock and depend on their order: the second moves the clock on two days,
 * and the third overwrites readings at that later time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineOf } from '../src/db/index.js';
import { MonitorCode, readSlot, slotCount } from '../src/readings/codec.js';
import { addDays, dayKey, slotIndexOf, slotsPerDay, slotStartMs } from '../src/calendar/regionCalendar.js';
import { readingStore } from '../src/readings/store.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';

// The lasting-exception counts worked out here straight from the packed readings, slot by
// slot, apart from the day summaries and state reader the server counts with.

const START = new Date(2025, 5, 16, 10, 2, 0).getTime();
const DAY = 86_400_000;

interface Counts {
  concentrationTotal: number;
  concentrationEnterpriseIdList: string[];
  faultTotal: number;
  faultEnterpriseIdList: string[];
  offlineTotal: number;
  offlineEnterpriseIdList: string[];
}

/**
 * Ids are kept as sets, so the order in which the server lists enterprises does not matter to the
 * comparison.
 */
interface Expected {
  over: { total: number; ids: Set<string> };
  fault: { total: number; ids: Set<string> };
  offline: { total: number; ids: Set<string> };
}

/** Days in a row ending today (or, while today falls short, yesterday) whose minutes reach the limit. */
function run(minutesByDay: (number | undefined)[], limit: number): number {
  // A day without a row is undefined and fails the test, so it ends a run just as a day below the
  // limit does.
  const ok = (i: number) => minutesByDay[i] !== undefined && minutesByDay[i]! >= limit;
  // With a limit of 60, the minutes [10, 90, 70, 0] start at index 1 and give 2, while [90, 10,
  // 70] start at index 0 and give 1.
  let i = ok(0) ? 0 : 1;
  let n = 0;
  while (i < minutesByDay.length && ok(i)) {
    n++;
    i++;
  }
  return n;
}

/**
 * Runs shorter than three days belong to no day type: 2 gives null, 3 gives '1', 4 and 7 give '2',
 * and 8 gives '3'.
 */
function group(days: number): '1' | '2' | '3' | null {
  if (days === 3) return '1';
  if (days >= 4 && days <= 7) return '2';
  return days > 7 ? '3' : null;
}

/**
 * Recounts the facilities whose enterprise lies in the given regions. partialFacilities counts
 * those where at least one monitor has a lasting offline run and at least one other has none; it
 * is kept apart from the day types because the endpoint's answer is not compared with it.
 */
async function expectedCounts(app: FastifyInstance, regionIds: number[] | 'all', now: number): Promise<Record<'1' | '2' | '3', Expected> & { partialFacilities: number }> {
  const sqlite = engineOf(app.db);
  const { intervalMin, exceptionDayMin } = app.rules;
  const facilities = (
    await sqlite
      .prepare<[], { id: number; enterprise_id: number; region_id: number }>(
        'SELECT f.id, f.enterprise_id, e.region_id FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id ORDER BY f.id',
      )
      .all()
  ).filter((f) => regionIds === 'all' || regionIds.includes(f.region_id));
  const monitorCount = new Map(
    (await sqlite.prepare<[], { facility_id: number; n: number }>('SELECT facility_id, count(*) AS n FROM monitors GROUP BY facility_id').all()).map((r) => [r.facility_id, r.n]),
  );
  const dayRow = sqlite.prepare<[number, string], { slots: Buffer }>('SELECT slots FROM facility_days WHERE facility_id = ? AND day = ?');
  const today = dayKey(now);
  // Slot indexes start at 0, so adding 1 includes the slot that now falls in. Slots later today
  // are not due yet and must not count as offline time.
  const todaySlots = slotIndexOf(now, intervalMin) + 1;
  const out = Object.fromEntries(
    ['1', '2', '3'].map((k) => [k, { over: { total: 0, ids: new Set() }, fault: { total: 0, ids: new Set() }, offline: { total: 0, ids: new Set() } }]),
  ) as Record<'1' | '2' | '3', Expected>;
  let partialFacilities = 0;

  for (const f of facilities) {
    const monitors = monitorCount.get(f.id) ?? 0;
    const over: (number | undefined)[] = [];
    const fault: (number | undefined)[] = [];
    const offline: (number | undefined)[][] = Array.from({ length: monitors }, () => []);
    // Ten days are enough because the highest day type starts at a run of 8: when today falls
    // short, the nine days before it can still give a run of 9.
    for (let back = 0; back < 10; back++) {
      const row = await dayRow.get(f.id, addDays(today, -back));
      if (!row) {
        // Something must be pushed for a missing day too, since run reads the array index as the
        // number of days back. A day without a row therefore breaks offline runs as well, rather
        // than counting as a silent day.
        over.push(undefined);
        fault.push(undefined);
        offline.forEach((m) => m.push(undefined));
        continue;
      }
      const expected = back === 0 ? todaySlots : slotCount(row.slots);
      let o = 0;
      let x = 0;
      let reported = 0;
      const silent = new Array(monitors).fill(0);
      for (let i = 0; i < slotCount(row.slots); i++) {
        const r = readSlot(row.slots, i, monitors);
        // An empty slot is left out of reported and so turns into offline time for every monitor
        // further down.
        if (!r) continue;
        reported++;
        // A reading of exactly 25 already counts as over, and a null concentration never does.
        if (r.concentrationOut !== null && r.concentrationOut >= 25) o += intervalMin;
        // A slot adds its minutes once, even when the booth runs without the facility and a
        // monitor also has code 3.
        if ((r.boothOn && !r.facilityOn) || r.monitors.includes(3)) x += intervalMin;
        r.monitors.forEach((code, m) => {
          if (code === 0) silent[m] += intervalMin;
        });
      }
      over.push(o);
      fault.push(x);
      // Missing slots count against every monitor, silent ones only against their own. With 100
      // slots expected, 90 reported, 5 silent and 5-minute slots, a monitor gets (10 + 5) * 5 = 75
      // minutes. The lower bound of 0 matters if today's row holds more readings than are due.
      offline.forEach((m, i) => m.push(Math.max(0, expected - reported) * intervalMin + silent[i]));
    }
    const add = (kind: keyof Expected, days: number) => {
      const g = group(days);
      if (!g) return;
      // Totals count runs while ids count enterprises: two offline monitors of one facility in the
      // same day type add 2 to the total but a single id.
      out[g][kind].total++;
      out[g][kind].ids.add(String(f.enterprise_id));
    };
    add('over', run(over, exceptionDayMin));
    add('fault', run(fault, exceptionDayMin));
    const monitorRuns = offline.map((m) => run(m, exceptionDayMin));
    monitorRuns.forEach((days) => add('offline', days));
    if (monitorRuns.some((d) => group(d)) && monitorRuns.some((d) => !group(d))) partialFacilities++;
  }
  return Object.assign(out, { partialFacilities });
}

describe('the lasting-exception counts of the map', () => {
  const clock = manualClock(START);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now }));
    for (const u of ['government', 'government2', 'admin']) tokens[u] = await signIn(app, u);
  });
  afterAll(() => dispose());

  const answers = async (user: string) => {
    const out: Record<string, Counts> = {};
    for (const dayType of ['1', '2', '3']) {
      const a = await callApi(app, 'gisMonitor/exception', { dayType }, tokens[user]);
      expect(a.code, a.msg).toBe('1000');
      out[dayType] = a.data as Counts;
    }
    return out;
  };

  // Reads the answers first and recounts afterwards at the clock's current time, so the clock must
  // not move in between.
  const check = async (user: string, regions: number[] | 'all') => {
    const got = await answers(user);
    const expected = await expectedCounts(app, regions, clock.now());
    for (const g of ['1', '2', '3'] as const) {
      const a = got[g];
      const e = expected[g];
      expect([a.concentrationTotal, a.faultTotal, a.offlineTotal], `${user} day type ${g}`).toEqual([e.over.total, e.fault.total, e.offline.total]);
      for (const [list, want] of [
        [a.concentrationEnterpriseIdList, e.over.ids],
        [a.faultEnterpriseIdList, e.fault.ids],
        [a.offlineEnterpriseIdList, e.offline.ids],
      ] as const) {
        // Comparing sets alone would hide an id listed twice, hence the size check before it.
        expect(new Set(list).size, 'distinct ids').toBe(list.length);
        expect(new Set(list)).toEqual(want);
        list.forEach((id) => expect(id).toMatch(/^[0-9]+$/));
      }
    }
    // In the demo an enterprise's lasting exception sits on one facility, so no enterprise is
    // in two groups of one kind.
    for (const list of ['concentrationEnterpriseIdList', 'faultEnterpriseIdList', 'offlineEnterpriseIdList'] as const) {
      const all = ['1', '2', '3'].flatMap((g) => got[g][list]);
      expect(new Set(all).size, list).toBe(all.length);
    }
    return { got, expected };
  };

  it('match the readings of region 1, of region 2 and of every region on the day the readings began', async () => {
    const { got } = await check('government', [1]);
    await check('government2', [2]);
    await check('admin', 'all');
    // The demo has over-standard runs in every group, faults and offline monitors in some.
    expect(['1', '2', '3'].map((g) => got[g].concentrationTotal).every((n) => n > 0)).toBe(true);
    expect(['1', '2', '3'].reduce((n, g) => n + got[g].faultTotal, 0)).toBeGreaterThan(0);
    expect(['1', '2', '3'].reduce((n, g) => n + got[g].offlineTotal, 0)).toBeGreaterThan(0);
  });

  it('follow the clock: two days on, runs have grown', async () => {
    // Taken before the clock moves, as the growth of the runs is judged against these answers.
    const before = await answers('government');
    clock.advance(2 * DAY);
    // The readings of the two skipped days have to exist before the check, or the recount would
    // find those days missing or incomplete.
    await app.simulator.catchUp(clock.now());
    for (const u of Object.keys(tokens)) tokens[u] = await signIn(app, u);
    const { got } = await check('government', [1]);
    expect(got).not.toEqual(before);
    await check('admin', 'all');
  });

  it('count only the monitors that were offline, not their facility\'s others', async () => {
    // One monitor of a facility goes silent for four days while the others report.
    const sqlite = engineOf(app.db);
    // Takes a facility with at least two monitors, so that one can fall silent while another keeps
    // reporting.
    const f = (await sqlite
      .prepare<[], { id: number; enterprise_id: number }>(
        `SELECT f.id, f.enterprise_id FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id
         WHERE e.region_id = 1 AND (SELECT count(*) FROM monitors m WHERE m.facility_id = f.id) >= 2 ORDER BY f.id DESC LIMIT 1`,
      )
      .get())!;
    const monitorIds = (await sqlite.prepare<[number], { id: number }>('SELECT id FROM monitors WHERE facility_id = ? ORDER BY id').all(f.id)).map((m) => m.id);
    const interval = app.rules.intervalMin;
    const today = dayKey(clock.now());
    for (let back = 0; back < 4; back++) {
      const day = addDays(today, -back);
      // Past days are filled to their last slot, today only up to the current one, so no reading
      // lies in the future.
      const last = back === 0 ? slotIndexOf(clock.now(), interval) : slotsPerDay(interval) - 1;
      // The concentration of 10 stays below 25 and both booth and facility are on, so these slots
      // add no over or fault minutes. The first monitor's silence is the one exception they carry.
      const readings = Array.from({ length: last + 1 }, (_, index) => ({
        index,
        at: slotStartMs(day, index, interval),
        reading: {
          concentrationOut: 10,
          removalRate: 80,
          temperature: 30,
          pressure: -1000,
          flowRate: 10,
          facilityOn: true,
          boothOn: true,
          monitors: monitorIds.map((_, m) => (m === 0 ? MonitorCode.SILENT : MonitorCode.ONLINE)),
        },
      }));
      await sqlite.transaction((tx) => readingStore(tx, interval).writeDay({ id: f.id, enterpriseId: f.enterprise_id, monitorIds }, day, readings));
    }
    const { got, expected } = await check('government', [1]);
    // Without a facility of mixed monitors, counting every monitor of an affected facility could
    // give the same totals and go unnoticed.
    expect(expected.partialFacilities).toBeGreaterThan(0);
    // Day type 2 covers runs of 4 to 7 days. Today's silent minutes must already reach
    // exceptionDayMin, or the run would start at yesterday with one written day fewer.
    expect(got['2'].offlineEnterpriseIdList).toContain(String(f.enterprise_id));
  });
});
