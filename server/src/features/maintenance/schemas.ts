// Bodies of the maintenance endpoints. Ids come as integers or digit texts.
import { pagedRequestSchema } from '../../envelope.js';
import { DAY_PATTERN, rangeBoundSchema } from '../../dayRange.js';
import { idSchema, strictObject, type IdInput } from '../../schemas.js';
import type { MaintenanceMethod } from '../../db/schema.js';
import { uploadedFileListSchema, uploadedFileSchema, type UploadedFile } from '../../files/uploadedFile.js';

/** How a maintenance was done, in the order the form offers them. */
export const MAINTENANCE_METHODS = ['自行处理', '协议处理'] as const satisfies readonly MaintenanceMethod[];
/** What was done, in the order the form offers it. */
export const MAINTENANCE_CONTENTS = ['更换过滤棉', '更换活性炭', '更换过滤棉和活性炭', '其他'] as const;
export type MaintenanceContent = (typeof MAINTENANCE_CONTENTS)[number];

/** Photos a record holds at most. */
export const MAX_PHOTOS = 5;
/** Longest unit and description, in characters after trimming. */
export const UNIT_MAX = 30;
export const DESCRIPTION_MAX = 100;


/** A filter that may be left out, or sent as null or "" (no facility selected yet). */
const orNone = (schema: { title: string; anyOf: readonly object[] }) => ({ ...schema, anyOf: [...schema.anyOf, { type: 'null' }, { type: 'string', maxLength: 0 }] });

const recordFields = {
  entpId: idSchema('企业'),
  maintentTime: { title: '维保日期', type: 'string', pattern: DAY_PATTERN },
  maintentType: { title: '维保方式', type: 'string', enum: MAINTENANCE_METHODS },
  maintentContent: { title: '维保内容', type: 'string', enum: MAINTENANCE_CONTENTS },
  houseId: idSchema('喷漆房'),
  facilityId: idSchema('处置设施'),
  // Generous bounds here; the exact rules (after trimming) are checked with their own messages.
  maintentUnit: { title: '维保单位', type: 'string', maxLength: 1000 },
  maintentIntroduce: { title: '维保说明', type: 'string', maxLength: 1000 },
  wbImage: { ...uploadedFileListSchema(MAX_PHOTOS), title: '维保照片' },
  wbPersonImage: { ...uploadedFileSchema, title: '维保人员签字' },
  wbEquipImage: { ...uploadedFileSchema, title: '设备负责人签字' },
  // The phone's own paths of the two signature images: accepted, never stored nor read.
  wbHeaderSign: { title: '维保人员签字图片', type: ['string', 'null'], maxLength: 2048 },
  equipHeaderSign: { title: '设备负责人签字图片', type: ['string', 'null'], maxLength: 2048 },
};

/** The form sends the record as the single member `data`. */
export const addSchema = strictObject({ data: strictObject(recordFields, ['wbHeaderSign', 'equipHeaderSign'], '维保记录') });

export interface MaintenanceRecordBody {
  entpId: IdInput;
  maintentTime: string;
  maintentType: MaintenanceMethod;
  maintentContent: MaintenanceContent;
  houseId: IdInput;
  facilityId: IdInput;
  maintentUnit: string;
  maintentIntroduce: string;
  wbImage: UploadedFile[];
  wbPersonImage: UploadedFile;
  wbEquipImage: UploadedFile;
  wbHeaderSign?: string | null;
  equipHeaderSign?: string | null;
}

export const listSchema = pagedRequestSchema(
  strictObject(
    {
      searchContent: { title: '搜索内容', type: ['string', 'null'], maxLength: 50 },
      startMaintenTime: rangeBoundSchema('开始日期'),
      endMaintenTime: rangeBoundSchema('结束日期'),
      // The form always sends null: maintenance records have no types.
      logType: { title: '记录类型', type: 'null' },
      entpId: idSchema('企业'),
      houseId: orNone(idSchema('喷漆房')),
      facilityId: orNone(idSchema('处置设施')),
    },
    ['searchContent', 'startMaintenTime', 'endMaintenTime', 'logType', 'houseId', 'facilityId'],
    '查询条件',
  ),
);

export interface ListParams {
  searchContent?: string | null;
  startMaintenTime?: string | null;
  endMaintenTime?: string | null;
  logType?: null;
  entpId: IdInput;
  houseId?: IdInput | null;
  facilityId?: IdInput | null;
}

export const enterpriseBodySchema = strictObject({ enterpriseId: idSchema('企业') });
export const idBodySchema = strictObject({ id: idSchema('维保记录') });
