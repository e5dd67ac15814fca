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
const gzip = promisify(zlib.gzip);

// The same settings as the server's on-the-fly compression (app.ts), so a kept body is no larger.
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};

interface Bodies {
  /** the envelope around the data, up to where the data goes */
  prefix: string;
  plain: Buffer;
  encoded: Map<BodyEncoding, Promise<Buffer>>;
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
   * The whole answer body, `prefix` + data + "}", in an encoding. Each encoding is made once; an
   * answer is only ever sent with one envelope, so only the last prefix is kept.
   */
  body(prefix: string, encoding: BodyEncoding): Promise<Buffer> {
    if (this.bodies?.prefix !== prefix) this.bodies = { prefix, plain: Buffer.from(`${prefix}${this.text}}`), encoded: new Map() };
    const { plain, encoded } = this.bodies;
    if (encoding === 'identity') return Promise.resolve(plain);
    let made = encoded.get(encoding);
    if (!made) {
      made = encoding === 'br' ? brotli(plain, BROTLI_OPTIONS) : gzip(plain);
      encoded.set(encoding, made);
      // A failed compression is tried again by the next request rather than kept.
      made.catch(() => encoded.delete(encoding));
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
 * The encoding to send to an Accept-Encoding header: brotli before gzip, as the server prefers
 * them, each unless refused with q=0 (a `*` stands for those not named); else none.
 */
export function chosenEncoding(acceptEncoding: string | undefined): BodyEncoding {
  if (!acceptEncoding) return 'identity';
  const q = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const wanted = (['br', 'gzip'] as const).filter((e) => weight(e) > 0);
  if (wanted.length === 0) return 'identity';
  // The higher weight wins; brotli on a tie.
  return wanted.reduce((best, e) => (weight(e) > weight(best) ? e : best));
}
