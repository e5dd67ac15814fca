// The short code a printed record carries for its hash: the hash's first 60 bits in Crockford's
// base32 (no I, L, O or U, so nothing reads as another character), in groups of four.
import { VERIFICATION_CODE_CHARS } from '@fenlark/contract';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** What a reader may type for a character: lower case, and the letters that look like digits. */
const READ_AS: Record<string, string> = { O: '0', I: '1', L: '1' };

/** `7KQ2-M9XD-4TRA` for a SHA-256 hash in hex. */
export function verificationCode(hash: string): string {
  const bits = BigInt(`0x${hash.slice(0, (VERIFICATION_CODE_CHARS * 5) / 4)}`);
  let text = '';
  for (let i = VERIFICATION_CODE_CHARS - 1; i >= 0; i--) text += ALPHABET[Number((bits >> BigInt(i * 5)) & 31n)];
  return text.match(/.{1,4}/g)!.join('-');
}

/** The code as printed from what a reader typed or a QR carried; null when it cannot be one. */
export function normaliseCode(input: string): string | null {
  if (input.length > 64) return null;
  const chars = input.toUpperCase().replace(/[\s-]/g, '').replace(/[OIL]/g, (c) => READ_AS[c]);
  if (chars.length !== VERIFICATION_CODE_CHARS || [...chars].some((c) => !ALPHABET.includes(c))) return null;
  return chars.match(/.{1,4}/g)!.join('-');
}
