/*
 * Requests the pages of a built web app from a server and checks which copy is sent, its headers
 * and its caching. A temporary folder is filled with text files, each next to a .br and a .gz
 * copy, and one image without copies. The server is then started on that folder, and the tests
 * only read from it, so they can share it. A second, shorter suite starts its own server on a
 * folder that does not exist, to show what is answered without an app.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

describe('web pages', () => {
  // The folder is made while the suite is being collected, before any hook runs; the hook only
  // fills it. The server is started last, when the files are in place.
  const appDir = mkdtempSync(path.join(tmpdir(), 'fenlark-app-'));
  let app: FastifyInstance;
  let dispose: () => Promise<void>;

  // A built app as the build leaves it: text files with their .br and .gz copies, images without.
  const TEXT: Record<string, string> = {
    // One inline head script, as the build writes it: allowed by its hash alone.
    'index.html': '<!doctype html><title>Fenlark</title><script>document.documentElement.classList.add("x")</script><div id="app"></div>',
    'assets/index-B3xk9QpL.js': 'console.log("the app");\n'.repeat(200),
    'assets/workbox-5e1d6f2a.js': 'self.workbox = {};',
    'hybrid/html/regionalOverviewMap.html': '<!doctype html><div id="map"></div>',
    'sw.js': 'self.addEventListener("install", () => {});',
    'registerSW.js': 'navigator.serviceWorker.register("/sw.js");',
    'manifest.webmanifest': '{"name":"Fenlark","display":"standalone"}',
  };

  beforeAll(async () => {
    // writeFileSync does not create parent folders, so each folder named in TEXT, and the image's,
    // has to exist first.
    mkdirSync(path.join(appDir, 'assets'));
    mkdirSync(path.join(appDir, 'static'));
    mkdirSync(path.join(appDir, 'hybrid', 'html'), { recursive: true });
    for (const [name, body] of Object.entries(TEXT)) {
      writeFileSync(path.join(appDir, name), body);
      writeFileSync(path.join(appDir, `${name}.br`), brotliCompressSync(body));
      writeFileSync(path.join(appDir, `${name}.gz`), gzipSync(body));
    }
    // Three bytes of plain text stand in for an image. There is no .br or .gz beside it, so the
    // only thing the server can send is the file itself.
    writeFileSync(path.join(appDir, 'static', 'cha.png'), 'png');
    ({ app, dispose } = await freshServer({ appDir }));
  });
  afterAll(async () => {
    await dispose();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string | undefined> = {}) => app.inject({ method: 'GET', url, headers });

  // Each row is the header sent and the content-encoding expected. In the third row gzip is named
  // first but weighs 0.5 against 1, so br must win by weight and not by position. With identity,
  // or with no header, the plain file comes back without a content-encoding.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j with the %s copy', async (accept, encoding) => {
    for (const [url, name] of [
      ['/', 'index.html'],
      ['/assets/index-B3xk9QpL.js', 'assets/index-B3xk9QpL.js'],
      ['/hybrid/html/regionalOverviewMap.html', 'hybrid/html/regionalOverviewMap.html'],
    ]) {
      // The header is left out altogether for the undefined row, which is a different request from
      // sending it empty.
      const res = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // The build's own copy, byte for byte: nothing compressed again on the way.
      const sent = encoding ? readFileSync(path.join(appDir, `${name}.${encoding === 'br' ? 'br' : 'gz'}`)) : Buffer.from(TEXT[name]);
      // Compared as raw bytes, because reading a compressed body as a string would damage it.
      expect(res.rawPayload.equals(sent), url).toBe(true);
      // The type of the file itself, not of its copy; caches keep one copy per encoding.
      expect(res.headers['content-type'], url).toMatch(name.endsWith('.js') ? /^(text|application)\/javascript/ : /^text\/html/);
      expect(String(res.headers.vary).toLowerCase(), url).toContain('accept-encoding');
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      const policy = String(res.headers['content-security-policy']);
      for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'self'", "img-src 'self' data: blob:"]) expect(policy, url).toContain(directive);
      // The second alternative stops at a semicolon, so it looks for "unsafe" inside script-src
      // alone. The first one rejects unsafe-inline when "script" appears anywhere after it:
      // "script-src 'self'; style-src 'unsafe-inline'" passes, while the same two directives in
      // the opposite order fail.
      expect(policy, url).not.toMatch(/unsafe-inline[^;]*;?.*script|script-src[^;]*unsafe/);
    }
  });

  // Files whose names carry a hash may be kept for a year (31536000 s is 365 days), since new
  // content gets a new name. Pages, the service worker and the manifest keep their names, so
  // no-cache makes a cache ask again before each reuse. The image keeps its name too but may be an
  // hour old.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/hybrid/html/regionalOverviewMap.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-B3xk9QpL.js', 'public, max-age=31536000, immutable'],
    ['/assets/workbox-5e1d6f2a.js', 'public, max-age=31536000, immutable'],
    ['/static/cha.png', 'public, max-age=3600'],
  ])('caches %s with %j, compressed or not', async (url, cacheControl) => {
    for (const headers of [{}, { 'accept-encoding': 'br' }, { 'accept-encoding': 'gzip' }]) {
      const res = await get(url, headers);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  // The hash covers the exact text between the script tags of index.html in TEXT. Changing even a
  // space there changes the hash, and the expected value has to change with it.
  it('allows the page\'s own inline script by its hash, and no other', async () => {
    for (const url of ['/', '/index.html', '/sw.js']) {
      const script = String((await get(url)).headers['content-security-policy']).split(';').find((d) => d.trim().startsWith('script-src'));
      expect(script?.trim(), url).toBe("script-src 'self' 'sha256-l2D7ALQc7jU99l0bTxcUje2P1ijZ4Zb08Ifk1CljlCg='");
    }
  });

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/', { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      expect(etag).toMatch(/^(W\/)?"/);
      expect(Date.parse(lastModified)).not.toBeNaN();
      // The two validators are sent one at a time, so neither can hide that the other does not
      // work.
      for (const conditional of [{ 'if-none-match': etag }, { 'if-modified-since': lastModified }]) {
        const again = await get('/', { 'accept-encoding': accept, ...conditional });
        expect(again.statusCode, `${accept} ${JSON.stringify(conditional)}`).toBe(304);
        expect(again.rawPayload.length).toBe(0);
      }
    }
    // A stale tag gets the file again.
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': '"stale"' })).statusCode).toBe(200);
    // The brotli copy and the plain file are different bodies, so they carry different tags.
    const [br, plain] = await Promise.all([get('/', { 'accept-encoding': 'br' }), get('/')]);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
  });

  it('sends images as they are, never compressed again', async () => {
    // Both encodings are offered on purpose: the missing content-encoding must come from the
    // file's kind, not from the request.
    const image = await get('/static/cha.png', { 'accept-encoding': 'br, gzip' });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body).toBe('png');
  });

  it('serves nothing outside the app folder', async () => {
    for (const url of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/../../package.json']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });

  // This page is not among the files written to the app folder, so the server has to bring it
  // itself.
  it('serves the privacy policy and user agreement as a self-contained page', async () => {
    const page = await app.inject({ method: 'GET', url: '/privacy-policy.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    for (const text of ['隐私政策', '用户协议', 'Fenlark', 'Quillmere', 'name="viewport"']) expect(page.body).toContain(text);
    // Nothing loaded from elsewhere.
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//);
    const csp = String(page.headers['content-security-policy']);
    // With 'none' as the default, a kind of resource loads only if a directive of its own allows
    // it. The stylesheet is a separate file, so it is requested below as well.
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');

    const css = await app.inject({ method: 'GET', url: '/privacy-policy.css' });
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });
});

describe('without a built app', () => {
  it('serves the API and the privacy page, and 404 at "/"', async () => {
    const { app, dispose } = await freshServer({ appDir: path.join(tmpdir(), 'fenlark-no-such-app') });
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: '/privacy-policy.html' })).statusCode).toBe(200);
      // A refusal in the API's own envelope shows that the call reached the login code, where a
      // missing route would not give this code.
      expect((await callApi(app, 'rbac/auth/login', { username: 'admin', password: 'x' })).code).toBe('1002');
    } finally {
      // This server belongs to the one test, so it is disposed of here even when an expectation
      // throws.
      await dispose();
    }
  });
});
