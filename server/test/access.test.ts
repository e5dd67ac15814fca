/*
 * Calls the access functions directly on a seeded database, without going through HTTP. One server
 * serves the whole suite: setup loads the accounts into `users` by username and picks a sample
 * enterprise for each of two regions, and the table-driven cases then look both up. The
 * asynchronous checks refuse by throwing, so `refusalOf` turns a refusal into a value that can be
 * compared with a code in a table row. The cases cover reading, owning, record scopes, roles and
 * journal writing, including ids that match no enterprise.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mayReadEnterprise,
  ownBooth,
  ownEnterprise,
  ownedEnterpriseIds,
  readBooth,
  readEnterprise,
  readScope,
  requireRole,
  visibleRegions,
  writeJournalFor,
} from '../src/auth/access.js';
import { Role } from '../src/auth/roles.js';
import { loadAuthUser, type AuthUser } from '../src/auth/users.js';
import { ApiError } from '../src/envelope.js';
import { freshServer } from './helpers.js';

/** The refusal a check throws; null when it lets the user through. */
async function refusalOf(check: () => Promise<unknown>): Promise<ApiError | null> {
  try {
    await check();
    return null;
  } catch (err) {
    // Only an `ApiError` counts as a refusal. Anything else, such as a failed query, is thrown on,
    // so a broken check fails the test instead of passing for a denial.
    if (err instanceof ApiError) return err;
    throw err;
  }
}

