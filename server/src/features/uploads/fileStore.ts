import { randomBytes } from 'node:crypto';
import { open, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { IMAGE_EXTENSIONS } from './imageType.js';

/** Files being written; never a stored name, so a half-written file can never be served. */
const TEMP_PREFIX = '.upload-';
const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(?:${IMAGE_EXTENSIONS.join('|')})$`);

/** 128 random bits: the address of a file is its only protection, as an <img> sends no token. */
export function newStoredName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** True only for names this server makes; anything else (paths, "..", other characters) is not ours. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/**
 * Writes the bytes under `name` in `dir` so that the name only ever holds complete contents:
 * a temporary file in the same folder, flushed to disk, then renamed over, and the folder
 * flushed so that the rename itself survives a crash.
 */
export async function writeDurably(dir: string, name: string, bytes: Uint8Array): Promise<void> {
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
  await syncFolder(dir);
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

/** Removes a stored file; one that is already gone counts as removed. */
export async function removeStoredFile(dir: string, name: string): Promise<void> {
  try {
    await unlink(path.join(dir, name));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Removes temporary files last changed before `before` (epoch ms): what a crash or a killed
 * process left in the middle of a write. Younger ones may still be being written.
 * Answers how many were removed.
 */
export async function removeStrayTempFiles(dir: string, before: number): Promise<number> {
  let removed = 0;
  for (const entry of await readdir(dir)) {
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
