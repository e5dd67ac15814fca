// A user's own search history (the monitoring list's search page).
import { HISTORY_TEXT_MAX } from '@fenlark/contract/limits';
import { searchHistoryEndpoints as history } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import { requireSelf } from '../../auth/access.js';
import { withTransaction } from '../../db/transaction.js';
import { ok, refuse } from '../../envelope.js';
import { route } from '../../route.js';
import { historyOf } from './historyReads.js';
import { addHistory, deleteHistory } from './historyWrites.js';
import { isBlank } from '../../text.js';

export function searchHistoryRoutes(app: FastifyInstance): void {
  route(app, 'app/qelAppHistoryRecord/query', { contract: history.list }, async ({ body, user }) => {
    // The user id in the body is only checked; the query below runs on the signed-in user's own
    // id.
    requireSelf(user, body.perParams.userId);
    const rows = await historyOf(app.db, user.id);
    return ok(rows.map((r) => ({ id: String(r.id), historyRecord: r.text })), {}, '查询成功');
  });

  route(app, 'app/qelAppHistoryRecord/add', { contract: history.add }, async ({ body, user }) => {
    requireSelf(user, body.data.userId);
    const text = body.data.historyRecord.trim();
    if (isBlank(text)) throw refuse('请输入搜索内容');
    // Spreading counts code points, not UTF-16 units: "😀" counts as 1, where `text.length` would
    // give 2.
    if ([...text].length > HISTORY_TEXT_MAX) throw refuse(`搜索内容不能超过${HISTORY_TEXT_MAX}个字`);
    const now = app.config.now();
    // `addHistory` deletes the old entry before inserting the new one; without the transaction, a
    // failure between them would lose the text.
    await withTransaction(app.db, (trx) => addHistory(trx, user.id, text, now));
    return ok(null, {}, '保存成功');
  });

  route(app, 'app/qelAppHistoryRecord/delete', { contract: history.delete }, async ({ body, user }) => {
    // The delete matches on the owner too, so another user's record id gets the same refusal as
    // one that does not exist.
    if (!(await deleteHistory(app.db, user.id, Number(body.data.id)))) throw refuse('记录不存在');
    return ok(null, {}, '删除成功');
  });
}