describe('access rules on the demo accounts', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const users: Record<string, AuthUser> = {};
  /** One enterprise id per region, and ent1's and ent2's own. */
  let inRegion1: number;
  let inRegion2: number;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    for (const u of await app.db.selectFrom('users').select(['id', 'username']).execute()) {
      // Keyed by username because the tables below name accounts that way; a name missing from the
      // seed would give undefined there.
      users[u.username] = (await loadAuthUser(app.db, u.id))!;
    }
    // Takes the highest id in the region, and throws during setup if the region has no enterprise.
    const pick = async (regionId: number) =>
      (await app.db.selectFrom('enterprises').select('id').where('region_id', '=', regionId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
    inRegion1 = await pick(1);
    inRegion2 = await pick(2);
  });
  // The arrow function reads `dispose` when the hook runs; passing the variable itself would hand
  // over undefined, as `beforeAll` has not assigned it yet.
  afterAll(() => dispose());

  it.each([
    ['admin', 'all'],
    ['system', 'all'],
    ['government', [1]],
    ['government2', [2]],
    ['implementer', [1, 2]],
    ['builder', [1]],
    ['multirole', [1]],
    ['ent1', []],
    ['norole', []],
  ])('%s sees regions %j', async (name, expected) => {
    const scope = await visibleRegions(app.db, users[name]);
    // `toEqual` compares arrays in order, so the ids must come back ascending: for implementer,
    // `[1, 2]` becomes `{ all: false, ids: [1, 2] }`.
    expect(scope).toEqual(expected === 'all' ? { all: true } : { all: false, ids: expected });
  });

  it('lets enterprise users see exactly their own enterprises', async () => {
    const ent1 = await ownedEnterpriseIds(app.db, users.ent1.id);
    const ent2 = await ownedEnterpriseIds(app.db, users.ent2.id);
    // The lengths are checked first because the loop below would pass without testing anything if
    // ent2 had no enterprises.
    expect(ent1).toHaveLength(1);
    expect(ent2).toHaveLength(2);
    expect(await mayReadEnterprise(app.db, users.ent1, ent1[0])).toBe(true);
    for (const id of ent2) {
      expect(await mayReadEnterprise(app.db, users.ent2, id)).toBe(true);
      expect(await mayReadEnterprise(app.db, users.ent1, id)).toBe(false);
    }
    expect(await mayReadEnterprise(app.db, users.ent2, ent1[0])).toBe(false);
  });

  it.each([
    ['government', true, false],
    ['government2', false, true],
    ['implementer', true, true],
    ['builder', true, false],
    ['admin', true, true],
    ['norole', false, false],
  ])('%s may see an enterprise of region 1: %s, of region 2: %s', async (name, r1, r2) => {
    expect(await mayReadEnterprise(app.db, users[name], inRegion1)).toBe(r1);
    expect(await mayReadEnterprise(app.db, users[name], inRegion2)).toBe(r2);
  });

  it('refuses with 1003, and tells only all-region users that an enterprise does not exist', async () => {
    const codeOf = async (name: string, id: number) => (await refusalOf(() => readEnterprise(app.db, users[name], id)))?.code ?? 'allowed';
    expect(await codeOf('government', inRegion2)).toBe('1003');
    // An unknown id gets government the same code as an existing enterprise of region 2, so the
    // answer does not reveal which ids exist. Admin sees all regions and is told 1004.
    expect(await codeOf('government', 987654)).toBe('1003');
    expect(await codeOf('admin', 987654)).toBe('1004');
    expect(await codeOf('government2', inRegion2)).toBe('allowed');
  });

  // Reading follows the regions (and an enterprise user's bindings); acting for an enterprise is
  // for its own users and the operators only, whatever the regions.
  it.each([
    // user, enterprise, read, own
    ['ent2', 'ent2', 'allowed', 'allowed'],
    ['ent1', 'ent2', '1003', '1003'],
    ['government', 'ent2', 'allowed', '1003'],
    ['implementer', 'ent2', 'allowed', '1003'],
    ['admin', 'ent2', 'allowed', 'allowed'],
    ['government', 'missing', '1003', '1003'],
    ['ent2', 'missing', '1003', '1003'],
    ['admin', 'missing', '1004 企业不存在', '1004 企业不存在'],
  ])('%s on an enterprise of %s: read %s, own %s', async (name, of, read, own) => {
    // The column names the account whose first enterprise is the target, not the target itself;
    // "missing" stands for an id that no enterprise has.
    const id = of === 'missing' ? 987654 : (await ownedEnterpriseIds(app.db, users[of].id))[0];
    const booth = of === 'missing' ? undefined : await app.db.selectFrom('paint_booths').select('id').where('enterprise_id', '=', id).executeTakeFirstOrThrow();
    const outcome = async (check: () => Promise<unknown>) => {
      const e = await refusalOf(check);
      if (!e) return 'allowed';
      // The message is kept for 1004 only, since that is where an enterprise and a booth answer
      // differently.
      return e.code === '1004' ? `${e.code} ${e.userMessage}` : e.code;
    };
    expect(await outcome(() => readEnterprise(app.db, users[name], id))).toBe(read);
    expect(await outcome(() => ownEnterprise(app.db, users[name], id))).toBe(own);
    // A booth answers as its enterprise; a missing booth as a missing enterprise, in its own words.
    const boothOutcome = (answer: string) => answer.replace('企业不存在', '喷漆房不存在');
    // A missing enterprise has no booth to look up, so the unknown id is used as a booth id too.
    // Admin's expected "1004 企业不存在" then becomes "1004 喷漆房不存在", while "allowed" and "1003" pass
    // through `boothOutcome` unchanged.
    const boothId = booth?.id ?? 987654;
    expect(await outcome(() => readBooth(app.db, users[name], boothId))).toBe(boothOutcome(read));
    expect(await outcome(() => ownBooth(app.db, users[name], boothId))).toBe(boothOutcome(own));
  });

  it('requires one of the given roles', () => {
    // `requireRole` throws synchronously, so it is wrapped for `toThrow` instead of going through
    // `refusalOf`. Holding one role of the list is enough.
    expect(() => requireRole(users.multirole, [Role.GOVERNMENT])).not.toThrow();
    expect(() => requireRole(users.norole, [Role.GOVERNMENT, Role.ENTERPRISE])).toThrow(ApiError);
    expect(() => requireRole(users.ent1, [Role.IMPLEMENTER, Role.ADMINISTRATOR])).toThrow(ApiError);
  });

  it.each([
    ['admin', 'all'],
    ['system', 'all'],
    ['government', { regions: [1], enterprises: [] }],
    ['implementer', { regions: [1, 2], enterprises: [] }],
    ['ent2', { regions: [], enterprises: 'own' }],
    ['norole', { regions: [], enterprises: [] }],
  ])('gives %s the record scope %j', async (name, expected) => {
    const scope = await readScope(app.db, users[name]);
    if (expected === 'all') return expect(scope).toEqual({ all: true });
    const own = await ownedEnterpriseIds(app.db, users[name].id);
    const { regions, enterprises } = expected as { regions: number[]; enterprises: number[] | 'own' };
    // "own" is replaced by the ids read from the bindings, in the order `ownedEnterpriseIds`
    // returns them; the other rows state their list literally, so norole must get two empty lists.
    expect(scope).toEqual({ all: false, regions, enterprises: enterprises === 'own' ? own : enterprises });
  });

  // Journal writes: implementers within their organisation's regions, administrators anywhere.
  it.each([
    // user, region 1, region 2, missing
    ['implementer', 'allowed', 'allowed', '1003'],
    ['multirole', 'allowed', '1003', '1003'],
    ['admin', 'allowed', 'allowed', '1004 企业不存在'],
    ['inactive', 'allowed', 'allowed', '1003'],
    ['system', '1003', '1003', '1003'],
    ['builder', '1003', '1003', '1003'],
    ['government', '1003', '1003', '1003'],
    ['ent1', '1003', '1003', '1003'],
  ])('lets %s write journals for region 1: %s, region 2: %s, a missing enterprise: %s', async (name, r1, r2, missing) => {
    const outcome = async (id: number) => {
      const e = await refusalOf(() => writeJournalFor(app.db, users[name], id));
      if (!e) return 'allowed';
      return e.code === '1004' ? `${e.code} ${e.userMessage}` : e.code;
    };
    // The three outcomes are compared as one array, so a failure shows the whole row: for
    // multirole, `['allowed', '1003', '1003']`.
    expect([await outcome(inRegion1), await outcome(inRegion2), await outcome(987654)]).toEqual([r1, r2, missing]);
  });
});
