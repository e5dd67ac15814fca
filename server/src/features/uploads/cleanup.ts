import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import { isStoredName, removeStoredFile, removeStrayTempFiles, THUMBS_FOLDER, thumbnailPath } from './fileStore.js';
import { THUMBNAIL_TYPE } from './imageType.js';
import { expiredUnclaimed } from '../../files/fileReads.js';
import { deleteUnclaimed } from '../../files/fileWrites.js';

/** Rows looked at per sweep; the next tick of the timer takes the rest. */
const SWEEP_BATCH = 500;
/** A temporary file this old is no longer being written by anyone. */
export const STRAY_TEMP_AGE_MS = 3_600_000;

/**
 * Removes the files no submission has claimed within their keeping time: the file and its
 * thumbnail first, then its row, so a file that cannot be deleted keeps its row and is tried
 * again on the next sweep.
 * A failure is logged, never thrown: the sweep runs from a timer. Answers how many went.
 */
export async function sweepUnclaimedFiles(db: Db, dir: string, now: number, log: FastifyBaseLogger): Promise<number> {
  let removed = 0;
  for (const file of await expiredUnclaimed(db, now, SWEEP_BATCH)) {
    try {
      await removeStoredFile(dir, file.stored_name);
      await deleteUnclaimed(db, file.id);
      removed++;
    } catch (err) {
      log.warn({ err, file: file.stored_name }, 'could not remove an unclaimed upload');
    }
  }
  return removed;
}

/** At start: what an earlier process left half-written, of originals and thumbnails. */
export function removeStrayUploads(dir: string, now: number): Promise<number> {
  return removeStrayTempFiles(dir, now - STRAY_TEMP_AGE_MS);
}

/**
 * Removes stored files that have no row: a crash between a file's write and its row's insert
 * leaves one, which nothing serves and nothing would ever remove. A thumbnail goes with its
 * original, and one whose original is gone without a row goes too. Only files older than the
 * keeping time, and older than an hour by the machine's clock too, are taken: a file's row is
 * inserted just after the file is written, and a file that recent may be one whose row is being
 * written at this moment, by this server or another on the same folder. The row is looked up
 * again just before the removal. A failure is logged, never thrown. Answers how many went.
 */
export async function sweepOrphanFiles(db: Db, dir: string, now: number, keepMs: number, log: FastifyBaseLogger): Promise<number> {
  const names = new Set([...(await listed(dir)).filter(isStoredName), ...(await listed(path.join(dir, THUMBS_FOLDER))).flatMap(originalOfThumbnail)]);
  const cutoff = Math.min(now - keepMs, Date.now() - STRAY_TEMP_AGE_MS);
  let removed = 0;
  const all = [...names];
  for (let i = 0; i < all.length; i += SWEEP_BATCH) {
    const batch = all.slice(i, i + SWEEP_BATCH);
    const known = new Set((await db.selectFrom('files').select('stored_name').where('stored_name', 'in', batch).execute()).map((r) => r.stored_name));
    for (const name of batch) {
      if (known.has(name)) continue;
      try {
        if ((await lastChanged(dir, name)) >= cutoff) continue;
        if (await db.selectFrom('files').select('id').where('stored_name', '=', name).executeTakeFirst()) continue;
        await removeStoredFile(dir, name);
        removed++;
      } catch (err) {
        log.warn({ err, file: name }, 'could not remove a stored file without a row');
      }
    }
  }
  return removed;
}

async function listed(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

/** "<stored name>.webp" in the thumbnails' folder gives the stored name. */
function originalOfThumbnail(entry: string): string[] {
  const suffix = `.${THUMBNAIL_TYPE.ext}`;
  const name = entry.endsWith(suffix) ? entry.slice(0, -suffix.length) : '';
  return isStoredName(name) ? [name] : [];
}

/** When the original, or else its thumbnail, was last changed; Infinity when neither is there any more. */
async function lastChanged(dir: string, name: string): Promise<number> {
  for (const file of [path.join(dir, name), thumbnailPath(dir, name)]) {
    try {
      return (await stat(file)).mtimeMs;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return Infinity;
}
