// The hazardous-waste ledger: an enterprise's warehouses and disposal agreements, a warehouse's
// stock per kind and its notes, and the writing of a note. Ids come as integers or digit texts;
// days as "yyyy-MM-dd"; weights go out as KG texts.
import { Type, type Static } from 'typebox';
import { daySchema, endpoint, IdText, idSchema, orNull, pagedAnswer, pagedRequestSchema, rangeBoundSchema, strictObject, textEnum, textOrNull } from './common.js';
import { HANDLER_MAX, MAX_LINES, MAX_PHOTOS, NUMBER_MAX, PLACE_MAX, REMARK_MAX, SEARCH_MAX } from './limits.js';
import { UploadedFileAnswer, uploadedFileListSchema } from './uploads.js';

/** "0" inbound, "1" outbound. */
export const NOTE_TYPES = ['0', '1'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

const noteType = textEnum(NOTE_TYPES, '出入库类型');
const searchText = textOrNull({ title: '搜索内容', maxLength: SEARCH_MAX });

export const WasteEnterpriseBody = strictObject({ entId: idSchema('企业') });
export const WarehouseBody = strictObject({ warehouseId: idSchema('仓库') });
const idBody = (title: string) => strictObject({ id: idSchema(title) });

export const CountBody = strictObject({
  perParams: strictObject(
    {
      warehouseId: idSchema('仓库'),
      startAffectTime: Type.Optional(rangeBoundSchema('开始日期')),
      endAffectTime: Type.Optional(rangeBoundSchema('结束日期')),
      // The page's tab; the counts are the same whichever tab is chosen.
      recordType: Type.Optional(
        Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.Unsafe<'0' | '1' | '2'>({ type: 'string', enum: ['0', '1', '2'] })], { title: '记录类型' }),
      ),
      searchContent: Type.Optional(searchText),
    },
    '查询条件',
  ),
});
export type CountBody = Static<typeof CountBody>;

export const RecordListParams = strictObject(
  {
    warehouseId: idSchema('仓库'),
    type: noteType,
    startAffectTime: Type.Optional(rangeBoundSchema('开始日期')),
    endAffectTime: Type.Optional(rangeBoundSchema('结束日期')),
    searchContent: Type.Optional(searchText),
  },
  '查询条件',
);
export type RecordListParams = Static<typeof RecordListParams>;
export const RecordListBody = pagedRequestSchema(RecordListParams);

export const NumberCheckBody = strictObject({
  // The app checks on every keystroke, an emptied field too.
  operatorNo: Type.String({ title: '单号', maxLength: NUMBER_MAX }),
  type: noteType,
  warehouseId: idSchema('仓库'),
});
export type NumberCheckBody = Static<typeof NumberCheckBody>;

export const NoteLineInput = strictObject(
  {
    wasteThingId: idSchema('危废名称'),
    // Shown on the form; the stored kind's own name is what the note keeps.
    wareName: Type.Optional(textOrNull({ title: '危废名称', maxLength: 100 })),
    // Checked with its own message, naming the kind (domain/waste.ts parseWeightGrams).
    nums: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '总重' }),
    placeArea: Type.Optional(textOrNull({ title: '库位', maxLength: PLACE_MAX })),
    saveStyle: Type.Optional(textOrNull({ title: '贮存方式', maxLength: PLACE_MAX })),
  },
  '危废明细',
);
export type NoteLineInput = Static<typeof NoteLineInput>;

export const NoteInput = strictObject(
  {
    entId: idSchema('企业'),
    warehouseId: idSchema('仓库'),
    affectTime: daySchema('日期'),
    type: noteType,
    list: Type.Array(NoteLineInput, { title: '危废明细', minItems: 1, maxItems: MAX_LINES }),
    personHanding: Type.String({ title: '经手人', minLength: 1, maxLength: HANDLER_MAX }),
    operatorNo: Type.String({ title: '单号', minLength: 1, maxLength: NUMBER_MAX }),
    remark: Type.String({ title: '备注说明', minLength: 1, maxLength: REMARK_MAX }),
    imageList: uploadedFileListSchema(MAX_PHOTOS, '照片'),
  },
  '出入库单',
);
export type NoteInput = Static<typeof NoteInput>;
export const AddNoteBody = strictObject({ data: NoteInput });

// ---- answers ----

/** A warehouse; `status` "0" enabled, "1" stopped; `allRealNums` its whole stock in KG. */
export const Warehouse = Type.Object({
  id: IdText,
  entId: IdText,
  warehouseCode: Type.String(),
  warehouseName: Type.String(),
  status: Type.String(),
  userName: Type.String(),
  allRealNums: Type.String(),
});
export type Warehouse = Static<typeof Warehouse>;

