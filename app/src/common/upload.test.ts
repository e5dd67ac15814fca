// The upload protocol: stored and refused uploads on the real server; against a small local HTTP
// responder, the multipart request as it arrives and the bodies the real server never sends.
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setStorage, uploadFile, UploadFailure } from '@/platform';
import { startResponder, type Received } from '@test-support/localResponder';
import { HOST_CONFIG } from './apiConfig';
import { pictureUrl, thumbnailUrl, uploadOutcomeOf, uploadTo } from './upload';
import { expectFailedRequestsOnConsole, FAILED_REQUEST } from '@test-support/browserConsole';
import { signInAs } from '@test-support/realServer';

// Requests here fail on purpose; the page's console reports each one, as a browser's would.
expectFailedRequestsOnConsole(FAILED_REQUEST);

/**
 * One request reduced to what the tests compare; `bytes` is a plain array so that toEqual can
 * check the content itself.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
  parts: { name: string; fileName: string | null; type: string; bytes: number[] }[];
}

/** The parts of a multipart body, as the responder received them. */
async function seenOf(r: Received): Promise<Seen> {
  // The platform's own form parser splits the body. It finds the part boundary in the content-type
  // header, so the header has to be passed along with the bytes.
  const form = await new Response(new Uint8Array(r.body), { headers: { 'content-type': String(r.headers['content-type']) } }).formData();
  const parts: Seen['parts'] = [];
  for (const [name, value] of form.entries()) {
    // A text part is kept too, without a file name or bytes, so that a stray form field would
    // break the exact comparison of `parts`.
    if (typeof value === 'string') parts.push({ name, fileName: null, type: 'text', bytes: [] });
    else parts.push({ name, fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] });
  }
  return { url: r.url, headers: r.headers, parts };
}

let responder: Awaited<ReturnType<typeof startResponder>>;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  // Each request is parsed as it arrives and appended to `seen`; `void` drops the count that push
  // returns.
  responder = await startResponder(async (r) => void seen.push(await seenOf(r)));
  base = responder.base;
});

afterAll(() => responder.close());

// The test without a token runs after one that stores 'tok-123', so the store, the recorded
// requests and the prepared answer all start afresh.
beforeEach(() => {
  seen = [];
  responder.reset();
  localStorage.clear();
});

/**
 * Seven bytes labelled as a PNG, not a whole picture: few enough to compare one by one after their
 * trip through the multipart body.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });
/**
 * The nested `extra` shows that members the app does not know come through in the record
 * unchanged.
 */
const stored = { fileServer: 'http://h/files/a.png', id: 7, extra: { kept: true } };

describe('upload request', () => {
  it.each([
    ['photo', 'uploadPicture', '/api/voc2/common/uploadZip'],
    ['signature', 'uploadPictureSign', '/api/voc2/common/upload'],
  ] as const)('a %s goes to its endpoint as the one part "file" with the token header', async (_, endpoint, path) => {
    setStorage('token', 'tok-123');
    // Two records are answered on purpose: the outcome must hold the first one and ignore 'other'.
    responder.answer({ status: 200, body: JSON.stringify({ code: '1000', data: [stored, { fileServer: 'other' }] }) });
    expect(await uploadTo(endpoint, png(), { baseUrl: base })).toEqual({ ok: true, record: stored });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(path);
    expect(seen[0].headers.authorization).toBe('Qelplat tok-123');
    // A bare Blob has no name, so the part is expected as 'upload.png'; the File in the next test
    // keeps its own name.
    expect(seen[0].parts).toEqual([{ name: 'file', fileName: 'upload.png', type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 1, 2, 3] }]);
  });

  it('sends the header with the word alone when no token is stored, and the file under its own name', async () => {
    responder.answer({ status: 200, body: JSON.stringify({ code: '1000', data: [stored] }) });
    const file = new File([new Uint8Array([1, 2])], 'site-1.jpg', { type: 'image/jpeg' });
    expect(await uploadTo('uploadPicture', file, { baseUrl: base })).toEqual({ ok: true, record: stored });
    // HTTP drops the trailing space of a header value on the way; the header itself is there.
    expect(seen[0].headers.authorization).toBe('Qelplat');
    expect(seen[0].parts.map((p) => [p.name, p.fileName, p.bytes])).toEqual([['file', 'site-1.jpg', [1, 2]]]);
  });
});

/** A whole 1×1 PNG, which the server takes as a picture. */
const pixel = () => new Blob([Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))], { type: 'image/png' });

describe('upload answers of the real server', () => {
  it.each([
    ['photo', 'uploadPicture'],
    ['signature', 'uploadPictureSign'],
  ] as const)('a %s is stored, and its record names where the server keeps it', async (_, endpoint) => {
    // The session must exist before the upload, which reads the stored token when it is called. No
    // baseUrl is given, so the request goes to HOST_CONFIG.
    await signInAs('implementer');
    const outcome = await uploadTo(endpoint, pixel());
    // Either separator is accepted, since the record is checked as received, before pictureUrl
    // turns backslashes into slashes.
    expect(outcome).toMatchObject({ ok: true, record: { fileServer: expect.stringMatching(/[/\\]files[/\\]\w+\.png$/) } });
    // Fetching the address proves that what pictureUrl makes of the record really leads to the
    // stored picture.
    const picture = await fetch(pictureUrl((outcome as { record: { fileServer: string } }).record));
    expect(picture.status).toBe(200);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a refusal, with the server\'s reason', async () => signInAs('implementer'), { ok: false, refused: '只能上传图片文件' }],
    ['a lost session', async () => setStorage('token', 'lapsed'), { ok: false }],
  ])('%s gives no record', async (_, before, outcome) => {
    // Both rows send the same file, so the session alone decides between a refusal with a reason
    // and a plain failure.
    await before();
    // The type says image/png while the bytes are plain text, so the label alone must not earn a
    // record.
    const text = new Blob([new TextEncoder().encode('not a picture')], { type: 'image/png' });
    expect(await uploadTo('uploadPicture', text)).toEqual(outcome);
  });
});

