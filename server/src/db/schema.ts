import type { Generated, Insertable, Selectable } from 'kysely';

/** Dates of record creation are 'YYYY-MM-DD' texts (local calendar date), so months group with substr(). */
export type IsoDate = string;

export interface RegionTable {
  id: Generated<number>;
  name: string;
  /** District level as the map's district search knows it: 'city' | 'district' | 'county'. */
  level: string;
  adcode: string;
  center_lng: number;
  center_lat: number;
}

export interface OrgTable {
  id: Generated<number>;
  parent_id: number | null;
  name: string;
  /** 'platform' | 'government' | 'implementer' | 'builder' | 'enterprise' */
  type: string;
  /** Home region, where the organisation sits; visibility comes from org_regions. */
  region_id: number | null;
}

/** Regions an organisation supervises or serves; drives what its users may see. */
export interface OrgRegionTable {
  org_id: number;
  region_id: number;
}

export interface UserTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  employee_name: string;
  org_id: number | null;
  phone: string | null;
  is_active: number;
  created_at: number;
}

export interface RoleTable {
  id: Generated<number>;
  code: string;
  name: string;
}

export interface UserRoleTable {
  user_id: number;
  role_id: number;
  /** The first role (lowest sort_order) decides the app's tab set. */
  sort_order: number;
}

export interface UserEnterpriseTable {
  user_id: number;
  enterprise_id: number;
}

export interface TokenTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface EnterpriseTable {
  id: Generated<number>;
  region_id: number;
  name: string;
  simple_name: string;
  /** The enterprise number printed on its ring code. */
  code: string;
  /** 1 auto repair, 2 packaging printing */
  industry_id: number;
  address: string;
  address_detail: string | null;
  contact_name: string;
  contact_phone: string;
  lng: number;
  lat: number;
  created_on: IsoDate;
}

export interface PaintBoothTable {
  id: Generated<number>;
  enterprise_id: number;
  /** Booth number shown as "#" + house_code, e.g. "1". */
  house_code: string;
  name: string;
  created_on: IsoDate;
}

export interface FacilityTable {
  id: Generated<number>;
  enterprise_id: number;
  booth_id: number;
  facility_code: string;
  name: string;
  /** Treatment process, e.g. 活性炭吸附, UV光解, RTO, 催化燃烧, 水喷淋. */
  process_type: string;
  /** Required maintenance interval; the app shows it as "N月/次". */
  maintenance_cycle_months: number;
  created_on: IsoDate;
}

export interface MonitorTable {
  id: Generated<number>;
  enterprise_id: number;
  facility_id: number;
  monitor_code: string;
  name: string;
  /** 1 "全" (whole process), 2 "排" (outlet), 3 "入" (inlet) */
  monitor_type: number;
  created_on: IsoDate;
}

export interface Database {
  regions: RegionTable;
  orgs: OrgTable;
  org_regions: OrgRegionTable;
  users: UserTable;
  roles: RoleTable;
  user_roles: UserRoleTable;
  user_enterprises: UserEnterpriseTable;
  tokens: TokenTable;
  enterprises: EnterpriseTable;
  paint_booths: PaintBoothTable;
  facilities: FacilityTable;
  monitors: MonitorTable;
}

export type User = Selectable<UserTable>;
export type NewEnterprise = Insertable<EnterpriseTable>;
export type Enterprise = Selectable<EnterpriseTable>;
