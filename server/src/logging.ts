import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
import type { Config } from './config.js';
import { withoutDownloadToken } from './downloads/signedAddress.js';

/**
 * One line per answered request, "POST /api/rbac/auth/login 200 84 ms", instead of Fastify's
 * two (received, completed) that carry every header.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  // The completed line says 404 already.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${withoutDownloadToken(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/** Fastify's logger in the chosen format: pino's JSON lines, or short lines for a person to read. */
export function loggerOptions(config: Pick<Config, 'logLevel' | 'logFormat'>): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (config.logFormat === 'json') return { logger: { level: config.logLevel, serializers: { req: requestFields } } };
  return {
    logger: {
      level: config.logLevel,
      serializers: { req: requestFields },
      // In this thread and synchronous, so the lines keep their place among the start notices.
      stream: pretty({ translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true, sync: true }),
    },
    logController: new RequestLines(),
  };
}

/** Fastify's fields of a request, its URL without the signed part of a download address. */
function requestFields(request: FastifyRequest) {
  return { method: request.method, url: withoutDownloadToken(request.url), host: request.host, remoteAddress: request.ip, remotePort: request.socket?.remotePort };
}
