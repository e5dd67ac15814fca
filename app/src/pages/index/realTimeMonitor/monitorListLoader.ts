// The monitoring list's request and what each answer does to the list. Kept apart from the
// component so that the rules can be checked without drawing anything.
import type { PagedRequest, ResponseEnvelope } from '@/common/api';

export const PAGE_SIZE = 5;

export const FILTER_TABS = ['全部', '浓度超标', '处置设施故障', '监控仪离线'] as const;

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

export interface MonitorListFilters {
  searchType: number;
  searchContent: string;
}

export function listRequest(pageNo: number, pageSize: number, curIndex: number, searchContent: string): PagedRequest<MonitorListFilters> {
  return { currentPage: pageNo, pageSize, perParams: { searchType: curIndex + 1, searchContent } };
}

/** How the paged list is told that a page has been dealt with. */
export type ListEnd =
  | { kind: 'byPage'; count: number; totalPage: number }
  | { kind: 'success'; count: 0 }
  | { kind: 'error' };

export interface ListUpdate {
  listData: EnterpriseCard[];
  enterpriseNum: number;
  end: ListEnd;
  /** text for a toast, when the server refused */
  toast?: string;
}

function toCard(item: unknown): EnterpriseCard {
  const row = (item && typeof item === 'object' ? item : {}) as Partial<EnterpriseCard>;
  return { ...row, facilities: Array.isArray(row.facilities) ? row.facilities : [], isMore: false } as EnterpriseCard;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && v !== null && v !== '' ? n : 0;
}

/**
 * What the answer for page `pageNo` makes of the list. `answer` undefined stands for an empty
 * result or a failed call, which the API client has already reported.
 */
export function applyListAnswer(pageNo: number, answer: ResponseEnvelope | undefined, shown: EnterpriseCard[], enterpriseNum: number): ListUpdate {
  if (answer?.code !== '1000') {
    // What was shown stays. The list still leaves its loading state, so that a pull-down or
    // a scroll can ask again.
    const msg = answer?.msg;
    return { listData: shown, enterpriseNum, end: { kind: 'error' }, ...(typeof msg === 'string' && msg ? { toast: msg } : {}) };
  }
  const data = (answer.data ?? null) as { items?: unknown; totalNum?: unknown; totalPage?: unknown } | null;
  const items = Array.isArray(data?.items) ? data.items.map(toCard) : [];
  const listData = pageNo <= 1 ? items : [...shown, ...items];
  const end: ListEnd = data === null ? { kind: 'success', count: 0 } : { kind: 'byPage', count: items.length, totalPage: count(data.totalPage) };
  return { listData, enterpriseNum: count(data?.totalNum), end };
}
