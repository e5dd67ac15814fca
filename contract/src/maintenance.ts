// Maintenance records of treatment facilities: the facilities with their deadlines, the list,
// the facility picker, the detail and the one write. Ids come as integers or digit texts.
import { Type, type Static, type TSchema } from 'typebox';
import { AnswerRecord, daySchema, endpoint, IdText, idSchema, pagedAnswer, pagedRequestSchema, rangeBoundSchema, strictObject, textEnum, textOrNull } from './common.js';
import { CHECKED_TEXT_MAX, LOCAL_PATH_MAX, MAX_PHOTOS, SEARCH_MAX } from './limits.js';
import { uploadedFileListSchema, uploadedFileSchemaTitled } from './uploads.js';

/** How a maintenance was done, in the order the form offers them. */
export const MAINTENANCE_METHODS = ['自行处理', '协议处理'] as const;
export type MaintenanceMethod = (typeof MAINTENANCE_METHODS)[number];
/** What was done, in the order the form offers it. */
export const MAINTENANCE_CONTENTS = ['更换过滤棉', '更换活性炭', '更换过滤棉和活性炭', '其他'] as const;
export type MaintenanceContent = (typeof MAINTENANCE_CONTENTS)[number];

/** A filter that may be left out, or sent as null or "" (no facility selected yet). */
const orNone = <T extends TSchema[]>(schema: { anyOf: [...T]; title?: string }) =>
  Type.Union([...schema.anyOf, Type.Null(), Type.String({ maxLength: 0 })], { title: schema.title });

export const MaintenanceRecordInput = strictObject(
  {
    entpId: idSchema('企业'),
    maintentTime: daySchema('维保日期'),
    maintentType: textEnum(MAINTENANCE_METHODS, '维保方式'),
    maintentContent: textEnum(MAINTENANCE_CONTENTS, '维保内容'),
    houseId: idSchema('喷漆房'),
    facilityId: idSchema('处置设施'),
    // Generous bounds here; the exact rules (after trimming) are checked with their own messages.
    maintentUnit: Type.String({ title: '维保单位', maxLength: CHECKED_TEXT_MAX }),
    maintentIntroduce: Type.String({ title: '维保说明', maxLength: CHECKED_TEXT_MAX }),
    wbImage: uploadedFileListSchema(MAX_PHOTOS, '维保照片'),
    wbPersonImage: uploadedFileSchemaTitled('维保人员签字'),
    wbEquipImage: uploadedFileSchemaTitled('设备负责人签字'),
    // The phone's own paths of the two signature images: accepted, never stored nor read.
    wbHeaderSign: Type.Optional(textOrNull({ title: '维保人员签字图片', maxLength: LOCAL_PATH_MAX })),
    equipHeaderSign: Type.Optional(textOrNull({ title: '设备负责人签字图片', maxLength: LOCAL_PATH_MAX })),
  },
  '维保记录',
);
export type MaintenanceRecordBody = Static<typeof MaintenanceRecordInput>;

export const MaintenanceListParams = strictObject(
  {
    searchContent: Type.Optional(textOrNull({ title: '搜索内容', maxLength: SEARCH_MAX })),
    startMaintenTime: Type.Optional(rangeBoundSchema('开始日期')),
    endMaintenTime: Type.Optional(rangeBoundSchema('结束日期')),
    // The form always sends null: maintenance records have no types.
    logType: Type.Optional(Type.Null({ title: '记录类型' })),
    entpId: idSchema('企业'),
    houseId: Type.Optional(orNone(idSchema('喷漆房'))),
    facilityId: Type.Optional(orNone(idSchema('处置设施'))),
  },
  '查询条件',
);
export type MaintenanceListParams = Static<typeof MaintenanceListParams>;

const enterpriseBody = strictObject({ enterpriseId: idSchema('企业') });

export const maintenanceEndpoints = {
  facilities: endpoint(enterpriseBody, Type.Array(AnswerRecord('A treatment facility with its last maintenance and its deadline.'))),
  list: endpoint(pagedRequestSchema(MaintenanceListParams), pagedAnswer(AnswerRecord('A maintenance record of the list, with its files.'))),
  facilityTree: endpoint(enterpriseBody, Type.Array(AnswerRecord('A booth with its facilities, for the picker.'))),
  detail: endpoint(strictObject({ id: idSchema('维保记录') }), AnswerRecord('The record with its photos and both signatures.')),
  /** The form sends the record as the single member `data`. */
  add: endpoint(strictObject({ data: MaintenanceRecordInput }), Type.Object({ id: IdText, orderNumber: Type.String() })),
};
