// The map's view of a whole scope: every enterprise's pin and the lasting-exception groups.
// Both change only when data is written or the clock passes a slot boundary, so each is built
// once per scope and time key and shared by every request until the data change (AnswerCache).
// The pins read the latest tables alone, and their answer keeps its tag and compressed bodies
// for as long as its text stays the same; the groups read day summaries only of the few
// facilities whose last two days could start a lasting run, and the packed days only where a
// monitor of such a facility fell silent.
import { createHash } from 'node:crypto';
import type { SqlEngine } from '../../db/engine.js';
import type { RegionScope } from '../../db/regionScope.js';
import { exceptionGroups, monitorOfflineDays, type ExceptionCounts, type FacilityRuns, type MapTag, type MonitorDay } from '../../domain/mapState.js';
import { exceptionDays, type DayMinutes, type RuleSettings } from '../../domain/monitoring.js';
import { AnswerCache } from '../../cache/answerCache.js';
import { RevalidatedJson } from '../../cache/revalidated.js';
import { DAY_WINDOW } from '../../readings/state.js';
import { addDays, currentSlotStart, dayKey, freshFrom, slotIndexOf } from '../../calendar/regionCalendar.js';
import { monitorSilentMinutes, type MapRepository } from './mapReads.js';

export interface MapPoint {
  enterpriseId: string;
  enterpriseName: string;
  lng: number | null;
  lat: number | null;
  tag: MapTag;
}

/** Every enterprise's pin of a scope: what the pin request answers. */
export interface ScopePins {
  /** Every enterprise of the scope in code order. */
  points: MapPoint[];
  /** The same as the answer's JSON, for the unfiltered pin request, with its tag. */
  pointsJson: RevalidatedJson;
}

export interface ScopeView extends ScopePins {
  groups: Record<1 | 2 | 3, ExceptionCounts>;
}

/** Views kept at once (a scope is one region, several, or all). */
const MAX_VIEWS = 32;
/** Filtered pin answers kept at once (a search text or an id list of some scope). */
const MAX_FILTERED = 200;

