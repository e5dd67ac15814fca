// Calls of the API client held open until a test releases them, for answers that arrive late or
// out of order, which the real server cannot be made to do on cue. A held call released with
// `pass()` goes on to the real server, so its answer is still the server's; `resolve`/`reject`
// are for what the server never gives (a dropped connection, a malformed answer...).
import { vi } from 'vitest';
import { api, ApiClient, type PostOptions, type ResponseEnvelope } from '@/common/api';
import { KEYS } from '@/common/storageKeys';

/**
 * A request body as the app sent it, as a test reads it: each test picks the members it checks.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one type for bodies read by the tests
export type SentBody = any;

export interface HeldPost {
  path: string;
  body: SentBody;
  /** the write's key, when the caller sent one */
  idempotencyKey?: string;
  /**
   * Sends the call on to the real server, with the session token of the moment the app made it;
   * the caller gets its answer (or failure), and so does the test.
   */
  pass(): Promise<ResponseEnvelope | undefined>;
  resolve(answer: ResponseEnvelope | undefined): void;
  reject(cause: unknown): void;
}

/** A call as the app made it, held or not. */
export interface SentPost {
  path: string;
  body: SentBody;
}

/** The client's own post, past any spy: the real request to the real server. */
const send = <T>(path: string, body: unknown, options?: PostOptions) => ApiClient.prototype.post.call(api, path, body, options) as Promise<ResponseEnvelope<T> | undefined>;

const putToken = (raw: string | null) => (raw === null ? localStorage.removeItem(KEYS.token) : localStorage.setItem(KEYS.token, raw));

export interface HoldOptions {
  /** the paths to hold; calls of any other path go straight to the real server */
  only?: readonly string[];
}

export function holdPosts({ only }: HoldOptions = {}) {
  const pending: HeldPost[] = [];
  const sent: SentPost[] = [];
  vi.spyOn(api, 'post').mockImplementation((path, body, options) => {
    sent.push({ path, body });
    if (only && !only.includes(path)) return send(path, body, options);
    const tokenThen = localStorage.getItem(KEYS.token);
    return new Promise((resolve, reject) => {
      const pass = async () => {
        // the client reads the token as it starts a call, before its first wait
        const tokenNow = localStorage.getItem(KEYS.token);
        putToken(tokenThen);
        const answer = send(path, body, options);
        putToken(tokenNow);
        answer.then(resolve, reject);
        // the test sees the failure through the caller; here it only waits for the end
        return answer.catch(() => undefined);
      };
      pending.push({ path, body, idempotencyKey: options?.idempotencyKey, pass, resolve, reject });
    });
  });
  /** The first held call of `path` whose body matches, taken out of the pending ones. */
  const take = (path: string, match: (body: SentBody) => boolean = () => true): HeldPost => {
    const at = pending.findIndex((p) => p.path === path && match(p.body));
    if (at < 0) throw new Error(`no pending call of ${path}`);
    return pending.splice(at, 1)[0];
  };
  /** `take`, once the call has been made: a page may first import its code, slow on a loaded machine. */
  const next = (path: string, match?: (body: SentBody) => boolean): Promise<HeldPost> => vi.waitFor(() => take(path, match), { timeout: 5000 });
  /** `take` and `pass`, once the real answer is in. */
  const pass = (path: string, match?: (body: SentBody) => boolean) => take(path, match).pass();
  return { pending, sent, take, next, pass };
}

export const accepted = (data: unknown): ResponseEnvelope => ({ code: '1000', data });
