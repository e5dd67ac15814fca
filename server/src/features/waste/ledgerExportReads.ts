// What the ledger's workbook holds for one enterprise and period: each warehouse with its kinds
// (catalogue entry, limits, stock at the start and the end of the period, what came in and went
// out) and its note lines of the period in ledger order, each with the kind's stock after it.
//
// The stock after a line is counted from the stock at the period's start in the order of the
// days (then of the notes), so that the ledger balances line by line even where a note was booked
// after a later day's note.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import type { NoteType } from '@fenlark/contract';

export interface LedgerKind {
  goodsId: number;
  /** The kind's name in the warehouse, "HW12 染料、涂料废物". */
  name: string;
  category: string;
  wasteCode: string;
  wasteName: string;
  storageMode: string;
  place: string | null;
  ceilingG: number;
  safetyG: number;
  openingG: number;
  inG: number;
  outG: number;
  closingG: number;
}

export interface LedgerLine {
  day: string;
  type: NoteType;
  operatorNo: string;
  kind: LedgerKind;
  /** The name the note kept for the kind. */
  name: string;
  grams: number;
  afterG: number;
  handler: string;
  placeArea: string | null;
  saveStyle: string | null;
  remark: string | null;
}

export interface LedgerWarehouse {
  id: number;
  code: string;
  name: string;
  status: '0' | '1';
  managerName: string;
  kinds: LedgerKind[];
  lines: LedgerLine[];
}

export interface Ledger {
  enterpriseName: string;
  warehouses: LedgerWarehouse[];
}

/** Grams a line moves: inbound adds, outbound takes. */
const signed = sql<number>`CASE WHEN n.type = '0' THEN l.nums_g ELSE -l.nums_g END`;

/** The name the workbook and its file carry; "" for no such enterprise. */
export async function enterpriseNameOf(db: Db, enterpriseId: number): Promise<string> {
  return (await db.selectFrom('enterprises').select('name').where('id', '=', enterpriseId).executeTakeFirst())?.name ?? '';
}

export async function ledgerOf(db: Db, enterpriseId: number, start: string, end: string): Promise<Ledger> {
  const enterpriseName = await enterpriseNameOf(db, enterpriseId);
  const warehouses = await db
    .selectFrom('waste_warehouses')
    .select(['id', 'code', 'name', 'status', 'manager_name'])
    .where('enterprise_id', '=', enterpriseId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const ids = warehouses.map((w) => w.id);
  if (ids.length === 0) return { enterpriseName, warehouses: [] };

  const [goods, opening, lines] = await Promise.all([
    db
      .selectFrom('warehouse_goods as g')
      .innerJoin('hazardous_wastes as h', 'h.id', 'g.hazardous_waste_id')
      .select(['g.id', 'g.warehouse_id', 'g.name', 'g.place', 'g.ceiling_g', 'g.safety_g', 'h.category', 'h.waste_code', 'h.name as waste_name', 'h.storage_mode'])
      .where('g.warehouse_id', 'in', ids)
      .orderBy('g.sort_order')
      .orderBy('g.id')
      .execute(),
    db
      .selectFrom('waste_notes as n')
      .innerJoin('waste_note_lines as l', 'l.note_id', 'n.id')
      .select(['l.goods_id', sql<number>`sum(${signed})`.as('grams')])
      .where('n.warehouse_id', 'in', ids)
      .where('n.affect_day', '<', start)
      .groupBy('l.goods_id')
      .execute(),
    db
      .selectFrom('waste_notes as n')
      .innerJoin('waste_note_lines as l', 'l.note_id', 'n.id')
      .select(['n.warehouse_id', 'n.type', 'n.operator_no', 'n.affect_day', 'n.person_handing', 'n.remark'])
      .select(['l.goods_id', 'l.name', 'l.nums_g', 'l.place_area', 'l.save_style'])
      .where('n.warehouse_id', 'in', ids)
      .where('n.affect_day', '>=', start)
      .where('n.affect_day', '<=', end)
      .orderBy('n.affect_day')
      .orderBy('n.id')
      .orderBy('l.position')
      .execute(),
  ]);

  const openingOf = new Map(opening.map((o) => [o.goods_id, Number(o.grams)]));
  const kinds = new Map<number, LedgerKind & { warehouseId: number }>();
  for (const g of goods) {
    const openingG = openingOf.get(g.id) ?? 0;
    kinds.set(g.id, {
      warehouseId: g.warehouse_id,
      goodsId: g.id,
      name: g.name,
      category: g.category,
      wasteCode: g.waste_code,
      wasteName: g.waste_name,
      storageMode: g.storage_mode,
      place: g.place,
      ceilingG: g.ceiling_g,
      safetyG: g.safety_g,
      openingG,
      inG: 0,
      outG: 0,
      closingG: openingG,
    });
  }

  const linesOf = new Map<number, LedgerLine[]>(ids.map((id) => [id, []]));
  for (const l of lines) {
    const kind = kinds.get(l.goods_id)!;
    const grams = Number(l.nums_g);
    if (l.type === '0') kind.inG += grams;
    else kind.outG += grams;
    kind.closingG += l.type === '0' ? grams : -grams;
    linesOf.get(l.warehouse_id)!.push({
      day: l.affect_day,
      type: l.type,
      operatorNo: l.operator_no,
      kind,
      name: l.name,
      grams,
      afterG: kind.closingG,
      handler: l.person_handing,
      placeArea: l.place_area,
      saveStyle: l.save_style,
      remark: l.remark,
    });
  }

  return {
    enterpriseName,
    warehouses: warehouses.map((w) => ({
      id: w.id,
      code: w.code,
      name: w.name,
      status: w.status,
      managerName: w.manager_name,
      kinds: [...kinds.values()].filter((k) => k.warehouseId === w.id),
      lines: linesOf.get(w.id)!,
    })),
  };
}
