/*
 * Checks how far a sign-out reaches: which tokens die with it and which stay good. The tests share
 * one server, and each sign-in records the user's id so that a token can be probed later with a
 * request for that user's roles. Each test signs in demo users of its own, so sessions left open
 * by one do not affect the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

const LOGIN = 'rbac/auth/login';
const LOGOUT = 'rbac/auth/logout';
const ROLES = 'rbac/auth/role/userRoles';

describe('sessions and sign-out', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let password: string;
  // Filled by signInWith and read by alive, so a user must have signed in before a token can be
  // probed for them.
  const userIds: Record<string, number> = {};

  /** A sign-in by form (no token) or a renewal carrying `token`; answers the new token. */
  const signInWith = async (username: string, token?: string): Promise<string> => {
    const answer = await callApi(app, LOGIN, { username, password }, token);
    expect(answer.code).toBe('1000');
    userIds[username] = answer.userId as number;
    return answer.token as string;
  };
  const alive = async (username: string, token: string) => (await callApi(app, ROLES, { userId: userIds[username] }, token)).code === '1000';

  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    password = app.config.demoPassword as string;
  });
  afterAll(() => dispose());

  it('ends every token of the session, renewals included, and leaves other sessions of the user alive', async () => {
    const phone = await signInWith('government');
    const renewed = await signInWith('government', phone);
    const renewedAgain = await signInWith('government', renewed);
    // Signed in without a token, so it stands outside the chain phone, renewed, renewedAgain.
    const tablet = await signInWith('government');
    // A copy of the phone's first token, as the map page keeps it.
    expect(await alive('government', phone)).toBe(true);

    expect(await callApi(app, LOGOUT, {}, renewedAgain)).toMatchObject({ code: '1000', msg: '退出成功', data: null });
    for (const token of [phone, renewed, renewedAgain]) expect(await alive('government', token)).toBe(false);
    expect(await alive('government', tablet)).toBe(true);
  });

  it("starts a new session for a sign-in carrying a dead token or another user's token", async () => {
    const dead = await signInWith('ent1');
    await callApi(app, LOGOUT, {}, dead);
    const afterDead = await signInWith('ent1', dead);

    const others = await signInWith('ent2');
    const withOthers = await signInWith('ent1', others);
    // Had the sign-in as ent1 joined the session of the token it carried, this sign-out would end
    // withOthers too.
    await callApi(app, LOGOUT, {}, others);
    expect(await alive('ent1', withOthers)).toBe(true);
    await callApi(app, LOGOUT, {}, withOthers);
    expect(await alive('ent1', afterDead)).toBe(true);
  });

  it.each([
    ['twice', async () => {
      // The headers come from functions because the table is built before beforeAll has started
      // the server, and this case needs a sign-in first.
      const token = await signInWith('implementer');
      await callApi(app, LOGOUT, {}, token);
      return { authorization: `Qelplat ${token}` };
    }],
    ['with an unknown token', async () => ({ authorization: `Qelplat ${'x'.repeat(43)}` })],
    ['without a token', async () => ({})],
    ['with another scheme', async () => ({ authorization: 'Bearer abc' })],
  ])('answers a sign-out %s as done', async (_case, headers) => {
    const res = await app.inject({ method: 'POST', url: `/api/${LOGOUT}`, headers: await headers(), payload: {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: '1000', msg: '退出成功' });
  });
});
