import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Code, envelope, Msg } from './envelope.js';

/** Keys refused anywhere in a body: code that merges bodies into objects must never meet them. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

/** What a forbidden key, a NUL or a lone surrogate needs in the text: the key's name, or an escape. */
const MAY_HOLD_FORBIDDEN_KEY = /__proto__|constructor|\\/;

/** Deepest nesting of objects and arrays taken: far beyond any body the app sends (about 4). */
export const MAX_BODY_DEPTH = 32;

/**
 * Half of a UTF-16 pair without its other half: no character at all. SQLite and PostgreSQL would
 * each store something else in its place (and not the same thing), so it is refused.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

class ForbiddenKeyError extends Error {}
/** A NUL or a lone surrogate in a text: never typed by a person, and not stored as sent. */
class InvalidTextError extends Error {}
class EmptyBodyError extends Error {}
class TooDeepError extends Error {}

/**
 * Whether the JSON text nests objects and arrays deeper than `max`: one pass over the characters,
 * with a count rather than recursion, before anything is parsed (a body nested 500,000 deep costs
 * the parser and every walk over the result far more than this pass).
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

const isPlainText = (text: string) => !text.includes('\u0000') && !LONE_SURROGATE.test(text);

/**
 * The refusal a parsed body earns at any depth: a forbidden key, or a NUL or a lone surrogate in
 * a key or a text. A
 * walk with its own stack rather than a reviver: JSON.parse follows any nesting, but a reviver
 * recurses and overflows the call stack on a deeply nested body.
 */
function bodyRefusal(root: unknown): Error | null {
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node === 'string') {
      if (!isPlainText(node)) return new InvalidTextError();
      continue;
    }
    if (node === null || typeof node !== 'object') continue;
    for (const [key, value] of Object.entries(node)) {
      if (FORBIDDEN_KEYS.has(key)) return new ForbiddenKeyError();
      if (!isPlainText(key)) return new InvalidTextError();
      stack.push(value);
    }
  }
  return null;
}

/**
 * JSON bodies: strict JSON nested no deeper than MAX_BODY_DEPTH, refusing prototype-pollution
 * keys, NULs and lone surrogates at any depth.
 */
export function registerJsonParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_req, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(new EmptyBodyError(), undefined);
    if (nestsDeeperThan(body, MAX_BODY_DEPTH)) return done(new TooDeepError(), undefined);
    try {
      const parsed: unknown = JSON.parse(body);
      // The check walks every member; a body that cannot hold such a key, a NUL or a lone
      // surrogate (no escapes, no "proto", no "constructor") skips it.
      const refusal = MAY_HOLD_FORBIDDEN_KEY.test(body) ? bodyRefusal(parsed) : null;
      if (refusal) return done(refusal, undefined);
      done(null, parsed);
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}

