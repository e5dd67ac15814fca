// A record's stored pictures as a PDF takes them: a JPEG that is already of a printable size and
// upright goes in byte for byte (PDF carries JPEG as is); a camera-sized one, or another type,
// is scaled down and encoded once, so five photos keep the file at a few megabytes.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export type PreparedPicture = { type: 'jpeg' | 'png'; bytes: Uint8Array } | null;

/** Longest edge printed: a photo 8 cm wide at about 250 dpi. */
const EDGE = 1600;
/** A JPEG up to this size and edge goes in unchanged. */
const AS_IS_BYTES = 900 * 1024;

const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isPng = (b: Buffer) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47;

/** The picture, ready to embed; null when the file is gone or does not decode (the page then says so). */
export async function preparePicture(dir: string, storedName: string, maxPixels: number): Promise<PreparedPicture> {
  // A name from the record's own rows; still never a path out of the folder.
  if (!storedName || path.basename(storedName) !== storedName || storedName.startsWith('.')) return null;
  let bytes: Buffer;
  try {
    bytes = await readFile(path.join(dir, storedName));
  } catch {
    return null;
  }
  try {
    const meta = await sharp(bytes, { limitInputPixels: maxPixels }).metadata();
    const upright = (meta.orientation ?? 1) === 1;
    const small = Math.max(meta.width, meta.height) <= EDGE;
    if (isJpeg(bytes) && upright && small && bytes.length <= AS_IS_BYTES) return { type: 'jpeg', bytes };
    // Signatures are line drawings on transparency: PNG keeps them sharp and their background.
    if (isPng(bytes) && small) return { type: 'png', bytes };
    const resized = sharp(bytes, { limitInputPixels: maxPixels }).rotate().resize({ width: EDGE, height: EDGE, fit: 'inside', withoutEnlargement: true });
    if (meta.hasAlpha) return { type: 'png', bytes: await resized.png().toBuffer() };
    return { type: 'jpeg', bytes: await resized.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer() };
  } catch {
    return null;
  }
}
