/*
 * Sends broken, oversized and wrongly typed bodies to a fresh server and checks that they are
 * refused inside an envelope, with a Chinese message and no internals. The bodies are rows of one
 * table, run by a single test that makes the shared checks. Routes added in setup produce results
 * that are hard to get from real endpoints on demand: a thrown error, a failed promise, a
 * handler's own refusal and a plain success. The other tests cover the accepted side of the limits
 * and the HTTP 404 answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, Code, ok } from '../src/envelope.js';
import { route } from '../src/route.js';
import { signIn } from '../test-support/testing.js';
import { freshServer, HAN, INTERNALS, testEndpoint } from './helpers.js';

interface Case {
  name: string;
  path: string;
  /**
   * Raw text rather than an object, so that a case can hold invalid JSON, a __proto__ key or a
   * particular escape exactly as it is sent.
   */
  payload: string;
  /**
   * Left out, it means application/json.
   */
  contentType?: string;
  /** Expected msg, where it matters which refusal the user sees. */
  msg?: RegExp;
}

const LOGIN = 'rbac/auth/login';
/**
 * Takes the deep bodies because sign-in has its own limit of 4 KB. 500,000 pairs of brackets are
 * about 1,000,000 characters, which sign-in would refuse for size before depth came into it.
 */
const ROLES = 'rbac/auth/role/userRoles';

/**
 * The outer object counts as a level, so 32 arrays inside it make 33. The case with brackets in a
 * text has an escaped quote in the middle: a depth check that took it for the end of the text
 * would count the 40 braces after it. The surrogates are written as JSON escapes, so the payload
 * is plain ASCII and the invalid character appears only when it is decoded. Likewise the escaped
 * __proto__ is not visible in the raw text.
 */
const cases: Case[] = [
  { name: 'not JSON', path: LOGIN, payload: '{"username": "admin", ', msg: /JSON/ },
  { name: 'a JSON array', path: LOGIN, payload: '[]', msg: /JSON 对象/ },
  { name: 'JSON null', path: LOGIN, payload: 'null' },
  { name: 'a JSON text', path: LOGIN, payload: '"admin"' },
  { name: 'an empty body', path: LOGIN, payload: '' },
  { name: 'no fields', path: LOGIN, payload: '{}', msg: /^请输入用户名$/ },
  { name: 'no password', path: LOGIN, payload: '{"username":"admin"}', msg: /^请输入密码$/ },
  { name: 'a number as user name', path: LOGIN, payload: '{"username":123,"password":"x"}', msg: /^用户名类型不正确$/ },
  { name: 'an array as password', path: LOGIN, payload: '{"username":"a","password":["x"]}' },
  { name: 'an empty user name', path: LOGIN, payload: '{"username":"","password":"x"}', msg: /^用户名不能为空$/ },
  { name: 'an overlong user name', path: LOGIN, payload: JSON.stringify({ username: 'a'.repeat(65), password: 'x' }), msg: /长度/ },
  { name: 'a body over the size limit', path: LOGIN, payload: JSON.stringify({ username: 'a', password: 'x'.repeat(1_100_000) }), msg: /过大/ },
  { name: 'a sign-in body over its own limit of 4 KB', path: LOGIN, payload: JSON.stringify({ username: 'a', password: 'x'.repeat(4100) }), msg: /^请求内容过大$/ },
  { name: 'a body nested 33 deep', path: ROLES, payload: `{"userId":1,"x":${'['.repeat(32)}${']'.repeat(32)}}`, msg: /^请求内容层级过深$/ },
  { name: 'a body nested 500,000 deep', path: ROLES, payload: `{"userId":1,"x":${'['.repeat(500_000)}${']'.repeat(500_000)}}`, msg: /^请求内容层级过深$/ },
  { name: 'brackets in a text, which nest nothing', path: ROLES, payload: `{"userId":"${'[{'.repeat(40)}\\"${'{'.repeat(40)}"}`, msg: /^用户编号类型不正确$/ },
  { name: 'a lone high surrogate in a text', path: LOGIN, payload: '{"username":"a\\ud800","password":"x"}', msg: /^请求内容包含无效字符$/ },
  { name: 'a lone low surrogate in a key', path: LOGIN, payload: '{"username":"a","password":"x","\\udc00":1}', msg: /^请求内容包含无效字符$/ },
  { name: 'a surrogate pair the wrong way round', path: LOGIN, payload: '{"username":"\\udc00\\ud800","password":"x"}', msg: /^请求内容包含无效字符$/ },
  { name: '__proto__ at the top', path: LOGIN, payload: '{"username":"a","password":"b","__proto__":{"polluted":1}}', msg: /不允许/ },
  { name: '__proto__ nested', path: LOGIN, payload: '{"username":"a","password":"b","x":[{"__proto__":{"polluted":1}}]}', msg: /不允许/ },
  { name: 'a constructor key', path: LOGIN, payload: '{"username":"a","password":"b","constructor":{"prototype":{"polluted":1}}}', msg: /不允许/ },
  { name: '__proto__ spelt with an escape', path: LOGIN, payload: '{"username":"a","password":"b","\\u005f_proto__":{"polluted":1}}', msg: /不允许/ },
  { name: 'a text/plain body', path: LOGIN, payload: 'username=admin', contentType: 'text/plain', msg: /JSON 格式/ },
  { name: 'a form body', path: LOGIN, payload: 'username=admin&password=x', contentType: 'application/x-www-form-urlencoded', msg: /JSON 格式/ },
  { name: 'a fractional user id', path: ROLES, payload: '{"userId":1.5}' },
  { name: 'a user id with letters', path: ROLES, payload: '{"userId":"12a"}' },
  { name: 'a negative user id', path: ROLES, payload: '{"userId":-3}' },
  { name: 'an object as user id', path: ROLES, payload: '{"userId":{"$gt":0}}', msg: /用户编号/ },
  { name: 'no user id', path: ROLES, payload: '{}', msg: /^请输入用户编号$/ },
  { name: 'a user id beyond safe integers', path: ROLES, payload: '{"userId":"99999999999999999999"}' },
];

