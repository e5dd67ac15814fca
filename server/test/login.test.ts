import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callApi, signIn } from '../src/testing.js';
import { freshServer, manualClock } from './helpers.js';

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
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('keeps only a hash of the token', async () => {
    const token = await signIn(app, 'ent1');
    const rows = await app.db.selectFrom('tokens').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.map((r) => r.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
  });

  // null stands for the demo password, known only once the server is up.
  it.each([
    ['wrong password', 'admin', 'not-the-password'],
    ['unknown user', 'nobody', null],
    ['user name in another case', 'ADMIN', null],
  ])('refuses a %s with "1002"', async (_case, username, pw) => {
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

describe('lock-out after failed sign-ins', () => {
  const clock = manualClock();
  const lockout = { maxFailuresPerUser: 3, maxFailuresPerAddress: 5, windowMs: 60_000, lockMs: 120_000 };
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let password: string;

  const attempt = async (username: string, pw: string, remoteAddress: string) => {
    const res = await app.inject({ method: 'POST', url: `/api/${LOGIN}`, payload: { username, password: pw }, remoteAddress });
    return res.json() as { code: string; msg: string };
  };

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, lockout }));
    password = app.config.demoPassword as string;
  });
  afterAll(() => dispose());

  it('locks a user name, even for the right password, and unlocks it after the lock time', async () => {
    const ip = '10.1.0.1';
    expect((await attempt('implementer2', 'bad', ip)).code).toBe('1002');
    expect((await attempt('implementer2', 'bad', '10.1.0.2')).code).toBe('1002');
    const third = await attempt('implementer2', 'bad', '10.1.0.3');
    expect(third.code).toBe('1013');
    expect(third.msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    expect((await attempt('implementer2', password, '10.1.0.4')).code).toBe('1013');
    // Other names from the same address are not affected.
    expect((await attempt('implementer3', password, ip)).code).toBe('1000');

    clock.advance(lockout.lockMs - 1000);
    expect((await attempt('implementer2', password, ip)).code).toBe('1013');
    clock.advance(2000);
    expect((await attempt('implementer2', password, ip)).code).toBe('1000');
  });

  it('does not let a burst of parallel guesses past the limit', async () => {
    const checks = vi.spyOn(app.hasher, 'verify');
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => attempt('system', `guess-${i}`, `10.4.0.${i + 1}`)));
    // Only the guesses begun before the lock were checked at all.
    expect(checks).toHaveBeenCalledTimes(lockout.maxFailuresPerUser);
    checks.mockRestore();
    expect(answers.every((a) => a.code === '1002' || a.code === '1013')).toBe(true);
    expect(answers.filter((a) => a.code === '1013').length).toBeGreaterThanOrEqual(8 - lockout.maxFailuresPerUser);
    expect((await attempt('system', password, '10.4.0.99')).code).toBe('1013');
  });

  it('counts failures only within the window', async () => {
    const ip = '10.2.0.1';
    await attempt('implementer4', 'bad', ip);
    await attempt('implementer4', 'bad', ip);
    clock.advance(lockout.windowMs + 1);
    expect((await attempt('implementer4', 'bad', ip)).code).toBe('1002');
    expect((await attempt('implementer4', password, ip)).code).toBe('1000');
  });

  it('locks an address that tries many names, and only that address', async () => {
    const ip = '10.3.0.1';
    for (let i = 1; i <= 4; i++) expect((await attempt(`guess${i}`, 'bad', ip)).code).toBe('1002');
    expect((await attempt('guess5', 'bad', ip)).code).toBe('1013');
    expect((await attempt('builder', password, ip)).code).toBe('1013');
    expect((await attempt('builder', password, '10.3.0.2')).code).toBe('1000');
    clock.advance(lockout.lockMs + 1);
    expect((await attempt('builder', password, ip)).code).toBe('1000');
  });
});
