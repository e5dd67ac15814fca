// The demo region's hazardous-waste ledgers: per enterprise its catalogue of kinds, two or three
// warehouses (the last one stopped), disposal agreements in every state, and six weeks of inbound
// and outbound notes with photos (also for enterprises added to the platform more recently: their
// ledgers were kept before and entered later). The notes are played forward day by day as the server would
// book them, so every kind's stock is the sum of its notes and every line's stock after the note
// is the running total; the last day's notes bring each kind to its planned level. The pictures
// are a handful of stored files that all notes share.
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/index.js';
import type {
  HazardousWasteTable,
  WarehouseGoodsTable,
  WasteNoteFileTable,
  WasteNoteLineTable,
  WasteNoteTable,
  WasteStockTable,
  WasteWarehouseTable,
} from '../src/db/schema.js';
import { markClaimed } from '../src/files/fileWrites.js';
import { storeFile, type FileTarget } from '../src/features/uploads/storeFile.js';
import { USERS } from './accounts.js';
import { createRng, daysBefore, isoDate, type Rng } from './prng.js';
import { agreementRows } from './wasteAgreements.js';
import {
  CATALOGUE,
  CEILINGS_KG,
  INBOUND_REMARKS,
  kindName,
  OUTBOUND_REMARKS,
  SAFE_SHARES,
  warehousePlans,
  type Level,
} from './wasteCatalogue.js';
import { wastePictures } from './wasteImages.js';
import { GIVEN_NAMES, SURNAMES } from './words.js';

/** Days of notes before (and including) the seed's today. */
export const WASTE_DAYS = 42;
/**
 * Enterprises of each region that keep a ledger, the first by id: the whole demo region; a large
 * benchmark region does not need tens of thousands of warehouses.
 */
export const LEDGER_ENTERPRISES_PER_REGION = 50;

interface Goods {
  id: number;
  name: string;
  place: string | null;
  ceiling: number;
  safety: number;
  level: Level;
}

interface Booking {
  notes: Insertable<WasteNoteTable>[];
  lines: Insertable<WasteNoteLineTable>[];
  files: Insertable<WasteNoteFileTable>[];
  stocks: Map<number, { nums_g: number; updated_at: number }>;
}

/** A weight of a few percent of the ceiling, in whole KG, half KG, or down to the gram. */
function someWeight(rng: Rng, ceiling: number): number {
  const step = rng.pick([1000, 500, 100, 10, 5, 1]);
  return Math.max(step, Math.round((ceiling * rng.int(3, 12)) / 100 / step) * step);
}

function targetOf(rng: Rng, g: Goods): number {
  switch (g.level) {
    case 'normal':
      return Math.round((g.ceiling * rng.int(15, 55)) / 100 / 10) * 10;
    case 'warning':
      return g.safety + Math.round(((g.ceiling - g.safety) * rng.int(20, 80)) / 100 / 10) * 10;
    case 'limit':
      return g.ceiling;
    default:
      return 0;
  }
}

/** Lines of the deliveries in turn (as far as the warehouse has kinds): notes of one to four kinds. */
const LINES_RHYTHM = [1, 2, 4, 1, 3, 2, 1, 3];

const personName = (rng: Rng) => rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
const compact = (day: string) => day.replaceAll('-', '');

interface NoteContext {
  rng: Rng;
  book: Booking;
  enterpriseId: number;
  warehouseId: number;
  code: string;
  handlers: string[];
  creator: number | null;
  photos: number[];
}

