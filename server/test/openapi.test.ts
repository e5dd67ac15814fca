/*
 * Fetches the server's openapi.json once, without a token, and compares it with the routes the
 * server itself registered in `app.apiRoutes`. The tests only read that shared document, except
 * the last, which sends a request to a route after the document has been built.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer } from './helpers.js';

/**
 * Only the parts of an operation that are compared here; `requestBody` is optional so that its
 * absence can be reported as a failed check.
 */
interface Operation {
  operationId: string;
  security: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content: Record<string, { schema: { properties: Record<string, unknown> } }> }>;
}

describe('the API reference', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let doc: { openapi: string; paths: Record<string, Record<string, Operation>>; components: { securitySchemes: Record<string, unknown> } };

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ simulate: false }));
    // No token: it is read by integrators' tools before anyone signs in.
    const res = await app.inject({ method: 'GET', url: `${app.config.contextPath}openapi.json` });
    expect(res.statusCode).toBe(200);
    doc = res.json();
  });
  afterAll(() => dispose());

  it('is OpenAPI 3.1 with the Authorization scheme', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes.Qelplat).toMatchObject({ type: 'apiKey', in: 'header', name: 'Authorization' });
  });

  it('has every endpoint with the body schema it validates with, its answer envelope and whether it needs a token', () => {
    // Each entry becomes a text such as "post /url". Comparing the sorted lists both ways catches
    // a route without a description and a description without a route.
    const described = Object.entries(doc.paths).flatMap(([url, methods]) => Object.keys(methods).map((m) => `${m} ${url}`));
    expect(described.sort()).toEqual(app.apiRoutes.map((r) => `post ${r.url}`).sort());
    for (const r of app.apiRoutes) {
      const op = doc.paths[r.url].post;
      expect(op.operationId).toBe(r.path);
      // The fallbacks turn a missing request body into an undefined type, so the next check fails
      // and names the route instead of the destructuring throwing.
      const [type, body] = Object.entries(op.requestBody?.content ?? {})[0] ?? [];
      expect(type, r.path).toBe(r.path.startsWith('voc2/common/upload') ? 'multipart/form-data' : 'application/json');
      // The document's copy equals the route's own schema, as plain JSON.
      expect(body?.schema, r.path).toEqual(JSON.parse(JSON.stringify(r.contract.body)));
      const answer = op.responses['200'].content['application/json'].schema;
      expect(Object.keys(answer.properties), r.path).toEqual(expect.arrayContaining(['code', 'msg', 'message', 'data']));
      expect(answer.properties.data, r.path).toEqual(JSON.parse(JSON.stringify(r.contract.answer)));
      // A route without sign-in must state an empty list, not leave `security` out.
      expect(op.security, r.path).toEqual(r.auth ? [{ Qelplat: [] }] : []);
    }
  });

  it('lists the members some answers carry beside data', () => {
    const login = doc.paths[`${app.config.contextPath}rbac/auth/login`].post.responses['200'].content['application/json'].schema;
    expect(Object.keys(login.properties)).toEqual(expect.arrayContaining(['token', 'userId', 'permissions', 'data']));
  });

  it('leaves the routes validating and refusing as before once the document is made', async () => {
    // An empty user name must still be stopped by the route's body check, with its own message.
    const res = await app.inject({ method: 'POST', url: `${app.config.contextPath}rbac/auth/login`, payload: { username: '', password: 'x' } });
    expect(res.json()).toMatchObject({ code: '1004', msg: '用户名不能为空' });
  });
});
