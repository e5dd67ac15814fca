// Writes of the readings model. Every writer (the simulator today, a data feed later) goes
// through here so that the day summaries and the latest tables always match the slots.
import { batchUpsert } from '../db/batchUpsert.js';
import type { SqlEngine } from '../db/engine.js';
import { CONCENTRATION_STANDARD, isFaultReading, summariseDay, type DaySummary } from '../domain/monitoring.js';
import { emptyDay, MonitorCode, packMonitors, readSlot, writeSlot, type Reading } from './codec.js';
import { DayCountChanges, type CountedDay, type CountedFacility } from './dayCounts.js';
import { addDays, slotsPerDay } from '../calendar/regionCalendar.js';

/** oldest_seen of an enterprise without equipment: later than any time, so never offline. */
const NEVER_STALE = Number.MAX_SAFE_INTEGER;

/**
 * The stored bytes hold no monitor ids: a slot is decoded with the length of `monitorIds`, and
 * state number i is credited to `monitorIds[i]`. A list in another order would move states to the
 * wrong monitors.
 */
export interface FacilityRef {
  id: number;
  enterpriseId: number;
  /** Monitor ids in id order: the order of the states in a reading. */
  monitorIds: number[];
}

/**
 * `index` picks the place in the day's buffer, while `at` decides which reading is newest for the
 * latest tables. Nothing here checks one against the other, so the caller must keep them in step.
 */
export interface SlotReading {
  /** Slot index within the day. */
  index: number;
  /** Epoch ms of the slot's start. */
  at: number;
  /**
   * A null is still written into its slot, but it does not move the latest tables.
   */
  reading: Reading | null;
}

/** Readings of one facility-day to write. */
export interface DayWrite {
  facility: FacilityRef;
  day: string;
  readings: readonly SlotReading[];
}

/**
 * The maps below share this form, for example `7|2024-03-05`, so a day can be looked up in the
 * stored, written or pending rows alike.
 */
const key = (facilityId: number, day: string) => `${facilityId}|${day}`;

/**
 * The statements are prepared on the engine passed in, so a store belongs to that engine; work
 * inside a transaction needs a store built on the transaction's own engine.
 */
