// Faults the fuzzer found, each held by a case here in case a seeded run stops drawing it.
import { Agent, request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/testing.js';
import { buildFixture, type Fixture } from './fuzz/fixture.js';
import { LEAK } from './fuzz/harness.js';
import { uploadPayload, type UploadVariant } from './fuzz/uploads.js';
import { makeJpeg, multipart } from './uploadHelpers.js';

interface Sent {
  status: number;
  text: string;
}

/**
 * Sends one request through the given agent and resolves with any HTTP status, rejecting on a
 * connection error. The content-length is set after the caller's headers, so it describes the
 * payload really sent.
 */
function send(agent: Agent, url: string, method: string, headers: Record<string, string>, payload: Buffer = Buffer.alloc(0)): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, headers: { ...headers, 'content-length': String(payload.length) } }, (res) => {
      // Chunks are joined before decoding, because a Chinese character can be split between two of
      // them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const deep = (depth: number, inner: string) => '{"\\u0061":'.repeat(depth) + inner + '}'.repeat(depth);

describe('faults found by fuzzing', () => {
  let server: TestServer;
  let fx: Fixture;
  let agent: Agent;

  beforeAll(async () => {
    server = await startTestServer({ simulate: false });
    // The fixture is built on the running app, so the server has to start first.
    fx = await buildFixture(server.app);
  });
  afterAll(() => server.close());
  // Closes the kept-alive connection of the case. Each case calls fresh() before sending, since
  // nothing else creates the agent.
  afterEach(() => agent.destroy());
  // One kept-alive connection per case, as a phone holds it.
  const fresh = () => (agent = new Agent({ keepAlive: true, maxSockets: 1 }));
  // Uses the agent that fresh() made last. The path is joined directly to the API base, so it has
  // no leading slash.
  const post = (path: string, payload: string, as: keyof Fixture['tokens'] = 'government') =>
    send(agent, `${server.apiBase}${path}`, 'POST', { 'content-type': 'application/json', authorization: `Qelplat ${fx.tokens[as]}` }, Buffer.from(payload));

  it.each([
    ['a body nested 20,000 deep with an escape in it', deep(20_000, '1'), '1004', /^请求内容层级过深$/],
    ['a forbidden key that deep', deep(20_000, '{"\\u005f_proto__":{"polluted":1}}'), '1004', /^请求内容层级过深$/],
    ['a forbidden key within the depth taken', deep(30, '{"\\u005f_proto__":{"polluted":1}}'), '1004', /不允许/],
    // PostgreSQL cannot store a NUL; no person types one.
    ['a NUL in a text', '{"searchContent":"a\\u0000b"}', '1004', /^请求内容包含无效字符$/],
    ['a NUL in a key, deep down', deep(30, '{"a\\u0000":1}'), '1004', /^请求内容包含无效字符$/],
  ])('refuses %s instead of failing', async (_case, payload, code, msg) => {
    fresh();
    const answer = await post('gisMonitor/search', payload);
    // These refusals come with HTTP 200 and the error code in the body, unlike the file URLs
    // below, which answer 404.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ code, msg: expect.stringMatching(msg) });
  });

  it.each([
    ['not valid percent-encoding', 'files/%zz'],
    ['a lone percent sign', 'files/%'],
    ['a name longer than any stored one', `files/${'a'.repeat(300)}`],
  ])('answers a file URL that is %s as a file that is not there, without repeating the URL', async (_case, path) => {
    fresh();
    const answer = await send(agent, `${server.apiBase}${path}`, 'GET', {});
    expect(answer.status).toBe(404);
    // The whole body is fixed, so no part of the requested URL can appear in it.
    expect(JSON.parse(answer.text)).toEqual({ code: '404', msg: '接口不存在', message: '接口不存在', data: null });
    expect(answer.text).not.toMatch(LEAK);
  });

  const refusedUploads: [string, UploadVariant][] = [
    ['a file in a part of another name', { kind: 'parts', parts: [{ name: 'image', filename: 'a.jpg', content: 'oversize' }] }],
    ['a second part of another name', { kind: 'parts', parts: [{ name: 'file', filename: 'a.png', content: 'png' }, { name: 'x', filename: 'b.jpg', content: 'oversize' }] }],
    ['a file over the size limit', { kind: 'parts', parts: [{ name: 'file', filename: 'a.jpg', content: 'oversize' }] }],
  ];
  it.each(refusedUploads)('answers the next request on the connection after an upload refused for %s', async (_case, variant) => {
    fresh();
    const upload = uploadPayload(variant);
    // Over the limit of this server too, so that most of it is still unread when the refusal goes out.
    const payload = Buffer.concat([upload.payload.subarray(0, -50), Buffer.alloc(12 * 1024 * 1024, 1), upload.payload.subarray(-50)]);
    // The 12 MiB of filler sits 50 bytes before the end of the multipart body, which keeps its
    // original start and tail. The send helper counts the enlarged length.
    const refused = await send(agent, `${server.apiBase}voc2/common/uploadZip`, 'POST', { ...upload.headers, authorization: `Qelplat ${fx.tokens.ent1}` }, payload);
    expect(JSON.parse(refused.text).code).toBe('1004');
    // The agent allows one socket, so this request follows the refused upload. Leftover upload
    // bytes taken for the start of this request would spoil its answer.
    const next = await post('homePageQuorv/overallStatistics', '{}');
    expect(JSON.parse(next.text).code).toBe('1000');
  });

  it('stores a file part sent without a file name under its stored name', async () => {
    fresh();
    const body = multipart([{ name: 'file', type: 'application/octet-stream', content: makeJpeg() }]);
    const answer = await send(agent, `${server.apiBase}voc2/common/uploadZip`, 'POST', { ...body.headers, authorization: `Qelplat ${fx.tokens.ent1}` }, body.payload);
    const [file] = JSON.parse(answer.text).data;
    // The type must be image/jpeg although the part declares application/octet-stream. The name
    // must equal the last path segment of fileServer, as a path ending in /abc.jpg gives abc.jpg.
    expect(file).toMatchObject({ fileType: 'image/jpeg', fileName: file.fileServer.split('/').pop() });
  });
});
