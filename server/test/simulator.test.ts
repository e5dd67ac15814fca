/*
 * Runs the reading simulator against a clock the tests control and compares what it stored.
 * Building a server fills the history up to the clock's time; after that, moving the clock adds
 * nothing until catchUp is called or a server is built again on the same data directory. Results
 * are read from the day and latest tables, or through the list and chart endpoints. Each test has
 * its own server and removes the data directory only after closing it.
 */
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import { addDays, dayKey } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { manualClock } from './helpers.js';

/**
 * Months count from zero, so this is 16 June 2025, 10:02 local time. The two minutes past the slot
 * show that readings are stamped 10:00, the start of the slot, and not with the clock's time.
 */
const T0 = new Date(2025, 5, 16, 10, 2, 0).getTime();
const HOUR = 3_600_000;

/** Every facility-day, its slots as a digest (deep-comparing megabytes of buffers is slow). */
async function days(app: FastifyInstance) {
  // Sorted by facility and day so that the rows of two servers can be compared as plain arrays.
  const rows = await app.db
    .selectFrom('facility_days')
    .select(['facility_id', 'day', 'reported', 'over_min', 'fault_min', 'silent_min', 'conc_max', 'conc_min', 'slots'])
    .orderBy('facility_id')
    .orderBy('day')
    .execute();
  return rows.map(({ slots, ...r }) => ({ ...r, slots: createHash('sha1').update(slots).digest('hex') }));
}

async function latest(app: FastifyInstance) {
  return {
    facilities: await app.db.selectFrom('facility_latest').selectAll().orderBy('facility_id').execute(),
    monitors: await app.db.selectFrom('monitor_latest').selectAll().orderBy('monitor_id').execute(),
  };
}

/** lastTime of every facility in the list, by facility id. */
async function lastTimes(app: FastifyInstance): Promise<Map<string, string | null>> {
  // Goes through the API, so it gives the times a user would see. The page of 100 has to hold the
  // whole list, or facilities would be missing from the map.
  const token = await signIn(app, 'admin');
  const answer = await callApi(app, 'homePageQuorv/query', { currentPage: 1, pageSize: 100, perParams: { searchType: 1, searchContent: '' } }, token);
  const out = new Map<string, string | null>();
  for (const e of (answer.data as { items: { facilities: { facilityId: string; lastTime: string | null }[] }[] }).items) {
    for (const f of e.facilities) out.set(f.facilityId, f.lastTime);
  }
  return out;
}

/**
 * Gives the config and not a running server, so that a test can build a second server on the same
 * data directory. Call remove once no server uses the directory.
 */
function server(now: () => number, overrides: Parameters<typeof makeTestConfig>[0] = {}) {
  const config = makeTestConfig({ now, ...overrides });
  return { config, remove: () => rmSync(config.dataDir, { recursive: true, force: true }) };
}