export function readingStore(engine: SqlEngine, intervalMin: number) {
  const perDay = slotsPerDay(intervalMin);
  // The ids travel as one JSON array, so a single prepared statement serves any number of
  // facilities. BETWEEN includes both ends and compares days as text.
  const daysOf = engine.prepare<[string, string, string], { facility_id: number; day: string; over_min: number; fault_min: number; slots: Buffer }>(`
    SELECT facility_id, day, over_min, fault_min, slots FROM facility_days
    WHERE facility_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`);
  const facilitiesOf = engine.prepare<[string], { id: number; created_on: string; region_id: number }>(`
    SELECT f.id, f.created_on, e.region_id FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id
    WHERE f.id IN (SELECT value FROM json_each(?))`);
  const monitorsOf = engine.prepare<[string], { facility_id: number; created_on: string }>(`
    SELECT facility_id, created_on FROM monitors WHERE facility_id IN (SELECT value FROM json_each(?)) ORDER BY facility_id, id`);

  // `slots` is replaced as a whole on conflict, so the caller must merge new readings into the
  // stored bytes first.
  const upsertDays = batchUpsert(
    engine,
    'facility_days',
    [
      ['facility_id', 'bigint'], ['enterprise_id', 'bigint'], ['day', 'text'], ['reported', 'bigint'], ['over_min', 'bigint'],
      ['fault_min', 'bigint'], ['silent_min', 'bigint'], ['conc_max', 'double precision'], ['conc_max_slot', 'bigint'],
      ['conc_min', 'double precision'], ['conc_min_slot', 'bigint'], ['slots', 'bytea'],
    ],
    `ON CONFLICT (facility_id, day) DO UPDATE SET
      reported = excluded.reported, over_min = excluded.over_min, fault_min = excluded.fault_min,
      silent_min = excluded.silent_min, conc_max = excluded.conc_max, conc_max_slot = excluded.conc_max_slot,
      conc_min = excluded.conc_min, conc_min_slot = excluded.conc_min_slot, slots = excluded.slots`,
  );
  // The closing WHERE keeps a backfill of older readings from replacing a newer state. Equality
  // passes, so writing the same slot again corrects the row.
  const upsertLatest = batchUpsert(
    engine,
    'facility_latest',
    [
      ['facility_id', 'bigint'], ['enterprise_id', 'bigint'], ['last_at', 'bigint'], ['concentration_out', 'double precision'],
      ['removal_rate', 'double precision'], ['temperature', 'double precision'], ['pressure', 'double precision'],
      ['flow_rate', 'double precision'], ['facility_on', 'bigint'], ['booth_on', 'bigint'], ['monitor_states', 'bigint'], ['fault', 'bigint'],
    ],
    `ON CONFLICT (facility_id) DO UPDATE SET
      last_at = excluded.last_at, concentration_out = excluded.concentration_out, removal_rate = excluded.removal_rate,
      temperature = excluded.temperature, pressure = excluded.pressure, flow_rate = excluded.flow_rate,
      facility_on = excluded.facility_on, booth_on = excluded.booth_on, monitor_states = excluded.monitor_states,
      fault = excluded.fault
    WHERE excluded.last_at >= facility_latest.last_at`,
  );
  // Guarded by each monitor's own time, which may lag behind its facility's when the monitor has
  // been silent.
  const upsertMonitors = batchUpsert(
    engine,
    'monitor_latest',
    [['monitor_id', 'bigint'], ['enterprise_id', 'bigint'], ['last_seen_at', 'bigint'], ['state', 'bigint']],
    `ON CONFLICT (monitor_id) DO UPDATE SET last_seen_at = excluded.last_seen_at, state = excluded.state
    WHERE excluded.last_seen_at >= monitor_latest.last_seen_at`,
  );
  // These columns are added to, not replaced, and the values may be negative. Applying the same
  // changes twice would count them twice.
  const addRegionDays = batchUpsert(
    engine,
    'region_days',
    [['region_id', 'bigint'], ['day', 'text'], ['recorded', 'bigint'], ['over_standard', 'bigint'], ['at_fault', 'bigint']],
    `ON CONFLICT (region_id, day) DO UPDATE SET recorded = region_days.recorded + excluded.recorded,
      over_standard = region_days.over_standard + excluded.over_standard, at_fault = region_days.at_fault + excluded.at_fault`,
  );
  // `longest_wait` and `last_min` belong to the conflict key: a monitor whose pair changes is
  // subtracted from one row and added to another.
  const addMonitorDays = batchUpsert(
    engine,
    'region_day_monitors',
    [['region_id', 'bigint'], ['day', 'text'], ['longest_wait', 'bigint'], ['last_min', 'bigint'], ['monitors', 'bigint']],
    `ON CONFLICT (region_id, day, longest_wait, last_min) DO UPDATE SET monitors = region_day_monitors.monitors + excluded.monitors`,
  );

  // Recomputed in full from the latest tables, so `over_at` and `fault_at` go back to null once no
  // facility qualifies. A facility or monitor without a latest row counts as time 0 and pulls
  // `oldest_seen` down to 0, while an enterprise with facilities but no monitors is decided by its
  // facilities alone. The two-argument minimum is `least` in PostgreSQL and `min` in SQLite.
  const refreshEnterprise = engine.prepare(`
    INSERT INTO enterprise_latest (enterprise_id, region_id, over_at, fault_at, oldest_seen)
    SELECT e.id, e.region_id,
      (SELECT max(fl.last_at) FROM facility_latest fl WHERE fl.enterprise_id = e.id AND fl.concentration_out >= ${CONCENTRATION_STANDARD}),
      (SELECT max(fl.last_at) FROM facility_latest fl WHERE fl.enterprise_id = e.id AND fl.fault = 1),
      ${engine.kind === 'postgres' ? 'least' : 'min'}(
        coalesce((SELECT min(coalesce(fl.last_at, 0)) FROM facilities f LEFT JOIN facility_latest fl ON fl.facility_id = f.id
                  WHERE f.enterprise_id = e.id), ${NEVER_STALE}),
        coalesce((SELECT min(coalesce(ml.last_seen_at, 0)) FROM monitors m LEFT JOIN monitor_latest ml ON ml.monitor_id = m.id
                  WHERE m.enterprise_id = e.id), ${NEVER_STALE}))
    FROM enterprises e WHERE e.id IN (SELECT value FROM json_each(?))
    ON CONFLICT (enterprise_id) DO UPDATE SET
      region_id = excluded.region_id, over_at = excluded.over_at, fault_at = excluded.fault_at, oldest_seen = excluded.oldest_seen`);

  /** Brings the filter times of some enterprises up to their latest tables. */
  async function refreshEnterprises(enterpriseIds: readonly number[]): Promise<void> {
    // `writeDays` does not call this; the caller runs it after the latest tables have moved, since
    // it reads them.
    if (enterpriseIds.length) await refreshEnterprise.run(JSON.stringify(enterpriseIds));
  }

  /** The facilities of some ids as their days are counted. */
  async function countedFacilities(ids: string): Promise<Map<number, CountedFacility>> {
    const out = new Map<number, CountedFacility>();
    for (const f of await facilitiesOf.all(ids)) out.set(f.id, { regionId: f.region_id, createdOn: f.created_on, monitorsCreatedOn: [] });
    // The query sorts by monitor id, so these dates line up with the order of the states in a
    // reading. An id without a facility row gets no entry, and callers skip it.
    for (const m of await monitorsOf.all(ids)) out.get(m.facility_id)?.monitorsCreatedOn.push(m.created_on);
    return out;
  }

  /**
   * The stored days of some facilities from the day before the first of `days` to the day after
   * the last: a day's count of offline monitors depends on the day before.
   */
  async function daysAround(ids: string, days: string[]): Promise<Map<string, CountedDay>> {
    // The list must not be empty; both callers return before this on empty input. Days 2024-03-05
    // and 2024-03-02 load everything from 2024-03-01 to 2024-03-06, the days between included.
    const sorted = [...days].sort();
    const out = new Map<string, CountedDay>();
    for (const r of await daysOf.all(ids, addDays(sorted[0], -1), addDays(sorted[sorted.length - 1], 1))) {
      out.set(key(r.facility_id, r.day), { day: r.day, overMin: r.over_min, faultMin: r.fault_min, slots: r.slots });
    }
    return out;
  }

  // Reading and emptying the table in one statement means a removal is claimed once; if the
  // transaction rolls back, the rows return and are claimed by a later call.
  const claimRemoved = engine.prepare<[], { id: number; facility_id: number; day: string; over_min: number; fault_min: number; slots: Buffer }>(
    'DELETE FROM facility_days_removed RETURNING id, facility_id, day, over_min, fault_min, slots',
  );

  /**
   * Takes the facility-days removed since the last call out of the day counts (and counts the
   * days after them anew), in the order they went. Run inside a transaction, before any write.
   */
  async function settleRemovedDays(): Promise<void> {
    // RETURNING promises no order, so the rows are sorted by id before being replayed.
    const removed = (await claimRemoved.all()).sort((a, b) => a.id - b.id);
    if (removed.length === 0) return;
    const ids = JSON.stringify([...new Set(removed.map((r) => r.facility_id))]);
    const current = await daysAround(ids, removed.map((r) => r.day));
    // Removals not yet taken back are still counted as days.
    const pending = new Map<string, CountedDay>();
    for (const r of removed) pending.set(key(r.facility_id, r.day), { day: r.day, overMin: r.over_min, faultMin: r.fault_min, slots: r.slots });
    // A removed day stays visible as a neighbour until its own turn in the loop, because the
    // counts still include it until then.
    const state = (facilityId: number, day: string) => pending.get(key(facilityId, day)) ?? current.get(key(facilityId, day));
    const facilities = await countedFacilities(ids);
    const changes = new DayCountChanges();
    // Say days 1, 2 and 3 were counted, and 2 then 3 were removed. Day 2 is subtracted against day
    // 1; day 3, still pending, is subtracted against day 2 and added back with no day before it.
    // On its own turn day 3 is subtracted with no day before it, which cancels exactly what was
    // added.
    for (const r of removed) {
      const row = pending.get(key(r.facility_id, r.day));
      // Deleted before the neighbours are looked up, so later removals no longer see this day.
      pending.delete(key(r.facility_id, r.day));
      const facility = facilities.get(r.facility_id);
      if (!row || !facility) continue;
      changes.add(facility, row, state(r.facility_id, addDays(r.day, -1)), intervalMin, -1);
      const after = state(r.facility_id, addDays(r.day, 1));
      if (after) {
        changes.add(facility, after, row, intervalMin, -1);
        changes.add(facility, after, undefined, intervalMin, 1);
      }
    }
    await writeCounts(changes);
  }

  async function writeCounts(changes: DayCountChanges): Promise<void> {
    await addRegionDays(changes.dayDeltas().map((d) => [d.regionId, d.day, d.facilities, d.over, d.fault]));
    await addMonitorDays(changes.monitorDeltas().map((m) => [m.regionId, m.day, m.longestWait, m.lastMin, m.monitors]));
  }

  /**
   * Puts readings into facility-days (slots not given keep what they had), refreshes each day's
   * summary and the region's day counts, and moves the latest tables forward to the newest
   * reading given. Run inside a transaction, so the counts never disagree with the days.
   */
  async function writeDays(writes: readonly DayWrite[]): Promise<void> {
    // An empty call returns before settling, so removed days wait for the next call.
    if (writes.length === 0) return;
    // Must come before the days are loaded and written: settling compares removed days with their
    // neighbours as they were counted, and freshly written neighbours would subtract figures that
    // were never added.
    await settleRemovedDays();
    const ids = JSON.stringify([...new Set(writes.map((w) => w.facility.id))]);
    const stored = await daysAround(ids, writes.map((w) => w.day));

    // `stored` keeps the days as they were and `written` as they become; the counting further down
    // needs both.
    const written = new Map<string, { write: DayWrite; row: CountedDay; summary: DaySummary }>();
    const latest = new Map<number, { write: DayWrite; slot: SlotReading }>();
    const seen = new Map<number, { enterpriseId: number; at: number; state: number }>();
    for (const w of writes) {
      const k = key(w.facility.id, w.day);
      // An earlier write of the same facility-day in this batch comes first, so two writes to one
      // day build on each other instead of the second dropping the first.
      const base = written.get(k)?.row.slots ?? stored.get(k)?.slots;
      // Copied because `writeSlot` changes the buffer in place; without the copy the old day in
      // `stored` would change too, and the wrong counts would be subtracted.
      const buf = base ? Buffer.from(base) : emptyDay(perDay);
      for (const r of w.readings) writeSlot(buf, r.index, r.reading);
      const all: (Reading | null)[] = [];
      // The whole day is read back, not just the slots given, because the summary covers the kept
      // slots as well.
      for (let i = 0; i < perDay; i++) all.push(readSlot(buf, i, w.facility.monitorIds.length));
      const summary = summariseDay(all, intervalMin);
      written.set(k, { write: w, row: { day: w.day, overMin: summary.overMin, faultMin: summary.faultMin, slots: buf }, summary });

      // Plain loops: this runs for every slot written.
      const { id, monitorIds } = w.facility;
      for (const r of w.readings) {
        if (!r.reading) continue;
        const newest = latest.get(id);
        // On equal times the later entry in the batch wins, matching the `>=` in the upsert.
        if (!newest || r.at >= newest.slot.at) latest.set(id, { write: w, slot: r });
        const codes = r.reading.monitors;
        for (let i = 0; i < codes.length && i < monitorIds.length; i++) {
          const before = seen.get(monitorIds[i]);
          // A silent state does not count as being seen. If a monitor reports at 10:00 and is
          // silent at 10:05, the facility's latest row moves to 10:05 but the monitor's stays at
          // 10:00 with its last reported state.
          if (codes[i] !== MonitorCode.SILENT && (!before || r.at >= before.at)) {
            seen.set(monitorIds[i], { enterpriseId: w.facility.enterpriseId, at: r.at, state: codes[i] });
          }
        }
      }
    }

    // Each written day and the day after it count anew: taken away as they were, added as they are.
    const facilities = await countedFacilities(ids);
    const changes = new DayCountChanges();
    // Writing days 1 and 2 visits 1, 2, 2 and 3; this set lets day 2 count once.
    const counted = new Set<string>();
    const now = (k: string) => written.get(k)?.row ?? stored.get(k);
    for (const { write } of written.values()) {
      for (const day of [write.day, addDays(write.day, 1)]) {
        const k = key(write.facility.id, day);
        const facility = facilities.get(write.facility.id);
        if (counted.has(k) || !facility) continue;
        counted.add(k);
        const before = key(write.facility.id, addDays(day, -1));
        const old = stored.get(k);
        // The old day is paired with the old day before it, and the current day below with the
        // current one. Mixing the two would subtract something other than what was once added.
        if (old) changes.add(facility, old, stored.get(before), intervalMin, -1);
        const current = now(k);
        if (current) changes.add(facility, current, now(before), intervalMin, 1);
      }
    }

    // One row per facility-day, since `written` is keyed that way; PostgreSQL refuses an upsert
    // that touches the same row twice in one statement.
    await upsertDays(
      [...written.values()].map(({ write: w, row, summary: s }) => [
        w.facility.id, w.facility.enterpriseId, w.day, s.reported, s.overMin, s.faultMin, s.silentMin,
        s.concMax, s.concMaxSlot, s.concMin, s.concMinSlot, row.slots,
      ]),
    );
    await upsertLatest(
      [...latest.entries()].map(([id, { write, slot }]) => {
        // Null readings were skipped before `latest` was filled, so this one is present.
        const x = slot.reading!;
        return [
          id, write.facility.enterpriseId, slot.at, x.concentrationOut, x.removalRate, x.temperature, x.pressure, x.flowRate,
          x.facilityOn ? 1 : 0, x.boothOn ? 1 : 0, packMonitors(x.monitors), isFaultReading(x) ? 1 : 0,
        ];
      }),
    );
    await upsertMonitors([...seen.entries()].map(([id, m]) => [id, m.enterpriseId, m.at, m.state]));
    await writeCounts(changes);
  }

  /** `writeDays` for one facility-day, in a transaction of its own unless one is open. */
  function writeDay(facility: FacilityRef, day: string, readings: readonly SlotReading[]): Promise<void> {
    // Getting the same engine back means a transaction is already open, and this store's
    // statements serve. Otherwise a store is built on `tx`, so that its statements run inside the
    // new transaction.
    return engine.transaction((tx) => (tx === engine ? writeDays([{ facility, day, readings }]) : readingStore(tx, intervalMin).writeDays([{ facility, day, readings }])));
  }

  return { writeDays, writeDay, settleRemovedDays, refreshEnterprises };
}

/** Writer state kept in reading_meta. */
export function readingMeta(engine: SqlEngine) {
  const get = engine.prepare<[string], { value: string }>('SELECT value FROM reading_meta WHERE key = ?');
  const set = engine.prepare('INSERT INTO reading_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  return {
    get: async (key: string): Promise<string | undefined> => (await get.get(key))?.value,
    // Values are stored as text: a number set here comes back from `get` as a string, and a key
    // without a row gives undefined.
    set: async (key: string, value: string | number): Promise<void> => {
      await set.run(key, String(value));
    },
  };
}
