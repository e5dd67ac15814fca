// The answers of the enterprise dashboard's four calls, as far as the dashboard reads them.
// Codes and counts may come as numbers or digit texts; they are compared by value.
export type Code = number | string | null | undefined;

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

/**
 * One facility card. The three ThreeDay fields hold the number of days in a row, not a flag, and
 * warnings start at 3.
 */
export interface FacilityEntry {
  enterpriseId?: string | number;
  facilityId?: string | number;
  facilityCode?: string;
  facilityStatus?: Code;
  monitorDevices?: MonitorDevice[] | null;
  house?: HouseState | null;
  concentrationOut?: number | string | null;
  removalRate?: number | string | null;
  lastTime?: string | null;
  offlineThreeDay?: Code;
  faultThreeDay?: Code;
  concentrationOutThreeDay?: Code;
}

/**
 * Both names matter: the first load stores enterpriseName, a choice in the picker stores
 * enterpriseSimpleName.
 */
export interface Enterprise {
  enterpriseId?: string | number;
  enterpriseName?: string;
  enterpriseSimpleName?: string;
  enterpriseCode?: string | null;
  industryId?: Code;
  suRingCode?: Code;
  facilities?: FacilityEntry[] | null;
}

/**
 * houseId may be a number or a text, so compare it through String(), as the dashboard does when it
 * looks for the booth to keep.
 */
export interface HouseRef {
  houseId: string | number;
  houseCode: string;
}

export interface HouseAnswer {
  houses?: HouseRef[] | null;
}

export interface LegendRef {
  id?: string | number;
  facilityCode?: string;
}

/**
 * Category label first, count second. Both are unknown, so convert them before use.
 */
export type ChartPoint = [unknown, unknown];

export interface StackedSeries {
  name?: string;
  data?: ChartPoint[] | null;
}

/**
 * A time can also be "--"; one such value keeps both times uncut in cutTimes.
 */
export interface ConcentrationAnswer {
  stackedChart?: StackedSeries[] | null;
  concentrationMax?: number | string | null;
  concentrationMaxTime?: string | null;
  concentrationMin?: number | string | null;
  concentrationMinTime?: string | null;
}
