import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import { removeStoredFile, removeStrayTempFiles } from './fileStore.js';
import { deleteUnclaimed, expiredUnclaimed } from './filesTable.js';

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
