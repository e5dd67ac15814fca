/*
 * Proves that API routes which require a token refuse every bad Authorization header in one
 * uniform way. The routes come from the server's own route list, so a new guarded route is covered
 * without editing the test. Setup leaves one expired and one live token, which the cases share
 * along with the server and its manual clock.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';

const TTL_S = 600;

describe('every endpoint but sign-in requires a token', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let live: string;
  let expired: string;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, tokenTtlS: TTL_S }));
    expired = await signIn(app, 'admin');
    // The lifetime is 600 s and the clock moves 601 000 ms, so the first token is one second past
    // its end. The live one has to be issued after the jump, or it would expire too.
    clock.advance((TTL_S + 1) * 1000);
    live = await signIn(app, 'admin');
  });
  afterAll(() => dispose());

  it('has sign-in and sign-out as its only public endpoints', () => {
    expect(app.apiRoutes.filter((r) => !r.auth).map((r) => r.path)).toEqual(['rbac/auth/login', 'rbac/auth/logout']);
  });

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has signed in; plain objects would capture undefined instead of the tokens.
  const headerCases: Array<[string, () => Record<string, string>]> = [
    ['no Authorization header', () => ({})],
    ['another scheme', () => ({ authorization: `Bearer ${live}` })],
    ['the scheme in lower case', () => ({ authorization: `qelplat ${live}` })],
    ['two spaces after the scheme', () => ({ authorization: `Qelplat  ${live}` })],
    ['the scheme alone', () => ({ authorization: 'Qelplat ' })],
    ['the bare token', () => ({ authorization: live })],
    ['an unknown token', () => ({ authorization: `Qelplat ${randomBytes(32).toString('base64url')}` })],
    ['an expired token', () => ({ authorization: `Qelplat ${expired}` })],
  ];

  it('answers "1001" on every guarded route for every bad header', async () => {
    const guarded = app.apiRoutes.filter((r) => r.auth);
    expect(guarded.length).toBeGreaterThan(0);
    for (const r of guarded) {
      for (const [name, headers] of headerCases) {
        const res = await app.inject({ method: 'POST', url: r.url, headers: headers(), payload: {} });
        // A refusal keeps HTTP status 200 and shows only in the body's code. Route and case name
        // are compared too, so a failure names the pair that broke.
        expect({ route: r.path, name, status: res.statusCode, code: res.json().code, msg: res.json().msg }).toEqual({
          route: r.path,
          name,
          status: 200,
          code: '1001',
          msg: '登录已失效，请重新登录',
        });
      }
    }
  });

  it('accepts the live token', async () => {
    expect((await callApi(app, 'rbac/auth/role/list', {}, live)).code).toBe('1000');
  });

  it('checks the token before the body, so a stranger learns nothing about the schema', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/rbac/auth/role/userRoles', payload: '{not json', headers: { 'content-type': 'application/json' } });
    expect(res.json().code).toBe('1001');
  });

  it('purges expired tokens at start', async () => {
    const before = await app.db.selectFrom('tokens').select('expires_at').execute();
    expect(before.some((t) => t.expires_at <= clock.now())).toBe(true);
    // A second server on the same data folder purges at start.
    const again = await buildServer({ ...app.config });
    const after = await again.db.selectFrom('tokens').select('expires_at').execute();
    await again.close();
    // every() is true for an empty list, so without this check a purge that emptied the whole
    // table would pass.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((t) => t.expires_at > clock.now())).toBe(true);
  });
});
