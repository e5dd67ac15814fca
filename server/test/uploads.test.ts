/*
 * Sends image uploads to the photo and signature routes and checks the answer, the files on disk
 * and the database rows together. The first suite calls the server in-process, the second over a
 * real socket with the platform's own fetch and FormData. Within a suite the tests share one
 * server with its folder and table, so stored files pile up. Tests therefore compare a count or
 * listing taken before the request with one taken after it, and do not expect an empty folder.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../src/config.js';
import { makePng, noisePixel } from '../seed/png.js';
import { signIn } from '../test-support/testing.js';
import { freshServer, INTERNALS } from './helpers.js';
import { fileRowCount, makeJpeg, multipart, PHOTO_PATH, SIGNATURE_PATH, upload, uploadsFolder, type Part } from './uploadHelpers.js';

/**
 * This is 65,536 bytes, which the refusal messages show as 64KB. Both suites start their server
 * with it, so a new value also means new expected texts. The small PNG and JPEG below have to stay
 * under it.
 */
const LIMIT = 64 * 1024;
const png = makePng({ width: 24, height: 16 });
const jpg = makeJpeg();
/** Noise does not compress: comfortably over the limit. */
const oversize = makePng({ width: 160, height: 160, pixel: noisePixel(7), level: 0 });

/**
 * The defaults describe a JPEG whatever the content is, so photo(png) sends PNG bytes under a .jpg
 * name and an image/jpeg type. Cases about part names or the number of parts rely on such a
 * mismatch not being a reason for refusal.
 */
const photo = (content: Buffer | string, filename = 'IMG_0001.jpg', type = 'image/jpeg'): Part => ({ name: 'file', filename, type, content });

