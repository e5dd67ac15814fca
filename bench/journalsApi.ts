// Load figures of the journal list on a region with 50,000 journals (printed, not asserted): the
// list with each filter, first built afresh (after a write, so no kept answer serves it) and then
// under load from 50 connections. The server runs in its own process; the journals are written
// straight into its database beside it. Run with `npm run bench:journals`.
//
// FENLARK_BENCH_ENTERPRISES  enterprises of region 1 (default 1000)
// FENLARK_BENCH_JOURNALS     journals written into region 1 (default 50000)
// FENLARK_BENCH_DATA_DIR     keep the seeded database there and reuse it on later runs
// FENLARK_BENCH_SECONDS      seconds per measurement (default 10)
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { median } from './figures';
import { post, signIn, startAndSay } from './largeRegion';
import { daysAgo, loadFigures, timeEach, underLoad } from './load';

const seconds = Number(process.env.FENLARK_BENCH_SECONDS ?? 10);
const journalTarget = Number(process.env.FENLARK_BENCH_JOURNALS ?? 50_000);
/** Journals are spread over this many days before today. */
const SPAN_DAYS = 730;

/** Tops region 1 up to the target with journals like the seed's, sharing the seeded pictures. */
function writeJournals(db: SQLite.Database): number {
  const have = db.prepare('SELECT count(*) FROM journals j JOIN enterprises e ON e.id = j.enterprise_id WHERE e.region_id = 1').pluck().get() as number;
  const missing = journalTarget - have;
  if (missing <= 0) return have;
  const places = db
    .prepare(`SELECT m.enterprise_id, f.booth_id, m.facility_id, m.id AS monitor_id FROM monitors m JOIN facilities f ON f.id = m.facility_id
              JOIN enterprises e ON e.id = m.enterprise_id WHERE e.region_id = 1 ORDER BY m.id`)
    .all() as { enterprise_id: number; booth_id: number; facility_id: number; monitor_id: number }[];
  const reasons = db.prepare('SELECT id, type_id FROM inspection_reasons ORDER BY id').all() as { id: number; type_id: number }[];
  const file = (role: string) => db.prepare('SELECT file_id FROM journal_files WHERE role = ? LIMIT 1').pluck().get(role) as number;
  const [photo, signature, sheet] = [file('photo'), file('signature'), file('sheet')];
  const inspector = db.prepare("SELECT id FROM users WHERE username = 'implementer'").pluck().get() as number;

  const journal = db.prepare(`INSERT INTO journals (enterprise_id, booth_id, facility_id, monitor_id, log_type, reason_id, day, result_text,
      monitor_install_state, monitor_run_state, monitor_fault_state, monitor_excrete_state, facility_run_state, facility_fan_state, facility_fault_state,
      created_by, created_at, updated_by, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, '设备运行正常', '0', '0', '1', '1', '0', '0', '1', ?, ?, ?, ?)`);
  const person = db.prepare('INSERT INTO journal_inspectors (journal_id, position, user_id) VALUES (?, 0, ?)');
  const ref = db.prepare('INSERT INTO journal_files (journal_id, role, position, file_id) VALUES (?, ?, 0, ?)');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
      const p = places[(i * 7919) % places.length];
      const logType = [1, 1, 2, 1, 3, 1, 2][i % 7];
      const ofType = reasons.filter((r) => r.type_id === logType);
      const reason = i % 10 === 0 ? null : ofType[i % ofType.length].id;
      const day = daysAgo((i * 37) % SPAN_DAYS);
      const id = Number(journal.run(p.enterprise_id, p.booth_id, p.facility_id, p.monitor_id, logType, reason, day, inspector, now, inspector, now).lastInsertRowid);
      person.run(id, inspector);
      ref.run(id, 'photo', photo);
      ref.run(id, 'signature', signature);
      ref.run(id, 'sheet', sheet);
    }
  })();
  return journalTarget;
}

async function main(): Promise<void> {
  const server = await startAndSay(1000);
  const db = new SQLite(path.join(server.dataDir, 'fenlark.sqlite'));
  db.pragma('busy_timeout = 10000');
  try {
    const writing = Date.now();
    const journals = writeJournals(db);
    const enterprises = db.prepare('SELECT count(*) FROM enterprises WHERE region_id = 1').pluck().get() as number;
    console.log(`${journals} journals over ${SPAN_DAYS} days in region 1 (${enterprises} enterprises), written in ${((Date.now() - writing) / 1000).toFixed(1)} s`);
    const busiest = db
      .prepare('SELECT enterprise_id FROM journals GROUP BY enterprise_id ORDER BY count(*) DESC, enterprise_id LIMIT 1')
      .pluck()
      .get() as number;
    // Any committed change makes the server drop its kept answers: the next request is built
    // afresh. (A write that leaves a value as it was changes nothing, so this one flips a value.)
    const touch = db.prepare("UPDATE users SET phone = CASE WHEN phone IS NULL THEN '' ELSE NULL END WHERE username = 'norole'");

    const token = await signIn(server, 'government');
    const url = `${server.api}inspectionLog/query`;

    const list = (perParams: object) => ({ currentPage: 1, pageSize: 5, perParams });
    const week = { startMaintenTime: daysAgo(6), endMaintenTime: daysAgo(0) };
    // The last case writes beside the load, as sign-ins and new journals do: every write drops the
    // kept answers, so some requests wait for one built afresh.
    const cases: [string, object, number?][] = [
      ['no filter', list({})],
      ['log type 2', list({ logType: 2 })],
      ['name search "汽车"', list({ searchContent: '汽车' })],
      [`one enterprise (${busiest})`, list({ entpId: busiest })],
      ['the last seven days', list({ ...week, searchContent: '', logType: null })],
      ['seven days, log type "3", page 2', { ...list({ ...week, logType: '3' }), currentPage: 2 }],
      ['no filter, a write every 100 ms', list({}), 100],
    ];

    console.log(`\nbuilt afresh: median of 20 single requests; then 50 connections, ${seconds} s each`);
    for (const [name, body, writeEveryMs] of cases) {
      const check = await post(url, body, token);
      if (check.code !== '1000') throw new Error(`${name}: ${check.code} ${check.msg}`);
      const total = (check.data as { totalNum: number }).totalNum;
      const afresh = await timeEach(20, async () => {
        touch.run();
        return post(url, body, token);
      });
      const writer = writeEveryMs ? setInterval(() => touch.run(), writeEveryMs) : undefined;
      const load = await underLoad(url, token, body, seconds);
      clearInterval(writer);
      console.log(
        `${name.padEnd(36)} afresh ${median(afresh).toFixed(1).padStart(5)} ms   ${loadFigures(load)}   (${total} matches)` +
          (load.failed ? `   ${load.failed} failed` : ''),
      );
    }
  } finally {
    db.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
