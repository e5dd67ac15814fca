// Answers that a client keeps and revalidates: `data` already written as JSON, with an entity tag
// taken from that text and the scope it was built for, and the whole body compressed once per
// text (in the thread pool), not once per request. A request whose If-None-Match names the tag
// gets 304 with no body. Used for the map's pins, which run to megabytes at province scale.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { JsonText } from '../envelope.js';

export type BodyEncoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const deflateRaw = promisify(zlib.deflateRaw);

// The same settings as the server's on-the-fly compression (app.ts), so a kept body is no larger.
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};
/** Parts compressed side by side: the thread pool's default size. */
const GZIP_PARTS = 4;
/** Below this a body is compressed in one piece. */
const PARTED_FROM = 256 * 1024;

/**
 * gzip in parts compressed side by side in the thread pool, as one member: each part but the last
 * ends on a sync flush, so the raw deflate streams join into one (a part only loses the previous
 * part's last 32 KB as back references). A province's pins take a quarter of the time.
 */
export async function gzipInParts(data: Buffer, parts = GZIP_PARTS): Promise<Buffer> {
  const count = data.length < PARTED_FROM ? 1 : parts;
  const size = Math.ceil(data.length / count);
  const deflated = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      deflateRaw(data.subarray(i * size, (i + 1) * size), { finishFlush: i === count - 1 ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH }),
    ),
  );
  // RFC 1952: magic, deflate, no flags, no time, no extra flags, unknown system; then CRC-32 and size.
  const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(zlib.crc32(data), 0);
  trailer.writeUInt32LE(data.length % 2 ** 32, 4);
  return Buffer.concat([header, ...deflated, trailer]);
}

interface Bodies {
  /** the envelope around the data, up to where the data goes */
  prefix: string;
  plain: Buffer;
  encoded: Map<BodyEncoding, Promise<Buffer>>;
  done: Set<BodyEncoding>;
}

export class RevalidatedJson extends JsonText {
  /** A strong entity tag, quoted as the header carries it. */
  readonly etag: string;
  private bodies: Bodies | null = null;

  /** `scope` names whose answer this is: the same text for two scopes gets two tags. */
  constructor(text: string, scope: string) {
    super(text);
    this.etag = `"${createHash('sha256').update(scope).update('\0').update(text).digest('base64url').slice(0, 27)}"`;
  }

  /**
   * The whole answer body, `prefix` + data + "}", in the best of the `accepted` encodings (the
   * client's order of preference) that is made already, else the best one; for a large body the
   * quickest to make: brotli takes several times as long as gzip, so while it is made (once, for
   * the requests that follow) a client that takes gzip as well gets gzip. An answer is only ever sent with one envelope, so only the
   * last prefix is kept.
   */
  async body(prefix: string, accepted: readonly BodyEncoding[]): Promise<{ encoding: BodyEncoding; body: Buffer }> {
    if (this.bodies?.prefix !== prefix) this.bodies = { prefix, plain: Buffer.from(`${prefix}${this.text}}`), encoded: new Map(), done: new Set() };
    const bodies = this.bodies;
    const best = accepted[0];
    if (!best) return { encoding: 'identity', body: bodies.plain };
    const ready = bodies.done.has(best) ? best : accepted.find((e) => bodies.done.has(e));
    // A small body is quick to make in any encoding: it waits for the preferred one.
    const quick = bodies.plain.length < PARTED_FROM || !accepted.includes('gzip') ? best : 'gzip';
    const sent = ready ?? quick;
    const made = this.make(bodies, sent);
    // The preferred one follows once the quick one is done, for the requests after this one.
    if (sent !== best) void made.then(() => this.make(bodies, best)).catch(() => undefined);
    return { encoding: sent, body: await made };
  }

  private make(bodies: Bodies, encoding: BodyEncoding): Promise<Buffer> {
    let made = bodies.encoded.get(encoding);
    if (!made) {
      made = encoding === 'br' ? brotli(bodies.plain, BROTLI_OPTIONS) : gzipInParts(bodies.plain);
      bodies.encoded.set(encoding, made);
      // A failed compression is tried again by the next request rather than kept.
      made.then(
        () => bodies.done.add(encoding),
        () => bodies.encoded.delete(encoding),
      );
    }
    return made;
  }

  /** Whether an If-None-Match header names this answer's tag (weak comparison, as for a GET). */
  matches(ifNoneMatch: string | undefined): boolean {
    if (!ifNoneMatch) return false;
    return ifNoneMatch.split(',').some((t) => {
      const tag = t.trim();
      return tag === '*' || tag.replace(/^W\//, '') === this.etag;
    });
  }
}

/**
 * The encodings an Accept-Encoding header takes, best first: by weight, brotli before gzip on a
 * tie, each unless refused with q=0 (a `*` stands for those not named). None: send it plain.
 */
export function acceptedEncodings(acceptEncoding: string | undefined): BodyEncoding[] {
  if (!acceptEncoding) return [];
  const q = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}
