// Photos are shrunk on the phone before they are uploaded: over a 750 kbps uplink a camera
// picture of 4 MB takes most of a minute, a 2560 px JPEG of under 800 KB a few seconds. What the server would
// refuse anyway is refused here, with its own words, before anything is sent.
import { imageKindOf, jpegFacts, pngSize } from './photoPrepareBytes';

export type PreparedPhoto =
  | { ok: true; file: Blob; width: number; height: number }
  | { ok: false; reason: 'notImage' | 'undecodable' | 'tooLarge'; message: string };

export interface PrepareLimits {
  /** the server's upload limit */
  maxBytes: number;
}

/** The long edge of a sent photo: enough to read a nameplate when zoomed in. */
const LONG_EDGE = 2560;
/** Shrinking for size goes no further than this; a smaller photo stops being evidence. */
const MIN_LONG_EDGE = 1600;
/** What a photo should weigh at most: about 9 s over a 750 kbps uplink. */
const TARGET_BYTES = 800 * 1024;
const QUALITY = 0.85;
const MIN_QUALITY = 0.55;
const MAX_ENCODES = 4;
/** Enough of the file's start to hold a JPEG's EXIF block and frame header. */
const HEAD_BYTES = 128 * 1024;

const MESSAGES = {
  notImage: '只能上传图片文件',
  undecodable: '无法读取该图片，请选择JPG或PNG格式的照片',
} as const;

/** The refusal of a file over the limit, in the words the server itself uses. */
export function tooLargeMessage(maxBytes: number): string {
  return `图片不能超过${sizeText(maxBytes)}`;
}

function sizeText(bytes: number): string {
  const MB = 1024 * 1024;
  if (bytes >= MB && bytes % MB === 0) return `${bytes / MB}MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024}KB`;
  return `${bytes}字节`;
}

function refuse(reason: 'notImage' | 'undecodable' | 'tooLarge', maxBytes = 0): PreparedPhoto {
  return { ok: false, reason, message: reason === 'tooLarge' ? tooLargeMessage(maxBytes) : MESSAGES[reason] };
}

/** The name the photo goes out under: the chosen file's own, as a JPEG. */
function jpegName(file: Blob): string {
  const name = file instanceof File ? file.name : '';
  const stem = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${stem}.jpg`;
}

let queue: Promise<void> = Promise.resolve();

/**
 * Makes a chosen photo ready to upload: upright, its long edge at most 2560 px, a JPEG of about
 * 800 KB at most. An upright JPEG that is already that small goes as it is, without a second
 * round of compression. Never rejects.
 */
export function preparePhoto(file: Blob, limits: PrepareLimits): Promise<PreparedPhoto> {
  // One photo at a time: a decoded camera photo takes 48 MB, and a batch of five decoded at
  // once can cost a phone its tab. The first photo's upload runs while the next is prepared.
  // A file that can no longer be read (the gallery took it back) cannot be read as an image.
  const prepared = queue.then(() => prepareOne(file, limits)).catch(() => refuse('undecodable'));
  queue = prepared.then(() => undefined);
  return prepared;
}

async function prepareOne(file: Blob, limits: PrepareLimits): Promise<PreparedPhoto> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const kind = imageKindOf(head);
  if (!kind) return refuse('notImage');
  const target = Math.min(TARGET_BYTES, limits.maxBytes);
  if (kind === 'jpeg') {
    const facts = jpegFacts(head);
    if (facts && facts.orientation <= 1 && Math.max(facts.width, facts.height) <= LONG_EDGE && file.size <= target) {
      // The same bytes under a JPEG name: wrapping copies nothing.
      return { ok: true, file: new File([file], jpegName(file), { type: 'image/jpeg' }), width: facts.width, height: facts.height };
    }
  }
  const image = await decode(file);
  if (!image) return refuse('undecodable');
  try {
    const shrunk = await shrink(image.source, image.width, image.height, target);
    if (!shrunk) return refuse('undecodable');
    if (shrunk.blob.size > limits.maxBytes) return refuse('tooLarge', limits.maxBytes);
    return { ok: true, file: new File([shrunk.blob], jpegName(file), { type: 'image/jpeg' }), width: shrunk.width, height: shrunk.height };
  } finally {
    image.release();
  }
}

/**
 * Makes a drawn signature ready to upload. The pad's PNG is small and sharp-edged, which JPEG
 * would blur, so it goes as it is; only the size limit applies. The size is read from the PNG's
 * header (0 × 0 for anything else).
 */
export async function prepareSignature(file: Blob, limits: PrepareLimits): Promise<PreparedPhoto> {
  if (file.size > limits.maxBytes) return refuse('tooLarge', limits.maxBytes);
  const size = pngSize(new Uint8Array(await file.slice(0, 32).arrayBuffer()));
  return { ok: true, file, width: size?.width ?? 0, height: size?.height ?? 0 };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** The photo's pixels, upright by its EXIF orientation (both decoders apply it), or null. */
async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some engines decode a Blob only through an <img>; try that before giving up.
    }
  }
  if (typeof document === 'undefined') return null;
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
  if (!img.naturalWidth || !img.naturalHeight) {
    URL.revokeObjectURL(url);
    return null;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

/**
 * Encodes at 2560 px and quality 0.85, then, while the result is over the target, at a smaller
 * size estimated from the last result (down to 1600 px) and after that at lower qualities.
 * The last attempt is given back whatever it weighs; the caller applies the hard limit.
 */
async function shrink(source: CanvasImageSource, width: number, height: number, target: number) {
  const longEdge = Math.max(width, height);
  let edge = Math.min(LONG_EDGE, longEdge);
  const floor = Math.min(MIN_LONG_EDGE, edge);
  let quality = QUALITY;
  for (let attempt = 1; ; attempt++) {
    const w = Math.max(1, Math.round((width * edge) / longEdge));
    const h = Math.max(1, Math.round((height * edge) / longEdge));
    const blob = await encodeJpeg(source, w, h, quality);
    if (!blob) return null;
    if (blob.size <= target || attempt === MAX_ENCODES || (edge === floor && quality <= MIN_QUALITY)) return { blob, width: w, height: h };
    // Bytes follow the pixel count closely enough to aim the next size in one step.
    const aimed = Math.max(floor, Math.floor(edge * Math.sqrt(target / blob.size) * 0.95));
    if (aimed < edge) edge = aimed;
    else quality = Math.max(MIN_QUALITY, quality - 0.15);
  }
}

async function encodeJpeg(source: CanvasImageSource, w: number, h: number, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      paint(ctx, source, w, h);
      return canvas.convertToBlob({ type: 'image/jpeg', quality }).catch(() => null);
    }
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  paint(ctx, source, w, h);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

function paint(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, source: CanvasImageSource, w: number, h: number): void {
  // JPEG has no transparency: what was see-through shows as paper, not as black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, w, h);
}
