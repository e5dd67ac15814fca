// Photos are prepared for upload by Chromium's own decoders and encoders, on image files made
// here: camera-sized noisy photos, turned ones with each EXIF orientation, PNG, WebP and AVIF,
// and files that only look like images.
import { cameraPhoto } from '../support/cameraPhotos';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { openHarness, prepareInPage, startPhotoHarness, uploadInPage, type Outcome, type PhotoHarness } from '../support/photoPrepare';

const MB = 1024 * 1024;
/**
 * Passed as the limit wherever size must not be what refuses a file; the cases about size pass
 * 1500 bytes or 20 KB instead.
 */
const LIMIT = 10 * MB;
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

/**
 * Set by beforeAll, so the it.each tables, which are built earlier, can name files but cannot use
 * these three. The one page serves nearly all the tests, so a test that changes its network takes
 * a page of its own.
 */
let browser: Browser;
let harness: PhotoHarness;
let page: Page;

/** Upright: a red top-left quadrant on blue, so that any turn or mirror moves the red corner. */
function quadrant(width: number, height: number): Buffer {
  const px = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) px.set(x < width / 2 && y < height / 2 ? RED : BLUE, (y * width + x) * 3);
  return px;
}

/**
 * For each EXIF orientation, the upright pixel that a stored pixel (a, b) holds, in a stored
 * image of sw × sh; showing the stored image by its orientation gives the upright one back.
 */
const STORED_FROM_UPRIGHT: Record<number, (a: number, b: number, sw: number, sh: number) => [number, number]> = {
  1: (a, b) => [a, b],
  2: (a, b, sw) => [sw - 1 - a, b],
  3: (a, b, sw, sh) => [sw - 1 - a, sh - 1 - b],
  4: (a, b, _sw, sh) => [a, sh - 1 - b],
  5: (a, b) => [b, a],
  // For the 80 × 60 picture stored as 60 × 80, stored pixel (0, 0) holds upright (79, 0) and
  // stored (0, 79) holds upright (0, 0): the red corner lies bottom left until the tag turns it
  // back.
  6: (a, b, _sw, sh) => [sh - 1 - b, a],
  7: (a, b, sw, sh) => [sh - 1 - b, sw - 1 - a],
  8: (a, b, sw) => [b, sw - 1 - a],
};

/** The upright quadrant picture stored turned and tagged with the orientation that undoes it. */
async function turnedPhoto(orientation: number, width = 80, height = 60): Promise<Buffer> {
  const upright = quadrant(width, height);
  // Orientations 5 to 8 exchange the axes, so an 80 × 60 picture is stored as 60 × 80. The lookup
  // needs these stored sides, not the upright ones, or it would point outside the picture.
  const swapped = orientation >= 5;
  const [sw, sh] = swapped ? [height, width] : [width, height];
  const stored = Buffer.alloc(sw * sh * 3);
  for (let b = 0; b < sh; b++)
    for (let a = 0; a < sw; a++) {
      const [x, y] = STORED_FROM_UPRIGHT[orientation](a, b, sw, sh);
      upright.copy(stored, (b * sw + a) * 3, (y * width + x) * 3, (y * width + x) * 3 + 3);
    }
  // withMetadata only writes the tag and leaves the pixels as stored, so the file looks right only
  // to a reader that honours its orientation.
  return sharp(stored, { raw: { width: sw, height: sh, channels: 3 } }).jpeg({ quality: 95 }).withMetadata({ orientation }).toBuffer();
}

/** Left half transparent, right half blue. */
function halfClear(width: number, height: number): Sharp {
  // The buffer starts as zeros and the loop fills the right half only, so the left half is
  // transparent black. A conversion that merely dropped the alpha would show black there, not
  // white. The width has to be even, because x starts at width / 2.
  const px = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = width / 2; x < width; x++) px.set([0, 0, 255, 255], (y * width + x) * 4);
  return sharp(px, { raw: { width, height, channels: 4 } });
}

/**
 * Large areas of one colour compress to few bytes, which is how a 3000 × 2000 JPEG can be too wide
 * and still light.
 */
const flat = (width: number, height: number) => sharp(quadrant(width, height), { raw: { width, height, channels: 3 } });

/**
 * Lossy encoding shifts colours a little, so each channel may be off by up to 40: [250, 12, 8]
 * passes for red, [200, 0, 0] does not. A missing sample counts as a mismatch instead of throwing.
 */
