/*
 * Checks which answers the server compresses: large API answers in an encoding the client accepts
 * and two static documents with gzip, but not small answers, sign-in answers or stored files. The
 * cases share one server and one token; post returns the raw response, and decoded undoes its
 * encoding so that bodies can be compared as JSON. The sign-in case lengthens the admin's name in
 * the shared database, and the change stays for the cases after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

describe('compressed API answers', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    token = await signIn(app, 'government');
  });
  afterAll(() => dispose());

  const post = (path: string, body: object, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: `${app.config.contextPath}${path}`, payload: body, headers: { authorization: `Qelplat ${token}`, ...headers } });
  // Any encoding other than br or gzip, undefined included, is parsed as plain text, so a body
  // compressed in some other way makes JSON.parse throw.
  const decoded = (raw: Buffer, encoding: string | undefined) =>
    JSON.parse((encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString());

  const PINS = ['gisMonitor/center', { searchContent: '', enterpriseIds: null }] as const;

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('answers a large answer asked with Accept-Encoding %j in %s', async (accept, encoding) => {
    const plain = await post(...PINS, {});
    // The reference body must be large, or the rows that expect an encoding would test the wrong
    // thing; 1024 bytes is also the bound the small-answer case stays under.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const res = await post(...PINS, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (encoding) {
      // Vary tells caches that the body depends on the request's Accept-Encoding, so a compressed
      // copy is not handed to a client that did not ask for it.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      // Compression has to pay off: a plain body of 9000 bytes must arrive in fewer than 3000.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(decoded(res.rawPayload, encoding)).toEqual(plain.json());
  });

  it('sends a small answer as it is', async () => {
    const res = await post('app/qelAppHistoryRecord/query', { perParams: { userId: 0 } }, { 'accept-encoding': 'br, gzip' });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBeDefined();
  });

  it('never compresses the sign-in answer, even a large one', async () => {
    // A long name makes the answer larger than any threshold, so only the route's own rule keeps it plain.
    await app.db.updateTable('users').set({ employee_name: '张'.repeat(800) }).where('username', '=', 'admin').execute();
    for (const [password, code] of [[app.config.demoPassword ?? '', '1000'], ['wrong', '1002']]) {
      const res = await app.inject({
        method: 'POST',
        url: `${app.config.contextPath}rbac/auth/login`,
        payload: { username: 'admin', password },
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(res.json().code).toBe(code);
      expect(res.headers['content-encoding']).toBeUndefined();
    }
    const signedIn = await app.inject({
      method: 'POST',
      url: `${app.config.contextPath}rbac/auth/login`,
      payload: { username: 'admin', password: app.config.demoPassword },
      headers: { 'accept-encoding': 'br' },
    });
    // The 800 characters take three bytes each in UTF-8, 2400 in all. Passing 2048 shows that the
    // name is in the answer, so the missing encoding above is not just the effect of a small body.
    expect(signedIn.rawPayload.length).toBeGreaterThan(2048);
    expect(signedIn.json().token).toEqual(expect.any(String));
  });

  it('sends stored photos as they are', async () => {
    const file = await app.db.selectFrom('files').select(['stored_name', 'size']).executeTakeFirstOrThrow();
    const res = await app.inject({ method: 'GET', url: `${app.config.contextPath}files/${file.stored_name}`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // The length matches the size in the file's row, so the stored bytes went out without being
    // re-encoded.
    expect(res.rawPayload.length).toBe(file.size);
  });

  it('compresses the privacy page and the district boundaries on the way', async () => {
    for (const url of ['/privacy-policy.html', '/geo/districts.geojson']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe('gzip');
      // gunzipSync throws on anything that is not gzip, so this checks the body itself and not
      // only its header.
      expect(gunzipSync(res.rawPayload).length, url).toBeGreaterThan(res.rawPayload.length);
    }
  });
});
