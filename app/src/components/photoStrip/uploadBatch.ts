// The photo upload batch: one chooser opening, all chosen photos uploaded at once, each record
// added as its own upload completes. A guard keeps a second batch from starting while one
// runs, so the count that limits the chooser is final and the list never passes the cap.
import type { UploadedFile } from '@/common/upload';

export const MAX_PHOTOS = 5;

/**
 * Uploads every file at once and hands over each record the moment its upload succeeds.
 * Resolves, once all have ended, with the number that failed.
 */
export async function uploadAll<F>(
  files: readonly F[],
  upload: (file: F) => Promise<UploadedFile | null>,
  onUploaded: (record: UploadedFile) => void,
): Promise<number> {
  let failed = 0;
  await Promise.all(
    files.map((file) =>
      upload(file).then(
        (record) => (record ? onUploaded(record) : failed++),
        () => failed++,
      ),
    ),
  );
  return failed;
}

export interface PhotoBatchDeps<F> {
  /** photos present now */
  count: () => number;
  /** opens the chooser for at most `limit` images; rejects when it is closed without a choice */
  choose: (limit: number) => Promise<readonly F[]>;
  upload: (file: F) => Promise<UploadedFile | null>;
  add: (record: UploadedFile) => void;
  /** a batch has begun: the form's changed flag goes up */
  started: () => void;
  /** the touch-blocking indicator, shown while uploads run */
  busy: (on: boolean) => void;
  /** some uploads of the batch failed */
  failed: (count: number) => void;
}

export function photoBatch<F>(deps: PhotoBatchDeps<F>) {
  /** the guard: true while no batch runs */
  let disabledFlag = true;

  async function start(): Promise<void> {
    if (!disabledFlag) return;
    disabledFlag = false;
    deps.started();
    try {
      const limit = MAX_PHOTOS - deps.count();
      if (limit <= 0) return;
      let files: readonly F[];
      try {
        files = (await deps.choose(limit)).slice(0, limit);
      } catch {
        return;
      }
      if (files.length === 0) return;
      deps.busy(true);
      let failures: number;
      try {
        failures = await uploadAll(files, deps.upload, deps.add);
      } finally {
        deps.busy(false);
      }
      if (failures > 0) deps.failed(failures);
    } finally {
      disabledFlag = true;
    }
  }

  return {
    start,
    get disabledFlag() {
      return disabledFlag;
    },
  };
}
