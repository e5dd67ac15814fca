/*
 * Checks that the day counts kept per region, which are updated as readings are written, equal a
 * count made afresh from the facility-days. `recount` and `stored` bring both sides into the same
 * sorted shape, and each test changes the data in another way before comparing them. The tests
 * share one database and one clock and build on each other: first fill, catch-up, rewriting,
 * deletion, migration.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MonitorCode, readSlot } from '../src/readings/codec.js';
import { Migrator } from 'kysely';
import { engineOf, migrateToLatest } from '../src/db/index.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { monitorDays, type CountedFacility } from '../src/readings/dayCounts.js';
import { readingStore } from '../src/readings/store.js';
import { addDays, dayKey, slotsPerDay, slotStartMs } from '../src/calendar/regionCalendar.js';
import { manualClock, freshServer } from './helpers.js';

const HOUR = 3_600_000;

/** The regions' day counts counted afresh from every facility-day there is. */
async function recount(app: FastifyInstance) {
  const db = app.db;
  const step = app.rules.intervalMin;
  const facilities = await db
    .selectFrom('facilities as f')
    .innerJoin('enterprises as e', 'e.id', 'f.enterprise_id')
    .select(['f.id', 'f.created_on', 'e.region_id'])
    .execute();
  const counted = new Map<number, CountedFacility>(facilities.map((f) => [f.id, { regionId: f.region_id, createdOn: f.created_on, monitorsCreatedOn: [] }]));
  // Only creation dates are kept, so a monitor is known by its place in the list. Id order gives
  // the same places as the `monitorIds` the rewriting test passes to the store.
  for (const m of await db.selectFrom('monitors').select(['facility_id', 'created_on']).orderBy('id').execute()) {
    counted.get(m.facility_id)!.monitorsCreatedOn.push(m.created_on);
  }
  const rows = await db.selectFrom('facility_days').select(['facility_id', 'day', 'over_min', 'fault_min', 'slots']).execute();
  // Keyed by facility and day, e.g. `7|2025-06-15`, so the loop finds the previous day without
  // another query.
  const byKey = new Map(rows.map((r) => [`${r.facility_id}|${r.day}`, r]));
  const days = new Map<string, { recorded: number; over_standard: number; at_fault: number }>();
  const monitors = new Map<string, number>();
  for (const r of rows) {
    const facility = counted.get(r.facility_id)!;
    const k = `${facility.regionId}|${r.day}`;
    const d = days.get(k) ?? { recorded: 0, over_standard: 0, at_fault: 0 };
    // A facility-day counts once per column, however long it lasted: 30 minutes over and 5 minutes
    // at fault add one to each of the three.
    d.recorded++;
    if (r.over_min > 0) d.over_standard++;
    if (r.fault_min > 0) d.at_fault++;
    days.set(k, d);
    const row = { day: r.day, overMin: r.over_min, faultMin: r.fault_min, slots: r.slots };
    // A wait can begin before midnight, so the day before goes along. It stays undefined where
    // that facility has no row for it.
    const b = byKey.get(`${r.facility_id}|${addDays(r.day, -1)}`);
    const before = b && { day: b.day, overMin: b.over_min, faultMin: b.fault_min, slots: b.slots };
    for (const m of monitorDays(facility, row, before, step)) {
      // Monitors of a region and day that share both figures fall into one group: two with the
      // same longest wait and last minute give one entry with count 2.
      const mk = `${k}|${m.longestWait}|${m.lastMin}`;
      monitors.set(mk, (monitors.get(mk) ?? 0) + 1);
    }
  }
  // The default sort compares entries as text. Keys are unique, so the order is fixed, and
  // `stored` sorts the same way.
  return { days: [...days.entries()].sort(), monitors: [...monitors.entries()].sort() };
}

/** The counts as the tables hold them (rows left at zero are as good as none). */
async function stored(app: FastifyInstance) {
  const days = await app.db.selectFrom('region_days').selectAll().execute();
  // Filtering on "not zero" rather than "above zero" keeps a count that has fallen below zero
  // visible, so it fails the comparison.
  const monitors = await app.db.selectFrom('region_day_monitors').selectAll().where('monitors', '!=', 0).execute();
  return {
    days: days
      .filter((d) => d.recorded !== 0 || d.over_standard !== 0 || d.at_fault !== 0)
      .map((d): [string, object] => [`${d.region_id}|${d.day}`, { recorded: d.recorded, over_standard: d.over_standard, at_fault: d.at_fault }])
      .sort(),
    monitors: monitors.map((m): [string, number] => [`${m.region_id}|${m.day}|${m.longest_wait}|${m.last_min}`, m.monitors]).sort(),
  };
}

