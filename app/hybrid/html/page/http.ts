// The map page's own request client: POST of a JSON body to `ip` + path, with the headers the
// page set at start. Only an answer with code "1000" (and, where the caller uses it, a `data`
// that is present and not null) counts; anything else is dropped without a word, and the
// caller keeps its state. No time-out: a request ends when the server or network ends it.

export interface MapHeaders {
  Accept: string;
  Authorization: string;
}

export function initialHeaders(): MapHeaders {
  return { Accept: 'application/json, text/plain, */*', Authorization: '' };
}

export type Acceptance<T> = { ok: true; data: T } | { ok: false };

/** The acceptance rule, on a parsed answer body. */
export function accept<T = unknown>(answer: unknown, usesData: boolean): Acceptance<T> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { ok: false };
  const env = answer as { code?: unknown; data?: unknown };
  if (env.code !== '1000') return { ok: false };
  if (usesData && (env.data === undefined || env.data === null)) return { ok: false };
  return { ok: true, data: env.data as T };
}

/** An answer the page keeps: its text and the tag the server gave it. */
export interface KeptText {
  etag: string;
  text: string;
}

export interface MapHttp {
  /** resolves with the answer's `data`, or undefined when the answer does not count */
  postForData<T>(path: string, body: unknown): Promise<T | undefined>;
  /** resolves true when the answer counts (code "1000"); `data` is not looked at */
  postForCode(path: string, body: unknown): Promise<boolean>;
  /**
   * As postForData, sent with the kept answer's tag: a 304 means the kept answer stands. `fresh`
   * is a new answer (with its tag) to keep in place of the old one.
   */
  postRevalidated<T>(path: string, body: unknown, kept: KeptText | null): Promise<{ data: T; fresh: KeptText | null } | undefined>;
}

export function createMapHttp(baseUrl: string, headers: () => MapHeaders, doFetch: typeof fetch = (...a) => fetch(...a)): MapHttp {
  async function post(path: string, body: unknown, etag?: string): Promise<{ status: number; etag: string | null; text: string } | undefined> {
    try {
      const res = await doFetch(baseUrl + path, {
        method: 'POST',
        headers: { ...headers(), 'Content-Type': 'application/json', ...(etag ? { 'If-None-Match': etag } : {}) },
        body: JSON.stringify(body ?? {}),
      });
      return { status: res.status, etag: res.headers.get('ETag'), text: await res.text() };
    } catch {
      return undefined;
    }
  }
  const parsed = (text: string): unknown => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  };
  const send = async (path: string, body: unknown) => {
    const res = await post(path, body);
    return res && parsed(res.text);
  };
  return {
    async postRevalidated<T>(path: string, body: unknown, kept: KeptText | null) {
      const res = await post(path, body, kept?.etag);
      if (!res) return undefined;
      const standing = res.status === 304 && kept !== null;
      const a = accept<T>(parsed(standing ? kept.text : res.text), true);
      if (!a.ok) return undefined;
      return { data: a.data, fresh: standing || !res.etag ? null : { etag: res.etag, text: res.text } };
    },
    async postForData<T>(path: string, body: unknown) {
      const a = accept<T>(await send(path, body), true);
      return a.ok ? a.data : undefined;
    },
    async postForCode(path: string, body: unknown) {
      return accept(await send(path, body), false).ok;
    },
  };
}
