// The calls of the inbound and outbound notes and their line editor: the warehouse's kinds, a
// kind's storage method, the note-number check, the save and one note's detail. Each answer
// has one normaliser, so the pages read typed values.
import type { ResponseEnvelope } from '@/common/api';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { answerOf, ask, presentEntries, recordOf, textOf, type Answer } from '@/common/answer';
import { pictureUrl, type UploadedFile } from '@/common/upload';

export type Id = string | number;

/** Note type on the wire: "0" inbound, "1" outbound. */
export type NoteType = '0' | '1';

/** Which of the two note variants: inbound lines carry a location and a storage method. */
export type LineKind = 'in' | 'out';

/** One line of a note: one waste kind with its weight in KG, as typed. */
export interface WasteLineItem {
  wasteThingId: Id;
  wareName: string;
  nums: string;
  /** inbound only: the storage location */
  placeArea?: string | null;
  /** inbound only: the kind's storage method */
  saveStyle?: string | null;
}

/** One waste kind the warehouse keeps (`selectHouseGoods`). */
export interface WarehouseGoods {
  id: Id;
  wareName: string;
  housePleace?: string | null;
  hazardousWasteId?: Id | null;
}

/** The note as it is saved (`data` of `addWastInAndOut`). */
export interface WasteNote {
  entId: string;
  warehouseId: string;
  affectTime: string;
  type: NoteType;
  list: WasteLineItem[];
  personHanding: string;
  operatorNo: string;
  remark: string;
  imageList: UploadedFile[];
}

/** A stored note's line, with the kind's stock as the server reports it with the note. */
export interface NoteDetailLine {
  wareName: string;
  nums: unknown;
  nowNums: unknown;
  placeArea: string | null;
}

export interface NoteDetail {
  personHanding: string;
  affectTime: unknown;
  operatorNo: string;
  remark: string | null;
  mxList: NoteDetailLine[];
  /** the photos' addresses, with "/" separators, ready to show */
  photos: string[];
}

export function warehouseGoodsOf(data: unknown): WarehouseGoods[] {
  return presentEntries<Record<string, unknown>>(data).map((g) => ({ ...g, id: g.id as Id, wareName: textOf(g.wareName) }) as WarehouseGoods);
}

export const selectHouseGoods = (warehouseId: Id): Promise<Answer<WarehouseGoods[]>> => ask(API_CONFIG.selectHouseGoods, { warehouseId }, warehouseGoodsOf);

/** The catalogue entry's storage method; null when it names none. */
export const storageModeOf = (data: unknown): string | null => {
  const mode = recordOf<{ storageMode?: unknown }>(data).storageMode;
  return mode === undefined || mode === null ? null : String(mode);
};

export const queryStorageMode = (hazardousWasteId: Id | null | undefined): Promise<Answer<string | null>> =>
  ask(API_CONFIG.queryEntHazardousWasteById, { id: hazardousWasteId ?? '' }, storageModeOf);

/** Whether the warehouse has a note of this type with the number already. */
export const holdsEntries = (data: unknown): boolean => presentEntries(data).length > 0;

export const queryNumberTaken = (operatorNo: string, type: NoteType, warehouseId: Id): Promise<Answer<boolean>> =>
  ask(API_CONFIG.queryWasteDetailList, { operatorNo, type, warehouseId }, holdsEntries);

/** Saves a note; the entry form reads the envelope itself. */
export const addInAndOut = (note: WasteNote): Promise<ResponseEnvelope | undefined> => api.post(API_CONFIG.addWastInAndOut, { data: note });

function detailLineOf(item: unknown): NoteDetailLine {
  const line = recordOf<Record<string, unknown>>(item);
  const place = line.placeArea;
  return { wareName: textOf(line.wareName), nums: line.nums, nowNums: line.nowNums, placeArea: place === undefined || place === null ? null : String(place) };
}

/** The note in `data`, its photos in `resourceList` beside it. */
export function noteDetailOf(envelope: ResponseEnvelope): NoteDetail {
  const note = recordOf<Record<string, unknown>>(envelope.data);
  return {
    personHanding: textOf(note.personHanding),
    affectTime: note.affectTime,
    operatorNo: textOf(note.operatorNo),
    remark: note.remark === undefined || note.remark === null ? null : String(note.remark),
    mxList: presentEntries(note.mxList).map(detailLineOf),
    photos: presentEntries<{ url?: unknown }>(envelope.resourceList)
      .map((r) => pictureUrl({ fileServer: r.url }))
      .filter((url) => url !== ''),
  };
}

export async function selectWasteDetail(id: Id): Promise<Answer<NoteDetail>> {
  const envelope = await api.post(API_CONFIG.selectWasteDetail, { id });
  // The photos stand beside `data`, so the normaliser reads the whole answer.
  return answerOf(envelope, () => noteDetailOf(envelope!));
}
