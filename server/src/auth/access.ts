// Who may read or write which enterprise, booth and record. Every feature asks here; the route's
// role list is only the first, coarse check.
//
// Refusals: an enterprise or booth a user may not reach answers "1003"; one that does not exist
// answers the same, so ids cannot be probed, except to the operators (every region), who are told
// "1004" 企业不存在 / 喷漆房不存在.
//
// The write rules go here beside the read rules, each taking the user and the record's enterprise
// (or the record) and throwing the same way:
// - journals (inspection): implementers for their regions' enterprises, administrators for any
//   (`writeJournalFor`);
// - maintenance: the enterprise's own users only, operators not (`recordMaintenanceFor`);
// - waste notes: the enterprise's own enterprise users only (`writeWasteFor`).
// A write asks inside its transaction, with its `trx` as `db`, so that nothing changes between
// the check and the write; the kept statements below then run in that transaction.
import { statement, type Db } from '../db/index.js';
import type { RegionScope } from '../db/regionScope.js';
import { forbidden, refuse, type ApiError } from '../envelope.js';
import { boothById, enterpriseRegion, type BoothRow } from '../records/enterprises.js';
import { ALL_REGION_ROLES, JOURNAL_WRITER_ROLES, ORG_REGION_ROLES, Role } from './roles.js';
import { hasAnyRole, type AuthUser } from './users.js';

/** Refuses with "1003" unless the user has one of the roles. */
export function requireRole(user: AuthUser, codes: readonly string[]): void {
  if (!hasAnyRole(user, codes)) throw forbidden();
}

/** A body that names a user (a userId) must name the token's user: another user's records are refused, never served. */
export function requireSelf(user: AuthUser, userId: number | string): void {
  if (Number(userId) !== user.id) throw forbidden();
}

/**
 * administrator and system: every region. Government, implementer and builder users:
 * the regions their organisation supervises or serves (org_regions); a government
 * bureau has exactly its own region. Enterprise users reach data only through
 * their own enterprises, so they have no regions. With several roles the scopes add up.
 */
export async function visibleRegions(db: Db, user: AuthUser): Promise<RegionScope> {
  if (hasAnyRole(user, ALL_REGION_ROLES)) return { all: true };
  if (!hasAnyRole(user, ORG_REGION_ROLES) || user.orgId === null) return { all: false, ids: [] };
  const ids = await statement<[number], number>(db, 'SELECT region_id FROM org_regions WHERE org_id = ? ORDER BY region_id').pluck().all(user.orgId);
  return { all: false, ids };
}

