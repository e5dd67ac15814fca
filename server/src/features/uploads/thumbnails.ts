import { access, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import sharp, { type Channels, type Metadata, type SharpOptions } from 'sharp';
import { Semaphore } from '../../auth/semaphore.js';
import { removeIfThere, thumbnailPath, writeDurably } from './fileStore.js';

/** Long edge of a thumbnail: crisp in a photo strip or a list on a phone of 3× density. */
export const THUMBNAIL_EDGE = 480;
const WEBP_QUALITY = 75;

// Every picture is decoded once: libvips' cache of operations would only hold on to memory.
sharp.cache(false);

/**
 * Decoding and encoding take threads of the pool that file writes and password hashing use too,
 * and a large picture takes a few hundred megabytes while it decodes: a burst of uploads takes
 * turns instead of all of them.
 */
const pictureWork = new Semaphore(2);

export type PictureFault = 'too-many-pixels' | 'unreadable';

/** What a picture decodes to is refused; the message (libvips' first line) is for the log. */
export class PictureError extends Error {
  constructor(
    readonly fault: PictureFault,
    message: string,
  ) {
    super(message);
    this.name = 'PictureError';
  }
}

/** A picture decoded at thumbnail size and turned upright: 8-bit pixels, ready to encode. */
export interface ShrunkPicture {
  data: Buffer;
  width: number;
  height: number;
  channels: Channels;
}

/**
 * Decodes a picture at thumbnail size, refusing with a `PictureError` one of more than
 * `maxPixels` pixels (every frame of an animation counted) and one that does not decode, or not
 * as the `mime` its bytes were taken for. The header is read first, so a small file that claims
 * gigapixels is never decoded. Then the whole first frame is, as only a full decode finds data
 * that is cut short or broken behind a sound header; JPEG and WebP decode straight at the reduced
 * size, so this costs little more than the thumbnail needs anyway.
 */
export function shrinkPicture(bytes: Uint8Array, maxPixels: number, mime?: string): Promise<ShrunkPicture> {
  return pictureWork.run(async () => {
    // libvips holds each frame to `limitInputPixels`; all of them together are counted below.
    const options: SharpOptions = { limitInputPixels: maxPixels, failOn: 'error' };
    let meta: Metadata;
    try {
      meta = await sharp(bytes, options).metadata();
    } catch (err) {
      throw pictureError(err);
    }
    if (mime && `image/${meta.format}` !== mime) throw new PictureError('unreadable', `decodes as ${meta.format}, not as ${mime}`);
    const pixels = meta.width * (meta.pageHeight ?? meta.height) * (meta.pages ?? 1);
    if (pixels > maxPixels) throw new PictureError('too-many-pixels', `${pixels} pixels`);
    try {
      const { data, info } = await sharp(bytes, options)
        .rotate()
        .resize({ width: THUMBNAIL_EDGE, height: THUMBNAIL_EDGE, fit: 'inside', withoutEnlargement: true })
        .raw({ depth: 'uchar' })
        .toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height, channels: info.channels };
    } catch (err) {
      throw pictureError(err);
    }
  });
}

function pictureError(err: unknown): PictureError {
  const message = err instanceof Error ? err.message : String(err);
  return new PictureError(/pixel limit/i.test(message) ? 'too-many-pixels' : 'unreadable', message.split('\n')[0]);
}

/** The thumbnail's bytes. The raw pixels come back straight (not premultiplied), whatever sharp's info says. */
export function encodeThumbnail({ data, width, height, channels }: ShrunkPicture): Promise<Buffer> {
  return pictureWork.run(() => sharp(data, { raw: { width, height, channels } }).webp({ quality: WEBP_QUALITY }).toBuffer());
}

/**
 * Keeps the thumbnail of a stored file, whole or not at all (a temporary name, renamed). It is
 * not worth a flush of the folder: one lost in a crash is made again when next asked for.
 */
export async function writeThumbnail(dir: string, storedName: string, bytes: Uint8Array): Promise<void> {
  const file = thumbnailPath(dir, storedName);
  await mkdir(path.dirname(file), { recursive: true });
  await writeDurably(path.dirname(file), path.basename(file), bytes, { flushFolder: false });
}

export type MadeThumbnail = { kind: 'made'; bytes: Buffer } | { kind: 'undecodable' } | { kind: 'missing' };

/** Thumbnails being made on request, by their file: a burst for one shares one decode. */
const making = new Map<string, Promise<MadeThumbnail>>();

/**
 * Makes the thumbnail of a stored file that has none (stored before thumbnails were kept, or
 * its write failed) from the original, and keeps it. Answers 'undecodable' for an original that
 * does not decode (stored before uploads were decoded), 'missing' when the original is gone.
 * Another server on the same folder may make the same one at the same time; each renames a
 * whole file into place, so the name holds one of them, complete.
 */
export function thumbnailOnRequest(dir: string, storedName: string, maxPixels: number, log: FastifyBaseLogger): Promise<MadeThumbnail> {
  const key = thumbnailPath(dir, storedName);
  let pending = making.get(key);
  if (!pending) {
    pending = makeFromOriginal(dir, storedName, maxPixels, log).finally(() => making.delete(key));
    making.set(key, pending);
  }
  return pending;
}

async function makeFromOriginal(dir: string, storedName: string, maxPixels: number, log: FastifyBaseLogger): Promise<MadeThumbnail> {
  const original = path.join(dir, storedName);
  let bytes: Buffer;
  try {
    bytes = await readFile(original);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    throw err;
  }
  let picture: ShrunkPicture;
  try {
    picture = await shrinkPicture(bytes, maxPixels);
  } catch (err) {
    if (!(err instanceof PictureError)) throw err;
    // Expected of some old uploads: worth a line, not a stack.
    log.warn({ file: storedName, reason: err.message }, 'a stored picture does not decode: its thumbnail is the original');
    return { kind: 'undecodable' };
  }
  const thumbnail = await encodeThumbnail(picture);
  try {
    await writeThumbnail(dir, storedName, thumbnail);
    // The clean-up removes the original, then the thumbnail: one written in between must go too.
    if (!(await exists(original))) await removeIfThere(thumbnailPath(dir, storedName));
  } catch (err) {
    log.warn({ err, file: storedName }, 'could not keep a thumbnail made on request');
  }
  return { kind: 'made', bytes: thumbnail };
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}