/** Books one note: its lines move the running stocks, as the server's write does. */
function bookNote(c: NoteContext, type: '0' | '1', day: string, seq: number, moves: { goods: Goods; grams: number }[]): void {
  if (moves.length === 0) return;
  const { rng, book } = c;
  const id = book.notes.length + 1;
  const at = new Date(`${day}T00:00:00`).getTime() + rng.int(8 * 60, 17 * 60) * 60_000;
  book.notes.push({
    id,
    enterprise_id: c.enterpriseId,
    warehouse_id: c.warehouseId,
    type,
    operator_no: `${type === '0' ? 'RK' : 'CK'}-${c.code}-${compact(day)}-${String(seq).padStart(2, '0')}`,
    affect_day: day,
    person_handing: rng.pick(c.handlers),
    remark: rng.pick(type === '0' ? INBOUND_REMARKS : OUTBOUND_REMARKS),
    created_by: c.creator,
    created_at: at,
  });
  moves.forEach(({ goods, grams }, position) => {
    const before = book.stocks.get(goods.id)?.nums_g ?? 0;
    const after = type === '0' ? before + grams : before - grams;
    if (after < 0) throw new Error('seed booked an outbound note beyond the stock');
    book.stocks.set(goods.id, { nums_g: after, updated_at: at });
    const inbound = type === '0';
    book.lines.push({
      note_id: id,
      position,
      goods_id: goods.id,
      name: goods.name,
      nums_g: grams,
      now_nums_g: after,
      place_area: inbound ? goods.place : null,
      save_style: null,
    });
  });
  // Mostly two or three photos, some one, every tenth none (notes kept from before photos were required).
  const count = id % 10 === 3 ? 0 : id % 3 === 0 ? 1 : rng.int(2, 3);
  const backslashes = id % 4 === 0 ? 1 : 0;
  rng
    .shuffle(c.photos)
    .slice(0, count)
    .forEach((file_id, position) => book.files.push({ note_id: id, position, file_id, backslashes }));
}

/** A warehouse's weeks of notes, from `firstDaysAgo` to its last note day, ending on the planned levels. */
function bookWarehouse(c: NoteContext, goods: Goods[], today: Date, firstDaysAgo: number, lastDaysAgo: number): void {
  const { rng, book } = c;
  const held = goods.filter((g) => g.level !== 'never');
  const targets = new Map(held.map((g) => [g.id, targetOf(rng, g)]));
  const stock = (g: Goods) => book.stocks.get(g.id)?.nums_g ?? 0;
  const pickupWeekday = rng.int(0, 6);
  let deliveries = 0;
  for (let daysAgo = firstDaysAgo; daysAgo > lastDaysAgo; daysAgo--) {
    const day = isoDate(daysBefore(today, daysAgo));
    if (rng.chance(0.35)) {
      const kinds = rng.shuffle(held).slice(0, LINES_RHYTHM[deliveries++ % LINES_RHYTHM.length]);
      bookNote(c, '0', day, 1, kinds.map((g) => ({ goods: g, grams: someWeight(rng, g.ceiling) })));
    }
    if (daysAgo % 7 === pickupWeekday) {
      const stocked = rng.shuffle(held.filter((g) => stock(g) > 0)).slice(0, rng.int(1, 3));
      bookNote(c, '1', day, 1, stocked.map((g) => ({ goods: g, grams: Math.max(1, Math.floor((stock(g) * rng.int(40, 90)) / 100 / 10) * 10) })));
    }
  }
  // The last day takes each kind to its level: a pickup of what is above it, a delivery of what is missing.
  const day = isoDate(daysBefore(today, lastDaysAgo));
  const gap = (g: Goods) => targets.get(g.id)! - stock(g);
  bookNote(c, '1', day, 2, held.filter((g) => gap(g) < 0).map((g) => ({ goods: g, grams: -gap(g) })));
  bookNote(c, '0', day, 3, held.filter((g) => gap(g) > 0).map((g) => ({ goods: g, grams: gap(g) })));
}

async function ledgerEnterprises(db: Db) {
  const rows = await db.selectFrom('enterprises').select(['id', 'region_id', 'industry_id']).orderBy('id').execute();
  const perRegion = new Map<number, number>();
  return rows.filter((e) => {
    const n = (perRegion.get(e.region_id) ?? 0) + 1;
    perRegion.set(e.region_id, n);
    return n <= LEDGER_ENTERPRISES_PER_REGION;
  });
}

export interface WasteSeedOptions {
  today: Date;
  files: FileTarget;
  seed: number;
}

