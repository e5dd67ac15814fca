import { MAX_EXPORT_DAYS, type NoteType } from '@fenlark/contract';

/** What the user is told about the waste ledger; refusals are "1004" unless said otherwise. */
export const WasteMsg = {
  QUERIED: '查询成功',
  ADDED: '提交成功',
  /** Told only to the operators; everyone else gets "1003" for a record out of reach. */
  WAREHOUSE_NOT_FOUND: '仓库不存在',
  NOTE_NOT_FOUND: '出入库单不存在',
  WASTE_NOT_FOUND: '危废信息不存在',
  WAREHOUSE_STOPPED: '该仓库已停用，不能出入库',
  KIND_NOT_OF_WAREHOUSE: '所选危废不属于该仓库',
  HANDLER_EMPTY: '请输入经手人',
  REMARK_EMPTY: '请输入备注说明',
  EXPORTED: '导出成功',
  EXPORT_PERIOD_MISSING: '请选择导出的时间段',
  EXPORT_PERIOD_TOO_LONG: `导出的时间段不能超过${MAX_EXPORT_DAYS}天`,
} as const;

/** The texts that name the note type: "入库" for inbound, "出库" for outbound. */
const WORD: Record<NoteType, string> = { '0': '入库', '1': '出库' };

export const NoteMsg = {
  numberEmpty: (type: NoteType) => `请输入${WORD[type]}单号`,
  duplicate: (type: NoteType) => `${WORD[type]}单号重复`,
  dateInvalid: (type: NoteType) => `${WORD[type]}日期不是有效的日期`,
  dateAfterToday: (type: NoteType) => `${WORD[type]}日期不能大于当前日期`,
  noPhoto: (type: NoteType) => `请选择${WORD[type]}照片`,
  weightInvalid: (type: NoteType, kind: string) => `${kind}的${WORD[type]}总重应为不小于0的数字，最多3位小数`,
  repeatedKind: (kind: string) => `${kind}重复，请核查明细`,
  notEnoughStock: (kind: string, stock: string) => `${kind}库存不足，当前库存${stock}KG`,
};
