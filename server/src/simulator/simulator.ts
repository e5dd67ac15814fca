// Keeps the readings model filled up to the current slot: on start it fills the history (at
// most HISTORY_DAYS whole days back), then a timer adds each new slot. Every slot is computed
// from (facility, slot) alone, so a fill that is repeated or interrupted writes the same data.
import { engineOf, type Db, type SqlEngine } from '../db/index.js';
import { readingMeta, readingStore, type DayWrite, type SlotReading } from '../readings/store.js';
import { addDays, currentSlotStart, dayKey, dayNumber, dayStartMs, slotIndexOf, slotsPerDay, slotStartMs } from '../calendar/regionCalendar.js';
import { readingFor } from './generate.js';
import { loadPlans } from './plans.js';
import { HISTORY_DAYS } from './scenarios.js';

export interface CatchUpResult {
  /** Slots filled per facility (0 when already up to date). */
  slots: number;
  /** First and last slot start filled, epoch ms. */
  from: number | null;
  to: number | null;
}

export interface SimulatorOptions {
  intervalMin: number;
  /** Facilities written per transaction; between two the event loop serves requests. */
  chunkSize?: number;
}

const META_INTERVAL = 'interval_min';
const META_ANCHOR = 'anchor_day';
const META_FILLED = 'filled_through';

export class ReadingSimulator {
  private readonly engine: SqlEngine;
  private readonly intervalMs: number;
  private queue: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    db: Db,
    private readonly options: SimulatorOptions,
  ) {
    this.engine = engineOf(db);
    this.intervalMs = options.intervalMin * 60_000;
  }

  /** The day the scenarios are anchored to (set by the first fill). */
  anchorDay(): Promise<string | undefined> {
    return readingMeta(this.engine).get(META_ANCHOR);
  }

  /** Fills every missing slot up to the one that holds `now`. Calls run one after another. */
  catchUp(now: number): Promise<CatchUpResult> {
    const run = this.queue.then(() => this.fill(now));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * A fill shortly after each slot starts, by `now()`, so a new reading shows within about a
   * second; a failed fill is reported and the next one tries again.
   */
  start(now: () => number, onError: (err: unknown) => void): void {
    if (this.timer) return;
    const schedule = () => {
      const t = now();
      const delay = Math.min(this.intervalMs, Math.max(1000, currentSlotStart(t, this.options.intervalMin) + this.intervalMs - t + 500));
      this.timer = setTimeout(() => {
        this.catchUp(now())
          .catch(onError)
          .finally(() => {
            if (this.timer) schedule();
          });
      }, delay);
      this.timer.unref();
    };
    schedule();
  }

  /** Stops the timer and waits for a fill in progress. */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.queue;
  }

  private async fill(now: number): Promise<CatchUpResult> {
    const meta = readingMeta(this.engine);
    const interval = this.options.intervalMin;
    const stored = await meta.get(META_INTERVAL);
    if (stored === undefined) await meta.set(META_INTERVAL, interval);
    else if (Number(stored) !== interval) {
      throw new Error(`readings were written every ${stored} min; FENLARK_READING_INTERVAL_MIN=${interval} needs a new data folder`);
    }
    const today = dayKey(now);
    let anchor = await meta.get(META_ANCHOR);
    if (anchor === undefined) {
      anchor = today;
      await meta.set(META_ANCHOR, anchor);
    }

    // Filter times of a database from before they were kept: fill them from the latest tables.
    const unfilled = await this.engine
      .prepare('SELECT CASE WHEN NOT EXISTS (SELECT 1 FROM enterprise_latest) AND EXISTS (SELECT 1 FROM facility_latest) THEN 1 ELSE 0 END')
      .pluck()
      .get();
    if (unfilled === 1) {
      await readingStore(this.engine, interval).refreshEnterprises(await this.engine.prepare<[], number>('SELECT id FROM enterprises').pluck().all());
    }

    const to = currentSlotStart(now, interval);
    const filled = await meta.get(META_FILLED);
    const cap = dayStartMs(addDays(today, -HISTORY_DAYS));
    const from = Math.max(filled === undefined ? cap : Number(filled) + this.intervalMs, cap);
    if (from > to) return { slots: 0, from: null, to: null };

    const plans = await loadPlans(this.engine, dayNumber(anchor));
    const monitorIds = await this.monitorIdsByFacility();
    const days: { day: string; first: number; last: number; number: number; start: number }[] = [];
    for (let day = dayKey(from); day <= dayKey(to); day = addDays(day, 1)) {
      days.push({
        day,
        number: dayNumber(day),
        start: slotStartMs(day, 0, interval),
        first: day === dayKey(from) ? slotIndexOf(from, interval) : 0,
        last: day === dayKey(to) ? slotIndexOf(to, interval) : slotsPerDay(interval) - 1,
      });
    }

    const chunkSize = this.options.chunkSize ?? 250;
    for (let i = 0; i < plans.length; i += chunkSize) {
      const chunk = plans.slice(i, i + chunkSize);
      // Readings may lose their last commits to a crash: the next fill writes them again.
      await this.engine.transaction(async (tx) => {
        const store = readingStore(tx, interval);
        const writes: DayWrite[] = [];
        for (const plan of chunk) {
          const ref = { id: plan.id, enterpriseId: plan.enterpriseId, monitorIds: monitorIds.get(plan.id) ?? [] };
          for (const d of days) {
            if (d.number < plan.createdDay) continue;
            const readings: SlotReading[] = [];
            for (let index = d.first; index <= d.last; index++) {
              const at = d.start + index * this.intervalMs;
              readings.push({ index, at, reading: readingFor(plan, Math.floor(at / this.intervalMs), d.number, index * interval) });
            }
            writes.push({ facility: ref, day: d.day, readings });
          }
        }
        await store.writeDays(writes);
        await store.refreshEnterprises([...new Set(chunk.map((p) => p.enterpriseId))]);
      }, { relaxedSync: true });
      if (i + chunkSize < plans.length) await new Promise((r) => setImmediate(r));
    }
    await meta.set(META_FILLED, to);
    return { slots: Math.round((to - from) / this.intervalMs) + 1, from, to };
  }

  private async monitorIdsByFacility(): Promise<Map<number, number[]>> {
    const out = new Map<number, number[]>();
    const rows = await this.engine.prepare<[], { id: number; facility_id: number }>('SELECT id, facility_id FROM monitors ORDER BY id').all();
    for (const r of rows) {
      const list = out.get(r.facility_id);
      if (list) list.push(r.id);
      else out.set(r.facility_id, [r.id]);
    }
    return out;
  }
}
