// What a photo is, read from its first bytes: a file's name and declared type say whatever the
// sender's gallery app made of them.

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif';

/** The brands of an ISO-BMFF 'ftyp' box that mark a HEIC, HEIF or AVIF still image. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1', 'avif', 'avis']);

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

/** The kind of image the bytes begin, or null when they are not one. */
export function imageKindOf(b: Uint8Array): ImageKind | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return 'png';
  if (ascii(b, 0, 4) === 'GIF8') return 'gif';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  // A BMP decodes everywhere and becomes a JPEG like any other photo.
  if (ascii(b, 0, 2) === 'BM' && b.length >= 26 && u32le(b, 2) > 26) return 'bmp';
  if (ascii(b, 4, 4) === 'ftyp') {
    const boxEnd = Math.min(u32be(b, 0), b.length);
    if (HEIF_BRANDS.has(ascii(b, 8, 4))) return 'heif';
    for (let at = 16; at + 4 <= boxEnd; at += 4) if (HEIF_BRANDS.has(ascii(b, at, 4))) return 'heif';
  }
  return null;
}

export interface JpegFacts {
  /** as stored, before any turn */
  width: number;
  height: number;
  /** the EXIF orientation, 1 (upright) when there is none */
  orientation: number;
}

/**
 * The frame size and EXIF orientation of a JPEG, read from its segments up to the frame header;
 * null when the bytes end or go wrong before it.
 */
export function jpegFacts(b: Uint8Array): JpegFacts | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1 && ascii(b, body, 6) === 'Exif\0\0') orientation = exifOrientation(b.subarray(body + 6, at + 2 + length)) ?? orientation;
    // SOF0 to SOF15; C4, C8 and CC are other tables that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > b.length) return null;
      return { height: u16be(b, body + 1), width: u16be(b, body + 3), orientation };
    }
    at += 2 + length;
  }
  return null;
}

/** Tag 0x0112 of the first IFD of an EXIF block (a TIFF structure), if it is there and valid. */
function exifOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = ascii(tiff, 0, 2) === 'II';
  if (!little && ascii(tiff, 0, 2) !== 'MM') return null;
  const u16 = (at: number) => (little ? tiff[at] | (tiff[at + 1] << 8) : u16be(tiff, at));
  const u32 = (at: number) => (little ? u32le(tiff, at) : u32be(tiff, at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** The size in a PNG's header, or null when the bytes do not begin a PNG. */
export function pngSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 24 || imageKindOf(b) !== 'png' || ascii(b, 12, 4) !== 'IHDR') return null;
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function u32le(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}
