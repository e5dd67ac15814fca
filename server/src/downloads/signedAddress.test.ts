/*
 * Checks that a download token yields its claims only with its own signature, for its own kind and
 * up to its expiry, and that logs and download headers render it and the file name correctly. One
 * token, signed from shared claims under a random key, is verified unchanged and then altered. The
 * time is passed in as a number, so no clock is involved.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentDisposition } from './downloadRoute.js';
import { signDownload, verifyDownload, withoutDownloadToken, type DownloadClaims } from './signedAddress.js';

const SECRET = randomBytes(32);
const CLAIMS: DownloadClaims = { kind: 'waste-ledger', userId: 7, subject: { entId: 1, start: '2025-06-01', end: '2025-06-30' }, expiresAt: 1_000_000 };

/** The token with its payload replaced by `claims`, the signature kept. */
function forged(token: string, claims: DownloadClaims): string {
  const signature = token.split('.')[1];
  // Signing the new claims serves only to get a well-formed payload; its signature is dropped for
  // the old one.
  return `${signDownload(SECRET, claims).split('.')[0]}.${signature}`;
}

describe('signed download addresses', () => {
  // Built in the describe body, not a hook, because the `it.each` tables below read it while tests
  // are being collected.
  const token = signDownload(SECRET, CLAIMS);

  it('give back their claims until they expire, the last millisecond included', () => {
    // Expiry is tested with `now > expiresAt`: 1,000,000 still passes, 1,000,001 does not.
    expect(verifyDownload(SECRET, token, CLAIMS.kind, CLAIMS.expiresAt)).toEqual({ ok: true, claims: CLAIMS });
    expect(verifyDownload(SECRET, token, CLAIMS.kind, CLAIMS.expiresAt + 1)).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    ['another user', { ...CLAIMS, userId: 8 }],
    ['another enterprise', { ...CLAIMS, subject: { ...CLAIMS.subject, entId: 2 } }],
    ['another period', { ...CLAIMS, subject: { ...CLAIMS.subject, end: '2025-12-31' } }],
    ['a later expiry', { ...CLAIMS, expiresAt: CLAIMS.expiresAt + 3_600_000 }],
  ])('refuse a payload changed to %s under the first signature', (_, claims) => {
    // At time 0 the claims are unexpired, so the refusal comes from the signature.
    expect(verifyDownload(SECRET, forged(token, claims), CLAIMS.kind, 0)).toEqual({ ok: false, reason: 'invalid' });
  });

  it.each([
    ['a changed signature character', `${token.slice(0, -5)}${token.at(-5) === 'A' ? 'B' : 'A'}${token.slice(-4)}`],
    ["the last character's spare bits changed", `${token.slice(0, -1)}${String.fromCharCode(token.charCodeAt(token.length - 1) ^ 1)}`],
    ['no signature', token.split('.')[0]],
    ['a signature of another key', signDownload(randomBytes(32), CLAIMS)],
    ['nothing', ''],
    ['not a text', 42],
    ['a signed payload that is not claims', (() => {
      const payload = Buffer.from('"x"').toString('base64url');
      const other = signDownload(SECRET, CLAIMS).split('.');
      return `${payload}.${other[1]}`;
    })()],
  ])('refuse %s', (_, given) => {
    expect(verifyDownload(SECRET, given, CLAIMS.kind, 0)).toEqual({ ok: false, reason: 'invalid' });
  });

  it("refuse an address of another kind: one download's address opens no other", () => {
    // The signature matches here; the comparison of kinds refuses it.
    expect(verifyDownload(SECRET, token, 'journal-pdf', 0)).toEqual({ ok: false, reason: 'invalid' });
  });

  it('are left out of logged URLs', () => {
    expect(withoutDownloadToken(`/api/app/waste/ledgerFile?t=${token}`)).toBe('/api/app/waste/ledgerFile?t=…');
    // The replacement stops at `&`, so later parameters survive.
    expect(withoutDownloadToken('/api/x?a=1&t=abc.def&b=2')).toBe('/api/x?a=1&t=…&b=2');
  });
});

describe('the download name', () => {
  it('is given in UTF-8 beside an ASCII fallback, quotes and non-ASCII kept out of the fallback', () => {
    const header = contentDisposition('东方"涂装" (1).xlsx', 'ledger "1"é.xlsx');
    // Both quotes and é become `_`, while `encodeURIComponent` leaves parentheses alone, hence the
    // literal %28 and %29.
    expect(header).toBe(`attachment; filename="ledger _1__.xlsx"; filename*=UTF-8''${encodeURIComponent('东方"涂装"').replace(/'/g, '%27')}%20%281%29.xlsx`);
    expect(decodeURIComponent(header.split("UTF-8''")[1])).toBe('东方"涂装" (1).xlsx');
  });
});
