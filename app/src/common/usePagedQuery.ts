// The queries of one paged list: page 1 freezes the page's filters and the pages after it
// continue with them, so that a filter changed while the user scrolls cannot mix two searches
// in one list; each page's request is built from them, its answer normalised into rows, and the
// list told how the page ended. Only the answer to the latest request touches the rows.
import { ref, type Ref } from 'vue';
import type { PagedListHandle } from '@/platform';
import { api, type ResponseEnvelope } from './api';
import type { ApiPath } from './apiConfig';
import { answerOf, type Answer } from './answer';
import { latestOnly } from './latestOnly';
import { toastText } from './reportFailure';

/** One page of an answer: its rows, and the paging figures when the server sent them. */
export interface ListPage<Row> {
  rows: Row[];
  totalPage?: number;
  total?: number;
}

/** A paged list's endpoint: the body of page `pageNo` from the frozen filters, and its answer. */
export interface PagedEndpoint<Filters, Row, Besides = never> {
  path: ApiPath;
  request(pageNo: number, pageSize: number, filters: Filters): unknown;
  normalise(data: unknown): ListPage<Row>;
  /** what the list reads beside `data` of an accepted answer (per-kind counts, say) */
  besides?(envelope: ResponseEnvelope): Besides;
  /** the list's own words for a page it could not have, shown instead of the server's */
  failureText?: string;
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && v !== null && v !== '' ? n : 0;
}

/** The usual paged answer `{ items, totalPage, totalNum }`; no data at all ends the list. */
export function pageOf<Row>(data: unknown, row: (item: unknown) => Row): ListPage<Row> {
  if (typeof data !== 'object' || data === null) return { rows: [] };
  const d = data as { items?: unknown; totalPage?: unknown; totalNum?: unknown };
  return { rows: Array.isArray(d.items) ? d.items.map(row) : [], totalPage: count(d.totalPage), total: count(d.totalNum) };
}

/** How the paged list is told that a page has been dealt with. */
export type ListEnd = { kind: 'byPage'; count: number; totalPage: number } | { kind: 'success'; count: number } | { kind: 'error' };

export interface PageUpdate<Row> {
  rows: Row[];
  total: number;
  end: ListEnd;
  /** the server's text, when it refused */
  toast?: string;
}

/** What the answer for page `pageNo` makes of the rows shown and their total. */
export function pageUpdate<Row>(pageNo: number, answer: Answer<ListPage<Row>>, shown: Row[], total: number): PageUpdate<Row> {
  if (!answer.ok) {
    // What was shown stays. The list still leaves its loading state, so that a pull-down or a
    // scroll can ask again.
    return { rows: shown, total, end: { kind: 'error' }, ...(answer.msg ? { toast: answer.msg } : {}) };
  }
  const page = answer.data;
  const rows = pageNo <= 1 ? page.rows : [...shown, ...page.rows];
  const end: ListEnd = page.totalPage === undefined ? { kind: 'success', count: page.rows.length } : { kind: 'byPage', count: page.rows.length, totalPage: page.totalPage };
  return { rows, total: page.total ?? 0, end };
}

function tell(list: PagedListHandle | undefined, end: ListEnd): void {
  if (end.kind === 'byPage') list?.endByPage(end.count, end.totalPage);
  else if (end.kind === 'success') list?.endSuccess(end.count);
  else list?.endError();
}

/**
 * Binds a paged list (`:ref="bindList"`, `@query="onQuery"`) to an endpoint. Every reload goes
 * through the list's reset, so that the list's paging state and the rows cannot drift apart.
 */
export function usePagedQuery<Filters, Row, Besides = never>(endpoint: PagedEndpoint<Filters, Row, Besides>, filters: () => Filters) {
  const list = ref<PagedListHandle>();
  const rows = ref([]) as Ref<Row[]>;
  const total = ref(0);
  const besides = ref<Besides>() as Ref<Besides | undefined>;
  const requests = latestOnly();
  let frozen: { filters: Filters } | null = null;
  /** the filters the rows shown were asked for: a failed page 1 of others must not leave them */
  let rowsFilters: string | null = null;

  async function onQuery(pageNo: number, pageSize: number): Promise<void> {
    const current = requests.next();
    if (pageNo <= 1 || frozen === null) frozen = { filters: filters() };
    const body = endpoint.request(pageNo, pageSize, frozen.filters);
    const asked = JSON.stringify(frozen.filters);
    let answer: Answer<ListPage<Row>>;
    let envelope: ResponseEnvelope | undefined;
    // a call the client failed with the server's answer in hand has shown that answer's text
    let told = false;
    try {
      envelope = await api.post(endpoint.path, body);
      answer = answerOf(envelope, endpoint.normalise);
    } catch (e) {
      answer = { ok: false };
      told = !!(e as { answer?: unknown } | null)?.answer;
    }
    if (!current()) return;
    // What was shown stays on a failure only where it answers the same filters (a pull-down);
    // rows of another facility or search under a failed reload would be taken for its answer.
    const kept = rowsFilters === asked;
    const update = pageUpdate(pageNo, answer, kept ? rows.value : [], kept ? total.value : 0);
    rowsFilters = asked;
    rows.value = update.rows;
    total.value = update.total;
    if (answer.ok && envelope && endpoint.besides) besides.value = endpoint.besides(envelope);
    if (endpoint.failureText === undefined) toastText(update.toast);
    else if (!answer.ok && !told) toastText(endpoint.failureText);
    tell(list.value, update.end);
  }

  /** The template ref of the list: its handle while it is mounted. */
  function bindList(handle: unknown): void {
    list.value = (handle ?? undefined) as PagedListHandle | undefined;
  }

  return { rows, total, besides, bindList, onQuery, reload: () => list.value?.reset() };
}
