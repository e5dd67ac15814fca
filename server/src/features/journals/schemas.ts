// Bodies of the journal endpoints. Ids come as integers or digit texts, log types as 1–3 or "1"–"3".
import { pagedRequestSchema } from '../../envelope.js';
import { DAY_PATTERN, rangeBoundSchema } from '../../dayRange.js';
import { idSchema, strictObject, type IdInput } from '../../schemas.js';
import type { CheckCode } from '../../db/schema.js';
import { uploadedFileListSchema, uploadedFileSchema, type UploadedFile } from '../../files/uploadedFile.js';

/** Photos a journal holds at most. */
export const MAX_PHOTOS = 5;
/** Longest result text, in characters after trimming. */
export const RESULT_MAX = 100;
/** Inspectors one journal may name. */
export const MAX_INSPECTORS = 20;


export type LogTypeInput = 1 | 2 | 3 | '1' | '2' | '3';

const logTypeSchema = (...more: object[]) => ({
  title: '巡检类型',
  anyOf: [{ type: 'integer', enum: [1, 2, 3] }, { type: 'string', enum: ['1', '2', '3'] }, ...more],
});

/** A filter that may be left out, or sent as null. */
const orNull = (schema: { title: string; anyOf: readonly object[] }) => ({ ...schema, anyOf: [...schema.anyOf, { type: 'null' }] });

const checkCode = (title: string) => ({ title, type: 'string', enum: ['0', '1'] });

/** The check answers, by their wire names. */
export const CHECK_FIELDS = {
  monitorInstallState: 'monitor_install_state',
  monitorRunState: 'monitor_run_state',
  monitorFaultState: 'monitor_fault_state',
  monitorExcreteState: 'monitor_excrete_state',
  facilityRunState: 'facility_run_state',
  facilityFanState: 'facility_fan_state',
  facilityFaultState: 'facility_fault_state',
} as const;
export type CheckField = keyof typeof CHECK_FIELDS;
export const CHECK_NAMES = Object.keys(CHECK_FIELDS) as CheckField[];

/** A reason id, or "" (or null) for the log type alone. */
const reasonIdSchema = { title: '巡检原因', anyOf: [{ type: 'string', maxLength: 0 }, { type: 'null' }, ...idSchema('巡检原因').anyOf] };

const journalFields = {
  entpId: idSchema('企业'),
  maintenDate: { title: '巡检日期', type: 'string', pattern: DAY_PATTERN },
  houseId: idSchema('喷漆房'),
  facilityId: idSchema('处置设施'),
  equipId: idSchema('监控仪'),
  logType: logTypeSchema(),
  inspId: reasonIdSchema,
  // A generous bound here; the exact rule (1–100 after trimming) is checked with its own message.
  inspResultRecord: { title: '巡检结果', type: 'string', maxLength: 1000 },
  maintenPersonIdArr: { title: '巡检人员', type: 'array', maxItems: MAX_INSPECTORS, items: idSchema('巡检人员') },
  maintenLiveImgs: { ...uploadedFileListSchema(MAX_PHOTOS), title: '巡检照片' },
  signImgData: { ...uploadedFileSchema, title: '负责人签字' },
  monitorInstallState: checkCode('探头运行正常'),
  monitorRunState: checkCode('监控仪运行正常'),
  monitorFaultState: checkCode('监控仪故障'),
  monitorExcreteState: checkCode('监控仪拆回'),
  facilityRunState: checkCode('设施运行正常'),
  facilityFanState: checkCode('风机运行正常'),
  facilityFaultState: checkCode('处置设施故障'),
  // The phone's own path of the signature image: accepted, never stored nor read.
  entpHeaderSign: { title: '签字图片', type: ['string', 'null'], maxLength: 2048 },
};

export const addSchema = strictObject(journalFields, ['entpHeaderSign']);
export const updateSchema = strictObject({ ...journalFields, id: idSchema('巡检日志') }, ['entpHeaderSign']);

export type JournalBody = {
  entpId: IdInput;
  maintenDate: string;
  houseId: IdInput;
  facilityId: IdInput;
  equipId: IdInput;
  logType: LogTypeInput;
  inspId: IdInput | null;
  inspResultRecord: string;
  maintenPersonIdArr: IdInput[];
  maintenLiveImgs: UploadedFile[];
  signImgData: UploadedFile;
  entpHeaderSign?: string | null;
  id?: IdInput;
} & Record<CheckField, CheckCode>;

export const listSchema = pagedRequestSchema(
  strictObject(
    {
      searchContent: { title: '搜索内容', type: 'string', maxLength: 50 },
      startMaintenTime: rangeBoundSchema('开始日期'),
      endMaintenTime: rangeBoundSchema('结束日期'),
      logType: orNull(logTypeSchema()),
      entpId: orNull(idSchema('企业')),
    },
    ['searchContent', 'startMaintenTime', 'endMaintenTime', 'logType', 'entpId'],
    '查询条件',
  ),
);

export interface ListParams {
  searchContent?: string;
  startMaintenTime?: string | null;
  endMaintenTime?: string | null;
  logType?: LogTypeInput | null;
  entpId?: IdInput | null;
}

export const idBodySchema = strictObject({ id: idSchema('巡检日志') });
export const emptySchema = strictObject({});
export const userListSchema = strictObject({ isActive: { title: '用户状态', type: 'string', enum: ['Y'] } });
export const enterpriseChoiceSchema = strictObject({ appSearchContent: { title: '搜索内容', type: 'string', maxLength: 50 } }, ['appSearchContent']);
export const equipmentSchema = strictObject({ enterpriseId: idSchema('企业') });
export const reasonSchema = strictObject({ inspType: logTypeSchema() });
export const resultSchema = strictObject(
  {
    searchContent: { title: '搜索内容', type: 'string', maxLength: 50 },
    inspId: reasonIdSchema,
  },
  ['searchContent', 'inspId'],
);
