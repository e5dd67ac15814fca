// The ledger's standing records as the answers show them: warehouses with their totals, disposal
// agreements with their states, the kinds of a warehouse with their stock against the limits.
//
// No read sees a note's transaction before it commits: on SQLite Kysely's queries and the kept
// statements alike take the one connection in turn (db/sqlite.ts, ConnectionQueue), so they run
// before or after a note's transaction, never inside it; on PostgreSQL each runs on a connection
// of the pool and reads the last commit.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { agreementState, formatKg, inventoryType, percentOf } from '../../domain/waste.js';
import { formatDateTime } from '../../calendar/regionCalendar.js';

const text = (id: number) => String(id);

export interface WarehouseRow {
  id: number;
  enterprise_id: number;
  status: '0' | '1';
}

/** The warehouse's enterprise and state; undefined when there is no such warehouse. */
export function warehouseById(db: Db, id: number): Promise<WarehouseRow | undefined> {
  return db.selectFrom('waste_warehouses').select(['id', 'enterprise_id', 'status']).where('id', '=', id).executeTakeFirst();
}

/** An enterprise's warehouses in their order, each with the total of its stock. */
export async function warehousesOf(db: Db, enterpriseId: number) {
  const rows = await db
    .selectFrom('waste_warehouses as w')
    .select(['w.id', 'w.enterprise_id', 'w.code', 'w.name', 'w.status', 'w.manager_name'])
    .select((eb) =>
      eb
        .selectFrom('warehouse_goods as g')
        .innerJoin('waste_stocks as s', 's.goods_id', 'g.id')
        .whereRef('g.warehouse_id', '=', 'w.id')
        .select(sql<number>`coalesce(sum(s.nums_g), 0)`.as('total'))
        .as('total_g'),
    )
    .where('w.enterprise_id', '=', enterpriseId)
    .orderBy('w.sort_order')
    .orderBy('w.id')
    .execute();
  return rows.map((w) => ({
    id: text(w.id),
    entId: text(w.enterprise_id),
    warehouseCode: w.code,
    warehouseName: w.name,
    status: w.status,
    userName: w.manager_name,
    allRealNums: formatKg(Number(w.total_g ?? 0)),
  }));
}

/**
 * An enterprise's disposal agreements, soonest expiry first, with their state on `today` (the
 * region's date). The app shows the days as dates; the first day starts, the last day ends in force.
 */
export async function agreementsOf(db: Db, enterpriseId: number, today: string, warnDays: number) {
  const rows = await db
    .selectFrom('waste_agreements')
    .select(['id', 'enterprise_id', 'number', 'unit', 'useful_day', 'invalid_day'])
    .where('enterprise_id', '=', enterpriseId)
    .orderBy('invalid_day')
    .orderBy('id')
    .execute();
  return rows.map((a) => {
    const { status, limitStatus } = agreementState(a.useful_day, a.invalid_day, today, warnDays);
    return {
      id: text(a.id),
      entId: text(a.enterprise_id),
      agreementNumber: a.number,
      agreementUnit: a.unit,
      usefulTime: `${a.useful_day} 00:00:00`,
      invalidTime: `${a.invalid_day} 23:59:59`,
      status,
      limitStatus,
    };
  });
}

/** The kinds a warehouse keeps, in their order. */
export async function goodsOf(db: Db, warehouseId: number) {
  const rows = await db
    .selectFrom('warehouse_goods')
    .select(['id', 'warehouse_id', 'hazardous_waste_id', 'name', 'place'])
    .where('warehouse_id', '=', warehouseId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((g) => ({
    id: text(g.id),
    warehouseId: text(g.warehouse_id),
    wareName: g.name,
    housePleace: g.place,
    hazardousWasteId: text(g.hazardous_waste_id),
  }));
}

export interface HazardousWasteRow {
  id: number;
  enterprise_id: number;
  category: string;
  name: string;
  waste_code: string;
  storage_mode: string;
}

/** A catalogue entry as the answers show it. */
export function catalogueEntry(w: HazardousWasteRow) {
  return {
    id: text(w.id),
    entId: text(w.enterprise_id),
    hazardousWasteCode: w.category,
    hazardousWasteName: w.name,
    wasteCode: w.waste_code,
    storageMode: w.storage_mode,
  };
}

export function hazardousWasteById(db: Db, id: number): Promise<HazardousWasteRow | undefined> {
  return db
    .selectFrom('hazardous_wastes')
    .select(['id', 'enterprise_id', 'category', 'name', 'waste_code', 'storage_mode'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Each kind of a warehouse with its stock against the limits: the state, the rates (percent of the
 * ceiling), the stock object (null while the kind has never held stock) and the catalogue entry.
 */
export async function stockLevelsOf(db: Db, warehouseId: number) {
  const rows = await db
    .selectFrom('warehouse_goods as g')
    .innerJoin('hazardous_wastes as h', 'h.id', 'g.hazardous_waste_id')
    .leftJoin('waste_stocks as s', 's.goods_id', 'g.id')
    .select(['g.id', 'g.warehouse_id', 'g.name as ware_name', 'g.place', 'g.ceiling_g', 'g.safety_g', 's.nums_g', 's.updated_at'])
    .select(['h.id as h_id', 'h.enterprise_id', 'h.category', 'h.name', 'h.waste_code', 'h.storage_mode'])
    .where('g.warehouse_id', '=', warehouseId)
    .orderBy('g.sort_order')
    .orderBy('g.id')
    .execute();
  return rows.map((r) => {
    const stock = r.nums_g ?? 0;
    return {
      id: text(r.id),
      warehouseId: text(r.warehouse_id),
      wareName: r.ware_name,
      inventoryType: inventoryType(stock, r.ceiling_g, r.safety_g),
      storageCeiling: formatKg(r.ceiling_g),
      storageSafetyValue: formatKg(r.safety_g),
      storageSafetyValueRate: percentOf(r.safety_g, r.ceiling_g),
      numsRate: percentOf(stock, r.ceiling_g),
      qelThBaseRealHousewaste:
        r.nums_g === null ? null : { id: text(r.id), nums: formatKg(r.nums_g), updateTime: formatDateTime(r.updated_at ?? 0) },
      qelThEnterpriseHazardousWaste: catalogueEntry({ ...r, id: r.h_id }),
      housePleace: r.place,
    };
  });
}
