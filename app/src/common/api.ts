// The single JSON client of the app. Every call is a POST of a JSON body to HOST_CONFIG plus a
// path of API_CONFIG; the token is read from storage for each request, and the result codes
// are examined here and nowhere else.
import { API_FAILURE, getStorage, hideLoading, showLoading, showToast } from '@/platform';
import { HOST_CONFIG, type ApiPath } from './apiConfig';
import { NETWORK_TIMEOUT_MS } from './appConfig';
import { KEYS } from './storageKeys';
import { idempotencyHeader } from './idempotencyKey';

export interface ResponseEnvelope<T = unknown> {
  code: string;
  msg?: string;
  message?: string;
  data?: T;
  [member: string]: unknown;
}

export interface PagedRequest<P = Record<string, unknown>> {
  currentPage: number;
  pageSize: number;
  perParams: P;
}

export interface PagedResult<T = unknown> {
  items: T[];
  pageSize: number;
  totalPage: number;
  totalNum: number;
}

export interface PostOptions {
  /** show the loading indicator while the request runs */
  loading?: boolean;
  headers?: Record<string, string>;
  /** a write's key: the same content sent again is answered once by the server */
  idempotencyKey?: string;
}

/** A call that failed: an unknown code (with the answer) or no usable answer (with the cause). */
export class ApiFailure extends Error {
  readonly [API_FAILURE] = true;
  constructor(
    readonly answer?: unknown,
    readonly cause?: unknown,
  ) {
    super(answer ? 'unexpected result code' : 'no usable answer');
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const QUIET_CODES = new Set(['1001', '1002', '1003', '1013']);

let underWay = 0;

/** JSON calls sent and not yet answered, for work that waits until the app's network is quiet. */
export function requestsUnderWay(): number {
  return underWay;
}

/** Shows a text in a toast; an empty text would draw an empty bubble, so shows none. */
export function toastText(text: unknown, duration?: number): void {
  if (typeof text === 'string' && text) showToast({ title: text, icon: 'none', duration });
  else if (typeof text === 'number') showToast({ title: String(text), icon: 'none', duration });
}

export class ApiClient {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly doFetch: typeof fetch;

  constructor(o: ApiClientOptions) {
    this.baseUrl = o.baseUrl;
    this.timeoutMs = o.timeoutMs ?? NETWORK_TIMEOUT_MS;
    this.doFetch = o.fetch ?? ((...args) => fetch(...args));
  }

  /**
   * Resolves with the answer ("1000" and "1004"), resolves with undefined for an empty result
   * ("1001"–"1003", "1013", after a toast of `msg`), and rejects with an ApiFailure otherwise.
   */
  async post<T = unknown>(path: ApiPath | string, body: unknown = {}, options: PostOptions = {}): Promise<ResponseEnvelope<T> | undefined> {
    const headers: Record<string, string> = { ...options.headers, 'Content-Type': 'application/json' };
    if (options.idempotencyKey) headers['Idempotency-Key'] = idempotencyHeader(options.idempotencyKey);
    const token = getStorage(KEYS.token);
    if (typeof token === 'string' && token) headers.Authorization = `Qelplat ${token}`;
    if (options.loading) showLoading({});

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let answer: unknown;
    underWay++;
    try {
      const res = await this.doFetch(this.baseUrl + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body ?? {}),
        signal: controller.signal,
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const text = await res.text();
      try {
        answer = JSON.parse(text);
      } catch {
        answer = text;
      }
    } catch (cause) {
      if (options.loading) hideLoading();
      throw new ApiFailure(undefined, cause);
    } finally {
      clearTimeout(timer);
      underWay--;
    }
    if (options.loading) hideLoading();
    return examine<T>(answer);
  }
}

function examine<T>(answer: unknown): ResponseEnvelope<T> | undefined {
  const env = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<ResponseEnvelope<T>>;
  const code = env.code;
  if (code === '1000' || code === '1004') return env as ResponseEnvelope<T>;
  if (typeof code === 'string' && QUIET_CODES.has(code)) {
    toastText(env.msg);
    return undefined;
  }
  toastText(env.message);
  throw new ApiFailure(answer);
}

export const api = new ApiClient({ baseUrl: HOST_CONFIG });
