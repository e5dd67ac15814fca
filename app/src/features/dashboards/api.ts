// The dashboards' calls: the government side's overall statistics, industry split and abnormal
// trend, and the enterprise side's enterprises, booths, facility legend and week of one booth.
// Each answer has one normaliser, so that composables read typed values, never an envelope.
// Codes and counts may come as numbers or digit texts; they are compared by value. The views
// below are that loose on purpose; each normaliser reads the contract's answer type, so that a
// contract answer a view cannot hold fails the build.
import type {
  AbnormalTrend,
  AnswerOf,
  BoothRef,
  dashboardEndpoints as endpoints,
  IndustryShare,
  LegendEntry,
  OverallStatistics,
  OwnEnterprise,
  WeekConcentration,
} from '@fenlark/contract';
import { api } from '@/common/api';
import { API_CONFIG, type ApiPath } from '@/common/apiConfig';
import { ask, presentEntries, recordOf, type Answer, type Normaliser } from '@/common/answer';
import type { Code } from '@/common/codes';

/** A booth as the pages hold it: an id given by a page's query may be a number. */
export type HouseRef = Omit<BoothRef, 'houseId'> & { houseId: string | number };

// ---- government dashboard ----------------------------------------------------------------

export interface OverallEntry {
  title?: unknown;
  number?: unknown;
  add?: unknown;
}

/** Rows [label, enterprises, facilities, monitors] of the last three months. */
export type MonthRow = readonly unknown[];

/**
 * Every member is optional because an answer of null, a list or a bare number becomes an empty
 * record. The unknown members make a reader narrow or convert a value before using it.
 */
export interface OverallAnswer {
  /**
   * The list and its entries may still be null after normalising, so readers have to skip holes
   * themselves.
   */
  overallStatistics?: (OverallEntry | null)[] | null;
  offlineTotal?: unknown;
  offlineTotalPercent?: unknown;
  concentrationOutTotal?: unknown;
  concentrationOutTotalPercent?: unknown;
  faultTotal?: unknown;
  faultTotalPercent?: unknown;
  threeMonthAdd?: MonthRow[] | null;
}

export interface ShareAnswer {
  carRepairTotalNum?: unknown;
  carRepairPercent?: unknown;
  carRepairAddNum?: unknown;
  carRepairAddPercent?: unknown;
  packagingTotalNum?: unknown;
  packagingPercent?: unknown;
  packagingAddNum?: unknown;
  packagingAddPercent?: unknown;
}

export interface AbnormalAnswer {
  xAxis?: unknown[] | null;
  series?: ({ name?: string; data?: unknown[] | null } | null)[] | null;
}

export const normaliseOverall = (data: unknown): OverallAnswer => recordOf<Partial<OverallStatistics>>(data);
export const normaliseShare = (data: unknown): ShareAnswer => recordOf<Partial<IndustryShare>>(data);
export const normaliseAbnormal = (data: unknown): AbnormalAnswer => recordOf<Partial<AbnormalTrend>>(data);

export function fetchOverallStatistics(): Promise<Answer<OverallAnswer>> {
  return ask(API_CONFIG.queryHomeOverallStatistics, {}, normaliseOverall);
}

/** The split and the trend are drawn from any answer that carries data, whatever its code. */
async function carriedData<T>(path: ApiPath, normalise: Normaliser<T>): Promise<Answer<T>> {
  // A rejected post is not caught here and reaches the caller as a rejection, not as { ok: false
  // }.
  const answer = await api.post(path, {});
  // The test is truthiness: a missing envelope or data of null, 0 or '' fails, while an empty
  // object or list counts as carried. Data of [] therefore gives ok: true with an empty record,
  // and readers must cope with absent members even on success.
  return answer?.data ? { ok: true, data: normalise(answer.data) } : { ok: false };
}

/**
 * T comes from the normaliser alone; nothing in the signature ties it to the path, so the two must
 * be changed together.
 */
export const fetchIndustryShare = (): Promise<Answer<ShareAnswer>> => carriedData(API_CONFIG.queryHomeIndustryShare, normaliseShare);
export const fetchAbnormalTrend = (): Promise<Answer<AbnormalAnswer>> => carriedData(API_CONFIG.queryHomeAbnormalData, normaliseAbnormal);

// ---- enterprise dashboard ----------------------------------------------------------------

export interface MonitorDevice {
  monitorId?: string;
  monitorType?: Code;
  status?: Code;
}

export interface HouseState {
  houseId?: string | number;
  houseCode?: string;
  status?: Code;
}

export interface FacilityEntry {
  enterpriseId?: string | number;
  facilityId?: string | number;
  facilityCode?: string;
  facilityStatus?: Code;
  monitorDevices?: MonitorDevice[] | null;
  house?: HouseState | null;
  /**
   * Convert before comparing: as texts '10' sorts below '9', as numbers it does not.
   */
  concentrationOut?: number | string | null;
  removalRate?: number | string | null;
  lastTime?: string | null;
  offlineThreeDay?: Code;
  faultThreeDay?: Code;
  concentrationOutThreeDay?: Code;
}

export interface Enterprise {
  enterpriseId?: string | number;
  enterpriseName?: string;
  enterpriseSimpleName?: string;
  enterpriseCode?: string | null;
  industryId?: Code;
  suRingCode?: Code;
  /**
   * A kept enterprise may still have null or no facilities; check before looping.
   */
  facilities?: FacilityEntry[] | null;
}

export type HouseAnswer = Partial<AnswerOf<typeof endpoints.booths>>;

/** A facility of the legend; every member may be missing, as the chart reads it defensively. */
export type LegendRef = Partial<Omit<LegendEntry, 'id'>> & { id?: string | number };

export type ChartPoint = [unknown, unknown];

export interface StackedSeries {
  name?: string;
  data?: ChartPoint[] | null;
}

export interface ConcentrationAnswer {
  stackedChart?: StackedSeries[] | null;
  concentrationMax?: number | string | null;
  concentrationMaxTime?: string | null;
  concentrationMin?: number | string | null;
  concentrationMinTime?: string | null;
}

export const normaliseEnterprises = (data: unknown): Enterprise[] => presentEntries<OwnEnterprise>(data);
export const normaliseBooths = (data: unknown): HouseRef[] => presentEntries<BoothRef>(recordOf<HouseAnswer>(data).houses);
export const normaliseLegend = (data: unknown): LegendRef[] => presentEntries<LegendEntry>(data);
export const normaliseWeek = (data: unknown): ConcentrationAnswer => recordOf<Partial<WeekConcentration>>(data);

export function fetchEnterprises(): Promise<Answer<Enterprise[]>> {
  return ask(API_CONFIG.queryHomeCompanyInfo, {}, normaliseEnterprises);
}

/**
 * The enterprise travels as id here, whereas the legend and week requests below name their key
 * houseId.
 */
export function fetchBooths(enterpriseId: Enterprise['enterpriseId']): Promise<Answer<HouseRef[]>> {
  return ask(API_CONFIG.queryHomeHouseInfo, { id: enterpriseId }, normaliseBooths);
}

export function fetchLegend(houseId: HouseRef['houseId']): Promise<Answer<LegendRef[]>> {
  return ask(API_CONFIG.queryHomeFacilityInfo, { houseId }, normaliseLegend);
}

export function fetchWeek(houseId: HouseRef['houseId']): Promise<Answer<ConcentrationAnswer>> {
  return ask(API_CONFIG.queryHomeConcentrationInfo, { houseId }, normaliseWeek);
}
