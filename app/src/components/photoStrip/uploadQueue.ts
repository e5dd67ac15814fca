// The photo strip's tiles and the order of their work. On a phone's uplink photos that travel
// together share it and all run out of time, so each chosen photo is first made ready on the
// phone (shrunk, one at a time, ahead of the uploads) and then sent alone, with its progress on
// its own tile. A failed send is tried once more by itself, then waits for a tap on its tile; a
// refusal (by the phone or the server) removes the tile and says why. The form stays usable all
// along: nothing here blocks a touch.
import { pendingRecord, type PendingFile, type UploadedFile, type UploadOutcome, type UploadProgress } from '@/common/upload';

export { MAX_PHOTOS } from '@fenlark/contract/limits';

export type TileStatus = 'preparing' | 'waiting' | 'uploading' | 'failed' | 'done';

export interface Tile {
  key: number;
  status: TileStatus;
  /** share of the file sent, 0 to 1 */
  progress: number;
  /** local path of the photo as sent (this page's picture, no download); empty for a stored record */
  preview: string;
  /** the stored file's record once the server has it; a stand-in while it could not be sent */
  record: UploadedFile | null;
}

/** A tile as a draft keeps it: the stored record, or the picture still to send. */
export type DraftTile = { record: UploadedFile } | { file: Blob };

export type Prepared = { ok: true; file: Blob } | { ok: false; message: string };

export interface QueueDeps {
  /** the tiles shown, in order; a reactive array, changed in place */
  tiles: Tile[];
  prepare: (file: Blob) => Promise<Prepared>;
  upload: (file: Blob, o: UploadProgress) => Promise<UploadOutcome>;
  localPath: (file: Blob) => string;
  release: (path: string) => void;
  say: (text: string) => void;
  /** the records of the tiles that are done changed: the form gets them anew */
  changed: () => void;
}

/** How often a send is tried before its tile waits for a tap. */
const TRIES = 2;

export const UPLOAD_FAILED_TEXT = '图片上传失败，可点击图片重试，或提交后随记录自动上传';
export const PREPARE_FAILED_TEXT = '无法读取该图片，请选择JPG或PNG格式的照片';

