import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
import type { Config } from './config.js';

type LogSettings = Pick<Config, 'logLevel' | 'logFormat'>;

/** Fastify's logger in the chosen format: pino's JSON lines, or short lines for a person to read. */
export function loggerOptions(config: LogSettings): Pick<FastifyServerOptions, 'logger' | 'disableRequestLogging'> {
  if (config.logFormat === 'json') return { logger: { level: config.logLevel } };
  return {
    logger: {
      level: config.logLevel,
      // In this thread and synchronous, so the lines keep their place among the start notices.
      stream: pretty({ translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true, sync: true }),
    },
    // One line per request (requestLines) instead of Fastify's two, which carry every header.
    disableRequestLogging: true,
  };
}

/** In the readable format, one line per answered request: "POST /api/rbac/auth/login 200 84 ms". */
export function requestLines(app: FastifyInstance, config: LogSettings): void {
  if (config.logFormat !== 'pretty') return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`);
  });
}
