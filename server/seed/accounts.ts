/*
 * Declares the organisations, user accounts and roles of the seed data as constant tables.
 * Accounts refer to organisations by number and to roles by code, while the role table is derived
 * from the auth module's names, so a role added there appears here too. The numeric links are
 * unchecked by the compiler: renumbering an organisation means updating the accounts that carry
 * its id.
 */
import { Role, ROLE_NAMES, type RoleCode } from '../src/auth/roles.js';

export interface OrgSeed {
  id: number;
  /**
   * Null marks the root; in the list below a parent stands before its children.
   */
  parentId: number | null;
  name: string;
  type: 'platform' | 'government' | 'implementer' | 'builder' | 'enterprise';
  /**
   * A single region, separate from `serves`: organisation 5 has region 1 here yet serves 1 and 2.
   */
  regionId: number | null;
  /** Regions the organisation supervises or serves. */
  serves: number[];
}

/** The organisation tree. Enterprise organisations take their names from the enterprises they run. */
export const ORGS: readonly OrgSeed[] = [
  { id: 1, parentId: null, name: 'Quillmere 涉VOCs治理监管平台', type: 'platform', regionId: null, serves: [] },
  { id: 2, parentId: 1, name: '平台运维中心', type: 'platform', regionId: null, serves: [] },
  { id: 3, parentId: 1, name: '青澜区生态环境局', type: 'government', regionId: 1, serves: [1] },
  { id: 4, parentId: 1, name: '白溪县生态环境局', type: 'government', regionId: 2, serves: [2] },
  { id: 5, parentId: 1, name: 'Quillmere 实施服务部', type: 'implementer', regionId: 1, serves: [1, 2] },
  { id: 6, parentId: 1, name: '澄源环保工程有限公司', type: 'builder', regionId: 1, serves: [1] },
  { id: 7, parentId: 1, name: '', type: 'enterprise', regionId: 1, serves: [] }, // named after ent1's enterprise
  { id: 8, parentId: 1, name: '澜川汽车服务集团', type: 'enterprise', regionId: 1, serves: [] },
];
/** The organisation whose name is that of ent1's enterprise. */
export const ENT1_ORG_ID = 7;

export interface UserSeed {
  username: string;
  employeeName: string;
  orgId: number;
  /**
   * May hold several codes or none, as the multirole and norole accounts do.
   */
  roles: RoleCode[];
  /**
   * The type admits only false, so an account that isn't switched off omits the field.
   */
  active?: false;
  /** Enterprise ids bound to the user (enterprise users). */
  enterprises?: number[];
}

/** Enterprise ids are fixed by the seed order: 1, 2 and 3 are the first three of region 1. */
export const USERS: readonly UserSeed[] = [
  { username: 'admin', employeeName: '林志远', orgId: 2, roles: [Role.ADMINISTRATOR] },
  { username: 'system', employeeName: '孙浩然', orgId: 2, roles: [Role.SYSTEM] },
  { username: 'implementer', employeeName: '张伟', orgId: 5, roles: [Role.IMPLEMENTER] },
  { username: 'implementer2', employeeName: '李海峰', orgId: 5, roles: [Role.IMPLEMENTER] },
  { username: 'implementer3', employeeName: '王秀英', orgId: 5, roles: [Role.IMPLEMENTER] },
  { username: 'implementer4', employeeName: '赵文博', orgId: 5, roles: [Role.IMPLEMENTER] },
  { username: 'builder', employeeName: '刘建国', orgId: 6, roles: [Role.BUILDER] },
  { username: 'government', employeeName: '陈晓东', orgId: 3, roles: [Role.GOVERNMENT] },
  { username: 'government2', employeeName: '杨春梅', orgId: 4, roles: [Role.GOVERNMENT] },
  { username: 'ent1', employeeName: '黄国华', orgId: ENT1_ORG_ID, roles: [Role.ENTERPRISE], enterprises: [1] },
  { username: 'ent2', employeeName: '吴玉兰', orgId: 8, roles: [Role.ENTERPRISE], enterprises: [2, 3] },
  { username: 'multirole', employeeName: '徐明亮', orgId: 3, roles: [Role.IMPLEMENTER, Role.GOVERNMENT] },
  { username: 'norole', employeeName: '马丽娟', orgId: 3, roles: [] },
  { username: 'inactive', employeeName: '朱志强', orgId: 5, roles: [Role.IMPLEMENTER], active: false },
];

/**
 * Ids follow key order, starting at 1: the third key gets id 3. Inserting or reordering keys in
 * ROLE_NAMES therefore renumbers the roles after that point. The cast is needed because
 * Object.keys returns plain strings.
 */
export const ROLES = (Object.keys(ROLE_NAMES) as RoleCode[]).map((code, i) => ({ id: i + 1, code, name: ROLE_NAMES[code] }));
