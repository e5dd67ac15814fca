/*
 * Checks the page arithmetic, the envelope's fixed members and its JSON text form, calling the
 * builders directly without a server.
 */
import { describe, expect, it } from 'vitest';
import { envelope, envelopeJson, JsonText, ok, paged, pageWindow } from './envelope.js';

describe('paging', () => {
  // Pages round up, so 6 rows at size 5 need a second page, while 0 rows give 0 pages rather than
  // 1.
  it.each([
    [0, 5, 0],
    [1, 5, 1],
    [5, 5, 1],
    [6, 5, 2],
    [101, 100, 2],
  ])('%i rows at page size %i make %i pages', (totalNum, pageSize, totalPage) => {
    expect(paged([], { currentPage: 1, pageSize, totalNum })).toEqual({ items: [], pageSize, totalPage, totalNum, currentPage: 1 });
  });

  it('turns a page into LIMIT/OFFSET', () => {
    // Pages count from 1, so page 3 skips (3 - 1) * 5 = 10 rows.
    expect(pageWindow({ currentPage: 3, pageSize: 5 })).toEqual({ limit: 5, offset: 10 });
  });
});

describe('envelope', () => {
  it('keeps code and messages even when extra members try to replace them', () => {
    const e = envelope('1004', '请选择企业', null, { code: '1000', msg: 'x', message: 'y', count: 2 });
    expect(e).toEqual({ code: '1004', msg: '请选择企业', message: '请选择企业', data: null, count: 2 });
  });
});

describe('envelope as JSON text', () => {
  it('puts data written beforehand in unchanged, beside the other members', () => {
    // The quotes in the name would break the parse or the comparison if the prewritten text were
    // escaped a second time.
    const data = { items: [{ id: '1', name: '澜川 "A"' }], totalNum: 1 };
    const text = envelopeJson(ok(new JsonText(JSON.stringify(data)), { count: 2 }, '查询成功'));
    expect(JSON.parse(text)).toEqual({ code: '1000', msg: '查询成功', message: '查询成功', count: 2, data });
    expect(envelopeJson(ok({ a: 1 }))).toBe(JSON.stringify(ok({ a: 1 })));
  });
});
