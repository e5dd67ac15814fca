// Writes of a note: the note, its lines, its photos and the stock it moves, always together inside
// the caller's transaction. Any refusal thrown here rolls all of it back.
import { sql } from 'kysely';
import type { Trx } from '../../db/transaction.js';
import { formatKg } from '../../domain/waste.js';
import { refuse } from '../../envelope.js';
import { NoteMsg } from './messages.js';
import type { LineValues, NoteValues } from './writeRules.js';

/** A stored photo the note refers to, in the order sent. */
export interface NoteFile {
  fileId: number;
  /** The record came with "\" separators; it is answered the way it was sent. */
  backslashes: boolean;
}

async function stockOf(trx: Trx, goodsId: number): Promise<number> {
  const row = await trx.selectFrom('waste_stocks').select('nums_g').where('goods_id', '=', goodsId).executeTakeFirst();
  return row?.nums_g ?? 0;
}

/**
 * Adds every line's weight to its kind (the lines name distinct kinds) and answers the stocks
 * afterwards by kind; a kind's first stock starts its stock record.
 */
async function addStock(trx: Trx, lines: LineValues[], now: number): Promise<Map<number, number>> {
  const rows = await trx
    .insertInto('waste_stocks')
    .values(lines.map((line) => ({ goods_id: line.goodsId, nums_g: line.grams, updated_at: now })))
    .onConflict((oc) => oc.column('goods_id').doUpdateSet({ nums_g: sql`waste_stocks.nums_g + excluded.nums_g`, updated_at: sql`excluded.updated_at` }))
    .returning(['goods_id', 'nums_g'])
    .execute();
  return new Map(rows.map((r) => [r.goods_id, r.nums_g]));
}

/**
 * Takes one line's weight from its kind and answers the stock afterwards. The weight is taken
 * only where the stock covers it, in the UPDATE itself, so no interleaving can take a stock below
 * zero; a line it does not cover refuses the note.
 */
async function takeStock(trx: Trx, line: LineValues, now: number): Promise<number> {
  const row = await trx
    .updateTable('waste_stocks')
    .set({ nums_g: sql`nums_g - ${line.grams}`, updated_at: now })
    .where('goods_id', '=', line.goodsId)
    .where('nums_g', '>=', line.grams)
    .returning('nums_g')
    .executeTakeFirst();
  if (!row) throw refuse(NoteMsg.notEnoughStock(line.name, formatKg(await stockOf(trx, line.goodsId))));
  return row.nums_g;
}

/**
 * The stock of each line's kind once the note has moved it. A zero weight moves nothing (and gives
 * a kind that never held stock no stock record). The stock rows are taken in the order of their
 * kinds' ids, whatever the order of the lines: two notes naming the same kinds in opposite orders
 * would otherwise each hold one row and wait for the other's (a deadlock on PostgreSQL).
 */
async function moveStock(trx: Trx, type: NoteValues['type'], lines: LineValues[], now: number): Promise<number[]> {
  const moving = lines.filter((line) => line.grams > 0).sort((a, b) => a.goodsId - b.goodsId);
  const after = new Map<number, number>();
  if (type === '0' && moving.length) for (const [goodsId, nums] of await addStock(trx, moving, now)) after.set(goodsId, nums);
  if (type === '1') for (const line of moving) after.set(line.goodsId, await takeStock(trx, line, now));
  return Promise.all(lines.map(async (line) => after.get(line.goodsId) ?? stockOf(trx, line.goodsId)));
}

/**
 * Adds a note with its lines and photos and moves the stock; answers the note's id. A number the
 * warehouse already has for this type refuses the note, also when another note with it is being
 * written at this moment: the insert waits for that one's end and adds nothing if it committed.
 */
export async function insertNote(trx: Trx, v: NoteValues, files: NoteFile[], userId: number, now: number): Promise<number> {
  const inserted = await trx
    .insertInto('waste_notes')
    .values({
      enterprise_id: v.enterpriseId,
      warehouse_id: v.warehouseId,
      type: v.type,
      operator_no: v.operatorNo,
      affect_day: v.day,
      person_handing: v.personHanding,
      remark: v.remark,
      created_by: userId,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['warehouse_id', 'type', 'operator_no']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) throw refuse(NoteMsg.duplicate(v.type));
  const { id } = inserted;

  const after = await moveStock(trx, v.type, v.lines, now);
  const lines = v.lines.map((line, position) => ({
    note_id: id,
    position,
    goods_id: line.goodsId,
    name: line.name,
    nums_g: line.grams,
    now_nums_g: after[position],
    place_area: line.placeArea,
    save_style: line.saveStyle,
  }));
  await trx.insertInto('waste_note_lines').values(lines).execute();
  if (files.length) {
    await trx
      .insertInto('waste_note_files')
      .values(files.map((f, position) => ({ note_id: id, position, file_id: f.fileId, backslashes: f.backslashes ? 1 : 0 })))
      .execute();
  }
  return id;
}
