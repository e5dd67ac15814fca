import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../src/envelope.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import type { NoteLineInput as LineInput, NoteInput } from '@fenlark/contract';
import { callApi } from '../test-support/testing.js';

/** 10:00 on 2025-06-16 in the region (Asia/Shanghai): the seed's today. */
export const SEED_NOW = Date.UTC(2025, 5, 16, 2, 0, 0);
export const TODAY = '2025-06-16';
export const DAY_MS = 86_400_000;

/** The tables a note writes; a refused note must leave every count as it was. */
const NOTE_TABLES = ['waste_notes', 'waste_note_lines', 'waste_note_files', 'waste_stocks'] as const;

export async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of NOTE_TABLES) {
    const row = await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    out[table] = Number(row.n);
  }
  const claimed = await app.db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).where('claimed_at', 'is not', null).executeTakeFirstOrThrow();
  out.claimedFiles = Number(claimed.n);
  return out;
}

/** Every kind's stock in grams, by goods id; null for a kind that never held stock. */
export async function stocks(app: FastifyInstance): Promise<Map<number, number | null>> {
  const rows = await app.db
    .selectFrom('warehouse_goods as g')
    .leftJoin('waste_stocks as s', 's.goods_id', 'g.id')
    .select(['g.id', 's.nums_g'])
    .execute();
  return new Map(rows.map((r) => [r.id, r.nums_g]));
}

export interface SeededWarehouse {
  id: number;
  enterpriseId: number;
  status: string;
  goods: { id: number; name: string }[];
}

/** An enterprise's warehouses in their order, with their kinds, read straight from the tables. */
export async function seededWarehouses(app: FastifyInstance, enterpriseId: number): Promise<SeededWarehouse[]> {
  const warehouses = await app.db
    .selectFrom('waste_warehouses')
    .select(['id', 'enterprise_id', 'status'])
    .where('enterprise_id', '=', enterpriseId)
    .orderBy('sort_order')
    .execute();
  const out: SeededWarehouse[] = [];
  for (const w of warehouses) {
    const goods = await app.db.selectFrom('warehouse_goods').select(['id', 'name']).where('warehouse_id', '=', w.id).orderBy('sort_order').execute();
    out.push({ id: w.id, enterpriseId: w.enterprise_id, status: w.status, goods });
  }
  return out;
}

/** A valid note for a warehouse; `over` changes any member. */
export function noteBody(warehouse: SeededWarehouse, photos: UploadedFile[], lines: LineInput[], over: Partial<NoteInput> = {}): NoteInput {
  return {
    entId: String(warehouse.enterpriseId),
    warehouseId: String(warehouse.id),
    affectTime: TODAY,
    type: '0',
    list: lines,
    personHanding: '王建国',
    operatorNo: `T-${Math.random().toString(36).slice(2, 12)}`,
    remark: '车间日常产生危废入库',
    imageList: photos,
    ...over,
  };
}

export function addNote(app: FastifyInstance, token: string, data: NoteInput | Record<string, unknown>): Promise<Envelope> {
  return callApi(app, 'app/waste/addInAndOut', { data }, token);
}

export const refusal = (answer: Envelope) => ({ code: answer.code, msg: answer.msg });
