// Writes of a journal: the row, its inspectors and its file references, always together inside
// the caller's transaction.
import type { Insertable } from 'kysely';
import type { Trx } from '../../db/transaction.js';
import type { CheckCode, JournalFileTable, JournalTable } from '../../db/schema.js';
import { CHECK_FIELDS, CHECK_NAMES, type CheckField } from '@fenlark/contract';

/** A checked submission, by our own ids. */
export interface JournalValues {
  enterpriseId: number;
  boothId: number;
  facilityId: number;
  monitorId: number;
  logType: number;
  reasonId: number | null;
  day: string;
  resultText: string;
  checks: Record<CheckField, CheckCode>;
  inspectorIds: number[];
}

/** The stored files the submission named, once claimed. */
export interface JournalFileIds {
  photoIds: number[];
  signatureId: number;
}

function columns(v: JournalValues) {
  const checks = Object.fromEntries(CHECK_NAMES.map((name) => [CHECK_FIELDS[name], v.checks[name]])) as Record<(typeof CHECK_FIELDS)[CheckField], CheckCode>;
  return {
    enterprise_id: v.enterpriseId,
    booth_id: v.boothId,
    facility_id: v.facilityId,
    monitor_id: v.monitorId,
    log_type: v.logType,
    reason_id: v.reasonId,
    day: v.day,
    result_text: v.resultText,
    ...checks,
  };
}

async function insertParts(trx: Trx, journalId: number, v: JournalValues, files: JournalFileIds): Promise<void> {
  if (v.inspectorIds.length) {
    await trx.insertInto('journal_inspectors').values(v.inspectorIds.map((user_id, position) => ({ journal_id: journalId, position, user_id }))).execute();
  }
  const refs = [
    ...files.photoIds.map((file_id, position) => ({ journal_id: journalId, role: 'photo' as const, position, file_id })),
    { journal_id: journalId, role: 'signature' as const, position: 0, file_id: files.signatureId },
  ];
  await trx.insertInto('journal_files').values(refs).execute();
}

/** Adds a journal with its inspectors and files; answers its id. */
export async function insertJournal(trx: Trx, v: JournalValues, files: JournalFileIds, userId: number, now: number): Promise<number> {
  const row: Insertable<JournalTable> = { ...columns(v), created_by: userId, created_at: now, updated_by: userId, updated_at: now };
  const { id } = await trx.insertInto('journals').values(row).returning('id').executeTakeFirstOrThrow();
  await insertParts(trx, id, v, files);
  return id;
}

/** The photos and signature a journal refers to (its paper sheet aside). */
export function journalFileIds(trx: Trx, journalId: number): Promise<number[]> {
  return fileIdsOf(trx, journalId, ['photo', 'signature']);
}

async function fileIdsOf(trx: Trx, journalId: number, roles: JournalFileTable['role'][]): Promise<number[]> {
  const rows = await trx.selectFrom('journal_files').select('file_id').where('journal_id', '=', journalId).where('role', 'in', roles).execute();
  return rows.map((r) => r.file_id);
}

/**
 * Replaces a journal's fields, inspectors, photos and signature (a paper sheet stays). Answers
 * the ids of the files it referred to before, for the caller to release those no longer held;
 * undefined when there is no such journal (deleted meanwhile).
 */
export async function updateJournal(
  trx: Trx,
  id: number,
  v: JournalValues,
  files: JournalFileIds,
  userId: number,
  now: number,
): Promise<number[] | undefined> {
  const before = await journalFileIds(trx, id);
  const updated = await trx.updateTable('journals').set({ ...columns(v), updated_by: userId, updated_at: now }).where('id', '=', id).executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) return undefined;
  await trx.deleteFrom('journal_inspectors').where('journal_id', '=', id).execute();
  await trx.deleteFrom('journal_files').where('journal_id', '=', id).where('role', 'in', ['photo', 'signature']).execute();
  await insertParts(trx, id, v, files);
  return before;
}

/**
 * Removes a journal with its inspectors and file references; answers the ids of the files it
 * referred to, or undefined when there was no journal to remove (deleted meanwhile).
 */
export async function deleteJournal(trx: Trx, id: number): Promise<number[] | undefined> {
  const before = await fileIdsOf(trx, id, ['photo', 'signature', 'sheet']);
  const deleted = await trx.deleteFrom('journals').where('id', '=', id).executeTakeFirst();
  return Number(deleted.numDeletedRows) === 0 ? undefined : before;
}

/**
 * Takes the journal's row for the rest of the transaction (on PostgreSQL a second writer of the
 * same journal waits here), so that what the change reads of the journal before it is what it
 * changes, and its history shows the journal as it was.
 */
export async function lockJournal(trx: Trx, id: number): Promise<void> {
  await trx.updateTable('journals').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', id).execute();
}
