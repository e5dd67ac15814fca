import { createHash, randomBytes } from 'node:crypto';
import { statement, type Db } from '../db/index.js';

/** 256 random bits, base64url: always 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
export const AUTH_SCHEME = 'Qelplat';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Issues a new token in `sessionId`, or in a new session when none is given. Earlier tokens
 * of the session stay valid: the app signs in again every few minutes while requests made
 * with the previous token may still be in flight, and its map page keeps the token it read
 * at its start. Signing out ends them all.
 */
export async function issueToken(
  db: Db,
  userId: number,
  nowMs: number,
  ttlS: number,
  sessionId: string = randomBytes(16).toString('base64url'),
): Promise<{ token: string; expiresAt: number; sessionId: string }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = nowMs + ttlS * 1000;
  await db
    .insertInto('tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: nowMs, expires_at: expiresAt, session_id: sessionId })
    .execute();
  return { token, expiresAt, sessionId };
}

/** The token of an `Authorization: Qelplat <token>` header, or null for any other form. */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const space = header.indexOf(' ');
  if (space < 0 || header.slice(0, space) !== AUTH_SCHEME) return null;
  const token = header.slice(space + 1);
  return TOKEN_PATTERN.test(token) ? token : null;
}

/** The user id behind a live token, or null when it is unknown or expired. */
export async function userIdForToken(db: Db, token: string, nowMs: number): Promise<number | null> {
  // Runs for every request: a kept prepared statement.
  const row = await statement<[string, number], { user_id: number }>(db, 'SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?').get(hashToken(token), nowMs);
  return row?.user_id ?? null;
}

/** The user and session of a live token, or null when it is unknown or expired. */
export async function sessionOfToken(db: Db, token: string, nowMs: number): Promise<{ userId: number; sessionId: string } | null> {
  const row = await statement<[string, number], { user_id: number; session_id: string }>(
    db,
    'SELECT user_id, session_id FROM tokens WHERE token_hash = ? AND expires_at > ?',
  ).get(hashToken(token), nowMs);
  return row ? { userId: row.user_id, sessionId: row.session_id } : null;
}

/** Ends a session: every token issued in it stops working. Answers how many were live. */
export async function revokeSession(db: Db, sessionId: string): Promise<number> {
  const result = await db.deleteFrom('tokens').where('session_id', '=', sessionId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function purgeExpiredTokens(db: Db, nowMs: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('expires_at', '<=', nowMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}
