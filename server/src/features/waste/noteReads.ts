// Notes as the answers show them: the counts and the paged list of a warehouse's notes over a
// range and a search on the kinds' names, the notes with a number, and one note's detail.
// No read sees a note's transaction before it commits (see ledgerReads.ts).
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { likeContains } from '../../db/textSearch.js';
import { formatKg } from '../../domain/waste.js';
import { toUploadedFile, withBackslashes, type UploadedFile } from '../../files/uploadedFile.js';
import type { NoteType } from '@fenlark/contract';

export interface NoteFilter {
  warehouseId: number;
  /** Inclusive days; absent = unbounded. */
  start?: string;
  end?: string;
  /** A literal substring of a line's kind name; "" = every note. */
  search: string;
}

const text = (id: number) => String(id);
const dayTime = (day: string) => `${day} 00:00:00`;

function filtered(db: Db, f: NoteFilter) {
  let q = db.selectFrom('waste_notes as n').where('n.warehouse_id', '=', f.warehouseId);
  if (f.start) q = q.where('n.affect_day', '>=', f.start);
  if (f.end) q = q.where('n.affect_day', '<=', f.end);
  if (f.search) {
    const pattern = likeContains(f.search);
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('waste_note_lines as l')
          .select('l.note_id')
          .whereRef('l.note_id', '=', 'n.id')
          .where(sql<boolean>`l.name LIKE ${pattern} ESCAPE '\\'`),
      ),
    );
  }
  return q;
}

/** Inbound and outbound notes under the filter. */
export async function noteCounts(db: Db, f: NoteFilter): Promise<Record<NoteType, number>> {
  const rows = await filtered(db, f)
    .select(['n.type', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('n.type')
    .execute();
  const out: Record<NoteType, number> = { '0': 0, '1': 0 };
  for (const r of rows) out[r.type] = Number(r.n);
  return out;
}

/** One page of the notes of a type under the filter, newest day first, and their total. */
export async function notePage(db: Db, f: NoteFilter, type: NoteType, window: { limit: number; offset: number }, contextPath: string) {
  const totalNum = (await noteCounts(db, f))[type];
  if (window.offset >= totalNum) return { items: [], totalNum };
  const notes = await filtered(db, f)
    .where('n.type', '=', type)
    .select(['n.id', 'n.type', 'n.operator_no', 'n.affect_day', 'n.person_handing', 'n.remark'])
    .orderBy('n.affect_day', 'desc')
    .orderBy('n.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  const ids = notes.map((n) => n.id);
  const [lines, files] = await Promise.all([linesOf(db, ids), filesOf(db, ids, contextPath)]);
  const items = notes.map((n) => ({
    id: text(n.id),
    type: n.type,
    operatorNo: n.operator_no,
    affectTime: dayTime(n.affect_day),
    personHanding: n.person_handing,
    remark: n.remark,
    resources: files.get(n.id) ?? [],
    mxList: lines.get(n.id) ?? [],
  }));
  return { items, totalNum };
}

/** The notes of a warehouse and type with this number (at most one: numbers are unique). */
export async function notesNumbered(db: Db, warehouseId: number, type: NoteType, operatorNo: string) {
  const rows = await db
    .selectFrom('waste_notes')
    .select(['id', 'operator_no', 'type', 'affect_day'])
    .where('warehouse_id', '=', warehouseId)
    .where('type', '=', type)
    .where('operator_no', '=', operatorNo)
    .execute();
  return rows.map((n) => ({ id: text(n.id), operatorNo: n.operator_no, type: n.type, affectTime: dayTime(n.affect_day) }));
}

/** The note's enterprise; undefined when there is no such note. */
export async function noteEnterprise(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('waste_notes').select('enterprise_id').where('id', '=', id).executeTakeFirst();
  return row?.enterprise_id;
}

/** A note with its lines (`data`) and its photos with their address in `url` (`resourceList`). */
export async function noteDetail(db: Db, id: number, contextPath: string) {
  const n = await db
    .selectFrom('waste_notes as n')
    .innerJoin('waste_warehouses as w', 'w.id', 'n.warehouse_id')
    .select(['n.id', 'n.enterprise_id', 'n.warehouse_id', 'w.code', 'w.name', 'n.type', 'n.operator_no', 'n.affect_day', 'n.person_handing', 'n.remark'])
    .where('n.id', '=', id)
    .executeTakeFirst();
  if (!n) return undefined;
  const [lines, files] = await Promise.all([linesOf(db, [id]), filesOf(db, [id], contextPath)]);
  return {
    data: {
      id: text(n.id),
      entId: text(n.enterprise_id),
      warehouseId: text(n.warehouse_id),
      warehouseName: `#${n.code} ${n.name}`,
      type: n.type,
      operatorNo: n.operator_no,
      affectTime: dayTime(n.affect_day),
      personHanding: n.person_handing,
      remark: n.remark,
      mxList: lines.get(id) ?? [],
    },
    resourceList: (files.get(id) ?? []).map((f) => ({ ...f, url: f.fileServer })),
  };
}

async function linesOf(db: Db, noteIds: readonly number[]) {
  const out = new Map<number, ReturnType<typeof lineAnswer>[]>();
  if (noteIds.length === 0) return out;
  const rows = await db
    .selectFrom('waste_note_lines')
    .selectAll()
    .where('note_id', 'in', noteIds)
    .orderBy('note_id')
    .orderBy('position')
    .execute();
  for (const r of rows) out.set(r.note_id, [...(out.get(r.note_id) ?? []), lineAnswer(r)]);
  return out;
}

function lineAnswer(r: { goods_id: number; name: string; nums_g: number; now_nums_g: number; place_area: string | null; save_style: string | null }) {
  return {
    wasteThingId: text(r.goods_id),
    wareName: r.name,
    nums: formatKg(r.nums_g),
    nowNums: formatKg(r.now_nums_g),
    placeArea: r.place_area,
    saveStyle: r.save_style,
  };
}

async function filesOf(db: Db, noteIds: readonly number[], contextPath: string): Promise<Map<number, UploadedFile[]>> {
  const out = new Map<number, UploadedFile[]>();
  if (noteIds.length === 0) return out;
  const rows = await db
    .selectFrom('waste_note_files as nf')
    .innerJoin('files as f', 'f.id', 'nf.file_id')
    .selectAll('f')
    .select(['nf.note_id', 'nf.backslashes'])
    .where('nf.note_id', 'in', noteIds)
    .orderBy('nf.note_id')
    .orderBy('nf.position')
    .execute();
  for (const r of rows) {
    const record = toUploadedFile(r, contextPath);
    out.set(r.note_id, [...(out.get(r.note_id) ?? []), r.backslashes ? withBackslashes(record) : record]);
  }
  return out;
}