export function uploadQueue(d: QueueDeps) {
  let nextKey = 1;
  /** the chosen file of each tile until it is ready, then the file to send */
  const files = new Map<number, Blob>();
  const sending = new Map<number, AbortController>();
  let preparing = false;
  let uploading = false;
  let idleWaiters: (() => void)[] = [];
  /** tells this strip's stand-ins from another's, in a draft or the outbox */
  const salt = Math.random().toString(36).slice(2, 10);

  const present = (tile: Tile) => d.tiles.includes(tile);
  const busy = () => d.tiles.some((t) => t.status === 'preparing' || t.status === 'waiting' || t.status === 'uploading');

  function checkIdle(): void {
    if (busy()) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const w of waiters) w();
  }

  /** Tiles for the chosen files, at the end, in the order chosen. */
  function add(chosen: readonly Blob[]): void {
    for (const file of chosen) {
      const key = nextKey++;
      files.set(key, file);
      d.tiles.push({ key, status: 'preparing', progress: 0, preview: '', record: null });
    }
    void prepareAll();
  }

  /** Tiles of records stored before (a record loaded for editing): done, nothing to send. */
  function storedTile(record: UploadedFile): Tile {
    return { key: nextKey++, status: 'done', progress: 1, preview: '', record };
  }

  async function prepareAll(): Promise<void> {
    if (preparing) return;
    preparing = true;
    try {
      for (;;) {
        const tile = d.tiles.find((t) => t.status === 'preparing');
        if (!tile) break;
        const chosen = files.get(tile.key)!;
        const ready = await d.prepare(chosen).catch((): Prepared => ({ ok: false, message: PREPARE_FAILED_TEXT }));
        if (!present(tile)) continue;
        if (!ready.ok) {
          drop(tile);
          d.say(ready.message);
          continue;
        }
        files.set(tile.key, ready.file);
        tile.preview = d.localPath(ready.file);
        tile.status = 'waiting';
        void uploadAll();
      }
    } finally {
      preparing = false;
      checkIdle();
    }
  }

  async function uploadAll(): Promise<void> {
    if (uploading) return;
    uploading = true;
    try {
      for (;;) {
        const tile = d.tiles.find((t) => t.status === 'waiting');
        if (!tile) break;
        await send(tile);
      }
    } finally {
      uploading = false;
      checkIdle();
    }
  }

  async function send(tile: Tile): Promise<void> {
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      tile.status = 'uploading';
      tile.progress = 0;
      const control = new AbortController();
      sending.set(tile.key, control);
      const outcome = await d.upload(files.get(tile.key)!, {
        signal: control.signal,
        onProgress: (sent, total) => {
          if (total > 0) tile.progress = Math.min(1, sent / total);
        },
      });
      sending.delete(tile.key);
      if (!present(tile)) return;
      if (outcome.ok) {
        tile.status = 'done';
        tile.progress = 1;
        tile.record = outcome.record;
        files.delete(tile.key);
        d.changed();
        return;
      }
      if (outcome.refused) {
        drop(tile);
        d.say(outcome.refused);
        return;
      }
    }
    tile.status = 'failed';
    // The form keeps the photo by a stand-in: completed without signal, the record can wait in
    // the outbox, which sends this picture first.
    tile.record = pendingRecord(`photo-${salt}-${tile.key}`, tile.preview);
    d.changed();
    d.say(UPLOAD_FAILED_TEXT);
  }

  function drop(tile: Tile): void {
    sending.get(tile.key)?.abort();
    sending.delete(tile.key);
    files.delete(tile.key);
    if (tile.preview) d.release(tile.preview);
    const at = d.tiles.indexOf(tile);
    if (at >= 0) d.tiles.splice(at, 1);
    checkIdle();
  }

  return {
    add,
    storedTile,
    /** The tiles as a draft keeps them: a stored record, or the picture still to send. */
    snapshot(): DraftTile[] {
      return d.tiles.flatMap((t): DraftTile[] =>
        t.record && t.status === 'done' ? [{ record: t.record }] : files.has(t.key) ? [{ file: files.get(t.key)! }] : [],
      );
    },
    /** The tiles of a draft given back: records as they were, pictures sent anew. */
    restore(items: readonly DraftTile[]): void {
      for (const control of sending.values()) control.abort();
      sending.clear();
      for (const tile of d.tiles) if (tile.preview) d.release(tile.preview);
      d.tiles.splice(0, d.tiles.length, ...items.flatMap((i) => ('record' in i ? [storedTile(i.record)] : [])));
      add(items.flatMap((i) => ('file' in i && i.file instanceof Blob ? [i.file] : [])));
      d.changed();
    },
    /** A tap on a failed tile: it is sent again. */
    retry(tile: Tile): void {
      if (tile.status !== 'failed') return;
      tile.status = 'waiting';
      tile.record = null;
      d.changed();
      void uploadAll();
    },
    /** The delete mark: the tile goes, and its send with it. */
    remove(tile: Tile): void {
      const held = tile.status === 'done' || tile.status === 'failed';
      drop(tile);
      if (held) d.changed();
    },
    /** Resolves once nothing is being made ready or sent. */
    settled(): Promise<void> {
      if (!busy()) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    busy,
    failedCount: () => d.tiles.filter((t) => t.status === 'failed').length,
    /** The pictures of the failed tiles, by the stand-ins the form holds for them. */
    pending(): PendingFile[] {
      return d.tiles.flatMap((t): PendingFile[] =>
        t.status === 'failed' && t.record && typeof t.record.pendingUpload === 'string' && files.has(t.key)
          ? [{ id: t.record.pendingUpload, file: files.get(t.key)!, endpoint: 'uploadPicture' }]
          : [],
      );
    },
    /** The strip goes: every send stops and every local picture is let go. */
    dispose(): void {
      for (const control of sending.values()) control.abort();
      sending.clear();
      files.clear();
      for (const tile of d.tiles) if (tile.preview) d.release(tile.preview);
      idleWaiters.splice(0).forEach((w) => w());
    },
  };
}

export type UploadQueue = ReturnType<typeof uploadQueue>;
