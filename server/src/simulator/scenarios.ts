// What each enterprise of the simulated region goes through. Scenarios are fixed by the
// enterprise ids and the anchor day (the day the readings began), so every restart and every
// fresh server seeded on the same day sees the same region. Exceptions come in cycles: an
// episode of `length` days every `period` days, placed so that on the anchor day it has
// lasted `days` days; afterwards the enterprise recovers and the episode comes back later.
import { noise } from './hash.js';

export type ScenarioKind = 'normal' | 'over' | 'offline' | 'monitorOffline' | 'fault' | 'monitorFault' | 'idle';

export interface Episode {
  /** Day number (days since 1970-01-01, local) of the first day of one episode. */
  start: number;
  length: number;
  period: number;
}

export interface Scenario {
  kind: ScenarioKind;
  /** Days the exception has lasted on the anchor day. */
  days: number;
  episode: Episode | null;
  /** Minutes from midnight when the booths start and stop; [0, 1440] = round the clock. */
  open: number;
  close: number;
}

/** The scenario mix, dealt out in a fixed order; most enterprises are normal. */
const PATTERN: ReadonlyArray<[ScenarioKind, number]> = [
  ['over', 5], ['offline', 4], ['normal', 0], ['fault', 3],
  ['over', 3], ['normal', 0], ['offline', 9], ['normal', 0],
  ['over', 9], ['normal', 0], ['fault', 6], ['normal', 0],
  ['monitorOffline', 2], ['normal', 0], ['over', 3], ['normal', 0],
  ['idle', 0], ['normal', 0], ['monitorFault', 2], ['normal', 0],
  ['over', 5], ['normal', 0], ['offline', 1], ['normal', 0],
  ['over', 8], ['normal', 0], ['normal', 0], ['normal', 0],
  ['normal', 0], ['normal', 0], ['normal', 0], ['normal', 0],
  ['normal', 0], ['normal', 0], ['normal', 0], ['normal', 0],
  ['normal', 0], ['normal', 0], ['normal', 0], ['normal', 0],
  ['normal', 0], ['normal', 0], ['normal', 0], ['normal', 0],
];

/** Exceptions need this many days of history behind the anchor to show their full length. */
export const HISTORY_DAYS = 8;

export interface EnterpriseInfo {
  id: number;
  regionId: number;
  industryId: number;
  /** Day number of its creation. */
  createdDay: number;
}

function hours(e: EnterpriseInfo, kind: ScenarioKind): { open: number; close: number } {
  // The worst offenders never stop; printers often run two shifts or round the clock.
  if (kind === 'over') return { open: 0, close: 1440 };
  const h = Math.floor(noise(e.id, 7) * 12);
  if (e.industryId === 2) return h % 3 === 0 ? { open: 0, close: 1440 } : { open: 7 * 60, close: 22 * 60 };
  return { open: 8 * 60 + (h % 3) * 30, close: 18 * 60 + (h % 4) * 30 };
}

function episodeFor(kind: ScenarioKind, days: number, anchorDay: number): Episode | null {
  if (kind === 'normal') return null;
  if (kind === 'idle') return { start: anchorDay - HISTORY_DAYS, length: 1, period: 1 };
  return { start: anchorDay - (days - 1), length: days + 2, period: days + 12 };
}

/** Scenarios of all enterprises, by enterprise id. */
export function assignScenarios(enterprises: readonly EnterpriseInfo[], anchorDay: number): Map<number, Scenario> {
  const out = new Map<number, Scenario>();
  const byRegion = new Map<number, EnterpriseInfo[]>();
  for (const e of enterprises) {
    // Appended in place: copying the list for each of a province's enterprises took seconds every fill.
    const list = byRegion.get(e.regionId);
    if (list) list.push(e);
    else byRegion.set(e.regionId, [e]);
  }
  for (const list of byRegion.values()) {
    const order = [...list].sort((a, b) => noise(a.id, 1) - noise(b.id, 1) || a.id - b.id);
    let next = 0;
    for (const e of order) {
      // Too young for a lasting exception: it runs normally.
      const eligible = e.createdDay <= anchorDay - HISTORY_DAYS;
      const [kind, days] = eligible ? PATTERN[next++ % PATTERN.length] : (['normal', 0] as const);
      out.set(e.id, { kind, days, episode: episodeFor(kind, days, anchorDay), ...hours(e, kind) });
    }
  }
  return out;
}

export function episodeActive(episode: Episode | null, day: number): boolean {
  if (!episode) return false;
  const offset = (((day - episode.start) % episode.period) + episode.period) % episode.period;
  return offset < episode.length;
}