export function scopeViews(engine: SqlEngine, rules: RuleSettings, repository: MapRepository) {
  // The pins apart from the exception groups: the pin request, the one a visit of the map waits
  // for, needs no day data.
  const pinsCache = new AnswerCache<ScopePins>(engine, MAX_VIEWS);
  const cache = new AnswerCache<ScopeView>(engine, MAX_VIEWS);
  const filtered = new AnswerCache<RevalidatedJson>(engine, MAX_FILTERED);
  // The last pin answer of each scope: a write that leaves its pins as they were (most writes)
  // keeps its tag and its compressed bodies.
  const lastPins = new Map<string, RevalidatedJson>();
  const scopeKey = (scope: RegionScope) => (scope.all ? '*' : scope.ids.join(','));
  // Two times with the same key see the same facilities fresh, the same day and slot.
  const timeKey = (now: number) => `${freshFrom(now, rules.offlineAfterMin, rules.intervalMin)}|${currentSlotStart(now, rules.intervalMin)}`;

  /** Runs of the facilities that may have lasting exceptions; every other facility has none. */
  async function lastingRuns(scope: RegionScope, now: number, rankOf: Map<number, number>): Promise<FacilityRuns[]> {
    const today = dayKey(now);
    const candidates = await repository.persistentCandidates(scope, addDays(today, -1), addDays(today, -2));
    if (candidates.length === 0) return [];
    const ids = candidates.map((c) => c[0]);
    const backOf = new Map<string, number>();
    for (let back = 0; back < DAY_WINDOW; back++) backOf.set(addDays(today, -back), back);
    const days = new Map<number, (DayMinutes | undefined)[]>(ids.map((id) => [id, new Array<DayMinutes | undefined>(DAY_WINDOW).fill(undefined)]));
    for (const [facilityId, day, reported, overMin, faultMin, silentMin] of await repository.summaries(ids, addDays(today, -(DAY_WINDOW - 1)))) {
      const back = backOf.get(day);
      if (back !== undefined) days.get(facilityId)![back] = { reported, overMin, faultMin, silentMin };
    }
    const todaySlots = slotIndexOf(now, rules.intervalMin) + 1;
    const runs = candidates.map(([facilityId, enterpriseId]) => {
      const d = exceptionDays(days.get(facilityId)!, todaySlots, rules);
      return { facilityId, enterpriseId, days: d, offline: d.offlineDays >= 3 };
    });
    const offline = await monitorRuns(
      runs.filter((r) => r.offline).map((r) => r.facilityId),
      days,
      now,
    );
    return runs
      .map((r) => ({ enterpriseId: r.enterpriseId, overDays: r.days.overDays, faultDays: r.days.faultDays, monitorOfflineDays: offline.get(r.facilityId) ?? [] }))
      .sort((a, b) => (rankOf.get(a.enterpriseId) ?? 0) - (rankOf.get(b.enterpriseId) ?? 0));
  }

  /**
   * Per-monitor offline runs of facilities whose own offline run lasts: the same days, each
   * monitor with its own silent minutes. Days on which no monitor fell silent are the same for
   * all of them; only the others have their slots read.
   */
  async function monitorRuns(facilityIds: number[], days: Map<number, (DayMinutes | undefined)[]>, now: number): Promise<Map<number, number[]>> {
    const out = new Map<number, number[]>();
    if (facilityIds.length === 0) return out;
    const monitors = await repository.monitorIds(facilityIds);
    const today = dayKey(now);
    const silentDays = new Map<number, Map<string, number[]>>();
    const needSlots = facilityIds.filter((id) => days.get(id)!.some((d) => d !== undefined && d.silentMin > 0));
    for (const row of await repository.facilityDays(needSlots, addDays(today, -(DAY_WINDOW - 1)))) {
      if (row.silent_min === 0) continue;
      const perDay = silentDays.get(row.facility_id) ?? new Map<string, number[]>();
      perDay.set(row.day, monitorSilentMinutes(row.slots, monitors.get(row.facility_id)?.length ?? 0, rules.intervalMin));
      silentDays.set(row.facility_id, perDay);
    }
    const todaySlots = slotIndexOf(now, rules.intervalMin) + 1;
    for (const id of facilityIds) {
      const count = monitors.get(id)?.length ?? 0;
      const facilityDays = days.get(id)!;
      const runs: number[] = [];
      for (let m = 0; m < count; m++) {
        const own: (MonitorDay | undefined)[] = facilityDays.map((d, back) => {
          if (!d) return undefined;
          const silent = silentDays.get(id)?.get(addDays(today, -back));
          return { reported: d.reported, silentMin: silent ? silent[m] : 0 };
        });
        runs.push(monitorOfflineDays(own, todaySlots, rules));
      }
      out.set(id, runs);
    }
    return out;
  }

  async function buildPins(scope: RegionScope, now: number): Promise<ScopePins> {
    const rows = await repository.pins(scope, now);
    const points = rows.map(([id, name, lng, lat, tag]) => ({ enterpriseId: String(id), enterpriseName: name, lng, lat, tag }));
    return { points, pointsJson: samePinsKept(scopeKey(scope), JSON.stringify(points)) };
  }

  function pins(scope: RegionScope, now: number): Promise<ScopePins> {
    return pinsCache.get(`${scopeKey(scope)}|${timeKey(now)}`, () => buildPins(scope, now));
  }

  async function build(scope: RegionScope, now: number): Promise<ScopeView> {
    const all = await pins(scope, now);
    const rankOf = new Map(all.points.map((p, i) => [Number(p.enterpriseId), i]));
    return { ...all, groups: exceptionGroups(await lastingRuns(scope, now, rankOf)) };
  }

  function samePinsKept(key: string, text: string): RevalidatedJson {
    const last = lastPins.get(key);
    const json = last?.text === text ? last : new RevalidatedJson(text, key);
    lastPins.delete(key);
    lastPins.set(key, json);
    if (lastPins.size > MAX_VIEWS) lastPins.delete(lastPins.keys().next().value as string);
    return json;
  }

  function view(scope: RegionScope, now: number): Promise<ScopeView> {
    return cache.get(`${scopeKey(scope)}|${timeKey(now)}`, () => build(scope, now));
  }

  return {
    view,
    /**
     * The pins of a scope as answer JSON: those whose name, short name or number contains `text` ("" = all) and, unless
     * `ids` is null, whose id is listed. Kept like the view: the page asks again with the same
     * filter on every reset and every close of its card sheet.
     */
    async points(scope: RegionScope, now: number, text: string, ids: readonly number[] | null): Promise<RevalidatedJson> {
      const all = await pins(scope, now);
      if (text === '' && ids === null) return all.pointsJson;
      const wanted = ids === null ? null : [...new Set(ids)].sort((a, b) => a - b);
      const idsKey = wanted === null ? '-' : createHash('sha256').update(wanted.join(',')).digest('base64url');
      return filtered.get(`${scopeKey(scope)}|${timeKey(now)}|${idsKey}|${text}`, async () => {
        let points = all.points;
        if (text !== '') {
          const named = new Set((await repository.named(scope, text)).map((r) => String(r.id)));
          points = points.filter((p) => named.has(p.enterpriseId));
        }
        if (wanted !== null) {
          const listed = new Set(wanted.map(String));
          points = points.filter((p) => listed.has(p.enterpriseId));
        }
        return new RevalidatedJson(JSON.stringify(points), scopeKey(scope));
      });
    },
  };
}

export type ScopeViews = ReturnType<typeof scopeViews>;
