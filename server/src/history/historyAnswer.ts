// A record's history as the "修改记录" answer: labels as the detail screens show them.
import { HISTORY_ENTRIES_MAX, type HistoryEntry, type HistoryFile } from '@fenlark/contract';
import * as access from '../auth/access.js';
import type { AuthUser } from '../auth/users.js';
import { formatDateTime } from '../calendar/regionCalendar.js';
import type { Db } from '../db/index.js';
import type { RecordKind } from '../db/schema.js';
import type { FieldChange, FileChanges, SnapshotFile } from './changes.js';
import { enterpriseInHistory, historyOf, type HistoryRow } from './historyReads.js';

/** The labels of one kind of record: its fields' and its files' roles. */
export interface HistoryLabels {
  fields: Readonly<Record<string, string>>;
  roles: Readonly<Record<string, string>>;
}

const ACTION_NAMES = { add: '新增', update: '修改', delete: '删除' } as const;

function fileAnswer(f: SnapshotFile, labels: HistoryLabels): HistoryFile {
  return { role: f.role, roleName: labels.roles[f.role] ?? f.role, fileName: f.fileName };
}

export function historyAnswer(rows: readonly HistoryRow[], labels: HistoryLabels): HistoryEntry[] {
  return rows.map((row) => {
    const changes = JSON.parse(row.changes) as FieldChange[];
    const files = JSON.parse(row.files) as FileChanges;
    return {
      id: String(row.seq),
      action: row.action,
      actionName: ACTION_NAMES[row.action],
      userId: String(row.user_id),
      userName: row.user_name,
      time: formatDateTime(Number(row.at)),
      changes: changes.map((c) => ({ ...c, label: labels.fields[c.field] ?? c.field })),
      filesAdded: files.added.map((f) => fileAnswer(f, labels)),
      filesDropped: files.dropped.map((f) => fileAnswer(f, labels)),
    };
  });
}

/**
 * The history of one record for this user: readable to whoever may read the record, refused
 * exactly as its detail is otherwise. A deleted record is found by its history, whose last entry
 * names its enterprise, so those who could read it still read what happened to it.
 */
export async function readableHistory(
  db: Db,
  user: AuthUser,
  record: { kind: RecordKind; id: number; currentEnterprise: number | undefined; missing: string },
  labels: HistoryLabels,
): Promise<HistoryEntry[]> {
  const enterpriseId = record.currentEnterprise ?? (await enterpriseInHistory(db, record.kind, record.id));
  await access.readRecord(db, user, enterpriseId, record.missing);
  return historyAnswer(await historyOf(db, record.kind, record.id, HISTORY_ENTRIES_MAX), labels);
}
