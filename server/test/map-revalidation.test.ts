/*
 * Checks how the map pins of gisMonitor/center are revalidated by ETag. The tag has to follow the
 * content of the answer: the same after unrelated writes and in every encoding, different for
 * another scope, filter or enterprise state. Time is frozen at NOW, so pins change only through
 * writes to the database. All tests share one server, and the last one alters an enterprise's
 * latest state for good.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { engineOf } from '../src/db/index.js';
import { readingStore } from '../src/readings/store.js';
import { signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

// Mid-morning: booths run, so pins carry every state.
const NOW = new Date(2025, 5, 16, 10, 2, 0).getTime();
const MIN = 60_000;
const ALL = { searchContent: '', enterpriseIds: null };

describe('revalidating the map pins', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => NOW }));
    for (const u of ['government', 'government2', 'admin']) tokens[u] = await signIn(app, u);
  });
  afterAll(() => dispose());

  // Returns the raw response, since the tests need status, headers and undecoded bytes. Headers
  // passed in are spread last and can replace the authorization.
  const pins = (headers: Record<string, string> = {}, user = 'government', body: object = ALL) =>
    app.inject({ method: 'POST', url: `${app.config.contextPath}gisMonitor/center`, payload: body, headers: { authorization: `Qelplat ${tokens[user]}`, ...headers } });
  const tagOf = async (user = 'government', body: object = ALL) => {
    const res = await pins({}, user, body);
    expect(res.statusCode).toBe(200);
    // Demands a strong tag, quoted and without the W/ prefix, which the next test puts in front
    // itself.
    expect(res.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    return String(res.headers.etag);
  };

  it('answers 304 without a body while the pins are unchanged, also after writes that leave them so', async () => {
    const first = await pins();
    const etag = String(first.headers.etag);
    expect(first.json().data.length).toBeGreaterThan(0);
    // A write elsewhere drops every kept answer; the pins built again are the same.
    await app.db.updateTable('users').set({ phone: '13900000000' }).where('username', '=', 'norole').execute();
    // If-None-Match may hold a list and is compared weakly, so the exact tag, its W/ form and a
    // list containing it must all match.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      // Compression is offered on purpose: a 304 has no body and must not claim a content
      // encoding.
      const res = await pins({ 'if-none-match': ifNoneMatch, 'accept-encoding': 'br, gzip' });
      expect(res.statusCode, ifNoneMatch).toBe(304);
      expect(res.rawPayload.length).toBe(0);
      expect(res.headers.etag).toBe(etag);
      expect(res.headers['content-encoding']).toBeUndefined();
    }
    const stale = await pins({ 'if-none-match': '"not-the-tag"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.json()).toEqual(first.json());
  });

  it('sends the same answer in every encoding, with the tag', async () => {
    const plain = await pins();
    // A q of 0 rules an encoding out, and the higher q wins, so gzip at 0.5 beats br at 0.4. Where
    // neither br nor gzip is acceptable, the answer goes out uncompressed.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['deflate', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const res = await pins({ 'accept-encoding': accept });
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers.etag).toBe(plain.headers.etag);
      // One tag covers all encodings, so caches need Vary to keep the compressed and plain bodies
      // apart.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      const raw = res.rawPayload;
      const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
      expect(text, accept).toBe(plain.body);
    }
  });

  it('gives each scope and each filter its own tag, and never a 304 on another scope’s tag', async () => {
    const tags = {
      government: await tagOf('government'),
      government2: await tagOf('government2'),
      admin: await tagOf('admin'),
      named: await tagOf('government', { searchContent: '青澜', enterpriseIds: null }),
    };
    expect(new Set(Object.values(tags)).size).toBe(4);
    // Another user's tag must lead to a full answer carrying the caller's own tag; a 304 would
    // leave the client showing pins of a different scope.
    const other = await pins({ 'if-none-match': tags.government }, 'government2');
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).toBe(tags.government2);
    expect((await pins({ 'if-none-match': tags.named }, 'government', { searchContent: '青澜', enterpriseIds: null })).statusCode).toBe(304);
  });

  it('changes the tag when an enterprise changes state', async () => {
    const engine = engineOf(app.db);
    const store = readingStore(engine, app.rules.intervalMin);
    const before = await pins();
    const etag = String(before.headers.etag);
    // Picks an enterprise that is not at tag 1 yet, otherwise the update below might change
    // nothing in the answer.
    const pin = (before.json().data as { enterpriseId: string; tag: number }[]).find((p) => p.tag !== 1)!;
    const id = Number(pin.enterpriseId);
    // Over the standard now: what the readings writer leaves in the latest tables.
    await engine
      .prepare('UPDATE facility_latest SET last_at = ?, concentration_out = ?, fault = 0, facility_on = 1, booth_on = 1 WHERE facility_id IN (SELECT id FROM facilities WHERE enterprise_id = ?)')
      .run(NOW - 2 * MIN, 40, id);
    await engine.prepare('UPDATE monitor_latest SET last_seen_at = ?, state = 1 WHERE monitor_id IN (SELECT m.id FROM monitors m JOIN facilities f ON f.id = m.facility_id WHERE f.enterprise_id = ?)').run(NOW - 2 * MIN, id);
    // The updates above write the latest tables directly, so the enterprises have to be refreshed
    // through the store, and only after both updates are in place.
    await store.refreshEnterprises([id]);

    const after = await pins({ 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect((after.json().data as { enterpriseId: string; tag: number }[]).find((p) => p.enterpriseId === pin.enterpriseId)!.tag).toBe(1);
    // The new tag must itself revalidate, which shows that the changed answer is stable and not
    // merely different on each request.
    expect((await pins({ 'if-none-match': String(after.headers.etag) })).statusCode).toBe(304);
  });
});