/** A disposal agreement; `status` "0" in force, "1" not yet, "2" no longer; `limitStatus` "1" expiring soon. */
export const Agreement = Type.Object({
  id: IdText,
  entId: IdText,
  agreementNumber: Type.String(),
  agreementUnit: Type.String(),
  usefulTime: Type.String(),
  invalidTime: Type.String(),
  status: Type.String(),
  limitStatus: Type.String(),
});
export type Agreement = Static<typeof Agreement>;

export const CatalogueEntry = Type.Object({
  id: IdText,
  entId: IdText,
  hazardousWasteCode: Type.String(),
  hazardousWasteName: Type.String(),
  wasteCode: Type.String(),
  storageMode: Type.String(),
});
export type CatalogueEntry = Static<typeof CatalogueEntry>;

/** A kind's stock against its limits; `inventoryType` "0" normal, "1" at the limit, "2" safety warning. */
export const StockLevel = Type.Object({
  id: IdText,
  warehouseId: IdText,
  wareName: Type.String(),
  inventoryType: Type.String(),
  storageCeiling: Type.String(),
  storageSafetyValue: Type.String(),
  storageSafetyValueRate: Type.Number(),
  numsRate: Type.Number(),
  /** null while the kind has never held stock */
  qelThBaseRealHousewaste: orNull(Type.Object({ id: IdText, nums: Type.String(), updateTime: Type.String() })),
  qelThEnterpriseHazardousWaste: CatalogueEntry,
  housePleace: orNull(Type.String()),
});
export type StockLevel = Static<typeof StockLevel>;

export const WarehouseGoods = Type.Object({
  id: IdText,
  warehouseId: IdText,
  wareName: Type.String(),
  housePleace: orNull(Type.String()),
  hazardousWasteId: IdText,
});
export type WarehouseGoods = Static<typeof WarehouseGoods>;

/** `[{ inCount }, { outCount }]`. */
export const NoteCounts = Type.Tuple([Type.Object({ inCount: Type.Integer() }), Type.Object({ outCount: Type.Integer() })]);
export type NoteCounts = Static<typeof NoteCounts>;

export const NoteLine = Type.Object({
  wasteThingId: IdText,
  wareName: Type.String(),
  nums: Type.String(),
  /** the kind's stock in KG after the note */
  nowNums: Type.String(),
  placeArea: orNull(Type.String()),
  saveStyle: orNull(Type.String()),
});
export type NoteLine = Static<typeof NoteLine>;

export const NoteRow = Type.Object({
  id: IdText,
  type: Type.String(),
  operatorNo: Type.String(),
  affectTime: Type.String(),
  personHanding: Type.String(),
  remark: orNull(Type.String()),
  resources: Type.Array(UploadedFileAnswer),
  mxList: Type.Array(NoteLine),
});
export type NoteRow = Static<typeof NoteRow>;

export const NumberedNote = Type.Object({ id: IdText, operatorNo: Type.String(), type: Type.String(), affectTime: Type.String() });

export const NoteDetail = Type.Object({
  id: IdText,
  entId: IdText,
  warehouseId: IdText,
  warehouseName: Type.String(),
  type: Type.String(),
  operatorNo: Type.String(),
  affectTime: Type.String(),
  personHanding: Type.String(),
  remark: orNull(Type.String()),
  mxList: Type.Array(NoteLine),
});
export type NoteDetail = Static<typeof NoteDetail>;

/** A note's photos beside its detail, each with its address again in `url`. */
export const NoteResources = Type.Object({ resourceList: Type.Array(Type.Intersect([UploadedFileAnswer, Type.Object({ url: Type.String() })])) });
export type NoteResources = Static<typeof NoteResources>;

export const wasteEndpoints = {
  warehouses: endpoint(WasteEnterpriseBody, Type.Array(Warehouse)),
  agreements: endpoint(WasteEnterpriseBody, Type.Array(Agreement)),
  stock: endpoint(WarehouseBody, Type.Array(StockLevel)),
  goods: endpoint(WarehouseBody, Type.Array(WarehouseGoods)),
  catalogueEntry: endpoint(idBody('危废'), CatalogueEntry),
  counts: endpoint(CountBody, NoteCounts),
  records: endpoint(RecordListBody, pagedAnswer(NoteRow)),
  numberCheck: endpoint(NumberCheckBody, Type.Array(NumberedNote)),
  detail: endpoint(idBody('出入库单'), NoteDetail, NoteResources),
  add: endpoint(AddNoteBody, Type.Object({ id: IdText })),
};
