// "修改记录" of a record, as the history answers give it and as the list shows it: newest first,
// who, when, and each change as "label: before → after", with the files added and dropped.
import type { HistoryEntry } from '@fenlark/contract';
import { presentEntries, recordOf, textOf } from './answer';

export interface HistoryChangeLine {
  label: string;
  before: string;
  after: string;
}

export interface HistoryRow {
  id: string;
  /** only a change shows both sides; an add shows what was set, a delete what was there */
  bothSides: boolean;
  actionName: string;
  userName: string;
  time: string;
  changes: HistoryChangeLine[];
  /** e.g. "新增巡检照片 1 张" / "移除负责人签字 1 张", by role */
  files: string[];
}

/** The empty value of a side of a change (the field was unset, or the record new or deleted). */
export const NO_VALUE = '无';

function fileLines(files: unknown, verb: string): string[] {
  const counts = new Map<string, number>();
  for (const f of presentEntries<Record<string, unknown>>(files)) {
    const name = textOf(recordOf<{ roleName?: unknown }>(f).roleName) || '文件';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, n]) => `${verb}${name} ${n} 张`);
}

const sideOf = (value: unknown) => (value === null || value === undefined || value === '' ? NO_VALUE : String(value));

export function historyRowsOf(data: unknown): HistoryRow[] {
  return presentEntries<Partial<HistoryEntry>>(data).map((e) => ({
    id: textOf(e.id),
    bothSides: e.action === 'update',
    actionName: textOf(e.actionName),
    userName: textOf(e.userName),
    time: textOf(e.time),
    changes: presentEntries<Record<string, unknown>>(e.changes).map((c) => ({ label: textOf(c.label), before: sideOf(c.before), after: sideOf(c.after) })),
    files: [...fileLines(e.filesAdded, '新增'), ...fileLines(e.filesDropped, '移除')],
  }));
}
