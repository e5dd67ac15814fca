import type { UploadedFile } from '@fenlark/contract';
import type { SnapshotFile } from './changes.js';

/** A file of a detail answer as a history snapshot keeps it; its stored name is the last segment of its address. */
export function snapshotFile(role: string, f: UploadedFile): SnapshotFile {
  return { id: f.fileId, role, fileName: f.fileName, storedName: f.fileServer.replaceAll('\\', '/').split('/').pop() ?? '' };
}