/** Seeds the ledgers; the enterprises and the accounts must be there. */
export async function seedWaste(db: Db, options: WasteSeedOptions): Promise<void> {
  const rng = createRng(options.seed);
  const now = options.today.getTime();
  const enterprises = await ledgerEnterprises(db);
  const creatorOf = new Map(USERS.flatMap((u, i) => (u.enterprises ?? []).map((e) => [e, i + 1] as const)));
  const photos = await Promise.all(
    wastePictures().map((bytes, i) =>
      storeFile(options.files, { bytes, kind: 'photo', uploaderId: null, originalName: `危废现场${i + 1}.png`, now }).then((row) => row.id),
    ),
  );

  const wastes: Insertable<HazardousWasteTable>[] = [];
  const warehouses: Insertable<WasteWarehouseTable>[] = [];
  const goodsRows: Insertable<WarehouseGoodsTable>[] = [];
  const book: Booking = { notes: [], lines: [], files: [], stocks: new Map() };
  for (const e of enterprises) {
    const catalogue = CATALOGUE[e.industry_id] ?? CATALOGUE[1];
    const wasteIds = catalogue.map((k) => {
      wastes.push({ id: wastes.length + 1, enterprise_id: e.id, category: k.category, name: k.name, waste_code: k.wasteCode, storage_mode: k.storageMode });
      return wastes.length;
    });
    const handlers = [personName(rng), personName(rng), personName(rng)];
    warehousePlans(rng.chance(0.5) ? 3 : 2).forEach((plan, order) => {
      const warehouseId = warehouses.length + 1;
      warehouses.push({ id: warehouseId, enterprise_id: e.id, code: plan.code, name: plan.name, status: plan.status, manager_name: handlers[order % 2], sort_order: order });
      const goods: Goods[] = plan.kinds
        .filter((k) => k.index < catalogue.length)
        .map((k, position) => {
          const ceiling = rng.pick(CEILINGS_KG) * 1000;
          const g = { id: goodsRows.length + 1, name: kindName(catalogue[k.index]), place: catalogue[k.index].place, ceiling, safety: ceiling * rng.pick(SAFE_SHARES), level: k.level };
          goodsRows.push({ id: g.id, warehouse_id: warehouseId, hazardous_waste_id: wasteIds[k.index], name: g.name, place: g.place, ceiling_g: g.ceiling, safety_g: g.safety, sort_order: position });
          return g;
        });
      const context = { rng, book, enterpriseId: e.id, warehouseId, code: plan.code, handlers, creator: creatorOf.get(e.id) ?? null, photos };
      bookWarehouse(context, goods, options.today, WASTE_DAYS - 1, plan.lastNoteDaysAgo);
    });
  }
  const stocks: WasteStockTable[] = [...book.stocks].map(([goods_id, s]) => ({ goods_id, ...s }));
  const agreements = enterprises.flatMap((e, index) => agreementRows(rng, e.id, index, options.today));

  await db.transaction().execute(async (trx) => {
    const insert = async <T>(rows: T[], write: (chunk: T[]) => Promise<unknown>) => {
      for (let i = 0; i < rows.length; i += 300) await write(rows.slice(i, i + 300));
    };
    await insert(wastes, (c) => trx.insertInto('hazardous_wastes').values(c).execute());
    await insert(warehouses, (c) => trx.insertInto('waste_warehouses').values(c).execute());
    await insert(goodsRows, (c) => trx.insertInto('warehouse_goods').values(c).execute());
    await insert(stocks, (c) => trx.insertInto('waste_stocks').values(c).execute());
    await insert(agreements, (c) => trx.insertInto('waste_agreements').values(c).execute());
    await insert(book.notes, (c) => trx.insertInto('waste_notes').values(c).execute());
    await insert(book.lines, (c) => trx.insertInto('waste_note_lines').values(c).execute());
    await insert(book.files, (c) => trx.insertInto('waste_note_files').values(c).execute());
    await markClaimed(trx, photos, now);
  });
}
