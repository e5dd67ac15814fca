// The government dashboard (figures of the regions a user may see) and the enterprise dashboard
// (an enterprise user's own enterprises, their booths and the week's exceedances).
import { Type } from 'typebox';
import { AnswerRecord, endpoint, IdText, idSchema, strictObject } from './common.js';
import { BoothRef, FacilityCard } from './monitoring.js';

const emptyBody = strictObject({});
const boothBody = strictObject({ houseId: idSchema('喷漆房') });

export const DashboardFacility = Type.Intersect([
  Type.Object({ enterpriseId: IdText }),
  FacilityCard,
  Type.Object({ offlineThreeDay: Type.Unknown(), faultThreeDay: Type.Unknown(), concentrationOutThreeDay: Type.Unknown() }),
]);

export const dashboardEndpoints = {
  overall: endpoint(emptyBody, AnswerRecord('The region\'s totals of enterprises, facilities and their states.')),
  industry: endpoint(emptyBody, AnswerRecord('The share of each industry.')),
  abnormal: endpoint(emptyBody, AnswerRecord('The exceptions of the recent days.')),
  ownEnterprises: endpoint(
    emptyBody,
    Type.Array(
      Type.Object({
        enterpriseId: IdText,
        enterpriseName: Type.String(),
        enterpriseSimpleName: Type.Unknown(),
        enterpriseCode: Type.Unknown(),
        industryId: Type.Unknown(),
        suRingCode: Type.Unknown(),
        facilities: Type.Array(DashboardFacility),
      }),
    ),
  ),
  booths: endpoint(strictObject({ id: idSchema('企业') }), Type.Object({ houses: Type.Array(BoothRef) })),
  boothFacilities: endpoint(boothBody, Type.Array(Type.Object({ id: IdText, facilityCode: Type.String() }))),
  concentration: endpoint(boothBody, AnswerRecord('The week\'s minutes over the limit of each facility of the booth.')),
};
