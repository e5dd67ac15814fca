// The facilities of an enterprise as the maintenance list's carousel shows them, each with its
// deadline counted afresh from the records on every request: a new record moves it at once.
import { statement, type Db } from '../../db/index.js';
import { facilityDeadline } from '../../domain/maintenance.js';
import { equipmentTree } from '../../records/equipment.js';
import { boothLabel, facilityLabel } from './labels.js';

interface FacilityRow {
  id: number;
  booth_id: number;
  house_code: string;
  facility_code: string;
  process_type: string;
  maintenance_cycle_months: number;
}

const byCode = (column: string) => `CAST(${column} AS INTEGER), ${column}`;

/** One entry per treatment facility of the enterprise, booths and facilities in code order. */
export async function facilitySummaries(db: Db, enterpriseId: number, today: string) {
  const facilities = await statement<[number], FacilityRow>(
    db,
    `SELECT f.id, f.booth_id, b.house_code, f.facility_code, f.process_type, f.maintenance_cycle_months
     FROM facilities f JOIN paint_booths b ON b.id = f.booth_id
     WHERE f.enterprise_id = ?
     ORDER BY ${byCode('b.house_code')}, b.id, ${byCode('f.facility_code')}, f.id`,
  ).all(enterpriseId);
  const days = new Map<number, string[]>();
  const rows = await statement<[number], { facility_id: number; day: string }>(
    db,
    'SELECT DISTINCT facility_id, day FROM maintenance_records WHERE enterprise_id = ?',
  ).all(enterpriseId);
  for (const r of rows) {
    const list = days.get(r.facility_id);
    if (list) list.push(r.day);
    else days.set(r.facility_id, [r.day]);
  }

  return facilities.map((f) => ({
    houseId: String(f.booth_id),
    facilityId: String(f.id),
    houseCode: f.house_code,
    facilityCode: f.facility_code,
    facilityPaintTypeString: f.process_type,
    facilityCycle: f.maintenance_cycle_months,
    ...facilityDeadline(f.maintenance_cycle_months, days.get(f.id) ?? [], today),
  }));
}

/** A picker entry: `value` the text shown, `label` the id. */
interface CascaderNode {
  value: string;
  label: string;
  children: CascaderNode[];
}

/** The enterprise's booths with their facilities, for the form's two-level picker. */
export async function facilityTree(db: Db, enterpriseId: number): Promise<CascaderNode[]> {
  return (await equipmentTree(db, enterpriseId)).map((b) => ({
    value: boothLabel(b.houseCode),
    label: String(b.id),
    children: b.facilities.map((f) => ({ value: facilityLabel(f.facilityCode), label: String(f.id), children: [] })),
  }));
}
