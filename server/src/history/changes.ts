// What an entry says changed: the fields of a record before and after, as the detail shows them,
// and the files it gained or dropped.

/** A record as its history sees it: its shown fields by key (in the order shown) and its files. */
export interface RecordSnapshot {
  fields: Record<string, string | null>;
  files: SnapshotFile[];
}

export interface SnapshotFile {
  id: number;
  /** The role the file plays in the record: photo, signature, ... */
  role: string;
  /** The uploader's file name. */
  fileName: string;
  storedName: string;
}

export interface FieldChange {
  field: string;
  before: string | null;
  after: string | null;
}

export interface FileChanges {
  added: SnapshotFile[];
  dropped: SnapshotFile[];
}

const fileKey = (f: SnapshotFile) => `${f.role}:${f.id}`;

/**
 * The changed fields (all shown ones for an add or a delete, where one side is missing) and the
 * files on one side only; a file is the same file in the same role.
 */
export function diffSnapshots(before: RecordSnapshot | undefined, after: RecordSnapshot | undefined): { changes: FieldChange[]; files: FileChanges } {
  const keys = [...new Set([...Object.keys(after?.fields ?? {}), ...Object.keys(before?.fields ?? {})])];
  const changes = keys.flatMap((field) => {
    const b = before ? (before.fields[field] ?? null) : null;
    const a = after ? (after.fields[field] ?? null) : null;
    return a === b ? [] : [{ field, before: b, after: a }];
  });
  const beforeKeys = new Set((before?.files ?? []).map(fileKey));
  const afterKeys = new Set((after?.files ?? []).map(fileKey));
  return {
    changes,
    files: {
      added: (after?.files ?? []).filter((f) => !beforeKeys.has(fileKey(f))),
      dropped: (before?.files ?? []).filter((f) => !afterKeys.has(fileKey(f))),
    },
  };
}
