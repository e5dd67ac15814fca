// Submissions that name stored files claim them inside their own transaction, so that the
// clean-up keeps them; records that drop them release them again.
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { refuse } from '../envelope.js';
import { filesByIds, type FileKind, type FileRow } from './fileReads.js';
import { markClaimed, markRetained } from './fileWrites.js';
import { FileMsg } from './messages.js';
import { fileAddress, type UploadedFile } from './uploadedFile.js';

export interface ClaimOptions {
  /** The kinds the submission's field takes, e.g. ['photo']. */
  kinds: readonly FileKind[];
  /** The submitting user: every file must be one they uploaded, unless the record already holds it. */
  userId: number;
  /**
   * Files the record being changed refers to already: an edited journal keeps its photos, whoever
   * uploaded them. A file another record holds is never taken over, so nobody can put a photo of
   * an enterprise or region they may not write into a record that others read.
   */
  held?: readonly number[];
  /** Addresses are checked against the context path; `now()` is the time of the claim. */
  config: Pick<Config, 'contextPath' | 'now'>;
}

export interface ClaimedFile {
  id: number;
  storedName: string;
  kind: FileKind;
  mime: string;
  size: number;
}

/**
 * Checks, inside the submission's transaction, that every record names a file this server
 * stored, uploaded by the submitting user or already held by the record being changed, and marks those files claimed so that the clean-up keeps them. A record must agree
 * with the table in both its id and its address (after turning "\" into "/"), so one cannot be
 * made up by mixing the members of two records. Any record that fails throws "1004"
 * ("图片不存在，请重新上传"), and the caller's transaction rolls back with nothing claimed.
 */
export async function claimFiles(
  trx: Kysely<Database>,
  records: readonly Pick<UploadedFile, 'fileServer' | 'fileId'>[],
  options: ClaimOptions,
): Promise<ClaimedFile[]> {
  const now = options.config.now();
  const rows = new Map((await filesByIds(trx, records.map((r) => r.fileId))).map((row) => [row.id, row]));
  const claimed = records.map((record) => {
    const row = rows.get(record.fileId);
    if (!row || !isClaimable(row, record, now, options)) throw refuse(FileMsg.UNKNOWN_FILE);
    return { id: row.id, storedName: row.stored_name, kind: row.kind as FileKind, mime: row.mime, size: row.size };
  });
  await markClaimed(
    trx,
    claimed.map((c) => c.id),
    now,
  );
  return claimed;
}

function isClaimable(row: FileRow, record: Pick<UploadedFile, 'fileServer'>, now: number, options: ClaimOptions): boolean {
  const address = typeof record.fileServer === 'string' ? record.fileServer.replaceAll('\\', '/') : null;
  if (address !== fileAddress(options.config.contextPath, row.stored_name)) return false;
  if (!options.kinds.includes(row.kind as FileKind)) return false;
  if (options.held?.includes(row.id)) return true;
  if (row.uploader_id !== options.userId) return false;
  // One's own upload on another of one's records passes; an unclaimed one the clean-up may already be removing does not.
  return row.claimed_at !== null || row.expires_at > now;
}

/**
 * The other end of `claimFiles`: files a submission no longer refers to (a photo dropped in an
 * update, the files of a deleted record) are evidence the record's history names, so they are
 * kept for the retention time (`FENLARK_FILE_RETENTION_DAYS`) and only then go back to the
 * clean-up, unless another record refers to them by then. Run it inside the transaction that
 * dropped the references.
 */
export async function releaseFiles(
  trx: Kysely<Database>,
  fileIds: readonly number[],
  config: Pick<Config, 'now' | 'fileRetentionMs'>,
): Promise<void> {
  await markRetained(trx, fileIds, config.now() + config.fileRetentionMs);
}
