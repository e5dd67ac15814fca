// Inspection journals: the list with its per-type counts, the detail, the writes and what the
// form chooses from. Ids come as integers or digit texts, log types as 1–3 or "1"–"3".
import { Type, type Static, type TSchema } from 'typebox';
import { cascaderTree, daySchema, endpoint, IdText, idSchema, NoData, orNull, pagedAnswer, pagedRequestSchema, rangeBoundSchema, strictObject, textEnum, textOrNull } from './common.js';
import { CHECKED_TEXT_MAX, LOCAL_PATH_MAX, MAX_INSPECTORS, MAX_PHOTOS, SEARCH_MAX } from './limits.js';
import { UploadedFileAnswer, uploadedFileListSchema, uploadedFileSchemaTitled } from './uploads.js';

const logTypeSchema = () =>
  Type.Union([Type.Unsafe<1 | 2 | 3>({ type: 'integer', enum: [1, 2, 3] }), Type.Unsafe<'1' | '2' | '3'>({ type: 'string', enum: ['1', '2', '3'] })], { title: '巡检类型' });
export type LogTypeInput = Static<ReturnType<typeof logTypeSchema>>;

/** A filter that may be left out, or sent as null. */
const orNullFilter = <T extends TSchema[]>(schema: { anyOf: [...T]; title?: string }) => Type.Union([...schema.anyOf, Type.Null()], { title: schema.title });

const checkCode = (title: string) => textEnum(['0', '1'], title);
/** A check as answers carry it: "0" yes, "1" no. */
const checkAnswer = () => Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'] });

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
const reasonIdSchema = () => Type.Union([Type.String({ maxLength: 0 }), Type.Null(), ...idSchema('巡检原因').anyOf], { title: '巡检原因' });

const journalFields = {
  entpId: idSchema('企业'),
  maintenDate: daySchema('巡检日期'),
  houseId: idSchema('喷漆房'),
  facilityId: idSchema('处置设施'),
  equipId: idSchema('监控仪'),
  logType: logTypeSchema(),
  inspId: reasonIdSchema(),
  // A generous bound here; the exact rule (1–100 after trimming) is checked with its own message.
  inspResultRecord: Type.String({ title: '巡检结果', maxLength: CHECKED_TEXT_MAX }),
  maintenPersonIdArr: Type.Array(idSchema('巡检人员'), { title: '巡检人员', maxItems: MAX_INSPECTORS }),
  maintenLiveImgs: uploadedFileListSchema(MAX_PHOTOS, '巡检照片'),
  signImgData: uploadedFileSchemaTitled('负责人签字'),
  monitorInstallState: checkCode('探头运行正常'),
  monitorRunState: checkCode('监控仪运行正常'),
  monitorFaultState: checkCode('监控仪故障'),
  monitorExcreteState: checkCode('监控仪拆回'),
  facilityRunState: checkCode('设施运行正常'),
  facilityFanState: checkCode('风机运行正常'),
  facilityFaultState: checkCode('处置设施故障'),
  // The phone's own path of the signature image: accepted, never stored nor read.
  entpHeaderSign: Type.Optional(textOrNull({ title: '签字图片', maxLength: LOCAL_PATH_MAX })),
};

export const JournalAddBody = strictObject(journalFields);
export const JournalUpdateBody = strictObject({ ...journalFields, id: idSchema('巡检日志') });
/** A journal as written, new or corrected (`id` then). */
export type JournalBody = Static<typeof JournalAddBody> & { id?: Static<typeof JournalUpdateBody>['id'] };

export const JournalListParams = strictObject(
  {
    searchContent: Type.Optional(Type.String({ title: '搜索内容', maxLength: SEARCH_MAX })),
    startMaintenTime: Type.Optional(rangeBoundSchema('开始日期')),
    endMaintenTime: Type.Optional(rangeBoundSchema('结束日期')),
    logType: Type.Optional(orNullFilter(logTypeSchema())),
    entpId: Type.Optional(orNullFilter(idSchema('企业'))),
  },
  '查询条件',
);
export type JournalListParams = Static<typeof JournalListParams>;

