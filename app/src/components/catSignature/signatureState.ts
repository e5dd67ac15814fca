import { pictureUrl, type UploadedFile } from '@/common/upload';

/** What a form keeps of one signature. */
export interface SignatureState {
  /** local path of the image drawn on this page; null while none was drawn */
  localPath: string | null;
  /** the stored file's record; stays when the picture is removed, until a new signature replaces it */
  record: UploadedFile | null;
  /** address of the stored picture shown; empty when none is shown */
  picture: string;
}

export function emptySignature(): SignatureState {
  return { localPath: null, record: null, picture: '' };
}

/** A signature stored earlier (a record loaded for editing): its picture shows, nothing was drawn here. */
export function storedSignature(record: UploadedFile | null | undefined): SignatureState {
  return { localPath: null, record: record ?? null, picture: pictureUrl(record) };
}
