import { uploadEndpoints } from '@fenlark/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser } from './auth/users.js';
import type { Envelope } from './envelope.js';
import { declareApiRoute, guard, sendEnvelope } from './route.js';
import './services.js';

export interface MultipartRouteOptions {
  /** Allowed role codes; any one suffices. Absent = every signed-in user. */
  roles?: readonly string[];
}

export interface MultipartContext {
  user: AuthUser;
  /** Read the parts with `request.parts()`; nothing of the body has been read yet. */
  request: FastifyRequest;
  app: FastifyInstance;
}

/**
 * An endpoint that takes a multipart body: a POST under the context path with the same token
 * and role check as `route` and an envelope as its answer. Fastify has no body schema to apply,
 * so the handler checks every part it reads. `app` must be a scope where `@fastify/multipart` is
 * registered.
 */
export function multipartRoute(
  app: FastifyInstance,
  path: string,
  options: MultipartRouteOptions,
  handler: (ctx: MultipartContext) => Promise<Envelope>,
): void {
  // The contract describes the file part and the answer for the API reference; Fastify validates nothing.
  const url = declareApiRoute(app, path, true, options.roles, uploadEndpoints.upload);
  app.post(url, {
    onRequest: guard(app, options.roles),
    handler: async (request, reply) => {
      try {
        return sendEnvelope(reply, await handler({ user: request.authUser as AuthUser, request, app }));
      } catch (err) {
        // Refused before the whole body was read: the rest of it, no longer read by anyone, would
        // stand in front of the next request on the kept-alive connection and hold it for good.
        // It is read and thrown away instead (a connection closed on unread data is reset, and the
        // client may lose the answer); the request time-out (FENLARK_REQUEST_TIMEOUT_S) bounds a
        // body that never ends, and a rest far larger than any upload has its connection closed
        // after the answer instead (closeConnectionsOfUnreadBodies).
        if (!request.raw.complete) {
          request.raw.unpipe();
          request.raw.resume();
        }
        throw err;
      }
    },
  });
}
