// Calls of the API client held open until a test answers them, for answers that arrive late or
// out of order, which the real server cannot be made to do on cue.
import { vi } from 'vitest';
import { api, type ResponseEnvelope } from '@/common/api';

export interface HeldPost {
  path: string;
  body: any;
  /** the write's key, when the caller sent one */
  idempotencyKey?: string;
  resolve(answer: ResponseEnvelope | undefined): void;
  reject(cause: unknown): void;
}

export function holdPosts() {
  const pending: HeldPost[] = [];
  vi.spyOn(api, 'post').mockImplementation(
    (path, body, options) => new Promise((resolve, reject) => pending.push({ path, body, idempotencyKey: options?.idempotencyKey, resolve, reject })),
  );
  /** The first held call of `path` whose body matches, taken out of the pending ones. */
  const take = (path: string, match: (body: any) => boolean = () => true): HeldPost => {
    const at = pending.findIndex((p) => p.path === path && match(p.body));
    if (at < 0) throw new Error(`no pending call of ${path}`);
    return pending.splice(at, 1)[0];
  };
  /** `take`, once the call has been made: a page may first import its code, slow on a loaded machine. */
  const next = (path: string, match?: (body: any) => boolean): Promise<HeldPost> => vi.waitFor(() => take(path, match), { timeout: 5000 });
  return { pending, take, next };
}

export const accepted = (data: unknown): ResponseEnvelope => ({ code: '1000', data });
