// Walks the records' history from its first entry and says whether the chain holds, or where it
// breaks and why.
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { RecordHistoryTable } from '../db/schema.js';
import { entryHash, GENESIS_HASH } from './canonical.js';

export type BreakReason = 'content-changed' | 'entry-missing' | 'order-changed';

export interface ChainBreak {
  /** The sequence number of the entry where the chain breaks. */
  seq: number;
  reason: BreakReason;
  detail: string;
}

export interface ChainReport {
  /** Entries read. */
  entries: number;
  breaks: ChainBreak[];
}

/** Entries read per query: bounded memory, and on SQLite the connection is taken in short turns. */
const BATCH = 2000;
/** Breaks reported at most; one changed entry gives one, a reordering a few. */
const MAX_BREAKS = 20;

type Row = Selectable<RecordHistoryTable>;

/**
 * Checks every entry in sequence order:
 * - its own hash against its content (else "content-changed" there);
 * - its sequence number follows the one before (else "entry-missing": the numbers in between);
 * - its `prev_hash` is the hash of the entry before. When not, and another entry has that hash,
 *   it was moved ("order-changed"); when no entry has it, the entry before was rewritten with a
 *   new hash of its own ("content-changed" at the one before);
 * - the head row ends where the entries end (else the last ones are missing, or the last one was
 *   rewritten).
 */
export async function verifyChain(db: Db): Promise<ChainReport> {
  const breaks: ChainBreak[] = [];
  const report = (b: ChainBreak) => {
    if (breaks.length < MAX_BREAKS) breaks.push(b);
  };
  let entries = 0;
  let prevSeq = 0;
  let prevHash = GENESIS_HASH;
  for (;;) {
    const rows: Row[] = await db.selectFrom('record_history').selectAll().where('seq', '>', prevSeq).orderBy('seq').limit(BATCH).execute();
    for (const row of rows) {
      const seq = Number(row.seq);
      entries++;
      if (entryHash(row) !== row.hash) report({ seq, reason: 'content-changed', detail: 'its content no longer matches its hash' });
      if (seq !== prevSeq + 1) {
        report({ seq: prevSeq + 1, reason: 'entry-missing', detail: seq - prevSeq === 2 ? `entry ${prevSeq + 1} is missing` : `entries ${prevSeq + 1} to ${seq - 1} are missing` });
      } else if (row.prev_hash !== prevHash) {
        const linked = await seqOfHash(db, row.prev_hash);
        if (linked !== undefined) report({ seq, reason: 'order-changed', detail: `it chains onto entry ${linked}, not onto entry ${prevSeq}` });
        else if (prevSeq > 0) report({ seq: prevSeq, reason: 'content-changed', detail: `it was rewritten with a new hash: entry ${seq} chained onto another` });
      }
      prevSeq = seq;
      prevHash = row.hash;
    }
    if (rows.length < BATCH) break;
  }
  const head = await db.selectFrom('record_history_head').select(['seq', 'hash']).where('id', '=', 1).executeTakeFirst();
  const headSeq = Number(head?.seq ?? 0);
  if (headSeq > prevSeq) {
    report({ seq: prevSeq + 1, reason: 'entry-missing', detail: headSeq - prevSeq === 1 ? `the last entry (${headSeq}) is missing` : `the last entries ${prevSeq + 1} to ${headSeq} are missing` });
  } else if (headSeq === prevSeq && prevSeq > 0 && head?.hash !== prevHash) {
    report({ seq: prevSeq, reason: 'content-changed', detail: 'the last entry was rewritten with a new hash' });
  }
  return { entries, breaks };
}

async function seqOfHash(db: Db, hash: string): Promise<number | undefined> {
  const row = await db.selectFrom('record_history').select('seq').where('hash', '=', hash).executeTakeFirst();
  return row ? Number(row.seq) : undefined;
}

/** One line for the log or the console. */
export function describeReport(r: ChainReport): string {
  if (r.breaks.length === 0) return `record history holds: ${r.entries} entries, chain intact`;
  const first = r.breaks[0];
  const rest = r.breaks.length > 1 ? `; ${r.breaks.length - 1} more break(s): ${r.breaks.slice(1).map((b) => `${b.seq} ${b.reason}`).join(', ')}` : '';
  return `record history BROKEN at entry ${first.seq}: ${first.reason} (${first.detail})${rest}; ${r.entries} entries read`;
}
