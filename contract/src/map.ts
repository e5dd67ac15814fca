// The regional map: the area to outline, the pins, the enterprise cards and the lasting-exception
// counts. Enterprise ids come as digit texts here.
import { Type, type Static } from 'typebox';
import { endpoint, IdText, intEnum, orNull, strictObject, textEnum } from './common.js';
import { MAX_IDS, SEARCH_MAX } from './limits.js';
import { Measured, MeasuredAt, MonitorStatus, MonitorType, RingCode, RunState } from './monitoring.js';

/** The lasting-exception groups: "1", "2" or "3" days and more. */
export const MAP_DAY_TYPES = ['1', '2', '3'] as const;

const idText = (title: string) => Type.String({ pattern: '^[0-9]{1,15}$', title });
const idList = (title: string) => Type.Array(idText(title), { title, maxItems: MAX_IDS });
const search = Type.String({ title: '搜索内容', maxLength: SEARCH_MAX });

// ---- answers ----

export const MapArea = Type.Object({ level: Type.Integer({ description: '0 country … 4 business area' }), title: Type.String() });

/** A pin; no position when none is recorded. */
export const MapPoint = Type.Object({
  enterpriseId: IdText,
  enterpriseName: Type.String(),
  lng: orNull(Type.Number()),
  lat: orNull(Type.Number()),
  tag: intEnum([1, 2, 3, 4], '1 over the standard, 2 fault, 3 offline, 4 normal'),
});
export type MapPoint = Static<typeof MapPoint>;

/** A facility on a card; its status carries the fault, which the monitoring list shows elsewhere. */
export const MapFacility = Type.Object({
  facilityCode: Type.String(),
  facilityStatus: intEnum([-1, 0, 1, 2], '−1 no current data, 0 off, 1 on, 2 at fault'),
  monitorDevices: Type.Array(Type.Object({ status: MonitorStatus, monitorType: MonitorType })),
  house: Type.Object({ status: RunState, houseCode: Type.String() }),
  concentrationOut: Measured,
  removalRate: Measured,
  lastTime: MeasuredAt,
});
export type MapFacility = Static<typeof MapFacility>;

export const MapEnterpriseCard = Type.Object({
  enterpriseId: IdText,
  enterpriseSimpleName: Type.String(),
  enterpriseCode: Type.String(),
  industryId: IdText,
  suRingCode: RingCode,
  facilities: Type.Array(MapFacility),
});
export type MapEnterpriseCard = Static<typeof MapEnterpriseCard>;

/** One lasting-exception group: facilities (monitors for offline) and their enterprises, distinct, in code order. */
export const ExceptionCounts = Type.Object({
  concentrationTotal: Type.Integer(),
  concentrationEnterpriseIdList: Type.Array(IdText),
  faultTotal: Type.Integer(),
  faultEnterpriseIdList: Type.Array(IdText),
  offlineTotal: Type.Integer(),
  offlineEnterpriseIdList: Type.Array(IdText),
});
export type ExceptionCounts = Static<typeof ExceptionCounts>;

export const mapEndpoints = {
  top: endpoint(strictObject({}), MapArea),
  center: endpoint(
    strictObject({ searchContent: search, enterpriseIds: Type.Union([Type.Null(), idList('企业')], { title: '企业' }) }),
    Type.Array(MapPoint),
  ),
  detail: endpoint(strictObject({ enterpriseId: idText('企业') }), Type.Array(MapEnterpriseCard)),
  search: endpoint(strictObject({ searchContent: search }), Type.Array(MapEnterpriseCard)),
  exceptionDetail: endpoint(strictObject({ enterpriseIds: idList('企业') }), Type.Array(MapEnterpriseCard)),
  exception: endpoint(strictObject({ dayType: textEnum(MAP_DAY_TYPES, '天数类型') }), ExceptionCounts),
};
