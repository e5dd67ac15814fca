// Photo and signature uploads. They do not go through ApiClient: no toasts; a caller gets the
// stored file's record, or the reason the file was refused, or a failure to try again.
import type { AnswerOf, UploadedFile as StoredFile, uploadEndpoints } from '@fenlark/contract';
import { getStorage, preparePhoto, prepareSignature, uploadFile } from '@/platform';
import { API_CONFIG, HOST_CONFIG } from './apiConfig';
import { UPLOAD_MAX_BYTES, UPLOAD_STALL_MS } from './appConfig';
import { KEYS } from './storageKeys';

/**
 * The record of a stored file; forms send it back exactly as received. Looser than the
 * contract's: a stand-in of an unsent picture holds its local address alone (`PendingRecord`),
 * and only the address is ever read.
 */
export type UploadedFile = Pick<StoredFile, 'fileServer'> & { [member: string]: unknown };

export type UploadEndpoint = 'uploadPicture' | 'uploadPictureSign';

/**
 * How an upload ended: the stored file's record; or not stored, with the reason to show when
 * the file itself was refused (by the server, or on the phone before sending). A failure without
 * a reason (no answer, no signal, cancelled) may succeed when tried again.
 */
export type UploadOutcome = { ok: true; record: UploadedFile } | { ok: false; refused?: string };

export interface UploadProgress {
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

/**
 * A photo or signature that could not be sent (no signal): the form holds this stand-in for its
 * record, so that the form can be completed and kept; the outbox sends the picture first and
 * puts the stored file's record in its place. It never reaches the server as it is.
 */
export interface PendingRecord extends UploadedFile {
  pendingUpload: string;
}

export interface PendingFile {
  id: string;
  file: Blob;
  endpoint: UploadEndpoint;
}

export function pendingRecord(id: string, localPath: string): PendingRecord {
  return { fileServer: localPath, pendingUpload: id };
}

export function isPendingRecord(record: unknown): record is PendingRecord {
  return typeof (record as PendingRecord | null)?.pendingUpload === 'string';
}

/** The value with every stand-in replaced by the stored record of its picture. */
export function withStoredRecords(value: unknown, stored: ReadonlyMap<string, UploadedFile>): unknown {
  if (isPendingRecord(value)) return stored.get(value.pendingUpload) ?? value;
  if (Array.isArray(value)) return value.map((v) => withStoredRecords(v, stored));
  if (value && typeof value === 'object' && !(value instanceof Blob)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withStoredRecords(v, stored)]));
  }
  return value;
}

/** Whether a stand-in is left anywhere in the value. */
export function holdsPendingRecord(value: unknown): boolean {
  if (isPendingRecord(value)) return true;
  if (Array.isArray(value)) return value.some(holdsPendingRecord);
  if (value && typeof value === 'object' && !(value instanceof Blob)) return Object.values(value).some(holdsPendingRecord);
  return false;
}

/** What the forms call to store one file. Never rejects. */
export type Uploader = (file: Blob, o?: UploadProgress) => Promise<UploadOutcome>;

/**
 * The address to show for a stored file: the server may send "\" separators, and gives paths
 * from its root, which belong to the server's origin when the app is served from another.
 */
export function pictureUrl(record: { fileServer?: unknown } | null | undefined): string {
  const address = record?.fileServer;
  if (typeof address !== 'string' || address === '') return '';
  const path = address.replace(/\\/g, '/');
  if (!path.startsWith('/') || path.startsWith('//')) return path;
  try {
    return new URL(path, HOST_CONFIG).href;
  } catch {
    return path;
  }
}

/**
 * The address of a stored photo's small copy, which the server keeps beside each upload at
 * `…/files/thumb/<name>` for `…/files/<name>`: what lists, forms and detail strips draw, so
 * that a tile does not download the whole photo. Any other address is given back as it is.
 */
export function thumbnailUrl(pictureAddress: string): string {
  const m = /^(.*\/files\/)([^/?#]+)([?#].*)?$/.exec(pictureAddress);
  return m ? `${m[1]}thumb/${m[2]}${m[3] ?? ''}` : pictureAddress;
}

/** The outcome an upload answer's text gives: its first record for "1000", else the server's reason. */
export function uploadOutcomeOf(text: string): UploadOutcome {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (typeof answer !== 'object' || answer === null) return { ok: false };
  const { code, data, msg } = answer as { code?: unknown; data?: unknown; msg?: unknown };
  if (code !== '1000') {
    // A refusal of the file ("1004") says why; any other answer (a lost session, a server
    // error) is a failure another try may mend.
    return code === '1004' && typeof msg === 'string' && msg.trim() !== '' ? { ok: false, refused: msg } : { ok: false };
  }
  const first = Array.isArray(data) ? (data as Partial<AnswerOf<typeof uploadEndpoints.upload>>)[0] : undefined;
  return typeof first === 'object' && first !== null ? { ok: true, record: first } : { ok: false };
}

export interface UploadOptions extends UploadProgress {
  baseUrl?: string;
  /** how long nothing may move before the upload is given up */
  stallMs?: number;
}

/** Uploads a blob to one of the two upload endpoints. Never rejects. */
export async function uploadTo(endpoint: UploadEndpoint, file: Blob, o: UploadOptions = {}): Promise<UploadOutcome> {
  const token = getStorage(KEYS.token);
  try {
    const { data } = await uploadFile({
      url: (o.baseUrl ?? HOST_CONFIG) + API_CONFIG[endpoint],
      file,
      name: 'file',
      // Always sent, with the word alone when no token is stored.
      header: { Authorization: `Qelplat ${typeof token === 'string' ? token : ''}` },
      timeout: o.stallMs ?? UPLOAD_STALL_MS,
      onProgress: o.onProgress,
      signal: o.signal,
    });
    return uploadOutcomeOf(data);
  } catch {
    return { ok: false };
  }
}

/** A chosen photo made ready on the phone (upright, shrunk), or refused with the reason. */
export async function preparePhotoUpload(file: Blob): Promise<{ ok: true; file: Blob } | { ok: false; message: string }> {
  const prepared = await preparePhoto(file, { maxBytes: UPLOAD_MAX_BYTES });
  return prepared.ok ? { ok: true, file: prepared.file } : { ok: false, message: prepared.message };
}

/** Sends a photo made ready by `preparePhotoUpload`. */
export const uploadPhoto: Uploader = (file, o) => uploadTo('uploadPicture', file, o);

/** Sends a signature: a PNG drawn on the pad, sent as it is once it is within the limit. */
export const uploadSignature: Uploader = async (file, o) => {
  const checked = await prepareSignature(file, { maxBytes: UPLOAD_MAX_BYTES });
  if (!checked.ok) return { ok: false, refused: checked.message };
  return uploadTo('uploadPictureSign', checked.file, o);
};
