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

export interface Envelope {
  code: string;
  msg: string;
  message: string;
  data: unknown;
  [extra: string]: unknown;
}

/**
 * Builds an answer. `extra` members stand beside `data` at the top level (login puts
 * the user record there); they can never replace code, msg or message.
 */
export function envelope(code: string, msg: string, data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  // Code first for whoever reads raw answers; then re-assert the fixed members over any extra.
  const out: Envelope = { code, msg, message: msg, ...extra, data };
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

export function ok(data: unknown = null, extra: Record<string, unknown> = {}, msg: string = Msg.OK): Envelope {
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
// The one paged piece: every paged list takes `pagedRequestSchema(itsPerParams)`, reads its page
// through `pageWindow` and answers `paged(...)`.

export interface PagedRequest<P = Record<string, unknown>> {
  currentPage: number;
  pageSize: number;
  perParams: P;
}

export const MAX_PAGE_SIZE = 100;

/**
 * JSON schema of a paged list body: the page fields and `perParams`, the schema of the list's own
 * filters (required; give it a `title`, e.g. with `strictObject(…, optional, '查询条件')`).
 */
export function pagedRequestSchema(perParams: Record<string, unknown>) {
  return {
    type: 'object',
    required: ['currentPage', 'pageSize', 'perParams'],
    additionalProperties: false,
    properties: {
      currentPage: { type: 'integer', minimum: 1, maximum: 1_000_000 },
      pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
      perParams,
    },
  } as const;
}

export interface PagedResult<T> {
  items: T[];
  pageSize: number;
  totalPage: number;
  totalNum: number;
  currentPage: number;
}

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
