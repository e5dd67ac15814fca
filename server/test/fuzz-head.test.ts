import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/testing.js';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Answers read off a connection for requests of these methods in turn, each body as long as its
 * Content-Length says, none for a HEAD (as a kept-alive client reads them); `rest` is what follows.
 */
function readAnswers(text: string, methods: string[]): { answers: Answer[]; rest: string; complete: boolean } {
  const answers: Answer[] = [];
  let rest = text;
  for (const method of methods) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return { answers, rest, complete: false };
    const [statusLine, ...lines] = rest.slice(0, end).split('\r\n');
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
    const length = method === 'HEAD' ? 0 : Number(headers['content-length'] ?? 0);
    if (rest.length < end + 4 + length) return { answers, rest, complete: false };
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body: rest.slice(end + 4, end + 4 + length) });
    rest = rest.slice(end + 4 + length);
  }
  return { answers, rest, complete: true };
}

/**
 * One raw connection: writes `data` (requests of `methods`, one after the other) and reads until
 * every answer is in, or until the server closes the connection.
 */
function exchange(port: number, data: string, methods: string[]): Promise<{ answers: Answer[]; rest: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    const finish = (closed: boolean) => {
      socket.destroy();
      const { answers, rest } = readAnswers(text, methods);
      resolve({ answers, rest, closed });
    };
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (readAnswers(text, methods).complete) finish(false);
    });
    socket.on('end', () => finish(true));
    socket.on('error', reject);
    socket.write(data);
  });
}

describe('answers to HEAD requests carry no body', () => {
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    server = await startTestServer({ simulate: false });
    port = Number(new URL(server.origin).port);
  });
  afterAll(() => server.close());

  const get = 'GET /geo/districts.geojson HTTP/1.1\r\nHost: fenlark\r\n\r\n';

  it('answers a HEAD over the header limit with 431, no body and the end of the connection', async () => {
    const { answers, rest, closed } = await exchange(port, `HEAD /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: fenlark\r\n\r\n${get}`, ['HEAD', 'GET']);
    expect(answers).toMatchObject([{ status: 431, body: '', headers: { connection: 'close' } }]);
    // Nothing that a kept-alive client could take for the answer to its next request.
    expect(rest).toBe('');
    expect(closed).toBe(true);
    // Told so, the client sends the next request on a new connection, and it is answered.
    const again = await exchange(port, get, ['GET']);
    expect(again.answers).toMatchObject([{ status: 200 }]);
  });

  it('still gives a GET over the header limit an envelope before closing', async () => {
    const { answers, rest } = await exchange(port, `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: fenlark\r\n\r\n`, ['GET']);
    expect(answers).toMatchObject([{ status: 431, headers: { connection: 'close' } }]);
    expect(JSON.parse(answers[0].body)).toMatchObject({ code: '1004' });
    expect(rest).toBe('');
  });

  it.each([
    ['an unknown API path', '/api/nothing/here'],
    ['a file name longer than any stored one', `/api/files/${'a'.repeat(300)}`],
    ['a URL that is not valid percent-encoding', '/api/files/%zz'],
    ['an endpoint that takes only POST', '/api/rbac/auth/login'],
  ])('answers a HEAD of %s without a body, and the next request on the connection after it', async (_case, url) => {
    const { answers, closed } = await exchange(port, `HEAD ${url} HTTP/1.1\r\nHost: fenlark\r\n\r\n${get}`, ['HEAD', 'GET']);
    expect(closed).toBe(false);
    expect(answers.map((a) => a.status)).toEqual([404, 200]);
    expect(JSON.parse(answers[1].body)).toMatchObject({ type: 'FeatureCollection' });
  });
});
