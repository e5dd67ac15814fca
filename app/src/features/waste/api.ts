// The hazardous-waste ledger's calls: an enterprise's warehouses and disposal agreements, a
// warehouse's stock per kind, its note counts and paged notes, the kinds it keeps, a kind's
// catalogue entry, the note-number check, one note and saving a note. Each answer has one
// normaliser, so pages and composables read typed values, never an envelope.
// Ids, states and amounts may come as numbers or digit texts; states are compared as texts.
import type {
  Agreement,
  CatalogueEntry,
  CountBody,
  NoteCounts,
  NoteDetail as NoteDetailAnswer,
  NoteInput,
  NoteLine as NoteLineAnswer,
  NoteLineInput,
  NoteResources,
  NoteRow as NoteRowAnswer,
  NoteType,
  NumberCheckBody,
  RecordListParams,
  StockLevel as StockLevelAnswer,
  Warehouse,
  WarehouseGoods as WarehouseGoodsAnswer,
} from '@fenlark/contract';
import { postWrite, type WriteEndpoint } from '@/common/writes';
import { api, type PagedRequest, type ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { historyRowsOf, type HistoryRow } from '@/common/recordHistory';
import { answerOf, ask, presentEntries, recordOf, textOf, type Answer } from '@/common/answer';
import { pictureUrl, type UploadedFile } from '@/common/upload';
import { NO_ANSWER_TEXT } from '@/common/reportFailure';
import { pageOf, type PagedEndpoint } from '@/common/usePagedQuery';

export type Id = string | number;

/** Note type of a waste note on the wire: "0" inbound, "1" outbound. */
export type { NoteType };

/** The record list's selector, equal to the warehouse page's tab: 1 inbound, 2 outbound. */
export type ListType = 1 | 2;

export const noteTypeOf = (listType: ListType): NoteType => (listType === 1 ? '0' : '1');

const listOf =
  <T>(entry: (item: unknown) => T) =>
  (data: unknown): T[] =>
    presentEntries<unknown>(data).map(entry);

/** A number of an answer; absent, empty or unreadable as 0. */
export function amountOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

// ---- the standing book: warehouses and agreements ------------------------------------------

/** One hazardous-waste warehouse; `status` "0" is enabled, anything else stopped. */
export interface WarehouseInfo {
  id: Id;
  warehouseCode: string;
  warehouseName: string;
  status: string;
  userName: string;
  /** total stock in KG, shown as received */
  allRealNums: string;
}

export function warehouseOf(item: unknown): WarehouseInfo {
  const w = recordOf<Partial<Warehouse>>(item);
  return {
    id: (w.id as Id) ?? '',
    warehouseCode: textOf(w.warehouseCode),
    warehouseName: textOf(w.warehouseName),
    status: textOf(w.status),
    userName: textOf(w.userName),
    allRealNums: textOf(w.allRealNums),
  };
}

/** One disposal agreement; `status` "0" in force, "1" not yet in force, "2" no longer valid. */
export interface AgreementInfo {
  agreementNumber: string;
  agreementUnit: string;
  usefulTime: string;
  invalidTime: string;
  status: string;
  /** "1" when the agreement expires soon */
  limitStatus: string;
}

export function agreementOf(item: unknown): AgreementInfo {
  const a = recordOf<Partial<Agreement>>(item);
  return {
    agreementNumber: textOf(a.agreementNumber),
    agreementUnit: textOf(a.agreementUnit),
    usefulTime: textOf(a.usefulTime),
    invalidTime: textOf(a.invalidTime),
    status: textOf(a.status),
    limitStatus: textOf(a.limitStatus),
  };
}

export const normaliseWarehouses = listOf(warehouseOf);
export const normaliseAgreements = listOf(agreementOf);

/** The body field is `entId`, although pages carry the enterprise as `entpId`. */
export const selectForWasteHouse = (entId: Id): Promise<Answer<WarehouseInfo[]>> => ask(API_CONFIG.selectForWasteHouse, { entId }, normaliseWarehouses);

export const selectForWasteAgreement = (entId: Id): Promise<Answer<AgreementInfo[]>> =>
  ask(API_CONFIG.selectForWasteAgreement, { entId }, normaliseAgreements);

// ---- a warehouse: stock per kind -------------------------------------------------------------

/** Stock state, decided by the server: "0" normal, "1" at the limit, "2" safety warning. */
export type InventoryType = string;

/** One waste kind's stock in the warehouse. */
export interface StockLevel {
  wareName: string;
  inventoryType: InventoryType;
  /** the storage upper limit in KG, as received */
  storageCeiling: string;
  /** the safe storage amount in KG, as received */
  storageSafetyValue: string;
  /** the safe amount as a percentage of the limit */
  storageSafetyValueRate: number;
  /** the actual stock as a percentage of the limit */
  numsRate: number;
  /** the actual stock in KG: the current-stock object's `nums`, 0 when there is none */
  realNums: string;
  /** the kind's storage method */
  storageMode: string;
  /** the storage location; empty when null */
  housePleace: string;
}

export function stockLevelOf(item: unknown): StockLevel {
  const s = recordOf<Partial<StockLevelAnswer>>(item);
  const real = s.qelThBaseRealHousewaste ? recordOf<{ nums?: unknown }>(s.qelThBaseRealHousewaste).nums : null;
  const kind = recordOf<Partial<CatalogueEntry>>(s.qelThEnterpriseHazardousWaste);
  return {
    wareName: textOf(s.wareName),
    inventoryType: textOf(s.inventoryType),
    storageCeiling: textOf(s.storageCeiling),
    storageSafetyValue: textOf(s.storageSafetyValue),
    storageSafetyValueRate: amountOf(s.storageSafetyValueRate),
    numsRate: amountOf(s.numsRate),
    realNums: real === null || real === undefined || real === '' ? '0' : textOf(real),
    storageMode: textOf(kind.storageMode),
    housePleace: textOf(s.housePleace),
  };
}

export const normaliseStock = listOf(stockLevelOf);

export const selectForWasteRealNums = (warehouseId: Id): Promise<Answer<StockLevel[]>> =>
  ask(API_CONFIG.selectForWasteRealNums, { warehouseId }, normaliseStock);

// ---- a warehouse: note counts and the paged notes ----------------------------------------------

/** The count's filters: the tab index (0, 1 or 2) and the text in the search box, confirmed or not. */
export type CountFilters = Required<CountBody['perParams']> & { startAffectTime: string; endAffectTime: string; recordType: number; searchContent: string };

/** The two counts; null where the answer did not carry one. */
export interface InOutCounts {
  inCount: number | null;
  outCount: number | null;
}

function countOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** `[{ inCount }, { outCount }]`: the first entry's inbound count, the second's outbound one. */
export function normaliseCounts(data: unknown): InOutCounts {
  const entries = Array.isArray(data) ? data : [];
  return {
    inCount: countOf(recordOf<Partial<NoteCounts[0]>>(entries[0]).inCount),
    outCount: countOf(recordOf<Partial<NoteCounts[1]>>(entries[1]).outCount),
  };
}

/** The body is `perParams` alone, without page fields. */
export const selectForWasteInAndOutCount = (filters: CountFilters): Promise<Answer<InOutCounts>> =>
  ask(API_CONFIG.selectForWasteInAndOutCount, { perParams: { ...filters } }, normaliseCounts);

/** One line of a note as lists and details read it. */
export interface NoteLine {
  wareName: string;
  /** the line's weight in KG, as received */
  nums: string;
}

/** One row of the record list, with the lines after the third moved into `overflow`. */
export interface NoteRow {
  id: Id;
  operatorNo: string;
  affectTime: string;
  personHanding: string;
  /** the note's photos with "/" separators */
  resources: UploadedFile[];
  /** the first three lines */
  mxList: NoteLine[];
  /** the lines after the third; empty for three lines or fewer */
  overflow: NoteLine[];
  /** the expansion flag, collapsed on arrival */
  isMore: boolean;
}

export const ROW_LINES = 3;

function noteLineOf(item: unknown): NoteLine {
  const line = recordOf<Partial<NoteLineAnswer>>(item);
  return { wareName: textOf(line.wareName), nums: textOf(line.nums) };
}

export function noteRowOf(item: unknown): NoteRow {
  const r = recordOf<Partial<NoteRowAnswer>>(item);
  const lines = listOf(noteLineOf)(r.mxList);
  const resources = presentEntries<UploadedFile>(r.resources).map((f) => ({ ...f, fileServer: textOf(f.fileServer).replace(/\\/g, '/') }));
  return {
    id: (r.id as Id) ?? '',
    operatorNo: textOf(r.operatorNo),
    affectTime: textOf(r.affectTime),
    personHanding: textOf(r.personHanding),
    resources,
    mxList: lines.slice(0, ROW_LINES),
    overflow: lines.slice(ROW_LINES),
    isMore: false,
  };
}

/** The record list's filters as the page holds them. */
export interface RecordFilters {
  listType: ListType;
  warehouseId: Id;
  startAffectTime: string;
  endAffectTime: string;
  /** the confirmed search text; null after a reset */
  searchContent: string | null;
}

export type RecordParams = RecordListParams;

export function recordRequest(pageNo: number, pageSize: number, f: RecordFilters): PagedRequest<RecordParams> {
  return {
    currentPage: pageNo,
    pageSize,
    perParams: {
      startAffectTime: f.startAffectTime,
      endAffectTime: f.endAffectTime,
      searchContent: f.searchContent,
      warehouseId: f.warehouseId,
      type: noteTypeOf(f.listType),
    },
  };
}

export const RECORD_LIST: PagedEndpoint<RecordFilters, NoteRow> = {
  path: API_CONFIG.selectForWasteInAndOutRecord,
  request: recordRequest,
  normalise: (data) => pageOf(data, noteRowOf),
  failureText: NO_ANSWER_TEXT,
};

// ---- the note forms: kinds of a warehouse, the catalogue, the number check, saving --------------

/** One waste kind kept in the warehouse. */
export interface WarehouseGoods {
  /** becomes a line's `wasteThingId` */
  id: Id;
  wareName: string;
  /** the kind's storage location; empty when none */
  housePleace: string;
  /** the id of the kind's catalogue entry */
  hazardousWasteId: Id | '';
}

export function warehouseGoodsOf(item: unknown): WarehouseGoods {
  const g = recordOf<Partial<WarehouseGoodsAnswer>>(item);
  return {
    id: (g.id as Id) ?? '',
    wareName: textOf(g.wareName),
    housePleace: textOf(g.housePleace),
    hazardousWasteId: (g.hazardousWasteId as Id | undefined) ?? '',
  };
}

export const normaliseGoods = listOf(warehouseGoodsOf);

export const selectHouseGoods = (warehouseId: Id): Promise<Answer<WarehouseGoods[]>> => ask(API_CONFIG.selectHouseGoods, { warehouseId }, normaliseGoods);

/** A kind's catalogue entry; only its storage method is read. */
export interface HazardousWasteEntry {
  storageMode: string;
}

export const normaliseHazardousWaste = (data: unknown): HazardousWasteEntry => ({ storageMode: textOf(recordOf<Partial<CatalogueEntry>>(data).storageMode) });

export const queryEntHazardousWasteById = (id: Id): Promise<Answer<HazardousWasteEntry>> =>
  ask(API_CONFIG.queryEntHazardousWasteById, { id }, normaliseHazardousWaste);

export type NoteNumberQuery = NumberCheckBody;

/** Whether the warehouse already has a note of that type with that number. */
export const normaliseNumberTaken = (data: unknown): boolean => presentEntries(data).length > 0;

export const queryWasteDetailList = (query: NoteNumberQuery): Promise<Answer<boolean>> =>
  ask(API_CONFIG.queryWasteDetailList, { ...query }, normaliseNumberTaken);

/** One line of a note being entered; inbound lines also carry the location and storage method. */
export type WasteLineItem = NoteLineInput & {
  wareName: string;
  /** the weight in KG, as typed */
  nums: string;
};

/** The note being entered, sent as the `data` of `addWastInAndOut`. */
export type WasteNote = Omit<NoteInput, 'list' | 'imageList'> & {
  list: WasteLineItem[];
  /** the form's photos; stand-ins of unsent ones are replaced by their stored records before sending */
  imageList: UploadedFile[];
};

/** Saves a note; the entry form reads the envelope, as it does for every record it submits. */
export const NOTE_ADD: WriteEndpoint<WasteNote> = { path: API_CONFIG.addWastInAndOut, wire: (note) => ({ data: note }) };

export const addWastInAndOut = (note: WasteNote, idempotencyKey?: string): Promise<ResponseEnvelope | undefined> => postWrite(NOTE_ADD, note, idempotencyKey);

// ---- one note ------------------------------------------------------------------------------------

export interface NoteDetailLine extends NoteLine {
  /** the kind's stock in KG as the server reports it with the note */
  nowNums: string;
  /** the storage location; null when none */
  placeArea: string | null;
}

export interface NoteDetail {
  personHanding: string;
  affectTime: string;
  operatorNo: string;
  /** empty when null */
  remark: string;
  mxList: NoteDetailLine[];
  /** the photos' addresses, ready to show */
  photos: string[];
}

function noteDetailLineOf(item: unknown): NoteDetailLine {
  const line = recordOf<Partial<NoteLineAnswer>>(item);
  const place = line.placeArea;
  return { ...noteLineOf(line), nowNums: textOf(line.nowNums), placeArea: place === null || place === undefined ? null : textOf(place) };
}

/** The note is in `data`, its photos in `resourceList` beside it. */
export function noteDetailOf(envelope: { data?: unknown; resourceList?: unknown }): NoteDetail {
  const note = recordOf<Partial<NoteDetailAnswer>>(envelope.data);
  return {
    personHanding: textOf(note.personHanding),
    affectTime: textOf(note.affectTime),
    operatorNo: textOf(note.operatorNo),
    remark: textOf(note.remark),
    mxList: listOf(noteDetailLineOf)(note.mxList),
    photos: presentEntries<Partial<NoteResources['resourceList'][number]>>(envelope.resourceList)
      .map((r) => pictureUrl({ fileServer: textOf(r.url) }))
      .filter((url) => url !== ''),
  };
}

export async function selectWasteDetail(id: Id): Promise<Answer<NoteDetail>> {
  const envelope = await api.post(API_CONFIG.selectWasteDetail, { id });
  return answerOf(envelope, () => noteDetailOf(envelope ?? {}));
}

/** A note's "修改记录", newest first. */
export const queryNoteHistory = (id: string | number): Promise<Answer<HistoryRow[]>> => ask(API_CONFIG.queryWasteNoteHistory, { id }, historyRowsOf);
