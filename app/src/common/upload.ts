// Photo and signature uploads. They do not go through ApiClient: no toasts, no code handling;
// a caller gets the stored file's record or nothing.
import { getStorage, uploadFile } from '@/platform';
import { API_CONFIG, HOST_CONFIG } from './apiConfig';
import { NETWORK_TIMEOUT_MS } from './appConfig';
import { KEYS } from './storageKeys';

/** The record of a stored file; forms send it back exactly as received. */
export interface UploadedFile {
  /** address of the stored file */
  fileServer: string;
  [member: string]: unknown;
}

export type UploadEndpoint = 'uploadPicture' | 'uploadPictureSign';

/** What the forms call to store one file: resolves with its record, or null for any failure. */
export type Uploader = (file: Blob | string) => Promise<UploadedFile | null>;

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

/** The first record of a "1000" answer given as text; null for anything else. */
export function uploadedRecordOf(text: string): UploadedFile | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof answer !== 'object' || answer === null) return null;
  const { code, data } = answer as { code?: unknown; data?: unknown };
  if (code !== '1000' || !Array.isArray(data)) return null;
  const first: unknown = data[0];
  return typeof first === 'object' && first !== null ? (first as UploadedFile) : null;
}

export interface UploadOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

/** Uploads a blob or the file at a local path to one of the two upload endpoints. Never rejects. */
export async function uploadTo(endpoint: UploadEndpoint, file: Blob | string, o: UploadOptions = {}): Promise<UploadedFile | null> {
  const token = getStorage(KEYS.token);
  try {
    const { data } = await uploadFile({
      url: (o.baseUrl ?? HOST_CONFIG) + API_CONFIG[endpoint],
      ...(typeof file === 'string' ? { filePath: file } : { file }),
      name: 'file',
      // Always sent, with the word alone when no token is stored.
      header: { Authorization: `Qelplat ${typeof token === 'string' ? token : ''}` },
      timeout: o.timeoutMs ?? NETWORK_TIMEOUT_MS,
    });
    return uploadedRecordOf(data);
  } catch {
    return null;
  }
}

export const uploadPhoto: Uploader = (file) => uploadTo('uploadPicture', file);
export const uploadSignature: Uploader = (file) => uploadTo('uploadPictureSign', file);
