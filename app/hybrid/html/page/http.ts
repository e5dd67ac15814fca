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

export interface MapHttp {
  /** resolves with the answer's `data`, or undefined when the answer does not count */
  postForData<T>(path: string, body: unknown): Promise<T | undefined>;
  /** resolves true when the answer counts (code "1000"); `data` is not looked at */
  postForCode(path: string, body: unknown): Promise<boolean>;
}

export function createMapHttp(baseUrl: string, headers: () => MapHeaders, doFetch: typeof fetch = (...a) => fetch(...a)): MapHttp {
  async function send(path: string, body: unknown): Promise<unknown> {
    try {
      const res = await doFetch(baseUrl + path, {
        method: 'POST',
        headers: { ...headers(), 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return JSON.parse(await res.text()) as unknown;
    } catch {
      return undefined;
    }
  }
  return {
    async postForData<T>(path: string, body: unknown) {
      const a = accept<T>(await send(path, body), true);
      return a.ok ? a.data : undefined;
    },
    async postForCode(path: string, body: unknown) {
      return accept(await send(path, body), false).ok;
    },
  };
}
