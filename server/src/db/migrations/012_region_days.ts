import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../postgres.js';
import { DayCountChanges, type CountedFacility } from '../../readings/dayCounts.js';
import { addDays } from '../../calendar/regionCalendar.js';

// Migrations take Kysely<any>: they must keep working after the schema types move on.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Facilities whose days are counted per pass: their week of days fits in memory. */
const FACILITIES_PER_PASS = 500;

export async function up(db: Kysely<any>): Promise<void> {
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
      const before = previous && previous.facilityId === facilityId && previous.day === addDays(d.day, -1) ? previous.row : undefined;
      changes.add(counted.get(facilityId)!, row, before, stepMin, 1);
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

export async function down(db: Kysely<any>): Promise<void> {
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