function closeTo(colour: number[] | undefined, expected: number[]): boolean {
  return !!colour && colour.every((c, i) => Math.abs(c - expected[i]) <= 40);
}

/**
 * The source bytes by file name, kept on the test's side to compare with what the page gives back.
 */
const files = new Map<string, Buffer>();

beforeAll(async () => {
  // Each entry pairs a name with a promise whose work has already begun, so the pictures are made
  // side by side and awaited together further down.
  const made: [string, Promise<Buffer>][] = [
    ['camera.jpg', cameraPhoto(4000, 3000, 16)],
    ['portrait.jpg', cameraPhoto(3000, 4000, 30)],
    ['panorama.jpg', flat(8000, 1000).jpeg({ quality: 90 }).toBuffer()],
    ['wide-but-light.jpg', flat(3000, 2000).jpeg({ quality: 80 }).toBuffer()],
    ['heavy-but-small.jpg', cameraPhoto(2000, 1500, 20, 98)],
    ['small.jpg', flat(1200, 900).jpeg({ quality: 85 }).toBuffer()],
    ['clear.png', halfClear(1200, 900).png().toBuffer()],
    ['photo.webp', flat(1200, 900).webp().toBuffer()],
    ['photo.avif', flat(1200, 900).avif().toBuffer()],
    ['signature.png', halfClear(600, 300).png({ compressionLevel: 9 }).toBuffer()],
    ['notes.jpg', Promise.resolve(Buffer.from('现场记录：阀门已关闭\n'.repeat(20)))],
    // An HEIC's box header (Chromium has no HEVC image decoder) with no picture after it.
    ['IMG_0001.HEIC', Promise.resolve(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic'), Buffer.alloc(4000, 7)]))],
    ['broken.jpg', Promise.resolve(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('JFIF\0'), Buffer.alloc(3000, 0x5a)]))],
  ];
  for (let n = 1; n <= 8; n++) made.push([`turned-${n}.jpg`, turnedPhoto(n)]);
  // Promise.all answers in the order of its input, not of completion, so after the harness and the
  // browser bytes[i] belongs to made[i].
  const [started, launched, ...bytes] = await Promise.all([startPhotoHarness(), launchBrowser(), ...made.map(([, b]) => b)]);
  harness = started;
  browser = launched;
  made.forEach(([name], i) => {
    files.set(name, bytes[i]);
    harness.put(name, bytes[i]);
  });
  page = await browser.newPage();
  await openHarness(page, harness);
});

afterAll(async () => {
  // If the setup failed, either of these may still be unset; the optional calls keep that first
  // error from being joined by a second one here.
  await browser?.close();
  await harness?.close();
});

