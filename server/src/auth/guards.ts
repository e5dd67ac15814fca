import { statement, type Db } from '../db/index.js';
import { ApiError, Code, forbidden } from '../envelope.js';
import { ALL_REGION_ROLES, ORG_REGION_ROLES, Role } from './roles.js';
import { hasAnyRole, type AuthUser } from './users.js';

/** Refuses with "1003" unless the user has one of the roles. */
export function requireRole(user: AuthUser, codes: readonly string[]): void {
  if (!hasAnyRole(user, codes)) throw forbidden();
}

/** Regions a user may see: every region, or a list (possibly empty). */
export type RegionScope = { all: true } | { all: false; ids: number[] };

/**
 * administrator and system: every region. Government, implementer and builder users:
 * the regions their organisation supervises or serves (org_regions); a government
 * bureau has exactly its own region. Enterprise users reach data only through
 * their own enterprises, so they have no regions. With several roles the scopes add up.
 */
export async function visibleRegions(db: Db, user: AuthUser): Promise<RegionScope> {
  if (hasAnyRole(user, ALL_REGION_ROLES)) return { all: true };
  if (!hasAnyRole(user, ORG_REGION_ROLES) || user.orgId === null) return { all: false, ids: [] };
  const ids = statement<[number], number>(db, 'SELECT region_id FROM org_regions WHERE org_id = ? ORDER BY region_id').pluck().all(user.orgId);
  return { all: false, ids };
}

export function regionInScope(scope: RegionScope, regionId: number): boolean {
  return scope.all || scope.ids.includes(regionId);
}

/** Ids of the enterprises bound to an enterprise user, in id order. */
export async function ownedEnterpriseIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('user_enterprises')
    .select('enterprise_id')
    .where('user_id', '=', userId)
    .orderBy('enterprise_id')
    .execute();
  return rows.map((r) => r.enterprise_id);
}

/** May this user see enterprise X: by region for government-side roles, by binding for enterprise users. */
export async function mayAccessEnterprise(db: Db, user: AuthUser, enterpriseId: number): Promise<boolean> {
  const enterprise = statement<[number], { region_id: number }>(db, 'SELECT region_id FROM enterprises WHERE id = ?').get(enterpriseId);
  if (!enterprise) return false;
  const scope = await visibleRegions(db, user);
  if (regionInScope(scope, enterprise.region_id)) return true;
  if (!user.roles.includes(Role.ENTERPRISE)) return false;
  return (await ownedEnterpriseIds(db, user.id)).includes(enterpriseId);
}

/**
 * Throws unless the user may see the enterprise. A missing enterprise answers "1004"
 * only to users who see every region; to everyone else it looks like any other
 * enterprise they may not see ("1003"), so ids cannot be probed.
 */
export async function assertEnterpriseAccess(db: Db, user: AuthUser, enterpriseId: number): Promise<void> {
  if (await mayAccessEnterprise(db, user, enterpriseId)) return;
  if (hasAnyRole(user, ALL_REGION_ROLES)) throw new ApiError(Code.REFUSED, '企业不存在');
  throw forbidden();
}
