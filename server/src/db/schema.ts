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
  /** Position in degrees; both null while the enterprise has not been placed on the map. */
  lng: number | null;
  lat: number | null;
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

/** A facility's calendar day: packed slots (src/readings/codec.ts) and their summary. */
export interface FacilityDayTable {
  id: Generated<number>;
  facility_id: number;
  enterprise_id: number;
  /** Local calendar date 'YYYY-MM-DD'. */
  day: IsoDate;
  /** Slots with a reading. */
  reported: number;
  /** Minutes with an outlet concentration at or over the standard. */
  over_min: number;
  /** Minutes the facility was at fault. */
  fault_min: number;
  /** Minutes of readings in which some monitor sent no signal. */
  silent_min: number;
  conc_max: number | null;
  conc_max_slot: number | null;
  conc_min: number | null;
  conc_min_slot: number | null;
  slots: Buffer;
}

/** The latest reading of a facility (epoch ms of its slot). */
export interface FacilityLatestTable {
  facility_id: number;
  enterprise_id: number;
  last_at: number;
  concentration_out: number | null;
  removal_rate: number | null;
  temperature: number | null;
  pressure: number | null;
  flow_rate: number | null;
  facility_on: number;
  booth_on: number;
  /** Monitor states of that reading, 2 bits each in monitor id order (codec.ts). */
  monitor_states: number;
  /** 1 when that reading shows a fault (domain/monitoring.ts). */
  fault: number;
}

export interface MonitorLatestTable {
  monitor_id: number;
  enterprise_id: number;
  /** Epoch ms of the last slot in which the monitor sent a signal. */
  last_seen_at: number;
  /** 1 online, 2 stand-by, 3 fault: what it sent then. */
  state: number;
}

/** Per enterprise, the reading times that decide the list filters (kept by the writer). */
export interface EnterpriseLatestTable {
  enterprise_id: number;
  region_id: number;
  /** Newest last_at among its facilities whose latest reading is over the standard. */
  over_at: number | null;
  /** Newest last_at among its facilities whose latest reading shows a fault. */
  fault_at: number | null;
  /** Oldest last report among its facilities and monitors; 0 when one never reported. */
  oldest_seen: number;
}

export interface ReadingMetaTable {
  key: string;
  value: string;
}

export interface HistoryRecordTable {
  id: Generated<number>;
  user_id: number;
  text: string;
  created_at: number;
}

/** An uploaded photo or signature; the bytes are in the uploads folder under `stored_name`. */
export interface FileTable {
  id: Generated<number>;
  /** Server-made: 32 random hex digits and the extension of the sniffed type. */
  stored_name: string;
  /** 'photo' | 'signature' */
  kind: string;
  /** Sniffed from the content; served as the Content-Type. */
  mime: string;
  size: number;
  /** The uploader's file name, cleaned, for display only. */
  original_name: string;
  uploader_id: number | null;
  created_at: number;
  /** Removed after this (epoch ms) while no submission has claimed it. */
  expires_at: number;
  /** When a submission first referred to it; null = unclaimed. */
  claimed_at: number | null;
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
  facility_days: FacilityDayTable;
  facility_latest: FacilityLatestTable;
  monitor_latest: MonitorLatestTable;
  enterprise_latest: EnterpriseLatestTable;
  reading_meta: ReadingMetaTable;
  history_records: HistoryRecordTable;
  files: FileTable;
}

export type User = Selectable<UserTable>;
export type NewEnterprise = Insertable<EnterpriseTable>;
export type Enterprise = Selectable<EnterpriseTable>;