describe("the regions' day counts", () => {
  // Mid-morning: the region's exceptions of every kind are under way.
  const clock = manualClock(new Date(2025, 5, 16, 10, 2, 0).getTime());
  let app: FastifyInstance;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now }));
  });
  afterAll(() => dispose());

  const expectCountsMatch = async () => expect(await stored(app)).toEqual(await recount(app));

  it('match the facility-days after the first fill of the history', async () => {
    const counts = await stored(app);
    // Guards against a comparison that passes because both sides are empty or nearly so.
    expect(counts.days.length).toBeGreaterThan(8);
    expect(counts.monitors.length).toBeGreaterThan(counts.days.length);
    await expectCountsMatch();
  });

  it('match after a catch-up across midnight', async () => {
    // From 10:02, sixteen hours lead to 02:02 the next day, so the catch-up has to cross midnight.
    clock.advance(16 * HOUR);
    const filled = await app.simulator.catchUp(clock.now());
    expect(filled.slots).toBeGreaterThan(100);
    expect(dayKey(filled.to!)).not.toBe(dayKey(filled.from!));
    await expectCountsMatch();
  });

  it('match after readings of past days are rewritten: a silence across midnight, a fault, a day emptied', async () => {
    const engine = engineOf(app.db);
    const step = app.rules.intervalMin;
    const per = slotsPerDay(step);
    const today = dayKey(clock.now());
    // After the catch-up today is 17 June, so these are 13 and 14 June: two adjoining days, both
    // past.
    const [d1, d2] = [addDays(today, -4), addDays(today, -3)];
    // A facility that reported every slot of the later day.
    const f = await app.db
      .selectFrom('facility_days')
      .select(['facility_id as id', 'enterprise_id'])
      .where('day', '=', d2)
      .where('reported', '=', per)
      .orderBy('facility_id')
      .executeTakeFirstOrThrow();
    const monitorIds = (await app.db.selectFrom('monitors').select('id').where('facility_id', '=', f.id).orderBy('id').execute()).map((m) => m.id);
    const ref = { id: f.id, enterpriseId: f.enterprise_id, monitorIds };
    const store = readingStore(engine, step);
    // Writes a null reading into every slot from `from` to `to`, both included: 0 to 3 clears four
    // slots.
    const clear = (day: string, from: number, to: number) =>
      store.writeDay(ref, day, Array.from({ length: to - from + 1 }, (_, k) => ({ index: from + k, at: slotStartMs(day, from + k, step), reading: null })));
    // The last eight slots of one day and the first four of the next form a single silence of
    // twelve slots. Each day is written separately, so the counts must come out right although the
    // wait spans two rows.
    await clear(d1, per - 8, per - 1);
    await clear(d2, 0, 3);
    await expectCountsMatch();

    // A fault at noon: the booth runs, the facility does not, the monitors report faults.
    const slots = (await app.db.selectFrom('facility_days').select('slots').where('facility_id', '=', f.id).where('day', '=', d2).executeTakeFirstOrThrow()).slots;
    // Half the day's slots is noon: at a 5-minute interval, 144 of 288. The facility reported
    // every slot and the clearing touched only the edges of the days, so there is a reading here
    // to alter.
    const index = per / 2;
    const r = readSlot(slots, index, monitorIds.length)!;
    await store.writeDay(ref, d2, [
      { index, at: slotStartMs(d2, index, step), reading: { ...r, boothOn: true, facilityOn: false, monitors: r.monitors.map(() => MonitorCode.FAULT) } },
    ]);
    await expectCountsMatch();

    // Empties the earlier day altogether, which also changes what the later day, itself not
    // written again, looks back on.
    await clear(d1, 0, per - 1);
    await expectCountsMatch();
  });

  it('match after facility-days are deleted by hand, once they are settled', async () => {
    const today = dayKey(clock.now());
    // A facility has at most two rows in this range, so the six rows come from at least three
    // facilities.
    const rows = await app.db.selectFrom('facility_days').select(['id']).where('day', 'in', [addDays(today, -2), addDays(today, -1)]).orderBy('facility_id').limit(6).execute();
    await app.db.deleteFrom('facility_days').where('id', 'in', rows.map((r) => r.id)).execute();
    // The deletion went past the store, so the counts are stale until this settles them. It must
    // also leave `facility_days_removed` empty, as checked below.
    await engineOf(app.db).transaction((tx) => readingStore(tx, app.rules.intervalMin).settleRemovedDays());
    await expectCountsMatch();
    expect(await app.db.selectFrom('facility_days_removed').select('id').execute()).toEqual([]);
  });

  it('are counted alike by their migration from the facility-days already written', async () => {
    const migrator = new Migrator({ db: app.db, provider: migrationProvider });
    // Going to 011 undoes 012 and whatever follows it; going up again makes the migration itself
    // fill the counts from the existing rows. The array's awaits run in order. Kysely reports a
    // failed migration in `error` instead of throwing, hence the check.
    for (const step of [await migrator.migrateTo('011_dashboard_faults'), await migrator.migrateTo('012_region_days')]) expect(step.error).toBeUndefined();
    try {
      await expectCountsMatch();
    } finally {
      // Runs whether or not the comparison passed, so the database is back at the latest schema.
      await migrateToLatest(app.db);
    }
  });
});
