// The enterprises and their paint booths as records, read by several features (the monitoring
// list and detail, the enterprise dashboard; journals, maintenance and waste next). Hot reads:
// prepared statements kept per database.
import type { Selectable } from 'kysely';
import { statement, type Db } from '../db/index.js';
import type { EnterpriseTable, PaintBoothTable } from '../db/schema.js';

export type EnterpriseRow = Pick<
  Selectable<EnterpriseTable>,
  'id' | 'name' | 'simple_name' | 'code' | 'industry_id' | 'address' | 'address_detail' | 'contact_name' | 'contact_phone'
>;

export type BoothRow = Pick<Selectable<PaintBoothTable>, 'id' | 'enterprise_id' | 'house_code'>;

/** The enterprises with these ids, in id order; unknown ids are left out. */
export async function enterprisesByIds(db: Db, ids: readonly number[]): Promise<EnterpriseRow[]> {
  if (ids.length === 0) return [];
  return statement<[string], EnterpriseRow>(
    db,
    `SELECT id, name, simple_name, code, industry_id, address, address_detail, contact_name, contact_phone
     FROM enterprises WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(JSON.stringify(ids));
}

/** The region of an enterprise; undefined when there is no such enterprise. */
export async function enterpriseRegion(db: Db, enterpriseId: number): Promise<number | undefined> {
  return statement<[number], number>(db, 'SELECT region_id FROM enterprises WHERE id = ?').pluck().get(enterpriseId);
}

/** The booths of an enterprise in code order. */
export async function boothsOf(db: Db, enterpriseId: number): Promise<Omit<BoothRow, 'enterprise_id'>[]> {
  return statement<[number], Omit<BoothRow, 'enterprise_id'>>(
    db,
    'SELECT id, house_code FROM paint_booths WHERE enterprise_id = ? ORDER BY CAST(house_code AS INTEGER), house_code, id',
  ).all(enterpriseId);
}

export async function boothById(db: Db, boothId: number): Promise<BoothRow | undefined> {
  return statement<[number], BoothRow>(db, 'SELECT id, enterprise_id, house_code FROM paint_booths WHERE id = ?').get(boothId);
}
