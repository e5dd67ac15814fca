// Bodies of the waste ledger endpoints. Ids come as integers or digit texts; days as "yyyy-MM-dd".
import { pagedRequestSchema } from '../../envelope.js';
import { DAY_PATTERN, rangeBoundSchema } from '../../dayRange.js';
import { idSchema, strictObject, type IdInput } from '../../schemas.js';
import { uploadedFileListSchema, type UploadedFile } from '../../files/uploadedFile.js';

/** "0" inbound, "1" outbound. */
export type NoteType = '0' | '1';

/** Photos a note holds at most. */
export const MAX_PHOTOS = 5;
export const NUMBER_MAX = 25;
export const REMARK_MAX = 100;
export const HANDLER_MAX = 50;
/** Lines of one note: one per kind, and a warehouse keeps a handful of kinds. */
export const MAX_LINES = 50;
/** Longest search text of the record list, in characters. */
export const SEARCH_MAX = 50;

const noteType = { title: '出入库类型', type: 'string', enum: ['0', '1'] };
const searchText = { title: '搜索内容', type: ['string', 'null'], maxLength: SEARCH_MAX };

export const enterpriseBodySchema = strictObject({ entId: idSchema('企业') });
export const warehouseBodySchema = strictObject({ warehouseId: idSchema('仓库') });
export const idBodySchema = (title: string) => strictObject({ id: idSchema(title) });

export interface RangeParams {
  startAffectTime?: string | null;
  endAffectTime?: string | null;
  searchContent?: string | null;
}

export const countSchema = strictObject({
  perParams: strictObject(
    {
      warehouseId: idSchema('仓库'),
      startAffectTime: rangeBoundSchema('开始日期'),
      endAffectTime: rangeBoundSchema('结束日期'),
      // The page's tab; the counts are the same whichever tab is chosen.
      recordType: { title: '记录类型', anyOf: [{ type: 'integer', minimum: 0, maximum: 2 }, { type: 'string', enum: ['0', '1', '2'] }] },
      searchContent: searchText,
    },
    ['startAffectTime', 'endAffectTime', 'recordType', 'searchContent'],
    '查询条件',
  ),
});
export type CountBody = { perParams: RangeParams & { warehouseId: IdInput } };

export const recordListSchema = pagedRequestSchema(
  strictObject(
    {
      warehouseId: idSchema('仓库'),
      type: noteType,
      startAffectTime: rangeBoundSchema('开始日期'),
      endAffectTime: rangeBoundSchema('结束日期'),
      searchContent: searchText,
    },
    ['startAffectTime', 'endAffectTime', 'searchContent'],
    '查询条件',
  ),
);
export type RecordListParams = RangeParams & { warehouseId: IdInput; type: NoteType };

export const numberCheckSchema = strictObject({
  // The app checks on every keystroke, an emptied field too.
  operatorNo: { title: '单号', type: 'string', maxLength: NUMBER_MAX },
  type: noteType,
  warehouseId: idSchema('仓库'),
});
export type NumberCheckBody = { operatorNo: string; type: NoteType; warehouseId: IdInput };

const lineSchema = strictObject(
  {
    wasteThingId: idSchema('危废名称'),
    // Shown on the form; the stored kind's own name is what the note keeps.
    wareName: { title: '危废名称', type: ['string', 'null'], maxLength: 100 },
    // Checked with its own message, naming the kind (domain/waste.ts parseWeightGrams).
    nums: { title: '总重', anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] },
    placeArea: { title: '库位', type: ['string', 'null'], maxLength: 50 },
    saveStyle: { title: '贮存方式', type: ['string', 'null'], maxLength: 50 },
  },
  ['wareName', 'placeArea', 'saveStyle'],
  '危废明细',
);

export const addNoteSchema = strictObject({
  data: strictObject(
    {
      entId: idSchema('企业'),
      warehouseId: idSchema('仓库'),
      affectTime: { title: '日期', type: 'string', pattern: DAY_PATTERN },
      type: noteType,
      list: { title: '危废明细', type: 'array', minItems: 1, maxItems: MAX_LINES, items: lineSchema },
      personHanding: { title: '经手人', type: 'string', minLength: 1, maxLength: HANDLER_MAX },
      operatorNo: { title: '单号', type: 'string', minLength: 1, maxLength: NUMBER_MAX },
      remark: { title: '备注说明', type: 'string', minLength: 1, maxLength: REMARK_MAX },
      imageList: { ...uploadedFileListSchema(MAX_PHOTOS), title: '照片' },
    },
    [],
    '出入库单',
  ),
});

export interface LineInput {
  wasteThingId: IdInput;
  wareName?: string | null;
  nums: string | number;
  placeArea?: string | null;
  saveStyle?: string | null;
}

export interface NoteInput {
  entId: IdInput;
  warehouseId: IdInput;
  affectTime: string;
  type: NoteType;
  list: LineInput[];
  personHanding: string;
  operatorNo: string;
  remark: string;
  imageList: UploadedFile[];
}
export type AddNoteBody = { data: NoteInput };
