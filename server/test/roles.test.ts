/*
 * Checks who may read a user's roles and the list of all roles, and in what form the answers come.
 * Tokens and user ids are gathered once per account name, so each test can pair a caller with a
 * target by name. The tests only read, so their order does not matter.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

const USER_ROLES = 'rbac/auth/role/userRoles';

describe('roles of a user', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  // The endpoint takes a numeric user id while the tests name accounts, so the ids are looked up
  // in the database.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    for (const name of ['admin', 'system', 'multirole', 'norole', 'ent1', 'government']) {
      tokens[name] = await signIn(app, name);
      const user = await app.db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirstOrThrow();
      ids[name] = user.id;
    }
  });
  afterAll(() => dispose());

  it('lists two roles in the user\'s order, both in bindRoleIds and data', async () => {
    const answer = await callApi(app, USER_ROLES, { userId: ids.multirole }, tokens.multirole);
    expect(answer.code).toBe('1000');
    // Comparing arrays checks the order as well: implementer first, then government. Role ids and
    // names may be any value of the right type.
    expect(answer.bindRoleIds).toEqual([
      { id: expect.any(Number), code: 'QEL_ROLE_CODE_IMPLEMENTERS', name: expect.any(String) },
      { id: expect.any(Number), code: 'QEL_ROLE_CODE_GOVERNMENT', name: expect.any(String) },
    ]);
    expect(answer.data).toEqual(answer.bindRoleIds);
  });

  it('answers an empty list for a user without roles', async () => {
    // A user with no roles gets a successful answer with empty lists, not an error.
    const answer = await callApi(app, USER_ROLES, { userId: String(ids.norole) }, tokens.norole);
    expect(answer).toMatchObject({ code: '1000', bindRoleIds: [], data: [] });
  });

  it('takes the id as a digit text too', async () => {
    const answer = await callApi(app, USER_ROLES, { userId: String(ids.ent1) }, tokens.ent1);
    expect(answer.bindRoleIds).toEqual([expect.objectContaining({ code: 'QEL_ROLE_CODE_ENTERPRISE' })]);
  });

  // The system role is among those refused here, although it may read the role list in the last
  // test: that right does not extend to other users' roles.
  it.each([
    ['an enterprise user', 'ent1', 'government'],
    ['a government user', 'government', 'ent1'],
    ['the system role', 'system', 'ent1'],
  ])('refuses %s asking for another user\'s roles with "1003"', async (_case, caller, target) => {
    const answer = await callApi(app, USER_ROLES, { userId: ids[target] }, tokens[caller]);
    expect(answer).toMatchObject({ code: '1003', msg: '无权访问' });
    // The field has to be absent, because an empty list would read as "this user has no roles".
    expect(answer.bindRoleIds).toBeUndefined();
  });

  it('lets an administrator read anyone\'s roles, and says so for an unknown id', async () => {
    const answer = await callApi(app, USER_ROLES, { userId: ids.multirole }, tokens.admin);
    expect((answer.bindRoleIds as Array<{ code: string }>).map((r) => r.code)).toEqual([
      'QEL_ROLE_CODE_IMPLEMENTERS',
      'QEL_ROLE_CODE_GOVERNMENT',
    ]);
    // An administrator learns that the id does not exist through `1004`, which is kept apart from
    // the `1003` of a refusal.
    expect((await callApi(app, USER_ROLES, { userId: 999999 }, tokens.admin)).code).toBe('1004');
  });

  // An account without roles may ask for its own roles but not for this list.
  it.each([
    ['admin', '1000'],
    ['system', '1000'],
    ['government', '1003'],
    ['ent1', '1003'],
    ['norole', '1003'],
  ])('role list for %s answers %s', async (name, code) => {
    const answer = await callApi(app, 'rbac/auth/role/list', {}, tokens[name]);
    expect(answer.code).toBe(code);
    if (code === '1000') {
      // Both sides are sorted, so the test fixes which six roles exist but not the order they come
      // in.
      expect((answer.data as Array<{ code: string }>).map((r) => r.code).sort()).toEqual(
        [
          'administrator',
          'system',
          'QEL_ROLE_CODE_IMPLEMENTERS',
          'QEL_ROLE_CODE_BUILDING',
          'QEL_ROLE_CODE_GOVERNMENT',
          'QEL_ROLE_CODE_ENTERPRISE',
        ].sort(),
      );
    }
  });
});