interface AjvError {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

type Schema = { title?: string; properties?: Record<string, Schema>; items?: Schema } | undefined;

/** The `title` a schema gives the field at a JSON pointer, e.g. "用户名" for /username. */
function titleAt(schema: Schema, pointer: string[]): string | undefined {
  let node = schema;
  for (const key of pointer) node = /^\d+$/.test(key) && node?.items ? node.items : node?.properties?.[key];
  return node?.title;
}

/**
 * A Chinese message naming the field (by its schema `title` where it has one),
 * never echoing the caller's input.
 */
export function validationMessage(errors: AjvError[], schema?: Schema): string {
  const e = errors[0];
  if (!e) return '请求参数有误';
  const pointer = (e.instancePath ?? '').split('/').filter(Boolean);
  const field = pointer.join('.');
  const label = titleAt(schema, pointer) ?? (field ? `参数 ${field} ` : '请求内容');
  switch (e.keyword) {
    case 'required': {
      const missing = String(e.params?.missingProperty ?? '');
      const title = titleAt(schema, [...pointer, missing]);
      return title ? `请输入${title}` : `缺少参数 ${[field, missing].filter(Boolean).join('.')}`;
    }
    case 'type':
      return field ? `${label}类型不正确` : '请求内容应为 JSON 对象';
    case 'minLength':
      return e.params?.limit === 1 ? `${label}不能为空` : `${label}长度不足`;
    case 'maxLength':
      return `${label}长度超出限制`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出允许范围`;
    case 'minItems':
    case 'maxItems':
      return `${label}数量不符合要求`;
    case 'pattern':
    case 'format':
    case 'anyOf':
    case 'oneOf':
      return `${label}格式不正确`;
    case 'enum':
    case 'const':
      return `${label}取值无效`;
    case 'additionalProperties':
      return `${label}包含不支持的参数`;
    default:
      return `${label}无效`;
  }
}

function refusalFor(err: FastifyError, request: FastifyRequest): string | null {
  if (err instanceof ForbiddenKeyError) return '请求内容包含不允许的字段';
  if (err instanceof InvalidTextError) return '请求内容包含无效字符';
  if (err instanceof TooDeepError) return '请求内容层级过深';
  if (err instanceof EmptyBodyError || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return '请求内容不能为空';
  if (err instanceof SyntaxError) return '请求内容不是有效的 JSON';
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求格式不正确，请以 JSON 格式提交';
  }
  if (err.validation) {
    const schema = request.routeOptions.schema?.body as Schema;
    return validationMessage(err.validation as AjvError[], schema);
  }
  // Any other refusal of the request itself (4xx from Fastify) is the caller's to fix.
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) return '请求无效';
  return null;
}

/** The request's connection ended under its body (Node's "aborted"): nobody is left to answer. */
function clientWentAway(err: FastifyError, request: FastifyRequest): boolean {
  const ended = request.raw.destroyed || request.raw.socket?.destroyed === true;
  return ended && (err.code === 'ECONNRESET' || err.code === 'ERR_STREAM_PREMATURE_CLOSE' || err.message === 'aborted');
}

/**
 * Every failure becomes an envelope with HTTP 200: the app reads codes, not statuses.
 * Unexpected errors are logged here and answered generically, with no internals.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) {
      return reply.code(200).send(envelope(err.code, err.userMessage));
    }
    if (clientWentAway(err, request)) {
      // Expected of phones that lose their network mid-upload: worth a line, not a stack.
      request.log.info({ code: err.code }, 'client closed the connection before its request was read');
      return reply.code(200).send(envelope(Code.REFUSED, '请求内容不完整'));
    }
    const refusal = refusalFor(err, request);
    if (refusal !== null) {
      request.log.info({ reqId: request.id, code: err.code }, 'request refused');
      return reply.code(200).send(envelope(Code.REFUSED, refusal));
    }
    request.log.error({ err }, 'unexpected error');
    return reply.code(200).send(envelope(Code.ERROR, Msg.ERROR));
  });

  app.setNotFoundHandler(notFoundAnswer(app.config.contextPath));
}

/** The answer to a path nothing is served at: an envelope under the context path, a plain page elsewhere. */
export function notFoundAnswer(contextPath: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(contextPath) || `${request.url}/` === contextPath) {
      return reply.code(404).send(envelope(Code.NOT_FOUND, Msg.NOT_FOUND));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  };
}

/**
 * Fastify's own refusals of a URL before any route (not valid percent-encoding, a path segment
 * longer than any name we serve): answered as a path nothing is served at, since Fastify's
 * default answer repeats the URL and its internal error code to the caller.
 */
export function frameworkErrorAnswer(contextPath: string) {
  const notFound = notFoundAnswer(contextPath);
  return (_err: FastifyError, request: FastifyRequest, reply: FastifyReply) => notFound(request, reply);
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * A request the HTTP parser could not read: a URL or headers over the size limit, broken syntax,
 * a timeout. Where it ends is unknown, so the connection closes with the answer, and the answer
 * says so. The body, an envelope, goes only to a request that is plainly not a HEAD: a kept-alive
 * client reading the answer to a HEAD takes any body for the start of the next answer.
 */
export function clientErrorHandler(err: { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request'];
  // The bytes the parser failed on; a long URL may span several, and then the method is unknown.
  const start = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.subarray(0, 16).toString('latin1') : '';
  const method = /^([A-Z]+) /.exec(start)?.[1];
  const body = method !== undefined && method !== 'HEAD' ? JSON.stringify(envelope(Code.REFUSED, '请求无效')) : '';
  const type = body ? 'Content-Type: application/json; charset=utf-8\r\n' : '';
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n${type}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  }
  socket.destroySoon();
}
