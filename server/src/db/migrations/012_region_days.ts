import type { MigrationDb } from './migrationDb.js';
import { sql } from 'kysely';
import { isPostgres } from '../postgres.js';


/** Facilities whose days are counted per pass: their week of days fits in memory. */
const FACILITIES_PER_PASS = 500;

export async function up(db: MigrationDb): Promise<void> {
  // The government trend's day counts per region, kept by the readings writer (see
  // src/readings/dayCounts.ts): the trend sums a few rows per region and day instead of every
  // facility-day of the week.
  await db.schema
    .createTable('region_days')
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('recorded', 'integer', (c) => c.notNull())
    .addColumn('over_standard', 'integer', (c) => c.notNull())
    .addColumn('at_fault', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('region_days_pk', ['region_id', 'day'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema
    .createTable('region_day_monitors')
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('longest_wait', 'integer', (c) => c.notNull())
    .addColumn('last_min', 'integer', (c) => c.notNull())
    .addColumn('monitors', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('region_day_monitors_pk', ['region_id', 'day', 'longest_wait', 'last_min'])
    .modifyEnd(sql`without rowid`)
    .execute();

  // A facility-day removed other than by the writer (a facility deleted with its days, a
  // clean-up by hand) is kept here until its counts are taken back (src/readings/store.ts).
  await db.schema
    .createTable('facility_days_removed')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('facility_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('over_min', 'integer', (c) => c.notNull())
    .addColumn('fault_min', 'integer', (c) => c.notNull())
    .addColumn('slots', 'blob', (c) => c.notNull())
    .execute();
  const keep = 'INSERT INTO facility_days_removed (facility_id, day, over_min, fault_min, slots) VALUES (OLD.facility_id, OLD.day, OLD.over_min, OLD.fault_min, OLD.slots)';
  if (isPostgres(db)) {
    await sql.raw(`CREATE FUNCTION facility_days_removed_keep() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${keep}; RETURN OLD; END $$`).execute(db);
    await sql.raw('CREATE TRIGGER facility_days_removed_keep AFTER DELETE ON facility_days FOR EACH ROW EXECUTE FUNCTION facility_days_removed_keep()').execute(db);
  } else {
    await sql.raw(`CREATE TRIGGER facility_days_removed_keep AFTER DELETE ON facility_days BEGIN ${keep}; END`).execute(db);
  }

  // Nothing scans a day's summaries across facilities any more; the writer no longer keeps the index.
  await db.schema.dropIndex('facility_days_day_summary').execute();

  // Count the days already written.
  const meta = await db.selectFrom('reading_meta').select('value').where('key', '=', 'interval_min').executeTakeFirst();
  if (!meta) return;
  const stepMin = Number(meta.value);
  const changes = new DayCountChanges();
  for (let after = 0; ; ) {
    const facilities = (await db
      .selectFrom('facilities as f')
      .innerJoin('enterprises as e', 'e.id', 'f.enterprise_id')
      .select(['f.id', 'f.created_on', 'e.region_id'])
      .where('f.id', '>', after)
      .orderBy('f.id')
      .limit(FACILITIES_PER_PASS)
      .execute()) as { id: number; created_on: string; region_id: number }[];
    if (facilities.length === 0) break;
    after = Number(facilities[facilities.length - 1].id);
    const ids = facilities.map((f) => Number(f.id));
    const counted = new Map<number, CountedFacility>(
      facilities.map((f) => [Number(f.id), { regionId: Number(f.region_id), createdOn: f.created_on, monitorsCreatedOn: [] }]),
    );
    const monitors = await db.selectFrom('monitors').select(['facility_id', 'created_on']).where('facility_id', 'in', ids).orderBy('facility_id').orderBy('id').execute();
    for (const m of monitors) counted.get(Number(m.facility_id))!.monitorsCreatedOn.push(m.created_on);
    const days = await db
      .selectFrom('facility_days')
      .select(['facility_id', 'day', 'over_min', 'fault_min', 'slots'])
      .where('facility_id', 'in', ids)
      .orderBy('facility_id')
      .orderBy('day')
      .execute();
    let previous: { facilityId: number; day: string; row: { day: string; overMin: number; faultMin: number; slots: Buffer } } | undefined;
    for (const d of days) {
      const facilityId = Number(d.facility_id);
      const row = { day: d.day, overMin: Number(d.over_min), faultMin: Number(d.fault_min), slots: d.slots as Buffer };
      const before = previous && previous.facilityId === facilityId && previous.day === dayBefore(d.day) ? previous.row : undefined;
      changes.add(counted.get(facilityId)!, row, before, stepMin);
      previous = { facilityId, day: d.day, row };
    }
  }
  const dayRows = changes.dayDeltas().map((d) => ({ region_id: d.regionId, day: d.day, recorded: d.facilities, over_standard: d.over, at_fault: d.fault }));
  for (let i = 0; i < dayRows.length; i += 500) await db.insertInto('region_days').values(dayRows.slice(i, i + 500)).execute();
  const monitorRows = changes
    .monitorDeltas()
    .map((m) => ({ region_id: m.regionId, day: m.day, longest_wait: m.longestWait, last_min: m.lastMin, monitors: m.monitors }));
  for (let i = 0; i < monitorRows.length; i += 500) await db.insertInto('region_day_monitors').values(monitorRows.slice(i, i + 500)).execute();
}

// What the count above needs of the readings model and the calendar, as they were when this
// migration was written: later changes to the live code must not change what it did.

interface CountedFacility {
  regionId: number;
  /** First day of the facility ("YYYY-MM-DD"). */
  createdOn: string;
  /** Creation days of its monitors, in monitor id order (the order of their states in a reading). */
  monitorsCreatedOn: string[];
}

interface CountedDay {
  day: string;
  overMin: number;
  faultMin: number;
  slots: Buffer;
}

interface MonitorDay {
  longestWait: number;
  lastMin: number;
}

const DAY_MIN = 1440;
/** Bytes of one slot in a packed day; its state word sits at byte 10. */
const RECORD_BYTES = 12;
/** Monitors per facility whose state fits in the state word. */
const MAX_MONITORS = 6;
const SILENT = 0;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day before a 'YYYY-MM-DD' day. */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1, d - 1);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const slotCount = (buf: Buffer) => buf.length / RECORD_BYTES;

function monitorSignalled(buf: Buffer, index: number, monitor: number): boolean {
  const state = buf.readUInt16LE(index * RECORD_BYTES + 10);
  if ((state & 1) === 0) return false;
  if (monitor >= MAX_MONITORS) return true;
  return ((state >> (3 + 2 * monitor)) & 3) !== SILENT;
}

function lastSignal(buf: Buffer, m: number): number {
  for (let i = slotCount(buf) - 1; i >= 0; i--) if (monitorSignalled(buf, i, m)) return i;
  return -1;
}

function monitorDay(signalled: (slot: number) => boolean, slots: number, sinceMin: number, stepMin: number): MonitorDay {
  let last = -sinceMin;
  let longestWait = 0;
  for (let i = 0; i < slots; i++) {
    if (!signalled(i)) continue;
    const at = i * stepMin;
    if (at > 0 && at - last > longestWait) longestWait = at - last;
    last = at;
  }
  return { longestWait, lastMin: last };
}

function silenceInto(dayBefore: MonitorDay | null, stepMin: number): number {
  if (dayBefore === null) return stepMin;
  return dayBefore.lastMin >= 0 ? DAY_MIN - dayBefore.lastMin : DAY_MIN + stepMin;
}

function monitorDays(facility: CountedFacility, row: CountedDay, before: CountedDay | undefined, stepMin: number): MonitorDay[] {
  const out: MonitorDay[] = [];
  const slots = slotCount(row.slots);
  facility.monitorsCreatedOn.forEach((created, m) => {
    const first = created > facility.createdOn ? created : facility.createdOn;
    if (row.day < first) return;
    let since = stepMin;
    if (row.day > first) {
      const last = before ? lastSignal(before.slots, m) : -1;
      since = silenceInto({ longestWait: 0, lastMin: last < 0 ? -stepMin : last * stepMin }, stepMin);
    }
    out.push(monitorDay((i) => monitorSignalled(row.slots, i, m), slots, since, stepMin));
  });
  return out;
}

/** The day counts of the facility-days already written, summed per key. */
class DayCountChanges {
  private readonly days = new Map<string, { regionId: number; day: string; facilities: number; over: number; fault: number }>();
  private readonly monitors = new Map<string, { regionId: number; day: string; longestWait: number; lastMin: number; monitors: number }>();

  add(facility: CountedFacility, row: CountedDay, before: CountedDay | undefined, stepMin: number): void {
    const { regionId } = facility;
    const key = `${regionId}|${row.day}`;
    const d = this.days.get(key) ?? { regionId, day: row.day, facilities: 0, over: 0, fault: 0 };
    d.facilities += 1;
    if (row.overMin > 0) d.over += 1;
    if (row.faultMin > 0) d.fault += 1;
    this.days.set(key, d);
    for (const m of monitorDays(facility, row, before, stepMin)) {
      const mk = `${key}|${m.longestWait}|${m.lastMin}`;
      const e = this.monitors.get(mk) ?? { regionId, day: row.day, longestWait: m.longestWait, lastMin: m.lastMin, monitors: 0 };
      e.monitors += 1;
      this.monitors.set(mk, e);
    }
  }

  dayDeltas() {
    return [...this.days.values()];
  }

  monitorDeltas() {
    return [...this.monitors.values()];
  }
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema
    .createIndex('facility_days_day_summary')
    .on('facility_days')
    .columns(['day', 'enterprise_id', 'facility_id', 'reported', 'silent_min', 'over_min', 'fault_min'])
    .execute();
  await sql.raw('DROP TRIGGER facility_days_removed_keep' + (isPostgres(db) ? ' ON facility_days' : '')).execute(db);
  if (isPostgres(db)) await sql.raw('DROP FUNCTION facility_days_removed_keep').execute(db);
  await db.schema.dropTable('facility_days_removed').execute();
  await db.schema.dropTable('region_day_monitors').execute();
  await db.schema.dropTable('region_days').execute();
}
