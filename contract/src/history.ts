// "修改记录": the history of one journal, maintenance record or waste note, newest first: who
// changed it, when, which fields (with their labels, before and after) and which files.
import { Type, type Static } from 'typebox';
import { endpoint, IdText, idSchema, orNull, strictObject, textEnum } from './common.js';

export const HISTORY_ACTIONS = ['add', 'update', 'delete'] as const;

const HistoryFieldChange = Type.Object({
  /** The field's key in the record's detail answer. */
  field: Type.String(),
  /** The field as the detail screen labels it, e.g. "巡检日期". */
  label: Type.String(),
  before: orNull(Type.String()),
  after: orNull(Type.String()),
});

const HistoryFile = Type.Object({
  /** The role the file plays in the record (photo, signature, ...), and its label ("巡检照片"). */
  role: Type.String(),
  roleName: Type.String(),
  fileName: Type.String(),
});

export const HistoryEntry = Type.Object({
  id: IdText,
  action: textEnum(HISTORY_ACTIONS, '操作'),
  /** "新增", "修改" or "删除". */
  actionName: Type.String(),
  userId: IdText,
  userName: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" in the region's time. */
  time: Type.String(),
  changes: Type.Array(HistoryFieldChange),
  filesAdded: Type.Array(HistoryFile),
  filesDropped: Type.Array(HistoryFile),
});
export type HistoryEntry = Static<typeof HistoryEntry>;
export type HistoryFieldChange = Static<typeof HistoryFieldChange>;
export type HistoryFile = Static<typeof HistoryFile>;

/** The history endpoint of one kind of record: its id in, its entries (newest first) out. */
export const historyEndpoint = (recordTitle: string) => endpoint(strictObject({ id: idSchema(recordTitle) }), Type.Array(HistoryEntry));
