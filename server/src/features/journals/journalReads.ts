// Journals as the answers show them: the list rows and the detail, with their files and
// inspectors. Reads by id with kept statements; the ids come from the list or the detail request.
import { statement, type Db } from '../../db/index.js';
import type { CheckCode, JournalFileTable } from '../../db/schema.js';
import { monitorLabel } from '../../records/equipment.js';
import { filesByOwner, type FileReference, type UploadedFile } from '../../files/uploadedFile.js';
import { CHECK_FIELDS, CHECK_NAMES, type CheckField } from '@fenlark/contract';

interface JournalJoined extends Record<(typeof CHECK_FIELDS)[CheckField], CheckCode> {
  id: number;
  enterprise_id: number;
  entp_name: string;
  industry_id: number;
  booth_id: number;
  house_code: string;
  facility_id: number;
  facility_code: string;
  monitor_id: number;
  monitor_type: number;
  monitor_code: string;
  log_type: number;
  type_name: string;
  reason_id: number | null;
  reason: string | null;
  day: string;
  result_text: string;
}

const ids = (list: readonly number[]) => JSON.stringify(list);

async function journalsByIds(db: Db, list: readonly number[]): Promise<Map<number, JournalJoined>> {
  const rows = await statement<[string], JournalJoined>(
    db,
    `SELECT j.id, j.enterprise_id, e.name AS entp_name, e.industry_id, j.booth_id, b.house_code, j.facility_id, f.facility_code,
            j.monitor_id, m.monitor_type, m.monitor_code, j.log_type, t.name AS type_name, j.reason_id, r.text AS reason,
            j.day, j.result_text, ${Object.values(CHECK_FIELDS).map((c) => `j.${c}`).join(', ')}
     FROM journals j
     JOIN enterprises e ON e.id = j.enterprise_id
     JOIN paint_booths b ON b.id = j.booth_id
     JOIN facilities f ON f.id = j.facility_id
     JOIN monitors m ON m.id = j.monitor_id
     JOIN inspection_types t ON t.id = j.log_type
     LEFT JOIN inspection_reasons r ON r.id = j.reason_id
     WHERE j.id IN (SELECT value FROM json_each(?))`,
  ).all(ids(list));
  return new Map(rows.map((r) => [r.id, r]));
}

type Role = JournalFileTable['role'];
export interface JournalFiles {
  photo: UploadedFile[];
  signature: UploadedFile[];
  sheet: UploadedFile[];
}

/** The files of these journals by role (photo, signature, sheet), in their order. */
export async function filesOf(db: Db, list: readonly number[], contextPath: string): Promise<Map<number, JournalFiles>> {
  const rows = await statement<[string], FileReference<Role>>(
    db,
    `SELECT jf.journal_id AS owner_id, jf.role, jf.backslashes, files.*
     FROM journal_files jf JOIN files ON files.id = jf.file_id
     WHERE jf.journal_id IN (SELECT value FROM json_each(?))
     ORDER BY jf.journal_id, jf.role, jf.position`,
  ).all(ids(list));
  return filesByOwner(rows, ['photo', 'signature', 'sheet'], contextPath);
}

const NO_FILES: JournalFiles = { photo: [], signature: [], sheet: [] };

/**
 * The "巡检单" picture: the scanned sheet of a journal recorded on paper; a journal recorded in
 * the app has no sheet, and its first photo stands for it.
 */
function sheetOf(files: JournalFiles): UploadedFile[] {
  return files.sheet.length ? files.sheet.slice(0, 1) : files.photo.slice(0, 1);
}

function commonFields(j: JournalJoined) {
  return {
    id: String(j.id),
    entpId: String(j.enterprise_id),
    entType: String(j.industry_id),
    entpName: j.entp_name,
    logType: String(j.log_type),
    logTypeString: j.type_name,
    houseCode: j.house_code,
    faclityCode: j.facility_code,
    monitorString: monitorLabel(j.monitor_type, j.monitor_code),
    maintenDate: j.day,
    reason: j.reason,
    inspResultRecord: j.result_text,
  };
}

/** The list rows of these journals, in the order of `list`. */
export async function journalRows(db: Db, list: readonly number[], contextPath: string) {
  if (list.length === 0) return [];
  const journals = await journalsByIds(db, list);
  const files = await filesOf(db, list, contextPath);
  return list.flatMap((id) => {
    const j = journals.get(id);
    return j ? [{ ...commonFields(j), WbdResourceList: sheetOf(files.get(id) ?? NO_FILES) }] : [];
  });
}

/** The enterprise a journal belongs to; undefined when there is no such journal. */
export async function journalEnterprise(db: Db, id: number): Promise<number | undefined> {
  return statement<[number], number>(db, 'SELECT enterprise_id FROM journals WHERE id = ?').pluck().get(id);
}

/** The inspectors named on a journal, in their order. */
export async function inspectorsOf(db: Db, id: number): Promise<{ id: number; employeeName: string }[]> {
  return statement<[number], { id: number; employeeName: string }>(
    db,
    `SELECT u.id, u.employee_name AS employeeName FROM journal_inspectors ji JOIN users u ON u.id = ji.user_id
     WHERE ji.journal_id = ? ORDER BY ji.position`,
  ).all(id);
}

/** A journal as the detail and the edit form read it, with its files beside it; undefined when missing. */
export async function journalDetail(db: Db, id: number, contextPath: string) {
  const j = (await journalsByIds(db, [id])).get(id);
  if (!j) return undefined;
  const files = (await filesOf(db, [id], contextPath)).get(id) ?? NO_FILES;
  const inspectors = await inspectorsOf(db, id);
  const checks = Object.fromEntries(CHECK_NAMES.map((name) => [name, j[CHECK_FIELDS[name]]])) as Record<CheckField, CheckCode>;
  return {
    data: {
      ...commonFields(j),
      houseId: String(j.booth_id),
      facilityId: String(j.facility_id),
      equipId: String(j.monitor_id),
      inspId: j.reason_id === null ? '' : String(j.reason_id),
      maintenPersonIdArr: inspectors.map((u) => u.id),
      maintenPerson: inspectors.map((u) => u.employeeName).join('、'),
      ...checks,
    },
    signResourceList: files.signature,
    inspectionResourceList: files.photo,
    WbdResourceList: sheetOf(files),
  };
}
