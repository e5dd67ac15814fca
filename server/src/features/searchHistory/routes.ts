// A user's own search history (the monitoring list's search page).
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../../auth/access.js';
import { withTransaction } from '../../db/transaction.js';
import { ok, refuse } from '../../envelope.js';
import { route } from '../../route.js';
import { idSchema, strictObject, type IdInput } from '../../schemas.js';
import { historyOf } from './historyReads.js';
import { addHistory, deleteHistory } from './historyWrites.js';
import { isBlank } from '../../text.js';

/** Longest search text kept, in characters after trimming. */
export const HISTORY_TEXT_MAX = 50;

const querySchema = strictObject({ perParams: strictObject({ userId: idSchema('用户编号') }, [], '查询条件') });
const addSchema = strictObject({
  data: strictObject({ userId: idSchema('用户编号'), historyRecord: { title: '搜索内容', type: 'string', maxLength: 200 } }, [], '搜索记录'),
});
const deleteSchema = strictObject({ data: strictObject({ id: idSchema('记录编号') }, [], '搜索记录') });

export function searchHistoryRoutes(app: FastifyInstance): void {
  route<{ perParams: { userId: IdInput } }>(app, 'app/qelAppHistoryRecord/query', { body: querySchema }, async ({ body, user }) => {
    requireSelf(user, body.perParams.userId);
    const rows = await historyOf(app.db, user.id);
    return ok(rows.map((r) => ({ id: String(r.id), historyRecord: r.text })), {}, '查询成功');
  });

  route<{ data: { userId: IdInput; historyRecord: string } }>(app, 'app/qelAppHistoryRecord/add', { body: addSchema }, async ({ body, user }) => {
    requireSelf(user, body.data.userId);
    const text = body.data.historyRecord.trim();
    if (isBlank(text)) throw refuse('请输入搜索内容');
    if ([...text].length > HISTORY_TEXT_MAX) throw refuse(`搜索内容不能超过${HISTORY_TEXT_MAX}个字`);
    const now = app.config.now();
    await withTransaction(app.db, (trx) => addHistory(trx, user.id, text, now));
    return ok(null, {}, '保存成功');
  });

  route<{ data: { id: IdInput } }>(app, 'app/qelAppHistoryRecord/delete', { body: deleteSchema }, async ({ body, user }) => {
    if (!(await deleteHistory(app.db, user.id, Number(body.data.id)))) throw refuse('记录不存在');
    return ok(null, {}, '删除成功');
  });
}
