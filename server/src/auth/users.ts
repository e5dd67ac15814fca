import type { Db } from '../db/index.js';

/** The signed-in user as every guarded handler sees it. */
export interface AuthUser {
  id: number;
  username: string;
  employeeName: string;
  orgId: number | null;
  active: boolean;
  /** Role codes in the user's order; the first one decides the app's tab set. */
  roles: string[];
}

export async function loadAuthUser(db: Db, userId: number): Promise<AuthUser | null> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'username', 'employee_name', 'org_id', 'is_active'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return null;
  const roles = await userRoles(db, userId);
  return {
    id: user.id,
    username: user.username,
    employeeName: user.employee_name,
    orgId: user.org_id,
    active: user.is_active === 1,
    roles: roles.map((r) => r.code),
  };
}

export interface RoleRecord {
  id: number;
  code: string;
  name: string;
}

export function userRoles(db: Db, userId: number): Promise<RoleRecord[]> {
  return db
    .selectFrom('user_roles')
    .innerJoin('roles', 'roles.id', 'user_roles.role_id')
    .select(['roles.id', 'roles.code', 'roles.name'])
    .where('user_roles.user_id', '=', userId)
    .orderBy('user_roles.sort_order')
    .orderBy('roles.id')
    .execute();
}

export function hasAnyRole(user: AuthUser, codes: readonly string[]): boolean {
  return user.roles.some((r) => codes.includes(r));
}
