// What makes a write survive a crash on the one connection: records commit with
// synchronous=FULL (readings relax it for their own transactions only), and writes made with
// kept statements never join a record transaction that may roll back.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteOf, withRelaxedSync } from '../src/db/index.js';
import { withTransaction } from '../src/db/transaction.js';
import { refuse } from '../src/envelope.js';
import { route } from '../src/route.js';
import { callApi } from '../src/testing.js';
import { freshServer, manualClock } from './helpers.js';

const FULL = 2;
const NORMAL = 1;

describe('durable writes on the shared connection', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const synchronous = () => sqliteOf(app.db).pragma('synchronous', { simple: true });

  let releaseTransaction: () => void = () => {};
  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now }));
    // A record transaction that has written and waits, then is refused and rolls back.
    route(app, 'test/refusedAfterWriting', { body: { type: 'object' } }, async ({ user }) => {
      await withTransaction(app.db, async (trx) => {
        await trx.insertInto('history_records').values({ user_id: user.id, text: '回滚的记录', created_at: clock.now() }).execute();
        await new Promise<void>((resolve) => (releaseTransaction = resolve));
        throw refuse('库存不足');
      });
      return { code: '1000', msg: '', message: '', data: null };
    });
  });
  afterAll(() => dispose());

  it('commits records with synchronous=FULL, and only the readings writer relaxes it, for its own transactions', async () => {
    expect(synchronous()).toBe(FULL);
    clock.advance(3 * 3_600_000);
    await app.simulator.catchUp(clock.now());
    expect(synchronous()).toBe(FULL);
    expect(withRelaxedSync(sqliteOf(app.db), () => synchronous())).toBe(NORMAL);
    expect(synchronous()).toBe(FULL);
    // The setting cannot change inside a transaction: asked there, it says so rather than doing nothing.
    await expect(withTransaction(app.db, async () => withRelaxedSync(sqliteOf(app.db), () => 0))).rejects.toThrow(/open transaction/);
    expect(synchronous()).toBe(FULL);
  });

  it("keeps a sign-in's counters when a record transaction open meanwhile rolls back", async () => {
    const token = (await callApi(app, 'rbac/auth/login', { username: 'ent1', password: app.config.demoPassword })).token as string;
    // Hold the sign-in between counting its attempt and checking the password: the real hash, let go by the test.
    const hasher = app.hasher;
    const verify = hasher.verify.bind(hasher);
    let releaseHash: () => void = () => {};
    const hashHeld = new Promise<void>((resolve) => (releaseHash = resolve));
    let hashed = false;
    hasher.verify = async (password, stored) => {
      const valid = await verify(password, stored);
      hashed = true;
      await hashHeld;
      return valid;
    };
    try {
      const pairOf = () =>
        app.db.selectFrom('sign_in_failures').select(['failures', 'last_success_at']).where('scope', '=', 'pair').where('key', 'like', '["government",%').executeTakeFirst();

      const signingIn = callApi(app, 'rbac/auth/login', { username: 'government', password: app.config.demoPassword });
      await waitFor(async () => hashed && (await pairOf())?.failures === 1); // counted as it began
      const refused = callApi(app, 'test/refusedAfterWriting', {}, token);
      await waitFor(() => sqliteOf(app.db).inTransaction);
      // The right password: the sign-in now resets its pair, while the transaction is still open.
      releaseHash();
      await new Promise((resolve) => setImmediate(resolve));
      releaseTransaction();
      expect((await refused).msg).toBe('库存不足');
      expect((await signingIn).code).toBe('1000');

      expect(await pairOf()).toEqual({ failures: 0, last_success_at: clock.now() });
      expect(await app.db.selectFrom('history_records').select('id').where('text', '=', '回滚的记录').execute()).toEqual([]);
    } finally {
      hasher.verify = verify;
    }
  });
});

/** Polls, yielding to the event loop, until the condition holds. */
async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('condition never held');
}
