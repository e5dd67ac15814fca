// Maintenance records of treatment facilities: the facilities with their deadlines, the list,
// the facility picker, the detail and the one write. Ids come as integers or digit texts.
import { Type, type Static, type TSchema } from 'typebox';
import { cascaderTree, daySchema, endpoint, IdText, idSchema, numberOr, orNull, pagedAnswer, pagedRequestSchema, rangeBoundSchema, strictObject, textEnum, textOrNull } from './common.js';
import { CHECKED_TEXT_MAX, LOCAL_PATH_MAX, MAX_PHOTOS, SEARCH_MAX } from './limits.js';
import { UploadedFileAnswer, uploadedFileListSchema, uploadedFileSchemaTitled } from './uploads.js';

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

// ---- answers ----

/** A treatment facility with its required cycle and its deadline counted from its records. */
export const FacilitySummary = Type.Object({
  houseId: IdText,
  facilityId: IdText,
  houseCode: Type.String(),
  facilityCode: Type.String(),
  facilityPaintTypeString: Type.String(),
  /** the required interval, months */
  facilityCycle: Type.Integer(),
  /** last maintenance + the cycle, "yyyy-MM-dd"; "--" without any record */
  nextMaintenTime: Type.String(),
  /** days from today to that day, negative once passed; "--" without any record */
  timeRemain: numberOr('--', Type.Integer()),
  /** the mean interval of the records in months (one decimal); "--" with fewer than two days */
  realFacilityCycle: numberOr('--'),
});
export type FacilitySummary = Static<typeof FacilitySummary>;

/** What the list rows and the detail both show of a record; ids as texts. */
const recordShown = {
  id: IdText,
  orderNumber: Type.String(),
  entpId: IdText,
  houseId: IdText,
  facilityId: IdText,
  houseCode: Type.String(),
  facilityCode: Type.String(),
  maintentTime: Type.String(),
  maintentType: Type.String(),
  maintentUnit: Type.String(),
  maintentContent: Type.String(),
  maintentIntroduce: Type.String(),
};

/** A record of the list with its photos (the first is the maintenance sheet). */
export const MaintenanceRow = Type.Object({ ...recordShown, imageForWb: Type.Array(UploadedFileAnswer) });
export type MaintenanceRow = Static<typeof MaintenanceRow>;

export const MaintenanceDetail = Type.Object({
  ...recordShown,
  entpName: Type.String(),
  /** "#1喷漆房 - #2处置设", the page writes the last character */
  houseAndFacilityName: Type.String(),
  imageForWB: Type.Array(UploadedFileAnswer),
  /** null where the record has no such signature */
  imageForWBPerson: orNull(UploadedFileAnswer),
  imageForEquipPerson: orNull(UploadedFileAnswer),
});
export type MaintenanceDetail = Static<typeof MaintenanceDetail>;

export const maintenanceEndpoints = {
  facilities: endpoint(enterpriseBody, Type.Array(FacilitySummary)),
  list: endpoint(pagedRequestSchema(MaintenanceListParams), pagedAnswer(MaintenanceRow)),
  /** Booth → facility. */
  facilityTree: endpoint(enterpriseBody, cascaderTree(2)),
  detail: endpoint(strictObject({ id: idSchema('维保记录') }), MaintenanceDetail),
  /** The form sends the record as the single member `data`. */
  add: endpoint(strictObject({ data: MaintenanceRecordInput }), Type.Object({ id: IdText, orderNumber: Type.String() })),
};
