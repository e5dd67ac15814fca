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
  /** The sign-in session: a renewal carrying a live token joins its session; sign-out ends it. */
  session_id: string;
}

export interface SignInFailureTable {
  scope: 'pair' | 'address' | 'session';
  key: string;
  failures: number;
  window_start: number;
  last_failure_at: number;
  locked_until: number;
  last_success_at: number | null;
  /** Attempts whose password is being checked; they lapse PENDING_LAPSE_MS after `pending_since`. */
  pending: Generated<number>;
  pending_since: Generated<number>;
}

/** The last record number given under a prefix ("WB20250616"), taken under the row's lock. */
export interface RecordNumberTable {
  prefix: string;
  last: number;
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
/** Day counts of a region for the government trend, kept by the readings writer. */
export interface RegionDayTable {
  region_id: number;
  day: IsoDate;
  /** Facility-days on record. */
  recorded: number;
  /** Of those, days with a reading at or over the standard. */
  over_standard: number;
  /** Of those, days with a reading at fault. */
  at_fault: number;
}

/** Monitors of a region's facility-days by how their day went (see domain/offlineDays.ts). */
export interface RegionDayMonitorTable {
  region_id: number;
  day: IsoDate;
  longest_wait: number;
  last_min: number;
  monitors: number;
}

/** A facility-day removed other than by the readings writer, until its counts are taken back. */
export interface FacilityDayRemovedTable {
  id: Generated<number>;
  facility_id: number;
  day: IsoDate;
  over_min: number;
  fault_min: number;
  slots: Buffer;
}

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
  /** A record dropped it: kept until then (epoch ms) for the record's history, then unclaimed. */
  retained_until: Generated<number | null>;
}

/** Log types of inspections: 1 daily, 2 abnormal, 3 other (the id is the code the app sends). */
export interface InspectionTypeTable {
  id: number;
  name: string;
}

/** A specific reason of an inspection, within one log type. */
export interface InspectionReasonTable {
  id: Generated<number>;
  type_id: number;
  text: string;
  sort_order: number;
}

/** A usual result phrase of a reason, offered to the inspector. */
export interface InspectionResultTable {
  id: Generated<number>;
  reason_id: number;
  text: string;
  sort_order: number;
}

/** Check answers: "0" yes, "1" no. */
export type CheckCode = '0' | '1';

/** One on-site inspection of a monitor and its facility. */
export interface JournalTable {
  id: Generated<number>;
  enterprise_id: number;
  booth_id: number;
  facility_id: number;
  monitor_id: number;
  log_type: number;
  /** null: the log type alone, no specific reason. */
  reason_id: number | null;
  /** Inspection day 'YYYY-MM-DD' (the region's calendar). */
  day: IsoDate;
  result_text: string;
  monitor_install_state: CheckCode;
  monitor_run_state: CheckCode;
  monitor_fault_state: CheckCode;
  monitor_excrete_state: CheckCode;
  facility_run_state: CheckCode;
  facility_fan_state: CheckCode;
  facility_fault_state: CheckCode;
  created_by: number | null;
  created_at: number;
  updated_by: number | null;
  updated_at: number;
}

/** The inspectors named on a journal, in the order given. */
export interface JournalInspectorTable {
  journal_id: number;
  position: number;
  user_id: number;
}

/** Files of a journal: its photos, its signature and, for journals recorded on paper, the sheet. */
export interface JournalFileTable {
  journal_id: number;
  role: 'photo' | 'signature' | 'sheet';
  position: number;
  file_id: number;
  /** 1: the address is answered with "\" separators, as older records carry it. */
  backslashes: Generated<number>;
}

/** Who did a maintenance: the enterprise itself, or a service unit under an agreement. */
export type MaintenanceMethod = '自行处理' | '协议处理';

/** One maintenance of a treatment facility, recorded by the enterprise; never changed afterwards. */
export interface MaintenanceRecordTable {
  id: Generated<number>;
  /** The record number shown on its card, e.g. "WB20250616001". */
  order_number: string;
  enterprise_id: number;
  booth_id: number;
  facility_id: number;
  /** Maintenance day 'YYYY-MM-DD' (the region's calendar). */
  day: IsoDate;
  method: MaintenanceMethod;
  /** The unit that did it (the enterprise's own name when it did it itself). */
  unit: string;
  content: string;
  description: string;
  created_by: number | null;
  created_at: number;
}

/** Files of a maintenance record: its photos and the two signatures. */
export interface MaintenanceFileTable {
  record_id: number;
  /** photo, the maintenance worker's signature, or the equipment manager's signature */
  role: 'photo' | 'worker' | 'equipment';
  position: number;
  file_id: number;
  /** 1: the address is answered with "\" separators, as older records carry it. */
  backslashes: Generated<number>;
}

/** A hazardous-waste kind of an enterprise's catalogue. */
export interface HazardousWasteTable {
  id: Generated<number>;
  enterprise_id: number;
  /** Category of the national catalogue, e.g. "HW12". */
  category: string;
  /** e.g. "染料、涂料废物" */
  name: string;
  /** e.g. "900-252-12" */
  waste_code: string;
  storage_mode: string;
}

export interface WasteWarehouseTable {
  id: Generated<number>;
  enterprise_id: number;
  code: string;
  name: string;
  /** "0" enabled, "1" stopped. */
  status: '0' | '1';
  /** The responsible person. */
  manager_name: string;
  sort_order: number;
}

