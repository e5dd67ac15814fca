/*
 * Follows pictures from upload to thumbnail: an upload is decoded, a WebP thumbnail is stored, and
 * an address derived from the original's serves it. When the thumbnail is missing, the request for
 * it makes one from the original; when the original cannot be decoded, its own bytes are served
 * instead. Pictures that are damaged or hold too many pixels are refused at upload. Sources are
 * built in code with known colours, sizes or damage, so results can be checked exactly. The main
 * suite shares one server and folder, so a test that moves the thumbnails' folder has to put it
 * back.
 */
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../src/config.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { newStoredName, THUMBS_FOLDER, thumbnailPath } from '../src/features/uploads/fileStore.js';
import { insertFile } from '../src/files/fileWrites.js';
import { makePng, noisePixel } from '../seed/png.js';
import { signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';
import { fileRowCount, makeJpeg, PHOTO_PATH, SIGNATURE_PATH, upload, uploadsFolder, type Part } from './uploadHelpers.js';

/** Where the app looks for the thumbnail of a record: `thumb/` before the last segment of its address. */
const thumbAddress = (fileServer: string) => fileServer.replace(/\/([^/]+)$/, '/thumb/$1');

/**
 * Declares `image/jpeg` whatever the bytes are; several tests send PNG or GIF content through it.
 */
const part = (content: Buffer, filename = 'IMG_0001.jpg'): Part => ({ name: 'file', filename, type: 'image/jpeg', content });

/**
 * Decodes to raw RGBA. `ensureAlpha` gives opaque pictures a fourth channel too, so a pixel starts
 * at (y × width + x) × 4: in a picture 480 wide, (10, 10) is at byte 19,240.
 */
async function pixels(bytes: Buffer) {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { info, at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)] };
}

/** Each channel within `by` of the expected one. */
const near = (expected: number[], by = 8) => expected.map((v) => expect.toSatisfy((n: number) => Math.abs(n - v) <= by));

/** A camera-sized photo of noise, which does not compress: as heavy as a real one. */
const cameraPhoto = () =>
  sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#6a8', noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
    .jpeg({ quality: 90 })
    .toBuffer();

/** A wide signature in half-transparent red: colours and transparency must both come through. */
const signature = () => sharp({ create: { width: 1200, height: 400, channels: 4, background: { r: 200, g: 40, b: 40, alpha: 0.5 } } }).png().toBuffer();

/**
 * Left half red, right half blue, a green band along the top; stored on its side with EXIF
 * orientation 6 (turn 90° clockwise to view).
 */
function sidewaysPhoto(): Promise<Buffer> {
  const [width, height] = [600, 300];
  const raw = Buffer.alloc(width * height * 3);
  // The band is tested first, so green covers both halves in the top 60 of 300 rows.
  const colour = (x: number, y: number) => (y < 60 ? [20, 200, 20] : x < width / 2 ? [220, 20, 20] : [20, 20, 220]);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(colour(x, y), (y * width + x) * 3);
  // `withMetadata` writes the orientation tag but leaves the pixels as they lie, so a reader that
  // ignores the tag sees a 600 × 300 picture.
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
}

