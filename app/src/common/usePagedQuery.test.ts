// The paged query's own rules, on an endpoint of its own: which answer may touch the rows,
// which filters a page is asked with, and which end call each kind of answer makes.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, type PagedListHandle } from '@/platform';
import { accepted, holdPosts, type HeldPost } from '@test-support/heldPosts';
import { ApiFailure } from './api';
import type { ApiPath } from './apiConfig';
import { pageOf, usePagedQuery, type PagedEndpoint } from './usePagedQuery';
import { toastTexts } from '@test-support/toasts';

const PATH = 'journal/query' as ApiPath;
type Filters = { kind: string };
const endpoint: PagedEndpoint<Filters, string> = {
  path: PATH,
  request: (pageNo, pageSize, filters) => ({ currentPage: pageNo, pageSize, perParams: filters }),
  normalise: (data) => pageOf(data, String),
};

let pending: HeldPost[];
let take: ReturnType<typeof holdPosts>['take'];

function recordingList() {
  const ends: unknown[][] = [];
  const handle: PagedListHandle = {
    reset: () => ends.push(['reset']),
    endByPage: (count, totalPage) => ends.push(['byPage', count, totalPage]),
    endSuccess: (count) => ends.push(['success', count]),
    endError: () => ends.push(['error']),
  };
  return { handle, ends };
}

function pagedQuery(initial = 'all') {
  const filters = { kind: initial };
  const q = usePagedQuery(endpoint, () => ({ ...filters }));
  const list = recordingList();
  q.bindList(list.handle);
  return { q, filters, ends: list.ends };
}


beforeEach(() => {
  hideToast();
  ({ pending, take } = holdPosts());
});
afterEach(() => vi.restoreAllMocks());

describe('paged query', () => {
  it('drops the answer to a request that a newer one has replaced', async () => {
    const { q, filters, ends } = pagedQuery();
    void q.onQuery(1, 2);
    filters.kind = 'faults';
    void q.onQuery(1, 2);
    take(PATH, (b) => b.perParams.kind === 'faults').resolve(accepted({ items: ['b1'], totalPage: 1, totalNum: 1 }));
    await flushPromises();
    take(PATH, (b) => b.perParams.kind === 'all').resolve(accepted({ items: ['a1', 'a2'], totalPage: 4, totalNum: 8 }));
    await flushPromises();
    expect(q.rows.value).toEqual(['b1']);
    expect(q.total.value).toBe(1);
    expect(ends).toEqual([['byPage', 1, 1]]);
  });

  it('asks later pages with the filters of page 1, and the next page 1 with the filters of then', async () => {
    const { q, filters } = pagedQuery('exceeded');
    void q.onQuery(1, 2);
    take(PATH).resolve(accepted({ items: ['a1', 'a2'], totalPage: 2, totalNum: 4 }));
    await flushPromises();
    filters.kind = 'offline';
    void q.onQuery(2, 2);
    expect(pending.map((p) => p.body)).toEqual([{ currentPage: 2, pageSize: 2, perParams: { kind: 'exceeded' } }]);
    take(PATH).resolve(accepted({ items: ['a3', 'a4'], totalPage: 2, totalNum: 4 }));
    await flushPromises();
    expect(q.rows.value).toEqual(['a1', 'a2', 'a3', 'a4']);
    void q.onQuery(1, 2);
    expect(pending.map((p) => p.body.perParams)).toEqual([{ kind: 'offline' }]);
  });

  it.each<[string, (call: HeldPost) => void, unknown[], number, string[]]>([
    ['a page with paging figures', (c) => c.resolve(accepted({ items: ['c1'], totalPage: 3, totalNum: 7 })), ['byPage', 1, 3], 7, []],
    ['an answer without data', (c) => c.resolve(accepted(null)), ['success', 0], 0, []],
    ['a refusal, told in its words', (c) => c.resolve({ code: '1004', msg: '查询条件有误' }), ['error'], 5, ['查询条件有误']],
    ['an empty result the client has told', (c) => c.resolve(undefined), ['error'], 5, []],
    ['no answer at all', (c) => c.reject(new Error('offline')), ['error'], 5, []],
  ])('%s ends the page so', async (_, answer, end, total, toasts) => {
    const { q, ends } = pagedQuery();
    void q.onQuery(1, 2);
    take(PATH).resolve(accepted({ items: ['a1', 'a2'], totalPage: 3, totalNum: 5 }));
    await flushPromises();
    void q.onQuery(2, 2);
    answer(take(PATH));
    await flushPromises();
    expect(ends.at(-1)).toEqual(end);
    expect(q.total.value).toBe(total);
    expect(toastTexts()).toEqual(toasts);
    // rows shown stay unless a page brought rows
    expect(q.rows.value.slice(0, 2)).toEqual(['a1', 'a2']);
  });

  it.each<[string, string, string[], number]>([
    ['a pull-down with the same filters keeps the rows it shows', 'all', ['a1', 'a2'], 5],
    ['page 1 of other filters (another facility) shows none of the old rows', 'facility 2', [], 0],
  ])('a failed page 1: %s', async (_, next, rows, total) => {
    const { q, filters, ends } = pagedQuery('all');
    void q.onQuery(1, 2);
    take(PATH).resolve(accepted({ items: ['a1', 'a2'], totalPage: 3, totalNum: 5 }));
    await flushPromises();
    filters.kind = next;
    void q.onQuery(1, 2);
    take(PATH).reject(new Error('offline'));
    await flushPromises();
    expect(ends.at(-1)).toEqual(['error']);
    expect(q.rows.value).toEqual(rows);
    expect(q.total.value).toBe(total);
  });

  it('reload goes through the list, which asks for page 1 again', () => {
    const { q, ends } = pagedQuery();
    q.reload();
    expect(ends).toEqual([['reset']]);
  });
});

