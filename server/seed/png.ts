import { crc32, deflateSync } from 'node:zlib';

export interface PngOptions {
  width: number;
  height: number;
  /** Colour of a pixel as [r, g, b]; default a soft diagonal gradient. */
  pixel?: (x: number, y: number) => readonly [number, number, number];
  /** zlib level 0..9; 0 keeps the size near width × height × 3, for big test photos. */
  level?: number;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

const gradient = (width: number, height: number) => (x: number, y: number) =>
  [Math.round(80 + (120 * x) / width), Math.round(120 + (100 * y) / height), 200] as const;

/**
 * A valid truecolour PNG made in code: photos and signatures for the tests and the demo data,
 * so that no sample image has to come from anywhere.
 */
export function makePng({ width, height, pixel = gradient(width, height), level = 6 }: PngOptions): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter method, no interlace
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // no filter on this row
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * row + 1 + x * 3);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level })), chunk('IEND', Buffer.alloc(0))]);
}

/** Deterministic noise: a photo-sized PNG that does not compress, `seed` telling photos apart. */
export function noisePixel(seed: number): (x: number, y: number) => readonly [number, number, number] {
  return (x, y) => {
    let h = Math.imul(x + 1, 0x9e3779b1) ^ Math.imul(y + 1, 0x85ebca77) ^ Math.imul(seed + 1, 0xc2b2ae3d);
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
    h ^= h >>> 12;
    return [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff];
  };
}
