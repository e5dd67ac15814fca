// The regional monitoring list, an enterprise's detail and a booth's days of readings.
import { Type, type Static } from 'typebox';
import { daySchema, endpoint, IdText, idSchema, intEnum, numberOr, orNull, pagedAnswer, pagedRequestSchema, strictObject } from './common.js';
import { SEARCH_MAX } from './limits.js';

/** 1 all, 2 over the limit, 3 faults, 4 offline. */
const searchType = Type.Unsafe<1 | 2 | 3 | 4>({ title: '筛选类型', type: 'integer', enum: [1, 2, 3, 4] });

export const MonitoringListParams = strictObject(
  { searchType, searchContent: Type.Optional(Type.String({ title: '搜索内容', maxLength: SEARCH_MAX })) },
  '查询条件',
);
export type MonitoringListParams = Static<typeof MonitoringListParams>;

// ---- answers ----

/** A facility's or a booth's running state. */
export const RunState = intEnum([-1, 0, 1], '−1 no current data, 0 off, 1 on');
/** An enterprise's ring code. */
export const RingCode = intEnum([-1, 1, 2, 3, 4], '−1 no data, 1 normal … 4 lasting exceptions');
/** A monitor's state: 0 offline, 1 online, 2 stand-by, 3 fault. */
export const MonitorStatus = Type.Integer({ description: '0 offline, 1 online, 2 stand-by, 3 fault' });
/** Where a monitor sits: its type code. */
export const MonitorType = Type.Integer();
/** A figure to two decimals; null where nothing current was measured. */
export const Measured = orNull(Type.Number());
/** "yyyy-MM-dd HH:mm:ss"; null when never measured. */
export const MeasuredAt = orNull(Type.String());

/** A facility as the lists and cards show it. */
export const FacilityCard = Type.Object({
  facilityId: IdText,
  facilityCode: Type.String(),
  facilityStatus: RunState,
  monitorDevices: Type.Array(Type.Object({ monitorId: IdText, monitorType: MonitorType, status: MonitorStatus })),
  house: Type.Object({ houseId: IdText, houseCode: Type.String(), status: RunState }),
  concentrationOut: Measured,
  removalRate: Measured,
  lastTime: MeasuredAt,
});
export type FacilityCard = Static<typeof FacilityCard>;

export const MonitoredEnterprise = Type.Object({
  enterpriseId: IdText,
  enterpriseName: Type.String(),
  enterpriseSimpleName: Type.String(),
  enterpriseCode: Type.String(),
  industryId: IdText,
  suRingCode: RingCode,
  facilities: Type.Array(FacilityCard),
});
export type MonitoredEnterprise = Static<typeof MonitoredEnterprise>;

export const BoothRef = Type.Object({ houseId: IdText, houseCode: Type.String() });
export type BoothRef = Static<typeof BoothRef>;

export const EnterpriseRecord = Type.Object({
  enterpriseId: IdText,
  enterpriseName: Type.String(),
  enterpriseSimpleName: Type.String(),
  enterpriseCode: Type.String(),
  industryId: IdText,
  address: Type.String(),
  addressDetail: orNull(Type.String()),
  headerName: Type.String(),
  headerTel: Type.String(),
  suRingCode: RingCode,
  houses: Type.Array(BoothRef),
});
export type EnterpriseRecord = Static<typeof EnterpriseRecord>;

/** A facility of the booth now, with its monitors and readings. */
export const FacilityDetail = Type.Object({
  facilityId: IdText,
  facilityCode: Type.String(),
  facilityStatus: RunState,
  lastTime: MeasuredAt,
  facilityShowImage: intEnum([1, 2, 3, 4], '1 over the standard, 2 fault, 3 offline, 4 normal'),
  concentrationOut: Measured,
  removalRate: Measured,
  monitorStatusList: Type.Array(Type.Object({ monitorId: IdText, deviceStatus: MonitorStatus, installPosition: MonitorType })),
  /** the booth's running state as text: "-1", "0" or "1" */
  houseStatus: Type.Unsafe<'-1' | '0' | '1'>({ type: 'string', enum: ['-1', '0', '1'] }),
  houseCode: Type.String(),
  temperature: Measured,
  pressure: Measured,
  flowRate: Measured,
});
export type FacilityDetail = Static<typeof FacilityDetail>;

/** One reading slot: [time label, value], "-" where nothing was measured. */
export const ChartPoint = Type.Tuple([Type.String(), numberOr('-')]);
export const ChartSeries = Type.Object({ name: Type.String(), data: Type.Array(ChartPoint) });
export type ChartSeries = Static<typeof ChartSeries>;

/** The facilities now and, per facility, one series of each chart over the days asked for. */
export const BoothDays = Type.Object({
  appFacilityDetailsList: Type.Array(FacilityDetail),
  emissionTrendChart: Type.Array(ChartSeries),
  removeRateChart: Type.Array(ChartSeries),
});
export type BoothDays = Static<typeof BoothDays>;

export const monitoringEndpoints = {
  list: endpoint(pagedRequestSchema(MonitoringListParams), pagedAnswer(MonitoredEnterprise)),
  enterpriseDetail: endpoint(strictObject({ id: idSchema('企业') }), EnterpriseRecord),
  boothDays: endpoint(
    strictObject({ houseId: idSchema('喷漆房'), start: daySchema('开始日期'), end: daySchema('结束日期') }),
    BoothDays,
  ),
};
