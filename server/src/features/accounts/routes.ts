// Sign-in, sign-out and the roles of a user.
import { accountEndpoints as accounts } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import { lockedMessage } from '../../auth/lockout.js';
import { permissionsOf, Role, ROLE_LIST_ROLES } from '../../auth/roles.js';
import { issueToken, revokeSession, sessionOfToken, tokenFromHeader } from '../../auth/tokens.js';
import { userRoles } from '../../auth/users.js';
import { ApiError, Code, forbidden, Msg, ok, refuse } from '../../envelope.js';
import { route } from '../../route.js';
import { allRoles, findLoginUser, loginProfile, userExists } from './accountReads.js';

/**
 * Sign-in and sign-out are open to anyone: their bodies get no more room than a name and a
 * password need, each character written as a six-byte escape.
 */
export const SIGN_IN_BODY_LIMIT = 4096;

export function accountRoutes(app: FastifyInstance): void {
  // The token sits beside the user name the caller typed: never compressed.
  route(app, 'rbac/auth/login', { contract: accounts.login, auth: false, compress: false, bodyLimit: SIGN_IN_BODY_LIMIT }, async ({ body, request }) => {
    const { db, config, hasher, lockout } = app;
    const address = request.ip;
    const now = config.now();
    const user = await findLoginUser(db, body.username);

    // A renewal: the header carries a live token of this very user. The new token joins that
    // token's session, and the lock-out does not hold it, so a stranger's failures cannot sign
    // the user out (unless the session itself has tried too many wrong passwords).
    const carried = await carriedSession(app, request.headers.authorization, now);
    const joined = carried !== null && user !== undefined && carried.userId === user.id ? carried.sessionId : undefined;
    const renewal = joined !== undefined && (await lockout.beginRenewal(joined, now));

    if (!renewal) {
      // A locked pair or address is refused before any hash, even with the right password.
      const lockedUntil = await lockout.begin(body.username, address, now);
      if (lockedUntil !== null) throw new ApiError(Code.LOCKED, lockedMessage(lockedUntil, now));
    }

    let valid: boolean;
    try {
      valid = user ? await hasher.verify(body.password, user.password_hash) : await hasher.verifyAgainstNothing(body.password);
      valid = valid && user !== undefined;
    } catch (err) {
      await (renewal ? lockout.releaseRenewal(joined, now) : lockout.release(body.username, address, now));
      throw err;
    }
    // Counted only now that the check is done: attempts sent together with the right password
    // are never taken for failures while theirs is still being checked.
    if (renewal) await lockout.finishRenewal(joined, body.username, address, now, valid);
    else await lockout.finish(body.username, address, now, valid);
    if (!user || !valid) {
      // This failure may be the one that locks: say so at once.
      const lockedNow = renewal ? null : await lockout.lockedUntil(body.username, address, now);
      if (lockedNow !== null) throw new ApiError(Code.LOCKED, lockedMessage(lockedNow, now));
      throw new ApiError(Code.BAD_CREDENTIALS, Msg.BAD_CREDENTIALS);
    }

    const { token, expiresAt } = await issueToken(db, user.id, now, config.tokenTtlS, joined);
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

  // Open to any caller: a dead or missing token has nothing left to end, and the app signs out
  // on its side whatever the answer, so every call is answered as done.
  route(app, 'rbac/auth/logout', { contract: accounts.logout, auth: false, bodyLimit: SIGN_IN_BODY_LIMIT }, async ({ request }) => {
    const carried = await carriedSession(app, request.headers.authorization, app.config.now());
    if (carried) await revokeSession(app.db, carried.sessionId);
    return ok(null, {}, '退出成功');
  });

  route(app, 'rbac/auth/role/userRoles', { contract: accounts.userRoles }, async ({ body, user }) => {
    const userId = Number(body.userId);
    if (userId !== user.id) {
      if (!user.roles.includes(Role.ADMINISTRATOR)) throw forbidden();
      if (!(await userExists(app.db, userId))) throw refuse('用户不存在');
    }
    const roles = await userRoles(app.db, userId);
    return ok(roles, { bindRoleIds: roles }, '查询成功');
  });

  route(app, 'rbac/auth/role/list', { contract: accounts.roleList, roles: ROLE_LIST_ROLES }, async () => {
    return ok(await allRoles(app.db), {}, '查询成功');
  });
}

/** The session of the live token in an `Authorization` header, or null for none or a dead one. */
async function carriedSession(app: FastifyInstance, header: string | string[] | undefined, now: number) {
  const token = tokenFromHeader(header);
  return token ? sessionOfToken(app.db, token, now) : null;
}
