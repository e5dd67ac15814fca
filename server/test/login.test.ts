/*
 * Checks what a sign-in answers, what is stored of its token, and which names and passwords are
 * refused. The tests share one server and read the token table directly where the API cannot show
 * it. Tokens pile up there from one test to the next, so no test relies on how many there are.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

const LOGIN = 'rbac/auth/login';

describe('sign-in', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let password: string;
  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    password = app.config.demoPassword as string;
  });
  afterAll(() => dispose());

  it('answers the user record beside the code, with a fresh token', async () => {
    const answer = await callApi(app, LOGIN, { username: 'government', password });
    expect(answer).toMatchObject({
      code: '1000',
      msg: '登录成功',
      message: '登录成功',
      data: null,
      userName: 'government',
      employeeName: '陈晓东',
      curUserOrgInfo: { orgName: '青澜区生态环境局', regionName: '青澜区' },
      quarters: [{ code: 'QEL_ROLE_CODE_GOVERNMENT' }],
    });
    expect(answer.userId).toEqual(expect.any(Number));
    expect(answer.permissions).toEqual(expect.any(Array));
    expect(answer.commonParam).toEqual(expect.any(Object));
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('keeps only a hash of the token', async () => {
    const token = await signIn(app, 'ent1');
    const rows = await app.db.selectFrom('tokens').select('token_hash').execute();
    // The table also holds tokens of other sign-ins, so this one is looked for among all rows; the
    // stored form is its SHA-256 in hex.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.map((r) => r.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
  });

  // null stands for the demo password, known only once the server is up.
  it.each([
    ['wrong password', 'admin', 'not-the-password'],
    ['unknown user', 'nobody', null],
    ['user name in another case', 'ADMIN', null],
  ])('refuses a %s with "1002"', async (_case, username, pw) => {
    // The last two rows send the right demo password, so only the name can cause the refusal. The
    // answer is the same for each row and does not tell an unknown name from a wrong password.
    const answer = await callApi(app, LOGIN, { username, password: pw ?? password });
    expect(answer).toMatchObject({ code: '1002', msg: '用户名或密码错误', data: null });
    expect(answer.token).toBeUndefined();
  });

  it('lets an inactive user sign in', async () => {
    const answer = await callApi(app, LOGIN, { username: 'inactive', password });
    expect(answer).toMatchObject({ code: '1000', isActive: 'N' });
  });

  it('does not revoke the earlier token on a later sign-in', async () => {
    const first = await signIn(app, 'implementer');
    const second = await signIn(app, 'implementer');
    expect(second).not.toBe(first);
    for (const token of [first, second]) {
      const answer = await callApi(app, 'rbac/auth/role/userRoles', { userId: 3 }, token);
      expect(answer.code).toBe('1000');
    }
  });
});

