// The answers of the enterprise record and the booth detail, as far as the page reads them.
// Codes may come as numbers or digit texts; they are compared by value.
export type Code = number | string | null | undefined;

export interface HouseRef {
  houseId: string | number;
  houseCode: string;
}

export interface EnterpriseRecord {
  enterpriseId?: string;
  enterpriseName?: string;
  enterpriseSimpleName?: string;
  enterpriseCode?: string | null;
  industryId?: Code;
  address?: string | null;
  addressDetail?: string | null;
  headerName?: string | null;
  headerTel?: string | null;
  suRingCode?: Code;
  houses?: HouseRef[] | null;
}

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

export interface ChartSeriesData {
  name: string;
  data: SlotPair[];
}

export interface HouseDetail {
  appFacilityDetailsList?: FacilityDetail[] | null;
  emissionTrendChart?: ChartSeriesData[] | null;
  removeRateChart?: ChartSeriesData[] | null;
}
