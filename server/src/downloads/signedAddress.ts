// Signed download addresses: what a file is (its kind and subject), for whom, and until when, with
// an HMAC-SHA256 over exactly that. A phone opens the address as a plain GET, which carries no
// token header; the signature is what ties the request to the user the POST checked.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** A file's subject: plain members that name what to make (an enterprise, a period). */
export type Subject = Record<string, string | number>;

export interface DownloadClaims {
  /** Which download it is, so an address of one kind is never taken by another's route. */
  kind: string;
  userId: number;
  subject: Subject;
  /** Epoch ms after which the address is refused. */
  expiresAt: number;
}

export type Verified = { ok: true; claims: DownloadClaims } | { ok: false; reason: 'invalid' | 'expired' };

const mac = (secret: Buffer, payload: string) => createHmac('sha256', secret).update(payload).digest();

/** `<payload>.<signature>`, both base64url: safe in a query without escaping. */
export function signDownload(secret: Buffer, claims: DownloadClaims): string {
  const payload = Buffer.from(JSON.stringify([claims.kind, claims.userId, claims.subject, claims.expiresAt])).toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** The claims of an address this server signed for `kind`; refused when altered, of another kind, or past its time. */
export function verifyDownload(secret: Buffer, token: unknown, kind: string, now: number): Verified {
  if (typeof token !== 'string' || token.length > 4096) return { ok: false, reason: 'invalid' };
  const dot = token.indexOf('.');
  if (dot <= 0) return { ok: false, reason: 'invalid' };
  const payload = token.slice(0, dot);
  // The signature's text itself: base64url decoders pass over stray characters and spare bits.
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(mac(secret, payload).toString('base64url'));
  // Compared in constant time: the signature must not be guessable byte by byte from timings.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
  const claims = parseClaims(Buffer.from(payload, 'base64url').toString('utf8'));
  if (!claims || claims.kind !== kind) return { ok: false, reason: 'invalid' };
  if (now > claims.expiresAt) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

function parseClaims(text: string): DownloadClaims | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 4) return null;
  const [kind, userId, subject, expiresAt] = value as unknown[];
  if (typeof kind !== 'string' || !Number.isSafeInteger(userId) || !Number.isSafeInteger(expiresAt)) return null;
  if (typeof subject !== 'object' || subject === null || Array.isArray(subject)) return null;
  return { kind, userId: userId as number, subject: subject as Subject, expiresAt: expiresAt as number };
}

/** The URL as logs show it: the signed part of a download address left out. */
export function withoutDownloadToken(url: string): string {
  return url.replace(/([?&]t=)[^&#]*/g, '$1…');
}
