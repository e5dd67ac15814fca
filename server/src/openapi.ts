// The API reference for integrators: an OpenAPI 3.1 document made from the very schemas the
// routes validate with, served at `<contextPath>openapi.json` without a token.
import { envelopeSchema } from '@fenlark/contract';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import './services.js';

export const OPENAPI_PATH = 'openapi.json';

/** How guarded endpoints are called: `Authorization: Qelplat <token>`, the token of the sign-in. */
const SECURITY_SCHEME = 'Qelplat';

/**
 * Registers the document's collector and its address. Call it before any endpoint is declared:
 * it sees the routes as they are added. Answer schemas go into the document only, never into
 * the routes, so Fastify never serializes an answer by them.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Fenlark platform API',
        version: '2.1.0',
        description:
          'Every endpoint is a POST of JSON whose answer is an envelope: `code` ("1000" success), `msg` and `message`, `data`, and for some endpoints members beside `data`.',
      },
      components: {
        securitySchemes: { [SECURITY_SCHEME]: { type: 'apiKey', in: 'header', name: 'Authorization', description: '"Qelplat <token>", the token the sign-in answers.' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const api = app.apiRoutes.find((r) => r.url === url);
      if (!api || route.method !== 'POST') return { schema: { ...schema, hide: true }, url };
      const { contract, auth, roles, path } = api;
      // Copies: the routes' own schemas stay as ajv and the refusal messages read them.
      const body = structuredClone(contract.body);
      const answer = structuredClone(envelopeSchema(contract.answer, contract.beside));
      const multipart = schema?.body === undefined;
      return {
        url,
        schema: {
          operationId: path,
          ...(roles ? { description: `Roles: ${roles.join(', ')}` } : {}),
          ...(multipart ? { consumes: ['multipart/form-data'] } : {}),
          body,
          response: { 200: { description: 'The answer envelope; refusals have the same form with another code.', ...answer } },
          security: auth ? [{ [SECURITY_SCHEME]: [] }] : [],
        },
      };
    },
  });

  app.get(`${app.config.contextPath}${OPENAPI_PATH}`, async () => app.swagger());
}
