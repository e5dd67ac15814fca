// The maintenance records' calls: an enterprise's facilities with their deadlines, the paged
// records of one facility, the booth → facility tree, adding a record, and one record. Each
// answer has one normaliser, so pages and composables read typed values. Each normaliser reads
// the contract's answer type, so that a contract answer a view cannot hold fails the build.
import type {
  CascaderNode as CascaderAnswer,
  FacilitySummary as FacilitySummaryAnswer,
  MaintenanceDetail as MaintenanceDetailAnswer,
  MaintenanceListParams,
  MaintenanceRecordBody,
  MaintenanceRow as MaintenanceRowAnswer,
} from '@fenlark/contract';
import { postWrite, type WriteEndpoint } from '@/common/writes';
import type { PagedRequest, ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { historyRowsOf, type HistoryRow } from '@/common/recordHistory';
import { ask, presentEntries, recordOf, type Answer } from '@/common/answer';
import { NO_ANSWER_TEXT } from '@/common/reportFailure';
import type { UploadedFile } from '@/common/upload';
import { pageOf, type PagedEndpoint } from '@/common/usePagedQuery';
import type { CascaderNode } from '@/components/levelPicker';

export type Id = string | number;

// ---- the facilities on the list's carousel -------------------------------------------------

/** One treatment facility of the enterprise with its maintenance cycle and next deadline. */
export interface FacilitySummary {
  houseId: Id | null;
  facilityId: Id | null;
  houseCode: string;
  facilityCode: string;
  facilityPaintTypeString: string;
  /** required interval, months */
  facilityCycle: string;
  /** actual mean interval of the records, months */
  realFacilityCycle: string;
  /** deadline of the next maintenance, shown as received */
  nextMaintenTime: string;
  /** days to the deadline, negative when passed; "--" when there is none */
  timeRemain: number | string | null;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const idOf = (v: unknown): Id | null => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null);

export function facilitySummaryOf(item: unknown): FacilitySummary {
  const s = recordOf<Partial<FacilitySummaryAnswer>>(item);
  const remain = s.timeRemain;
  return {
    houseId: idOf(s.houseId),
    facilityId: idOf(s.facilityId),
    houseCode: text(s.houseCode),
    facilityCode: text(s.facilityCode),
    facilityPaintTypeString: text(s.facilityPaintTypeString),
    facilityCycle: text(s.facilityCycle),
    realFacilityCycle: text(s.realFacilityCycle),
    nextMaintenTime: text(s.nextMaintenTime),
    timeRemain: typeof remain === 'number' || typeof remain === 'string' ? remain : null,
  };
}

export const facilitySummariesOf = (data: unknown): FacilitySummary[] => presentEntries<unknown>(data).map(facilitySummaryOf);

export const queryFacilitySummaries = (enterpriseId: Id): Promise<Answer<FacilitySummary[]>> =>
  ask(API_CONFIG.getWBTopData, { enterpriseId }, facilitySummariesOf);

// ---- the records of one facility -----------------------------------------------------------

/** The list's filters on the wire; the page always sends the search (null until the first search action), both bounds and the type. */
export type MaintenanceListFilters = Required<Pick<MaintenanceListParams, 'searchContent' | 'logType'>> &
  Omit<MaintenanceListParams, 'searchContent' | 'logType' | 'startMaintenTime' | 'endMaintenTime' | 'houseId' | 'facilityId'> & {
    startMaintenTime: string;
    endMaintenTime: string;
    houseId?: Id;
    facilityId?: Id;
  };

export interface MaintenanceRow {
  id: Id;
  orderNumber: string;
  houseCode: string;
  facilityCode: string;
  maintentTime: string;
  maintentContent: string;
  maintentUnit: string;
  /** the first one is the maintenance sheet picture */
  imageForWb: UploadedFile[];
}

export function maintenanceRowOf(item: unknown): MaintenanceRow {
  const r = recordOf<Partial<MaintenanceRowAnswer>>(item);
  return {
    id: idOf(r.id) ?? '',
    orderNumber: text(r.orderNumber),
    houseCode: text(r.houseCode),
    facilityCode: text(r.facilityCode),
    maintentTime: text(r.maintentTime),
    maintentContent: text(r.maintentContent),
    maintentUnit: text(r.maintentUnit),
    imageForWb: filesOf(r.imageForWb),
  };
}

export function maintenanceListRequest(pageNo: number, pageSize: number, filters: MaintenanceListFilters): PagedRequest<MaintenanceListFilters> {
  return { currentPage: pageNo, pageSize, perParams: { ...filters } };
}

export const MAINTENANCE_LIST: PagedEndpoint<MaintenanceListFilters, MaintenanceRow> = {
  path: API_CONFIG.queryWBLogList,
  request: maintenanceListRequest,
  normalise: (data) => pageOf(data, maintenanceRowOf),
  failureText: NO_ANSWER_TEXT,
};

// ---- the form ------------------------------------------------------------------------------

export const selectFacilityTree = (enterpriseId: Id): Promise<Answer<CascaderNode[]>> =>
  ask(API_CONFIG.selectFacilityList, { enterpriseId }, (data): CascaderNode[] => presentEntries<CascaderAnswer>(data));

/**
 * The record as the form sends it, inside `{ data }`. The form holds it while being filled in:
 * choices still empty (null), and stand-ins of unsent pictures in place of their records.
 */
export type MaintenanceRecord = Omit<MaintenanceRecordBody, Nullable | Chosen | Pictures | 'wbHeaderSign' | 'equipHeaderSign'> & {
  [K in Nullable]: MaintenanceRecordBody[K] | null;
} & {
  /** the pickers' texts as chosen; the form's rules check them before sending */
  maintentType: string | null;
  maintentContent: string | null;
  /** local path of the worker's drawn signature */
  wbHeaderSign: string | null;
  wbPersonImage: UploadedFile | null;
  /** local path of the equipment signature */
  equipHeaderSign: string | null;
  wbEquipImage: UploadedFile | null;
  wbImage: UploadedFile[];
};
type Nullable = 'entpId' | 'houseId' | 'facilityId';
type Chosen = 'maintentType' | 'maintentContent';
type Pictures = 'wbPersonImage' | 'wbEquipImage' | 'wbImage';

/** Posts the record; the form reads the outcome from the envelope. */
export const MAINTENANCE_ADD: WriteEndpoint<MaintenanceRecord> = { path: API_CONFIG.submitWb, wire: (record) => ({ data: record }) };

export const submitMaintenance = (record: MaintenanceRecord, idempotencyKey?: string): Promise<ResponseEnvelope | undefined> =>
  postWrite(MAINTENANCE_ADD, record, idempotencyKey);

// ---- one record ----------------------------------------------------------------------------

export interface MaintenanceDetail {
  maintentTime: string;
  houseAndFacilityName: string;
  maintentType: string;
  maintentUnit: string;
  maintentContent: string;
  maintentIntroduce: string;
  imageForWB: UploadedFile[];
  imageForWBPerson: UploadedFile | null;
  imageForEquipPerson: UploadedFile | null;
}

function filesOf(v: unknown): UploadedFile[] {
  return presentEntries<unknown>(v).filter((f): f is UploadedFile => typeof f === 'object');
}

/** One file record; a list of them (as some answers send a single file) gives its first. */
function fileOf(v: unknown): UploadedFile | null {
  if (Array.isArray(v)) return filesOf(v)[0] ?? null;
  return typeof v === 'object' && v !== null ? (v as UploadedFile) : null;
}

export function maintenanceDetailOf(data: unknown): MaintenanceDetail {
  const d = recordOf<Partial<MaintenanceDetailAnswer>>(data);
  return {
    maintentTime: text(d.maintentTime),
    houseAndFacilityName: text(d.houseAndFacilityName),
    maintentType: text(d.maintentType),
    maintentUnit: text(d.maintentUnit),
    maintentContent: text(d.maintentContent),
    maintentIntroduce: text(d.maintentIntroduce),
    imageForWB: filesOf(d.imageForWB),
    imageForWBPerson: fileOf(d.imageForWBPerson),
    imageForEquipPerson: fileOf(d.imageForEquipPerson),
  };
}

export const queryMaintenance = (id: Id): Promise<Answer<MaintenanceDetail>> => ask(API_CONFIG.getWBInfoById, { id }, maintenanceDetailOf);

/** The record's "修改记录", newest first. */
export const queryMaintenanceHistory = (id: string | number): Promise<Answer<HistoryRow[]>> => ask(API_CONFIG.queryWBHistory, { id }, historyRowsOf);