/** A PNG whose header claims `width` × `height` in front of a few bytes of data: a decompression bomb. */
function pngClaiming(width: number, height: number): Buffer {
  const png = Buffer.from(makePng({ width: 4, height: 4 }));
  // After the 8-byte signature and the length and type of the first chunk, 4 bytes each, width
  // stands at 16 and height at 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers type and data, bytes 12 to 28, and follows at 29. Renewed, it lets the
  // false size pass as a valid header, so the claimed size itself is what gets tested.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** A PNG with sound chunks (CRCs right) whose compressed pixel data is scrambled. */
function pngWithBrokenData(): Buffer {
  const png = Buffer.from(makePng({ width: 300, height: 200 }));
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  // Inverts one byte in seven, leaving the first 40 and at least the last 8 alone, so the
  // compressed stream opens normally and breaks further in.
  for (let i = idat + 4 + 40; i < idat + 4 + length - 8; i += 7) png[i] ^= 0xff;
  // Renewed over the scrambled data, so a check of chunk checksums alone finds nothing wrong.
  png.writeUInt32BE(crc32(png.subarray(idat, idat + 4 + length)), idat + 4 + length);
  return png;
}

/** What is in the thumbnails' folder, temporary files included. */
const thumbsFolder = (app: FastifyInstance) => readdirSync(path.join(uploadsDir(app.config), THUMBS_FOLDER)).sort();

describe('thumbnails of uploads', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;
  let dir: string;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ simulate: false }));
    token = await signIn(app, 'implementer');
    dir = uploadsDir(app.config);
  });
  afterAll(() => dispose());

  const stored = async (bytes: Buffer, endpoint = PHOTO_PATH): Promise<UploadedFile> => {
    const answer = await upload(app, endpoint, [part(bytes)], token);
    expect(answer, answer.msg).toMatchObject({ code: '1000' });
    return (answer.data as UploadedFile[])[0];
  };
  const get = (url: string) => app.inject({ method: 'GET', url });

  /** A file as it was stored before uploads were decoded: bytes and row, no thumbnail. */
  async function storedEarlier(bytes: Buffer, ext: string, mime: string): Promise<string> {
    const name = newStoredName(ext);
    // Writes past the endpoint, which would refuse some of these bytes; the row is needed because
    // a file without one is answered with 404.
    writeFileSync(path.join(dir, name), bytes);
    const now = app.config.now();
    await insertFile(app.db, { stored_name: name, kind: 'photo', mime, size: bytes.length, original_name: name, uploader_id: null, created_at: now, expires_at: now + 3_600_000 });
    return `/api/files/${name}`;
  }

  it.each([
    { name: 'a camera photo sent as a photo', endpoint: PHOTO_PATH, make: cameraPhoto, size: [480, 320], muchSmaller: true, pixel: null },
    { name: 'a half-transparent signature', endpoint: SIGNATURE_PATH, make: signature, size: [480, 160], muchSmaller: false, pixel: [200, 40, 40, 128] },
    { name: 'a picture smaller than a thumbnail, which keeps its size', endpoint: PHOTO_PATH, make: async () => makePng({ width: 24, height: 16 }), size: [24, 16], muchSmaller: false, pixel: null },
  ])('keeps $name at the derived address, small and served like the original', async ({ endpoint, make, size, muchSmaller, pixel }) => {
    const original = await make();
    const record = await stored(original, endpoint);
    // The answer is the record it always was.
    expect(Object.keys(record).sort()).toEqual(['fileId', 'fileName', 'fileServer', 'fileSize', 'fileType']);

    const res = await get(thumbAddress(record.fileServer));
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/webp',
      'content-length': String(res.rawPayload.length),
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'content-disposition': 'inline',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    const thumb = await pixels(res.rawPayload);
    // The longer side is brought down to 480: 3000 × 2000 gives 480 × 320, 1200 × 400 gives 480 ×
    // 160. A 24 × 16 picture is not enlarged.
    expect([thumb.info.width, thumb.info.height]).toEqual(size);
    if (muchSmaller) expect(res.rawPayload.length).toBeLessThan(original.length / 20);
    if (pixel) expect(thumb.at(10, 10)).toEqual(near(pixel));
    // Kept on disk, not made again for every request.
    expect(readFileSync(thumbnailPath(dir, path.basename(record.fileServer))).equals(res.rawPayload)).toBe(true);
  });

  it('turns a photo upright by its EXIF orientation', async () => {
    const record = await stored(await sidewaysPhoto());
    const thumb = await pixels((await get(thumbAddress(record.fileServer))).rawPayload);
    // Turned, 600 × 300 becomes 300 × 600, and bringing the longer side down to 480 scales both by
    // 0.8.
    expect([thumb.info.width, thumb.info.height]).toEqual([240, 480]);
    // Turned clockwise: the left (red) half on top, the top (green) band on the right. Turned the
    // other way, blue would be on top; mirrored, the band on the left.
    expect(thumb.at(10, 100)).toEqual(near([220, 20, 20, 255], 30));
    expect(thumb.at(10, 470)).toEqual(near([20, 20, 220, 255], 30));
    // The band of 60 rows is 60 × 0.8 = 48 columns wide here, from x = 192 to 239, so 235 lies
    // inside it and 10 well outside. The colours have been through two encodings, JPEG and WebP,
    // so the tolerance is 30 here.
    expect(thumb.at(235, 100)).toEqual(near([20, 200, 20, 255], 30));
  });

  it('answers 404 like the original does for every thumbnail address that is not of a stored file', async () => {
    const record = await stored(makeJpeg());
    const name = path.basename(record.fileServer);
    // A thumbnail on disk under one of our names, never recorded: the table decides.
    const unrecorded = newStoredName('png');
    // A real thumbnail is copied there, so the 404 cannot be put down to unreadable content.
    writeFileSync(thumbnailPath(dir, unrecorded), readFileSync(thumbnailPath(dir, name)));
    // A well-formed name that was never stored gives the answer the refused thumbnail addresses
    // are compared with.
    const notFound = await get(`/api/files/${newStoredName('jpg')}`);
    expect(notFound.statusCode).toBe(404);
    // Names the thumbnail route takes and refuses, answered as the original's route answers.
    for (const url of [
      `/api/files/thumb/${newStoredName('jpg')}`,
      `/api/files/thumb/${unrecorded}`,
      `/api/files/thumb/${name}.webp`,
      `/api/files/thumb/${name.toUpperCase()}`,
      `/api/files/thumb/..%2F${name}`,
      '/api/files/thumb/',
    ]) {
      const res = await get(url);
      expect({ url, status: res.statusCode, body: res.json() }).toEqual({ url, status: 404, body: notFound.json() });
    }
    // Addresses of no route at all.
    for (const url of [`/api/files/thumb/thumb/${name}`, `/api/files/thumbs/${name}.webp`, `/api/files/thumb/${name}/x`]) {
      const res = await get(url);
      expect({ url, status: res.statusCode, code: res.json().code }).toEqual({ url, status: 404, code: '404' });
    }
  });

  it('makes a missing thumbnail once from the original when asked for at once, and keeps it', async () => {
    const record = await stored(await cameraPhoto());
    const file = thumbnailPath(dir, path.basename(record.fileServer));
    unlinkSync(file);

    const answers = await Promise.all(Array.from({ length: 4 }, () => get(thumbAddress(record.fileServer))));
    expect(answers.map((r) => [r.statusCode, r.headers['content-type']])).toEqual(Array(4).fill([200, 'image/webp']));
    // Four answers, one distinct content: whichever request did the work, the clients got the same
    // bytes.
    expect(new Set(answers.map((r) => r.rawPayload.toString('base64'))).size).toBe(1);
    const { info } = await pixels(answers[0].rawPayload);
    expect([info.width, info.height]).toEqual([480, 320]);
    expect(readFileSync(file).equals(answers[0].rawPayload)).toBe(true);
    expect(thumbsFolder(app).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  // Neither file would get through the upload endpoint: one is cut to 400 bytes, the other claims
  // 10,000 × 10,000 = 100 million pixels.
  it.each([
    ['does not decode', makeJpeg(200, 100).subarray(0, 400), 'jpg', 'image/jpeg'],
    ['is over the pixel limit', pngClaiming(10_000, 10_000), 'png', 'image/png'],
  ])('serves, for an old upload that %s, the original at the thumbnail address', async (_name, bytes, ext, mime) => {
    const address = await storedEarlier(bytes, ext, mime);
    const res = await get(thumbAddress(address));
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': mime, 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" });
    expect(res.rawPayload.equals(bytes)).toBe(true);
    // Serving the original in its place must not write anything under the thumbnail's name.
    expect(existsSync(thumbnailPath(dir, path.basename(address)))).toBe(false);
  });

  it('answers 404 for the thumbnail of a recorded file whose original is gone', async () => {
    const record = await stored(makeJpeg());
    const name = path.basename(record.fileServer);
    // The thumbnail goes as well, since one left on disk could still be served; the row stays.
    unlinkSync(thumbnailPath(dir, name));
    unlinkSync(path.join(dir, name));
    expect((await get(thumbAddress(record.fileServer))).statusCode).toBe(404);
    expect(existsSync(thumbnailPath(dir, name))).toBe(false);
  });

  it('makes the thumbnails\' folder with the first thumbnail, as on a server upgraded from before them', async () => {
    // Takes the earlier tests' thumbnails with it, so later tests must rely on their own uploads.
    // Without `force` the call throws when the folder does not exist.
    rmSync(path.join(dir, THUMBS_FOLDER), { recursive: true });
    const record = await stored(makeJpeg());
    expect(existsSync(thumbnailPath(dir, path.basename(record.fileServer)))).toBe(true);
  });

  it('fails neither the upload nor the thumbnail address when the thumbnail cannot be written', async () => {
    // A file where the thumbnails' folder belongs: nothing can be written into it.
    const folder = path.join(dir, THUMBS_FOLDER);
    // Moved aside, not deleted, so `finally` can restore it even after a failed check; the tests
    // that follow list this folder.
    renameSync(folder, `${folder}.away`);
    writeFileSync(folder, 'in the way');
    try {
      const record = await stored(await cameraPhoto());
      expect((await get(record.fileServer)).statusCode).toBe(200);
      const res = await get(thumbAddress(record.fileServer));
      // Still WebP and not the original: the thumbnail is made for the answer though it cannot be
      // kept.
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/webp']);
      expect((await pixels(res.rawPayload)).info.width).toBe(480);
    } finally {
      rmSync(folder);
      renameSync(`${folder}.away`, folder);
    }
  });

  // The messages tell two cases apart: too many pixels by the header, and data that cannot be
  // decoded. The limit here is 50 million, so 10,000 × 5,001 = 50,010,000 is just past it.
  const refused: Array<{ name: string; bytes: () => Buffer | Promise<Buffer>; msg: string }> = [
    { name: 'a PNG whose header claims 10000 × 10000 over a few bytes', bytes: () => pngClaiming(10_000, 10_000), msg: '图片尺寸过大，请选择5000万像素以内的图片' },
    { name: 'a PNG claiming just over 50 million pixels', bytes: () => pngClaiming(10_000, 5_001), msg: '图片尺寸过大，请选择5000万像素以内的图片' },
    { name: 'a PNG cut short after a sound header', bytes: () => makePng({ width: 400, height: 300, pixel: noisePixel(1) }).subarray(0, 40_000), msg: '图片已损坏，无法读取，请重新选择' },
    { name: 'a PNG whose pixel data is scrambled under valid checksums', bytes: pngWithBrokenData, msg: '图片已损坏，无法读取，请重新选择' },
    { name: 'a JPEG opening followed by garbage', bytes: () => Buffer.concat([makeJpeg().subarray(0, 20), Buffer.alloc(2000, 0x5a)]), msg: '图片已损坏，无法读取，请重新选择' },
    { name: 'a JPEG cut short', bytes: () => makeJpeg(400, 300).subarray(0, 30_000), msg: '图片已损坏，无法读取，请重新选择' },
  ];

  it.each(refused)('refuses $name with "1004" and stores nothing', async ({ bytes, msg }) => {
    // The thumbnails' list includes temporary files, so a refusal that left one behind there would
    // fail the comparison.
    const before = { files: uploadsFolder(app), thumbs: thumbsFolder(app), rows: await fileRowCount(app) };
    for (const endpoint of [PHOTO_PATH, SIGNATURE_PATH]) {
      const answer = await upload(app, endpoint, [part(await bytes())], token);
      expect({ code: answer.code, msg: answer.msg, data: answer.data }).toEqual({ code: '1004', msg, data: null });
    }
    expect({ files: uploadsFolder(app), thumbs: thumbsFolder(app), rows: await fileRowCount(app) }).toEqual(before);
  });
});

describe('the pixel limit as set, counting every frame of an animation', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ simulate: false, uploadMaxPixels: 100_000 }));
    token = await signIn(app, 'ent1');
  });
  afterAll(() => dispose());

  const frame = (colour: string) => sharp({ create: { width: 200, height: 200, channels: 3, background: colour } }).png().toBuffer();
  // `join` with `animated` makes the pictures frames of one GIF; alternating colours keep
  // neighbouring frames from being equal.
  const animation = async (frames: number) => sharp(await Promise.all(Array.from({ length: frames }, (_, i) => frame(i % 2 ? '#c33' : '#33c'))), { join: { animated: true } }).gif().toBuffer();

  const still = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#888' } }).jpeg().toBuffer();

  // Against 100,000 pixels: 300 × 300 = 90,000 passes, 500 × 200 = 100,000 is exactly allowed, 400
  // × 300 = 120,000 is too many. Frames add up at 40,000 each, so two make 80,000 and three
  // 120,000.
  it.each([
    ['one 300 × 300 picture', '1000', () => still(300, 300)],
    ['a 500 × 200 picture, at the limit', '1000', () => still(500, 200)],
    ['a 400 × 300 picture', '1004', () => still(400, 300)],
    ['two frames of 200 × 200', '1000', () => animation(2)],
    ['three frames of 200 × 200', '1004', () => animation(3)],
  ] as const)('answers %s with "%s"', async (_name, code, make) => {
    const answer = await upload(app, PHOTO_PATH, [part(await make(), 'a.gif')], token);
    expect(answer.code).toBe(code);
    // 10万 is 100,000: the message follows the configured limit, where the server of the suite
    // above says 5000万.
    if (code === '1004') expect(answer.msg).toBe('图片尺寸过大，请选择10万像素以内的图片');
  });
});