/** A kind kept in a warehouse, with the warehouse's limits for it; weights in grams. */
export interface WarehouseGoodsTable {
  id: Generated<number>;
  warehouse_id: number;
  hazardous_waste_id: number;
  /** Shown name, e.g. "HW12 染料、涂料废物". */
  name: string;
  /** Storage location; null when none is set. */
  place: string | null;
  ceiling_g: number;
  safety_g: number;
  sort_order: number;
}

/** A kind's stock in grams; no row while the kind has never held stock. */
export interface WasteStockTable {
  goods_id: number;
  nums_g: number;
  updated_at: number;
}

export interface WasteAgreementTable {
  id: Generated<number>;
  enterprise_id: number;
  number: string;
  unit: string;
  /** First and last day in force, 'YYYY-MM-DD'. */
  useful_day: string;
  invalid_day: string;
}

export interface WasteNoteTable {
  id: Generated<number>;
  enterprise_id: number;
  warehouse_id: number;
  /** "0" inbound, "1" outbound. */
  type: '0' | '1';
  operator_no: string;
  affect_day: string;
  person_handing: string;
  remark: string | null;
  created_by: number | null;
  created_at: number;
}

export interface WasteNoteLineTable {
  note_id: number;
  position: number;
  goods_id: number;
  name: string;
  nums_g: number;
  /** The kind's stock after this note. */
  now_nums_g: number;
  place_area: string | null;
  save_style: string | null;
}

export interface WasteNoteFileTable {
  note_id: number;
  position: number;
  file_id: number;
  /** 1: the address is answered with "\" separators, as older records carry it. */
  backslashes: Generated<number>;
}

/** A write done by `Idempotency-Key`, per user and key (src/idempotency/). */
export interface IdempotencyKeyTable {
  user_id: number;
  key: string;
  /** sha256 of the endpoint and the body as canonical JSON, hex. */
  fingerprint: string;
  /** The request that wrote the row. */
  claim: string;
  /** The answer's JSON; null until stored (for good after a crash in between). */
  answer: string | null;
  created_at: number;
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
  sign_in_failures: SignInFailureTable;
  record_numbers: RecordNumberTable;
  enterprises: EnterpriseTable;
  paint_booths: PaintBoothTable;
  facilities: FacilityTable;
  monitors: MonitorTable;
  facility_days: FacilityDayTable;
  region_days: RegionDayTable;
  facility_days_removed: FacilityDayRemovedTable;
  region_day_monitors: RegionDayMonitorTable;
  facility_latest: FacilityLatestTable;
  monitor_latest: MonitorLatestTable;
  enterprise_latest: EnterpriseLatestTable;
  reading_meta: ReadingMetaTable;
  history_records: HistoryRecordTable;
  files: FileTable;
  inspection_types: InspectionTypeTable;
  inspection_reasons: InspectionReasonTable;
  inspection_results: InspectionResultTable;
  journals: JournalTable;
  journal_inspectors: JournalInspectorTable;
  journal_files: JournalFileTable;
  maintenance_records: MaintenanceRecordTable;
  maintenance_files: MaintenanceFileTable;
  hazardous_wastes: HazardousWasteTable;
  waste_warehouses: WasteWarehouseTable;
  warehouse_goods: WarehouseGoodsTable;
  waste_stocks: WasteStockTable;
  waste_agreements: WasteAgreementTable;
  waste_notes: WasteNoteTable;
  waste_note_lines: WasteNoteLineTable;
  waste_note_files: WasteNoteFileTable;
  idempotency_keys: IdempotencyKeyTable;
  record_history: RecordHistoryTable;
  record_history_head: RecordHistoryHeadTable;
  record_seals: RecordSealTable;
}

/** The kinds of records whose history is kept. */
export type RecordKind = 'journal' | 'maintenance' | 'waste_note';
export type HistoryAction = 'add' | 'update' | 'delete';

/** One entry of the append-only, hash-chained history of the field records (src/history/). */
export interface RecordHistoryTable {
  seq: number;
  record_kind: RecordKind;
  record_id: number;
  /** The record's enterprise, kept so that access can be checked after the record is deleted. */
  enterprise_id: number;
  action: HistoryAction;
  user_id: number;
  /** The user's name at the time of the change. */
  user_name: string;
  /** The request's client address (Fastify's request.ip under the trust-proxy setting). */
  client_address: string;
  at: number;
  /** JSON text, hashed as stored: [{ field, before, after }]. */
  changes: string;
  /** JSON text, hashed as stored: { added: [...], dropped: [...] }. */
  files: string;
  prev_hash: string;
  hash: string;
}

/** The one row (id 1) holding the chain's last sequence number and hash. */
export interface RecordHistoryHeadTable {
  id: number;
  seq: number;
  hash: string;
}

/** A record's hash as one of its printed copies names it, found by the copy's verification code (src/recordPdf/). */
export interface RecordSealTable {
  code: string;
  record_kind: RecordKind;
  record_id: number;
  record_number: string;
  hash: string;
  /** When the first copy with this code was made. */
  sealed_at: number;
}

export type User = Selectable<UserTable>;
export type NewEnterprise = Insertable<EnterpriseTable>;
export type Enterprise = Selectable<EnterpriseTable>;
