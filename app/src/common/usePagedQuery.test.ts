// The paged query's own rules, on the real server's journal list searched by text: which answer
// may touch the rows, which filters a page is asked with, and which end call each kind of answer
// makes. Calls are held so that answers arrive in the order tested; their content is the
// server's wherever it can give it.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, type PagedListHandle } from '@/platform';
import { accepted, holdPosts, type HeldPost } from '@test-support/heldPosts';
import { signInAs } from '@test-support/realServer';
import { api, ApiFailure, type ResponseEnvelope } from './api';
import { API_CONFIG } from './apiConfig';
import { pageOf, usePagedQuery, type PagedEndpoint } from './usePagedQuery';
import { toastTexts } from '@test-support/toasts';

const PATH = API_CONFIG.queryInspEntpLog;
type Filters = { search: string };
const bodyOf = (pageNo: number, pageSize: number, filters: Filters) => ({ currentPage: pageNo, pageSize, perParams: { searchContent: filters.search, logType: null } });
const endpoint: PagedEndpoint<Filters, string> = {
  path: PATH,
  request: bodyOf,
  normalise: (data) => pageOf(data, (item) => (item as { id: string }).id),
};

/** Searches with different results; `ALL` finds every journal. */
const ALL = '';
const CAR = '汽车';
const PRINT = '印';
const PACKING = '包装';

interface Page {
  ids: string[];
  totalPage: number;
  totalNum: number;
  numData: unknown;
}
/** What the real server answers a page of a search, asked before any call is held. */
const pages = new Map<string, Page>();
const seen = (search: string, pageNo = 1) => pages.get(`${search}|${pageNo}`)!;
/** The server's refusal of a search longer than it takes: no page of a valid search is refused. */
let refusal: ResponseEnvelope;

beforeAll(async () => {
  await signInAs('implementer');
  for (const [search, pageNo] of [[ALL, 1], [ALL, 2], [CAR, 1], [PRINT, 1], [PRINT, 2]] as const) {
    const answer = await api.post<{ items: { id: string }[]; totalPage: number; totalNum: number }>(PATH, bodyOf(pageNo, 2, { search }));
    pages.set(`${search}|${pageNo}`, { ids: answer!.data!.items.map((i) => i.id), totalPage: answer!.data!.totalPage, totalNum: answer!.data!.totalNum, numData: answer!.numData });
  }
  expect(seen(CAR).ids).not.toEqual(seen(ALL).ids);
  expect(seen(CAR).numData).not.toEqual(seen(ALL).numData);
  expect(seen(ALL).totalPage).toBeGreaterThan(2);
  refusal = (await api.post(PATH, bodyOf(1, 2, { search: 'x'.repeat(300) })))!;
  expect(refusal.code).toBe('1004');
});

/**
 * The posts sent but not yet answered: taking one removes it, so the tests can compare the whole
 * array with the requests still open.
 */
let pending: HeldPost[];
let take: ReturnType<typeof holdPosts>['take'];

/**
 * Stands in for the mounted list and writes down each call with its arguments, in order. Its reset
 * only records; it does not ask for page 1 as a real list would.
 */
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

