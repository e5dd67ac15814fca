// Role codes and the tab sets they give on the main page.
export const ROLE = {
  administrator: 'administrator',
  system: 'system',
  implementers: 'QEL_ROLE_CODE_IMPLEMENTERS',
  building: 'QEL_ROLE_CODE_BUILDING',
  government: 'QEL_ROLE_CODE_GOVERNMENT',
  enterprise: 'QEL_ROLE_CODE_ENTERPRISE',
} as const;

/**
 * Describes a value read back from storage, which nothing has checked: roleCode tests `code` at
 * run time before it is used.
 */
export interface RoleRecord {
  code?: string;
  [member: string]: unknown;
}

export interface TabEntry {
  name: string;
  norImg: string;
  selImg: string;
  components: string;
}

/**
 * The order here is the order of the tabs in the bar. An entry is told from its namesake by
 * `components`: 首页 is indexGov here and indexUser for an enterprise.
 */
export const GOVERNMENT_TABS: readonly TabEntry[] = [
  { name: '首页', norImg: '/static/shouye-lan.png', selImg: '/static/shouye-hui.png', components: 'indexGov' },
  { name: '区域总览', norImg: '/static/gis-lan.png', selImg: '/static/gis-hui.png', components: 'regionalOverview' },
  { name: '实时监控', norImg: '/static/jiankong-lan.png', selImg: '/static/jiankong-hui.png', components: 'realTimeMonitor' },
  { name: '服务', norImg: '/static/fuwu-lan.png', selImg: '/static/fuwu-hui.png', components: 'service' },
  { name: '我的', norImg: '/static/wode-lan.png', selImg: '/static/wode-hui.png', components: 'indexMine' },
];

export const ENTERPRISE_TABS: readonly TabEntry[] = [
  { name: '首页', norImg: '/static/shouye-lan.png', selImg: '/static/shouye-hui.png', components: 'indexUser' },
  { name: '台账', norImg: '/static/fuwu-lan.png', selImg: '/static/fuwu-hui.png', components: 'standingBook' },
  { name: '我的', norImg: '/static/wode-lan.png', selImg: '/static/wode-hui.png', components: 'indexMine' },
];

/**
 * Every code in ROLE except the enterprise one, which has its own tabs. The element type is
 * widened to string so that has() takes any stored text.
 */
const GOVERNMENT_CODES = new Set<string>([ROLE.administrator, ROLE.system, ROLE.implementers, ROLE.building, ROLE.government]);

/** The tab set for a stored role; none for a null, absent or unknown role. */
export function tabsForRole(role: unknown): readonly TabEntry[] {
  const code = roleCode(role);
  if (code && GOVERNMENT_CODES.has(code)) return GOVERNMENT_TABS;
  if (code === ROLE.enterprise) return ENTERPRISE_TABS;
  // An unknown or unreadable code ends here. writeRole in session.ts takes the empty list to mean
  // that the user has no role.
  return [];
}

/**
 * Accepts any value: null, a bare string, or an object whose `code` is absent or not text all give
 * undefined, so callers need no check of their own.
 */
export function roleCode(role: unknown): string | undefined {
  if (!role || typeof role !== 'object') return undefined;
  const code = (role as RoleRecord).code;
  return typeof code === 'string' ? code : undefined;
}

/** May add, change and delete inspection journals. */
export function canEditJournals(role: unknown): boolean {
  const code = roleCode(role);
  return code === ROLE.implementers || code === ROLE.administrator;
}

/**
 * False also for an absent or unknown role, so a false answer does not mean a government role.
 */
export function isEnterpriseRole(role: unknown): boolean {
  return roleCode(role) === ROLE.enterprise;
}
