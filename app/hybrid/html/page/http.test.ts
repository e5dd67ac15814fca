import { describe, expect, it } from 'vitest';
import { accept, createMapHttp, initialHeaders } from './http';

describe('answer acceptance', () => {
  it.each([
    // answer, uses data, counts
    [{ code: '1000', data: [] }, true, true],
    [{ code: '1000', data: { level: 3, title: '青澜区' } }, true, true],
    [{ code: '1000', data: 0 }, true, true],
    [{ code: '1000', data: '' }, true, true],
    [{ code: '1000', data: null }, true, false],
    [{ code: '1000' }, true, false],
    [{ code: '1000', data: null }, false, true],
    [{ code: '1000' }, false, true],
    [{ code: 1000, data: [] }, true, false],
    [{ code: '1004', data: [] }, true, false],
    [{ code: '1003', msg: '无权限' }, false, false],
    [{ code: '1001', data: [] }, false, false],
    [null, false, false],
    ['1000', false, false],
    [[{ code: '1000' }], false, false],
    [undefined, false, false],
  ])('%j (uses data: %s) → %s', (answer, usesData, counts) => {
    // The code must be the string "1000", not the number. With data in use only null and undefined
    // are refused, so 0 and '' still count.
    expect(accept(answer, usesData).ok).toBe(counts);
  });

  it('hands over the data of an answer that counts', () => {
    expect(accept({ code: '1000', data: [1, 2] }, true)).toEqual({ ok: true, data: [1, 2] });
  });
});

describe('the client drops what does not count', () => {
  // Network-level failures that no real server answer can produce.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>502</html>', { status: 502 }))],
    ['an empty body', () => Promise.resolve(new Response('', { status: 200 }))],
  ])('%s', async (_name, doFetch) => {
    // Each row gives a function, not a finished Response: the client is called twice below, and a
    // body can be read only once.
    const http = createMapHttp('http://x/api/', initialHeaders, doFetch as typeof fetch);
    await expect(http.postForData('gisMonitor/top', {})).resolves.toBeUndefined();
    await expect(http.postForCode('app/qelAppHistoryRecord/add', {})).resolves.toBe(false);
  });
});