describe('malformed requests', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    // The routes have to be added before the first request, because Fastify accepts no new ones
    // once it has started; hence signing in comes last. The message holds a path, a file name and
    // a database code, so that a leak of it would be noticed.
    route(app, 'test/boom', { contract: testEndpoint({ type: 'object' }), auth: false }, () => {
      throw new Error('secret detail at /srv/fenlark/src/x.ts:12 SQLITE_CONSTRAINT');
    });
    // The await comes first so that the error arises later, as a rejected promise, not while the
    // handler is being called. This route leaves auth at its default, which is why the test sends
    // a token.
    route(app, 'test/boom-async', { contract: testEndpoint({ type: 'object' }) }, async () => {
      await Promise.resolve();
      return (null as unknown as { x: () => never }).x();
    });
    // An ApiError is an intended refusal: its code and message reach the user, unlike those of the
    // plain Error above.
    route(app, 'test/refuse', { contract: testEndpoint({ type: 'object' }), auth: false }, () => {
      throw new ApiError(Code.REFUSED, '请先选择企业');
    });
    route(app, 'test/ok', { contract: testEndpoint({ type: 'object' }), auth: false }, () => ok({ a: 1 }));
    token = await signIn(app, 'admin');
  });
  afterAll(() => dispose());

  it.each(cases)('refuses $name with "1004" and a Chinese message', async (c) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${c.path}`,
      headers: { 'content-type': c.contentType ?? 'application/json', authorization: `Qelplat ${token}` },
      payload: c.payload,
    });
    // A refusal still answers HTTP 200; the code in the body tells the client that it failed.
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe('1004');
    expect(body.msg).toMatch(HAN);
    // The text is sent under both names, and the two must not drift apart.
    expect(body.message).toBe(body.msg);
    if (c.msg) expect(body.msg).toMatch(c.msg);
    expect(res.body).not.toMatch(INTERNALS);
    // A new empty object would show this property if a payload had reached Object.prototype.
    // Checking after each case points to the one that did it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('takes the longest sign-in a person can type, every character escaped, and a body nested 32 deep', async () => {
    // Each escaped character takes six bytes. 64 + 128 = 192 characters make 1,152 bytes, or 1,180
    // with the keys and punctuation, well inside the 4 KB of sign-in.
    const escaped = (n: number) => '\\u00e9'.repeat(n);
    const login = await app.inject({ method: 'POST', url: `/api/${LOGIN}`, headers: { 'content-type': 'application/json' }, payload: `{"username":"${escaped(64)}","password":"${escaped(128)}"}` });
    // "1002" instead of "1004" means the body was accepted and the sign-in itself failed.
    expect(login.json()).toMatchObject({ code: '1002' });
    // 31 arrays inside the object make 32 levels, the deepest body taken; one more is refused in
    // the table above.
    const deep = await app.inject({
      method: 'POST',
      url: `/api/${ROLES}`,
      headers: { 'content-type': 'application/json', authorization: `Qelplat ${token}` },
      payload: `{"userId":1,"x":${'['.repeat(31)}${']'.repeat(31)}}`,
    });
    expect(deep.json()).toMatchObject({ code: '1000' });
  });

  // Differs from the empty body in the table, which still announces application/json.
  it('refuses a POST without any body or content type', async () => {
    const res = await app.inject({ method: 'POST', url: `/api/${LOGIN}` });
    expect(res.json()).toMatchObject({ code: '1004' });
  });

  it.each([
    ['a thrown error', 'test/boom'],
    ['a failure inside an async handler', 'test/boom-async'],
  ])('answers %s with a generic "500" and no internals', async (_case, path) => {
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload: {}, headers: { authorization: `Qelplat ${token}` } });
    expect(res.statusCode).toBe(200);
    // toEqual allows no further fields, so a stack or an error name added to the envelope would
    // fail here.
    expect(res.json()).toEqual({ code: '500', msg: '系统繁忙，请稍后再试', message: '系统繁忙，请稍后再试', data: null });
    // These words come from the message thrown in setup, so they would show up if it were passed
    // on.
    expect(res.body).not.toMatch(/secret|srv|x\.ts/);
  });

  it('passes a handler\'s own refusal through unchanged', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/refuse', payload: {} });
    // Refusals carry data as null instead of leaving it out.
    expect(res.json()).toEqual({ code: '1004', msg: '请先选择企业', message: '请先选择企业', data: null });
  });

  it('answers success with code as text and no-store caching', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/ok', payload: {} });
    expect(res.json()).toEqual({ code: '1000', msg: expect.stringMatching(HAN), message: expect.any(String), data: { a: 1 } });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['an unknown path', 'POST', '/api/rbac/auth/nothing'],
    ['a GET of an endpoint', 'GET', '/api/rbac/auth/login'],
    ['the context path itself', 'POST', '/api/'],
  ])('answers %s under the context path with HTTP 404 and an envelope', async (_case, method, url) => {
    // A GET cannot carry a body, so a payload is given for POST alone. A known path with the wrong
    // method is answered like an unknown one.
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined });
    // Here the HTTP status is an error too, unlike the refusals by an endpoint, which answer 200.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: '404', msg: '接口不存在', message: '接口不存在', data: null });
  });
});
