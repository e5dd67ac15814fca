// What the journal form chooses from: log types, reasons, usual results, inspectors and the
// enterprises a writer may record journals for. Small tables, read with kept statements.
import { Role } from '../../auth/roles.js';
import { statement, type Db } from '../../db/index.js';
import { regionIn, regionParams, scopeKind, type RegionScope } from '../../db/regionScope.js';
import { containsParams, containsText } from '../../db/textSearch.js';

/** Enterprises the chooser lists at most; a search narrows it down. */
export const ENTERPRISE_CHOICES_MAX = 200;
/** Usual results offered at most. */
export const RESULT_CHOICES_MAX = 100;

/** `@pattern` for an optional search: null (no condition) for an empty text. */
function patternOf(search: string): { pattern: string | null } {
  return search === '' ? { pattern: null } : containsParams(search);
}
// The casts give PostgreSQL the type of a parameter that may be null.
const orNoSearch = (column: string) => `(CAST(@pattern AS TEXT) IS NULL OR ${containsText(column)})`;

export async function inspectionTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return statement<[], { id: number; name: string }>(db, 'SELECT id, name FROM inspection_types ORDER BY id').all();
}

export async function reasonsOfType(db: Db, typeId: number): Promise<{ id: number; text: string }[]> {
  return statement<[number], { id: number; text: string }>(db, 'SELECT id, text FROM inspection_reasons WHERE type_id = ? ORDER BY sort_order, id').all(typeId);
}

/** The log type a reason belongs to; undefined for an unknown reason. */
export async function typeOfReason(db: Db, reasonId: number): Promise<number | undefined> {
  return statement<[number], number>(db, 'SELECT type_id FROM inspection_reasons WHERE id = ?').pluck().get(reasonId);
}

/** Usual results of one reason in their order, or of every reason (`reasonId` null), each text once. */
export async function usualResults(db: Db, reasonId: number | null, search: string): Promise<string[]> {
  return statement<[Record<string, unknown>], string>(
    db,
    `SELECT text FROM inspection_results
     WHERE (CAST(@reason AS INTEGER) IS NULL OR reason_id = @reason) AND ${orNoSearch('text')}
     GROUP BY text ORDER BY min(reason_id), min(sort_order) LIMIT ${RESULT_CHOICES_MAX}`,
  )
    .pluck()
    .all({ reason: reasonId, ...patternOf(search) });
}

/** Who may be named as an inspector: active users with the implementer role, in id order. */
export async function activeInspectors(db: Db): Promise<{ id: number; employeeName: string }[]> {
  return statement<[string], { id: number; employeeName: string }>(
    db,
    `SELECT u.id, u.employee_name AS employeeName FROM users u
     WHERE u.is_active = 1
       AND EXISTS (SELECT 1 FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = u.id AND r.code = ?)
     ORDER BY u.id`,
  ).all(Role.IMPLEMENTER);
}

/** Enterprises of the scope whose name holds the search text, in code order, at most `ENTERPRISE_CHOICES_MAX`. */
export async function enterpriseChoices(db: Db, scope: RegionScope, search: string): Promise<{ id: number; name: string }[]> {
  return statement<[Record<string, unknown>], { id: number; name: string }>(
    db,
    `SELECT id, name FROM enterprises WHERE ${regionIn(scopeKind(scope), 'region_id')} AND ${orNoSearch('name')}
     ORDER BY code LIMIT ${ENTERPRISE_CHOICES_MAX}`,
  ).all({ ...regionParams(scope), ...patternOf(search) });
}
