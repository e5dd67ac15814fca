// The record of a stored file that answers carry and submissions send back, and how records
// that keep files (journals, maintenance records, waste notes) show theirs.
import type { UploadedFile } from '@fenlark/contract';
import type { FileRow } from './fileReads.js';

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
