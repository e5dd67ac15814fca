// The map's view of a whole scope: every enterprise's pin and the lasting-exception groups.
// Both need the state of every facility of the region, which is the costly part, and both
// change only when data is written or the clock passes a slot boundary. So a view is built once
// per scope and time key and shared by every request until the data change (AnswerCache).
import type SQLite from 'better-sqlite3';
import type { RegionScope } from '../../auth/guards.js';
import { exceptionGroups, mapTag, monitorOfflineDays, type ExceptionCounts, type FacilityRuns, type MapTag, type MonitorDay } from '../../domain/mapState.js';
import type { RuleSettings } from '../../domain/monitoring.js';
import { DAY_WINDOW, type EnterpriseState, type FacilityState, type StateReader } from '../../readings/state.js';
import { AnswerCache } from '../../readings/answerCache.js';
import { addDays, currentSlotStart, dayKey, freshFrom, slotIndexOf } from '../../readings/slots.js';
import { monitorSilentMinutes, type MapQueries } from './queries.js';

export interface MapPoint {
  enterpriseId: string;
  enterpriseName: string;
  lng: number | null;
  lat: number | null;
  tag: MapTag;
}

export interface ScopeView {
  /** Every enterprise of the scope in code order. */
  points: MapPoint[];
  groups: Record<1 | 2 | 3, ExceptionCounts>;
}

/** Shortest run that any group counts: runs below it need no per-monitor look. */
const PERSISTENT_DAYS = 3;
/** Views kept at once (a scope is one region, several, or all). */
const MAX_VIEWS = 32;

export function scopeViews(sqlite: SQLite.Database, rules: RuleSettings, queries: MapQueries, states: StateReader) {
  const cache = new AnswerCache<ScopeView>(sqlite, MAX_VIEWS);
  // Two times with the same key see the same facilities fresh, the same day and slot.
  const timeKey = (now: number) => `${freshFrom(now, rules.offlineAfterMin, rules.intervalMin)}|${currentSlotStart(now, rules.intervalMin)}`;

  /** Per-monitor offline runs of facilities whose offline run is long enough to count. */
  function monitorRuns(facilities: FacilityState[], now: number): Map<number, number[]> {
    const out = new Map<number, number[]>();
    const candidates = facilities.filter((f) => f.days.offlineDays >= PERSISTENT_DAYS && f.monitors.length > 0);
    if (candidates.length === 0) return out;
    const today = dayKey(now);
    const backOf = new Map<string, number>();
    for (let back = 0; back < DAY_WINDOW; back++) backOf.set(addDays(today, -back), back);
    const byFacility = new Map(candidates.map((f) => [f.facilityId, f]));
    const days = new Map<number, (MonitorDay | undefined)[][]>();
    for (const f of candidates) days.set(f.facilityId, f.monitors.map(() => new Array<MonitorDay | undefined>(DAY_WINDOW).fill(undefined)));
    for (const row of queries.facilityDays([...byFacility.keys()], addDays(today, -(DAY_WINDOW - 1)))) {
      const back = backOf.get(row.day);
      const f = byFacility.get(row.facility_id);
      if (back === undefined || !f) continue;
      // Only a day on which some monitor was silent needs its slots read.
      const silent = row.silent_min > 0 ? monitorSilentMinutes(row.slots, f.monitors.length, rules.intervalMin) : null;
      days.get(f.facilityId)!.forEach((perDay, m) => {
        perDay[back] = { reported: row.reported, silentMin: silent ? silent[m] : 0 };
      });
    }
    const todaySlots = slotIndexOf(now, rules.intervalMin) + 1;
    for (const [id, perMonitor] of days) out.set(id, perMonitor.map((d) => monitorOfflineDays(d, todaySlots, rules)));
    return out;
  }

  function build(scope: RegionScope, now: number): ScopeView {
    const rows = queries.enterprises(scope);
    const state = states.enterprises(
      rows.map((r) => r.id),
      now,
    );
    const stateOf = (id: number) => state.get(id) as EnterpriseState;
    const points = rows.map((r) => ({
      enterpriseId: String(r.id),
      enterpriseName: r.name,
      lng: r.lng,
      lat: r.lat,
      tag: mapTag(stateOf(r.id).facilities.map((f) => f.now)),
    }));
    const facilities = rows.flatMap((r) => stateOf(r.id).facilities);
    const offline = monitorRuns(facilities, now);
    const runs: FacilityRuns[] = facilities.map((f) => ({
      enterpriseId: f.enterpriseId,
      overDays: f.days.overDays,
      faultDays: f.days.faultDays,
      monitorOfflineDays: offline.get(f.facilityId) ?? [],
    }));
    return { points, groups: exceptionGroups(runs) };
  }

  return {
    /** The view of a scope now; built again once the data or the time key moved. */
    get(scope: RegionScope, now: number): ScopeView {
      const key = `${scope.all ? '*' : scope.ids.join(',')}|${timeKey(now)}`;
      return cache.get(key, () => build(scope, now));
    },
  };
}

export type ScopeViews = ReturnType<typeof scopeViews>;
