// What a note must satisfy before it moves any stock: a real day not after today, a handler and a
// number, photos, and lines of distinct kinds of this warehouse with well-formed weights. Run
// inside the note's transaction, so the warehouse and its kinds are read as the write sees them.
import type { Trx } from '../../db/transaction.js';
import { parseWeightGrams } from '../../domain/waste.js';
import { refuse } from '../../envelope.js';
import { parseDay } from '../../calendar/regionCalendar.js';
import { NoteMsg, WasteMsg } from './messages.js';
import type { NoteInput, NoteType } from '@fenlark/contract';
import { isBlank } from '../../text.js';

export interface LineValues {
  goodsId: number;
  /** The kind's stored name, which the note keeps. */
  name: string;
  grams: number;
  placeArea: string | null;
  saveStyle: string | null;
}

export interface NoteValues {
  enterpriseId: number;
  warehouseId: number;
  type: NoteType;
  day: string;
  personHanding: string;
  operatorNo: string;
  remark: string;
  lines: LineValues[];
}

/** Empty texts are kept as null. */
const orNull = (value: string | null | undefined) => (value ? value : null);

/**
 * Checks a note of an enterprise the user writes for (`access.writeWasteFor`, asked before in the
 * same transaction);
 * `today` is the region's date. Refusals are "1004" with the first failing rule's message.
 */
export async function checkNote(trx: Trx, note: NoteInput, today: string): Promise<NoteValues> {
  const enterpriseId = Number(note.entId);
  const warehouseId = Number(note.warehouseId);
  const { type } = note;
  // The warehouse with its kinds in one read (a warehouse without kinds gives one row, goods null).
  const rows = await trx
    .selectFrom('waste_warehouses as w')
    .leftJoin('warehouse_goods as g', 'g.warehouse_id', 'w.id')
    .select(['w.enterprise_id', 'w.status', 'g.id as goods_id', 'g.name'])
    .where('w.id', '=', warehouseId)
    .execute();
  // A warehouse of another enterprise is told apart from none at all to nobody.
  if (rows.length === 0 || rows[0].enterprise_id !== enterpriseId) throw refuse(WasteMsg.WAREHOUSE_NOT_FOUND);
  if (rows[0].status !== '0') throw refuse(WasteMsg.WAREHOUSE_STOPPED);

  const personHanding = note.personHanding.trim();
  if (isBlank(personHanding)) throw refuse(WasteMsg.HANDLER_EMPTY);
  const operatorNo = note.operatorNo.trim();
  if (isBlank(operatorNo)) throw refuse(NoteMsg.numberEmpty(type));
  if (!parseDay(note.affectTime)) throw refuse(NoteMsg.dateInvalid(type));
  if (note.affectTime > today) throw refuse(NoteMsg.dateAfterToday(type));
  if (note.imageList.length === 0) throw refuse(NoteMsg.noPhoto(type));

  const goods = new Map(rows.flatMap((r) => (r.goods_id === null || r.name === null ? [] : [[r.goods_id, r.name] as const])));
  const seen = new Set<number>();
  const lines = note.list.map((line): LineValues => {
    const goodsId = Number(line.wasteThingId);
    const name = goods.get(goodsId);
    if (name === undefined) throw refuse(WasteMsg.KIND_NOT_OF_WAREHOUSE);
    if (seen.has(goodsId)) throw refuse(NoteMsg.repeatedKind(name));
    seen.add(goodsId);
    const grams = parseWeightGrams(line.nums);
    if (grams === null) throw refuse(NoteMsg.weightInvalid(type, name));
    return { goodsId, name, grams, placeArea: orNull(line.placeArea), saveStyle: orNull(line.saveStyle) };
  });

  return { enterpriseId, warehouseId, type, day: note.affectTime, personHanding, operatorNo, remark: note.remark, lines };
}
