/*
 * Checks the readers that tell an image's kind, size and orientation from its first bytes, and the
 * wording of the size refusal. Ordinary pictures come from sharp, so the readers meet what a real
 * encoder writes. The cases an encoder will not produce on request, such as damaged files, odd
 * brands or a chosen byte order, are put together by hand from small builders that nest: an EXIF
 * block or frame is a segment, and segments make up a JPEG.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageKindOf, jpegFacts, pngSize } from './photoPrepareBytes';
import { tooLargeMessage } from './photoPrepare';

/**
 * Copies into a plain array with a buffer of its own, because a small Buffer may be a window into
 * a larger shared one.
 */
const bytes = (b: Buffer) => new Uint8Array(b);
const picture = (width = 12, height = 8) => sharp({ create: { width, height, channels: 3, background: '#c33' } });

/** An ISO-BMFF file start: an 'ftyp' box with its major and compatible brands. */
function ftyp(major: string, ...compatible: string[]): Buffer {
  const box = Buffer.from(`\0\0\0\0ftyp${major}\0\0\0\0${compatible.join('')}`, 'latin1');
  // The size covers the box alone, so it is written before the padding is added: one major and two
  // compatible brands give 16 + 8 = 24.
  box.writeUInt32BE(box.length, 0);
  return Buffer.concat([box, Buffer.alloc(64)]);
}

/** A JPEG segment: marker and body with its length. */
function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // A segment's length counts its own two bytes but not the marker: the 15-byte body of `frame`
  // gives 17.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** An EXIF block with the one tag 0x0112, in the given byte order. */
function exif(order: 'II' | 'MM', orientation: number): Buffer {
  // 8 bytes of header, 2 for the entry count, 12 for the entry and 4 for the offset of a next
  // directory, left zero for none.
  const tiff = Buffer.alloc(26);
  tiff.write(order, 0, 'latin1');
  const le = order === 'II';
  const u16 = (v: number, at: number) => (le ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (le ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at));
  u16(42, 2);
  // The directory starts right after the header, at byte 8 counted from the byte-order mark and
  // not from the segment.
  u32(8, 4);
  u16(1, 8); // one entry
  u16(0x0112, 10);
  u16(3, 12); // SHORT
  u32(1, 14);
  // A SHORT fills the first two bytes of the four-byte value field in either byte order.
  u16(orientation, 18);
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
}

/**
 * A progressive frame header, which stores the height before the width: 4000 wide is written as
 * 15, 160.
 */
const frame = (width: number, height: number) => segment(0xc2, Buffer.from([8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]));
/**
 * Ends at a scan header with no picture data, so the facts must come from the headers without
 * decoding.
 */
const jpeg = (...segments: Buffer[]) => Buffer.concat([Buffer.from([0xff, 0xd8]), ...segments, Buffer.from([0xff, 0xda, 0, 2])]);

describe('what kind of image the first bytes begin', () => {
  // The makers are functions so that sharp runs inside each test; `await` takes a plain Buffer as
  // well.
  it.each<[string, () => Promise<Buffer> | Buffer, string | null]>([
    ['JPEG', () => picture().jpeg().toBuffer(), 'jpeg'],
    ['PNG', () => picture().png().toBuffer(), 'png'],
    ['GIF', () => picture().gif().toBuffer(), 'gif'],
    ['WebP', () => picture().webp().toBuffer(), 'webp'],
    ['AVIF', () => picture().avif().toBuffer(), 'heif'],
    ['BMP', () => Buffer.concat([Buffer.from('BM', 'latin1'), Buffer.from([0x46, 0, 0, 0]), Buffer.alloc(64)]), 'bmp'],
    ['HEIC by its major brand', () => ftyp('heic', 'mif1', 'heic'), 'heif'],
    ['HEIF by a compatible brand only', () => ftyp('isom', 'mif1', 'miaf'), 'heif'],
    ['an MP4 video, also an ftyp box', () => ftyp('isom', 'iso2', 'avc1', 'mp41'), null],
    ['a WAV sound, also a RIFF file', () => Buffer.from('RIFF\x24\0\0\0WAVEfmt ', 'latin1'), null],
    ['text', () => Buffer.from('现场记录：阀门已关闭'), null],
    ['a PDF', () => Buffer.from('%PDF-1.7\n', 'latin1'), null],
    ['nothing', () => Buffer.alloc(0), null],
    ['two bytes of a JPEG', () => Buffer.from([0xff, 0xd8]), null],
  ])('%s', async (_, make, kind) => {
    expect(imageKindOf(bytes(await make()))).toBe(kind);
  });
});

describe('the frame size and orientation of a JPEG', () => {
  // The stored size stays 30 × 20 even for orientations 5 to 8, which turn the picture on its
  // side; width and height are not swapped.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i as a camera writes it', async (orientation) => {
    const file = await picture(30, 20).jpeg().withMetadata({ orientation }).toBuffer();
    expect(jpegFacts(bytes(file))).toEqual({ width: 30, height: 20, orientation });
  });

  // The Huffman marker 0xc4 lies among the frame markers, and its filler, taken for a frame, would
  // read as 257 × 257. The cut at 20 bytes falls just before the EXIF entry count. In the garbage
  // case the stated length leads to a byte that is no marker.
  it.each<[string, Buffer, ReturnType<typeof jpegFacts>]>([
    ['big-endian EXIF', jpeg(exif('MM', 6), frame(4000, 3000)), { width: 4000, height: 3000, orientation: 6 }],
    ['little-endian EXIF', jpeg(exif('II', 8), frame(640, 480)), { width: 640, height: 480, orientation: 8 }],
    ['no EXIF: upright', jpeg(segment(0xe0, Buffer.from('JFIF\0\x01\x02', 'latin1')), frame(800, 600)), { width: 800, height: 600, orientation: 1 }],
    ['an orientation out of range: upright', jpeg(exif('MM', 9), frame(800, 600)), { width: 800, height: 600, orientation: 1 }],
    ['a Huffman table before the frame is not taken for it', jpeg(segment(0xc4, Buffer.alloc(20, 1)), frame(320, 240)), { width: 320, height: 240, orientation: 1 }],
    ['the scan before any frame', jpeg(exif('MM', 6)), null],
    ['cut short inside the EXIF block', jpeg(exif('MM', 6), frame(10, 10)).subarray(0, 20), null],
    ['garbage after the start', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.alloc(300, 0x5a)]), null],
  ])('%s', (_, file, facts) => {
    expect(jpegFacts(bytes(file))).toEqual(facts);
  });
});

describe('the size in a PNG header', () => {
  it('is read without decoding; anything else has none', async () => {
    // Unequal sides, so that a swapped width and height would show.
    expect(pngSize(bytes(await picture(600, 300).png().toBuffer()))).toEqual({ width: 600, height: 300 });
    expect(pngSize(bytes(await picture().jpeg().toBuffer()))).toBeNull();
  });
});

describe('the refusal of a file over the limit', () => {
  // The largest unit that divides the limit evenly is used: 1536 KB is 1.5 MB and so stays in KB,
  // and 1500 is no whole KB and stays in bytes.
  it.each([
    [10 * 1024 * 1024, '图片不能超过10MB'],
    [64 * 1024, '图片不能超过64KB'],
    [1536 * 1024, '图片不能超过1536KB'],
    [1500, '图片不能超过1500字节'],
  ])('%i bytes: %s', (limit, message) => {
    expect(tooLargeMessage(limit)).toBe(message);
  });
});