function regionInScope(scope: RegionScope, regionId: number): boolean {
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

/** May this user read enterprise X: by region for government-side roles, by binding for enterprise users. */
export async function mayReadEnterprise(db: Db, user: AuthUser, enterpriseId: number): Promise<boolean> {
  const regionId = await enterpriseRegion(db, enterpriseId);
  if (regionId === undefined) return false;
  if (regionInScope(await visibleRegions(db, user), regionId)) return true;
  return isBoundTo(db, user, enterpriseId);
}

/**
 * Does this user act for enterprise X: its own (bound) users, and the operators for any existing
 * enterprise. Government-side users do not, whatever their regions.
 */
export async function actsForEnterprise(db: Db, user: AuthUser, enterpriseId: number): Promise<boolean> {
  if (hasAnyRole(user, ALL_REGION_ROLES)) return (await enterpriseRegion(db, enterpriseId)) !== undefined;
  return isBoundTo(db, user, enterpriseId);
}

async function isBoundTo(db: Db, user: AuthUser, enterpriseId: number): Promise<boolean> {
  if (!user.roles.includes(Role.ENTERPRISE)) return false;
  return (await ownedEnterpriseIds(db, user.id)).includes(enterpriseId);
}

/** The refusal of a record out of reach: "1004" with `missing` to the operators, "1003" to everyone else. */
function outOfReach(user: AuthUser, missing: string): ApiError {
  return hasAnyRole(user, ALL_REGION_ROLES) ? refuse(missing) : forbidden();
}

/** Throws unless the user may read the enterprise (monitoring, map). */
export async function readEnterprise(db: Db, user: AuthUser, enterpriseId: number): Promise<void> {
  if (!(await mayReadEnterprise(db, user, enterpriseId))) throw outOfReach(user, '企业不存在');
}

/** The booth, once the user may read its enterprise. */
export function readBooth(db: Db, user: AuthUser, boothId: number): Promise<BoothRow> {
  return reachBooth(db, user, boothId, readEnterprise);
}

/**
 * Throws unless the user acts for the enterprise (`actsForEnterprise`): the enterprise dashboard
 * today, the waste writes next.
 */
export async function ownEnterprise(db: Db, user: AuthUser, enterpriseId: number): Promise<void> {
  if (!(await actsForEnterprise(db, user, enterpriseId))) throw outOfReach(user, '企业不存在');
}

/** The booth, once the user acts for its enterprise. */
export function ownBooth(db: Db, user: AuthUser, boothId: number): Promise<BoothRow> {
  return reachBooth(db, user, boothId, ownEnterprise);
}

/** A booth answers for its enterprise; a missing one is refused like a missing enterprise. */
async function reachBooth(db: Db, user: AuthUser, boothId: number, reachEnterprise: typeof readEnterprise): Promise<BoothRow> {
  const booth = await boothById(db, boothId);
  if (!booth) throw outOfReach(user, '喷漆房不存在');
  await reachEnterprise(db, user, booth.enterprise_id);
  return booth;
}

/**
 * The enterprises a user may read, in a form SQL can test: every one, or those of some regions
 * together with those bound to the user. The scope of the record lists (journals, and the
 * maintenance and waste lists next).
 */
export type ReadScope = { all: true } | { all: false; regions: number[]; enterprises: number[] };

export async function readScope(db: Db, user: AuthUser): Promise<ReadScope> {
  const regions = await visibleRegions(db, user);
  if (regions.all) return { all: true };
  const enterprises = user.roles.includes(Role.ENTERPRISE) ? await ownedEnterpriseIds(db, user.id) : [];
  return { all: false, regions: regions.ids, enterprises };
}

/**
 * Throws unless the user may read a record of this enterprise; `undefined` = no such record. A
 * record out of reach is refused like a missing one (`missing` told to the operators only).
 */
export async function readRecord(db: Db, user: AuthUser, enterpriseId: number | undefined, missing: string): Promise<void> {
  if (enterpriseId === undefined || !(await mayReadEnterprise(db, user, enterpriseId))) throw outOfReach(user, missing);
}

/**
 * Journal writes: "1003" for any role but implementers and administrators; then the enterprise
 * (of the journal written, or the one it is moved to) must lie in the writer's regions.
 * `undefined` = no such record, refused as one out of reach (`missing` told to administrators).
 */
export async function writeJournalFor(db: Db, user: AuthUser, enterpriseId: number | undefined, missing = '企业不存在'): Promise<void> {
  requireRole(user, JOURNAL_WRITER_ROLES);
  const regionId = enterpriseId === undefined ? undefined : await enterpriseRegion(db, enterpriseId);
  if (regionId === undefined || !regionInScope(await visibleRegions(db, user), regionId)) throw outOfReach(user, missing);
}

/** The regions whose enterprises the user may write journals for ("1003" for other roles). */
export async function journalWriteRegions(db: Db, user: AuthUser): Promise<RegionScope> {
  requireRole(user, JOURNAL_WRITER_ROLES);
  return visibleRegions(db, user);
}

/**
 * Maintenance writes: only the enterprise's own users (`QEL_ROLE_CODE_ENTERPRISE`, bound to it)
 * record its maintenance. Operators and government-side users read the records but never write
 * them; they, other enterprises' users and an unknown enterprise get "1003" alike.
 */
export async function recordMaintenanceFor(db: Db, user: AuthUser, enterpriseId: number): Promise<void> {
  if (!(await isBoundTo(db, user, enterpriseId))) throw forbidden();
}

/**
 * Waste notes (stock moves) are written only by the enterprise's own enterprise users: neither
 * government-side users nor the operators move an enterprise's stock. "1003" for other roles and
 * for an enterprise not bound to the user. Asked inside the note's transaction (`db` is its `trx`),
 * so the binding is read as the write sees it.
 */
export async function writeWasteFor(db: Db, user: AuthUser, enterpriseId: number): Promise<void> {
  requireRole(user, [Role.ENTERPRISE]);
  const bound = await statement<[number, number], number>(db, 'SELECT 1 FROM user_enterprises WHERE user_id = ? AND enterprise_id = ?').pluck().get(user.id, enterpriseId);
  if (bound === undefined) throw forbidden();
}