describe('the reading simulator', () => {
  it('fills eight whole days of history and today up to the current slot on the first start', async () => {
    const { config, remove } = server(() => T0);
    const app = await buildServer(config);
    try {
      const rows = await days(app);
      // Eight days before 16 June is 8 June; with today that makes the nine days counted below.
      const first = dayKey(T0 - 8 * 24 * HOUR);
      expect(rows.map((r) => r.day).sort()[0]).toBe(first);
      // Every facility older than the history has all nine days.
      const old = await app.db.selectFrom('facilities').select('id').where('created_on', '<=', first).execute();
      // Keeps the loop below from passing on an empty or tiny list.
      expect(old.length).toBeGreaterThan(50);
      for (const f of old) expect(rows.filter((r) => r.facility_id === f.id).map((r) => r.day)).toHaveLength(9);
      const today = rows.filter((r) => r.day === dayKey(T0));
      // 10:00 is slot 120; a facility that reported all along has 121 readings today.
      expect(Math.max(...today.map((r) => r.reported))).toBe(121);
      // One facility with the 10:00 reading is enough, as some may have been silent in that slot.
      expect(new Set((await lastTimes(app)).values())).toContain('2025-06-16 10:00:00');
    } finally {
      await app.close();
      remove();
    }
  });

  it('adds the slots a moving clock reaches, and the list follows', async () => {
    const clock = manualClock(T0);
    const { config, remove } = server(clock.now);
    const app = await buildServer(config);
    try {
      const before = await lastTimes(app);
      clock.advance(HOUR);
      // Without a fill the readings are more than 30 minutes old: no fresh time has come in,
      // every facility has gone back to "no data" and every enterprise is offline.
      expect(await lastTimes(app)).toEqual(before);
      const token = await signIn(app, 'admin');
      const query = (searchType: number) =>
        callApi(app, 'homePageQuorv/query', { currentPage: 1, pageSize: 100, perParams: { searchType, searchContent: '' } }, token);
      const stale = (await query(1)).data as { totalNum: number; items: { facilities: { facilityStatus: number; concentrationOut: unknown }[] }[] };
      expect(stale.items.flatMap((e) => e.facilities).every((f) => f.facilityStatus === -1 && f.concentrationOut === null)).toBe(true);
      // With all enterprises offline, search type 4 must find as many as the unfiltered type 1,
      // and type 2 none.
      expect(((await query(4)).data as { totalNum: number }).totalNum).toBe(stale.totalNum);
      expect(((await query(2)).data as { totalNum: number }).totalNum).toBe(0);
      const result = await app.simulator.catchUp(clock.now());
      // One hour of five-minute slots: 10:05 up to and including 11:00 makes 12.
      expect(result.slots).toBe(12);
      const after = await lastTimes(app);
      // Counts facilities that went from exactly 10:00 to exactly 11:00. More than half is asked
      // for and not all, since a facility may be silent at either end.
      const moved = [...after.entries()].filter(([id, t]) => t === '2025-06-16 11:00:00' && before.get(id) === '2025-06-16 10:00:00');
      expect(moved.length).toBeGreaterThan(after.size / 2);
      // A second fill at the same time has nothing to do.
      expect((await app.simulator.catchUp(clock.now())).slots).toBe(0);
    } finally {
      await app.close();
      remove();
    }
  });

  it('gives the same history after a restart, and the same as a server first started later that day', async () => {
    const clock = manualClock(T0);
    const a = server(clock.now);
    const first = await buildServer(a.config);
    const seedDays = await days(first);
    await first.close();

    // The clock now reads 15:02 on the same day, so the restart has only today's slots after 10:00
    // to add.
    clock.advance(5 * HOUR);
    const restarted = await buildServer(a.config);
    const b = server(clock.now);
    const later = await buildServer(b.config);
    try {
      const afterRestart = await days(restarted);
      // Past days stay as they were; today grew.
      const past = (rows: typeof seedDays) => rows.filter((r) => r.day < dayKey(T0));
      expect(past(afterRestart)).toEqual(past(seedDays));
      const today = afterRestart.filter((r) => r.day === dayKey(T0));
      // 15:00 is slot 15 × 12 = 180, and counting slot 0 gives 181 readings.
      expect(Math.max(...today.map((r) => r.reported))).toBe(181);
      // Filled in two steps or in one, the data are the same.
      expect(afterRestart).toEqual(await days(later));
      expect(await latest(restarted)).toEqual(await latest(later));
    } finally {
      await restarted.close();
      await later.close();
      a.remove();
      b.remove();
    }
  });

  it('fills at most eight days back after a long stop', async () => {
    const clock = manualClock(T0);
    const { config, remove } = server(clock.now);
    const app = await buildServer(config);
    try {
      // Twenty days on is 6 July. The fill starts at 28 June, so 27 June must have no rows, while
      // 16 June is still there from the first start.
      clock.advance(20 * 24 * HOUR);
      const result = await app.simulator.catchUp(clock.now());
      const today = dayKey(clock.now());
      expect(dayKey(result.from!)).toBe(addDays(today, -8));
      const dayList = [...new Set((await days(app)).map((r) => r.day))].sort();
      expect(dayList).not.toContain(addDays(today, -9));
      expect(dayList).toContain(addDays(today, -8));
      expect(dayList).toContain(dayKey(T0));
    } finally {
      await app.close();
      remove();
    }
  });

  it('lets a fill in progress finish when the server closes', async () => {
    const clock = manualClock(T0);
    const { config, remove } = server(clock.now);
    const app = await buildServer(config);
    // Not awaited, so that close is called while the fill is still running; three days of slots
    // give it enough work to be caught midway.
    const fill = app.simulator.catchUp(T0 + 3 * 24 * HOUR);
    await app.close();
    // The fill must resolve and not reject, which it would if the database went away under it. The
    // directory is removed only after that.
    await expect(fill).resolves.toMatchObject({ slots: expect.any(Number) });
    remove();
  });

  it('charts 96 slots a day at a 15-minute interval, and refuses to change the interval of existing data', async () => {
    const { config, remove } = server(() => T0, { readingIntervalMin: 15 });
    const app = await buildServer(config);
    try {
      const token = await signIn(app, 'admin');
      const answer = await callApi(app, 'homePageQuorv/houseDetail', { houseId: 1, start: '2025-06-15', end: '2025-06-16' }, token);
      const series = (answer.data as { emissionTrendChart: { data: [string, unknown][] }[] }).emissionTrendChart[0].data;
      // 15 June is whole, 24 × 4 = 96 points. Today runs from 00:00 to 10:00, slots 0 to 40, which
      // is 41 more.
      expect(series).toHaveLength(96 + 41);
      expect(series[1][0]).toBe('06-15 00:15');
      // Closed here and not in finally, because the next server is built on the same data
      // directory, now with 5 minutes against the stored 15.
      await app.close();
      await expect(buildServer({ ...config, readingIntervalMin: 5 })).rejects.toThrow('FENLARK_READING_INTERVAL_MIN');
    } finally {
      remove();
    }
  });
});
