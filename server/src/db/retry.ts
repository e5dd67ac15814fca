// PostgreSQL ends a transaction for its own reasons now and then: it breaks a deadlock by
// rolling back one of the transactions in it (40P01), or refuses one that cannot be serialized
// with another (40001). Such a transaction changed nothing, and the same work run again a moment
// later usually goes through, so the writer is not told of it unless it keeps happening.
const CONFLICT_CODES = new Set(['40001', '40P01']);

/** Runs of a transaction before its conflict is answered as an error. */
export const CONFLICT_ATTEMPTS = 4;

export function isConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && CONFLICT_CODES.has(code);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `transaction` (the whole of it: begin, work, commit) again when PostgreSQL ended it with
 * a conflict, up to `attempts` runs in all. Between runs a short random wait, growing with each
 * run, so that the transactions that met are unlikely to meet again.
 */
export async function retryingConflicts<T>(transaction: () => Promise<T>, attempts = CONFLICT_ATTEMPTS): Promise<T> {
  for (let run = 1; ; run++) {
    try {
      return await transaction();
    } catch (err) {
      if (run >= attempts || !isConflict(err)) throw err;
      await sleep(Math.random() * 5 * 2 ** run);
    }
  }
}
