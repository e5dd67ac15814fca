// The regional map: the area to outline, the pins, the enterprise cards and the lasting-exception
// counts. Enterprise ids come as digit texts here.
import { Type } from 'typebox';
import { AnswerRecord, endpoint, strictObject, textEnum } from './common.js';
import { MAX_IDS, SEARCH_MAX } from './limits.js';

/** The lasting-exception groups: "1", "2" or "3" days and more. */
export const MAP_DAY_TYPES = ['1', '2', '3'] as const;

const idText = (title: string) => Type.String({ pattern: '^[0-9]{1,15}$', title });
const idList = (title: string) => Type.Array(idText(title), { title, maxItems: MAX_IDS });
const search = Type.String({ title: '搜索内容', maxLength: SEARCH_MAX });

const EnterpriseCard = AnswerRecord('An enterprise on the map: its place, state and facilities.');

export const mapEndpoints = {
  top: endpoint(strictObject({}), Type.Object({ level: Type.Integer(), title: Type.String() })),
  center: endpoint(
    strictObject({ searchContent: search, enterpriseIds: Type.Union([Type.Null(), idList('企业')], { title: '企业' }) }),
    Type.Array(Type.Object({ enterpriseId: Type.String(), enterpriseName: Type.String(), lng: Type.Number(), lat: Type.Number(), tag: Type.Unknown() })),
  ),
  detail: endpoint(strictObject({ enterpriseId: idText('企业') }), Type.Array(EnterpriseCard)),
  search: endpoint(strictObject({ searchContent: search }), Type.Array(EnterpriseCard)),
  exceptionDetail: endpoint(strictObject({ enterpriseIds: idList('企业') }), Type.Array(EnterpriseCard)),
  exception: endpoint(strictObject({ dayType: textEnum(MAP_DAY_TYPES, '天数类型') }), AnswerRecord('The counts of one lasting-exception group.')),
};
