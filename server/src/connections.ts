// What a client may hold of the server: how long it may take to send a request, how many
// connections one address may keep open, and what becomes of a body nobody is going to read.
// Without these, a client sending a byte every few seconds keeps its connection (and its file
// descriptor) for ever, and a thousand such clients use up the process's file limit.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';

type TimeLimits = Pick<Config, 'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs'>;

/**
 * Fastify's options for the time limits. Fastify switches Node's request time-out off unless it
 * is given; the headers' limit goes to Node's server directly. Node looks for late requests only
 * every `connectionsCheckingInterval` (30 s unless set), so the interval follows the limits: a
 * late client is closed within a quarter of its limit after it ran out.
 */
export function timeLimitOptions(limits: TimeLimits): Pick<FastifyServerOptions, 'requestTimeout' | 'keepAliveTimeout'> & { http: object } {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, Math.max(50, Math.floor(shortest / 4))),
    },
  };
}

/**
 * Closes at once each connection beyond `max` open from one remote address (0: no limit). The
 * count is of sockets, by the address they come from: behind a proxy that is the proxy's.
 */
export function limitConnectionsPerAddress(server: Server, max: number, log: FastifyBaseLogger): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  /** Addresses told of in the log since they last fell below the limit: one line per flood, not per socket. */
  const reported = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (!reported.has(address)) {
        reported.add(address);
        log.warn({ address, max }, 'too many connections from one address: further ones are closed');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      if (left < max) reported.delete(address);
    });
  });
}

/**
 * A request answered before its body was read (no token, a body over the limit): Node reads and
 * throws away the rest so the connection can serve the next request, which for a body declared
 * in gigabytes means reading gigabytes. A rest that a real client may send (up to `drainLimit`,
 * somewhat over the largest body or upload taken) is still read that way, so its sender gets the
 * answer on a connection that goes on; anything larger, or of unknown length, has its
 * connection closed after the answer.
 */
export function closeConnectionsOfUnreadBodies(app: FastifyInstance, drainLimit: number): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // An injected request (the tests') has no `complete` and no connection.
    if (request.raw.complete !== false) return payload;
    const declared = Number(request.headers['content-length']);
    if (!Number.isFinite(declared) || declared > drainLimit) reply.header('Connection', 'close');
    return payload;
  });
}