describe('photo and signature uploads', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;

  // Simulation is off so that the rows and files counted here change only through the requests of
  // the tests.
  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ uploadMaxBytes: LIMIT, simulate: false }));
    token = await signIn(app, 'implementer');
  });
  afterAll(() => dispose());

  // Each case breaks one rule and names the exact message for it, so a refusal for some other
  // reason still fails the test. Cases without a path go to the photo route; the SVG goes to the
  // signature route.
  const refused: Array<{ name: string; parts: Part[]; msg: string; path?: string }> = [
    { name: 'a text file renamed .jpg', parts: [photo('巡检记录：一切正常\n')], msg: '只能上传图片文件' },
    {
      name: 'an SVG with script, declared as image/svg+xml',
      parts: [photo('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>', 'sign.svg', 'image/svg+xml')],
      msg: '只能上传图片文件',
      path: SIGNATURE_PATH,
    },
    { name: 'HTML declared as a PNG', parts: [photo('<!doctype html><script>alert(1)</script>', 'x.png', 'image/png')], msg: '只能上传图片文件' },
    { name: 'an empty file', parts: [photo(Buffer.alloc(0))], msg: '图片内容为空，请重新选择' },
    { name: 'a file over the size limit', parts: [photo(oversize, 'big.png', 'image/png')], msg: '图片不能超过64KB' },
    { name: 'a second file', parts: [photo(png, 'a.png'), photo(png, 'b.png')], msg: '每次只能上传一张图片' },
    { name: 'the file under another part name', parts: [{ ...photo(png), name: 'image' }], msg: '上传内容有误，只能包含名为 file 的图片' },
    { name: 'a field beside the file', parts: [photo(png), { name: 'fileName', content: 'x.png' }], msg: '上传内容有误，只能包含名为 file 的图片' },
    { name: 'a field before the file', parts: [{ name: 'kind', content: 'photo' }, photo(png)], msg: '上传内容有误，只能包含名为 file 的图片' },
    { name: 'a name with a relative path', parts: [photo(png, '../../x.png', 'image/png')], msg: '文件名不正确，请重新选择图片' },
    { name: 'a name with a Windows path', parts: [photo(png, 'C:\\Users\\x\\..\\y.png', 'image/png')], msg: '文件名不正确，请重新选择图片' },
    { name: 'no part at all', parts: [], msg: '请选择要上传的图片' },
  ];

  // The folder listing and the row count are taken before the request. Comparing the whole
  // listing, not just its length, also catches a temporary file left behind when a body is refused
  // halfway through.
  it.each(refused)('refuses $name with "1004" and writes nothing', async (c) => {
    const [files, rows] = [uploadsFolder(app), await fileRowCount(app)];
    const answer = await upload(app, c.path ?? PHOTO_PATH, c.parts, token);
    expect({ code: answer.code, msg: answer.msg, data: answer.data }).toEqual({ code: '1004', msg: c.msg, data: null });
    expect(uploadsFolder(app)).toEqual(files);
    expect(await fileRowCount(app)).toBe(rows);
  });

  // The second payload keeps only the first 60 bytes, which end inside the headers of the part, so
  // neither the image nor the closing boundary arrives. The refusal then has to come from the
  // incomplete body and not from a check of the image.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"file":"x"}', '请以文件方式上传图片'],
    ['a multipart body cut short', multipart([photo(png)]).headers, multipart([photo(png)]).payload.subarray(0, 60), '上传内容不完整，请重新上传'],
  ])('refuses %s with a clear message', async (_name, headers, payload, msg) => {
    const files = uploadsFolder(app);
    // The request is built by hand because the upload helper takes a list of parts, and neither of
    // these bodies can be written as one. The authorization header is repeated so that the refusal
    // is about the body and not about a missing login.
    const res = await app.inject({ method: 'POST', url: `/api/${PHOTO_PATH}`, headers: { ...headers, authorization: `Qelplat ${token}` }, payload });
    expect(res.json()).toMatchObject({ code: '1004', msg });
    expect(res.body).not.toMatch(INTERNALS);
    expect(uploadsFolder(app)).toEqual(files);
  });

  it.each([
    ['a PNG photo', PHOTO_PATH, png, 'image/png', 'photo'],
    ['a JPEG signature', SIGNATURE_PATH, jpg, 'image/jpeg', 'signature'],
  ])('stores %s and serves it back byte for byte', async (_name, path_, bytes, mime, kind) => {
    // The name has a space at both ends and the declared type is a generic one. The record
    // expected below has the trimmed name and the real image type, so neither value can have been
    // passed through as sent.
    const answer = await upload(app, path_, [photo(bytes, ' 现场照片 1.jpg ', 'application/octet-stream')], token);
    expect(answer).toMatchObject({ code: '1000', msg: '上传成功' });
    const [record] = answer.data as Array<Record<string, unknown>>;
    const ext = mime === 'image/png' ? 'png' : 'jpg';
    // The comparison covers the whole record, so an extra field would fail it too. The address is
    // made of 32 hex digits and an extension that follows the image type, with nothing of the sent
    // name in it.
    expect(record).toEqual({
      fileServer: expect.stringMatching(new RegExp(`^/api/files/[0-9a-f]{32}\\.${ext}$`)),
      fileId: expect.any(Number),
      fileName: '现场照片 1.jpg',
      fileSize: bytes.length,
      fileType: mime,
    });
    // The row is looked up by the id in the answer, which ties the two together. A fresh upload
    // has a null claimed_at, and kind comes from the route used, since the request body says
    // nothing about it.
    const row = await app.db.selectFrom('files').selectAll().where('id', '=', record.fileId as number).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ kind, mime, size: bytes.length, claimed_at: null });
    expect(row.uploader_id).toBeGreaterThan(0);

    // No authorization header is sent: the address alone is enough to read the file.
    const served = await app.inject({ method: 'GET', url: record.fileServer as string });
    expect(served.statusCode).toBe(200);
    // The raw buffer is compared because reading image bytes as text would alter them.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': mime,
      'content-length': String(bytes.length),
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'content-disposition': 'inline',
      'content-security-policy': expect.stringContaining("default-src 'none'"),
    });
    // Only the finished file is left: no temporary file beside it.
    expect(uploadsFolder(app)).toContain(path.basename(record.fileServer as string));
    expect(uploadsFolder(app).some((n) => n.startsWith('.'))).toBe(false);
  });

  it('takes the type from the content, not from the name or the declared type', async () => {
    // Both the name and the declared type say GIF while the bytes are PNG. The extension, the
    // stored type and the served content type must all follow the bytes.
    const answer = await upload(app, PHOTO_PATH, [photo(png, 'photo.gif', 'image/gif')], token);
    const [record] = answer.data as Array<{ fileServer: string; fileType: string }>;
    expect(record.fileServer).toMatch(/\.png$/);
    expect(record.fileType).toBe('image/png');
    expect((await app.inject({ method: 'GET', url: record.fileServer })).headers['content-type']).toBe('image/png');
  });

  it('cleans the name it keeps for display', async () => {
    // Three rules are tried. The right-to-left override, which would make gpj.exe display as
    // exe.jpg, is dropped; 300 letters are cut to 100; and a name of only a zero-width space and a
    // blank leaves nothing, so a generated name of 32 hex digits stands in.
    const cases: Array<[string, RegExp]> = [
      ['\u202Egpj.exe', /^gpj\.exe$/],
      ['a'.repeat(300), /^a{100}$/],
      ['\u200b ', /^[0-9a-f]{32}\.png$/],
    ];
    for (const [sent, kept] of cases) {
      const [record] = (await upload(app, PHOTO_PATH, [photo(png, sent)], token)).data as Array<{ fileName: string }>;
      expect(record.fileName, JSON.stringify(sent)).toMatch(kept);
    }
  });

  it('answers 404 for every address that is not a stored file, touching nothing outside the folder', async () => {
    const [record] = (await upload(app, PHOTO_PATH, [photo(png)], token)).data as Array<{ fileServer: string }>;
    const name = path.basename(record.fileServer);
    // On disk under one of our names, but never recorded: the table decides, not the folder.
    const unrecorded = `${'ab'.repeat(16)}.png`;
    writeFileSync(path.join(uploadsDir(app.config), unrecorded), png);
    // The file outside the folder holds the same PNG bytes as the stored one. If an address with a
    // path in it got through, the search for those bytes in the response body would find them.
    writeFileSync(path.join(app.config.dataDir, 'secret.png'), png);
    // The addresses mix plain and encoded parent paths, an encoded backslash, and near misses of a
    // name that does exist: other letter case, an added null byte, another extension, a further
    // path segment. A near miss must not be normalised into the stored name.
    const urls = [
      '/api/files/../fenlark.sqlite',
      '/api/files/..%2Ffenlark.sqlite',
      '/api/files/..%2F..%2Fetc%2Fpasswd',
      '/api/files/%2e%2e%2fsecret.png',
      '/api/files/..%5Csecret.png',
      `/api/files/${name.toUpperCase()}`,
      `/api/files/${name}%00.png`,
      `/api/files/${name.replace(/png$/, 'svg')}`,
      `/api/files/${unrecorded}`,
      `/api/files/${name}/x`,
      '/api/files/',
    ];
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.rawPayload.includes(png), url).toBe(false);
    }
    // The recorded file is fetched last to show that the 404s come from the addresses and not from
    // a route that answers nothing.
    expect((await app.inject({ method: 'GET', url: record.fileServer })).statusCode).toBe(200);
  });

  it.each([
    ['no token', undefined, '1001'],
    ['a government user', 'government', '1003'],
    ['a builder', 'builder', '1003'],
    ['a user without a role', 'norole', '1003'],
    ['an enterprise user', 'ent1', '1000'],
    ['an administrator', 'admin', '1000'],
  ])('answers %s with "%s"', async (_name, user, code) => {
    // An undefined user means the request carries no token at all, which answers 1001. A signed-in
    // user whose role may not upload gets 1003.
    const t = user ? await signIn(app, user) : undefined;
    const before = await fileRowCount(app);
    expect((await upload(app, SIGNATURE_PATH, [photo(png)], t)).code).toBe(code);
    // An accepted upload adds exactly one row and a refused one adds none, so a row written before
    // the role check would show here.
    expect(await fileRowCount(app)).toBe(before + (code === '1000' ? 1 : 0));
  });
});

