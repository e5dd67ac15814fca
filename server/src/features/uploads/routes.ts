import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Role } from '../../auth/roles.js';
import { uploadsDir } from '../../config.js';
import { Code, envelope, ok, refuse } from '../../envelope.js';
import { multipartRoute, type MultipartContext } from '../../multipartRoute.js';
import { budgetOf, checkBudget } from './budget.js';
import { FILES_PATH, THUMBNAILS_PATH, toUploadedFile } from '../../files/uploadedFile.js';
import { isStoredName, thumbnailPath } from './fileStore.js';
import { servedFile, type FileKind } from '../../files/fileReads.js';
import { THUMBNAIL_TYPE } from './imageType.js';
import { UploadMsg } from './messages.js';
import { readSingleFile } from './readUpload.js';
import { storeFile } from './storeFile.js';
import { thumbnailOnRequest } from './thumbnails.js';

/**
 * Who may upload: the roles that have a form taking photos or signatures. Implementers and
 * administrators write inspection journals (and take the enterprise's signature on them);
 * enterprise users write maintenance records and waste notes. Read-only roles have no form.
 */
export const UPLOAD_ROLES: readonly string[] = [Role.ADMINISTRATOR, Role.IMPLEMENTER, Role.ENTERPRISE];

/** A stored file is named once and never changes, and must never be taken for a page. */
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'public, max-age=31536000, immutable',
  'Content-Disposition': 'inline',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Referrer-Policy': 'no-referrer',
} as const;

export function uploadRoutes(app: FastifyInstance): void {
  // Multipart bodies only here: every other endpoint keeps refusing anything but JSON.
  app.register(async (scope) => {
    await scope.register(multipart);
    // Both upload endpoints share one count per user (and per server), taken after the token check.
    await scope.register(rateLimit, {
      global: true,
      max: app.config.uploadRatePerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => String(request.authUser?.id),
      errorResponseBuilder: () => refuse(UploadMsg.TOO_FREQUENT),
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    });
    multipartRoute(scope, 'voc2/common/uploadZip', { roles: UPLOAD_ROLES }, (ctx) => upload(ctx, 'photo'));
    multipartRoute(scope, 'voc2/common/upload', { roles: UPLOAD_ROLES }, (ctx) => upload(ctx, 'signature'));
  });

  // No token: an <img> cannot send one. The unguessable name is what keeps a file private.
  app.get(`${app.config.contextPath}${FILES_PATH}/:name`, async (request, reply) => {
    const file = await recordedFile(app, request);
    if (!file) return notFound(reply);
    // The type is the one sniffed at upload, never guessed from the name.
    return sendFile(reply, await openIfThere(path.join(uploadsDir(app.config), file.name)), file.mime);
  });

  // The same file, small: what a list or a photo strip shows over a phone's network.
  app.get(`${app.config.contextPath}${FILES_PATH}/${THUMBNAILS_PATH}/:name`, async (request, reply) => {
    const file = await recordedFile(app, request);
    if (!file) return notFound(reply);
    const dir = uploadsDir(app.config);
    const kept = await openIfThere(thumbnailPath(dir, file.name));
    if (kept) return sendFile(reply, kept, THUMBNAIL_TYPE.mime);
    const made = await thumbnailOnRequest(dir, file.name, app.config.uploadMaxPixels, request.log);
    if (made.kind === 'made') return reply.headers(FILE_HEADERS).type(THUMBNAIL_TYPE.mime).send(made.bytes);
    if (made.kind === 'missing') return notFound(reply);
    // A picture that does not decode has no smaller form; the app shows what it can of it.
    return sendFile(reply, await openIfThere(path.join(dir, file.name)), file.mime);
  });
}

/** The stored file a request names, by the table: a name on disk that was never recorded is not ours to serve. */
async function recordedFile(app: FastifyInstance, request: FastifyRequest): Promise<{ name: string; mime: string } | undefined> {
  const { name } = request.params as { name: string };
  const file = isStoredName(name) ? await servedFile(app.db, name) : undefined;
  return file && { name, mime: file.mime };
}

async function openIfThere(file: string): Promise<FileHandle | undefined> {
  try {
    return await open(file);
  } catch {
    return undefined;
  }
}

async function sendFile(reply: FastifyReply, handle: FileHandle | undefined, mime: string) {
  if (!handle) return notFound(reply);
  const { size } = await handle.stat();
  return reply.headers(FILE_HEADERS).type(mime).header('Content-Length', size).send(handle.createReadStream());
}

async function upload({ request, user, app }: MultipartContext, kind: FileKind) {
  const { config } = app;
  const budget = budgetOf(config, user.id);
  // Before the body is read: a user at the budget sends the file for nothing. The file's own size
  // is counted as its row goes in.
  await checkBudget(app.db, budget, 0, config.now());
  const part = await readSingleFile(request, config.uploadMaxBytes);
  const row = await storeFile(
    { db: app.db, dir: uploadsDir(config), keepUnclaimedMs: config.uploadKeepUnclaimedMs, maxPixels: config.uploadMaxPixels, log: request.log, budget },
    { bytes: part.bytes, kind, uploaderId: user.id, originalName: part.filename, now: config.now() },
  );
  return ok([toUploadedFile(row, config.contextPath)], {}, UploadMsg.UPLOADED);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(envelope(Code.NOT_FOUND, '图片不存在'));
}
