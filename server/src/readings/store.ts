// Writes of the readings model. Every writer (the simulator today, a data feed later) goes
// through here so that the day summaries and the latest tables always match the slots.
import type { SqlEngine } from '../db/engine.js';
import { CONCENTRATION_STANDARD, isFaultReading, summariseDay } from '../domain/monitoring.js';
import { emptyDay, MonitorCode, packMonitors, readSlot, writeSlot, type Reading } from './codec.js';
import { slotsPerDay } from './slots.js';

/** oldest_seen of an enterprise without equipment: later than any time, so never offline. */
const NEVER_STALE = Number.MAX_SAFE_INTEGER;

export interface FacilityRef {
  id: number;
  enterpriseId: number;
  /** Monitor ids in id order: the order of the states in a reading. */
  monitorIds: number[];
}

export interface SlotReading {
  /** Slot index within the day. */
  index: number;
  /** Epoch ms of the slot's start. */
  at: number;
  reading: Reading | null;
}

export function readingStore(engine: SqlEngine, intervalMin: number) {
  const perDay = slotsPerDay(intervalMin);
  const getDay = engine.prepare<[number, string], { slots: Buffer }>('SELECT slots FROM facility_days WHERE facility_id = ? AND day = ?');
  const upsertDay = engine.prepare(`
    INSERT INTO facility_days (facility_id, enterprise_id, day, reported, over_min, fault_min, silent_min,
                               conc_max, conc_max_slot, conc_min, conc_min_slot, slots)
    VALUES (@facilityId, @enterpriseId, @day, @reported, @overMin, @faultMin, @silentMin,
            @concMax, @concMaxSlot, @concMin, @concMinSlot, @slots)
    ON CONFLICT (facility_id, day) DO UPDATE SET
      reported = excluded.reported, over_min = excluded.over_min, fault_min = excluded.fault_min,
      silent_min = excluded.silent_min, conc_max = excluded.conc_max, conc_max_slot = excluded.conc_max_slot,
      conc_min = excluded.conc_min, conc_min_slot = excluded.conc_min_slot, slots = excluded.slots`);
  const upsertLatest = engine.prepare(`
    INSERT INTO facility_latest (facility_id, enterprise_id, last_at, concentration_out, removal_rate, temperature,
                                 pressure, flow_rate, facility_on, booth_on, monitor_states, fault)
    VALUES (@facilityId, @enterpriseId, @lastAt, @concentrationOut, @removalRate, @temperature,
            @pressure, @flowRate, @facilityOn, @boothOn, @monitorStates, @fault)
    ON CONFLICT (facility_id) DO UPDATE SET
      last_at = excluded.last_at, concentration_out = excluded.concentration_out, removal_rate = excluded.removal_rate,
      temperature = excluded.temperature, pressure = excluded.pressure, flow_rate = excluded.flow_rate,
      facility_on = excluded.facility_on, booth_on = excluded.booth_on, monitor_states = excluded.monitor_states,
      fault = excluded.fault
    WHERE excluded.last_at >= facility_latest.last_at`);
  const upsertMonitor = engine.prepare(`
    INSERT INTO monitor_latest (monitor_id, enterprise_id, last_seen_at, state) VALUES (?, ?, ?, ?)
    ON CONFLICT (monitor_id) DO UPDATE SET last_seen_at = excluded.last_seen_at, state = excluded.state
    WHERE excluded.last_seen_at >= monitor_latest.last_seen_at`);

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
    if (enterpriseIds.length) await refreshEnterprise.run(JSON.stringify(enterpriseIds));
  }

  /**
   * Puts readings into one facility-day (slots not given keep what they had), refreshes the
   * day's summary and moves the latest tables forward to the newest reading given.
   */
  async function writeDay(facility: FacilityRef, day: string, readings: readonly SlotReading[]): Promise<void> {
    const buf = (await getDay.get(facility.id, day))?.slots ?? emptyDay(perDay);
    for (const r of readings) writeSlot(buf, r.index, r.reading);
    const all: (Reading | null)[] = [];
    for (let i = 0; i < perDay; i++) all.push(readSlot(buf, i, facility.monitorIds.length));
    const summary = summariseDay(all, intervalMin);
    await upsertDay.run({ facilityId: facility.id, enterpriseId: facility.enterpriseId, day, ...summary, slots: buf });

    let latest: SlotReading | undefined;
    const seen: (SlotReading | undefined)[] = facility.monitorIds.map(() => undefined);
    // Plain loops: this runs for every slot written.
    for (const r of readings) {
      if (!r.reading) continue;
      if (!latest || r.at > latest.at) latest = r;
      const codes = r.reading.monitors;
      for (let i = 0; i < codes.length; i++) {
        if (codes[i] !== MonitorCode.SILENT && (!seen[i] || r.at > seen[i]!.at)) seen[i] = r;
      }
    }
    if (latest?.reading) {
      const x = latest.reading;
      await upsertLatest.run({
        facilityId: facility.id,
        enterpriseId: facility.enterpriseId,
        lastAt: latest.at,
        concentrationOut: x.concentrationOut,
        removalRate: x.removalRate,
        temperature: x.temperature,
        pressure: x.pressure,
        flowRate: x.flowRate,
        facilityOn: x.facilityOn ? 1 : 0,
        boothOn: x.boothOn ? 1 : 0,
        monitorStates: packMonitors(x.monitors),
        fault: isFaultReading(x) ? 1 : 0,
      });
    }
    for (let i = 0; i < seen.length; i++) {
      const r = seen[i];
      if (r?.reading) await upsertMonitor.run(facility.monitorIds[i], facility.enterpriseId, r.at, r.reading.monitors[i]);
    }
  }

  return { writeDay, refreshEnterprises };
}

/** Writer state kept in reading_meta. */
export function readingMeta(engine: SqlEngine) {
  const get = engine.prepare<[string], { value: string }>('SELECT value FROM reading_meta WHERE key = ?');
  const set = engine.prepare('INSERT INTO reading_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  return {
    get: async (key: string): Promise<string | undefined> => (await get.get(key))?.value,
    set: async (key: string, value: string | number): Promise<void> => {
      await set.run(key, String(value));
    },
  };
}
