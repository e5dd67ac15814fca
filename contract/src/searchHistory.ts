// A user's own search history (the monitoring list's search page).
import { Type } from 'typebox';
import { endpoint, IdText, idSchema, NoData, strictObject } from './common.js';
import { HISTORY_BODY_MAX } from './limits.js';

/**
 * Pairs each call's request schema with its answer schema: `list` nests its fields under
 * `perParams`, `add` and `delete` under `data`. `HISTORY_BODY_MAX` bounds a text only as it comes
 * in through `add`; listed texts carry no cap.
 */
export const searchHistoryEndpoints = {
  list: endpoint(
    strictObject({ perParams: strictObject({ userId: idSchema('用户编号') }, '查询条件') }),
    Type.Array(Type.Object({ id: IdText, historyRecord: Type.String() })),
  ),
  add: endpoint(
    strictObject({
      data: strictObject({ userId: idSchema('用户编号'), historyRecord: Type.String({ title: '搜索内容', maxLength: HISTORY_BODY_MAX }) }, '搜索记录'),
    }),
    NoData,
  ),
  delete: endpoint(strictObject({ data: strictObject({ id: idSchema('记录编号') }, '搜索记录') }), NoData),
};
