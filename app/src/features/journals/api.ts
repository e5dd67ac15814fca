// The inspection journals' calls: the paged list with its per-type counts, the count of the
// service card, the choosers' lists, the equipment tree, one journal, and its add, change and
// delete. Each answer has one normaliser, so pages and composables read typed values. The views
// hold ids as numbers or texts and members possibly missing; each normaliser reads the contract's
// answer type, so that a contract answer a view cannot hold fails the build.
import type {
  AnswerOf,
  CascaderNode as CascaderAnswer,
  CheckField,
  InspectionType as InspectionTypeAnswer,
  JournalBody,
  JournalDetail,
  journalEndpoints as endpoints,
  JournalFiles,
  JournalListParams,
  JournalRow as JournalRowAnswer,
  TypeCount,
} from '@fenlark/contract';
import { api, type PagedRequest, type ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { historyRowsOf, type HistoryRow } from '@/common/recordHistory';
import { answerOf, ask, presentEntries, recordOf, type Answer } from '@/common/answer';
import { postWrite, type WriteEndpoint } from '@/common/writes';
import { NO_ANSWER_TEXT } from '@/common/reportFailure';
import type { UploadedFile } from '@/common/upload';
import { pageOf, type ListPage, type PagedEndpoint } from '@/common/usePagedQuery';

/** Log type of an inspection: 1 daily, 2 abnormal, 3 other. Lists send it as a number, the ledger as text. */
export type LogType = 1 | 2 | 3;

/** A check answer: "0" yes, "1" no. */
export type CheckCode = JournalDetail[CheckField];

export type MonitorCheck = Pick<JournalDetail, 'monitorInstallState' | 'monitorRunState' | 'monitorFaultState' | 'monitorExcreteState'>;

export type FacilityCheck = Pick<JournalDetail, 'facilityRunState' | 'facilityFanState' | 'facilityFaultState'>;

// ---- the list ----------------------------------------------------------------------------

/** The list's filters; the page always sends both bounds of the range ("" for none). */
export type JournalListFilters = Omit<JournalListParams, 'startMaintenTime' | 'endMaintenTime' | 'entpId'> & {
  startMaintenTime: string;
  endMaintenTime: string;
  entpId?: string | number;
};

export interface JournalRow {
  id: string | number;
  entpId?: string | number;
  entType?: unknown;
  entpName?: string;
  logType?: unknown;
  logTypeString?: string;
  houseCode?: string;
  faclityCode?: string;
  monitorString?: string;
  maintenDate?: string;
  reason?: string | null;
  inspResultRecord?: string;
  WbdResourceList: UploadedFile[];
}

/** One entry of `numData`, the journals per log type beside the list's data. */
export interface LogTypeCount {
  logType: unknown;
  count: unknown;
}

export function journalListRequest(pageNo: number, pageSize: number, filters: JournalListFilters): PagedRequest<JournalListFilters> {
  return { currentPage: pageNo, pageSize, perParams: { ...filters } };
}

export function journalRowOf(item: unknown): JournalRow {
  const row: Partial<JournalRow> = recordOf<Partial<JournalRowAnswer>>(item);
  return { ...row, id: row.id ?? '', WbdResourceList: presentEntries<UploadedFile>(row.WbdResourceList) } as JournalRow;
}

export const journalPageOf = (data: unknown): ListPage<JournalRow> => pageOf(data, journalRowOf);

/** `numData` as a list of entries; anything else counts as none. */
export const logTypeCountsOf = (numData: unknown): LogTypeCount[] => presentEntries<TypeCount>(numData);

/** The service card's count: `count` beside `code`; null when it is no number. */
export function journalCountOf(envelope: { count?: unknown } | undefined): number | null {
  const n = Number(envelope?.count);
  return envelope?.count !== null && envelope?.count !== '' && Number.isFinite(n) ? n : null;
}

// ---- choosers and the equipment tree --------------------------------------------------------

export interface EnterpriseChoice {
  id: string | number;
  name: string;
  [member: string]: unknown;
}

export interface InspectorUser {
  id: string | number;
  employeeName: string;
}

export interface InspectionType {
  id: LogType | string | number;
  name: string;
}

export interface InspectionReason {
  id: string | number;
  inspReason: string;
}

export type UsualResult = EntryOf<'results'>;

/** A node of an enterprise's equipment tree: `value` the text shown, `label` the identifier. */
export interface CascaderNode {
  value: string;
  label: string;
  children?: CascaderNode[];
}

/** A list answer of the contract's entries `A`, held as the app's view `T`. */
const listOf =
  <A extends T, T>() =>
  (data: unknown): T[] =>
    presentEntries<A>(data);

type Endpoints = typeof endpoints;
type EntryOf<E extends 'enterprises' | 'inspectors' | 'reasons' | 'results'> = AnswerOf<Endpoints[E]> extends (infer T)[] ? T : never;

export const selectEnterprises = (appSearchContent: string): Promise<Answer<EnterpriseChoice[]>> =>
  ask(API_CONFIG.selectEnterpriseList, { appSearchContent }, listOf<EntryOf<'enterprises'>, EnterpriseChoice>());

export const selectActiveUsers = (): Promise<Answer<InspectorUser[]>> =>
  ask(API_CONFIG.selectUserList, { isActive: 'Y' }, listOf<EntryOf<'inspectors'>, InspectorUser>());

export const queryInspectionTypes = (): Promise<Answer<InspectionType[]>> => ask(API_CONFIG.queryInspType, {}, listOf<InspectionTypeAnswer, InspectionType>());

export const selectReasons = (inspType: InspectionType['id']): Promise<Answer<InspectionReason[]>> =>
  ask(API_CONFIG.selectInspReason, { inspType }, listOf<EntryOf<'reasons'>, InspectionReason>());

export const queryUsualResults = (searchContent: string, inspId: string | number | null | undefined): Promise<Answer<UsualResult[]>> =>
  ask(API_CONFIG.queryForResult, { searchContent, inspId: inspId ?? '' }, listOf<EntryOf<'results'>, UsualResult>());

export const selectMonitorTree = (enterpriseId: string | number): Promise<Answer<CascaderNode[]>> =>
  ask(API_CONFIG.selectMonitorList, { enterpriseId }, listOf<CascaderAnswer, CascaderNode>());

// ---- one journal ---------------------------------------------------------------------------

/** The stored journal as the form and the detail read it (`data` of `getInspInfoById`). */
export interface StoredJournal extends Partial<MonitorCheck>, Partial<FacilityCheck> {
  id?: string | number;
  entpId?: string | number;
  entpName?: string;
  maintenDate?: string;
  houseCode?: string;
  faclityCode?: string;
  monitorString?: string;
  houseId?: string | number;
  facilityId?: string | number;
  equipId?: string | number;
  logType?: unknown;
  logTypeString?: string;
  inspId?: string | number | null;
  reason?: string | null;
  inspResultRecord?: string;
  maintenPersonIdArr?: (string | number)[];
  maintenPerson?: string;
}

/** A journal with its file records, which the server sends beside `data`. */
export interface JournalRecord {
  journal: StoredJournal;
  signResourceList: UploadedFile[];
  inspectionResourceList: UploadedFile[];
  WbdResourceList: UploadedFile[];
}

export function journalRecordOf(envelope: { data?: unknown; [member: string]: unknown }): JournalRecord {
  const journal: StoredJournal = recordOf<Partial<JournalDetail>>(envelope.data);
  type File = JournalFiles['signResourceList'][number];
  return {
    journal: { ...journal, maintenPersonIdArr: Array.isArray(journal.maintenPersonIdArr) ? journal.maintenPersonIdArr : [] },
    signResourceList: presentEntries<File>(envelope.signResourceList),
    inspectionResourceList: presentEntries<File>(envelope.inspectionResourceList),
    WbdResourceList: presentEntries<File>(envelope.WbdResourceList),
  };
}

/**
 * The body of `submitInsp` and `updateInsp`. The form's files may be stand-ins of unsent
 * pictures, replaced by their stored records before sending.
 */
export type InspectionJournal = Omit<JournalBody, 'logType' | 'maintenLiveImgs' | 'signImgData' | 'entpHeaderSign'> & {
  /** the chosen type's id as its picker holds it */
  logType: LogType | string | number;
  maintenLiveImgs: UploadedFile[];
  signImgData: UploadedFile;
  entpHeaderSign: string | null;
};

// ---- the journal lists, the service card's count, one journal's detail and its deletion ----------
// (added with the list, detail and ledger pages)

/** The journal list and the enterprise ledger: rows, the per-type counts beside them, the lists' own failure text. */
export const JOURNAL_LIST: PagedEndpoint<JournalListFilters, JournalRow, LogTypeCount[]> = {
  path: API_CONFIG.queryInspEntpLog,
  request: journalListRequest,
  normalise: journalPageOf,
  besides: (envelope) => logTypeCountsOf(envelope.numData),
  failureText: NO_ANSWER_TEXT,
};

/** The service card's count; null for any answer that brings none. Rejects as the client does. */
export async function queryJournalCount(): Promise<number | null> {
  const envelope = await api.post(API_CONFIG.queryInspEntpLogCount, {});
  return envelope?.code === '1000' ? journalCountOf({ count: envelope.count }) : null;
}

/** One journal with the file records beside its data. */
export async function queryJournalRecord(id: string | number): Promise<Answer<JournalRecord>> {
  const envelope = await api.post(API_CONFIG.getInspInfoById, { id });
  return answerOf(envelope, () => journalRecordOf(envelope ?? {}));
}

export const deleteJournal = (id: string | number, idempotencyKey?: string): Promise<Answer<void>> =>
  ask(API_CONFIG.deleteInspInfo, { id }, () => undefined, { idempotencyKey });

// ---- the journal form: add and change ------------------------------------------------------
// (added with the journal form; its edit load reads queryJournalRecord above)

/** Adds a journal (a body without `id`); the answer as it came, for the form's outcome. */
export const JOURNAL_ADD: WriteEndpoint<InspectionJournal> = { path: API_CONFIG.submitInsp, wire: (body) => body };
export const JOURNAL_UPDATE: WriteEndpoint<InspectionJournal> = { path: API_CONFIG.updateInsp, wire: (body) => body };

export const submitJournal = (body: InspectionJournal, idempotencyKey?: string): Promise<ResponseEnvelope | undefined> => postWrite(JOURNAL_ADD, body, idempotencyKey);

/** Changes the journal of `body.id`. */
export const updateJournal = (body: InspectionJournal, idempotencyKey?: string): Promise<ResponseEnvelope | undefined> => postWrite(JOURNAL_UPDATE, body, idempotencyKey);

// ---- the journal's "修改记录" ---------------------------------------------------------------

export const queryJournalHistory = (id: string | number): Promise<Answer<HistoryRow[]>> => ask(API_CONFIG.queryInspHistory, { id }, historyRowsOf);