describe('upload answers the server never gives', () => {
  it.each<[string, { status: number; body: string }, unknown]>([
    ['a refusal without words', { status: 200, body: JSON.stringify({ code: '1004', msg: ' ' }) }, { ok: false }],
    ['the number 1000', { status: 200, body: JSON.stringify({ code: 1000, data: [stored] }) }, { ok: false }],
    ['an empty list', { status: 200, body: JSON.stringify({ code: '1000', data: [] }) }, { ok: false }],
    ['data not a list', { status: 200, body: JSON.stringify({ code: '1000', data: stored }) }, { ok: false }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }, { ok: false }],
    ['an error status', { status: 502, body: 'Bad Gateway' }, { ok: false }],
  ])('%s gives no record', async (_, answer, outcome) => {
    responder.answer(answer);
    // uploadTo does not look at the status: the 502 row fails because 'Bad Gateway' is not JSON.
    // The number 1000 fails because the code is compared strictly with the text '1000', and the
    // blank reason because it is empty once trimmed.
    expect(await uploadTo('uploadPicture', png(), { baseUrl: base })).toEqual(outcome);
  });

  it('nothing moving for the stall time gives no record, and uploadFile rejects with the reason', async () => {
    responder.answer('hang');
    // A stall limit of 150 ms stands in for UPLOAD_STALL_MS to keep the test short. uploadTo
    // swallows the rejection, so its reason can only be seen by calling uploadFile directly, as
    // below.
    expect(await uploadTo('uploadPictureSign', png(), { baseUrl: base, stallMs: 150 })).toEqual({ ok: false });
    await expect(uploadFile({ url: base + 'x', file: png(), timeout: 150 })).rejects.toMatchObject({ reason: 'timeout' });
  });

  it('uploadFile resolves with the status and text of any answer and rejects when nothing can be sent', async () => {
    responder.answer({ status: 500, body: '{"code":"500"}' });
    // An error status is still an answer: uploadFile hands over its text, and judging it is left
    // to uploadOutcomeOf.
    await expect(uploadFile({ url: base + 'x', file: png() })).resolves.toEqual({ statusCode: 500, data: '{"code":"500"}' });
    // Port 1 of the local machine is expected to have no listener, so the connection itself fails.
    await expect(uploadFile({ url: 'http://127.0.0.1:1/none', file: png() })).rejects.toBeInstanceOf(UploadFailure);
    // No blob was ever registered under this address, so the file cannot be read and the reason is
    // 'file', not a network one.
    await expect(uploadFile({ url: base + 'x', filePath: 'blob:nothing-here' })).rejects.toMatchObject({ reason: 'file' });
  });
});

describe('stored file records', () => {
  it.each<[string, unknown, string]>([
    ['backslashes become slashes', { fileServer: 'http://h\\files\\2024\\a.png' }, 'http://h/files/2024/a.png'],
    ['a plain address stays', { fileServer: 'http://h/a.png' }, 'http://h/a.png'],
    ['a path from the root belongs to the server', { fileServer: '\\api\\files\\a.png' }, new URL('/api/files/a.png', HOST_CONFIG).href],
    ['no record shows nothing', null, ''],
    ['an address that is not text shows nothing', { fileServer: 3 }, ''],
  ])('%s', (_, record, url) => {
    // Backslashes are replaced before the address is judged: '\api\files\a.png' first becomes
    // '/api/files/a.png' and only then counts as a path from the root, resolved against
    // HOST_CONFIG.
    expect(pictureUrl(record as never)).toBe(url);
  });

  it('the record is handed over as received', () => {
    const text = JSON.stringify({ code: '1000', data: [{ fileServer: 'a\\b.png', fileName: 'b.png', size: 12 }] });
    // The backslash survives here because forms send the record back exactly as received; only
    // pictureUrl converts it, for display.
    expect(uploadOutcomeOf(text)).toEqual({ ok: true, record: { fileServer: 'a\\b.png', fileName: 'b.png', size: 12 } });
  });

  it.each([
    ['a stored photo of this server', 'http://h/api/files/abc123.jpg', 'http://h/api/files/thumb/abc123.jpg'],
    ['under another context path', '/fenlark/api/files/abc.png', '/fenlark/api/files/thumb/abc.png'],
    ['an address of somewhere else stays', 'http://h/static/logo.png', 'http://h/static/logo.png'],
    ['a local picture stays', 'blob:http://h/0f3c', 'blob:http://h/0f3c'],
  ])('the small copy of %s', (_, photo, thumb) => {
    // Only the last segment after '/files/' moves under 'thumb/'. '/static/logo.png' and the blob
    // address have no such folder, so they come back unchanged.
    expect(thumbnailUrl(photo)).toBe(thumb);
  });
});
