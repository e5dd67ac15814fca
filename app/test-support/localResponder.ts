// Test support: a small local HTTP responder that records each request as it arrives and
// answers what the test sets, including bodies and silences the real server never produces.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** the body as text */
  text: string;
}

/** status and body text to answer, or no answer at all */
export type Reply = { status: number; body: string } | 'hang';

export async function startResponder(onReceived?: (r: Received) => Promise<void> | void) {
  let reply: Reply = { status: 200, body: '{}' };
  const received: Received[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    if (req.method === 'OPTIONS') return res.end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const r = { url: req.url ?? '', headers: req.headers, body, text: body.toString() };
      received.push(r);
      await onReceived?.(r);
      if (reply === 'hang') return;
      res.statusCode = reply.status;
      res.setHeader('Content-Type', 'application/json');
      res.end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    /** the responder's address with the context path, ending in "/" */
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
    received,
    answer(next: Reply): void {
      reply = next;
    },
    reset(): void {
      received.length = 0;
      reply = { status: 200, body: '{}' };
    },
    close(): void {
      server.closeAllConnections();
      server.close();
    },
  };
}
