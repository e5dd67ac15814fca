/*
 * Checks the search-history endpoints by calling a real seeded server: add, query and delete, with
 * their limits and refusals. One server and its database serve the whole block, and three users
 * sign in once before the tests. The tests run in the order written and build on each other's
 * rows: the deletion test needs the texts that the first test stored for `government`. A new test
 * that adds texts should use a user whose list no later test compares in full.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

describe('search history', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const users: Record<string, { token: string; id: number }> = {};

  // The default `userId` is worked out at each call, after `beforeAll` has filled `users`. Passing
  // another id keeps the caller's token, which is how a test asks for someone else's records.
  const query = (who: string, userId: number | string = users[who].id) =>
    callApi(app, 'app/qelAppHistoryRecord/query', { perParams: { userId } }, users[who].token);
  const add = (who: string, historyRecord: string, userId: number | string = users[who].id) =>
    callApi(app, 'app/qelAppHistoryRecord/add', { data: { userId, historyRecord } }, users[who].token);
  const remove = (who: string, id: number | string) => callApi(app, 'app/qelAppHistoryRecord/delete', { data: { id } }, users[who].token);
  const texts = async (who: string) => ((await query(who)).data as { historyRecord: string }[]).map((r) => r.historyRecord);

  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    for (const username of ['government', 'government2', 'ent1']) {
      const login = await callApi(app, 'rbac/auth/login', { username, password: app.config.demoPassword });
      users[username] = { token: login.token as string, id: login.userId as number };
    }
  });
  afterAll(() => dispose());

  it('keeps each user their own texts, newest first, without repeats', async () => {
    // Holds because no earlier test has added anything for this user, so this has to stay the
    // first use of `government`.
    expect(await query('government')).toMatchObject({ code: '1000', data: [] });
    // The second 澜川 moves the text to the front instead of adding a row, and the spaces around 鑫达
    // are dropped. Newest first, that leaves 澜川, 恒通, 鑫达.
    for (const t of ['澜川', '  鑫达 ', '恒通', '澜川']) expect((await add('government', t)).code).toBe('1000');
    // The id goes as text here and as a number above; both forms are accepted.
    expect(await add('ent1', '印务', String(users.ent1.id))).toMatchObject({ code: '1000' });
    expect(await texts('government')).toEqual(['澜川', '恒通', '鑫达']);
    expect(await texts('ent1')).toEqual(['印务']);
    const rows = (await query('government', String(users.government.id))).data as { id: unknown; historyRecord: string }[];
    for (const r of rows) expect(r.id).toMatch(/^\d+$/);
  });

  it('keeps the newest 20', async () => {
    // Each add is awaited, so the order is fixed. Of 22 texts the first two fall out, which leaves
    // 搜索22 down to 搜索3.
    for (let i = 1; i <= 22; i++) await add('government2', `搜索${i}`);
    const list = await texts('government2');
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('搜索22');
    expect(list.at(-1)).toBe('搜索3');
  });

  // The zero-width space and the byte-order mark count as blank, though the first is not
  // whitespace to JavaScript's `trim`. The last row is one character over the limit of 50.
  it.each<[string, string, string]>([
    ['an empty text', '', '请输入搜索内容'],
    ['spaces only', '   ', '请输入搜索内容'],
    ['a zero-width space and a byte-order mark only', '\u200b\ufeff', '请输入搜索内容'],
    ['51 characters', '澜'.repeat(51), '搜索内容不能超过50个字'],
  ])('refuses %s', async (_name, text, msg) => {
    expect(await add('ent1', text)).toMatchObject({ code: '1004', msg });
  });

  it('stores a character beyond the basic plane as sent, and refuses half of one without storing anything', async () => {
    const before = await texts('ent1');
    // A lone high surrogate, a lone low one, and the two in the wrong order, which do not form a
    // pair either.
    for (const half of ['\ud842', '\udfb7', '澜\udfb7\ud842']) {
      expect(await add('ent1', half)).toMatchObject({ code: '1004', msg: '请求内容包含无效字符' });
    }
    expect(await texts('ent1')).toEqual(before);
    expect((await add('ent1', '𠮷野家😀')).code).toBe('1000');
    // Characters such as 𠮷 and 😀 take two UTF-16 units each, so a store that cut or replaced one
    // of them would show here.
    expect((await texts('ent1'))[0]).toBe('𠮷野家😀');
  });

  it('takes 50 characters', async () => {
    // The text is 54 characters long as sent and 50 once trimmed, so the limit applies after
    // trimming.
    expect((await add('ent1', `  ${'澜'.repeat(50)}  `)).code).toBe('1000');
    expect((await texts('ent1'))[0]).toBe('澜'.repeat(50));
  });

  it('refuses with 1003 a userId that is not the signed-in user', async () => {
    expect((await query('ent1', users.government.id)).code).toBe('1003');
    expect((await add('ent1', '偷看', users.government.id)).code).toBe('1003');
    // The refusal code alone would not show that nothing was written, so the other user's list is
    // read too.
    expect(await texts('government')).not.toContain('偷看');
  });

  it('deletes only the user own records; another user\'s id looks like an unknown one', async () => {
    const rows = (await query('government')).data as { id: string; historyRecord: string }[];
    // This row comes from the first test in the block.
    const target = rows.find((r) => r.historyRecord === '恒通')!;
    expect(await remove('ent1', target.id)).toMatchObject({ code: '1004', msg: '记录不存在' });
    // An id that does not exist gets the same answer as another user's id, so the answer does not
    // tell whether a record exists.
    expect(await remove('ent1', 987654)).toMatchObject({ code: '1004', msg: '记录不存在' });
    expect(await texts('government')).toContain('恒通');
    expect((await remove('government', target.id)).code).toBe('1000');
    // Deleting one record leaves the others in their order.
    expect(await texts('government')).toEqual(['澜川', '鑫达']);
    expect(await remove('government', target.id)).toMatchObject({ code: '1004', msg: '记录不存在' });
  });

  it.each<[string, string, object]>([
    ['query', 'app/qelAppHistoryRecord/query', { perParams: {} }],
    ['add', 'app/qelAppHistoryRecord/add', { data: { userId: 1 } }],
    ['add', 'app/qelAppHistoryRecord/add', { data: { userId: 1, historyRecord: 5 } }],
    ['delete', 'app/qelAppHistoryRecord/delete', { data: { id: 'x1' } }],
    ['delete', 'app/qelAppHistoryRecord/delete', {}],
  ])('refuses a malformed %s body with 1004', async (_name, path, body) => {
    const answer = await callApi(app, path, body, users.ent1.token);
    expect(answer.code).toBe('1004');
    // The message must hold Chinese text, so the bare English wording of a schema validator would
    // not pass.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});
