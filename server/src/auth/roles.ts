/** Role codes as the app knows them; the first role of a user picks the app's tab set. */
export const Role = {
  ADMINISTRATOR: 'administrator',
  SYSTEM: 'system',
  IMPLEMENTER: 'QEL_ROLE_CODE_IMPLEMENTERS',
  BUILDER: 'QEL_ROLE_CODE_BUILDING',
  GOVERNMENT: 'QEL_ROLE_CODE_GOVERNMENT',
  ENTERPRISE: 'QEL_ROLE_CODE_ENTERPRISE',
} as const;
export type RoleCode = (typeof Role)[keyof typeof Role];

export const ROLE_NAMES: Record<RoleCode, string> = {
  [Role.ADMINISTRATOR]: '超级管理员',
  [Role.SYSTEM]: '系统管理员',
  [Role.IMPLEMENTER]: '实施人员',
  [Role.BUILDER]: '建设人员',
  [Role.GOVERNMENT]: '政府监管人员',
  [Role.ENTERPRISE]: '企业用户',
};

/** Roles that see every region. */
export const ALL_REGION_ROLES: readonly string[] = [Role.ADMINISTRATOR, Role.SYSTEM];
/** Government-side roles that see the regions their organisation supervises or serves. */
export const ORG_REGION_ROLES: readonly string[] = [Role.GOVERNMENT, Role.IMPLEMENTER, Role.BUILDER];

/** Every role that reads regions: the monitoring list, the government dashboard and the map are theirs. */
export const REGION_READER_ROLES = [Role.ADMINISTRATOR, Role.SYSTEM, Role.GOVERNMENT, Role.IMPLEMENTER, Role.BUILDER] as const;

/**
 * Who acts for an enterprise: its own users for the enterprises bound to them, and the operators
 * for any. The enterprise dashboard is theirs (government-side users have their own).
 */
export const ENTERPRISE_SIDE_ROLES = [Role.ENTERPRISE, Role.ADMINISTRATOR, Role.SYSTEM] as const;

/** Who reads inspection journals: every role, each within its own scope (`readScope`). */
export const JOURNAL_READER_ROLES = [...REGION_READER_ROLES, Role.ENTERPRISE] as const;

/**
 * Who writes inspection journals: implementers for the enterprises of their regions, administrators
 * for any. Everyone else who reads journals only reads them.
 */
export const JOURNAL_WRITER_ROLES = [Role.ADMINISTRATOR, Role.IMPLEMENTER] as const;

/** Who may list every role: the two platform operator roles. */
export const ROLE_LIST_ROLES = [Role.ADMINISTRATOR, Role.SYSTEM] as const;

/**
 * Coarse permissions sent with the login answer, so a client can tell what a user
 * may do without knowing the role rules; the server still checks every request.
 */
export const ROLE_PERMISSIONS: Record<RoleCode, readonly string[]> = {
  [Role.ADMINISTRATOR]: ['region:view', 'inspection:write', 'rbac:manage'],
  [Role.SYSTEM]: ['region:view', 'rbac:manage'],
  [Role.IMPLEMENTER]: ['region:view', 'inspection:write'],
  [Role.BUILDER]: ['region:view'],
  [Role.GOVERNMENT]: ['region:view'],
  [Role.ENTERPRISE]: ['enterprise:view', 'maintenance:write', 'waste:write'],
};

export function permissionsOf(roleCodes: readonly string[]): string[] {
  const out = new Set<string>();
  for (const code of roleCodes) for (const p of ROLE_PERMISSIONS[code as RoleCode] ?? []) out.add(p);
  return [...out];
}

/** Who records maintenance: enterprise users, for the enterprises bound to them (`recordMaintenanceFor`). */
export const MAINTENANCE_WRITER_ROLES = [Role.ENTERPRISE] as const;
