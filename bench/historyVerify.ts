// Time of the records' history check (the one every start runs in the background and
// `npm run verify:history` prints) on a long chain, on SQLite (printed, not asserted). The
// entries are written straight into a fresh database, chained as the server chains them, each
// with a journal's worth of changes. Run with `npm run bench:history`.
//
// FENLARK_BENCH_HISTORY_ENTRIES  entries of the chain (default 300000)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { migrateToLatest, openDatabase, sqliteOf } from '../server/src/db/index.js';
import { entryHash, GENESIS_HASH, type HashedEntry } from '../server/src/history/canonical.js';
import { verifyChain } from '../server/src/history/verifyChain.js';

const target = Number(process.env.FENLARK_BENCH_HISTORY_ENTRIES ?? 300_000);
const dir = mkdtempSync(path.join(tmpdir(), 'fenlark-history-'));
const db = openDatabase(dir);
try {
  await migrateToLatest(db);
  const sqlite = sqliteOf(db);
  const insert = sqlite.prepare(`INSERT INTO record_history (seq, record_kind, record_id, enterprise_id, action, user_id, user_name, client_address, at, changes, files, prev_hash, hash)
    VALUES (@seq, @record_kind, @record_id, @enterprise_id, @action, @user_id, @user_name, @client_address, @at, @changes, @files, @prev_hash, @hash)`);
  const changes = JSON.stringify([
    { field: 'inspResultRecord', before: '设备运行正常', after: '风机异响，已安排检修' },
    { field: 'monitorFaultState', before: '否', after: '是' },
  ]);
  const files = JSON.stringify({ added: [{ id: 12, role: 'photo', fileName: 'IMG_0001.jpg', storedName: '0123456789abcdef0123456789abcdef.jpg' }], dropped: [] });
  let prev = GENESIS_HASH;
  const started = performance.now();
  sqlite.transaction(() => {
    for (let seq = 1; seq <= target; seq++) {
      const e: HashedEntry = { record_kind: 'journal', record_id: seq, enterprise_id: 1 + (seq % 1000), action: 'update', user_id: 3, user_name: '张伟', client_address: '10.0.0.7', at: 1_750_000_000_000 + seq * 1000, changes, files, prev_hash: prev };
      const hash = entryHash(e);
      insert.run({ ...e, seq, hash });
      prev = hash;
    }
    sqlite.prepare('UPDATE record_history_head SET seq = ?, hash = ? WHERE id = 1').run(target, prev);
  })();
  process.stdout.write(`wrote ${target} entries in ${Math.round(performance.now() - started)} ms\n`);
  for (let run = 1; run <= 3; run++) {
    const t = performance.now();
    const report = await verifyChain(db);
    process.stdout.write(`check ${run}: ${report.entries} entries, ${report.breaks.length} breaks, ${Math.round(performance.now() - t)} ms\n`);
  }
} finally {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}
