// A file download as a plain GET of a signed address: the POST that checked the caller's access
// asks `address()` for it; this route checks the signature and the time, loads the user the
// address was signed for and lets the feature make the file for them, access checked again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadAuthUser, type AuthUser } from '../auth/users.js';
import { formatDateTime } from '../calendar/regionCalendar.js';
import { ApiError, Code, envelope } from '../envelope.js';
import { signDownload, verifyDownload, type Subject } from './signedAddress.js';

export const DownloadMsg = {
  INVALID: '下载链接无效',
  EXPIRED: '下载链接已过期，请重新导出',
} as const;

export interface DownloadFile {
  /** The name the phone saves it under; any characters. */
  fileName: string;
  /** The same in ASCII, for clients that read only `filename=`. */
  fallbackName: string;
  contentType: string;
  body: Buffer;
}

export interface DownloadContext<S> {
  user: AuthUser;
  subject: S;
  request: FastifyRequest;
}

export interface DownloadOptions<S extends Subject> {
  /** Tells one download's addresses from another's. */
  kind: string;
  /** The subject as the file's maker takes it, or null when the address does not name one. */
  subject: (raw: Subject) => S | null;
  /** The file; access refusals are thrown as for any endpoint (`ApiError`). */
  make: (ctx: DownloadContext<S>) => Promise<DownloadFile>;
}

export interface SignedDownload<S extends Subject> {
  /** An address of this download for the user and subject, under the context path. */
  address: (userId: number, subject: S) => { url: string; expiresAt: string };
}

/** `attachment`, with the name as RFC 6266 / 5987 give it: an ASCII fallback and the UTF-8 name. */
export function contentDisposition(fileName: string, fallbackName: string): string {
  const ascii = fallbackName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

export function downloadRoute<S extends Subject>(app: FastifyInstance, path: string, options: DownloadOptions<S>): SignedDownload<S> {
  if (path.startsWith('/') || path.endsWith('/')) throw new Error(`download path must be relative: ${path}`);
  const { config, db } = app;
  const url = `${config.contextPath}${path}`;

  // Answers go out with a status that is not 200, so that no browser saves a refusal as the file.
  const refuseWith = (reply: FastifyReply, status: number, code: string, msg: string) => reply.code(status).send(envelope(code, msg));

  app.get(url, { compress: false }, async (request, reply) => {
    const verified = verifyDownload(config.downloadSecret, (request.query as Record<string, unknown>).t, options.kind, config.now());
    if (!verified.ok) return refuseWith(reply, verified.reason === 'expired' ? 410 : 403, Code.FORBIDDEN, DownloadMsg[verified.reason === 'expired' ? 'EXPIRED' : 'INVALID']);
    const user = await loadAuthUser(db, verified.claims.userId);
    const subject = options.subject(verified.claims.subject);
    if (!user || !subject) return refuseWith(reply, 403, Code.FORBIDDEN, DownloadMsg.INVALID);
    let file: DownloadFile;
    try {
      file = await options.make({ user, subject, request });
    } catch (err) {
      if (err instanceof ApiError) return refuseWith(reply, 403, err.code, err.userMessage);
      throw err;
    }
    return reply
      .header('Content-Type', file.contentType)
      .header('Content-Disposition', contentDisposition(file.fileName, file.fallbackName))
      .header('Content-Length', file.body.length)
      .send(file.body);
  });

  return {
    address: (userId, subject) => {
      const expiresAt = config.now() + config.downloadTtlMs;
      const token = signDownload(config.downloadSecret, { kind: options.kind, userId, subject, expiresAt });
      return { url: `${url}?t=${token}`, expiresAt: formatDateTime(expiresAt) };
    },
  };
}
