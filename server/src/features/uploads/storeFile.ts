import type { FastifyBaseLogger } from 'fastify';
import type { Insertable } from 'kysely';
import { DEFAULT_UPLOAD_MAX_PIXELS } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { FileTable } from '../../db/schema.js';
import { withTransaction } from '../../db/transaction.js';
import { refuse } from '../../envelope.js';
import { checkBudget, takeUploaderTurn, type UploadBudget } from './budget.js';
import { newStoredName, removeStoredFile, writeDurably } from './fileStore.js';
import type { FileKind, FileRow } from '../../files/fileReads.js';
import { insertFile } from '../../files/fileWrites.js';
import { sniffImageType } from './imageType.js';
import { tooManyPixelsMsg, UploadMsg } from './messages.js';
import { encodeThumbnail, PictureError, shrinkPicture, writeThumbnail, type ShrunkPicture } from './thumbnails.js';

export interface FileTarget {
  db: Db;
  /** The uploads folder. */
  dir: string;
  /** How long the file is kept while no submission claims it. */
  keepUnclaimedMs: number;
  /** Largest picture taken, in decoded pixels; the server's default when not given. */
  maxPixels?: number;
  /** Where a thumbnail that could not be kept is told; the seed has nobody to tell. */
  log?: Pick<FastifyBaseLogger, 'warn'>;
  /** The uploader's budget of unclaimed files, checked as the row goes in; none for the seed's. */
  budget?: UploadBudget;
}

export interface NewFile {
  bytes: Uint8Array;
  kind: FileKind;
  uploaderId: number | null;
  /** The name the uploader gave; kept for display only. */
  originalName: string;
  now: number;
}

/** Longest file name kept for display. */
const DISPLAY_NAME_MAX = 100;

/**
 * Stores an image under a name of our own, records it and keeps its thumbnail. Refuses ("1004")
 * what is empty, not one of the accepted image types, decodes to more pixels than allowed or does
 * not decode, before anything is written. Used by the upload endpoints and by the seed.
 */
export async function storeFile(target: FileTarget, file: NewFile): Promise<FileRow> {
  if (file.bytes.length === 0) throw refuse(UploadMsg.EMPTY);
  const type = await sniffImageType(file.bytes);
  if (!type) throw refuse(UploadMsg.NOT_IMAGE);
  const maxPixels = target.maxPixels ?? DEFAULT_UPLOAD_MAX_PIXELS;
  let picture: ShrunkPicture;
  try {
    picture = await shrinkPicture(file.bytes, maxPixels, type.mime);
  } catch (err) {
    if (!(err instanceof PictureError)) throw err;
    throw refuse(err.fault === 'too-many-pixels' ? tooManyPixelsMsg(maxPixels) : UploadMsg.UNREADABLE);
  }

  const storedName = newStoredName(type.ext);
  await writeDurably(target.dir, storedName, file.bytes);
  const row = await recordFile(target, file, storedName, type.mime);
  await keepThumbnail(target, storedName, picture);
  return row;
}

async function recordFile(target: FileTarget, file: NewFile, storedName: string, mime: string): Promise<FileRow> {
  const { budget } = target;
  try {
    if (!budget) return await insertFile(target.db, fileValues(target, file, storedName, mime));
    return await withTransaction(target.db, async (trx) => {
      await takeUploaderTurn(trx, budget.userId);
      await checkBudget(trx, budget, file.bytes.length, file.now);
      return insertFile(trx, fileValues(target, file, storedName, mime));
    });
  } catch (err) {
    // No row, no file: a file nobody can find would never be cleaned up.
    await removeStoredFile(target.dir, storedName).catch(() => {});
    throw err;
  }
}

function fileValues(target: FileTarget, file: NewFile, storedName: string, mime: string): Insertable<FileTable> {
  return {
    stored_name: storedName,
    kind: file.kind,
    mime,
    size: file.bytes.length,
    original_name: displayName(file.originalName, storedName),
    uploader_id: file.uploaderId,
    created_at: file.now,
    expires_at: file.now + target.keepUnclaimedMs,
  };
}

/**
 * After the original and its row are safe, so that the upload never waits on it longer than
 * the encoding of a small picture, and never fails for it: a missing one is made when first asked for.
 */
async function keepThumbnail(target: FileTarget, storedName: string, picture: ShrunkPicture): Promise<void> {
  try {
    await writeThumbnail(target.dir, storedName, await encodeThumbnail(picture));
  } catch (err) {
    target.log?.warn({ err, file: storedName }, 'could not keep the thumbnail of an upload');
  }
}

/** Control and bidirectional-override characters, which could disguise a name when it is shown. */
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The uploader's name cleaned for display; the stored name when nothing is left of it. */
export function displayName(original: string, storedName: string): string {
  const cleaned = original.replace(HIDDEN_CHARACTERS, '').trim();
  return [...cleaned].slice(0, DISPLAY_NAME_MAX).join('') || storedName;
}
