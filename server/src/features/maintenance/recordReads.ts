// Maintenance records as the answers show them: the list page of a filter, the rows with their
// photos, and the detail with its photos and both signatures.
import { sql } from 'kysely';
import { statement, type Db } from '../../db/index.js';
import type { MaintenanceFileTable } from '../../db/schema.js';
import { likeContains } from '../../db/textSearch.js';
import { filesByOwner, type FileReference, type UploadedFile } from '../../files/uploadedFile.js';
import { houseAndFacilityName } from './labels.js';

export interface RecordFilter {
  /** Already checked readable. */
  enterpriseId: number;
  /**
   * Absent means any booth, and likewise any facility below. The two conditions are independent:
   * given together, both must hold.
   */
  boothId?: number;
  facilityId?: number;
  /** Inclusive days 'YYYY-MM-DD'; absent = unbounded. */
  start?: string;
  end?: string;
  /** Substring of the maintenance unit; "" = no search. */
  search: string;
}

/**
 * Builds the condition shared by `countRecords` and `recordPage`, so the total and the rows follow
 * the same filter. A new criterion belongs here; added to just one of them, it would make the page
 * count disagree with the list.
 */
function matching(db: Db, f: RecordFilter) {
  let q = db.selectFrom('maintenance_records as r').where('r.enterprise_id', '=', f.enterpriseId);
  if (f.boothId !== undefined) q = q.where('r.booth_id', '=', f.boothId);
  if (f.facilityId !== undefined) q = q.where('r.facility_id', '=', f.facilityId);
  // Days are compared as text, which works because 'YYYY-MM-DD' sorts in calendar order:
  // '2025-06-09' comes before '2025-06-16'. Both bounds include their own day.
  if (f.start !== undefined) q = q.where('r.day', '>=', f.start);
  if (f.end !== undefined) q = q.where('r.day', '<=', f.end);
  // The ESCAPE clause declares a single backslash as the escape character (the template literal
  // halves the two written here), which is what lets an escaped % or _ in the pattern match
  // literally.
  if (f.search !== '') q = q.where(sql<boolean>`r.unit LIKE ${likeContains(f.search)} ESCAPE '\\'`);
  return q;
}

export async function countRecords(db: Db, f: RecordFilter): Promise<number> {
  const row = await matching(db, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The `<number>` above is a compile-time claim that converts nothing. Some drivers, PostgreSQL's
  // among them, return a count as text, hence the explicit conversion.
  return Number(row.n);
}

/** One page of matching records, newest first (day, then the later record). */
export async function recordPage(db: Db, f: RecordFilter, window: { limit: number; offset: number }, contextPath: string) {
  // The id as second sort key makes the order total. With the day alone, records of the same day
  // could change places between two requests, and paging by offset would then repeat one and skip
  // another.
  const rows = await matching(db, f)
    .innerJoin('paint_booths as b', 'b.id', 'r.booth_id')
    .innerJoin('facilities as fa', 'fa.id', 'r.facility_id')
    .select(['r.id', 'r.order_number', 'r.enterprise_id', 'r.booth_id', 'r.facility_id', 'b.house_code', 'fa.facility_code'])
    .select(['r.day', 'r.method', 'r.unit', 'r.content', 'r.description'])
    .orderBy('r.day', 'desc')
    .orderBy('r.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  // One query fetches the files of the whole page, instead of one query per row.
  const files = await filesOf(
    db,
    rows.map((r) => r.id),
    contextPath,
  );
  // A record absent from the map gets an empty list. The key here is `imageForWb`, while
  // `recordDetail` answers `imageForWB`; the two spellings belong to different answers.
  return rows.map((r) => ({ ...recordFields(r), imageForWb: files.get(r.id)?.photo ?? [] }));
}

/**
 * The columns `recordFields` needs. The query builder in `recordPage` and the SQL text in
 * `recordDetail` each list them separately, so a new column has to be added in both places.
 */
interface RecordJoined {
  id: number;
  order_number: string;
  enterprise_id: number;
  booth_id: number;
  facility_id: number;
  house_code: string;
  facility_code: string;
  day: string;
  method: string;
  unit: string;
  content: string;
  description: string;
}

function recordFields(r: RecordJoined) {
  return {
    id: String(r.id),
    orderNumber: r.order_number,
    entpId: String(r.enterprise_id),
    houseId: String(r.booth_id),
    facilityId: String(r.facility_id),
    houseCode: r.house_code,
    facilityCode: r.facility_code,
    maintentTime: r.day,
    maintentType: r.method,
    maintentUnit: r.unit,
    maintentContent: r.content,
    maintentIntroduce: r.description,
  };
}

type Role = MaintenanceFileTable['role'];
type RecordFiles = Record<Role, UploadedFile[]>;

/**
 * Groups the files by record id, then by role, in position order. The ids travel as one JSON text,
 * so [7, 9] is bound as "[7,9]" and the SQL keeps a single placeholder however many there are. An
 * empty list returns early without a query.
 */
async function filesOf(db: Db, ids: readonly number[], contextPath: string): Promise<Map<number, RecordFiles>> {
  if (ids.length === 0) return new Map();
  const rows = await statement<[string], FileReference<Role>>(
    db,
    `SELECT mf.record_id AS owner_id, mf.role, mf.backslashes, files.*
     FROM maintenance_files mf JOIN files ON files.id = mf.file_id
     WHERE mf.record_id IN (SELECT value FROM json_each(?))
     ORDER BY mf.record_id, mf.role, mf.position`,
  ).all(JSON.stringify(ids));
  // `recordDetail` reads `worker[0]` and `equipment[0]` with no guard on the arrays themselves, so
  // a role missing from this list would break it.
  return filesByOwner(rows, ['photo', 'worker', 'equipment'], contextPath);
}

/** The enterprise a record belongs to; undefined when there is no such record. */
export async function recordEnterprise(db: Db, id: number): Promise<number | undefined> {
  // `pluck()` makes the statement yield the bare column value instead of a row object.
  return statement<[number], number>(db, 'SELECT enterprise_id FROM maintenance_records WHERE id = ?').pluck().get(id);
}

/** A record with everything the detail shows; undefined when missing. */
export async function recordDetail(db: Db, id: number, contextPath: string) {
  const r = await statement<[number], RecordJoined & { entp_name: string }>(
    db,
    `SELECT r.id, r.order_number, r.enterprise_id, e.name AS entp_name, r.booth_id, r.facility_id, b.house_code, f.facility_code,
            r.day, r.method, r.unit, r.content, r.description
     FROM maintenance_records r
     JOIN enterprises e ON e.id = r.enterprise_id
     JOIN paint_booths b ON b.id = r.booth_id
     JOIN facilities f ON f.id = r.facility_id
     WHERE r.id = ?`,
  ).get(id);
  if (!r) return undefined;
  // The map has no guaranteed entry for the id, hence the `?.` on each use below.
  const files = (await filesOf(db, [id], contextPath)).get(id);
  return {
    ...recordFields(r),
    entpName: r.entp_name,
    houseAndFacilityName: houseAndFacilityName(r.house_code, r.facility_code),
    imageForWB: files?.photo ?? [],
    // One record each; null where a record has none (the page then shows no picture there).
    imageForWBPerson: files?.worker[0] ?? null,
    imageForEquipPerson: files?.equipment[0] ?? null,
  };
}