describe('paged query with counts beside the data and its own failure text', () => {
  const counted: PagedEndpoint<Filters, string, unknown> = {
    ...endpoint,
    besides: (envelope) => envelope.numData,
    failureText: '查询失败，请检查网络',
  };

  function countedQuery() {
    const filters = { kind: 'all' };
    const q = usePagedQuery(counted, () => ({ ...filters }));
    const list = recordingList();
    q.bindList(list.handle);
    return { q, filters, ends: list.ends };
  }

  it('keeps what the latest accepted answer sent beside its data', async () => {
    const { q, filters } = countedQuery();
    void q.onQuery(1, 2);
    filters.kind = 'faults';
    void q.onQuery(1, 2);
    take(PATH, (b) => b.perParams.kind === 'faults').resolve({ ...accepted({ items: ['b1'], totalPage: 1 }), numData: [{ logType: 2, count: 1 }] });
    take(PATH, (b) => b.perParams.kind === 'all').resolve({ ...accepted({ items: ['a1'], totalPage: 1 }), numData: [{ logType: 1, count: 9 }] });
    await flushPromises();
    expect(q.besides.value).toEqual([{ logType: 2, count: 1 }]);
  });

  it.each<[string, (call: HeldPost) => void, string[]]>([
    ['a refusal', (c) => c.resolve({ code: '1004', msg: '查询条件有误', numData: [] }), ['查询失败，请检查网络']],
    ['an empty result', (c) => c.resolve(undefined), ['查询失败，请检查网络']],
    ['no answer at all', (c) => c.reject(new ApiFailure(undefined, new Error('offline'))), ['查询失败，请检查网络']],
    // the client has shown the server's message for a code it does not know
    ['an unknown code', (c) => c.reject(new ApiFailure({ code: '500', message: '服务器错误' })), []],
  ])('%s ends the page in error, says so in the list\'s words and keeps the counts', async (_, answer, toasts) => {
    const { q, ends } = countedQuery();
    void q.onQuery(1, 2);
    take(PATH).resolve({ ...accepted({ items: ['a1', 'a2'], totalPage: 2 }), numData: [{ logType: 1, count: 4 }] });
    await flushPromises();
    void q.onQuery(1, 2);
    answer(take(PATH));
    await flushPromises();
    expect(ends.at(-1)).toEqual(['error']);
    expect(toastTexts()).toEqual(toasts);
    expect(q.rows.value).toEqual(['a1', 'a2']);
    expect(q.besides.value).toEqual([{ logType: 1, count: 4 }]);
  });
});
