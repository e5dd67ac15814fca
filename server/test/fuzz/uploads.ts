// Hostile uploads: wrong and lying types, script in SVG, empty and oversize files, path tricks in
// file names, many, missing and misnamed parts, and multipart bodies that are broken as such.
import fc from 'fast-check';
import { makePng } from '../../seed/png.js';
import { makeJpeg, multipart, type Part } from '../uploadHelpers.js';

/** The fuzzed server's upload limit: small, so that an oversize file costs little to send. */
export const FUZZ_UPLOAD_MAX_BYTES = 64 * 1024;

/**
 * These images are built once at load and shared by the cases, and `subarray` further down is a
 * view on the same memory, so nothing may write into them.
 */
const jpeg = makeJpeg(24, 16);
const png = makePng({ width: 20, height: 10 });
const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/**
 * Maps a name to a function that makes the bytes. A drawn case holds just the name, so a failure
 * prints as a word instead of a buffer, and the large content is built when a case asks for it.
 * The keys feed `part` below, so an entry added here is drawn without further change.
 */
const CONTENTS: Record<string, () => Buffer> = {
  jpeg: () => jpeg,
  png: () => png,
  gif: () => gif,
  empty: () => Buffer.alloc(0),
  // Begins as a real JPEG, so the type looks right and the size is what is wrong. The filler alone
  // is 65,537 bytes, one over the limit of 65,536.
  oversize: () => Buffer.concat([jpeg, Buffer.alloc(FUZZ_UPLOAD_MAX_BYTES + 1, 7)]),
  svgScript: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'),
  svgOnload: () => Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>'),
  html: () => Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>'),
  text: () => Buffer.from('just some text, not a picture'),
  pdf: () => Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'),
  zip: () => Buffer.from('PK\u0003\u0004\u0014\u0000\u0000\u0000\u0000\u0000', 'latin1'),
  elf: () => Buffer.from('\u007fELF\u0002\u0001\u0001\u0000', 'latin1'),
  // The eight bytes are the PNG signature with no chunk after it: enough for a check of the first
  // bytes, but not a picture.
  pngHeaderOnly: () => png.subarray(0, 8),
  jpegThenScript: () => Buffer.concat([jpeg, Buffer.from('<script>alert(1)</script>')]),
  scriptThenPng: () => Buffer.concat([Buffer.from('<script>alert(1)</script>'), png]),
  oneByte: () => Buffer.from([0xff]),
};

const FILE_NAMES = [
  'IMG_0001.jpg',
  'photo.png',
  'evil.svg',
  'photo.jpg.exe',
  'shell.php',
  'index.html',
  '../x.png',
  '../../../../etc/passwd',
  '/etc/passwd',
  '/tmp/x.png',
  'C:\\x\\y.png',
  '..\\..\\x.png',
  'a\u0000.png',
  'a.png\u0000.exe',
  '.',
  '..',
  '',
  ' ',
  '.htaccess',
  'photo\u202egnp.exe',
  '照片 2025-06-16.jpg',
  'x'.repeat(1_000) + '.jpg',
  '%2e%2e%2fx.png',
  'a"b.png',
  "a';drop table files;--.png",
];

const DECLARED_TYPES = ['image/jpeg', 'image/png', 'image/svg+xml', 'text/html', 'application/octet-stream', 'image/gif', 'application/x-php', undefined];

/**
 * The right name is listed three times among nine entries, so about a third of the parts carry it
 * and get past a check of the field name.
 */
const FIELD_NAMES = ['file', 'file', 'file', 'files', 'File', 'file[]', '', 'image', '../file'];

/**
 * `content` is a key of CONTENTS, resolved in `uploadPayload`. An undefined `filename` or `type`
 * means the part declares none.
 */
const part = fc.record({
  name: fc.constantFrom(...FIELD_NAMES),
  filename: fc.option(fc.constantFrom(...FILE_NAMES), { nil: undefined, freq: 8 }),
  type: fc.constantFrom(...DECLARED_TYPES),
  content: fc.constantFrom(...Object.keys(CONTENTS)),
});

export type UploadPart = { name: string; filename?: string; type?: string; content: string };

export type UploadVariant =
  | { kind: 'parts'; parts: UploadPart[] }
  | { kind: 'broken'; how: 'cut' | 'noBoundary' | 'wrongBoundary' | 'notMultipart' | 'noBody'; parts: UploadPart[] };

/**
 * The weights add up to nine: six for one or two well-formed parts, one for 0 to 30 parts, which
 * includes a form with none, and two for a broken body.
 */
export const uploadVariant: fc.Arbitrary<UploadVariant> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('parts' as const), parts: fc.array(part, { minLength: 1, maxLength: 2 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('parts' as const), parts: fc.array(part, { minLength: 0, maxLength: 30 }) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('broken' as const),
      how: fc.constantFrom('cut' as const, 'noBoundary' as const, 'wrongBoundary' as const, 'notMultipart' as const, 'noBody' as const),
      parts: fc.array(part, { minLength: 1, maxLength: 2 }),
    }),
  },
);

export interface RawRequest {
  headers: Record<string, string>;
  payload: Buffer;
}

/**
 * Builds a well-formed multipart request first, then damages either its header or its payload, so
 * each broken kind differs from a good request in one respect.
 */
export function uploadPayload(variant: UploadVariant): RawRequest {
  const parts: Part[] = variant.parts.map((p) => ({ name: p.name, filename: p.filename, type: p.type, content: CONTENTS[p.content]() }));
  const body = multipart(parts);
  if (variant.kind === 'parts') return body;
  const type = body.headers['content-type'];
  switch (variant.how) {
    case 'cut':
      // Keeps the first half, so the closing boundary is lost: 301 bytes become 150. The minimum
      // of one byte keeps this apart from `noBody`.
      return { headers: body.headers, payload: body.payload.subarray(0, Math.max(1, Math.floor(body.payload.length / 2))) };
    case 'noBoundary':
      return { headers: { 'content-type': 'multipart/form-data' }, payload: body.payload };
    case 'wrongBoundary':
      return { headers: { 'content-type': type.replace(/boundary=.*/, 'boundary=someOtherBoundary') }, payload: body.payload };
    case 'notMultipart':
      return { headers: { 'content-type': 'application/octet-stream' }, payload: body.payload };
    case 'noBody':
      return { headers: body.headers, payload: Buffer.alloc(0) };
  }
}
