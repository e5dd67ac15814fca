// Writes done once per key: a request that carries an `Idempotency-Key` and repeats one of the
// same user (the phone sending again after a lost answer or a crash) gets the first answer and
// writes nothing. Exactly once because the key row is inserted in the write's own transaction
// (requestKey.ts): a write that committed is known by its key even when its answer never left.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth/users.js';
import { envelopeJson, ok, refuse, type Envelope } from '../envelope.js';
import { IdempotencyMsg, KEY_HEADER, keyFromHeader } from './header.js';
import { findKey, storeAnswer, type KeyRow } from './keyStore.js';
import { KeyTaken, runWithKey, type RequestKey } from './requestKey.js';

export interface IdempotentOptions {
  /** The endpoint's success text, for a repeat of a write whose answer was lost. */
  doneMsg: string;
}

/**
 * How long a repeat waits for the answer of a committed write that has not stored it yet (the
 * first request is just after its commit); a row older than this without one lost its answer.
 */
const ANSWER_WAIT_MS = 2000;
const ANSWER_POLL_MS = 20;

/** JSON with every object's members in code-point order: the same body whatever the order sent. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value)
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a key is bound to: the endpoint and the body as the handler receives it. */
export function fingerprint(path: string, body: unknown): string {
  return createHash('sha256').update(path).update('\n').update(canonicalJson(body)).digest('hex');
}

interface Keyed {
  app: FastifyInstance;
  user: AuthUser;
  request: FastifyRequest;
  body: unknown;
}

/** Runs a write's handler once per user and key; without the header, simply runs it. */
export async function onceByKey(path: string, options: IdempotentOptions, ctx: Keyed, handler: () => Promise<Envelope>): Promise<Envelope> {
  const key = keyFromHeader(ctx.request.headers[KEY_HEADER]);
  if (key === undefined) return handler();
  const { app, user } = ctx;
  const print = fingerprint(path, ctx.body);
  const done = await findKey(app.db, user.id, key);
  if (done) return repeat(app, user.id, key, done, print, options);

  const k: RequestKey = { userId: user.id, key, fingerprint: print, claim: randomBytes(12).toString('base64url'), clock: app.config.now, inserted: false, closed: false };
  let out: Envelope;
  try {
    out = await runWithKey(k, handler);
  } catch (err) {
    // Another request with this key may have written meanwhile, and this one failed on what
    // that one changed (a journal deleted, files claimed) or on the key itself.
    const other = await findKey(app.db, user.id, key).catch(() => undefined);
    if (other && other.claim !== k.claim) return repeat(app, user.id, key, other, print, options);
    throw err instanceof KeyTaken ? new Error('idempotency key taken, but no row found', { cause: err }) : err;
  } finally {
    k.closed = true;
  }
  // The row exists only if the write's transaction committed; the update finds nothing otherwise.
  if (k.inserted) {
    await storeAnswer(app.db, user.id, key, k.claim, envelopeJson(out)).catch((err) => ctx.request.log.error({ err }, 'could not store an idempotent answer'));
  }
  return out;
}

/** The answer to a repeat: the first answer, or a refusal when the key was used for another body. */
async function repeat(app: FastifyInstance, userId: number, key: string, found: KeyRow, print: string, options: IdempotentOptions): Promise<Envelope> {
  if (found.fingerprint !== print) throw refuse(IdempotencyMsg.REUSED);
  let row: KeyRow | undefined = found;
  const until = Date.now() + ANSWER_WAIT_MS;
  while (row && row.answer === null && app.config.now() - row.created_at < ANSWER_WAIT_MS && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, ANSWER_POLL_MS));
    row = await findKey(app.db, userId, key);
  }
  // Committed and answered, but the answer never stored (a crash in between): the app needs only "1000".
  if (!row?.answer) return ok(null, {}, options.doneMsg);
  return JSON.parse(row.answer) as Envelope;
}
