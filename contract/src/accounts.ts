// Sign-in, sign-out and the roles of a user.
import { Type, type Static } from 'typebox';
import { AnyObject, endpoint, idSchema, NoData, strictObject } from './common.js';
import { PASSWORD_MAX, USERNAME_MAX } from './limits.js';

/**
 * Both members are required and no others are allowed, so `{ username: 'a', password: '' }` fails
 * on the one-character minimum and an added third member fails too. Nothing here trims: a password
 * of one space passes.
 */
export const LoginBody = strictObject({
  username: Type.String({ title: '用户名', minLength: 1, maxLength: USERNAME_MAX }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: PASSWORD_MAX }),
});
/**
 * Derived from the schema of the same name, so a field changed there changes this type with it.
 */
export type LoginBody = Static<typeof LoginBody>;

/**
 * Shared by three lists below: the `data` of `userRoles` and of `roleList`, and `bindRoleIds`. A
 * field added here without `Type.Optional` becomes required in all three. The id is an integer,
 * not the digit text of `IdText`.
 */
export const RoleRecord = Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() });
export type RoleRecord = Static<typeof RoleRecord>;

/** The signed-in user, beside an empty `data`. */
export const LoginProfile = Type.Object({
  token: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  employeeName: Type.String(),
  phone: Type.Union([Type.String(), Type.Null()]),
  isActive: Type.Union([Type.Literal('Y'), Type.Literal('N')]),
  curUserOrgInfo: Type.Union([
    Type.Object({
      orgId: Type.Integer(),
      orgName: Type.Union([Type.String(), Type.Null()]),
      orgType: Type.Union([Type.String(), Type.Null()]),
      parentOrgId: Type.Union([Type.Integer(), Type.Null()]),
      regionId: Type.Union([Type.Integer(), Type.Null()]),
      regionName: Type.Union([Type.String(), Type.Null()]),
    }),
    Type.Null(),
  ]),
  permissions: Type.Array(Type.String()),
  quarters: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })),
  commonParam: Type.Object({ tokenExpiresIn: Type.Integer(), tokenExpiresAt: Type.Integer(), serverTime: Type.Integer() }),
});
export type LoginProfile = Static<typeof LoginProfile>;

/** The user's own roles, or (for an administrator) anyone's; not strict, as it always was. */
export const UserRolesBody = Type.Object({ userId: idSchema('用户编号') });

/**
 * A third argument names members that `envelopeSchema` spreads beside `data`: a login answer has
 * `data` null and `token` at the top level, next to `code`. Such a member must not be called
 * `code`, `msg` or `message`, or its schema would replace the envelope's own.
 */
export const accountEndpoints = {
  login: endpoint(LoginBody, NoData, LoginProfile),
  logout: endpoint(AnyObject, NoData),
  userRoles: endpoint(UserRolesBody, Type.Array(RoleRecord), Type.Object({ bindRoleIds: Type.Array(RoleRecord) })),
  roleList: endpoint(AnyObject, Type.Array(RoleRecord)),
};