const journalIdBody = strictObject({ id: idSchema('巡检日志') });
const emptyBody = strictObject({});

// ---- answers ----

/** What the list rows and the detail both show of a journal; ids and codes as texts. */
const journalShown = {
  id: IdText,
  entpId: IdText,
  /** the enterprise's industry */
  entType: IdText,
  entpName: Type.String(),
  logType: IdText,
  logTypeString: Type.String(),
  houseCode: Type.String(),
  faclityCode: Type.String(),
  /** the monitor's place and number, e.g. "出口1号" */
  monitorString: Type.String(),
  maintenDate: Type.String(),
  /** the reason's text; null for a journal of the log type alone */
  reason: orNull(Type.String()),
  inspResultRecord: Type.String(),
};

/** A journal of the list with its sheet picture (the scanned sheet, else its first photo). */
export const JournalRow = Type.Object({ ...journalShown, WbdResourceList: Type.Array(UploadedFileAnswer) });
export type JournalRow = Static<typeof JournalRow>;

/** A journal as the detail and the edit form read it: its place by id, checks and inspectors. */
export const JournalDetail = Type.Object({
  ...journalShown,
  houseId: IdText,
  facilityId: IdText,
  equipId: IdText,
  /** "" for a journal of the log type alone */
  inspId: Type.String(),
  maintenPersonIdArr: Type.Array(Type.Integer()),
  /** the inspectors' names joined by "、" */
  maintenPerson: Type.String(),
  ...(Object.fromEntries(CHECK_NAMES.map((name) => [name, checkAnswer()])) as Record<CheckField, ReturnType<typeof checkAnswer>>),
});
export type JournalDetail = Static<typeof JournalDetail>;
export const TypeCount = Type.Object({ logType: IdText, count: Type.Integer() });
export type TypeCount = Static<typeof TypeCount>;
export const JournalFiles = Type.Object({
  signResourceList: Type.Array(UploadedFileAnswer),
  inspectionResourceList: Type.Array(UploadedFileAnswer),
  WbdResourceList: Type.Array(UploadedFileAnswer),
});
export type JournalFiles = Static<typeof JournalFiles>;
export const InspectionType = Type.Object({ id: Type.Integer(), name: Type.String() });
export type InspectionType = Static<typeof InspectionType>;

/** Booth → facility → monitor. */
export const MonitorTree = cascaderTree(3);

export const journalEndpoints = {
  list: endpoint(pagedRequestSchema(JournalListParams), pagedAnswer(JournalRow), Type.Object({ numData: Type.Array(TypeCount) })),
  count: endpoint(emptyBody, NoData, Type.Object({ count: Type.Integer() })),
  detail: endpoint(journalIdBody, JournalDetail, JournalFiles),
  add: endpoint(JournalAddBody, Type.Object({ id: IdText })),
  update: endpoint(JournalUpdateBody, Type.Object({ id: IdText })),
  delete: endpoint(journalIdBody, NoData),
  inspectors: endpoint(strictObject({ isActive: textEnum(['Y'], '用户状态') }), Type.Array(Type.Object({ id: Type.Integer(), employeeName: Type.String() }))),
  enterprises: endpoint(
    strictObject({ appSearchContent: Type.Optional(Type.String({ title: '搜索内容', maxLength: SEARCH_MAX })) }),
    Type.Array(Type.Object({ id: IdText, name: Type.String() })),
  ),
  monitors: endpoint(strictObject({ enterpriseId: idSchema('企业') }), MonitorTree),
  inspectionTypes: endpoint(emptyBody, Type.Array(InspectionType)),
  reasons: endpoint(strictObject({ inspType: logTypeSchema() }), Type.Array(Type.Object({ id: IdText, inspReason: Type.String() }))),
  results: endpoint(
    strictObject({
      searchContent: Type.Optional(Type.String({ title: '搜索内容', maxLength: SEARCH_MAX })),
      inspId: Type.Optional(reasonIdSchema()),
    }),
    Type.Array(Type.Object({ result: Type.String() })),
  ),
};
