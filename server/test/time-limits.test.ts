import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../test-support/testing.js';
import { multipart, makeJpeg, PHOTO_PATH } from './uploadHelpers.js';

// Slow or greedy clients cannot hold the server: a request must arrive within its time limits,
// one address keeps only so many connections, and a body nobody will read is not read to its end.
// Short limits here; the defaults are the same rules in seconds.
const LIMITS = { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 400 };
/** Node looks for late requests a quarter of the shortest limit apart; the rest is the machine's slack. */
const SLACK_MS = 600;

interface Opened {
  socket: Socket;
  /** Everything received, once the server has closed the connection, and when that was. */
  closed: Promise<{ text: string; afterMs: number }>;
  /** Bytes this client got to write before the end. */
  written: () => number;
}

function open(port: number): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const started = performance.now();
    const chunks: Buffer[] = [];
    let written = 0;
    const write = socket.write.bind(socket);
    socket.write = ((data: string | Buffer, ...rest: never[]) => {
      written += Buffer.byteLength(data);
      return write(data, ...rest);
    }) as typeof socket.write;
    socket.on('data', (c: Buffer) => chunks.push(c));
    const closed = new Promise<{ text: string; afterMs: number }>((done) => {
      socket.on('error', () => {});
      socket.on('close', () => done({ text: Buffer.concat(chunks).toString('latin1'), afterMs: performance.now() - started }));
    });
    socket.once('connect', () => resolve({ socket, closed, written: () => written }));
    socket.once('error', reject);
  });
}

/** Writes `text` one byte every `everyMs` while the socket is open, `max` bytes at most. */
async function trickle(socket: Socket, text: string, everyMs: number, max = text.length): Promise<void> {
  for (let i = 0; i < Math.min(max, text.length) && !socket.destroyed; i++) {
    socket.write(text[i]);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

const statusOf = (text: string) => /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4).trim() || 'null');

describe('time limits of a request', () => {
  let server: TestServer;
  let port: number;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ simulate: false, ...LIMITS });
    port = Number(new URL(server.origin).port);
    token = await signIn(server.app, 'ent1');
  });
  afterAll(() => server.close());

  const login = '{"username":"ent1","password":"a wrong password, sent slowly"}';
  const upload = multipart([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: makeJpeg() }]);
  it.each([
    ['headers sent a byte at a time', `POST /api/rbac/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n${login}`, 0, LIMITS.headersTimeoutMs],
    ['a sign-in body sent a byte at a time', `POST /api/rbac/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n${login}`, -login.length, LIMITS.requestTimeoutMs],
    ['an upload body sent a byte at a time, with a valid token', `POST /api/${PHOTO_PATH} HTTP/1.1\r\nHost: x\r\nAuthorization: Qelplat TOKEN\r\nContent-Type: ${upload.headers['content-type']}\r\nContent-Length: ${upload.payload.length}\r\n\r\n${upload.payload.toString('latin1')}`, -upload.payload.length, LIMITS.requestTimeoutMs],
  ])('closes a connection with %s once its limit has run out', async (_case, request, bodyAt, limitMs) => {
    const text = request.replace('TOKEN', token);
    const c = await open(port);
    // The headers at once where only the body trickles.
    const head = bodyAt < 0 ? text.slice(0, text.length + bodyAt) : '';
    if (head) c.socket.write(head);
    void trickle(c.socket, text.slice(head.length), 50, 200);
    const { text: answer, afterMs } = await c.closed;
    expect(statusOf(answer)).toBe('408');
    expect(afterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(afterMs).toBeLessThan(limitMs + SLACK_MS);
  });

  it('closes a connection that sends nothing within the headers limit, and one left idle after an answer within the keep-alive limit', async () => {
    const silent = await open(port);
    const kept = await open(port);
    kept.socket.write('POST /api/rbac/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
    const [quiet, idle] = await Promise.all([silent.closed, kept.closed]);
    expect(quiet.afterMs).toBeLessThan(LIMITS.headersTimeoutMs + SLACK_MS);
    expect(statusOf(idle.text)).toBe('200');
    expect(idle.afterMs).toBeGreaterThanOrEqual(LIMITS.keepAliveTimeoutMs - 50);
    // Node waits a second beyond the keep-alive limit before it closes.
    expect(idle.afterMs).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1000 + SLACK_MS);
  });

  it.each([
    ['without a token', ''],
    ['with a token that is not one', 'Authorization: Qelplat AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA\r\n'],
  ])('answers an upload declared at 2,000 MB %s and closes its connection instead of reading it', async (_case, authorization) => {
    const c = await open(port);
    c.socket.write(`POST /api/${PHOTO_PATH} HTTP/1.1\r\nHost: x\r\n${authorization}Content-Type: ${upload.headers['content-type']}\r\nContent-Length: 2000000000\r\n\r\n`);
    // As fast as the connection takes it, until the server closes it or 4 s have gone by.
    const chunk = Buffer.alloc(256 * 1024, 1);
    const until = performance.now() + 4000;
    while (!c.socket.destroyed && performance.now() < until) {
      if (!c.socket.write(chunk)) await new Promise((r) => setTimeout(r, 1));
    }
    const { text } = await c.closed;
    expect(statusOf(text)).toBe('200');
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    expect(envelopeOf(text)).toMatchObject({ code: '1001' });
    expect(c.written()).toBeLessThan(200 * 1024 * 1024);
  });
});

describe('connections per address', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ simulate: false, maxConnectionsPerAddress: 3 });
    port = Number(new URL(server.origin).port);
  });
  afterAll(() => server.close());

  const ask = async (c: Opened) => {
    c.socket.write('POST /api/rbac/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}');
    return statusOf((await c.closed).text);
  };

  it('closes the connections beyond the limit at once, and takes new ones once others have closed', async () => {
    const held = await Promise.all([open(port), open(port), open(port)]);
    const beyond = await open(port);
    expect((await beyond.closed).text).toBe('');
    expect(await ask(held[0])).toBe('200');
    // The closed one's place is free again.
    expect(await ask(await open(port))).toBe('200');
    for (const c of held.slice(1)) c.socket.destroy();
  });
});
