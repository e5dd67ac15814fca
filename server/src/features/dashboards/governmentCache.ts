// The government dashboard's figures change only when data is written or the clock passes a
// slot boundary: readings are stamped with slot starts, so "offline now" flips only when
// now − offline limit passes one. An answer is therefore kept per scope until either happens,
// and a crowd of supervisors opening the dashboard costs one count per slot.
import type { SqlEngine } from '../../db/engine.js';
import type { RegionScope } from '../../db/regionScope.js';
import type { RuleSettings } from '../../domain/monitoring.js';
import { AnswerCache } from '../../cache/answerCache.js';
import { currentSlotStart } from '../../calendar/regionCalendar.js';

/** Answers kept at most; the oldest goes first. */
const MAX_ENTRIES = 200;

export function governmentDashboardCache(engine: SqlEngine, rules: Pick<RuleSettings, 'intervalMin' | 'offlineAfterMin'>) {
  const answers = new AnswerCache<unknown>(engine, MAX_ENTRIES);

  return function cached<T>(name: string, scope: RegionScope, now: number, compute: () => Promise<T>): Promise<T> {
    const slot = currentSlotStart(now, rules.intervalMin);
    // Last reports before this are old enough to be offline; a report exactly at the cut is not.
    const cutSlot = currentSlotStart(now - rules.offlineAfterMin * 60_000 - 1, rules.intervalMin);
    // The slots are part of the key, so an answer of a slot that has passed is never served again.
    const key = `${name}|${scope.all ? '*' : scope.ids.join(',')}|${slot}|${cutSlot}`;
    return answers.get(key, compute) as Promise<T>;
  };
}
