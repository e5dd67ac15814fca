// The government dashboard's figures change only when data is written or the clock passes a
// slot boundary: readings are stamped with slot starts, so "offline now" flips only when
// now − offline limit passes one. An answer is therefore kept per scope until either happens,
// and a crowd of supervisors opening the dashboard costs one count per slot.
import type { SqlEngine } from '../../db/engine.js';
import type { RegionScope } from '../../db/regionScope.js';
import type { RuleSettings } from '../../domain/monitoring.js';
import { currentSlotStart } from '../../readings/slots.js';

/** Answers kept at most; the oldest goes first. */
const MAX_ENTRIES = 200;

export function governmentDashboardCache(engine: SqlEngine, rules: Pick<RuleSettings, 'intervalMin' | 'offlineAfterMin'>) {
  const entries = new Map<string, { valid: string; value: unknown }>();

  async function validity(now: number): Promise<string> {
    const slot = currentSlotStart(now, rules.intervalMin);
    // Last reports before this are old enough to be offline; a report exactly at the cut is not.
    const cutSlot = currentSlotStart(now - rules.offlineAfterMin * 60_000 - 1, rules.intervalMin);
    return `${slot}|${cutSlot}|${await engine.changeVersion()}`;
  }

  return async function cached<T>(name: string, scope: RegionScope, now: number, compute: () => Promise<T>): Promise<T> {
    const key = `${name}|${scope.all ? '*' : scope.ids.join(',')}`;
    const valid = await validity(now);
    const hit = entries.get(key);
    if (hit && hit.valid === valid) return hit.value as T;
    const value = await compute();
    entries.delete(key);
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
    entries.set(key, { valid, value });
    return value;
  };
}