describe('uploads over a real connection', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let origin: string;
  let token: string;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ uploadMaxBytes: LIMIT, simulate: false }));
    // Port 0 lets the system pick a free port, so test runs do not collide. The address that
    // listen returns is the only place where the chosen port is known.
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    token = await signIn(app, 'ent1');
  });
  afterAll(() => dispose());

  // No content-type is set here because fetch derives it from the form, including the boundary.
  // Setting it by hand would leave the server without the boundary that the body really uses.
  const post = (file: Blob, name: string) => {
    const form = new FormData();
    form.append('file', file, name);
    return fetch(`${origin}/api/${PHOTO_PATH}`, { method: 'POST', body: form, headers: { authorization: `Qelplat ${token}` } });
  };

  it('uploads as a browser does and serves the file at the answered address', async () => {
    const answer = await (await post(new Blob([new Uint8Array(jpg)], { type: 'image/jpeg' }), 'camera.jpg')).json();
    expect(answer.code).toBe('1000');
    // The answer gives a path without a host, so the origin goes in front of it.
    const served = await fetch(`${origin}${answer.data[0].fileServer}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpg)).toBe(true);
  });

  it('tells the sender of an oversize file why, even though the server stops reading early', async () => {
    // At 600 by 600 it has about fourteen times the pixels of the oversize image above, so the
    // sender may still be writing when the limit is reached. If the connection were cut before the
    // answer could be read, fetch would reject and the test would fail before it compared any
    // message.
    const big = makePng({ width: 600, height: 600, pixel: noisePixel(3), level: 0 });
    const files = uploadsFolder(app);
    const answer = await (await post(new Blob([new Uint8Array(big)], { type: 'image/png' }), 'big.png')).json();
    expect(answer).toMatchObject({ code: '1004', msg: '图片不能超过64KB' });
    expect(uploadsFolder(app)).toEqual(files);
  });
});