describe('photos are shrunk to a JPEG of at most 2560 px', () => {
  // The exact sizes follow from scaling the longer side to 2560: 4000 × 3000 by 0.64 gives 2560 ×
  // 1920, 8000 × 1000 by 0.32 gives 2560 × 320, and 3000 × 2000 gives a height of 1706.67, rounded
  // to 1707. Pictures already within 2560 keep their size.
  it.each<[string, string, { width: number; height: number } | 'shrunk for size']>([
    ['a camera photo', 'camera.jpg', { width: 2560, height: 1920 }],
    ['a grainy portrait photo, also shrunk for its weight', 'portrait.jpg', 'shrunk for size'],
    ['a panorama', 'panorama.jpg', { width: 2560, height: 320 }],
    ['a JPEG light in bytes but too wide', 'wide-but-light.jpg', { width: 2560, height: 1707 }],
    ['a JPEG small in size but heavy in bytes keeps its size', 'heavy-but-small.jpg', { width: 2000, height: 1500 }],
    ['a PNG keeps its size', 'clear.png', { width: 1200, height: 900 }],
    ['a WebP', 'photo.webp', { width: 1200, height: 900 }],
    ['an AVIF', 'photo.avif', { width: 1200, height: 900 }],
  ])('%s', async (_, name, expected) => {
    const out = await prepareInPage(page, name, LIMIT);
    // The name has to follow the new type: clear.png comes back as clear.jpg, while camera.jpg
    // stays as it is.
    expect(out).toMatchObject({ ok: true, type: 'image/jpeg', name: name.replace(/\.\w+$/, '.jpg') });
    expect(out.decoded).toEqual({ width: out.width, height: out.height });
    const source = await sharp(files.get(name)!).metadata();
    if (expected === 'shrunk for size') {
      // Capping the longer side alone would give 1920 × 2560. A longer side below 2560 therefore
      // shows a further reduction for weight, and 1600 is the least sharpness accepted. The exact
      // size depends on the encoder, so only the range is fixed.
      expect(Math.max(out.width!, out.height!)).toBeGreaterThanOrEqual(1600);
      expect(Math.max(out.width!, out.height!)).toBeLessThan(2560);
      // Still the photo's own shape, portrait.
      expect(Math.abs(out.width! / out.height! - source.width / source.height)).toBeLessThan(0.01);
    } else {
      expect({ width: out.width, height: out.height }).toEqual(expected);
    }
    // Holds for both branches. It is far below the 10 MB passed in, so staying within that limit
    // would not be enough.
    expect(out.size).toBeLessThanOrEqual(800 * 1024);
  });

  it('the picture is the photo itself, not turned or mirrored, and transparency is white', async () => {
    const wide = await prepareInPage(page, 'wide-but-light.jpg', LIMIT);
    // Comparing four booleans rather than one makes a failure show which corner is wrong. Index 0
    // is the top left, the only red one.
    expect(wide.corners!.map((c, i) => closeTo(c, i === 0 ? RED : BLUE))).toEqual([true, true, true, true]);
    const clear = await prepareInPage(page, 'clear.png', LIMIT);
    // The corners run row by row, so the even indexes are the left side, transparent in the
    // source, and the odd ones the blue right side.
    expect(clear.corners!.map((c, i) => closeTo(c, i % 2 === 0 ? WHITE : BLUE))).toEqual([true, true, true, true]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('EXIF orientation %i comes out upright', async (n) => {
    const out = await prepareInPage(page, `turned-${n}.jpg`, LIMIT);
    // The same size is expected for all eight, although 5 to 8 are stored as 60 × 80: a missed
    // turn shows here, a missed mirror only in the corners.
    expect({ width: out.width, height: out.height, decoded: out.decoded }).toEqual({ width: 80, height: 60, decoded: { width: 80, height: 60 } });
    expect(out.corners!.map((c, i) => closeTo(c, i === 0 ? RED : BLUE))).toEqual([true, true, true, true]);
    // Upright in its pixels too, not by a tag that some viewer might not honour.
    const sent = Buffer.from(out.bytes!);
    // A file without the tag counts as orientation 1, so leaving it out and writing 1 both pass.
    expect((await sharp(sent).metadata()).orientation ?? 1).toBe(1);
    // sharp does not apply the orientation unless asked to, so these are the pixels as they lie in
    // the file.
    const { data, info } = await sharp(sent).raw().toBuffer({ resolveWithObject: true });
    const stored = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    // The points lie a tenth of the way in from the edges, 8 of 80 and 6 of 60, well clear of the
    // colour borders at 40 and 30, where JPEG blurs.
    expect([stored(8, 6), stored(71, 6), stored(8, 53), stored(71, 53)].map((c, i) => closeTo(c, i === 0 ? RED : BLUE))).toEqual([true, true, true, true]);
  });
});

describe('files that go as they are', () => {
  it.each<[string, string, number, Outcome]>([
    ['an upright JPEG already small enough', 'small.jpg', LIMIT, { ok: true, name: 'small.jpg', type: 'image/jpeg', width: 1200, height: 900 }],
    ['an upright JPEG tagged orientation 1', 'turned-1.jpg', LIMIT, { ok: true, name: 'turned-1.jpg', width: 80, height: 60 }],
  ])('%s is sent byte for byte', async (_, name, maxBytes, expected) => {
    const out = await prepareInPage(page, name, maxBytes);
    expect(out).toMatchObject(expected);
    // When no bytes came back the empty list makes this a plain mismatch, not an exception.
    expect(Buffer.from(out.bytes ?? []).equals(files.get(name)!)).toBe(true);
  });

  it('a signature PNG is kept byte for byte, and only its size is checked', async () => {
    const png = files.get('signature.png')!;
    const out = await prepareInPage(page, 'signature.png', LIMIT, 'signature');
    expect(out).toMatchObject({ ok: true, width: 600, height: 300, size: png.length });
    expect(Buffer.from(out.bytes!).equals(png)).toBe(true);
    // The same file and kind as above with only the limit lowered, so size alone decides. The text
    // names 1500 in bytes, whereas 20 × 1024 further down reads as 20KB.
    expect(await prepareInPage(page, 'signature.png', 1500, 'signature')).toEqual({ ok: false, reason: 'tooLarge', message: '图片不能超过1500字节' });
  });
});

describe('refused on the phone, before anything is sent', () => {
  it.each<[string, string, number, Outcome]>([
    ['a text file named .jpg', 'notes.jpg', LIMIT, { ok: false, reason: 'notImage', message: '只能上传图片文件' }],
    ['an HEIC, which Chromium cannot decode', 'IMG_0001.HEIC', LIMIT, { ok: false, reason: 'undecodable', message: '无法读取该图片，请选择JPG或PNG格式的照片' }],
    ['a JPEG header over garbage', 'broken.jpg', LIMIT, { ok: false, reason: 'undecodable', message: '无法读取该图片，请选择JPG或PNG格式的照片' }],
    ['a photo still over the limit at its smallest', 'portrait.jpg', 20 * 1024, { ok: false, reason: 'tooLarge', message: '图片不能超过20KB' }],
    ['a small JPEG over a limit below it', 'small.jpg', 1500, { ok: false, reason: 'tooLarge', message: '图片不能超过1500字节' }],
  ])('%s', async (_, name, maxBytes, expected) => {
    // toEqual compares the whole outcome, so a refusal that still carried bytes or a size would
    // fail.
    expect(await prepareInPage(page, name, maxBytes)).toEqual(expected);
  });

  it('a batch chosen at once gives each photo its own outcome, and a refusal holds up none', async () => {
    const names = ['broken.jpg', 'turned-6.jpg', 'notes.jpg', 'clear.png'];
    const outcomes = await Promise.all(names.map((name) => prepareInPage(page, name, LIMIT)));
    // Each outcome is reduced to its reason or its size and stands at its file's place in the
    // list, so a mix-up between preparations running at once would show.
    expect(outcomes.map((o) => o.reason ?? `${o.width}×${o.height}`)).toEqual(['undecodable', '80×60', 'notImage', '1200×900']);
  });
});

describe('uploadFile in Chromium', () => {
  it('reports the body going out, and a slow uplink that keeps sending outlasts the time-out', async () => {
    const slow = await browser.newPage();
    try {
      await openHarness(slow, harness);
      const cdp = await slow.context().newCDPSession(slow);
      await cdp.send('Network.enable');
      // The throughput is in bytes per second and -1 means unlimited, so a body of 256 KB takes
      // about a second, well past the 300 ms time-out.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
      const run = await uploadInPage(slow, { endpoint: 'answer', bytes: 256 * 1024, timeout: 300 });
      const total = run.progress.at(-1)![1];
      expect(run.answer).toEqual({ statusCode: 200, data: JSON.stringify({ code: '1000', bytes: total }) });
      // Not a speed check: the whole upload has to last longer than the time-out to show anything.
      expect(run.ms).toBeGreaterThan(600);
      expect(run.progress.length).toBeGreaterThan(3);
      // The total must stay the same throughout and the sent count may never fall; the first entry
      // has none before it and is compared with 0.
      expect(run.progress.every(([sent, of], i) => of === total && sent >= (run.progress[i - 1]?.[0] ?? 0))).toBe(true);
      expect(run.progress.at(-1)![0]).toBe(total);
    } finally {
      await slow.close();
    }
  });

  it.each<[string, { timeout: number; cancelAfterBytes?: number }, string]>([
    ['a server that stops reading runs into the time-out', { timeout: 300 }, 'timeout'],
    ['the caller cancels while the body goes out', { timeout: 5000, cancelAfterBytes: 1 }, 'aborted'],
  ])('%s', async (_, o, reason) => {
    // More than the socket buffers of both ends hold, so that the sending really stops.
    const run = await uploadInPage(page, { endpoint: 'stopReading', bytes: 32 * MB, ...o });
    expect(run.reason).toBe(reason);
    expect(run.progress.length).toBeGreaterThan(0);
    // The last report has to stop short of the total, which proves that the run ended in the
    // middle of the body and not after it.
    expect(run.progress.at(-1)![0]).toBeLessThan(run.progress.at(-1)![1]);
  });
});
