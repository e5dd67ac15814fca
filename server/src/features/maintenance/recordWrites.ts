// The write of a maintenance record: the row and its file references together, inside the
// caller's transaction. Records are never changed afterwards.
import { sql } from 'kysely';
import type { Trx } from '../../db/transaction.js';
import { dayKey } from '../../calendar/regionCalendar.js';
import type { MaintenanceValues } from './writeRules.js';

/** The stored files the submission named, once claimed. */
export interface MaintenanceFileIds {
  photoIds: number[];
  workerSignatureId: number;
  equipmentSignatureId: number;
}

/**
 * The record number: "WB", the day it was recorded and its place among that day's records
 * ("WB20250616001"). The day's counter row gives the place: on PostgreSQL a second writer waits
 * on the row until the first commits and then takes the next place, where counting the day's
 * records would give both the same number. A day without a counter row starts after the records
 * already numbered in it (the seed's). Taken last in the transaction, so the row is held only
 * while the record is written.
 */
async function nextOrderNumber(trx: Trx, now: number): Promise<string> {
  const prefix = `WB${dayKey(now).replaceAll('-', '')}`;
  const taken =
    (await trx.updateTable('record_numbers').set({ last: sql`last + 1` }).where('prefix', '=', prefix).returning('last').executeTakeFirst()) ??
    // The day's first record (or two writers' at once: the second takes the update path).
    (await trx
      .insertInto('record_numbers')
      .values({ prefix, last: sql`(SELECT count(*) FROM maintenance_records WHERE order_number >= ${prefix} AND order_number < ${`${prefix}~`}) + 1` })
      .onConflict((oc) => oc.column('prefix').doUpdateSet({ last: sql`record_numbers.last + 1` }))
      .returning('last')
      .executeTakeFirstOrThrow());
  return `${prefix}${String(Number(taken.last)).padStart(3, '0')}`;
}

/** Adds a record with its photos and both signatures; answers its id and number. */
export async function insertRecord(trx: Trx, v: MaintenanceValues, files: MaintenanceFileIds, userId: number, now: number) {
  const orderNumber = await nextOrderNumber(trx, now);
  const { id } = await trx
    .insertInto('maintenance_records')
    .values({
      order_number: orderNumber,
      enterprise_id: v.enterpriseId,
      booth_id: v.boothId,
      facility_id: v.facilityId,
      day: v.day,
      method: v.method,
      unit: v.unit,
      content: v.content,
      description: v.description,
      created_by: userId,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('maintenance_files')
    .values([
      ...files.photoIds.map((file_id, position) => ({ record_id: id, role: 'photo' as const, position, file_id })),
      { record_id: id, role: 'worker' as const, position: 0, file_id: files.workerSignatureId },
      { record_id: id, role: 'equipment' as const, position: 0, file_id: files.equipmentSignatureId },
    ])
    .execute();
  return { id, orderNumber };
}
