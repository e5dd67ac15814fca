// The monitoring feature's calls: the paged list of supervised enterprises with their live
// equipment states, an enterprise's record and one booth's day. Each answer has one normaliser,
// so that pages and composables read typed values, never an envelope.
// Codes may come as numbers or digit texts; they are compared by value (common/codes). The views
// below are that loose on purpose; each normaliser reads the contract's answer type, so that a
// contract answer a view cannot hold fails the build.
import type { BoothDays, BoothRef, ChartSeries, EnterpriseRecord as EnterpriseRecordAnswer, MonitoredEnterprise, MonitoringListParams } from '@fenlark/contract';
import type { PagedRequest } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { ask, recordOf, type Answer } from '@/common/answer';
import type { Code } from '@/common/codes';
import { pageOf, type PagedEndpoint } from '@/common/usePagedQuery';

// ---- the monitoring list -----------------------------------------------------------------

export interface MonitorDevice {
  monitorId?: string;
  monitorType: unknown;
  status: unknown;
}

export interface House {
  houseId?: string;
  houseCode?: string;
  status: unknown;
}

export interface Facility {
  facilityId?: string;
  facilityCode?: string;
  facilityStatus: unknown;
  monitorDevices?: MonitorDevice[] | null;
  house?: House | null;
  concentrationOut?: unknown;
  removalRate?: unknown;
  lastTime?: string | null;
}

export interface EnterpriseCard {
  enterpriseId: string;
  enterpriseName: string;
  enterpriseSimpleName: string;
  enterpriseCode: string;
  industryId: unknown;
  suRingCode: unknown;
  facilities: Facility[];
  /** false: the first facility only; true: all of them */
  isMore: boolean;
}

/** The list's filters on the wire: the filter tab (1 = all), a number the page counts from its tab, and the name searched for. */
export type MonitorListFilters = Required<Omit<MonitoringListParams, 'searchType'>> & { searchType: number };

/** The filters as the page holds them: the index of its filter tab and the search text. */
export interface MonitorListChoice {
  tab: number;
  searchContent: string;
}

export function listRequest(pageNo: number, pageSize: number, curIndex: number, searchContent: string): PagedRequest<MonitorListFilters> {
  return { currentPage: pageNo, pageSize, perParams: { searchType: curIndex + 1, searchContent } };
}

/** A card of the list, collapsed to its first facility. */
export function enterpriseCardOf(item: unknown): EnterpriseCard {
  const row = recordOf<Partial<MonitoredEnterprise>>(item);
  return { ...row, facilities: Array.isArray(row.facilities) ? row.facilities : [], isMore: false } as EnterpriseCard;
}

export const MONITOR_LIST: PagedEndpoint<MonitorListChoice, EnterpriseCard> = {
  path: API_CONFIG.queryRealTimeMonitorListInfo,
  request: (pageNo, pageSize, choice) => listRequest(pageNo, pageSize, choice.tab, choice.searchContent),
  normalise: (data) => pageOf(data, enterpriseCardOf),
};

// ---- an enterprise's record and a booth's day --------------------------------------------

/** A booth as the pages hold it: an id given by a page's query may be a number. */
export type HouseRef = Omit<BoothRef, 'houseId'> & { houseId: string | number };

/** An enterprise's record; every member may be missing, and codes are held as `Code`. */
export type EnterpriseRecord = Partial<Omit<EnterpriseRecordAnswer, 'industryId' | 'suRingCode' | 'houses'>> & {
  industryId?: Code;
  suRingCode?: Code;
  houses?: HouseRef[] | null;
};

export interface MonitorState {
  monitorId?: string;
  deviceStatus: Code;
  installPosition: Code;
}

export interface FacilityDetail {
  facilityId?: string;
  facilityCode: string;
  facilityStatus: Code;
  lastTime: string | null;
  facilityShowImage: Code;
  concentrationOut: number | string | null;
  removalRate: number | string | null;
  monitorStatusList?: MonitorState[] | null;
  houseStatus: Code;
  houseCode: string;
  temperature: number | string | null;
  pressure: number | string | null;
  flowRate: number | string | null;
}

/** One reading slot: [time label, value]; "-" stands for no measurement. */
export type SlotPair = [string, number | string | null];

/** A chart's series; its points looser than the contract's, as `SlotPair` says. */
export type ChartSeriesData = Omit<ChartSeries, 'data'> & { data: SlotPair[] };

export interface HouseDetail {
  appFacilityDetailsList?: FacilityDetail[] | null;
  emissionTrendChart?: ChartSeriesData[] | null;
  removeRateChart?: ChartSeriesData[] | null;
}

/** A booth's day with its facilities always a list. */
export interface BoothDay extends HouseDetail {
  appFacilityDetailsList: FacilityDetail[];
}

export const normaliseEnterpriseRecord = (data: unknown): EnterpriseRecord => recordOf<Partial<EnterpriseRecordAnswer>>(data);

export function normaliseBoothDay(data: unknown): BoothDay {
  const detail: HouseDetail = recordOf<Partial<BoothDays>>(data);
  return { ...detail, appFacilityDetailsList: Array.isArray(detail.appFacilityDetailsList) ? detail.appFacilityDetailsList : [] };
}

export function fetchEnterpriseRecord(id: string): Promise<Answer<EnterpriseRecord>> {
  return ask(API_CONFIG.queryRealTimeMonitorDetailInfo, { id }, normaliseEnterpriseRecord, { loading: true });
}

/** One day of a booth: `date` is both the start and the end. */
export function fetchBoothDay(houseId: string, date: string): Promise<Answer<BoothDay>> {
  return ask(API_CONFIG.queryRealTimeMonitorHouseInfo, { houseId, start: date, end: date }, normaliseBoothDay, { loading: true });
}
