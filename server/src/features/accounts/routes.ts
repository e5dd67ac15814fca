// Sign-in and the roles of a user.
import type { FastifyInstance } from 'fastify';
import { lockedMessage } from '../../auth/lockout.js';
import { permissionsOf, Role, ROLE_LIST_ROLES } from '../../auth/roles.js';
import { issueToken } from '../../auth/tokens.js';
import { userRoles } from '../../auth/users.js';
import { ApiError, Code, forbidden, Msg, ok, refuse } from '../../envelope.js';
import { route } from '../../route.js';
import { idSchema } from '../../schemas.js';
import { allRoles, findLoginUser, loginProfile, userExists } from './repository.js';

interface LoginBody {
  username: string;
  password: string;
}

const loginSchema = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', title: '用户名', minLength: 1, maxLength: 64 },
    password: { type: 'string', title: '密码', minLength: 1, maxLength: 128 },
  },
};

const userRolesSchema = {
  type: 'object',
  required: ['userId'],
  properties: { userId: idSchema('用户编号') },
};

export function accountRoutes(app: FastifyInstance): void {
  route<LoginBody>(app, 'rbac/auth/login', { body: loginSchema, auth: false }, async ({ body, request }) => {
    const { db, config, hasher, lockout } = app;
    const address = request.ip;
    const now = config.now();

    // A locked name or address is refused before any hash, even with the right password.
    const lockedUntil = lockout.begin(body.username, address, now);
    if (lockedUntil !== null) throw new ApiError(Code.LOCKED, lockedMessage(lockedUntil, now));

    const user = await findLoginUser(db, body.username);
    const valid = user
      ? await hasher.verify(body.password, user.password_hash)
      : await hasher.verifyAgainstNothing(body.password);
    if (!user || !valid) {
      // This failure may be the one that locks: say so at once.
      const lockedNow = lockout.lockedUntil(body.username, address, now);
      if (lockedNow !== null) throw new ApiError(Code.LOCKED, lockedMessage(lockedNow, now));
      throw new ApiError(Code.BAD_CREDENTIALS, Msg.BAD_CREDENTIALS);
    }
    lockout.succeed(body.username, address, now);

    const { token, expiresAt } = await issueToken(db, user.id, now, config.tokenTtlS);
    const profile = await loginProfile(db, user.id);
    const roles = await userRoles(db, user.id);
    return ok(
      null,
      {
        token,
        userId: profile.id,
        userName: profile.username,
        employeeName: profile.employee_name,
        phone: profile.phone,
        isActive: profile.is_active === 1 ? 'Y' : 'N',
        curUserOrgInfo:
          profile.org_id === null
            ? null
            : {
                orgId: profile.org_id,
                orgName: profile.org_name,
                orgType: profile.org_type,
                parentOrgId: profile.org_parent_id,
                regionId: profile.region_id,
                regionName: profile.region_name,
              },
        permissions: permissionsOf(roles.map((r) => r.code)),
        quarters: roles.map((r) => ({ code: r.code, name: r.name })),
        commonParam: { tokenExpiresIn: config.tokenTtlS, tokenExpiresAt: expiresAt, serverTime: now },
      },
      '登录成功',
    );
  });

  route<{ userId: number | string }>(app, 'rbac/auth/role/userRoles', { body: userRolesSchema }, async ({ body, user }) => {
    const userId = Number(body.userId);
    if (userId !== user.id) {
      if (!user.roles.includes(Role.ADMINISTRATOR)) throw forbidden();
      if (!(await userExists(app.db, userId))) throw refuse('用户不存在');
    }
    const roles = await userRoles(app.db, userId);
    return ok(roles, { bindRoleIds: roles }, '查询成功');
  });

  route(app, 'rbac/auth/role/list', { body: { type: 'object' }, roles: ROLE_LIST_ROLES }, async () => {
    return ok(await allRoles(app.db), {}, '查询成功');
  });
}
