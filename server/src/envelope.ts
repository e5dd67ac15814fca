import type { PagedRequest, PagedResult } from '@fenlark/contract';

/** Result codes of the answer envelope; always sent as text. */
export const Code = {
  OK: '1000',
  NO_TOKEN: '1001',
  BAD_CREDENTIALS: '1002',
  FORBIDDEN: '1003',
  REFUSED: '1004',
  LOCKED: '1013',
  NOT_FOUND: '404',
  ERROR: '500',
} as const;
export type ResultCode = (typeof Code)[keyof typeof Code];

export const Msg = {
  OK: '操作成功',
  NO_TOKEN: '登录已失效，请重新登录',
  BAD_CREDENTIALS: '用户名或密码错误',
  FORBIDDEN: '无权访问',
  NOT_FOUND: '接口不存在',
  ERROR: '系统繁忙，请稍后再试',
} as const;

export interface Envelope<D = unknown> {
  code: string;
  msg: string;
  message: string;
  data: D;
  [extra: string]: unknown;
}

/**
 * Builds an answer. `extra` members stand beside `data` at the top level (login puts
 * the user record there); they can never replace code, msg or message.
 */
export function envelope<D = null>(code: string, msg: string, data: D = null as D, extra: Record<string, unknown> = {}): Envelope<D> {
  // Code first for whoever reads raw answers; then re-assert the fixed members over any extra.
  const out: Envelope<D> = { code, msg, message: msg, ...extra, data };
  out.code = code;
  out.msg = msg;
  out.message = msg;
  return out;
}

/**
 * `data` already written as JSON, for answers kept between requests: the route sends the text
 * as it is instead of serializing the same object again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The envelope as JSON text; a `JsonText` data goes in unchanged. */
export function envelopeJson(out: Envelope): string {
  if (!(out.data instanceof JsonText)) return JSON.stringify(out);
  const { data, ...rest } = out;
  return `${JSON.stringify(rest).slice(0, -1)},"data":${data.text}}`;
}

/** A success; the route checks `data` against the endpoint's answer schema (by type only). */
export function ok<D = null>(data: D = null as D, extra: Record<string, unknown> = {}, msg: string = Msg.OK): Envelope<D> {
  return envelope(Code.OK, msg, data, extra);
}

/**
 * Thrown anywhere in a handler or guard to answer with a code other than success.
 * The message must be one the user can act on: it is shown as is.
 */
export class ApiError extends Error {
  constructor(
    readonly code: ResultCode,
    readonly userMessage: string,
  ) {
    super(userMessage);
    this.name = 'ApiError';
  }
}

/** A refused input or business rule ("1004"). */
export function refuse(msg: string): ApiError {
  return new ApiError(Code.REFUSED, msg);
}

export function forbidden(msg: string = Msg.FORBIDDEN): ApiError {
  return new ApiError(Code.FORBIDDEN, msg);
}

// ---- paging ----
// Every paged list takes the contract's `pagedRequestSchema(itsPerParams)`, reads its page through
// `pageWindow` and answers `paged(...)`.

/** SQL LIMIT/OFFSET of a page. */
export function pageWindow(req: Pick<PagedRequest, 'currentPage' | 'pageSize'>): { limit: number; offset: number } {
  return { limit: req.pageSize, offset: (req.currentPage - 1) * req.pageSize };
}

/**
 * An empty result has totalPage 0: the app treats a page as the last one once
 * currentPage >= totalPage, so page 1 of nothing ends the list at once.
 */
export function paged<T>(items: T[], p: { currentPage: number; pageSize: number; totalNum: number }): PagedResult<T> {
  return {
    items,
    pageSize: p.pageSize,
    totalPage: Math.ceil(p.totalNum / p.pageSize),
    totalNum: p.totalNum,
    currentPage: p.currentPage,
  };
}
