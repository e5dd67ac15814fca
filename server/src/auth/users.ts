import { statement, type Db } from '../db/index.js';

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
  // Runs for every request: kept prepared statements rather than built queries.
  const user = await statement<[number], { id: number; username: string; employee_name: string; org_id: number | null; is_active: number }>(
    db,
    'SELECT id, username, employee_name, org_id, is_active FROM users WHERE id = ?',
  ).get(userId);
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

export async function userRoles(db: Db, userId: number): Promise<RoleRecord[]> {
  return statement<[number], RoleRecord>(
    db,
    `SELECT roles.id, roles.code, roles.name FROM user_roles JOIN roles ON roles.id = user_roles.role_id
     WHERE user_roles.user_id = ? ORDER BY user_roles.sort_order, roles.id`,
  ).all(userId);
}

export function hasAnyRole(user: AuthUser, codes: readonly string[]): boolean {
  return user.roles.some((r) => codes.includes(r));
}
