import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Semaphore } from './semaphore.js';

/** OWASP's scrypt parameters; stored with every hash so they can be raised later. */
export const SCRYPT_PARAMS = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function deriveKey(password: string, salt: Buffer, params: { N: number; r: number; p: number }, keyLength: number) {
  // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default.
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 };
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  // Refuse absurd parameters from a tampered row instead of hanging the thread pool.
  if (N > 2 ** 20 || r > 32 || p > 16) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || key.length < 16) return null;
  return { N, r, p, salt, key };
}

/**
 * Password hashing with a bound on concurrent scrypt runs: each run takes 16 MiB and
 * a thread-pool thread, so an unbounded burst of sign-ins would stall the server.
 */
export class PasswordHasher {
  private readonly gate: Semaphore;
  private dummy: Promise<string> | undefined;

  constructor(concurrency = 4) {
    this.gate = new Semaphore(concurrency);
  }

  hash(password: string): Promise<string> {
    return this.gate.run(async () => {
      const salt = randomBytes(SALT_BYTES);
      const key = await deriveKey(password, salt, SCRYPT_PARAMS, KEY_LENGTH);
      const { N, r, p } = SCRYPT_PARAMS;
      return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
    });
  }

  /** Constant-time comparison; a malformed stored hash never matches. */
  verify(password: string, stored: string): Promise<boolean> {
    return this.gate.run(async () => {
      const parsed = parseHash(stored);
      if (!parsed) return false;
      const key = await deriveKey(password, parsed.salt, parsed, parsed.key.length);
      return timingSafeEqual(key, parsed.key);
    });
  }

  /**
   * Spends the same work as a real check, for user names that do not exist,
   * so that response times do not tell which names are taken.
   */
  async verifyAgainstNothing(password: string): Promise<false> {
    this.dummy ??= this.hash(randomBytes(16).toString('hex'));
    await this.verify(password, await this.dummy);
    return false;
  }
}
