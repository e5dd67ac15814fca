// What makes a write survive a crash and another request's rollback: records commit durably
// (synchronous=FULL on SQLite, synchronous_commit on PostgreSQL; readings relax it for their own
// transactions only), and nothing run while a transaction is open joins it or sees its rows: on
// SQLite's one connection everything takes its turn, on PostgreSQL each has its own connection.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineOf, type SqlEngine } from '../src/db/index.js';
import { withTransaction } from '../src/db/transaction.js';
import { refuse } from '../src/envelope.js';
import { route } from '../src/route.js';
import { callApi } from '../test-support/testing.js';
import { freshServer, manualClock, testEndpoint } from './helpers.js';

/** The commit setting as each engine names it: durable, then relaxed. */
const SYNC = {
  sqlite: { sql: 'PRAGMA synchronous', durable: 2, relaxed: 1 },
  postgres: { sql: "SELECT current_setting('synchronous_commit')", durable: 'on', relaxed: 'off' },
};

describe('durable writes beside open transactions', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let engine: SqlEngine;
  let userId: number;
  const setting = (e: SqlEngine) => e.prepare(SYNC[engine.kind].sql).pluck().get();

  let releaseTransaction: () => void = () => {};
  let written = false;
  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now }));
    engine = engineOf(app.db);
    userId = (await app.db.selectFrom('users').select('id').where('username', '=', 'ent1').executeTakeFirstOrThrow()).id;
    // A record transaction that has written and waits, then is refused and rolls back.
    route(app, 'test/refusedAfterWriting', { contract: testEndpoint({ type: 'object' }) }, async ({ user }) => {
      await withTransaction(app.db, async (trx) => {
        await trx.insertInto('history_records').values({ user_id: user.id, text: '回滚的记录', created_at: clock.now() }).execute();
        written = true;
        await new Promise<void>((resolve) => (releaseTransaction = resolve));
        throw refuse('库存不足');
      });
      return { code: '1000', msg: '', message: '', data: null };
    });
  });
  afterAll(() => dispose());

  it('commits records durably, and only the readings writer relaxes it, for its own transactions', async () => {
    const { durable, relaxed } = SYNC[engine.kind];
    expect(await setting(engine)).toBe(durable);
    clock.advance(3 * 3_600_000);
    await app.simulator.catchUp(clock.now());
    expect(await setting(engine)).toBe(durable);
    expect(await engine.transaction((tx) => setting(tx), { relaxedSync: true })).toBe(relaxed);
    expect(await setting(engine)).toBe(durable);
    expect(await engine.transaction((tx) => setting(tx))).toBe(durable);
  });

  it('refuses to relax a transaction already open, rather than doing nothing', async () => {
    if (engine.kind !== 'sqlite') return; // PostgreSQL sets it per transaction: the nested one joins
    await expect(engine.transaction((tx) => tx.transaction(async () => 0, { relaxedSync: true }))).rejects.toThrow(/open transaction/);
    expect(await setting(engine)).toBe(SYNC.sqlite.durable);
  });

  it("keeps a sign-in's counters when a record transaction open meanwhile rolls back", async () => {
    const token = (await callApi(app, 'rbac/auth/login', { username: 'ent1', password: app.config.demoPassword })).token as string;
    // Hold the sign-in between taking its place and checking the password: the real hash, let go by the test.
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
        app.db.selectFrom('sign_in_failures').select(['failures', 'pending', 'last_success_at']).where('scope', '=', 'pair').where('key', 'like', '["government",%').executeTakeFirst();

      const signingIn = callApi(app, 'rbac/auth/login', { username: 'government', password: app.config.demoPassword });
      await waitFor(async () => hashed && (await pairOf())?.pending === 1); // its place taken as it began
      written = false;
      const refused = callApi(app, 'test/refusedAfterWriting', {}, token);
      await waitFor(() => written);
      // The right password: the sign-in now ends its attempt and resets its pair, while the transaction is still open.
      releaseHash();
      await new Promise((resolve) => setImmediate(resolve));
      releaseTransaction();
      expect((await refused).msg).toBe('库存不足');
      expect((await signingIn).code).toBe('1000');

      expect(await pairOf()).toEqual({ failures: 0, pending: 0, last_success_at: clock.now() });
      expect(await app.db.selectFrom('history_records').select('id').where('text', '=', '回滚的记录').execute()).toEqual([]);
    } finally {
      hasher.verify = verify;
    }
  });

  // One transaction writes a row, waits on something else (a file, a hash) and rolls back; meanwhile
  // others read and write through the other interface, or the same one.
  let wrote = false;
  const holders = {
    kysely: (text: string, gate: Promise<void>) =>
      withTransaction(app.db, async (trx) => {
        await trx.insertInto('history_records').values({ user_id: userId, text, created_at: 1 }).execute();
        wrote = true;
        await gate;
        throw new Error('rolled back');
      }),
    raw: (text: string, gate: Promise<void>) =>
      engine.transaction(async (tx) => {
        await tx.prepare('INSERT INTO history_records (user_id, text, created_at) VALUES (?, ?, 1)').run(userId, text);
        wrote = true;
        await gate;
        throw new Error('rolled back');
      }),
  };
  const statement = (sql: string) => engine.prepare(sql);
  const others = {
    'a kept statement reads': (held: string) => statement('SELECT count(*) FROM history_records WHERE text = ?').pluck().get(held),
    'a kept statement writes': (_: string, own: string) => statement('INSERT INTO history_records (user_id, text, created_at) VALUES (?, ?, 2)').run(userId, own),
    'a raw transaction writes': (_: string, own: string) =>
      engine.transaction((tx) => tx.prepare('INSERT INTO history_records (user_id, text, created_at) VALUES (?, ?, 2)').run(userId, own)),
    'a Kysely query reads': async (held: string) =>
      Number((await app.db.selectFrom('history_records').select((eb) => eb.fn.countAll<number>().as('n')).where('text', '=', held).executeTakeFirstOrThrow()).n),
    'a Kysely query writes': (_: string, own: string) => app.db.insertInto('history_records').values({ user_id: userId, text: own, created_at: 2 }).execute(),
  };
  const cases = Object.keys(holders).flatMap((holder) => Object.keys(others).map((other) => [holder, other] as [keyof typeof holders, keyof typeof others]));

  it.each(cases)("a %s transaction that rolls back: %s meanwhile, neither seeing its row nor rolled back with it", async (holder, other) => {
    const held = `未提交-${holder}-${other}`;
    const own = `另一请求-${holder}-${other}`;
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    wrote = false;
    const holding = holders[holder](held, gate);
    holding.catch(() => undefined);
    await waitFor(() => wrote);
    // The other request starts while the transaction is open, and has time to run before it ends.
    const meanwhile = others[other](held, own);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    open();
    await expect(holding).rejects.toThrow('rolled back');
    const answer = await meanwhile;
    if (other.endsWith('reads')) expect(answer).toBe(0);
    const texts = (await app.db.selectFrom('history_records').select('text').where('text', 'in', [held, own]).execute()).map((r) => r.text);
    expect(texts).toEqual(other.endsWith('writes') ? [own] : []);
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
