/*
 * Checks the three pieces behind a compressed, revalidated answer: choosing encodings from the
 * request header, joining separately deflated parts into one gzip stream, and matching entity
 * tags. The gzip checks decode with Node's own gunzip rather than comparing compressed bytes. The
 * last test shares one answer object across its calls, and their order matters, because each call
 * changes which encodings are already made.
 */
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncodings, gzipInParts, RevalidatedJson } from './revalidated.js';

describe('the encodings a request takes', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['deflate', []],
    ['gzip, deflate', ['gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip;q=1.0, br;q=0.5', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['BR, GZIP;Q=0', ['br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip', ['gzip', 'br']],
    ['br;q=x', []],
  ])('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('gzip in parts', () => {
  // JSON-like text (compressible, as the pins are) and noise, across the size from which it is parted.
  const text = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => `{"id":"${i}","tag":${i % 4}}`).join(',')).subarray(0, n);
  // The two large inputs exceed the 256 KiB threshold and do not divide by four: 700,001 bytes
  // give three parts of 175,001 and a last one of 174,998.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['small text', text(1000)],
    ['large text', text(2_000_003)],
    ['large noise', randomBytes(700_001)],
  ])('decodes to the same bytes: %s', async (_name, data) => {
    const gz = await gzipInParts(data);
    expect(gunzipSync(gz).equals(data)).toBe(true);
  });

  it('loses little to the parts', async () => {
    const data = text(3_000_000);
    const [one, four] = [await gzipInParts(data, 1), await gzipInParts(data, 4)];
    expect(four.length).toBeLessThan(one.length * 1.02);
  });
});

describe('the tag of an answer', () => {
  const a = new RevalidatedJson('[1,2]', 'r1');
  it.each([
    [undefined, false],
    ['', false],
    [a.etag, true],
    [`W/${a.etag}`, true],
    [`"x", ${a.etag}`, true],
    ['*', true],
    [a.etag.slice(1, -1), false],
    [new RevalidatedJson('[1,2]', 'r2').etag, false],
    [new RevalidatedJson('[1,3]', 'r1').etag, false],
  ])('If-None-Match %j names it: %s', (header, named) => {
    expect(a.matches(header)).toBe(named);
  });

  it('sends brotli when asked for it alone, and a large body in gzip first when gzip will do', async () => {
    const large = new RevalidatedJson(JSON.stringify(Array.from({ length: 30_000 }, (_, i) => ({ i }))), 'r1');
    // The body is about 349 KB, above the parting threshold, and no encoding is made yet, so gzip
    // is chosen although brotli is preferred.
    const first = await large.body('{"data":', ['br', 'gzip']);
    expect(first.encoding).toBe('gzip');
    expect(JSON.parse(gunzipSync(first.body).toString()).data).toHaveLength(30_000);
    // With gzip not accepted, the call waits for brotli, which also marks it as made; that is why
    // the next call, accepting both, gets brotli.
    expect((await large.body('{"data":', ['br'])).encoding).toBe('br');
    expect((await large.body('{"data":', ['br', 'gzip'])).encoding).toBe('br');
    expect((await large.body('{"data":', [])).body.toString()).toBe(`{"data":${large.text}}`);
  });
});
