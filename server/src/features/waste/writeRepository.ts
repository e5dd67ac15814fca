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
 * Moves one line's weight and answers the kind's stock afterwards. An outbound weight is taken
 * only where the stock covers it, in the UPDATE itself, so no interleaving can take a stock below
 * zero; a line it does not cover refuses the note. A zero weight moves nothing (and gives a kind
 * that never held stock no stock record).
 */
async function moveStock(trx: Trx, type: NoteValues['type'], line: LineValues, now: number): Promise<number> {
  if (line.grams === 0) return stockOf(trx, line.goodsId);
  if (type === '0') {
    const row = await trx
      .insertInto('waste_stocks')
      .values({ goods_id: line.goodsId, nums_g: line.grams, updated_at: now })
      .onConflict((oc) => oc.column('goods_id').doUpdateSet({ nums_g: sql`nums_g + excluded.nums_g`, updated_at: sql`excluded.updated_at` }))
      .returning('nums_g')
      .executeTakeFirstOrThrow();
    return row.nums_g;
  }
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

/** Adds a note with its lines and photos and moves the stock; answers the note's id. */
export async function insertNote(trx: Trx, v: NoteValues, files: NoteFile[], userId: number, now: number): Promise<number> {
  const taken = await trx
    .selectFrom('waste_notes')
    .select('id')
    .where('warehouse_id', '=', v.warehouseId)
    .where('type', '=', v.type)
    .where('operator_no', '=', v.operatorNo)
    .executeTakeFirst();
  if (taken) throw refuse(NoteMsg.duplicate(v.type));

  const { id } = await trx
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
    .returning('id')
    .executeTakeFirstOrThrow();

  const lines = [];
  for (const [position, line] of v.lines.entries()) {
    const after = await moveStock(trx, v.type, line, now);
    lines.push({
      note_id: id,
      position,
      goods_id: line.goodsId,
      name: line.name,
      nums_g: line.grams,
      now_nums_g: after,
      place_area: line.placeArea,
      save_style: line.saveStyle,
    });
  }
  await trx.insertInto('waste_note_lines').values(lines).execute();
  if (files.length) {
    await trx
      .insertInto('waste_note_files')
      .values(files.map((f, position) => ({ note_id: id, position, file_id: f.fileId, backslashes: f.backslashes ? 1 : 0 })))
      .execute();
  }
  return id;
}
