import type { UploadedFile } from '@fenlark/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import type { Database } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { filesByIds, markClaimed, markReleased, type FileKind, type FileRow } from './filesTable.js';
import { UploadMsg } from './messages.js';

/** The record the upload endpoints answer and the forms send back unchanged (the contract's). */
export type { UploadedFile };

/** The folder of stored files under the context path. */
export const FILES_PATH = 'files';
/**
 * The thumbnail of `<contextPath>files/<name>` is `<contextPath>files/thumb/<name>`: the app finds
 * it by putting this before the last segment of a record's address, so records need no new member.
 */
export const THUMBNAILS_PATH = 'thumb';

export function fileAddress(contextPath: string, storedName: string): string {
  return `${contextPath}${FILES_PATH}/${storedName}`;
}

export function toUploadedFile(row: FileRow, contextPath: string): UploadedFile {
  return {
    fileServer: fileAddress(contextPath, row.stored_name),
    fileId: row.id,
    fileName: row.original_name,
    fileSize: row.size,
    fileType: row.mime,
  };
}

/** The same record with "\" separators, as stored records of older journals carry them. */
export function withBackslashes(record: UploadedFile): UploadedFile {
  return { ...record, fileServer: record.fileServer.replaceAll('/', '\\') };
}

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
    if (!row || !isClaimable(row, record, now, options)) throw refuse(UploadMsg.UNKNOWN_FILE);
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
 * update, the files of a deleted record) go back to the clean-up, which removes them after the
 * keeping time, unless another record still refers to them. Run it inside the transaction that
 * dropped the references.
 */
export async function releaseFiles(
  trx: Kysely<Database>,
  fileIds: readonly number[],
  config: Pick<Config, 'now' | 'uploadKeepUnclaimedMs'>,
): Promise<void> {
  await markReleased(trx, fileIds, config.now() + config.uploadKeepUnclaimedMs);
}

/** A stored file as a record refers to it: `backslashes` 1 = the "\" form older records carry. */
export type FileReference<Role extends string> = FileRow & { owner_id: number; role: Role; backslashes: number };

/**
 * File references of some records (journals, maintenance records, ...) grouped by the record and
 * the role each file plays there, in the order of the rows; every role is present, empty or not.
 */
export function filesByOwner<Role extends string>(
  rows: readonly FileReference<Role>[],
  roles: readonly Role[],
  contextPath: string,
): Map<number, Record<Role, UploadedFile[]>> {
  const out = new Map<number, Record<Role, UploadedFile[]>>();
  for (const r of rows) {
    let files = out.get(r.owner_id);
    if (!files) out.set(r.owner_id, (files = Object.fromEntries(roles.map((role) => [role, []])) as unknown as Record<Role, UploadedFile[]>));
    const record = toUploadedFile(r, contextPath);
    files[r.role].push(r.backslashes ? withBackslashes(record) : record);
  }
  return out;
}
