// An enterprise's equipment as one tree (booths → facilities → monitors) and the labels the
// forms show for it: the journal form picks a monitor from it, the maintenance form a facility.
import { statement, type Db } from '../db/index.js';

/** Words of the monitor types: 1 whole process, 2 outlet, 3 inlet. */
export const MONITOR_TYPE_WORDS: Record<number, string> = { 1: '全程', 2: '排口', 3: '进口' };

/** How a monitor is named on the forms, e.g. "排口 M00012"; the pages add "监控仪" after it. */
export function monitorLabel(monitorType: number, monitorCode: string): string {
  return `${MONITOR_TYPE_WORDS[monitorType] ?? ''} ${monitorCode}`.trim();
}

export interface EquipmentMonitor {
  id: number;
  label: string;
}

export interface EquipmentFacility {
  id: number;
  facilityCode: string;
  monitors: EquipmentMonitor[];
}

export interface EquipmentBooth {
  id: number;
  houseCode: string;
  facilities: EquipmentFacility[];
}

const byCode = (column: string) => `CAST(${column} AS INTEGER), ${column}`;

/** The booths of an enterprise with their facilities and monitors, each level in code order. */
export async function equipmentTree(db: Db, enterpriseId: number): Promise<EquipmentBooth[]> {
  const rows = await statement<
    [number],
    { booth_id: number; house_code: string; facility_id: number | null; facility_code: string | null; monitor_id: number | null; monitor_type: number | null; monitor_code: string | null }
  >(
    db,
    `SELECT b.id AS booth_id, b.house_code, f.id AS facility_id, f.facility_code, m.id AS monitor_id, m.monitor_type, m.monitor_code
     FROM paint_booths b
     LEFT JOIN facilities f ON f.booth_id = b.id
     LEFT JOIN monitors m ON m.facility_id = f.id
     WHERE b.enterprise_id = ?
     ORDER BY ${byCode('b.house_code')}, b.id, ${byCode('f.facility_code')}, f.id, m.monitor_type, m.monitor_code, m.id`,
  ).all(enterpriseId);
  const booths: EquipmentBooth[] = [];
  for (const r of rows) {
    let booth = booths.at(-1);
    if (booth?.id !== r.booth_id) booths.push((booth = { id: r.booth_id, houseCode: r.house_code, facilities: [] }));
    if (r.facility_id === null) continue;
    let facility = booth.facilities.at(-1);
    if (facility?.id !== r.facility_id) booth.facilities.push((facility = { id: r.facility_id, facilityCode: r.facility_code!, monitors: [] }));
    if (r.monitor_id !== null) facility.monitors.push({ id: r.monitor_id, label: monitorLabel(r.monitor_type!, r.monitor_code!) });
  }
  return booths;
}

export interface EquipmentChain {
  boothEnterpriseId: number | undefined;
  facilityBoothId: number | undefined;
  monitorFacilityId: number | undefined;
}

/**
 * Who owns each link of a booth, facility and monitor named together; undefined where an id is
 * unknown (the monitor's too when none is named, as on the maintenance form).
 */
export async function equipmentChain(db: Db, ids: { boothId: number; facilityId: number; monitorId?: number }): Promise<EquipmentChain> {
  const one = (sql: string, id: number) => statement<[number], number>(db, sql).pluck().get(id);
  return {
    boothEnterpriseId: await one('SELECT enterprise_id FROM paint_booths WHERE id = ?', ids.boothId),
    facilityBoothId: await one('SELECT booth_id FROM facilities WHERE id = ?', ids.facilityId),
    monitorFacilityId: ids.monitorId === undefined ? undefined : await one('SELECT facility_id FROM monitors WHERE id = ?', ids.monitorId),
  };
}
