import type { Endpoint } from '@fenlark/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { Static, TSchema } from 'typebox';
import { tokenFromHeader, userIdForToken } from './auth/tokens.js';
import { hasAnyRole, loadAuthUser, type AuthUser } from './auth/users.js';
import { ApiError, Code, envelopeJson, forbidden, JsonText, Msg, type Envelope } from './envelope.js';
import { onceByKey, type IdempotentOptions } from './idempotency/once.js';
import { acceptedEncodings, RevalidatedJson } from './cache/revalidated.js';
import './services.js';

export interface GuardedRouteOptions<B extends TSchema, A extends TSchema> {
  /** The endpoint's body schema (validated before the handler) and answer schema (its type). */
  contract: Endpoint<B, A>;
  auth?: true;
  /** Allowed role codes; any one suffices. Absent = every signed-in user. */
  roles?: readonly string[];
  /**
   * A write done once per `Idempotency-Key`: a repeat of the same user, endpoint and body gets
   * the first answer (src/idempotency/). Its transactions must go through `withTransaction`.
   */
  idempotent?: IdempotentOptions;
}

export interface PublicRouteOptions<B extends TSchema, A extends TSchema> {
  contract: Endpoint<B, A>;
  auth: false;
  /**
   * false: the answer goes out uncompressed whatever its size. For answers that carry a secret
   * beside text the caller chose, whose compressed length would leak the secret bit by bit.
   */
  compress?: false;
  /** Largest body taken, in bytes, below the server's: an endpoint open to anyone reads no more than it needs. */
  bodyLimit?: number;
}

export interface GuardedContext<B> {
  body: B;
  user: AuthUser;
  request: FastifyRequest;
  app: FastifyInstance;
}

export interface PublicContext<B> {
  body: B;
  request: FastifyRequest;
  app: FastifyInstance;
}

/** A handler's body, as the type provider reads it from the body schema: `Static<B>`. */
export type BodyOf<B extends TSchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { body: B },
  TypeBoxTypeProvider
>['body'];

/**
 * What a handler answers: the endpoint's answer as `data`, or that answer already written as JSON.
 * Only its type is checked against the schema; the answer goes out through JSON.stringify as ever.
 */
export type Answer<A extends TSchema> = Envelope<Static<A> | JsonText>;

/**
 * The one way to declare an endpoint: a POST of JSON under the context path whose
 * answer is an envelope. Guarded routes (the default) check the token before the
 * body is even read and then the roles; handlers answer with `ok(...)` or throw an
 * `ApiError`, and everything else becomes a generic "500".
 */
export function route<B extends TSchema, A extends TSchema>(
  app: FastifyInstance,
  path: string,
  options: GuardedRouteOptions<B, A>,
  handler: (ctx: GuardedContext<BodyOf<B>>) => Answer<A> | Promise<Answer<A>>,
): void;
export function route<B extends TSchema, A extends TSchema>(
  app: FastifyInstance,
  path: string,
  options: PublicRouteOptions<B, A>,
  handler: (ctx: PublicContext<BodyOf<B>>) => Answer<A> | Promise<Answer<A>>,
): void;
export function route<B extends TSchema, A extends TSchema>(
  app: FastifyInstance,
  path: string,
  options: GuardedRouteOptions<B, A> | PublicRouteOptions<B, A>,
  handler: (ctx: GuardedContext<BodyOf<B>>) => Answer<A> | Promise<Answer<A>>,
): void {
  const auth = options.auth !== false;
  const roles = 'roles' in options ? options.roles : undefined;
  const url = declareApiRoute(app, path, auth, roles, options.contract);
  const idempotent = 'idempotent' in options ? options.idempotent : undefined;

  app.withTypeProvider<TypeBoxTypeProvider>().post(url, {
    // The body only: an answer schema here would have Fastify serialize answers by it.
    schema: { body: options.contract.body },
    compress: 'compress' in options ? options.compress : undefined,
    bodyLimit: 'bodyLimit' in options ? options.bodyLimit : undefined,
    onRequest: auth ? guard(app, roles) : undefined,
    handler: async (request, reply) => {
      const ctx: GuardedContext<BodyOf<B>> = { body: request.body, user: request.authUser as AuthUser, request, app };
      return sendEnvelope(reply, idempotent ? await onceByKey(path, idempotent, ctx, async () => handler(ctx)) : await handler(ctx));
    },
  });
}

/** Records an endpoint for the tests that walk every route; answers its full URL. */
export function declareApiRoute(app: FastifyInstance, path: string, auth: boolean, roles: readonly string[] | undefined, contract: Endpoint): string {
  if (path.startsWith('/') || path.endsWith('/')) throw new Error(`route path must be relative: ${path}`);
  const url = `${app.config.contextPath}${path}`;
  app.apiRoutes.push({ path, url, auth, roles, contract });
  return url;
}

/**
 * The check of every guarded endpoint, as an onRequest hook: it runs before the body is read,
 * so a caller without a valid token learns nothing about what the endpoint accepts.
 */
export function guard(app: FastifyInstance, roles: readonly string[] | undefined): onRequestAsyncHookHandler {
  return async (request) => {
    request.authUser = await authenticate(app, request);
    if (roles && !hasAnyRole(request.authUser, roles)) throw forbidden();
  };
}

/**
 * A handler's envelope as the answer; `JsonText` data goes out as it was written, and
 * `RevalidatedJson` data with its tag, as 304 to a request that names it.
 */
export async function sendEnvelope(reply: FastifyReply, out: Envelope): Promise<Envelope | FastifyReply> {
  if (out.data instanceof RevalidatedJson) return sendRevalidated(reply, out, out.data);
  if (!(out.data instanceof JsonText)) return out;
  return reply.type('application/json; charset=utf-8').send(envelopeJson(out));
}

async function sendRevalidated(reply: FastifyReply, out: Envelope, data: RevalidatedJson): Promise<FastifyReply> {
  const { headers } = reply.request;
  // Spelt as @fastify/compress spells it, which then does not add it a second time.
  reply.header('ETag', data.etag).header('Vary', 'accept-encoding');
  if (data.matches(headers['if-none-match'])) return reply.code(304).send();
  const { encoding, body } = await data.body(envelopeJson({ ...out, data: new JsonText('') }).slice(0, -1), acceptedEncodings(headers['accept-encoding']));
  // A set Content-Encoding tells the compression hook that the body is encoded already.
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(body);
}

/** The Authorization check: `Qelplat <token>`, a live token and an existing user, else "1001". */
async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<AuthUser> {
  const token = tokenFromHeader(request.headers.authorization);
  const userId = token ? await userIdForToken(app.db, token, app.config.now()) : null;
  const user = userId === null ? null : await loadAuthUser(app.db, userId);
  if (!user) throw new ApiError(Code.NO_TOKEN, Msg.NO_TOKEN);
  return user;
}
