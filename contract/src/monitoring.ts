// The regional monitoring list, an enterprise's detail and a booth's days of readings.
import { Type } from 'typebox';
import { AnswerRecord, daySchema, endpoint, IdText, idSchema, pagedAnswer, pagedRequestSchema, strictObject } from './common.js';
import { SEARCH_MAX } from './limits.js';

/** 1 all, 2 over the limit, 3 faults, 4 offline. */
const searchType = Type.Unsafe<1 | 2 | 3 | 4>({ title: '筛选类型', type: 'integer', enum: [1, 2, 3, 4] });

export const MonitoringListParams = strictObject(
  { searchType, searchContent: Type.Optional(Type.String({ title: '搜索内容', maxLength: SEARCH_MAX })) },
  '查询条件',
);

/** A facility as the lists and cards show it. */
export const FacilityCard = Type.Object({
  facilityId: IdText,
  facilityCode: Type.String(),
  facilityStatus: Type.Unknown(),
  monitorDevices: Type.Array(Type.Object({ monitorId: IdText, monitorType: Type.Unknown(), status: Type.Unknown() })),
  house: Type.Object({ houseId: IdText, houseCode: Type.String(), status: Type.Unknown() }),
  concentrationOut: Type.Unknown(),
  removalRate: Type.Unknown(),
  lastTime: Type.Unknown(),
});

export const MonitoredEnterprise = Type.Object({
  enterpriseId: IdText,
  enterpriseName: Type.String(),
  enterpriseSimpleName: Type.Unknown(),
  enterpriseCode: Type.Unknown(),
  industryId: IdText,
  suRingCode: Type.Unknown(),
  facilities: Type.Array(FacilityCard),
});

export const BoothRef = Type.Object({ houseId: IdText, houseCode: Type.String() });

export const monitoringEndpoints = {
  list: endpoint(pagedRequestSchema(MonitoringListParams), pagedAnswer(MonitoredEnterprise)),
  enterpriseDetail: endpoint(
    strictObject({ id: idSchema('企业') }),
    Type.Object({
      enterpriseId: IdText,
      enterpriseName: Type.String(),
      enterpriseSimpleName: Type.Unknown(),
      enterpriseCode: Type.Unknown(),
      industryId: IdText,
      address: Type.Unknown(),
      addressDetail: Type.Unknown(),
      headerName: Type.Unknown(),
      headerTel: Type.Unknown(),
      suRingCode: Type.Unknown(),
      houses: Type.Array(BoothRef),
    }),
  ),
  boothDays: endpoint(
    strictObject({ houseId: idSchema('喷漆房'), start: daySchema('开始日期'), end: daySchema('结束日期') }),
    Type.Object(
      { appFacilityDetailsList: Type.Array(AnswerRecord('A facility of the booth now, with its monitors and readings.')) },
      { additionalProperties: AnswerRecord('The charts of the days asked for.') },
    ),
  ),
};
