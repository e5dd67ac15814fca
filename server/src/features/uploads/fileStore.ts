import { randomBytes } from 'node:crypto';
import { open, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { IMAGE_EXTENSIONS, THUMBNAIL_TYPE } from './imageType.js';

/** Files being written; never a stored name, so a half-written file can never be served. */
const TEMP_PREFIX = '.upload-';
const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(?:${IMAGE_EXTENSIONS.join('|')})$`);

/** Thumbnails keep to a folder of their own inside the uploads folder. */
export const THUMBS_FOLDER = 'thumbs';

/**
 * Where the thumbnail of a stored file lives: named after its original, with its own type's
 * extension (`thumbs/<name>.webp`), so either name gives the other.
 */
export function thumbnailPath(dir: string, storedName: string): string {
  return path.join(dir, THUMBS_FOLDER, `${storedName}.${THUMBNAIL_TYPE.ext}`);
}

/** 128 random bits: the address of a file is its only protection, as an <img> sends no token. */
export function newStoredName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** True only for names this server makes; anything else (paths, "..", other characters) is not ours. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

export interface WriteOptions {
  /**
   * Flush the folder too, so that the rename itself survives a crash. A file that can be made
   * again (a thumbnail) may skip it: lost, it is made again; it is never half there.
   */
  flushFolder?: boolean;
}

/**
 * Writes the bytes under `name` in `dir` so that the name only ever holds complete contents:
 * a temporary file in the same folder, flushed to disk, then renamed over, and the folder
 * flushed so that the rename itself survives a crash.
 */
export async function writeDurably(dir: string, name: string, bytes: Uint8Array, { flushFolder = true }: WriteOptions = {}): Promise<void> {
  const temp = path.join(dir, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
  try {
    const handle = await open(temp, 'wx', 0o644);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path.join(dir, name));
  } catch (err) {
    await unlink(temp).catch(() => {});
    throw err;
  }
  if (flushFolder) await syncFolder(dir);
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } catch (err) {
    // Some file systems cannot flush a folder; the file itself is flushed already.
    if (!['EINVAL', 'EISDIR', 'EPERM', 'ENOTSUP'].includes((err as NodeJS.ErrnoException).code ?? '')) throw err;
  } finally {
    await handle.close();
  }
}

/**
 * Removes a stored file and its thumbnail; what is already gone counts as removed. The original
 * goes first: a thumbnail made from it meanwhile finds it gone and removes itself
 * (`thumbnails.ts`). Either failing throws, and the caller's next try removes what is left.
 */
export async function removeStoredFile(dir: string, name: string): Promise<void> {
  await removeIfThere(path.join(dir, name));
  await removeIfThere(thumbnailPath(dir, name));
}

export async function removeIfThere(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Removes temporary files last changed before `before` (epoch ms), of originals and thumbnails:
 * what a crash or a killed process left in the middle of a write. Younger ones may still be
 * being written. Answers how many were removed.
 */
export async function removeStrayTempFiles(dir: string, before: number): Promise<number> {
  return (await removeStrayIn(dir, before)) + (await removeStrayIn(path.join(dir, THUMBS_FOLDER), before));
}

async function removeStrayIn(dir: string, before: number): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(dir);
  } catch (err) {
    // No thumbnail has been written yet.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  let removed = 0;
  for (const entry of entries) {
    if (!entry.startsWith(TEMP_PREFIX)) continue;
    const file = path.join(dir, entry);
    try {
      if ((await stat(file)).mtimeMs >= before) continue;
      await unlink(file);
      removed++;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return removed;
}
