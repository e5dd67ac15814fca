// The government dashboard (figures of the regions a user may see) and the enterprise dashboard
// (an enterprise user's own enterprises, their booths and the week's exceedances).
import { Type, type Static } from 'typebox';
import { endpoint, IdText, idSchema, numberOr, strictObject } from './common.js';
import { BoothRef, FacilityCard, RingCode } from './monitoring.js';

const emptyBody = strictObject({});
const boothBody = strictObject({ houseId: idSchema('喷漆房') });

// ---- government dashboard ----

/** A share in percent, to one decimal; 0 when there is nothing to share. */
const Percent = Type.Number();

export const OverallStatistics = Type.Object({
  /** 监管企业, 处置设施, 监控仪: each total and its addition this month */
  overallStatistics: Type.Array(Type.Object({ title: Type.String(), number: Type.Integer(), add: Type.Integer() })),
  offlineTotal: Type.Integer(),
  offlineTotalPercent: Percent,
  concentrationOutTotal: Type.Integer(),
  concentrationOutTotalPercent: Percent,
  faultTotal: Type.Integer(),
  faultTotalPercent: Percent,
  /** [month label, enterprises, facilities, monitors] added in each of the last three months */
  threeMonthAdd: Type.Array(Type.Tuple([Type.String(), Type.Integer(), Type.Integer(), Type.Integer()])),
});
export type OverallStatistics = Static<typeof OverallStatistics>;

/** The enterprises of each industry, in all and added in the last three months. */
export const IndustryShare = Type.Object({
  carRepairTotalNum: Type.Integer(),
  carRepairPercent: Percent,
  carRepairAddNum: Type.Integer(),
  carRepairAddPercent: Percent,
  packagingTotalNum: Type.Integer(),
  packagingPercent: Percent,
  packagingAddNum: Type.Integer(),
  packagingAddPercent: Percent,
});
export type IndustryShare = Static<typeof IndustryShare>;

/** The exceptions of each of the last seven days: over the standard, monitors offline, facility faults. */
export const AbnormalTrend = Type.Object({
  xAxis: Type.Array(Type.String()),
  series: Type.Array(Type.Object({ name: Type.String(), data: Type.Array(Type.Integer()) })),
});
export type AbnormalTrend = Static<typeof AbnormalTrend>;

// ---- enterprise dashboard ----

/** A facility card with its days in a row of each lasting exception. */
export const DashboardFacility = Type.Intersect([
  Type.Object({ enterpriseId: IdText }),
  FacilityCard,
  Type.Object({ offlineThreeDay: Type.Integer(), faultThreeDay: Type.Integer(), concentrationOutThreeDay: Type.Integer() }),
]);
export type DashboardFacility = Static<typeof DashboardFacility>;

export const OwnEnterprise = Type.Object({
  enterpriseId: IdText,
  enterpriseName: Type.String(),
  enterpriseSimpleName: Type.String(),
  enterpriseCode: Type.String(),
  /** a number here, unlike the monitoring list's text */
  industryId: Type.Integer(),
  suRingCode: RingCode,
  facilities: Type.Array(DashboardFacility),
});
export type OwnEnterprise = Static<typeof OwnEnterprise>;

export const LegendEntry = Type.Object({ id: IdText, facilityCode: Type.String() });
export type LegendEntry = Static<typeof LegendEntry>;

/** Per facility the readings over the standard on each of seven days ("MM-dd"), and the week's extremes. */
export const WeekConcentration = Type.Object({
  stackedChart: Type.Array(Type.Object({ name: Type.String(), data: Type.Array(Type.Tuple([Type.String(), Type.Integer()])) })),
  /** "--" when nothing was measured in the week, as are the times then */
  concentrationMax: numberOr('--'),
  concentrationMaxTime: Type.String(),
  concentrationMin: numberOr('--'),
  concentrationMinTime: Type.String(),
});
export type WeekConcentration = Static<typeof WeekConcentration>;

export const dashboardEndpoints = {
  overall: endpoint(emptyBody, OverallStatistics),
  industry: endpoint(emptyBody, IndustryShare),
  abnormal: endpoint(emptyBody, AbnormalTrend),
  ownEnterprises: endpoint(emptyBody, Type.Array(OwnEnterprise)),
  booths: endpoint(strictObject({ id: idSchema('企业') }), Type.Object({ houses: Type.Array(BoothRef) })),
  boothFacilities: endpoint(boothBody, Type.Array(LegendEntry)),
  concentration: endpoint(boothBody, WeekConcentration),
};
