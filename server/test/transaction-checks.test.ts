import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as access from '../src/auth/access.js';
import { loadAuthUser, type AuthUser } from '../src/auth/users.js';
import { engineKind, statement, type Db } from '../src/db/index.js';
import { withTransaction } from '../src/db/transaction.js';
import { freshServer } from './helpers.js';

// A write's checks run inside its transaction and read what the write will see: the kept
// statements of the access rules run on the transaction's connection (on SQLite a statement
// through the database would wait for the transaction's end, and never come back).

/** Thrown to roll a transaction back after its checks. */
class RolledBack extends Error {}

let app: FastifyInstance;
let dispose: () => Promise<void>;

beforeAll(async () => {
  ({ app, dispose } = await freshServer());
});
afterAll(() => dispose());

async function demoUser(username: string): Promise<AuthUser> {
  const { id } = await app.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
  return (await loadAuthUser(app.db, id))!;
}

/** The code a check answers: "ok" when it passes. */
async function outcome(check: () => Promise<unknown>): Promise<string> {
  try {
    await check();
    return 'ok';
  } catch (err) {
    return String((err as { code?: string }).code ?? err);
  }
}

const ENT1 = 1;

interface Case {
  rule: string;
  username: string;
  check: (db: Db, user: AuthUser) => Promise<unknown>;
  /** Takes away what the rule lets the user write by, inside the transaction. */
  takeAway: (db: Db, user: AuthUser) => Promise<unknown>;
}

const cases: Case[] = [
  {
    rule: 'waste notes (a kept statement on the binding)',
    username: 'ent1',
    check: (db, user) => access.writeWasteFor(db, user, ENT1),
    takeAway: (db, user) => db.deleteFrom('user_enterprises').where('user_id', '=', user.id).execute(),
  },
  {
    rule: 'maintenance records (the binding through Kysely)',
    username: 'ent1',
    check: (db, user) => access.recordMaintenanceFor(db, user, ENT1),
    takeAway: (db, user) => db.deleteFrom('user_enterprises').where('user_id', '=', user.id).execute(),
  },
  {
    rule: "journals (kept statements on the writer's regions)",
    username: 'implementer',
    check: (db, user) => access.writeJournalFor(db, user, ENT1),
    takeAway: (db, user) => db.deleteFrom('org_regions').where('org_id', '=', user.orgId!).execute(),
  },
];

describe('checks inside a write transaction', () => {
  it.each(cases)('$rule: see the changes of their own transaction, and not once it rolled back', async ({ username, check, takeAway }) => {
    const user = await demoUser(username);
    expect(await outcome(() => check(app.db, user))).toBe('ok');
    const inside: string[] = [];
    await expect(
      withTransaction(app.db, async (trx) => {
        inside.push(await outcome(() => check(trx, user)));
        await takeAway(trx, user);
        inside.push(await outcome(() => check(trx, user)));
        throw new RolledBack();
      }),
    ).rejects.toBeInstanceOf(RolledBack);
    expect(inside).toEqual(['ok', '1003']);
    expect(await outcome(() => check(app.db, user))).toBe('ok');
  });

  it('a kept statement of the transaction sees its uncommitted rows, one of the database does not', async () => {
    const count = (db: Db) => statement<[], number>(db, 'SELECT count(*) FROM history_records').pluck().get();
    const before = Number(await count(app.db));
    const user = await demoUser('ent1');
    let inside = 0;
    let outside: Promise<number | undefined> | undefined;
    await withTransaction(app.db, async (trx) => {
      await trx.insertInto('history_records').values({ user_id: user.id, text: '事务内', created_at: 1 }).execute();
      inside = Number(await count(trx));
      // On PostgreSQL another connection reads the last commit at once; on SQLite it waits its turn.
      if (engineKind(app.db) === 'postgres') expect(Number(await count(app.db))).toBe(before);
      else outside = count(app.db);
    });
    expect(inside).toBe(before + 1);
    if (outside) expect(Number(await outside)).toBe(before + 1);
    await app.db.deleteFrom('history_records').where('text', '=', '事务内').execute();
  });
});