function pagedQuery(initial = ALL) {
  const filters = { search: initial };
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

/** A held page answered with the server's refusal of another request. */
const refuse = (c: HeldPost) => c.resolve(refusal);
const pass = async (c: HeldPost) => {
  await c.pass();
};

describe('paged query', () => {
  it('drops the answer to a request that a newer one has replaced', async () => {
    const { q, filters, ends } = pagedQuery();
    void q.onQuery(1, 2);
    filters.search = CAR;
    void q.onQuery(1, 2);
    await take(PATH, (b) => b.perParams.searchContent === CAR).pass();
    await flushPromises();
    await take(PATH, (b) => b.perParams.searchContent === ALL).pass();
    await flushPromises();
    expect(q.rows.value).toEqual(seen(CAR).ids);
    expect(q.total.value).toBe(seen(CAR).totalNum);
    expect(ends).toEqual([['byPage', seen(CAR).ids.length, seen(CAR).totalPage]]);
  });

  it('asks later pages with the filters of page 1, and the next page 1 with the filters of then', async () => {
    const { q, filters } = pagedQuery(PRINT);
    void q.onQuery(1, 2);
    await take(PATH).pass();
    await flushPromises();
    filters.search = PACKING;
    void q.onQuery(2, 2);
    expect(pending.map((p) => p.body)).toEqual([bodyOf(2, 2, { search: PRINT })]);
    await take(PATH).pass();
    await flushPromises();
    expect(q.rows.value).toEqual([...seen(PRINT).ids, ...seen(PRINT, 2).ids]);
    void q.onQuery(1, 2);
    expect(pending.map((p) => p.body.perParams)).toEqual([bodyOf(1, 2, { search: PACKING }).perParams]);
  });

  it.each<[string, (call: HeldPost) => void | Promise<void>, () => unknown[], () => number, () => string[]]>([
    ['a page with paging figures', pass, () => ['byPage', seen(ALL, 2).ids.length, seen(ALL).totalPage], () => seen(ALL).totalNum, () => []],
    // the server always sends the data of a page
    ['an answer without data', (c) => c.resolve(accepted(null)), () => ['success', 0], () => 0, () => []],
    ['a refusal, told in its words', refuse, () => ['error'], () => seen(ALL).totalNum, () => [refusal.msg as string]],
    // the server's empty results come with words, which the client shows
    ['an empty result the client has told', (c) => c.resolve(undefined), () => ['error'], () => seen(ALL).totalNum, () => []],
    // a dropped connection
    ['no answer at all', (c) => c.reject(new Error('offline')), () => ['error'], () => seen(ALL).totalNum, () => []],
  ])('%s ends the page so', async (_, answer, end, total, toasts) => {
    const { q, ends } = pagedQuery();
    void q.onQuery(1, 2);
    await take(PATH).pass();
    await flushPromises();
    void q.onQuery(2, 2);
    await answer(take(PATH));
    await flushPromises();
    expect(ends.at(-1)).toEqual(end());
    expect(q.total.value).toBe(total());
    expect(toastTexts()).toEqual(toasts());
    // rows shown stay unless a page brought rows
    expect(q.rows.value.slice(0, 2)).toEqual(seen(ALL).ids);
  });

  it.each<[string, string, () => string[], () => number]>([
    ['a pull-down with the same filters keeps the rows it shows', ALL, () => seen(ALL).ids, () => seen(ALL).totalNum],
    ['page 1 of other filters (another search) shows none of the old rows', CAR, () => [], () => 0],
  ])('a failed page 1: %s', async (_, next, rows, total) => {
    const { q, filters, ends } = pagedQuery(ALL);
    void q.onQuery(1, 2);
    await take(PATH).pass();
    await flushPromises();
    filters.search = next;
    void q.onQuery(1, 2);
    // a dropped connection
    take(PATH).reject(new Error('offline'));
    await flushPromises();
    expect(ends.at(-1)).toEqual(['error']);
    expect(q.rows.value).toEqual(rows());
    expect(q.total.value).toBe(total());
  });

  it('reload goes through the list, which asks for page 1 again', () => {
    const { q, ends } = pagedQuery();
    q.reload();
    expect(ends).toEqual([['reset']]);
  });
});

describe('paged query with counts beside the data and its own failure text', () => {
  // Setting failureText changes who speaks: the query shows this text for a failed page and no
  // longer the server's message.
  const counted: PagedEndpoint<Filters, string, unknown> = {
    ...endpoint,
    besides: (envelope) => envelope.numData,
    failureText: '查询失败，请检查网络',
  };

  function countedQuery() {
    const filters = { search: ALL };
    const q = usePagedQuery(counted, () => ({ ...filters }));
    const list = recordingList();
    q.bindList(list.handle);
    return { q, filters, ends: list.ends };
  }

  it('keeps what the latest accepted answer sent beside its data', async () => {
    const { q, filters } = countedQuery();
    void q.onQuery(1, 2);
    filters.search = CAR;
    void q.onQuery(1, 2);
    await take(PATH, (b) => b.perParams.searchContent === CAR).pass();
    await take(PATH, (b) => b.perParams.searchContent === ALL).pass();
    await flushPromises();
    expect(q.besides.value).toEqual(seen(CAR).numData);
  });

  it.each<[string, (call: HeldPost) => void, string[]]>([
    ['a refusal', refuse, ['查询失败，请检查网络']],
    // the server's empty results come with words, which the client shows
    ['an empty result', (c) => c.resolve(undefined), ['查询失败，请检查网络']],
    // a dropped connection
    ['no answer at all', (c) => c.reject(new ApiFailure(undefined, new Error('offline'))), ['查询失败，请检查网络']],
    // the client has shown the server's message for a code it does not know, which the server never sends
    ['an unknown code', (c) => c.reject(new ApiFailure({ code: '500', message: '服务器错误' })), []],
  ])('%s ends the page in error, says so in the list\'s words and keeps the counts', async (_, answer, toasts) => {
    const { q, ends } = countedQuery();
    void q.onQuery(1, 2);
    await take(PATH).pass();
    await flushPromises();
    void q.onQuery(1, 2);
    answer(take(PATH));
    await flushPromises();
    expect(ends.at(-1)).toEqual(['error']);
    expect(toastTexts()).toEqual(toasts);
    expect(q.rows.value).toEqual(seen(ALL).ids);
    expect(q.besides.value).toEqual(seen(ALL).numData);
  });
});
