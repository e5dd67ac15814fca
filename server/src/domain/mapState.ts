// The regional map's rules: the pin tag of an enterprise, the status code of a facility on its
// cards, and the persistent-exception groups counted over a region. Pure functions; the
// map's repository feeds them the states the readings model gives.
import { dayGroup, exceptionDays, facilityShowImage, type FacilityNow, type RuleSettings } from './monitoring.js';

export type MapTag = 1 | 2 | 3 | 4;

/**
 * Pin tag: 1 over the standard, 2 facility fault, 3 monitor offline, 4 normal. The worst state
 * of any facility decides, in that order; an enterprise without facilities is normal.
 */
export function mapTag(facilities: readonly Pick<FacilityNow, 'over' | 'fault' | 'offline'>[]): MapTag {
  return facilityShowImage({
    over: facilities.some((f) => f.over),
    fault: facilities.some((f) => f.fault),
    offline: facilities.some((f) => f.offline),
  });
}

/** A facility's status on the map's cards: −1 no data, 0 off, 1 on, 2 at fault (fault wins). */
export function mapFacilityStatus(now: Pick<FacilityNow, 'facilityStatus' | 'fault'>): -1 | 0 | 1 | 2 {
  return now.fault ? 2 : now.facilityStatus;
}

/** The day types of the exception sheet and the group of lasting days each one asks for. */
export const DAY_TYPES = { '1': 1, '2': 2, '3': 3 } as const;
export type DayType = keyof typeof DAY_TYPES;

/** What one monitor reported on one day: the slots with a reading, and its own silent minutes in them. */
export interface MonitorDay {
  reported: number;
  silentMin: number;
}

/**
 * Days in a row, ending today, that one monitor has been offline, by the same day rule as a
 * facility's (`exceptionDays`): slots without any reading plus the readings in which this
 * monitor sent nothing. `days[0]` is today.
 */
export function monitorOfflineDays(days: readonly (MonitorDay | undefined)[], todaySlots: number, rules: RuleSettings): number {
  const asFacility = days.map((d) => (d ? { reported: d.reported, silentMin: d.silentMin, overMin: 0, faultMin: 0 } : undefined));
  return exceptionDays(asFacility, todaySlots, rules).offlineDays;
}

/** The lasting exceptions of one facility: its own day runs and one run per monitor. */
export interface FacilityRuns {
  enterpriseId: number;
  overDays: number;
  faultDays: number;
  monitorOfflineDays: readonly number[];
}

export interface ExceptionCounts {
  /** Facilities over the standard for that long, and their enterprises. */
  concentrationTotal: number;
  concentrationEnterpriseIdList: string[];
  /** Facilities at fault for that long, and their enterprises. */
  faultTotal: number;
  faultEnterpriseIdList: string[];
  /** Monitors offline for that long, and their enterprises. */
  offlineTotal: number;
  offlineEnterpriseIdList: string[];
}

/**
 * The three groups of lasting exceptions: 1 = exactly 3 days, 2 = 4 to 7, 3 = more than 7
 * (shorter runs are not persistent). Enterprise lists are distinct ids in the order of the
 * facilities given (the callers give them in enterprise code order).
 */
export function exceptionGroups(facilities: readonly FacilityRuns[]): Record<1 | 2 | 3, ExceptionCounts> {
  const make = () => ({ over: 0, overIds: new Set<number>(), fault: 0, faultIds: new Set<number>(), offline: 0, offlineIds: new Set<number>() });
  const groups = { 1: make(), 2: make(), 3: make() };
  for (const f of facilities) {
    const over = dayGroup(f.overDays);
    if (over) {
      groups[over].over++;
      groups[over].overIds.add(f.enterpriseId);
    }
    const fault = dayGroup(f.faultDays);
    if (fault) {
      groups[fault].fault++;
      groups[fault].faultIds.add(f.enterpriseId);
    }
    for (const days of f.monitorOfflineDays) {
      const offline = dayGroup(days);
      if (offline) {
        groups[offline].offline++;
        groups[offline].offlineIds.add(f.enterpriseId);
      }
    }
  }
  const answer = (g: ReturnType<typeof make>): ExceptionCounts => ({
    concentrationTotal: g.over,
    concentrationEnterpriseIdList: [...g.overIds].map(String),
    faultTotal: g.fault,
    faultEnterpriseIdList: [...g.faultIds].map(String),
    offlineTotal: g.offline,
    offlineEnterpriseIdList: [...g.offlineIds].map(String),
  });
  return { 1: answer(groups[1]), 2: answer(groups[2]), 3: answer(groups[3]) };
}
